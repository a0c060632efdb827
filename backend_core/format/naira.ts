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
