/**
 * Readers for the string-keyed JSON records that the REST backend and the hosted service
 * return. A missing or null key gives the reader's default; values are turned into text
 * where text is expected.
 */
import { parseIsoDate } from './iso_date';
import { parseNumericText } from './numeric_text';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON-like text of a decoded value, as a driver or a log line would read it. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return mapText(value);
}

// Maps and lists print as {key: value, ...} and [a, b]: the form a driver sees when a
// server sends an object where text was expected.
function mapText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${mapText(v)}`)
      .join(', ')}}`;
  }
  return value === null || value === undefined ? 'null' : String(value);
}

export function readText(record: JsonObject, key: string, fallback = ''): string {
  const value = record[key];
  return value === null || value === undefined ? fallback : jsonText(value);
}

/** A number, numeric text (after trimming), or the fallback. */
export function readNumber(record: JsonObject, key: string, fallback = 0): number {
  return readOptionalNumber(record, key) ?? fallback;
}

/** A number or numeric text, else null (where absence matters, e.g. coordinates). */
export function readOptionalNumber(record: JsonObject, key: string): number | null {
  return parseNumericText(record[key]);
}

/** Thrown where a field must be a JSON number (or null) and is something else. */
export class JsonTypeError extends TypeError {
  constructor(key: string, value: unknown) {
    super(`Expected a number for "${key}" but got ${JSON.stringify(value)}`);
    this.name = 'JsonTypeError';
  }
}

/** A JSON number; null or absent gives the fallback; any other type fails. */
export function readStrictNumber(record: JsonObject, key: string, fallback = 0): number {
  const value = record[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') return value;
  throw new JsonTypeError(key, value);
}

export function readObject(record: JsonObject, key: string): JsonObject {
  const value = record[key];
  return isJsonObject(value) ? value : {};
}

/** The list under key; elements that are not objects are dropped. */
export function readObjectList(record: JsonObject, key: string): JsonObject[] {
  const value = record[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** An ISO-8601 instant as a Date (strict; see parseIsoDate), or null when absent or unreadable. */
export function readDate(record: JsonObject, key: string): Date | null {
  return parseIsoDate(record[key]);
}
