// Request-level helpers shared by the routes: who is calling, and the bearer check.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { type AuthInfo, authenticate } from './auth/tokens';
import type { Ctx } from './context';
import { forbidden, unauthenticated } from './lib/errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** "member": a signed-in member's token; "any": also a client-credentials token. */
    auth?: 'member' | 'any';
  }
  interface FastifyRequest {
    auth?: AuthInfo;
  }
}

/** onRequest hook: checks the bearer token of routes that ask for one. */
export function bearerCheck(ctx: Ctx) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const need = request.routeOptions.config.auth;
    if (!need) return;
    const header = request.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    const info = m ? authenticate(ctx, m[1]) : undefined;
    if (!info) throw unauthenticated();
    if (need === 'member' && info.memberId === null) throw forbidden('This action needs a signed-in member.');
    request.auth = info;
  };
}

/** The calling member's id (routes with auth "member"). */
export function memberId(request: FastifyRequest): number {
  const id = request.auth?.memberId;
  if (id == null) throw unauthenticated();
  return id;
}

/** A path parameter that must be a positive whole number; anything else is an unknown id. */
export function idParam(value: unknown): number | undefined {
  return typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value) && Number.isSafeInteger(Number(value)) ? Number(value) : undefined;
}
