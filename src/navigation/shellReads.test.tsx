/*
 * Checks that the tab shell's reads land in the query cache under the keys of the current session,
 * and how reads that overlap are settled. Each test lists its stubbed responses in the order the
 * requests go out, then renders the hook inside a wrapper that fixes the session at 3. The query
 * client comes back next to the reads, so a test can look into the same cache the hook writes to.
 */
import { QueryObserver, useQueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getApi } from '../app/api';
import { resources, sessionKey } from '../app/serverState';
import { jsonResponse, stubFetch } from '../app/testing/httpStub';
import { TestServerState } from '../app/testing/serverState';
import { useShellReads } from './shellReads';

const makeApi = () => getApi({ getToken: () => ({ access_token: 'access', refresh_token: 'refresh' }), setToken: () => undefined, onTokenRevoked: () => undefined });

/**
 * The promise executor runs synchronously, so `resolve` is already set when the function returns;
 * the test then decides when the response arrives.
 */
function held() {
  let resolve!: (response: Response) => void;
  const promise = new Promise<Response>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const wrapper = ({ children }: { children: ReactNode }) => <TestServerState session={3}>{children}</TestServerState>;

function renderReads() {
  // Made once, outside the hook callback: `useShellReads` memoises on `api`, so a client made per
  // render would give new read functions each time.
  const api = makeApi();
  return { api, ...renderHook(() => ({ reads: useShellReads(api), client: useQueryClient() }), { wrapper }) };
}

/**
 * The 3 must match the wrapper's session, or the cache lookups would miss.
 */
const summaryKey = sessionKey(3, resources.conversationsSummary);

describe('the tab shell’s reads', () => {
  test('keep their answers under the shared keys of the session, in the shape the conversation screens read', async () => {
    stubFetch(
      () => jsonResponse(200, { unread: [{ related_user_id: 4, count: 2 }], total: 2 }),
      () => jsonResponse(200, [{ id: 9, name: 'Bo' }]),
      () => jsonResponse(200, { total: 0 }),
      () => jsonResponse(200, null),
    );
    const { result } = renderReads();
    const { reads, client } = result.current;
    await act(async () => {
      await reads.summary();
      await reads.likers();
    });
    expect(client.getQueryData(summaryKey)).toEqual({ unread: [{ related_user_id: 4, count: 2 }], total: 2 });
    expect(client.getQueryData(sessionKey(3, resources.likers))).toEqual([{ id: 9, name: 'Bo' }]);
    // Odd answers are kept in the same shapes.
    let answers: unknown[] = [];
    await act(async () => {
      // The awaits run left to right, so the summary gets `{ total: 0 }` and the likers get
      // `null`.
      answers = [await reads.summary(), await reads.likers()];
    });
    expect(answers).toEqual([{ total: 0, unread: [] }, []]);
  });

  test('each read asks the service again; one made while another is under way shares it', async () => {
    const answer = held();
    const { calls } = stubFetch(() => answer.promise, () => jsonResponse(200, { unread: [] }));
    const { result } = renderReads();
    let both!: Promise<unknown[]>;
    act(() => {
      // Both reads start before any response exists, so the second joins the first's request.
      both = Promise.all([result.current.reads.summary(), result.current.reads.summary()]);
    });
    await act(async () => answer.resolve(jsonResponse(200, { unread: [] })));
    await act(async () => void (await both));
    expect(calls).toHaveLength(1);
    // The earlier request has finished and `staleTime` is 0, so the cached answer is not reused
    // and a second request goes out.
    await act(async () => void (await result.current.reads.summary()));
    expect(calls).toHaveLength(2);
  });

  test('a read that another screen’s newer read replaced gives the newer answer', async () => {
    const first = held();
    const second = held();
    stubFetch(() => first.promise, () => second.promise);
    const { result, api } = renderReads();
    const { reads, client } = result.current;
    // React Query's `cancelRefetch` replaces a running fetch only when the query already holds
    // data; without this seed the refetch below would join the shell's read.
    client.setQueryData(summaryKey, { unread: [] });

    let shellRead!: Promise<unknown>;
    act(() => {
      shellRead = reads.summary();
    });
    // The conversation list asks again, cancelling the read under way (as it does on a push message).
    const list = new QueryObserver(client, { queryKey: summaryKey, queryFn: () => api.get('api/conversations/summary').json(), enabled: false });
    act(() => void list.refetch({ cancelRefetch: true }));
    // The first response is never resolved, so the shell's read can settle only through the newer
    // one.
    await act(async () => second.resolve(jsonResponse(200, { unread: [{ related_user_id: 5, count: 1 }] })));
    await expect(shellRead).resolves.toEqual({ unread: [{ related_user_id: 5, count: 1 }] });
  });
});
