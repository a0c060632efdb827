import { useLayoutEffect } from 'react';

import type { ColorScheme } from 'backend_core/components/palette';

/**
 * Keeps the page's own parts (scroll bars, autofilled fields, the ground behind the app) in the
 * active theme. The page's start script sets the same two marks before its first paint.
 */
export function setPageColorScheme(scheme: ColorScheme, root = document.documentElement): void {
  root.style.colorScheme = scheme;
  if (scheme === 'dark') root.setAttribute('data-theme', 'dark');
  else root.removeAttribute('data-theme');
}

export function usePageColorScheme(scheme: ColorScheme): void {
  useLayoutEffect(() => setPageColorScheme(scheme), [scheme]);
}
