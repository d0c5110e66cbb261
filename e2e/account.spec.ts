/*
 * Drives the account screens in a real browser: e-mail verification, password, phone and e-mail
 * changes, account deletion and the selfie check. A test signs up or signs in through the screens,
 * works the forms by test id, and takes codes and links from the service's outbox instead of a
 * real mailbox or phone. The outcome is then checked where the member would notice it: on the
 * screen, after a reload, at the next sign-in or in a second browser session. Several tests change
 * the password, phone or address of the same seeded alice, so they depend on finding her in her
 * seeded state.
 */
import type { Browser, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, expectAccessible, expectSignedIn, openSkippingIntro, shortenSplash, signInThroughForm, test } from './fixtures';

const alice = 'alice@wandrel.test';
/**
 * Unset or empty, no picture is written; the axe check in shot runs either way.
 */
const shots = process.env.WANDREL_E2E_SHOTS;

/** Checks the screen with axe; also a screenshot for looking at it by eye when WANDREL_E2E_SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  // Stands before the early return so that ordinary runs, which take no pictures, still check the
  // screen.
  await expectAccessible(page, name);
  if (!shots) return;
  // Gives movement on the screen 400 ms to settle before the picture. No check depends on it, and
  // runs without pictures never reach it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Goes through the sign-up screen to its e-mail form and ends on the verification screen, so the
 * caller gets a member who is signed in but not yet verified. The address has to be new to the
 * service, which is why the callers each bring a different one.
 */
async function signUpByEmail(page: Page, name: string, email: string, password: string): Promise<void> {
  await openSkippingIntro(page);
  await page.getByTestId('SISignUpButton').click();
  await page.getByTestId('SUSignUpFormButton').click();
  // Lookups are scoped to the form because Playwright's actions are strict: a second element with
  // the same test id elsewhere in the page would make fill or click fail.
  const form = page.getByTestId('SignUpView');
  await form.getByTestId('SUUsernameField').fill(name);
  await form.getByTestId('SUEmailField').fill(email);
  await form.getByTestId('SUPasswordField').fill(password);
  await form.getByTestId('SUConditionsCheckbox').click();
  await form.getByTestId('SUSubmitButton').click();
  await expectSignedIn(page);
  // The pattern is anchored at its end only, so host and port may be anything, while a query
  // string or a further path segment would fail.
  await expect(page).toHaveURL(/\/email-verification$/);
}

/**
 * Needs a page that is already signed in. It loads the address directly instead of using the menu,
 * so the app starts afresh and has to pick the session up from what the browser stored.
 */
async function openAccountSettings(page: Page): Promise<void> {
  await page.goto('/settings/account');
  // The longer timeout leaves room for the app to start again after the full page load.
  await expect(page.getByTestId('AccountSettingsView')).toBeVisible({ timeout: 20_000 });
}

/**
 * Opens a second, independent session: a new context shares no cookies or local storage with the
 * test's own page. The context belongs to the caller, who closes it through
 * page.context().close().
 */
async function signedInPage(browser: Browser, email: string, password = DEMO_PASSWORD): Promise<Page> {
  const context = await browser.newContext();
  // Applied to the context before it has a page, so that it is in place when the first page loads.
  await shortenSplash(context);
  const page = await context.newPage();
  await openSkippingIntro(page);
  await signInThroughForm(page, email, password);
  await expectSignedIn(page);
  return page;
}

test('a new e-mail member opens the link from the outbox, is verified and continues to the profile form', async ({ page, service, demo }) => {
  // Taking demo as an argument makes Playwright set that fixture up before the body runs; the
  // check stops the test early if it lists no members.
  expect(demo.length).toBeGreaterThan(0);
  const email = 'lina.link@example.com';
  await signUpByEmail(page, 'Lina', email, 'lina-secret-1');
  const view = page.getByTestId('VerifyEmailView');
  await expect(view).toContainText(`We sent a confirmation e-mail to ${email}.`);
  await shot(page, 'email-verification-en');

  // The address is passed along with the kind, so that a verification mail to another member is
  // not taken for this one.
  const mail = await service.outbox('email-verification', email);
  const link = new URL(String(mail.link));
  expect(link.pathname).toBe('/verify-email');
  // The wait starts before the navigation because the opened page sends the verification by itself
  // while loading; a wait begun after goto could miss the answer.
  const verified = page.waitForResponse((r) => r.url().endsWith('/api/verifications/email') && r.request().method() === 'POST');
  // Only the path and query of the link are used, so the page opens under the configured base URL
  // whatever host the mail names.
  await page.goto(`${link.pathname}${link.search}`);
  expect((await verified).status()).toBe(200);
  await expect(page).toHaveURL(/\/onboarding\/profile$/);
  await expect(page.getByTestId('ProfileOnboardingView')).toBeVisible();

  // Signed in again later, the member is verified and no longer starts on the verification screen.
  await page.reload();
  await expectSignedIn(page);
  await expect(page).toHaveURL(/\/onboarding\/profile$/);
});

test('the code typed from the e-mail: a wrong one says "Invalid code", the right one goes on', async ({ page, service, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  const email = 'tom.typed@example.com';
  await signUpByEmail(page, 'Tom', email, 'tom-secret-1');
  const { code } = await service.outbox('email-verification', email);

  // Resending at once is refused by the service's delay.
  await page.getByTestId('VEResendButton').click();
  await expect(page.getByText('Wait before requesting a new verification email')).toBeVisible();
  await page.getByTestId('VEResendErrorSnackbarDismiss').click();

  const field = page.getByTestId('VECodeField');
  // The wrong guess has to differ from the real code: it is 000000, unless that happens to be the
  // code, and then 111111.
  await field.fill(String(code) === '000000' ? '111111' : '000000');
  await field.press('Enter');
  await expect(page.getByText('Invalid code')).toBeVisible();
  // The refusal must not empty the field. The pattern asks for six digits without saying which.
  await expect(field).toHaveValue(/\d{6}/);
  await shot(page, 'email-verification-invalid');

  await field.fill(String(code));
  // The counter and its listener come after the refused guess, so that post is not included and
  // the number covers the press on Verify alone.
  let posts = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/verifications/email') && r.method() === 'POST') posts += 1;
  });
  await page.getByTestId('VEVerifyButton').click();
  await expect(page).toHaveURL(/\/onboarding\/profile$/);
  // Compared once the profile form has been reached; straight after the click the count could
  // still be 0.
  expect(posts).toBe(1);
});

test('a password change signs out the other browser; the new password then signs in', async ({ page, browser, demo }) => {
  // A seed without alice fails here, with the list of addresses in the message, instead of later
  // at the sign-in form.
  expect(demo.map((d) => d.email)).toContain(alice);
  // Signed in before the password changes, so that there is an older session for the change to
  // end.
  const other = await signedInPage(browser, alice);

  await openSkippingIntro(page);
  await signInThroughForm(page, alice);
  await expectSignedIn(page);
  await openAccountSettings(page);
  await shot(page, 'account-settings-en');
  // The accordion opens by keyboard too.
  await page.getByTestId('ASPasswordAccordion').focus();
  await page.keyboard.press('Enter');
  const form = page.getByTestId('PasswordFormView');
  // The new password and its repetition agree, which leaves the old password as the one thing
  // wrong with this attempt.
  await form.getByTestId('PFOldPasswordField').fill('not-my-password');
  await form.getByTestId('PFNewPasswordField').fill('alice-new-pass');
  await form.getByTestId('PFConfirmPasswordField').fill('alice-new-pass');
  await form.getByTestId('PFSubmitButton').click();
  await expect(page.getByText('The old password is incorrect.')).toBeVisible();
  await shot(page, 'password-wrong-old');

  // Only the old password is filled in again. The second submit can succeed only if the form kept
  // both new-password fields after the refusal.
  await form.getByTestId('PFOldPasswordField').fill(DEMO_PASSWORD);
  await form.getByTestId('PFSubmitButton').click();
  await expect(page.getByText('Success! Password has been changed')).toBeVisible();
  await expect(form.getByTestId('PFNewPasswordField')).toHaveValue('');
  await shot(page, 'password-changed-snack-bar');

  // The browser signed in before the change loses its session at its next request.
  await other.reload();
  await expect(other.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });
  // Playwright closes the context of its page fixture by itself; one made with newContext is left
  // to the test.
  await other.context().close();

  // This one goes on; after signing out, only the new password works.
  await page.reload();
  // Being on the settings again after a reload shows that the change spared the session that made
  // it.
  await expect(page.getByTestId('AccountSettingsView')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('MenuTab').click();
  await page.getByTestId('MenuLogoutButton').click();
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });
  // DEMO_PASSWORD is the old password by now, so this attempt must be refused.
  await signInThroughForm(page, alice, DEMO_PASSWORD);
  await expect(page.getByText("You've provided wrong credentials.")).toBeVisible();
  // The form still holds the address from the refused attempt, so replacing the password is
  // enough.
  const login = page.getByTestId('LoginView');
  await login.getByTestId('SIPasswordField').fill('alice-new-pass');
  // Several elements in the form may carry this test id; first() settles on one, as a strict click
  // would fail on more.
  await login.getByTestId('SISignInButton').first().click();
  await expectSignedIn(page);
});

test('a new phone number is confirmed with the code texted to it', async ({ page, service, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  await signInThroughForm(page, alice);
  await expectSignedIn(page);
  await openAccountSettings(page);
  await page.getByTestId('ASPhoneAccordion').click();
  // A locator is resolved anew at each use, so this one can be kept while the button changes from
  // disabled to enabled.
  const submit = page.getByTestId('CPSubmitPhoneButton');
  await expect(submit).toBeDisabled();
  const phone = '+4915799887766';
  await page.getByTestId('CPPhoneInput').fill(phone);
  // The button depends on the number and not on the password, which is still empty at this point.
  await expect(submit).toBeEnabled();
  await page.getByTestId('CPConfirmPassword').fill(DEMO_PASSWORD);
  await submit.click();

  // The number typed as +4915799887766 is shown with its country code set apart, as +49
  // 15799887766.
  await expect(page.getByTestId('CPInstructionText')).toHaveText(
    "We've sent a verification code to your new phone number (+49 15799887766). Please fill it in below.",
  );
  const codeButton = page.getByTestId('CPSubmitCodeButton');
  const field = page.getByTestId('CPCodeField');
  // Four digits are too few for a code, so the button must stay disabled.
  await field.fill('1234');
  await expect(codeButton).toBeDisabled();
  // The first code went out a moment ago, within the one-minute delay, so this request has to be
  // refused.
  await page.getByTestId('CPResendButton').click();
  await expect(page.getByText('Please wait a minute before requesting a new code')).toBeVisible();
  await page.getByTestId('CPResendDelaySnackbarDismiss').click();
  await shot(page, 'phone-code-form');

  const { code } = await service.outbox('phone-code', phone);
  await field.fill(String(code));
  await codeButton.click();
  await expect(page.getByText('Success! Phone number has been verified')).toBeVisible();
  await expect(page.getByTestId('PhoneFormView')).toBeVisible();
  await expect(page.getByTestId('CPPhoneInput')).toHaveValue(phone);
  // The confirmed number is now the one in the field, so there is nothing to change and the button
  // is disabled.
  await expect(page.getByTestId('CPSubmitPhoneButton')).toHaveText('Change phone number');
  await expect(page.getByTestId('CPSubmitPhoneButton')).toBeDisabled();
});

// One change in three stages: refused for a wrong password, worn out by wrong guesses, then
// abandoned and started over with the right number.
test('a phone change to a mistyped number: wrong guesses expire its code, it is abandoned, and the right number is confirmed', async ({ page, service, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  await openSkippingIntro(page);
  await signInThroughForm(page, alice);
  await expectSignedIn(page);
  await openAccountSettings(page);
  await page.getByTestId('ASPhoneAccordion').click();
  const mistyped = '+4915799887700';
  await page.getByTestId('CPPhoneInput').fill(mistyped);
  // A wrong password sends nothing to the number.
  await page.getByTestId('CPConfirmPassword').fill('not-my-password');
  await page.getByTestId('CPSubmitPhoneButton').click();
  await expect(page.getByText('The current password is incorrect.')).toBeVisible();
  // The number is still in the form after the refusal; only the password is replaced.
  await page.getByTestId('CPConfirmPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('CPSubmitPhoneButton').click();
  await expect(page.getByTestId('CPInstructionText')).toContainText('(+49 15799887700)');

  // Five wrong guesses use up the code: the form says so and takes no more guesses.
  const { code } = await service.outbox('phone-code', mistyped);
  // These two locators serve again for the second number further down. By then the first code form
  // is gone, and they resolve to the elements of the new one.
  const field = page.getByTestId('CPCodeField');
  const codeButton = page.getByTestId('CPSubmitCodeButton');
  for (let i = 0; i < 5; i++) {
    // The guesses run from 100000 to 100004, so none is repeated.
    const guess = String(100000 + i);
    // A real code equal to one of the guesses would be accepted and spoil the count of five. In
    // that case the test stops here, where the cause is plain.
    expect(guess).not.toBe(String(code));
    await field.fill(guess);
    await codeButton.click();
    await expect(page.getByText('Invalid code')).toBeVisible();
  }
  await expect(page.getByTestId('CPCodeExpiredText')).toHaveText('This code can no longer be used. Ask for a new one.');
  await field.fill(String(code));
  // The field now holds the real code with its full length, yet it cannot be submitted: the form
  // refuses because the code is used up, not because of what was typed.
  await expect(codeButton).toBeDisabled();
  // Asking for another code must remain possible, or the member would be stuck on this form.
  await expect(page.getByTestId('CPResendButton')).toBeEnabled();
  await shot(page, 'phone-code-expired');

  // The member gives up on that number and asks for the right one.
  await page.getByTestId('CPAbandonButton').click();
  await expect(page.getByTestId('PhoneFormView')).toBeVisible();
  // The number form returns with the abandoned number in it; the fill below replaces the whole
  // value.
  await expect(page.getByTestId('CPPhoneInput')).toHaveValue(mistyped);
  const phone = '+4915799887766';
  await page.getByTestId('CPPhoneInput').fill(phone);
  await page.getByTestId('CPConfirmPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('CPSubmitPhoneButton').click();
  await expect(page.getByTestId('CPInstructionText')).toContainText('(+49 15799887766)');
  // Renamed because code already stands for the mistyped number's code in this scope.
  const { code: right } = await service.outbox('phone-code', phone);
  await field.fill(String(right));
  await codeButton.click();
  await expect(page.getByText('Success! Phone number has been verified')).toBeVisible();

  // A reload drops what the page held in memory, so the number and the absent code form have to
  // come from what was saved.
  await page.reload();
  await expect(page.getByTestId('AccountSettingsView')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('ASPhoneAccordion').click();
  await expect(page.getByTestId('CPPhoneInput')).toHaveValue(phone);
  await expect(page.getByTestId('PhoneCodeFormView')).toHaveCount(0);
});

// The sign-in address moves only when the new one is verified. That is checked from both sides:
// the old address is tried while the change is pending and once more when it is done.
test('a mistyped new e-mail address is corrected while signed in; the old address signs in until the new one is verified', async ({ page, browser, service, demo }) => {
  expect(demo.map((d) => d.email)).toContain(alice);
  await openSkippingIntro(page);
  await signInThroughForm(page, alice);
  await expectSignedIn(page);
  await openAccountSettings(page);
  await page.getByTestId('ASEmailAccordion').click();
  // A well-formed address with a mistyped ending, so the form takes it and starts a verification
  // that the member could not complete.
  const typo = 'alice@wandrel.tset';
  await page.getByTestId('CEFNewEmailField').fill(typo);
  await page.getByTestId('CEFConfirmPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('CEFSubmitButton').click();
  // While a change is pending, two addresses stand on the screen: the one waiting to be verified
  // and the one still in use.
  await expect(page.getByTestId('VEEmailText')).toHaveText(typo);
  await expect(page.getByTestId('CEFCurrentEmailField')).toHaveValue(alice);
  await shot(page, 'email-change-pending');

  // The address the member controls still signs in, in another browser too.
  const other = await signedInPage(browser, alice);
  await other.context().close();

  // Corrected while the verification of the typo runs: the form is still there.
  const corrected = 'alice.new@wandrel.test';
  await page.getByTestId('CEFNewEmailField').fill(corrected);
  // The correction is a new request and carries the password again, although another change is
  // already pending.
  await page.getByTestId('CEFConfirmPassword').fill(DEMO_PASSWORD);
  await page.getByTestId('CEFSubmitButton').click();
  // Waiting for the corrected address here also makes sure that its request has been dealt with
  // before the outbox is read.
  await expect(page.getByTestId('VEEmailText')).toHaveText(corrected);
  await expect(page.getByTestId('CEFCurrentEmailField')).toHaveValue(alice);
  await expect(page.getByText(`Check ${corrected}: the new address is used once it is verified`)).toBeVisible();
  await page.getByTestId('CEFSuccessSnackbarDismiss').click();

  // The address selects the mail for the correction, not the one for the typo.
  const { code } = await service.outbox('email-verification', corrected);
  await page.getByTestId('VECodeField').fill(String(code));
  await page.getByTestId('VEVerifyButton').click();
  await expect(page.getByText('Succesfully verified email address')).toBeVisible();
  await expect(page.getByTestId('VerifyEmailView')).toHaveCount(0);
  await expect(page.getByTestId('CEFCurrentEmailField')).toHaveValue(corrected);

  // Verified, the new address is the sign-in address and the old one no longer signs in.
  await page.getByTestId('AESVerifiedSnackbarDismiss').click();
  await page.getByTestId('MenuTab').click();
  await page.getByTestId('MenuLogoutButton').click();
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });
  await signInThroughForm(page, alice);
  await expect(page.getByText("You've provided wrong credentials.")).toBeVisible();
  const login = page.getByTestId('LoginView');
  // Only the address is replaced. The password in the form was right all along, so the refusal
  // before was due to the old address.
  await login.getByTestId('SIUsernameField').fill(corrected);
  await login.getByTestId('SISignInButton').first().click();
  await expectSignedIn(page);
});

// Without a password, the member proves the change with a code, so two kinds are in play: a
// confirmation-code to the current number first, then a phone-code to the new one.
test('a member without a password confirms a new phone number with a code texted to the current one', async ({ page, service, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  const current = '+4915112340001';
  await openSkippingIntro(page);
  await page.getByTestId('SISignUpPhoneButton').click();
  await page.getByTestId('PMPhoneInput').fill(current);
  await page.getByTestId('PMLoginButton').click();
  await expect(page.getByTestId('EPModal')).toBeVisible();
  // This code completes the sign-in. The later phone-code is asked for under the new number, so
  // the two are not mixed up.
  const signIn = await service.outbox('phone-code', current);
  await page.getByTestId('EPCodeField').fill(String(signIn.code));
  await page.getByTestId('EPVerifyButton').click();
  await expectSignedIn(page);

  await openAccountSettings(page);
  await page.getByTestId('ASPhoneAccordion').click();
  const phone = '+4915112340002';
  await page.getByTestId('CPPhoneInput').fill(phone);
  // No password field: a code goes to the number the member has now.
  await expect(page.getByTestId('CPConfirmPassword')).toHaveCount(0);
  await page.getByTestId('CPConfirmSendCode').click();
  // The pattern fixes the country code and the last two digits and leaves the middle open: for
  // +4915112340001 the text has to contain +49 and end in 01 and a full stop.
  await expect(page.getByTestId('CPConfirmCodeSent')).toHaveText(/^We sent a code to \+49.+01\.$/);
  const { code } = await service.outbox('confirmation-code', current);
  const field = page.getByTestId('CPConfirmCode');
  await field.fill(String(code) === '000000' ? '111111' : '000000');
  await page.getByTestId('CPSubmitPhoneButton').click();
  await expect(page.getByText('The confirmation code is invalid or has expired.')).toBeVisible();
  // One wrong code does not use up the right one, which goes through without being requested
  // again.
  await field.fill(String(code));
  await page.getByTestId('CPSubmitPhoneButton').click();
  await expect(page.getByTestId('CPInstructionText')).toContainText('(+49 15112340002)');
  await shot(page, 'phone-change-confirmed-by-code');

  const { code: texted } = await service.outbox('phone-code', phone);
  await page.getByTestId('CPCodeField').fill(String(texted));
  await page.getByTestId('CPSubmitCodeButton').click();
  await expect(page.getByText('Success! Phone number has been verified')).toBeVisible();
  await expect(page.getByTestId('CPPhoneInput')).toHaveValue(phone);
});

test('deleting the account needs the confirmation, signs out, and the account can no longer sign in', async ({ page, demo }) => {
  expect(demo.length).toBeGreaterThan(0);
  // The test deletes a member it has just made, so no seeded account is lost.
  const email = 'dora.delete@example.com';
  await signUpByEmail(page, 'Dora', email, 'dora-secret-1');
  // The address has not been verified, yet the account settings must open.
  await openAccountSettings(page);
  // Counts the requests as they leave the page. The same counter first shows that cancelling sent
  // nothing and then that confirming sent exactly one.
  let deletes = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user') && r.method() === 'DELETE') deletes += 1;
  });
  // By keyboard: Enter opens the dialog and Enter on "No, take me back" closes it.
  await page.getByTestId('DADeleteButton').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Are you sure?')).toBeVisible();
  await shot(page, 'delete-dialog');
  await page.getByTestId('DADialogCancelButton').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('DADialog')).toHaveCount(0);
  expect(deletes).toBe(0);

  await page.getByTestId('DADeleteButton').click();
  await page.getByTestId('DADialogConfirmButton').click();
  await expect(page.getByTestId('SISignUpFormButton')).toBeVisible({ timeout: 20_000 });
  expect(deletes).toBe(1);
  // The address and password are those of the sign-up, so the refusal means that the account is
  // gone.
  await signInThroughForm(page, email, 'dora-secret-1');
  await expect(page.getByText("You've provided wrong credentials.")).toBeVisible();
});

test('a selfie goes up, shows as pending, and shows approved after the review', async ({ page, request, service, demo }) => {
  // Found by the beginning of the address, so the rest of it may vary in the seed.
  const newcomer = demo.find((d) => d.email.startsWith('newcomer'));
  expect(newcomer).toBeTruthy();
  await openSkippingIntro(page);
  await signInThroughForm(page, newcomer!.email);
  await expectSignedIn(page);
  await page.goto('/get-verified');
  await expect(page.getByTestId('AVUploadPanel')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('AVIntroText')).toHaveText(/To keep everyone safe/);
  await expect(page.getByTestId('AVSkipButton')).toHaveText('Skip');
  await expect(page.getByTestId('AVSampleSelfie')).toBeVisible();
  await shot(page, 'selfie-upload-panel');

  // A picture that the service already serves doubles as the file the member picks, so the test
  // needs none on disk.
  const portrait = await (await request.get('/files/gen/avatar-m-910001.png')).body();
  // Both waits are set up before the click, since the chooser and the upload follow from it and
  // could otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForRequest((r) => r.url().endsWith('/api/user') && r.method() === 'POST');
  await page.getByTestId('AVUploadButton').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: portrait });
  const sent = await upload;
  // The service needs the boundary to split the parts of the body. The browser adds it only when
  // the app leaves the content type to it.
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const answer = await (await sent.response())!.json();
  expect(answer.verification_status).toBe('pending');
  // The browser wrote the picture as JPEG before sending it.
  const stored = await request.get(new URL(answer.selfie_file).pathname);
  expect(stored.headers()['content-type']).toBe('image/jpeg');

  await expect(page.getByTestId('AVIntroText')).toHaveText(/We have received your request/);
  await expect(page.getByTestId('AVSkipButton')).toHaveText('Continue');
  await expect(page.getByTestId('AVSelfieImage')).toBeVisible();
  await shot(page, 'selfie-uploaded');

  // After the reload the pending state has to come from the service, not from what the page
  // remembered of the upload.
  await page.reload();
  await expect(page.getByTestId('AVStatusChip')).toHaveText(/pending/i, { timeout: 20_000 });
  await shot(page, 'selfie-pending');

  // A development route makes the decision, naming the member by address. The page is reloaded
  // afterwards to fetch the new state.
  const approved = await request.post('/__dev/selfie-review', { data: { member: newcomer!.email, decision: 'approve' } });
  expect(approved.ok()).toBeTruthy();
  await page.reload();
  await expect(page.getByTestId('AVStatusChip')).toHaveText(/verification completed/i, { timeout: 20_000 });
  await expect(page.getByText('Congratulations! You just got verified.', { exact: false })).toBeVisible();
  await shot(page, 'selfie-approved');
  expect(service).toBeTruthy();
});

test('a rejected selfie offers "Try again", which shows the upload panel without a request', async ({ page, request, demo }) => {
  const newcomer = demo.find((d) => d.email.startsWith('newcomer'))!;
  await openSkippingIntro(page);
  await signInThroughForm(page, newcomer.email);
  await expectSignedIn(page);
  await page.goto('/get-verified');
  const portrait = await (await request.get('/files/gen/avatar-m-910001.png')).body();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('AVUploadButton').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: portrait });
  // Waits until the upload has been accepted; a review posted sooner might find no selfie to
  // decide on.
  await expect(page.getByTestId('AVSkipButton')).toHaveText('Continue');
  expect((await request.post('/__dev/selfie-review', { data: { member: newcomer.email, decision: 'reject' } })).ok()).toBeTruthy();

  await page.reload();
  await expect(page.getByTestId('AVStatusChip')).toHaveText(/rejected/i, { timeout: 20_000 });
  await shot(page, 'selfie-rejected');
  // Counting starts after the reload, whose own requests to these addresses would otherwise be
  // included.
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/verifications') || r.url().endsWith('/api/user')) requests += 1;
  });
  await page.getByTestId('AVTryAgainButton').click();
  await expect(page.getByTestId('AVUploadPanel')).toBeVisible();
  await expect(page.getByTestId('AVIntroText')).toHaveText(/To keep everyone safe/);
  expect(requests).toBe(0);
});
