// OAuth access and refresh tokens: random values handed out once, kept as sha256 hashes.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

import type { Ctx } from '../context';
import { randomToken, sha256 } from './crypto';

export const MEMBER_CLIENT_ID = '1';
export const CREDENTIALS_CLIENT_ID = '2';

export type TokenAnswer = {
  token_type: 'Bearer';
  expires_in: number;
  access_token: string;
  refresh_token?: string;
};

export type AuthInfo = { tokenId: number; clientId: string; memberId: number | null };

type IssuedPair = { id: number; answer: TokenAnswer };

function insertPair(ctx: Ctx, clientId: string, memberId: number | null, familyId?: number): IssuedPair {
  const access = randomToken(32);
  const refresh = memberId === null ? undefined : randomToken(48);
  const now = Date.now();
  const info = ctx.db
    .prepare(
      `INSERT INTO oauth_tokens (access_hash, refresh_hash, client_id, member_id, access_expires_at, refresh_expires_at, created_at, family_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sha256(access),
      refresh ? sha256(refresh) : null,
      clientId,
      memberId,
      now + ctx.accessTokenTtl * 1000,
      refresh ? now + ctx.refreshTokenTtl * 1000 : null,
      Math.floor(now / 1000),
      familyId ?? null,
    );
  const id = Number(info.lastInsertRowid);
  if (familyId === undefined) ctx.db.prepare('UPDATE oauth_tokens SET family_id = id WHERE id = ?').run(id);
  return {
    id,
    answer: {
      token_type: 'Bearer',
      expires_in: ctx.accessTokenTtl,
      access_token: access,
      ...(refresh ? { refresh_token: refresh } : {}),
    },
  };
}

/** A new token pair: the start of a new family (one sign-in and the pairs rotated from it). */
export function issueTokens(ctx: Ctx, clientId: string, memberId: number | null): TokenAnswer {
  return insertPair(ctx, clientId, memberId).answer;
}

/**
 * A spent refresh token is honoured this long after its first use, so that requests which failed
 * together and each refresh with the same token do not end the session. They all get the same
 * successor pair; any other use of a spent token is a replay.
 */
export const REFRESH_REUSE_GRACE_MS = 20_000;

// The successor pair is kept sealed with a key made from the spent refresh token, which only its
// holder knows: the table alone gives away no usable token.
const boxKey = (refreshToken: string) => createHash('sha256').update(`wandrel successor\0${refreshToken}`).digest();

function seal(refreshToken: string, answer: TokenAnswer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', boxKey(refreshToken), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

function unseal(refreshToken: string, box: string): TokenAnswer | undefined {
  try {
    const raw = Buffer.from(box, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', boxKey(refreshToken), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    return JSON.parse(text) as TokenAnswer;
  } catch {
    return undefined;
  }
}

const REVOKE = 'UPDATE oauth_tokens SET revoked_at = ?, refresh_hash = NULL, spent_refresh_hash = NULL, successor_box = NULL';

function revokeFamily(ctx: Ctx, familyId: number): void {
  ctx.db.prepare(`${REVOKE} WHERE family_id = ? AND revoked_at IS NULL`).run(Date.now(), familyId);
}

/**
 * Uses a refresh token: it is spent and a new pair of the same family is issued. Undefined when
 * it is not valid. A spent token used again within the grace gets the same successor pair while
 * that pair is unused; used later, or after its successor was used, it ends its whole family.
 */
export function rotateRefreshToken(ctx: Ctx, refreshToken: string): TokenAnswer | undefined {
  const { db } = ctx;
  const hash = sha256(refreshToken);
  return db.transaction(() => {
    const now = Date.now();
    const row = db
      .prepare(
        `SELECT t.id, t.client_id, t.member_id, t.family_id FROM oauth_tokens t JOIN members m ON m.id = t.member_id
         WHERE t.refresh_hash = ? AND t.revoked_at IS NULL AND t.refresh_expires_at > ? AND m.deleted_at IS NULL`,
      )
      .get(hash, now) as { id: number; client_id: string; member_id: number; family_id: number | null } | undefined;
    if (row) {
      const next = insertPair(ctx, row.client_id, row.member_id, row.family_id ?? row.id);
      db.prepare(
        'UPDATE oauth_tokens SET refresh_hash = NULL, spent_refresh_hash = ?, refresh_spent_at = ?, successor_id = ?, successor_box = ? WHERE id = ?',
      ).run(hash, now, next.id, seal(refreshToken, next.answer), row.id);
      return next.answer;
    }
    const spent = db
      .prepare('SELECT id, family_id, refresh_spent_at, successor_id, successor_box FROM oauth_tokens WHERE spent_refresh_hash = ? AND revoked_at IS NULL')
      .get(hash) as { id: number; family_id: number | null; refresh_spent_at: number; successor_id: number | null; successor_box: string | null } | undefined;
    if (!spent) return undefined;
    if (now - spent.refresh_spent_at <= REFRESH_REUSE_GRACE_MS && spent.successor_id !== null && spent.successor_box) {
      const successor = db
        .prepare(
          `SELECT t.refresh_hash, t.access_expires_at FROM oauth_tokens t JOIN members m ON m.id = t.member_id
           WHERE t.id = ? AND t.revoked_at IS NULL AND t.refresh_hash IS NOT NULL AND m.deleted_at IS NULL`,
        )
        .get(spent.successor_id) as { refresh_hash: string; access_expires_at: number } | undefined;
      const answer = successor ? unseal(refreshToken, spent.successor_box) : undefined;
      if (successor && answer?.refresh_token && sha256(answer.refresh_token) === successor.refresh_hash) {
        return { ...answer, expires_in: Math.max(1, Math.floor((successor.access_expires_at - now) / 1000)) };
      }
    }
    revokeFamily(ctx, spent.family_id ?? spent.id);
    return undefined;
  })();
}

/** The token behind a bearer value, when it is known, unexpired and its member still exists. */
export function authenticate(ctx: Ctx, accessToken: string): AuthInfo | undefined {
  const row = ctx.db
    .prepare(
      `SELECT t.id, t.client_id, t.member_id FROM oauth_tokens t LEFT JOIN members m ON m.id = t.member_id
       WHERE t.access_hash = ? AND t.revoked_at IS NULL AND t.access_expires_at > ?
         AND (t.member_id IS NULL OR m.deleted_at IS NULL)`,
    )
    .get(sha256(accessToken), Date.now()) as { id: number; client_id: string; member_id: number | null } | undefined;
  return row ? { tokenId: row.id, clientId: row.client_id, memberId: row.member_id } : undefined;
}

export function revokeMemberTokens(ctx: Ctx, memberId: number): void {
  ctx.db.prepare(`${REVOKE} WHERE member_id = ? AND revoked_at IS NULL`).run(Date.now(), memberId);
}

/** Ends every session of the member but the one the given token belongs to. */
export function revokeOtherSessions(ctx: Ctx, memberId: number, keepTokenId: number): void {
  const keep = ctx.db.prepare('SELECT family_id FROM oauth_tokens WHERE id = ?').get(keepTokenId) as { family_id: number | null } | undefined;
  ctx.db
    .prepare(`${REVOKE} WHERE member_id = ? AND revoked_at IS NULL AND family_id IS NOT ?`)
    .run(Date.now(), memberId, keep?.family_id ?? keepTokenId);
}
