import assert from 'node:assert/strict';
import { test } from 'node:test';
import { historyTimes } from '../db/seed_time.ts';

// The drivers' calendar date of an instant, read independently of the seed's own arithmetic.
const lagosDate = (iso: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lagos' }).format(new Date(iso));

const cases: {
  name: string;
  now: string;
  today: string;
  /** The month of "earlier this month", or null when there is no earlier day. */
  earlier: string | null;
  lastMonth: string;
}[] = [
  {
    name: 'the 1st, early morning',
    now: '2027-01-01T04:00:00Z',
    today: '2027-01-01',
    earlier: null,
    lastMonth: '2026-12',
  },
  {
    name: '00:20 UTC on the 1st (01:20 in Lagos)',
    now: '2027-02-01T00:20:00Z',
    today: '2027-02-01',
    earlier: null,
    lastMonth: '2027-01',
  },
  {
    name: '23:30 UTC on the last day (already the 1st in Lagos)',
    now: '2027-01-31T23:30:00Z',
    today: '2027-02-01',
    earlier: null,
    lastMonth: '2027-01',
  },
  {
    name: 'the last minute of a Lagos month',
    now: '2027-01-31T22:59:00Z',
    today: '2027-01-31',
    earlier: '2027-01',
    lastMonth: '2026-12',
  },
  {
    name: 'just after midnight on the 2nd',
    now: '2027-01-01T23:05:00Z',
    today: '2027-01-02',
    earlier: '2027-01',
    lastMonth: '2026-12',
  },
  {
    name: 'mid-month',
    now: '2027-01-15T12:00:00Z',
    today: '2027-01-15',
    earlier: '2027-01',
    lastMonth: '2026-12',
  },
  {
    name: 'after a short month',
    now: '2027-03-01T09:00:00Z',
    today: '2027-03-01',
    earlier: null,
    lastMonth: '2027-02',
  },
];

test('the delivered history keeps today, earlier this month and last month apart on the drivers clock', async (t) => {
  for (const c of cases) {
    await t.test(c.name, () => {
      const now = Date.parse(c.now);
      const history = historyTimes(now);
      for (const minutes of [50, 130]) {
        const at = history.today(minutes);
        assert.equal(lagosDate(at), c.today, `today (${minutes} min back) at ${at}`);
        assert.ok(Date.parse(at) <= now, 'not in the future');
      }
      for (const days of [2, 4, 6]) {
        const at = history.earlierThisMonth(days);
        if (c.earlier === null) {
          assert.equal(at, null);
          continue;
        }
        assert.ok(at, `an earlier day exists ${days} days back`);
        assert.equal(lagosDate(at).slice(0, 7), c.earlier);
        // Up to an hour of template age later, it is still before today.
        assert.ok(lagosDate(new Date(Date.parse(at) + 59 * 60_000).toISOString()) < c.today);
      }
      for (const days of [2, 38, 41]) {
        const at = history.lastMonth(days);
        assert.equal(lagosDate(at).slice(0, 7), c.lastMonth, `last month (${days} days back)`);
        assert.equal(
          lagosDate(new Date(Date.parse(at) + 59 * 60_000).toISOString()).slice(0, 7),
          c.lastMonth,
        );
      }
    });
  }
});
