import { expect, test as base, type Page } from '@playwright/test';

export interface AppPage {
  page: Page;
  /** Address of the local platform that serves the app. */
  base: string;
  operatorKey: string;
}

/**
 * Every test gets a page that may talk to 127.0.0.1 only: any other request is blocked and
 * fails the test, and console errors fail it too. On failure the console is attached.
 */
export const test = base.extend<{ app: AppPage }>({
  app: async ({ page, context }, use, testInfo) => {
    const base = process.env.KAVIRO_E2E_BASE ?? '';
    const operatorKey = process.env.KAVIRO_E2E_OPERATOR_KEY ?? '';
    const outside: string[] = [];
    const consoleLines: string[] = [];
    const consoleErrors: string[] = [];
    // A test's own page route may have answered the request already: a request that reached
    // it just as the test took the route away is still offered here, and is left as answered.
    const alreadyHandled = (error: unknown) => {
      if (!String(error).includes('Route is already handled')) throw error;
    };
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.protocol === 'data:' || url.protocol === 'blob:' || url.hostname === '127.0.0.1') {
        return route.continue().catch(alreadyHandled);
      }
      outside.push(route.request().url());
      return route.abort('blockedbyclient').catch(alreadyHandled);
    });
    page.on('console', (message) => {
      consoleLines.push(`[${message.type()}] ${message.text()}`);
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(`pageerror: ${error.message}`));
    // Push registration starts a few seconds after the first frame and may still be on its way
    // when a quick test logs out: the platform then refuses it as unauthorised, and the app
    // drops that best-effort call by design. Only such refusals are forgiven, one for one.
    let refusedRegistrations = 0;
    page.on('response', (response) => {
      if (response.status() === 401 && response.url().endsWith('/api/devices/register')) {
        refusedRegistrations += 1;
      }
    });

    await use({ page, base, operatorKey });

    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console', {
        body: consoleLines.join('\n'),
        contentType: 'text/plain',
      });
    }
    expect(outside, 'requests beyond 127.0.0.1').toEqual([]);
    const unexpected = consoleErrors.filter((line) => {
      if (refusedRegistrations > 0 && line.includes('status of 401')) {
        refusedRegistrations -= 1;
        return false;
      }
      return !allowedConsoleError(line, testInfo.annotations);
    });
    expect(unexpected, 'console errors').toEqual([]);
  },
});

// A test that provokes a refused request (wrong password) declares the status it expects.
function allowedConsoleError(
  line: string,
  annotations: { type: string; description?: string }[],
): boolean {
  return annotations.some(
    (a) =>
      a.type === 'allow-console' && a.description !== undefined && line.includes(a.description),
  );
}

export { expect };

/** Calls the platform's operator API: a GET without a body, else a POST of the body. */
export async function operator<T = Record<string, unknown>>(
  app: Pick<AppPage, 'base' | 'operatorKey'>,
  command: string,
  body?: Record<string, unknown>,
): Promise<T> {
  const response = await fetch(`${app.base}/__operator/${command}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-key': app.operatorKey },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`operator ${command} failed: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** Waits until the driver's push stream is open: push starts a moment after sign-in. */
export async function pushStreamOpen(app: AppPage, email: string): Promise<void> {
  await expect
    .poll(
      async () =>
        (
          await operator<{ streams: number }>(
            app,
            `push/devices?driver=${encodeURIComponent(email)}`,
          )
        ).streams,
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
}

/** Where the demo driver stands: central Lagos, within reach of the seeded kitchens. */
export const LAGOS = { latitude: 6.5244, longitude: 3.3792 };

/** Creates an order at a Lagos kitchen with this delivery fee, open to drivers; its id. */
export async function newOrderNearLagos(app: AppPage, deliveryFee: number): Promise<string> {
  const created = await operator<{ order_id: string }>(app, 'orders', {
    place: 'lagos',
    delivery_fee: deliveryFee,
  });
  return created.order_id;
}

export const demo = {
  driver: { email: 'driver@kaviro.test', password: 'driver-pass-1' },
  driver2: { email: 'driver2@kaviro.test', password: 'driver-pass-2' },
  vendor: { email: 'vendor@kaviro.test', password: 'vendor-pass-1' },
};

/**
 * Saves a README picture into docs/screenshots, only in `npm run screenshots`: a test run
 * leaves the work tree as it found it.
 */
export async function readmeScreenshot(page: Page, name: string): Promise<void> {
  if (process.env.KAVIRO_SCREENSHOTS !== '1') return;
  await page.screenshot({ path: `docs/screenshots/${name}.png` });
}

/** Fills the login form and submits it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Logs out as a driver does: the profile from the Home header, "Log Out", then "Log out". */
export async function logOutFromProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: /^Log Out/ }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
}
