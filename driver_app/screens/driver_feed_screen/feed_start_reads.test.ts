/*
 * Checks that Home's first reads are sent early, handed out once and repeated when they cannot be
 * used. Hand-settled promises let a test stop between the profile and the feed request that
 * depends on it, and a movable clock makes answers go stale without waiting. Call counts on the
 * fake services tell a read that was taken over from one that was sent again. Reads started by
 * startReadsAhead wait in module state until the next withStartReads, which clears it.
 */
import type { JsonObject } from 'backend_core/json/json_record';

import type { FeedHostedData } from './feed_hosted_data';
import type { FeedDeps } from './feed_model';
import { START_READ_FRESH_MS, startReadsAhead, withStartReads } from './feed_start_reads';

/**
 * The executor of a Promise runs at once, so resolve and reject are already set when the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a chain of awaits has gone as far
 * as it can. It relies on real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// 15 March, mid-afternoon: the month asked for starts on 1 March.
const NOW = new Date(2025, 2, 15, 15, 30);
const MONTH = new Date(2025, 2, 1);

/**
 * The profile, the deliveries and the feed stay unanswered until the test settles them. The
 * profile argument is just handed back for the test to resolve with; it is not answered by itself.
 */
function fakes(profile: JsonObject | null = { state: ' Lagos ' }) {
  const answers = {
    profile: deferred<JsonObject | null>(),
    delivered: deferred<unknown[]>(),
    feed: deferred<JsonObject[]>(),
  };
  const hosted = {
    currentUserId: jest.fn(async () => 'driver-1'),
    driverProfile: jest.fn(() => answers.profile.promise),
    deliveredSince: jest.fn(() => answers.delivered.promise),
    driverAvailability: jest.fn(async () => 'idle'),
    latestOffer: jest.fn(async () => []),
    vendorBusinessName: jest.fn(async () => null),
  } satisfies FeedHostedData;
  const api = {
    fetchAvailableOrders: jest.fn(() => answers.feed.promise),
    acceptOrder: jest.fn(async () => ({ ok: true })),
  } as unknown as FeedDeps['api'] & { fetchAvailableOrders: jest.Mock; acceptOrder: jest.Mock };
  let now = NOW;
  const clock = () => now;
  // Moves this set's clock forward for good, so later calls add up.
  const later = (ms: number) => (now = new Date(now.getTime() + ms));
  return { answers, hosted, api, clock, later, profile };
}

describe('Home’s first reads', () => {
  it('asks for the profile and the month at once, the feed with the profile’s state, and hands each out without asking again', async () => {
    const f = fakes();
    const reads = withStartReads(f.hosted, f.api, f.clock);
    await flush();
    expect(f.hosted.driverProfile).toHaveBeenCalledWith('driver-1');
    expect(f.hosted.deliveredSince).toHaveBeenCalledWith('driver-1', MONTH);
    // The feed request needs the driver's state, so it must not go out while the profile is still
    // unanswered.
    expect(f.api.fetchAvailableOrders).not.toHaveBeenCalled();

    f.answers.profile.resolve(f.profile);
    await flush();
    expect(f.api.fetchAvailableOrders).toHaveBeenCalledWith(' Lagos ');

    // The screen's own calls, one after another as its start-up reaches them.
    f.answers.delivered.resolve([{ id: 'o1' }]);
    f.answers.feed.resolve([{ id: 'row-1' }]);
    await expect(reads.hosted.driverProfile('driver-1')).resolves.toEqual(f.profile);
    // A new Date object with the same time finds the read, because the key is built from getTime()
    // and not from the object.
    await expect(reads.hosted.deliveredSince('driver-1', new Date(MONTH))).resolves.toEqual([
      { id: 'o1' },
    ]);
    // The backend gets the state trimmed: the screen's untrimmed one asks the same.
    await expect(reads.api.fetchAvailableOrders('Lagos')).resolves.toEqual([{ id: 'row-1' }]);
    expect(f.hosted.driverProfile).toHaveBeenCalledTimes(1);
    expect(f.hosted.deliveredSince).toHaveBeenCalledTimes(1);
    expect(f.api.fetchAvailableOrders).toHaveBeenCalledTimes(1);

    // Handed out once: a refresh reads afresh; other calls go to the client untouched.
    await reads.api.fetchAvailableOrders('Lagos');
    expect(f.api.fetchAvailableOrders).toHaveBeenCalledTimes(2);
    // acceptOrder is not redefined on the returned client, so it is reached through the prototype,
    // which is the original api.
    await reads.api.acceptOrder('o9');
    expect(f.api.acceptOrder).toHaveBeenCalledWith('o9');
  });

  it('asks for the feed without a state when the profile has none', async () => {
    // A missing profile and a state of nothing but spaces both end as null, so the blank text
    // itself is never sent.
    for (const profile of [null, { state: '   ' }]) {
      const f = fakes(profile);
      withStartReads(f.hosted, f.api, f.clock);
      f.answers.profile.resolve(profile);
      await flush();
      expect(f.api.fetchAvailableOrders).toHaveBeenCalledWith(null);
    }
  });

  // February gives a different key, so the March read does not match. A rejected read is sent
  // again by take. An answer is still good at exactly START_READ_FRESH_MS, so the extra 1 ms is
  // what makes it too old.
  const readAgain: [string, (f: ReturnType<typeof fakes>) => void, Date][] = [
    ['for another month', () => {}, new Date(2025, 1, 1)],
    ['after a failed read', (f) => f.answers.delivered.reject(new Error('offline')), MONTH],
    [
      'for an answer too old',
      (f) => {
        f.answers.delivered.resolve([]);
        f.later(START_READ_FRESH_MS + 1);
      },
      MONTH,
    ],
  ];
  it.each(readAgain)('reads again %s', async (_name, happen, since) => {
    const f = fakes();
    const reads = withStartReads(f.hosted, f.api, f.clock);
    // Lets the early read go out before the case changes anything; otherwise there would be
    // nothing to reject or to outdate.
    await flush();
    happen(f);
    await flush();
    // Swapped in after the early read was sent, so 'fresh' can only come from the second call.
    f.hosted.deliveredSince.mockImplementation(async () => [{ id: 'fresh' }]);
    await expect(reads.hosted.deliveredSince('driver-1', since)).resolves.toEqual([
      { id: 'fresh' },
    ]);
    expect(f.hosted.deliveredSince).toHaveBeenCalledTimes(2);
  });

  it('reads nothing ahead when signed out', async () => {
    const f = fakes();
    // An empty user id ends the start before the first read, as there is no driver to ask for.
    f.hosted.currentUserId.mockImplementation(async () => '');
    withStartReads(f.hosted, f.api, f.clock);
    await flush();
    expect(f.hosted.driverProfile).not.toHaveBeenCalled();
    expect(f.hosted.deliveredSince).not.toHaveBeenCalled();
  });

  describe('sent at the token, before the screen exists', () => {
    // With no wait, the new screen takes the early profile read: 1 call in total. At 10,001 ms the
    // early set is too old, so withStartReads starts its own and the total is 1 + 1 = 2.
    it.each([
      ['taken by the screen created next', 0, 1],
      ['read again by a screen created once they are stale', START_READ_FRESH_MS + 1, 2],
    ])('are %s', async (_name, wait, profileReads) => {
      const ahead = fakes();
      startReadsAhead(ahead.hosted, ahead.api, ahead.clock);
      await flush();
      ahead.answers.profile.resolve(ahead.profile);
      ahead.answers.delivered.resolve([]);
      ahead.answers.feed.resolve([{ id: 'row-1' }]);
      await flush();
      ahead.later(wait);

      // The screen's own services: what it asks again goes to them.
      const own = fakes();
      own.answers.profile.resolve(own.profile);
      own.answers.feed.resolve([{ id: 'row-own' }]);
      const reads = withStartReads(own.hosted, own.api, own.clock);
      await flush();
      await reads.hosted.driverProfile('driver-1');
      const rows = await reads.api.fetchAvailableOrders('Lagos');
      expect(
        ahead.hosted.driverProfile.mock.calls.length + own.hosted.driverProfile.mock.calls.length,
      ).toBe(profileReads);
      expect(rows).toEqual(wait === 0 ? [{ id: 'row-1' }] : [{ id: 'row-own' }]);
    });

    it('are handed to one screen only', async () => {
      const ahead = fakes();
      startReadsAhead(ahead.hosted, ahead.api, ahead.clock);
      // This call takes the waiting reads and clears them, so the second screen has to send its
      // own.
      withStartReads(ahead.hosted, ahead.api, ahead.clock);
      const second = fakes();
      withStartReads(second.hosted, second.api, second.clock);
      await flush();
      expect(second.hosted.driverProfile).toHaveBeenCalledTimes(1);
    });
  });
});
