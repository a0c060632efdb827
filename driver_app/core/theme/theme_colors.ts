import { Platform } from 'react-native';

import { InterFamily } from 'backend_core/components/fonts';
import {
  type ColorScheme,
  Palette,
  paletteFor,
  type PaletteColors,
  withOpacity,
} from 'backend_core/components/palette';

import { SEED_SCHEME, SEED_SCHEME_DARK } from './seed_scheme';

// The app's colours without the toolkit: the sign-in pages are drawn from these, so a signed-out
// start fetches none of the toolkit's code.
export { type ColorScheme, InterFamily, Palette, paletteFor, type PaletteColors, withOpacity };

/** The accent of the whole app, and the seed of the toolkit's colour scheme. */
export const ACCENT = Palette.accent;
export const SEED_COLOR = 0xffec5e1a;
export const THEME_ANIMATION_MS = 200;

function schemeColors(seed: typeof SEED_SCHEME_DARK, palette: PaletteColors) {
  return {
    ...seed,
    background: palette.screenBackground,
    surfaceDisabled: withOpacity(seed.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(seed.onSurface, 0.38),
    backdrop: withOpacity(seed.scrim, 0.4),
  } as const;
}

/** The colour roles of the scheme grown from the seed, as the toolkit's theme has them too. */
export const SchemeColors = schemeColors(SEED_SCHEME, Palette);
export type SchemeColorSet = typeof SchemeColors;
const DarkSchemeColors: SchemeColorSet = schemeColors(SEED_SCHEME_DARK, paletteFor('dark'));

/** The toolkit's colour roles in the light or the dark theme. */
export function schemeColorsFor(scheme: ColorScheme): SchemeColorSet {
  return scheme === 'dark' ? DarkSchemeColors : SchemeColors;
}

/** Page changes fade forwards on Android and desktop and slide on Apple platforms. */
export const pageTransition =
  Platform.OS === 'ios' || Platform.OS === 'macos' ? 'slide_from_right' : 'fade';
