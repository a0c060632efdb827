import type { ReactElement } from 'react';
import { type RefreshControlProps, ScrollView, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppStrings } from 'backend_core/i18n/app_strings';

import { PaperIcon } from '../core/theme/paper_icon';
import { themedStyles } from '../core/theme/themed_styles';
import { useAppPalette } from '../core/theme/theme_choice';
import { InterFamily } from '../core/theme/theme';

/**
 * A list that could not load and holds nothing to show: what went wrong and "Try again". It
 * scrolls, so the pull to refresh works here too.
 */
export function ErrorPanel({
  title,
  message,
  onRetry,
  refreshControl,
  bottomSpace,
  testID,
}: {
  /** A heading above the message; without one the message is the heading. */
  title?: string;
  message: string;
  onRetry: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
  /** Room left under the panel for the tab bar. */
  bottomSpace: number;
  testID?: string;
}) {
  const styles = useStyles();
  const colors = useAppPalette();
  return (
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={[styles.panel, { paddingBottom: bottomSpace }]}
      testID={testID}
    >
      <PaperIcon name="wifi-off" size={44} color={colors.muted} />
      {title !== undefined && <Text style={styles.title}>{title}</Text>}
      <Text style={title !== undefined ? styles.detail : styles.message}>{message}</Text>
      <Button
        mode="contained"
        icon="refresh"
        buttonColor={colors.accentFill}
        textColor={colors.white}
        onPress={onRetry}
        accessibilityLabel={AppStrings.t.tryAgain}
      >
        {AppStrings.t.tryAgain}
      </Button>
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  panel: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontFamily: InterFamily.extraBold, fontSize: 18, color: c.ink, textAlign: 'center' },
  detail: { fontSize: 14, color: c.muted, textAlign: 'center' },
  message: { fontSize: 15, color: c.ink, textAlign: 'center' },
}));
