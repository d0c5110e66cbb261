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
  return db;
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
