import { DarkPalette, Palette, type PaletteColors, type PaletteRole, paletteFor } from './palette';
import { contrastRatio as contrast } from '../test_support/contrast';

// [foreground, background, least ratio]: 4.5 for text, 3 for icons, progress and control borders.
type Pair = readonly [PaletteRole, PaletteRole, number];

const BOTH_THEMES: readonly Pair[] = [
  ['ink', 'screenBackground', 4.5],
  ['ink', 'surface', 4.5],
  ['ink', 'neutralFill', 4.5],
  ['ink', 'softFill', 4.5],
  ['muted', 'screenBackground', 4.5],
  ['muted', 'surface', 4.5],
  ['muted', 'neutralFill', 4.5],
  ['muted', 'softFill', 4.5],
  ['muted', 'idleFill', 4.5],
  ['greenText', 'surface', 4.5],
  ['greenText', 'greenTint', 4.5],
  ['accentInk', 'accentTint', 4.5],
  // The chosen row of the theme picker.
  ['ink', 'accentTint', 4.5],
  ['muted', 'accentTint', 4.5],
  ['danger', 'surface', 4.5],
  ['disabledInk', 'disabledFill', 4.5],
  ['white', 'accentFill', 4.5],
  ['white', 'dangerFill', 4.5],
  ['white', 'dangerDeep', 4.5],
  ['white', 'sos', 4.5],
  ['white', 'noticeSuccess', 4.5],
  ['white', 'noticeMuted', 4.5],
  ['white', 'noticeDark', 4.5],
  ['white', 'noticeDanger', 4.5],
  ['accent', 'screenBackground', 3],
  ['accent', 'surface', 3],
  ['green', 'surface', 3],
  // The map pins' icons on their discs.
  ['customerBlue', 'surface', 3],
  ['controlBorder', 'surface', 3],
];

// Badges whose light colours predate the dark theme; at night they read as body text.
const DARK_ONLY: readonly Pair[] = [
  ['accent', 'surface', 4.5],
  ['accent', 'badgeTint', 4.5],
  ['blue', 'blueTint', 4.5],
  ['late', 'lateTint', 4.5],
  ['green', 'greenTint', 4.5],
  // A withdrawal's icon on its tint in the wallet (the light theme draws it with accentFill).
  ['accent', 'accentTint', 3],
  // The brand's name on the sign-in page's gradient, turned down for the night.
  ['white', 'brandLight', 4.5],
];

describe('palette contrast', () => {
  const themes: Record<string, PaletteColors> = { light: Palette, dark: DarkPalette };
  const rows = [
    ...BOTH_THEMES.map((pair) => ['light', ...pair] as const),
    ...[...BOTH_THEMES, ...DARK_ONLY].map((pair) => ['dark', ...pair] as const),
  ];
  test.each(rows)('%s: %s on %s reaches %d:1', (theme, fg, bg, least) => {
    const colors = themes[theme];
    expect(contrast(colors[fg], colors[bg])).toBeGreaterThanOrEqual(least);
  });
});

test('both themes name every role with a six-digit colour', () => {
  expect(Object.keys(DarkPalette).sort()).toEqual(Object.keys(Palette).sort());
  for (const colors of [Palette, DarkPalette]) {
    for (const value of Object.values(colors)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
  }
});

test('the dark accent keeps the light accent’s hue', () => {
  const hue = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const max = Math.max(r, g, b);
    const span = max - Math.min(r, g, b);
    const h = max === r ? (g - b) / span : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
    return (h * 60 + 360) % 360;
  };
  expect(Math.abs(hue(DarkPalette.accent) - hue(Palette.accent))).toBeLessThan(4);
});

test('paletteFor picks the scheme’s colours', () => {
  expect(paletteFor('light')).toBe(Palette);
  expect(paletteFor('dark')).toBe(DarkPalette);
});
