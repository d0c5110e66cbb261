import Database from 'better-sqlite3';
import type { Database as DB } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { DATA_TABLES, migrate } from './migrations';

export type { DB };

export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  // 64 MB page cache: a large seed stays in memory until its transaction commits.
  db.pragma('cache_size = -65536');
  migrate(db);
  cacheStatements(db);
  return db;
}

/** Statements kept compiled, by their text; the least recently used go beyond this many. */
const STATEMENT_CACHE = 500;

/**
 * Makes `db.prepare` hand out a compiled statement again for the same text: compiling a statement
 * costs more than running most of them, and every request prepares a few. A statement comes back in
 * its plain mode (not raw or plucked), as a new one would.
 */
function cacheStatements(db: DB): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<DB['prepare']>>();
  const prepare = (sql: string) => {
    let statement = cache.get(sql);
    if (statement) {
      cache.delete(sql);
      if (statement.reader) statement.raw(false).pluck(false).expand(false);
    } else {
      statement = compile(sql);
      if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value as string);
    }
    cache.set(sql, statement);
    return statement;
  };
  Object.defineProperty(db, 'prepare', { value: prepare, configurable: true, writable: true });
}

/**
 * Empties every data table (the meta table with the service's own secrets stays). Runs inside the
 * caller's transaction; foreign keys are checked when it commits.
 */
export function clearTables(db: DB): void {
  db.pragma('defer_foreign_keys = ON');
  for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}
