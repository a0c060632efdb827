import { PushNotificationsCore } from './push_notifications_core';
import type { PushMessage, PushMessaging } from './push_types';

/** A messaging service that writes down each call in order. */
function recordingMessaging(overrides: Partial<PushMessaging> = {}) {
  const calls: string[] = [];
  const shown: { id: number; payload: string }[] = [];
  let onMessage: (m: PushMessage) => void = () => {};
  const messaging: PushMessaging = {
    initialize: async () => void calls.push('initialize'),
    setBackgroundMessageHandler: () => void calls.push('background handler'),
    requestPermission: async () => void calls.push('permission'),
    setForegroundPresentationOptions: async () => void calls.push('foreground options'),
    initializeLocalNotifications: async () => void calls.push('local notifications'),
    createChannel: async (channel) => void calls.push(`channel ${channel.id}`),
    onMessage: (listener) => {
      calls.push('foreground messages');
      onMessage = listener;
    },
    onMessageOpenedApp: () => void calls.push('opened messages'),
    getInitialMessage: async () => {
      calls.push('initial message');
      return null;
    },
    getToken: async () => {
      calls.push('token');
      return 'tok';
    },
    onTokenRefresh: () => void calls.push('token refreshes'),
    showLocalNotification: async (n) => void shown.push(n),
    ...overrides,
  };
  return { messaging, calls, shown, deliver: (m: PushMessage) => onMessage(m) };
}

const callbacks = () => ({ onToken: jest.fn(async () => {}), onOpen: jest.fn() });

describe('PushNotificationsCore.start', () => {
  it('runs its set-up in order, then hands over the token', async () => {
    const fake = recordingMessaging();
    const push = new PushNotificationsCore(fake.messaging);
    const cb = callbacks();
    await push.start(cb);
    expect(fake.calls).toEqual([
      'background handler',
      'permission',
      'foreground options',
      'local notifications',
      'channel kaviro_orders',
      'foreground messages',
      'opened messages',
      'initial message',
      'token',
      'token refreshes',
    ]);
    expect(cb.onToken).toHaveBeenCalledWith('tok');
    expect(push.lastToken).toBe('tok');
  });

  it('keeps no launch payload when reading it fails or its data is empty', async () => {
    for (const getInitialMessage of [
      async () => Promise.reject(new Error('no activity')),
      async () => ({ data: {} }),
    ]) {
      const push = new PushNotificationsCore(recordingMessaging({ getInitialMessage }).messaging);
      const cb = callbacks();
      await push.start(cb);
      expect(push.takePendingOpenedPayload()).toBeNull();
      expect(cb.onToken).toHaveBeenCalledWith('tok');
    }
  });

  it('ends with the failure of a set-up step, before any token is fetched', async () => {
    const fake = recordingMessaging({
      createChannel: async () => Promise.reject(new Error('channel refused')),
    });
    const push = new PushNotificationsCore(fake.messaging);
    await expect(push.start(callbacks())).rejects.toThrow('channel refused');
    expect(fake.calls).not.toContain('token');
  });

  it('gives the same message the same entry and different messages their own', async () => {
    const fake = recordingMessaging();
    const push = new PushNotificationsCore(fake.messaging);
    await push.start(callbacks());
    const part = { title: 'Order update', body: 'Ready' };
    fake.deliver({ messageId: 'm-1', notification: part, data: { order_id: '1' } });
    fake.deliver({ messageId: 'm-1', notification: part, data: { order_id: '1' } });
    fake.deliver({ messageId: 'm-2', notification: part, data: { order_id: '2' } });
    fake.deliver({ notification: part, data: {} });
    fake.deliver({ notification: part, data: {} });
    await Promise.resolve();
    const ids = fake.shown.map((n) => n.id);
    expect(ids[0]).toBe(ids[1]);
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => Number.isInteger(id) && id >= 0 && id <= 0x7fffffff)).toBe(true);
    expect(fake.shown[4].payload).toBe('{}');
    expect(fake.shown[0]).toMatchObject({
      title: 'Order update',
      body: 'Ready',
      channelId: 'kaviro_orders',
      importance: 'high',
      priority: 'high',
      icon: '@drawable/notification_icon',
      payload: '{"order_id":"1"}',
    });
  });

  it('without a token hands nothing to the backend, neither at start nor when asked again', async () => {
    const push = new PushNotificationsCore(
      recordingMessaging({ getToken: async () => null }).messaging,
    );
    const cb = callbacks();
    await push.start(cb);
    await push.reRegister();
    expect(cb.onToken).not.toHaveBeenCalled();
    expect(push.lastToken).toBeNull();
  });
});

describe('PushNotificationsCore.reRegister', () => {
  it('does nothing without a token and swallows a failing callback', async () => {
    const debugLog = jest.fn();
    const push = new PushNotificationsCore(recordingMessaging().messaging, debugLog);
    await expect(push.reRegister()).resolves.toBeUndefined();
    const onToken = jest.fn(async () => Promise.reject(new Error('offline')));
    await push.start({ onToken, onOpen: jest.fn() });
    await expect(push.reRegister()).resolves.toBeUndefined();
    expect(onToken).toHaveBeenCalledTimes(2);
    // A refused registration is not a failure to get the token.
    expect(debugLog).not.toHaveBeenCalled();
  });
});

describe('PushNotificationsCore._dispatchPayload', () => {
  it.each<[string, string | null | undefined, unknown[]]>([
    ['a JSON object', ' {"order_id":"5","n":1} ', [{ order_id: '5', n: 1 }]],
    ['an empty object', '{}', []],
    ['null JSON', 'null', []],
    ['a list', '[1]', []],
    ['a JSON text', '"ab"', []],
    ['broken JSON', '{"order_id"', []],
    ['no text', null, []],
  ])('routes %s as it should', (_name, text, expected) => {
    const push = new PushNotificationsCore(recordingMessaging().messaging);
    const onOpen = jest.fn();
    push.openCallback = onOpen;
    push._dispatchPayload(text);
    expect(onOpen.mock.calls.map(([payload]) => payload)).toEqual(expected);
  });
});
