import { type ColorScheme, paletteFor } from 'backend_core/components/palette';

import { txnColors } from './wallet_colors';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  return (light + 0.05) / (dark + 0.05);
};

describe('txnColors', () => {
  it.each([
    ['light', true],
    ['light', false],
    ['dark', true],
    ['dark', false],
  ] as const)(
    '%s theme, credit %s: the amount reads on the tile and the icon on its tint',
    (scheme: ColorScheme, credit) => {
      const c = paletteFor(scheme);
      const { tint, ink } = txnColors(credit, c, scheme);
      expect(contrast(ink, c.surface)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(ink, tint)).toBeGreaterThanOrEqual(3);
    },
  );

  it('keeps the light theme’s colours', () => {
    const c = paletteFor('light');
    expect(txnColors(false, c, 'light')).toEqual({ tint: c.accentTint, ink: c.accentFill });
    expect(txnColors(true, c, 'light')).toEqual({ tint: c.greenTint, ink: c.greenText });
  });
});
