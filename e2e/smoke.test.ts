import { expect, test } from './support/fixtures';

test('the first screen renders without console errors', async ({ app }) => {
  await app.page.goto(app.base);
  await expect(app.page.getByText('Welcome back, driver')).toBeVisible();
  await expect(app.page).toHaveTitle('Kaviro Driver');
});
