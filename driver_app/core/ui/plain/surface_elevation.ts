import { Platform, type ViewStyle } from 'react-native';

import { paletteFor } from '../../theme/theme_colors';

// Shadows are black in both themes, so the shadow is fixed at start.
const { shadow } = paletteFor('light');

// A raised card's shadow, as the toolkit's surfaces of elevation 2 draw it on each platform.
const level2 =
  Platform.select<ViewStyle>({
    web: { boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.3)' },
    android: { elevation: 6 },
    default: {
      shadowColor: shadow,
      shadowOpacity: 0.15,
      shadowOffset: { width: 0, height: 2 },
      shadowRadius: 6,
    },
  }) ?? {};

export const surfaceElevation = { 2: level2 } as const;
