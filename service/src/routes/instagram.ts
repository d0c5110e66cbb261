// Instagram: the member's connection (api/instagram/*), the page Instagram's sign-in returns to,
// and, in development and test modes, a stand-in of Instagram under /__instagram/ (authorization
// page, token exchange, profile and media) so the whole connection runs on this machine.
import { createHmac, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { secretsEqual } from '../auth/crypto';
import { type Ctx, fileUrl, originOf } from '../context';
import { getMember, userRecord } from '../domain/members';
import { landscapeKey } from '../images/generated';
import { HttpError, ValidationError, unauthenticated } from '../lib/errors';
import { Fields } from '../lib/validate';
import { memberId } from '../http';
import { allowSameOriginFraming } from '../security';

/**
 * Shared by the route addresses and the action of the authorization form, so the two move
 * together.
 */
export const STAND_IN_PREFIX = '/__instagram';
export const CALLBACK_PATH = '/auth/instagram/callback';
const MEDIA_PAGE = 6;
/**
 * Ten minutes for an authorization code to be exchanged for a token.
 */
const CODE_TTL_MS = 10 * 60 * 1000;

export type InstagramApp = { appId: string; appSecret: string };

/** What the service asks of Instagram with a member's token. */
export type InstagramGraph = {
  /**
   * Undefined means that the token was refused; connect turns that into a field error. An
   * unreachable Instagram is thrown as a 502 instead.
   */
  profile(token: string): Promise<{ id: string; username: string } | undefined>;
  media(token: string, after: string | undefined, origin: string): Promise<MediaPage | undefined>;
};

type Media = { id: string; media_type: 'IMAGE' | 'VIDEO'; media_url: string };
/**
 * A missing "after" marks the last page.
 */
type MediaPage = { data: Media[]; paging: { after?: string } };

/**
 * All characters are replaced in one pass, so the "&" of an inserted entity is not escaped again.
 * Both quotes are covered because the values also stand in attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// ---- The stand-in ------------------------------------------------------------------------------

/** A stand-in account's number, fixed per user name. */
const accountNumber = (username: string) => {
  let h = 2166136261;
  for (const c of username) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h % 100000;
};
/**
 * From 8 to 15: account number 13 gives 8 + 5 = 13 media. The count must not exceed 20, the
 * distance between the first seeds of neighbouring account numbers, or their pictures would
 * overlap.
 */
const mediaCount = (username: string) => 8 + (accountNumber(username) % 8);

/** The first picture seed and the number of media of a stand-in account. */
export const standInMediaRange = (username: string): [number, number] => [accountNumber(username) * 20, mediaCount(username)];

/** Tokens of the stand-in carry the user name and are signed, so they outlive a restart. */
function standInToken(ctx: Ctx, username: string): string {
  // User names may hold dots, but base64url has none, so the token still splits into exactly three
  // parts.
  const body = Buffer.from(username).toString('base64url');
  // The signature covers a fixed "instagram:" before the body, which binds it to this kind of
  // token. Another identity secret makes earlier tokens unreadable.
  return `IGST.${body}.${createHmac('sha256', ctx.identitySecret).update(`instagram:${body}`).digest('base64url')}`;
}

/**
 * Reverses standInToken. The name is decoded only after the signature over the body matches; a
 * wrong shape and a wrong signature both give undefined.
 */
function standInUser(ctx: Ctx, token: string): string | undefined {
  const m = /^IGST\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/.exec(token);
  if (!m) return undefined;
  const expected = createHmac('sha256', ctx.identitySecret).update(`instagram:${m[1]}`).digest('base64url');
  return secretsEqual(expected, m[2]) ? Buffer.from(m[1], 'base64url').toString('utf8') : undefined;
}

/**
 * The cursor is the base64url form of the next offset as decimal text. No cursor starts at 0, and
 * one that is not a plain number gives undefined.
 */
function standInMedia(username: string, after: string | undefined, origin: string): MediaPage | undefined {
  const total = mediaCount(username);
  let offset = 0;
  if (after) {
    const m = /^(\d+)$/.exec(Buffer.from(after, 'base64url').toString('utf8'));
    // An offset equal to the total is accepted and gives an empty last page; a larger one is
    // refused.
    if (!m || Number(m[1]) > total) return undefined;
    offset = Number(m[1]);
  }
  // Must agree with standInMediaRange, by which the files route decides which landscape pictures
  // may be drawn. Account number 13 with 13 media has the seeds 260 to 272.
  const base = accountNumber(username) * 20;
  const data: Media[] = [];
  const end = Math.min(total, offset + MEDIA_PAGE);
  for (let i = offset; i < end; i++) {
    // The picture's seed doubles as the media id. Places 3, 8 and 13 are marked as videos, though
    // their address is a landscape picture like the others.
    data.push({ id: `${base + i}`, media_type: i % 5 === 3 ? 'VIDEO' : 'IMAGE', media_url: fileUrl(origin, landscapeKey(base + i)) });
  }
  // With 13 media, offset 0 ends at 6 and gives a cursor for 6; offset 12 ends at 13 and gives
  // none.
  return { data, paging: end < total ? { after: Buffer.from(String(end)).toString('base64url') } : {} };
}

/** The stand-in answers the service in-process. */
export function standInGraph(ctx: Ctx): InstagramGraph {
  return {
    profile: async (token) => {
      const username = standInUser(ctx, token);
      return username ? { id: String(accountNumber(username)), username } : undefined;
    },
    media: async (token, after, origin) => {
      const username = standInUser(ctx, token);
      return username ? standInMedia(username, after, origin) : undefined;
    },
  };
}

/** Instagram's own graph service, for a service run in production. */
export function remoteGraph(base = 'https://graph.instagram.com'): InstagramGraph {
  // Paths below begin with a slash, so those at the end of the base are removed.
  base = base.replace(/\/+$/, '');
  const get = async (path: string, query: Record<string, string>) => {
    const url = `${base}${path}?${new URLSearchParams(query)}`;
    let response: Response;
    try {
      // The request is given up after 15 seconds; the abort rejects the fetch and so ends in the
      // 502 below.
      response = await fetch(url, { signal: AbortSignal.timeout(15000) });
    } catch {
      // Unreachable, refused or too slow: the contract's shape, not a server error.
      throw new HttpError(502, 'Instagram did not answer.');
    }
    // These statuses mean that Instagram refused the token or the request, which callers report as
    // the member's input error. Any other failure, such as 500, becomes a 502.
    if (response.status === 400 || response.status === 401 || response.status === 403) return undefined;
    if (!response.ok) throw new HttpError(502, 'Instagram did not answer.');
    try {
      return (await response.json()) as Record<string, unknown>;
    } catch {
      // A successful status with a body that is not JSON counts as no answer.
      throw new HttpError(502, 'Instagram did not answer.');
    }
  };
  return {
    profile: async (token) => {
      const answer = await get('/me', { fields: 'id,username', access_token: token });
      // An answer without a text user name is treated as a refused token. The id is made text, as
      // the type promises.
      return answer && typeof answer.username === 'string' ? { id: String(answer.id), username: answer.username } : undefined;
    },
    media: async (token, after) => {
      // An absent cursor is left out altogether, because URLSearchParams would write it as the
      // word "undefined".
      const answer = await get('/me/media', { fields: 'id,media_type,media_url', access_token: token, ...(after ? { after } : {}) });
      if (!answer || !Array.isArray(answer.data)) return undefined;
      const paging = (answer.paging ?? {}) as { cursors?: { after?: string }; next?: string };
      // The cursor is passed on only when Instagram also names a next page; a cursor by itself
      // does not mean that more media follow.
      return { data: answer.data as Media[], paging: paging.next && paging.cursors?.after ? { after: paging.cursors.after } : {} };
    },
  };
}

/**
 * The hidden inputs carry the checked request over to the form's POST. The scope and the addresses
 * come from the query, so they are escaped before they enter the markup.
 */
function authorizePage(q: { clientId: string; redirectUri: string; scope: string }): string {
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Instagram</title><style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#262626;background:#fafafa}
main{max-width:360px;margin:0 auto;background:#fff;border:1px solid #dbdbdb;border-radius:8px;padding:24px}
h1{font-size:22px;margin:0 0 8px}p{font-size:14px;line-height:1.4}label{display:block;font-size:13px;margin:16px 0 4px}
input[type=text]{width:100%;box-sizing:border-box;padding:10px;border:1px solid #dbdbdb;border-radius:4px;font-size:15px}
.row{display:flex;gap:8px;margin-top:20px}button{flex:1;padding:10px;border-radius:6px;font-size:15px;font-weight:600;border:0;cursor:pointer}
.allow{background:#0070c9;color:#fff}.deny{background:#efefef;color:#262626}ul{font-size:14px;padding-left:20px}
</style></head><body><main>
<h1>Instagram</h1>
<p>Development stand-in of Instagram. An app asks to use your account:</p>
<ul>${q.scope.split(',').filter(Boolean).map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ul>
<form method="post" action="${STAND_IN_PREFIX}/oauth/authorize">
${hidden('client_id', q.clientId)}${hidden('redirect_uri', q.redirectUri)}${hidden('response_type', 'code')}${hidden('scope', q.scope)}
<label for="username">Instagram user name</label>
<input type="text" id="username" name="username" value="wandrel.traveller" maxlength="30" pattern="[A-Za-z0-9._]{1,30}" required autocomplete="off">
<div class="row"><button class="deny" type="submit" name="decision" value="deny">Cancel</button>
<button class="allow" type="submit" name="decision" value="allow">Allow</button></div>
</form></main></body></html>`;
}

const CALLBACK_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Wandrel</title>
<meta name="viewport" content="width=device-width,initial-scale=1"></head>
<body style="font-family:system-ui,sans-serif;padding:24px"><p>You can return to Wandrel now.</p></body></html>`;

/**
 * Plays Instagram's part of the sign-in: the authorization page, then a code sent to the callback
 * address, then the exchange of that code for a token, which /me and /me/media accept. Codes live
 * in this call's memory and are lost on a restart, while tokens are not.
 */
function standInRoutes(app: FastifyInstance, ctx: Ctx, instagramApp: InstagramApp | undefined): void {
  // code -> who allowed it, for which client and redirect address; each code is used once.
  const codes = new Map<string, { username: string; clientId: string; redirectUri: string; expires: number }>();

  // Fastify does not parse form posts by itself, and both the authorization form and the token
  // exchange may send them. When a name is repeated the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });
  // Runs for the routes registered on this instance, so their pages may be shown in a frame of the
  // same origin. The payload is returned unchanged.
  app.addHook('onSend', async (_request, reply, payload) => {
    allowSameOriginFraming(reply);
    return payload;
  });

  /** The client id must be the configured app's; the redirect address must be this service's callback page. */
  const checkClient = (request: FastifyRequest, clientId: unknown, redirectUri: unknown) => {
    if (!instagramApp || clientId !== instagramApp.appId) throw new HttpError(400, 'Invalid client_id.', { error_type: 'OAuthException', code: 400, error_message: 'Invalid client_id' });
    const callback = `${originOf(ctx, request)}${CALLBACK_PATH}`;
    // The comparison is exact, so an added slash or query is refused. The redirects below rely on
    // this when they append "?" straight to the address.
    if (redirectUri !== callback) {
      throw new HttpError(400, 'Invalid redirect_uri.', { error_type: 'OAuthException', code: 400, error_message: 'Invalid redirect_uri' });
    }
  };

  app.get(`${STAND_IN_PREFIX}/`, async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Instagram</title></head><body><p>Instagram</p></body></html>';
  });

  app.get(`${STAND_IN_PREFIX}/oauth/authorize`, async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    // Comes before anything else, and a failure is answered here directly: an unchecked redirect
    // address must not receive even an error.
    checkClient(request, q.client_id, q.redirect_uri);
    if (q.response_type !== 'code') throw new HttpError(400, 'Invalid response_type.', { error_type: 'OAuthException', code: 400, error_message: 'Invalid response_type' });
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    return authorizePage({ clientId: String(q.client_id), redirectUri: String(q.redirect_uri), scope: typeof q.scope === 'string' ? q.scope : '' });
  });

  app.post(`${STAND_IN_PREFIX}/oauth/authorize`, async (request, reply: FastifyReply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The hidden inputs come back from the browser and may have been changed, so they are checked
    // again.
    checkClient(request, body.client_id, body.redirect_uri);
    const redirect = String(body.redirect_uri);
    // Anything but an explicit "allow" counts as a refusal, including a form sent without a
    // decision.
    if (body.decision !== 'allow') {
      return reply.redirect(`${redirect}?error=access_denied&error_reason=user_denied&error_description=The+user+denied+your+request.`, 302);
    }
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    // The same rule as the input's pattern, enforced on the server because a request need not come
    // from the form.
    if (!/^[A-Za-z0-9._]{1,30}$/.test(username)) throw new ValidationError({ username: ['The user name may hold letters, digits, "." and "_" (at most 30).'] });
    // 24 random bytes give 32 base64url characters, none of which needs escaping in the redirect
    // address.
    const code = randomBytes(24).toString('base64url');
    // The client and the address are kept so that the exchange can require the same pair.
    codes.set(code, { username, clientId: String(body.client_id), redirectUri: redirect, expires: Date.now() + CODE_TTL_MS });
    // Instagram ends its redirect with "#_".
    return reply.redirect(`${redirect}?code=${code}#_`, 302);
  });

  app.post(`${STAND_IN_PREFIX}/oauth/access_token`, async (request) => {
    const f = new Fields(request.body);
    const clientId = f.string('client_id', { required: true });
    const clientSecret = f.string('client_secret', { required: true });
    const grantType = f.string('grant_type', { required: true });
    const redirectUri = f.string('redirect_uri', { required: true });
    const code = f.string('code', { required: true });
    const refuse = (message: string) => new HttpError(400, message, { error_type: 'OAuthException', code: 400, error_message: message });
    // The collected errors are read directly instead of through check(), so that the refusal has
    // the shape of Instagram's own errors. Beyond this point the required fields are present.
    if (Object.keys(f.errors).length) throw refuse('Missing required field');
    if (!instagramApp || clientId !== instagramApp.appId || !secretsEqual(clientSecret!, instagramApp.appSecret)) throw refuse('Invalid client_secret');
    if (grantType !== 'authorization_code') throw refuse('Unsupported grant_type');
    const issued = codes.get(code!);
    // Removed before it is judged, so an attempt with the wrong client or address also uses the
    // code up.
    codes.delete(code!);
    if (!issued || issued.expires < Date.now() || issued.clientId !== clientId || issued.redirectUri !== redirectUri) {
      throw refuse('Invalid authorization code');
    }
    return { access_token: standInToken(ctx, issued.username), user_id: accountNumber(issued.username) };
  });

  // Turns the token in the query into its user name for the two routes below; a missing, repeated
  // or wrongly signed token gets the same 400.
  const tokenOf = (request: FastifyRequest) => {
    const token = (request.query as Record<string, unknown>).access_token;
    const username = typeof token === 'string' ? standInUser(ctx, token) : undefined;
    if (!username) throw new HttpError(400, 'Invalid OAuth access token.', { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    return username;
  };
  app.get(`${STAND_IN_PREFIX}/me`, async (request) => {
    const username = tokenOf(request);
    return { id: String(accountNumber(username)), username };
  });
  app.get(`${STAND_IN_PREFIX}/me/media`, async (request) => {
    const username = tokenOf(request);
    const after = (request.query as Record<string, unknown>).after;
    // An empty cursor is treated as none and gives the first page.
    const page = standInMedia(username, typeof after === 'string' && after ? after : undefined, originOf(ctx, request));
    if (!page) throw new HttpError(400, 'Invalid cursor.', { error: { message: 'Invalid cursor.', type: 'OAuthException', code: 100 } });
    return page;
  });
}

// ---- The member's connection ------------------------------------------------------------------

export function instagramRoutes(app: FastifyInstance, ctx: Ctx, graph: InstagramGraph): void {
  const { db } = ctx;
  // A valid sign-in whose member row no longer exists is answered as not signed in.
  const me = (request: FastifyRequest) => {
    const row = getMember(db, memberId(request));
    if (!row) throw unauthenticated();
    return row;
  };

  app.post('/api/instagram/connect', { config: { auth: 'member' } }, async (request) => {
    const row = me(request);
    const f = new Fields(request.body);
    const token = f.string('access_token', { required: true, max: 2048, label: 'access token' });
    f.check();
    // Instagram is asked before the transaction opens, since its callback is synchronous and
    // cannot wait. A refused token therefore leaves an existing connection as it was.
    const profile = await graph.profile(token!);
    if (!profile) throw new ValidationError({ access_token: ['The access token was refused by Instagram.'] });
    // The link and the member's user name change together, so that neither table names an account
    // the other does not. Connecting again replaces the member's earlier link.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO instagram_links (member_id, access_token, username, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET access_token = excluded.access_token, username = excluded.username, created_at = excluded.created_at`,
      ).run(row.id, token, profile.username, Math.floor(Date.now() / 1000));
      db.prepare('UPDATE members SET instagram_username = ?, updated_at = ? WHERE id = ?').run(profile.username, Math.floor(Date.now() / 1000), row.id);
    })();
    // The row is read again because the one fetched above still has the old user name.
    return userRecord(db, getMember(db, row.id)!, originOf(ctx, request));
  });

  app.post('/api/instagram/disconnect', { config: { auth: 'member' } }, async (request) => {
    const row = me(request);
    // Without a connection the DELETE touches nothing and the call still succeeds, so it may be
    // repeated; updated_at moves each time.
    db.transaction(() => {
      db.prepare('DELETE FROM instagram_links WHERE member_id = ?').run(row.id);
      db.prepare('UPDATE members SET instagram_username = NULL, updated_at = ? WHERE id = ?').run(Math.floor(Date.now() / 1000), row.id);
    })();
    return userRecord(db, getMember(db, row.id)!, originOf(ctx, request));
  });

  app.get('/api/instagram/media', { config: { auth: 'member' } }, async (request) => {
    const row = me(request);
    const f = new Fields(request.query);
    const after = f.string('after', { max: 512 });
    f.check();
    // The stored token is used only for the call to the graph and is not part of the answer.
    const link = db.prepare('SELECT access_token FROM instagram_links WHERE member_id = ?').get(row.id) as { access_token: string } | undefined;
    if (!link) throw new HttpError(409, 'No Instagram account is connected.');
    const page = await graph.media(link.access_token, after || undefined, originOf(ctx, request));
    if (!page) throw new ValidationError({ after: ['The after cursor is invalid.'] });
    return page;
  });

  // Needs no member sign-in, unlike the other routes here: the browser arrives by a redirect from
  // Instagram. The handler ignores the code or error in the address and sends the same fixed page.
  app.get(CALLBACK_PATH, async (_request, reply) => {
    allowSameOriginFraming(reply);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    return CALLBACK_PAGE;
  });
}

/** The stand-in's routes, registered by the caller behind the development guard. */
export { standInRoutes };
