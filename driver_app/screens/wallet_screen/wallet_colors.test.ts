/*
 * Checks txnColors against the real palettes: contrast in both themes for money in and money out,
 * then the exact light colours. The ink is measured twice because the amount sits on the surface
 * and the icon on the tint; the text has the stricter limit.
 */
import { type ColorScheme, paletteFor } from 'backend_core/components/palette';
import { contrastRatio as contrast } from 'backend_core/test_support/contrast';

import { txnColors } from './wallet_colors';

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

  // Contrast alone would let another readable colour through, so the light theme's choices are
  // pinned by name.
  it('keeps the light theme’s colours', () => {
    const c = paletteFor('light');
    expect(txnColors(false, c, 'light')).toEqual({ tint: c.accentTint, ink: c.accentFill });
    expect(txnColors(true, c, 'light')).toEqual({ tint: c.greenTint, ink: c.greenText });
  });
});
