import type { Page } from '@playwright/test';

import { formatOrderCode } from '../driver_app/utils/order_code';
import { axeFindings, seriousViolations } from './support/axe';
import {
  type AppPage,
  demo,
  expect,
  logOutFromProfile,
  operator,
  signIn,
  test,
} from './support/fixtures';

// The Lagos demo driver's city, where the seeded kitchens are.
const LAGOS = { latitude: 6.5244, longitude: 3.3792 };

test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

async function signInAsDriver(app: AppPage) {
  await app.page.goto(app.base);
  await signIn(app.page, demo.driver.email, demo.driver.password);
  await expect(app.page.getByTestId('feed-list')).toBeVisible();
}

/** The Home tab's cards; the Active tab, hidden behind it, draws order cards too. */
function feedCards(page: Page) {
  return page.getByTestId('feed-screen').getByTestId('order-card');
}

function card(app: AppPage, orderId: string) {
  return feedCards(app.page).filter({ hasText: formatOrderCode(orderId) });
}

async function newOrderNearLagos(app: AppPage, fee = 1750): Promise<string> {
  const created = await operator<{ order_id: string }>(app, 'orders', {
    place: 'lagos',
    delivery_fee: fee,
  });
  return created.order_id;
}

test.describe.serial('the Home tab', () => {
  test('lists the nearby orders of the driver state, oldest first, with the stats', async ({
    app,
  }) => {
    await signInAsDriver(app);
    const { page } = app;
    const names = await feedCards(page).allInnerTexts();
    const kitchens = [
      'Mallam Sani Suya Spot',
      'Iya Basira Kitchen',
      'Yellow Chilli Bistro',
      'Mama Nkechi Soups',
    ];
    const order = kitchens.map((k) => names.findIndex((text) => text.includes(k)));
    expect(order).toEqual([0, 1, 2, 3]);
    for (const absent of ['Epe Fish Market Grill', 'Ibadan Amala Place', 'Jabi Lake Grills']) {
      expect(names.some((text) => text.includes(absent))).toBe(false);
    }
    const first = feedCards(page).first();
    await expect(first.getByTestId('order-card-code')).toHaveText(
      /^KV-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}$/,
    );
    await expect(first.getByTestId('order-card-badge')).toContainText('READY • PICK UP');
    await expect(first.getByTestId('order-card-elapsed')).toContainText(/\d+m \d\ds/);
    await expect(first).toContainText(/\d+\.\d km to you/);
    // The kitchen without coordinates has no distance.
    await expect(feedCards(page).nth(3)).not.toContainText('km to you');

    // The seed: two deliveries today, three earlier this month, two last month, on the drivers'
    // clock; on the 1st there is no earlier day, so the three fall in last month.
    const firstOfMonth = await page.evaluate(() => new Date().getDate() === 1);
    await expect(page.getByTestId('stat-TODAY')).toHaveAccessibleName('TODAY 2');
    await expect(page.getByTestId('stat-THIS MONTH')).toHaveAccessibleName(
      `THIS MONTH ${firstOfMonth ? 2 : 5}`,
    );
    await expect(page.getByTestId('stat-TOTAL')).toHaveAccessibleName('TOTAL 42');
  });

  test('toggling availability goes offline first', async ({ app }) => {
    await signInAsDriver(app);
    await app.page.getByTestId('status-control').click();
    await expect(app.page.getByText('You’re offline.')).toBeVisible();
    await expect(app.page.getByTestId('status-control')).toContainText('Offline');
    await app.page.getByTestId('status-control').click();
    await expect(app.page.getByText('You’re online. Orders will start flowing.')).toBeVisible();
  });

  test('after a reload the switch shows the availability the platform has', async ({ app }) => {
    const { page } = app;
    await signInAsDriver(app);
    await expect(page.getByTestId('status-control')).toContainText('Online — taking orders');
    await page.getByTestId('status-control').click();
    await expect(page.getByText('You’re offline.')).toBeVisible();
    const platformStatus = async () => {
      const { drivers } = await operator<{
        drivers: { email: string; availability_status: string }[];
      }>(app, 'drivers');
      return drivers.find((d) => d.email === demo.driver.email)?.availability_status;
    };
    await expect.poll(platformStatus).toBe('offline');
    await page.reload();
    await expect(page.getByTestId('feed-list')).toBeVisible();
    await expect(page.getByTestId('status-control')).toContainText('Offline');
    // One tap is enough to go online again.
    await page.getByTestId('status-control').click();
    await expect(page.getByText('You’re online. Orders will start flowing.')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('status-control')).toContainText('Online — taking orders');
  });

  test('a new sign-in measures from where the driver is now, not from an old fix', async ({
    app,
  }) => {
    const { page } = app;
    // Kano: every Lagos kitchen is far away.
    await page.context().setGeolocation({ latitude: 12.0022, longitude: 8.592 });
    await page.goto(app.base);
    await signIn(page, demo.driver.email, demo.driver.password);
    // Only the kitchen without coordinates is left, as it has no distance.
    await expect(feedCards(page)).toHaveCount(1);
    await expect(feedCards(page)).not.toContainText('km to you');

    await logOutFromProfile(page);
    await expect(page.getByTestId('login-email')).toBeVisible();
    await page.context().setGeolocation(LAGOS);
    await signIn(page, demo.driver.email, demo.driver.password);
    await expect(page.getByTestId('feed-list')).toBeVisible();
    await expect(feedCards(page).first()).toContainText(/\d+\.\d km to you/);
    expect(await feedCards(page).count()).toBeGreaterThan(1);
    const { locations } = await operator<{ locations: { email: string; lat: number }[] }>(
      app,
      'locations',
    );
    const row = locations.find((l) => l.email === demo.driver.email);
    expect(Number(row?.lat)).toBeCloseTo(LAGOS.latitude, 3);
  });

  test('accepting opens the order, and back on Home the card is gone', async ({ app }) => {
    const orderId = await newOrderNearLagos(app);
    await signInAsDriver(app);
    await card(app, orderId).getByTestId('order-card-accept').click();
    await expect(app.page.getByText('Order accepted. Head to the pickup.')).toBeVisible();
    await expect(app.page.getByText(`Order #${formatOrderCode(orderId)}`)).toBeVisible();
    await app.page.getByLabel('Back').click();
    await expect(app.page.getByTestId('feed-screen')).toBeVisible();
    await expect(card(app, orderId)).toHaveCount(0);
  });

  test('in the browser, where the pull gesture does nothing, "Refresh" reads the feed again', async ({
    app,
  }) => {
    await signInAsDriver(app);
    const orderId = await newOrderNearLagos(app);
    await expect(card(app, orderId)).toHaveCount(0);
    const refresh = app.page.getByTestId('feed-refresh');
    expect(await seriousViolations(app.page)).toEqual([]);
    await refresh.click();
    await expect(card(app, orderId)).toHaveCount(1);
  });

  test('an order taken meanwhile by another rider disappears with a notice', async ({ app }) => {
    test.info().annotations.push({ type: 'allow-console', description: '409' });
    const orderId = await newOrderNearLagos(app);
    await signInAsDriver(app);
    await expect(card(app, orderId)).toHaveCount(1);
    await operator(app, `orders/${orderId}/assign`, { driver: demo.driver2.email });
    await card(app, orderId).getByTestId('order-card-accept').click();
    await expect(app.page.getByText('That order was just taken by another rider.')).toBeVisible();
    await expect(card(app, orderId)).toHaveCount(0);
  });

  test('an offer from the operator pops up within 8 seconds and Decline closes it', async ({
    app,
  }) => {
    await signInAsDriver(app);
    const orderId = await newOrderNearLagos(app, 2100);
    await operator(app, `orders/${orderId}/offer`, { driver: demo.driver.email });
    const dialog = app.page.getByTestId('dialog');
    await expect(dialog.getByText('New delivery request')).toBeVisible({ timeout: 10_000 });
    await expect(
      dialog.getByText(`picked you for ${formatOrderCode(orderId)}.`, { exact: false }),
    ).toBeVisible();
    await expect(dialog.getByText('Delivery fee ₦2100')).toBeVisible();
    await dialog.getByRole('button', { name: 'Decline' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the browser Back closes an offer as a decline and stays in the app', async ({ app }) => {
    const { page } = app;
    await signInAsDriver(app);
    const orderId = await newOrderNearLagos(app, 1900);
    await operator(app, `orders/${orderId}/offer`, { driver: demo.driver.email });
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByText('New delivery request')).toBeVisible({ timeout: 10_000 });
    const declined = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith(`/driver/orders/${orderId}/decline-offer`),
    );
    await page.goBack();
    await declined;
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    expect(page.url()).toBe(`${app.base}/`);
  });

  test('SOS reaches the operator with the position', async ({ app }) => {
    await signInAsDriver(app);
    await app.page.getByTestId('sos-button').click();
    await expect(app.page.getByText('Send SOS alert?')).toBeVisible();
    await app.page.getByRole('button', { name: 'Send SOS' }).click();
    await expect(
      app.page.getByText('SOS sent. Call 112 if you’re in immediate danger.'),
    ).toBeVisible();
    const { alerts } = await operator<{ alerts: { email: string; lat: number; lng: number }[] }>(
      app,
      'sos',
    );
    expect(alerts[0]).toMatchObject({ email: demo.driver.email });
    expect(Number(alerts[0].lat)).toBeCloseTo(LAGOS.latitude, 3);
    expect(Number(alerts[0].lng)).toBeCloseTo(LAGOS.longitude, 3);
  });

  test('choosing Français shows it in the header and survives a reload', async ({ app }) => {
    await signInAsDriver(app);
    await app.page.getByTestId('language-button').click();
    await expect(app.page.getByText('Choose your language')).toBeVisible();
    await expect(app.page.getByTestId('language-ff')).toBeInViewport();
    await app.page.getByTestId('language-fr').click();
    await expect(app.page.getByTestId('language-button')).toContainText('Français');
    await app.page.reload();
    await expect(app.page.getByTestId('language-button')).toContainText('Français');
  });
});

test.describe('on a phone set to UTC', () => {
  test.use({ timezoneId: 'UTC' });

  test('the stats count the days of the phone’s own clock', async ({ app }) => {
    const { page } = app;
    const history = page.waitForResponse(
      (r) => r.url().includes('/rest/v1/orders') && r.url().includes('delivered_at'),
    );
    await signInAsDriver(app);
    const rows = (await (await history).json()) as { delivered_at: string }[];
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('UTC');
    const expected = await page.evaluate(
      (times) => {
        const now = new Date();
        const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
        const month = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
        const at = times.map((t) => Date.parse(t));
        return {
          today: at.filter((t) => t >= today).length,
          month: at.filter((t) => t >= month).length,
        };
      },
      rows.map((r) => r.delivered_at),
    );
    await expect(page.getByTestId('stat-TODAY')).toHaveAccessibleName(`TODAY ${expected.today}`);
    await expect(page.getByTestId('stat-THIS MONTH')).toHaveAccessibleName(
      `THIS MONTH ${expected.month}`,
    );
  });
});

test.describe('at night', () => {
  test.use({ colorScheme: 'dark' });

  test('the empty Home, the empty Active tab and its failure read in the dark', async ({ app }) => {
    test.info().annotations.push({ type: 'allow-console', description: 'status of 503' });
    const { page } = app;
    const answer = (status: number, body: string) => ({
      status,
      contentType: 'application/json',
      body,
    });
    await page.route('**/api/driver/orders/available*', (route) =>
      route.request().method() === 'OPTIONS'
        ? route.continue()
        : route.fulfill(answer(200, JSON.stringify({ rows: [] }))),
    );
    let queueDown = false;
    await page.route('**/api/driver/deliveries/queue*', (route) =>
      route.request().method() === 'OPTIONS'
        ? route.continue()
        : route.fulfill(queueDown ? answer(503, '') : answer(200, JSON.stringify({ rows: [] }))),
    );
    await page.goto(app.base);
    await signIn(page, demo.driver.email, demo.driver.password);
    await expect(page.getByText('You’re on the clock')).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    // axe did not report the light ink on this page, so the texts' colours are read directly.
    const colour = (text: string | RegExp) =>
      page.getByText(text).evaluate((el) => getComputedStyle(el).color);
    expect(await colour('You’re on the clock')).toBe('rgb(243, 235, 228)');
    expect(await colour(/^(No orders within 50 km|Waiting for your GPS)/)).toBe(
      'rgb(185, 172, 162)',
    );

    await page.getByTestId('nav-Active').click();
    const queue = page.getByTestId('queue-screen');
    await expect(queue.getByText('No active deliveries')).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    expect(await colour('No active deliveries')).toBe('rgb(243, 235, 228)');

    queueDown = true;
    await queue.getByLabel('Refresh').click();
    await expect(queue.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });
});
