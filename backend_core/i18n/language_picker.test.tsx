/*
 * Renders the language sheet in the light and the dark theme and measures whether its colours can
 * be read. It takes the styles actually drawn, flattens them, and compares each text colour with
 * the fill behind it, using the palette for the same scheme as reference.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { paletteFor } from '../components/palette';
import { contrastRatio } from '../test_support/contrast';
import { AppLocale } from './app_locale';
import { LanguagePickerSheet } from './language_picker';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Only host elements have a string `type`; the filter skips the component wrappers that carry the
 * same `aria-hidden` prop. The first match is the badge, which comes first in the tile.
 */
function badgeFill(tile: ReturnType<typeof screen.getByTestId>): string {
  const badge = tile.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      node.props['aria-hidden'] === true && typeof node.type === 'string',
  )[0];
  return String(StyleSheet.flatten(badge.props.style).backgroundColor);
}

describe.each([
  ['light', MD3LightTheme],
  ['dark', MD3DarkTheme],
] as const)('the language sheet in the %s theme', (scheme, theme) => {
  it("draws on the theme's surface; the chosen language's mark and every name read on their tile", async () => {
    render(
      <PaperProvider theme={theme}>
        <LanguagePickerSheet onDone={() => {}} />
      </PaperProvider>,
    );
    // Without this wait, the icon's state update would land outside `act`.
    await act(async () => {}); // the icon font settles
    const colors = paletteFor(scheme);
    expect(flat('language-picker').backgroundColor).toBe(colors.surface);
    // No language is set in this test, so English is expected to be the selected tile.
    const chosen = flat('language-en');
    expect(chosen.backgroundColor).toBe(colors.accentTint);
    // The border and the check mark carry the choice: 3 : 1 against the tile.
    expect(
      contrastRatio(String(chosen.borderColor), String(chosen.backgroundColor)),
    ).toBeGreaterThanOrEqual(3);
    for (const locale of AppLocale.values) {
      const tile = screen.getByTestId(`language-${locale.code}`);
      const fill = String(StyleSheet.flatten(tile.props.style).backgroundColor);
      const names = [locale.nativeName, locale.englishName, locale.code.toUpperCase()];
      // The set drops repeats, since a tile whose two names are equal draws that name once.
      for (const text of new Set(names)) {
        const drawn = StyleSheet.flatten(
          within(tile).getByText(text, { includeHiddenElements: true }).props.style,
        );
        // The code's badge has a fill of its own.
        const ground = text === locale.code.toUpperCase() ? badgeFill(tile) : fill;
        // 4.5 : 1 is the usual minimum for normal-sized text, stricter than the 3 : 1 for borders
        // and icons.
        expect(contrastRatio(String(drawn.color), ground)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});
