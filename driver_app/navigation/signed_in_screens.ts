// Everything a driver sees after sign-in, fetched as one part of the web bundle once there is a
// session. One part, not one per screen: the bundler moves code shared by two lazily loaded
// parts into a chunk that every start loads, the sign-in page too.
import 'backend_core/config/hosted_tables';

export { SignedInApp } from './signed_in_app';
export { DriverShell } from '../screens/driver_shell';
export { NewPasswordScreen } from '../screens/new_password_screen';
