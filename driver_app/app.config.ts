import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Build-time settings. Every default points at the local platform, so a plain build runs
// against it; a production build sets these in its environment.
const LOCAL = 'http://127.0.0.1:54321';
const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJrYXZpcm8tbG9jYWwiLCJyb2xlIjoiYW5vbiIsImlhdCI6MTc2NjE4ODgwMCwiZXhwIjoyMDgxNTQ4ODAwfQ.t8JXmdIfZUFuhWpS8nJ3BAGcunp5FptZD-dL5ONTdDo';

function env(name: string): string {
  return process.env[name] ?? '';
}

// Push notifications, shown on the order-updates channel with the app's launcher icon.
const ORDERS_CHANNEL_ID = 'kaviro_orders';
const NOTIFICATION_ICON = '@mipmap/ic_launcher';
const ACCENT = '#EC5E1A';

/** Names the launcher icon as the small icon of every notification, the ones the app shows
 *  and the ones the messaging service shows while the app is in the background. */
const withLauncherNotificationIcon: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const name of [
      'expo.modules.notifications.default_notification_icon',
      'com.google.firebase.messaging.default_notification_icon',
    ]) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        app,
        name,
        NOTIFICATION_ICON,
        'resource',
      );
    }
    return mod;
  });

// Applied ahead of the listed plugins, so its entries are written after the notification
// plugin's own pass, which drops them when it is given no icon file of its own.
export default ({ config }: ConfigContext): ExpoConfig =>
  withLauncherNotificationIcon({
    ...config,
    name: 'Kaviro Driver',
    slug: 'kaviro-driver',
    scheme: 'kaviro-driver',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: 'ng.kaviro.driver',
      // The messaging service's client file of a release build; kept out of the repository.
      ...(env('GOOGLE_SERVICES_JSON') ? { googleServicesFile: env('GOOGLE_SERVICES_JSON') } : {}),
    },
    ios: { bundleIdentifier: 'ng.kaviro.driver' },
    web: { output: 'single', bundler: 'metro' },
    plugins: [
      'expo-secure-store',
      'expo-font',
      // Background messages without a channel of their own land on the order-updates channel.
      ['expo-notifications', { color: ACCENT, defaultChannel: ORDERS_CHANNEL_ID }],
    ],
    extra: {
      SUPABASE_URL: env('SUPABASE_URL'),
      SUPABASE_ANON_PUBLIC_KEY: env('SUPABASE_ANON_PUBLIC_KEY'),
      SUPABASE_ANON_KEY: env('SUPABASE_ANON_KEY'),
      DEFAULT_SUPABASE_URL: env('DEFAULT_SUPABASE_URL') || LOCAL,
      DEFAULT_SUPABASE_ANON_KEY: env('DEFAULT_SUPABASE_ANON_KEY') || LOCAL_ANON_KEY,
      DRIVER_API_BASE_URL: env('DRIVER_API_BASE_URL') || `${LOCAL}/api`,
      MAP_SERVICE_BASE_URL: env('MAP_SERVICE_BASE_URL') || `${LOCAL}/maps`,
      MAP_SERVICE_TOKEN: env('MAP_SERVICE_TOKEN') || 'pk.kaviro-local-map-token',
      GOOGLE_MAPS_WEB_HOST: env('GOOGLE_MAPS_WEB_HOST') || 'www.google.com',
      SUPPORT_WHATSAPP_URL: env('SUPPORT_WHATSAPP_URL') || 'https://wa.me/2348000000000',
      SUPPORT_EMAIL: env('SUPPORT_EMAIL') || 'support@kaviro.ng',
      SUPPORT_TELEGRAM_URL: env('SUPPORT_TELEGRAM_URL') || 'https://t.me/kavirosupport',
      PUSH_STREAM_URL: env('PUSH_STREAM_URL') || `${LOCAL}/push/stream`,
    },
  });
