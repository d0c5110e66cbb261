/*
 * Drives the app in a browser through two accessibility paths: a signed-in member switching to
 * Russian, and the sign-up form used by keyboard. Each test skips the intro, checks ARIA
 * attributes step by step, then runs the page-wide check on the state it has reached.
 */
import { DEMO_PASSWORD, expect, expectAccessible, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

const bob = 'bob@wandrel.test';

test('in Russian, the icon-only controls are named in Russian and the discover screen passes the check', async ({ page, demo }) => {
  // Stops here, listing the emails found, instead of failing later at the sign-in form.
  expect(demo.map((d) => d.email)).toContain(bob);
  await openSkippingIntro(page);
  await signInThroughForm(page, bob, DEMO_PASSWORD);
  await expectSignedIn(page);

  // The menu's language switch saves the choice and starts the app again in Russian.
  await page.getByTestId('MenuTab').click();
  await page.getByTestId('MenuLanguageButton').click();
  await page.getByTestId('MenuLanguage-ru').click();
  // The longer timeout covers the restart, so the label checks after it meet the Russian page; the
  // pattern leaves the label's ending open.
  await expect(page.getByTestId('ChatOverviewTab')).toHaveAttribute('aria-label', /^Сообщения/, { timeout: 20_000 });
  await expect(page.getByTestId('HomeTabButton')).toHaveAttribute('aria-label', 'Знакомства');
  await expect(page.getByTestId('MenuTab')).toHaveAttribute('aria-label', 'Меню');

  // Skips a copy of the screen beneath an aria-hidden ancestor, since Playwright's assertions
  // reject a locator matching two elements.
  const home = page.locator('[data-testid="HomeScreenView"]:not([aria-hidden="true"] *)');
  await expect(home.getByTestId('PhotoGalleryDot0')).toHaveAttribute('aria-label', /^Фото 1 из \d+$/);
  await expectAccessible(page, 'discover in Russian');

  await page.getByTestId('MenuTab').click();
  await expect(page.getByTestId('MenuLanguageButton')).toContainText('Русский');
  await expectAccessible(page, 'menu in Russian');
});

test('the terms check box works from the keyboard: Enter ticks it and the page says so', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  await page.getByTestId('SISignUpButton').click();
  await page.getByTestId('SUSignUpFormButton').click();
  const box = page.getByTestId('SUConditionsCheckbox');
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await box.focus();
  await page.keyboard.press('Enter');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Enter');
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await expectAccessible(page, 'sign-up form, terms not accepted');
});
