import type { Locator, Page, Route } from '@playwright/test';

import { en, type Translation } from '../backend_core/i18n/catalogue/en';
import { ha } from '../backend_core/i18n/catalogue/ha';
import { formatOrderCode } from '../driver_app/utils/order_code';
import { seriousViolations } from './support/axe';
import { type AppPage, expect, operator, signIn, test } from './support/fixtures';
import { escapeRegExp } from './support/language';

test.use({ geolocation: { latitude: 6.5244, longitude: 3.3792 }, permissions: ['geolocation'] });

// What a driver must never read: a programmer's text.
const RAW = /TypeError|AuthApiError|Exception:|Failed to fetch|Error:/;

type Kind = 'drop' | '503' | '429' | '401';
type Texts = { [K in keyof Translation]-?: string };

const LANGUAGES = { en: en as Texts, ha: { ...en, ...ha } as Texts } as const;
type Lang = keyof typeof LANGUAGES;

const fill = (template: string, values: Record<string, string | number>) =>
  template.replace(/\{(\w+)\}/g, (_all, name: string) => String(values[name]));

/** The sentence a failure of this kind gives on a screen, in these texts. */
function sentence(t: Texts, kind: Kind): string {
  switch (kind) {
    case 'drop':
      return t.failNoConnection;
    case '503':
      return t.failUnavailable;
    case '429':
      return fill(t.failTooManyTriesSeconds, { seconds: 30 });
    case '401':
      return t.failSessionEnded;
  }
}

/**
 * Fails the route the way a service does: the answer lost, a 503 or a 429 with its wait. The
 * platform's own faults cover neither the sign-in service nor a Retry-After header, so the
 * browser fails the request itself.
 */
async function failing(
  page: Page,
  pattern: string | RegExp,
  kind: Kind,
): Promise<() => Promise<void>> {
  const handler = (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    if (kind === 'drop') return route.abort('connectionreset');
    const status = Number(kind);
    return route.fulfill({
      status,
      contentType: 'application/json',
      headers: status === 429 ? { 'Retry-After': '30' } : {},
      // A 503 from a gateway before the service, which explains nothing.
      body: status === 429 ? JSON.stringify({ error: 'Too Many Requests' }) : '',
    });
  };
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

async function noRawText(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(RAW);
}

/** A notice of the sentence appears, after any earlier one with the same words has gone. */
async function noticeAfter(page: Page, text: string, act: () => Promise<void>): Promise<void> {
  const notice = page.getByTestId(/^notice-/).filter({ hasText: text });
  await expect(notice).toHaveCount(0);
  await act();
  await expect(notice).toBeVisible();
}

/**
 * Presses "Try again" unless the screen got there first: after a lost answer it loads again by
 * itself as soon as the service answers.
 */
async function tryAgain(button: Locator): Promise<void> {
  await button.click({ timeout: 2_000 }).catch(() => undefined);
}

interface Driver {
  email: string;
  password: string;
  orderId: string;
}

/** A driver of Lagos of its own, with money and one delivery assigned: no demo account changes. */
async function freshDriver(app: AppPage, name: string): Promise<Driver> {
  const email = `${name}-${Date.now()}@kaviro.test`;
  const password = 'words-pass-1';
  await operator(app, 'drivers', { email, password, full_name: 'Bola Ade', state: 'Lagos' });
  await operator(app, 'wallets/credit', { driver: email, amount: 5_000 });
  const { order_id: orderId } = await operator<{ order_id: string }>(app, 'orders', {
    place: 'lagos',
    delivery_fee: 1200,
  });
  await operator(app, `orders/${orderId}/assign`, { driver: email });
  return { email, password, orderId };
}

async function openPage(app: AppPage, lang: Lang): Promise<void> {
  if (lang === 'ha') {
    await app.page.addInitScript(() => localStorage.setItem('kaviro.app_locale', 'ha'));
  }
  await app.page.goto(app.base);
}

function allowFailedRequests(): void {
  test.info().annotations.push(
    { type: 'allow-console', description: 'Failed to load resource' },
    { type: 'allow-console', description: 'ERR_' },
    // The sign-in client logs a request that got no answer before it reports it.
    { type: 'allow-console', description: 'ConnectionFailure' },
  );
}

for (const lang of ['en', 'ha'] as const) {
  for (const kind of ['drop', '503', '429'] as const) {
    test(`${kind} on every service, in ${lang}: each screen says it in words`, async ({ app }) => {
      test.setTimeout(180_000);
      allowFailedRequests();
      const t = LANGUAGES[lang];
      const said = sentence(t, kind);
      const { page } = app;
      const driver = await freshDriver(app, `words-${kind}-${lang}`);
      await openPage(app, lang);

      // Sign-in: the auth service gives no wait with its 429.
      let stop = await failing(page, '**/auth/v1/token**', kind);
      await signIn(page, driver.email, driver.password);
      await expect(page.getByText(kind === '429' ? t.failTooManyTries : said)).toBeVisible();
      await noRawText(page);
      await stop();

      // Home's feed and the wallet fail from the start of the session.
      const stopFeed = await failing(page, '**/api/driver/orders/available**', kind);
      const stopWallet = await failing(page, '**/api/driver/wallet', kind);
      await signIn(page, driver.email, driver.password);
      const feed = page.getByTestId('feed-screen');
      // The signed-in screens' code may still be on its way.
      await expect(feed.getByText(t.feedLoadFailedTitle)).toBeVisible({ timeout: 30_000 });
      await expect(feed.getByText(said, { exact: true })).toBeVisible();
      await noRawText(page);
      await stopFeed();

      stop = await failing(page, '**/api/driver/sos', kind);
      await page.getByTestId('sos-button').click();
      await noticeAfter(page, said, () =>
        page.getByRole('button', { name: t.sosSend, exact: true }).click(),
      );
      await noRawText(page);
      await stop();

      await page.getByTestId('nav-Wallet').click();
      await expect(page.getByTestId('wallet-error')).toContainText(said);
      await noRawText(page);
      await stopWallet();
      await tryAgain(page.getByTestId('wallet-retry'));
      await expect(page.getByTestId('wallet-balance-card')).toBeVisible();

      stop = await failing(page, '**/api/wallet/banks', kind);
      await page.getByTestId('wallet-withdraw').click();
      const sheet = page.getByTestId('withdraw-sheet');
      await expect(sheet.getByText(t.withdrawBanksFailed)).toBeVisible();
      await noRawText(page);
      await stop();
      // A tap on the dimmed page above the sheet closes it.
      await page
        .getByRole('button', { name: t.close, exact: true })
        .first()
        .click({ position: { x: 20, y: 20 } });
      await expect(sheet).toBeHidden();

      // The order screen: the status change and the chat.
      await page.getByTestId('nav-Active').click();
      await page
        .getByTestId('queue-screen')
        .getByRole('button', {
          name: fill(t.cardOpenOrder, { code: formatOrderCode(driver.orderId) }),
        })
        .click();
      const order = page.getByTestId('order-detail-screen');
      await expect(order.getByTestId('order-action')).toBeVisible();
      // An assigned run is accepted first: its action is the acceptance, then the steps.
      stop = await failing(
        page,
        /\/api\/driver\/(deliveries\/[^/]+\/status|orders\/[^/]+\/accept)$/,
        kind,
      );
      await noticeAfter(page, said, () => order.getByTestId('order-action').click());
      await noRawText(page);
      await stop();
      stop = await failing(page, '**/api/driver/orders/*/chat', kind);
      await order.getByTestId('chat-input').fill('At the gate');
      await noticeAfter(page, said, () => order.getByTestId('chat-send').click());
      await expect(order.getByTestId('chat-input')).toHaveValue('At the gate');
      await noRawText(page);
      await stop();
      await order.getByLabel(t.back, { exact: true }).click();

      // Support: the message stays in the field.
      await page.getByTestId('nav-Home').click();
      await page.getByTestId('profile-button').click();
      await page.getByTestId('profile-care-tile').click();
      await page
        .getByRole('button', { name: new RegExp(`^${escapeRegExp(t.careChatTitle)}`) })
        .click();
      await expect(page.getByTestId('support-input')).toBeVisible();
      stop = await failing(page, '**/api/support/messages', kind);
      await page.getByTestId('support-input').fill('Where is my payout?');
      await noticeAfter(page, said, () => page.getByTestId('support-send').click());
      await expect(page.getByTestId('support-input')).toHaveValue('Where is my payout?');
      await expect(page.getByTestId('support-thread')).toHaveCount(0);
      await noRawText(page);
      await stop();
      await page.getByRole('button', { name: t.back, exact: true }).click();
      await page.getByRole('button', { name: t.back, exact: true }).click();

      stop = await failing(page, '**/api/public/config**', kind);
      await page.getByTestId('profile-terms-tile').click();
      const legal = page.getByTestId('legal-screen');
      await expect(legal.getByText(said)).toBeVisible();
      await noRawText(page);
      await stop();
      await tryAgain(legal.getByRole('button', { name: t.tryAgain }));
      await expect(legal.getByTestId('legal-document').first()).toBeVisible();
    });
  }

  test(`a 401 after "sign out everywhere", in ${lang}: the app signs out, says so and keeps no order`, async ({
    app,
  }) => {
    allowFailedRequests();
    test.info().annotations.push({ type: 'allow-console', description: 'status of 401' });
    const t = LANGUAGES[lang];
    const { page } = app;
    const driver = await freshDriver(app, `ended-${lang}`);
    let apikey = '';
    page.on('request', (r) => (apikey ||= r.headers()['apikey'] ?? ''));
    await openPage(app, lang);
    await signIn(page, driver.email, driver.password);
    await page.getByTestId('nav-Active').click();
    await page
      .getByTestId('queue-screen')
      .getByRole('button', {
        name: fill(t.cardOpenOrder, { code: formatOrderCode(driver.orderId) }),
      })
      .click();
    await expect(page.getByTestId('order-action')).toBeVisible();
    const cached = () =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kaviro.cache')));
    await expect.poll(cached).toContain(`kaviro.cache.driver.order.${driver.orderId}`);

    // Elsewhere, the same account signs out of every device.
    const grant = await fetch(`${app.base}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: driver.email, password: driver.password }),
    });
    const { access_token: token } = (await grant.json()) as { access_token: string };
    const out = await fetch(`${app.base}/auth/v1/logout?scope=global`, {
      method: 'POST',
      headers: { apikey, authorization: `Bearer ${token}` },
    });
    expect(out.status).toBeLessThan(300);

    // The order screen's next reload is refused: the session ends here too.
    await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 20_000 });
    await expect(
      page.getByTestId(/^notice-/).filter({ hasText: t.failSessionEnded }),
    ).toBeVisible();
    await noRawText(page);
    expect(await cached()).toEqual([]);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('auth-token'))),
    ).toEqual([]);
  });
}

test('offline: a calm band says so and goes when the connection is back; the screens load again by themselves', async ({
  app,
  context,
}) => {
  allowFailedRequests();
  const { page } = app;
  const driver = await freshDriver(app, 'offline');
  await openPage(app, 'en');
  await signIn(page, driver.email, driver.password);
  await page.getByTestId('nav-Wallet').click();
  const available = page.getByTestId('wallet-available');
  await expect(available).toContainText('5,000');
  const band = page.getByTestId('offline-banner');
  await expect(band).toHaveCount(0);

  await context.setOffline(true);
  await expect(band).toContainText(en.offlineBanner);
  await expect(band).toHaveAttribute('aria-live', 'polite');
  expect(await seriousViolations(page)).toEqual([]);
  // The band takes its own room: the screen's header is below it, not under it.
  const bandBox = (await band.boundingBox())!;
  const headerBox = (await page.getByTestId('wallet-screen').boundingBox())!;
  expect(headerBox.y).toBeGreaterThanOrEqual(bandBox.y + bandBox.height - 1);

  // What changes meanwhile shows once the connection is back, without a tap.
  await operator(app, 'wallets/credit', { driver: driver.email, amount: 2_500 });
  await context.setOffline(false);
  await expect(band).toHaveCount(0);
  await expect(available).toContainText('7,500');

  // The browser still says "online" while the services do not answer: the band shows too, and
  // goes by itself once they answer again.
  await page.route('**/api/**', (route) => route.abort('connectionreset'));
  await page.getByTestId('nav-Home').click();
  await page.getByTestId('sos-button').click();
  await page.getByRole('button', { name: en.sosSend, exact: true }).click();
  await expect(band).toBeVisible();
  await page.unroute('**/api/**');
  await expect(band).toHaveCount(0, { timeout: 15_000 });
});

test('a support message typed offline stays until it is sent, also after leaving the chat', async ({
  app,
  context,
}) => {
  allowFailedRequests();
  const { page } = app;
  const driver = await freshDriver(app, 'draft');
  await openPage(app, 'en');
  await signIn(page, driver.email, driver.password);
  await page.getByTestId('profile-button').click();
  await page.getByTestId('profile-care-tile').click();
  const openChat = () => page.getByRole('button', { name: /^Chat with us in the app/ }).click();
  await openChat();
  const input = page.getByTestId('support-input');
  await expect(input).toBeVisible();

  await context.setOffline(true);
  await input.fill('My payout is late');
  await page.getByTestId('support-send').click();
  await expect(page.getByTestId(/^notice-/).filter({ hasText: en.failNoConnection })).toBeVisible();
  await expect(input).toHaveValue('My payout is late');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openChat();
  await expect(input).toHaveValue('My payout is late');

  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await page.getByTestId('support-send').click();
  await expect(page.getByTestId('support-thread')).toContainText('My payout is late');
  await expect(input).toHaveValue('');
});

test('tokens that arrive in the page address are taken out of it and never used', async ({
  app,
}) => {
  const { page } = app;
  await page.goto(
    `${app.base}/#access_token=forged.token.value&refresh_token=r1&expires_in=3600&token_type=bearer&type=recovery`,
  );
  await expect(page.getByTestId('login-submit')).toBeVisible();
  expect(new URL(page.url()).hash).toBe('');
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('auth-token'))),
  ).toEqual([]);
});
