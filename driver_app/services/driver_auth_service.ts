import type { SupabaseClient } from '@supabase/supabase-js';

import { AppCache } from 'backend_core/cache/app_cache';
import { SessionNotStoredError } from 'backend_core/config/secure_local_storage';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { en } from 'backend_core/i18n/catalogue/en';
import { BackendException } from 'backend_core/repositories/backend_exception';
import { DeviceFingerprint } from 'backend_core/services/device_fingerprint';
import { PasswordRecovery } from 'backend_core/services/password_recovery';
import { SupabaseService } from 'backend_core/services/supabase_service';

import { _defaultBaseUrl } from './driver_backend_api';

type Auth = SupabaseClient['auth'];

/** The refusal's English text; the driver reads it in the chosen language. */
export const NOT_A_DRIVER_MESSAGE = en.authNotADriver;

/** Only accounts whose application metadata names them drivers may use the app. */
export function isDriverRole(appMetadata: Record<string, unknown> | undefined | null): boolean {
  const role = appMetadata?.role;
  const text = role === undefined || role === null ? '' : String(role);
  return text.toLowerCase() === 'driver';
}

/** What ending a session on this device takes besides the hosted client's global sign-out. */
export interface SessionHousekeeping {
  /** Ends the session here even when the service cannot be reached. */
  endLocalSession(auth: Auth): Promise<void>;
  /** Forgets every cached record of the driver who leaves. */
  clearAppCache(): Promise<void>;
}

const defaultHousekeeping: SessionHousekeeping = {
  endLocalSession: (auth) => SupabaseService.endLocalSession(auth),
  clearAppCache: () => AppCache.clear(),
};

async function signOutError(auth: Auth): Promise<unknown> {
  try {
    return (await auth.signOut()).error;
  } catch (error) {
    return error ?? new Error(AppStrings.t.authSignOutFailed);
  }
}

export class DriverAuthService {
  constructor(
    private readonly auth: () => Auth = () => SupabaseService.auth,
    private readonly checkin: (baseUrl: string) => Promise<boolean> = (baseUrl) =>
      DeviceFingerprint.checkin(baseUrl),
    private readonly housekeeping: SessionHousekeeping = defaultHousekeeping,
  ) {}

  async signIn(email: string, password: string): Promise<void> {
    const trimmed = email.trim();
    if (!trimmed || !password.trim()) {
      throw new BackendException(AppStrings.t.authCredentialsRequired);
    }
    const { data, error } = await this.auth()
      .signInWithPassword({ email: trimmed, password })
      .catch(async (failure: unknown) => {
        if (failure instanceof SessionNotStoredError) await this.revoke(failure);
        throw failure;
      });
    if (error) throw error;
    const user = data.user;
    if (!user) throw new BackendException(AppStrings.t.authSignInFailed);
    if (isDriverRole(user.app_metadata)) {
      // Informs the platform only; sign-in never waits for it.
      void this.checkin(_defaultBaseUrl());
      return;
    }
    // The refusal stands even when the service cannot be told: the session ends here anyway.
    await this.endSession().catch(() => undefined);
    throw new BackendException(AppStrings.t.authNotADriver);
  }

  async resetPassword(email: string): Promise<void> {
    const trimmed = email.trim();
    if (!trimmed) throw new BackendException(AppStrings.t.authInvalidEmail);
    const { error } = await this.auth().resetPasswordForEmail(trimmed);
    if (error) throw error;
  }

  /** Sets the password of the signed-in account; ends a reset link's recovery session. */
  async updatePassword(password: string): Promise<void> {
    if (!password.trim()) throw new BackendException(AppStrings.t.authNewPasswordRequired);
    const { error } = await this.auth().updateUser({ password });
    if (error) throw error;
    PasswordRecovery.finish();
  }

  /**
   * Signs out everywhere; when the service cannot be reached the session still ends on this
   * device, and the failure is reported afterwards.
   */
  async signOut(): Promise<void> {
    await this.endSession();
  }

  private async endSession(): Promise<void> {
    const auth = this.auth();
    const failure = await signOutError(auth);
    try {
      if (failure) await this.housekeeping.endLocalSession(auth);
    } finally {
      await this.housekeeping.clearAppCache().catch(() => undefined);
    }
    if (failure) throw failure;
  }

  /** A session this device could not store is revoked at the service, which still has it. */
  private async revoke(failure: SessionNotStoredError): Promise<void> {
    const token = failure.accessTokenToRevoke;
    if (!token) return;
    try {
      await this.auth().admin.signOut(token, 'local');
    } catch {
      // It expires on its own; the driver is told the session could not be kept either way.
    }
  }
}
