import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import type { DialogSpec } from 'backend_core/state/screen_ui';
import { TouchTarget } from 'backend_core/components/touch_target';

import { DELETE_WORD, isDeleteConfirmed } from './confirm_word';
import { type ColorScheme, type PaletteColors } from 'backend_core/components/palette';

import { useAppPalette } from '../../core/theme/theme_choice';

/** The red of the delete tile's icon and title; the filled red is too dark to read at night. */
export function deleteRed(c: PaletteColors, scheme: ColorScheme): string {
  return scheme === 'dark' ? c.danger : c.dangerFill;
}

function DeleteConfirmContent({ close }: { close: (value?: boolean) => void }) {
  useAppLocale();
  const c = useAppPalette();
  const [text, setText] = useState('');
  const confirmed = isDeleteConfirmed(text);
  // The word stays as it is in every language: the field is checked against it.
  const typeToConfirm = AppStrings.t.deleteTypeToConfirm({ word: DELETE_WORD });
  return (
    <>
      <Dialog.Title>{AppStrings.t.deleteTitle}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">{AppStrings.t.deleteBody}</Text>
        <Text variant="bodyMedium" style={styles.prompt}>
          {typeToConfirm}
        </Text>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder={DELETE_WORD}
          autoCapitalize="characters"
          autoCorrect={false}
          spellCheck={false}
          accessibilityLabel={typeToConfirm}
          testID="delete-confirm-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => close(false)}
          contentStyle={TouchTarget.button}
          accessibilityLabel={AppStrings.t.cancel}
        >
          {AppStrings.t.cancel}
        </Button>
        <Button
          mode="contained"
          buttonColor={c.dangerFill}
          textColor={c.white}
          disabled={!confirmed}
          onPress={() => close(true)}
          contentStyle={TouchTarget.button}
          accessibilityLabel={AppStrings.t.profileDeleteAccount}
          testID="delete-confirm-button"
        >
          {AppStrings.t.profileDeleteAccount}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The dialog that guards account deletion; a tap outside answers nothing, which keeps it. */
export function deleteAccountConfirmDialog(): DialogSpec<boolean> {
  return {
    actions: [],
    content: (close) => <DeleteConfirmContent close={close} />,
  };
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  prompt: { fontWeight: '700' },
});
