/*
 * Checks that the app's screens use one typeface and that two settings headers look alike. Bob
 * signs in, each screen is loaded by its address, and `foreignFonts` lists the texts whose font
 * family is a different one. The findings are gathered first and compared once at the end, so a
 * failure names every affected screen.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

const bob = 'bob@wandrel.test';

/** Texts shown on the page whose font is not the app's: "family | text" of each. */
async function foreignFonts(page: Page): Promise<string[]> {
  // The page is walked only once, so the pause gives the screen time to finish drawing.
  await page.waitForTimeout(700);
  return page.evaluate(() => {
    // A set, so the same text in the same font is reported once however often it occurs.
    const out = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (!text || !element || element.closest('[aria-hidden="true"]')) continue;
      const r = element.getBoundingClientRect();
      // Elements that are not displayed measure zero and are left out.
      if (r.width === 0 || r.height === 0) continue;
      const family = getComputedStyle(element).fontFamily;
      // Icon glyphs are drawn with their icon fonts.
      if (/material|ionicons|icons/i.test(family)) continue;
      // Only the first family counts, quoted or not: `"NunitoSans-Bold", serif` passes, while
      // `Arial` is reported together with the first 40 characters of the text.
      if (!/^"?NunitoSans-/.test(family)) out.add(`${family} | ${text.slice(0, 40)}`);
    }
    return [...out];
  });
}

/** Font size, weight and family of the header title of the screen on top. */
const headerTitle = (page: Page, title: string) =>
  page
    .getByText(title, { exact: true })
    .locator('visible=true')
    .first()
    .evaluate((e) => {
      // Joined into one string, so that a single comparison covers all three properties.
      const s = getComputedStyle(e);
      return `${s.fontFamily} ${s.fontSize} ${s.fontWeight}`;
    });

test('one typeface: every text of the main screens is drawn in Nunito Sans, and the settings headers are alike', async ({ page, request, demo }) => {
  // Eleven screens are loaded in turn and the pauses alone take 7.7 seconds, so the test gets a
  // longer limit.
  test.setTimeout(120_000);
  expect(demo.map((d) => d.email)).toContain(bob);
  await openSkippingIntro(page);
  await page.getByTestId('SISignUpFormButton').click();
  expect(await foreignFonts(page), 'sign-in').toEqual([]);
  // Leaves the form opened above, so that signing in starts from a fresh page.
  await page.reload();
  await signInThroughForm(page, bob, DEMO_PASSWORD);
  await expectSignedIn(page);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('jwt') ?? '{}').access_token as string);
  const contacts = (await (await request.get('/api/conversations', { headers: { authorization: `Bearer ${token}` } })).json()) as { id: number; is_support: boolean }[];
  // The chat screen needs a real conversation, so Bob must have at least one that is not with
  // support.
  const contact = contacts.find((c) => !c.is_support)!;
  const found: Record<string, string[]> = {};
  for (const path of ['/discover', '/conversations', `/conversations/chat?id=${contact.id}`, '/profile', '/profile/edit', '/settings', '/settings/privacy', '/settings/notifications', '/settings/search', '/support', '/faq']) {
    await page.goto(path);
    await expectSignedIn(page);
    const foreign = await foreignFonts(page);
    if (foreign.length) found[path] = foreign;
  }
  expect(found, 'texts in another font, by screen').toEqual({});
  await page.goto('/settings/privacy');
  await expectSignedIn(page);
  const privacy = await headerTitle(page, 'Privacy settings');
  await page.goto('/settings/notifications');
  await expectSignedIn(page);
  expect(await headerTitle(page, 'Notification settings')).toBe(privacy);
});
