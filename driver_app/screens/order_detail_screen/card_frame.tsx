/** The white rounded frame every card of the order screen sits in. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function DetailCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export const INK = '#1C1714';
export const MUTED = '#6B6259';
export const GREEN = '#1D8F57';

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#EDEAE4',
    padding: 14,
  },
});
