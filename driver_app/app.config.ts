import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Every default points at the local platform, so a plain build runs
// against it; a production build sets these in its environment.
const LOCAL = 'http://127.0.0.1:54321';
const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJrYXZpcm8tbG9jYWwiLCJyb2xlIjoiYW5vbiIsImlhdCI6MTc2NjE4ODgwMCwiZXhwIjoyMDgxNTQ4ODAwfQ.t8JXmdIfZUFuhWpS8nJ3BAGcunp5FptZD-dL5ONTdDo';

function env(name: string): string {
  return process.env[name] ?? '';
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kaviro Driver',
  slug: 'kaviro-driver',
  scheme: 'kaviro-driver',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'ng.kaviro.driver' },
  ios: { bundleIdentifier: 'ng.kaviro.driver' },
  web: { output: 'single', bundler: 'metro' },
  plugins: ['expo-secure-store', 'expo-font'],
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
