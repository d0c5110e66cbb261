// The member's own photos: upload one (checked by its content) and delete one. The order is stored
// through PATCH api/user `images`.
import type { FastifyInstance } from 'fastify';

import { type Ctx, fileUrl, originOf } from '../context';
import { getMember } from '../domain/members';
import { ValidationError, notFound, unauthenticated } from '../lib/errors';
import { checkImage, readMultipart, writeWithUploads } from '../lib/uploads';
import { idParam, memberId } from '../http';

/** A member keeps at most this many photos. */
export const MAX_PHOTOS = 6;

/**
 * Registers the upload and the delete of a member's photos. Both keep the rule that the first
 * photo in order is the main one: an upload goes to the end, and a delete renumbers what is left.
 */
export function photoRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const count = (id: number) => (db.prepare('SELECT COUNT(*) AS n FROM member_images WHERE member_id = ?').get(id) as { n: number }).n;

  app.post('/api/user/images', { config: { auth: 'member' } }, async (request, reply) => {
    const row = getMember(db, memberId(request));
    if (!row) throw unauthenticated();
    if (!request.isMultipart()) throw new ValidationError({ image: ['The image field is required.'] });
    const form = await readMultipart(request, 1);
    const image = form.files.find((file) => file.field === 'image');
    // A file sent under another field name is treated like none at all, and so is an empty one.
    if (!image || image.data.length === 0) throw new ValidationError({ image: ['The image field is required.'] });
    checkImage(image.data, 'image');
    // An early refusal that spares a full member the file write. It does not settle the limit; the
    // count inside the transaction does.
    if (count(row.id) >= MAX_PHOTOS) throw new ValidationError({ image: [`You may not have more than ${MAX_PHOTOS} photos.`] });
    const record = writeWithUploads(ctx, (store) => {
      // Counted again inside the transaction: two uploads at once cannot both take the sixth place.
      const held = count(row.id);
      if (held >= MAX_PHOTOS) throw new ValidationError({ image: [`You may not have more than ${MAX_PHOTOS} photos.`] });
      const key = store(row.id, image.data, 'image');
      // MAX over no rows is null, so a first photo gets -1 + 1 = 0 and, with none held, becomes
      // the main one. With 4 as the highest position the next photo gets 5.
      const last = db.prepare('SELECT MAX(position) AS p FROM member_images WHERE member_id = ?').get(row.id) as { p: number | null };
      const result = db
        .prepare('INSERT INTO member_images (member_id, file_key, position, is_main) VALUES (?, ?, ?, ?)')
        .run(row.id, key, (last.p ?? -1) + 1, held === 0 ? 1 : 0);
      db.prepare('UPDATE members SET updated_at = ? WHERE id = ?').run(Math.floor(Date.now() / 1000), row.id);
      return { id: Number(result.lastInsertRowid), file: key, is_main: held === 0 };
    });
    reply.code(201);
    // The record holds the stored key; the client gets a full address built on the origin of its
    // own request.
    return { id: record.id, file: fileUrl(originOf(ctx, request), record.file), is_main: record.is_main };
  });

  app.delete('/api/user/images/:id', { config: { auth: 'member' } }, async (request) => {
    const owner = memberId(request);
    const id = idParam((request.params as { id: string }).id);
    if (id === undefined) throw notFound('Image not found.');
    const image = db.prepare('SELECT id, member_id, is_main FROM member_images WHERE id = ?').get(id) as
      | { id: number; member_id: number; is_main: number }
      | undefined;
    // Another member's photo is answered as if it did not exist.
    if (!image || image.member_id !== owner) throw notFound('Image not found.');
    // Delete and renumbering belong together: stopping in between could leave the member with
    // photos but no main one.
    db.transaction(() => {
      db.prepare('DELETE FROM member_images WHERE id = ?').run(id);
      // The id breaks ties between equal positions, so the order stays the same from one run to
      // the next.
      const rest = db.prepare('SELECT id FROM member_images WHERE member_id = ? ORDER BY position, id').all(owner) as { id: number }[];
      // Closes the gap and hands on the main flag. With photos at 0, 1 and 2, deleting the one at
      // 0 moves the others to 0 and 1, and the new 0 becomes main. Deleting the last photo leaves
      // nothing to loop over.
      rest.forEach((r, i) => db.prepare('UPDATE member_images SET position = ?, is_main = ? WHERE id = ?').run(i, i === 0 ? 1 : 0, r.id));
      db.prepare('UPDATE members SET updated_at = ? WHERE id = ?').run(Math.floor(Date.now() / 1000), owner);
    })();
    return { message: 'The image was deleted.' };
  });
}
