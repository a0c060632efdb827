/** The rounded frame every card of the order screen sits in. */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { themedStyles } from '../../core/theme/themed_styles';

export function DetailCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  card: {
    backgroundColor: c.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.border,
    padding: 14,
  },
}));
