/*
 * Drives the onboarding photo step in a real browser: adding, ordering, removing and importing
 * pictures, with failing requests, by touch and in Russian. Each test signs up a member under an
 * address of its own, lands on the photo step, acts through test ids and then reads that member's
 * record back from the service, so what counts is what was saved and not only what is drawn. The
 * record helpers run inside the page because they need the token kept in its local storage, so
 * they work only after the sign-up. Saves can finish after the screen has moved on, which is why
 * record checks are mostly polled. Faults are set just before the action meant to hit them.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible, expectSignedIn, openSkippingIntro, test } from './fixtures';

/**
 * A folder for the pictures; when it is unset or empty, `shot` does nothing.
 */
const shots = process.env.WANDREL_E2E_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  // Returning before the wait keeps ordinary runs from paying half a second for each picture.
  if (!shots) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The member's own record, read with the page's token. */
async function ownRecord(page: Page): Promise<{ images: { id: number; file: string }[]; instagram: { username: string | null } }> {
  // This callback runs in the browser and sees none of this module's variables; the relative
  // address resolves against the page's origin, so the page must already be on the app.
  return page.evaluate(async () => {
    // The token is read again on each call, so one the app has replaced meanwhile is picked up.
    // With no `jwt` entry the object is empty and the request goes out with a useless header
    // instead of throwing here.
    const token = JSON.parse(window.localStorage.getItem('jwt') ?? '{}') as { access_token?: string };
    const r = await fetch('/api/user', { headers: { Authorization: `Bearer ${token.access_token}`, Accept: 'application/json' } });
    return r.json();
  });
}

async function patchOwnRecord(page: Page, body: Record<string, unknown>): Promise<number> {
  // The body is handed over as an argument because the browser callback cannot reach `body` by
  // closure; it must therefore be plain serialisable data.
  return page.evaluate(async (json) => {
    const token = JSON.parse(window.localStorage.getItem('jwt') ?? '{}') as { access_token?: string };
    const r = await fetch('/api/user', {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token.access_token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(json),
    });
    // Only the status goes back, and the caller decides what counts as success.
    return r.status;
  }, body);
}

/** A new e-mail member, verified through the outbox link and with a filled profile, on the photo step. */
async function newMemberOnPhotoStep(page: Page, service: { outbox: (kind: 'email-verification', to: string) => Promise<Record<string, unknown>> }, email: string, lang = 'en') {
  await openSkippingIntro(page);
  await page.getByTestId('SISignUpButton').click();
  await page.getByTestId('SUSignUpFormButton').click();
  const form = page.getByTestId('SignUpView');
  await form.getByTestId('SUUsernameField').fill('Pia');
  await form.getByTestId('SUEmailField').fill(email);
  await form.getByTestId('SUPasswordField').fill('pia-secret-1');
  await form.getByTestId('SUConditionsCheckbox').click();
  await form.getByTestId('SUSubmitButton').click();
  await expectSignedIn(page);
  // The mail is looked up by recipient, which is why each test signs up with a different address.
  const mail = await service.outbox('email-verification', email);
  // Only the path and query of the link are kept, so the visit goes to the address this test runs
  // against, whatever host the mail names.
  const link = new URL(String(mail.link));
  await page.goto(`${link.pathname}${link.search}`);
  // Reaching the profile form shows that the verification link has been handled, so the patch
  // below does not race it.
  await expect(page).toHaveURL(/\/onboarding\/profile$/);
  // The profile form's own save, done here through the service, then the photo step.
  expect(await patchOwnRecord(page, { name: 'Pia', gender: 'female', birth_date: '1995-06-01', geoname_id: 2950159, preferences: { gender: 'both', age_from: 24, age_to: 44, lang } })).toBe(200);
  // A full page load, so the app starts from the record just patched and not from what it held
  // before.
  await page.goto('/onboarding/photos');
  await expect(page.getByTestId('EditProfilePhotosView')).toBeVisible({ timeout: 20_000 });
}

/** Adds a picture through the source dialog; with `check`, the open dialog is checked with axe first. */
async function addFromGallery(page: Page, slot: number, picture: Buffer, name: string, check = false) {
  // Slots count from 0, so slot 1 is the second place in the grid.
  await page.getByTestId(`EPPAddPhoto-${slot}`).click();
  await expect(page.getByText('Would you like to select a photo from gallery or shoot a new one?')).toBeVisible();
  if (check) await expectAccessible(page, 'photo source dialog');
  // The wait starts before the click and is not awaited yet: awaiting here would hang, since the
  // click that opens the chooser comes after, and starting later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('EPPDialogGallery').click();
  // The picture is given from memory under an invented file name, so nothing has to exist on disk.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
}

test('a new member adds two photos from files, drags the second first, and Next leads to the verification', async ({ page, service, request }) => {
  await newMemberOnPhotoStep(page, service, 'pia.photos@example.com');
  const next = page.getByTestId('PPONextButton');
  await expect(next).toHaveText('Next');
  await expectAccessible(page, 'photo step, no photo yet');
  await shot(page, 'photos-onboarding-empty-en');
  // With no photo "Next" does nothing.
  await next.click();
  await expect(page).toHaveURL(/\/onboarding\/photos$/);

  // `first` and `second` hold promises of the bytes, not the bytes, hence the `await` where each
  // is passed on.
  const first = (await request.get('/files/gen/charity-1.png')).body();
  const second = (await request.get('/files/gen/charity-2.png')).body();
  const uploads: number[] = [];
  // Registered before the first picture is added, or its answer would be missed. Only POSTs to the
  // image address are counted.
  page.on('response', (r) => {
    if (r.url().endsWith('/api/user/images') && r.request().method() === 'POST') uploads.push(r.status());
  });
  await addFromGallery(page, 0, await first, 'first.png', true);
  // The first photo must be saved before the second is added, so that the saved order is known to
  // follow the slots.
  await expect.poll(async () => (await ownRecord(page)).images.length).toBe(1);
  await addFromGallery(page, 1, await second, 'second.png');
  await expect.poll(async () => (await ownRecord(page)).images.length).toBe(2);
  // Exactly two uploads: if adding the second photo sent the first one again, a third entry would
  // stand here.
  expect(uploads).toEqual([201, 201]);
  // The ids in saved order are the yardstick for both moves below.
  const before = (await ownRecord(page)).images.map((i) => i.id);
  await expect(page.getByTestId('EPPRemove-1')).toBeVisible();
  await expectAccessible(page, 'photo step with two photos');
  await shot(page, 'photos-onboarding-two-en');

  // Long press on the second photo, drag it onto the first slot, release.
  const from = (await page.getByTestId('EPPTile-1').boundingBox())!;
  const to = (await page.getByTestId('EPPTile-0').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The button stays down without moving so that the press counts as a long one before the drag
  // begins.
  await page.waitForTimeout(450);
  for (let i = 1; i <= 10; i++) {
    // Ten even steps from the centre of the second tile. With from.x 200, to.x 0 and a width of
    // 100, the pointer starts at 250, is at 150 for i = 5 and ends at 50, the centre of the first
    // tile.
    await page.mouse.move(from.x + from.width / 2 + ((to.x - from.x) * i) / 10, from.y + from.height / 2 + ((to.y - from.y) * i) / 10);
  }
  await page.mouse.up();
  // With ids [7, 8] before the drag, the service must now hold [8, 7].
  await expect.poll(async () => (await ownRecord(page)).images.map((i) => i.id)).toEqual([before[1], before[0]]);

  // The keyboard way: the focused first tile moves right with the arrow key.
  await page.getByTestId('EPPTile-0').focus();
  // The first tile now holds the photo dragged there, so one step to the right brings back the
  // original order.
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await ownRecord(page)).images.map((i) => i.id)).toEqual(before);

  // A new member must still verify: "Next" leads to the selfie verification.
  await next.click();
  await expect(page).toHaveURL(/\/get-verified$/);
});

test('a failed upload shows the snack bar and keeps the photo, which the next change saves', async ({ page, service, request }) => {
  await newMemberOnPhotoStep(page, service, 'pia.fails@example.com');
  // Set after the sign-up and used up by one request: the first upload gets a 500 and later ones
  // go through.
  await service.fault({ path: '/api/user/images', method: 'POST', status: 500, times: 1 });
  await addFromGallery(page, 0, await (await request.get('/files/gen/charity-3.png')).body(), 'a.png');
  await expect(page.getByText('Something went wrong')).toBeVisible();
  // The photo stays on the screen although its upload was refused.
  await expect(page.getByTestId('EPPPhoto-0')).toBeVisible();
  await expectAccessible(page, 'photo step with the upload error snack bar');
  await page.getByTestId('EPPErrorSnackbarDismiss').click();
  await addFromGallery(page, 1, await (await request.get('/files/gen/charity-4.png')).body(), 'b.png');
  // Adding the second photo alone would give one saved image. Two are reached only if that change
  // also sends the first photo, whose upload had failed.
  await expect.poll(async () => (await ownRecord(page)).images.length).toBe(2);
});

test('connecting Instagram through the stand-in shows the user name, and its pictures become photos', async ({ page, service }) => {
  await newMemberOnPhotoStep(page, service, 'pia.instagram@example.com');
  const button = page.getByTestId('EPPInstagramButton');
  await expect(button).toHaveText(/Connect to Instagram/);
  await button.click();
  // The sign-in page sits in an iframe, which locators made from `page` do not enter; its fields
  // must be looked up through this frame.
  const frame = page.frameLocator('[data-testid="InstagramLoginWebView"]');
  await expect(frame.getByRole('button', { name: 'Allow' })).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'Instagram sign-in dialog');
  await shot(page, 'instagram-login-en');
  await frame.getByLabel('Instagram user name').fill('pia.travels');
  await frame.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByTestId('EPPInstagramUsername')).toHaveText('@pia.travels');
  // The same button changes its role: unconnected it opens the sign-in, connected it opens the
  // picture picker.
  await expect(button).toHaveText(/Upload from Instagram/);
  await expect.poll(async () => (await ownRecord(page)).instagram.username).toBe('pia.travels');

  await button.click();
  const picker = page.getByTestId('EPPInstagramPicker');
  await expect(page.getByTestId('EPPInstagramPicture-0')).toBeVisible();
  await page.getByTestId('EPPInstagramPicture-0').click();
  // Pictures 0 and 2 are chosen and 1 is left out, so the selection is not simply the first two.
  await page.getByTestId('EPPInstagramPicture-2').click();
  await expect(page.getByTestId('EPPInstagramPicture-0')).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'Instagram picture picker');
  await shot(page, 'instagram-picker-en');
  await page.getByTestId('EPPSubmitButton').click();
  await expect(picker).toBeHidden();
  // The member had no photos before, so the two chosen pictures make up the whole count.
  await expect.poll(async () => (await ownRecord(page)).images.length).toBe(2);
  await expect(page.getByTestId('EPPPhoto-1')).toBeVisible();
});

/** Uploads a picture as the signed-in member through the service, as another device would. */
async function uploadOwnPhoto(page: Page, picture: Buffer): Promise<number> {
  // The picture crosses into the browser as base64 text, since arguments are serialised on the way
  // and the page has no Node `Buffer`. The open screen is not told of the upload, so the callers
  // reload the page before looking for the photo.
  return page.evaluate(async (base64) => {
    const token = JSON.parse(window.localStorage.getItem('jwt') ?? '{}') as { access_token?: string };
    // `atob` gives one character per byte, with codes 0 to 255, so "AQI=" becomes the bytes 1 and
    // 2.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const form = new FormData();
    form.append('image', new Blob([bytes], { type: 'image/png' }), 'photo.png');
    // No Content-Type is set on purpose: the browser must write it, because it holds the boundary
    // that separates the form's parts.
    const r = await fetch('/api/user/images', { method: 'POST', headers: { Authorization: `Bearer ${token.access_token}` }, body: form });
    // An error thrown in the page rejects the `evaluate` call, so a refused upload stops the test
    // here with the status and the answer's text.
    if (r.status !== 201) throw new Error(`upload: ${r.status} ${await r.text()}`);
    return ((await r.json()) as { id: number }).id;
  }, picture.toString('base64'));
}

/** A picture the service draws (it draws only those its data names: the five charities' pictures among them). */
const picture = async (request: import('@playwright/test').APIRequestContext, n: number) => {
  // The remainder maps any n from 0 up onto the names 1 to 5: 15 gives 1 and 19 gives 5. The run
  // 18 to 22 gives 4, 5, 1, 2, 3, so five neighbouring numbers are five different pictures.
  const answer = await request.get(`/files/gen/charity-${(n % 5) + 1}.png`);
  expect(answer.status()).toBe(200);
  return answer.body();
};

test('a photo added while the order save fails is held once after the next change', async ({ page, service, request }) => {
  await newMemberOnPhotoStep(page, service, 'pia.order@example.com');
  const uploads: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/user/images') && r.request().method() === 'POST') uploads.push(r.status());
  });
  // The sign-up helper patches the same address, so the fault is set only after it, and it is
  // narrowed to bodies with `images` so that the save of the order is the one to fail.
  await service.fault({ path: '/api/user', method: 'PATCH', status: 500, times: 1, body_has: 'images' });
  await addFromGallery(page, 0, await picture(request, 15), 'a.png');
  await expect(page.getByText('Something went wrong')).toBeVisible();
  // The upload itself went through; only the order save failed. The photo is therefore already on
  // the service while the error shows.
  await expect.poll(async () => (await ownRecord(page)).images.length).toBe(1);
  await addFromGallery(page, 1, await picture(request, 16), 'b.png');
  await expect.poll(async () => uploads.length).toBe(2);
  await expect(page.getByTestId('EPPPhoto-1')).toBeVisible();
  // The poll above stops as soon as it sees two uploads. This pause gives a late duplicate of the
  // first photo time to appear before the final count.
  await page.waitForTimeout(500);
  expect(uploads).toEqual([201, 201]);
  expect((await ownRecord(page)).images).toHaveLength(2);
});

test('a photo whose upload fails is marked with Try again and can be removed', async ({ page, service, request }) => {
  await newMemberOnPhotoStep(page, service, 'pia.removes@example.com');
  await service.fault({ path: '/api/user/images', method: 'POST', status: 500, times: 1 });
  await addFromGallery(page, 0, await picture(request, 17), 'a.png');
  await expect(page.getByTestId('EPPUploadFailed-0')).toBeVisible();
  await expect(page.getByTestId('EPPRetry-0')).toHaveText(/Try again/);
  await expectAccessible(page, 'photo step with a failed upload');
  await page.getByTestId('EPPErrorSnackbarDismiss').click();
  await page.getByTestId('EPPRemove-0').click();
  await expect(page.getByTestId('EPPPhoto-0')).toHaveCount(0);
  await expect(page.getByTestId('EPPAddPhoto-0')).toBeVisible();
  // The only upload was answered with a 500, so the service never held the photo and removing it
  // leaves nothing behind.
  expect((await ownRecord(page)).images).toHaveLength(0);
});

test('an Instagram import whose upload fails loses no saved photo', async ({ page, service, request }) => {
  await newMemberOnPhotoStep(page, service, 'pia.import@example.com');
  // One after the other, not in parallel, so the photos are stored in a known order.
  for (const n of [18, 19, 20, 21, 22]) await uploadOwnPhoto(page, await picture(request, n));
  const saved = (await ownRecord(page)).images.map((i) => i.id);
  expect(saved).toHaveLength(5);
  await page.reload();
  await expect(page.getByTestId('EPPPhoto-4')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('EPPInstagramButton').click();
  const frame = page.frameLocator('[data-testid="InstagramLoginWebView"]');
  await frame.getByLabel('Instagram user name').fill('pia.travels');
  await frame.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByTestId('EPPInstagramUsername')).toHaveText('@pia.travels');
  await page.getByTestId('EPPInstagramButton').click();
  // Five saved photos and one free place: the picker allows for six in all.
  await expect(page.getByTestId('EPPInstagramRoom')).toHaveText('Free places: 1');
  await page.getByTestId('EPPInstagramPicture-0').click();
  await page.getByTestId('EPPInstagramPicture-1').click();
  // One free place: the second picture is not taken.
  await expect(page.getByTestId('EPPInstagramPicture-1')).toHaveAttribute('aria-checked', 'false');
  // Set only now, because the five uploads above use the same address and the first of them would
  // have used the fault up.
  await service.fault({ path: '/api/user/images', method: 'POST', status: 500, times: 1 });
  await page.getByTestId('EPPSubmitButton').click();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  // Compares ids and order, not just the number, so a saved photo that was replaced or moved would
  // show too.
  expect((await ownRecord(page)).images.map((i) => i.id)).toEqual(saved);
  for (const slot of [0, 1, 2, 3, 4]) await expect(page.getByTestId(`EPPPhoto-${slot}`)).toBeAttached();
});

test.describe('on a touch screen', () => {
  // A phone-sized page the grid does not fit in: the page itself scrolls.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 600 } });

  test('a long press lifts a photo and a drag by touch puts it first; the first photo is marked Main', async ({ page, service, request }) => {
    await newMemberOnPhotoStep(page, service, 'pia.touch@example.com');
    for (const n of [23, 24, 26]) await uploadOwnPhoto(page, await picture(request, n));
    const before = (await ownRecord(page)).images.map((i) => i.id);
    await page.reload();
    await expect(page.getByTestId('EPPPhoto-2')).toBeAttached({ timeout: 20_000 });
    await expect(page.getByTestId('EPPMainMark')).toHaveText('Main');

    // The touches go through the browser's own input, page scrolling and all; the browser must not
    // take the drag over (a pointercancel ends it and the photo snaps back).
    await page.evaluate(() => {
      // The counter lives on the page's `window`, so it has to be set after the reload, which
      // would wipe it. The listener works in the capture phase and so counts a cancel even if an
      // element further down stops the event.
      (window as unknown as { cancels: number }).cancels = 0;
      document.addEventListener('pointercancel', () => (window as unknown as { cancels: number }).cancels++, true);
    });
    // Raw touch input goes through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The third photo, below the first, goes up to the first place: a vertical move, which pans the page.
    await page.getByTestId('EPPTile-2').scrollIntoViewIfNeeded();
    const from = (await page.getByTestId('EPPTile-2').boundingBox())!;
    const to = (await page.getByTestId('EPPTile-0').boundingBox())!;
    // point(0) is the centre of the third tile and point(10) that of the first, for tiles of equal
    // size.
    const point = (i: number) => ({ x: from.x + from.width / 2 + ((to.x - from.x) * i) / 10, y: from.y + from.height / 2 + ((to.y - from.y) * i) / 10 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
    // The finger rests first so that the touch counts as a long press; moving at once would look
    // like a scroll.
    await page.waitForTimeout(500);
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
      // About one frame at 60 Hz, so the moves arrive spread out as from a real finger.
      await page.waitForTimeout(16);
    }
    // The list names the fingers still on the screen, so lifting the only one leaves it empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await page.evaluate(() => (window as unknown as { cancels: number }).cancels)).toBe(0);
    // The photo is inserted, not swapped: [a, b, c] becomes [c, a, b], where a swap would give [c,
    // b, a].
    await expect.poll(async () => (await ownRecord(page)).images.map((i) => i.id)).toEqual([before[2], before[0], before[1]]);
  });
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('the photo step speaks Russian, with the source dialog and the Main mark', async ({ page, service, request }) => {
    // The saved language is set to Russian as well, so that it agrees with the browser's locale.
    await newMemberOnPhotoStep(page, service, 'pia.russian@example.com', 'ru');
    await expect(page.getByText('Загрузите свои фото')).toBeVisible();
    await expect(page.getByTestId('EPPInstagramButton')).toHaveText(/Подключить Instagram/);
    await expect(page.getByRole('button', { name: 'Добавить фото' }).first()).toBeVisible();
    await expectAccessible(page, 'photo step in Russian');
    await shot(page, 'photos-onboarding-empty-ru');
    await page.getByTestId('EPPAddPhoto-0').click();
    await expect(page.getByText('Выбрать фото из галереи или сделать новое?')).toBeVisible();
    await expectAccessible(page, 'photo source dialog in Russian');
    await shot(page, 'photos-source-dialog-ru');
    // Closes the dialog without choosing a source, so no photo is added.
    await page.keyboard.press('Escape');
    // The mark belongs to the first photo, so one has to exist before it can be read; the reload
    // makes the screen show it.
    await uploadOwnPhoto(page, await picture(request, 25));
    await page.reload();
    await expect(page.getByTestId('EPPMainMark')).toHaveText('Главное', { timeout: 20_000 });
  });
});
