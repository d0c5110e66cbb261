// Other members: the likers of the signed-in member and single member records.
import type { FastifyInstance } from 'fastify';

import { type Ctx, originOf } from '../context';
import { getMember, memberRecords } from '../domain/members';
import { canView, likers } from '../domain/social';
import { notFound } from '../lib/errors';
import { idParam, memberId } from '../http';

/**
 * Answers with member records as the signed-in member may see them: the list of likers, or one
 * member by id. Both routes pass rows through memberRecords together with the viewer's id.
 */
export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/members/likers', { config: { auth: 'member' } }, async (request) => {
    const me = memberId(request);
    return memberRecords(db, me, likers(db, me), originOf(ctx, request));
  });

  app.get('/api/members/:id', { config: { auth: 'member' } }, async (request) => {
    const me = memberId(request);
    const id = idParam((request.params as { id: string }).id);
    const row = id === undefined ? undefined : getMember(db, id);
    // A malformed id, an unknown member and one the viewer may not see get the same 404, so the
    // answer does not tell which it was.
    if (!row || !canView(db, me, row)) throw notFound('Member not found.');
    return memberRecords(db, me, [row], originOf(ctx, request))[0];
  });
}
