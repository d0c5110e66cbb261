// Development controls under /__dev/ (development and test modes only): reset and re-seed, fault
// injection, the last codes and mails "sent", and actions of one member towards another.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { getMember } from '../domain/members';
import { type OutboxEntry, type OutboxKind, lastDelivered } from '../domain/outbox';
import { like, sendMessage } from '../domain/social';
import { ValidationError, notFound } from '../lib/errors';
import { Fields, isRecord } from '../lib/validate';

export type Fault = {
  id: number;
  /** Path pattern; "*" stands for any run of characters. */
  path: string;
  method?: string;
  status?: number;
  delay_ms?: number;
  /** "malformed": cut-off JSON; "non-json": an HTML page; "empty": no body. */
  body?: 'malformed' | 'non-json' | 'empty';
  /**
   * Only requests whose JSON body (an object) has this top-level key, e.g. "preferences": one save
   * among the other writes to the same path. Such a fault applies once the body is read.
   */
  body_has?: string;
  /** How many more requests it applies to. */
  remaining: number;
  matcher: RegExp;
};

const globToRegExp = (glob: string) =>
  new RegExp(`^${glob.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`);

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  add(f: Omit<Fault, 'id' | 'matcher'>): Fault {
    const fault = { ...f, id: this.nextId++, matcher: globToRegExp(f.path.replace(/^\/?/, '/')) };
    this.list.push(fault);
    return fault;
  }

  all(): Omit<Fault, 'matcher'>[] {
    return this.list.map(({ matcher: _m, ...rest }) => rest);
  }

  remove(id: number): boolean {
    const before = this.list.length;
    this.list = this.list.filter((f) => f.id !== id);
    return this.list.length !== before;
  }

  clear(): void {
    this.list = [];
  }

  /**
   * The fault for this request, counted as used. Without `read` (the request has just come in):
   * the first fault without `body_has`; with it (the body has been read): the first with a key the body has.
   */
  take(method: string, path: string, read?: { body: unknown }): Fault | undefined {
    const fault = this.list.find(
      (f) =>
        (!f.method || f.method === method) &&
        f.matcher.test(path) &&
        (read === undefined ? f.body_has === undefined : f.body_has !== undefined && isRecord(read.body) && Object.hasOwn(read.body, f.body_has)),
    );
    if (!fault) return undefined;
    fault.remaining--;
    if (fault.remaining <= 0) this.remove(fault.id);
    return fault;
  }
}

/**
 * The hooks that apply injected faults to every request outside /__dev/: `onRequest` those that
 * match the method and path alone (before anything else, any body), `preValidation` those that
 * match the JSON body too (once it is parsed; multipart and other bodies are never read there).
 * A request meets one fault at most.
 */
export function faultHooks(faults: Faults) {
  const met = new WeakSet<FastifyRequest>();
  const apply = async (request: FastifyRequest, reply: FastifyReply, read?: { body: unknown }) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__dev/') || met.has(request)) return;
    const fault = faults.take(request.method, path, read);
    if (!fault) return;
    met.add(request);
    if (fault.delay_ms) await new Promise((r) => setTimeout(r, fault.delay_ms));
    if (fault.status === undefined && fault.body === undefined) return;
    const status = fault.status ?? 200;
    reply.header('x-wandrel-fault', String(fault.id));
    if (fault.body === 'malformed') return reply.code(status).type('application/json').send('{"message": "Something went w');
    if (fault.body === 'non-json') return reply.code(status).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>');
    if (fault.body === 'empty') return reply.code(status).send();
    return reply.code(status).type('application/json').send(JSON.stringify({ message: `Injected fault (status ${status}).` }));
  };
  return {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => apply(request, reply),
    preValidation: async (request: FastifyRequest, reply: FastifyReply) => apply(request, reply, { body: request.body }),
  };
}

const OUTBOX_KINDS: Record<string, OutboxKind> = {
  'phone-code': 'phone_code',
  'email-verification': 'email_verification',
  'password-reset': 'password_reset',
  'confirmation-code': 'confirmation_code',
  notification: 'notification',
};

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * onRequest hook of the development controls. A page of another origin can send simple requests
 * (a form, a text/plain POST) to this machine, and a foreign host name can be pointed at it:
 * the controls answer only under a loopback or configured host name, only requests whose Origin,
 * when sent, is that same origin, and they take bodies as JSON only. With `formBodies` (the stand-in
 * pages, whose forms post back to themselves) a form body is taken too, but only with an Origin
 * header naming this same origin.
 */
export function devGuard(ctx: Ctx, opts: { formBodies?: boolean; allowOrigin?: string } = {}) {
  const ownHosts = new Set(
    [ctx.webOrigin, ctx.publicOrigin].flatMap((o) => {
      try {
        return o ? [new URL(o).host.toLowerCase()] : [];
      } catch {
        return [];
      }
    }),
  );
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = (request.headers.host ?? '').toLowerCase();
    const origin = request.headers.origin;
    const hostAllowed = LOOPBACK_HOST.test(host) || ownHosts.has(host);
    const originAllowed =
      origin === undefined || origin.toLowerCase() === `${request.protocol}://${host}` || (opts.allowOrigin !== undefined && origin === opts.allowOrigin);
    if (!hostAllowed || !originAllowed) {
      return reply.code(403).send({ message: 'Development controls answer only their own origin.' });
    }
    if (['POST', 'PUT', 'PATCH'].includes(request.method)) {
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      const sameOriginForm = opts.formBodies && type === 'application/x-www-form-urlencoded' && origin !== undefined;
      if (type !== 'application/json' && !sameOriginForm) return reply.code(415).send({ message: 'Development controls take JSON bodies only.' });
    }
  };
}

export async function devRoutes(parent: FastifyInstance, ctx: Ctx, faults: Faults, reseed: (members?: number) => Promise<void>): Promise<void> {
  await parent.register(async (app) => {
    app.addHook('onRequest', devGuard(ctx));
    controls(app, ctx, faults, reseed);
  });
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);

/** The development controls, for the page that lists them. */
const CONTROL_LIST: readonly [string, string][] = [
  ['GET /__dev/accounts', 'the demo accounts and the support desk'],
  ['POST /__dev/reset {"members"?: n}', 'drop everything and seed again (n members; the demo accounts are back)'],
  ['GET /__dev/outbox/phone-code?to=+49…', 'the last phone code sent (to that number)'],
  ['GET /__dev/outbox/email-verification?to=…', 'the last e-mail verification code and link sent (to that address)'],
  ['GET /__dev/outbox/password-reset?to=…', 'the last password reset link sent'],
  ['GET /__dev/outbox/notification?to=…', 'the last notification sent'],
  ['POST /__dev/act {"from", "to", "action": "like" | "message", "text"?}', 'one member mingles with, or writes to, another (ids or e-mail addresses)'],
  ['GET /__dev/faults', 'the injected faults'],
  ['POST /__dev/faults {"path", "method"?, "status"?, "delay_ms"?, "body"?, "body_has"?, "times"?}', 'make the next requests to a path fail, stall or answer badly; with "body_has": "key", only those whose JSON body has that top-level key'],
  ['DELETE /__dev/faults, DELETE /__dev/faults/:id', 'remove all faults, or one'],
];

/** The last messages of the outbox, newest first. */
function recentOutbox(db: Ctx['db'], limit = 30): OutboxEntry[] {
  return db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxEntry[];
}

/** A small page that lists the development controls, the demo accounts and the outbox. */
function devPage(ctx: Ctx): string {
  const time = (seconds: number) => new Date(seconds * 1000).toISOString().replace('T', ' ').slice(0, 19);
  const accounts = ctx.demoAccounts.map((a) => `<li><code>${escapeHtml(a.email)}</code>: ${escapeHtml(a.name)} (id ${a.id})</li>`).join('');
  const outbox = recentOutbox(ctx.db)
    .map(
      (m) =>
        `<tr><td>${escapeHtml(time(m.created_at))}</td><td>${escapeHtml(m.kind)}</td><td>${escapeHtml(m.recipient)}</td>` +
        `<td>${escapeHtml(m.subject)}</td><td>${m.code ? `<code>${escapeHtml(m.code)}</code>` : ''}</td>` +
        `<td>${m.link ? `<code>${escapeHtml(m.link)}</code>` : ''}</td></tr>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Wandrel: development controls</title>
<style>
body{font-family:system-ui,sans-serif;max-width:960px;margin:24px auto;padding:0 16px;color:#1D252D}
h1{font-size:22px}h2{font-size:17px;margin-top:28px}code{font-size:13px;word-break:break-all}
table{border-collapse:collapse;width:100%;font-size:14px}th,td{border-bottom:1px solid #dedfe3;padding:6px 8px;text-align:left;vertical-align:top}
.note{color:#5b6670;font-size:14px}
</style></head>
<body>
<h1>Development controls</h1>
<p class="note">This service runs in ${escapeHtml(ctx.mode)} mode: these controls answer in the development and test modes only. Nothing the outbox holds leaves this machine.</p>
<h2>Controls</h2>
<table data-testid="DevControls"><thead><tr><th scope="col">Request</th><th scope="col">What it does</th></tr></thead><tbody>
${CONTROL_LIST.map(([request, what]) => `<tr><td><code>${escapeHtml(request)}</code></td><td>${escapeHtml(what)}</td></tr>`).join('\n')}
</tbody></table>
<h2>Demo accounts</h2>
<p class="note">Their password is the demo password the service was started with (<code>WANDREL_DEMO_PASSWORD</code>).</p>
<ul>${accounts}</ul>
<h2>Outbox</h2>
<p class="note">E-mail verification codes, phone codes, password reset links and notifications, newest first. Reload the page for new ones.</p>
${outbox ? `<table data-testid="DevOutbox"><thead><tr><th scope="col">Sent (UTC)</th><th scope="col">Kind</th><th scope="col">To</th><th scope="col">Subject</th><th scope="col">Code</th><th scope="col">Link</th></tr></thead><tbody>${outbox}</tbody></table>` : '<p data-testid="DevOutbox">Nothing was sent yet.</p>'}
</body></html>`;
}

function controls(app: FastifyInstance, ctx: Ctx, faults: Faults, reseed: (members?: number) => Promise<void>): void {
  const { db } = ctx;

  app.get('/__dev/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(devPage(ctx)));
  app.get('/__dev', async (_request, reply) => reply.redirect('/__dev/'));

  app.get('/__dev/accounts', async () => ({ demo: ctx.demoAccounts, support_id: ctx.supportId }));

  app.post('/__dev/reset', async (request) => {
    const f = new Fields(request.body ?? {});
    const members = f.integer('members', { min: 0, max: 200_000 });
    f.check();
    faults.clear();
    await reseed(members);
    return { demo: ctx.demoAccounts, support_id: ctx.supportId };
  });

  app.get('/__dev/faults', async () => faults.all());

  app.post('/__dev/faults', async (request, reply) => {
    const f = new Fields(request.body);
    const path = f.string('path', { required: true, max: 300 });
    const method = f.oneOf('method', ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'] as const);
    const status = f.integer('status', { min: 100, max: 599 });
    const delay = f.integer('delay_ms', { min: 0, max: 120_000, label: 'delay ms' });
    const body = f.oneOf('body', ['malformed', 'non-json', 'empty'] as const);
    const bodyHas = f.string('body_has', { max: 100, label: 'body has' });
    const times = f.integer('times', { min: 1, max: 10_000 }) ?? 1;
    if (status === undefined && delay === undefined && body === undefined) f.fail('status', 'Give a status, a delay_ms or a body.');
    f.check();
    reply.code(201);
    const { matcher: _m, ...fault } = faults.add({ path: path!, method, status, delay_ms: delay, body, body_has: bodyHas, remaining: times });
    return fault;
  });

  app.delete('/__dev/faults', async () => {
    faults.clear();
    return { message: 'All faults removed.' };
  });

  app.delete('/__dev/faults/:id', async (request) => {
    const id = Number((request.params as { id: string }).id);
    if (!faults.remove(id)) throw notFound('No such fault.');
    return { message: 'Fault removed.' };
  });

  // GET /__dev/outbox/phone-code?to=+491701234567 (to is optional: the last one of that kind).
  app.get('/__dev/outbox/:kind', async (request) => {
    const kind = OUTBOX_KINDS[(request.params as { kind: string }).kind];
    if (!kind) throw notFound('Unknown outbox kind: use phone-code, email-verification, password-reset or confirmation-code.');
    const to = (request.query as { to?: unknown }).to;
    const entry = lastDelivered(db, kind, typeof to === 'string' && to ? to : undefined);
    if (!entry) throw notFound('Nothing of that kind was sent.');
    return entry;
  });

  // One member acts towards another: {"from": id or e-mail, "to": id or e-mail, "action": "like" | "message", "text"?}
  app.post('/__dev/act', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) throw new ValidationError({ body: ['The request body must be a JSON object.'] });
    const find = (field: 'from' | 'to') => {
      const v = body[field];
      const row =
        typeof v === 'number'
          ? getMember(db, v)
          : typeof v === 'string'
            ? (db.prepare('SELECT id FROM members WHERE email = ? AND deleted_at IS NULL').get(v.trim()) as { id: number } | undefined)
            : undefined;
      const member = row ? getMember(db, row.id) : undefined;
      if (!member) throw new ValidationError({ [field]: ['No such member (give an id or an e-mail address).'] });
      return member;
    };
    const f = new Fields(body);
    const action = f.oneOf('action', ['like', 'message'] as const, { required: true });
    const text = f.string('text', { max: 5000 });
    f.check();
    const from = find('from');
    const to = find('to');
    if (action === 'like') {
      like(ctx, from, to.id);
      reply.code(201);
      return { action, from: from.id, to: to.id };
    }
    if (!text) throw new ValidationError({ text: ['The text field is required for a message.'] });
    const message = sendMessage(ctx, from, to.id, text);
    reply.code(201);
    return { action, from: from.id, to: to.id, message_id: message.id };
  });
}
