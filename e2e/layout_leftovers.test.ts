import type { Locator, Page } from '@playwright/test';

import { formatOrderCode } from '../driver_app/utils/order_code';
import { seriousViolations } from './support/axe';
import { type AppPage, demo, expect, LAGOS, operator, signIn, test } from './support/fixtures';

test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

async function signInAsDriver(app: AppPage) {
  await app.page.goto(app.base);
  await signIn(app.page, demo.driver.email, demo.driver.password);
  await expect(app.page.getByTestId('feed-list')).toBeVisible();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The colours of one column of screen pixels, from y0 to y1, decoded by the page itself. */
async function column(page: Page, x: number, y0: number, y1: number): Promise<string[]> {
  const png = await page.screenshot({ clip: { x, y: y0, width: 1, height: y1 - y0 } });
  return page.evaluate(async (b64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${b64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const colours: string[] = [];
    for (let at = 0; at < data.length; at += 4 * image.width) {
      colours.push(`${data[at]},${data[at + 1]},${data[at + 2]}`);
    }
    return colours;
  }, png.toString('base64'));
}

test('the legal error view puts "Try again" right under its message', async ({ app }) => {
  const { page } = app;
  test.info().annotations.push({ type: 'allow-console', description: 'status of 503' });
  await operator(app, 'faults', {
    pattern: '/api/public/config',
    method: 'GET',
    kind: 'status',
    status: 503,
  });
  try {
    await signInAsDriver(app);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: /^Terms & Conditions/ }).click();
    const retry = page.getByTestId('legal-retry');
    await expect(retry).toBeVisible();
    const title = page.getByText('Could not load', { exact: false }).first();
    const gap = (await box(retry)).y - ((await box(title)).y + (await box(title)).height);
    expect(gap).toBeGreaterThan(0);
    expect(gap).toBeLessThan(120);
    expect(await seriousViolations(page)).toEqual([]);
  } finally {
    await fetch(`${app.base}/__operator/faults`, {
      method: 'DELETE',
      headers: { 'x-operator-key': app.operatorKey },
    });
  }
});

test('the language picker leaves no band of another colour under it', async ({ app }) => {
  const { page } = app;
  await signInAsDriver(app);
  await page.getByTestId('language-button').click();
  const picker = page.getByTestId('language-picker');
  await expect(picker).toBeVisible();
  // Wait for the sheet to settle where it stays.
  let top = -1;
  await expect
    .poll(async () => {
      const now = (await box(picker)).y;
      const settled = now === top;
      top = now;
      return settled;
    })
    .toBe(true);
  const bottom = page.viewportSize()!.height;
  // Down the sheet's left margin, from below its handle to the bottom edge of the page.
  const colours = new Set(await column(page, 6, top + 40, bottom));
  expect([...colours]).toHaveLength(1);
  expect(await seriousViolations(page)).toEqual([]);
});

test('the chat input is one line again after a long message is sent', async ({ app }) => {
  const { page } = app;
  const { order_id: orderId } = await operator<{ order_id: string }>(app, 'orders', {
    place: 'lagos',
    delivery_fee: 1500,
  });
  await signInAsDriver(app);
  await page
    .getByTestId('order-card')
    .filter({ hasText: formatOrderCode(orderId) })
    .getByTestId('order-card-accept')
    .click();
  await expect(page.getByText(`Order #${formatOrderCode(orderId)}`)).toBeVisible();
  const input = page.getByTestId('chat-input');
  const oneLine = (await box(input)).height;
  await input.pressSequentially('A rather long message about where I am. '.repeat(4));
  await expect.poll(async () => (await box(input)).height).toBeGreaterThan(oneLine + 10);
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^A rather long message/)).toBeVisible();
  await expect(input).toHaveValue('');
  await expect.poll(async () => (await box(input)).height).toBe(oneLine);
});
