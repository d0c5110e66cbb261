/*
 * Presses the text fields of one screen after another and checks that each keeps the focus and
 * takes typed characters. One helper handles a single screen and gives back how many fields it
 * typed into; its callers compare that number with a minimum, so a screen without a usable field
 * fails instead of passing with nothing checked. The same signed-in road runs with a mouse at two
 * window sizes and by touch, while onboarding has its own test, which first has to get past an
 * e-mail code.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

const bob = 'bob@wandrel.test';

/**
 * Clicks (or taps) every text field of the screen that a press reaches (fields covered by a picker's
 * tap area open the picker instead), then types: each keeps the focus and takes the text.
 */
async function everyFieldTakesTyping(page: Page, screen: string, how: 'click' | 'tap'): Promise<number> {
  // `count()` below does not wait, so the screen gets time to render first; a field that appears
  // later would be left out.
  await page.waitForTimeout(600);
  const fields = page.locator('input:not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([readonly]):not([disabled]), textarea:not([readonly]):not([disabled])');
  const count = await fields.count();
  let typed = 0;
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i);
    if (!(await field.isVisible())) continue;
    // Hidden from the member (a screen below the top one) or under something that takes the press.
    const reachable = await field.evaluate((element) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      // `elementFromPoint` takes viewport coordinates and gives null outside the viewport, so a
      // field further down must be scrolled in before its centre is tested.
      element.scrollIntoView({ block: 'center' });
      const r = element.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit === element || element.contains(hit);
    });
    if (!reachable) continue;
    const name = (await field.getAttribute('data-testid')) ?? (await field.getAttribute('aria-label')) ?? `field ${i}`;
    const before = await field.inputValue();
    if (how === 'tap') await field.tap();
    else await field.click();
    // A wrapper that takes the focus away does so on the release of the press, or just after it.
    await page.waitForTimeout(250);
    expect(await field.evaluate((element) => document.activeElement === element), `${screen}: ${name} keeps the focus after a ${how}`).toBe(true);
    // The keys go to whatever holds the focus, not to `field`, so the text arrives there only if
    // the press really focused it.
    await page.keyboard.type('12');
    // The old value is escaped so that it matches literally. The press can leave the caret inside
    // the text: "Bob" may become "B12ob", which the bare `12` alternative accepts.
    await expect(field, `${screen}: ${name} takes typing after a ${how}`).toHaveValue(new RegExp(`${before.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.*12|12`));
    typed++;
  }
  return typed;
}

async function signedInRoad(page: Page, how: 'click' | 'tap') {
  test.setTimeout(150_000);
  await openSkippingIntro(page);
  await page.getByTestId('SISignUpFormButton').click();
  expect(await everyFieldTakesTyping(page, 'sign-in form', how)).toBeGreaterThanOrEqual(2);
  // Drops the text just typed and returns to the first view, whose button `signInThroughForm`
  // presses again. The intro stays skipped, because the init script runs on each load.
  await page.reload();
  await signInThroughForm(page, bob, DEMO_PASSWORD);
  await expectSignedIn(page);
  // Each entry holds the path, the name used in messages, the least number of fields that must
  // take typing, and the texts to press before counting.
  const screens: [string, string, number, string[]][] = [
    ['/profile/edit', 'profile editor', 2, []],
    ['/support', 'support', 1, []],
    // Its sections open on a press.
    ['/settings/account', 'account settings', 3, ['Email address', 'Password']],
  ];
  for (const [path, name, least, sections] of screens) {
    await page.goto(path);
    await expectSignedIn(page);
    for (const section of sections) await page.getByText(section, { exact: true }).click();
    expect(await everyFieldTakesTyping(page, name, how), `${name}: fields typed into`).toBeGreaterThanOrEqual(least);
  }
  // A conversation's message field.
  await page.getByTestId('ChatOverviewTab').click();
  await page.locator('[data-testid^="COConversationRow-"]').last().click();
  // Waits for the field to show, since the helper counts the fields only once.
  await expect(page.locator('[data-testid="CHMessageInput"]:visible')).toBeVisible();
  expect(await everyFieldTakesTyping(page, 'conversation', how)).toBeGreaterThanOrEqual(1);
  // The place search, opened from the discover screen's filter field.
  await page.goto('/discover');
  await expectSignedIn(page);
  await page.locator('[data-testid="HomeScreenView"]:not([aria-hidden="true"] *)').getByTestId('FilterFieldTappableArea').click();
  await expect(page.getByTestId('GeoModal')).toBeVisible();
  expect(await everyFieldTakesTyping(page, 'place search', how)).toBeGreaterThanOrEqual(1);
}

test.describe('with a mouse, at desktop size', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('every text field keeps the focus after a click and takes typing', async ({ page, demo }) => {
    // Asking for `demo` is what resets the service before the road; the check stops here if the
    // seed has no such account.
    expect(demo.map((d) => d.email)).toContain(bob);
    await signedInRoad(page, 'click');
  });
});

test.describe('with a mouse, at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test('every text field keeps the focus after a click and takes typing', async ({ page, demo }) => {
    expect(demo.map((d) => d.email)).toContain(bob);
    await signedInRoad(page, 'click');
  });
});

test.describe('by touch, at phone size', () => {
  // `tap()` throws in a context without touch support, so this group needs `hasTouch`.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });
  test('every text field keeps the focus after a tap and takes typing', async ({ page, demo }) => {
    expect(demo.map((d) => d.email)).toContain(bob);
    await signedInRoad(page, 'tap');
  });
});

test('the onboarding form: every field takes typing after a click', async ({ page, service, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await page.setViewportSize({ width: 1280, height: 800 });
  const newcomer = 'newcomer@wandrel.test';
  await openSkippingIntro(page);
  await signInThroughForm(page, newcomer, DEMO_PASSWORD);
  await expectSignedIn(page);
  const { code } = await service.outbox('email-verification', newcomer);
  await page.getByTestId('VECodeField').click();
  await page.keyboard.type(String(code));
  await page.getByTestId('VEVerifyButton').click();
  await expect(page).toHaveURL(/\/onboarding\/profile$/);
  expect(await everyFieldTakesTyping(page, 'onboarding', 'click')).toBeGreaterThanOrEqual(2);
});
