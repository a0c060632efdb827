import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import type { DialogSpec } from 'backend_core/state/screen_ui';
import { TouchTarget } from 'backend_core/components/touch_target';

import { DELETE_WORD, isDeleteConfirmed } from './confirm_word';

export const DELETE_RED = '#c62828';

function DeleteConfirmContent({ close }: { close: (value?: boolean) => void }) {
  const [text, setText] = useState('');
  const confirmed = isDeleteConfirmed(text);
  return (
    <>
      <Dialog.Title>Delete your account?</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">
          This will permanently delete your account and all your data. This cannot be undone.
        </Text>
        <Text variant="bodyMedium" style={styles.prompt}>
          Type DELETE to confirm
        </Text>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder={DELETE_WORD}
          autoCapitalize="characters"
          autoCorrect={false}
          spellCheck={false}
          accessibilityLabel="Type DELETE to confirm"
          testID="delete-confirm-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => close(false)}
          contentStyle={TouchTarget.button}
          accessibilityLabel="Cancel"
        >
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={DELETE_RED}
          textColor="#ffffff"
          disabled={!confirmed}
          onPress={() => close(true)}
          contentStyle={TouchTarget.button}
          accessibilityLabel="Delete Account"
          testID="delete-confirm-button"
        >
          Delete Account
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The dialog that guards account deletion; a tap outside answers nothing, which keeps it. */
export function _DeleteAccountConfirmDialog(): DialogSpec<boolean> {
  return {
    actions: [],
    content: (close) => <DeleteConfirmContent close={close} />,
  };
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  prompt: { fontWeight: '700' },
});
