// Discovery: the member search and its counts, votes and the undo of the last skip (with the GET of
// its target), a member's Instagram pictures.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Ctx, originOf } from '../context';
import { REPORT_REASONS, castVote, instagramPage, readSearchBody, searchCounts, searchMembers, undoSkip, undoTarget } from '../domain/discovery';
import { type MemberRow, getMember, memberRecords } from '../domain/members';
import { canView } from '../domain/social';
import { notFound, unauthenticated } from '../lib/errors';
import { Fields } from '../lib/validate';
import { idParam, memberId } from '../http';

function me(ctx: Ctx, request: FastifyRequest): MemberRow {
  const row = getMember(ctx.db, memberId(request));
  if (!row) throw unauthenticated();
  return row;
}

function target(request: FastifyRequest): number {
  const id = idParam((request.params as { id: string }).id);
  if (id === undefined) throw notFound('Member not found.');
  return id;
}

export function discoveryRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/api/members/search', { config: { auth: 'member' } }, async (request) => {
    const searcher = me(ctx, request);
    const filter = readSearchBody(request.body);
    return memberRecords(db, searcher.id, searchMembers(db, searcher, filter), originOf(ctx, request));
  });

  app.post('/api/members/search/counts', { config: { auth: 'member' } }, async (request) => {
    const searcher = me(ctx, request);
    return searchCounts(db, searcher, readSearchBody(request.body));
  });

  for (const kind of ['like', 'dislike'] as const) {
    app.post(`/api/members/:id/vote/${kind}`, { config: { auth: 'member' } }, async (request) => {
      const voter = me(ctx, request);
      const f = new Fields(request.body ?? {});
      const reason = kind === 'dislike' ? f.oneOf('reason', REPORT_REASONS) : undefined;
      f.check();
      return castVote(ctx, voter, target(request), kind, reason ?? null);
    });
  }

  // The app sends the undo with a final slash; the address without it is the same request.
  for (const path of ['/api/members/:id/vote/', '/api/members/:id/vote']) {
    app.delete(path, { config: { auth: 'member' } }, async (request) => {
      return { message: 'The skip was undone.', ...undoSkip(db, me(ctx, request), target(request)) };
    });
  }

  // The member whose skip the undo would take back now; every vote answer names it too.
  app.get('/api/members/undo', { config: { auth: 'member' } }, async (request) => undoTarget(db, me(ctx, request).id));

  app.get('/api/members/:id/instagram', { config: { auth: 'member' } }, async (request) => {
    const viewer = memberId(request);
    const row = getMember(db, target(request));
    if (!row || !canView(db, viewer, row)) throw notFound('Member not found.');
    const f = new Fields(request.query);
    const after = f.string('after', { max: 200 });
    f.check();
    return instagramPage(row, after, originOf(ctx, request));
  });
}
