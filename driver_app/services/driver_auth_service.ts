import type { SupabaseClient } from '@supabase/supabase-js';

import { BackendException } from 'backend_core/repositories/backend_exception';
import { DeviceFingerprint } from 'backend_core/services/device_fingerprint';
import { SupabaseService } from 'backend_core/services/supabase_service';

import { _defaultBaseUrl } from './driver_backend_api';

type Auth = SupabaseClient['auth'];

export const NOT_A_DRIVER_MESSAGE =
  'This account is not registered as a driver. Ask your logistics admin to issue you a driver account.';

/** Only accounts whose application metadata names them drivers may use the app. */
export function isDriverRole(appMetadata: Record<string, unknown> | undefined | null): boolean {
  const role = appMetadata?.role;
  const text = role === undefined || role === null ? '' : String(role);
  return text.toLowerCase() === 'driver';
}

export class DriverAuthService {
  constructor(
    private readonly auth: () => Auth = () => SupabaseService.auth,
    private readonly checkin: (baseUrl: string) => Promise<boolean> = (baseUrl) =>
      DeviceFingerprint.checkin(baseUrl),
  ) {}

  async signIn(email: string, password: string): Promise<void> {
    const trimmed = email.trim();
    if (!trimmed || !password.trim()) {
      throw new BackendException('Email and password are required.');
    }
    const { data, error } = await this.auth().signInWithPassword({ email: trimmed, password });
    if (error) throw error;
    const user = data.user;
    if (!user) throw new BackendException('Driver sign in failed.');
    if (isDriverRole(user.app_metadata)) {
      // Informs the platform only; sign-in never waits for it.
      void this.checkin(_defaultBaseUrl());
      return;
    }
    await this.auth().signOut();
    throw new BackendException(NOT_A_DRIVER_MESSAGE);
  }

  async resetPassword(email: string): Promise<void> {
    const trimmed = email.trim();
    if (!trimmed) throw new BackendException('Please enter a valid email address.');
    const { error } = await this.auth().resetPasswordForEmail(trimmed);
    if (error) throw error;
  }

  async signOut(): Promise<void> {
    const { error } = await this.auth().signOut();
    if (error) throw error;
  }
}
