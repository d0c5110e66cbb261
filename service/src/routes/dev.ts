// Development controls under /__dev/ (development and test modes only): reset and re-seed, fault
// injection, the last codes and mails "sent", and actions of one member towards another.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { getMember } from '../domain/members';
import { type OutboxKind, lastDelivered } from '../domain/outbox';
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

  /** The fault for this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.list.find((f) => (!f.method || f.method === method) && f.matcher.test(path));
    if (!fault) return undefined;
    fault.remaining--;
    if (fault.remaining <= 0) this.remove(fault.id);
    return fault;
  }
}

/** onRequest hook that applies injected faults to every request outside /__dev/. */
export function faultHook(faults: Faults) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__dev/')) return;
    const fault = faults.take(request.method, path);
    if (!fault) return;
    if (fault.delay_ms) await new Promise((r) => setTimeout(r, fault.delay_ms));
    if (fault.status === undefined && fault.body === undefined) return;
    const status = fault.status ?? 200;
    reply.header('x-wandrel-fault', String(fault.id));
    if (fault.body === 'malformed') return reply.code(status).type('application/json').send('{"message": "Something went w');
    if (fault.body === 'non-json') return reply.code(status).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>');
    if (fault.body === 'empty') return reply.code(status).send();
    return reply.code(status).type('application/json').send(JSON.stringify({ message: `Injected fault (status ${status}).` }));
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

function controls(app: FastifyInstance, ctx: Ctx, faults: Faults, reseed: (members?: number) => Promise<void>): void {
  const { db } = ctx;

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
    const times = f.integer('times', { min: 1, max: 10_000 }) ?? 1;
    if (status === undefined && delay === undefined && body === undefined) f.fail('status', 'Give a status, a delay_ms or a body.');
    f.check();
    reply.code(201);
    const { matcher: _m, ...fault } = faults.add({ path: path!, method, status, delay_ms: delay, body, remaining: times });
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
