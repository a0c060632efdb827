import type { Page } from '@playwright/test';

import { paletteFor } from '../backend_core/components/palette';
import { axeFindings, seriousViolations } from './support/axe';
import { expect, test } from './support/fixtures';

/**
 * Holds back the app's script, as a slow phone and network do, until the returned function is
 * called. The page shows only what index.html itself brings meanwhile.
 */
async function holdAppScript(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    // A request of a page since left is gone by then.
    await route.continue().catch(() => {});
  });
  return release;
}

/**
 * Opens path with the app's script held back, in a page whose storage holds just the given
 * items (set from a first visit, as the page's own script reads them while it is parsed).
 */
async function openHeld(page: Page, base: string, path: string, storage?: Record<string, string>) {
  if (storage) {
    // An address of its own, so that the next one is a new page even if it differs only in
    // its fragment.
    await page.goto(`${base}/?prepare`, { waitUntil: 'commit' });
    await page.evaluate((items) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
  }
  await page.goto(`${base}${path}`, { waitUntil: 'commit' });
  // Once the picture's own script is parsed, English's picture has been shown or left out, and
  // another language's file asked for.
  await page.locator('body > script:not([src])').waitFor({ state: 'attached' });
}

/**
 * How many pixels of two screenshots differ by more than rounding in a gradient; compared in a
 * blank page of its own, as the app's page may not read data addresses.
 */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const blank = await page.context().newPage();
  const count = await blank.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const image = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      if (x.length !== y.length) return Infinity;
      let count = 0;
      for (let i = 0; i < x.length; i += 4) {
        const far = [0, 1, 2].some((c) => Math.abs(x[i + c] - y[i + c]) > 2);
        if (far) count += 1;
      }
      return count;
    },
    [a.toString('base64'), b.toString('base64')],
  );
  await blank.close();
  return count;
}

test.describe('the start picture', () => {
  test('a signed-out start shows the sign-in page before the app has run, in the saved language', async ({
    app,
  }) => {
    const { page } = app;
    await holdAppScript(page);
    const cases: [Record<string, string>, string][] = [
      [{}, 'Welcome back, driver'],
      [{ 'kaviro.app_locale': 'fr' }, 'Bon retour, livreur'],
      [{ 'kaviro.app_locale': 'yo' }, 'Káàbọ̀ padà, awakọ̀'],
    ];
    for (const [storage, welcome] of cases) {
      await openHeld(page, app.base, '/', storage);
      const picture = page.locator('#start-picture');
      await expect(picture.getByText(welcome)).toBeVisible();
      // Nothing on it takes input or the focus, and assistive technology skips it.
      const email = picture.getByTestId('login-email');
      await expect(email).toBeVisible();
      await expect(email).toHaveAttribute('readonly', '');
      await expect(email).toHaveAttribute('tabindex', '-1');
      await expect(page.getByRole('textbox')).toHaveCount(0);
      await expect(page.getByRole('button')).toHaveCount(0);
    }
    expect(await seriousViolations(page)).toEqual([]);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('the picture is drawn in the theme the app will draw: the saved choice, else the browser’s', async ({
    app,
  }) => {
    const { page } = app;
    await holdAppScript(page);
    const ground = (theme: 'light' | 'dark') => {
      const hex = paletteFor(theme).screenBackground;
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return `rgb(${r}, ${g}, ${b})`;
    };
    const cases: [string, 'light' | 'dark', Record<string, string>, 'light' | 'dark'][] = [
      ['System in a dark browser', 'dark', {}, 'dark'],
      ['Light saved, in a dark browser', 'dark', { 'kaviro.theme_choice': 'light' }, 'light'],
      ['Dark saved, in a light browser', 'light', { 'kaviro.theme_choice': 'dark' }, 'dark'],
      ['System in a light browser', 'light', { 'kaviro.theme_choice': 'system' }, 'light'],
    ];
    for (const [name, browser, storage, theme] of cases) {
      await page.emulateMedia({ colorScheme: browser });
      await openHeld(page, app.base, '/', storage);
      await expect(page.locator('#start-picture').getByText('Welcome back, driver')).toBeVisible();
      const drawn = await page.evaluate(() => {
        const filled = Array.from(document.querySelectorAll('#start-picture *')).find(
          (element) => !/^rgba\(.*, 0\)$/.test(getComputedStyle(element).backgroundColor),
        );
        return {
          ground: filled ? getComputedStyle(filled).backgroundColor : null,
          // Scroll bars and autofilled fields follow the page's colour scheme.
          scheme: getComputedStyle(document.documentElement).colorScheme,
        };
      });
      expect(drawn, name).toEqual({
        ground: ground(theme),
        scheme: theme === 'dark' ? 'dark' : 'normal',
      });
      expect(await axeFindings(page), name).toEqual([]);
    }
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test("the page's own colour scheme follows the app's theme once the app runs", async ({
    app,
  }) => {
    const { page } = app;
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(app.base);
    await expect(page.getByTestId('login-email')).toBeVisible();
    const pageScheme = () =>
      page.evaluate(() => ({
        scheme: getComputedStyle(document.documentElement).colorScheme,
        dark: document.documentElement.getAttribute('data-theme') === 'dark',
      }));
    expect(await pageScheme()).toEqual({ scheme: 'dark', dark: true });
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(pageScheme).toEqual({ scheme: 'light', dark: false });
  });

  test('no picture where the start may not be a signed-out one', async ({ app }) => {
    const { page } = app;
    await holdAppScript(page);
    const cases: [string, string, Record<string, string>][] = [
      ['a kept session', '/', { 'kaviro.secure.sb-127-auth-token': 'sealed' }],
      ['an earlier version’s plain session', '/', { 'sb-127-auth-token': '{}' }],
      ['the reset page’s address', '/forgot-password', {}],
      ['a reset link’s code', '/?code=abc', {}],
      ['a link with a fragment', '/#type=recovery', {}],
      ['a language without a picture', '/', { 'kaviro.app_locale': 'xx' }],
    ];
    for (const [name, path, storage] of cases) {
      await openHeld(page, app.base, path, storage);
      expect(await page.locator('#start-picture').count(), name).toBe(0);
    }
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test("another language's picture comes in a file of its own, and one later than the app stays out", async ({
    app,
  }) => {
    const { page } = app;
    // English's picture is the only one in the page itself.
    const html = await (await page.request.get(app.base)).text();
    expect(html).toContain('id="start-picture-en"');
    expect(html).not.toContain('Bon retour');

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route(/\/start-picture-fr-[0-9a-f]+\.js$/, async (route) => {
      asked += 1;
      await held;
      await route.continue().catch(() => {});
    });
    await page.goto(`${app.base}/?prepare`, { waitUntil: 'commit' });
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('kaviro.app_locale', 'fr');
    });
    const arrived = page.waitForResponse(/\/start-picture-fr-[0-9a-f]+\.js$/);
    // The held file holds the page's load event back too.
    await page.goto(app.base, { waitUntil: 'commit' });
    // The app draws its own sign-in page meanwhile; the picture then arrives and stays out.
    await expect(page.getByText('Bon retour, livreur')).toBeVisible();
    release();
    await arrived;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    await expect(page.locator('#start-picture')).toHaveCount(0);
    await page.getByTestId('login-email').fill('typed');
    await expect(page.getByTestId('login-email')).toHaveValue('typed');
    expect(asked).toBe(1);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a picture whose app cannot be had goes again, rather than look ready', async ({
    app,
  }, testInfo) => {
    testInfo.annotations.push({ type: 'allow-console', description: 'Failed to load resource' });
    const { page } = app;
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) =>
      route.abort('connectionfailed'),
    );
    await page.goto(app.base, { waitUntil: 'commit' });
    await page.waitForLoadState('load');
    await expect(page.locator('#start-picture')).toHaveCount(0);
    await expect(page.getByTestId('login-email')).toHaveCount(0);
  });

  const takeovers: ['login-email' | 'login-password', 'light' | 'dark'][] = [
    ['login-email', 'light'],
    ['login-password', 'light'],
    ['login-email', 'dark'],
  ];
  for (const [field, theme] of takeovers) {
    test(`the app takes over without a change to the eye, in the ${theme} theme, and ${field} tapped meanwhile has the focus`, async ({
      app,
    }) => {
      const { page } = app;
      await page.emulateMedia({ colorScheme: theme });
      const release = await holdAppScript(page);
      await openHeld(page, app.base, '/');
      const picture = page.locator('#start-picture');
      await expect(picture.getByText('Welcome back, driver')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const before = await page.screenshot();

      await picture.getByTestId(field).click();
      release();
      await expect(picture).toHaveCount(0);
      await expect(page.getByTestId(field)).toBeFocused();
      await expect(page.getByTestId('login-email')).toHaveCount(1);

      await page.keyboard.type('typed-after-tap');
      await expect(page.getByTestId(field)).toHaveValue('typed-after-tap');

      // The same page as the picture, once the field is empty and left again.
      await page.getByTestId(field).fill('');
      await page.getByTestId(field).blur();
      await expect.poll(async () => differingPixels(page, before, await page.screenshot())).toBe(0);
    });
  }
});
