/** The short public order code shown wherever an order is named to the driver. */

const EMPTY_CODE = 'KV-0000-0000-0000';
/** The digits, then the letters without I, L, O and U. */
const CHECK_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const NOT_ASCII_ALPHANUMERIC = /[^A-Za-z0-9]/g;

/** "KV-" + characters 1–4 + "-" + characters 5–8 of the cleaned id + "-" + its check. */
export function formatOrderCode(id: string): string {
  const trimmed = id.trim();
  if (trimmed === '') return EMPTY_CODE;
  const cleaned = trimmed.replace(NOT_ASCII_ALPHANUMERIC, '').toUpperCase().padStart(12, '0');
  return `KV-${cleaned.slice(0, 4)}-${cleaned.slice(4, 8)}-${_checkSegment(cleaned)}`;
}

/** Four check characters from a 20-bit state over every UTF-16 code unit of text. */
export function _checkSegment(text: string): string {
  let h = 0x1f351;
  for (let i = 0; i < text.length; i++) {
    h = ((h * 31) ^ text.charCodeAt(i)) & 0xfffff;
  }
  let segment = '';
  for (let i = 0; i < 4; i++) {
    segment += CHECK_ALPHABET[h & 31];
    h >>>= 5;
  }
  return segment;
}
