import type { Page } from '@playwright/test';

import { axeFindings } from './support/axe';
import { expect, test } from './support/fixtures';
import { tourDriver, tourEveryScreen, type TourStop } from './support/screen_tour';

test.use({
  colorScheme: 'dark',
  geolocation: { latitude: 6.5244, longitude: 3.3792 },
  permissions: ['geolocation'],
});

/**
 * Large boxes drawn with a light fill: a card, a sheet or a bar that kept its light colour in
 * the dark theme. Pictures (map tiles, the chart's bars) are not boxes of their own here, and
 * a tooltip is drawn inverse on purpose, as the phone's own tooltips are.
 */
async function lightSurfaces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const match = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(
        getComputedStyle(el).backgroundColor,
      );
      if (!match || Number(match[4] ?? 1) < 0.5) continue;
      const [r, g, b] = [match[1], match[2], match[3]].map((v) => channel(Number(v)));
      if (0.2126 * r + 0.7152 * g + 0.0722 * b < 0.75) continue;
      const box = el.getBoundingClientRect();
      if (box.width * box.height < 2000) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (el.closest('[aria-hidden="true"], .leaflet-container, [data-testid="tooltip-container"]'))
        continue;
      found.push(
        `${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} ${Math.round(box.width)}×${Math.round(box.height)} ${el.outerHTML.slice(0, 100)}`,
      );
    }
    return found;
  });
}

test('in the dark theme every screen, dialog and sheet passes axe with its colours, and none keeps a light surface', async ({
  app,
}) => {
  test.setTimeout(360_000);
  const account = await tourDriver(app);
  await tourEveryScreen(app, account, async (stop: TourStop) => {
    expect.soft(await axeFindings(app.page), `axe on ${stop}`).toEqual([]);
    expect.soft(await lightSurfaces(app.page), `light surfaces of ${stop}`).toEqual([]);
  });
});
