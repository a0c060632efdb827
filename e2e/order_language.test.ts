import { ha } from '../backend_core/i18n/catalogue/ha';
import { formatOrderCode } from '../driver_app/utils/order_code';
import { seriousViolations } from './support/axe';
import { expect, LAGOS, operator, test } from './support/fixtures';
import { englishLeft, signInAndChoose, watchPlatformTexts } from './support/language';

test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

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

  await signInAndChoose(app, 'ha', 'Hausa');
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
  expect(await englishLeft(screen, ha, { texts: platform })).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);

  // The choice holds after a reload, on this very screen.
  await page.reload();
  await expect(screen.getByTestId('order-status-card')).toBeVisible();
  await expect(screen.getByTestId('order-action')).toHaveAccessibleName(ha.orderPickedUp!);

  // A send refused without a reason of the server's own, and a failed refresh: both say the
  // service is unavailable.
  await operator(app, 'faults', {
    pattern: `/api/driver/orders/${orderId}/chat`,
    method: 'POST',
    kind: 'status',
    status: 503,
    body: '{}',
  });
  await screen.getByTestId('chat-input').fill('Na iso');
  await screen.getByTestId('chat-input').press('Enter');
  await expect(page.getByText(ha.failUnavailable!)).toBeVisible();
  await operator(app, 'faults', {
    pattern: `/api/driver/orders/${orderId}`,
    method: 'GET',
    kind: 'status',
    status: 500,
    body: '{}',
  });
  await screen.getByTestId('order-refresh').click();
  const error = screen.getByTestId('order-error');
  await expect(error).toContainText(ha.failUnavailable!);
  expect(await englishLeft(screen, ha, { texts: platform })).toEqual([]);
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
  expect(await englishLeft(route, ha, { texts: platform })).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);
  await route.getByLabel(ha.back!).click();

  // Picked up: the notice, the bar and the chip follow.
  await screen.getByTestId('order-action').click();
  await expect(page.getByText(ha.orderOnTheWay!)).toBeVisible();
  await expect(screen.getByTestId('order-action')).toHaveAccessibleName(ha.orderDelivering!);
  await expect(screen.getByTestId('order-status-chip')).toHaveText(ha.orderStatusOutForDelivery!);
  expect(await englishLeft(screen, ha, { texts: platform })).toEqual([]);

  // The Active tab, with this order and the demo driver's others.
  await screen.getByLabel(ha.back!).click();
  await page.getByTestId('nav-Active').click();
  const queue = page.getByTestId('queue-screen');
  await expect(queue.getByText(ha.queueTitle!)).toBeVisible();
  await expect(queue.getByTestId('order-card').filter({ hasText: code })).toBeVisible();
  expect(await englishLeft(queue, ha, { texts: platform })).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);
});
