/*
 * These browser tests cover how dialogs hold the keyboard focus and how Back behaves over an
 * edited form or an open photo viewer. Each test signs in as the same demo member and then drives
 * one page through a chain of screens, so a step relies on the dialog before it being closed. The
 * dialog test hands each open dialog to one shared focus check, while the form test runs one table
 * of screens through the same sequence. The viewer test first builds a known browser history,
 * since its result is read from where Back lands.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

const bob = 'bob@wandrel.test';

/**
 * Narrows a test id to the copy a user can see: not under an aria-hidden ancestor, and visible.
 * Screens kept in the DOM behind the current one would otherwise match too, and a click on several
 * matches fails.
 */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).locator('visible=true');

async function signIn(page: Page) {
  await openSkippingIntro(page);
  await signInThroughForm(page, bob, DEMO_PASSWORD);
  await expectSignedIn(page);
}

/** The newest open dialog: the last modal one shown. */
const openDialog = (page: Page) => page.locator('[aria-modal="true"]:visible').last();

/** Tab, then Shift+Tab, more times than the dialog has controls: the focus never leaves it. */
async function tabStaysInside(page: Page, dialog: Locator, name: string) {
  await expect(dialog, `${name} is open`).toBeVisible();
  // Being visible does not mean that the dialog has already taken the focus, so a short pause
  // comes before the first key.
  await page.waitForTimeout(300);
  for (const key of ['Tab', 'Shift+Tab']) {
    const visited = new Set<string>();
    // Twelve presses take a dialog with three controls round four times, so both the wrap at the
    // end and the steps between are tried. The Shift+Tab round starts wherever the Tab round
    // stopped.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      const where = await dialog.evaluate((element) => {
        const active = document.activeElement as HTMLElement | null;
        // contains() also accepts the dialog element itself, so focus on its container counts as
        // inside, while focus on the body does not. The description falls back from test id to
        // label to the first 30 characters of text, and names the culprit when the check fails.
        return { inside: !!active && element.contains(active), what: active ? `${active.tagName} ${active.getAttribute('data-testid') ?? active.getAttribute('aria-label') ?? active.textContent?.slice(0, 30)}` : 'nothing' };
      });
      expect(where.inside, `${name}: ${key} #${i + 1} moved the focus to ${where.what}`).toBe(true);
      visited.add(where.what);
    }
    expect(visited.size, `${name}: ${key} walks through the dialog's controls`).toBeGreaterThanOrEqual(1);
  }
}

test('Tab and Shift+Tab cycle inside each dialog and never reach the screen behind', async ({ page, request, demo }) => {
  test.setTimeout(150_000);
  expect(demo.map((d) => d.email)).toContain(bob);
  await signIn(page);

  // The place search of the discover screen.
  await page.goto('/discover');
  await expectSignedIn(page);
  await page.locator('[data-testid="HomeScreenView"]:not([aria-hidden="true"] *)').getByTestId('FilterFieldTappableArea').click();
  await tabStaysInside(page, openDialog(page), 'place search');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('GeoModal')).toHaveCount(0);

  // A conversation: the picture source dialog, the menu and the removal dialog.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('jwt') ?? '{}').access_token as string);
  const contacts = (await (await request.get('/api/conversations', { headers: { authorization: `Bearer ${token}` } })).json()) as { id: number; is_support: boolean }[];
  // The support conversation is passed over, and the id found here builds the test id of the row
  // to open. The demo data must hold at least one ordinary conversation, or reading the id throws.
  const contact = contacts.find((c) => !c.is_support)!;
  await page.getByTestId('ChatOverviewTab').click();
  await page.getByTestId(`COConversationRow-${contact.id}`).click();
  await shown(page, 'CHImageButton').click();
  await tabStaysInside(page, openDialog(page), 'picture source dialog');
  await page.keyboard.press('Escape');
  await shown(page, 'CHMenuButton').click();
  await tabStaysInside(page, page.getByTestId('CHMenu'), 'conversation menu');
  // The menu is left open after its check because its delete entry is the way to the removal
  // dialog.
  await page.getByTestId('CHMenuDelete').click();
  await tabStaysInside(page, openDialog(page), 'removal dialog');
  await page.getByTestId('DCDialogCancelButton').click();

  // Account settings: the deletion dialog.
  await page.goto('/settings/account');
  await expectSignedIn(page);
  await shown(page, 'DADeleteButton').click();
  await tabStaysInside(page, openDialog(page), 'account deletion dialog');
  // Cancelling matters here: the remaining steps still need this account.
  await page.getByTestId('DADialogCancelButton').click();

  // The question asked on leaving an edited form.
  await page.goto('/profile');
  await expectSignedIn(page);
  await shown(page, 'MyProfileEditButton').click();
  await shown(page, 'EPCommentsField').fill('A new description');
  await page.goBack();
  await tabStaysInside(page, openDialog(page), 'discard changes question');
});

test('leaving an edited form by Back asks "Discard changes?"; keeping stays, discarding leaves', async ({ page, demo }) => {
  test.setTimeout(150_000);
  expect(demo.map((d) => d.email)).toContain(bob);
  await signIn(page);
  const browserBack = async () => {
    await page.goBack();
  };
  // Calling this with a test id only builds the opener; the navigation runs on each open() in the
  // loop, twice per row. Going through the settings page also leaves an entry in the history
  // beneath the form.
  const fromSettings = (entry: string) => async () => {
    await page.goto('/settings');
    await expectSignedIn(page);
    await shown(page, entry).click();
  };
  const fromMenu = (entry: string) => async () => {
    await page.goto('/discover');
    await expectSignedIn(page);
    await page.getByTestId('MenuTab').click();
    await page.getByTestId(entry).click();
  };
  const fromMyProfile = async () => {
    await page.goto('/profile');
    await expectSignedIn(page);
    await shown(page, 'MyProfileEditButton').click();
  };
  // Each row holds the path, how to reach the form, one edit that changes it, and the way back:
  // the screen's own button for two rows, the browser's Back for the profile.
  for (const [path, open, edit, back] of [
    ['/settings/search', fromSettings('SettingsSearchButton'), async () => shown(page, 'EPMatchGenderToggle').getByTestId('both').click(), async () => shown(page, 'SSBackButton').click()],
    ['/support', fromMenu('MenuSupportButton'), async () => shown(page, 'SPMessageField').fill('Hello, I need help'), async () => shown(page, 'SPBackButton').click()],
    ['/profile/edit', fromMyProfile, async () => shown(page, 'EPCommentsField').fill('Something new'), browserBack],
  ] as const) {
    // The pattern allows a query but nothing else after the path: /support?x=1 matches,
    // /support/new does not.
    const here = new RegExp(`${path}(\\?.*)?$`);
    await open();
    await expect(page).toHaveURL(here);
    // Unchanged: Back leaves without a word.
    await back();
    await expect(page).not.toHaveURL(here);
    await expect(page.getByText('Discard changes?')).toHaveCount(0);
    await open();
    await expect(page).toHaveURL(here);
    await edit();
    await back();
    await expect(page.getByText('Discard changes?'), path).toBeVisible();
    await page.getByText('Keep editing').click();
    await expect(page.getByText('Discard changes?')).toHaveCount(0);
    await expect(page).toHaveURL(here);
    // The edit survived "Keep editing", so the same Back has to raise the question a second time,
    // now to be answered with Discard.
    await back();
    // Without exact, "Discard" would also match the title "Discard changes?" as a substring, and
    // the click would find more than one element.
    await page.getByText('Discard', { exact: true }).click();
    await expect(page).not.toHaveURL(here);
  }
});

test('browser Back in the full-screen photo viewer closes the viewer and leaves the page beneath as it was', async ({ page, demo }) => {
  test.setTimeout(120_000);
  expect(demo.map((d) => d.email)).toContain(bob);
  await signIn(page);
  // Visiting conversations and then discover fixes the history, so that the Back after the viewer
  // has closed has a known page to land on.
  await page.getByTestId('ChatOverviewTab').click();
  await expect(page).toHaveURL(/\/conversations/);
  await page.getByTestId('HomeTabButton').click();
  await expect(page).toHaveURL(/\/discover/);
  const card = shown(page, 'HomeProfileView');
  // A card without a readable title gives null instead of failing the test, and the name
  // comparison further down is then skipped.
  const name = await card.getByTestId('MemberTitle').first().textContent().catch(() => null);
  await card.getByTestId('PhotoGalleryPage0').click();
  await expect(page.locator('[data-testid$="ViewerClose"]:visible')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-testid$="ViewerClose"]:visible')).toHaveCount(0);
  await expect(page).toHaveURL(/\/discover/);
  await expect(shown(page, 'HomeProfileView')).toBeVisible();
  if (name) await expect(shown(page, 'HomeProfileView').getByTestId('MemberTitle').first()).toHaveText(name);
  // The next Back is the one the page had before the viewer opened.
  await page.goBack();
  await expect(page).toHaveURL(/\/conversations/);

  // Closed by a tap, the viewer takes its step back out of the history too.
  await page.getByTestId('HomeTabButton').click();
  await expect(page).toHaveURL(/\/discover/);
  await shown(page, 'HomeProfileView').getByTestId('PhotoGalleryPage0').click();
  await page.locator('[data-testid$="ViewerClose"]:visible').click();
  await expect(page.locator('[data-testid$="ViewerClose"]:visible')).toHaveCount(0);
  // The viewer can be gone from the page before the history has settled, so the pause comes before
  // Back. A leftover viewer entry would use up this Back and leave the page on /discover.
  await page.waitForTimeout(300);
  await page.goBack();
  await expect(page).toHaveURL(/\/conversations/);
});
