// App links of the web app's origin on the phone: expo-linking hands the address that opened the app,
// and each one that arrives while it runs, to the root navigator unchanged, so they lead to the same
// routes as the same addresses do in the browser.
import { parseDynamicLink } from '../../stores/dynamicLinks';
import type { User } from '../../app/user';
import type { Links } from './types';

const mockLinking = { initialURL: null as string | null, listeners: [] as ((event: { url: string }) => void)[] };
jest.mock('expo-linking', () => ({
  getInitialURL: async () => mockLinking.initialURL,
  addEventListener: (type: string, listener: (event: { url: string }) => void) => {
    if (type === 'url') mockLinking.listeners.push(listener);
    return { remove: () => (mockLinking.listeners = mockLinking.listeners.filter((l) => l !== listener)) };
  },
}));

// The set-up file made the platform before this file's mock existed: load the facilities afresh.
let expoLinks: Links;
let webLinks: Links;
jest.isolateModules(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  ({ expoLinks } = require('./native'));
  ({ webLinks } = require('./web'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

const origin = 'https://app.test'; // the test settings' web app origin
const member = { name: 'Ann', email_verified_at: null } as User;

const links: [string, User | null, unknown][] = [
  [`${origin}/signup`, null, { screen: 'SignUp' }],
  [`${origin}/auth/chat`, member, { screen: 'Chat' }],
  [`${origin}/verify-email?code=abc123`, member, { screen: 'EmailVerification', params: { emailVerificationCode: 'abc123' } }],
  [`${origin}/signup?ref=mail`, null, undefined],
];

test.each(links)('%s opens the same route on the phone as in the browser', async (url, user, route) => {
  mockLinking.initialURL = url;
  const inBrowser = await webLinks.getInitialURL();
  const atLaunch = await expoLinks.getInitialURL();
  const whileRunning: string[] = [];
  const stop = expoLinks.subscribe((u) => whileRunning.push(u));
  mockLinking.listeners.forEach((l) => l({ url }));
  stop();
  expect([atLaunch, ...whileRunning]).toEqual([url, url]);
  expect(parseDynamicLink({ url: atLaunch }, user)).toEqual(route);
  expect(parseDynamicLink({ url: whileRunning[0] }, user)).toEqual(parseDynamicLink({ url: inBrowser }, user));
  expect(mockLinking.listeners).toEqual([]);
});
