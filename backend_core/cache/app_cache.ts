import { preferences as defaultPreferences, type Preferences } from '../config/preferences';
import { isJsonObject, type JsonObject } from '../json/json_record';

const VALUE_PREFIX = 'kaviro.cache.';
const TIME_PREFIX = 'kaviro.cache_ts.';

const memory = new Map<string, unknown>();
const writtenAt = new Map<string, Date>();
let store: Preferences = defaultPreferences;

/**
 * Process-wide cache of JSON objects: a memory level a screen can draw from in its first
 * frame, and a persisted level that survives restarts. Every failure is swallowed.
 */
export const AppCache = {
  async write(key: string, value: JsonObject): Promise<void> {
    // Memory first and synchronously, so a readImmediate right after sees it.
    memory.set(key, value);
    writtenAt.set(key, new Date());
    try {
      await store.setItem(VALUE_PREFIX + key, JSON.stringify(value));
      await store.setItem(TIME_PREFIX + key, String(Date.now()));
    } catch {
      // The memory copy still serves this run.
    }
  },

  readImmediate(key: string): JsonObject | null {
    const value = memory.get(key);
    return isJsonObject(value) ? value : null;
  },

  async readPersisted(key: string): Promise<JsonObject | null> {
    try {
      const text = await store.getItem(VALUE_PREFIX + key);
      if (text === null) return null;
      const millis = await store.getItem(TIME_PREFIX + key);
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) return null;
      memory.set(key, value);
      const time = millis === null ? NaN : Number.parseInt(millis, 10);
      if (Number.isFinite(time)) writtenAt.set(key, new Date(time));
      return value;
    } catch {
      return null;
    }
  },

  /** When the entry was written or restored, if known. */
  writtenAt(key: string): Date | null {
    return writtenAt.get(key) ?? null;
  },

  async invalidate(key: string): Promise<void> {
    memory.delete(key);
    writtenAt.delete(key);
    try {
      await store.removeItem(VALUE_PREFIX + key);
      await store.removeItem(TIME_PREFIX + key);
    } catch {
      // A stale persisted entry is overwritten by the next write.
    }
  },

  async invalidatePrefix(prefix: string): Promise<void> {
    for (const key of [...memory.keys()]) if (key.startsWith(prefix)) memory.delete(key);
    for (const key of [...writtenAt.keys()]) if (key.startsWith(prefix)) writtenAt.delete(key);
    try {
      const keys = await store.getAllKeys();
      for (const key of keys) {
        if (key.startsWith(VALUE_PREFIX + prefix) || key.startsWith(TIME_PREFIX + prefix)) {
          await store.removeItem(key);
        }
      }
    } catch {
      // As above.
    }
  },

  /** Forgets every entry at both levels: what one driver loaded is not the next one's. */
  clear(): Promise<void> {
    return AppCache.invalidatePrefix('');
  },

  /** Starts a new "process": empty memory, optionally over another preferences store. */
  resetForTests(preferences: Preferences = defaultPreferences): void {
    memory.clear();
    writtenAt.clear();
    store = preferences;
  },
};
