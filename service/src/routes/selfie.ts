// Verification by selfie: the state of the member's verification, and (development and test modes
// only) the reviewer's decision on a selfie waiting for review.
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Ctx, originOf } from '../context';
import type { DB } from '../db';
import { type MemberRow, getMember, userRecord } from '../domain/members';
import { HttpError, ValidationError, notFound, unauthenticated } from '../lib/errors';
import { Fields, isRecord } from '../lib/validate';
import { memberId } from '../http';

/**
 * Works out where a member stands with selfie verification and lets a reviewer move it on. The
 * state is not stored under these names: it is derived from the member's row and, when that is not
 * conclusive, from the latest review. The review route writes both of those in one transaction and
 * then answers with the newly derived state. The member route only reads it.
 */
export type SelfieVerificationStatus = 'active' | 'pending' | 'done' | 'rejected';

/**
 * "done" once verified, "pending" while a selfie waits for review, "rejected" while the last
 * reviewed selfie (still the member's current one) was refused, else "active": a selfie may be sent.
 */
export function selfieVerificationStatus(db: DB, row: MemberRow): SelfieVerificationStatus {
  if (row.verification_status === 'completed') return 'done';
  if (row.verification_status === 'pending') return 'pending';
  // The highest id is the review written last; earlier decisions no longer count.
  const last = db.prepare('SELECT file_key, decision FROM selfie_reviews WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(row.id) as
    | { file_key: string | null; decision: string }
    | undefined;
  // A refusal sticks to the file it was made for. If the last review rejected key A and the row
  // now holds key B, the member is "active" again; with A still in place the answer is "rejected".
  return last?.decision === 'rejected' && last.file_key === row.selfie_key ? 'rejected' : 'active';
}

export function selfieRoutes(app: FastifyInstance, ctx: Ctx): void {
  const me = (request: FastifyRequest) => {
    const row = getMember(ctx.db, memberId(request));
    if (!row) throw unauthenticated();
    return row;
  };

  app.get('/api/verifications/image', { config: { auth: 'member' } }, async (request) => {
    const row = me(request);
    return { status: selfieVerificationStatus(ctx.db, row) };
  });
}

/** POST /__dev/selfie-review {"member": id or e-mail, "decision": "approve" | "reject"}. */
export function selfieDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // GET /__dev/selfie?member=<id or e-mail>: the member's current selfie, for the reviewer.
  app.get('/__dev/selfie', async (request, reply) => {
    const who = (request.query as { member?: unknown }).member;
    // A query value is always text, so digits alone are read as an id: "42" looks up member 42,
    // and anything else is matched as an e-mail address. A missing or repeated parameter is not a
    // string and ends in the 404 below.
    const row =
      typeof who === 'string' && /^\d+$/.test(who)
        ? getMember(db, Number(who))
        : typeof who === 'string'
          ? (db.prepare('SELECT * FROM members WHERE email = ? AND deleted_at IS NULL').get(who.trim()) as MemberRow | undefined)
          : undefined;
    const file = row?.selfie_key ? (db.prepare('SELECT mime FROM files WHERE key = ?').get(row.selfie_key) as { mime: string } | undefined) : undefined;
    // No selfie, no record of its file and no file on disk all give one 404. The disk is checked
    // here because a stream that fails to open would only do so after the answer had been started.
    if (!row?.selfie_key || !file || !existsSync(join(ctx.filesDir, row.selfie_key))) throw notFound('This member has no selfie.');
    reply.type(file.mime).header('cache-control', 'no-store');
    return reply.send(createReadStream(join(ctx.filesDir, row.selfie_key)));
  });
  app.post('/__dev/selfie-review', async (request) => {
    const body = request.body;
    if (!isRecord(body)) throw new ValidationError({ body: ['The request body must be a JSON object.'] });
    const f = new Fields(body);
    const decision = f.oneOf('decision', ['approve', 'reject'] as const, { required: true });
    const who = body.member;
    // Unlike the GET route, an id must be a JSON number here; the string "42" is looked up as an
    // e-mail address.
    const found =
      typeof who === 'number'
        ? getMember(db, who)
        : typeof who === 'string'
          ? (db.prepare('SELECT * FROM members WHERE email = ? AND deleted_at IS NULL').get(who.trim()) as MemberRow | undefined)
          : undefined;
    // Recorded instead of thrown, so a wrong decision and an unknown member are reported together.
    // The check that follows stops the request, which is what makes the assertion on the row hold.
    if (!found) f.fail('member', 'No such member (give an id or an e-mail address).');
    f.check();
    const row = found!;
    // A decision takes the member out of "pending", so a second one on the same selfie ends here.
    if (row.verification_status !== 'pending') throw new HttpError(422, 'This member has no selfie waiting for review.');
    const now = Math.floor(Date.now() / 1000);
    // The review keeps the key of the selfie it judged, which selfieVerificationStatus later
    // compares with the member's current one. Both writes must succeed together, or the state and
    // its review would disagree.
    db.transaction(() => {
      db.prepare('INSERT INTO selfie_reviews (member_id, file_key, decision, reviewed_at) VALUES (?, ?, ?, ?)').run(
        row.id,
        row.selfie_key,
        decision === 'approve' ? 'approved' : 'rejected',
        now,
      );
      // A refusal stores "required", which is neither "completed" nor "pending", so the derived
      // state falls through to the review just inserted and comes out as "rejected".
      db.prepare('UPDATE members SET verification_status = ?, is_verified = ?, updated_at = ? WHERE id = ?').run(
        decision === 'approve' ? 'completed' : 'required',
        decision === 'approve' ? 1 : 0,
        now,
        row.id,
      );
    })();
    // Read again because the row loaded earlier still says "pending".
    const updated = getMember(db, row.id)!;
    return { status: selfieVerificationStatus(db, updated), user: userRecord(db, updated, originOf(ctx, request)) };
  });
}
