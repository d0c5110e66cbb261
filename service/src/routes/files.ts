// Pictures under /files/: generated ones from the picture store, uploads read from the files folder.
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { notFound } from '../lib/errors';
import { UPLOAD_KEY } from '../lib/uploads';

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/files/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    const generated = await ctx.pictures.get(key);
    if (generated) {
      reply.type('image/png').header('cache-control', 'public, max-age=86400');
      return generated;
    }
    // The key is checked against a strict pattern before it becomes part of a path.
    if (!UPLOAD_KEY.test(key)) throw notFound('File not found.');
    const row = ctx.db.prepare('SELECT mime, size FROM files WHERE key = ?').get(key) as { mime: string; size: number } | undefined;
    const path = join(ctx.filesDir, key);
    if (!row || !existsSync(path)) throw notFound('File not found.');
    reply.type(row.mime).header('content-length', row.size).header('cache-control', 'private, max-age=3600').header('x-content-type-options', 'nosniff');
    return reply.send(createReadStream(path));
  });
}
