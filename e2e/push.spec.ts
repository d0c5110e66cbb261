/*
 * Signs Alice in, waits until her device is registered and its push stream requested, then has Bob
 * write to her and expects a banner with his first name.
 */
import { expect, expectAccessible, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

test('a message the service pushes while the app is open shows a notification', async ({ page, service, demo }) => {
  const alice = demo.find((d) => d.email === 'alice@wandrel.test');
  const bob = demo.find((d) => d.email === 'bob@wandrel.test');
  expect(alice && bob).toBeTruthy();

  // The device registers for pushes after sign-in and reports its token to the service.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/push/devices') && r.status() < 300);
  // Both waits begin before the app opens, so neither request can slip by unseen.
  const stream = page.waitForRequest((r) => r.url().includes('/push/stream?device='));
  await openSkippingIntro(page);
  await signInThroughForm(page, alice!.email);
  await expectSignedIn(page);
  await registered;
  await stream;

  await expect
    .poll(async () => {
      // Sent anew on every poll, because the stream's request having gone out does not prove that
      // it is listening yet.
      await service.act({ from: bob!.id, to: alice!.id, action: 'message', text: 'Are you still in Lisbon?' });
      return page.getByTestId('LocalNotificationBanner').isVisible();
    }, { timeout: 15_000, intervals: [1_000, 2_000, 3_000] })
    .toBe(true);
  const banner = page.getByTestId('LocalNotificationBanner');
  await expect(banner).toContainText(bob!.name.split(' ')[0]);
  await expectAccessible(page, 'discover with the notification banner');
});
