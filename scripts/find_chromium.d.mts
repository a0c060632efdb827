export function findChromium(): string | null;
export function chromiumStep(facts: {
  found: string | null;
  root: boolean;
  apt: boolean;
}): 'ready' | 'install' | 'stop';
export const MISSING_CHROMIUM: string;
export function ensureChromium(): string | null;
