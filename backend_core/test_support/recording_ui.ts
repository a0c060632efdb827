import type { ReactNode } from 'react';

import type { DialogSpec, NoticeOptions, ScreenUi, SheetOptions } from '../state/screen_ui';

/** A sheet a model opened: what it drew, and the two ways a driver leaves it. */
export interface RecordedSheet {
  render: (close: (value?: unknown) => void) => ReactNode;
  /** What it drew when it opened, closing as the sheet would. */
  element: ReactNode;
  options: SheetOptions | undefined;
  close: (value?: unknown) => void;
  dismiss: () => void;
}

/**
 * A ScreenUi for model and screen tests that records every notice, dialog, sheet and push.
 * Dialogs are dismissed and sheets close empty at once unless the test says otherwise.
 */
export function recordingUi() {
  const notices: [string, NoticeOptions | undefined][] = [];
  const dialogs: DialogSpec<unknown>[] = [];
  const sheets: RecordedSheet[] = [];
  let dialogAnswer: (request: DialogSpec<unknown>) => unknown = () => undefined;
  let sheetAnswer: ((sheet: RecordedSheet) => unknown) | 'open' = () => undefined;

  const ui = {
    notify: jest.fn((text: string, options?: NoticeOptions) => void notices.push([text, options])),
    dialog: jest.fn(async <T>(request: DialogSpec<T>) => {
      dialogs.push(request as DialogSpec<unknown>);
      return (await dialogAnswer(request as DialogSpec<unknown>)) as T | undefined;
    }),
    sheet: jest.fn(
      <T>(render: (close: (value?: T) => void) => ReactNode, options?: SheetOptions) =>
        new Promise<T | undefined>((resolve) => {
          const close = (value?: unknown) => resolve(value as T | undefined);
          const sheet: RecordedSheet = {
            render: render as RecordedSheet['render'],
            element: render(close),
            options,
            close,
            dismiss: () => resolve(undefined),
          };
          sheets.push(sheet);
          if (sheetAnswer !== 'open') resolve(sheetAnswer(sheet) as T | undefined);
        }),
    ),
    push: jest.fn(async (_route: string, _params?: Record<string, unknown>) => {}),
    pop: jest.fn(),
  } satisfies ScreenUi;

  return {
    ui: ui as typeof ui & ScreenUi,
    notices,
    /** The notices' texts alone. */
    noticeTexts: () => notices.map(([text]) => text),
    dialogs,
    sheets,
    /** Every later dialog is answered by fn (a value, or a promise of one). */
    answerDialogs: (fn: (request: DialogSpec<unknown>) => unknown) => (dialogAnswer = fn),
    /** Every later dialog answers as a tap on the button with this label would. */
    press: (label: string) =>
      (dialogAnswer = (request) => {
        const action = request.actions.find((a) => a.label === label);
        if (!action) throw new Error(`no button "${label}"`);
        return action.value;
      }),
    /** Every later sheet closes with fn's value, or stays open ('open') until closed. */
    answerSheets: (fn: ((sheet: RecordedSheet) => unknown) | 'open') => (sheetAnswer = fn),
  };
}
