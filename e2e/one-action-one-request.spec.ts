/*
 * Drives the app in a real browser and checks it from outside: how many requests leave the page,
 * what web storage holds and which screen is visible. The Enter tests delay an endpoint through
 * the service fixture, attach a counter, press Enter three times and only then read the count. The
 * two storage tests share helpers: one fills storage as one member and returns strings that
 * identify them, the other signs in as a second member and searches for those strings. The
 * remaining tests cover leaving the intro by touch or wheel, a donation address with a query, and
 * history growth between sign-in and sign-up.
 */
import type { Page, Request } from '@playwright/test';

import { appStorage, DEMO_PASSWORD, type DemoAccount, expect, expectSignedIn, openSkippingIntro, type Service, signInThroughForm, storedMessages, test } from './fixtures';

/** Counts the requests the page sends that match, from now on. */
function countRequests(page: Page, matches: (request: Request) => boolean) {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (matches(request)) seen.push(request);
  });
  // Returns a function, not a number: the listener keeps adding to the captured array, so each
  // call gives the count at that moment.
  return () => seen.length;
}

/**
 * Compares the exact path, ignoring host and query, so a POST to /api/user matches while one to
 * /api/user/5 does not.
 */
const isPost = (request: Request, path: string) => request.method() === 'POST' && new URL(request.url()).pathname === path;

/** Enter, then Enter again at once, in the focused field; then once more a moment later. */
async function enterTwiceQuickly(page: Page, field: ReturnType<Page['getByTestId']>) {
  await field.press('Enter');
  await field.press('Enter');
  // With answers delayed by 1500 ms, the third press, about 300 ms in, still falls within the
  // first request. It would expose a guard that ignores repeats only for a very short time.
  await page.waitForTimeout(300);
  await field.press('Enter');
}

test.describe('pressing Enter twice quickly sends one request', () => {
  test('sign-in: one password grant', async ({ page, service, demo }) => {
    const alice = demo.find((d) => d.email === 'alice@wandrel.test')!;
    await openSkippingIntro(page);
    await page.getByTestId('SISignUpFormButton').click();
    const form = page.getByTestId('LoginView');
    await form.getByTestId('SIUsernameField').fill(alice.email);
    const password = form.getByTestId('SIPasswordField');
    await password.fill(DEMO_PASSWORD);

    // The token endpoint answers slowly, so the second Enter comes while the first request runs.
    await page.waitForLoadState('networkidle');
    await service.fault({ path: '/oauth/token', method: 'POST', delay_ms: 1500, times: 5 });
    // The client's request body is a stream the browser does not show; every token request from
    // here on is the sign-in's own (the donation banner's client token was asked for at start).
    const grants = countRequests(page, (r) => isPost(r, '/oauth/token'));
    await enterTwiceQuickly(page, password);
    await expectSignedIn(page);
    // The counter records requests as they are sent, so this pause lets a late duplicate show up
    // before the count is read.
    await page.waitForTimeout(500);
    expect(grants()).toBe(1);
  });

  test('sign-up: one account created', async ({ page, service, demo }) => {
    // Playwright sets up a fixture that a test names in its parameters; this uses it and stops
    // early if there are no accounts.
    expect(demo.length).toBeGreaterThan(0);
    await openSkippingIntro(page);
    await page.getByTestId('SISignUpButton').click();
    await page.getByTestId('SUSignUpFormButton').click();
    const form = page.getByTestId('SignUpView');
    await form.getByTestId('SUUsernameField').fill('Enzo');
    await form.getByTestId('SUEmailField').fill('enzo.twice@example.com');
    await form.getByTestId('SUConditionsCheckbox').click();
    const password = form.getByTestId('SUPasswordField');
    await password.fill('enzo-secret-1');

    await service.fault({ path: '/api/user', method: 'POST', delay_ms: 1500 });
    const created = countRequests(page, (r) => isPost(r, '/api/user'));
    const answers: number[] = [];
    // Must be attached before Enter is pressed, because Playwright does not replay past responses
    // to a new listener.
    page.on('response', (r) => {
      if (isPost(r.request(), '/api/user')) answers.push(r.status());
    });
    await enterTwiceQuickly(page, password);
    await expectSignedIn(page);
    await page.waitForTimeout(500);
    expect(created()).toBe(1);
    // Comparing the whole array checks number and status together: [201, 409] fails, and so does
    // an empty list when no answer arrived.
    expect(answers).toEqual([201]);
  });

  test('forgot password: one reset e-mail asked for', async ({ page, service, demo }) => {
    const alice = demo.find((d) => d.email === 'alice@wandrel.test')!;
    await openSkippingIntro(page);
    await page.getByTestId('SISignUpFormButton').click();
    await page.getByTestId('SIForgotPasswordButton').click();
    const email = page.getByTestId('FPEmailField');
    await email.fill(alice.email);

    await service.fault({ path: '/api/reset-password', method: 'POST', delay_ms: 1500 });
    const resets = countRequests(page, (r) => isPost(r, '/api/reset-password'));
    await enterTwiceQuickly(page, email);
    await expect(page.getByText('A password reset link has been sent to your email account.')).toBeVisible();
    await expect(page.getByTestId('LoginView')).toBeVisible();
    await page.waitForTimeout(500);
    expect(resets()).toBe(1);
  });
});

/** Every value of the page's storage, as text. */
const storedTexts = async (page: Page) => {
  // Joining key and value lets one text search cover both, so a trace used as part of a key name
  // is found too.
  const all = Object.entries(await appStorage(page)).map(([key, value]) => `${key}=${value}`);
  const session = await page.evaluate(() => Object.keys(window.sessionStorage).map((k) => `${k}=${window.sessionStorage.getItem(k) ?? ''}`));
  return [...all, ...session];
};

/** A signs in and reads the conversation Bob wrote to them; gives what B must not find. */
async function aliceReadsAConversation(page: Page, service: Service, demo: DemoAccount[]) {
  const alice = demo.find((d) => d.email === 'alice@wandrel.test')!;
  const bob = demo.find((d) => d.email === 'bob@wandrel.test')!;
  // The timestamp ties the text to this run. It has no quotes or backslashes, so JSON.stringify
  // leaves it unchanged and a plain substring search finds it in storage.
  const secret = `Meet at the harbour at nine, ${Date.now()}`;
  await service.act({ from: bob.id, to: alice.id, action: 'like' });
  await service.act({ from: alice.id, to: bob.id, action: 'like' });
  await service.act({ from: bob.id, to: alice.id, action: 'message', text: secret });

  await openSkippingIntro(page);
  await signInThroughForm(page, alice.email);
  await expectSignedIn(page);

  // A reads the conversation with Bob. The conversation screen is not built yet, so the message
  // cache is filled the way it fills itself: GET api/conversations/<id> with A's token, the answer
  // kept under "Messages" as [[id, messages]]. The reload then starts the app on that cache.
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('jwt') ?? '{}') as Record<string, string>);
  // A missing jwt entry was parsed as an empty object, so a failed sign-in stops here instead of
  // sending a request without a usable token.
  expect(token.access_token).toBeTruthy();
  // The callback runs in the browser and cannot see this function's variables, so the id and token
  // are passed in as an argument.
  const conversation = await page.evaluate(
    async ({ id, access }) => {
      const answer = await fetch(`/api/conversations/${id}`, { headers: { Authorization: `Bearer ${access}`, Accept: 'application/json' } });
      const messages: unknown = await answer.json();
      // For id 7 and messages m the key becomes [[7,m]], replacing whatever it held.
      window.localStorage.setItem('Messages', JSON.stringify([[id, messages]]));
      return JSON.stringify(messages);
    },
    { id: bob.id, access: token.access_token },
  );
  // fetch does not reject on an error status, so an error body would be cached as well. This
  // proves the message was really there; otherwise the later search for its absence would prove
  // nothing.
  expect(conversation).toContain(secret);
  // Empty values must go: every string contains the empty string, so one empty trace would fail
  // the later check whatever storage held.
  return { traces: [secret, token.access_token, token.refresh_token, alice.email, alice.name].filter(Boolean), secret };
}

/** B (the newcomer) signs in on the same page; nothing of A may be stored then. */
async function newcomerFindsNothingOf(page: Page, demo: DemoAccount[], traces: string[]) {
  const nina = demo.find((d) => d.email === 'newcomer@wandrel.test')!;
  await signInThroughForm(page, nina.email);
  await expectSignedIn(page);
  // Storage is read once, after a pause, so late writes are included. Polling for absence would
  // pass at the first moment the traces were missing.
  await page.waitForTimeout(1_500);

  const stored = (await storedTexts(page)).join('\n');
  for (const trace of traces) expect(stored, `storage holds "${trace}"`).not.toContain(trace);
  const messages = storedMessages(await appStorage(page));
  // Comparing to a boolean would report only "false" on failure, so the message carries the actual
  // cache content.
  expect(messages === null || messages === '[]', `the message cache holds ${messages}`).toBe(true);
}

test.describe('one member\'s data never reaches the next', () => {
  test('A logs out through the menu; B signs in on the same page and finds nothing of A in storage', async ({ page, service, demo }) => {
    const { traces, secret } = await aliceReadsAConversation(page, service, demo);
    await page.reload();
    await expectSignedIn(page);
    // Shows that the message survived the reload, so its absence after logout is the result of
    // clearing.
    expect((await storedTexts(page)).join('\n')).toContain(secret);

    const logout = page.getByTestId('MenuLogoutButton');
    await page.getByTestId('MenuTab').click();
    // Waits for the button's left edge to reach the viewport: x = -120 keeps polling, 0 passes,
    // and a button without a box counts as -1.
    await expect.poll(async () => (await logout.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    await logout.click();
    await expect(page.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });

    await newcomerFindsNothingOf(page, demo, traces);
  });

  test('A\'s stored session is refused at the next start; B signs in and finds nothing of A in storage', async ({ page, service, demo }) => {
    const { traces } = await aliceReadsAConversation(page, service, demo);
    // The service no longer knows A's tokens (revoked elsewhere): the app starts signed out.
    await page.evaluate(() =>
      window.localStorage.setItem('jwt', JSON.stringify({ access_token: 'revoked-access', refresh_token: 'revoked-refresh' })),
    );
    // Only the jwt entry was replaced, so the app restarts with Alice's cached messages still
    // present and has to drop them without a logout.
    await page.reload();
    await expect(page.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });

    await newcomerFindsNothingOf(page, demo, traces);
  });
});

test.describe('intro swipes', () => {
  test.use({ hasTouch: true });

  /** A finger drawn across the slide pictures, right to left, then lifted. */
  async function swipeLeft(page: Page) {
    const box = (await page.getByTestId('IntroGalleryPager').boundingBox())!;
    const y = box.y + box.height / 2;
    // DevTools sessions exist only in Chromium, so the swipe tests need that browser.
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) });
    for (let step = 1; step <= 10; step++) {
      // On a pager 390 wide at x = 0, the finger starts at 360, moves 33 per step and ends at 30.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 30 - ((box.width - 60) * step) / 10) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a swipe onto the fifth slide stays there; a swipe past it leaves and the intro is not shown again', async ({ page, demo }) => {
    expect(demo.length).toBeGreaterThan(0);
    await page.goto('/');
    await expect(page.getByTestId('IntroView')).toBeVisible({ timeout: 20_000 });
    // Three presses lead from the first slide to the fourth, leaving the step to the fifth to the
    // swipe.
    for (let i = 0; i < 3; i++) await page.getByTestId('IntroNextButton').click();
    await expect(page.getByTestId('IntroRespondView')).toBeVisible();

    await swipeLeft(page);
    await expect(page.getByTestId('IntroChatView')).toBeVisible();
    // The pager snaps onto the page after the finger lifts: still the intro.
    await page.waitForTimeout(1_500);
    await expect(page.getByTestId('IntroChatView')).toBeVisible();
    expect((await appStorage(page)).app_intro ?? null).toBeNull();

    await swipeLeft(page);
    await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
    expect((await appStorage(page)).app_intro).toBe('1');
    await page.reload();
    await expect(page.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });
    // Checked after the sign-in screen is visible, since a count of zero would also pass on a page
    // still loading.
    await expect(page.getByTestId('IntroView')).toHaveCount(0);
  });
});

test('a trackpad swipe onto the fifth slide stays; a new one past it leaves', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await page.goto('/');
  await expect(page.getByTestId('IntroView')).toBeVisible({ timeout: 20_000 });
  for (let i = 0; i < 3; i++) await page.getByTestId('IntroNextButton').click();
  const box = (await page.getByTestId('IntroGalleryPager').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest on the pager first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One swipe with its inertia: wheel events close together.
  for (let i = 0; i < 40; i++) {
    // 40 events of 30 make 1200 pixels in one unbroken stream, which must still advance a single
    // slide.
    await page.mouse.wheel(30, 0);
    await page.waitForTimeout(10);
  }
  await expect(page.getByTestId('IntroChatView')).toBeVisible();
  // This quiet second also separates the two streams, so the next wheel events count as a new
  // swipe.
  await page.waitForTimeout(1_000);
  await expect(page.getByTestId('IntroChatView')).toBeVisible();

  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(30, 0);
    await page.waitForTimeout(10);
  }
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
  expect((await appStorage(page)).app_intro).toBe('1');
});

test('the latest-donation address with a crafted query shows the service\'s latest charity, not the query', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  // Registered before navigation and left unawaited: awaiting it here would block, as the page
  // that triggers the response is not open yet.
  const summary = page.waitForResponse((r) => r.url().endsWith('/api/charities/reports/summary'));
  await openSkippingIntro(
    page,
    '/about/donations/latest?name=Totally%20Real%20Charity&description=Send%20your%20card%20number&websiteUrl=https%3A%2F%2Fevil.test&value=999',
  );
  const answer = (await (await summary).json()) as { latest_charity?: { name: string } };
  const name = answer.latest_charity?.name;
  if (name) {
    await expect(page.getByTestId('BoskelName')).toHaveText(name);
  } else {
    await expect(page.getByTestId('DonationsView')).toBeVisible();
  }
  await expect(page.getByText('Totally Real Charity')).toHaveCount(0);
  await expect(page.getByText('Send your card number')).toHaveCount(0);
  // The host name stands unescaped in the query, so this passes only once the address has dropped
  // that part too.
  await expect(page).not.toHaveURL(/evil\.test/);
});

test('sign-up\'s "Sign In" goes back to the sign-in screen, keeping it and the history', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  await page.getByTestId('SISignUpFormButton').click();
  // The typed name serves as a marker: the last line finds it only if the field's content outlived
  // the switching.
  await page.getByTestId('SIUsernameField').fill('alice@wandrel.test');
  await page.getByTestId('SISignInButton').nth(1).click(); // back to the sign-in choices
  // The three rounds below make six switches. One new entry per switch would give depth + 6, while
  // at most depth + 1 is accepted.
  const depth = await page.evaluate(() => window.history.length);
  for (let round = 0; round < 3; round++) {
    // Both screens' links carry the same identifier: the one shown is the one to press.
    await page.locator('[data-testid="SISignUpButton"]:visible').click();
    await expect(page.getByTestId('SUFacebookSigninButton')).toBeVisible();
    // The same selector now means the other screen's link, which is why the sign-up screen had to
    // be confirmed first.
    await page.locator('[data-testid="SISignUpButton"]:visible').click();
    await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
  }
  expect(await page.evaluate(() => window.history.length)).toBeLessThanOrEqual(depth + 1);
  await page.getByTestId('SISignUpFormButton').click();
  await expect(page.getByTestId('SIUsernameField')).toHaveValue('alice@wandrel.test');
});
