/*
 * Checks that data kept in the browser survives a start of the app and moves from older layouts to
 * the current one. Each test plants old data in localStorage or IndexedDB, loads the app again and
 * then reads back what the app made of it. The planted data must be in place before that load,
 * because the move happens as the app starts.
 */
import type { Page } from '@playwright/test';

import { appStorage, expect, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

/** Writes the message cache as an earlier version kept it: the whole list in one `Messages` record. */
async function putWholeMessagesRecord(page: Page, text: string): Promise<void> {
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, which takes the database as it stands. The app must have
        // created it and its `keyValue` store first, or the transaction below has no store to work
        // on.
        const open = indexedDB.open('wandrel');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyValue', 'readwrite');
          tx.objectStore('keyValue').put(value, 'Messages');
          // Waits for the whole transaction and not just the `put`, so the record is committed
          // before a caller reloads the page.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    text,
  );
}

test('values an earlier version kept in localStorage move to IndexedDB once; the tokens stay; the app starts on them', async ({ page, demo }) => {
  const alice = demo.find((d) => d.email === 'alice@wandrel.test')!;
  // The first load puts the page on the app's own origin, whose localStorage the test then fills.
  await page.goto('/');
  await expect(page.getByTestId('IntroView')).toBeVisible({ timeout: 20_000 });
  // What an earlier version left behind: the intro seen and a remembered place.
  const place = JSON.stringify([{ geoname_id: 2267057, short_name: 'Lisbon', name: 'Lisbon, Portugal' }]);
  await page.evaluate((places) => {
    window.localStorage.setItem('app_intro', '1');
    window.localStorage.setItem('GeoLocations', places);
  }, place);
  await page.goto('/');
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('IntroView')).toHaveCount(0);

  const stored = await appStorage(page);
  expect(stored.app_intro).toBe('1');
  expect(stored.GeoLocations).toBe(place);
  // An empty localStorage shows that the values were moved and not merely copied.
  expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);

  await signInThroughForm(page, alice.email);
  await expectSignedIn(page);
  // Signing in adds the token and nothing else; the other values stay in IndexedDB.
  expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual(['jwt']);
  expect((await appStorage(page)).GeoLocations).toBe(place);
});

test('a message history beyond localStorage\'s 5 million characters is kept across a start', async ({ page, demo }) => {
  const alice = demo.find((d) => d.email === 'alice@wandrel.test')!;
  await openSkippingIntro(page);
  await signInThroughForm(page, alice.email);
  await expectSignedIn(page);
  // The app has opened its store; a history of 6 million characters goes where localStorage refuses it.
  const history = JSON.stringify([[2, [{ id: 1, text: 'x'.repeat(6_000_000) }]]]);
  // Proves the premise of the test: writing a text this long must throw. If it were accepted, the
  // probe is removed again and the result is false.
  const refused = await page.evaluate((text) => {
    try {
      window.localStorage.setItem('probe', text);
      window.localStorage.removeItem('probe');
      return false;
    } catch {
      return true;
    }
  }, history);
  expect(refused).toBe(true);
  await putWholeMessagesRecord(page, history);
  await page.reload();
  await expectSignedIn(page);
  // Kept as the conversation's own record now.
  await expect.poll(async () => Object.keys(await appStorage(page)).filter((key) => key.startsWith('Messages'))).toEqual(['Messages/2']);
  // The record holds only the message list. The conversation id 2, the first half of the old pair,
  // has moved into the key.
  expect((await appStorage(page))['Messages/2']).toBe(JSON.stringify([{ id: 1, text: 'x'.repeat(6_000_000) }]));
});

test('a message history kept whole by an earlier version moves to one record per conversation; its conversations open from it', async ({ page, demo }) => {
  const alice = demo.find((d) => d.email === 'alice@wandrel.test')!;
  const bob = demo.find((d) => d.email === 'bob@wandrel.test')!;
  await openSkippingIntro(page);
  await signInThroughForm(page, alice.email);
  await expectSignedIn(page);
  // What the earlier version kept: Alice's conversation with Bob as the service gave it, with one
  // message more that only the device has, and a second conversation.
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('jwt') ?? '{}') as { access_token: string });
  const answer = await page.evaluate(
    async ({ id, access }) => (await fetch(`/api/conversations/${id}`, { headers: { Authorization: `Bearer ${access}`, Accept: 'application/json' } })).json() as Promise<
      { id: number; text: string }[]
    >,
    { id: bob.id, access: token.access_token },
  );
  expect(answer.length).toBeGreaterThan(0);
  // Copied from a real message so that it has all the same fields; only the id and the text
  // differ.
  const onlyHere = { ...answer[answer.length - 1], id: 900_000_001, text: 'Kept on this device since the earlier version' };
  const withBob = [...answer, onlyHere];
  const other = [{ ...onlyHere, id: 900_000_002, text: 'Another conversation' }];
  // The old layout is a list of pairs, each a conversation id followed by its messages.
  const whole = JSON.stringify([
    [bob.id, withBob],
    [777_777, other],
  ]);
  await putWholeMessagesRecord(page, whole);
  await page.reload();
  await expectSignedIn(page);
  // The old record's disappearance marks the end of the move. A missing key reads as undefined,
  // which is turned into null for the check.
  await expect.poll(async () => (await appStorage(page)).Messages ?? null).toBeNull();
  const stored = await appStorage(page);
  expect(JSON.parse(stored[`Messages/${bob.id}`]) as unknown).toEqual(withBob);
  expect(JSON.parse(stored['Messages/777777']) as unknown).toEqual(other);

  await page.getByTestId('ChatOverviewTab').click();
  await page.getByTestId(`COConversationRow-${bob.id}`).click();
  const list = page.getByTestId('CHMessageList').locator('visible=true');
  // The service never had this message, so it can only be shown from the device's own store. The
  // next line checks that a message from the service is there as well.
  await expect(list).toContainText(onlyHere.text);
  await expect(list).toContainText(answer[0].text);
});
