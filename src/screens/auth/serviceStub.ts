import { jsonResponse, type StubCall, stubFetch } from '../../app/testing/httpStub';
import { testSettings } from '../../app/testing/settings';

export type ServiceCall = StubCall & { path: string; json: Record<string, unknown> | undefined };
export type ServiceHandler = (call: ServiceCall) => Response | Promise<Response>;

/** Route keys: "POST oauth/token password" (token grants by type) or "GET api/user". */
export type ServiceRoutes = Record<string, ServiceHandler>;

export const clientToken = { access_token: 'client-access', token_type: 'Bearer' };
export const memberToken = { access_token: 'member-access', refresh_token: 'member-refresh' };
export const member = { id: 7, name: 'Ann Lee', email: 'ann@example.com' };

const baseRoutes: ServiceRoutes = {
  'POST oauth/token client_credentials': () => jsonResponse(200, clientToken),
  'GET api/user': () => jsonResponse(200, member),
  'GET api/charities': () => jsonResponse(200, []),
  'GET api/charities/received/stat/total': () => jsonResponse(200, 0),
};

function parse(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const describeCall = (call: StubCall): ServiceCall => ({
  ...call,
  path: call.url.replace(testSettings.prefixUrl, '').split('?')[0],
  json: parse(call.body),
});

/** The route keys a call answers to, the most specific (with its grant type) first. */
function keysOf(call: ServiceCall): string[] {
  const key = `${call.method} ${call.path}`;
  return typeof call.json?.grant_type === 'string' ? [`${key} ${call.json.grant_type}`, key] : [key];
}

/** Stubs the service by route; an unknown route answers 404. Gives every call, in order. */
export function stubService(routes: ServiceRoutes = {}) {
  const all = { ...baseRoutes, ...routes };
  const { calls } = stubFetch(async (raw) => {
    const call = describeCall(raw);
    const handler = keysOf(call)
      .map((key) => all[key])
      .find(Boolean);
    if (!handler) return jsonResponse(404, { message: 'Not found' });
    return handler(call);
  });
  const described = () => calls.map(describeCall);
  /** The calls to one route key, as above. */
  const to = (key: string) => described().filter((call) => keysOf(call).includes(key));
  return { calls: described, to };
}
