// E-mail verification of the signed-in member: the current record, the code check and resending.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sha256 } from '../auth/crypto';
import { type Ctx, webOriginOf } from '../context';
import { startEmailVerification, timeText } from '../domain/accounts';
import { getMember } from '../domain/members';
import {
  confirmPhoneVerification,
  latestPhoneVerification,
  phoneVerificationRecord,
  resendPhoneVerification,
} from '../domain/phoneVerification';
import { HttpError, unauthenticated } from '../lib/errors';
import { Fields } from '../lib/validate';
import { memberId } from '../http';

export const RESEND_DELAY_SECONDS = 60;
const MAX_ATTEMPTS = 5;
const CODE_TTL_SECONDS = 7 * 86400;

type VerificationRow = { id: number; email: string; code_hash: string; status: string; created_at: number; attempts: number };

const record = (v: VerificationRow) => ({ status: v.status, body: { data: { email: v.email } } });

export function verificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const latest = (member: number) =>
    db.prepare('SELECT * FROM email_verifications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(member) as VerificationRow | undefined;
  const me = (request: FastifyRequest) => {
    const row = getMember(db, memberId(request));
    if (!row) throw unauthenticated();
    return row;
  };

  // The latest verification, or null when there never was one.
  app.get('/api/verifications/email', { config: { auth: 'member' } }, async (request) => {
    const v = latest(me(request).id);
    return v ? record(v) : null;
  });

  app.post('/api/verifications/email', { config: { auth: 'member' } }, async (request) => {
    const member = me(request);
    const f = new Fields(request.body);
    const code = f.string('code', { required: true, max: 20 });
    f.check();
    const v = latest(member.id);
    if (!v || v.status !== 'pending' || v.email !== member.email) throw new HttpError(422, 'No e-mail verification is under way.');
    const invalid = (message: string) => new HttpError(422, message, { message, errors: { code: [message] } });
    if (v.attempts >= MAX_ATTEMPTS || v.created_at + CODE_TTL_SECONDS < Math.floor(Date.now() / 1000)) {
      throw invalid('Invalid code: ask for a new verification e-mail.');
    }
    if (sha256(code!.trim()) !== v.code_hash) {
      db.prepare('UPDATE email_verifications SET attempts = attempts + 1 WHERE id = ?').run(v.id);
      throw invalid('Invalid code.');
    }
    const now = Math.floor(Date.now() / 1000);
    db.transaction(() => {
      db.prepare("UPDATE email_verifications SET status = 'completed', settled_at = ? WHERE id = ?").run(now, v.id);
      db.prepare('UPDATE members SET email_verified_at = ?, updated_at = ? WHERE id = ?').run(timeText(), now, member.id);
    })();
    return record({ ...v, status: 'completed' });
  });

  app.post('/api/verifications/email/resend', { config: { auth: 'member' } }, async (request) => {
    const member = me(request);
    if (!member.email) throw new HttpError(422, 'The account has no e-mail address.');
    if (member.email_verified_at) throw new HttpError(422, 'The e-mail address is already verified.');
    const v = latest(member.id);
    if (v && v.created_at + RESEND_DELAY_SECONDS > Math.floor(Date.now() / 1000)) throw new HttpError(429, 'Delay required between resends');
    startEmailVerification(ctx, member.id, member.email, webOriginOf(ctx));
    return { message: 'A new verification e-mail has been sent.' };
  });
}

/** Phone number changes: the record of the change under way, its code check and resending the code. */
export function phoneVerificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const me = (request: FastifyRequest) => {
    const row = getMember(db, memberId(request));
    if (!row) throw unauthenticated();
    return row;
  };

  // The latest change, or null when there never was one.
  app.get('/api/verifications/phone', { config: { auth: 'member' } }, async (request) => {
    const v = latestPhoneVerification(db, me(request).id);
    return v ? phoneVerificationRecord(v) : null;
  });

  app.post('/api/verifications/phone', { config: { auth: 'member' } }, async (request) => {
    const member = me(request);
    const f = new Fields(request.body);
    const code = f.string('code', { required: true, max: 20 });
    f.check();
    return phoneVerificationRecord(confirmPhoneVerification(ctx, member.id, code!));
  });

  app.post('/api/verifications/phone/resend', { config: { auth: 'member' } }, async (request) => {
    resendPhoneVerification(ctx, me(request).id);
    return { message: 'A new code has been sent.' };
  });
}
