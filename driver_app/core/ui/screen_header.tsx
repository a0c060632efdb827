import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { TouchTarget } from 'backend_core/components/touch_target';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { themedStyles } from '../theme/themed_styles';

/**
 * The top bar of a pushed screen: the back arrow, the title when there is one, and the
 * screen's own actions (`children`) at its right end.
 */
export function ScreenHeader({
  title,
  onBack,
  children,
}: {
  /** A text, or an element for a title drawn its own way. */
  title?: ReactNode;
  onBack: () => void;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <Appbar.Header style={styles.header}>
      {/* Through the app's own icon, which screen readers skip: the label names it. */}
      <Appbar.Action
        icon="arrow-left"
        style={TouchTarget.icon}
        onPress={onBack}
        accessibilityLabel={AppStrings.t.back}
      />
      {title !== undefined && <Appbar.Content title={title} />}
      {children}
    </Appbar.Header>
  );
}

const useStyles = themedStyles((c) => ({
  header: { backgroundColor: c.screenBackground },
}));
