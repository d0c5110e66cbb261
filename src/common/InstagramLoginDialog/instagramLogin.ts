// How the Instagram sign-in reads the pages of its web view: the redirect with its parameters, the
// code exchange, and the messages the pages post.

export type InstagramLoginSettings = {
  appId: string;
  appSecret?: string;
  redirectUrl: string;
  /** Instagram's sign-in host, without a trailing "/". */
  authUrl: string;
  scopes: string[];
  responseType?: 'code' | 'token';
};

export type LoginParams = Record<string, string>;

export type PageDecision =
  | { kind: 'restart' }
  | { kind: 'ignore' }
  | { kind: 'redirect'; params: LoginParams };

/** The authorization address: the query keys in this order, the redirect address as it stands. */
export function authorizationUrl(settings: InstagramLoginSettings): string {
  return (
    `${settings.authUrl}/oauth/authorize?client_id=${settings.appId}&redirect_uri=${settings.redirectUrl}` +
    '&response_type=code&scope=user_profile,user_media'
  );
}

/** The root of Instagram's web site (where Instagram may send the view after a sign-in). */
function isInstagramHome(url: string, settings: InstagramLoginSettings): boolean {
  const trimmed = url.replace(/[?#].*$/, '');
  return trimmed === 'https://www.instagram.com/' || trimmed === 'https://instagram.com/' || trimmed === `${settings.authUrl}/`;
}

/** Reads what follows the first "#" or "?" of an address as query parameters. */
export function redirectParams(url: string): LoginParams {
  const at = url.search(/[#?]/);
  const params: LoginParams = {};
  if (at < 0) return params;
  for (const [key, value] of new URLSearchParams(url.slice(at + 1))) params[key] = value;
  return params;
}

/** What a page change means for the sign-in. */
export function decidePage(page: { url: string; title: string }, settings: InstagramLoginSettings): PageDecision {
  if (page.title === 'Instagram' && isInstagramHome(page.url, settings)) return { kind: 'restart' };
  if (!page.url || !page.url.startsWith(settings.redirectUrl)) return { kind: 'ignore' };
  return { kind: 'redirect', params: redirectParams(page.url) };
}

export type LoginOutcome = { ok: true; answer: unknown; params: LoginParams } | { ok: false; failure: unknown };

/**
 * The end of a sign-in from its redirect parameters: a token as it came, a code exchanged for a
 * token (or handed over as is when no secret is set), anything else a failure.
 */
export async function settleRedirect(
  params: LoginParams,
  settings: InstagramLoginSettings,
  postForm: (url: string, fields: Record<string, string>) => Promise<unknown>,
  log: (...args: unknown[]) => void,
): Promise<LoginOutcome> {
  if (params.access_token) return { ok: true, answer: params.access_token, params };
  if (params.code !== undefined) {
    const code = params.code.split('#_').join('');
    if ((settings.responseType ?? 'code') === 'code' && !settings.appSecret) {
      return code ? { ok: true, answer: code, params } : { ok: false, failure: params };
    }
    try {
      const answer = await postForm(`${settings.authUrl}/oauth/access_token`, {
        client_id: settings.appId,
        client_secret: settings.appSecret ?? '',
        grant_type: 'authorization_code',
        redirect_uri: settings.redirectUrl,
        code,
      });
      return { ok: true, answer, params };
    } catch (error) {
      log('debug', error instanceof Error ? error.message : error);
      return { ok: false, failure: params };
    }
  }
  return { ok: false, failure: params };
}

/** A posted message that reports a sign-in error (JSON holding `error_type`); undefined for any other. */
export function errorMessage(data: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return value && typeof value === 'object' && 'error_type' in value ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
