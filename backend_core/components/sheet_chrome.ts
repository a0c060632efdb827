import type { TextStyle, ViewStyle } from 'react-native';

import { InterFamily } from './fonts';
import type { PaletteColors } from './palette';

/** The frame every picker sheet shares: the rounded surface, its grab handle and its title. */
export function sheetChrome(c: PaletteColors): {
  sheet: ViewStyle;
  handle: ViewStyle;
  title: TextStyle;
} {
  return {
    sheet: {
      paddingHorizontal: 18,
      paddingTop: 10,
      paddingBottom: 8,
      backgroundColor: c.surface,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: c.handle,
      marginBottom: 14,
    },
    title: { fontSize: 18, fontFamily: InterFamily.extraBold, marginBottom: 12, color: c.ink },
  };
}
