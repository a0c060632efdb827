import type { ReactNode } from 'react';

export type NoticeTone = 'plain' | 'error' | 'success' | 'muted';

export interface NoticeOptions {
  tone?: NoticeTone;
  /** Overrides the tone's background colour. */
  color?: string;
  /** 4 seconds unless said otherwise. */
  durationMs?: number;
}

export interface DialogAction<T> {
  label: string;
  value: T;
  tone?: 'primary' | 'danger' | 'plain';
}

export interface DialogSpec<T> {
  title?: string;
  /** A MaterialCommunityIcons name shown above the title in the accent colour. */
  icon?: string;
  body?: ReactNode;
  actions: DialogAction<T>[];
  /** A tap outside or the back button closes it with undefined; true unless said otherwise. */
  dismissible?: boolean;
  /** Whether the back button closes it (with undefined); follows `dismissible` unless set. */
  backDismissible?: boolean;
}

/** What a screen model may do to the screen around it; tests pass a fake. */
export interface ScreenUi {
  notify(text: string, options?: NoticeOptions): void;
  /** Resolves with the chosen action's value, or undefined when dismissed. */
  dialog<T>(request: DialogSpec<T>): Promise<T | undefined>;
  /** Shows a bottom sheet; resolves with what it closed with. */
  sheet<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
  /** Pushes a screen on the root stack; resolves once the driver has left it again. */
  push(route: string, params?: Record<string, unknown>): Promise<void>;
  pop(): void;
}

export const DEFAULT_NOTICE_MS = 4000;
