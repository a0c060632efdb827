import { BackendException } from '../repositories/backend_exception';
import { preferences as defaultPreferences, type Preferences } from './preferences';
import { secureStoreIo as defaultSecureStore, type SecureStoreIo } from './secure_store_io';

/** Keeps the hosted client's session under its storage key in the secure store. */
export class SecureLocalStorage {
  constructor(
    readonly storageKey: string,
    private readonly secure: SecureStoreIo = defaultSecureStore,
    private readonly plain: Preferences = defaultPreferences,
  ) {}

  /**
   * Moves a session that an earlier version left in the plain preferences store. The plain
   * copy goes whatever happens: a failed move costs a sign-in, a copy left behind leaks the
   * session to anything that can read the preferences.
   */
  async initialize(): Promise<void> {
    try {
      if ((await this.secure.read(this.storageKey)) !== null) return;
      const legacy = await this.plain.getItem(this.storageKey);
      if (legacy) await this.secure.write(this.storageKey, legacy);
    } catch {
      // Nothing to migrate then; the driver simply signs in again.
    } finally {
      await this.removePlainCopy();
    }
  }

  async hasAccessToken(): Promise<boolean> {
    const value = await this.secure.read(this.storageKey);
    return value !== null && value !== '';
  }

  accessToken(): Promise<string | null> {
    return this.secure.read(this.storageKey);
  }

  persistSession(text: string): Promise<void> {
    return this.secure.write(this.storageKey, text);
  }

  async removePersistedSession(): Promise<void> {
    try {
      await this.secure.remove(this.storageKey);
    } finally {
      await this.removePlainCopy();
    }
  }

  private async removePlainCopy(): Promise<void> {
    try {
      await this.plain.removeItem(this.storageKey);
    } catch {
      // Nothing more can be done about a preferences store that refuses to delete.
    }
  }
}

/** The hosted client's key-value storage for short-lived flow data (the PKCE verifier). */
export class SecureGotrueAsyncStorage {
  constructor(private readonly secure: SecureStoreIo = defaultSecureStore) {}

  getItem(key: string): Promise<string | null> {
    return this.secure.read(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.secure.write(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.secure.remove(key);
  }
}

export const SESSION_NOT_STORED_MESSAGE =
  'This device could not keep your session safe. Please try again.';

/**
 * A session the service issued but this device could not store. It must not live on in the
 * service either, so it carries the access token needed to revoke it; the token is kept in a
 * private field so the error can be shown or logged without it.
 */
export class SessionNotStoredError extends BackendException {
  readonly #accessToken: string;

  constructor(cause: unknown, accessToken: string) {
    super(cause instanceof BackendException ? cause.message : SESSION_NOT_STORED_MESSAGE);
    this.#accessToken = accessToken;
  }

  get accessTokenToRevoke(): string {
    return this.#accessToken;
  }
}

function accessTokenOf(sessionText: string): string {
  try {
    const token: unknown = (JSON.parse(sessionText) as { access_token?: unknown })?.access_token;
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

/** The one storage adapter the hosted client accepts, routing the session key apart. */
export interface AuthStorageAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createAuthStorage(
  session: SecureLocalStorage,
  flow: SecureGotrueAsyncStorage,
): AuthStorageAdapter {
  let migrated: Promise<void> | null = null;
  return {
    async getItem(key) {
      if (key !== session.storageKey) return flow.getItem(key);
      migrated ??= session.initialize();
      await migrated;
      return (await session.hasAccessToken()) ? session.accessToken() : null;
    },
    async setItem(key, value) {
      if (key !== session.storageKey) return flow.setItem(key, value);
      try {
        await session.persistSession(value);
      } catch (error) {
        throw new SessionNotStoredError(error, accessTokenOf(value));
      }
    },
    removeItem(key) {
      return key === session.storageKey ? session.removePersistedSession() : flow.removeItem(key);
    },
  };
}
