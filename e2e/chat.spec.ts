/*
 * Exercises the conversations in a real browser: the list and its order, paging back, texts and
 * pictures, new mingles, removing and reporting a contact, live delivery, and messages written
 * without a connection. The tests sign in as seeded members and find rows by test ids that carry a
 * contact's or message's id, which lets them compare the screen with the service's own answers.
 * For live delivery they either open one browser context for each member or let service.act write
 * in the contact's name. Screens below the top one stay in the page, so lookups inside a
 * conversation are limited to visible elements.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { type DemoAccount, expect, expectAccessible, expectSignedIn, openSkippingIntro, shortenSplash, signInThroughForm, test } from './fixtures';

const SHOTS = process.env.WANDREL_E2E_SHOTS;
/**
 * Only takes the picture, unlike the helper of the same name in the account tests; accessibility
 * is checked here by calls of its own.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Passes no password, so the default of signInThroughForm has to fit the seeded member.
 */
async function signIn(page: Page, email: string) {
  await openSkippingIntro(page);
  await signInThroughForm(page, email);
  await expectSignedIn(page);
}

/**
 * Fails the test on the spot when the seed lacks the address, so callers can use the account
 * without a check of their own.
 */
const find = (demo: DemoAccount[], email: string) => {
  const account = demo.find((d) => d.email === email);
  expect(account).toBeTruthy();
  return account!;
};

/**
 * Waits for the list screen but not for its rows; a test that reads the rows first waits for one
 * to be visible.
 */
async function openConversations(page: Page) {
  await page.getByTestId('ChatOverviewTab').click();
  await expect(page.getByTestId('ChatOverviewScreen')).toBeVisible();
}

/** The visible copy of a test id (a stack keeps the screens below the top one in the page). */
const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

test('the conversation list shows the contacts, support on top, then newest first, and the new mingles', async ({ page, request, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  await signIn(page, alice.email);
  await openConversations(page);
  await shot(page, 'overview');

  // The prefix takes in the rows alone: avatars begin with COAvatar- and delete controls with
  // COConversation- followed by the id, so neither matches.
  const rows = page.locator('[data-testid^="COConversationRow-"]');
  await expect(rows.first()).toBeVisible();
  // evaluateAll does not wait for elements, hence the check on the first row before it. A test id
  // such as COConversationRow-17 is split at the hyphen and gives 17.
  const ids = (await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.split('-')[1]))));
  // The service's own view of Alice's contacts, to compare the order with.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('jwt') ?? '{}').access_token as string);
  // Sent with the access token the page keeps in local storage, so the service answers for the
  // same member as the screen.
  const contacts = (await (await request.get('/api/conversations', { headers: { authorization: `Bearer ${token}` } })).json()) as {
    id: number;
    is_support: boolean;
    message_timestamp: number | null;
    mingle_timestamp: number | null;
  }[];
  // A contact is as recent as the later of its last message and its mingle. A missing time counts
  // as 0: message 500 and mingle 700 give 700, and a contact with neither gives 0.
  const recency = (c: (typeof contacts)[number]) => Math.max(c.message_timestamp ?? 0, c.mingle_timestamp ?? 0);
  // Two sorts that rely on sort being stable: the first orders by recency, with the higher id
  // first on a tie, and the second only lifts support to the top. Contacts 3 (time 50), 8 (time
  // 90) and 5 (support, time 10) become 8, 3, 5 and then 5, 8, 3. The spread makes a copy, because
  // sort works in place.
  const expected = [...contacts]
    .sort((a, b) => recency(b) - recency(a) || b.id - a.id)
    .sort((a, b) => Number(b.is_support) - Number(a.is_support))
    .map((c) => c.id);
  expect(ids).toEqual(expected);
  // Equal lists would also pass without any support contact; this makes sure that there is one and
  // that it comes first.
  expect(contacts.find((c) => c.id === ids[0])!.is_support).toBe(true);
  // Likers waiting for an answer stand in the top row.
  await expect(page.getByTestId('CONewMingles')).toBeVisible();
  // Prefix and suffix together select the button of a mingle and pass over other elements that
  // share the prefix.
  await expect(page.locator('[data-testid^="CONewMingle-"][data-testid$="Button"]').first()).toBeVisible();
  await expectAccessible(page, 'conversation list');
});

/** The seeded long conversation of the signed-in member: the contact whose last message carries the highest line number. */
async function longestConversation(page: Page, request: APIRequestContext): Promise<{ id: number; name: string }> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('jwt') ?? '{}').access_token as string);
  const contacts = (await (await request.get('/api/conversations', { headers: { authorization: `Bearer ${token}` } })).json()) as { id: number; name: string }[];
  // Stays the answer when no contact below has a full page.
  let longest = contacts[0];
  let best = 0;
  for (const c of contacts) {
    const page30 = (await (await request.get(`/api/conversations/${c.id}`, { headers: { authorization: `Bearer ${token}` } })).json()) as { id: number }[];
    // The distance between the ids at the two ends of the page, positive when they ascend. An
    // empty page counts as 0 and is not indexed.
    const n = page30.length ? page30[page30.length - 1].id - page30[0].id : 0;
    // Only a full page of 30 qualifies, as a shorter one would leave nothing earlier to load.
    // Among full pages the widest span of ids wins: 101 to 130 gives 29, while 40 to 130 gives 90.
    if (page30.length === 30 && n > best) {
      best = n;
      longest = c;
    }
  }
  return longest;
}

test('a long conversation pages back through earlier messages', async ({ page, request, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  await signIn(page, alice.email);
  await openConversations(page);
  // Chosen from the seeded data at run time, so the test does not depend on a certain contact id.
  const longest = await longestConversation(page, request);
  await page.getByTestId(`COConversationRow-${longest.id}`).click();
  await expect(visible(page, 'ChatScreen')).toBeVisible();
  // Limited to visible rows, since a screen lower in the stack could hold message rows too.
  const messages = page.locator('[data-testid^="CHMessage-"]:visible');
  await expect(messages.first()).toBeVisible();
  const firstCount = await messages.count();
  // More than 30 rows on opening would mean that a second page had been loaded before anyone asked
  // for it.
  expect(firstCount).toBeLessThanOrEqual(30);
  await expectAccessible(page, 'conversation');
  await shot(page, 'long-conversation');
  // The load-earlier button at the top of the list asks for the page before the oldest shown.
  const older = page.waitForRequest((r) => r.url().includes(`/api/conversations/${longest.id}?from_message_id=`) && r.url().includes('direction=old'));
  await visible(page, 'CHLoadEarlierButton').scrollIntoViewIfNeeded();
  await visible(page, 'CHLoadEarlierButton').click();
  await older;
  // The request shows that the older page was asked for, the growing count that it was displayed.
  // The count is polled because the rows come some time after the request.
  await expect.poll(() => messages.count()).toBeGreaterThan(firstCount);
  await expect(visible(page, 'CHScrollToNewestButton')).toBeVisible();
  await expectAccessible(page, 'conversation paged back, with the scroll-to-newest button');
  await shot(page, 'long-conversation-earlier');
});

/** The message row nearest the top of the list's visible part, and how far down the window it stands. */
async function topVisibleRow(page: Page): Promise<{ testId: string; top: number }> {
  // Measured inside the page in one call, so that all rows are compared at the same scroll
  // position.
  return visible(page, 'CHMessageList').evaluate((list) => {
    const frame = list.getBoundingClientRect();
    const rows = Array.from(list.querySelectorAll('[data-testid^="CHMessage-"]'))
      .map((row) => ({ testId: row.getAttribute('data-testid')!, top: row.getBoundingClientRect().top }))
      .filter((row) => row.top >= frame.top && row.top < frame.bottom)
      .sort((a, b) => a.top - b.top);
    // A row whose top edge lies above the frame is left out, even if part of it shows: with a
    // frame from 100 to 600 and rows at 60, 140 and 300, the one at 140 is returned. If no row
    // starts within the frame the result is undefined, which the caller checks for.
    return rows[0];
  });
}

test('older messages arriving keep the reader in place; a new one shows when the reader is at the newest', async ({ page, request, demo, service }) => {
  const alice = find(demo, 'alice@wandrel.test');
  // The stream of pushes must be open for the new message to come live.
  const stream = page.waitForRequest((r) => r.url().includes('/push/stream?device='), { timeout: 30_000 });
  await signIn(page, alice.email);
  // The wait was set up before signing in, so a stream opened during the sign-in is caught as
  // well.
  await stream;
  await openConversations(page);
  const longest = await longestConversation(page, request);
  await page.getByTestId(`COConversationRow-${longest.id}`).click();
  const list = visible(page, 'CHMessageList');
  const rows = list.locator('[data-testid^="CHMessage-"]');
  await expect(rows.first()).toBeInViewport();
  // The baseline for noticing that the older page has been added.
  const firstCount = await rows.count();
  // Opened at the newest message: the newest row (first in the page) is in view.
  const newestId = await rows.first().getAttribute('data-testid');
  await expect(list.getByTestId(newestId!)).toBeInViewport();

  // The older page is held back a moment, so that the place can be read while it is on its way.
  await service.fault({ path: `/api/conversations/${longest.id}`, method: 'GET', delay_ms: 1500, times: 3 });
  // Waits for the answer, while asked further down waits for the request. The reader's place is
  // measured between the two.
  const older = page.waitForResponse((r) => r.url().includes(`/api/conversations/${longest.id}?from_message_id=`) && r.url().includes('direction=old'));
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const asked = page.waitForRequest((r) => r.url().includes(`/api/conversations/${longest.id}?from_message_id=`) && r.url().includes('direction=old'));
  // Wheel steps up to the top, where the older page is asked for by itself.
  for (let step = 0; step < 60 && !(await Promise.race([asked.then(() => true), page.waitForTimeout(100).then(() => false)])); step++) {
    // Scrolls up by 400 pixels a step, for at most 60 steps with up to 100 ms between them. The
    // race in the loop's condition ends it as soon as the older page is requested, so that
    // scrolling has stopped before the rows arrive.
    await page.mouse.wheel(0, -400);
  }
  // Already settled when the loop ended early; if sixty steps brought no request, the test fails
  // here by timeout.
  await asked;
  // Has to be read before the delayed answer arrives, as it records where the reader was.
  const before = await topVisibleRow(page);
  expect(before).toBeTruthy();
  await older;
  await expect.poll(() => rows.count()).toBeGreaterThan(firstCount);
  // The older rows came above: the row that was at the top of the view has not moved.
  await expect.poll(async () => (await list.getByTestId(before.testId).boundingBox())?.y).toBeCloseTo(before.top, -1);
  // The precision of -1 above accepts a difference of less than 5 pixels. This check adds that no
  // other row has taken the place at the top.
  expect((await topVisibleRow(page)).testId).toBe(before.testId);
  // The reader must not have been thrown back to the newest message either.
  await expect(list.getByTestId(newestId!)).not.toBeInViewport();

  // Back at the newest message, a new one from the contact comes into view by itself.
  await visible(page, 'CHScrollToNewestButton').click();
  await expect(list.getByTestId(newestId!)).toBeInViewport();
  // Confirms that the list has settled at the newest message before the next one is sent, since
  // only there does a new message come into view by itself.
  await expect(visible(page, 'CHScrollToNewestButton')).toHaveCount(0);
  // The action returns the id of the new message, from which the test id of its row is built.
  const sent = await service.act({ from: longest.id, to: alice.id, action: 'message', text: 'Are you still at the station?' });
  await expect(list.getByTestId(`CHMessage-${sent.message_id as number}`)).toBeInViewport({ timeout: 20_000 });
});

test('sending a text and a picture; the text is still there after a reload', async ({ page, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  await signIn(page, alice.email);
  await openConversations(page);
  await page.getByTestId(`COConversationRow-${bob.id}`).click();
  const input = visible(page, 'CHMessageInput');
  await expect(input).toBeVisible();
  // With nothing typed there is no send button at all, not merely a disabled one.
  await expect(visible(page, 'CHSendButton')).toHaveCount(0);
  // The tags belong to the text. If the app took them as markup they would vanish from the
  // bubble's text, and the lookup below would find nothing.
  await input.fill('See you at the harbour at <b>six</b>?');
  // The method and the exact end of the address keep out the GET requests that load the
  // conversation and its older pages.
  const sent = page.waitForResponse((r) => r.url().endsWith(`/api/conversations/${bob.id}`) && r.request().method() === 'POST');
  await input.press('Enter');
  expect((await sent).status()).toBe(201);
  const bubble = page.locator('[data-testid^="CHMessage-"]:visible', { hasText: 'See you at the harbour at <b>six</b>?' });
  // Exactly one bubble: the text must not stand there twice, once as sent by the page and once as
  // answered by the service.
  await expect(bubble).toHaveCount(1);
  await expect(input).toHaveValue('');

  // A picture: the photo source dialog, then the browser's file chooser, then the attachment dialog.
  await visible(page, 'CHImageButton').click();
  await expect(page.getByTestId('CHPhotoSourceGalleryButton')).toBeVisible();
  await expectAccessible(page, 'photo source dialog of the conversation');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('CHPhotoSourceGalleryButton').click();
  // Larger than 1920 × 1080 in both directions, so the app has to scale it down.
  await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: await pngOf(page, 2400, 1600) });
  await expect(page.getByTestId('CHAttachmentDialog')).toBeVisible();
  await expectAccessible(page, 'picture sending dialog');
  await shot(page, 'attachment-dialog');
  // Set up only after the text's answer has been received, so the same filter can now match
  // nothing but the picture.
  const uploaded = page.waitForResponse((r) => r.url().endsWith(`/api/conversations/${bob.id}`) && r.request().method() === 'POST');
  await page.getByTestId('CHAttachmentSendButton').click();
  const response = await uploaded;
  expect(response.status()).toBe(201);
  expect(response.request().headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const answer = await response.json();
  // A picture without a caption is stored as a message with empty text and one attachment.
  expect(answer.text).toBe('');
  expect(answer.attachments).toHaveLength(1);
  // The picture went as a JPEG, scaled to fit 1920 × 1080 (2400 × 1600 becomes 1620 × 1080).
  const served = await page.request.get(answer.attachments[0].file as string);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  await expect(page.locator('[data-testid^="CHPicture-"]:visible')).toHaveCount(1);
  const size = await page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    // decode resolves when the picture has been read; before that the natural sizes could still be
    // 0.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, answer.attachments[0].file as string);
  // The smaller ratio decides: 1920 / 2400 is 0.8 and 1080 / 1600 is 0.675, so both sides are
  // multiplied by 0.675. The natural size is that of the file, whatever size the page draws it at.
  expect(size).toEqual([1620, 1080]);
  await expectAccessible(page, 'conversation with a sent picture');
  await shot(page, 'sent');

  await page.reload();
  await expect(page.locator('[data-testid^="CHMessage-"]:visible', { hasText: 'See you at the harbour at <b>six</b>?' })).toHaveCount(1);
});

/** A PNG of the given size drawn in the page. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs in the page and sees no variables of the test, so the size is handed over as
  // an argument. The picture comes back as base64 because evaluate can return only values that can
  // be serialised.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#2987FF';
      c.fillRect(0, 0, w, h);
      c.fillStyle = '#E03C31';
      // A rectangle of half the width and height in the middle: for 2400 × 1600 it starts at 600,
      // 400 and measures 1200 × 800.
      c.fillRect(w / 4, h / 4, w / 2, h / 2);
      // A data URL has a header, a comma and then the data; only the part after the comma is
      // base64.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

test('a new mingle is accepted from the card and the input line appears', async ({ page, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  await signIn(page, alice.email);
  await openConversations(page);
  const mingle = page.locator('[data-testid^="CONewMingle-"][data-testid$="Button"]').first();
  const testId = (await mingle.getAttribute('data-testid'))!;
  // CONewMingle-42Button is split into 42Button and stripped to 42. With the suffix left on,
  // Number would give NaN.
  const likerId = Number(testId.split('-')[1].replace('Button', ''));
  await mingle.click();
  await expect(visible(page, 'CHMingleCard')).toBeVisible();
  // Before the mingle is accepted there is no way to write to the member.
  await expect(visible(page, 'CHMessageInput')).toHaveCount(0);
  await expect(visible(page, 'CHTimer')).toBeVisible();
  await expectAccessible(page, 'new mingle card');
  await shot(page, 'mingle-card');
  // Accepting is a like vote on the member who liked first, so the id taken from the button must
  // appear in this address.
  const liked = page.waitForResponse((r) => r.url().endsWith(`/api/members/${likerId}/vote/like`));
  await visible(page, 'CHAcceptButton').click();
  expect((await liked).status()).toBe(200);
  await expect(visible(page, 'CHMessageInput')).toBeVisible();
  await expect(visible(page, 'CHMingleCard')).toHaveCount(0);
  await shot(page, 'accepted');
  // Back in the list the member is a conversation, no longer a new mingle.
  await visible(page, 'CHBackButton').click();
  await expect(page.getByTestId(`COConversationRow-${likerId}`)).toBeVisible();
  await expect(page.getByTestId(`CONewMingle-${likerId}`)).toHaveCount(0);
});

/** Drags a row to the left with the mouse, further than 40 % of the width. */
async function swipeAway(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge, so the press lands on the row itself.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 7 % each add up to 70 % of the width, clear of the 40 % mark: on a row 400 pixels
  // wide the pointer travels 280. The steps give the row a series of move events to follow instead
  // of one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * box.width * 0.07, y);
  await page.mouse.up();
}

test('a contact swiped away asks first, and leaves the list once confirmed', async ({ page, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  await signIn(page, alice.email);
  await openConversations(page);
  await expect(page.getByTestId(`COConversationRow-${bob.id}`)).toBeVisible();

  // Cancelled: nothing is sent and the row comes back.
  await swipeAway(page, `COConversationRow-${bob.id}`);
  await expect(page.getByTestId('DCDialogCancelButton')).toBeVisible();
  await expectAccessible(page, 'remove contact dialog');
  await shot(page, 'remove-dialog');
  await page.getByTestId('DCDialogCancelButton').click();
  await expect(page.getByTestId('DCDialogCancelButton')).toHaveCount(0);
  // A ratio of 1 asks for the whole row; one left partly slid out would fail.
  await expect(page.getByTestId(`COConversationRow-${bob.id}`)).toBeInViewport({ ratio: 1 });

  const disliked = page.waitForResponse((r) => r.url().endsWith(`/api/members/${bob.id}/vote/dislike`));
  await swipeAway(page, `COConversationRow-${bob.id}`);
  await page.getByTestId('DCDialogConfirmButton').click();
  expect((await disliked).status()).toBe(200);
  await expect(page.getByTestId(`COConversationRow-${bob.id}`)).toHaveCount(0);
  // Removed for good: after a reload it stays away.
  await page.reload();
  await expect(page.getByTestId('ChatOverviewScreen')).toBeVisible();
  // Some row has to be there first. On a list that is still loading, Bob's row would be absent as
  // well.
  await expect(page.locator('[data-testid^="COConversationRow-"]').first()).toBeVisible();
  await expect(page.getByTestId(`COConversationRow-${bob.id}`)).toHaveCount(0);
});

test('the keyboard reaches the delete control of a row', async ({ page, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  await signIn(page, alice.email);
  await openConversations(page);
  const remove = page.getByTestId(`COConversation-${bob.id}Delete`);
  // The control is focused directly, not reached by pressing Tab. What counts is that it comes
  // into view with the focus and answers to Enter.
  await remove.focus();
  await expect(remove).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('DCDialogConfirmButton')).toBeVisible();
  // The dialog takes the focus (its first button, the safe one); Escape answers "no" and gives it back.
  await expect(page.getByTestId('DCDialogCancelButton')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('DCDialogConfirmButton')).toHaveCount(0);
  // The focus has to return to the control that opened the dialog, or a keyboard user would lose
  // their place in the list.
  await expect(remove).toBeFocused();
  await expect(page.getByTestId(`COConversationRow-${bob.id}`)).toBeVisible();
});

/**
 * Gives each member a browser context of their own, because two sign-ins in one context would
 * share local storage and so the token. The tests that use it close the contexts in a finally
 * block.
 */
async function signedInPage(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext();
  await shortenSplash(context);
  const page = await context.newPage();
  await signIn(page, email);
  return page;
}

test('two members talk live: the open conversation shows the message, elsewhere the badge counts it', async ({ browser, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  const alicePage = await signedInPage(browser, alice.email);
  const bobPage = await signedInPage(browser, bob.email);
  // The contexts were made by hand, so they are closed in finally, also when a check fails
  // halfway.
  try {
    // Both have their push streams open.
    await openConversations(alicePage);
    await alicePage.getByTestId(`COConversationRow-${bob.id}`).click();
    await expect(visible(alicePage, 'CHMessageInput')).toBeVisible();

    await openConversations(bobPage);
    await bobPage.getByTestId(`COConversationRow-${alice.id}`).click();
    const bobInput = visible(bobPage, 'CHMessageInput');
    await bobInput.fill('Just landed in Berlin!');
    await bobInput.press('Enter');
    // Bob's own copy is awaited first, so a failed send shows up here and not as a delivery that
    // never arrived.
    await expect(visible(bobPage, 'ChatScreen').locator('[data-testid^="CHMessage-"]', { hasText: 'Just landed in Berlin!' })).toHaveCount(1);

    // Alice's open conversation shows it without a reload.
    await expect(visible(alicePage, 'ChatScreen').locator('[data-testid^="CHMessage-"]', { hasText: 'Just landed in Berlin!' })).toHaveCount(1, {
      timeout: 20_000,
    });
    await shot(alicePage, 'live-alice');

    // Alice goes to the discover tab; Bob writes twice: the conversations badge counts them.
    await alicePage.getByTestId('HomeTabButton').click();
    // Removing everything but digits leaves the count: a tab text containing 3 gives 3, and one
    // without digits gives an empty string and so 0.
    const badge = async () => Number((await alicePage.getByTestId('ChatOverviewTab').innerText()).replace(/\D/g, '') || 0);
    // Waits until the badge has loaded, since a 0 read too early would make the sum below wrong.
    // It needs something for Alice to be counted already.
    await expect.poll(badge).toBeGreaterThan(0);
    const before = await badge();
    await bobInput.fill('Coffee tomorrow?');
    await bobInput.press('Enter');
    await bobInput.fill('I know a place by the river.');
    await bobInput.press('Enter');
    // Waiting for the second text also makes sure that both have been entered before the badge is
    // compared.
    await expect(visible(bobPage, 'ChatScreen').locator('[data-testid^="CHMessage-"]', { hasText: 'I know a place by the river.' })).toHaveCount(1);
    // Compared with the value read before, not with a fixed number: a badge of 3 has to become 5.
    await expect.poll(badge, { timeout: 20_000 }).toBe(before + 2);
    // The list shows the conversation with its unread count.
    await openConversations(alicePage);
    // The row counts Bob's two new messages only. His first one arrived while the conversation was
    // open and does not count as unread.
    await expect(alicePage.getByTestId(`COAvatar-${bob.id}Badge`)).toHaveText('2');
    // The row reads what it shows, the count as what it counts.
    await expect(alicePage.getByTestId(`COConversationRow-${bob.id}`)).toHaveAccessibleName(
      new RegExp(`^2 unread ${bob.name} .+ I know a place by the river\\.$`),
    );
    await expectAccessible(alicePage, 'conversation list with an unread count');
    await shot(alicePage, 'live-badge');
  } finally {
    await alicePage.context().close();
    await bobPage.context().close();
  }
});

test('the support conversation is read-only; a contact reported from the menu leaves the list', async ({ page, demo }) => {
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  await signIn(page, alice.email);
  await openConversations(page);
  // The support desk, first in the list: no input line, and its menu has no remove or report.
  await page.locator('[data-testid^="COConversationRow-"]').first().click();
  await expect(visible(page, 'ChatScreen').locator('[data-testid^="CHMessage-"]').first()).toBeVisible();
  // Checked after a message is visible, because a conversation still loading would have no input
  // line either.
  await expect(visible(page, 'CHMessageInput')).toHaveCount(0);
  await expectAccessible(page, 'support conversation');
  await visible(page, 'CHMenuButton').click();
  await expect(page.getByTestId('CHMenuTips')).toBeVisible();
  // The entry for tips has already been seen, so the menu is open and the missing report entry is
  // not just a menu yet to appear.
  await expect(page.getByTestId('CHMenuReport')).toHaveCount(0);
  await expectAccessible(page, 'conversation menu');
  // Clicked at a fixed point near the left edge instead of the centre, where the menu could lie on
  // top of it.
  await page.getByTestId('CHMenuScrim').click({ position: { x: 20, y: 500 } });
  await expect(page.getByTestId('CHMenuTips')).toHaveCount(0);
  await visible(page, 'CHBackButton').click();

  await page.getByTestId(`COConversationRow-${bob.id}`).click();
  await visible(page, 'CHMenuButton').click();
  await page.getByTestId('CHMenuReport').click();
  await page.getByTestId('DCReason-spam').click();
  await expectAccessible(page, 'report contact dialog');
  // The body itself (the chosen reason) is checked in the screen's jest test; here the service takes it.
  const reported = page.waitForResponse((r) => r.url().endsWith(`/api/members/${bob.id}/vote/dislike`));
  await page.getByTestId('DCDialog2ConfirmButton').click();
  const answer = await reported;
  // A report goes to the same dislike address as a plain removal, here with a JSON body.
  expect(answer.status()).toBe(200);
  expect(answer.request().headers()['content-type']).toMatch(/^application\/json/);
  await expect(page.getByTestId('ChatOverviewScreen')).toBeVisible();
  await expect(page.locator('[data-testid^="COConversationRow-"]').first()).toBeVisible();
  await expect(page.getByTestId(`COConversationRow-${bob.id}`)).toHaveCount(0);
});

/** The ids of the messages the open conversation shows, in the order of the page (newest first). */
const shownIds = (page: Page) =>
  visible(page, 'ChatScreen')
    .locator('[data-testid^="CHMessage-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.split('-')[1])));

test('a message sent offline appears once on both sides after the connection returns and after a reload', async ({ browser, demo, service }) => {
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  const alicePage = await signedInPage(browser, alice.email);
  const bobPage = await signedInPage(browser, bob.email);
  try {
    await openConversations(bobPage);
    await bobPage.getByTestId(`COConversationRow-${alice.id}`).click();
    await expect(visible(bobPage, 'CHMessageInput')).toBeVisible();
    await openConversations(alicePage);
    await alicePage.getByTestId(`COConversationRow-${bob.id}`).click();
    const input = visible(alicePage, 'CHMessageInput');
    await expect(input).toBeVisible();
    // Bob's push stream is open: a message of Alice's reaches his open conversation live.
    await input.fill('Boarding now');
    await input.press('Enter');
    await expect(visible(bobPage, 'ChatScreen').locator('[data-testid^="CHMessage-"]', { hasText: 'Boarding now' })).toHaveCount(1, {
      timeout: 20_000,
    });

    // Offline: the text stays in the conversation, marked as waiting for the connection, with the app's own notice.
    await alicePage.context().setOffline(true);
    await input.fill('Written in the tunnel');
    await input.press('Enter');
    // A waiting message is a button whose name joins its text and its state. The locator stops
    // matching once the state changes, which the check for a count of 0 relies on later.
    const pending = visible(alicePage, 'ChatScreen').getByRole('button', { name: /^Written in the tunnel\s*Waiting for the connection\. Tap to try now$/ });
    await expect(pending).toBeVisible();
    await expect(alicePage.getByText('No connection: your message will be sent when you are back online')).toBeVisible();
    // The browser's own wording for a failed request must not reach the member.
    await expect(alicePage.getByText('Failed to fetch')).toHaveCount(0);
    await expectAccessible(alicePage, 'conversation with a message not sent');
    await shot(alicePage, 'waiting-for-connection');

    // The connection comes back: it goes by itself, once.
    await alicePage.context().setOffline(false);
    // Matches by text alone, so a message shown twice would give a count of 2 and fail the checks
    // that use it.
    const sentBubble = (page: Page, text: string) => visible(page, 'ChatScreen').locator('[data-testid^="CHMessage-"]', { hasText: text });
    await expect(sentBubble(alicePage, 'Written in the tunnel')).toHaveCount(1, { timeout: 20_000 });
    await expect(pending).toHaveCount(0);
    // Bob's page has not been reloaded, so the message must have reached his open conversation
    // live.
    await expect(sentBubble(bobPage, 'Written in the tunnel')).toHaveCount(1, { timeout: 20_000 });

    // A send the service fails: not sent, kept through a reload, and sent by itself after it.
    await service.fault({ path: `/api/conversations/${bob.id}`, method: 'POST', status: 503, times: 1 });
    // The single 503 set up above is spent on this send; the attempt after the reload is answered
    // normally.
    await input.fill('Through a failing line');
    await input.press('Enter');
    await expect(visible(alicePage, 'ChatScreen').getByRole('button', { name: /^Through a failing line\s*Not sent\. Tap to send again$/ })).toBeVisible();
    // The reload clears the page's memory, so the unsent text can come back only from what the
    // browser stored.
    await alicePage.reload();
    await expect(sentBubble(alicePage, 'Through a failing line')).toHaveCount(1, { timeout: 20_000 });
    await expect(sentBubble(alicePage, 'Written in the tunnel')).toHaveCount(1);
    await expect(sentBubble(bobPage, 'Through a failing line')).toHaveCount(1, { timeout: 20_000 });

    // Both sides after a reload, and the service itself: each text once.
    await bobPage.reload();
    for (const text of ['Written in the tunnel', 'Through a failing line']) {
      await expect(sentBubble(bobPage, text)).toHaveCount(1, { timeout: 20_000 });
      await expect(sentBubble(alicePage, text)).toHaveCount(1);
    }
    // The service is asked too, because a screen that drops repeated messages would hide a text
    // stored twice.
    const token = await alicePage.evaluate(() => JSON.parse(localStorage.getItem('jwt') ?? '{}').access_token as string);
    const stored = (await (await alicePage.request.get(`/api/conversations/${bob.id}`, { headers: { authorization: `Bearer ${token}` } })).json()) as { text: string }[];
    expect(stored.filter((m) => m.text === 'Written in the tunnel')).toHaveLength(1);
    expect(stored.filter((m) => m.text === 'Through a failing line')).toHaveLength(1);
  } finally {
    await alicePage.context().close();
    await bobPage.context().close();
  }
});

test('a conversation reopened after 45 messages arrived shows every id once, in order', async ({ page, demo, service }) => {
  const alice = find(demo, 'alice@wandrel.test');
  const bob = find(demo, 'bob@wandrel.test');
  await signIn(page, alice.email);
  await openConversations(page);
  await page.getByTestId(`COConversationRow-${bob.id}`).click();
  await expect(visible(page, 'CHMessageInput')).toBeVisible();
  const before = await shownIds(page);
  // The conversation needs some earlier messages, or there would be nothing for the new ones to
  // join on to.
  expect(before.length).toBeGreaterThan(0);
  // Alice goes elsewhere; Bob writes 45 messages meanwhile.
  await visible(page, 'CHBackButton').click();
  await page.getByTestId('HomeTabButton').click();
  const arrived: number[] = [];
  // With pages of 30, the 45 messages do not fit into the latest one, so reopening has to fetch
  // more to close the gap to what was shown before. Each send is awaited, so they are stored in
  // the order written.
  for (let i = 1; i <= 45; i++) arrived.push((await service.act({ from: bob.id, to: alice.id, action: 'message', text: `While away ${i}` })).message_id);

  await openConversations(page);
  await page.getByTestId(`COConversationRow-${bob.id}`).click();
  // The set drops an id found in both lists; the result holds what was shown before and what
  // arrived since, newest first.
  const expected = [...new Set([...before, ...arrived])].sort((a, b) => b - a);
  // arrayContaining ignores order and extra entries, so this only waits until all 45 are there.
  // Order and repeats are checked afterwards on one reading of the page.
  await expect.poll(() => shownIds(page), { timeout: 20_000 }).toEqual(expect.arrayContaining(arrived));
  const shown = await shownIds(page);
  // Each once, newest first, nothing between the first and the last left out (older pages may follow).
  expect(shown).toEqual([...shown].sort((a, b) => b - a));
  // Sorting does not reveal repeats: 9, 9, 8 is in order, but its set has 2 entries against a
  // length of 3.
  expect(new Set(shown).size).toBe(shown.length);
  // Allows older messages besides the expected ones, but none of those from before or since may be
  // lacking.
  expect(shown).toEqual(expect.arrayContaining(expected));
  await shot(page, 'gap-filled');
});
