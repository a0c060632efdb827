import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { useKeyboardHeight } from './keyboard';

const DIALOG_ELEVATION = 24;

/**
 * A Material dialog whose backdrop is named in the driver's language: the toolkit's own dialog
 * gives its backdrop a fixed English name ("Close modal") that screen readers announce.
 */
export function NamedDialog({
  dismissable,
  dismissableBackButton,
  onDismiss,
  testID,
  children,
}: {
  dismissable: boolean;
  dismissableBackButton: boolean;
  onDismiss: () => void;
  testID?: string;
  children: ReactNode;
}) {
  useAppLocale();
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  // The dialog centres itself in what the keyboard leaves free, so a field in it stays shown.
  const keyboardHeight = useKeyboardHeight();
  const parts = Children.toArray(children).filter(isValidElement<{ style?: unknown }>);
  return (
    <Modal
      visible
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={AppStrings.t.close}
      style={keyboardHeight > 0 ? { paddingBottom: keyboardHeight } : undefined}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
      ]}
      testID={testID}
    >
      {/* The first part keeps the room above it that the toolkit's dialog gives it. */}
      {parts.map((part, index) =>
        index === 0 ? cloneElement(part, { style: [{ marginTop: 24 }, part.props.style] }) : part,
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: { elevation: DIALOG_ELEVATION, justifyContent: 'flex-start' },
});
