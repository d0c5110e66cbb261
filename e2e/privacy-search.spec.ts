/*
 * Checks that the privacy and search settings really shape what members are shown: hiding takes a
 * member out of another's search, a blacklisted place is stored, and an age range bounds the next
 * batch. The tests sign in as ready-made demo members and change settings through the screens,
 * mostly by keyboard. They then compare two views of the result, the answer of the service caught
 * on its way to the page and the card or text on the screen. Each such answer is awaited from
 * before the action that causes it.
 */
import type { Browser, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, expectAccessible, expectSignedIn, isUserPatch, openSkippingIntro, readUserBodies, shortenSplash, signInThroughForm, test } from './fixtures';

const alice = 'alice@wandrel.test';
const bob = 'bob@wandrel.test';
// Victor lives in Berlin, has voted on nobody, and looks for women of every age: Alice (the first
// member by id) is the first card of his worldwide search.
const victor = 'verify@wandrel.test';

/**
 * The path is relative to the working directory, so the pictures land in the right folder only
 * when the run starts at the project root.
 */
const shots = (name: string) => `e2e/artifacts/privacy-search-${name}.png`;

async function signInAs(page: Page, email: string) {
  await openSkippingIntro(page);
  await signInThroughForm(page, email, DEMO_PASSWORD);
  await expectSignedIn(page);
}

/** The discover screen shown (the tab shell keeps a hidden copy of it in the page). */
const home = (page: Page) => page.locator('[data-testid="HomeScreenView"]:not([aria-hidden="true"] *)');
/**
 * Goes through `home`, so the hidden copy's card never matches. Locators are resolved anew at each
 * use, so one made before a navigation stays usable after it.
 */
const cardTitle = (page: Page) => home(page).getByTestId('HomeProfileView').getByTestId('MemberTitle');

/**
 * Names only the fields these tests read from the search answer.
 */
type Found = { id: number; name: string; age: number }[];

/** Opens the discover screen afresh and gives the first batch the service answered. */
async function discoverBatch(page: Page): Promise<Found> {
  // Listening starts before the navigation, because the search runs while the screen loads and its
  // answer could otherwise be missed.
  const searched = page.waitForResponse((r) => r.url().endsWith('/api/members/search'));
  await page.goto('/discover');
  const response = await searched;
  expect(response.status()).toBe(200);
  return (await response.json()) as Found;
}

async function memberPage(browser: Browser, email: string) {
  // A context has storage of its own, so this member can be signed in alongside the one on the
  // test's own page. The caller closes it.
  const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
  await shortenSplash(context);
  const page = await context.newPage();
  await signInAs(page, email);
  return page;
}

test('a hidden profile is not found by another member; revealed, it is found again', async ({ page, browser, demo }) => {
  // Makes sure the demo data holds both members, which the non-null assertion on the next line
  // relies on.
  expect(demo.map((d) => d.email)).toEqual(expect.arrayContaining([alice, victor]));
  const aliceId = demo.find((d) => d.email === alice)!.id;

  const seeker = await memberPage(browser, victor);
  // The starting point: only because Alice is found now does her absence later prove anything.
  expect((await discoverBatch(seeker)).map((m) => m.id)).toContain(aliceId);
  await expect(cardTitle(seeker)).toHaveText(/^Alice Moreau, \d+$/);

  await signInAs(page, alice);
  await page.goto('/settings/privacy');
  const hide = page.getByRole('switch', { name: 'Hide my profile' });
  await expect(hide).not.toBeChecked();
  // The wait is set up before the key press and awaited after it, so a quick answer is not lost.
  const hidden = page.waitForResponse((r) => r.url().endsWith('/api/user/hide'));
  // By keyboard: the switch takes the focus and Space turns it.
  await hide.focus();
  await page.keyboard.press('Space');
  expect((await hidden).status()).toBe(200);
  await expect(hide).toBeChecked();
  await expectAccessible(page, 'privacy settings, profile hidden');
  await page.screenshot({ path: shots('privacy-hidden') });

  const whileHidden = await discoverBatch(seeker);
  // An empty batch would also lack Alice, so the search must still find somebody for the next
  // check to mean something.
  expect(whileHidden.length).toBeGreaterThan(0);
  expect(whileHidden.map((m) => m.id)).not.toContain(aliceId);
  await expect(cardTitle(seeker)).not.toHaveText(/^Alice Moreau/);

  // Turning the switch off calls a different address from turning it on.
  const revealed = page.waitForResponse((r) => r.url().endsWith('/api/user/reveal'));
  await hide.click();
  expect((await revealed).status()).toBe(200);
  await expect(hide).not.toBeChecked();
  expect((await discoverBatch(seeker)).map((m) => m.id)).toContain(aliceId);
  await expect(cardTitle(seeker)).toHaveText(/^Alice Moreau, \d+$/);

  // The hidden discover screen sends the member here: its banner, while hidden.
  await page.goto('/settings/privacy');
  await page.getByRole('switch', { name: 'Hide my profile' }).click();
  await page.goto('/discover');
  await expect(home(page).getByTestId('HomeRevealBanner')).toBeVisible();
  await expectAccessible(page, 'discover of a hidden profile, with its banner');
  await home(page).getByTestId('HomeRevealBanner').click();
  await expect(page).toHaveURL(/\/settings\/privacy$/);
  await expect(page.getByRole('switch', { name: 'Hide my profile' })).toBeChecked();
  // Closes the second member's whole context, which the test opened itself through `memberPage`.
  await seeker.context().close();
});

test('a blacklisted place is added through the place search, saved, and kept', async ({ page, demo }) => {
  await readUserBodies(page);
  expect(demo.map((d) => d.email)).toContain(alice);
  await signInAs(page, alice);
  await page.goto('/settings/privacy');
  const save = page.getByTestId('PSBlacklistSubmitButton');
  // The button follows unsaved changes: disabled at first, enabled once a place is added, disabled
  // after saving and enabled again when the place is removed.
  await expect(save).toBeDisabled();

  // From the keyboard: the field opens the place search.
  await page.getByTestId('PSBlacklistField').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Cities you want to block')).toBeVisible();
  await page.getByTestId('GeoModalSearch').fill('Lisbon');
  await expect(page.getByTestId('GeoModalResult0')).toContainText('Lisbon');
  await page.getByTestId('GeoModalResult0').click();
  await expect(page.getByTestId('GeoModalSearch')).toHaveCount(0);
  await expect(page.getByTestId('PSBlacklistChips')).toContainText(/Lisbon/i);
  await expect(save).toBeEnabled();
  await expectAccessible(page, 'privacy settings with a blacklisted place');
  await page.screenshot({ path: shots('privacy-blacklist') });

  // The wait is narrowed to a change of the preferences, so another save of the member's record is
  // not taken for this one.
  const saved = page.waitForResponse((r) => isUserPatch(r.request(), 'preferences'));
  await save.click();
  const answer = await saved;
  expect(answer.status()).toBe(200);
  const record = (await answer.json()) as { preferences: { excludes: { short_name: string }[] } };
  // The whole list is compared, so a leftover or doubled place would fail the test as well.
  expect(record.preferences.excludes.map((p) => p.short_name)).toEqual(['Lisbon']);
  await expect(page.getByText('Success! Blacklist has been saved')).toBeVisible();
  await expect(save).toBeDisabled();
  await expectAccessible(page, 'privacy settings with the saved snack bar');

  // Read back from the service on a fresh start of the screen.
  await page.goto('/settings/privacy');
  await expect(page.getByTestId('PSBlacklistChips')).toContainText(/Lisbon/i);
  await page.getByRole('button', { name: 'Remove from the blacklist: Lisbon' }).click();
  await expect(page.getByTestId('PSBlacklistChips')).toHaveCount(0);
  // The removal is only a pending change on the screen; the test ends without saving it.
  await expect(save).toBeEnabled();
});

test('the age range set in the search settings shapes the next batch', async ({ page, demo }) => {
  await readUserBodies(page);
  expect(demo.map((d) => d.email)).toContain(bob);
  await signInAs(page, bob);
  await expect(home(page)).toBeVisible();
  await page.goto('/settings/search');

  const line = page.getByTestId('SSAgeLine');
  await expect(line).toHaveText('In the age between 18 and 65+');
  const low = page.getByRole('slider', { name: 'Lowest age' });
  const high = page.getByRole('slider', { name: 'Highest age' });
  await expect(high).toHaveAttribute('aria-valuetext', '65+');
  const save = page.getByTestId('EPSubmitButton');
  await expect(save).toBeDisabled();
  await expectAccessible(page, 'search settings');

  // The low handle by keyboard: Page Up moves ten years, the arrows one.
  await low.focus();
  // From 18, two steps of ten and one of one: 18 + 10 + 10 + 1 = 39.
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  await page.keyboard.press('ArrowRight');
  await expect(low).toHaveAttribute('aria-valuenow', '39');
  // The high handle with the mouse: dragged to the left, to about 45.
  const box = (await high.boundingBox())!;
  const rail = (await page.getByTestId('SSAgeSlider-rail').boundingBox())!;
  // Age 45 lies (45 - 18) / (65 - 18) = 27/47, about 57 percent, along the rail. For a rail
  // starting at 20 and 390 wide that is about x = 244.
  const target = rail.x + ((45 - 18) / (65 - 18)) * rail.width;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The drag goes in two legs of four moves each, so the slider sees a gradual movement and not a
  // single jump.
  await page.mouse.move((box.x + target) / 2, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(target, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  // On a rail 390 wide one year is only about 8 pixels, so the drop may land a little off 45. The
  // value reached is read back, accepted from 43 to 47, and used in the checks that follow.
  const upper = Number(await high.getAttribute('aria-valuenow'));
  expect(upper).toBeGreaterThanOrEqual(43);
  expect(upper).toBeLessThanOrEqual(47);
  await expect(line).toHaveText(`In the age between 39 and ${upper}`);

  // The radius: one handle, by keyboard.
  const radius = page.getByRole('slider', { name: 'Nearby range in km' });
  await radius.focus();
  await page.keyboard.press('End');
  await expect(page.getByTestId('SSRadiusLine')).toHaveText('Search nearby range in km 100');
  await page.screenshot({ path: shots('search-settings') });

  const saved = page.waitForResponse((r) => isUserPatch(r.request(), 'preferences'));
  await save.click();
  const record = (await (await saved).json()) as { preferences: { age_from: number; age_to: number; nearby_search_radius: number } };
  // The screen counts the radius in kilometres and the record in metres, so 100 is saved as 100
  // 000.
  expect(record.preferences).toMatchObject({ age_from: 39, age_to: upper, nearby_search_radius: 100_000 });
  await expect(page.getByText('Search settings have been saved')).toBeVisible();
  await expectAccessible(page, 'search settings with the saved snack bar');

  const batch = await discoverBatch(page);
  // With an empty batch the loop below would pass without checking anybody.
  expect(batch.length).toBeGreaterThan(0);
  for (const member of batch) {
    expect(member.age).toBeGreaterThanOrEqual(39);
    expect(member.age).toBeLessThanOrEqual(upper);
  }
  // Waits until the title ends in an age, because the `textContent` call below reads once and does
  // not retry on the text.
  await expect(cardTitle(page)).toHaveText(/, \d+$/);
  // Takes the piece after the last comma, so a title like "Ann, 42" gives 42.
  const shownAge = Number((await cardTitle(page).textContent())!.split(', ').pop());
  expect(shownAge).toBeGreaterThanOrEqual(39);
  expect(shownAge).toBeLessThanOrEqual(upper);
});

test('both screens read in Russian once the member chooses it', async ({ page, demo }) => {
  expect(demo.map((d) => d.email)).toContain(alice);
  await signInAs(page, alice);
  await page.getByTestId('MenuTab').click();
  await page.getByTestId('MenuLanguageButton').click();
  const chosen = page.waitForResponse((r) => r.url().includes('/api/user/setlang'));
  await page.getByTestId('MenuLanguage-ru').click();
  expect((await chosen).status()).toBe(200);
  // Waits for the signed-in app to be back after the language change before moving on to the
  // settings.
  await expectSignedIn(page);

  await page.goto('/settings/privacy');
  await expect(page.getByRole('switch', { name: 'Скрыть мой профиль' })).toBeVisible();
  await expect(page.getByText('Чёрный список стран и городов')).toBeVisible();
  await page.getByTestId('PSBlacklistField').click();
  await expect(page.getByText('Города, которые вы хотите заблокировать')).toBeVisible();
  await page.getByTestId('GeoModalSearch').fill('Paris');
  await page.getByTestId('GeoModalResult0').click();
  await expect(page.getByRole('button', { name: /^Убрать из чёрного списка: / })).toBeVisible();
  // The search field has to be gone, and the fade over, before the accessibility check, or colours
  // blended with the closing modal could distort the contrast results.
  await expect(page.getByTestId('GeoModalSearch')).toHaveCount(0);
  await page.waitForTimeout(300); // the modal fades out
  await expectAccessible(page, 'privacy settings in Russian');
  await page.screenshot({ path: shots('privacy-ru') });

  await page.goto('/settings/search');
  await expect(page.getByTestId('SSAgeLine')).toHaveText('В возрасте от 18 до 65+');
  await expect(page.getByTestId('SSRadiusLine')).toHaveText('Радиус поиска рядом, км: 50');
  await expect(page.getByRole('slider', { name: 'Наименьший возраст' })).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Радиус поиска рядом, км' })).toHaveAttribute('aria-valuetext', '50 км');
  await expectAccessible(page, 'search settings in Russian');
  await page.screenshot({ path: shots('search-ru') });
});
