// The exported web app at "/", with index.html for unknown page addresses, and the terms page.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';

const NOT_PAGES = /^\/(api|oauth|__dev|__identity|files|push)(\/|$)/;

/** Files whose names carry their content's hash: the bundle and the assets. They never change. */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export async function webRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Files are looked up on each request, so a build that finishes after the start is served too.
  mkdirSync(ctx.distDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: ctx.distDir,
    prefix: '/',
    index: false,
    // The build holds a brotli and a gzip copy of each text file, sent as the browser accepts them.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.header('cache-control', HASHED.test(path) ? IMMUTABLE : 'no-cache');
    },
  });
  // The app page is read whole (not streamed), so its security policy can name its inline scripts.
  for (const path of ['/', '/index.html']) app.get(path, async (_request, reply) => appPage(ctx, reply));
  // Then it is compressed, after the security headers have read it.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('text/html') || reply.getHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
    reply.header('vary', 'accept-encoding');
    if (!encoding) return payload;
    reply.header('content-encoding', encoding).removeHeader('content-length');
    return encoding === 'br' ? brotliCompressSync(payload) : gzipSync(payload);
  });

  app.get('/terms-and-conditions', async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return TERMS_PAGE;
  });
}

function appPage(ctx: Ctx, reply: FastifyReply) {
  const index = join(ctx.distDir, 'index.html');
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
  if (existsSync(index)) return readFileSync(index);
  reply.code(503);
  return NOT_BUILT_PAGE;
}

/** Not-found handler: page addresses get the app (so its own routes load), everything else a 404. */
export function notFoundHandler(ctx: Ctx) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && !NOT_PAGES.test(path) && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return appPage(ctx, reply);
    reply.code(404);
    return { message: 'Not found.' };
  };
}

const NOT_BUILT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Wandrel</title></head>
<body style="font-family:system-ui,sans-serif;max-width:560px;margin:48px auto;padding:0 16px">
<h1>The web app is not built yet</h1>
<p>The service is running and its API answers. Build the app with <code>npx expo export --platform web --output-dir dist</code>
(or start everything with <code>npm start</code>) and reload this page.</p></body></html>`;

const TERMS_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Wandrel: terms and conditions</title></head>
<body style="font-family:system-ui,sans-serif;max-width:680px;margin:32px auto;padding:0 16px;color:#00263A;line-height:1.5">
<h1>Terms and conditions</h1>
<p>This is the local development service of Wandrel. The accounts, members and conversations here are generated test data.</p>
<h2>Using Wandrel</h2>
<p>Be respectful, meet in public places and report behaviour that makes you feel unsafe. You must be at least 18 years old.</p>
<h2>Your data</h2>
<p>Your profile, photos and messages are stored by the service so that other members can find you and write to you. You can hide your profile or delete your account at any time.</p>
</body></html>`;
