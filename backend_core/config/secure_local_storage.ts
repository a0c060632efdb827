import { preferences as defaultPreferences, type Preferences } from './preferences';
import { secureStoreIo as defaultSecureStore, type SecureStoreIo } from './secure_store_io';

/** Keeps the hosted client's session under its storage key in the secure store. */
export class SecureLocalStorage {
  constructor(
    readonly storageKey: string,
    private readonly secure: SecureStoreIo = defaultSecureStore,
    private readonly plain: Preferences = defaultPreferences,
  ) {}

  /** Moves a session that an earlier version left in the plain preferences store. */
  async initialize(): Promise<void> {
    if ((await this.secure.read(this.storageKey)) !== null) return;
    try {
      const legacy = await this.plain.getItem(this.storageKey);
      if (legacy) {
        await this.secure.write(this.storageKey, legacy);
        await this.plain.removeItem(this.storageKey);
      }
    } catch {
      // Nothing to migrate then; the driver simply signs in again.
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

  removePersistedSession(): Promise<void> {
    return this.secure.remove(this.storageKey);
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
    setItem(key, value) {
      return key === session.storageKey ? session.persistSession(value) : flow.setItem(key, value);
    },
    removeItem(key) {
      return key === session.storageKey ? session.removePersistedSession() : flow.removeItem(key);
    },
  };
}
