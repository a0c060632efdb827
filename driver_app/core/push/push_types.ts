import { AppStrings } from 'backend_core/i18n/app_strings';

/** What the app reads of a push message: its notification part (if any) and its data. */
export interface PushMessage {
  /** The messaging service's id of the message, when it gives one. */
  messageId?: string | null;
  /** Absent for data-only messages, which are never shown. */
  notification?: { title: string; body: string } | null;
  data: Record<string, unknown>;
}

/** A notification the app shows itself while it is in the foreground. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  importance: 'high';
  priority: 'high';
  icon: string;
  /** JSON text of the message's data; handed back on a tap. */
  payload: string;
}

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  icon: string;
}

// The white-on-transparent small icon the notifications plugin builds from the app config.
export const DEFAULT_ICON = '@drawable/notification_icon';

/** The channel's name and description are read when it is created, in the chosen language. */
export const ORDERS_CHANNEL: NotificationChannelSpec = {
  id: 'kaviro_orders',
  get name() {
    return AppStrings.t.pushChannelName;
  },
  get description() {
    return AppStrings.t.pushChannelDescription;
  },
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  icon: DEFAULT_ICON,
};

/**
 * The platform's messaging and local-notification services as the push code uses them. The
 * phone implements it over expo-notifications, the web over the local platform's stream.
 */
export interface PushMessaging {
  /** Brings up the messaging platform itself (the first start-up step). */
  initialize(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<unknown>;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  initializeLocalNotifications(options: {
    icon: string;
    onTap: (payload: string | null | undefined) => void;
  }): Promise<void>;
  /** Creates the channel where the platform has channels; elsewhere it does nothing. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  showLocalNotification(notification: LocalNotification): Promise<void>;
}
