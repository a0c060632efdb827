import type { JsonObject } from 'backend_core/json/json_record';

/**
 * The app cache's two levels in memory: `restart()` forgets the memory level, as a new start
 * of the app would, and keeps the persisted one.
 */
export function memoryCache() {
  let memory = new Map<string, JsonObject>();
  const persisted = new Map<string, string>();
  return {
    readImmediate: (key: string) => memory.get(key) ?? null,
    readPersisted: async (key: string) => {
      const text = persisted.get(key);
      if (text === undefined) return null;
      const value = JSON.parse(text) as JsonObject;
      memory.set(key, value);
      return value;
    },
    write: async (key: string, value: JsonObject) => {
      memory.set(key, value);
      persisted.set(key, JSON.stringify(value));
    },
    restart: () => {
      memory = new Map();
    },
  };
}
