/** The status badges of the order card, and the two rules that pick one. */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { AppStrings } from 'backend_core/i18n/app_strings';

import { ACCENT, Palette } from '../core/theme/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** `label` is read in the language of the moment, so a badge kept between draws follows it. */
export type Badge = { background: string; foreground: string; icon: IconName; label: string };

const GREEN_BADGE = { background: Palette.greenTint, foreground: Palette.green } as const;
const ORANGE_BADGE = { background: Palette.badgeTint, foreground: ACCENT } as const;
const BLUE_BADGE = { background: Palette.blueTint, foreground: Palette.blue } as const;

/**
 * A badge whose label is read at each use. Built without spreading: a spread would read the
 * label once, in the language of that moment.
 */
function badge(
  colours: { background: string; foreground: string },
  icon: IconName,
  label: () => string,
): Badge {
  return {
    background: colours.background,
    foreground: colours.foreground,
    icon,
    get label() {
      return label();
    },
  };
}

/** The badge of an offered order; inputs are compared trimmed and lower-cased. */
export function availableOrderBadge(
  escrowState: string | null | undefined,
  paymentMethod: string | null | undefined,
  status: string | null | undefined,
): Badge {
  const fold = (value: string | null | undefined) => (value ?? '').trim().toLowerCase();
  if (fold(status) === 'ready_for_pickup') {
    return badge(GREEN_BADGE, 'silverware-fork-knife', () => AppStrings.t.badgeReadyPickUp);
  }
  if (fold(paymentMethod).includes('bank') || fold(escrowState) === 'unpaid') {
    return badge(ORANGE_BADGE, 'bank', () => AppStrings.t.badgeBankPayLater);
  }
  return badge(BLUE_BADGE, 'lightning-bolt', () => AppStrings.t.badgePaidDispatch);
}

/** The badge of a queued delivery; the run status is compared exactly as it arrives. */
export function activePhaseBadge(runStatus: string | null | undefined): Badge {
  if (runStatus === 'assigned') {
    return badge(ORANGE_BADGE, 'bell-ring', () => AppStrings.t.badgeWaitingToAccept);
  }
  if (runStatus === 'picked_up' || runStatus === 'out_for_delivery') {
    return badge(GREEN_BADGE, 'moped', () => AppStrings.t.badgeOnTheWay);
  }
  return badge(BLUE_BADGE, 'storefront-outline', () => AppStrings.t.badgeHeadToKitchen);
}
