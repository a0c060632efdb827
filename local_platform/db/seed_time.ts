/** The demo data's clock: times a few minutes back, and the delivered history's periods. */
import { driverPeriods } from './driver_time.ts';

export const MINUTE = 60_000;
export const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The delivered history's times, kept in the drivers' day and month however late or early it
 * is: "today" a few minutes back but never before midnight; "earlier this month" some days back
 * but inside the month and before today; "last month" inside the month before. A database made
 * from a template is moved forward by up to an hour (templates are made per hour of the
 * drivers' clock), so the earlier periods end an hour short of the next one.
 */
export function historyTimes(now: number = Date.now()) {
  const periods = driverPeriods(now);
  const within = (at: number, from: number, to: number) => Math.min(Math.max(at, from), to);
  const earlierThisMonth = (days: number): string | null =>
    periods.today - HOUR > periods.month
      ? iso(within(now - days * DAY, periods.month, periods.today - HOUR))
      : // The 1st of the month has no earlier day.
        null;
  return {
    today: (minutes: number) => iso(Math.max(now - minutes * MINUTE, periods.today)),
    earlierThisMonth,
    lastMonth: (days: number) =>
      iso(within(now - days * DAY, periods.lastMonth, periods.month - HOUR)),
  };
}
const iso = (at: number) => new Date(at).toISOString();
