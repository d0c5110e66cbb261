/*
 * Checks the frame around the app's screens: the splash, the connection alert, the menu drawer and
 * the addresses of screens. The signed-out tests wait for the sign-in screen's button, while the
 * others sign in as Alice and go on from the discover tab. Where something must not appear, the
 * test first waits a fixed time, since a count of zero is true at once.
 */
import { DEMO_PASSWORD, expect, expectAccessible, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

const alice = 'alice@wandrel.test';

test.describe('the whole splash', () => {
  // Applies to this group only; the other tests in the file run with the fixture's default splash.
  test.use({ realSplash: true });

  test('the splash plays, then the signed-out stack opens on sign-in', async ({ page, demo }) => {
    expect(demo.length).toBeGreaterThan(0);
    await openSkippingIntro(page);
    await expect(page.getByTestId('SplashView')).toBeVisible();
    await expect(page.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('SplashView')).toHaveCount(0);
    await expect(page).toHaveURL(/\/sign-in$/);
  });
});

test('"No connection" shows once when the browser goes offline, and again only after it reconnects', async ({
  page,
  context,
  demo,
}) => {
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });
  // Narrowed by its text, so that another dialog is not counted as the connection alert.
  const alert = page.getByTestId('AlertDialog').filter({ hasText: 'No connection' });
  await expect(alert).toHaveCount(0);

  await context.setOffline(true);
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('Please connect to the internet or WiFi');
  await expectAccessible(page, 'no-connection alert');
  await alert.getByTestId('AlertDialogButton0').click();
  await expect(alert).toHaveCount(0);
  // Still offline: no second alert.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  // Gives a second alert time to appear; the check below would otherwise pass before the event had
  // any effect.
  await page.waitForTimeout(500);
  await expect(alert).toHaveCount(0);

  await context.setOffline(false);
  await page.waitForTimeout(300);
  await expect(alert).toHaveCount(0);
  // Having been online in between, the app must treat this as a new loss of connection and show
  // the alert again.
  await context.setOffline(true);
  await expect(alert).toHaveCount(1);
  await context.setOffline(false);
});

test('the menu tab opens the drawer; Logout returns to sign-in once the drawer has closed', async ({ page, demo }) => {
  expect(demo.map((d) => d.email)).toContain(alice);
  await openSkippingIntro(page);
  await signInThroughForm(page, alice, DEMO_PASSWORD);
  await expectSignedIn(page);

  const logout = page.getByTestId('MenuLogoutButton');
  await page.getByTestId('MenuTab').click();
  // Drawer items stay in the page while closed, off-screen: check their position.
  await expect.poll(async () => (await logout.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  await expect(page.getByTestId('MenuSettingsButton')).toBeInViewport();
  await expectAccessible(page, 'menu');
  // Measured while the drawer is open, because the button is gone by the time the value is used. A
  // button 300 pixels wide must have reached x = -150 or less.
  const width = (await logout.boundingBox())!.width;

  await logout.click();
  // Follow the drawer until the signed-out stack replaces it; it must have left the screen by then.
  let lastX = 0;
  // Samples the position about every 20 milliseconds, for at most 100 rounds, until the button
  // leaves the page. If no position is ever read, `lastX` stays 0 and the check after the loop
  // fails.
  for (let i = 0; i < 100 && (await logout.count()) > 0; i++) {
    // The button can vanish between the count and the measurement. The result is then null and
    // `lastX` keeps the last position seen.
    const box = await logout.boundingBox({ timeout: 100 }).catch(() => null);
    if (box) lastX = box.x;
    await page.waitForTimeout(20);
  }
  expect(lastX).toBeLessThanOrEqual(-width / 2);
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
  await expect(page).toHaveURL(/\/sign-in$/);
});

test('a screen opened from the menu has its own address and the browser Back button stays in the app', async ({
  page,
  demo,
}) => {
  expect(demo.map((d) => d.email)).toContain(alice);
  await openSkippingIntro(page);
  await signInThroughForm(page, alice, DEMO_PASSWORD);
  await expectSignedIn(page);
  await expect(page).toHaveURL(/\/discover$/);

  await page.getByTestId('MenuTab').click();
  await page.getByTestId('MenuSettingsButton').click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/settings$/);
  await expect(page.getByTestId('MenuTab')).toBeVisible();

  // The conversations tab has an address too, and a reload keeps it.
  await page.getByTestId('ChatOverviewTab').click();
  await expect(page).toHaveURL(/\/conversations$/);
  await page.reload();
  await expectSignedIn(page);
  await expect(page).toHaveURL(/\/conversations$/);
});

test('a signed-out member who opens a signed-in address lands on sign-in', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  // The second argument is the address to start on, here one that needs a signed-in member.
  await openSkippingIntro(page, '/settings');
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/sign-in$/);
});
