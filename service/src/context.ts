// What every route family shares: the database, the settings and the push hub.
import type { FastifyRequest } from 'fastify';

import type { AttemptGuard, AttemptLimits } from './auth/attempts';
import type { DB } from './db';
import type { PictureStore } from './images/generated';
import type { PushHub } from './push/hub';

export type Mode = 'development' | 'test' | 'production';

export type Secrets = {
  /** Secret of client "1" (password, refresh_token, firebase and phone grants). */
  clientSecret: string;
  /** Secret of client "2" (client_credentials grant). */
  credentialsClientSecret: string;
};

export type ServerOptions = {
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  mode?: Mode;
  /** Access-token lifetime in seconds. */
  accessTokenTtl?: number;
  /** Refresh-token lifetime in seconds. */
  refreshTokenTtl?: number;
  secrets: Secrets;
  /** Seed an empty database with this many members (false: leave it empty). */
  seed?: { members?: number } | false;
  /** Password of the demo accounts; without one a random password is made at seeding. */
  demoPassword?: string;
  /** Where uploads are kept; a temporary folder for an in-memory database by default. */
  filesDir?: string;
  /** The exported web app; dist/ at the repository root by default. */
  distDir?: string;
  /** Origin put before file addresses; the request's own origin by default. */
  publicOrigin?: string;
  /** Origin of the web app, which mailed links open; the address the service listens on by default. */
  webOrigin?: string;
  /** Seconds between heartbeat comments on push streams. */
  pushHeartbeatSeconds?: number;
  /** Log level of the request log (none when absent). */
  logLevel?: 'error' | 'warn' | 'info' | 'debug';
  /** Limits on failed password attempts (defaults in auth/attempts). */
  attemptLimits?: AttemptLimits;
  /** The Instagram app (its id and secret), which the development stand-in of Instagram accepts. */
  instagram?: { appId: string; appSecret: string };
  /** Production only: seed the demo data into an empty database (needs `demoPassword`). */
  seedInProduction?: boolean;
  /** Instagram's graph service (production); its public address by default. */
  instagramGraphUrl?: string;
  /** Development only: the origin of the Expo web dev server, allowed to call the service across origins. */
  devWebOrigin?: string;
};

export type DemoAccount = { id: number; email: string; name: string };

export type Ctx = {
  db: DB;
  mode: Mode;
  secrets: Secrets;
  accessTokenTtl: number;
  refreshTokenTtl: number;
  filesDir: string;
  distDir: string;
  publicOrigin?: string;
  /** The configured web-app origin, else the address the service listens on (known once it listens). */
  webOrigin?: string;
  listenOrigin?: string;
  hub: PushHub;
  /** The service's own pictures, drawn off the request path. */
  pictures: PictureStore;
  /** Failed password attempts per account and per client address. */
  attempts: AttemptGuard;
  /** Secret that signs development identity tokens. */
  identitySecret: string;
  /** Demo password of the current seed, when this process knows it. */
  demoPassword?: string;
  demoAccounts: DemoAccount[];
  supportId: number;
};

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** The origin that file and page addresses in answers start with. */
export function originOf(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.publicOrigin) return ctx.publicOrigin.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

/** The origin that mailed links start with: configured, never taken from a request's headers. */
export function webOriginOf(ctx: Ctx): string {
  return (ctx.webOrigin ?? ctx.publicOrigin ?? ctx.listenOrigin ?? 'http://127.0.0.1').replace(/\/+$/, '');
}

export const fileUrl = (origin: string, key: string | null | undefined): string => (key ? `${origin}/files/${key}` : '');
