import type { Page } from '@playwright/test';

import { formatOrderCode } from '../driver_app/utils/order_code';
import { seriousViolations } from './support/axe';
import { type AppPage, demo, expect, operator, signIn, test } from './support/fixtures';
import { motionSettled } from './support/motion';

// The Lagos demo driver's position.
const LAGOS = { latitude: 6.5244, longitude: 3.3792 };
const ETA_LABEL = /^\d+\.\d km · \d+ min$/;

test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

interface Detail {
  vendor: { lat: number | string; lng: number | string };
  customer: { lat: number | string; lng: number | string };
}

/** The "3.4 km · 10 min" label from the browser's position to a point, as the app measures it. */
function etaLabelTo(lat: number, lng: number): string {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat - LAGOS.latitude) * rad) / 2) ** 2 +
    Math.cos(LAGOS.latitude * rad) *
      Math.cos(lat * rad) *
      Math.sin(((lng - LAGOS.longitude) * rad) / 2) ** 2;
  const km = (2 * 6_378_137 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))) / 1000;
  const minutes = Math.min(999, Math.max(1, Math.ceil((km / 22) * 60)));
  return `${km < 10 ? km.toFixed(1) : Math.round(km)} km · ${minutes} min`;
}

/** A fresh ready order near Lagos, accepted from the feed: the order screen is open. */
async function acceptedOrder(app: AppPage): Promise<{ orderId: string; detail: () => Detail }> {
  const { order_id: orderId } = await operator<{ order_id: string }>(app, 'orders', {
    place: 'lagos',
    delivery_fee: 1500,
  });
  let latest: Detail | null = null;
  app.page.on('response', async (response) => {
    if (response.request().method() !== 'GET') return;
    if (!response.url().endsWith(`/api/driver/orders/${orderId}`) || !response.ok()) return;
    latest = (await response.json().catch(() => latest)) as Detail;
  });
  await app.page.goto(app.base);
  await signIn(app.page, demo.driver.email, demo.driver.password);
  await expect(app.page.getByTestId('feed-list')).toBeVisible();
  await app.page
    .getByTestId('order-card')
    .filter({ hasText: formatOrderCode(orderId) })
    .getByTestId('order-card-accept')
    .click();
  await expect(app.page.getByText(`Order #${formatOrderCode(orderId)}`)).toBeVisible();
  await expect(app.page.getByTestId('order-chat-card')).toBeVisible();
  return {
    orderId,
    detail: () => {
      if (!latest) throw new Error('no order detail seen yet');
      return latest;
    },
  };
}

const chatCard = (page: Page) => page.getByTestId('order-chat-card');
const mapCard = (page: Page) => page.getByTestId('order-map-card');

async function clearFaults(app: AppPage) {
  await fetch(`${app.base}/__operator/faults`, {
    method: 'DELETE',
    headers: { 'x-operator-key': app.operatorKey },
  });
}

test.describe.serial('the order chat', () => {
  test.afterEach(({ app }) => clearFaults(app));

  test('a message shows at once, faded with the clock, then plain; a vendor message follows', async ({
    app,
  }) => {
    const { orderId } = await acceptedOrder(app);
    const { page } = app;
    await expect(chatCard(page)).toContainText(
      'No messages yet. Say hi to the vendor or customer.',
    );
    // Hold the send for a moment so the pending bubble can be seen.
    await operator(app, 'faults', {
      pattern: `/api/driver/orders/${orderId}/chat`,
      method: 'POST',
      kind: 'delay',
      delay_ms: 1500,
    });

    await page.getByTestId('chat-input').fill('On my way');
    await page.getByLabel('Send').click();
    const pending = chatCard(page).getByTestId('chat-bubble-pending');
    await expect(pending).toContainText('On my way');
    await expect(pending.getByTestId('chat-pending-clock')).toBeVisible();
    await expect(pending).toHaveCSS('opacity', '0.55');
    await expect(page.getByTestId('chat-input')).toHaveValue('');

    const mine = chatCard(page).getByTestId('chat-bubble').filter({ hasText: 'On my way' });
    await expect(mine).toContainText('You');
    await expect(pending).toHaveCount(0);
    await expect(mine).toHaveCSS('opacity', '1');
    await expect(chatCard(page).getByTestId('chat-pending-clock')).toHaveCount(0);

    await operator(app, `orders/${orderId}/chat`, { from: 'vendor', message: 'Food is ready' });
    const vendorBubble = chatCard(page)
      .getByTestId('chat-bubble')
      .filter({ hasText: 'Food is ready' });
    await expect(vendorBubble).toContainText('Vendor', { timeout: 8_000 });
    // The stored message is listed once, in the server's order.
    await expect(chatCard(page).getByTestId('chat-bubble')).toHaveCount(2);
  });

  test('a refused send takes the message back, puts its text in the input and says why', async ({
    app,
  }) => {
    test.info().annotations.push({ type: 'allow-console', description: '503' });
    const { orderId } = await acceptedOrder(app);
    const { page } = app;
    await operator(app, 'faults', {
      pattern: `/api/driver/orders/${orderId}/chat`,
      method: 'POST',
      kind: 'status',
      status: 503,
      body: '{"error":"Chat is resting"}',
    });
    await page.getByTestId('chat-input').fill('Gate code please');
    await page.getByTestId('chat-input').press('Enter');
    await expect(page.getByText('Chat is resting')).toBeVisible();
    await expect(page.getByTestId('chat-input')).toHaveValue('Gate code please');
    await expect(chatCard(page).getByTestId('chat-bubble-pending')).toHaveCount(0);
    await expect(chatCard(page)).toContainText('No messages yet.');
  });
});

test.describe.serial('the route map', () => {
  test('pins, the route line, the pill; one directions request over three refreshes; after pickup the customer', async ({
    app,
  }) => {
    test.setTimeout(150_000);
    const stats = () => operator<{ directions_served: number }>(app, 'maps/stats');
    const before = (await stats()).directions_served;
    const tiles: string[] = [];
    app.page.on('request', (request) => {
      if (request.url().includes('/maps/styles/')) tiles.push(request.url());
    });
    let detailReads = 0;
    const { orderId, detail } = await acceptedOrder(app);
    app.page.on('request', (request) => {
      if (request.url().endsWith(`/api/driver/orders/${orderId}`)) detailReads++;
    });
    const { page } = app;

    const map = mapCard(page);
    await expect(map.getByTestId('map-vendor-pin')).toBeVisible();
    await expect(map.getByTestId('map-customer-pin')).toBeVisible();
    await expect(map.getByTestId('map-vendor-pin-target')).toBeVisible();
    // The line is drawn twice: the wide casing under the narrow line.
    await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(2);
    // A road-like line from the directions service, not the straight fallback.
    await expect(map.getByTestId('route-map-canvas')).not.toHaveAttribute(
      'data-route-points',
      /^[0-2]$/,
    );
    const pill = map.getByTestId('map-eta-pill');
    const label = map.getByTestId('map-eta-label');
    await expect(label).toHaveText(ETA_LABEL);
    await expect(pill.getByTestId('map-eta-icon-kitchen')).toHaveCount(1);
    await expect(map.getByTestId('map-driver-dot')).toBeVisible();

    // Tiles come from the local platform (the fixture refuses anything else).
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    expect(
      tiles.every((url) =>
        url.startsWith(`${app.base}/maps/styles/v1/mapbox/streets-v12/tiles/256/`),
      ),
    ).toBe(true);

    // Three 6-second refreshes after the first read; a busy machine stretches them.
    await expect.poll(() => detailReads, { timeout: 60_000 }).toBeGreaterThanOrEqual(4);
    expect((await stats()).directions_served - before).toBe(1);

    await page.getByLabel('Picked up').click();
    await expect(page.getByText('On the way to the customer.')).toBeVisible();
    await expect(pill.getByTestId('map-eta-icon-home')).toHaveCount(1);
    await expect(map.getByTestId('map-customer-pin-target')).toBeVisible();
    const customer = detail().customer;
    await expect(label).toHaveText(etaLabelTo(Number(customer.lat), Number(customer.lng)));
  });

  test('at night the map draws the dark tiles under the orange line, and follows the setting back to light', async ({
    app,
  }) => {
    const { page } = app;
    await page.emulateMedia({ colorScheme: 'dark' });
    const tiles: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/maps/styles/')) tiles.push(request.url());
    });
    await acceptedOrder(app);
    const map = mapCard(page);
    const tile = map.locator('img.leaflet-tile-loaded').first();
    const line = map.locator('.leaflet-overlay-pane path').last();
    await expect(tile).toHaveAttribute('src', /\/mapbox\/dark-v11\//);
    expect(tiles.filter((url) => !url.includes('/mapbox/dark-v11/'))).toEqual([]);
    await expect(line).toHaveAttribute('stroke', '#ff8c5d');
    await expect(map.getByTestId('map-driver-dot')).toBeVisible();

    // The setting changes while the map is open: the tiles and the line change in place.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(tile).toHaveAttribute('src', /\/mapbox\/streets-v12\//);
    await expect(line).toHaveAttribute('stroke', '#ec5e1a');
    await expect(map.getByTestId('map-vendor-pin')).toBeVisible();
  });

  test('"Full screen" opens "Route"; the screen with map and chat passes the accessibility check', async ({
    app,
  }) => {
    await acceptedOrder(app);
    const { page } = app;
    await expect(mapCard(page).getByTestId('map-eta-label')).toHaveText(ETA_LABEL);
    await page.getByTestId('chat-input').fill('Almost there');
    await page.getByLabel('Send').click();
    await expect(chatCard(page).getByTestId('chat-bubble')).toHaveCount(1);
    expect(await seriousViolations(page)).toEqual([]);

    await mapCard(page).getByLabel('Full screen').click();
    const route = page.getByTestId('route-screen');
    await expect(route.getByText('Route', { exact: true })).toBeVisible();
    await expect(route.getByTestId('map-vendor-pin')).toBeVisible();
    await expect(route.getByTestId('map-eta-label')).toHaveText(ETA_LABEL);
    await expect(route.getByLabel('Full screen')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await route.getByLabel('Back').click();
    await expect(mapCard(page)).toBeVisible();
    // In and straight out again: the map going away mid-way leaves no error behind, once what
    // it had asked for (tiles, the route) has been answered and the screen has stopped moving.
    const inFlight = new Set<unknown>();
    page.on('request', (request) => inFlight.add(request));
    page.on('requestfinished', (request) => inFlight.delete(request));
    page.on('requestfailed', (request) => inFlight.delete(request));
    await mapCard(page).getByLabel('Full screen').click();
    await page.getByTestId('route-screen').getByLabel('Back').click();
    await expect(mapCard(page)).toBeVisible();
    await expect(page.getByTestId('route-screen')).toHaveCount(0);
    await expect.poll(() => inFlight.size).toBe(0);
    await motionSettled(page);
  });
});
