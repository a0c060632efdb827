import { ValueNotifier } from 'backend_core/state/value_notifier';

/**
 * Counts the pushes that reached the running app, so a screen whose data a push changes (a
 * fee credited, a payout paid) can read it again at once.
 */
export const pushArrivals = new ValueNotifier(0);
