import { formatOrderCode } from '../../driver_app/utils/order_code';
import { type AppPage, expect, operator, signIn } from './fixtures';
import { openResetLink } from './recovery';
import { motionSettled } from './motion';

/** Every screen, dialog and sheet of the app, in the order the tour shows them. */
export const TOUR_STOPS = [
  'login',
  'reset',
  'new_password',
  'home',
  'sos',
  'language_picker',
  'offer',
  'order',
  'route',
  'active',
  'wallet',
  'withdraw_sheet',
  'profile',
  'pin_setup',
  'logout_dialog',
  'delete_dialog',
  'customer_care',
  'support_chat',
  'legal',
  'pin_sheet',
] as const;

export type TourStop = (typeof TOUR_STOPS)[number];

export interface Account {
  email: string;
  password: string;
}

/** A driver of Lagos of its own, with money to withdraw, so the tour changes no demo account. */
export async function tourDriver(app: AppPage): Promise<Account> {
  const account = { email: `tour-${Date.now()}@kaviro.test`, password: 'tour-pass-1' };
  await operator(app, 'drivers', { ...account, full_name: 'Amina Bello', state: 'Lagos' });
  await operator(app, 'wallets/credit', { driver: account.email, amount: 25_000 });
  return account;
}

async function newOrderNearLagos(app: AppPage): Promise<string> {
  const created = await operator<{ order_id: string }>(app, 'orders', {
    place: 'lagos',
    delivery_fee: 1500,
  });
  return created.order_id;
}

/**
 * Walks the account through every screen, dialog and sheet and calls visit once each is
 * drawn and settled. The account ends signed in on the Wallet tab with a PIN set.
 */
export async function tourEveryScreen(
  app: AppPage,
  account: Account,
  visit: (stop: TourStop) => Promise<void>,
): Promise<void> {
  const { page } = app;
  // A tap on the dimmed page above a sheet closes it.
  const closeSheet = () =>
    page
      .getByRole('button', { name: 'Close', exact: true })
      .first()
      .click({ position: { x: 20, y: 20 } });
  // Sheets and dialogs slide and fade in; a check or a picture waits for them to stand still.
  const settled = async (stop: TourStop) => {
    await motionSettled(page);
    await visit(stop);
  };

  await page.goto(app.base);
  await expect(page.getByText('Welcome back, driver')).toBeVisible();
  await settled('login');

  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByText('Enter your email to receive a reset link.')).toBeVisible();
  await settled('reset');
  await openResetLink(app, page, account.email);
  await expect(page.getByText('Set a new password')).toBeVisible();
  await settled('new_password');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Welcome back, driver')).toBeVisible();

  const orderId = await newOrderNearLagos(app);
  await signIn(page, account.email, account.password);
  const feedCard = page
    .getByTestId('feed-screen')
    .getByTestId('order-card')
    .filter({ hasText: formatOrderCode(orderId) });
  await expect(feedCard).toBeVisible();
  await settled('home');

  await page.getByTestId('sos-button').click();
  await expect(page.getByText('Send SOS alert?')).toBeVisible();
  await settled('sos');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Send SOS alert?')).toBeHidden();

  await page.getByTestId('language-button').click();
  await expect(page.getByTestId('language-picker')).toBeVisible();
  await settled('language_picker');
  await page.getByTestId('language-en').click();
  await expect(page.getByTestId('language-picker')).toBeHidden();

  const offered = await newOrderNearLagos(app);
  await operator(app, `orders/${offered}/offer`, { driver: account.email });
  const offer = page.getByTestId('dialog');
  await expect(offer.getByText('New delivery request')).toBeVisible({ timeout: 10_000 });
  await settled('offer');
  await offer.getByRole('button', { name: 'Decline' }).click();
  await expect(offer).toHaveCount(0);
  // A declined order goes back to every driver's feed; the tour's driver takes it, so the
  // feed of the demo drivers stays as seeded. Its push shows as the banner above the screens
  // (the offer's went with the answer): it is put away.
  await operator(app, `orders/${offered}/assign`, { driver: account.email });
  const banner = page.getByRole('status', { name: 'Notification' });
  await expect(banner).toContainText('Delivery assigned to you');
  await banner.getByRole('button', { name: 'Dismiss notification' }).click();
  await expect(page.getByTestId('push-banner')).toHaveCount(0);

  await feedCard.getByTestId('order-card-accept').click();
  const order = page.getByTestId('order-detail-screen');
  await expect(order.getByText(`Order #${formatOrderCode(orderId)}`)).toBeVisible();
  await expect(order.getByTestId('order-map-card').getByTestId('map-eta-label')).toBeVisible();
  await expect(order.getByTestId('order-chat-card')).toBeVisible();
  await settled('order');

  await order.getByLabel('Full screen').click();
  const route = page.getByTestId('route-screen');
  await expect(route.getByTestId('map-eta-label')).toBeVisible();
  await settled('route');
  await route.getByLabel('Back').click();
  await order.getByLabel('Back').click();

  await page.getByTestId('nav-Active').click();
  const queue = page.getByTestId('queue-screen');
  await queue.getByLabel('Refresh').click();
  await expect(queue.getByTestId('order-card').first()).toBeVisible();
  await settled('active');

  await page.getByTestId('nav-Wallet').click();
  await expect(page.getByTestId('wallet-balance-card')).toBeVisible();
  await expect(page.getByTestId('wallet-txn').first()).toBeVisible();
  await settled('wallet');

  await page.getByTestId('wallet-withdraw').click();
  await page.getByTestId('withdraw-account').fill('0123456781');
  await expect(page.getByTestId('withdraw-confirmed')).toBeVisible();
  await settled('withdraw_sheet');
  await closeSheet();
  await expect(page.getByTestId('withdraw-sheet')).toBeHidden();

  await page.getByTestId('nav-Home').click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByTestId('profile-full-name')).not.toHaveValue('');
  await settled('profile');

  await page.getByTestId('profile-pin-tile').click();
  await expect(page.getByText('Create your withdrawal PIN')).toBeVisible();
  await settled('pin_setup');
  for (const digit of '13571357') await page.getByTestId(`pin-key-${digit}`).click();
  await expect(page.getByTestId('profile-pin-tile')).toContainText('PIN set');

  await page.getByRole('button', { name: /^Log Out/ }).click();
  await expect(page.getByText('Log out?')).toBeVisible();
  await settled('logout_dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Log out?')).toBeHidden();

  await page.getByRole('button', { name: /^Delete Account/ }).click();
  await expect(page.getByText('Type DELETE to confirm')).toBeVisible();
  await settled('delete_dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Type DELETE to confirm')).toBeHidden();

  await page.getByRole('button', { name: /^Customer Care/ }).click();
  await expect(page.getByText('How would you like to reach us?')).toBeVisible();
  await settled('customer_care');
  await page.getByRole('button', { name: /^Chat with us in the app/ }).click();
  await expect(page.getByTestId('support-input')).toBeVisible();
  await settled('support_chat');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: /^Terms & Conditions/ }).click();
  await expect(page.getByTestId('legal-document').first()).toBeVisible();
  await settled('legal');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('nav-Wallet').click();
  await page.getByTestId('wallet-withdraw').click();
  await page.getByTestId('withdraw-account').fill('0123456781');
  await expect(page.getByTestId('withdraw-confirmed')).toBeVisible();
  await page.getByTestId('withdraw-amount').fill('500');
  await page.getByTestId('withdraw-submit').click();
  await expect(page.getByTestId('pin-confirm-sheet')).toBeVisible();
  await settled('pin_sheet');
  await page.getByTestId('pin-confirm-sheet').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('pin-confirm-sheet')).toBeHidden();
  await closeSheet();
  await expect(page.getByTestId('withdraw-sheet')).toBeHidden();
}
