import { demo, expect, readmeScreenshot, test } from './support/fixtures';
import { motionSettled, picturesLoaded } from './support/motion';
import { tourEveryScreen } from './support/screen_tour';

// `npm run screenshots` only: the pictures go into docs/screenshots, which a test run leaves alone.
test.skip(process.env.KAVIRO_SCREENSHOTS !== '1', 'pictures are taken by npm run screenshots');

test.use({
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 6.5244, longitude: 3.3792 },
  permissions: ['geolocation'],
});

test('every screen in English, and Home, the order and the wallet in Hausa and in the dark', async ({
  app,
}) => {
  test.setTimeout(480_000);
  const { page } = app;
  await tourEveryScreen(app, demo.driver, async (stop) => {
    // The tooltip of a button just pressed stays 1.5 s after the pointer leaves; map tiles
    // come in late too.
    await page.mouse.move(2, 420);
    await expect(page.getByTestId('tooltip-container')).toHaveCount(0);
    await picturesLoaded(page);
    await readmeScreenshot(page, stop);
  });

  // Hausa is chosen as a driver does, through the picker in the Home header. The tab names
  // are Hausa from then on, so the tabs are found by their place in the bar.
  const tabs = page.getByRole('tab');
  // Home as it stands, then the first active order and the Wallet, each named with the suffix.
  const homeOrderAndWallet = async (suffix: string) => {
    await motionSettled(page);
    await readmeScreenshot(page, `home_${suffix}`);

    await tabs.nth(1).click();
    await page.getByTestId('queue-screen').getByTestId('order-card-open').first().click();
    await expect(page.getByTestId('order-detail-screen')).toBeVisible();
    await expect(page.getByTestId('order-map-card').getByTestId('map-eta-label')).toBeVisible();
    await picturesLoaded(page);
    await motionSettled(page);
    await readmeScreenshot(page, `order_${suffix}`);
    await page.goBack();

    await tabs.nth(2).click();
    await expect(page.getByTestId('wallet-balance-card')).toBeVisible();
    await motionSettled(page);
    await readmeScreenshot(page, `wallet_${suffix}`);
  };
  await tabs.nth(0).click();
  await page.getByTestId('language-button').click();
  await page.getByTestId('language-ha').click();
  await expect(page.getByTestId('language-picker')).toBeHidden();
  await expect(page.getByTestId('feed-list')).toBeVisible();
  await homeOrderAndWallet('ha');

  // Back to English, and the dark theme chosen as a driver does, in Profile.
  await tabs.nth(0).click();
  await page.getByTestId('language-button').click();
  await page.getByTestId('language-en').click();
  await expect(page.getByTestId('language-picker')).toBeHidden();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByTestId('profile-theme-tile').click();
  await page.getByTestId('theme-dark').click();
  await expect(page.getByTestId('theme-picker')).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('feed-list')).toBeVisible();
  await page.mouse.move(2, 420);
  await expect(page.getByTestId('tooltip-container')).toHaveCount(0);
  await homeOrderAndWallet('dark');
});
