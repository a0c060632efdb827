import {
  DEFAULT_ICON,
  type LocalNotification,
  ORDERS_CHANNEL,
  type PushMessage,
  type PushMessaging,
} from './push_types';
import { pushArrivals } from './push_arrivals';

export type TokenCallback = (token: string) => Promise<void>;
export type OpenCallback = (payload: Record<string, unknown>) => void;

type DebugLog = (line: string) => void;

function isEmpty(data: Record<string, unknown> | null | undefined): boolean {
  return !data || Object.keys(data).length === 0;
}

/** 31-bit FNV-1a of a text: the same message keeps its entry, different ones get their own. */
function hashId(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

/** The data a local notification's payload carries: a JSON object's text, else nothing. */
export function _payloadData(text: unknown): Record<string, unknown> | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!trimmed) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(trimmed);
  } catch {
    return null;
  }
  return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
    ? { ...(decoded as Record<string, unknown>) }
    : null;
}

/**
 * Push messaging for the whole process: permission, the token handed to the backend, the
 * foreground display and the routing of taps. One instance lives per process; `start()` runs
 * its set-up once and later calls only register the token again.
 */
export class PushNotificationsCore {
  started = false;
  lastToken: string | null = null;
  tokenCallback: TokenCallback | null = null;
  openCallback: OpenCallback | null = null;
  pendingOpenedPayload: Record<string, unknown> | null = null;
  private localReady = false;
  // Messages without an id of their own still need distinct entries; the seed keeps ids of
  // this run apart from those of an earlier one still in the tray.
  private nextLocalId = Math.floor(Date.now() / 1000) & 0x7fffffff;

  constructor(
    readonly messaging: PushMessaging,
    private readonly debugLog: DebugLog = (line) => console.debug(line),
  ) {}

  async start(callbacks: { onToken: TokenCallback; onOpen: OpenCallback }): Promise<void> {
    this.tokenCallback = callbacks.onToken;
    this.openCallback = callbacks.onOpen;
    if (this.started) {
      await this.reRegister();
      return;
    }
    this.started = true;

    const m = this.messaging;
    m.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    // The answer does not matter: without permission the token is still worth having.
    await m.requestPermission({ alert: true, badge: true, sound: true });
    await m.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    await this._local();
    await m.createChannel(ORDERS_CHANNEL);
    m.onMessage((message) => {
      pushArrivals.value += 1;
      void this._showForeground(message).catch(() => {});
    });
    m.onMessageOpenedApp((message) => this._dispatch(message.data));

    try {
      const initial = await m.getInitialMessage();
      if (initial && !isEmpty(initial.data)) this.pendingOpenedPayload = { ...initial.data };
    } catch {
      // A launch that cannot be read is a launch without a tapped notification.
    }

    let token: string | null = null;
    try {
      token = await m.getToken();
    } catch (error) {
      this.debugLog(`FCM getToken failed: ${String(error)}`);
    }
    if (token) {
      this.lastToken = token;
      try {
        await this.tokenCallback?.(token);
      } catch {
        // Registration is best effort; it is not a failure to get the token.
      }
    }

    m.onTokenRefresh((token) => {
      this.lastToken = token;
      void Promise.resolve()
        .then(() => this.tokenCallback?.(token))
        .catch(() => {});
    });
  }

  /** Sends the last token again, e.g. for the session that has just signed in. */
  async reRegister(): Promise<void> {
    const token = this.lastToken;
    const callback = this.tokenCallback;
    if (!token || !callback) return;
    try {
      await callback(token);
    } catch {
      // Best effort: the next sign-in or refresh tries again.
    }
  }

  /** Takes the payload of the notification that launched the app, once. */
  takePendingOpenedPayload(): Record<string, unknown> | null {
    const payload = this.pendingOpenedPayload;
    this.pendingOpenedPayload = null;
    return payload;
  }

  _dispatch(data: Record<string, unknown> | null | undefined): void {
    if (isEmpty(data) || !this.openCallback) return;
    this.openCallback(data!);
  }

  _dispatchPayload(text: string | null | undefined): void {
    const data = _payloadData(text);
    if (data) this._dispatch(data);
  }

  /** The local notification service, set up on first use. */
  private async _local(): Promise<PushMessaging> {
    if (!this.localReady) {
      await this.messaging.initializeLocalNotifications({
        icon: DEFAULT_ICON,
        onTap: (payload) => this._dispatchPayload(payload),
      });
      this.localReady = true;
    }
    return this.messaging;
  }

  private _notificationId(message: PushMessage): number {
    if (message.messageId) return hashId(message.messageId);
    this.nextLocalId = (this.nextLocalId + 1) & 0x7fffffff;
    return this.nextLocalId;
  }

  private async _showForeground(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    const notification: LocalNotification = {
      id: this._notificationId(message),
      title: part.title,
      body: part.body,
      channelId: ORDERS_CHANNEL.id,
      importance: 'high',
      priority: 'high',
      icon: DEFAULT_ICON,
      payload: JSON.stringify(message.data ?? {}),
    };
    await (await this._local()).showLocalNotification(notification);
  }
}

/** Messages that arrive in the background are shown by the system; nothing to do here. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
