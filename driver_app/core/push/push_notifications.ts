import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  _payloadData,
  firebaseMessagingBackgroundHandler,
  PushNotificationsCore,
} from './push_notifications_core';
import type { PushMessage, PushMessaging } from './push_types';

type Response = Notifications.NotificationResponse;
type RemoteNotification = Notifications.Notification;

/** Key under which a local notification carries the JSON text of its message's data. */
const PAYLOAD_KEY = 'kaviro_payload';

function isRemote(notification: RemoteNotification): boolean {
  return (notification.request.trigger as { type?: string } | null)?.type === 'push';
}

/** The push message behind a notification delivered by the messaging service. */
export function _messageOf(notification: RemoteNotification): PushMessage {
  const trigger = notification.request.trigger as Notifications.PushNotificationTrigger;
  const remote = trigger.remoteMessage;
  const content = notification.request.content;
  // Android hands over the whole message; elsewhere the content is all there is.
  const part = remote ? remote.notification : content.title || content.body ? content : null;
  return {
    messageId: remote?.messageId ?? notification.request.identifier,
    notification: part ? { title: part.title ?? '', body: part.body ?? '' } : null,
    data: { ...(remote?.data ?? content.data ?? {}) },
  };
}

/**
 * The messaging service over expo-notifications. Steps with no counterpart there are kept
 * as no-ops so the start-up order stays the same on every platform.
 */
export function expoMessaging(): PushMessaging {
  // Taps already routed, so the launch tap is not routed again by the listener.
  const routed = new Set<string>();
  const once = (response: Response): boolean => {
    const id = response.notification.request.identifier;
    if (routed.has(id)) return false;
    routed.add(id);
    return true;
  };
  const taps = (isWanted: (n: RemoteNotification) => boolean, route: (r: Response) => void) =>
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      if (isWanted(response.notification) && once(response)) route(response);
    });

  return {
    // The native side starts the messaging service from google-services.json by itself.
    async initialize() {},

    // Background messages with a notification part are shown by the system, and the handler
    // does nothing with the others: there is no JavaScript task to register.
    setBackgroundMessageHandler() {},

    requestPermission: ({ alert, badge, sound }) =>
      Notifications.requestPermissionsAsync({
        ios: { allowAlert: alert, allowBadge: badge, allowSound: sound, allowProvisional: false },
      }),

    // A remote message in the foreground is shown as our own local copy (which carries the
    // payload for the tap), so only local notifications are presented here; letting the
    // remote one through as well would show every message twice.
    async setForegroundPresentationOptions({ alert, badge, sound }) {
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          const show = !isRemote(notification);
          return {
            shouldShowBanner: show && alert,
            shouldShowList: show && alert,
            shouldPlaySound: show && sound,
            shouldSetBadge: show && badge,
            priority: Notifications.AndroidNotificationPriority.HIGH,
          };
        },
      });
    },

    // The small icon is a build-time resource on Android (the notification plugin in the app
    // config); here only the tap handler remains.
    async initializeLocalNotifications({ onTap }) {
      taps(
        (n) => !isRemote(n),
        (response) => {
          const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
          onTap(typeof payload === 'string' ? payload : null);
        },
      );
    },

    async createChannel(channel) {
      if (Platform.OS !== 'android') return;
      if (await Notifications.getNotificationChannelAsync(channel.id)) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
        showBadge: channel.showBadge,
        sound: channel.playSound ? 'default' : null,
        enableVibrate: channel.enableVibration,
        enableLights: channel.enableLights,
      });
    },

    onMessage(listener) {
      Notifications.addNotificationReceivedListener((notification) => {
        if (isRemote(notification)) listener(_messageOf(notification));
      });
    },

    onMessageOpenedApp(listener) {
      taps(isRemote, (response) => listener(_messageOf(response.notification)));
    },

    // The launch tap may also be on one of the app's own copies of a foreground message: the
    // app was killed after showing it. Its order is in the payload it carries.
    async getInitialMessage() {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
        return null;
      }
      if (!once(response)) return null;
      const { notification } = response;
      if (isRemote(notification)) return _messageOf(notification);
      const data = _payloadData(notification.request.content.data?.[PAYLOAD_KEY]);
      return data ? { messageId: notification.request.identifier, notification: null, data } : null;
    },

    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : null;
    },

    onTokenRefresh(listener) {
      Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string' && token.data) listener(token.data);
      });
    },

    async showLocalNotification(n) {
      await Notifications.scheduleNotificationAsync({
        identifier: String(n.id),
        content: {
          title: n.title,
          body: n.body,
          data: { [PAYLOAD_KEY]: n.payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
          sound: 'default',
        },
        trigger: { channelId: n.channelId },
      });
    },
  };
}

export const PushNotifications = new PushNotificationsCore(expoMessaging());
export { firebaseMessagingBackgroundHandler };
