// Plain decimal notation only: "0x1A", "1_000", "Infinity" and blanks are not amounts or
// coordinates, although Number() would read some of them.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A finite JSON number as it is, or text (after trimming) in plain decimal notation;
 * null when absent or unreadable.
 */
export function parseNumericText(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' && typeof value !== 'bigint') return null;
  const text = String(value).trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}
