// Votes on another member as the conversation screens send them: a like accepts a mingle, a dislike
// declines it or removes / reports the contact (with an optional reason), for both members.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { getMember } from '../domain/members';
import { dislike, like } from '../domain/social';
import { notFound, unauthenticated } from '../lib/errors';
import { Fields } from '../lib/validate';
import { idParam, memberId } from '../http';

export const REPORT_REASONS = ['explicit_images', 'abusive_behavior', 'spam'] as const;

export function voteRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/api/members/:id/vote/:kind', { config: { auth: 'member' } }, async (request) => {
    const me = getMember(db, memberId(request));
    if (!me) throw unauthenticated();
    const { id, kind } = request.params as { id: string; kind: string };
    const target = idParam(id);
    if (target === undefined || (kind !== 'like' && kind !== 'dislike')) throw notFound('Member not found.');
    if (kind === 'like') {
      like(ctx, me, target);
      return { message: 'Voted.' };
    }
    const f = new Fields(request.body ?? {});
    const reason = f.oneOf('reason', REPORT_REASONS);
    f.check();
    dislike(ctx, me, target, reason ?? null);
    return { message: 'Voted.' };
  });
}
