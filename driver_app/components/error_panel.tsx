import type { ReactElement } from 'react';
import { type RefreshControlProps, ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppStrings } from 'backend_core/i18n/app_strings';

import { PaperIcon } from '../core/theme/paper_icon';
import { ACCENT_FILL, INK, InterFamily, MUTED } from '../core/theme/theme';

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
  return (
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={[styles.panel, { paddingBottom: bottomSpace }]}
      testID={testID}
    >
      <PaperIcon name="wifi-off" size={44} color={MUTED} />
      {title !== undefined && <Text style={styles.title}>{title}</Text>}
      <Text style={title !== undefined ? styles.detail : styles.message}>{message}</Text>
      <Button
        mode="contained"
        icon="refresh"
        buttonColor={ACCENT_FILL}
        onPress={onRetry}
        accessibilityLabel={AppStrings.t.tryAgain}
      >
        {AppStrings.t.tryAgain}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontFamily: InterFamily.extraBold, fontSize: 18, color: INK, textAlign: 'center' },
  detail: { fontSize: 14, color: MUTED, textAlign: 'center' },
  message: { fontSize: 15, color: INK, textAlign: 'center' },
});
