import type { Locator, Page } from '@playwright/test';

import { formatOrderCode } from '../driver_app/utils/order_code';
import { demo, expect, LAGOS, newOrderNearLagos, test } from './support/fixtures';

test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/**
 * Presses Tab until the target has the focus, as a driver without a mouse would, and checks
 * that each control it passes shows where the focus is.
 */
async function tabTo(page: Page, target: Locator, maxPresses = 60): Promise<void> {
  for (let i = 0; i < maxPresses; i++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return 'none';
      // A text field shows the focus with its own thicker outline.
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') return 'field';
      const style = getComputedStyle(el);
      const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      return outlined || style.boxShadow !== 'none'
        ? 'shown'
        : `no focus ring on ${el.outerHTML.slice(0, 120)}`;
    });
    expect(ring).not.toMatch(/^no focus ring/);
    if (await isFocused(target)) return;
  }
  throw new Error(`${maxPresses} presses of Tab did not reach ${target}`);
}

test('with the keyboard alone a driver signs in, accepts an order and opens the Wallet tab', async ({
  app,
}) => {
  const { page } = app;
  const orderId = await newOrderNearLagos(app, 1600);
  await page.goto(app.base);
  await expect(page.getByText('Welcome back, driver')).toBeVisible();

  await tabTo(page, page.getByTestId('login-email'));
  await page.keyboard.type(demo.driver.email);
  await tabTo(page, page.getByTestId('login-password'), 3);
  await page.keyboard.type(demo.driver.password);
  await tabTo(page, page.getByTestId('login-submit'), 5);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('feed-list')).toBeVisible();

  // A dialog opened from the keyboard closes with Escape and gives the focus back.
  const sos = page.getByTestId('sos-button');
  await tabTo(page, sos);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Send SOS alert?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Send SOS alert?')).toBeHidden();
  await expect.poll(() => isFocused(sos)).toBe(true);

  // So does a sheet.
  const language = page.getByTestId('language-button');
  await tabTo(page, language);
  await page.keyboard.press('Enter');
  // The sheet takes keys once it has slid in and become the page's dialog.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('language-picker')).toBeHidden();
  await expect.poll(() => isFocused(language)).toBe(true);

  const accept = page
    .getByTestId('feed-screen')
    .getByTestId('order-card')
    .filter({ hasText: formatOrderCode(orderId) })
    .getByTestId('order-card-accept');
  await tabTo(page, accept);
  await page.keyboard.press(' ');
  const order = page.getByTestId('order-detail-screen');
  await expect(order.getByText(`Order #${formatOrderCode(orderId)}`)).toBeVisible();

  // Escape leaves a pushed screen, as the back action does.
  await page.keyboard.press('Escape');
  await expect(order).toBeHidden();
  await expect(page.getByTestId('feed-screen')).toBeVisible();

  await tabTo(page, page.getByTestId('nav-Wallet'), 80);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('wallet-balance-card')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Wallet' })).toHaveAttribute('aria-selected', 'true');
});
