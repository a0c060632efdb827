import type { Page } from '@playwright/test';

import { expect, operator, type AppPage } from './fixtures';

interface Mail {
  to: string;
  link: string | null;
}

/** Requests a reset mail from the login screen and opens its link in the same browser. */
export async function openResetLink(app: AppPage, page: Page, email: string): Promise<void> {
  await page.goto(app.base);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByTestId('reset-email').fill(email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText('Password reset email sent.')).toBeVisible();
  const { messages } = await operator<{ messages: Mail[] }>(app, 'mailbox');
  const link = messages.filter((m) => m.to === email && m.link).at(-1)?.link;
  if (!link) throw new Error(`no reset link was mailed to ${email}`);
  await page.goto(link);
}
