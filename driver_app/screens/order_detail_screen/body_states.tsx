/** The order screen's body while nothing can be shown yet, or when loading failed. */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { SkeletonBox, SkeletonCard } from 'backend_core/components/skeleton';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { PaperIcon } from '../../core/theme/paper_icon';
import { ACCENT, Palette } from '../../core/theme/theme';
import { INK } from './card_frame';

export function DetailSkeleton() {
  return (
    <View style={styles.skeleton} testID="order-skeleton">
      <SkeletonBox height={50} radius={12} />
      <View style={styles.space} />
      <SkeletonBox height={180} radius={14} />
      <View style={styles.space} />
      {/* Each placeholder card brings its own 10 below. */}
      <SkeletonCard padding={14} />
      <SkeletonCard padding={14} />
      <SkeletonBox height={220} radius={14} />
    </View>
  );
}

export function DetailError({ message, onRetry }: { message: string; onRetry: () => void }) {
  useAppLocale();
  return (
    <View style={styles.error} testID="order-error">
      <PaperIcon name="alert-circle-outline" size={44} color={Palette.danger} />
      <Text style={styles.errorText}>{message}</Text>
      <Button
        mode="outlined"
        textColor={ACCENT}
        style={{ borderColor: ACCENT }}
        onPress={onRetry}
        accessibilityLabel={AppStrings.t.retry}
      >
        {AppStrings.t.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  skeleton: { padding: 16 },
  space: { height: 10 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  errorText: { fontSize: 15, color: INK, textAlign: 'center' },
});
