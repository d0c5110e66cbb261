// Screens nobody sees are out of the page: a hidden tab, the main stack under the tabs. They keep
// their state and come back as they were.
import { expect, expectSignedIn, openSkippingIntro, signInThroughForm, test } from './fixtures';

const shownCards = '[data-testid="HomeProfileView"]:visible';
const shownConversations = '[data-testid="ChatOverviewScreen"]:visible, [data-testid="COLoading"]:visible';

test('only the screen in front is in the page; switching tabs keeps the discover card', async ({ page, demo }) => {
  await openSkippingIntro(page);
  await signInThroughForm(page, demo[0].email);
  await expectSignedIn(page);
  // Two discover screens exist (the discover tab's and the main stack's): one is shown.
  await expect(page.locator(shownCards)).toHaveCount(1);
  await expect(page.locator(shownConversations)).toHaveCount(0);
  const card = await page.locator(shownCards).innerText();

  await page.getByTestId('ChatOverviewTab').click();
  await expect(page.locator('[data-testid="ChatOverviewScreen"]:visible')).toHaveCount(1);
  await expect(page.locator(shownCards)).toHaveCount(0);

  await page.getByTestId('HomeTabButton').click();
  await expect(page.locator(shownCards)).toHaveCount(1);
  await expect(page.locator(shownConversations)).toHaveCount(0);
  expect(await page.locator(shownCards).innerText()).toBe(card);
});
