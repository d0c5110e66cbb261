// Starts the local service on 127.0.0.1. Options: --members N (seed size for a new database),
// --reset (empty and re-seed the database first), --port N. Settings come from the environment and
// the git-ignored .env.local at the repository root (created when missing).
import { execFileSync } from 'node:child_process';
import { accessSync, chmodSync, constants, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { randomPassword } from './auth/crypto';
import type { Mode } from './context';
import { REPO_ROOT, buildServer } from './server';

const SECRET = /^[A-Za-z0-9]{40}$/;

/**
 * Takes both forms, "--port 8081" and "--port=8081"; when both are given, the separate form wins.
 * For the inline form the slice drops the name and the equals sign: "--port" has 6 characters, so
 * the value starts at index 7. A flag that stands last without a value gives undefined, just like
 * an absent one.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  if (i !== -1) return process.argv[i + 1];
  const inline = process.argv.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

/**
 * The never return type tells the compiler that control does not come back, so callers need no
 * return after it.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Stops with a clear message unless the data folder can be written: the database, its journal and
 * the uploads all live there.
 */
function checkDataDir(dataDir: string, dbPath: string): void {
  // The process id in the name keeps two services that start at the same time from removing each
  // other's probe.
  const probe = join(dataDir, `.write-check-${process.pid}`);
  try {
    // The recursive call also makes the data folder itself, so a first start passes this check
    // with nothing prepared.
    mkdirSync(join(dataDir, 'files'), { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe, { force: true });
    // A writable folder can still hold a database file that this user may not write, for example
    // one made by another account. A missing file is no problem here.
    if (existsSync(dbPath)) accessSync(dbPath, constants.R_OK | constants.W_OK);
  } catch (error) {
    const e = error as NodeJS.ErrnoException;
    fail(
      `The data folder ${dataDir} cannot be written (${e.code ?? 'error'}: ${e.message}).\n` +
        'The service keeps its database and uploads there. Make the folder (and wandrel.sqlite in it) writable by this user,\n' +
        'for example with chmod u+w or chown, or point WANDREL_DATA_DIR at a writable folder.',
    );
  }
}

/** The demo password: the setting, else the one stored with the data, else a new one stored there. */
function demoPassword(dataDir: string, fresh: boolean): { password?: string; source: string } {
  // The setting wins over the stored file and is not written to it.
  if (process.env.WANDREL_DEMO_PASSWORD) return { password: process.env.WANDREL_DEMO_PASSWORD, source: 'WANDREL_DEMO_PASSWORD' };
  const file = join(dataDir, 'demo-password');
  // The stored password counts only together with an existing database. With a new one it is
  // passed over and replaced below, even when the file outlived a reset.
  if (existsSync(file) && !fresh) return { password: readFileSync(file, 'utf8').trim(), source: file };
  // The database exists but its password was not kept: making one up now would print a password
  // that the accounts in it do not have.
  if (!fresh) return { source: 'unknown' };
  const password = randomPassword(16);
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${password}\n`, { mode: 0o600 });
  // The mode given to writeFileSync applies only when the file is created; a file left from an
  // earlier database keeps its old permissions until this call.
  chmodSync(file, 0o600);
  return { password, source: file };
}

async function main(): Promise<void> {
  const envFile = join(REPO_ROOT, '.env.local');
  // Runs the script with the same Node binary and waits for it, so the file is there for the next
  // line; a script that fails throws and ends the start.
  if (!existsSync(envFile)) execFileSync(process.execPath, [join(REPO_ROOT, 'scripts', 'dev-env.mjs')], { stdio: 'inherit' });
  // Variables already set in the environment keep their values over those in the file. This has to
  // run before the settings below are read.
  process.loadEnvFile(envFile);

  const mode = (process.env.WANDREL_MODE ?? 'development') as Mode;
  if (!['development', 'test', 'production'].includes(mode)) fail(`WANDREL_MODE must be development, test or production (not "${mode}").`);
  const clientSecret = process.env.WANDREL_CLIENT_SECRET ?? '';
  const credentialsClientSecret = process.env.WANDREL_CREDENTIALS_CLIENT_SECRET ?? '';
  // An unset secret has become an empty text, which the pattern refuses, so missing and malformed
  // secrets end with the same message.
  if (!SECRET.test(clientSecret) || !SECRET.test(credentialsClientSecret)) {
    fail('WANDREL_CLIENT_SECRET and WANDREL_CREDENTIALS_CLIENT_SECRET must each be 40 letters and digits (see .env.example; "npm run dev-env" makes them).');
  }
  const portText = argValue('--port') ?? process.env.WANDREL_PORT ?? '8080';
  const port = Number(portText);
  // Port 0 is accepted: the system then picks a free port, and the address printed after listen
  // shows which one.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`The port must be a number from 0 to 65535 (not "${portText}").`);
  const membersText = argValue('--members');
  const members = membersText === undefined ? undefined : Number(membersText);
  if (members !== undefined && (!Number.isInteger(members) || members < 0)) fail('--members needs a whole number.');
  const ttlText = process.env.WANDREL_ACCESS_TOKEN_TTL;
  const accessTokenTtl = ttlText ? Number(ttlText) : undefined;
  if (accessTokenTtl !== undefined && (!Number.isInteger(accessTokenTtl) || accessTokenTtl < 1)) fail('WANDREL_ACCESS_TOKEN_TTL must be a whole number of seconds.');

  const dataDir = process.env.WANDREL_DATA_DIR ? join(process.env.WANDREL_DATA_DIR) : join(REPO_ROOT, 'data');
  const dbPath = join(dataDir, 'wandrel.sqlite');
  // Comes before the reset and before buildServer, so an unwritable folder stops the start before
  // anything is deleted or opened.
  checkDataDir(dataDir, dbPath);
  if (process.argv.includes('--reset')) {
    // The -wal and -shm files are SQLite's companions to the database file and hold part of its
    // state, so they must go with it. The demo-password file stays, but is overwritten when a new
    // password is made.
    for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) rmSync(f, { force: true });
    rmSync(join(dataDir, 'files'), { recursive: true, force: true });
  }
  // Read after the reset, so that --reset counts as a new database, and before buildServer gets
  // the path. The value decides how demoPassword treats a stored password and whether the creation
  // message is printed.
  const fresh = !existsSync(dbPath);
  // Production starts empty; demo data only when asked for (WANDREL_PRODUCTION_DEMO=1), with the
  // operator's password, never one made up and stored here.
  const productionDemo = mode === 'production' && process.env.WANDREL_PRODUCTION_DEMO === '1';
  if (productionDemo && !process.env.WANDREL_DEMO_PASSWORD) fail('WANDREL_PRODUCTION_DEMO=1 needs WANDREL_DEMO_PASSWORD: the password the demo accounts get.');
  // Production does not go through demoPassword, so the demo-password file is neither read nor
  // written there.
  const demo =
    mode === 'production'
      ? { password: productionDemo ? process.env.WANDREL_DEMO_PASSWORD : undefined, source: 'WANDREL_DEMO_PASSWORD' }
      : demoPassword(dataDir, fresh);

  const started = Date.now();
  const app = await buildServer({
    dbPath,
    mode,
    accessTokenTtl,
    secrets: { clientSecret, credentialsClientSecret },
    seed: { members },
    demoPassword: demo.password,
    seedInProduction: productionDemo,
    devWebOrigin: process.env.WANDREL_DEV_WEB_ORIGIN,
    instagram:
      process.env.WANDREL_INSTAGRAM_APP_ID && process.env.WANDREL_INSTAGRAM_APP_SECRET
        ? { appId: process.env.WANDREL_INSTAGRAM_APP_ID, appSecret: process.env.WANDREL_INSTAGRAM_APP_SECRET }
        : undefined,
    webOrigin: process.env.WANDREL_WEB_APP_ORIGIN || undefined,
    // Another web build than the repository's dist/ (the browser tests serve a copy they change).
    distDir: process.env.WANDREL_DIST_DIR || undefined,
    logLevel: (['error', 'warn', 'info', 'debug'] as const).find((l) => l === process.env.WANDREL_LOG) ?? 'warn',
  });
  if (fresh) console.log(`${app.wandrel.demoAccounts.length ? 'Seeded' : 'Created'} a new database in ${Date.now() - started} ms: ${dbPath}`);
  const address = await app.listen({ host: '127.0.0.1', port });
  const ctx = app.wandrel;
  console.log(`\nWandrel service (${mode}) at ${address}`);
  if (!ctx.demoAccounts.length) console.log('No demo accounts (production starts empty; WANDREL_PRODUCTION_DEMO=1 seeds them).');
  else console.log('Demo accounts:');
  for (const a of ctx.demoAccounts) console.log(`  ${a.email.padEnd(26)} ${a.name}`);
  if (ctx.demoAccounts.length) console.log(
    demo.password
      ? `  password: ${demo.password}   (from ${demo.source})`
      : '  password: not known to this process (set WANDREL_DEMO_PASSWORD and start with --reset to seed anew)',
  );
  if (mode !== 'production') console.log(`Development controls: ${address}/__dev/  ·  identity page: ${address}/__identity/authorize?provider=google`);

  const stop = async () => {
    // The server closes before the process exits, so that Fastify's close hooks get to run;
    // exiting first would cut them off.
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Rejections from main end here with exit code 1. A port already in use, for instance, arrives
// from listen as EADDRINUSE, matches none of the codes below and is printed with its stack.
main().catch((error: unknown) => {
  const code = (error as { code?: unknown }).code;
  // Faults of the data folder found later (the database opened read-only, a full disk) say so plainly.
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || code === 'EACCES' || code === 'EROFS' || code === 'ENOSPC' || code === 'SQLITE_FULL') {
    fail(
      `The service cannot use its data folder (${String(code)}: ${(error as Error).message}).\n` +
        'Check that the folder in WANDREL_DATA_DIR (data/ by default) is writable and its disk has space.',
    );
  }
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
