/* A stand-in for expo-notifications: records what the app asks of it and lets a test play
   the messaging service (messages, taps, token refreshes, the launch tap). */

type Listener<T> = (value: T) => void;

interface FakeNotification {
  request: {
    identifier: string;
    content: { title: string | null; body: string | null; data: Record<string, unknown> };
    trigger: unknown;
  };
  date: number;
}

const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    set,
    add(listener: Listener<T>) {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit(value: T) {
      for (const listener of [...set]) listener(value);
    },
  };
}

export function createFakeNotifications() {
  const received = listeners<FakeNotification>();
  const responses = listeners<{ actionIdentifier: string; notification: FakeNotification }>();
  const tokens = listeners<{ type: string; data: string }>();
  const channels = new Map<string, Record<string, unknown>>();
  let seq = 0;

  const state = {
    permissionAnswer: Promise.resolve({ status: 'granted' }) as Promise<unknown>,
    permissionRequests: [] as unknown[],
    token: Promise.resolve('fcm-token-1') as Promise<string>,
    handler: null as null | {
      handleNotification: (n: FakeNotification) => Promise<Record<string, unknown>>;
    },
    scheduled: [] as { identifier?: string; content: any; trigger: any }[],
    launchResponse: null as null | { actionIdentifier: string; notification: FakeNotification },
    /** Set, the permission prompt sends the app to the background until it is answered, as
     *  on Android. */
    appActivity: null as null | { set(active: boolean): void },
  };

  const remote = (
    data: Record<string, string>,
    notification: { title: string; body: string } | null,
    messageId = `msg-${++seq}`,
  ): FakeNotification => ({
    request: {
      identifier: messageId,
      content: { title: notification?.title ?? null, body: notification?.body ?? null, data },
      trigger: {
        type: 'push',
        remoteMessage: { messageId, data, notification },
      },
    },
    date: Date.now(),
  });

  const module = {
    DEFAULT_ACTION_IDENTIFIER,
    AndroidImportance: { HIGH: 6 },
    AndroidNotificationPriority: { HIGH: 'high' },
    requestPermissionsAsync: (request: unknown) => {
      state.permissionRequests.push(request);
      const activity = state.appActivity;
      if (!activity) return state.permissionAnswer;
      activity.set(false);
      return state.permissionAnswer.finally(() => activity.set(true));
    },
    setNotificationHandler: (handler: typeof state.handler) => {
      state.handler = handler;
    },
    getNotificationChannelAsync: async (id: string) => channels.get(id) ?? null,
    setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
      channels.set(id, { id, ...channel });
      return channels.get(id);
    },
    addNotificationReceivedListener: received.add,
    addNotificationResponseReceivedListener: responses.add,
    addPushTokenListener: tokens.add,
    getLastNotificationResponseAsync: async () => state.launchResponse,
    getDevicePushTokenAsync: async () => ({ type: 'android', data: await state.token }),
    scheduleNotificationAsync: async (request: (typeof state.scheduled)[number]) => {
      state.scheduled.push(request);
      return request.identifier ?? '';
    },
  };

  return {
    module,
    state,
    channels,
    listenerCounts: () => ({
      received: received.set.size,
      responses: responses.set.size,
      tokens: tokens.set.size,
    }),
    remote,
    /** A message arrives while the app is in the foreground. */
    receive(data: Record<string, string>, notification: { title: string; body: string } | null) {
      const n = remote(data, notification);
      received.emit(n);
      return n;
    },
    /** The driver taps a system notification while the app runs. */
    tapRemote(data: Record<string, string>) {
      responses.emit({
        actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
        notification: remote(data, null),
      });
    },
    /** The driver taps one of the app's own notifications. */
    tapLocal(index: number) {
      const request = state.scheduled[index];
      responses.emit({
        actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
        notification: {
          request: {
            identifier: request.identifier ?? '',
            content: request.content,
            trigger: request.trigger,
          },
          date: Date.now(),
        },
      });
    },
    /** A tap on a local notification that carries the given payload value. */
    tapLocalPayload(payload: unknown) {
      responses.emit({
        actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
        notification: {
          request: {
            identifier: `local-${++seq}`,
            content: { title: 't', body: 'b', data: { kaviro_payload: payload } },
            trigger: { channelId: 'kaviro_orders' },
          },
          date: Date.now(),
        },
      });
    },
    refreshToken(token: string) {
      tokens.emit({ type: 'android', data: token });
    },
    /** Hands the launch tap to the tap listeners as well, as the library may do. */
    replayLaunchTap() {
      if (state.launchResponse) responses.emit(state.launchResponse);
    },
    /** The app was killed after showing its own copy of a foreground message, and the driver
     *  taps that copy: the launch tap is a local notification, not a remote one. */
    launchedByLocal(data: Record<string, string>) {
      state.launchResponse = {
        actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
        notification: {
          request: {
            identifier: String(++seq),
            content: {
              title: 'Order update',
              body: 'Open it',
              data: { kaviro_payload: JSON.stringify(data) },
            },
            trigger: { channelId: 'kaviro_orders' },
          },
          date: Date.now(),
        },
      };
    },
    launchedBy(data: Record<string, string>) {
      state.launchResponse = {
        actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
        notification: remote(data, { title: 'Order update', body: 'Open it' }),
      };
    },
  };
}

export type FakeNotifications = ReturnType<typeof createFakeNotifications>;
