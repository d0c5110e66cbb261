/*
 * These browser tests drive the discover screen: voting, undo, the place filter, nearby search,
 * the members who may not vote yet, and a contact who has been reported. Every test signs in
 * through `signInAs` and then reads the screen through `home` and `cardTitle`, so a hidden copy of
 * the screen is never taken for the one shown. Where an answer of the service matters, the wait
 * for it is set up before the press that causes it and awaited afterwards, because an answer that
 * arrives before the wait starts would be missed. The double tap and late answer tests also delay
 * chosen requests with `service.fault`, which fixes the order in which presses and answers meet.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, expectAccessible, expectSignedIn, openSkippingIntro, shortenSplash, signInThroughForm, test } from './fixtures';

const bob = 'bob@wandrel.test';
const mustVerify = 'verify@wandrel.test';
const noPhotos = 'nophoto@wandrel.test';

/**
 * The path is relative to the directory the run starts in. A name has to be unique within these
 * tests, since a second shot with the same name overwrites the first: `shots('card')` gives
 * `e2e/artifacts/discover-card.png`.
 */
const shots = (name: string) => `e2e/artifacts/discover-${name}.png`;

/**
 * The last expectation makes sure the discover screen is up before a test looks for anything
 * inside `home(page)`. It asks for the screen and not for a card, so it also holds for the member
 * without pictures, who gets no card at all.
 */
async function signInAs(page: Page, email: string) {
  await openSkippingIntro(page);
  await signInThroughForm(page, email, DEMO_PASSWORD);
  await expectSignedIn(page);
  await expect(home(page)).toBeVisible();
}

/**
 * The discover screen shown. Once the main stack has been built (its first screen is `Home`), its
 * discover screen stays in the page too, inside the hidden (aria-hidden) tab.
 */
const home = (page: Page) => page.locator('[data-testid="HomeScreenView"]:not([aria-hidden="true"] *)');

/** The name on the card shown. */
const cardTitle = (page: Page) => home(page).getByTestId('HomeProfileView').getByTestId('MemberTitle');

test('a demo member signs in and sees a card with pictures, details and the vote buttons', async ({ page, demo }) => {
  // Checked before signing in, so that a missing account fails here with the list of known
  // accounts and not later as an unexplained refusal in the sign-in form.
  expect(demo.map((d) => d.email)).toContain(bob);
  await signInAs(page, bob);
  const card = home(page).getByTestId('HomeProfileView');
  await expect(card).toBeVisible();
  await expect(card.getByTestId('PhotoGalleryPage0')).toBeVisible();
  // `complete` is also true for an image that failed to load, so it only says that loading has
  // ended. The natural width read next is what shows that a picture was decoded. `evaluate` reads
  // it once without retrying, so it has to come after this wait.
  await expect(card.locator('img').first()).toHaveJSProperty('complete', true);
  const width = await card.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth);
  expect(width).toBeGreaterThan(0);
  // The title is a name, a comma and an age, such as "Mia, 29". Other tests rely on this form when
  // they cut the age off to get the name.
  await expect(cardTitle(page)).toHaveText(/^.+, \d+$/);
  await expect(home(page).getByTestId('HPSkipButton')).toBeVisible();
  await expect(home(page).getByTestId('HPMingleButton')).toBeVisible();
  await expect(home(page).getByTestId('DFResultLine')).toHaveText('Showing worldwide results');
  await page.screenshot({ path: shots('card') });
  await expectAccessible(page, 'discover card');

  // The filter field and the modal's tabs work from the keyboard.
  await home(page).getByTestId('FilterFieldTappableArea').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('GeoModalSearch')).toBeVisible();
  await expectAccessible(page, 'place search');
  await page.getByTestId('GeoModalPlanningTab').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('GeoModalPlanningTab')).toHaveAttribute('aria-selected', 'true');
  // Focus is in the dialog while it is open, and back on the filter field once it has closed.
  const focusIn = (testID: string) =>
    page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testID);
  // `focusIn` looks upward from the focused element, so focus on any control inside the dialog
  // counts. One reading is enough here, because a tab of the dialog has just been focused and
  // pressed. After closing, focus may return a moment later, which is why that check polls.
  expect(await focusIn('GeoModal')).toBe(true);
  await page.getByTestId('GeoModalDismiss').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('GeoModalSearch')).toHaveCount(0);
  await expect.poll(() => focusIn('FilterFieldTappableArea')).toBe(true);
});

test('skip shows undo, and undo brings the same member back', async ({ page, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signInAs(page, bob);
  const first = (await cardTitle(page).textContent()) ?? '';
  expect(first).not.toBe('');
  // No vote has been cast yet, so there is nothing to undo. This makes the button's later
  // appearance a result of the skip.
  await expect(home(page).getByTestId('HPSBUndoButton')).toHaveCount(0);
  await home(page).getByTestId('HPSkipButton').click();
  await expect(cardTitle(page)).not.toHaveText(first);
  const undo = home(page).getByTestId('HPSBUndoButton');
  await expect(undo).toBeVisible();
  await page.screenshot({ path: shots('after-skip') });
  await expectAccessible(page, 'discover with undo');
  // The pattern ends at `/vote/` and asks for DELETE, so the skip's own POST to `/vote/dislike`
  // cannot be mistaken for the undo.
  const undone = page.waitForResponse((r) => r.request().method() === 'DELETE' && /\/api\/members\/\d+\/vote\/$/.test(r.url()));
  await undo.click();
  expect((await undone).status()).toBe(200);
  await expect(cardTitle(page)).toHaveText(first);
  // Undo reaches back one vote here: once the skipped member has returned, the button is gone
  // again.
  await expect(undo).toHaveCount(0);
});

test('mingle posts a like and opens the conversation with that member', async ({ page, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signInAs(page, bob);
  // Only a comma with digits at the very end is cut: "Mia, 29" becomes "Mia", while a comma inside
  // the name would stay. The name has to be read before the press, since the card gives way to the
  // conversation.
  const name = ((await cardTitle(page).textContent()) ?? '').replace(/, \d+$/, '');
  const like = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/members\/\d+\/vote\/like$/.test(r.url()));
  await home(page).getByTestId('HPMingleButton').click();
  expect((await like).ok()).toBeTruthy();
  // `page.url()` returns the address at once without waiting, so the address is read only after
  // this expectation has seen the conversation open.
  await expect(page).toHaveURL(/\/chat\?/);
  const url = new URL(page.url());
  expect(url.searchParams.get('name')).toBe(name);
  expect(url.searchParams.get('mingled')).toBe('true');
  // Back from the conversation: the discover screen shown never offers the member just mingled.
  await page.goBack();
  await expect(cardTitle(page)).toBeVisible();
  // The comma closes the name in the pattern: for "Ann" it rejects "Ann, 31" but lets "Anna, 30"
  // pass as a different member.
  await expect(cardTitle(page)).not.toHaveText(new RegExp(`^${name},`));
});

/** Opens the place modal from the filter bar. */
async function openPlaces(page: Page) {
  await home(page).getByTestId('FilterFieldTappableArea').click();
  const search = page.getByTestId('GeoModalSearch');
  await expect(search).toBeVisible();
  // The locator is looked up anew at each use, so it holds no element. Choosing a place closes the
  // modal, so a test that needs it again has to call `openPlaces` again before typing.
  return search;
}

test('typing a place name finds it, with one request for fast typing; choosing it filters the cards', async ({ page, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signInAs(page, bob);
  // Listening starts after sign-in and before the first key, and the list keeps the searched texts
  // in the order they were sent. The question mark in the filter leaves out addresses without a
  // query.
  const placeSearches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/geo?')) placeSearches.push(new URL(r.url()).searchParams.get('name') ?? '');
  });
  const input = await openPlaces(page);
  // Six keys with 40 ms between them. If each key sent its own search, the list would hold "L",
  // "Li", "Lis" and so on.
  await input.pressSequentially('Lisbon', { delay: 40 });
  const result = page.getByTestId('GeoModalResult0');
  await expect(result).toContainText('Lisbon');
  // By now the result is on screen, so its request has been recorded. Comparing the whole list
  // checks the number and the text together: `['Lis', 'Lisbon']` would fail, and so would
  // `['Lisbo']`.
  expect(placeSearches).toEqual(['Lisbon']);
  await page.screenshot({ path: shots('place-search') });
  await expectAccessible(page, 'place search results');
  // Chromium does not show the bodies the app sends (they go as streams): the answers tell instead.
  const searched = page.waitForResponse((r) => r.url().endsWith('/api/members/search'));
  await result.click();
  const found = (await (await searched).json()) as { geo_name: string }[];
  // `every` is true for an empty list, so without this line an answer with no members would pass
  // the next check.
  expect(found.length).toBeGreaterThan(0);
  expect(found.every((m) => m.geo_name.startsWith('Lisbon'))).toBe(true);
  await expect(home(page).getByTestId('DFResultLine')).toHaveText('Showing Lisbon living in results');
  await expect(home(page).getByTestId('HomeProfileView').getByText('Lisbon, Portugal').first()).toBeVisible();
});

test('choosing "planning" changes who is shown: members who wish to visit the place', async ({ page, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signInAs(page, bob);
  let input = await openPlaces(page);
  await input.fill('Lisbon');
  await page.getByTestId('GeoModalResult0').click();
  await expect(home(page).getByTestId('DFResultLine')).toHaveText('Showing Lisbon living in results');
  // Kept for the end of the test, where the card for "planning" must show someone else.
  const living = (await cardTitle(page).textContent()) ?? '';
  await expect(home(page).getByTestId('HomeProfileView').getByText('Lisbon, Portugal').first()).toBeVisible();

  // Choosing the place closed the modal, so it is opened a second time. The tab is switched before
  // the place is chosen, because the choice is what sends the search.
  input = await openPlaces(page);
  await page.getByTestId('GeoModalPlanningTab').click();
  // The recent list holds Lisbon now.
  const searched = page.waitForResponse((r) => r.url().endsWith('/api/members/search'));
  await page.getByTestId('GeoModalRecent0').click();
  const found = (await (await searched).json()) as { visiting_cities: { short_name: string }[] }[];
  expect(found.length).toBeGreaterThan(0);
  // A member may wish to visit several places, so one match among them is enough, but each member
  // found must have one.
  expect(found.every((m) => m.visiting_cities.some((c) => c.short_name === 'Lisbon'))).toBe(true);
  await expect(home(page).getByTestId('DFResultLine')).toHaveText('Showing Lisbon wishing to visit results');
  const card = home(page).getByTestId('HomeProfileView');
  await expect(card.getByTestId('MemberPlaces')).toContainText('Lisbon');
  // This depends on the demo data: the first member living in Lisbon must not also be the first
  // one wishing to visit it. Changed accounts can break this line without any change in the app.
  await expect(cardTitle(page)).not.toHaveText(living);
  await page.screenshot({ path: shots('planning'), fullPage: true });
});

test('nearby with the position granted shows members around and their count', async ({ page, context, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  // Permission and position are set before the page is opened, so the app finds them in place from
  // its first look.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393 });
  await signInAs(page, bob);
  // Both waits are registered before the press, so the two answers may come in either order.
  // `endsWith` keeps them apart: an address ending in `/search/counts` does not end in `/search`.
  const counted = page.waitForResponse((r) => r.url().endsWith('/api/members/search/counts'));
  const searched = page.waitForResponse((r) => r.url().endsWith('/api/members/search'));
  await home(page).getByTestId('DFNearbyButton').click();
  const { nearby_count: around } = (await (await counted).json()) as { nearby_count: number };
  const found = (await (await searched).json()) as unknown[];
  expect(around).toBeGreaterThan(0);
  expect(found.length).toBeGreaterThan(0);
  await expect(home(page).getByTestId('DFResultLine')).toHaveText('Showing results within');
  // A whole number without a leading zero: "25 KM" passes, "0 KM" does not. The count on the next
  // line must be the very number the service answered.
  await expect(home(page).getByTestId('DFRadius')).toHaveText(/^[1-9]\d* KM$/);
  await expect(home(page).getByTestId('DFNearbyCount')).toHaveText(String(around));
  await expect(cardTitle(page)).toBeVisible();
  await page.screenshot({ path: shots('nearby') });
  await expectAccessible(page, 'discover nearby');
});

test('nearby with the position refused shows the location alert and stays off', async ({ page, browser, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signInAs(page, bob);
  // Permission is refused through the DevTools protocol, which ties this test to Chromium. An
  // explicit "denied" differs from a permission never granted, where the browser would still be
  // able to ask. The origin is taken from the open page, so this has to follow the sign-in.
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
  });
  // The screen asks the browser again at its next drawing.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state))
    .toBe('denied');
  // Opening and dismissing the place modal brings about that next drawing. Without it the screen
  // could still act on the permission state it read before the refusal.
  await home(page).getByTestId('FilterFieldTappableArea').click();
  await page.getByTestId('GeoModalDismiss').click();
  await home(page).getByTestId('DFNearbyButton').click();
  // The alert and the help that follows it share one test id, so each is picked out by its text.
  const alert = page.getByTestId('AlertDialog').filter({ hasText: 'Location service turned OFF' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Turn location service ON in order to use this feature');
  await page.screenshot({ path: shots('location-alert') });
  await expectAccessible(page, 'location alert');
  await alert.getByText('Click to navigate to settings').click();
  await expect(page.getByTestId('AlertDialog').filter({ hasText: 'Allow your location' })).toBeVisible();
  await page.screenshot({ path: shots('location-help') });
  // The unchanged line shows that the press did not turn the nearby filter on.
  await expect(home(page).getByTestId('DFResultLine')).toHaveText('Showing worldwide results');
});

test('a member without pictures sees the upload banner, which opens their profile', async ({ page, demo }) => {
  expect(demo.map((d) => d.email)).toContain(noPhotos);
  await signInAs(page, noPhotos);
  const banner = home(page).getByTestId('HomeUploadBanner');
  await expect(banner).toHaveText('Upload picture to be able to Mingle');
  // An expectation of zero also passes on a screen that is not drawn yet. It therefore comes after
  // the banner has been seen.
  await expect(home(page).getByTestId('DiscoverFilterBar')).toHaveCount(0);
  await expect(home(page).getByTestId('HomeProfileView')).toHaveCount(0);
  await page.screenshot({ path: shots('upload-banner') });
  await expectAccessible(page, 'discover upload banner');
  // The card area says why there are no cards, and leads to the photos editor.
  await expect(home(page).getByTestId('HomeNoPhoto')).toContainText('Add a photo to start mingling');
  await home(page).getByTestId('HomeAddPhotoButton').click();
  await expect(page).toHaveURL(/\/profile\/edit/);
  // Narrowing to visible matches keeps a hidden copy of the view from making the locator
  // ambiguous, which Playwright treats as an error.
  await expect(page.getByTestId('EditProfilePhotosView').locator('visible=true')).toBeVisible();
  await page.goBack();
  await expect(home(page).getByTestId('HomeUploadBanner')).toBeVisible();
  await home(page).getByTestId('HomeUploadBanner').click();
  // The end anchor tells this page from `/profile/edit`, where the photo button led: the banner
  // opens the profile itself.
  await expect(page).toHaveURL(/\/profile$/);
});

test('the member who must verify first sees the "Verify" snack bar, which opens the verification', async ({ page, demo }) => {
  expect(demo.map((d) => d.email)).toContain(mustVerify);
  await signInAs(page, mustVerify);
  const refused = page.waitForResponse((r) => /\/vote\/like$/.test(r.url()));
  await home(page).getByTestId('HPMingleButton').click();
  // The refusal comes from the service, not from the button: the like is really sent and answered
  // with 403, and the snack bar follows.
  expect((await refused).status()).toBe(403);
  const snack = page.getByText('Verify your account to be able to mingle');
  await expect(snack).toBeVisible();
  await page.waitForTimeout(400); // the snack bar fades in
  await page.screenshot({ path: shots('verify-snack') });
  await expectAccessible(page, 'discover verify snack bar');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/\/get-verified$/);
});

/** Votes the page posts, counted as they leave. */
function countVotes(page: Page) {
  // The caller gets the live array and reads it later, so it must take it before the first press.
  // Entries look like `members/12/vote/like`, which lets a test filter by the ending. An undo is a
  // DELETE and is not counted.
  const votes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/members\/\d+\/vote\/(like|dislike)$/.test(r.url())) votes.push(r.url().replace(/^.*\/api\//, ''));
  });
  return votes;
}

/** Two taps at the same spot, as a finger makes them: the second one 150 ms after the first. */
async function doubleTap(page: Page, testId: string) {
  // The spot is measured once, and both presses go to the same coordinates. `mouse.click` neither
  // looks the control up again nor waits for it to be ready, so the second press lands on whatever
  // is there by then.
  const box = await home(page).getByTestId(testId).boundingBox();
  expect(box).not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(150);
  await page.mouse.click(x, y);
}

test('a double tap on Skip skips one member; a double tap on Mingle mingles one', async ({ page, service, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signInAs(page, bob);
  const votes = countVotes(page);
  const first = (await cardTitle(page).textContent()) ?? '';
  // A fast vote: the second tap comes after the next card is shown.
  await doubleTap(page, 'HPSkipButton');
  await expect(cardTitle(page)).not.toHaveText(first);
  const second = (await cardTitle(page).textContent()) ?? '';
  // The length check below reads the array once. This pause gives a vote from the second tap time
  // to leave, so that it would be counted.
  await page.waitForTimeout(800);
  expect(votes).toHaveLength(1);
  await expect(cardTitle(page)).toHaveText(second);
  // A slow vote: the second tap comes while it runs.
  await service.fault({ path: '/api/members/*/vote/dislike', method: 'POST', delay_ms: 600, times: 1 });
  // `dblclick` presses twice without a pause, so the second press falls within the 600 ms for
  // which the vote is held back.
  await home(page).getByTestId('HPSkipButton').dblclick();
  await expect(cardTitle(page)).not.toHaveText(second);
  const third = (await cardTitle(page).textContent()) ?? '';
  // Longer than the 600 ms delay, so a second vote that waited for the first to finish would also
  // have been sent by now.
  await page.waitForTimeout(1200);
  expect(votes).toHaveLength(2);
  await expect(cardTitle(page)).toHaveText(third);

  const name = third.replace(/, \d+$/, '');
  await doubleTap(page, 'HPMingleButton');
  await expect(page).toHaveURL(/\/chat\?/);
  expect(new URL(page.url()).searchParams.get('name')).toBe(name);
  await page.waitForTimeout(800);
  expect(votes.filter((v) => v.endsWith('/like'))).toHaveLength(1);
  // The sum over the whole test: one skip from the fast part, one from the slow part and one like.
  // The list is never reset, so a stray vote in any part shows here.
  expect(votes).toHaveLength(3);
});

test('two slow searches answered out of order: the later question\'s answer shows', async ({ page, service, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signInAs(page, bob);
  let input = await openPlaces(page);
  await input.fill('Lisbon');
  // The search for "living in Lisbon" answers late; the one for "wishing to visit Lisbon" at once.
  await service.fault({ path: '/api/members/search', method: 'POST', delay_ms: 3000, times: 1 });
  // It waits for the request, not the answer. The delay applies once, so the "living in" search
  // must have left before the next one is sent, or the delay would fall on the wrong question.
  const slow = page.waitForRequest((r) => r.url().endsWith('/api/members/search'));
  await page.getByTestId('GeoModalResult0').click();
  await slow;
  input = await openPlaces(page);
  await page.getByTestId('GeoModalPlanningTab').click();
  // The first search is still held back while this one is answered, so the first answer to arrive
  // belongs to the second question. That holds as long as the steps since the first search take
  // less than its 3000 ms.
  const fast = page.waitForResponse((r) => r.url().endsWith('/api/members/search') && r.status() === 200);
  await page.getByTestId('GeoModalRecent0').click();
  const wishing = (await (await fast).json()) as { name: string; age: number }[];
  expect(wishing.length).toBeGreaterThan(0);
  // Built in the form of the card title: a first member named Mia aged 29 gives "Mia, 29".
  const expected = `${wishing[0].name}, ${wishing[0].age}`;
  await expect(cardTitle(page)).toHaveText(expected);
  // Past the late answer: the card and the line are still those of the later question.
  await page.waitForTimeout(3500);
  // The pause before this line is 3500 ms, more than the 3000 ms delay, so the late answer has had
  // its time to arrive and to overwrite the screen if it could.
  await expect(home(page).getByTestId('DFResultLine')).toHaveText('Showing Lisbon wishing to visit results');
  await expect(cardTitle(page)).toHaveText(expected);
  await expect(home(page).getByTestId('HomeProfileView').getByTestId('MemberPlaces')).toContainText('Lisbon');
});

test('a contact reported from the conversation menu stays reported: after a reload no undo is offered, and they cannot write', async ({
  browser,
  demo,
}) => {
  const alice = demo.find((d) => d.email === 'alice@wandrel.test')!;
  const bobAccount = demo.find((d) => d.email === bob)!;
  // Each member gets a browser context of their own. Local storage, where the token is kept, is
  // separate per context, so both can be signed in at once. The splash is shortened on the context
  // before its page exists.
  const open = async (email: string) => {
    const context = await browser.newContext();
    await shortenSplash(context);
    const page = await context.newPage();
    await signInAs(page, email);
    return page;
  };
  const alicePage = await open(alice.email);
  const bobPage = await open(bobAccount.email);
  try {
    // Bob has the conversation with Alice open.
    await bobPage.getByTestId('ChatOverviewTab').click();
    await bobPage.getByTestId(`COConversationRow-${alice.id}`).click();
    const bobInput = bobPage.getByTestId('CHMessageInput').locator('visible=true');
    await expect(bobInput).toBeVisible();

    // Alice reports Bob from the conversation menu.
    await alicePage.getByTestId('ChatOverviewTab').click();
    await alicePage.getByTestId(`COConversationRow-${bobAccount.id}`).click();
    await alicePage.getByTestId('CHMenuButton').locator('visible=true').click();
    await alicePage.getByTestId('CHMenuReport').click();
    await alicePage.getByTestId('DCReason-spam').click();
    // A report travels on the same route as a skip, `/vote/dislike`. That is why the test has to
    // show that, unlike a skip, it cannot be undone.
    const reported = alicePage.waitForResponse((r) => r.url().endsWith(`/api/members/${bobAccount.id}/vote/dislike`));
    await alicePage.getByTestId('DCDialog2ConfirmButton').click();
    const answer = await reported;
    expect(answer.status()).toBe(200);
    const { last_member_id: undoTarget } = (await answer.json()) as { last_member_id?: unknown };

    // After a reload the discover screen offers no undo, and the service refuses to undo the report.
    await alicePage.reload();
    await expectSignedIn(alicePage);
    await alicePage.getByTestId('HomeTabButton').click();
    await expect(cardTitle(alicePage)).toBeVisible();
    // Checked only once a card is visible, so the missing button is not just a screen still
    // loading.
    await expect(home(alicePage).getByTestId('HPSBUndoButton')).toHaveCount(0);
    // The undo is sent straight to the service, since the screen offers no button for it. The
    // function runs inside the page, where the variables of this test do not exist, so the id is
    // handed over as an argument.
    const undo = await alicePage.evaluate(async (id) => {
      const token = JSON.parse(window.localStorage.getItem('jwt') ?? '{}').access_token as string;
      const r = await fetch(`/api/members/${id}/vote/`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
      return r.status;
    }, bobAccount.id);
    expect(undo).toBe(404);
    expect(undoTarget).toBeNull();

    // Bob can no longer write to her: his open conversation has learnt from the service that it is gone,
    // or his send is refused.
    const sent = bobPage
      .waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/api/conversations/${alice.id}`), { timeout: 15_000 })
      .catch(() => null);
    // Bob's input may already be gone, so a failed fill or key press is swallowed here. No message
    // leaves in that case, and `sent` becomes null when its 15 seconds run out.
    await bobInput
      .fill('Are you still there?', { timeout: 5_000 })
      .then(() => bobInput.press('Enter', { timeout: 5_000 }))
      .catch(() => undefined);
    const refused = await sent;
    // Two outcomes are accepted. If a message left, the service must answer 404; if none did, the
    // open conversation must say that it was not found.
    if (refused) expect(refused.status()).toBe(404);
    else await expect(bobPage.getByText('Conversation not found').locator('visible=true')).toBeVisible();
  } finally {
    // These contexts were opened by hand, so they are closed by hand, also when an expectation
    // above has failed.
    await alicePage.context().close();
    await bobPage.context().close();
  }
});
