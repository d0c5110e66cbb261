export type StubCall = { url: string; method: string; headers: Record<string, string>; body: string };
export type StubHandler = (call: StubCall) => Response | Promise<Response>;

export const jsonResponse = (status: number, body: unknown, contentType = 'application/json') =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': contentType } });

/**
 * Replaces the global fetch with a recording stub; handlers run in order, one per call,
 * and the last handler answers every further call.
 */
export function stubFetch(...handlers: StubHandler[]) {
  const calls: StubCall[] = [];
  const fn = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : new Request(String(input), init);
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => {
      headers[k] = v;
    });
    const call: StubCall = { url: request.url, method: request.method, headers, body: await request.text() };
    calls.push(call);
    const handler = handlers[Math.min(calls.length - 1, handlers.length - 1)];
    if (!handler) throw new TypeError('Network request failed');
    return handler(call);
  };
  (globalThis as { fetch: unknown }).fetch = jest.fn(fn);
  return { calls };
}

/** A handler that fails like a request that never reached the service. */
export const networkFailure: StubHandler = () => {
  throw new TypeError('Network request failed');
};
