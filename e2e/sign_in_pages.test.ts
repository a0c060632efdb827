import { seriousViolations } from './support/axe';
import { demo, expect, logOutFromProfile, signIn, test } from './support/fixtures';

test.describe('the sign-in pages', () => {
  test('the reset page is a history entry: Back, Escape and its own back arrow return to the typed sign-in', async ({
    app,
  }) => {
    const { page } = app;
    await page.goto(app.base);
    await page.getByTestId('login-email').fill('typed@kaviro.test');

    for (const leave of ['browser', 'escape', 'arrow'] as const) {
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await expect(page.getByTestId('reset-email')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/forgot-password');
      // The sign-in page under it is out of sight and out of the keyboard's reach.
      await expect(page.getByTestId('login-email')).toBeHidden();
      expect(await seriousViolations(page)).toEqual([]);

      if (leave === 'browser') await page.goBack();
      else if (leave === 'escape') await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: 'Back' }).click();

      await expect(page.getByTestId('login-email')).toHaveValue('typed@kaviro.test');
      await expect(page.getByTestId('reset-email')).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/');
    }
  });

  test('the reset address opened directly shows the reset page over the sign-in page', async ({
    app,
  }) => {
    const { page } = app;
    await page.goto(`${app.base}/forgot-password`);
    await expect(page.getByTestId('reset-email')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('login-email')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a signed-in address opened without a session shows the sign-in, and the sign-in opens the shell', async ({
    app,
  }) => {
    const { page } = app;
    await page.goto(`${app.base}/profile`);
    await expect(page.getByTestId('login-email')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await signIn(page, demo.driver.email, demo.driver.password);
    await expect(page.getByTestId('feed-screen')).toBeVisible();

    // Signed out from a pushed screen, the next sign-in starts on the shell again.
    await logOutFromProfile(page);
    await expect(page.getByTestId('login-email')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await signIn(page, demo.driver.email, demo.driver.password);
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
