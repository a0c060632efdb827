import { nairaGrouped, nairaKobo, nairaTwoDecimals, nairaWhole, roundNaira, toKobo } from './naira';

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
    [-1500.5, '₦-1501', '-₦1,501'],
  ])('%p → whole %p, grouped %p', (amount, whole, grouped) => {
    expect(nairaWhole(amount)).toBe(whole);
    expect(nairaGrouped(amount)).toBe(grouped);
  });

  test.each([
    [50, '₦50.00'],
    [1500000, '₦1500000.00'],
    [12.345, '₦12.35'],
  ])('two decimals of %p', (amount, text) => {
    expect(nairaTwoDecimals(amount)).toBe(text);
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
