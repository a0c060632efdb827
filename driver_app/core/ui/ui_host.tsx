import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  DEFAULT_NOTICE_MS,
  type DialogSpec,
  type NoticeOptions,
  type ScreenUi,
} from 'backend_core/state/screen_ui';

import { popScreen, pushAndWait } from '../../navigation/navigator_key';
import { ACCENT } from '../theme/theme';
import { browserBack } from './browser_back';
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
  sheet<T>(render: (close: (value?: T) => void) => ReactNode) {
    return new Promise<T | undefined>((resolve) => {
      update((s) => ({
        ...s,
        sheets: [
          ...s.sheets,
          {
            id: ++seq,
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
    <Dialog
      visible
      dismissable={dismissible}
      dismissableBackButton={request.backDismissible ?? dismissible}
      onDismiss={() => closeDialog(dialog.id, undefined)}
      testID="dialog"
    >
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
                  ? ACCENT
                  : undefined
            }
            onPress={() => closeDialog(dialog.id, action.value)}
            accessibilityLabel={action.label}
          >
            {action.label}
          </Button>
        ))}
      </Dialog.Actions>
    </Dialog>
  );
}

function SheetView({ sheet }: { sheet: OpenSheet }) {
  const theme = useTheme();
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={() => closeSheet(sheet.id, undefined)}
    >
      <View style={styles.sheetRoot}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => closeSheet(sheet.id, undefined)}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]}>
          {sheet.render((value) => closeSheet(sheet.id, value))}
        </View>
      </View>
    </Modal>
  );
}

/** Mounted once at the root: draws the notices, dialogs and sheets screen models ask for. */
export function UiHost() {
  const state = useHostState();
  return (
    <>
      <Portal>
        {state.dialogs.map((dialog) => (
          <DialogView key={dialog.id} dialog={dialog} />
        ))}
        {state.notice ? <NoticeView key={state.notice.id} notice={state.notice} /> : null}
      </Portal>
      {state.sheets.map((sheet) => (
        <SheetView key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  centredTitle: { textAlign: 'center' },
  sheetRoot: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingBottom: 24, maxHeight: '90%' },
});
