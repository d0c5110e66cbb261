/*
 * Test helpers that run discover screens against a fake service instead of the network.
 * stubService replaces the global fetch and records each request; renderInApp mounts a screen with
 * a client, caches and a user whose updates cause a new render. The builders supply a complete
 * user, members and a navigation object, so a test overrides only the fields it is about.
 */
import { render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { getApi } from '../../app/api';
import { type AppContext, WandrelAppStateContext } from '../../app/AppStateProvider';
import { TestServerState } from '../../app/testing/serverState';
import { jsonResponse, type StubCall } from '../../app/testing/httpStub';
import type { User } from '../../app/user';
import { paperTheme } from '../../theme';
import { GeoLocationCache } from '../../stores/geoLocationCache';
import { ImageIdCache } from '../../stores/imageIdCache';
import type { MemberRecord } from './member';

export const SERVICE = 'https://service.test/';

/** A route of the stub service: "POST api/members/search" and the like (the query is not part of it). */
export type RouteKey = string;
/**
 * A function is called for every request, so it can return a pending promise to hold an answer
 * back or reject to imitate a lost connection.
 */
export type RouteAnswer = Response | (() => Response | Promise<Response>);

export type ServiceCall = StubCall & { route: RouteKey; json: unknown };

/**
 * Stubs fetch with a small service: each route answers with its queue of answers (the last one again
 * and again); a route without answers fails as a 500.
 */
export function stubService(routes: Record<RouteKey, RouteAnswer | RouteAnswer[]>) {
  const calls: ServiceCall[] = [];
  // Counts the answers given per route, so the queues of different routes advance independently.
  const used: Record<string, number> = {};
  const fn = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : new Request(String(input), init);
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => {
      headers[k] = v;
    });
    // Reading the text uses up the request's body, so it is read once here and kept for the
    // record.
    const body = await request.text();
    // Only the query is cut off; a final slash stays, so an undo of member 7 needs the key "DELETE
    // api/members/7/vote/".
    const path = request.url.replace(SERVICE, '').split('?')[0];
    const route = `${request.method} ${path}`;
    let json: unknown;
    try {
      json = body ? JSON.parse(body) : undefined;
    } catch {
      // A body that is not JSON is recorded as its raw text instead of failing the request.
      json = body;
    }
    // Recorded before an answer is looked up, so requests to routes without a stub are listed too.
    calls.push({ url: request.url, method: request.method, headers, body, route, json });
    const answers = routes[route];
    const list = Array.isArray(answers) ? answers : answers ? [answers] : [];
    if (list.length === 0) return jsonResponse(500, { message: `no stub for ${route}` });
    // With two answers queued, successive calls take index 0, 1, 1 and so on: the last one
    // repeats.
    const index = Math.min(used[route] ?? 0, list.length - 1);
    used[route] = (used[route] ?? 0) + 1;
    const answer = list[index];
    // A Response body can be read only once, so a copy is handed out and the queued one stays
    // usable when repeated.
    return typeof answer === 'function' ? answer() : answer.clone();
  };
  (globalThis as { fetch: unknown }).fetch = jest.fn(fn);
  // `routes` is worked out at each call and so includes requests made since stubbing, in order of
  // arrival.
  return { calls, routes: () => calls.map((c) => c.route) };
}

/**
 * A string is sent as it is; anything else goes out as JSON.
 */
export const ok = (body: unknown = '') =>
  typeof body === 'string' ? new Response(body, { status: 200 }) : jsonResponse(200, body);

/**
 * Overrides replace whole top-level fields: passing `preferences` drops the defaults inside it.
 * The default radius of 0 counts as unset, so nearbyRadius gives 30000, and the null
 * `last_member_id` means there is nothing to undo.
 */
export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: 1,
    name: 'Maya',
    age: 29,
    gender: 'female',
    birth_date: '1996-04-02',
    comments: '',
    geo: { geoname_id: 2267057, short_name: 'Lisbon', name: 'Lisbon, Portugal' },
    geo_name: 'Lisbon, Portugal',
    geo_current: { lat: 38.72, lon: -9.14 },
    visiting_cities: [],
    images: [{ id: 1, file: 'https://files.test/me.jpg', is_main: true }],
    instagram: { connected: false, username: null },
    is_verified: true,
    verification_status: 'completed',
    selfie_file: '',
    email: 'maya@example.test',
    email_verified_at: '2024-01-01',
    is_social_auth: false,
    phone_number: '',
    phone_code: '',
    preferences_created: true,
    preferences: { lang: 'en', gender: 'both', age_from: 18, age_to: 65, nearby_search_radius: 0, excludes: [] },
    is_hidden: false,
    has_profile: true,
    last_member_id: null,
    notification_settings: {},
    email_enabled: true,
    push_enabled: true,
    mobile_token: '',
    ...overrides,
  };
}

/**
 * Two pictures with names made from the id let a test tell members and picture indexes apart:
 * member 7 has 7-a.jpg and 7-b.jpg. `is_voted` is null, so the member is still open to a vote.
 */
export function makeMember(id: number, overrides: Partial<MemberRecord> = {}): MemberRecord {
  return {
    id,
    name: `Member ${id}`,
    age: 30,
    gender: 'male',
    images: [{ file: `https://files.test/${id}-a.jpg` }, { file: `https://files.test/${id}-b.jpg` }],
    geo_name: 'Porto, Portugal',
    comments: `About member ${id}`,
    visiting_cities: [],
    instagram: { connected: false },
    is_verified: false,
    is_voted: null,
    ...overrides,
  };
}

/**
 * Navigation calls are only recorded; `emit` runs the listeners of an event, such as focus, by
 * hand and without an event object.
 */
export function fakeNavigation() {
  const listeners: Record<string, (() => void)[]> = {};
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn((event: string, callback: () => void) => {
      (listeners[event] ??= []).push(callback);
      return () => {
        // Filtering makes a new array, so a listener that removes itself during `emit` does not
        // make the running loop skip the next one.
        listeners[event] = (listeners[event] ?? []).filter((c) => c !== callback);
      };
    }),
    emit: (event: string) => (listeners[event] ?? []).forEach((c) => c()),
  };
}

/**
 * Renders inside the Paper theme and an application context whose client talks to the stubbed fetch.
 * `updateUser` replaces the context's user, as the application state does; `updates` lists its calls.
 */
export function renderInApp(ui: ReactElement, { user = makeUser(), ...overrides }: Partial<AppContext> = {}) {
  const updates: User[] = [];
  // Built once outside the wrapper so that the client and caches keep their identity across
  // renders.
  const base = {
    api: getApi({ getToken: () => ({ access_token: 'member-token' }), setToken: jest.fn(), onTokenRevoked: jest.fn() }),
    imageIdCache: new ImageIdCache(),
    geoLocationCache: new GeoLocationCache(),
    setSnack: jest.fn(),
    ...overrides,
  };
  function Wrapper({ children }: { children: ReactNode }) {
    // A `user` of null is kept, since the default applies only to undefined; this is how to render
    // without a user.
    const [current, setCurrent] = useState<User | null>(user);
    const value = {
      ...base,
      user: current,
      // Comes after the spread of `base`, so an `updateUser` passed as an override is not used.
      updateUser: (next: User) => {
        updates.push(next);
        setCurrent(next);
      },
    } as unknown as AppContext;
    return (
      <WandrelAppStateContext.Provider value={value}>
        <TestServerState>
          <PaperProvider theme={paperTheme}>{children}</PaperProvider>
        </TestServerState>
      </WandrelAppStateContext.Provider>
    );
  }
  const utils = render(ui, { wrapper: Wrapper });
  // `context` holds the client, caches and mocks but not the current user; read user changes from
  // `updates`.
  return { ...utils, updates, context: base };
}
