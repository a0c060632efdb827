/** The status badges of the order card, and the two rules that pick one. */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { ACCENT, Palette } from '../core/theme/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type Badge = { background: string; foreground: string; icon: IconName; label: string };

const GREEN_BADGE = { background: '#e8f8ef', foreground: Palette.green } as const;
const ORANGE_BADGE = { background: '#fff0e0', foreground: ACCENT } as const;
const BLUE_BADGE = { background: '#eaf2ff', foreground: '#2f70d9' } as const;

/** The badge of an offered order; inputs are compared trimmed and lower-cased. */
export function availableOrderBadge(
  escrowState: string | null | undefined,
  paymentMethod: string | null | undefined,
  status: string | null | undefined,
): Badge {
  const fold = (value: string | null | undefined) => (value ?? '').trim().toLowerCase();
  if (fold(status) === 'ready_for_pickup') {
    return { ...GREEN_BADGE, icon: 'silverware-fork-knife', label: 'READY • PICK UP' };
  }
  if (fold(paymentMethod).includes('bank') || fold(escrowState) === 'unpaid') {
    return { ...ORANGE_BADGE, icon: 'bank', label: 'BANK • PAY LATER' };
  }
  return { ...BLUE_BADGE, icon: 'lightning-bolt', label: 'PAID • DISPATCH' };
}

/** The badge of a queued delivery; the run status is compared exactly as it arrives. */
export function activePhaseBadge(runStatus: string | null | undefined): Badge {
  if (runStatus === 'assigned') {
    return { ...ORANGE_BADGE, icon: 'bell-ring', label: 'WAITING FOR YOU TO ACCEPT' };
  }
  if (runStatus === 'picked_up' || runStatus === 'out_for_delivery') {
    return { ...GREEN_BADGE, icon: 'moped', label: 'ON THE WAY TO CUSTOMER' };
  }
  return { ...BLUE_BADGE, icon: 'storefront-outline', label: 'HEAD TO THE KITCHEN' };
}
