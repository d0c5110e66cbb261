// Security headers of every answer: a strict Content-Security-Policy (scripts from this origin
// only; a page's own inline scripts are allowed by their hashes), no framing, no sniffing, no
// referrer.
import { createHash } from 'node:crypto';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP sources that allow exactly the inline scripts of a page. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].filter((m) => m[1] !== '').map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
}

/**
 * Lets pages of this origin show the answer in a frame (the Instagram sign-in and the page it returns
 * to); every other answer keeps "frame-ancestors 'none'".
 */
export function allowSameOriginFraming(reply: FastifyReply): void {
  const csp = reply.getHeader('content-security-policy');
  if (typeof csp === 'string') reply.header('content-security-policy', csp.replace("frame-ancestors 'none'", "frame-ancestors 'self'"));
  reply.header('x-frame-options', 'SAMEORIGIN');
  // Forms of these pages post to this origin; without a referrer policy that allows it, the browser
  // would send "Origin: null" and the development guard would refuse them.
  reply.header('referrer-policy', 'same-origin');
}

export async function securityHeaders(app: FastifyInstance, opts: { crossOriginFiles: boolean }): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // react-native-web writes its styles into style elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Pictures picked on the device are shown from blob: and data: addresses before upload.
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The local service speaks plain HTTP on 127.0.0.1.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // In development the Expo dev server (another origin) shows the service's pictures.
    crossOriginResourcePolicy: { policy: opts.crossOriginFiles ? 'cross-origin' : 'same-origin' },
  });

  // Pages with inline scripts of their own (the identity page, the password page, a web build that
  // inlines its boot code) have those scripts, and only those, allowed by hash.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('text/html')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const sources = inlineScriptSources(payload.toString());
    const csp = reply.getHeader('content-security-policy');
    if (sources.length && typeof csp === 'string') {
      reply.header('content-security-policy', csp.replace(/(^|;)\s*script-src [^;]*/, `$1script-src 'self' ${sources.join(' ')}`));
    }
    return payload;
  });
}
