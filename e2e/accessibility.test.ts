import { axeFindings, seriousViolations, targetFaults } from './support/axe';
import { demo, expect, signIn, test } from './support/fixtures';
import { openResetLink } from './support/recovery';
import { tourDriver, tourEveryScreen, type TourStop } from './support/screen_tour';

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

test('every screen, dialog and sheet passes axe, and each of its controls is named and 48 × 48', async ({
  app,
}) => {
  test.setTimeout(360_000);
  const account = await tourDriver(app);
  await tourEveryScreen(app, account, async (stop: TourStop) => {
    expect.soft(await axeFindings(app.page), `axe on ${stop}`).toEqual([]);
    expect.soft(await targetFaults(app.page), `controls of ${stop}`).toEqual([]);
  });
});
