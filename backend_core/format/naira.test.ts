import {
  nairaGrouped,
  nairaKobo,
  nairaTwoDecimals,
  nairaWhole,
  roundNaira,
  toKobo,
  twoDecimals,
} from './naira';

describe('naira amounts', () => {
  test.each([
    [0, 0],
    [0.5, 1],
    [12499.5, 12500],
    [799.5, 800],
    [-0.5, -1],
    [-2.5, -3],
    [-2.4, -2],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('roundNaira(%p) = %p, halves away from zero', (amount, whole) => {
    expect(Object.is(roundNaira(amount), whole)).toBe(true);
  });

  test.each([
    [0, '₦0', '₦0'],
    [999, '₦999', '₦999'],
    [1000, '₦1000', '₦1,000'],
    [1234567.8, '₦1234568', '₦1,234,568'],
    // One convention for money below zero: the minus before the sign, as the wallet writes it.
    [-1500.5, '-₦1501', '-₦1,501'],
    [-0.4, '₦0', '₦0'],
  ])('%p → whole %p, grouped %p', (amount, whole, grouped) => {
    expect(nairaWhole(amount)).toBe(whole);
    expect(nairaGrouped(amount)).toBe(grouped);
  });

  // Rounded to the kobo like toKobo, so a title reads the amount that is requested:
  // 19899.995 is sent as 1990000 kobo, which toFixed(2) would have written "19899.99".
  test.each([
    [50, '50.00'],
    [1500000, '1500000.00'],
    [12.345, '12.35'],
    [0.1 + 0.2, '0.30'],
    [19899.995, '19900.00'],
    [0.004, '0.00'],
    [-1500.5, '-1500.50'],
    [Number.NaN, '0.00'],
  ])('two decimals of %p: %p', (amount, digits) => {
    expect(twoDecimals(amount)).toBe(digits);
    expect(nairaTwoDecimals(amount)).toBe(
      digits.startsWith('-') ? `-₦${digits.slice(1)}` : `₦${digits}`,
    );
  });

  test.each([
    [0, 0, '₦0'],
    [100.5, 10050, '₦100.50'],
    [19899.5, 1989950, '₦19,899.50'],
    [1234567, 123456700, '₦1,234,567'],
    [0.015, 2, '₦0.02'],
    [-100.5, -10050, '-₦100.50'],
    [Number.NaN, 0, '₦0'],
  ])('%p is %p kobo, shown %p', (amount, kobo, text) => {
    expect(toKobo(amount)).toBe(kobo);
    expect(nairaKobo(amount)).toBe(text);
  });
});
