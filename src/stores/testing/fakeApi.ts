import type { ServiceClient } from '../../app/api';

export type FakeCall = { method: string; url: string; options?: Record<string, unknown> };
export type FakeHandler = (call: FakeCall) => unknown;

/**
 * A stand-in for the service client: records each call and answers `.json()` with what the handler
 * gives (a thrown error or a rejected promise makes the call fail).
 */
export function fakeApi(handler: FakeHandler = () => []) {
  const calls: FakeCall[] = [];
  const call = (method: string) => (url: string, options?: Record<string, unknown>) => {
    const recorded = { method, url, options };
    calls.push(recorded);
    return { json: async () => handler(recorded) };
  };
  const api = { get: call('GET'), post: call('POST'), patch: call('PATCH') } as unknown as ServiceClient;
  return { api, calls };
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending timers of 0 ms and promise callbacks run. */
export const settle = async (rounds = 3) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
