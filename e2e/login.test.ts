import { demo, expect, operator, signIn, test } from './support/fixtures';

interface Mail {
  to: string;
  subject: string;
}

test.describe('sign-in', () => {
  test.beforeEach(async ({ app }) => {
    await app.page.goto(app.base);
    await expect(app.page.getByText('Welcome back, driver')).toBeVisible();
  });

  test('the demo driver signs in, lands on Home, checks the device in and stays signed in after a reload', async ({
    app,
  }) => {
    const { page } = app;
    const checkins = page.waitForRequest((r) => r.url().endsWith('/api/devices/checkin'));
    await signIn(page, demo.driver.email, demo.driver.password);
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    const checkin = await (await checkins).response();
    expect(checkin?.status()).toBe(200);
    expect(await checkin?.json()).toHaveProperty('newDevice');

    await page.reload();
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    await expect(page.getByText('Welcome back, driver')).toHaveCount(0);
  });

  test('a wrong password shows the refusal in red and keeps both fields', async ({ app }) => {
    test.info().annotations.push({ type: 'allow-console', description: '400' });
    const { page } = app;
    await signIn(page, demo.driver.email, 'not-the-password');
    const notice = page.getByTestId('notice-error');
    await expect(notice).toHaveText('Wrong email or password.');
    const background = await notice.evaluate((el) => getComputedStyle(el).backgroundColor);
    const [r, g, b] = background.match(/\d+/g)!.map(Number);
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(90);
    expect(b).toBeLessThan(90);
    await expect(page.getByTestId('login-email')).toHaveValue(demo.driver.email);
    await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
  });

  test('an account that is not a driver is refused and stays signed out', async ({ app }) => {
    const { page } = app;
    await signIn(page, demo.vendor.email, demo.vendor.password);
    await expect(page.getByTestId('notice-error')).toHaveText(
      'This account is not registered as a driver. Ask your logistics admin to issue you a driver account.',
    );
    await expect(page.getByText('Welcome back, driver')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Welcome back, driver')).toBeVisible();
  });

  test('field checks stop a malformed e-mail before anything is sent', async ({ app }) => {
    const { page } = app;
    const authCalls: string[] = [];
    page.on('request', (r) => r.url().includes('/auth/v1/') && authCalls.push(r.url()));
    await signIn(page, 'driver.kaviro.test', 'secret');
    await expect(page.getByText('Enter a valid email')).toBeVisible();
    await page.getByTestId('login-email').fill('');
    await page.getByTestId('login-password').fill('');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    expect(authCalls).toEqual([]);
  });

  test('a password of blanks is refused by the service check', async ({ app }) => {
    const { page } = app;
    await signIn(page, demo.driver.email, '   ');
    await expect(page.getByTestId('notice-error')).toHaveText('Email and password are required.');
  });

  test('"Forgot password?" sends the reset mail', async ({ app }) => {
    const { page } = app;
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Enter your email to receive a reset link.')).toBeVisible();
    await page.getByTestId('reset-email').fill(demo.driver2.email);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(page.getByText('Password reset email sent.')).toBeVisible();
    await expect(page.getByText('Welcome back, driver')).toBeVisible();
    const { messages } = await operator<{ messages: Mail[] }>(app, 'mailbox');
    expect(messages.some((m) => m.to === demo.driver2.email)).toBe(true);
  });
});
