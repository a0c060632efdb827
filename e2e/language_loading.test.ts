import type { Page } from '@playwright/test';

import { en } from '../backend_core/i18n/catalogue/en';
import { fr } from '../backend_core/i18n/catalogue/fr';
import { chooseLanguage } from './support/language';
import { demo, expect, signIn, test } from './support/fixtures';

test.use({ geolocation: { latitude: 6.5244, longitude: 3.3792 }, permissions: ['geolocation'] });

const CATALOGUE_CHUNK = /\/(ha|ig|yo|fr|ff)-[0-9a-f]+\.js$/;

/** The language chunks the page fetches, by code, in order. */
function recordCatalogues(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const match = CATALOGUE_CHUNK.exec(new URL(request.url()).pathname);
    if (match) seen.push(match[1]);
  });
  return seen;
}

/** Notes whether the English welcome of the login was ever drawn, however briefly. */
async function watchForEnglishLogin(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript((english) => {
    const flag = window as unknown as { __englishDrawn: boolean };
    flag.__englishDrawn = false;
    new MutationObserver(() => {
      if (document.body?.innerText.includes(english)) flag.__englishDrawn = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, en.loginWelcome);
  return () =>
    page.evaluate(() => (window as unknown as { __englishDrawn: boolean }).__englishDrawn);
}

/** A page whose driver chose French before, on a signed-out start. */
async function savedFrench(page: Page, base: string) {
  await page.goto(base);
  await expect(page.getByTestId('login-email')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('kaviro.app_locale', 'fr'));
}

test('a signed-out start fetches the saved language alone and draws the login in it from the first frame', async ({
  app,
}) => {
  const { page } = app;
  await savedFrench(page, app.base);
  const englishDrawn = await watchForEnglishLogin(page);
  const fetched = recordCatalogues(page);
  await page.reload();

  await expect(page.getByText(fr.loginWelcome!)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual(['fr']);
  expect(await englishDrawn()).toBe(false);

  // Signed in, another language is fetched only once the driver picks it.
  await signIn(page, demo.driver.email, demo.driver.password);
  await expect(page.getByTestId('feed-screen').getByTestId('order-card').first()).toBeVisible();
  expect(fetched).toEqual(['fr']);
  await chooseLanguage(page, 'ha', 'Hausa');
  expect(fetched).toEqual(['fr', 'ha']);
});

test('a saved language that cannot be fetched starts in English; once signed in it can be chosen again', async ({
  app,
}) => {
  const { page } = app;
  await savedFrench(page, app.base);
  let refused = 0;
  await page.route('**/fr-*.js', (route) => {
    if (refused++ === 0) return route.abort('internetdisconnected');
    return route.continue();
  });
  test.info().annotations.push({ type: 'allow-console', description: 'ERR_INTERNET_DISCONNECTED' });
  await page.reload();

  await expect(page.getByText(en.loginWelcome)).toBeVisible();
  await signIn(page, demo.driver.email, demo.driver.password);
  await expect(page.getByTestId('feed-screen')).toBeVisible();
  await chooseLanguage(page, 'fr', 'Français');
  await expect(page.getByTestId('status-control')).toContainText(fr.feedOnline!);
  expect(refused).toBe(2);
});
