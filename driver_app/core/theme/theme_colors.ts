import { Platform } from 'react-native';

import { InterFamily } from 'backend_core/components/fonts';
import { Palette, withOpacity } from 'backend_core/components/palette';

import { SEED_SCHEME } from './seed_scheme';

// The app's colours without the toolkit: the sign-in pages are drawn from these, so a signed-out
// start fetches none of the toolkit's code.
export { InterFamily, Palette, withOpacity };

/** The accent of the whole app, and the seed of the toolkit's colour scheme. */
export const ACCENT = Palette.accent;
export const SEED_COLOR = 0xffec5e1a;
export const SCREEN_BACKGROUND = Palette.screenBackground;
export const INK = Palette.ink;
export const MUTED = Palette.muted;
export const ACCENT_FILL = Palette.accentFill;
export const THEME_ANIMATION_MS = 200;

/** The colour roles of the scheme grown from the seed, as the toolkit's theme has them too. */
export const SchemeColors = {
  ...SEED_SCHEME,
  background: SCREEN_BACKGROUND,
  surfaceDisabled: withOpacity(SEED_SCHEME.onSurface, 0.12),
  onSurfaceDisabled: withOpacity(SEED_SCHEME.onSurface, 0.38),
  backdrop: withOpacity(SEED_SCHEME.scrim, 0.4),
} as const;

/** Page changes fade forwards on Android and desktop and slide on Apple platforms. */
export const pageTransition =
  Platform.OS === 'ios' || Platform.OS === 'macos' ? 'slide_from_right' : 'fade';
