// Pictures under /files/: generated ones from the picture store (only those that the data names),
// uploads read from the files folder, selfies only for their member.
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { authenticate } from '../auth/tokens';
import type { Ctx } from '../context';
import { instagramMediaCount } from '../domain/discovery';
import { GENERATED_KEY } from '../images/draw';
import { notFound } from '../lib/errors';
import { verifySelfiePath } from '../lib/selfies';
import { SELFIE_KEY, UPLOAD_KEY } from '../lib/uploads';
import { standInMediaRange } from './instagram';

/** Keys found to be named, so that a hot picture costs no query. */
const NAMED_MEMORY = 5000;

/**
 * Whether a generated key is one the data names: a member's picture, a charity's, or an Instagram
 * picture of a connected member. Any other key is not drawn (drawing on request would fill the disk).
 */
export function isNamedPicture(ctx: Ctx, key: string): boolean {
  const m = GENERATED_KEY.exec(key);
  if (!m) return false;
  const { db } = ctx;
  if (db.prepare('SELECT 1 FROM member_images WHERE file_key = ? LIMIT 1').get(key)) return true;
  if (m[1] === 'charity') return !!db.prepare('SELECT 1 FROM charities WHERE image_key = ? LIMIT 1').get(key);
  if (m[1] !== 'landscape') return false;
  const seed = Number(m[3]);
  // A seeded connection: member id × 32 + the picture's place in the member's list.
  const member = Math.floor(seed / 32);
  if (seed % 32 < instagramMediaCount(member) && db.prepare('SELECT 1 FROM members WHERE id = ? AND instagram_username IS NOT NULL').get(member)) {
    return true;
  }
  // A connection through the development stand-in of Instagram.
  const links = db.prepare('SELECT DISTINCT username FROM instagram_links').all() as { username: string }[];
  return links.some(({ username }) => {
    const [from, count] = standInMediaRange(username);
    return seed >= from && seed < from + count;
  });
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const named = new Set<string>();
  const ownerOf = (request: FastifyRequest): number | null => {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    return m ? (authenticate(ctx, m[1])?.memberId ?? null) : null;
  };
  const sendStored = (reply: FastifyReply, key: string, cache: string) => {
    const row = ctx.db.prepare('SELECT mime, size FROM files WHERE key = ?').get(key) as { mime: string; size: number } | undefined;
    const path = join(ctx.filesDir, key);
    if (!row || !existsSync(path)) throw notFound('File not found.');
    reply.type(row.mime).header('content-length', row.size).header('cache-control', cache).header('x-content-type-options', 'nosniff');
    return reply.send(createReadStream(path));
  };

  app.get('/files/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    if (GENERATED_KEY.test(key)) {
      if (!named.has(key)) {
        if (!isNamedPicture(ctx, key)) throw notFound('File not found.');
        if (named.size >= NAMED_MEMORY) named.clear();
        named.add(key);
      }
      const generated = await ctx.pictures.get(key);
      if (!generated) throw notFound('File not found.');
      reply.type('image/png').header('cache-control', 'public, max-age=86400');
      return generated;
    }
    // Selfies: under the signed address of the member's own record, or by key with the owner's token.
    const signed = verifySelfiePath(ctx.db, key);
    if (signed) return sendStored(reply, signed, 'private, no-store');
    if (SELFIE_KEY.test(key)) {
      const owner = ctx.db.prepare('SELECT owner_id FROM files WHERE key = ?').get(key) as { owner_id: number } | undefined;
      const caller = ownerOf(request);
      if (!owner || caller === null || caller !== owner.owner_id) throw notFound('File not found.');
      return sendStored(reply, key, 'private, no-store');
    }
    // The key is checked against a strict pattern before it becomes part of a path.
    if (!UPLOAD_KEY.test(key)) throw notFound('File not found.');
    return sendStored(reply, key, 'private, max-age=3600');
  });
}
