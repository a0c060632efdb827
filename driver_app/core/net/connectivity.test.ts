/*
 * Drives a `Connectivity` through hand-worked sources and checks when it reports offline, when it
 * tells its back listeners and when it probes. Each of those tests builds its own instance with
 * `setup`, pushes device and request events in, then reads the state, the recorded changes and the
 * probe calls. Fake timers replace the clock, so the probe interval moves only when a test
 * advances it.
 */
import { Connectivity, type DeviceConnected, PROBE_MS, serviceOf } from './connectivity';

function setup(countRequests = true) {
  // Replaced during `setup`, since the constructor registers its listeners at once.
  let device: (connected: DeviceConnected) => void = () => {};
  let request: (reached: boolean, url: string) => void = () => {};
  // Empty at first, so probes fail until a test adds a service here.
  const answering = new Set<string>();
  const probe = jest.fn(async (base: string) => answering.has(base));
  const connectivity = new Connectivity({
    onDevice: (listener) => {
      device = listener;
      return () => {};
    },
    onRequest: (listener) => {
      request = listener;
      return () => {};
    },
    probe,
    countRequests,
  });
  const changes: boolean[] = [];
  // Runs only when the state flips, so repeated events leave no entry.
  connectivity.subscribe(() => changes.push(connectivity.isOffline));
  const backs = jest.fn();
  connectivity.onBack(backs);
  return {
    connectivity,
    changes,
    backs,
    probe,
    answering,
    device: (connected: DeviceConnected) => device(connected),
    request: (reached: boolean, url: string) => request(reached, url),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['http://h:54321/api/driver/queue?x=1', 'http://h:54321/api'],
  ['https://x.supabase.co/rest/v1/orders', 'https://x.supabase.co/rest'],
  ['http://h', 'http://h'],
  ['/relative', ''],
])('the service of %s is %p', (url, service) => {
  expect(serviceOf(url)).toBe(service);
});

test('the device losing its network is offline until it is back; back is told once', () => {
  const t = setup();
  t.device(false);
  t.device(false);
  expect(t.connectivity.isOffline).toBe(true);
  // Only `false` means offline, so null already ends the outage and the later `true` changes
  // nothing.
  t.device(null);
  expect(t.changes).toEqual([true, false]);
  expect(t.backs).toHaveBeenCalledTimes(1);
  t.device(true);
  expect(t.backs).toHaveBeenCalledTimes(1);
});

test('a service without an answer is offline until that same service answers', () => {
  const t = setup();
  t.request(false, 'http://h/api/driver/queue');
  // Same host but another service, so `/api` stays unreachable.
  t.request(true, 'http://h/rest/v1/orders');
  expect(t.connectivity.isOffline).toBe(true);
  t.request(true, 'http://h/api/driver/wallet');
  expect(t.changes).toEqual([true, false]);
  expect(t.backs).toHaveBeenCalledTimes(1);
});

test('on a phone a request without an answer does not count', () => {
  const t = setup(false);
  t.request(false, 'http://h/api/x');
  expect(t.connectivity.isOffline).toBe(false);
});

test('an unreachable service is asked every 5 s until it answers, then no more', async () => {
  const t = setup();
  t.request(false, 'http://h/api/x');
  // The async form also lets the awaited probe settle before the checks.
  await jest.advanceTimersByTimeAsync(PROBE_MS);
  expect(t.probe).toHaveBeenCalledWith('http://h/api');
  expect(t.connectivity.isOffline).toBe(true);
  t.answering.add('http://h/api');
  await jest.advanceTimersByTimeAsync(PROBE_MS);
  expect(t.connectivity.isOffline).toBe(false);
  expect(t.backs).toHaveBeenCalledTimes(1);
  // Counted after recovery: a timer still running would add three calls.
  const asked = t.probe.mock.calls.length;
  await jest.advanceTimersByTimeAsync(PROBE_MS * 3);
  expect(t.probe).toHaveBeenCalledTimes(asked);
});

test('the device coming back asks the unreachable services at once', async () => {
  const t = setup();
  t.request(false, 'http://h/api/x');
  t.device(false);
  await jest.advanceTimersByTimeAsync(PROBE_MS * 2);
  // No asking while the device itself has no network.
  expect(t.probe).not.toHaveBeenCalled();
  t.answering.add('http://h/api');
  t.device(true);
  // Advancing by zero settles promises without reaching the interval, so the answer must come from
  // the immediate probe.
  await jest.advanceTimersByTimeAsync(0);
  expect(t.connectivity.isOffline).toBe(false);
});

test('stopped, it asks nothing more', async () => {
  const t = setup();
  t.request(false, 'http://h/api/x');
  t.connectivity.stop();
  await jest.advanceTimersByTimeAsync(PROBE_MS * 2);
  expect(t.probe).not.toHaveBeenCalled();
});
