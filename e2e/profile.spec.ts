/*
 * Walks a browser through the profile screens: onboarding of a new account, the search settings,
 * the profile and photos editors, the Instagram link, and some of these again in Russian. A test
 * signs up or signs in through the forms, finds its controls mostly by test id, and starts waiting
 * for the service's answer before the click that causes it. Tests that save compare that answer,
 * the confirmation message or the profile shown afterwards with what was entered. Alice and Bob
 * are looked up by e-mail, so a changed name does not disturb the lookup.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, expectAccessible, expectSignedIn, isPushTokenReport, isUserPatch, openSkippingIntro, readUserBodies, signInThroughForm, test } from './fixtures';

/**
 * Unset or empty turns every call of shot into an immediate return, so a normal run does not pay
 * for its pauses either.
 */
const shots = process.env.WANDREL_E2E_SHOTS;

/** Screenshots for looking at the screens by eye, when WANDREL_E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // Gives transitions and late drawing time to finish, since a screenshot waits for neither.
  await page.waitForTimeout(400);
  // The whole scrollable page is taken, not just the viewport. A name used twice in one folder
  // overwrites the earlier picture, so each call has its own.
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

/**
 * Picks the first search result for a place field. It returns only once the search input has left
 * the page: the dialog uses the same test ids for every field, so a second call made sooner could
 * type into the closing dialog of the first.
 */
async function choosePlace(page: Page, field: string, search: string): Promise<void> {
  await page.getByTestId(field).click();
  const input = page.getByTestId('GeoModalSearch');
  await expect(input).toBeVisible();
  await input.fill(search);
  // The click itself waits for a first result to appear, which is why no pause follows the typing.
  await page.getByTestId('GeoModalResult0').click();
  await expect(input).toHaveCount(0);
}

test('a new e-mail member verifies, fills the onboarding form and reaches the photo step', async ({ page, service, demo }) => {
  // In this file the tests that filter requests with isUserPatch or isPushTokenReport call this
  // first, before the app is opened; the tests that use neither leave it out.
  await readUserBodies(page);
  // Playwright sets up a fixture that is not automatic only when a test names it, so demo is asked
  // for here although no seeded member signs in.
  expect(demo.length).toBeGreaterThan(0);
  const email = 'petra.profile@example.com';
  await openSkippingIntro(page);
  await page.getByTestId('SISignUpButton').click();
  await page.getByTestId('SUSignUpFormButton').click();
  const signUp = page.getByTestId('SignUpView');
  await signUp.getByTestId('SUUsernameField').fill('Petra');
  await signUp.getByTestId('SUEmailField').fill(email);
  await signUp.getByTestId('SUPasswordField').fill('petra-secret-1');
  await signUp.getByTestId('SUConditionsCheckbox').click();
  await signUp.getByTestId('SUSubmitButton').click();
  await expectSignedIn(page);
  await expect(page).toHaveURL(/\/email-verification$/);

  // The mail is looked up by kind and address. The code goes through String because fill accepts
  // text only.
  const { code } = await service.outbox('email-verification', email);
  await page.getByTestId('VECodeField').fill(String(code));
  await page.getByTestId('VEVerifyButton').click();
  await expect(page).toHaveURL(/\/onboarding\/profile$/);

  const form = page.getByTestId('EditProfileView');
  await expect(form).toBeVisible();
  await expect(page.getByTestId('POLogoutButton')).toBeVisible();
  // The name given at sign-up is there; nothing differs from the start yet.
  await expect(form.getByTestId('EPNameField')).toHaveValue('Petra');
  await expect(form.getByTestId('EPSubmitButton')).toBeDisabled();
  // A new account's preferences start at the whole scale.
  await expect(form.getByTestId('EPAgeRangeText')).toHaveText('In the age between 18 and 65+');
  await expectAccessible(page, 'profile onboarding form');
  await shot(page, 'onboarding-empty-en');

  // Both toggles hold a button with the test id "male" and one with "female", so the lookup has to
  // start from the toggle and not from the form.
  await form.getByTestId('EPUserGenderToggle').getByTestId('female').click();
  await form.getByTestId('EPMatchGenderToggle').getByTestId('male').click();
  // By keyboard: the upper handle down three years, the lower one up eight.
  await form.getByTestId('EPAgeSlider-handle-1').focus();
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowLeft');
  // One key press is one year: 65 minus 3 gives 62, and the plus sign shown at 65 is gone.
  // Checking after each handle tells which of the two failed.
  await expect(form.getByTestId('EPAgeRangeText')).toHaveText('In the age between 18 and 62');
  await form.getByTestId('EPAgeSlider-handle-0').focus();
  for (let i = 0; i < 8; i += 1) await page.keyboard.press('ArrowRight');
  await expect(form.getByTestId('EPAgeRangeText')).toHaveText('In the age between 26 and 62');

  // The wheel starts at 1 January 2000; five years back by keyboard.
  await form.getByTestId('EPBirthDateField').click();
  const dialog = page.getByTestId('EPDatePickerDialog');
  await expect(dialog).toBeVisible();
  // The wheels show a date from the start: "Select date" takes it as it stands.
  await expect(page.getByTestId('EPDateSubmitButton')).toBeEnabled();
  await expectAccessible(page, 'birth date picker');
  await shot(page, 'onboarding-date-picker-en');
  await page.getByTestId('EPDatePickerYear').focus();
  // ArrowUp moves to earlier years, so five presses lead from 2000 to 1995 while month and day
  // stay at 1 January.
  for (let i = 0; i < 5; i += 1) await page.keyboard.press('ArrowUp');
  await page.getByTestId('EPDateSubmitButton').click();
  await expect(form.getByTestId('EPBirthDateFieldInput')).toHaveValue('1995-01-01');

  // Living in Germany: the birth date is now shown day first.
  await choosePlace(page, 'EPLocationField', 'Berlin');
  await expect(form.getByTestId('EPLocationFieldInput')).toHaveValue('Berlin');
  // The stored date has not changed, only its display: 1995-01-01 before a home place was chosen,
  // 01.01.1995 after Berlin. The picker is not opened again in between.
  await expect(form.getByTestId('EPBirthDateFieldInput')).toHaveValue('01.01.1995');
  await choosePlace(page, 'EPVisitingPlacesField', 'Lisbon');
  // A second choice in this field is added to the first and does not replace it. The order of the
  // two calls is the order expected in visiting_cities further down.
  await choosePlace(page, 'EPVisitingPlacesField', 'Madrid');
  await expect(form.getByTestId('EPVisitingPlacesChipRow')).toContainText('Lisbon');
  await expect(form.getByTestId('EPVisitingPlacesChipRow')).toContainText('Madrid');
  await form.getByTestId('EPCommentsField').fill('Slow trains and long walks.');
  await expectAccessible(page, 'profile onboarding form, filled in, with place chips');
  await shot(page, 'onboarding-filled-en');

  // Set up before the tap, because waitForResponse sees only responses that arrive after it was
  // called; a quick answer would otherwise be missed and the test would hang until its timeout.
  const saved = page.waitForResponse((r) => isUserPatch(r.request(), 'birth_date'));
  // A double tap: the second tap comes once the save has answered, where the photo step's first
  // tile would be; it must not open the photo source dialog there.
  const button = (await form.getByTestId('EPSubmitButton').boundingBox())!;
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  const answer = await saved;
  // Leaves the next screen a moment to replace the form, so that the second tap meets the photo
  // step.
  await page.waitForTimeout(150);
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  expect(answer.status()).toBe(200);
  const user = await answer.json();
  // The record as saved: what the form sent, read back.
  expect(user).toMatchObject({
    name: 'Petra',
    gender: 'female',
    comments: 'Slow trains and long walks.',
    preferences_created: true,
    preferences: { gender: 'male', age_from: 26, age_to: 62 },
  });
  // Only the date part is compared: a value such as 1995-01-01T00:00:00Z is cut to its first ten
  // characters and passes.
  expect(user.birth_date.slice(0, 10)).toBe('1995-01-01');
  expect(user.geo.short_name).toBe('Berlin');
  // toEqual on arrays also compares order and length, so a lost, doubled or swapped city fails
  // here.
  expect(user.visiting_cities.map((c: { short_name: string }) => c.short_name)).toEqual(['Lisbon', 'Madrid']);
  await expect(page).toHaveURL(/\/onboarding\/photos$/);
  await expect(page.getByTestId('EditProfilePhotosView')).toBeVisible();
  // A check for zero elements passes at once when nothing is there yet. The pause gives a dialog
  // opened by the second tap time to show up and be caught.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('EPPSourceDialog')).toHaveCount(0);
});

test('search settings of 18 to 18, then a description saved in the profile editor, which keeps them', async ({ page, demo }) => {
  await readUserBodies(page);
  const alice = demo.find((d) => d.email === 'alice@wandrel.test');
  expect(alice).toBeTruthy();
  await openSkippingIntro(page);
  await signInThroughForm(page, alice!.email, DEMO_PASSWORD);
  await expectSignedIn(page);
  await page.goto('/settings/search');
  // The sliders are found by role and accessible name here, so the test also depends on a screen
  // reader being told which handle is which.
  const low = page.getByRole('slider', { name: 'Lowest age' });
  const high = page.getByRole('slider', { name: 'Highest age' });
  await low.focus();
  // Home sends a handle to the bottom of its range. The lower one goes first, so it already stands
  // at 18 when the upper one comes down to meet it.
  await page.keyboard.press('Home');
  await high.focus();
  await page.keyboard.press('Home');
  await expect(page.getByTestId('SSAgeLine')).toHaveText('In the age between 18 and 18');
  const settings = page.waitForResponse((r) => isUserPatch(r.request(), 'preferences'));
  await page.getByTestId('EPSubmitButton').click();
  // The type after "as" is a promise to the compiler and checks nothing at run time; the
  // toMatchObject below does the checking.
  const stored = (await (await settings).json()) as { preferences: { age_from: number; age_to: number } };
  expect(stored.preferences).toMatchObject({ age_from: 18, age_to: 18 });

  // A full page load, which drops whatever the settings screen held in memory, so the editor
  // cannot lean on values left over from it.
  await page.goto('/profile');
  await page.getByTestId('MyProfileEditButton').click();
  const form = page.getByTestId('EditProfileView');
  await form.getByTestId('EPCommentsField').fill('Same age, same trains.');
  const saved = page.waitForResponse((r) => isUserPatch(r.request(), 'comments'));
  await form.getByTestId('EPSubmitButton').click();
  const answer = await saved;
  expect(answer.status()).toBe(200);
  // The description is saved and the search settings stay as they were stored.
  const record = await answer.json();
  expect(record.comments).toBe('Same age, same trains.');
  // Guards against an editor that sends its own idea of the preferences along with the
  // description: a range of 18 to 65 sent that way would show up here.
  expect(record.preferences).toMatchObject({ age_from: 18, age_to: 18 });
  await expect(page.getByText('Profile has been saved')).toBeVisible();
});

test('editing the description from My profile saves, says so, and shows on the profile', async ({ page, demo }) => {
  await readUserBodies(page);
  const alice = demo.find((d) => d.email === 'alice@wandrel.test');
  expect(alice).toBeTruthy();
  await openSkippingIntro(page);
  await signInThroughForm(page, alice!.email, DEMO_PASSWORD);
  await expectSignedIn(page);
  await page.goto('/profile');
  const profile = page.getByTestId('MemberProfileScreen');
  // Allows 20 seconds because a full page load comes just before; the checks after it work on a
  // screen that is already drawn.
  await expect(profile).toBeVisible({ timeout: 20_000 });
  await expect(profile.getByTestId('MemberTitle')).toContainText('Alice');
  await expectAccessible(page, 'My profile');
  await shot(page, 'my-profile-en');

  await profile.getByTestId('MyProfileEditButton').click();
  const form = page.getByTestId('EditProfileView');
  await expect(form).toBeVisible();
  // The onboarding step and this editor share the test id EditProfileView, but the member's own
  // gender can be set only in onboarding. The check on the form above comes first, since a count
  // of zero would also hold on an empty page.
  await expect(form.getByTestId('EPUserGenderToggle')).toHaveCount(0);
  await expect(form.getByTestId('EPSubmitButton')).toBeDisabled();
  await expectAccessible(page, 'profile editor');
  // The place fields open their search from the keyboard too; the form itself is no tab stop.
  await expect(form).not.toHaveAttribute('tabindex', '0');
  await form.getByTestId('EPVisitingPlacesField').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('GeoModalSearch')).toBeVisible();
  // Closing is done by keyboard as well: focus on the dismiss button, then Enter, with no mouse
  // involved.
  await page.getByTestId('GeoModalDismiss').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('GeoModalSearch')).toHaveCount(0);
  // Escape closes it too, from its search field, and the focus is back on the field that opened it.
  const visiting = form.getByTestId('EPVisitingPlacesField');
  await visiting.focus();
  await page.keyboard.press('Enter');
  // The search field must have the focus before Escape is pressed, as the key goes to whatever
  // element is focused at that moment.
  await expect(page.getByTestId('GeoModalSearch')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('GeoModalSearch')).toHaveCount(0);
  await expect(visiting).toBeFocused();
  // Opening and closing the search twice without choosing a place must not count as a change, so
  // there is still nothing to save.
  await expect(form.getByTestId('EPSubmitButton')).toBeDisabled();
  const text = 'Museums by day, jazz by night. Looking for company in Porto.';
  await form.getByTestId('EPCommentsField').fill(text);
  await shot(page, 'edit-profile-en');
  const saved = page.waitForResponse((r) => isUserPatch(r.request(), 'comments'));
  await form.getByTestId('EPSubmitButton').click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText('Profile has been saved')).toBeVisible();
  // Saving does not leave the editor. The steps below rely on this: the message is dismissed here,
  // and one step back in the history leads to the profile.
  await expect(page).toHaveURL(/\/profile\/edit/);
  await expectAccessible(page, 'profile editor with the saved snack bar');
  await page.getByTestId('EPSuccessSnackbarDismiss').click();
  await expect(page.getByText('Profile has been saved')).toHaveCount(0);

  await page.goBack();
  // With a plain string toHaveText compares the whole text, so the description has to appear
  // complete and with nothing added.
  await expect(page.getByTestId('MemberProfileScreen').getByTestId('MemberComments')).toHaveText(text);
});

/** Saves Russian as the signed-in member's language and opens the app again. */
async function switchToRussian(page: Page): Promise<void> {
  // The function needs a signed-in page. Without a stored entry the fallback '{}' makes the token
  // undefined instead of throwing inside the page.
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('jwt') ?? '{}').access_token as string);
  // page.request shares the browser context's cookies but knows nothing of the app's local
  // storage, so the token has to be passed by hand.
  const r = await page.request.get('/api/user/setlang?lang=ru', { headers: { Authorization: `Bearer ${token}` } });
  expect(r.ok()).toBeTruthy();
  // The call above bypasses the running app, which therefore has to start again to pick up the new
  // language.
  await page.reload();
  await expectSignedIn(page);
}

test('in Russian: the onboarding form of the seeded newcomer and the editor of a member', async ({ page, service, demo }) => {
  await readUserBodies(page);
  const newcomer = 'newcomer@wandrel.test';
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  await signInThroughForm(page, newcomer, DEMO_PASSWORD);
  await expectSignedIn(page);
  await switchToRussian(page);
  // This member has not confirmed the address yet, so sign-in ends at the code entry and the
  // onboarding form comes only after the code.
  const { code } = await service.outbox('email-verification', newcomer);
  await page.getByTestId('VECodeField').fill(String(code));
  await page.getByTestId('VEVerifyButton').click();
  await expect(page).toHaveURL(/\/onboarding\/profile$/);
  const form = page.getByTestId('EditProfileView');
  await expect(form.getByText('Ищу попутчиков среди')).toBeVisible();
  await expect(form.getByTestId('EPSubmitButton')).toHaveText('Сохранить профиль');
  await shot(page, 'onboarding-ru');
  // Submitting with fields missing shows their messages and sends nothing.
  await form.getByTestId('EPUserGenderToggle').getByTestId('male').click();
  let patches = 0;
  page.on('request', (r) => {
    // A push token report is also a PATCH to this address and can arrive at any time, so it is
    // left out of the count.
    if (r.url().endsWith('/api/user') && r.method() === 'PATCH' && !isPushTokenReport(r)) patches += 1;
  });
  await form.getByTestId('EPSubmitButton').click();
  await expect(form.getByText('This field is required').first()).toBeVisible();
  // Read only after the message is visible: by then the click has been handled, and a count of
  // zero means more than that nothing has happened yet.
  expect(patches).toBe(0);
  await expectAccessible(page, 'profile onboarding form in Russian, with the missing fields marked');
  await form.getByTestId('EPBirthDateField').click();
  await expect(page.getByTestId('EPDateSubmitButton')).toHaveText('Выбрать дату');
  await shot(page, 'onboarding-date-picker-ru');
});

test('in Russian: My profile and the editor speak Russian, and a save says so', async ({ page, demo }) => {
  const bob = demo.find((d) => d.email === 'bob@wandrel.test');
  expect(bob).toBeTruthy();
  await openSkippingIntro(page);
  await signInThroughForm(page, bob!.email, DEMO_PASSWORD);
  await expectSignedIn(page);
  await switchToRussian(page);
  await page.goto('/profile');
  await expect(page.getByTestId('MemberProfileScreen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Мой профиль').first()).toBeVisible();
  await expectAccessible(page, 'My profile in Russian');
  await shot(page, 'my-profile-ru');
  await page.getByTestId('MyProfileEditButton').click();
  const form = page.getByTestId('EditProfileView');
  await form.getByTestId('EPNameField').fill('Bob L.');
  await shot(page, 'edit-profile-ru');
  // Enter in the name field submits the form, so this save goes through without the button.
  await form.getByTestId('EPNameField').press('Enter');
  await expect(page.getByText('Профиль сохранён')).toBeVisible();
  await page.goBack();
  // The title may hold more than the name, hence the check for a part of the text.
  await expect(page.getByTestId('MemberProfileScreen').getByTestId('MemberTitle')).toContainText('Bob L.');
});

test.describe('the Russian texts fetched late', () => {
  // The page's own requests, not the offline worker's copies, so that the test can slow them.
  test.use({ serviceWorkers: 'block' });

  test('in Russian: the start shows Russian from its first screen on, never the English texts first', async ({ page, demo }) => {
    const bob = demo.find((d) => d.email === 'bob@wandrel.test');
    expect(bob).toBeTruthy();
    await openSkippingIntro(page);
    await signInThroughForm(page, bob!.email, DEMO_PASSWORD);
    await expectSignedIn(page);
    // From the next page's first frame on, every text and label it shows, as it appears.
    await page.addInitScript(() => {
      // An init script runs at every later document load, before the page's own scripts. It is
      // added after the sign-in, so the English screens up to here are not recorded, and the
      // reload in switchToRussian starts with an empty set. The set hangs on window because
      // page.evaluate cannot reach local variables of this script.
      const seen = new Set<string>();
      (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
      // Takes a text node or an element. An observer reports only the root of an inserted piece of
      // the page, so an element has to be searched in full: a new box with three labels inside
      // arrives as a single added node.
      const record = (node: Node) => {
        if (node.nodeType === Node.TEXT_NODE) {
          // The contents of style and script elements are never shown as text. A text node already
          // taken out of the page has no parent and is still recorded, since it may have been on
          // screen for a moment.
          if (node.parentElement?.closest('style, script')) return;
          const text = node.textContent?.trim();
          if (text) seen.add(text);
          return;
        }
        if (!(node instanceof Element)) return;
        // querySelectorAll returns descendants only, so the element itself is put in front of
        // them.
        for (const element of [node, ...Array.from(node.querySelectorAll('[aria-label]'))]) {
          const label = element.getAttribute('aria-label')?.trim();
          if (label) seen.add(label);
        }
        // Each text node found goes back into record and ends in its first branch, so the
        // recursion is one level deep.
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) record(text);
      };
      // Observes document itself, because the body does not exist yet when an init script runs.
      new MutationObserver((mutations) => {
        for (const m of mutations) {
          // What is left are text changes, whose target is the text node, and label changes, whose
          // target is the element. Recording an element again does no harm, as the set drops
          // repeats.
          if (m.type === 'childList') m.addedNodes.forEach(record);
          else record(m.target);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
    });
    // A slow network: the Russian texts' own bundle comes well after the splash would have ended.
    await page.route(/\/russian-[0-9a-f]+\.js$/, async (route) => {
      // The route is registered before the reload that asks for this bundle. It is held for four
      // seconds and then passed on unchanged, so it arrives late but does arrive.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue();
    });
    await switchToRussian(page);
    // Attached is enough here: the label has to be in the page, whether or not its element is
    // visible at this size.
    await expect(page.getByLabel('Знакомства').first()).toBeAttached();
    // Spread into an array so that the strings survive the trip from the page back to the test.
    const seen = await page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts]);
    // The English texts of the tab labels and of the menu's name never showed; the Russian ones did.
    expect(seen.filter((text) => /^(Discover|Conversations|Menu)\b/.test(text))).toEqual([]);
    // Also proves that the recorder was running: an empty list would have passed the check for
    // English texts just as well.
    expect(seen).toContain('Знакомства');
    // Compared by its beginning only, which leaves room for further text after the word in the
    // label.
    expect(seen.some((text) => text.startsWith('Сообщения'))).toBe(true);
  });
});

test('connecting Instagram from the profile editor through the stand-in shows the user name; disconnecting clears it', async ({ page, demo }) => {
  const bob = demo.find((d) => d.email === 'bob@wandrel.test');
  expect(bob).toBeTruthy();
  await openSkippingIntro(page);
  await signInThroughForm(page, bob!.email, DEMO_PASSWORD);
  await expectSignedIn(page);
  await page.goto('/profile/edit?type=profile');
  const form = page.getByTestId('EditProfileView');
  // The pattern is case-sensitive and tied to the end: "Disconnect" ends in a small "connect" and
  // does not match, so the two states of this one button cannot be confused.
  await expect(form.getByTestId('EPPInstagramButton')).toHaveText(/Connect$/, { timeout: 20_000 });

  await form.getByTestId('EPPInstagramButton').click();
  // A frame locator is resolved when it is used, so it may be created before the iframe has
  // loaded.
  const frame = page.frameLocator('iframe');
  await frame.locator('#username').fill('bob.on.trains');
  const connected = page.waitForResponse((r) => r.url().endsWith('/api/instagram/connect'));
  await frame.getByRole('button', { name: 'Allow' }).click();
  expect((await connected).status()).toBe(200);
  await expect(form.getByTestId('EPInstagramUsername')).toHaveText('bob.on.trains');
  await expect(form.getByTestId('EPPInstagramButton')).toHaveText(/Disconnect$/);
  await expectAccessible(page, 'profile editor with Instagram connected');
  await shot(page, 'edit-profile-instagram-en');

  // The same button now disconnects, and no iframe is involved this time.
  await form.getByTestId('EPPInstagramButton').click();
  await expect(form.getByTestId('EPPInstagramButton')).toHaveText(/Connect$/);
  await expect(form.getByTestId('EPInstagramUsername')).not.toHaveText('bob.on.trains');
});

test('the camera of My profile opens the photos editor', async ({ page, demo }) => {
  const alice = demo.find((d) => d.email === 'alice@wandrel.test');
  expect(alice).toBeTruthy();
  await openSkippingIntro(page);
  await signInThroughForm(page, alice!.email, DEMO_PASSWORD);
  await expectSignedIn(page);
  await page.goto('/profile');
  await page.getByTestId('PhotoGalleryCameraButton').click();
  await expect(page).toHaveURL(/\/profile\/edit\?type=photos$/);
  const view = page.getByTestId('MyProfileView');
  await expect(view.getByTestId('EditProfilePhotosView')).toBeVisible();
  await expect(view.getByTestId('EPPGrid')).toBeVisible();
  // The photos editor has no save button. The grid is checked first, because a count of zero would
  // also pass before anything is drawn.
  await expect(view.getByTestId('EPSubmitButton')).toHaveCount(0);
  await expectAccessible(page, 'photo editor of My profile');
});
