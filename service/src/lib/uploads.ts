// Uploaded pictures: checked by their content, stored under a random name, served from /files/up/.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { HttpError, ValidationError } from './errors';
import { sizeProblem } from './imageSize';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const UPLOAD_KEY = /^up\/[a-f0-9]{32}\.(jpg|png|gif|webp)$/;
/** Verification selfies: kept apart, never served by their key alone. */
export const SELFIE_KEY = /^selfie\/[a-f0-9]{32}\.(jpg|png|gif|webp)$/;
/** Folders of stored uploads, each file recorded in the files table. */
const UPLOAD_FOLDERS = ['up', 'selfie'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

const TYPES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

export function detectImage(buf: Buffer): { mime: string; ext: string } | undefined {
  return TYPES.find((t) => t.test(buf));
}

/** Why the bytes are refused as a picture (not one of the known kinds, or of no sane size), or undefined. */
export function imageProblem(buf: Buffer, field: string): string | undefined {
  const label = field.replace(/\[\]$/, '');
  const type = detectImage(buf);
  if (!type) return `The ${label} must be an image (JPEG, PNG, GIF or WebP).`;
  return sizeProblem(buf, type.ext, label);
}

/** Throws the field's 422 unless the bytes are a picture of a known kind and a sane size. */
export function checkImage(buf: Buffer, field: string): { mime: string; ext: string } {
  const problem = imageProblem(buf, field);
  if (problem) throw new ValidationError({ [field]: [problem] });
  return detectImage(buf)!;
}

/**
 * Writes the file under a temporary name and renames it into place: a failed write (a full disk)
 * leaves nothing behind, and no reader ever sees half a file.
 */
function writeWhole(path: string, buf: Buffer): void {
  const temp = `${path}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, buf);
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    rmSync(path, { force: true });
    throw error;
  }
}

/** Stores a checked picture under a random name and records it; gives its key. */
function storeUpload(ctx: Ctx, ownerId: number, buf: Buffer, field: string, folder: UploadFolder = 'up'): string {
  const type = checkImage(buf, field);
  const key = `${folder}/${randomBytes(16).toString('hex')}.${type.ext}`;
  mkdirSync(join(ctx.filesDir, folder), { recursive: true });
  writeWhole(join(ctx.filesDir, key), buf);
  try {
    ctx.db
      .prepare('INSERT INTO files (key, owner_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(key, ownerId, type.mime, buf.length, Math.floor(Date.now() / 1000));
  } catch (error) {
    rmSync(join(ctx.filesDir, key), { force: true });
    throw error;
  }
  return key;
}

/** Removes a stored upload's file (its row goes with the caller's transaction). */
export function removeUploadFile(ctx: Ctx, key: string): void {
  if (UPLOAD_KEY.test(key) || SELFIE_KEY.test(key)) rmSync(join(ctx.filesDir, key), { force: true });
}

/**
 * Start-up sweep: files that an interrupted write left behind (temporary files, and uploads whose
 * record was never committed) are removed.
 */
export function sweepUploads(ctx: Ctx): number {
  let removed = 0;
  const known = ctx.db.prepare('SELECT 1 FROM files WHERE key = ?');
  for (const folder of [...UPLOAD_FOLDERS, 'gen']) {
    let names: string[];
    try {
      names = readdirSync(join(ctx.filesDir, folder));
    } catch {
      continue;
    }
    for (const name of names) {
      const key = `${folder}/${name}`;
      const stray = name.endsWith('.tmp') || (folder !== 'gen' && !known.get(key));
      if (!stray) continue;
      rmSync(join(ctx.filesDir, key), { force: true, recursive: true });
      removed++;
    }
  }
  return removed;
}

export type StoreUpload = (ownerId: number, buf: Buffer, field: string, folder?: UploadFolder) => string;

/**
 * Runs `write` in one transaction with a way to store pictures: when anything in it fails, the
 * rows are rolled back and the files it stored are removed again. Check every picture before.
 */
export function writeWithUploads<T>(ctx: Ctx, write: (store: StoreUpload) => T): T {
  const stored: string[] = [];
  const store: StoreUpload = (ownerId, buf, field, folder) => {
    const key = storeUpload(ctx, ownerId, buf, field, folder);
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
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (form.files.length >= maxFiles) throw new HttpError(413, 'Too many files.');
        form.files.push({ field: part.fieldname, data });
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    // Limits keep their own answers (413); anything else the form parser refuses is a broken body.
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) throw error;
    const message = 'The form data is malformed.';
    throw new HttpError(400, message, { message, errors: { body: [message] } });
  }
  return form;
}
