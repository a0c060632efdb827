import { preferences } from 'backend_core/config/preferences';
import { SupabaseService } from 'backend_core/services/supabase_service';

import { settings } from '../../settings';
import { showPushBanner } from './push_banner_state';
import {
  firebaseMessagingBackgroundHandler,
  PushNotificationsCore,
} from './push_notifications_core';
import { PushStream, type StreamSession } from './push_stream';
import type { PushMessage, PushMessaging } from './push_types';

export const WEB_TOKEN_KEY = 'kaviro.push.web_token.v1';

/** This installation's push token: random, made once and kept in the preferences store. */
export async function _installationToken(): Promise<string> {
  const saved = (await preferences.getItem(WEB_TOKEN_KEY))?.trim();
  if (saved) return saved;
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  const token = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  await preferences.setItem(WEB_TOKEN_KEY, token);
  return token;
}

async function hostedSession(): Promise<StreamSession | null> {
  const { data } = await SupabaseService.auth.getSession();
  const session = data.session;
  return session ? { accessToken: session.access_token, userId: session.user.id } : null;
}

function browserNotifications(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

/** The order a notification's data names, read as a tap would read it. */
export function payloadOrderId(payload: string): string {
  try {
    const data: unknown = JSON.parse(payload);
    if (typeof data !== 'object' || data === null) return '';
    const { order_id: snake, orderId: camel } = data as Record<string, unknown>;
    const id = snake ?? camel;
    return typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
  } catch {
    return '';
  }
}

export interface WebMessagingDeps {
  streamUrl?: string;
  fetch?: typeof fetch;
  session?: () => Promise<StreamSession | null>;
  onAuthChange?: (listener: (event: string) => void) => void;
}

/**
 * Push on the web: messages come from the local platform's push stream while a driver is
 * signed in; there is no background delivery and no launch by a tap.
 */
export function webMessaging(deps: WebMessagingDeps = {}): PushMessaging {
  let onTap: (payload: string) => void = () => {};
  let stream: PushStream | null = null;
  return {
    async initialize() {},
    setBackgroundMessageHandler() {},

    // A browser's permission prompt is not modal: push goes on while it is open, and each
    // message looks at the answer when it arrives.
    async requestPermission() {
      const N = browserNotifications();
      if (N && N.permission === 'default') void N.requestPermission().catch(() => {});
      return N?.permission ?? 'denied';
    },

    async setForegroundPresentationOptions() {},

    async initializeLocalNotifications(options) {
      onTap = (payload) => options.onTap(payload);
    },

    async createChannel() {},

    onMessage(listener: (message: PushMessage) => void) {
      stream ??= new PushStream({
        url: deps.streamUrl ?? settings.pushStreamUrl,
        fetch: deps.fetch,
        session: deps.session ?? hostedSession,
        onAuthChange:
          deps.onAuthChange ?? ((l) => SupabaseService.auth.onAuthStateChange((event) => l(event))),
        onMessage: listener,
      });
      stream.start();
    },

    onMessageOpenedApp() {},

    async getInitialMessage() {
      return null;
    },

    getToken: _installationToken,

    // The installation's token never changes.
    onTokenRefresh() {},

    async showLocalNotification(n) {
      const N = browserNotifications();
      if (N && N.permission === 'granted') {
        const note = new N(n.title, { body: n.body, tag: String(n.id), data: n.payload });
        note.onclick = () => {
          globalThis.focus?.();
          note.close();
          onTap(n.payload);
        };
        return;
      }
      showPushBanner({
        id: n.id,
        title: n.title,
        body: n.body,
        orderId: payloadOrderId(n.payload),
        onOpen: () => onTap(n.payload),
      });
    },
  };
}

export const PushNotifications = new PushNotificationsCore(webMessaging());
export { firebaseMessagingBackgroundHandler };
