// OAuth access and refresh tokens: random values handed out once, kept as sha256 hashes.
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

export function issueTokens(ctx: Ctx, clientId: string, memberId: number | null): TokenAnswer {
  const access = randomToken(32);
  const refresh = memberId === null ? undefined : randomToken(48);
  const now = Date.now();
  ctx.db
    .prepare(
      `INSERT INTO oauth_tokens (access_hash, refresh_hash, client_id, member_id, access_expires_at, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sha256(access),
      refresh ? sha256(refresh) : null,
      clientId,
      memberId,
      now + ctx.accessTokenTtl * 1000,
      refresh ? now + ctx.refreshTokenTtl * 1000 : null,
      Math.floor(now / 1000),
    );
  return {
    token_type: 'Bearer',
    expires_in: ctx.accessTokenTtl,
    access_token: access,
    ...(refresh ? { refresh_token: refresh } : {}),
  };
}

/**
 * A spent refresh token is still honoured this long after its first use, so that requests which
 * failed together and each refresh with the same token do not end the session.
 */
export const REFRESH_REUSE_GRACE_MS = 30_000;

/** Uses a refresh token: it is spent and a new pair is issued. Undefined when it is not valid. */
export function rotateRefreshToken(ctx: Ctx, refreshToken: string): TokenAnswer | undefined {
  const { db } = ctx;
  const hash = sha256(refreshToken);
  return db.transaction(() => {
    const now = Date.now();
    const row = db
      .prepare(
        `SELECT t.id, t.client_id, t.member_id FROM oauth_tokens t JOIN members m ON m.id = t.member_id
         WHERE t.refresh_hash = ? AND t.revoked_at IS NULL AND t.refresh_expires_at > ? AND m.deleted_at IS NULL`,
      )
      .get(hash, now) as { id: number; client_id: string; member_id: number } | undefined;
    if (row) {
      db.prepare('UPDATE oauth_tokens SET refresh_hash = NULL, spent_refresh_hash = ?, refresh_spent_at = ? WHERE id = ?').run(
        hash,
        now,
        row.id,
      );
      return issueTokens(ctx, row.client_id, row.member_id);
    }
    const spent = db
      .prepare(
        `SELECT t.client_id, t.member_id FROM oauth_tokens t JOIN members m ON m.id = t.member_id
         WHERE t.spent_refresh_hash = ? AND t.refresh_spent_at > ? AND t.revoked_at IS NULL AND m.deleted_at IS NULL`,
      )
      .get(hash, now - REFRESH_REUSE_GRACE_MS) as { client_id: string; member_id: number } | undefined;
    return spent ? issueTokens(ctx, spent.client_id, spent.member_id) : undefined;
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
  ctx.db
    .prepare('UPDATE oauth_tokens SET revoked_at = ?, refresh_hash = NULL, spent_refresh_hash = NULL WHERE member_id = ? AND revoked_at IS NULL')
    .run(Date.now(), memberId);
}
