import { Platform } from 'react-native';

import { deferred } from 'backend_core/test_support/deferred';

import {
  createFakeNotifications,
  type FakeNotifications,
} from './core/push/test_support/fake_expo_notifications';
import { FakeAppActivity } from './test_support/fake_app_activity';

/* The push start-up hooks against fakes of the messaging library, the root navigator, the
   REST client and the hosted client's session and auth events. Each test loads the modules
   afresh, as a new process would. */

let mockNotifications: FakeNotifications;
let mockActivity: FakeAppActivity;
// The root navigator exists only while signed in; it says 'ready' when it has mounted.
const mockNavigator = {
  ready: true,
  readyListeners: new Set<() => void>(),
  isReady: () => mockNavigator.ready,
  dispatch: jest.fn(),
  addListener(event: string, listener: () => void) {
    if (event !== 'ready') return () => {};
    mockNavigator.readyListeners.add(listener);
    return () => void mockNavigator.readyListeners.delete(listener);
  },
  becomeReady() {
    mockNavigator.ready = true;
    for (const listener of [...mockNavigator.readyListeners]) listener();
  },
};
const mockBackend = { register: jest.fn(async (_token: string) => {}) };
type HostedSession = null | { access_token: string; user: { id: string } };
const mockHosted = {
  session: null as HostedSession,
  listeners: new Set<(event: string) => void>(),
  emit(event: string, session: HostedSession) {
    mockHosted.session = session;
    for (const listener of mockHosted.listeners) listener(event);
  },
};

jest.mock('expo-notifications', () => mockNotifications.module);
jest.mock('./platform/app_activity', () => ({ appActivity: mockActivity }));
jest.mock('./navigation/navigator_key', () => ({ driverNavigatorKey: mockNavigator }));
jest.mock('./services/driver_backend_api', () => ({
  DriverBackendApi: class {
    registerDeviceToken(token: string) {
      return mockBackend.register(token);
    }
  },
}));
jest.mock('backend_core/services/supabase_service', () => ({
  SupabaseService: {
    accessToken: async () => mockHosted.session?.access_token ?? '',
    auth: {
      onAuthStateChange: (listener: (event: string) => void) => {
        mockHosted.listeners.add(listener);
        return { data: { subscription: { unsubscribe: () => {} } } };
      },
    },
  },
}));

type Hooks = typeof import('./push_hooks');
type Native = typeof import('./core/push/push_notifications');

function load(): { hooks: Hooks; push: Native['PushNotifications'] } {
  jest.resetModules();
  mockNotifications = createFakeNotifications();
  mockActivity = new FakeAppActivity();
  mockNotifications.state.appActivity = mockActivity;
  mockNavigator.ready = true;
  mockNavigator.readyListeners.clear();
  mockNavigator.dispatch.mockClear();
  mockBackend.register.mockReset();
  mockBackend.register.mockImplementation(async () => {});
  mockHosted.session = null;
  mockHosted.listeners.clear();
  const hooks = jest.requireActual<Hooks>('./push_hooks');
  const native = jest.requireActual<Native>('./core/push/push_notifications');
  return { hooks, push: native.PushNotifications };
}

const DRIVER_A = { access_token: 'token-a', user: { id: 'driver-a' } };
const DRIVER_B = { access_token: 'token-b', user: { id: 'driver-b' } };

function openedOrders(): string[] {
  return mockNavigator.dispatch.mock.calls.map(([action]) => {
    expect(action).toMatchObject({ type: 'PUSH', payload: { name: 'OrderDetail' } });
    return action.payload.params.orderId;
  });
}

async function startNow(hooks: Hooks, push: Native['PushNotifications']) {
  await push.start({ onToken: hooks._registerDeviceToken, onOpen: hooks._handleNotificationOpen });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_handleNotificationOpen', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a numeric order_id as decimal text', { order_id: 42 }, ['42']],
    ['orderId when order_id is null', { order_id: null, orderId: 'ord-7' }, ['ord-7']],
    ['orderId when order_id is absent', { orderId: 9 }, ['9']],
    ['a trimmed id', { order_id: '  abc  ' }, ['abc']],
    ['nothing for a blank id', { order_id: '   ' }, []],
    ['nothing for a blank order_id even with orderId', { order_id: '', orderId: 'x' }, []],
    ['nothing without either key', { kind: 'payout' }, []],
  ])('opens %s', (_name, payload, expected) => {
    const { hooks } = load();
    hooks._handleNotificationOpen(payload);
    expect(openedOrders()).toEqual(expected);
  });

  it('signed out, holds the last tapped order and opens it once the signed-in navigator is ready', () => {
    const { hooks } = load();
    mockNavigator.ready = false;
    hooks._handleNotificationOpen({ order_id: '1' });
    hooks._handleNotificationOpen({ order_id: '2' });
    hooks._handleNotificationOpen({ order_id: ' ' });
    expect(mockNavigator.dispatch).not.toHaveBeenCalled();

    mockNavigator.becomeReady();
    expect(openedOrders()).toEqual(['2']);
    // Signed in again later: nothing left to open a second time.
    mockNavigator.becomeReady();
    expect(openedOrders()).toEqual(['2']);
    expect(mockNavigator.readyListeners.size).toBe(0);
  });
});

describe('_registerDeviceToken', () => {
  it('sends the token only with a session, and swallows a refusal', async () => {
    const { hooks } = load();
    await hooks._registerDeviceToken('t-1');
    expect(mockBackend.register).not.toHaveBeenCalled();

    mockHosted.session = DRIVER_A;
    mockBackend.register.mockRejectedValueOnce(new Error('Failed to register device.'));
    await expect(hooks._registerDeviceToken('t-1')).resolves.toBeUndefined();
    await hooks._registerDeviceToken('t-2');
    expect(mockBackend.register.mock.calls).toEqual([['t-1'], ['t-2']]);
  });
});

describe('start-up timing', () => {
  it('starts push 4 seconds after the first frame, not on the path to it', async () => {
    const { hooks } = load();
    mockHosted.session = DRIVER_A;
    hooks.installPushHooks();
    hooks.installPushHooks();
    await jest.advanceTimersByTimeAsync(3990);
    expect(mockNotifications.state.permissionRequests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(50);
    expect(mockNotifications.state.permissionRequests).toEqual([
      { ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false } },
    ]);
    expect(mockBackend.register.mock.calls).toEqual([['fcm-token-1']]);
  });

  it('routes the launch tap once start() has finished within its bound', async () => {
    const { hooks, push } = load();
    mockNotifications.launchedBy({ order_id: '77' });
    const answer = deferred<unknown>();
    mockNotifications.state.permissionAnswer = answer.promise;
    const run = hooks._startBackgroundServices();
    await jest.advanceTimersByTimeAsync(11_000);
    answer.resolve({ status: 'granted' });
    await run;
    expect(openedOrders()).toEqual(['77']);
    // The slot is taken: nothing is left to route a second time.
    expect(push.takePendingOpenedPayload()).toBeNull();
  });

  it('does not count the time the permission prompt holds the app in the background', async () => {
    const { hooks } = load();
    mockNotifications.launchedBy({ order_id: '77' });
    const answer = deferred<unknown>();
    mockNotifications.state.permissionAnswer = answer.promise;
    const run = hooks._startBackgroundServices();
    await jest.advanceTimersByTimeAsync(1000);
    expect(mockActivity.active).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    answer.resolve({ status: 'granted' });
    await run;
    expect(openedOrders()).toEqual(['77']);
    expect(mockActivity.listenerCount).toBe(0);
  });

  it.each([
    ['in front all along', [] as number[]],
    ['in front before and after a spell in the background', [5000, 30_000]],
  ])(
    'gives up silently after 12 seconds %s without an answer',
    async (_name, [front, background]) => {
      const { hooks, push } = load();
      mockNotifications.launchedBy({ order_id: '77' });
      mockNotifications.state.token = new Promise(() => {});
      const run = hooks._startBackgroundServices();
      if (front !== undefined) {
        await jest.advanceTimersByTimeAsync(front);
        mockActivity.set(false);
        await jest.advanceTimersByTimeAsync(background);
        mockActivity.set(true);
      }
      const frontSoFar = front ?? 0;
      await jest.advanceTimersByTimeAsync(12_000 - frontSoFar - 1);
      let settled = false;
      void run.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(2);
      await expect(run).resolves.toBeUndefined();
      expect(mockNavigator.dispatch).not.toHaveBeenCalled();
      // start() itself went on in the background and kept the payload it saw.
      expect(push.pendingOpenedPayload).toEqual({ order_id: '77' });
    },
  );

  it('skips start() when the messaging platform does not come up within 12 seconds', async () => {
    const { hooks, push } = load();
    jest.spyOn(push.messaging, 'initialize').mockReturnValue(new Promise(() => {}));
    const run = hooks._startBackgroundServices();
    await jest.advanceTimersByTimeAsync(12_001);
    await expect(run).resolves.toBeUndefined();
    expect(push.started).toBe(false);
  });
});

describe('token registration across sessions', () => {
  it('re-registers the last token once per signedIn event, for the new session', async () => {
    const { hooks, push } = load();
    mockHosted.session = DRIVER_A;
    hooks.installPushHooks();
    await startNow(hooks, push);
    expect(mockBackend.register).toHaveBeenCalledTimes(1);

    mockHosted.emit('SIGNED_OUT', null);
    mockHosted.emit('SIGNED_IN', DRIVER_B);
    mockHosted.emit('TOKEN_REFRESHED', DRIVER_B);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockBackend.register.mock.calls).toEqual([['fcm-token-1'], ['fcm-token-1']]);
  });

  it('a token refresh while signed in sends the new token at once, also after a refused one', async () => {
    const { hooks, push } = load();
    mockHosted.session = DRIVER_A;
    await startNow(hooks, push);
    mockBackend.register.mockRejectedValueOnce(new Error('Failed to register device.'));
    mockNotifications.refreshToken('fcm-token-2');
    await jest.advanceTimersByTimeAsync(0);
    mockNotifications.refreshToken('fcm-token-3');
    await jest.advanceTimersByTimeAsync(0);
    expect(mockBackend.register.mock.calls).toEqual([
      ['fcm-token-1'],
      ['fcm-token-2'],
      ['fcm-token-3'],
    ]);
    expect(push.lastToken).toBe('fcm-token-3');
  });

  it('a token refresh while signed out sends nothing; the next sign-in sends the new token', async () => {
    const { hooks, push } = load();
    hooks.installPushHooks();
    await startNow(hooks, push);
    mockNotifications.refreshToken('fcm-token-2');
    await jest.advanceTimersByTimeAsync(0);
    expect(mockBackend.register).not.toHaveBeenCalled();

    mockHosted.emit('SIGNED_IN', DRIVER_A);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockBackend.register.mock.calls).toEqual([['fcm-token-2']]);
  });

  it('start() twice registers again and subscribes once', async () => {
    const { hooks, push } = load();
    mockHosted.session = DRIVER_A;
    await startNow(hooks, push);
    const counts = mockNotifications.listenerCounts();
    await startNow(hooks, push);
    expect(mockNotifications.listenerCounts()).toEqual(counts);
    expect(mockBackend.register.mock.calls).toEqual([['fcm-token-1'], ['fcm-token-1']]);
    expect(mockNotifications.state.permissionRequests).toHaveLength(1);
  });

  it('writes the one debug line when the token cannot be fetched', async () => {
    const { hooks, push } = load();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    mockNotifications.state.token = Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(startNow(hooks, push)).resolves.toBeUndefined();
    expect(debug.mock.calls).toEqual([['FCM getToken failed: Error: SERVICE_NOT_AVAILABLE']]);
    expect(push.lastToken).toBeNull();
    debug.mockRestore();
  });
});

describe('messages and taps', () => {
  it('shows a foreground message with a notification part on the orders channel; a tap opens it', async () => {
    const { hooks, push } = load();
    await startNow(hooks, push);
    mockNotifications.receive({ order_id: '42' }, { title: 'Order update', body: 'Ready' });
    mockNotifications.receive({ order_id: '43' }, { title: 'Order update', body: 'Ready' });
    mockNotifications.receive({ order_id: '44' }, null);
    await jest.advanceTimersByTimeAsync(0);

    const shown = mockNotifications.state.scheduled;
    expect(shown).toHaveLength(2);
    expect(shown[0]).toMatchObject({
      content: {
        title: 'Order update',
        body: 'Ready',
        data: { kaviro_payload: '{"order_id":"42"}' },
        priority: 'high',
      },
      trigger: { channelId: 'kaviro_orders' },
    });
    expect(shown[0].identifier).not.toEqual(shown[1].identifier);
    expect(mockNavigator.dispatch).not.toHaveBeenCalled();

    mockNotifications.tapLocal(1);
    mockNotifications.tapRemote({ orderId: '50' });
    expect(openedOrders()).toEqual(['43', '50']);
  });

  it('the library shows the local copies only, so a message is not shown twice', async () => {
    const { hooks, push } = load();
    await startNow(hooks, push);
    const handle = mockNotifications.state.handler!.handleNotification;
    const remote = mockNotifications.remote({ order_id: '1' }, { title: 't', body: 'b' });
    expect(await handle(remote)).toMatchObject({ shouldShowBanner: false, shouldShowList: false });
    const local = { ...remote, request: { ...remote.request, trigger: { channelId: 'x' } } };
    expect(await handle(local)).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it.each<[string, unknown]>([
    ['a JSON list', '[{"order_id":"1"}]'],
    ['a JSON text', '"1"'],
    ['text that is not JSON', '{order_id: 1'],
    ['blank text', '   '],
    ['an empty object', '{}'],
    ['no payload at all', undefined],
  ])('ignores a local tap whose payload is %s', async (_name, payload) => {
    const { hooks, push } = load();
    await startNow(hooks, push);
    mockNotifications.tapLocalPayload(payload);
    expect(mockNavigator.dispatch).not.toHaveBeenCalled();
  });

  it("opens the order of the app's own notification tapped after the app was killed, once", async () => {
    const { hooks } = load();
    mockNotifications.launchedByLocal({ order_id: '88' });
    await hooks._startBackgroundServices();
    expect(openedOrders()).toEqual(['88']);
    mockNotifications.replayLaunchTap();
    expect(openedOrders()).toEqual(['88']);
  });

  it('routes the launch tap once, also when the library hands it to the tap listener too', async () => {
    const { hooks } = load();
    mockNotifications.launchedBy({ order_id: '9' });
    await hooks._startBackgroundServices();
    mockNotifications.replayLaunchTap();
    expect(openedOrders()).toEqual(['9']);
  });

  it('creates the order-updates channel on Android with every attribute', async () => {
    const { hooks, push } = load();
    jest.replaceProperty(Platform, 'OS', 'android');
    await startNow(hooks, push);
    expect(mockNotifications.channels.get('kaviro_orders')).toEqual({
      id: 'kaviro_orders',
      name: 'Order updates',
      description: 'New delivery requests, order and payout alerts.',
      importance: 6,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
    });
  });
});
