/** The order screen's body while nothing can be shown yet, or when loading failed. */
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { SkeletonBox, SkeletonCard } from 'backend_core/components/skeleton';
import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { PaperIcon } from '../../core/theme/paper_icon';
import { themedStyles } from '../../core/theme/themed_styles';
import { useAppPalette, useAppScheme } from '../../core/theme/theme_choice';

export function DetailSkeleton() {
  const styles = useStyles();
  const scheme = useAppScheme();
  return (
    <View style={styles.skeleton} testID="order-skeleton">
      <SkeletonBox height={50} radius={12} scheme={scheme} />
      <View style={styles.space} />
      <SkeletonBox height={180} radius={14} scheme={scheme} />
      <View style={styles.space} />
      {/* Each placeholder card brings its own 10 below. */}
      <SkeletonCard padding={14} scheme={scheme} />
      <SkeletonCard padding={14} scheme={scheme} />
      <SkeletonBox height={220} radius={14} scheme={scheme} />
    </View>
  );
}

export function DetailError({ message, onRetry }: { message: string; onRetry: () => void }) {
  useAppLocale();
  const styles = useStyles();
  const colors = useAppPalette();
  return (
    <View style={styles.error} testID="order-error">
      <PaperIcon name="alert-circle-outline" size={44} color={colors.danger} />
      <Text style={styles.errorText}>{message}</Text>
      <Button
        mode="outlined"
        textColor={colors.accent}
        style={styles.retry}
        onPress={onRetry}
        accessibilityLabel={AppStrings.t.retry}
      >
        {AppStrings.t.retry}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  skeleton: { padding: 16 },
  space: { height: 10 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  errorText: { fontSize: 15, color: c.ink, textAlign: 'center' },
  retry: { borderColor: c.accent },
}));
