// Uploaded pictures: checked by their content, stored under a random name, served from /files/up/.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { HttpError, ValidationError } from './errors';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const UPLOAD_KEY = /^up\/[a-f0-9]{32}\.(jpg|png|gif|webp)$/;

const TYPES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

export function detectImage(buf: Buffer): { mime: string; ext: string } | undefined {
  return TYPES.find((t) => t.test(buf));
}

/** Throws the field's 422 unless the bytes are a picture of a known kind. */
export function checkImage(buf: Buffer, field: string): { mime: string; ext: string } {
  const type = detectImage(buf);
  if (!type) throw new ValidationError({ [field]: [`The ${field.replace(/\[\]$/, '')} must be an image (JPEG, PNG, GIF or WebP).`] });
  return type;
}

/** Stores a checked picture under a random name and records it; gives its key. */
function storeUpload(ctx: Ctx, ownerId: number, buf: Buffer, field: string): string {
  const type = checkImage(buf, field);
  const key = `up/${randomBytes(16).toString('hex')}.${type.ext}`;
  mkdirSync(join(ctx.filesDir, 'up'), { recursive: true });
  ctx.db
    .prepare('INSERT INTO files (key, owner_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(key, ownerId, type.mime, buf.length, Math.floor(Date.now() / 1000));
  writeFileSync(join(ctx.filesDir, key), buf);
  return key;
}

export type StoreUpload = (ownerId: number, buf: Buffer, field: string) => string;

/**
 * Runs `write` in one transaction with a way to store pictures: when anything in it fails, the
 * rows are rolled back and the files it stored are removed again. Check every picture before.
 */
export function writeWithUploads<T>(ctx: Ctx, write: (store: StoreUpload) => T): T {
  const stored: string[] = [];
  const store: StoreUpload = (ownerId, buf, field) => {
    const key = storeUpload(ctx, ownerId, buf, field);
    stored.push(key);
    return key;
  };
  try {
    return ctx.db.transaction(() => write(store))();
  } catch (error) {
    for (const key of stored) rmSync(join(ctx.filesDir, key), { force: true });
    throw error;
  }
}

export function saveUpload(ctx: Ctx, ownerId: number, buf: Buffer, field: string): string {
  return writeWithUploads(ctx, (store) => store(ownerId, buf, field));
}

export type MultipartForm = { fields: Record<string, string>; files: { field: string; data: Buffer }[] };

/** Reads a whole multipart body: text fields and file parts (a too large file ends in 413). */
export async function readMultipart(request: FastifyRequest, maxFiles = 6): Promise<MultipartForm> {
  const form: MultipartForm = { fields: {}, files: [] };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (form.files.length >= maxFiles) throw new HttpError(413, 'Too many files.');
      form.files.push({ field: part.fieldname, data });
    } else if (typeof part.value === 'string') {
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}
