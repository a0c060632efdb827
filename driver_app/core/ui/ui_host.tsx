import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { withOpacity } from 'backend_core/components/palette';
import { TouchTarget } from 'backend_core/components/touch_target';

import { useAppPalette } from '../theme/theme_choice';
import { themedStyles } from '../theme/themed_styles';
import { NamedDialog } from './named_dialog';
import { tapsHeld } from './tap_burst';
import {
  closeDialog,
  closeSheet,
  type OpenDialog,
  type OpenSheet,
  useHostState,
} from './screen_ui';

export { _backFromKeyboard, dismissAllUi, screenUi } from './screen_ui';

function DialogView({ dialog }: { dialog: OpenDialog }) {
  const theme = useTheme();
  const colors = useAppPalette();
  const { request } = dialog;
  const dismissible = request.dismissible ?? true;
  return (
    <NamedDialog
      dismissable={dismissible}
      dismissableBackButton={request.backDismissible ?? dismissible}
      onDismiss={() => {
        if (!tapsHeld()) closeDialog(dialog.id, undefined);
      }}
      testID="dialog"
    >
      {request.content ? (
        request.content((value) => closeDialog(dialog.id, value))
      ) : (
        <>
          {request.icon ? (
            <Dialog.Icon icon={request.icon} color={colors.accent} size={30} />
          ) : null}
          {request.title ? (
            <Dialog.Title style={request.icon ? styles.centredTitle : undefined}>
              {request.title}
            </Dialog.Title>
          ) : null}
          {request.body !== undefined ? (
            <Dialog.Content>
              {typeof request.body === 'string' ? (
                <Text variant="bodyMedium">{request.body}</Text>
              ) : (
                request.body
              )}
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {request.actions.map((action) => (
              <Button
                key={action.label}
                mode={action.tone === 'primary' || action.tone === 'danger' ? 'contained' : 'text'}
                buttonColor={
                  action.tone === 'danger'
                    ? theme.colors.error
                    : action.tone === 'primary'
                      ? colors.accentFill
                      : undefined
                }
                // The toolkit's dark label is for its own light primary, not for this fill.
                textColor={action.tone === 'primary' ? colors.white : undefined}
                onPress={() => {
                  if (!tapsHeld()) closeDialog(dialog.id, action.value);
                }}
                contentStyle={TouchTarget.button}
                accessibilityLabel={action.label}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        </>
      )}
    </NamedDialog>
  );
}

/**
 * Every open sheet shares one window above the root's portal, the newest on top, so the
 * screen has exactly one modal dialog for screen readers (a second window would leave the
 * first one's modal flag on a plain element). Dialogs asked for while a sheet is open (a
 * confirmation from a form in it) are drawn inside that window, above the sheets.
 */
function SheetStack({ sheets, dialogs }: { sheets: OpenSheet[]; dialogs: OpenDialog[] }) {
  useAppLocale();
  const themed = useThemedStyles();
  const topSheet = sheets[sheets.length - 1];
  const topDialog = dialogs[dialogs.length - 1];
  const onBack = () => {
    if (!topDialog) return closeSheet(topSheet.id, undefined);
    const { backDismissible, dismissible } = topDialog.request;
    if (backDismissible ?? dismissible ?? true) closeDialog(topDialog.id, undefined);
  };
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      // On the web the keyboard's Escape comes through _backFromKeyboard, which knows the
      // dialogs too; the window's own Escape would close a second layer on the same press.
      onRequestClose={Platform.OS === 'web' ? undefined : onBack}
      aria-label={topDialog?.request.title ?? topSheet.label}
    >
      <Portal.Host>
        {sheets.map((sheet, index) => (
          <View
            key={sheet.id}
            style={[StyleSheet.absoluteFill, themed.sheetRoot, index > 0 && themed.stacked]}
          >
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => {
                if (!tapsHeld()) closeSheet(sheet.id, undefined);
              }}
              accessibilityRole="button"
              accessibilityLabel={AppStrings.t.close}
            />
            <View style={themed.sheet}>{sheet.render((value) => closeSheet(sheet.id, value))}</View>
          </View>
        ))}
        {dialogs.map((dialog) => (
          <DialogView key={dialog.id} dialog={dialog} />
        ))}
      </Portal.Host>
    </Modal>
  );
}

/**
 * Mounted with the signed-in screens: draws the dialogs and sheets their models ask for. The
 * notices have a host of their own at the root, as the sign-in pages show them too.
 */
export function UiHost() {
  const state = useHostState();
  const sheetCount = state.sheets.length;
  return (
    <>
      <Portal>
        {sheetCount > 0
          ? null
          : state.dialogs.map((dialog) => <DialogView key={dialog.id} dialog={dialog} />)}
      </Portal>
      {sheetCount > 0 ? <SheetStack sheets={state.sheets} dialogs={state.dialogs} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  centredTitle: { textAlign: 'center' },
});

const useThemedStyles = themedStyles((c) => ({
  sheetRoot: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: withOpacity(c.shadow, 0.35),
  },
  // A sheet over a sheet dims the one below only a little more.
  stacked: { backgroundColor: withOpacity(c.shadow, 0.2) },
  // The sheets draw on the surface colour; the host's own edge below them is the same, so no
  // band of another colour shows under a sheet.
  sheet: {
    backgroundColor: c.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    paddingBottom: 24,
    maxHeight: '90%',
  },
}));
