// Development identity provider: short-lived identity tokens signed by this service (HMAC), which
// the firebase grant accepts in place of tokens from an outside identity provider.
import { randomToken, sha256, signToken, verifySignedToken } from '../auth/crypto';
import type { Ctx } from '../context';
import { createMember, timeText } from './accounts';

export const IDENTITY_ISSUER = 'wandrel-dev-identity';
export const IDENTITY_AUDIENCE = 'wandrel';
export const IDENTITY_TTL_SECONDS = 10 * 60;
export const PROVIDERS = ['google', 'facebook'] as const;
export type Provider = (typeof PROVIDERS)[number];

export type Identity = {
  provider: Provider;
  subject: string;
  name: string;
  email: string;
  gender?: string | null;
  /** "MM/DD/YYYY" */
  birthday?: string | null;
};

/** Issues the identity token and a provider access token (for the profile endpoint) for an identity. */
export function issueIdentity(ctx: Ctx, identity: Identity): { idToken: string; accessToken: string; expiresIn: number } {
  const now = Math.floor(Date.now() / 1000);
  const idToken = signToken(
    {
      iss: IDENTITY_ISSUER,
      aud: IDENTITY_AUDIENCE,
      sub: identity.subject,
      provider: identity.provider,
      email: identity.email,
      name: identity.name,
      iat: now,
      exp: now + IDENTITY_TTL_SECONDS,
    },
    ctx.identitySecret,
  );
  const accessToken = randomToken(32);
  ctx.db
    .prepare(
      `INSERT INTO identity_access_tokens (token_hash, provider, subject, name, email, gender, birthday, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(sha256(accessToken), identity.provider, identity.subject, identity.name, identity.email, identity.gender ?? null, identity.birthday ?? null, now + 3600);
  ctx.db.prepare('DELETE FROM identity_access_tokens WHERE expires_at < ?').run(now);
  return { idToken, accessToken, expiresIn: IDENTITY_TTL_SECONDS };
}

export function verifyIdentityToken(ctx: Ctx, token: string): Identity | undefined {
  const p = verifySignedToken(token, ctx.identitySecret);
  if (!p) return undefined;
  const now = Math.floor(Date.now() / 1000);
  if (p.iss !== IDENTITY_ISSUER || p.aud !== IDENTITY_AUDIENCE) return undefined;
  if (typeof p.exp !== 'number' || p.exp < now) return undefined;
  if (typeof p.sub !== 'string' || typeof p.email !== 'string' || typeof p.name !== 'string') return undefined;
  if (!(PROVIDERS as readonly unknown[]).includes(p.provider)) return undefined;
  return { provider: p.provider as Provider, subject: p.sub, email: p.email, name: p.name };
}

/**
 * The member of a verified identity: the one linked to it, else a new social account. An address
 * that already belongs to another account is not taken over; undefined then.
 */
export function signInWithIdentity(ctx: Ctx, identity: Identity): number | undefined {
  const { db } = ctx;
  return db.transaction(() => {
    const linked = db
      .prepare(
        `SELECT s.member_id FROM social_identities s JOIN members m ON m.id = s.member_id
         WHERE s.provider = ? AND s.subject = ? AND m.deleted_at IS NULL`,
      )
      .get(identity.provider, identity.subject) as { member_id: number } | undefined;
    if (linked) return linked.member_id;
    const email = identity.email.trim().toLowerCase();
    const owner = db.prepare('SELECT id, is_social_auth FROM members WHERE email = ?').get(email) as
      | { id: number; is_social_auth: number }
      | undefined;
    let memberId: number;
    if (owner) {
      // Another provider's sign-in of the same social account may join it; a password account may not.
      if (owner.is_social_auth !== 1) return undefined;
      memberId = owner.id;
    } else {
      memberId = createMember(ctx, { email, name: identity.name, is_social_auth: true, email_verified_at: timeText() });
    }
    db.prepare('INSERT OR REPLACE INTO social_identities (provider, subject, member_id) VALUES (?, ?, ?)').run(identity.provider, identity.subject, memberId);
    return memberId;
  })();
}

/** The profile behind a provider access token issued by issueIdentity. */
export function identityForAccessToken(ctx: Ctx, token: string): Identity | undefined {
  const row = ctx.db
    .prepare('SELECT * FROM identity_access_tokens WHERE token_hash = ? AND expires_at >= ?')
    .get(sha256(token), Math.floor(Date.now() / 1000)) as
    | { provider: Provider; subject: string; name: string; email: string; gender: string | null; birthday: string | null }
    | undefined;
  return row ?? undefined;
}

/** Subject of an identity typed on the page: stable for the same provider and address. */
export const typedSubject = (provider: string, email: string) => `typed-${sha256(`${provider}:${email.trim().toLowerCase()}`).slice(0, 24)}`;
