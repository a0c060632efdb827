// The toolkit's default theme is its Material 3 light one; imported by this name, the bundle
// takes the theme's own file rather than the toolkit's index of every component.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { type ColorScheme, InterFamily, schemeColorsFor } from './theme_colors';

export {
  ACCENT,
  InterFamily,
  Palette,
  pageTransition,
  paletteFor,
  type PaletteColors,
  SchemeColors,
  schemeColorsFor,
  SEED_COLOR,
  THEME_ANIMATION_MS,
  withOpacity,
} from './theme_colors';

/**
 * The Material 3 scheme grown from the seed colour, light or dark, as the app's toolkit theme.
 * The dark one keeps the light theme's shapes and motion, only its colours change.
 */
export function buildDriverTheme(mode: ColorScheme = 'light'): MD3Theme {
  const scheme = schemeColorsFor(mode);
  const onSurface = scheme.onSurface;
  return {
    ...MD3LightTheme,
    dark: mode === 'dark',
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
      background: scheme.background,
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
      surfaceDisabled: scheme.surfaceDisabled,
      onSurfaceDisabled: scheme.onSurfaceDisabled,
      backdrop: scheme.backdrop,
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

export const driverTheme = buildDriverTheme('light');
const darkDriverTheme = buildDriverTheme('dark');

export function driverThemeFor(mode: ColorScheme): MD3Theme {
  return mode === 'dark' ? darkDriverTheme : driverTheme;
}
