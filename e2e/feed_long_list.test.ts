import type { Locator, Page } from '@playwright/test';

import { expect, operator, signIn, test } from './support/fixtures';
import { inPlace } from './support/motion';

// A driver of Rivers state in Port Harcourt: the feed keeps to the driver's state, so this long
// feed is seen here only, and the other tests' Lagos feeds stay as they are.
const PORT_HARCOURT = { latitude: 4.8156, longitude: 7.0498 };
const ORDERS = 30;
// Several screens below the top: far from sight, yet within the cards the list holds there.
const FAR_CARD = 8;

test.use({ geolocation: PORT_HARCOURT, permissions: ['geolocation'] });

function feedCards(page: Page) {
  return page.getByTestId('feed-screen').getByTestId('order-card');
}

/** Whether the browser draws the element now, or skips it as far from the screen. */
const drawn = (element: Locator) =>
  element.evaluate((e) => e.checkVisibility({ contentVisibilityAuto: true }));

/** Where the card's top lies in the list's content, wherever the list is scrolled. Read in one
 *  go, so a scroll still moving cannot come between the boxes and the scroll position. */
async function offsetInList(list: Locator, card: Locator): Promise<number> {
  const cardElement = await card.elementHandle();
  return list.evaluate(
    (e, c) => c!.getBoundingClientRect().top - e.getBoundingClientRect().top + e.scrollTop,
    cardElement,
  );
}

/** Resolves once the list's scroll has come to rest: the same position two frames running. */
function scrollAtRest(list: Locator) {
  return list.evaluate(
    (e) =>
      new Promise<boolean>((resolve) => {
        const at = e.scrollTop;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(e.scrollTop === at)));
      }),
  );
}

/**
 * The code of the card so many places below the first, once the list holds every card from the
 * first to that one (each card one card's height below the one before).
 */
async function waitForCardAt(list: Locator, place: number): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      code = await list.evaluate((e, at) => {
        const cards = e.querySelectorAll('[data-testid="order-card"]');
        if (cards.length <= at) return null;
        const top = (card: Element) => card.getBoundingClientRect().top;
        const pitch = top(cards[1]) - top(cards[0]);
        if (top(cards[at]) - top(cards[0]) > (at + 0.5) * pitch) return null;
        return cards[at].querySelector('[data-testid="order-card-code"]')?.textContent ?? null;
      }, place);
      return code;
    })
    .not.toBeNull();
  return code!;
}

/** Seconds a chip's text stands for ("42s", "4m 07s", "1h 5m"). */
function chipSeconds(text: string | null): number {
  const part = (unit: string) => Number(new RegExp(`(\\d+)${unit}`).exec(text ?? '')?.[1] ?? 0);
  return part('h') * 3600 + part('m') * 60 + part('s');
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
  // Measured once it has risen into place, as the cards do when they first show.
  await inPlace(first);
  const firstOffset = await offsetInList(list, first);
  await page.mouse.move(200, 400);
  for (let step = 0; step < 30; step++) {
    const before = await list.evaluate((e) => ({
      top: e.scrollTop,
      atEnd: e.scrollTop + e.clientHeight >= e.scrollHeight - 1,
    }));
    await page.mouse.wheel(0, 400);
    // Short of the end, the wheel moves the list; then wait for it to stop.
    if (!before.atEnd) {
      await expect.poll(() => list.evaluate((e) => e.scrollTop)).not.toBe(before.top);
    }
    await expect.poll(() => scrollAtRest(list)).toBe(true);
    expect(await offsetInList(list, first)).toBeCloseTo(firstOffset, 0);
  }
  // The last card, the newest, is reached and drawn. The list lets go of cards far behind as
  // it goes, so it holds fewer than all of them by now.
  const last = feedCards(page).last();
  await last.scrollIntoViewIfNeeded();
  await expect(last.getByTestId('order-card-accept')).toBeInViewport();
  // The browser decides what it skips as it draws a frame, so that may lag the scroll.
  await expect.poll(() => drawn(last)).toBe(true);

  // Back at the top, a card some screens below (held by the list, but well out of sight) is
  // skipped, and find-in-page sees it. Its chip waits meanwhile, and shows the time again as
  // soon as the card comes back.
  await list.evaluate((e) => (e.scrollTop = 0));
  // Known by its code from here on: the list draws the cards it takes back in again. Just
  // after the jump it may still hold the cards from the end, after a few from the top, so the
  // card counted is taken once the cards it holds run on from the top without a gap.
  const farCode = await waitForCardAt(list, FAR_CARD);
  const far = feedCards(page).filter({ has: page.getByText(farCode, { exact: true }) });
  await expect.poll(() => drawn(far)).toBe(false);
  const find = (code: string) => (window as unknown as { find(text: string): boolean }).find(code);
  expect(await page.evaluate(find, farCode)).toBe(true);
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  await list.evaluate((e) => (e.scrollTop = 0));
  await expect.poll(() => drawn(far)).toBe(false);
  // Once the browser has reported it far, its chip sits still through the ticks.
  const elapsed = far.getByTestId('order-card-elapsed');
  const pageNow = () => page.evaluate(() => Date.now());
  let still = { text: await elapsed.textContent(), since: await pageNow() };
  await expect
    .poll(
      async () => {
        const text = await elapsed.textContent();
        const now = await pageNow();
        if (text !== still.text) still = { text, since: now };
        return now - still.since;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(2500);
  // Back in view, it shows the time of now, not where it stopped.
  const stoppedFor = Math.floor(((await pageNow()) - still.since) / 1000);
  await far.scrollIntoViewIfNeeded();
  await expect
    .poll(async () => chipSeconds(await elapsed.textContent()))
    .toBeGreaterThanOrEqual(chipSeconds(still.text) + stoppedFor);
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
