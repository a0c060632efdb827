/** The drivers' time zone: the app counts "today" and "this month" on the phone's clock. */
export const DRIVER_TIME_ZONE = 'Africa/Lagos';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: DRIVER_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

function wallClock(at: number) {
  const fields = Object.fromEntries(
    parts.formatToParts(new Date(at)).map((part) => [part.type, Number(part.value)]),
  );
  return {
    year: fields.year,
    month: fields.month,
    day: fields.day,
    hour: fields.hour,
    // The zone's offset from UTC at that instant, in milliseconds.
    offset:
      Date.UTC(
        fields.year,
        fields.month - 1,
        fields.day,
        fields.hour,
        fields.minute,
        fields.second,
      ) -
      (at - (at % 1000)),
  };
}

export interface DriverPeriods {
  /** Midnight starting the drivers' current day. */
  today: number;
  /** Midnight starting the first day of the drivers' current month. */
  month: number;
  /** Midnight starting the first day of the month before. */
  lastMonth: number;
  /** The drivers' current date and hour, e.g. "2027-01-31T23". */
  hour: string;
}

/** Where the drivers' periods begin, as instants. Lagos keeps one offset all year. */
export function driverPeriods(now: number = Date.now()): DriverPeriods {
  const { year, month, day, hour, offset } = wallClock(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    today: Date.UTC(year, month - 1, day) - offset,
    month: Date.UTC(year, month - 1, 1) - offset,
    lastMonth: Date.UTC(year, month - 2, 1) - offset,
    hour: `${year}-${two(month)}-${two(day)}T${two(hour)}`,
  };
}
