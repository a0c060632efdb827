/**
 * A coordinate as every link and key of the app writes it: the shortest decimal text that
 * reads back as the same number, plain digits (never an exponent), at least one digit after
 * the point: 6.5244 → "6.5244", 6 → "6.0", 1.5e-7 → "0.00000015".
 */
export function coordinateText(value: number): string {
  const text = String(value);
  const exponent = text.indexOf('e');
  if (exponent < 0) return text.includes('.') ? text : `${text}.0`;
  // Below 1e-6 String() switches to an exponent (degrees never reach 1e21): write it out.
  const sign = value < 0 ? '-' : '';
  const digits = text.slice(sign.length, exponent).replace('.', '');
  const zeros = -Number(text.slice(exponent + 1)) - 1;
  return `${sign}0.${'0'.repeat(zeros)}${digits}`;
}
