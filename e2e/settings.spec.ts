/*
 * Drives the settings, support, legal, FAQ and safety-tips screens in a browser, signed in as a
 * demo member. The tests sign in through the form and then reach a screen through the menu drawer
 * or by loading its address. Where the page alone cannot prove a result, they take the token the
 * app stored and ask the service directly. Waits for a response or a popup are created before the
 * action that causes them and awaited after it, because they only see what happens once they
 * exist.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, expectAccessible, expectSignedIn, isUserPatch, openSkippingIntro, readUserBodies, shortenSplash, signInThroughForm, test } from './fixtures';

/** Opens a main-menu entry through the menu tab. */
async function openFromMenu(page: Page, testID: string): Promise<void> {
  // The menu tab comes first because the entries sit in a drawer that is off-screen until it
  // opens. The second click waits by itself until the entry has stopped moving.
  await page.getByTestId('MenuTab').click();
  await page.getByTestId(testID).click();
}

/** The access token the app stored for the signed-in member of this page. */
async function storedToken(page: Page): Promise<string> {
  // Works only once the member is signed in, because the app keeps the token as JSON under `jwt`
  // from then on. With nothing stored the check below fails, before the parse can trip over null.
  const raw = await page.evaluate(() => window.localStorage.getItem('jwt'));
  expect(raw).toBeTruthy();
  return (JSON.parse(raw!) as { access_token: string }).access_token;
}

/** Signs a member in in a browser context of their own and gives their page and token. */
async function signInElsewhere(browser: Browser, email: string): Promise<{ page: Page; token: string; close: () => Promise<void> }> {
  // A context has its own localStorage, so this sign-in leaves the token and session of the test's
  // first page alone and two members can be online at once.
  const context = await browser.newContext();
  // Done before the context has a page, so that it already applies when the first page loads.
  await shortenSplash(context);
  const page = await context.newPage();
  await openSkippingIntro(page);
  await signInThroughForm(page, email);
  await expectSignedIn(page);
  // The token is read last, once sign-in has been confirmed. The caller owns the context and ends
  // it with `close`, which closes the page too.
  return { page, token: await storedToken(page), close: () => context.close() };
}

test('push messages of new messages switched off: a message from another member shows no notification', async ({ page, browser, request, demo }) => {
  await readUserBodies(page);
  const alice = demo.find((d) => d.email === 'alice@wandrel.test')!;
  const bob = demo.find((d) => d.email === 'bob@wandrel.test')!;
  // Listening starts before sign-in, since the device may be registered before the signed-in
  // screen has been recognised, and a response that has already passed is never seen.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/push/devices') && r.status() < 300);
  await openSkippingIntro(page);
  await signInThroughForm(page, alice.email);
  await expectSignedIn(page);
  // The device has to be registered before the silence is tested. Otherwise a missing notification
  // could simply mean that the service had no device to push to.
  await registered;

  await openFromMenu(page, 'MenuSettingsButton');
  await expect(page.getByTestId('SettingsView')).toBeVisible();
  await expectAccessible(page, 'settings');
  await page.getByTestId('SettingsNotificationButton').click();
  await expect(page.getByTestId('NotificationSettingsView')).toBeVisible();
  await page.getByTestId('NS_mobile_group').click();
  const messageSwitch = page.getByTestId('NS_mobile_message').getByRole('switch');
  // The starting position matters because Space toggles: from off, the same key press would switch
  // the messages on.
  await expect(messageSwitch).toBeChecked();
  await expectAccessible(page, 'notification settings, the phone group open');

  // Turned off from the keyboard: the switch moves at once and the record is saved.
  const saved = page.waitForResponse((r) => isUserPatch(r.request(), 'notification_settings') && r.ok());
  await messageSwitch.focus();
  await page.keyboard.press('Space');
  // Checked before the save is awaited, so the switch does not have to wait for the service's
  // answer.
  await expect(messageSwitch).not.toBeChecked();
  await saved;
  const token = await storedToken(page);
  // Reads the record back from the service rather than trusting the page. The pair must become
  // [false, true]: the message setting is off, while `mobile_mingle` beside it is still on, so the
  // save did not overwrite its neighbour.
  await expect
    .poll(async () => {
      const me = await request.get('/api/user', { headers: { authorization: `Bearer ${token}` } });
      const settings = ((await me.json()) as { notification_settings: Record<string, boolean> }).notification_settings;
      return [settings.mobile_message, settings.mobile_mingle];
    })
    .toEqual([false, true]);

  const other = await signInElsewhere(browser, bob.email);
  // Each call posts a new message to Alice with Bob's token, so calling it repeatedly adds
  // messages to the same conversation.
  const send = (text: string) =>
    request.post(`/api/conversations/${alice.id}`, { headers: { authorization: `Bearer ${other.token}` }, data: { text } });
  // A 201 shows that the message really was created. Without it, a refused request would look just
  // like a suppressed notification.
  const sent = await send('Are you still in Lisbon?');
  expect(sent.status()).toBe(201);
  // Long enough for a push to have arrived: with the setting on, one shows within a second or two.
  await page.waitForTimeout(4000);
  // This check passes the moment it finds no banner, so it means something only after the fixed
  // wait above.
  await expect(page.getByTestId('LocalNotificationBanner')).toHaveCount(0);

  // Back on, the next message is shown: the silence above was the setting, not a slow channel.
  const savedAgain = page.waitForResponse((r) => isUserPatch(r.request(), 'notification_settings') && r.ok());
  await messageSwitch.click();
  await expect(messageSwitch).toBeChecked();
  await savedAgain;
  // Every round sends one more message and then looks at once, without waiting for the banner. A
  // round may therefore find the banner of an earlier message: the first sends and sees nothing,
  // and a second later the next one sends again and sees the first one's banner. Rounds go on for
  // at most 15 seconds.
  await expect
    .poll(async () => {
      expect((await send('Shall we meet for coffee?')).status()).toBe(201);
      return page.getByTestId('LocalNotificationBanner').isVisible();
    }, { timeout: 15_000, intervals: [1_000, 2_000, 3_000] })
    .toBe(true);
  await other.close();
});

test('on a slow network a per-kind switch turned right after a master switch loses neither change', async ({ page, demo }) => {
  await readUserBodies(page);
  const alice = demo.find((d) => d.email === 'alice@wandrel.test')!;
  await openSkippingIntro(page);
  await signInThroughForm(page, alice.email);
  await expectSignedIn(page);
  // Opening sends the master switches once; that save is answered before the network slows down.
  const opened = page.waitForResponse((r) => isUserPatch(r.request(), 'email_enabled'));
  // Loading the address starts the app afresh on this screen. The listener above is already in
  // place, so the save sent on opening cannot slip past it.
  await page.goto('/settings/notifications');
  await expect(page.getByTestId('NotificationSettingsView')).toBeVisible({ timeout: 20_000 });
  await opened;
  const emailMaster = page.getByTestId('NS_email_enabled').getByRole('switch');
  await expect(emailMaster).toBeChecked();

  // The save of the master switch is held in the browser for a while, as on a slow network.
  let held = 0;
  // Sees every request to the user record but delays just one. `held++` stands last in the
  // condition, so it counts only PATCH requests that switch the email master off: the first finds
  // 0 and is held, a later one finds 1 and goes straight through.
  await page.route('**/api/user', async (route) => {
    const body = route.request().postData() ?? '';
    if (route.request().method() === 'PATCH' && body.includes('"email_enabled":false') && held++ === 0) {
      // Two seconds leave room to open the phone group and turn its switch while the first save is
      // still on its way.
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
    // The page may be gone when the hold ends. Swallowing the rejection keeps a late request from
    // failing the test.
    await route.continue().catch(() => undefined);
  });
  const patches: string[] = [];
  // The saves of the two changes below (the app may write other fields of the user record meanwhile).
  page.on('requestfinished', (r) => {
    // Bodies are collected in the order in which requests finish, not the order in which they were
    // sent. That makes a second save that overtakes the held one visible.
    const body = r.postData() ?? '';
    if (r.method() === 'PATCH' && r.url().endsWith('/api/user') && /"email_enabled":false|"mobile_message":false/.test(body)) patches.push(body);
  });
  await emailMaster.click();
  await expect(emailMaster).not.toBeChecked();
  await page.getByTestId('NS_mobile_group').click();
  const messageSwitch = page.getByTestId('NS_mobile_message').getByRole('switch');
  await messageSwitch.click();
  await expect(messageSwitch).not.toBeChecked();
  // Two separate saves are expected, and the ten seconds include the two-second hold. If the
  // message save had gone out at once it would have finished first, and `patches[0]` would hold
  // `mobile_message` instead of `email_enabled`.
  await expect.poll(() => patches.length, { timeout: 10_000 }).toBe(2);
  expect(patches[0]).toContain('"email_enabled":false');
  expect(patches[1]).toContain('"mobile_message":false');

  await page.unroute('**/api/user');
  // The reload drops the state that the clicks left in memory, so the switches below show what was
  // really kept.
  await page.reload();
  await expect(page.getByTestId('NotificationSettingsView')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('NS_email_enabled').getByRole('switch')).not.toBeChecked();
  await page.getByTestId('NS_mobile_group').click();
  await expect(page.getByTestId('NS_mobile_message').getByRole('switch')).not.toBeChecked();
});

// Goes back once to the conversations and once to discover, so an arrow with one fixed destination
// would fail one of the two halves.
test('the back arrow returns to the tab the member was on', async ({ page, demo }) => {
  await openSkippingIntro(page);
  await signInThroughForm(page, demo[0].email);
  await expectSignedIn(page);
  await page.getByTestId('ChatOverviewTab').click();
  await expect(page).toHaveURL(/\/conversations$/);
  await openFromMenu(page, 'MenuSettingsButton');
  await expect(page.getByTestId('SettingsView')).toBeVisible();
  await page.getByTestId('SettingsBackButton').click();
  await expect(page).toHaveURL(/\/conversations$/);
  // From the discover tab, with the keyboard: the arrow is a button named "Back".
  await page.getByTestId('HomeTabButton').click();
  await expect(page).toHaveURL(/\/discover$/);
  await openFromMenu(page, 'MenuFAQButton');
  await expect(page.getByTestId('FAQView')).toBeVisible();
  // Found by role and name instead of a test id, so the arrow must also be announced as "Back" to
  // assistive technology.
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/discover$/);
  await expect(page.getByTestId('FAQView')).toBeHidden();
  // The settings screen closed earlier must not turn up again under the FAQ when that one closes.
  await expect(page.getByTestId('SettingsView')).toBeHidden();
});

test('a support ticket is sent and answered in the support conversation', async ({ page, request, demo }) => {
  // The support account's id is asked from the service because it is needed at the end as the
  // address of the support conversation.
  const { support_id: supportId } = (await (await request.get('/__dev/accounts')).json()) as { support_id: number };
  const alice = demo.find((d) => d.email === 'alice@wandrel.test')!;
  await openSkippingIntro(page);
  await signInThroughForm(page, alice.email);
  await expectSignedIn(page);
  await openFromMenu(page, 'MenuSupportButton');
  const form = page.getByTestId('SupportView');
  await expect(form).toBeVisible();

  // Without a subject nothing is sent.
  await form.getByTestId('SPMessageField').fill('My photos do not upload on the train wifi.');
  await form.getByTestId('SPSubmitButton').click();
  await expect(form.getByText('This field is required')).toBeVisible();
  await expectAccessible(page, 'support form with the missing subject marked');

  // The subject from the keyboard: Enter on the field opens the reasons, Enter on one chooses it.
  await form.getByTestId('SPSubjectField').focus();
  await page.keyboard.press('Enter');
  const reason = page.getByRole('menuitem', { name: 'Technical problem' });
  await expect(reason).toBeVisible();
  await expectAccessible(page, 'support subject menu');
  await reason.focus();
  await page.keyboard.press('Enter');
  await expect(reason).toBeHidden();
  await expect(form.getByTestId('SPSubjectFieldInput')).toHaveValue('Technical problem');
  // Resolves with the first ticket response only, so it cannot show whether the second Enter sent
  // another one. The count of answers at the end does that.
  const ticket = page.waitForResponse((r) => r.url().endsWith('/api/tickets') && r.request().method() === 'POST');
  // Enter on the button, pressed twice: one ticket.
  await form.getByTestId('SPSubmitButton').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  expect((await ticket).status()).toBe(201);
  await expect(page.getByText('Your message has been sent')).toBeVisible();
  await expect(page.getByTestId('SupportView')).toBeHidden();
  await expectAccessible(page, 'the sent-ticket snack bar');

  const token = await storedToken(page);
  // Read with Alice's own token, so this is the conversation as she would get it.
  const conversation = await request.get(`/api/conversations/${supportId}`, { headers: { authorization: `Bearer ${token}` } });
  expect(conversation.ok()).toBeTruthy();
  const messages = (await conversation.json()) as { text: string; ticket_id: number | null; is_support: boolean }[];
  // Messages that belong to a ticket carry its id and the others have null. Exactly one such
  // message is left if the double Enter made one ticket; two tickets would give two.
  const answers = messages.filter((m) => m.ticket_id !== null);
  expect(answers).toHaveLength(1);
  expect(answers[0].is_support).toBe(true);
  expect(answers[0].text).toContain('Technical problem');
});

test('support opened by its address: after sending, the member is on the tab they were on, not on the form', async ({ page, demo }) => {
  const alice = demo.find((d) => d.email === 'alice@wandrel.test')!;
  await openSkippingIntro(page);
  await signInThroughForm(page, alice.email);
  await expectSignedIn(page);
  // Loading the address directly means that the form was not opened from another screen, yet
  // sending must still lead to a tab.
  await page.goto('/support');
  const form = page.getByTestId('SupportView');
  await expect(form).toBeVisible({ timeout: 20_000 });
  await form.getByTestId('SPSubjectField').click();
  await page.getByRole('menuitem', { name: 'Technical problem' }).click();
  await form.getByTestId('SPMessageField').fill('Opened from a bookmark.');
  const ticket = page.waitForResponse((r) => r.url().endsWith('/api/tickets') && r.request().method() === 'POST');
  await form.getByTestId('SPSubmitButton').click();
  expect((await ticket).status()).toBe(201);
  await expect(page.getByText('Your message has been sent')).toBeVisible();
  await expect(page).toHaveURL(/\/discover$/);
  await expect(page.getByTestId('SupportView')).toBeHidden();
  // Nothing of the sent form waits behind: the menu's next screen opens over the discover screen.
  await openFromMenu(page, 'MenuSettingsButton');
  // Closing the settings uncovers whatever lies beneath them, which would be the sent form if it
  // were still there.
  await page.getByTestId('SettingsBackButton').click();
  await expect(page).toHaveURL(/\/discover$/);
  await expect(page.getByTestId('SupportView')).toBeHidden();
});

test('the subject pressed before the reasons have arrived opens them once they are there', async ({ page, service, demo }) => {
  const alice = demo.find((d) => d.email === 'alice@wandrel.test')!;
  await openSkippingIntro(page);
  await signInThroughForm(page, alice.email);
  await expectSignedIn(page);
  // Set after sign-in and before the form opens, so the delay is waiting when the reasons are
  // requested. It applies to one request only.
  await service.fault({ path: '/api/tickets/reasons', method: 'GET', delay_ms: 1500, times: 1 });
  await openFromMenu(page, 'MenuSupportButton');
  const form = page.getByTestId('SupportView');
  await expect(form).toBeVisible();
  // Pressed once and never again: the menu has to open by itself when the reasons arrive.
  await form.getByTestId('SPSubjectField').click();
  const reason = page.getByRole('menuitem', { name: 'Technical problem' });
  await expect(reason).toBeVisible();
  // An element can count as visible while it is scrolled out of the window, so the position of the
  // menu is checked separately.
  await expect(reason).toBeInViewport();
  await reason.click();
  await expect(form.getByTestId('SPSubjectFieldInput')).toHaveValue('Technical problem');
});

test('both legal documents open as PDF files', async ({ page, demo }) => {
  await openSkippingIntro(page);
  await signInThroughForm(page, demo[0].email);
  await expectSignedIn(page);
  await openFromMenu(page, 'MenuPrivacyButton');
  await expect(page.getByTestId('LegalView')).toBeVisible();
  await expect(page.getByText('TERMS-AND-CONDITIONS.PDF')).toBeVisible();
  await expectAccessible(page, 'legal documents');
  for (const name of ['terms-and-conditions.pdf', 'privacy-policy.pdf']) {
    // Created before the click, because the new window can open before the click has returned.
    const popup = page.waitForEvent('popup');
    await page.getByTestId(`LegalOpen_${name}`).click();
    const opened = await popup;
    expect(opened.url()).toMatch(new RegExp(`/assets/${name}$`));
    // The address the browser opened serves the PDF file itself.
    const response = await page.request.get(opened.url());
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('application/pdf');
    // A PDF file begins with these five characters. An HTML page served with status 200 and the
    // wrong content type would be caught here.
    expect((await response.body()).subarray(0, 5).toString()).toBe('%PDF-');
    await opened.close();
    await expect(page.getByText('File has opened in the browser')).toBeVisible();
    if (name === 'privacy-policy.pdf') await expectAccessible(page, 'legal documents with the file-opened snack bar');
    // The message has to be gone before the next document opens, or the second round would be
    // satisfied by the first round's message.
    await page.getByText('Dismiss').click();
    await expect(page.getByText('File has opened in the browser')).toBeHidden();
  }
});

test('the FAQ opens a topic and a question; the safety tips open a tip', async ({ page, demo }) => {
  await openSkippingIntro(page);
  await signInThroughForm(page, demo[0].email);
  await expectSignedIn(page);
  await openFromMenu(page, 'MenuFAQButton');
  await expect(page.getByTestId('FAQView')).toBeVisible();
  await expectAccessible(page, 'FAQ topics');
  await page.getByRole('button', { name: 'Getting started' }).click();
  await page.getByRole('button', { name: 'Creating your profile' }).click();
  await expect(page.getByTestId('FAQItemsView')).toBeVisible();
  await expect(page.getByText('FAQ Getting started')).toBeVisible();
  // From the keyboard: Tab to the question and open it with Enter.
  const question = page.getByRole('button', { name: 'How many photos can I add?' });
  await question.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Up to six.', { exact: false })).toBeVisible();
  await expectAccessible(page, 'FAQ questions with an answer open');

  await openFromMenu(page, 'MenuSafetyTipsButton');
  await expect(page.getByTestId('SafetyTipsView')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Before you meet' })).toBeVisible();
  // A closed tip has no text in the page at all, so the text found after the click can only come
  // from opening it.
  await expect(page.getByText('Get to know the person in the app before you meet.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Chat first' }).click();
  await expect(page.getByText('Get to know the person in the app before you meet.')).toBeVisible();
  await expectAccessible(page, 'safety tips with a tip open');
});
