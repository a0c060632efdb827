import type { Page } from '@playwright/test';

import { demo, expect, signIn, test } from './support/fixtures';

test.use({ geolocation: { latitude: 6.5244, longitude: 3.3792 }, permissions: ['geolocation'] });

async function signInAsDriver(page: Page, base: string) {
  await page.goto(base);
  await signIn(page, demo.driver.email, demo.driver.password);
  await expect(page.getByTestId('feed-list')).toBeVisible();
}

/** The colour of one screen pixel, as drawn. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (b64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${b64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b] as [number, number, number];
  }, png.toString('base64'));
}

function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A CSS rgb()/rgba() colour laid over an opaque background. */
function over(css: string, background: number[]): number[] {
  const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
  return [r, g, b].map((c, i) => c * a + background[i] * (1 - a));
}

test.describe('the shell', () => {
  test('the tab bar is a dark strip whose labels read at 4.5:1 over a white page', async ({
    app,
  }) => {
    const { page } = app;
    await signInAsDriver(page, app.base);
    // Nothing but the page's near-white background behind the bar.
    await page.addStyleTag({
      content: '[data-testid^="tab-screen-"] { visibility: hidden !important; }',
    });
    const bar = (await page.getByTestId('tab-bar').boundingBox())!;
    const strip = await pixel(page, bar.x + bar.width / 2, bar.y + 4);
    expect(luminance(strip)).toBeLessThan(0.2);
    for (const label of ['Active', 'Wallet']) {
      const color = await page
        .getByTestId(`nav-${label}`)
        .getByText(label)
        .evaluate((el) => getComputedStyle(el).color);
      expect(contrast(over(color, strip), strip), label).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('a tap on "Active" switches tabs while a notice shows', async ({ app }) => {
    const { page } = app;
    await signInAsDriver(page, app.base);
    await page.getByTestId('status-control').click();
    await expect(page.getByText('You’re offline.')).toBeVisible();
    // Every part of the cell takes the tap: its icon and its label.
    const cell = page.getByTestId('nav-Active');
    for (const part of [cell, cell.getByText('Active')]) {
      const box = (await part.boundingBox())!;
      const hit = await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="nav-Active"]'),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toBe(true);
    }
    await cell.getByText('Active').click({ timeout: 1500 });
    await expect(page.getByTestId('tab-screen-1')).toBeVisible();
    await expect(page.getByText('You’re offline.')).toBeVisible();
    // Back online for the tests that follow.
    await page.getByTestId('nav-Home').click();
    await page.getByTestId('status-control').click();
    await expect(page.getByText('You’re online. Orders will start flowing.')).toBeVisible();
  });

  test('the browser Back on a pushed screen returns to the shell', async ({ app }) => {
    const { page } = app;
    await signInAsDriver(page, app.base);
    await page.getByTestId('profile-button').click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/profile');
    await page.goBack();
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
