// Test fixture: a service on an in-memory database, and short ways to get tokens and call it.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import type { ServerOptions } from '../src/context';
import { buildServer } from '../src/server';

/**
 * Given to the server and sent again by `signIn` and `clientToken`, so both sides agree. A test
 * that overrides `secrets` in the options must do its own token calls.
 */
export const secrets = { clientSecret: 'C1'.repeat(20), credentialsClientSecret: 'C2'.repeat(20) };
export const DEMO_PASSWORD = 'test-demo-password';

export type Service = {
  app: FastifyInstance;
  /** Password-grant token answer for an e-mail and password (demo password by default). */
  signIn(email: string, password?: string): Promise<{ access_token: string; refresh_token: string }>;
  clientToken(): Promise<string>;
  /**
   * With an undefined token the request goes out without an Authorization header, which is how
   * tests check for a 401.
   */
  call(token: string | undefined, opts: InjectOptions): Promise<LightMyRequestResponse>;
  token(body: Record<string, unknown>): Promise<LightMyRequestResponse>;
  idOf(email: string): number;
  close(): Promise<void>;
};

/**
 * Builds a new server on each call; the caller has to close it, usually in `after`.
 */
export async function startService(options: Partial<ServerOptions> = {}): Promise<Service> {
  // The options come last and replace whole values: passing `seed` replaces the seed object and is
  // not merged with it.
  const app = await buildServer({ mode: 'test', secrets, seed: { members: 40 }, demoPassword: DEMO_PASSWORD, ...options });
  // Returns the raw answer without checking its status, so tests can look at refused grants. The
  // body may override the empty scope.
  const token = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/oauth/token', payload: { scope: '', ...body } });
  return {
    app,
    token,
    async signIn(email, password = DEMO_PASSWORD) {
      const r = await token({ client_id: '1', client_secret: secrets.clientSecret, grant_type: 'password', username: email, password });
      // Failing here names the cause. Otherwise the token would be undefined, `call` would send no
      // header and the test would fail later with a puzzling 401.
      if (r.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${r.statusCode} ${r.body}`);
      return r.json();
    },
    async clientToken() {
      const r = await token({ client_id: '2', client_secret: secrets.credentialsClientSecret, grant_type: 'client_credentials' });
      if (r.statusCode !== 200) throw new Error(`client token failed: ${r.body}`);
      return r.json().access_token as string;
    },
    call(accessToken, opts) {
      // The caller's headers are spread last, so a test can add its own or replace the
      // authorization.
      return app.inject({ ...opts, headers: { ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}), ...opts.headers } });
    },
    idOf(email) {
      const row = app.wandrel.db.prepare('SELECT id FROM members WHERE email = ?').get(email) as { id: number } | undefined;
      if (!row) throw new Error(`no member ${email}`);
      return row.id;
    },
    close: () => app.close(),
  };
}

/** A multipart body with text fields and files. */
export function multipart(parts: ({ name: string; value: string } | { name: string; filename: string; type: string; data: Buffer })[]) {
  // The same boundary must separate the parts and appear in the content type returned below; the
  // random part makes a clash with the data unlikely.
  const boundary = `----wandrel${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('value' in p) chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`));
    else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`));
      // File data is added as the buffer it is, since passing it through a string could change its
      // bytes.
      chunks.push(p.data, Buffer.from('\r\n'));
    }
  }
  // The two dashes after the boundary mark the end of the body; an empty list of parts yields only
  // this line.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // Shaped to be spread into the options of `call` or `inject`.
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest valid PNG (1×1). */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108020000009077' + '53de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
  'hex',
);

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
