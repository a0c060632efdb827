// Everything a driver sees after sign-in, fetched as one part of the web bundle once there is a
// session. One part, not one per screen: the bundler moves code shared by two lazily loaded
// parts into a chunk that every start loads, the sign-in page too.
import 'backend_core/i18n/all_catalogues';
export { DriverShell } from '../screens/driver_shell';
export { DriverLegalScreen } from '../screens/legal_screen/legal_screen';
export { NewPasswordScreen } from '../screens/new_password_screen';
export { OrderDetailScreen } from '../screens/order_detail_screen/order_detail_screen';
export { RouteScreen } from '../screens/order_detail_screen/route_screen';
export { PinSetupPage } from '../screens/profile_screen/pin_setup_page';
export { ProfileScreen } from '../screens/profile_screen/profile_screen';
export { ContactSupportScreen } from '../screens/support/contact_support_screen';
export { SupportChatScreen } from '../screens/support/support_chat_screen';
