// Development identity provider for the social sign-in: a page where the member picks or types an
// identity, the token request behind it, and the Facebook-style profile endpoint.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Ctx, originOf } from '../context';
import { type Identity, PROVIDERS, type Provider, identityForAccessToken, issueIdentity, typedSubject } from '../domain/identity';
import { HttpError, ValidationError } from '../lib/errors';
import { Fields } from '../lib/validate';

/**
 * A row of dev_identities. The token route reads it with SELECT * and hands it on unchanged as the
 * identity to issue. A null gender or birthday means the person gave none, and the profile
 * endpoint then leaves that field out.
 */
type DevIdentity = { id: number; provider: Provider; subject: string; name: string; email: string; gender: string | null; birthday: string | null };

/** JSON for an inline script: "<" is escaped so no text can close the script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

/**
 * Gives undefined for a missing or empty value, which makes the page answer its opener by message
 * instead of redirecting. A relative value is resolved against this service, so "/welcome" becomes
 * a full address here.
 */
function sameOriginRedirect(ctx: Ctx, request: FastifyRequest, value: unknown): string | undefined {
  if (value === undefined || value === '') return undefined;
  const origin = new URL(originOf(ctx, request)).origin;
  try {
    // A query parameter given twice arrives as an array, hence the type test. What is thrown
    // inside this block goes to the catch below, so text that cannot be parsed, a non-text value
    // and a foreign origin all end in the same 400.
    if (typeof value !== 'string') throw new Error('not text');
    const url = new URL(value, origin);
    // Parsed origins are compared, not the beginning of the text: "//other/x" looks relative but
    // resolves to another host and is refused. The page appends the tokens to this address, so the
    // test decides where they may go.
    if (url.origin !== origin) throw new Error('other origin');
    return url.toString();
  } catch {
    throw new HttpError(400, 'The redirect_uri must be an address on this service.');
  }
}

export function identityRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/__identity/authorize', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const provider = q.provider;
    // After this test the provider is one of the known names, which is what makes the later cast
    // to Provider sound.
    if (typeof provider !== 'string' || !(PROVIDERS as readonly string[]).includes(provider)) {
      throw new HttpError(400, 'Unknown provider: use google or facebook.');
    }
    const redirect = sameOriginRedirect(ctx, request, q.redirect_uri);
    // The state is handed back to the caller by the page's script. It is cut at 500 characters,
    // and a non-text value becomes empty.
    const state = typeof q.state === 'string' ? q.state.slice(0, 500) : '';
    const identities = db
      .prepare('SELECT id, name, email FROM dev_identities WHERE provider = ? ORDER BY id')
      .all(provider) as Pick<DevIdentity, 'id' | 'name' | 'email'>[];
    // The page lists identities and carries the state, so it is not cached, and its own address is
    // not sent on as a referrer.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    return page(provider as Provider, { state, redirect: redirect ?? null, identities });
  });

  // Called by the page's script in two forms: with identity_id for a listed identity, or with the
  // typed fields. Both end in issueIdentity, from whose answer the script takes idToken and
  // accessToken.
  app.post('/__identity/token', async (request) => {
    const f = new Fields(request.body);
    const provider = f.oneOf('provider', PROVIDERS, { required: true });
    let identity: Identity | undefined;
    if (f.has('identity_id')) {
      const id = f.integer('identity_id', { min: 1 });
      // Checked before the query, so that a bad id or provider is reported as a field error and is
      // not used for a lookup.
      f.check();
      // The provider is part of the condition: an id listed for one provider cannot be used to
      // sign in through the other.
      const row = db.prepare('SELECT * FROM dev_identities WHERE id = ? AND provider = ?').get(id, provider) as DevIdentity | undefined;
      if (!row) throw new ValidationError({ identity_id: ['No such identity.'] });
      identity = row;
    } else {
      const name = f.string('name', { required: true, max: 100 });
      const email = f.email('email', { required: true });
      const gender = f.oneOf('gender', ['male', 'female'] as const);
      const birthday = f.string('birthday', { max: 10 });
      // Month 01 to 12, day 01 to 31 and year 1900 to 2099, with leading zeros: "05/17/1990"
      // passes, "5/17/1990" and "13/01/1990" do not. The browser's pattern tests only the digits
      // and slashes, so the ranges are enforced here.
      if (birthday !== undefined && !/^(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01])\/(19|20)\d{2}$/.test(birthday)) {
        f.fail('birthday', 'The birthday must be written MM/DD/YYYY.');
      }
      f.check();
      // The subject is derived from the provider and the e-mail alone; the typed name, gender and
      // birthday have no part in it.
      identity = { provider: provider!, subject: typedSubject(provider!, email!), name: name!.trim(), email: email!, gender, birthday };
    }
    f.check();
    return issueIdentity(ctx, identity);
  });

  // Facebook Graph API "me": the profile of the person an access token was issued for.
  app.get('/__identity/facebook/v2.5/me', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const identity = typeof q.access_token === 'string' ? identityForAccessToken(ctx, q.access_token) : undefined;
    // A token issued for a Google identity is refused just like an unknown one. The answer is
    // written by hand instead of thrown, to keep the Graph API's error shape.
    if (!identity || identity.provider !== 'facebook') {
      reply.code(400);
      return { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } };
    }
    // Without a fields parameter only the name is wanted. Blanks and empty parts are dropped:
    // "name, email,,birthday" gives name, email and birthday.
    const wanted = new Set(
      (typeof q.fields === 'string' ? q.fields : 'name')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    );
    // The id is returned whichever fields were asked for.
    const out: Record<string, unknown> = { id: identity.subject };
    if (wanted.has('name')) out.name = identity.name;
    if (wanted.has('email')) out.email = identity.email;
    // A missing gender or birthday is omitted, not sent as null, so the caller must expect the key
    // to be absent.
    if (wanted.has('gender') && identity.gender) out.gender = identity.gender;
    if (wanted.has('birthday') && identity.birthday) out.birthday = identity.birthday;
    // Identities here have no friends, so the list is empty and the total is 0.
    if (wanted.has('friends')) out.friends = { data: [], summary: { total_count: 0 } };
    return out;
  });
}

/**
 * Identities, state and redirect enter the page only through scriptJson, and the script shows
 * names with textContent, so they are never read as HTML. A new value placed straight into the
 * markup would need escaping of its own.
 */
function page(provider: Provider, data: { state: string; redirect: string | null; identities: { id: number; name: string; email: string }[] }): string {
  const title = provider === 'google' ? 'Google' : 'Facebook';
  // The whole page, script included, is one template literal: each ${...} is filled in on the
  // server, and a backslash meant for the browser must be doubled, as in the birthday pattern. The
  // script therefore joins its strings with "+".
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${title} (development)</title>
<style>
body{font-family:system-ui,sans-serif;max-width:440px;margin:32px auto;padding:0 16px;color:#1D252D}
h1{font-size:22px}.note{color:#5b6670;font-size:14px}
button{font:inherit;cursor:pointer;border-radius:6px;padding:10px 12px;width:100%;margin:4px 0;text-align:left;background:#f6f7f9;border:1px solid #dedfe3}
button.primary{background:${provider === 'google' ? '#2987FF' : '#3B5998'};color:#fff;border:0;text-align:center}
button.cancel{text-align:center;background:#fff}
input,select{font:inherit;width:100%;padding:8px;margin:4px 0 10px;box-sizing:border-box}
label{font-size:14px}.error{color:#C8102E}
</style></head>
<body>
<h1>Sign in with ${title}</h1>
<p class="note">Development identity provider of the local Wandrel service. No ${title} account is contacted.</p>
<div id="known"></div>
<h2 style="font-size:17px">Or another identity</h2>
<form id="typed">
<label for="name">Name</label><input id="name" name="name" required maxlength="100" autocomplete="name">
<label for="email">E-mail</label><input id="email" name="email" type="email" required autocomplete="email">
${
  provider === 'facebook'
    ? `<label for="gender">Gender</label><select id="gender" name="gender"><option value="">Not given</option><option value="female">Female</option><option value="male">Male</option></select>
<label for="birthday">Birthday (MM/DD/YYYY)</label><input id="birthday" name="birthday" placeholder="05/17/1990" pattern="\\d{2}/\\d{2}/\\d{4}">`
    : ''
}
<button class="primary" type="submit" data-testid="IdentityContinue">Continue</button>
</form>
<button class="cancel" id="cancel" type="button">Cancel</button>
<p id="message" class="error" role="alert"></p>
<script>
const provider = ${scriptJson(provider)};
const data = ${scriptJson(data)};
function finish(result) {
  if (data.redirect) {
    const url = new URL(data.redirect);
    const fragment = new URLSearchParams({ provider, state: data.state });
    if (result.error) fragment.set('error', result.error);
    else { fragment.set('id_token', result.idToken); fragment.set('access_token', result.accessToken); }
    url.hash = fragment.toString();
    location.replace(url.toString());
    return;
  }
  if (window.opener) {
    window.opener.postMessage(Object.assign({ type: 'wandrel-identity', provider, state: data.state }, result), location.origin);
    window.close();
  } else {
    document.getElementById('message').textContent = 'Signed in. This window was not opened by the app; close it.';
  }
}
async function issue(body) {
  const message = document.getElementById('message');
  message.textContent = '';
  try {
    const r = await fetch('/__identity/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(Object.assign({ provider }, body)) });
    const b = await r.json();
    if (!r.ok) { message.textContent = Object.values(b.errors || {}).flat()[0] || b.message || 'Something went wrong'; return; }
    finish({ idToken: b.idToken, accessToken: b.accessToken });
  } catch (e) { message.textContent = 'Something went wrong'; }
}
const known = document.getElementById('known');
for (const identity of data.identities) {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = identity.name + ' · ' + identity.email;
  b.dataset.testid = 'Identity-' + identity.id;
  b.addEventListener('click', () => issue({ identity_id: identity.id }));
  known.appendChild(b);
}
document.getElementById('typed').addEventListener('submit', (e) => {
  e.preventDefault();
  const form = new FormData(e.target);
  const body = {};
  for (const [k, v] of form.entries()) if (v) body[k] = v;
  issue(body);
});
document.getElementById('cancel').addEventListener('click', () => finish({ error: 'cancelled' }));
</script>
</body></html>`;
}
