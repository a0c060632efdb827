import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushBanner, PushBannerHost } from './push_banner';
import { _installationToken, WEB_TOKEN_KEY, webMessaging } from './push_notifications.web';
import type { LocalNotification } from './push_types';
import { Providers } from '../../test_support/providers';

jest.mock('../../settings', () => ({
  settings: { pushStreamUrl: 'http://127.0.0.1:1/push/stream' },
}));

const note: LocalNotification = {
  id: 7,
  title: 'Order update',
  body: 'The kitchen is ready.',
  channelId: 'kaviro_orders',
  importance: 'high',
  priority: 'high',
  icon: '@drawable/notification_icon',
  payload: '{"order_id":"42"}',
};

/** The browser's Notification with a permission the test sets; instances are kept. */
function fakeBrowserNotification(permission: NotificationPermission) {
  const made: { title: string; options: NotificationOptions; onclick: (() => void) | null }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(() => new Promise<NotificationPermission>(() => {}));
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      made.push(this as never);
      Object.assign(this, { title, options });
    }
    close() {}
  }
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  return { made, FakeNotification };
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  pushBanner.value = null;
});

describe('the installation token', () => {
  it('is made once, kept in the preferences store and reused', async () => {
    await AsyncStorage.clear();
    const first = await _installationToken();
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await AsyncStorage.getItem(WEB_TOKEN_KEY)).toBe(first);
    expect(await _installationToken()).toBe(first);
  });
});

describe('showing a foreground message on the web', () => {
  async function messagingWithTap() {
    const messaging = webMessaging({ session: async () => null, onAuthChange: () => {} });
    const onTap = jest.fn();
    await messaging.initializeLocalNotifications({ icon: note.icon, onTap });
    return { messaging, onTap };
  }

  it('uses a browser notification when permission is granted; a click routes the payload', async () => {
    const browser = fakeBrowserNotification('granted');
    const { messaging, onTap } = await messagingWithTap();
    await messaging.showLocalNotification(note);
    expect(browser.made).toHaveLength(1);
    expect(browser.made[0]).toMatchObject({
      title: 'Order update',
      options: { body: 'The kitchen is ready.', tag: '7' },
    });
    expect(pushBanner.value).toBeNull();
    browser.made[0].onclick!();
    expect(onTap).toHaveBeenCalledWith('{"order_id":"42"}');
  });

  it.each<[string, NotificationPermission | null]>([
    ['permission is refused', 'denied'],
    ['permission is not decided', 'default'],
    ['the browser has no notifications', null],
  ])('shows the in-app banner when %s', async (_name, permission) => {
    const browser = permission ? fakeBrowserNotification(permission) : null;
    const { messaging, onTap } = await messagingWithTap();
    await messaging.showLocalNotification(note);
    expect(browser?.made ?? []).toHaveLength(0);
    expect(pushBanner.value).toMatchObject({
      title: 'Order update',
      body: 'The kitchen is ready.',
    });
    pushBanner.value!.onOpen();
    expect(onTap).toHaveBeenCalledWith('{"order_id":"42"}');
  });

  it('asks for permission without waiting for the prompt to be answered', async () => {
    const browser = fakeBrowserNotification('default');
    const { messaging } = await messagingWithTap();
    await expect(
      messaging.requestPermission({ alert: true, badge: true, sound: true }),
    ).resolves.toBe('default');
    expect(browser.FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('PushBannerHost', () => {
  function renderHost() {
    render(
      <Providers>
        <PushBannerHost />
      </Providers>,
    );
  }

  it('shows the title and body; a press opens the order and closes the banner', () => {
    renderHost();
    const onOpen = jest.fn();
    act(() => {
      pushBanner.value = { id: 1, title: 'Order update', body: 'Ready', onOpen };
    });
    expect(screen.getByLabelText('Notification')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Order update/ }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Order update')).toBeNull();
  });

  it('can be dismissed without opening anything', () => {
    renderHost();
    const onOpen = jest.fn();
    act(() => {
      pushBanner.value = { id: 2, title: 'Payout', body: 'Sent', onOpen };
    });
    fireEvent.press(screen.getByLabelText('Dismiss notification'));
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByText('Payout')).toBeNull();
  });
});
