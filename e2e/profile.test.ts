import { seriousViolations } from './support/axe';
import { type AppPage, demo, expect, operator, signIn, test } from './support/fixtures';

test.use({ geolocation: { latitude: 6.5244, longitude: 3.3792 }, permissions: ['geolocation'] });

async function openProfile(app: AppPage, email: string, password: string) {
  await app.page.goto(app.base);
  await signIn(app.page, email, password);
  await expect(app.page.getByTestId('feed-list')).toBeVisible();
  await app.page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(app.page.getByText('Driver Profile')).toBeVisible();
  await expect(app.page.getByTestId('profile-full-name')).toBeVisible();
}

test.describe.serial('the profile and what it opens', () => {
  test('edits the name, which survives a reload', async ({ app }) => {
    const { page } = app;
    await openProfile(app, demo.driver.email, demo.driver.password);
    await expect(page.getByTestId('profile-full-name')).toHaveValue('Chinedu Okafor');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('profile-full-name').fill('  Chinedu O. Okafor ');
    await page.getByTestId('profile-save').click();
    await expect(page.getByText('Profile updated.')).toBeVisible();
    // The profile has an address of its own, so a reload opens it again.
    await page.reload();
    await expect(page.getByText('Driver Profile')).toBeVisible();
    await expect(page.getByTestId('profile-full-name')).toHaveValue('Chinedu O. Okafor');

    // Other tests know the driver by the seeded name.
    await page.getByTestId('profile-full-name').fill('Chinedu Okafor');
    await page.getByTestId('profile-save').click();
    await expect(page.getByText('Profile updated.')).toBeVisible();
  });

  test('a blank name and a phone that is no number are named at their fields, not sent', async ({
    app,
  }) => {
    const { page } = app;
    await openProfile(app, demo.driver.email, demo.driver.password);
    const phone = page.getByTestId('profile-phone');
    const seeded = await phone.inputValue();
    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/driver_profiles') && r.method() === 'POST')
        writes.push(r.url());
    });

    await page.getByTestId('profile-full-name').fill('   ');
    await phone.fill('call me maybe');
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-name-error')).toHaveText('Enter your full name.');
    await expect(page.getByTestId('profile-phone-error')).toContainText('Nigerian mobile number');
    expect(await seriousViolations(page)).toEqual([]);
    expect(writes).toEqual([]);

    await page.getByTestId('profile-full-name').fill('A'.repeat(81));
    await expect(page.getByTestId('profile-name-error')).toHaveCount(0);
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-name-error')).toHaveText(
      'Use at most 80 characters for your name.',
    );

    await page.getByTestId('profile-full-name').fill(' Chinedu  Okafor ');
    await phone.fill('0803 123 4567');
    await page.getByTestId('profile-save').click();
    await expect(page.getByText('Profile updated.')).toBeVisible();
    await expect(phone).toHaveValue('+2348031234567');
    await expect(page.getByTestId('profile-full-name')).toHaveValue('Chinedu Okafor');
    expect(writes).toHaveLength(1);

    // Back to the seeded number for the other tests.
    await phone.fill(seeded);
    await page.getByTestId('profile-save').click();
    await expect(page.getByText('Profile updated.')).toBeVisible();
  });

  test('the withdrawal PIN is set on the keypad, twice', async ({ app }) => {
    const { page } = app;
    await openProfile(app, demo.driver.email, demo.driver.password);
    const tile = page.getByTestId('profile-pin-tile');
    await expect(tile).toContainText(
      'Set a PIN to confirm withdrawals before money leaves your wallet',
    );
    await tile.click();
    await expect(page.getByText('Create your withdrawal PIN')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    for (const digit of '1357') await page.getByTestId(`pin-key-${digit}`).click();
    await expect(page.getByText('Confirm your PIN')).toBeVisible();
    for (const digit of '1357') await page.getByTestId(`pin-key-${digit}`).click();
    await expect(tile).toContainText('PIN set — tap to change it');

    // The PIN now guards a withdrawal: one wrong try, then the right one.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByTestId('wallet-withdraw').click();
    await page.getByTestId('withdraw-account').fill('0123456781');
    await expect(page.getByTestId('withdraw-confirmed')).toBeVisible();
    await page.getByTestId('withdraw-amount').fill('500');
    await page.getByTestId('withdraw-submit').click();
    await expect(page.getByText('Withdraw ₦500.00')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    for (const digit of '0000') await page.getByTestId(`pin-key-${digit}`).last().click();
    await expect(page.getByText('Wrong PIN. 2 tries left.')).toBeVisible();
    for (const digit of '1357') await page.getByTestId(`pin-key-${digit}`).last().click();
    await expect(
      page.getByText('Withdrawal is processing — money will arrive shortly.'),
    ).toBeVisible();
    await expect(
      page.getByTestId('wallet-txn-amount').filter({ hasText: '-₦500' }).first(),
    ).toBeVisible();
  });

  test('customer care: the support chat sends and shows the reply within 6 s', async ({ app }) => {
    const { page } = app;
    await openProfile(app, demo.driver.email, demo.driver.password);
    await page.getByRole('button', { name: /^Customer Care/ }).click();
    await expect(page.getByText('How would you like to reach us?')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: /^Phone call/ }).click();
    await expect(page.getByText('Phone support line coming soon.')).toBeVisible();

    await page.getByRole('button', { name: /^Chat with us in the app/ }).click();
    await expect(page.getByTestId('support-thread')).toBeVisible();
    const own = page.getByTestId('support-bubble-own');
    const before = await own.count();
    await page.getByTestId('support-input').fill('My payout has not arrived');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(own).toHaveCount(before + 1);
    await expect(own.last()).toHaveText('My payout has not arrived');
    expect(await seriousViolations(page)).toEqual([]);

    await operator(app, 'support/reply', {
      driver: demo.driver.email,
      body: 'We are checking it now.',
    });
    await expect(
      page.getByTestId('support-bubble-support').filter({ hasText: 'We are checking it now.' }),
    ).toBeVisible({ timeout: 6000 });
  });

  test('the terms and the privacy policy show their published clauses', async ({ app }) => {
    const { page } = app;
    await openProfile(app, demo.driver.email, demo.driver.password);
    await page.getByRole('button', { name: /^Terms & Conditions/ }).click();
    await expect(page.getByText('Driver Terms of Service')).toBeVisible();
    await expect(page.getByText('Cash on Delivery Rules')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: /^Privacy Policy/ }).click();
    const card = page.getByTestId('legal-document');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Privacy Policy');
    await expect(card).toContainText('Kaviro collects your name, phone number and live location');
    await expect(card).toContainText('3');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('log out asks first, lands on the login screen, and signing in again works', async ({
    app,
  }) => {
    const { page } = app;
    await openProfile(app, demo.driver.email, demo.driver.password);
    await page.getByRole('button', { name: /^Log Out/ }).click();
    await expect(page.getByText('Log out?')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Log out?')).toBeHidden();

    await page.getByRole('button', { name: /^Log Out/ }).click();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await expect(page.getByText('Welcome back, driver')).toBeVisible();
    await expect(page.getByText('Driver Profile')).toBeHidden();
    await signIn(page, demo.driver.email, demo.driver.password);
    await expect(page.getByTestId('feed-list')).toBeVisible();
  });

  test('a throwaway account is deleted after typing the word, and cannot sign in again', async ({
    app,
  }) => {
    // The refused sign-in afterwards (400), and the old session's last calls, refused once the
    // account is gone (401, 403).
    test
      .info()
      .annotations.push(
        { type: 'allow-console', description: 'status of 400' },
        { type: 'allow-console', description: 'status of 403' },
        { type: 'allow-console', description: 'status of 401' },
      );
    const { page } = app;
    const email = `throwaway-${Date.now()}@kaviro.test`;
    await operator(app, 'drivers', { email, password: 'throwaway-1', full_name: 'Throw Away' });
    await openProfile(app, email, 'throwaway-1');
    await page.getByRole('button', { name: /^Delete Account/ }).click();
    const confirm = page.getByTestId('delete-confirm-button');
    await expect(page.getByText('Type DELETE to confirm')).toBeVisible();
    await expect(confirm).toBeDisabled();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('delete-confirm-input').fill('delete');
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expect(page.getByText('Your account has been deleted.')).toBeVisible();
    await expect(page.getByText('Welcome back, driver')).toBeVisible();

    await signIn(page, email, 'throwaway-1');
    await expect(page.getByText('Wrong email or password.')).toBeVisible();
  });

  test('a PIN belongs to the driver who set it; changing it asks for the current one', async ({
    app,
  }) => {
    const { page } = app;
    const other = `other-rider-${Date.now()}@kaviro.test`;
    await operator(app, 'drivers', { email: other, password: 'other-pass-1' });
    const tile = page.getByTestId('profile-pin-tile');
    const typePin = async (pin: string) => {
      for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).last().click();
    };
    const logOut = async () => {
      await page.getByRole('button', { name: /^Log Out/ }).click();
      await page.getByRole('button', { name: 'Log out', exact: true }).click();
      await expect(page.getByText('Welcome back, driver')).toBeVisible();
    };
    const signInToProfile = async (email: string, password: string) => {
      await signIn(page, email, password);
      await expect(page.getByTestId('feed-list')).toBeVisible();
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await expect(page.getByText('Driver Profile')).toBeVisible();
    };

    await openProfile(app, demo.driver.email, demo.driver.password);
    await tile.click();
    await typePin('2468');
    await typePin('2468');
    await expect(tile).toContainText('PIN set — tap to change it');
    await logOut();

    // Another driver on this phone has no PIN of the first one's.
    await signInToProfile(other, 'other-pass-1');
    await expect(tile).toContainText(
      'Set a PIN to confirm withdrawals before money leaves your wallet',
    );
    await logOut();

    await signInToProfile(demo.driver.email, demo.driver.password);
    await expect(tile).toContainText('PIN set — tap to change it');
    await tile.click();
    await expect(page.getByRole('dialog', { name: 'Enter your current PIN' })).toBeVisible();
    await expect(page.getByText('Create your withdrawal PIN')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await typePin('1111');
    await expect(page.getByText('Wrong PIN. 2 tries left.')).toBeVisible();
    await typePin('2468');
    await expect(page.getByText('Create your withdrawal PIN')).toBeVisible();
  });

  test('a burst of taps on "Delete Account" only opens its dialog', async ({ app }) => {
    const { page } = app;
    const email = `burst-${Date.now()}@kaviro.test`;
    await operator(app, 'drivers', { email, password: 'burst-pass-1' });
    await openProfile(app, email, 'burst-pass-1');
    await page.getByRole('button', { name: /^Delete Account/ }).dblclick();
    await expect(page.getByText('Type DELETE to confirm')).toBeVisible();
    await expect(page.getByTestId('dialog')).toHaveCount(1);
    await expect(page.getByTestId('legal-screen')).toHaveCount(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Type DELETE to confirm')).toBeHidden();
    await expect(page.getByTestId('legal-screen')).toHaveCount(0);
  });
});
