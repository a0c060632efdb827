/**
 * The driver's calendar day. Drivers work in Nigeria, which keeps West Africa Time all year
 * (UTC+1, no summer time), so a day starts at 23:00 UTC whatever zone the phone is set to.
 */
const DRIVER_UTC_OFFSET_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A day as "yyyy-MM-dd" in the driver's time zone. */
export type DriverDayKey = string;

/** Days since 1970-01-01 in the driver's time zone. */
function dayNumber(instant: Date): number {
  return Math.floor((instant.getTime() + DRIVER_UTC_OFFSET_MS) / DAY_MS);
}

function keyOfDayNumber(day: number): DriverDayKey {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The driver's day of an instant: 2027-01-01T22:59Z is "2027-01-01", 23:00Z is "2027-01-02". */
export function driverDayKey(instant: Date): DriverDayKey {
  return keyOfDayNumber(dayNumber(instant));
}

/** The day `back` days before the instant's day ("2027-01-01", 1 → "2026-12-31"). */
export function driverDayKeyBefore(instant: Date, back: number): DriverDayKey {
  return keyOfDayNumber(dayNumber(instant) - back);
}

/** 0 = Sunday … 6 = Saturday, of a day key. */
export function weekdayOfDayKey(key: DriverDayKey): number {
  return new Date(`${key}T00:00:00Z`).getUTCDay();
}
