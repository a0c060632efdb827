import type { Page } from '@playwright/test';

import { formatOrderCode } from '../driver_app/utils/order_code';
import { seriousViolations } from './support/axe';
import {
  type AppPage,
  demo,
  expect,
  logOutFromProfile,
  operator,
  signIn,
  test,
} from './support/fixtures';

const TOKEN_KEY = 'kaviro.push.web_token.v1';

test.use({ geolocation: { latitude: 6.5244, longitude: 3.3792 }, permissions: ['geolocation'] });

interface Devices {
  tokens: { token: string; platform: string }[];
  streams: number;
}

const devices = (app: AppPage, email: string) =>
  operator<Devices>(app, `push/devices?driver=${encodeURIComponent(email)}`);

/** Signs in and waits until push has started: the installation's token is registered for
 *  the driver and the driver's stream is open. Answers the token. */
async function signInWithPush(app: AppPage, email: string, password: string): Promise<string> {
  await signIn(app.page, email, password);
  await expect(app.page.getByTestId('feed-list')).toBeVisible();
  return registeredToken(app, email);
}

async function registeredToken(app: AppPage, email: string): Promise<string> {
  let token = '';
  await expect
    .poll(
      async () => {
        token = (await app.page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)) ?? '';
        const found = await devices(app, email);
        return token !== '' && found.tokens.some((t) => t.token === token) && found.streams > 0;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return token;
}

async function newOrder(app: AppPage): Promise<string> {
  return (await operator<{ order_id: string }>(app, 'orders', { place: 'lagos' })).order_id;
}

const pushOrderUpdate = (app: AppPage, email: string, orderId: string, title = 'Order update') =>
  operator(app, 'push', {
    driver: email,
    title,
    body: 'The kitchen has your order ready.',
    order_id: orderId,
  });

/** Keeps every browser notification the page shows, so the test can read and click them. */
async function recordBrowserNotifications(app: AppPage): Promise<void> {
  await app.page.context().grantPermissions(['notifications'], { origin: app.base });
  await app.page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
    (window as unknown as { __shown: Notification[] }).__shown = shown;
  });
}

const shownTitles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __shown: Notification[] }).__shown.map((n) => n.title),
  );

test.describe.serial('push notifications on the web', () => {
  test('an order update shows as the in-app banner; a click opens the order', async ({ app }) => {
    await app.page.goto(app.base);
    await signInWithPush(app, demo.driver.email, demo.driver.password);
    const orderId = await newOrder(app);
    await pushOrderUpdate(app, demo.driver.email, orderId);

    const banner = app.page.getByRole('button', { name: /^Order update/ });
    await expect(banner).toBeVisible({ timeout: 5_000 });
    expect(await seriousViolations(app.page)).toEqual([]);
    await banner.click();
    await expect(app.page.getByText(`Order #${formatOrderCode(orderId)}`)).toBeVisible();
    await expect(banner).toHaveCount(0);
  });

  test('with permission, a browser notification shows; data-only and other drivers\u2019 pushes show nothing', async ({
    app,
  }) => {
    await recordBrowserNotifications(app);
    await app.page.goto(app.base);
    await signInWithPush(app, demo.driver.email, demo.driver.password);
    const orderId = await newOrder(app);

    await pushOrderUpdate(app, demo.driver2.email, orderId, 'For the other driver');
    await operator(app, 'push', {
      driver: demo.driver.email,
      data_only: true,
      data: { order_id: orderId },
    });
    await pushOrderUpdate(app, demo.driver.email, orderId);

    await expect.poll(() => shownTitles(app.page), { timeout: 5_000 }).toEqual(['Order update']);
    await expect(app.page.getByTestId('push-banner')).toHaveCount(0);
    await app.page.evaluate(() =>
      (window as unknown as { __shown: Notification[] }).__shown[0].dispatchEvent(
        new Event('click'),
      ),
    );
    await expect(app.page.getByText(`Order #${formatOrderCode(orderId)}`)).toBeVisible();
  });

  test('after the stream is dropped the next push still arrives', async ({ app }) => {
    await app.page.goto(app.base);
    await signInWithPush(app, demo.driver.email, demo.driver.password);
    const dropped = await operator<{ dropped: number }>(app, 'push/drop', {
      driver: demo.driver.email,
    });
    expect(dropped.dropped).toBeGreaterThan(0);
    const orderId = await newOrder(app);
    await pushOrderUpdate(app, demo.driver.email, orderId, 'After the drop');
    await expect(app.page.getByRole('button', { name: /^After the drop/ })).toBeVisible({
      timeout: 5_000,
    });
  });

  test('signing out and in as the second driver registers the token for the second driver', async ({
    app,
  }) => {
    await recordBrowserNotifications(app);
    await app.page.goto(app.base);
    const token = await signInWithPush(app, demo.driver.email, demo.driver.password);
    await logOutFromProfile(app.page);
    await expect(app.page.getByTestId('login-submit')).toBeVisible();

    expect(await signInWithPush(app, demo.driver2.email, demo.driver2.password)).toBe(token);
    expect((await devices(app, demo.driver.email)).tokens.map((t) => t.token)).not.toContain(token);

    // The stream now belongs to the second driver alone.
    const orderId = await newOrder(app);
    await pushOrderUpdate(app, demo.driver.email, orderId, 'For the first driver');
    await pushOrderUpdate(app, demo.driver2.email, orderId, 'For the second driver');
    await expect
      .poll(() => shownTitles(app.page), { timeout: 5_000 })
      .toEqual(['For the second driver']);
  });
});
