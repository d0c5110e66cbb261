/*
 * Opens the app from scratch and fails if the sign-in screen does not come up or an api or oauth
 * request is answered with a 5xx status.
 */
import { expect, openSkippingIntro, test } from './fixtures';

test('the app loads without page errors and the service answers its first requests', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  const failures: string[] = [];
  page.on('response', (r) => {
    if (/\/(api|oauth)\//.test(r.url()) && r.status() >= 500) failures.push(`${r.status()} ${r.url()}`);
  });
  // The sign-in screen's donation banner asks the service for its total with a client token.
  const total = page.waitForResponse((r) => r.url().includes('/api/charities/received/stat/total'));
  await openSkippingIntro(page);
  // Either view may come first, or both for a moment; first() keeps the strict check to one
  // element.
  await expect(page.getByTestId('SplashView').or(page.getByTestId('SISignUpFormButton')).first()).toBeVisible();
  expect((await total).status()).toBe(200);
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
  expect(failures).toEqual([]);
});
