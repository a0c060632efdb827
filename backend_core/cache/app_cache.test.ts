import type { Preferences } from '../config/preferences';
import { AppCache } from './app_cache';

function memoryPreferences(): Preferences & { data: Map<string, string>; hold: () => () => void } {
  const data = new Map<string, string>();
  let gate: Promise<void> = Promise.resolve();
  return {
    data,
    /** Holds every write until the returned release is called. */
    hold() {
      let release = () => {};
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      await gate;
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
    getAllKeys: async () => [...data.keys()],
  };
}

describe('AppCache', () => {
  let prefs: ReturnType<typeof memoryPreferences>;
  beforeEach(() => {
    prefs = memoryPreferences();
    AppCache.resetForTests(prefs);
  });

  it('serves a write from memory before the persist has finished', async () => {
    const release = prefs.hold();
    const written = AppCache.write('driver.order.1', { id: '1' });
    expect(AppCache.readImmediate('driver.order.1')).toEqual({ id: '1' });
    expect(prefs.data.size).toBe(0);
    release();
    await written;
    expect(prefs.data.get('kaviro.cache.driver.order.1')).toBe('{"id":"1"}');
    expect(Number(prefs.data.get('kaviro.cache_ts.driver.order.1'))).toBeGreaterThan(0);
  });

  it('restores a persisted entry after a restart and copies it into memory', async () => {
    await AppCache.write('driver.profile.u1', { full_name: 'Ada' });
    AppCache.resetForTests(prefs);
    expect(AppCache.readImmediate('driver.profile.u1')).toBeNull();
    expect(await AppCache.readPersisted('driver.profile.u1')).toEqual({ full_name: 'Ada' });
    expect(AppCache.readImmediate('driver.profile.u1')).toEqual({ full_name: 'Ada' });
  });

  it.each([
    ['a JSON list', '[1,2]'],
    ['text that is not JSON', '{broken'],
    ['a JSON number', '5'],
  ])('reads %s where an object is expected as absent', async (_name, text) => {
    prefs.data.set('kaviro.cache.k', text);
    expect(await AppCache.readPersisted('k')).toBeNull();
    expect(AppCache.readImmediate('k')).toBeNull();
  });

  it('reads back an entry that lost its timestamp', async () => {
    prefs.data.set('kaviro.cache.k', '{"a":1}');
    expect(await AppCache.readPersisted('k')).toEqual({ a: 1 });
    expect(AppCache.writtenAt('k')).toBeNull();
  });

  it('removes a prefix in memory and persisted, leaving other keys', async () => {
    await AppCache.write('driver.queue', { a: 1 });
    await AppCache.write('driver.queue.x', { b: 2 });
    await AppCache.write('driver.order.9', { c: 3 });
    await AppCache.invalidatePrefix('driver.queue');
    expect(AppCache.readImmediate('driver.queue')).toBeNull();
    expect(AppCache.readImmediate('driver.queue.x')).toBeNull();
    expect(AppCache.readImmediate('driver.order.9')).toEqual({ c: 3 });
    expect([...prefs.data.keys()].sort()).toEqual([
      'kaviro.cache.driver.order.9',
      'kaviro.cache_ts.driver.order.9',
    ]);
  });

  it('keeps the memory copy when persisting fails', async () => {
    AppCache.resetForTests({ ...prefs, setItem: () => Promise.reject(new Error('disk full')) });
    await expect(AppCache.write('k', { a: 1 })).resolves.toBeUndefined();
    expect(AppCache.readImmediate('k')).toEqual({ a: 1 });
  });

  it('forgets every entry at both levels on clear, leaving the other preferences', async () => {
    await AppCache.write('driver.profile.u1', { phone: '+2348011111111' });
    await AppCache.write('driver.order.9', { customer_phone: '+2348022222222' });
    prefs.data.set('kaviro.device.seed.v1', 'seed');
    prefs.data.set('kaviro.app_locale', 'ha');
    await AppCache.clear();
    expect(AppCache.readImmediate('driver.profile.u1')).toBeNull();
    expect(AppCache.readImmediate('driver.order.9')).toBeNull();
    expect(AppCache.writtenAt('driver.order.9')).toBeNull();
    expect([...prefs.data.keys()].sort()).toEqual(['kaviro.app_locale', 'kaviro.device.seed.v1']);
    // A restart after clearing finds nothing either.
    AppCache.resetForTests(prefs);
    expect(await AppCache.readPersisted('driver.order.9')).toBeNull();
  });
});
