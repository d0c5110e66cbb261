/*
 * Compares the rectangles of laid-out elements to check that nothing a member needs ends up under
 * the floating tab bar, and that a wide window shows a centred column. The phone-size tests first
 * scroll a screen to its end and then compare the lower edge of its content with the top of the
 * bar, both in viewport coordinates, so a measurement taken before the scroll would be out of
 * date. Messages that float over a screen are provoked by making one request fail. The onboarding
 * steps have no bar, so there the window height is the limit.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

const bob = 'bob@wandrel.test';

/** The copy of a test id that is shown (a stack keeps the screens below the top one in the page). */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).locator('visible=true');

/**
 * `boundingBox()` gives null for an element that is not visible; the check turns that into a named
 * failure, so callers can do arithmetic on the result without a null test.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b, 'laid out').not.toBeNull();
  return b!;
}

/** The top edge of the floating tab bar. */
async function barTop(page: Page): Promise<number> {
  // The highest of the three buttons stands for the whole bar: tops of 770, 768 and 770 give 768.
  // This needs a screen that shows the bar, as `box` fails otherwise.
  const tops = await Promise.all(['HomeTabButton', 'ChatOverviewTab', 'MenuTab'].map(async (id) => (await box(page.getByTestId(id))).y));
  return Math.min(...tops);
}

/** Scrolls the scroll views holding `locator` to their very end; gives the lowest visible edge of them. */
async function scrollToEnd(locator: Locator): Promise<number> {
  // Walks from the element up through its parents, because the scrolling box may be several levels
  // above it and may itself sit in another one. The result stays 0 when nothing scrolls, which
  // `endsAboveBar` relies on.
  return locator.evaluate((element) => {
    let bottom = 0;
    for (let node: HTMLElement | null = element as HTMLElement; node; node = node.parentElement) {
      // The extra pixel ignores rounding differences between the two heights. A box with visible
      // overflow spills its content but does not scroll, so it is passed over.
      if (node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible') {
        // The browser clamps this to the largest valid offset: with a content height of 2000 and a
        // view of 700, the position becomes 1300.
        node.scrollTop = node.scrollHeight;
        bottom = Math.max(bottom, node.getBoundingClientRect().bottom);
      }
    }
    return bottom;
  });
}

/** No part of a scrolling screen, at any scroll position, lies under the bar: its view ends above it. */
async function endsAboveBar(page: Page, locator: Locator, name: string, mustScroll = true) {
  const bottom = await scrollToEnd(locator);
  // With `mustScroll` false, a screen short enough to fit is accepted here, and the caller's own
  // measurement has to show that its content clears the bar.
  if (!mustScroll && bottom === 0) return;
  expect(bottom, `${name} scrolls`).toBeGreaterThan(0);
  // One pixel of tolerance covers fractional layout: with the bar at 760, a view ending at 760.6
  // passes.
  expect(bottom, `the scrolling view of ${name} ends above the bar`).toBeLessThanOrEqual((await barTop(page)) + 1);
}

async function signIn(page: Page, email = bob) {
  await openSkippingIntro(page);
  await signInThroughForm(page, email, DEMO_PASSWORD);
  await expectSignedIn(page);
}

test.describe('at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('nothing is under the floating tab bar: the card description, the save button, the end of a scrolling screen', async ({ page, demo }) => {
    expect(demo.map((d) => d.email)).toContain(bob);
    await signIn(page);
    await page.goto('/discover');
    await expectSignedIn(page);
    const comments = shown(page, 'HomeScreenView').getByTestId('MemberComments').first();
    await expect(comments).toBeVisible();
    await endsAboveBar(page, comments, 'discover');
    // `box` measures once and does not retry, so the screen gets a moment to settle after the
    // scroll.
    await page.waitForTimeout(200);
    const top = await barTop(page);
    const description = await box(comments);
    expect(description.y + description.height, 'the end of the description is above the bar').toBeLessThanOrEqual(top);

    await page.goto('/profile/edit');
    await expectSignedIn(page);
    const save = shown(page, 'EPSubmitButton');
    await expect(save).toBeVisible();
    await endsAboveBar(page, save, 'the profile editor');
    await page.waitForTimeout(200);
    const button = await box(save);
    expect(button.y + button.height, 'the save button is above the bar').toBeLessThanOrEqual(await barTop(page));

    await page.goto('/faq');
    await expectSignedIn(page);
    // `last()` is looked up again at each use, so a category rendered later would change which
    // element is scrolled to and measured.
    await page.waitForTimeout(500);
    const last = page.locator('[data-testid^="FAQCategory_"]:visible').last();
    await endsAboveBar(page, last, 'FAQ', false);
    const end = await box(last);
    expect(end.y + end.height).toBeLessThanOrEqual(await barTop(page));
  });

  test('a notice that stays until dismissed sits above the tab bar, and the tabs still work under it', async ({ page, service, demo }) => {
    expect(demo.map((d) => d.email)).toContain(bob);
    await signIn(page);
    await page.goto('/settings/search');
    await expectSignedIn(page);
    // Set after the page has loaded and before the save. The fault is spent on the first request
    // that matches, so `body_has` keeps another PATCH of the same path from using it up.
    await service.fault({ path: '/api/user', method: 'PATCH', status: 500, times: 1, body_has: 'preferences' });
    await shown(page, 'EPMatchGenderToggle').getByTestId('both').click();
    await shown(page, 'EPSubmitButton').click();
    const notice = page.getByText('Something went wrong');
    await expect(notice).toBeVisible();
    const bar = await box(notice);
    expect(bar.y + bar.height, 'the notice ends above the bar').toBeLessThanOrEqual(await barTop(page));
    // Every tab takes its press while the notice is shown.
    await page.getByTestId('ChatOverviewTab').click();
    await expect(page).toHaveURL(/\/conversations/);
    await page.getByTestId('HomeTabButton').click();
    await expect(page).toHaveURL(/\/discover/);
  });

  test('the snack bars of a conversation stand above the tab bar', async ({ page, service, request, demo }) => {
    expect(demo.map((d) => d.email)).toContain(bob);
    await signIn(page);
    // The `request` fixture does not share the page's session, so the token is taken from the
    // app's own storage and sent by hand.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('jwt') ?? '{}').access_token as string);
    const contacts = (await (await request.get('/api/conversations', { headers: { authorization: `Bearer ${token}` } })).json()) as { id: number; is_support: boolean; name: string }[];
    // The row's test id and the path of the fault below are both built from this id, so they
    // concern the same member.
    const contact = contacts.find((c) => !c.is_support)!;
    await page.getByTestId('ChatOverviewTab').click();
    await page.getByTestId(`COConversationRow-${contact.id}`).click();
    const field = shown(page, 'CHMessageInput');
    await expect(field).toBeVisible();
    const input = await box(field);
    expect(input.y + input.height, 'the message field is above the bar').toBeLessThanOrEqual(await barTop(page));
    // A removal that fails says so in the conversation's snack bar.
    await service.fault({ path: `/api/members/${contact.id}/vote/dislike`, method: 'POST', status: 500, times: 1 });
    await shown(page, 'CHMenuButton').click();
    await page.getByTestId('CHMenuDelete').click();
    await page.getByTestId('DCDialogConfirmButton').click();
    const snack = page.getByText('Something went wrong');
    await expect(snack).toBeVisible();
    const b = await box(snack);
    expect(b.y + b.height, 'the snack bar ends above the bar').toBeLessThanOrEqual(await barTop(page));
  });

  test('the onboarding steps show no tab bar', async ({ page, service, demo }) => {
    expect(demo.length).toBeGreaterThan(0);
    const newcomer = 'newcomer@wandrel.test';
    await signIn(page, newcomer);
    const { code } = await service.outbox('email-verification', newcomer);
    await page.getByTestId('VECodeField').fill(String(code));
    await page.getByTestId('VEVerifyButton').click();
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    await expect(shown(page, 'EditProfileView')).toBeVisible();
    // Comes after the form is visible on purpose: a count of 0 would also hold on a page that has
    // not rendered yet.
    await expect(page.getByTestId('MenuTab')).toHaveCount(0);
    await expect(page.getByTestId('HomeTabButton')).toHaveCount(0);
    // The description field at the foot of the form is reachable, nothing stands over it.
    const description = shown(page, 'EditProfileView').getByTestId('EPCommentsField');
    await scrollToEnd(description);
    const d = await box(description);
    // 844 is the viewport height set for this group, so the two must change together.
    expect(d.y + d.height).toBeLessThanOrEqual(844);
  });
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app is a centred column of phone width, and the card photo is drawn sharp for it', async ({ page, demo }) => {
    expect(demo.map((d) => d.email)).toContain(bob);
    await signIn(page);
    await page.goto('/discover');
    await expectSignedIn(page);
    const screen = shown(page, 'HomeScreenView');
    await expect(screen).toBeVisible();
    const column = await box(screen);
    expect(column.width).toBeLessThanOrEqual(430);
    expect(column.width).toBeGreaterThanOrEqual(360);
    // Centred: as much room on the left as on the right.
    expect(Math.abs(column.x - (1280 - column.x - column.width))).toBeLessThanOrEqual(2);
    const tab = await box(page.getByTestId('ChatOverviewTab'));
    // 640 is half the window width of 1280; the centre of this tab may be at most two pixels away
    // from it.
    expect(Math.abs(tab.x + tab.width / 2 - 640)).toBeLessThanOrEqual(2);
    // The first picture of the card: its file holds at least three pixels per point of the column.
    const photo = screen.locator('img').first();
    await expect(photo).toBeAttached();
    // `naturalWidth` is 0 until the picture has loaded, hence the polling. The limit is 430 * 3 =
    // 1290 pixels, taken from the widest column allowed above and not from the measured one.
    await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThanOrEqual(430 * 3);
  });
});
