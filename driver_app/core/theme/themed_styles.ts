import { StyleSheet } from 'react-native';

import { type ColorScheme, paletteFor, type PaletteColors } from 'backend_core/components/palette';

import { useAppScheme } from './theme_choice';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * A style sheet drawn from the active theme's colours: `const useStyles = themedStyles((c) =>
 * ({ title: { color: c.ink } }))`, then `const styles = useStyles()` in the component. Each
 * theme's sheet is built once, on its first use, so a theme change costs no new styles.
 */
export function themedStyles<T extends NamedStyles<T>>(
  build: (colors: PaletteColors, scheme: ColorScheme) => T,
): () => T {
  const sheets: Partial<Record<ColorScheme, T>> = {};
  return function useThemedStyles(): T {
    const scheme = useAppScheme();
    let sheet = sheets[scheme];
    if (sheet === undefined) {
      sheet = StyleSheet.create(build(paletteFor(scheme), scheme));
      sheets[scheme] = sheet;
    }
    return sheet;
  };
}
