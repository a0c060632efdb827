/**
 * Milliseconds since the epoch of an ISO-8601 text, NaN when value is absent or not one:
 * [±]YYYY[YY]-MM-DD, then optionally "T" or a blank and HH[:MM[:SS[.fraction]]], then
 * optionally a blank and "Z" or ±HH[:MM]; the "-" and ":" separators may be left out (basic
 * form). Without a zone the time is local, as is a date alone. Scanned by hand, as the feed
 * runs it once per row: several times faster than a regular expression and its match.
 */
export function parseIsoMillis(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const text = value;
  const end = text.length;

  const signed = text[0] === '+' || text[0] === '-';
  let at = signed ? 1 : 0;
  let digitsEnd = at;
  while (isDigit(text, digitsEnd)) digitsEnd++;
  const extended = text[digitsEnd] === '-';
  const yearEnd = extended ? digitsEnd : digitsEnd - 4;
  if (yearEnd - at < 4 || yearEnd - at > 6) return NaN;
  const year = (text[0] === '-' ? -1 : 1) * number(text, at, yearEnd);
  at = extended ? yearEnd + 1 : yearEnd;
  const month = number(text, at, at + 2) - 1;
  at += 2;
  if (extended && text[at++] !== '-') return NaN;
  const day = number(text, at, at + 2);
  at += 2;
  if (!validDate(year, month, day)) return NaN;
  if (at === end) return localTime(year, month, day, 0, 0, 0, 0);

  if (text[at] !== 'T' && text[at] !== ' ') return NaN;
  const hour = number(text, at + 1, at + 3);
  at += 3;
  let minute = 0;
  let second = 0;
  let ms = 0;
  const minuteAt = text[at] === ':' ? at + 1 : at;
  if (isDigit(text, minuteAt)) {
    minute = number(text, minuteAt, minuteAt + 2);
    at = minuteAt + 2;
    const secondAt = text[at] === ':' ? at + 1 : at;
    if (isDigit(text, secondAt)) {
      second = number(text, secondAt, secondAt + 2);
      at = secondAt + 2;
      if (text[at] === '.' || text[at] === ',') {
        const fraction = ++at;
        while (isDigit(text, at)) at++;
        if (at === fraction) return NaN;
        const msDigits = Math.min(at - fraction, 3);
        ms = number(text, fraction, fraction + msDigits) * 10 ** (3 - msDigits);
      }
    }
  }
  if (!(hour <= 24 && minute <= 59 && second <= 60)) return NaN;
  if (at === end) return localTime(year, month, day, hour, minute, second, ms);

  if (text[at] === ' ') at++;
  const utc = utcTime(year, month, day, hour, minute, second, ms);
  const zone = text[at];
  if (zone === 'Z' || zone === 'z') return at + 1 === end ? utc : NaN;
  if (zone !== '+' && zone !== '-') return NaN;
  const offsetHours = number(text, at + 1, at + 3);
  at += text[at + 3] === ':' ? 4 : 3;
  const offsetMinutes = at === end ? 0 : number(text, at, at + 2);
  if (at !== end && at + 2 !== end) return NaN;
  const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
  return zone === '-' ? utc + offset : utc - offset;
}

/** The instant of an ISO-8601 text (see parseIsoMillis), or null. */
export function parseIsoDate(value: unknown): Date | null {
  const time = parseIsoMillis(value);
  return Number.isNaN(time) ? null : new Date(time);
}

function validDate(year: number, month: number, day: number): boolean {
  return month >= 0 && month <= 11 && day >= 1 && day <= 31 && !Number.isNaN(year);
}

// Years 0–99 must not be read as 1900–1999, which the Date constructor does.
function localTime(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(2000, mo, d, h, mi, s, ms);
  date.setFullYear(y, mo, d);
  return date.getTime();
}

function utcTime(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(Date.UTC(2000, mo, d, h, mi, s, ms));
  date.setUTCFullYear(y, mo, d);
  return date.getTime();
}

function isDigit(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 48 && code <= 57;
}

/** The decimal number written in text from index from to index to; NaN for a non-digit. */
function number(text: string, from: number, to: number): number {
  if (from >= to) return NaN;
  let value = 0;
  for (let i = from; i < to; i++) {
    if (!isDigit(text, i)) return NaN;
    value = value * 10 + text.charCodeAt(i) - 48;
  }
  return value;
}
