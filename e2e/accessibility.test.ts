import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { demo, expect, signIn, test } from './support/fixtures';
import { openResetLink } from './support/recovery';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/** Serious and critical axe findings of the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated by the test driver: the page's own policy refuses inline scripts.
  await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: Violation[] }> } }
    ).axe;
    return (await axe.run(document)).violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.use({ geolocation: { latitude: 6.5244, longitude: 3.3792 }, permissions: ['geolocation'] });

test('the login screen and the Home tab have no serious accessibility faults', async ({ app }) => {
  await app.page.goto(app.base);
  await expect(app.page.getByText('Welcome back, driver')).toBeVisible();
  expect(await seriousViolations(app.page)).toEqual([]);

  await signIn(app.page, demo.driver.email, demo.driver.password);
  await expect(app.page.getByTestId('feed-list')).toBeVisible();
  expect(await seriousViolations(app.page)).toEqual([]);
});

test('the new-password screen of a reset link has no serious accessibility faults', async ({
  app,
}) => {
  await openResetLink(app, app.page, demo.driver.email);
  await expect(app.page.getByText('Set a new password')).toBeVisible();
  expect(await seriousViolations(app.page)).toEqual([]);
  // Leave the account as it was: cancelling signs the reset session out.
  await app.page.getByRole('button', { name: 'Cancel' }).click();
  await expect(app.page.getByText('Welcome back, driver')).toBeVisible();
});
