import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../screens/forgot_password_screen';
import { OrderDetailScreen } from '../screens/order_detail_screen';
import { DriverLegalScreen } from '../screens/legal_screen/legal_screen';
import { PinSetupPage } from '../screens/profile_screen/pin_setup_page';
import { ProfileScreen } from '../screens/profile_screen/profile_screen';
import { ContactSupportScreen } from '../screens/support/contact_support_screen';
import { SupportChatScreen } from '../screens/support/support_chat_screen';
import type { RouteName } from './routes';

export interface PushedScreen {
  name: Exclude<RouteName, 'Gate'>;
  // Each screen reads its own params; the stack only needs to render it.
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

/** Every screen that is pushed over the gate. */
export const pushedScreens: PushedScreen[] = [
  { name: 'ForgotPassword', component: ForgotPasswordScreen },
  { name: 'OrderDetail', component: OrderDetailScreen },
  { name: 'Profile', component: ProfileScreen },
  { name: 'PinSetup', component: PinSetupPage },
  { name: 'ContactSupport', component: ContactSupportScreen },
  { name: 'SupportChat', component: SupportChatScreen },
  { name: 'Legal', component: DriverLegalScreen },
];
