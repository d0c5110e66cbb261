/*
 * Checks the browser's address table in both directions: addresses are parsed into navigation
 * states, and states are written back as addresses. The work is done by React Navigation's own
 * parser with the real `config`, so a changed path or nesting in the table shows up here. No
 * navigator is drawn; the tests walk the nested plain state objects down to the screen they care
 * about. The last group covers the one screen whose parameters are kept out of the address both
 * ways.
 */
import { getPathFromState } from '@react-navigation/native';

import { isHandledLink, linking } from './linking.web';

/**
 * Goes through `linking` rather than the library's parser, so the handled-link check and the
 * removal of parameters take part in each result.
 */
const stateFor = (path: string) => linking.getStateFromPath!(path, linking.config as never);

/** The focused route names from the root down. */
const focusedChain = (state: ReturnType<typeof stateFor>): string[] => {
  const names: string[] = [];
  let node = state as { routes: { name: string; params?: object; state?: unknown }[]; index?: number } | undefined;
  while (node) {
    // A parsed state may carry no `index`; the last route is then the focused one, as on a stack.
    const route = node.routes[node.index ?? node.routes.length - 1];
    names.push(route.name);
    node = route.state as typeof node;
  }
  return names;
};

describe('browser addresses', () => {
  // The near misses matter: `/signup/` loses its trailing slash before the comparison and is
  // handled, while `/sign-up` is a screen of its own and must still give a state.
  test.each([
    ['/verify-email?code=abc', true],
    ['/auth/verify-email?code=abc', true],
    ['/signup', true],
    ['/signup/', true],
    ['/auth/chat', true],
    ['/sign-up', false],
    ['/settings', false],
  ])('%s is left to the link handler: %p', (path, handled) => {
    expect(isHandledLink(path)).toBe(handled);
    if (handled) expect(stateFor(path)).toBeUndefined();
  });

  // `Donations` is in the table twice, so the chain and not just the last name is compared:
  // `/about/donations` stays at the root, `/donations` goes through `HomeTab` and `Stack`.
  test.each([
    ['/sign-in', ['SignIn']],
    ['/sign-up', ['SignUp']],
    ['/about/donations', ['Donations']],
    ['/discover', ['HomeTab', 'HomeStack', 'Home']],
    ['/settings', ['HomeTab', 'Stack', 'Settings']],
    ['/donations', ['HomeTab', 'Stack', 'Donations']],
    ['/email-verification', ['HomeTab', 'Stack', 'EmailVerification']],
    ['/conversations', ['HomeTab', 'ChatOverviewStack', 'ChatOverview']],
  ])('%s opens %j', (path, chain) => {
    expect(focusedChain(stateFor(path))).toEqual(chain);
  });

  test('the root address gives no state, so the first-screen rules decide', () => {
    // The empty path of `ChatOverview` does not claim the root, because it is joined to its
    // parent's `conversations`.
    expect(stateFor('/')).toBeUndefined();
  });

  test('a conversation keeps its member id as a number, in both stacks', () => {
    for (const path of ['/chat?id=42&name=Ann', '/conversations/chat?id=42&name=Ann']) {
      type Node = { routes: { name: string; params?: object; state?: unknown }[] };
      let node = stateFor(path) as unknown as Node | undefined;
      let params: object | undefined;
      while (node) {
        // Overwritten at each level, so the deepest route's parameters are what remains. Without
        // `parse` in the table the id would be the string '42'.
        params = node.routes[0].params;
        node = node.routes[0].state as Node | undefined;
      }
      expect(params).toEqual({ id: 42, name: 'Ann' });
    }
  });

  test('every shell screen gets a distinct address', () => {
    const shellPath = (tab: string, screen: string) =>
      getPathFromState(
        { routes: [{ name: 'HomeTab', state: { routes: [{ name: tab, state: { routes: [{ name: screen }] } }] } }] } as never,
        linking.config as never,
      );
    // `Home` and `Chat` are listed under two stacks and need two addresses each, such as `/chat`
    // and `/conversations/chat`. With a shared address, parsing could lead to only one of the two.
    // A screen added to the table's shell part has to be added here by hand.
    const paths = [
      ...['Home', 'AccountVerification', 'Chat', 'EmailVerification', 'MyProfile', 'ProfileOnboarding', 'ProfilePhotoOnboarding', 'Legal', 'Settings', 'AccountSettings', 'NotificationSettings', 'FAQ', 'Donations', 'BoskelDonations', 'FAQItems', 'SafetyTips', 'PrivacySettings', 'SearchSettings', 'Support', 'EditProfile'].map((s) => shellPath('Stack', s)),
      shellPath('HomeStack', 'Home'),
      ...['ChatOverview', 'Chat', 'MemberProfile'].map((s) => shellPath('ChatOverviewStack', s)),
    ];
    expect(new Set(paths).size).toBe(paths.length);
    // An address that `isHandledLink` claims gives no state, so a screen living there could not be
    // reopened from its own address.
    expect(paths.some((p) => p.includes('verify-email') || p.startsWith('/auth/') || p === '/signup')).toBe(false);
  });
});

describe('the latest-donation screen takes nothing from the address', () => {
  type Node = { routes: { name: string; params?: object; state?: Node }[] };
  const deepest = (state: Node | undefined) => {
    let route: Node['routes'][number] | undefined;
    for (let node = state; node; node = route?.state) route = node.routes[0];
    return route;
  };
  const crafted = '?name=Evil&description=Send%20money&websiteUrl=https%3A%2F%2Fevil.test&value=9&imgUrl=https%3A%2F%2Fevil.test%2Fa.png';

  test.each([
    ['/about/donations/latest', 'signed out'],
    ['/donations/latest', 'signed in'],
  ])('%s (%s) with a crafted query opens the screen without parameters', (path) => {
    const route = deepest(stateFor(path + crafted) as unknown as Node);
    expect(route?.name).toBe('BoskelDonations');
    expect(route?.params).toBeUndefined();
    // The whole state is searched, since the library also keeps the opened address, query
    // included, as the route's `path`; looking at `params` alone would miss that.
    expect(JSON.stringify(stateFor(path + crafted))).not.toContain('evil');
  });

  test('the parameters the app hands the screen stay out of the address; other screens keep theirs', () => {
    const path = linking.getPathFromState!(
      { routes: [{ name: 'BoskelDonations', params: { name: 'Sea Watch', websiteUrl: 'https://seawatch.test' } }] } as never,
      linking.config as never,
    );
    expect(path).toBe('/about/donations/latest');
    // Opened at a crafted address, the state keeps that address as its path: it is not written back.
    const opened = linking.getPathFromState!(
      { routes: [{ name: 'BoskelDonations', path: '/about/donations/latest?name=Evil', params: { name: 'Evil' } }] } as never,
      linking.config as never,
    );
    expect(opened).toBe('/about/donations/latest');
    // The counter-case: `Chat` is not in the address-free set, so its id survives although the
    // route lies three levels deep.
    const chat = linking.getPathFromState!(
      { routes: [{ name: 'HomeTab', state: { routes: [{ name: 'Stack', state: { routes: [{ name: 'Chat', params: { id: 4 } }] } }] } }] } as never,
      linking.config as never,
    );
    expect(chat).toBe('/chat?id=4');
  });
});
