// POST oauth/token: password, refresh_token, client_credentials, phone and firebase grants.
import type { FastifyInstance } from 'fastify';

import { secretsEqual, sha256, verifyPassword } from '../auth/crypto';
import { CREDENTIALS_CLIENT_ID, MEMBER_CLIENT_ID, issueTokens, rotateRefreshToken } from '../auth/tokens';
import type { Ctx } from '../context';
import { signInWithIdentity, verifyIdentityToken } from '../domain/identity';
import { normalizePhone, signInWithPhone } from '../domain/phone';
import { HttpError, oauthError } from '../lib/errors';
import { isRecord } from '../lib/validate';

/**
 * Exchanges credentials for tokens at a single endpoint. A request first proves its client, then
 * its grant is checked against the known list and against that client, and only then does the
 * switch look at the grant's own parameters. Four of the grants issue or rotate tokens for a
 * member; client_credentials issues them with no member at all. Failures are thrown as OAuth-style
 * errors, so a case that returns has succeeded.
 */
const GRANTS = ['password', 'refresh_token', 'client_credentials', 'phone', 'firebase'] as const;
type Grant = (typeof GRANTS)[number];

/**
 * An empty string counts as missing, but a string of spaces passes, and the value is returned
 * untrimmed. Callers trim where it matters: the username and the phone code are trimmed, the
 * password is not.
 */
function text(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (typeof v !== 'string' || v === '') throw oauthError('invalid_request', `The request is missing the "${name}" parameter.`);
  return v;
}

export function oauthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/oauth/token', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) throw oauthError('invalid_request', 'The request body must be a JSON object.');
    const clientId = body.client_id;
    const clientSecret = body.client_secret;
    // An unknown client id leaves this undefined and ends in the same 401 as a wrong secret.
    const expected =
      clientId === MEMBER_CLIENT_ID ? ctx.secrets.clientSecret : clientId === CREDENTIALS_CLIENT_ID ? ctx.secrets.credentialsClientSecret : undefined;
    if (expected === undefined || typeof clientSecret !== 'string' || !secretsEqual(clientSecret, expected)) {
      throw oauthError('invalid_client', 'Client authentication failed.', 401);
    }
    const grant = body.grant_type;
    if (typeof grant !== 'string' || !(GRANTS as readonly string[]).includes(grant)) {
      throw oauthError('unsupported_grant_type', 'The authorization grant type is not supported.');
    }
    // The two sides must agree: the credentials client may use client_credentials and nothing
    // else, and the member client may use anything but that. The comparison is true, and the
    // request refused, when exactly one side holds.
    if ((grant === 'client_credentials') !== (clientId === CREDENTIALS_CLIENT_ID)) {
      throw oauthError('unauthorized_client', 'The client is not allowed to use this grant type.');
    }
    reply.header('cache-control', 'no-store');
    switch (grant as Grant) {
      case 'client_credentials':
        return issueTokens(ctx, CREDENTIALS_CLIENT_ID, null);
      case 'password': {
        const username = text(body, 'username').trim();
        const password = text(body, 'password');
        // Asked before the password is checked, so a blocked attempt never reaches the hash. The
        // wait is in seconds: 90 gives "2 min" in the message, rounded up, while retry-after still
        // says 90.
        const wait = ctx.attempts.begin(username, request.ip);
        if (wait) {
          const description = `Too many failed sign-in attempts. Try again in ${Math.ceil(wait / 60)} min.`;
          throw new HttpError(429, description, { error: 'too_many_attempts', error_description: description, message: description }, { 'retry-after': String(wait) });
        }
        const row = ctx.db
          .prepare('SELECT id, password_hash FROM members WHERE email = ? AND deleted_at IS NULL')
          .get(username) as { id: number; password_hash: string | null } | undefined;
        // The password check runs before the row is tested, so an unknown address goes through the
        // same call as a known one and gets the same message as a wrong password.
        if (!(await verifyPassword(password, row?.password_hash)) || !row) {
          throw oauthError('invalid_grant', 'The user credentials were incorrect.');
        }
        // Must use the same username and address as begin above, and is reached only once the
        // password has matched.
        ctx.attempts.succeeded(username, request.ip);
        return issueTokens(ctx, MEMBER_CLIENT_ID, row.id);
      }
      case 'refresh_token': {
        const answer = rotateRefreshToken(ctx, text(body, 'refresh_token'));
        if (!answer) throw oauthError('invalid_grant', 'The refresh token is invalid.');
        return answer;
      }
      case 'phone': {
        const phone = normalizePhone(text(body, 'phone'));
        const code = text(body, 'code');
        // A number that cannot be normalized skips the sign-in and gets the same error as a wrong
        // code. The code is looked up by its hash, so spaces around it have to go before hashing.
        const member = phone ? signInWithPhone(ctx, phone, sha256(code.trim())) : undefined;
        if (!member) throw oauthError('invalid_grant', 'The phone code is invalid or has expired.');
        return issueTokens(ctx, MEMBER_CLIENT_ID, member);
      }
      case 'firebase': {
        const identity = verifyIdentityToken(ctx, text(body, 'id_token'));
        if (!identity) throw oauthError('invalid_grant', 'The identity token is invalid or has expired.');
        const member = signInWithIdentity(ctx, identity);
        // The identity token itself was accepted here; what failed is matching it to an account,
        // hence the different message.
        if (!member) {
          throw oauthError('invalid_grant', 'An account with this e-mail address already exists: sign in with its password.');
        }
        return issueTokens(ctx, MEMBER_CLIENT_ID, member);
      }
    }
  });
}
