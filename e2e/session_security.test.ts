import type { Page, Response } from '@playwright/test';

import { demo, expect, logOutFromProfile, signIn, test } from './support/fixtures';
import { openResetLink } from './support/recovery';

test.use({ geolocation: { latitude: 6.5244, longitude: 3.3792 }, permissions: ['geolocation'] });

const LOGIN_TITLE = 'Welcome back, driver';

/** Every CSP violation the page reports, from its first script on. */
async function recordPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/** What the app keeps in the browser's own stores, values included. */
async function storedState(page: Page) {
  return page.evaluate(async () => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    session: Object.keys(sessionStorage),
    caches: 'caches' in window ? await caches.keys() : [],
  }));
}

async function signInToHome(page: Page, account: { email: string; password: string }) {
  await signIn(page, account.email, account.password);
  await expect(page.getByTestId('feed-screen')).toBeVisible();
}

async function logOut(page: Page) {
  await logOutFromProfile(page);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
}

test('with the logout route blocked, "Log out" still ends on the login screen and a reload stays there', async ({
  app,
}) => {
  test
    .info()
    .annotations.push(
      { type: 'allow-console', description: 'ERR_FAILED' },
      { type: 'allow-console', description: 'Failed to fetch' },
    );
  const { page } = app;
  await page.goto(app.base);
  await signInToHome(page, demo.driver);

  await page.route('**/auth/v1/logout**', (route) => route.abort('failed'));
  await logOut(page);
  await expect(page.getByTestId('notice-error')).toHaveText('Failed to log out. Please try again.');

  const { local } = await storedState(page);
  expect(Object.keys(local).filter((k) => k.includes('auth-token'))).toEqual([]);
  await page.reload();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await expect(page.getByTestId('feed-screen')).toHaveCount(0);
});

test('after sign-out no answer of the driver stays in the HTTP cache or the app stores, and the next driver starts clean', async ({
  app,
}) => {
  const { page } = app;
  const answers: Response[] = [];
  page.on('response', (r) => {
    if (/\/(api|rest\/v1|auth\/v1)\//.test(new URL(r.url()).pathname)) answers.push(r);
  });
  await page.goto(app.base);
  // The profile read (the availability read at start asks the same table for less).
  const profile = page.waitForResponse(
    (r) => r.url().includes('/rest/v1/driver_profiles') && r.url().includes('full_name'),
  );
  await signInToHome(page, demo.driver);
  expect(await (await profile).text()).toContain('Chinedu Okafor');
  // What the order detail and the profile keep between runs, under the app's cache keys.
  await page.evaluate(() => {
    localStorage.setItem('kaviro.cache.driver.profile.first', '{"full_name":"Chinedu Okafor"}');
    localStorage.setItem('kaviro.cache_ts.driver.profile.first', String(Date.now()));
  });
  await logOut(page);

  // The HTTP cache itself cannot be looked into here (routing every request, as the harness
  // does, turns it off), so what keeps answers out of it is checked on the wire.
  expect(answers.length).toBeGreaterThan(3);
  for (const answer of answers) {
    expect(answer.headers()['cache-control'], answer.url()).toBe('no-store');
  }
  expect(answers.some((a) => a.url().includes('/rest/v1/driver_profiles'))).toBe(true);

  const after = await storedState(page);
  expect(after.caches).toEqual([]);
  expect(after.session).toEqual([]);
  expect(Object.keys(after.local).filter((k) => k.startsWith('kaviro.cache'))).toEqual([]);
  expect(Object.keys(after.local).filter((k) => k.includes('auth-token'))).toEqual([]);
  expect(JSON.stringify(after.local)).not.toMatch(/Chinedu|driver@kaviro|\+234/);

  await signInToHome(page, demo.driver2);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  expect(await page.locator('body').innerText()).not.toMatch(/Chinedu|\+2348031234567/);
  const second = await storedState(page);
  expect(Object.keys(second.local).filter((k) => k.includes('.first'))).toEqual([]);
  expect(JSON.stringify(second.local)).not.toMatch(/Chinedu/);
});

test('the page refuses to be shown inside another page', async ({ app }) => {
  test
    .info()
    .annotations.push(
      { type: 'allow-console', description: 'in a frame' },
      { type: 'allow-console', description: 'frame-ancestors' },
    );
  const { page } = app;
  expect((await fetch(`${app.base}/`)).headers.get('x-frame-options')).toBe('DENY');
  const framing = 'http://127.0.0.1:9/framing.html';
  await page.route(framing, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>framing</title><iframe src="${app.base}/" width="400" height="700" onload="window.framed = true"></iframe>`,
    }),
  );
  await page.goto(framing);
  // The frame's load ends its navigation, refused or not; an app allowed in would have its
  // page (and its #root) by then.
  await page.waitForFunction(() => (window as unknown as { framed?: boolean }).framed === true);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame).toBeDefined();
  expect(
    await frame!
      .locator('body')
      .innerText()
      .catch(() => ''),
  ).not.toContain(LOGIN_TITLE);
  expect(await frame!.locator('#root').count()).toBe(0);
});

test('the page carries its policy and every screen works under it', async ({ app }) => {
  const { page } = app;
  const violations = await recordPolicyViolations(page);
  const first = await page.goto(app.base);
  expect(first?.headers()['x-content-type-options']).toBe('nosniff');
  expect(first?.headers()['referrer-policy']).toBe('no-referrer');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain(`connect-src ${app.base}`);

  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByText('Enter your email to receive a reset link.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await signInToHome(page, demo.driver);
  await page.getByRole('tab', { name: 'Active' }).click();
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await logOut(page);
  expect(await violations()).toEqual([]);

  // An inline script, as injected markup would bring, is refused.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    // The refusal is reported as an event; a script allowed would have run before it.
    const refusal = new Promise((r) =>
      document.addEventListener('securitypolicyviolation', r, { once: true }),
    );
    document.body.append(script);
    await refusal;
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  expect((await violations()).some((v) => v.startsWith('script-src'))).toBe(true);
  test.info().annotations.push({ type: 'allow-console', description: 'Content Security Policy' });
});

test('a reset link asks for a new password before the app opens, also after a reload', async ({
  app,
}) => {
  const { page } = app;
  const violations = await recordPolicyViolations(page);
  let apikey = '';
  page.on('request', (r) => (apikey ||= r.headers()['apikey'] ?? ''));
  await openResetLink(app, page, demo.driver2.email);
  await expect(page.getByText('Set a new password')).toBeVisible();
  await expect(page.getByTestId('feed-screen')).toHaveCount(0);
  expect(new URL(page.url()).searchParams.has('code')).toBe(false);
  await page.reload();
  await expect(page.getByText('Set a new password')).toBeVisible();

  await page.getByTestId('new-password').fill('driver-pass-2b');
  await page.getByTestId('new-password-confirmation').fill('driver-pass-2c');
  await page.getByTestId('new-password-submit').click();
  await expect(page.getByText('The passwords do not match')).toBeVisible();
  await page.getByTestId('new-password-confirmation').fill('driver-pass-2b');
  await page.getByTestId('new-password-submit').click();
  await expect(page.getByTestId('feed-screen')).toBeVisible();
  await expect(page.getByText('Password updated.')).toBeVisible();
  expect(await violations()).toEqual([]);

  // The new password is the one that signs in now; the old one is refused.
  await logOut(page);
  test.info().annotations.push({ type: 'allow-console', description: '400' });
  await signIn(page, demo.driver2.email, demo.driver2.password);
  await expect(page.getByTestId('notice-error')).toBeVisible();
  await signInToHome(page, { email: demo.driver2.email, password: 'driver-pass-2b' });

  // Later tests sign in with the demo password again.
  const grant = await fetch(`${app.base}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.driver2.email, password: 'driver-pass-2b' }),
  });
  const { access_token: token } = (await grant.json()) as { access_token: string };
  const restored = await fetch(`${app.base}/auth/v1/user`, {
    method: 'PUT',
    headers: { apikey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ password: demo.driver2.password, current_password: 'driver-pass-2b' }),
  });
  expect(restored.status).toBe(200);
});

test('the password field stays out of dictionaries and autocorrection, hidden or shown', async ({
  app,
}) => {
  const { page } = app;
  await page.goto(app.base);
  const email = page.getByTestId('login-email');
  const password = page.getByTestId('login-password');
  await expect(email).toHaveAttribute('autocomplete', 'username');
  await expect(email).toHaveAttribute('type', 'email');
  for (const shown of [false, true]) {
    if (shown) await page.getByRole('button', { name: 'Show password' }).click();
    if (shown) await expect(password).not.toHaveAttribute('type', 'password');
    else await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(password).toHaveAttribute('spellcheck', 'false');
    await expect(password).toHaveAttribute('autocorrect', 'off');
    await expect(password).toHaveAttribute('autocapitalize', 'none');
  }
});
