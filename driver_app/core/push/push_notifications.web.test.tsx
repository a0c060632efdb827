import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushBanner, PushBannerHost } from './push_banner';
import {
  BANNER_AFTER_HOLD_MS,
  BANNER_SHOW_MS,
  dismissPushBanner,
  dismissPushBannerForOrder,
  holdPushBanner,
  showPushBanner,
  swipeDismisses,
} from './push_banner_state';
import {
  _installationToken,
  payloadOrderId,
  WEB_TOKEN_KEY,
  webMessaging,
} from './push_notifications.web';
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
  dismissPushBanner();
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
      orderId: '42',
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
  it('keeps a polite live region in place before any message, so the first one is announced', () => {
    renderHost();
    const region = screen.getByLabelText('Notification');
    expect(region.props['aria-live'] ?? region.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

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

  it('takes the message away when the signed-in screens go', () => {
    render(
      <Providers>
        <PushBannerHost />
      </Providers>,
    );
    act(() => showPushBanner({ id: 4, title: 'For this session', body: '', onOpen() {} }));
    screen.unmount();
    expect(pushBanner.value).toBeNull();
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

describe('payloadOrderId', () => {
  it.each<[string, string]>([
    ['{"order_id":"42"}', '42'],
    ['{"order_id":42}', '42'],
    ['{"order_id":null,"orderId":" o7 "}', 'o7'],
    ['{"orderId":"o8"}', 'o8'],
    ['{"order_id":{"id":1}}', ''],
    ['{}', ''],
    ['[1]', ''],
    ['null', ''],
    ['not json', ''],
  ])('reads %s as "%s"', (payload, id) => {
    expect(payloadOrderId(payload)).toBe(id);
  });
});

describe('the banner going by itself', () => {
  const item = (id: number, orderId = '') => ({ id, title: 't', body: 'b', orderId, onOpen() {} });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides after a few seconds; a newer message starts its own time', () => {
    showPushBanner(item(1));
    jest.advanceTimersByTime(BANNER_SHOW_MS - 1000);
    showPushBanner(item(2));
    jest.advanceTimersByTime(BANNER_SHOW_MS - 1);
    expect(pushBanner.value?.id).toBe(2);
    jest.advanceTimersByTime(1);
    expect(pushBanner.value).toBeNull();
  });

  it('stays while hovered or focused, and goes a little after both have left', () => {
    showPushBanner(item(1));
    holdPushBanner('hover', true);
    holdPushBanner('focus', true);
    jest.advanceTimersByTime(BANNER_SHOW_MS * 5);
    holdPushBanner('hover', false);
    jest.advanceTimersByTime(BANNER_AFTER_HOLD_MS * 2);
    expect(pushBanner.value?.id).toBe(1);
    holdPushBanner('focus', false);
    jest.advanceTimersByTime(BANNER_AFTER_HOLD_MS - 1);
    expect(pushBanner.value?.id).toBe(1);
    jest.advanceTimersByTime(1);
    expect(pushBanner.value).toBeNull();
  });

  it('does not carry a hold over to the next message', () => {
    showPushBanner(item(1));
    holdPushBanner('hover', true);
    dismissPushBanner(1);
    showPushBanner(item(2));
    jest.advanceTimersByTime(BANNER_SHOW_MS);
    expect(pushBanner.value).toBeNull();
  });

  it('leaves a newer message alone when an older one is dismissed', () => {
    showPushBanner(item(1));
    showPushBanner(item(2));
    dismissPushBanner(1);
    expect(pushBanner.value?.id).toBe(2);
  });

  it.each<[string, string, boolean]>([
    ['the same order', 'o9', true],
    ['another order', 'o1', false],
    ['no order', '', false],
  ])('an answered offer puts away a banner about %s: %s', (_name, bannerOrder, gone) => {
    showPushBanner(item(3, bannerOrder));
    dismissPushBannerForOrder(bannerOrder === '' ? '' : 'o9');
    expect(pushBanner.value === null).toBe(gone);
  });

  it.each<[string, number, number, number, boolean]>([
    ['a long drag right', 120, 0, 0, true],
    ['a long drag left', -90, 5, 0, true],
    ['a flick up', 0, -60, 0, true],
    ['a quick short fling', 30, 0, 1.2, true],
    ['a small wobble', 20, 10, 0.2, false],
    ['a drag down', 0, 60, 0, false],
  ])('%s dismisses: %s', (_name, dx, dy, vx, dismisses) => {
    expect(swipeDismisses(dx, dy, vx)).toBe(dismisses);
  });
});
