/** Whole naira, halves away from zero (−2.5 → −3), as every screen rounds amounts. */
export function roundNaira(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return whole === 0 ? 0 : whole;
}

/** "₦" and the whole amount without separators: 12499.5 → "₦12500". */
export function nairaWhole(amount: number): string {
  return `₦${roundNaira(amount)}`;
}

/** "₦" and the whole amount with thousands grouped by ",": 1234567.8 → "₦1,234,568". */
export function nairaGrouped(amount: number): string {
  const whole = roundNaira(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${whole < 0 ? '-' : ''}₦${digits}`;
}

/** "₦" and two decimals without separators, as withdrawal texts show: 1500000 → "₦1500000.00". */
export function nairaTwoDecimals(amount: number): string {
  return `₦${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

/** The amount in whole kobo, halves away from zero, so sums of lines match the balance. */
export function toKobo(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const kobo = Math.sign(amount) * Math.round(Math.abs(amount) * 100);
  return kobo === 0 ? 0 : kobo;
}

/**
 * Money as a wallet shows it: grouped naira, and the kobo whenever the amount is not whole
 * ("₦1,000", "₦19,899.50"). Rounding to whole naira here would show lines that do not add up.
 */
export function nairaKobo(amount: number): string {
  const kobo = toKobo(amount);
  const abs = Math.abs(kobo);
  const naira = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const rest = abs % 100;
  const fraction = rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`;
  return `${kobo < 0 ? '-' : ''}₦${naira}${fraction}`;
}
