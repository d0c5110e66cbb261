// Web push devices and their event streams.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { notFound } from '../lib/errors';
import { memberId } from '../http';

export function pushRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/push/devices', { config: { auth: 'member' } }, async (request, reply) => {
    reply.code(201).header('cache-control', 'no-store');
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
