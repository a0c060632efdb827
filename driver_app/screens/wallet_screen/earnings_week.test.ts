/*
 * Checks how wallet transactions become a seven-day earnings chart: which Lagos day a credit falls
 * on, what is summed or counted, what is left out, and how the result is worded. The moment of
 * reading is passed in, so the window runs from 1 to 7 January 2027 unless a row brings its own.
 * Transactions come mostly from one small builder, and the table cases compare the week as short
 * strings. The last test switches the shared app language and resets it afterwards.
 */
import { AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import type { JsonObject } from 'backend_core/json/json_record';
import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import {
  barLabel,
  dayDetail,
  earningsWeek,
  shortDayName,
  transactionsOfDay,
  weekSummary,
} from './earnings_week';

// Thursday 7 January 2027, 11:00 in Lagos. Every instant below is written in UTC, so the
// machine's own time zone plays no part.
const NOW = new Date('2027-01-07T10:00:00Z');

/**
 * A plain call is a credit that counts as a delivery; cases spread over the result to change its
 * direction. The amount is `unknown` so that text such as '1500.50' or 'lots' can be passed.
 */
const credit = (createdAt: string, amount: unknown, type = 'delivery_fee'): JsonObject => ({
  transaction_direction: 'credit',
  transaction_type: type,
  amount: amount as JsonObject[string],
  created_at: createdAt,
});

/** The week as "day=amount/deliveries", only for days with something, oldest first. */
function nonEmptyDays(transactions: JsonObject[], now = NOW): string[] {
  // Either figure keeps a day, so a delivery whose amount cannot be read still shows, as
  // "2027-01-02=0/1".
  return earningsWeek(transactions, now)
    .days.filter((d) => d.amount !== 0 || d.deliveries !== 0)
    .map((d) => `${d.key}=${d.amount}/${d.deliveries}`);
}

describe('earningsWeek', () => {
  it('is the last seven days in Lagos, oldest first and today last, each with its weekday', () => {
    const week = earningsWeek([], NOW);
    // Seven days come back even without transactions. Weekdays count from Sunday as 0, so the
    // numbers wrap from 6 to 0 between 2 and 3 January.
    expect(week.days.map((d) => [d.key, d.weekday, d.amount, d.deliveries])).toEqual([
      ['2027-01-01', 5, 0, 0],
      ['2027-01-02', 6, 0, 0],
      ['2027-01-03', 0, 0, 0],
      ['2027-01-04', 1, 0, 0],
      ['2027-01-05', 2, 0, 0],
      ['2027-01-06', 3, 0, 0],
      ['2027-01-07', 4, 0, 0],
    ]);
    expect(week.total).toBe(0);
    // A day needs more than 0 kobo to be the best one, so an empty week has none.
    expect(week.highest).toBeNull();
  });

  // Lagos is one hour ahead of UTC, so 22:59:59Z is still the same day there and 23:00Z is the
  // next midnight. 00:30+02:00 on the 7th is 22:30Z, or 23:30 in Lagos on the 6th. The credit
  // after now is dropped for its day, not its hour: 23:30Z on the 7th is already the 8th. The kobo
  // row adds 10 + 20 + 150050 = 150080, which gives 1500.8.
  it.each<[string, JsonObject[], string[], Date?]>([
    [
      'a Lagos day starts at 23:00 UTC',
      [credit('2027-01-06T22:59:59Z', 100), credit('2027-01-06T23:00:00Z', 200)],
      ['2027-01-06=100/1', '2027-01-07=200/1'],
    ],
    [
      'the oldest day starts at its Lagos midnight; the evening before is out',
      [credit('2026-12-31T22:59:59Z', 100), credit('2026-12-31T23:00:00Z', 300)],
      ['2027-01-01=300/1'],
    ],
    [
      'a date written in another zone counts on its Lagos day',
      [credit('2027-01-07T00:30:00+02:00', 50)],
      ['2027-01-06=50/1'],
    ],
    [
      'just after Lagos midnight, yesterday evening is yesterday',
      [credit('2027-01-06T22:30:00Z', 80)],
      ['2027-01-06=80/1'],
      new Date('2027-01-06T23:00:01Z'),
    ],
    [
      'a credit dated after now (a phone clock behind the server) is not in the week',
      [credit('2027-01-07T23:30:00Z', 80)],
      [],
    ],
    [
      'debits and unknown directions are not earnings',
      [
        credit('2027-01-05T10:00:00Z', 1000),
        { ...credit('2027-01-05T11:00:00Z', 400, 'withdrawal'), transaction_direction: 'debit' },
        { ...credit('2027-01-05T12:00:00Z', 300), transaction_direction: 'Credit' },
        { ...credit('2027-01-05T12:00:00Z', 300), transaction_direction: undefined },
      ],
      ['2027-01-05=1000/1'],
    ],
    [
      'only delivery fees count as deliveries; tips and bonuses are money all the same',
      [
        credit('2027-01-04T09:00:00Z', 1200),
        credit('2027-01-04T10:00:00Z', 300, 'tip'),
        credit('2027-01-04T11:00:00Z', 500, 'weekly_bonus'),
        credit('2027-01-04T12:00:00Z', 900, ' Delivery_Fee '),
      ],
      ['2027-01-04=2900/2'],
    ],
    [
      'amounts are added in kobo, from numbers or text',
      [
        credit('2027-01-03T09:00:00Z', 0.1),
        credit('2027-01-03T10:00:00Z', 0.2),
        credit('2027-01-03T11:00:00Z', '1500.50'),
      ],
      ['2027-01-03=1500.8/3'],
    ],
    [
      'a credit without a readable date is left out',
      [
        credit('yesterday', 100),
        { transaction_direction: 'credit', amount: 100 },
        credit('2027-01-02T09:00:00Z', 'lots'),
      ],
      ['2027-01-02=0/1'],
    ],
  ])('%s', (...[, transactions, expected, now]) => {
    // A row without a fourth value is read at NOW (jest would pass its callback there).
    expect(nonEmptyDays(transactions, now instanceof Date ? now : NOW)).toEqual(expected);
  });

  // 1500 + 1600 on the 5th ties with 3100 on the 2nd. Days are walked oldest first and only a
  // strictly larger amount takes over, so the 2nd stays. The total is 3100 + 3100 + 700.5; the
  // December credit falls on no day of the window.
  it('totals the week and names its best day, the earliest of two equal ones', () => {
    const week = earningsWeek(
      [
        credit('2027-01-02T09:00:00Z', 3100),
        credit('2027-01-05T09:00:00Z', 1500),
        credit('2027-01-05T10:00:00Z', 1600),
        credit('2027-01-07T09:00:00Z', 700.5),
        credit('2026-12-20T09:00:00Z', 99999),
      ],
      NOW,
    );
    expect(week.total).toBe(6900.5);
    expect(week.highest?.key).toBe('2027-01-02');
  });

  it('is empty when the only money is older than the week', () => {
    expect(earningsWeek([credit('2026-12-01T09:00:00Z', 5000)], NOW).highest).toBeNull();
  });
});

describe('transactionsOfDay', () => {
  // 22:59Z is 23:59 on the 6th in Lagos and 23:10Z is 00:10 on the 7th. The last entry has no
  // date, so it matches no day and appears only when no day is chosen.
  const list: JsonObject[] = [
    credit('2027-01-06T22:59:00Z', 100),
    { ...credit('2027-01-06T23:10:00Z', 500, 'withdrawal'), transaction_direction: 'debit' },
    credit('2027-01-07T09:00:00Z', 200),
    { transaction_direction: 'credit', amount: 5 },
  ];

  it.each<[string, string | null, JsonObject[]]>([
    ['no day is the whole list, undated ones too', null, list],
    ['a day keeps its credits and debits, in Lagos days', '2027-01-07', [list[1], list[2]]],
    ['the evening before 23:00 UTC is the day before', '2027-01-06', [list[0]]],
    ['a day with nothing gives nothing', '2027-01-03', []],
  ])('%s', (_name, day, expected) => {
    expect(transactionsOfDay(list, day)).toEqual(expected);
  });
});

describe('the chart words', () => {
  // Thursday earns 3100 + 0.5 but has one delivery, because the tip is only money. With Tuesday's
  // 9299.5 the total is a whole 12,400, so one summary shows an amount without kobo beside one
  // with them.
  const week = earningsWeek(
    [
      credit('2027-01-07T08:00:00Z', 3100),
      credit('2027-01-07T09:00:00Z', 0.5, 'tip'),
      credit('2027-01-05T09:00:00Z', 9299.5),
    ],
    NOW,
  );
  // Today is the last of the seven days.
  const thursday = week.days[6];

  it('reads the week, a bar and a day in English, kobo shown only when not whole', () => {
    expect(weekSummary(week)).toBe('This week ₦12,400; highest Tuesday ₦9,299.50');
    expect(barLabel(thursday)).toBe('Thursday, ₦3,100.50');
    expect(dayDetail(thursday)).toBe('Thursday: ₦3,100.50 · Deliveries: 1');
    expect(barLabel(week.days[0])).toBe('Friday, ₦0');
    expect(week.days.map((d) => shortDayName(d.weekday))).toEqual([
      'Fri',
      'Sat',
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
    ]);
  });

  it('has no summary for a week with nothing earned', () => {
    expect(weekSummary(earningsWeek([], NOW))).toBeNull();
  });

  // The week was built before the language changes, yet it reads in French: days hold only a
  // weekday number, and the words are looked up at each call.
  it("uses the driver's language for the day names", async () => {
    AppLocaleController.resetForTests(memoryPreferences());
    await AppLocaleController.set(AppLocale.french);
    try {
      expect(shortDayName(thursday.weekday)).toBe('jeu.');
      expect(weekSummary(week)).toBe('Cette semaine ₦12,400 ; meilleur jour mardi ₦9,299.50');
    } finally {
      // In a finally block, so a failed expectation does not leave French set for whatever runs
      // next.
      AppLocaleController.resetForTests();
    }
  });
});
