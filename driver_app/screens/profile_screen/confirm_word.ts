export const DELETE_WORD = 'DELETE';

/** The typed word confirms when, trimmed and upper-cased, it is exactly "DELETE". */
export function isDeleteConfirmed(text: string): boolean {
  return text.trim().toUpperCase() === DELETE_WORD;
}
