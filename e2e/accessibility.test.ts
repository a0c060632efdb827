import { seriousViolations } from './support/axe';
import { demo, expect, signIn, test } from './support/fixtures';

test.use({ geolocation: { latitude: 6.5244, longitude: 3.3792 }, permissions: ['geolocation'] });

test('the login screen and the Home tab have no serious accessibility faults', async ({ app }) => {
  await app.page.goto(app.base);
  await expect(app.page.getByText('Welcome back, driver')).toBeVisible();
  expect(await seriousViolations(app.page)).toEqual([]);

  await signIn(app.page, demo.driver.email, demo.driver.password);
  await expect(app.page.getByTestId('feed-list')).toBeVisible();
  expect(await seriousViolations(app.page)).toEqual([]);
});
