import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import { preferences as defaultPreferences, type Preferences } from '../config/preferences';
import { isJsonObject } from '../json/json_record';
import { noStoreFetch } from './no_store_fetch';
import { SupabaseService } from './supabase_service';

export const DEVICE_SEED_KEY = 'kaviro.device.seed.v1';
/** The platform the app runs on, as the backend records it: "android", "ios" or "web". */
export function platformLabel(): string {
  return Platform.OS;
}
const CHECKIN_BOUND_MS = 6000;

export function base64UrlNoPad(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    const chars = [(n >> 18) & 63, (n >> 12) & 63, (n >> 6) & 63, n & 63].map((v) => alphabet[v]);
    out += chars.slice(0, i + 2 < bytes.length ? 4 : bytes.length - i + 1).join('');
  }
  return out;
}

export interface FingerprintDeps {
  preferences: Preferences;
  randomBytes: (count: number) => Uint8Array;
  accessToken: () => Promise<string>;
  fetch: typeof fetch;
  platform: () => string;
}

const defaultDeps: FingerprintDeps = {
  preferences: defaultPreferences,
  randomBytes: (count) => Crypto.getRandomBytes(count),
  accessToken: () => SupabaseService.accessToken(),
  fetch: noStoreFetch(),
  platform: platformLabel,
};

let held: string | null = null;

/** A stable identity of this installation, reported to the backend after each sign-in. */
export const DeviceFingerprint = {
  async get(deps: FingerprintDeps = defaultDeps): Promise<string> {
    if (held) return held;
    let seed = await deps.preferences.getItem(DEVICE_SEED_KEY);
    if (!seed) {
      seed = base64UrlNoPad(deps.randomBytes(16));
      await deps.preferences.setItem(DEVICE_SEED_KEY, seed);
    }
    held = `${deps.platform()}:${seed}`;
    return held;
  },

  /** True only when the backend says this device is new; false on anything else. */
  async checkin(baseUrl: string, deps: FingerprintDeps = defaultDeps): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), CHECKIN_BOUND_MS);
    try {
      const token = await deps.accessToken();
      if (!token) return false;
      const fingerprint = await DeviceFingerprint.get(deps);
      const response = await deps.fetch(`${baseUrl}/devices/checkin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ fingerprint, platform: deps.platform(), app: 'kaviro-driver' }),
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) return false;
      const text = await response.text();
      const body: unknown = text.trim() === '' ? {} : JSON.parse(text);
      return isJsonObject(body) && body.newDevice === true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  },

  /** Forgets the fingerprint held for this process (tests start a new "process"). */
  resetForTests(): void {
    held = null;
  },
};
