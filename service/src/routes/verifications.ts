// E-mail verification of the signed-in member: the current record, the code check and resending.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sha256 } from '../auth/crypto';
import { type Ctx, webOriginOf } from '../context';
import { cancelEmailChange, pendingEmailChange, startEmailVerification, timeText } from '../domain/accounts';
import { checkCodeMailCaps } from '../domain/limits';
import { getMember } from '../domain/members';
import {
  cancelPhoneVerification,
  confirmPhoneVerification,
  latestPhoneVerification,
  phoneVerificationRecord,
  resendDelay,
  resendPhoneVerification,
} from '../domain/phoneVerification';
import { HttpError, ValidationError, unauthenticated } from '../lib/errors';
import { Fields } from '../lib/validate';
import { memberId } from '../http';

export const RESEND_DELAY_SECONDS = 60;
const MAX_ATTEMPTS = 5;
const CODE_TTL_SECONDS = 7 * 86400;

type VerificationRow = { id: number; email: string; code_hash: string; status: string; created_at: number; attempts: number };

/** `email`: the address being verified (a pending new one, or the sign-in address); `current_email`: the sign-in address. */
const record = (v: VerificationRow, signInEmail: string | null) => ({
  status: v.status,
  body: { data: { email: v.email, current_email: signInEmail } },
});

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
    const member = me(request);
    const v = latest(member.id);
    return v ? record(v, member.email) : null;
  });

  // The code (or the link's code) of the sign-in address, or of a new address, which then becomes the sign-in address.
  app.post('/api/verifications/email', { config: { auth: 'member' } }, async (request) => {
    const member = me(request);
    const f = new Fields(request.body);
    const code = f.string('code', { required: true, max: 20 });
    f.check();
    const v = latest(member.id);
    if (!v || v.status !== 'pending') throw new HttpError(422, 'No e-mail verification is under way.');
    const invalid = (message: string) => new HttpError(422, message, { message, errors: { code: [message] } });
    if (v.attempts >= MAX_ATTEMPTS || v.created_at + CODE_TTL_SECONDS < Math.floor(Date.now() / 1000)) {
      throw invalid('Invalid code: ask for a new verification e-mail.');
    }
    if (sha256(code!.trim()) !== v.code_hash) {
      db.prepare('UPDATE email_verifications SET attempts = attempts + 1 WHERE id = ?').run(v.id);
      throw invalid('Invalid code.');
    }
    const now = Math.floor(Date.now() / 1000);
    const taken = () => new ValidationError({ email: ['The email has already been taken.'] });
    if (v.email !== member.email && db.prepare('SELECT 1 FROM members WHERE email = ? AND id <> ?').get(v.email, member.id)) throw taken();
    try {
      db.transaction(() => {
        db.prepare("UPDATE email_verifications SET status = 'completed', settled_at = ? WHERE id = ?").run(now, v.id);
        db.prepare('UPDATE members SET email = ?, email_verified_at = ?, updated_at = ? WHERE id = ?').run(v.email, timeText(), now, member.id);
        // A reset link mailed to the former address ends with it.
        if (v.email !== member.email) db.prepare('DELETE FROM password_resets WHERE member_id = ?').run(member.id);
      })();
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken();
      throw error;
    }
    return record({ ...v, status: 'completed' }, v.email);
  });

  // Abandons an e-mail change under way (a mistyped address); the sign-in address stays.
  app.delete('/api/verifications/email', { config: { auth: 'member' } }, async (request) => {
    const member = me(request);
    cancelEmailChange(db, member.id, member.email);
    const v = latest(member.id);
    return v ? record(v, member.email) : null;
  });

  // Mails the code again: to the new address of a change under way, else to the unverified sign-in address.
  app.post('/api/verifications/email/resend', { config: { auth: 'member' } }, async (request) => {
    const member = me(request);
    const pending = pendingEmailChange(db, member.id, member.email);
    const to = pending?.email ?? member.email;
    if (!to) throw new HttpError(422, 'The account has no e-mail address.');
    if (!pending && member.email_verified_at) throw new HttpError(422, 'The e-mail address is already verified.');
    const v = latest(member.id);
    const wait = v ? v.created_at + RESEND_DELAY_SECONDS - Math.floor(Date.now() / 1000) : 0;
    if (wait > 0) throw resendDelay(wait);
    checkCodeMailCaps(db, to, member.id);
    startEmailVerification(ctx, member.id, to, webOriginOf(ctx));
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

  // Abandons a change under way (a mistyped number): the answer is the ended record.
  app.delete('/api/verifications/phone', { config: { auth: 'member' } }, async (request) => {
    const member = me(request);
    cancelPhoneVerification(ctx, member.id);
    const v = latestPhoneVerification(db, member.id);
    return v ? phoneVerificationRecord(v) : null;
  });

  app.post('/api/verifications/phone/resend', { config: { auth: 'member' } }, async (request) => {
    resendPhoneVerification(ctx, me(request).id);
    return { message: 'A new code has been sent.' };
  });
}
