import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { InterFamily } from 'backend_core/components/fonts';
import { Palette, withOpacity } from 'backend_core/components/palette';

export { InterFamily, Palette, withOpacity };

/** The accent of the whole app, and the seed of the toolkit's colour scheme. */
export const ACCENT = Palette.accent;
export const SEED_COLOR = argbFromHex(ACCENT);
export const SCREEN_BACKGROUND = Palette.screenBackground;
export const INK = Palette.ink;
export const MUTED = Palette.muted;
export const THEME_ANIMATION_MS = 200;

function hex(argb: number): string {
  return hexFromArgb(argb);
}

const alpha = withOpacity;

/** The Material 3 light scheme grown from the seed colour, as the app's toolkit theme. */
export function buildDriverTheme(): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const onSurface = hex(scheme.onSurface);
  return {
    ...MD3LightTheme,
    animation: { scale: 1 },
    fonts: configureFonts({ config: { fontFamily: InterFamily.regular } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(scheme.primary),
      onPrimary: hex(scheme.onPrimary),
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: hex(scheme.secondary),
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(scheme.tertiary),
      onTertiary: hex(scheme.onTertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      background: SCREEN_BACKGROUND,
      onBackground: hex(scheme.onBackground),
      surface: hex(scheme.surface),
      onSurface,
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      surfaceDisabled: alpha(onSurface, 0.12),
      onSurfaceDisabled: alpha(onSurface, 0.38),
      backdrop: alpha(hex(scheme.scrim), 0.4),
      elevation: {
        level0: 'transparent',
        level1: hex(scheme.surfaceContainerLow),
        level2: hex(scheme.surfaceContainer),
        level3: hex(scheme.surfaceContainerHigh),
        level4: hex(scheme.surfaceContainerHigh),
        level5: hex(scheme.surfaceContainerHighest),
      },
    },
  };
}

export const driverTheme = buildDriverTheme();

/** Page changes fade forwards on Android and desktop and slide on Apple platforms. */
export const pageTransition =
  Platform.OS === 'ios' || Platform.OS === 'macos' ? 'slide_from_right' : 'fade';
