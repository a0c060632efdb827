import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../screens/forgot_password_screen';
import { DriverLegalScreen } from '../screens/legal_screen/legal_screen';
import { OrderDetailScreen } from '../screens/order_detail_screen/order_detail_screen';
import { RouteScreen } from '../screens/order_detail_screen/route_screen';
import { PinSetupPage } from '../screens/profile_screen/pin_setup_page';
import { ProfileScreen } from '../screens/profile_screen/profile_screen';
import { ContactSupportScreen } from '../screens/support/contact_support_screen';
import { SupportChatScreen } from '../screens/support/support_chat_screen';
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

/**
 * Every screen that is pushed over the signed-in shell. A new screen is one more line here.
 * Signed out, the reset page is shown by the sign-in flow itself, at the same address.
 */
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
