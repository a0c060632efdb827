import type { Locator } from '@playwright/test';

import { formatOrderCode } from '../driver_app/utils/order_code';
import { seriousViolations } from './support/axe';
import { type AppPage, demo, expect, operator, signIn, test } from './support/fixtures';

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };
// The kitchen the operator picks for an order at the "lagos" place.
const IYA_BASIRA = { name: 'Iya Basira Kitchen', destination: '6.6018,3.3515' };

test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

async function signInAsDriver(app: AppPage) {
  await app.page.goto(app.base);
  await signIn(app.page, demo.driver.email, demo.driver.password);
  await expect(app.page.getByTestId('feed-list')).toBeVisible();
}

async function newOrderNearLagos(app: AppPage, fee = 1750): Promise<string> {
  const created = await operator<{ order_id: string }>(app, 'orders', {
    place: 'lagos',
    delivery_fee: fee,
  });
  return created.order_id;
}

/** Accepts the order from the Home tab, which opens its screen. */
async function acceptFromFeed(app: AppPage, orderId: string): Promise<Locator> {
  await app.page
    .getByTestId('feed-screen')
    .getByTestId('order-card')
    .filter({ hasText: formatOrderCode(orderId) })
    .getByTestId('order-card-accept')
    .click();
  const screen = app.page.getByTestId('order-detail-screen');
  await expect(screen.getByText(`Order #${formatOrderCode(orderId)}`)).toBeVisible();
  return screen;
}

/** The bar's one button; its name is its label (the icon glyph is not part of it). */
function actionBar(screen: Locator): Locator {
  return screen.getByTestId('order-action');
}

function openFromQueue(app: AppPage, orderId: string): Promise<void> {
  return app.page
    .getByTestId('queue-screen')
    .getByRole('button', { name: `Open order ${formatOrderCode(orderId)}` })
    .click();
}

function queueCard(app: AppPage, orderId: string): Locator {
  return app.page
    .getByTestId('queue-screen')
    .getByTestId('order-card')
    .filter({ hasText: formatOrderCode(orderId) });
}

test.describe('carrying a delivery through', () => {
  test('accept, picked up, and the customer’s receipt turns the bar to DELIVERED', async ({
    app,
  }) => {
    const orderId = await newOrderNearLagos(app);
    await signInAsDriver(app);
    const screen = await acceptFromFeed(app, orderId);

    await expect(screen.getByTestId('order-status-chip')).toHaveText('READY FOR PICKUP');
    await expect(screen.getByTestId('order-fee')).toHaveText('+₦1750 fee');
    await expect(screen.getByTestId('order-amount')).toHaveText(/^₦\d+$/);
    const vendor = screen.getByTestId('order-vendor-card');
    await expect(vendor).toContainText(IYA_BASIRA.name);
    await expect(vendor.getByTestId('order-vendor-card-phone')).toHaveText('+234••••••••89');
    await expect(screen.getByTestId('order-customer-card-phone')).toHaveText(/^\+234•{8}\d\d$/);
    await expect(screen.getByTestId('order-item').first()).toContainText(/^×\d/);
    await expect(actionBar(screen)).toHaveAccessibleName('Picked up');
    expect(await seriousViolations(app.page)).toEqual([]);

    await actionBar(screen).click();
    await expect(app.page.getByText('On the way to the customer.')).toBeVisible();
    await expect(actionBar(screen)).toHaveAccessibleName('Delivering — customer confirms receipt');
    await expect(actionBar(screen)).toBeDisabled();
    await expect(screen.getByTestId('order-status-chip')).toHaveText('OUT FOR DELIVERY');

    await operator(app, `orders/${orderId}/confirm-receipt`, {});
    // No tap: the 6-second refresh brings it.
    await expect(actionBar(screen)).toHaveAccessibleName('DELIVERED', { timeout: 8000 });
    await expect(screen.getByTestId('order-pay-note')).toContainText(
      'Delivery fee paid to your wallet.',
    );
    // Nothing is left to ride to.
    await expect(screen.getByTestId('map-eta-pill')).toHaveCount(0);
  });

  test('"Pickup directions" opens the maps address of the kitchen’s coordinates', async ({
    app,
  }) => {
    const orderId = await newOrderNearLagos(app);
    await signInAsDriver(app);
    const screen = await acceptFromFeed(app, orderId);
    const context = app.page.context();
    // The maps page is answered here, so the new window stays on this machine.
    await context.route(
      (url) => url.pathname === '/maps/dir/' && url.hostname !== '127.0.0.1',
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
    );
    const opened = context.waitForEvent('page');
    await screen.getByRole('button', { name: 'Pickup directions' }).click();
    const maps = await opened;
    await maps.waitForLoadState();
    const url = new URL(maps.url());
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/maps/dir/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('destination')).toBe(IYA_BASIRA.destination);
  });

  test('the Active tab lists the order by phase and opens it', async ({ app }) => {
    const orderId = await newOrderNearLagos(app);
    await signInAsDriver(app);
    await acceptFromFeed(app, orderId);
    await app.page.getByLabel('Back').click();
    await app.page.getByTestId('nav-Active').click();
    // The tab loaded when the shell opened; the refresh button brings the new order.
    await app.page.getByTestId('queue-screen').getByLabel('Refresh').click();
    await expect(queueCard(app, orderId)).toContainText('HEAD TO THE KITCHEN');
    expect(await seriousViolations(app.page)).toEqual([]);

    await openFromQueue(app, orderId);
    const screen = app.page.getByTestId('order-detail-screen');
    await actionBar(screen).click();
    await expect(actionBar(screen)).toHaveAccessibleName('Delivering — customer confirms receipt');
    await app.page.getByLabel('Back').click();
    await app.page.getByTestId('queue-screen').getByLabel('Refresh').click();
    await expect(queueCard(app, orderId)).toContainText('ON THE WAY TO CUSTOMER');
  });

  test('a failing detail shows the failure, and Retry brings the cards back', async ({ app }) => {
    test.info().annotations.push({ type: 'allow-console', description: '503' });
    const orderId = await newOrderNearLagos(app);
    await operator(app, `orders/${orderId}/assign`, { driver: demo.driver.email });
    const { fault } = await operator<{ fault: { id: string } }>(app, 'faults', {
      pattern: `/api/driver/orders/${orderId}`,
      method: 'GET',
      kind: 'status',
      status: 503,
      body: JSON.stringify({ error: 'Maintenance window' }),
    });
    try {
      await signInAsDriver(app);
      await app.page.getByTestId('nav-Active').click();
      await openFromQueue(app, orderId);
      const screen = app.page.getByTestId('order-detail-screen');
      await expect(screen.getByTestId('order-error')).toContainText('Maintenance window');
      await expect(screen.getByTestId('order-status-card')).toHaveCount(0);
    } finally {
      await fetch(`${app.base}/__operator/faults/${fault.id}`, {
        method: 'DELETE',
        headers: { 'x-operator-key': app.operatorKey },
      });
    }
    const screen = app.page.getByTestId('order-detail-screen');
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByTestId('order-status-card')).toBeVisible();
    // Assigned by the company: the driver accepts it here, as the Active card asks.
    await expect(actionBar(screen)).toHaveAccessibleName('Accept Order');
  });

  test('an assigned run is accepted on the order screen, then picked up', async ({ app }) => {
    const orderId = await newOrderNearLagos(app);
    await operator(app, `orders/${orderId}/assign`, { driver: demo.driver.email });
    await signInAsDriver(app);
    await app.page.getByTestId('nav-Active').click();
    await app.page.getByTestId('queue-screen').getByLabel('Refresh').click();
    await expect(queueCard(app, orderId)).toContainText('WAITING FOR YOU TO ACCEPT');
    await openFromQueue(app, orderId);
    const screen = app.page.getByTestId('order-detail-screen');
    await expect(actionBar(screen)).toHaveAccessibleName('Accept Order');
    expect(await seriousViolations(app.page)).toEqual([]);
    await actionBar(screen).click();
    await expect(app.page.getByText('Order accepted. Head to the pickup location.')).toBeVisible();
    await expect(actionBar(screen)).toHaveAccessibleName('Picked up');
    await actionBar(screen).click();
    await expect(actionBar(screen)).toHaveAccessibleName('Delivering — customer confirms receipt');
  });
});

test('a second driver opening the taken order sees that another driver has it', async ({ app }) => {
  const orderId = await newOrderNearLagos(app);
  await operator(app, `orders/${orderId}/assign`, { driver: demo.driver.email });
  await app.page.goto(app.base);
  await signIn(app.page, demo.driver2.email, demo.driver2.password);
  await expect(app.page.getByTestId('feed-screen')).toBeVisible();
  // The order's own address, as a link would open it.
  await app.page.goto(`${app.base}/order/${orderId}`);
  const screen = app.page.getByTestId('order-detail-screen');
  await expect(actionBar(screen)).toHaveAccessibleName('Claimed by another driver');
  await expect(actionBar(screen)).toBeDisabled();
  await expect(screen.getByTestId('order-vendor-card')).toContainText(IYA_BASIRA.name);
  await expect(screen.getByText('Items not provided.')).toBeVisible();
});
