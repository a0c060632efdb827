/*
 * Mounts the account deletion dialog inside NamedDialog and plays keyboard events to it on both
 * platforms, reading the bottom padding that shifts its centre.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { deleteAccountConfirmDialog } from '../../screens/profile_screen/delete_account_dialog';
import { emitKeyboard } from '../../test_support/keyboard';
import { Providers } from '../../test_support/providers';
import { NamedDialog } from './named_dialog';

// Also puts back the Platform.OS value that each case replaces.
afterEach(() => jest.restoreAllMocks());

function wrapperPadding(): unknown {
  return StyleSheet.flatten(screen.getByTestId('delete-dialog-wrapper').props.style).paddingBottom;
}

it.each(['android', 'ios'] as const)(
  'on %s, centres a dialog in what the keyboard leaves free, and back when it closes',
  async (os) => {
    // Set before render, because the keyboard hook picks its event names by platform once, when it
    // mounts.
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <Providers>
        <NamedDialog dismissable dismissableBackButton onDismiss={() => {}} testID="delete-dialog">
          {deleteAccountConfirmDialog().content?.(() => {})}
        </NamedDialog>
      </Providers>,
    );
    expect(await screen.findByTestId('delete-confirm-input')).toBeTruthy();
    expect(wrapperPadding()).toBeUndefined();

    // Android says so once the keyboard is up; iOS just before.
    act(() => emitKeyboard(300, os));
    expect(wrapperPadding()).toBe(300);
    act(() => emitKeyboard(0, os));
    // At height 0 the dialog passes no style at all, so the padding is undefined and not 0.
    expect(wrapperPadding()).toBeUndefined();
    // The field shows its placeholder 50 ms after it is drawn.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
  },
);
