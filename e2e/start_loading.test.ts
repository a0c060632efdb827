import type { Page } from '@playwright/test';

import { seriousViolations } from './support/axe';
import { demo, expect, signIn, test } from './support/fixtures';

test.use({ geolocation: { latitude: 6.5244, longitude: 3.3792 }, permissions: ['geolocation'] });

/** The path of every script and font the page asks for, from its first request on. */
function recordRequests(page: Page): { scripts: string[]; fonts: string[] } {
  const seen = { scripts: [] as string[], fonts: [] as string[] };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'script') seen.scripts.push(path);
    if (/\.(ttf|otf|woff2?)$/.test(path)) seen.fonts.push(path);
  });
  return seen;
}

/** Notes whether the login form was ever drawn, however briefly. */
async function watchForLoginForm(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const flag = window as unknown as { __loginDrawn: boolean };
    flag.__loginDrawn = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-email"]')) flag.__loginDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __loginDrawn: boolean }).__loginDrawn);
}

test('a signed-out start fetches the first bundle only: no shell, screens or map', async ({
  app,
}) => {
  const seen = recordRequests(app.page);
  await app.page.goto(app.base);
  await expect(app.page.getByTestId('login-email')).toBeVisible();
  await app.page.waitForLoadState('networkidle');

  expect(seen.scripts).toHaveLength(1);
  expect(seen.scripts[0]).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);
  // Text fonts come as compact web files; the icons as the set cut down to the app's icons,
  // never the whole set's font.
  const iconFont = /\/kaviro-icons\/[0-9a-f]+\/icons\.[0-9a-f]+\.woff2$/;
  expect(seen.fonts.filter((f) => !iconFont.test(f))).not.toHaveLength(0);
  for (const font of seen.fonts.filter((f) => !iconFont.test(f))) {
    expect(font).toMatch(/\/inter-[a-z-]+-[0-9]00-normal\.[0-9a-f]+\.woff2$/);
  }

  // Opening "Forgot password?" stays within the sign-in flow's code.
  await app.page.getByText('Forgot password?').click();
  await expect(app.page.getByTestId('reset-email')).toBeVisible();
  expect(seen.scripts).toHaveLength(1);
});

test('signing in fetches the signed-in part; a reload shows the shell without the login between', async ({
  app,
}) => {
  const seen = recordRequests(app.page);
  await app.page.goto(app.base);
  await signIn(app.page, demo.driver.email, demo.driver.password);
  await expect(app.page.getByTestId('feed-screen')).toBeVisible();
  expect(seen.scripts.some((s) => /\/signed_in_screens-[0-9a-f]+\.js$/.test(s))).toBe(true);

  const loginDrawn = await watchForLoginForm(app.page);
  await app.page.reload();
  await expect(app.page.getByTestId('feed-screen')).toBeVisible();
  await expect(app.page.getByTestId('tab-bar')).toBeVisible();
  expect(await loginDrawn()).toBe(false);

  // The map's library comes only with a map.
  expect(seen.scripts.some((s) => /leaflet/.test(s))).toBe(false);
});

test('a failed fetch of the signed-in part is said, and "Try again" fetches it again', async ({
  app,
}) => {
  let refused = 0;
  await app.page.route('**/signed_in_screens-*.js', (route) => {
    if (refused++ === 0) return route.abort('internetdisconnected');
    return route.continue();
  });
  // The browser reports the refused script, and React the error it showed: both expected here.
  test
    .info()
    .annotations.push(
      { type: 'allow-console', description: 'ERR_INTERNET_DISCONNECTED' },
      { type: 'allow-console', description: "The screen's code could not be loaded" },
    );
  await app.page.goto(app.base);
  await signIn(app.page, demo.driver.email, demo.driver.password);

  const message = app.page.getByText(
    'This screen could not be loaded. Check your connection and try again.',
  );
  await expect(message).toBeVisible();
  expect(await seriousViolations(app.page)).toEqual([]);
  await app.page.getByRole('button', { name: 'Try again' }).click();
  await expect(app.page.getByTestId('feed-screen')).toBeVisible();
  expect(refused).toBe(2);
});
