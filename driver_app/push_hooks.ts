import { useEffect } from 'react';

import { SupabaseService } from 'backend_core/services/supabase_service';

import { PushNotifications } from './core/push/push_notifications';
import { driverNavigatorKey } from './navigation/navigator_key';
import { appActivity } from './platform/app_activity';
import { StackActions } from './navigation/stack_actions';
import { DriverBackendApi } from './services/driver_backend_api';

export const PUSH_START_DELAY_MS = 4000;
export const PUSH_STEP_BOUND_MS = 12_000;

/**
 * Settles like `work`, or fails once `ms` have passed without an answer while the app was in
 * front. Time behind the permission prompt (which sends the app to the background on Android)
 * or in the background does not count: the phone holds the app's timers meanwhile, and the
 * driver reading the prompt is no reason to give up.
 */
function bounded<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let left = ms;
  let armedAt = 0;
  let stopFollowing = () => {};
  const limit = new Promise<never>((_, reject) => {
    const arm = () => {
      armedAt = Date.now();
      timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), left);
    };
    const hold = () => {
      clearTimeout(timer);
      timer = undefined;
      left = Math.max(0, left - (Date.now() - armedAt));
    };
    stopFollowing = appActivity.onChange((active) => {
      if (active && timer === undefined) arm();
      else if (!active && timer !== undefined) hold();
    });
    if (appActivity.isActive()) arm();
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
    stopFollowing();
  });
}

/** The order of a tap that came while no signed-in navigator was there (signed out). */
let heldOrderId: string | null = null;
let stopWaiting: (() => void) | null = null;

function openOrder(orderId: string): void {
  driverNavigatorKey.dispatch(StackActions.push('OrderDetail', { orderId }));
}

/**
 * Opens the order a notification is about, on top of whatever is shown. Signed out, the
 * order is held and opened once the signed-in navigator is ready, after the sign-in.
 */
export function _handleNotificationOpen(payload: Record<string, unknown>): void {
  const raw = payload.order_id ?? payload.orderId ?? '';
  const orderId = String(raw).trim();
  if (!orderId) return;
  if (driverNavigatorKey.isReady()) {
    openOrder(orderId);
    return;
  }
  heldOrderId = orderId;
  stopWaiting ??= driverNavigatorKey.addListener('ready', () => {
    stopWaiting?.();
    stopWaiting = null;
    const held = heldOrderId;
    heldOrderId = null;
    if (held && driverNavigatorKey.isReady()) openOrder(held);
  });
}

/** Hands the push token to the backend for the signed-in driver; never fails. */
export async function _registerDeviceToken(token: string): Promise<void> {
  try {
    if (!(await SupabaseService.accessToken())) return;
    await new DriverBackendApi().registerDeviceToken(token);
  } catch {
    // Best effort: the next sign-in or token refresh registers again.
  }
}

/** Starts push messaging in the background of the UI; every failure is silent. */
export async function _startBackgroundServices(): Promise<void> {
  try {
    await bounded(PushNotifications.messaging.initialize(), PUSH_STEP_BOUND_MS);
    await bounded(
      PushNotifications.start({ onToken: _registerDeviceToken, onOpen: _handleNotificationOpen }),
      PUSH_STEP_BOUND_MS,
    );
    const pending = PushNotifications.takePendingOpenedPayload();
    if (pending) _handleNotificationOpen(pending);
  } catch {
    // The app works on without push notifications.
  }
}

let installed = false;

/**
 * The root's two push registrations, made once per process: push starts 4 seconds after
 * the first frame, and every sign-in registers the token again for the new session.
 */
export function installPushHooks(): void {
  if (installed) return;
  installed = true;
  afterFirstFrame(() => {
    setTimeout(() => void _startBackgroundServices(), PUSH_START_DELAY_MS);
  });
  try {
    SupabaseService.auth.onAuthStateChange((event) => {
      if (event !== 'SIGNED_IN') return;
      // The hosted client must not be called back from inside its own listener.
      setTimeout(() => void PushNotifications.reRegister(), 0);
    });
  } catch {
    // No hosted client: there is no sign-in to follow.
  }
}

function afterFirstFrame(callback: () => void): void {
  const frame = globalThis.requestAnimationFrame;
  if (typeof frame === 'function') frame(() => callback());
  else setTimeout(callback, 0);
}

/** Makes the root's push registrations once the root has been drawn for the first time. */
export function usePushHooks(): void {
  useEffect(() => installPushHooks(), []);
}
