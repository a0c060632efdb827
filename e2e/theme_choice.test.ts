/*
 * Checks the theme setting end to end: the browser's colour scheme is emulated, a theme is picked
 * on the Profile screen, and the ground that screen is painted with is measured. openProfile has
 * to run first, since the later steps start from the theme tile. openPicker and choose then work
 * as a pair, one leaving the picker open, the other picking in it and waiting until it has closed.
 */
import type { Page } from '@playwright/test';

import { axeFindings } from './support/axe';
import { type AppPage, expect, operator, signIn, test } from './support/fixtures';
import { motionSettled } from './support/motion';

test.use({ geolocation: { latitude: 6.5244, longitude: 3.3792 }, permissions: ['geolocation'] });

/** Light or dark, read from the fill the Profile screen is actually drawn with. */
async function profileGround(page: Page): Promise<'light' | 'dark'> {
  return page.getByTestId('profile-screen').evaluate((el) => {
    const [r, g, b] = (
      /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)/.exec(getComputedStyle(el).backgroundColor) ?? []
    )
      .slice(1)
      .map((v) => Number(v) / 255)
      .map((s) => (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4));
    // The three factors give the relative luminance of linear RGB. Mid-grey rgb(128, 128, 128)
    // comes to about 0.22 and counts as dark; a colour the pattern can't read gives NaN, for which
    // the comparison answers 'dark' too.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.5 ? 'light' : 'dark';
  });
}

async function openProfile(app: AppPage) {
  // The timestamp gives each run a driver of its own, with no theme chosen yet.
  const account = { email: `theme-${Date.now()}@kaviro.test`, password: 'theme-pass-1' };
  await operator(app, 'drivers', { ...account, full_name: 'Ngozi Eze', state: 'Lagos' });
  await app.page.goto(app.base);
  await signIn(app.page, account.email, account.password);
  await expect(app.page.getByTestId('feed-list')).toBeVisible();
  await app.page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(app.page.getByTestId('profile-theme-tile')).toBeVisible();
}

/** Opens the picker from the tile; its findings with axe once it stands still. */
async function openPicker(page: Page): Promise<string[]> {
  await page.getByTestId('profile-theme-tile').click();
  await expect(page.getByTestId('theme-picker')).toBeVisible();
  await motionSettled(page);
  return axeFindings(page);
}

async function choose(page: Page, name: 'System' | 'Light' | 'Dark') {
  await page
    .getByTestId('theme-picker')
    .getByRole('radio', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByTestId('theme-picker')).toBeHidden();
  await expect(page.getByTestId('profile-theme-tile')).toContainText(name);
}

test('System follows the browser, Light and Dark override it, and the choice survives a reload', async ({
  app,
}) => {
  test.setTimeout(120_000);
  const { page } = app;
  await page.emulateMedia({ colorScheme: 'light' });
  await openProfile(app);
  await expect(page.getByTestId('profile-theme-tile')).toContainText('System');
  expect(await profileGround(page)).toBe('light');

  // The browser's setting flips while the app runs: System follows it.
  await page.emulateMedia({ colorScheme: 'dark' });
  // profileGround reads once without retrying, so a change that needs a repaint is polled.
  await expect.poll(() => profileGround(page)).toBe('dark');
  expect(await openPicker(page), 'axe on the picker in the dark').toEqual([]);
  await expect(page.getByTestId('theme-system')).toHaveAttribute('aria-checked', 'true');
  await choose(page, 'Light');
  await expect.poll(() => profileGround(page)).toBe('light');

  // The browser now asks for light, so the dark ground below can only come from the choice.
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await openPicker(page), 'axe on the picker in the light').toEqual([]);
  await choose(page, 'Dark');
  await expect.poll(() => profileGround(page)).toBe('dark');

  await page.reload();
  await expect(page.getByTestId('profile-theme-tile')).toContainText('Dark');
  expect(await profileGround(page)).toBe('dark');
  // The browser was light already, so it goes to dark first: the second call is then a real
  // change, which the stored choice has to override.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await profileGround(page)).toBe('dark');

  await openPicker(page);
  await choose(page, 'System');
  await expect.poll(() => profileGround(page)).toBe('light');
  await page.reload();
  await expect(page.getByTestId('profile-theme-tile')).toContainText('System');
  expect(await profileGround(page)).toBe('light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => profileGround(page)).toBe('dark');
});
