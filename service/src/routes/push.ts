// Web push devices and their event streams.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { notFound, ValidationError } from '../lib/errors';
import { memberId } from '../http';

export function pushRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A browser sends the token it kept: while that device is still the member's, it is kept (200);
  // otherwise, or without one, a new device is registered (201).
  app.post('/api/push/devices', { config: { auth: 'member' } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const kept = (request.body as { token?: unknown } | undefined)?.token;
    if (kept !== undefined && kept !== null && (typeof kept !== 'string' || kept.length > 200)) {
      throw new ValidationError({ token: ['The token must be a device token.'] });
    }
    if (typeof kept === 'string' && ctx.hub.findDevice(kept)?.member_id === memberId(request)) return { token: kept };
    reply.code(201);
    return { token: ctx.hub.registerDevice(memberId(request)) };
  });

  // At sign-out the app takes its device off the service: its pushes stop at once, and its stream ends.
  app.delete('/api/push/devices/:token', { config: { auth: 'member' } }, async (request) => {
    const token = (request.params as { token: string }).token;
    if (token.length > 200 || !ctx.hub.removeDevice(memberId(request), token)) throw notFound('Unknown device.');
    return { message: 'Device removed.' };
  });

  // EventSource cannot send headers, so the device token (an unguessable secret) is the query.
  app.get('/push/stream', async (request, reply) => {
    const token = (request.query as { device?: unknown }).device;
    const device = typeof token === 'string' && token.length <= 200 ? ctx.hub.findDevice(token) : undefined;
    if (!device) throw notFound('Unknown device.');
    reply.hijack();
    ctx.hub.open(reply.raw, device);
  });
}
