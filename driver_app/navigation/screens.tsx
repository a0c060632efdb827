import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../screens/forgot_password_screen';
import { lazyScreen } from './lazy_screen';
import type { RouteName } from './routes';

export interface PushedScreen {
  name: Exclude<RouteName, 'Gate'>;
  /**
   * Its address on the web, relative to the app's root, with ":name" for a parameter: each
   * pushed screen is an entry of the browser history, so Back returns to the screen below.
   */
  path: string;
  // Each screen reads its own params; the stack only needs to render it.
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

// Only the sign-in flow's own screen comes with the first bundle; the others are fetched with
// the shell, or when one is opened first (an order's address, a notification).
const signedIn = () => import('./signed_in_screens');
const OrderDetailScreen = lazyScreen(() => signedIn().then((m) => m.OrderDetailScreen));
const ProfileScreen = lazyScreen(() => signedIn().then((m) => m.ProfileScreen));
const PinSetupPage = lazyScreen(() => signedIn().then((m) => m.PinSetupPage));
const ContactSupportScreen = lazyScreen(() => signedIn().then((m) => m.ContactSupportScreen));
const SupportChatScreen = lazyScreen(() => signedIn().then((m) => m.SupportChatScreen));
const DriverLegalScreen = lazyScreen(() => signedIn().then((m) => m.DriverLegalScreen));
const RouteScreen = lazyScreen(() => signedIn().then((m) => m.RouteScreen));

/** Every screen that is pushed over the gate. A new screen is one more line here. */
export const pushedScreens: PushedScreen[] = [
  { name: 'ForgotPassword', path: 'forgot-password', component: ForgotPasswordScreen },
  { name: 'OrderDetail', path: 'order/:orderId', component: OrderDetailScreen },
  { name: 'Profile', path: 'profile', component: ProfileScreen },
  { name: 'PinSetup', path: 'profile/pin', component: PinSetupPage },
  { name: 'ContactSupport', path: 'support', component: ContactSupportScreen },
  { name: 'SupportChat', path: 'support/chat', component: SupportChatScreen },
  { name: 'Legal', path: 'legal/:tab', component: DriverLegalScreen },
  { name: 'Route', path: 'route/:snapshot', component: RouteScreen },
];
