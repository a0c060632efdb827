import { describeFailure } from 'backend_core/repositories/failure_words';

const MAX_CHARS = 120;

/** An error's text form, cut to 117 characters and "…" when longer than 120. */
export function _humanizeError(error: unknown): string {
  // Counted by code point, so a cut never splits an emoji in half.
  const chars = Array.from(describeFailure(error));
  return chars.length <= MAX_CHARS ? chars.join('') : `${chars.slice(0, MAX_CHARS - 3).join('')}…`;
}
