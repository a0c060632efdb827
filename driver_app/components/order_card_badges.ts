/** The status badges of the order card, and the two rules that pick one. */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { PaletteColors } from 'backend_core/components/palette';
import { AppStrings } from 'backend_core/i18n/app_strings';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type BadgeTone = 'green' | 'orange' | 'blue';

/**
 * `label` is read in the language of the moment, and the colours come from the theme at
 * each draw, so a badge kept between draws follows both.
 */
export type Badge = { tone: BadgeTone; icon: IconName; label: string };

/** The badge's fill and its text and icon colour in the theme's palette. */
export function badgeColours(
  tone: BadgeTone,
  c: PaletteColors,
): { background: string; foreground: string } {
  switch (tone) {
    case 'green':
      return { background: c.greenTint, foreground: c.green };
    case 'orange':
      return { background: c.badgeTint, foreground: c.accent };
    case 'blue':
      return { background: c.blueTint, foreground: c.blue };
  }
}

/**
 * A badge whose label is read at each use. Built without spreading: a spread would read the
 * label once, in the language of that moment.
 */
function badge(tone: BadgeTone, icon: IconName, label: () => string): Badge {
  return {
    tone,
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
    return badge('green', 'silverware-fork-knife', () => AppStrings.t.badgeReadyPickUp);
  }
  if (fold(paymentMethod).includes('bank') || fold(escrowState) === 'unpaid') {
    return badge('orange', 'bank', () => AppStrings.t.badgeBankPayLater);
  }
  return badge('blue', 'lightning-bolt', () => AppStrings.t.badgePaidDispatch);
}

/** The badge of a queued delivery; the run status is compared exactly as it arrives. */
export function activePhaseBadge(runStatus: string | null | undefined): Badge {
  if (runStatus === 'assigned') {
    return badge('orange', 'bell-ring', () => AppStrings.t.badgeWaitingToAccept);
  }
  if (runStatus === 'picked_up' || runStatus === 'out_for_delivery') {
    return badge('green', 'moped', () => AppStrings.t.badgeOnTheWay);
  }
  return badge('blue', 'storefront-outline', () => AppStrings.t.badgeHeadToKitchen);
}
