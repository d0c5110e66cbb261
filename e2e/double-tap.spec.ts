/*
 * These browser tests press a control twice at one spot and check that a single request leaves the
 * page. A test brings the app to the control, starts a counter with `countRequests`, presses
 * through `doubleTap`, waits for the visible result and then for a fixed pause, and reads the
 * counter last. The order matters: a counter started after the press misses requests, and one read
 * without the pause could miss a late second one. Where `service.fault` delays the answer, the
 * second press is sure to come while the first action is still running.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { DEMO_PASSWORD, expect, expectSignedIn, isPushTokenReport, openSkippingIntro, signInThroughForm, test } from './fixtures';

// One tap, one action: a control that sends or moves on ignores a second press that comes while its
// action runs, or while the screen it opens takes the place of its own.

const bob = 'bob@wandrel.test';

/**
 * Two conditions work together: the element is not inside a part of the page marked as hidden, and
 * it is visible. Screens kept in the page behind the current one would otherwise give several
 * matches for one test id.
 */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).locator('visible=true');

/**
 * Counts the requests the page sends that match, from now on. The device's own report of its push
 * token (a PATCH of the member record that comes whenever the browser answers the notification
 * question) is not a press of the member's and is left out.
 */
async function countRequests(page: Page, method: string, path: string | RegExp) {
  // The result is a function that reads the current number, not the number itself. The call has to
  // be awaited, so that the route is in place before the press. A string must equal the whole path
  // without its query, while a pattern may match part of it.
  const seen: Request[] = [];
  const matches = (at: string) => (typeof path === 'string' ? at === path : path.test(at));
  await page.route(
    (url) => matches(url.pathname),
    async (route) => {
      const request = route.request();
      if (request.method() === method && !isPushTokenReport(request)) seen.push(request);
      // Each matched request is passed on, counted or not. Without this it would stay unanswered
      // and the app would wait for it.
      await route.fallback();
    },
  );
  return () => seen.length;
}

/**
 * Two presses at one spot in quick succession, as a double tap gives them: the second lands on
 * whatever is there by then (the same control, or what took its place).
 */
async function doubleTap(control: Locator) {
  // Where the control rests: a form that is still sliding in would take the presses elsewhere.
  await control.click({ trial: true });
  // The trial click runs Playwright's checks (visible, not moving, enabled, not covered) without
  // pressing, so the box is measured once the control has settled. The mouse presses below make no
  // such checks.
  const box = await control.boundingBox();
  expect(box, 'the control is laid out').not.toBeNull();
  const page = control.page();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  await page.mouse.click(x, y);
  // Shorter than the delays of 600 and 800 ms set in the tests, so the second press arrives while
  // a slowed action is still running.
  await page.waitForTimeout(120);
  await page.mouse.click(x, y);
}

/**
 * It does not wait for the discover screen, because a newcomer lands on the e-mail verification
 * form instead.
 */
async function signIn(page: Page, email = bob) {
  await openSkippingIntro(page);
  await signInThroughForm(page, email, DEMO_PASSWORD);
  await expectSignedIn(page);
}

test('sign-in: a double tap on "Sign in" asks for one token', async ({ page, service, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await openSkippingIntro(page);
  await page.getByTestId('SISignUpFormButton').click();
  const form = page.getByTestId('LoginView');
  await form.getByTestId('SIUsernameField').fill(bob);
  await form.getByTestId('SIPasswordField').fill(DEMO_PASSWORD);
  // The form is filled by hand because the shared helper would press the button itself. Waiting
  // for a quiet network keeps start-up requests apart from what the double tap causes.
  await page.waitForLoadState('networkidle');
  // The delay may apply up to five times though one request is expected, so a wrongly sent second
  // request would be slowed as well and not change the timing.
  await service.fault({ path: '/oauth/token', method: 'POST', delay_ms: 800, times: 5 });
  const grants = await countRequests(page, 'POST', '/oauth/token');
  await doubleTap(form.getByTestId('SISignInButton').first());
  await expectSignedIn(page);
  await page.waitForTimeout(500);
  expect(grants()).toBe(1);
});

test('e-mail verification: a double tap on "Verify" sends the code once and opens the onboarding once', async ({ page, service, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  const newcomer = 'newcomer@wandrel.test';
  await signIn(page, newcomer);
  // The code is taken from the service's outbox for this address, and turned into text because
  // `fill` accepts only a string.
  const { code } = await service.outbox('email-verification', newcomer);
  await page.getByTestId('VECodeField').fill(String(code));
  await service.fault({ path: '/api/verifications/email*', method: 'POST', delay_ms: 600, times: 3 });
  const sent = await countRequests(page, 'POST', /^\/api\/verifications\/email/);
  await doubleTap(page.getByTestId('VEVerifyButton'));
  await expect(page).toHaveURL(/\/onboarding\/profile$/);
  await page.waitForTimeout(800);
  expect(sent()).toBe(1);
  // The address is checked again after the pause: the second press must not have led on to a
  // further page.
  await expect(page).toHaveURL(/\/onboarding\/profile$/);
});

test('search settings: a double tap on save sends one change', async ({ page, service, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signIn(page);
  await page.goto('/settings/search');
  await expectSignedIn(page);
  await shown(page, 'EPMatchGenderToggle').getByTestId('both').click();
  // Other changes are sent to the same path, so the delay is limited to bodies that contain
  // `preferences`. The counter has no such limit; it leaves out only the push token report.
  await service.fault({ path: '/api/user', method: 'PATCH', delay_ms: 800, times: 3, body_has: 'preferences' });
  const patches = await countRequests(page, 'PATCH', '/api/user');
  await doubleTap(shown(page, 'EPSubmitButton'));
  // Either sign of success will do, and `first()` avoids an error when both are on the page.
  await expect(page.getByText('Search settings have been saved').or(page.getByTestId('SSSuccessSnackbar')).first()).toBeVisible();
  await page.waitForTimeout(500);
  expect(patches()).toBe(1);
});

test('support: a double tap on "Send" sends one ticket and goes back once', async ({ page, service, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signIn(page);
  await page.goto('/settings');
  await expectSignedIn(page);
  // Support is opened through the menu and not by its address, so there is a previous screen to go
  // back to after sending.
  await page.getByTestId('MenuTab').click();
  await page.getByTestId('MenuSupportButton').click();
  await expect(page).toHaveURL(/\/support$/);
  await shown(page, 'SPSubjectField').click();
  await page.locator('[data-testid^="SPReason_"]:visible').first().click();
  await shown(page, 'SPMessageField').fill('Two taps, one ticket, please.');
  await service.fault({ path: '/api/tickets', method: 'POST', delay_ms: 800, times: 3 });
  const tickets = await countRequests(page, 'POST', '/api/tickets');
  await doubleTap(shown(page, 'SPSubmitButton'));
  await expect(page).not.toHaveURL(/\/support$/);
  await page.waitForTimeout(800);
  expect(tickets()).toBe(1);
});

test('account deletion: a double tap on the confirmation deletes once', async ({ page, service, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signIn(page);
  await page.goto('/settings/account');
  await expectSignedIn(page);
  await shown(page, 'DADeleteButton').click();
  await service.fault({ path: '/api/user', method: 'DELETE', delay_ms: 800, times: 3 });
  const deletions = await countRequests(page, 'DELETE', '/api/user');
  await doubleTap(page.getByTestId('DADialogConfirmButton'));
  // The sign-in button shows that the deletion has gone through and the member is signed out. The
  // longer timeout leaves room for the delayed answer and the way back to the start.
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(500);
  expect(deletions()).toBe(1);
});

// The three controls below ignore a second press while their action runs and while the screen is replaced.
test('discover: a double tap on "SKIP" skips one member', async ({ page, service, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signIn(page);
  await page.goto('/discover');
  await expectSignedIn(page);
  const home = page.locator('[data-testid="HomeScreenView"]:not([aria-hidden="true"] *)');
  const title = home.getByTestId('HomeProfileView').getByTestId('MemberTitle');
  await expect(title).toBeVisible();
  const first = await title.textContent();
  // No delay is set here, so the vote may be over before the second press, which then meets the
  // next card. That press must be ignored too, or two members would be skipped.
  const votes = await countRequests(page, 'POST', /\/vote\/dislike$/);
  await doubleTap(home.getByTestId('HPSkipButton'));
  await expect(title).not.toHaveText(first ?? '');
  await page.waitForTimeout(800);
  expect(votes()).toBe(1);
});

test('conversation: a double tap on "Send attachment" sends the picture once', async ({ page, service, request, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signIn(page);
  // The `request` fixture does not share the page's local storage, so the token is read from the
  // page and sent along as a header.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('jwt') ?? '{}').access_token as string);
  const contacts = (await (await request.get('/api/conversations', { headers: { authorization: `Bearer ${token}` } })).json()) as { id: number; is_support: boolean }[];
  // The id of the first contact that is not support ties the steps together: it names the row to
  // open, the path to slow and the path to count.
  const contact = contacts.find((c) => !c.is_support)!;
  await page.getByTestId('ChatOverviewTab').click();
  await page.getByTestId(`COConversationRow-${contact.id}`).click();
  await shown(page, 'CHImageButton').click();
  // Registered before the press, since the file chooser opens as a result of it. The picture is
  // handed over from memory, so no file is needed on disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('CHPhotoSourceGalleryButton').click();
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  await (await chooser).setFiles({ name: 'one.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('CHAttachmentDialog')).toBeVisible();
  await service.fault({ path: `/api/conversations/${contact.id}`, method: 'POST', delay_ms: 800, times: 3 });
  const sends = await countRequests(page, 'POST', `/api/conversations/${contact.id}`);
  await doubleTap(page.getByTestId('CHAttachmentSendButton'));
  await expect(page.getByTestId('CHAttachmentDialog')).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect(sends()).toBe(1);
});

test('onboarding: a double tap on "Save profile" saves once and lands on the photo step without opening its dialog', async ({ page, service, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  const newcomer = 'newcomer@wandrel.test';
  await signIn(page, newcomer);
  const { code } = await service.outbox('email-verification', newcomer);
  await page.getByTestId('VECodeField').fill(String(code));
  await page.getByTestId('VEVerifyButton').click();
  await expect(page).toHaveURL(/\/onboarding\/profile$/);
  const form = page.getByTestId('EditProfileView');
  await form.getByTestId('EPUserGenderToggle').getByTestId('female').click();
  await form.getByTestId('EPMatchGenderToggle').getByTestId('both').click();
  await form.getByTestId('EPNameField').fill('Nina');
  await form.getByTestId('EPBirthDateField').click();
  await page.getByTestId('EPDatePickerYear').focus();
  // The key presses go to whatever has focus, so the year field has to be focused first.
  for (let i = 0; i < 5; i += 1) await page.keyboard.press('ArrowUp');
  await page.getByTestId('EPDateSubmitButton').click();
  for (const [field, place] of [['EPLocationField', 'Berlin'], ['EPVisitingPlacesField', 'Lisbon']]) {
    await form.getByTestId(field).click();
    await page.getByTestId('GeoModalSearch').fill(place);
    await page.getByTestId('GeoModalResult0').click();
    // The modal must be gone before the next round, or it would cover the next field and its
    // search box would be the old one.
    await expect(page.getByTestId('GeoModalSearch')).toHaveCount(0);
  }
  await form.getByTestId('EPCommentsField').fill('Travelling slowly.');
  // Counting starts after the form is filled, so only what the save button sends is counted.
  const patches = await countRequests(page, 'PATCH', '/api/user');
  await doubleTap(form.getByTestId('EPSubmitButton'));
  await expect(page).toHaveURL(/\/onboarding\/photos$/);
  await page.waitForTimeout(800);
  expect(patches()).toBe(1);
  // The second press may land on the photo step at the spot where the save button was. An open
  // dialog here would mean that the step had taken that press as its own.
  await expect(page.locator('[aria-modal="true"]:visible')).toHaveCount(0);
});
