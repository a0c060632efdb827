import { type ReactNode, useSyncExternalStore } from 'react';

import type {
  DialogSpec,
  NoticeOptions,
  ScreenUi,
  SheetOptions,
} from 'backend_core/state/screen_ui';

import { popScreen, pushAndWait } from '../../navigation/navigator_key';
import { browserBack } from './browser_back';
import { holdTaps } from './tap_burst';

export interface Notice {
  id: number;
  text: string;
  options: NoticeOptions;
}

export interface OpenDialog {
  id: number;
  request: DialogSpec<unknown>;
  resolve: (value: unknown) => void;
}

export interface OpenSheet {
  id: number;
  label?: string;
  render: (close: (value?: unknown) => void) => ReactNode;
  resolve: (value: unknown) => void;
}

export type HostState = { notice: Notice | null; dialogs: OpenDialog[]; sheets: OpenSheet[] };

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

/**
 * The process-wide ScreenUi behind every screen model. Its notices are drawn by the root's
 * NoticeHost; dialogs and sheets, asked for by signed-in screens only, by the signed-in part's
 * UiHost.
 */
export const screenUi: ScreenUi = {
  notify(text, options = {}) {
    update((s) => ({ ...s, notice: { id: ++seq, text, options } }));
  },
  dialog<T>(request: DialogSpec<T>) {
    return new Promise<T | undefined>((resolve) => {
      holdTaps();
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
      const id = ++seq;
      holdTaps();
      update((s) => ({
        ...s,
        sheets: [
          ...s.sheets,
          {
            id,
            label: options.label,
            render: render as (close: (value?: unknown) => void) => ReactNode,
            resolve: resolve as (v: unknown) => void,
          },
        ],
      }));
      // Back closes the sheet before it leaves the screen under it, as it does a dialog.
      browserBack.watch(id, () => closeSheet(id, undefined));
    });
  },
  push: pushAndWait,
  pop: popScreen,
};

export function closeDialog(id: number, value: unknown) {
  const dialog = hostState.dialogs.find((d) => d.id === id);
  if (!dialog) return;
  update((s) => ({ ...s, dialogs: s.dialogs.filter((d) => d.id !== id) }));
  // The answer is given once the browser has dropped the dialog's history entry, so a screen
  // the answer opens is not popped by that step back.
  void browserBack.release(id).then(() => dialog.resolve(value));
}

export function closeSheet(id: number, value: unknown) {
  const sheet = hostState.sheets.find((d) => d.id === id);
  if (!sheet) return;
  update((s) => ({ ...s, sheets: s.sheets.filter((d) => d.id !== id) }));
  // As for a dialog: answer once its history entry is gone.
  void browserBack.release(id).then(() => sheet.resolve(value));
}

/** Closes everything open, e.g. when the signed-in shell goes away. */
export function dismissAllUi(): void {
  for (const dialog of hostState.dialogs) closeDialog(dialog.id, undefined);
  for (const sheet of hostState.sheets) closeSheet(sheet.id, undefined);
}

/**
 * Escape on a keyboard does what the back action does: it closes the newest dialog when back
 * may close it, else the newest sheet, else leaves a pushed screen.
 */
export function _backFromKeyboard(key: string): boolean {
  if (key !== 'Escape') return false;
  const top = hostState.dialogs[hostState.dialogs.length - 1];
  if (top) {
    const { backDismissible, dismissible } = top.request;
    if (backDismissible ?? dismissible ?? true) closeDialog(top.id, undefined);
    return true;
  }
  const sheet = hostState.sheets[hostState.sheets.length - 1];
  if (sheet) closeSheet(sheet.id, undefined);
  else popScreen();
  return true;
}

export function useHostState(): HostState {
  return useSyncExternalStore(subscribe, () => hostState);
}
