import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';
import {
  DEFAULT_NOTICE_MS,
  type DialogSpec,
  type NoticeOptions,
  type ScreenUi,
  type SheetOptions,
} from 'backend_core/state/screen_ui';
import { TouchTarget } from 'backend_core/components/touch_target';

import { popScreen, pushAndWait } from '../../navigation/navigator_key';
import { listenToKeys } from '../../platform/hardware_keys';
import { ACCENT, ACCENT_FILL } from '../theme/theme';
import { browserBack } from './browser_back';
import { NamedDialog } from './named_dialog';
import { NOTICE_COLORS } from './notice_colors';
import { navBarTop } from './shell_metrics';

interface Notice {
  id: number;
  text: string;
  options: NoticeOptions;
}

interface OpenDialog {
  id: number;
  request: DialogSpec<unknown>;
  resolve: (value: unknown) => void;
}

interface OpenSheet {
  id: number;
  label?: string;
  render: (close: (value?: unknown) => void) => ReactNode;
  resolve: (value: unknown) => void;
}

type HostState = { notice: Notice | null; dialogs: OpenDialog[]; sheets: OpenSheet[] };

let seq = 0;
let hostState: HostState = { notice: null, dialogs: [], sheets: [] };
const listeners = new Set<() => void>();

function update(change: (state: HostState) => HostState) {
  hostState = change(hostState);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The process-wide ScreenUi behind every screen model; its hosts live in DriverApp. */
export const screenUi: ScreenUi = {
  notify(text, options = {}) {
    update((s) => ({ ...s, notice: { id: ++seq, text, options } }));
  },
  dialog<T>(request: DialogSpec<T>) {
    return new Promise<T | undefined>((resolve) => {
      const id = ++seq;
      update((s) => ({
        ...s,
        dialogs: [
          ...s.dialogs,
          { id, request: request as DialogSpec<unknown>, resolve: resolve as (v: unknown) => void },
        ],
      }));
      if (request.backDismissible ?? request.dismissible ?? true) {
        browserBack.watch(id, () => closeDialog(id, undefined));
      }
    });
  },
  sheet<T>(render: (close: (value?: T) => void) => ReactNode, options: SheetOptions = {}) {
    return new Promise<T | undefined>((resolve) => {
      update((s) => ({
        ...s,
        sheets: [
          ...s.sheets,
          {
            id: ++seq,
            label: options.label,
            render: render as (close: (value?: unknown) => void) => ReactNode,
            resolve: resolve as (v: unknown) => void,
          },
        ],
      }));
    });
  },
  push: pushAndWait,
  pop: popScreen,
};

function closeDialog(id: number, value: unknown) {
  const dialog = hostState.dialogs.find((d) => d.id === id);
  if (!dialog) return;
  update((s) => ({ ...s, dialogs: s.dialogs.filter((d) => d.id !== id) }));
  // The answer is given once the browser has dropped the dialog's history entry, so a screen
  // the answer opens is not popped by that step back.
  void browserBack.release(id).then(() => dialog.resolve(value));
}

function closeSheet(id: number, value: unknown) {
  const sheet = hostState.sheets.find((d) => d.id === id);
  update((s) => ({ ...s, sheets: s.sheets.filter((d) => d.id !== id) }));
  sheet?.resolve(value);
}

/** Closes everything open, e.g. when the signed-in shell goes away. */
export function dismissAllUi(): void {
  for (const dialog of hostState.dialogs) closeDialog(dialog.id, undefined);
  for (const sheet of hostState.sheets) closeSheet(sheet.id, undefined);
}

/**
 * Escape on a keyboard does what the back action does: it closes the newest dialog when back
 * may close it, else leaves a pushed screen. The sheets' window closes itself on Escape.
 */
export function _backFromKeyboard(key: string): boolean {
  if (key !== 'Escape' || hostState.sheets.length > 0) return false;
  const top = hostState.dialogs[hostState.dialogs.length - 1];
  if (top) {
    const { backDismissible, dismissible } = top.request;
    if (backDismissible ?? dismissible ?? true) closeDialog(top.id, undefined);
    return true;
  }
  popScreen();
  return true;
}

function useHostState(): HostState {
  return useSyncExternalStore(subscribe, () => hostState);
}

/** One notice; a new one replaces it (keyed by id), so each starts its own timer. */
function NoticeView({ notice }: { notice: Notice }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [visible, setVisible] = useState(true);
  const { tone = 'plain', color, durationMs = DEFAULT_NOTICE_MS } = notice.options;
  const background =
    color ??
    (tone === 'error'
      ? theme.colors.error
      : tone === 'success'
        ? NOTICE_COLORS.success
        : tone === 'muted'
          ? NOTICE_COLORS.muted
          : theme.colors.inverseSurface);
  return (
    <Snackbar
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={durationMs}
      // Above the shell's tab bar, so a notice never takes the taps meant for it.
      wrapperStyle={{ bottom: navBarTop(insets.bottom) }}
      style={{ backgroundColor: background }}
      accessibilityLiveRegion="polite"
      testID={`notice-${tone}`}
    >
      <Text
        style={{ color: tone === 'plain' && !color ? theme.colors.inverseOnSurface : '#ffffff' }}
      >
        {notice.text}
      </Text>
    </Snackbar>
  );
}

function DialogView({ dialog }: { dialog: OpenDialog }) {
  const theme = useTheme();
  const { request } = dialog;
  const dismissible = request.dismissible ?? true;
  return (
    <NamedDialog
      dismissable={dismissible}
      dismissableBackButton={request.backDismissible ?? dismissible}
      onDismiss={() => closeDialog(dialog.id, undefined)}
      testID="dialog"
    >
      {request.content ? (
        request.content((value) => closeDialog(dialog.id, value))
      ) : (
        <>
          {request.icon ? <Dialog.Icon icon={request.icon} color={ACCENT} size={30} /> : null}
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
                      ? ACCENT_FILL
                      : undefined
                }
                onPress={() => closeDialog(dialog.id, action.value)}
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
  const theme = useTheme();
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
      onRequestClose={onBack}
      aria-label={topDialog?.request.title ?? topSheet.label}
    >
      <Portal.Host>
        {sheets.map((sheet, index) => (
          <View
            key={sheet.id}
            style={[StyleSheet.absoluteFill, styles.sheetRoot, index > 0 && styles.stacked]}
          >
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => closeSheet(sheet.id, undefined)}
              accessibilityRole="button"
              accessibilityLabel={AppStrings.t.close}
            />
            <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]}>
              {sheet.render((value) => closeSheet(sheet.id, value))}
            </View>
          </View>
        ))}
        {dialogs.map((dialog) => (
          <DialogView key={dialog.id} dialog={dialog} />
        ))}
      </Portal.Host>
    </Modal>
  );
}

/** Mounted once at the root: draws the notices, dialogs and sheets screen models ask for. */
export function UiHost() {
  const state = useHostState();
  const sheetCount = state.sheets.length;
  useEffect(() => listenToKeys(_backFromKeyboard), []);
  return (
    <>
      <Portal>
        {sheetCount > 0
          ? null
          : state.dialogs.map((dialog) => <DialogView key={dialog.id} dialog={dialog} />)}
        {state.notice ? <NoticeView key={state.notice.id} notice={state.notice} /> : null}
      </Portal>
      {sheetCount > 0 ? <SheetStack sheets={state.sheets} dialogs={state.dialogs} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  centredTitle: { textAlign: 'center' },
  sheetRoot: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  // A sheet over a sheet dims the one below only a little more.
  stacked: { backgroundColor: 'rgba(0,0,0,0.2)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingBottom: 24, maxHeight: '90%' },
});
