/*
 * These browser tests check what a member reads on screen: place names and donation amounts in the
 * chosen language, and a new member's code on the development page. The language tests sign in
 * through the form, set the language through the API and reload before they look at any text. The
 * development page test needs no sign-in; it gets the code from the service fixture and then looks
 * for it in the listed outbox.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

const bob = 'bob@wandrel.test';

/**
 * The language is set by a direct API call, so the token the page keeps in localStorage has to be
 * sent by hand. The reload comes after it because the open page was loaded before the change.
 */
async function signIn(page: Page, lang: 'en' | 'ru') {
  await openSkippingIntro(page);
  await signInThroughForm(page, bob, DEMO_PASSWORD);
  await expectSignedIn(page);
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('jwt') ?? '{}').access_token as string);
  expect((await page.request.get(`/api/user/setlang?lang=${lang}`, { headers: { Authorization: `Bearer ${token}` } })).ok()).toBeTruthy();
  await page.reload();
  await expectSignedIn(page);
}

async function searchPlace(page: Page, query: string) {
  await page.goto('/discover');
  await expectSignedIn(page);
  // A screen under an aria-hidden ancestor may still be in the DOM; leaving it out keeps the
  // locator to one element, as a click requires.
  await page.locator('[data-testid="HomeScreenView"]:not([aria-hidden="true"] *)').getByTestId('FilterFieldTappableArea').click();
  await page.getByTestId('GeoModalSearch').fill(query);
  return page.getByTestId('GeoModalResults');
}

test('place search in Russian: "Москва" finds Moscow, shown in Russian; in English the same place reads "Moscow"', async ({ page, demo }) => {
  expect(demo.map((d) => d.email)).toContain(bob);
  await signIn(page, 'ru');
  const results = await searchPlace(page, 'Москва');
  await expect(results.getByText('Москва, Россия')).toBeVisible();
  // An English query answers in the member's language too.
  await page.getByTestId('GeoModalSearch').fill('Lisbon');
  await expect(results.getByText('Лиссабон, Португалия')).toBeVisible();

  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('jwt') ?? '{}').access_token as string);
  expect((await page.request.get('/api/user/setlang?lang=en', { headers: { Authorization: `Bearer ${token}` } })).ok()).toBeTruthy();
  await page.reload();
  await expectSignedIn(page);
  const english = await searchPlace(page, 'Москва');
  await expect(english.getByText('Moscow, Russia')).toBeVisible();
});

// With these patterns 1234.5 must read €1,234.50 in English and €1 234,50 in Russian, where the
// gap is a no-break space; an ordinary space or ungrouped thousands fail.
for (const [lang, amount] of [
  // Two decimals and grouped thousands, as the language writes them.
  ['en', /^€\d{1,3}(,\d{3})*\.\d{2}$/],
  ['ru', /^€\d{1,3}(\u00a0\d{3})*,\d{2}$/],
] as const) {
  test(`donations in ${lang}: every amount is written the one way of the language`, async ({ page, demo }) => {
    expect(demo.map((d) => d.email)).toContain(bob);
    await signIn(page, lang);
    await page.goto('/donations');
    await expectSignedIn(page);
    const amounts = page.locator('[data-testid$="Amount"][aria-label^="€"]:visible');
    await expect(amounts.first()).toBeVisible();
    // evaluateAll does not wait, hence the visibility check before it. The minimum of two labels
    // keeps the loop below from passing on an empty list.
    const labels = await amounts.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    expect(labels.length).toBeGreaterThanOrEqual(2);
    for (const label of labels) expect(label).toMatch(amount);
  });
}

test('/__dev/ lists the development controls and the outbox: the verification code of a new member is there', async ({ page, service, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  const newcomer = 'newcomer@wandrel.test';
  const { code } = await service.outbox('email-verification', newcomer);
  await page.goto('/__dev/');
  await expect(page.getByRole('heading', { name: 'Development controls' })).toBeVisible();
  await expect(page.getByTestId('DevControls')).toContainText('/__dev/reset');
  await expect(page.getByTestId('DevOutbox')).toContainText(newcomer);
  await expect(page.getByTestId('DevOutbox')).toContainText(String(code));
});
