/*
 * Checks that nothing of one member stays on the device for the next. The first two tests end a
 * session from the service's side, with a refused token at start, and the third ends it by logging
 * out. Each then signs Bob in on the same page and searches the app's storage for leftovers.
 * Storage is polled after a session ends, because the sign-in screen can appear before the
 * clearing is done.
 */
import { type Page } from '@playwright/test';

import { appStorage, DEMO_PASSWORD, expect, expectSignedIn, isPushTokenReport, openSkippingIntro, readUserBodies, signInThroughForm, storedMessages, test } from './fixtures';

const alice = 'alice@wandrel.test';
const bob = 'bob@wandrel.test';

const storage = (page: Page) => appStorage(page);

async function logOut(page: Page): Promise<void> {
  const logout = page.getByTestId('MenuLogoutButton');
  await page.getByTestId('MenuTab').click();
  // Waits until the menu has slid in: a left edge of -280 keeps the poll going, 0 ends it. A
  // button without a box counts as -1 and is waited for too.
  await expect.poll(async () => (await logout.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  await logout.click();
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
}

test('a stored token the service refuses at start leaves no conversation behind for the next member', async ({ page, demo }) => {
  // Both members must be seeded; their order and any others do not matter.
  expect(demo.map((d) => d.email)).toEqual(expect.arrayContaining([alice, bob]));
  await openSkippingIntro(page);
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
  // What a member's earlier run left: a token the service no longer accepts, and their conversation.
  await page.evaluate(() => {
    // Written straight into local storage, behind the back of the running app, so it takes the
    // reload below for the app to find it.
    window.localStorage.setItem('jwt', JSON.stringify({ access_token: 'revoked', refresh_token: 'revoked' }));
    window.localStorage.setItem('Messages', JSON.stringify([[2, [{ id: 1, text: 'only for the earlier member' }]]]));
  });
  await page.reload();
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
  await expect.poll(async () => storedMessages(await storage(page))).toBeNull();

  await signInThroughForm(page, bob, DEMO_PASSWORD);
  await expectSignedIn(page);
  const kept = await storage(page);
  expect(storedMessages(kept)).toBeNull();
  // Searches the entire storage, so the text would be found under any key and not only among the
  // messages.
  expect(JSON.stringify(kept)).not.toContain('only for the earlier member');
});

test('a conversation read in the app is gone once the service refuses the stored token at the next start', async ({ page, browser, request, service, demo }) => {
  expect(demo.map((d) => d.email)).toEqual(expect.arrayContaining([alice, bob]));
  await openSkippingIntro(page);
  await signInThroughForm(page, alice, DEMO_PASSWORD);
  await expectSignedIn(page);
  // Alice reads a conversation: the app keeps its messages on the device.
  await page.getByTestId('ChatOverviewTab').click();
  await page.getByText('Oskar Mensah').first().click();
  await expect(page.getByTestId('CHMessageList')).toBeVisible();
  // Takes the first line of more than 20 characters, passing over short ones such as times. Its
  // first 20 characters serve as the marker to look for in storage.
  const shown = (await page.getByTestId('CHMessageList').innerText()).split('\n').find((line) => line.length > 20)!;
  expect(shown).toBeTruthy();
  // The marker must be seen in storage first; otherwise its absence at the end would prove
  // nothing.
  await expect.poll(async () => storedMessages(await storage(page)) ?? '').toContain(shown.slice(0, 20));

  // Elsewhere, her password is reset: every session of hers ends on the service.
  const elsewhere = await browser.newPage();
  await openSkippingIntro(elsewhere);
  await elsewhere.getByTestId('SISignUpFormButton').click();
  await elsewhere.getByTestId('SIForgotPasswordButton').click();
  await elsewhere.getByTestId('FPEmailField').fill(alice);
  await elsewhere.getByTestId('FPSubmitButton').click();
  await expect(elsewhere.getByText('A password reset link has been sent to your email account.')).toBeVisible();
  await elsewhere.close();
  const link = new URL(String((await service.outbox('password-reset', alice)).link));
  // Sets the same password again, so sign-ins with DEMO_PASSWORD keep working for Alice after the
  // reset.
  const reset = await request.post('/password/reset', { data: { email: alice, token: link.searchParams.get('token'), password: DEMO_PASSWORD } });
  expect(reset.ok()).toBeTruthy();

  await page.reload();
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
  await expect.poll(async () => storedMessages(await storage(page))).toBeNull();
  await signInThroughForm(page, bob, DEMO_PASSWORD);
  await expectSignedIn(page);
  expect(JSON.stringify(await storage(page))).not.toContain(shown.slice(0, 20));
});

test('logout takes the device off the service; the next member signs in on the same page with nothing of the first', async ({
  page,
  request,
  demo,
}) => {
  await readUserBodies(page);
  expect(demo.map((d) => d.email)).toEqual(expect.arrayContaining([alice, bob]));
  // Both waits start before sign-in, which sets off the two requests they match.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/push/devices') && r.request().method() === 'POST' && r.status() < 300);
  const tokenSent = page.waitForResponse((r) => r.url().endsWith('/api/user') && isPushTokenReport(r.request()));
  await openSkippingIntro(page);
  await signInThroughForm(page, alice, DEMO_PASSWORD);
  await expectSignedIn(page);
  const device = ((await (await registered).json()) as { token: string }).token;
  expect((await tokenSent).status()).toBe(200);
  // The token in the member's record must be the one the device was registered with, as the logout
  // checks below use it for both.
  expect(((await (await tokenSent).json()) as { mobile_token: string }).mobile_token).toBe(device);
  const aliceJwt = (await storage(page)).jwt;
  expect(aliceJwt).toBeTruthy();

  // The null in the body tells the report that clears the token from the one that set it.
  const cleared = page.waitForResponse((r) => r.url().endsWith('/api/user') && isPushTokenReport(r.request()) && r.request().postDataJSON().mobile_token === null);
  const removed = page.waitForResponse((r) => r.url().endsWith(`/api/push/devices/${device}`) && r.request().method() === 'DELETE');
  await logOut(page);
  expect((await cleared).status()).toBe(200);
  expect(((await (await cleared).json()) as { mobile_token: string }).mobile_token).toBe('');
  // The clearing request has to go out under Alice's own token, so it must be sent before the app
  // forgets that token.
  expect((await cleared).request().headers().authorization).toBe(`Bearer ${JSON.parse(aliceJwt!).access_token}`);
  expect((await removed).status()).toBe(200);
  // The device is gone: its push stream cannot be opened any more.
  expect((await request.get(`/push/stream?device=${device}`)).status()).toBe(404);
  // A key that is missing and one that is null both count as gone.
  await expect.poll(async () => (await storage(page)).jwt ?? null).toBeNull();

  await signInThroughForm(page, bob, DEMO_PASSWORD);
  await expectSignedIn(page);
  const after = await storage(page);
  expect(after.jwt).toBeTruthy();
  // A fresh token, not Alice's left in place.
  expect(after.jwt).not.toBe(aliceJwt);
  expect(storedMessages(after)).toBeNull();
});
