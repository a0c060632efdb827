import { roundHalfAway } from './rounding';

/** Whole naira, halves away from zero (−2.5 → −3), as every screen rounds amounts. */
export function roundNaira(amount: number): number {
  return Number.isFinite(amount) ? roundHalfAway(amount) : 0;
}

/** The amount in whole kobo, halves away from zero, so sums of lines match the balance. */
export function toKobo(amount: number): number {
  return Number.isFinite(amount) ? roundHalfAway(amount * 100) : 0;
}

const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

// Every money text puts the minus before the sign: "-₦1,501", never "₦-1501".
function signed(negative: boolean, digits: string): string {
  return `${negative ? '-' : ''}₦${digits}`;
}

/** "₦" and the whole amount without separators: 12499.5 → "₦12500", −1500.5 → "-₦1501". */
export function nairaWhole(amount: number): string {
  const whole = roundNaira(amount);
  return signed(whole < 0, String(Math.abs(whole)));
}

/** "₦" and the whole amount with thousands grouped by ",": 1234567.8 → "₦1,234,568". */
export function nairaGrouped(amount: number): string {
  const whole = roundNaira(amount);
  return signed(whole < 0, String(Math.abs(whole)).replace(THOUSANDS, ','));
}

// The kobo as naira with exactly two decimals and no separators: 123450 → "1234.50".
function koboDigits(kobo: number): string {
  return `${Math.floor(kobo / 100)}.${String(kobo % 100).padStart(2, '0')}`;
}

/**
 * The amount with exactly two decimals, a point and no separators, without the "₦": for the
 * texts whose template writes the "₦" itself ("Withdraw ₦{amount}"). Rounded to the kobo, so
 * it reads the same amount as the one requested.
 */
export function twoDecimals(amount: number): string {
  const kobo = toKobo(amount);
  return `${kobo < 0 ? '-' : ''}${koboDigits(Math.abs(kobo))}`;
}

/** "₦" and two decimals without separators, as withdrawal texts show: 1500000 → "₦1500000.00". */
export function nairaTwoDecimals(amount: number): string {
  const kobo = toKobo(amount);
  return signed(kobo < 0, koboDigits(Math.abs(kobo)));
}

/**
 * Money as a wallet shows it: grouped naira, and the kobo whenever the amount is not whole
 * ("₦1,000", "₦19,899.50"). Rounding to whole naira here would show lines that do not add up.
 */
export function nairaKobo(amount: number): string {
  const kobo = toKobo(amount);
  const abs = Math.abs(kobo);
  const naira = String(Math.floor(abs / 100)).replace(THOUSANDS, ',');
  const rest = abs % 100;
  return signed(kobo < 0, rest === 0 ? naira : `${naira}.${String(rest).padStart(2, '0')}`);
}
