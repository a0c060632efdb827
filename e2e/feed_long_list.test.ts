import type { Locator, Page } from '@playwright/test';

import { expect, operator, signIn, test } from './support/fixtures';

// A driver of Rivers state in Port Harcourt: the feed keeps to the driver's state, so this long
// feed is seen here only, and the other tests' Lagos feeds stay as they are.
const PORT_HARCOURT = { latitude: 4.8156, longitude: 7.0498 };
const ORDERS = 30;

test.use({ geolocation: PORT_HARCOURT, permissions: ['geolocation'] });

function feedCards(page: Page) {
  return page.getByTestId('feed-screen').getByTestId('order-card');
}

/** Whether the browser draws the element now, or skips it as far from the screen. */
const drawn = (element: Locator) =>
  element.evaluate((e) => e.checkVisibility({ contentVisibilityAuto: true }));

/** Where the card's top lies in the list's content, wherever the list is scrolled. */
async function offsetInList(list: Locator, card: Locator): Promise<number> {
  const [listBox, cardBox] = await Promise.all([list.boundingBox(), card.boundingBox()]);
  const scrolled = await list.evaluate((e) => e.scrollTop);
  return cardBox!.y - listBox!.y + scrolled;
}

test('a long feed: far cards are skipped when drawing, yet scroll, find, take focus and show the time when back', async ({
  app,
}) => {
  test.setTimeout(120_000);
  const driver = { email: `long-feed-${Date.now()}@kaviro.test`, password: 'long-feed-pass-1' };
  await operator(app, 'drivers', { ...driver, full_name: 'Ngozi Amadi', state: 'Rivers' });
  for (let i = 0; i < ORDERS; i++) {
    await operator(app, 'orders', { place: 'port-harcourt', delivery_fee: 1000 + i });
  }
  const { page } = app;
  await page.goto(app.base);
  await signIn(page, driver.email, driver.password);
  const list = page.getByTestId('feed-list');
  await expect(list).toBeVisible();
  await expect(feedCards(page).first()).toBeVisible();

  // Scrolling down with the wheel: the list draws its cells in batches as it goes, and the
  // first card stays where it was in the list, so nothing jumps as cells ahead are drawn for
  // the first time; the end is reached.
  const first = feedCards(page).first();
  const firstOffset = await offsetInList(list, first);
  await page.mouse.move(200, 400);
  for (let step = 0; step < 30; step++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(80);
    expect(await offsetInList(list, first)).toBeCloseTo(firstOffset, 0);
  }
  await expect
    .poll(() => feedCards(page).count(), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(ORDERS);
  // The newest of them; a card without a start time (no chip to count) would come after it.
  const far = feedCards(page).nth(ORDERS - 1);
  await far.scrollIntoViewIfNeeded();
  await expect(far.getByTestId('order-card-accept')).toBeInViewport();
  expect(await drawn(far)).toBe(true);

  // Back at the top that card is far below: skipped, and find-in-page sees it. Its chip
  // waits meanwhile, and shows the time again as soon as the card comes back.
  await list.evaluate((e) => (e.scrollTop = 0));
  await expect.poll(() => drawn(far)).toBe(false);
  const farCode = await far.getByTestId('order-card-code').textContent();
  const find = (code: string) => (window as unknown as { find(text: string): boolean }).find(code);
  expect(await page.evaluate(find, farCode!)).toBe(true);
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  await list.evaluate((e) => (e.scrollTop = 0));
  await expect.poll(() => drawn(far)).toBe(false);
  // Time for the browser to report it far.
  await page.waitForTimeout(1200);
  const elapsed = far.getByTestId('order-card-elapsed');
  const before = await elapsed.textContent();
  await page.waitForTimeout(2000);
  await far.scrollIntoViewIfNeeded();
  await expect(elapsed).not.toHaveText(before!, { timeout: 500 });
  const shown = await elapsed.textContent();
  await expect(elapsed).not.toHaveText(shown!, { timeout: 3000 });

  // From the top, Tab walks the Accept buttons in the cards' order, each brought into view,
  // well past the cards drawn at first.
  await list.evaluate((e) => (e.scrollTop = 0));
  const accepts = page.getByTestId('feed-screen').getByTestId('order-card-accept');
  await accepts.first().focus();
  for (let i = 1; i < 16; i++) {
    await page.keyboard.press('Tab');
    await expect(accepts.nth(i)).toBeFocused();
    await expect(accepts.nth(i)).toBeInViewport();
  }
});
