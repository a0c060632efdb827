import { Platform } from 'react-native';
// The toolkit's default theme is its Material 3 light one; imported by this name, the bundle
// takes the theme's own file rather than the toolkit's index of every component.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { InterFamily } from 'backend_core/components/fonts';
import { Palette, withOpacity } from 'backend_core/components/palette';

import { SEED_SCHEME } from './seed_scheme';

export { InterFamily, Palette, withOpacity };

/** The accent of the whole app, and the seed of the toolkit's colour scheme. */
export const ACCENT = Palette.accent;
export const SEED_COLOR = 0xffec5e1a;
export const SCREEN_BACKGROUND = Palette.screenBackground;
export const INK = Palette.ink;
export const MUTED = Palette.muted;
export const ACCENT_FILL = Palette.accentFill;
export const THEME_ANIMATION_MS = 200;

const alpha = withOpacity;

/** The Material 3 light scheme grown from the seed colour, as the app's toolkit theme. */
export function buildDriverTheme(): MD3Theme {
  const scheme = SEED_SCHEME;
  const onSurface = scheme.onSurface;
  return {
    ...MD3LightTheme,
    animation: { scale: 1 },
    fonts: configureFonts({ config: { fontFamily: InterFamily.regular } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: scheme.primary,
      onPrimary: scheme.onPrimary,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      background: SCREEN_BACKGROUND,
      onBackground: scheme.onBackground,
      surface: scheme.surface,
      onSurface,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: scheme.onSurfaceVariant,
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
      surfaceDisabled: alpha(onSurface, 0.12),
      onSurfaceDisabled: alpha(onSurface, 0.38),
      backdrop: alpha(scheme.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: scheme.surfaceContainerLow,
        level2: scheme.surfaceContainer,
        level3: scheme.surfaceContainerHigh,
        level4: scheme.surfaceContainerHigh,
        level5: scheme.surfaceContainerHighest,
      },
    },
  };
}

export const driverTheme = buildDriverTheme();

/** Page changes fade forwards on Android and desktop and slide on Apple platforms. */
export const pageTransition =
  Platform.OS === 'ios' || Platform.OS === 'macos' ? 'slide_from_right' : 'fade';
