import type { Locator, Page } from '@playwright/test';

import { formatOrderCode } from '../driver_app/utils/order_code';
import { demo, expect, LAGOS, newOrderNearLagos, signIn, test } from './support/fixtures';

/*
 * react-native-web writes every size in CSS pixels, so a larger root font size or the
 * browser's default text size changes nothing on screen; what scales its text is the
 * browser's zoom. A 390 × 844 phone zoomed to 200% lays the page out on 195 × 422 CSS
 * pixels, each drawn twice as large: that is the window these tests use.
 */
const ZOOMED = { width: 195, height: 422 };

test.use({
  geolocation: LAGOS,
  permissions: ['geolocation'],
  viewport: ZOOMED,
  deviceScaleFactor: 2,
});

/** The control can be scrolled to, lies whole within the window's width, and takes a tap. */
async function expectReachable(page: Page, control: Locator): Promise<void> {
  // Cells drawn for the first time as the list scrolls may take other heights than the room
  // kept for them, moving the control again: scroll until it rests in view.
  await expect(async () => {
    await control.scrollIntoViewIfNeeded();
    await expect(control).toBeInViewport({ timeout: 1000 });
  }).toPass();
  const box = await control.boundingBox();
  expect(box, `${control} has a box`).not.toBeNull();
  expect(box!.x, `${control} starts inside the window`).toBeGreaterThanOrEqual(-1);
  expect(box!.x + box!.width, `${control} ends inside the window`).toBeLessThanOrEqual(
    ZOOMED.width + 1,
  );
  // A trial click waits until nothing covers the control, without pressing it.
  await control.click({ trial: true, timeout: 5000 });
}

async function expectAllReachable(page: Page, controls: Locator[]): Promise<void> {
  for (const control of controls) await expectReachable(page, control);
}

test('at 200% zoom every main action of login, Home, the order screen and the wallet is reachable', async ({
  app,
}) => {
  const { page } = app;
  const orderId = await newOrderNearLagos(app, 1400);
  await page.goto(app.base);
  await expect(page.getByText('Welcome back, driver')).toBeVisible();
  await expectAllReachable(page, [
    page.getByTestId('login-email'),
    page.getByTestId('login-password'),
    page.getByRole('button', { name: 'Forgot password?' }),
    page.getByTestId('login-submit'),
  ]);

  await signIn(page, demo.driver.email, demo.driver.password);
  const feed = page.getByTestId('feed-screen');
  const card = feed.getByTestId('order-card').filter({ hasText: formatOrderCode(orderId) });
  // The new order comes last, and the list draws the cards of a few screens ahead only: at
  // this zoom a few cards. Scroll on until the list has drawn it.
  await expect(async () => {
    await feed.getByTestId('order-card').last().scrollIntoViewIfNeeded();
    await expect(card).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  await expect(card).toBeVisible();
  await expectAllReachable(page, [
    page.getByTestId('language-button'),
    page.getByTestId('profile-button'),
    page.getByTestId('status-control'),
    page.getByTestId('sos-button'),
    card.getByTestId('order-card-accept'),
    page.getByRole('tab', { name: 'Home' }),
    page.getByRole('tab', { name: 'Active' }),
    page.getByRole('tab', { name: 'Wallet' }),
  ]);

  await card.getByTestId('order-card-accept').click();
  const order = page.getByTestId('order-detail-screen');
  await expect(order.getByText(`Order #${formatOrderCode(orderId)}`)).toBeVisible();
  await expectAllReachable(page, [
    order.getByLabel('Back'),
    order.getByLabel('Refresh order'),
    order.getByTestId('order-action'),
    order.getByLabel('Full screen'),
    order.getByRole('button', { name: 'Pickup directions' }),
    order.getByTestId('chat-input'),
    order.getByTestId('chat-send'),
  ]);
  await order.getByLabel('Back').click();

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByTestId('wallet-balance-card')).toBeVisible();
  await expectAllReachable(page, [
    page.getByTestId('wallet-withdraw'),
    page.getByRole('tab', { name: 'Home' }),
  ]);
  await page.getByTestId('wallet-withdraw').click();
  const sheet = page.getByTestId('withdraw-sheet');
  await expect(sheet).toBeVisible();
  await expectAllReachable(page, [
    page.getByTestId('withdraw-account'),
    page.getByTestId('withdraw-amount'),
    page.getByTestId('withdraw-submit'),
  ]);
});
