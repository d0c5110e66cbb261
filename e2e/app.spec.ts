import { expect, test } from './fixtures';

test('the app loads without page errors and the service answers its first requests', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  const answers: { url: string; status: number }[] = [];
  page.on('response', (r) => {
    if (/\/(api|oauth)\//.test(r.url())) answers.push({ url: r.url(), status: r.status() });
  });
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  // Signed out on a fresh device: the intro or sign-in shows after the splash.
  await expect(page.getByTestId('InterimScreen').or(page.locator('[data-testid^="IS"], [data-testid^="SI"]')).first()).toBeVisible();
  const page1 = await page.request.get('/__dev/accounts');
  expect(page1.ok()).toBeTruthy();
  for (const a of answers) expect(a.status, a.url).toBeLessThan(500);
});
