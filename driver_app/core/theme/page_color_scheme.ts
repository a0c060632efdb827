import type { ColorScheme } from 'backend_core/components/palette';

/** A phone draws its own scroll bars and autofill from the theme: nothing to do here. */
export function usePageColorScheme(_scheme: ColorScheme): void {}
