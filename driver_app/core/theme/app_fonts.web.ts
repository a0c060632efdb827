import { Asset } from 'expo-asset';

import { InterFamily } from 'backend_core/components/fonts';

/**
 * Characters of each file, so the browser fetches a file only once a text on screen needs it.
 * The six languages need the first three: Latin, the hooked letters of Hausa and Fulani and the
 * naira sign, and the under-dotted vowels and tone marks of Yoruba and Igbo.
 */
const RANGES = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  vietnamese:
    'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
} as const;

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler sees only literal paths */
const FILES: Record<keyof typeof InterFamily, Record<keyof typeof RANGES, number>> = {
  regular: {
    latin: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
    'latin-ext': require('@fontsource/inter/files/inter-latin-ext-400-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-400-normal.woff2'),
  },
  medium: {
    latin: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
    'latin-ext': require('@fontsource/inter/files/inter-latin-ext-500-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-500-normal.woff2'),
  },
  semiBold: {
    latin: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
    'latin-ext': require('@fontsource/inter/files/inter-latin-ext-600-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-600-normal.woff2'),
  },
  bold: {
    latin: require('@fontsource/inter/files/inter-latin-700-normal.woff2'),
    'latin-ext': require('@fontsource/inter/files/inter-latin-ext-700-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-700-normal.woff2'),
  },
  extraBold: {
    latin: require('@fontsource/inter/files/inter-latin-800-normal.woff2'),
    'latin-ext': require('@fontsource/inter/files/inter-latin-ext-800-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-800-normal.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The faces as CSS: one family per weight, as on the phone, drawn in a fallback until it arrives. */
export function interFontFaces(uriOf: (asset: number) => string): string {
  const rules: string[] = [];
  for (const [weight, family] of Object.entries(InterFamily) as [
    keyof typeof InterFamily,
    string,
  ][]) {
    for (const [subset, range] of Object.entries(RANGES) as [keyof typeof RANGES, string][]) {
      rules.push(
        `@font-face{font-family:"${family}";src:url("${uriOf(FILES[weight][subset])}") format("woff2");` +
          `font-display:swap;unicode-range:${range}}`,
      );
    }
  }
  return rules.join('\n');
}

let installed = false;
const FONT_STYLE_ID = 'kaviro-fonts';

/**
 * The web's fonts never hold up a frame: the faces are declared at once and the browser swaps
 * each in when it has arrived, fetching only the weights and characters on screen.
 */
export function useAppFonts(): boolean {
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    // The start picture brought these very rules; a second copy would load each face anew.
    if (document.getElementById(FONT_STYLE_ID)) return true;
    const style = document.createElement('style');
    style.id = FONT_STYLE_ID;
    style.textContent = interFontFaces((asset) => Asset.fromModule(asset).uri);
    document.head.appendChild(style);
  }
  return true;
}
