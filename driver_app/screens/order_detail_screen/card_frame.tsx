/** The white rounded frame every card of the order screen sits in. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { INK, MUTED, Palette } from '../../core/theme/theme';

export function DetailCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export { INK, MUTED };
export const GREEN = Palette.green;

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.border,
    padding: 14,
  },
});
