import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../screens/forgot_password_screen';
import { OrderDetailScreen } from '../screens/order_detail_screen/order_detail_screen';
import { RouteScreen } from '../screens/order_detail_screen/route_screen';
import { ProfileScreen } from '../screens/profile_screen';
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
  { name: 'Route', component: RouteScreen },
];
