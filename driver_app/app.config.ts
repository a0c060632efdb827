import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

// Build-time settings. Every default points at the local platform, so a plain build runs
// against it; a production build sets these in its environment.
const LOCAL = 'http://127.0.0.1:54321';
const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJrYXZpcm8tbG9jYWwiLCJyb2xlIjoiYW5vbiIsImlhdCI6MTc2NjE4ODgwMCwiZXhwIjoyMDgxNTQ4ODAwfQ.t8JXmdIfZUFuhWpS8nJ3BAGcunp5FptZD-dL5ONTdDo';

function env(name: string): string {
  return process.env[name] ?? '';
}

// Push notifications, shown on the order-updates channel. Android draws the small icon from
// the alpha channel alone, so it is a white shape on transparency, not the launcher icon.
const ORDERS_CHANNEL_ID = 'kaviro_orders';
export const NOTIFICATION_ICON_FILE = './assets/notification_icon.png';
const ACCENT = '#EC5E1A';

// react-native-maps draws with the Google Maps SDK on Android whatever the map type, and the
// SDK throws as soon as a map mounts without a key.
export const MAPS_KEY_SETTING = 'ANDROID_MAPS_API_KEY';

/** Gradle lines that stop every release task of a project generated without the maps key. */
export function releaseWithoutMapsKeyGuard(): string {
  return `
// A release without the maps key would crash on the order screen.
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.name.toLowerCase().contains("release") }) {
        throw new GradleException("${MAPS_KEY_SETTING} was not set when this project was generated; a release build needs the Android maps key (docs/production.md).")
    }
}
`;
}

const withMapsKeyRequiredForRelease: ConfigPlugin<string> = (config, apiKey) =>
  withAppBuildGradle(config, (mod) => {
    if (!apiKey) mod.modResults.contents += releaseWithoutMapsKeyGuard();
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const mapsKey = env(MAPS_KEY_SETTING).trim();
  return withMapsKeyRequiredForRelease(
    {
      ...config,
      name: 'Kaviro Driver',
      slug: 'kaviro-driver',
      scheme: 'kaviro-driver',
      version: '1.0.0',
      orientation: 'portrait',
      // The phone's light or dark setting reaches the app (its theme follows it unless the driver
      // chose one); fixed to light, the phone would always report light.
      userInterfaceStyle: 'automatic',
      android: {
        package: 'ng.kaviro.driver',
        // The messaging service's client file of a release build; kept out of the repository.
        ...(env('GOOGLE_SERVICES_JSON') ? { googleServicesFile: env('GOOGLE_SERVICES_JSON') } : {}),
        ...(mapsKey ? { config: { googleMaps: { apiKey: mapsKey } } } : {}),
      },
      ios: { bundleIdentifier: 'ng.kaviro.driver' },
      web: { output: 'single', bundler: 'metro' },
      plugins: [
        'expo-secure-store',
        'expo-font',
        // Background messages without a channel of their own land on the order-updates channel.
        [
          'expo-notifications',
          { icon: NOTIFICATION_ICON_FILE, color: ACCENT, defaultChannel: ORDERS_CHANNEL_ID },
        ],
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
    },
    mapsKey,
  );
};
