/** The nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3), and never −0. */
export function roundHalfAway(value: number): number {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return whole === 0 ? 0 : whole;
}
