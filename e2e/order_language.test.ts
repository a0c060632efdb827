import type { Locator, Page } from '@playwright/test';

import { en } from '../backend_core/i18n/catalogue/en';
import { ha } from '../backend_core/i18n/catalogue/ha';
import { formatOrderCode } from '../driver_app/utils/order_code';
import { seriousViolations } from './support/axe';
import { type AppPage, demo, expect, operator, signIn, test } from './support/fixtures';

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };

test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

const wordsOf = (text: string) => (text.toLowerCase().match(/[\p{L}’']{3,}/gu) ?? []).map(String);

/**
 * The words of the English texts that Hausa never uses: one of them on a Hausa screen is a
 * text left in English. Words both languages share ("SOS", "GPS", "km") do not count.
 */
const ENGLISH_ONLY = (() => {
  const hausa = new Set(Object.values(ha).flatMap((text) => wordsOf(text ?? '')));
  return new Set(
    Object.values(en)
      .flatMap(wordsOf)
      .filter((word) => !hausa.has(word)),
  );
})();

/** Every text value of a JSON answer: names, addresses and messages that are shown as sent. */
function platformTexts(value: unknown, into: Set<string> = new Set()): Set<string> {
  if (typeof value === 'string' && value.trim().length >= 3) into.add(value.trim());
  else if (Array.isArray(value)) value.forEach((item) => platformTexts(item, into));
  else if (value && typeof value === 'object') {
    Object.values(value).forEach((item) => platformTexts(item, into));
  }
  return into;
}

/** The shown texts and accessible names under `root` that still hold English words. */
async function englishLeft(root: Locator, platform: Set<string>): Promise<string[]> {
  const shown = await root.evaluate((element) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) texts.push(walker.currentNode.textContent ?? '');
    for (const node of Array.from(element.querySelectorAll('[aria-label],[placeholder],[title]'))) {
      for (const name of ['aria-label', 'placeholder', 'title']) {
        texts.push(node.getAttribute(name) ?? '');
      }
    }
    return texts;
  });
  // Longest first, so a name is removed whole before a shorter one inside it.
  const data = [...platform].sort((a, b) => b.length - a.length);
  return [
    ...new Set(
      shown.filter((text) => {
        let rest = text;
        for (const value of data) rest = rest.split(value).join(' ');
        return wordsOf(rest).some((word) => ENGLISH_ONLY.has(word));
      }),
    ),
  ];
}

/** Keeps every order detail and queue answer the app reads, for the texts it shows as sent. */
function watchPlatformTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (!/\/api\/driver\/(orders\/[^/]+|deliveries\/queue)$/.test(path) || !response.ok()) return;
    platformTexts(await response.json().catch(() => null), texts);
  });
  return texts;
}

async function chooseHausa(app: AppPage) {
  const { page } = app;
  await page.getByTestId('language-button').click();
  await page.getByTestId('language-ha').click();
  await expect(page.getByTestId('language-button')).toContainText('Hausa');
}

test('with Hausa chosen, the order screen with its map and chat and the Active tab show no English', async ({
  app,
}) => {
  test.setTimeout(120_000);
  test.info().annotations.push({ type: 'allow-console', description: '500' });
  test.info().annotations.push({ type: 'allow-console', description: '503' });
  const { page } = app;
  const { order_id: orderId } = await operator<{ order_id: string }>(app, 'orders', {
    place: 'lagos',
    delivery_fee: 1750,
  });
  const code = formatOrderCode(orderId);
  const platform = watchPlatformTexts(page);
  platform.add(code);

  await page.goto(app.base);
  await signIn(page, demo.driver.email, demo.driver.password);
  await expect(page.getByTestId('feed-list')).toBeVisible();
  await chooseHausa(app);
  await page
    .getByTestId('order-card')
    .filter({ hasText: code })
    .getByTestId('order-card-accept')
    .click();
  const screen = page.getByTestId('order-detail-screen');
  await expect(screen.getByText(ha.orderTitle!.replace('{code}', code))).toBeVisible();

  // The other two parties write; the driver answers.
  await operator(app, `orders/${orderId}/chat`, { from: 'vendor', message: 'Abinci ya shirya' });
  await operator(app, `orders/${orderId}/chat`, { from: 'customer', message: 'Ina jira' });
  await screen.getByTestId('chat-input').fill('Ina zuwa');
  await screen.getByTestId('chat-input').press('Enter');
  const chat = screen.getByTestId('order-chat-card');
  await expect(chat.getByTestId('chat-bubble')).toHaveCount(3, { timeout: 10_000 });
  await expect(chat.getByText(ha.vendor!, { exact: true })).toBeVisible();
  await expect(chat.getByText(ha.customer!, { exact: true })).toBeVisible();
  await expect(chat.getByText(ha.chatSenderYou!, { exact: true })).toBeVisible();
  await expect(screen.getByTestId('map-eta-label')).toContainText('minti');
  await expect(screen.getByTestId('order-status-chip')).toHaveText(ha.orderStatusReadyForPickup!);
  expect(await englishLeft(screen, platform)).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);

  // The choice holds after a reload, on this very screen.
  await page.reload();
  await expect(screen.getByTestId('order-status-card')).toBeVisible();
  await expect(screen.getByTestId('order-action')).toHaveAccessibleName(ha.orderPickedUp!);

  // A send refused without a reason of the server's own, and a failed refresh.
  await operator(app, 'faults', {
    pattern: `/api/driver/orders/${orderId}/chat`,
    method: 'POST',
    kind: 'status',
    status: 503,
    body: '{}',
  });
  await screen.getByTestId('chat-input').fill('Na iso');
  await screen.getByTestId('chat-input').press('Enter');
  await expect(page.getByText(ha.errorSendChat!)).toBeVisible();
  await operator(app, 'faults', {
    pattern: `/api/driver/orders/${orderId}`,
    method: 'GET',
    kind: 'status',
    status: 500,
    body: '{}',
  });
  await screen.getByTestId('order-refresh').click();
  const error = screen.getByTestId('order-error');
  await expect(error).toContainText(ha.errorLoadOrderDetail!);
  expect(await englishLeft(screen, platform)).toEqual([]);
  await fetch(`${app.base}/__operator/faults`, {
    method: 'DELETE',
    headers: { 'x-operator-key': app.operatorKey },
  });
  await error.getByRole('button', { name: ha.retry! }).click();
  await expect(screen.getByTestId('order-status-card')).toBeVisible();

  // The full-screen route.
  await screen.getByTestId('map-full-screen').click();
  const route = page.getByTestId('route-screen');
  await expect(route.getByText(ha.mapRouteTitle!, { exact: true })).toBeVisible();
  await expect(route.getByTestId('map-eta-label')).toContainText('minti');
  expect(await englishLeft(route, platform)).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);
  await route.getByLabel(ha.back!).click();

  // Picked up: the notice, the bar and the chip follow.
  await screen.getByTestId('order-action').click();
  await expect(page.getByText(ha.orderOnTheWay!)).toBeVisible();
  await expect(screen.getByTestId('order-action')).toHaveAccessibleName(ha.orderDelivering!);
  await expect(screen.getByTestId('order-status-chip')).toHaveText(ha.orderStatusOutForDelivery!);
  expect(await englishLeft(screen, platform)).toEqual([]);

  // The Active tab, with this order and the demo driver's others.
  await screen.getByLabel(ha.back!).click();
  await page.getByTestId('nav-Active').click();
  const queue = page.getByTestId('queue-screen');
  await expect(queue.getByText(ha.queueTitle!)).toBeVisible();
  await expect(queue.getByTestId('order-card').filter({ hasText: code })).toBeVisible();
  expect(await englishLeft(queue, platform)).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);
});
