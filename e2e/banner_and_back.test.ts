import type { Locator, Page } from '@playwright/test';

import { formatOrderCode } from '../driver_app/utils/order_code';
import { seriousViolations } from './support/axe';
import {
  type AppPage,
  demo,
  expect,
  LAGOS,
  operator,
  pushStreamOpen,
  signIn,
  test,
} from './support/fixtures';

test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

/** Signs the demo driver in and waits until the driver's push stream is open. */
async function signInWithPush(app: AppPage) {
  await app.page.goto(app.base);
  await signIn(app.page, demo.driver.email, demo.driver.password);
  await expect(app.page.getByTestId('feed-list')).toBeVisible();
  await pushStreamOpen(app, demo.driver.email);
}

const banner = (page: Page) => page.getByTestId('push-banner');

/**
 * The id of an order for the pushes to name: none is made, so the feeds and counts of the tests
 * after these stay as seeded. Opening it shows the order screen with its header.
 */
const newOrder = () => crypto.randomUUID();

const push = (app: AppPage, orderId: string, title: string) =>
  operator(app, 'push', { driver: demo.driver.email, title, body: 'Ready.', order_id: orderId });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** Whether two controls overlap on screen. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await box(a), await box(b)];
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

test.describe.serial('the in-app notification banner', () => {
  test('covers no header control, keeps the focus where it was, and hides by itself', async ({
    app,
  }) => {
    const { page } = app;
    await signInWithPush(app);
    const orderId = newOrder();
    await page.getByTestId('profile-button').focus();
    await push(app, orderId, 'Order update');

    await expect(banner(page)).toBeVisible({ timeout: 5_000 });
    await expect(page.getByRole('status', { name: 'Notification' })).toContainText('Order update');
    await expect(page.getByTestId('profile-button')).toBeFocused();
    for (const id of ['language-button', 'profile-button', 'status-control', 'sos-button']) {
      expect(await overlap(banner(page), page.getByTestId(id)), id).toBe(false);
    }
    expect(await seriousViolations(page)).toEqual([]);
    await expect(banner(page)).toHaveCount(0, { timeout: 15_000 });
  });

  test('Back works while a banner shows on the order screen', async ({ app }) => {
    // The order the push names does not exist: the screen's reads of it are refused.
    test.info().annotations.push({ type: 'allow-console', description: 'status of 404' });
    const { page } = app;
    await signInWithPush(app);
    const orderId = newOrder();
    await push(app, orderId, 'Order update');
    await page.getByRole('button', { name: /^Order update/ }).click();
    const title = page.getByText(`Order #${formatOrderCode(orderId)}`);
    await expect(title).toBeVisible();

    await push(app, orderId, 'Second update');
    await expect(banner(page)).toContainText('Second update', { timeout: 5_000 });
    const back = page.getByRole('button', { name: 'Back', exact: true });
    expect(await overlap(banner(page), back)).toBe(false);
    expect(await overlap(banner(page), page.getByTestId('order-refresh'))).toBe(false);
    await back.click();
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    await expect(title).toHaveCount(0);
  });

  test('the close button and a swipe put it away', async ({ app }) => {
    const { page } = app;
    await signInWithPush(app);
    const orderId = newOrder();
    await push(app, orderId, 'To close');
    await expect(banner(page)).toBeVisible({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Dismiss notification' }).click();
    await expect(banner(page)).toHaveCount(0);

    await push(app, orderId, 'To swipe');
    await expect(banner(page)).toBeVisible({ timeout: 5_000 });
    const at = await box(banner(page));
    const y = at.y + at.height / 2;
    await page.mouse.move(at.x + 40, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(at.x + 40 + step * 25, y);
    await page.mouse.up();
    await expect(banner(page)).toHaveCount(0);
    // A swipe is not a tap: the order did not open.
    await expect(page.getByTestId('feed-screen')).toBeVisible();
  });
});

test.describe('Back and Escape with a sheet open', () => {
  async function openWithdrawSheet(page: Page) {
    await page.getByTestId('wallet-withdraw').click();
    await expect(page.getByTestId('withdraw-sheet')).toBeVisible();
  }

  test('browser Back and Escape close the withdrawal sheet and stay on the wallet', async ({
    app,
  }) => {
    const { page } = app;
    await page.goto(app.base);
    await signIn(page, demo.driver.email, demo.driver.password);
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    await page.getByTestId('nav-Wallet').click();
    await expect(page.getByTestId('wallet-balance-card')).toBeVisible();
    const address = page.url();

    await openWithdrawSheet(page);
    await page.goBack();
    await expect(page.getByTestId('withdraw-sheet')).toHaveCount(0);
    await expect(page.getByTestId('wallet-balance-card')).toBeVisible();
    expect(page.url()).toBe(address);

    await openWithdrawSheet(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('withdraw-sheet')).toHaveCount(0);
    await expect(page.getByTestId('wallet-balance-card')).toBeVisible();
    // The sheet's own history entry went with it: one Back more does not land on a closed sheet.
    await openWithdrawSheet(page);
    await page.goBack();
    await expect(page.getByTestId('withdraw-sheet')).toHaveCount(0);
    expect(page.url()).toBe(address);
  });
});
