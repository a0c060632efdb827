import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';

import { _isCredit, _money, _toDouble, _txnAmount, _txnDateLine, _txnTitle } from './wallet_format';

describe('_money', () => {
  it.each<[number, string]>([
    [0, '₦0'],
    [0.4, '₦0.40'],
    [0.05, '₦0.05'],
    [999.4, '₦999.40'],
    [1000, '₦1,000'],
    [2500.5, '₦2,500.50'],
    [100000, '₦100,000'],
    [1234567.5, '₦1,234,567.50'],
    // Float noise below half a kobo is not money.
    [19899.499999999996, '₦19,899.50'],
    [0.004, '₦0'],
    [0.005, '₦0.01'],
  ])('%p → %s, kobo only when not whole', (amount, text) => {
    expect(_money(amount)).toBe(text);
  });
});

describe('_toDouble', () => {
  it.each<[unknown, number]>([
    [2500.5, 2500.5],
    [7, 7],
    ['2500.50', 2500.5],
    ['  42 ', 42],
    ['-3.5', -3.5],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    ['12abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    [[5], 0],
  ])('%p → %p', (value, number) => {
    expect(_toDouble(value)).toBe(number);
  });
});

describe('_txnDateLine', () => {
  // Built from local times, so the table holds in any time zone.
  const local = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi, 42).toISOString();

  it.each<[unknown, string | null]>([
    [local(2026, 3, 7, 14, 5), '07/03/2026 14:05'],
    [local(2026, 12, 31, 23, 59), '31/12/2026 23:59'],
    [local(2027, 1, 1, 0, 0), '01/01/2027 00:00'],
    [local(987, 6, 9, 8, 7), '09/06/987 08:07'],
    ['yesterday', null],
    ['2026-13-01T10:00:00Z', null],
    ['', null],
    [null, null],
    [1767225600000, null],
  ])('%p → %p', (createdAt, line) => {
    expect(_txnDateLine(createdAt)).toBe(line);
  });

  it('shows a time with an offset in local time', () => {
    const instant = new Date('2026-03-07T14:05:00+01:00');
    const expected = `${String(instant.getDate()).padStart(2, '0')}/${String(instant.getMonth() + 1).padStart(2, '0')}/${instant.getFullYear()} ${String(instant.getHours()).padStart(2, '0')}:${String(instant.getMinutes()).padStart(2, '0')}`;
    expect(_txnDateLine('2026-03-07T14:05:00+01:00')).toBe(expected);
  });
});

describe('transaction tiles', () => {
  it.each<[unknown, string]>([
    ['delivery_fee', 'Delivery fee'],
    ['weekly_bonus_payout', 'Weekly bonus payout'],
    ['withdrawal', 'Withdrawal'],
    ['Refund', 'Refund'],
    ['_hidden', ' hidden'],
    ['', 'Transaction'],
    ['___', 'Transaction'],
    [null, 'Transaction'],
    [undefined, 'Transaction'],
    [12, '12'],
  ])('type %p is titled %p', (type, title) => {
    expect(_txnTitle({ transaction_type: type })).toBe(title);
  });

  it.each<[unknown, string]>([
    ['delivery_fee', 'Frais de livraison'],
    [' WEEKLY_BONUS ', 'Prime hebdomadaire'],
    ['withdrawal', 'Retrait'],
    ['referral_bonus', 'Prime de parrainage'],
    ['tip', 'Pourboire'],
    ['refund', 'Remboursement'],
    // A type the app does not know keeps the title the data gives.
    ['weekly_bonus_payout', 'Weekly bonus payout'],
    ['', 'Opération'],
  ])('in French, type %p is titled %p', async (type, title) => {
    await AppLocaleController.set(AppLocale.french);
    try {
      expect(_txnTitle({ transaction_type: type })).toBe(title);
    } finally {
      AppLocaleController.resetForTests();
    }
  });

  it.each<[unknown, boolean, string]>([
    ['credit', true, '+₦1,500'],
    ['debit', false, '-₦1,500'],
    ['Credit', false, '-₦1,500'],
    [' credit', false, '-₦1,500'],
    ['', false, '-₦1,500'],
    [null, false, '-₦1,500'],
  ])('direction %p: money in %p, shown %s', (direction, credit, amount) => {
    const txn = { transaction_direction: direction, amount: 1500 };
    expect([_isCredit(txn), _txnAmount(txn)]).toEqual([credit, amount]);
  });

  it('keeps the kobo of a line, so the lines add up to the balance', () => {
    expect(_txnAmount({ transaction_direction: 'debit', amount: 100.5 })).toBe('-₦100.50');
    expect(_txnAmount({ transaction_direction: 'credit', amount: '20000.00' })).toBe('+₦20,000');
  });

  it('shows an unreadable amount as 0', () => {
    expect(_txnAmount({ transaction_direction: 'credit', amount: 'lots' })).toBe('+₦0');
    expect(_txnAmount({})).toBe('-₦0');
  });
});
