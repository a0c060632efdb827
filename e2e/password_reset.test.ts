import { seriousViolations } from './support/axe';
import { demo, expect, operator, signIn, test } from './support/fixtures';

interface Mail {
  to: string;
  link: string;
}

// The page's content security policy would refuse the injected accessibility checker.
test.use({ bypassCSP: true });

test.afterAll(async () => {
  // The demo account's password goes back to the one the other tests sign in with.
  await operator(
    {
      base: process.env.KAVIRO_E2E_BASE ?? '',
      operatorKey: process.env.KAVIRO_E2E_OPERATOR_KEY ?? '',
    },
    'reset',
    {},
  );
});

test('a mailed reset link opens the reset page, which sets a password the app then accepts', async ({
  app,
}) => {
  test.info().annotations.push({ type: 'allow-console', description: '403' });
  const { page } = app;
  const account = demo.driver2;
  const newPassword = 'a-new-pass-2';

  await page.goto(app.base);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByTestId('reset-email').fill(account.email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText('Password reset email sent.')).toBeVisible();

  const { messages } = await operator<{ messages: Mail[] }>(app, 'mailbox');
  const link = messages.filter((m) => m.to === account.email).at(-1)!.link;
  expect(new URL(link).origin).toBe(app.base);

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
  expect(page.url()).not.toContain('token_hash');
  expect(await seriousViolations(page)).toEqual([]);

  const password = page.getByLabel('New password');
  await password.fill('12345');
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByRole('alert')).toHaveText('Password should be at least 6 characters.');

  await password.fill(newPassword);
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(
    page.getByText(
      'Your password is set. Open the Kaviro Driver app and sign in with your new password.',
    ),
  ).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // The link works once.
  await page.goto(link);
  await page.getByLabel('New password').fill('another-pass-3');
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'This reset link is invalid or has expired. Ask for a new link in the app.',
  );

  await page.goto(app.base);
  await signIn(page, account.email, newPassword);
  await expect(page.getByTestId('feed-screen')).toBeVisible();
});
