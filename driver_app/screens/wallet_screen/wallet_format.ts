/** How the wallet reads and writes its numbers, dates and transaction tiles. */
import { nairaKobo } from 'backend_core/format/naira';
import { AppStrings } from 'backend_core/i18n/app_strings';
import { parseIsoDate } from 'backend_core/json/iso_date';
import { type JsonObject, readText } from 'backend_core/json/json_record';
import { parseNumericText } from 'backend_core/json/numeric_text';

import { knownTransactionTypeName } from './transaction_type_name';

/** A JSON number as it is; anything else read as decimal text, unreadable → 0. */
export function _toDouble(value: unknown): number {
  return parseNumericText(value) ?? 0;
}

/** Thousands grouped by ",", kobo shown when not whole: 1000 → "₦1,000", 100.5 → "₦100.50". */
export function _money(amount: number): string {
  return nairaKobo(amount);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time, or null when created_at is not an ISO-8601 date-time. */
export function _txnDateLine(createdAt: unknown): string | null {
  const date = parseIsoDate(createdAt);
  if (date === null) return null;
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/**
 * The tile title: a known type in the driver's language; any other "some_type" → "Some type";
 * nothing readable → "Transaction".
 */
export function _txnTitle(txn: JsonObject): string {
  const known = knownTransactionTypeName(readText(txn, 'transaction_type'));
  if (known !== null) return known;
  const words = readText(txn, 'transaction_type').replace(/_/g, ' ');
  // A type of only underscores or blanks would leave an empty-looking title.
  if (words.trim() === '') return AppStrings.t.walletTransactionFallback;
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Only the exact direction "credit" is money in; anything else is money out. */
export function _isCredit(txn: JsonObject): boolean {
  return readText(txn, 'transaction_direction') === 'credit';
}

/** "+₦1,500" for money in, "-₦1,500" for money out. */
export function _txnAmount(txn: JsonObject): string {
  return `${_isCredit(txn) ? '+' : '-'}${_money(_toDouble(txn.amount))}`;
}
