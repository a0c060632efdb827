import type { ColorScheme, PaletteColors } from 'backend_core/components/palette';

/** The badge tint and the icon and amount colour of a wallet line. */
export function txnColors(
  credit: boolean,
  c: PaletteColors,
  scheme: ColorScheme,
): { tint: string; ink: string } {
  if (credit) return { tint: c.greenTint, ink: c.greenText };
  // The deep accent is made for white text on it; on the dark surface only the light one reads.
  return { tint: c.accentTint, ink: scheme === 'dark' ? c.accent : c.accentFill };
}
