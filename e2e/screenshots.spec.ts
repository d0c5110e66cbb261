/*
 * Saves pictures of the discover, conversation, profile editor and settings screens as seen by
 * Bob. The loops register four tests, two sizes by two languages, and each writes six files named
 * after its size and language. A test signs in, stores the language through the API, and then
 * opens each screen with a full page load, so that the app starts in that language.
 */
import type { Page } from '@playwright/test';

import { expect, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

// Pictures of the main screens at a phone and a desktop size, in both languages, for a look by eye:
// `WANDREL_SHOTS_DIR=/some/folder npx playwright test --config e2e/playwright.config.ts e2e/screenshots.spec.ts`.
// Without the folder the file has nothing to do.
const DIR = process.env.WANDREL_SHOTS_DIR;

const sizes = [
  { name: '390x844', width: 390, height: 844 },
  { name: '1280x800', width: 1280, height: 800 },
] as const;

const token = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('jwt') ?? '{}').access_token as string);

async function settle(page: Page) {
  // Waiting for a quiet network is only an attempt: if it times out, the error is swallowed and
  // the picture is taken anyway.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(900);
}

for (const size of sizes) {
  for (const lang of ['en', 'ru'] as const) {
    test(`screenshots ${size.name} ${lang}`, async ({ page, demo }) => {
      // Skipping ends the test body here, so DIR is set wherever a path is built below.
      test.skip(!DIR, 'no folder for the pictures');
      test.setTimeout(120_000);
      const bob = demo.find((d) => d.email === 'bob@wandrel.test')!;
      await page.setViewportSize({ width: size.width, height: size.height });
      await openSkippingIntro(page);
      await signInThroughForm(page, bob.email);
      await expectSignedIn(page);
      const auth = { Authorization: `Bearer ${await token(page)}` };
      expect((await page.request.get(`/api/user/setlang?lang=${lang}`, { headers: auth })).ok()).toBeTruthy();
      const contacts = (await (await page.request.get('/api/conversations', { headers: auth })).json()) as { id: number; is_support: boolean }[];
      // Prefers a conversation with a member and falls back to the first one. An empty list leaves
      // contact undefined, and the test fails at contact.id.
      const contact = contacts.find((c) => !c.is_support) ?? contacts[0];
      const prefix = `${DIR}/${size.name}-${lang}`;

      await page.goto('/discover');
      await expectSignedIn(page);
      await settle(page);
      await page.screenshot({ path: `${prefix}-discover.png` });
      await page.screenshot({ path: `${prefix}-discover-full.png`, fullPage: true });

      await page.goto(`/conversations/chat?id=${contact.id}`);
      await expectSignedIn(page);
      await settle(page);
      await page.screenshot({ path: `${prefix}-conversation.png` });

      await page.goto('/profile/edit');
      await expectSignedIn(page);
      await settle(page);
      await page.screenshot({ path: `${prefix}-profile-editor.png` });
      // The foot of the editor: its save button.
      await page.getByTestId('EPSubmitButton').scrollIntoViewIfNeeded().catch(() => undefined);
      // A failed scroll is ignored above, so this picture may then equal the previous one.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${prefix}-profile-editor-end.png` });

      await page.goto('/settings');
      await expectSignedIn(page);
      await settle(page);
      await page.screenshot({ path: `${prefix}-settings.png` });
    });
  }
}
