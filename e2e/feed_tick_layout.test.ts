import type { Page } from '@playwright/test';

import { demo, expect, signIn, test } from './support/fixtures';
import { inPlace } from './support/motion';

// The Lagos demo driver's city, where the seeded kitchens are.
const LAGOS = { latitude: 6.5244, longitude: 3.3792 };

test.use({ geolocation: LAGOS, permissions: ['geolocation'] });

function feedCards(page: Page) {
  return page.getByTestId('feed-screen').getByTestId('order-card');
}

test.describe('the Home feed as its clock ticks', () => {
  test.beforeEach(async ({ app }) => {
    await app.page.goto(app.base);
    await signIn(app.page, demo.driver.email, demo.driver.password);
    await expect(feedCards(app.page).first()).toBeVisible();
  });

  test('an elapsed chip keeps its width while its text keeps its shape, and reads only its text', async ({
    app,
  }) => {
    const { page } = app;
    const chip = feedCards(page).first().getByTestId('order-card-elapsed');
    const text = chip.locator('[data-elapsed-reserve]');
    const reading = () =>
      text.evaluate((e) => ({
        text: e.textContent ?? '',
        room: e.getAttribute('data-elapsed-reserve'),
        width: e.parentElement!.getBoundingClientRect().width,
      }));
    // The card rises and grows into place as it first shows, and the faces swap in when they
    // arrive: readings during either differ by more than any tick could.
    await inPlace(chip);
    await page.evaluate(() => document.fonts.ready);
    const readings = [await reading()];
    for (let tick = 0; tick < 3; tick++) {
      const last = readings[readings.length - 1].text;
      await expect.poll(async () => (await reading()).text, { timeout: 3000 }).not.toBe(last);
      readings.push(await reading());
    }
    for (const { text: shown, room } of readings) {
      expect(room).toBe(shown.replace(/[0-9]/g, '4'));
    }
    // Texts of one shape ("4m 07s", "4m 18s") leave the chip as wide as it was.
    for (let i = 1; i < readings.length; i++) {
      if (readings[i].room === readings[i - 1].room) {
        // Within rounding: the layout engine works in 1/64 px.
        expect(Math.abs(readings[i].width - readings[i - 1].width)).toBeLessThan(0.05);
      }
    }

    // The room kept is not part of what the chip says: the browser hands a screen reader the
    // text alone.
    const cdp = await page.context().newCDPSession(page);
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-testid="feed-screen"] [data-elapsed-reserve]',
    });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId });
    const said = nodes
      .filter((n) => n.role?.value === 'StaticText')
      .map((n) => String(n.name?.value ?? ''));
    expect(said).toEqual([expect.stringMatching(/^\d+m \d\ds$/)]);
  });

  test('the cards stand where a column of flex items would put them', async ({ app }) => {
    const list = app.page.getByTestId('feed-list');
    const boxes = () =>
      list.evaluate((e) => {
        const content = e.firstElementChild as HTMLElement;
        return Array.from(content.children).map((child) => {
          const { x, y, width, height } = child.getBoundingClientRect();
          return { x, y, width, height };
        });
      });
    const asBlocks = await boxes();
    expect(asBlocks.length).toBeGreaterThanOrEqual(4);
    await list.evaluate((e) => ((e.firstElementChild as HTMLElement).style.display = 'flex'));
    expect(await boxes()).toEqual(asBlocks);
  });
});
