import type { Page } from '@playwright/test';

import { expect, operator, type AppPage } from './fixtures';

interface Mail {
  to: string;
  link: string | null;
}

/**
 * Requests a reset mail from the login screen and opens its link in the same browser, as a
 * link back into the app. A plain request's mail leads to the platform's reset page; a
 * recovery session reaches the app only through an allowed address of its own, so the request
 * the app sent is repeated with one (same key, same PKCE challenge, so the app can finish it).
 */
export async function openResetLink(app: AppPage, page: Page, email: string): Promise<void> {
  await page.goto(app.base);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByTestId('reset-email').fill(email);
  const sent = page.waitForRequest((r) => r.url().includes('/auth/v1/recover'));
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText('Password reset email sent.')).toBeVisible();
  const request = await sent;
  const again = await fetch(
    `${app.base}/auth/v1/recover?redirect_to=${encodeURIComponent(`${app.base}/?from=reset`)}`,
    {
      method: 'POST',
      headers: { apikey: request.headers().apikey ?? '', 'content-type': 'application/json' },
      body: request.postData() ?? '{}',
    },
  );
  if (!again.ok) throw new Error(`recover failed: ${again.status} ${await again.text()}`);
  const { messages } = await operator<{ messages: Mail[] }>(app, 'mailbox');
  const link = messages.filter((m) => m.to === email && m.link).at(-1)?.link;
  if (!link) throw new Error(`no reset link was mailed to ${email}`);
  await page.goto(link);
}
