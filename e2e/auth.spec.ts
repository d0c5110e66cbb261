/*
 * Checks the ways into the app in a real browser: intro, password, e-mail sign-up, phone code,
 * Google popup and password reset, and also the donations screen, which is reached without signing
 * in. The flows go through the forms by test id and end on the signed-in shell or on the message
 * the member sees. Screens are checked for accessibility as they appear, so a failure there stops
 * the flow at that point.
 */
import { DEMO_PASSWORD, expect, expectAccessible, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

const alice = 'alice@wandrel.test';

test('intro, then Skip, lands on sign-in and is not shown again', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  // A plain goto, because here the intro itself is under test and must not be skipped.
  await page.goto('/');
  await expect(page.getByTestId('IntroView')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'intro');
  await page.getByTestId('IntroNextButton').click();
  await page.getByTestId('IntroSkipButton').click();
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible();
  await expectAccessible(page, 'sign-in');
  // A fresh load with the same browser storage: the app has to remember that the intro was passed.
  await page.reload();
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });
  // Checked after the sign-in button is visible; before the app has drawn anything, a count of 0
  // would prove nothing.
  await expect(page.getByTestId('IntroView')).toHaveCount(0);
});

test('a wrong password shows the credentials message and keeps the form filled', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  await signInThroughForm(page, alice, 'not-the-password');
  await expect(page.getByText("You've provided wrong credentials.")).toBeVisible();
  await expectAccessible(page, 'sign-in form with the wrong-credentials snack bar');
  const form = page.getByTestId('LoginView');
  await expect(form.getByTestId('SIUsernameField')).toHaveValue(alice);
  await expect(form.getByTestId('SIPasswordField')).toHaveValue('not-the-password');
});

test('a failing token endpoint shows "Something went wrong" and keeps what the member typed', async ({ page, service, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  // Let the donation banner take its own token first; then the sign-in's token request fails.
  const bannerTotal = page.waitForResponse((r) => r.url().includes('/api/charities/received/stat/total'));
  await openSkippingIntro(page);
  await bannerTotal;
  // With times: 1 a single token request gets the 502, so the second attempt below is answered
  // normally. Had the banner's token request still been open, it could have used up that one
  // failure. The body is not JSON, so the app also has to cope with an answer it cannot parse.
  await service.fault({ path: '/oauth/token', method: 'POST', body: 'non-json', status: 502, times: 1 });
  await signInThroughForm(page, alice, DEMO_PASSWORD);
  await expect(page.getByText('Something went wrong')).toBeVisible();
  const form = page.getByTestId('LoginView');
  await expect(form.getByTestId('SIUsernameField')).toHaveValue(alice);
  await expect(form.getByTestId('SIPasswordField')).toHaveValue(DEMO_PASSWORD);
  // The next attempt goes through.
  await form.getByTestId('SISignInButton').first().click();
  await expectSignedIn(page);
});

test('a seeded member signs in, reaches the signed-in shell, and stays signed in after a reload', async ({ page, demo }) => {
  expect(demo.map((d) => d.email)).toContain(alice);
  await openSkippingIntro(page);
  await signInThroughForm(page, alice, DEMO_PASSWORD);
  await expectSignedIn(page);
  // A complete, verified profile starts on the discover screen.
  await expect(page).toHaveURL(/\/discover$/);
  await expectAccessible(page, 'discover');
  await page.reload();
  await expectSignedIn(page);
  await expect(page.getByTestId('SISignUpFormButton')).toHaveCount(0);
});

test('sign-up by e-mail lands on the first signed-in screen', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  await page.getByTestId('SISignUpButton').click();
  // Waits for the new screen, so that the accessibility check does not run on the one being left.
  await expect(page.getByTestId('SUSignUpFormButton')).toBeVisible();
  await expectAccessible(page, 'sign-up');
  await page.getByTestId('SUSignUpFormButton').click();
  const form = page.getByTestId('SignUpView');
  await expect(form.getByTestId('SUUsernameField')).toBeVisible();
  await expectAccessible(page, 'sign-up form');
  await form.getByTestId('SUUsernameField').fill('Marta');
  // Has to be an address that is not registered yet.
  await form.getByTestId('SUEmailField').fill('marta.e2e@example.com');
  await form.getByTestId('SUPasswordField').fill('marta-secret-1');
  await form.getByTestId('SUConditionsCheckbox').click();
  await form.getByTestId('SUSubmitButton').click();
  // A new e-mail account must verify its address first.
  await expectSignedIn(page);
  await expect(page).toHaveURL(/\/email-verification$/);
  await expectAccessible(page, 'e-mail verification');
});

test('phone sign-in with the code the service sent', async ({ page, service, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  await page.getByTestId('SISignUpPhoneButton').click();
  await expect(page.getByTestId('PMPhoneInput')).toBeVisible();
  await expectAccessible(page, 'phone number dialog');
  const phone = '+4915112345678';
  await page.getByTestId('PMPhoneInput').fill(phone);
  await page.getByTestId('PMLoginButton').click();
  await expect(page.getByTestId('EPModal')).toBeVisible();
  await expect(page.getByTestId('EPCountdownText')).toBeVisible();
  await expectAccessible(page, 'phone code dialog');
  const sent = await service.outbox('phone-code');
  // Without this check a missing code would be typed into the field as the text "undefined" and
  // fail later, less clearly.
  expect(typeof sent.code).toBe('string');
  await page.getByTestId('EPCodeField').fill(String(sent.code));
  await page.getByTestId('EPVerifyButton').click();
  await expectSignedIn(page);
});

test('forgot password returns to sign-in with the snack bar', async ({ page, service, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  await page.getByTestId('SISignUpFormButton').click();
  await expect(page.getByTestId('SIForgotPasswordButton')).toBeVisible();
  await expectAccessible(page, 'sign-in form');
  await page.getByTestId('SIForgotPasswordButton').click();
  await expect(page.getByTestId('FPEmailField')).toBeVisible();
  await expectAccessible(page, 'forgot password');
  await page.getByTestId('FPEmailField').fill(alice);
  await page.getByTestId('FPSubmitButton').click();
  await expect(page.getByText('A password reset link has been sent to your email account.')).toBeVisible();
  await expect(page.getByTestId('LoginView')).toBeVisible();
  // The snack bar alone does not show that anything was sent; the mail in the outbox does.
  const mail = await service.outbox('password-reset', alice);
  expect(String(mail.link)).toContain('/password/reset?token=');
});

test('Google sign-in through the development identity provider', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  // The wait begins before the click, since a popup that opens while nothing is waiting would be
  // missed.
  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('SISignUpGoogleButton').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  // Fields and button on the provider's page are found by label and role in either case of
  // letters; first() decides when a pattern fits several.
  await popup.getByLabel(/name/i).first().fill('Greta Google');
  await popup.getByLabel(/e-?mail/i).first().fill('greta.e2e@example.com');
  await popup.getByRole('button', { name: /continue|sign in/i }).first().click();
  // The signed-in shell is expected in the page that opened the popup, not in the popup.
  await expectSignedIn(page);
});

test('the donations screen shows the seeded summary', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  const banner = page.getByTestId('DonationIntro');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  // Looked up inside the banner, so a button with the same test id elsewhere does not interfere.
  await banner.getByTestId('MoreInfoButton').click();
  const view = page.getByTestId('DonationsView');
  await expect(view).toBeVisible();
  await expect(view.getByTestId('DOCharityCard')).toBeVisible();
  await expect(view.getByTestId('DOMonthlyValue')).toBeVisible();
  await expectAccessible(page, 'donations');
});
