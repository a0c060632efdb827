/** The week's earnings chart, read from the wallet's own transactions. */
import { AppStrings } from 'backend_core/i18n/app_strings';
import { parseIsoDate } from 'backend_core/json/iso_date';
import { type JsonObject, readText } from 'backend_core/json/json_record';

import {
  driverDayKey,
  driverDayKeyBefore,
  type DriverDayKey,
  weekdayOfDayKey,
} from '../../utils/driver_day';
import { _isCredit, _money, _toDouble } from './wallet_format';

export interface EarningsDay {
  key: DriverDayKey;
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
  /** Naira earned that day, to the kobo. */
  amount: number;
  /** Delivery fees credited that day. */
  deliveries: number;
}

export interface EarningsWeek {
  /** The last seven days, oldest first, today last; a day without credits has amount 0. */
  days: EarningsDay[];
  total: number;
  /** The best day; the earliest of equal ones. Null when nothing was earned. */
  highest: EarningsDay | null;
}

export const WEEK_DAYS = 7;

/** The driver's day a transaction was made, or null without a readable created_at. */
export function transactionDay(txn: JsonObject): DriverDayKey | null {
  const date = parseIsoDate(txn.created_at);
  return date === null ? null : driverDayKey(date);
}

/** Money in on each of the last seven days; debits (payouts) are not earnings. */
export function earningsWeek(transactions: readonly JsonObject[], now: Date): EarningsWeek {
  const kobo = new Map<DriverDayKey, number>();
  const deliveries = new Map<DriverDayKey, number>();
  for (const txn of transactions) {
    if (!_isCredit(txn)) continue;
    const day = transactionDay(txn);
    if (day === null) continue;
    // Summed in kobo: adding naira fractions drifts (0.1 + 0.2).
    kobo.set(day, (kobo.get(day) ?? 0) + Math.round(_toDouble(txn.amount) * 100));
    if (readText(txn, 'transaction_type').trim().toLowerCase() === 'delivery_fee') {
      deliveries.set(day, (deliveries.get(day) ?? 0) + 1);
    }
  }
  const days: EarningsDay[] = [];
  let totalKobo = 0;
  let highest: EarningsDay | null = null;
  for (let back = WEEK_DAYS - 1; back >= 0; back -= 1) {
    const key = driverDayKeyBefore(now, back);
    const dayKobo = kobo.get(key) ?? 0;
    const day: EarningsDay = {
      key,
      weekday: weekdayOfDayKey(key),
      amount: dayKobo / 100,
      deliveries: deliveries.get(key) ?? 0,
    };
    days.push(day);
    totalKobo += dayKobo;
    if (dayKobo > 0 && (highest === null || day.amount > highest.amount)) highest = day;
  }
  return { days, total: totalKobo / 100, highest };
}

/** The list under the chart: every transaction, or only those of the chosen day. */
export function transactionsOfDay(
  transactions: readonly JsonObject[],
  day: DriverDayKey | null,
): readonly JsonObject[] {
  if (day === null) return transactions;
  return transactions.filter((txn) => transactionDay(txn) === day);
}

const SHORT_DAY_KEYS = [
  'walletDayShortSun',
  'walletDayShortMon',
  'walletDayShortTue',
  'walletDayShortWed',
  'walletDayShortThu',
  'walletDayShortFri',
  'walletDayShortSat',
] as const;

const LONG_DAY_KEYS = [
  'walletDayLongSun',
  'walletDayLongMon',
  'walletDayLongTue',
  'walletDayLongWed',
  'walletDayLongThu',
  'walletDayLongFri',
  'walletDayLongSat',
] as const;

/** "Thu", "jeu.", "Alh"…: the bar's label. */
export function shortDayName(weekday: number): string {
  return AppStrings.t[SHORT_DAY_KEYS[weekday]];
}

/** "Thursday", "jeudi", "Alhamis"…: what a screen reader says. */
export function longDayName(weekday: number): string {
  return AppStrings.t[LONG_DAY_KEYS[weekday]];
}

/** "This week ₦12,400; highest Thursday ₦3,100", or null for a week with nothing earned. */
export function weekSummary(week: EarningsWeek): string | null {
  if (week.highest === null) return null;
  return AppStrings.t.walletWeekSummary({
    total: _money(week.total),
    day: longDayName(week.highest.weekday),
    amount: _money(week.highest.amount),
  });
}

/** A bar as a button: "Thursday, ₦3,100". */
export function barLabel(day: EarningsDay): string {
  return AppStrings.t.walletWeekBar({ day: longDayName(day.weekday), amount: _money(day.amount) });
}

/** The chosen day under the chart: "Thursday: ₦3,100 · Deliveries: 4". */
export function dayDetail(day: EarningsDay): string {
  return AppStrings.t.walletWeekDayDetail({
    day: longDayName(day.weekday),
    amount: _money(day.amount),
    count: day.deliveries,
  });
}
