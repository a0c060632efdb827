import Constants from 'expo-constants';

import type { SupabaseSettingsSource } from 'backend_core/config/supabase_config';

/** The build-time settings, read in this one place. */
export interface AppSettings {
  supabase: SupabaseSettingsSource;
  driverApiBaseUrl: string;
  mapServiceBaseUrl: string;
  mapServiceToken: string;
  googleMapsWebHost: string;
  supportWhatsappUrl: string;
  supportEmail: string;
  supportTelegramUrl: string;
  pushStreamUrl: string;
}

type Extra = Record<string, unknown>;

function text(extra: Extra, name: string): string {
  const value = extra[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function readSettings(extra: Extra): AppSettings {
  return {
    supabase: {
      url: text(extra, 'SUPABASE_URL'),
      anonPublicKey: text(extra, 'SUPABASE_ANON_PUBLIC_KEY'),
      anonKey: text(extra, 'SUPABASE_ANON_KEY'),
      defaultUrl: text(extra, 'DEFAULT_SUPABASE_URL'),
      defaultAnonKey: text(extra, 'DEFAULT_SUPABASE_ANON_KEY'),
    },
    driverApiBaseUrl: text(extra, 'DRIVER_API_BASE_URL'),
    mapServiceBaseUrl: text(extra, 'MAP_SERVICE_BASE_URL'),
    mapServiceToken: text(extra, 'MAP_SERVICE_TOKEN'),
    googleMapsWebHost: text(extra, 'GOOGLE_MAPS_WEB_HOST'),
    supportWhatsappUrl: text(extra, 'SUPPORT_WHATSAPP_URL'),
    supportEmail: text(extra, 'SUPPORT_EMAIL'),
    supportTelegramUrl: text(extra, 'SUPPORT_TELEGRAM_URL'),
    pushStreamUrl: text(extra, 'PUSH_STREAM_URL'),
  };
}

export const settings: AppSettings = readSettings((Constants.expoConfig?.extra ?? {}) as Extra);
