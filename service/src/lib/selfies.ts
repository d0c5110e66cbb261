// Addresses of verification selfies. A selfie is its member's alone: the member's own record names
// it under a signed address that expires (pictures load without request headers); the stored key
// alone opens it only with the owner's bearer token.
import { createHmac } from 'node:crypto';

import { secretsEqual } from '../auth/crypto';
import { getMeta } from '../db';
import type { DB } from '../db';
import { SELFIE_KEY } from './uploads';

const secrets = new WeakMap<DB, string>();

function secretOf(db: DB): string {
  let secret = secrets.get(db);
  if (!secret) {
    secret = getMeta(db, 'identity_secret') ?? '';
    secrets.set(db, secret);
  }
  return secret;
}

const sign = (db: DB, key: string, expires: number) => createHmac('sha256', secretOf(db)).update(`selfie:${key}:${expires}`).digest('base64url');

/** The path under /files/ that opens the selfie until a day or so from now (stable within the hour). */
export function signedSelfiePath(db: DB, key: string, now = Date.now()): string {
  const expires = (Math.floor(now / 3_600_000) + 25) * 3600;
  const [folder, name] = key.split('/');
  return `${folder}/${expires}-${sign(db, key, expires)}/${name}`;
}

/** The stored key of a signed selfie path that is genuine and not expired, else undefined. */
export function verifySelfiePath(db: DB, path: string, now = Date.now()): string | undefined {
  const m = /^selfie\/(\d{1,12})-([A-Za-z0-9_-]{43})\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/.exec(path);
  if (!m) return undefined;
  const key = `selfie/${m[3]}`;
  const expires = Number(m[1]);
  if (!SELFIE_KEY.test(key) || expires * 1000 < now) return undefined;
  return secretsEqual(sign(db, key, expires), m[2]) ? key : undefined;
}
