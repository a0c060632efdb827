import { BackendException } from 'backend_core/repositories/backend_exception';
import { en } from 'backend_core/i18n/catalogue/en';
import { expectBackendException } from 'backend_core/test_support/backend_exception';

import { FakeLocation } from '../test_support/fake_location';
import type { LocationFix, LocationPermission } from '../platform/location_port';
import {
  captureLocationSilently,
  DriverLocationService,
  type DriverLocationRow,
} from './driver_location_service';

const NOW = new Date('2024-03-01T09:30:00.000Z');
/** A fix on the equator, metres north of 3.3792° E along its meridian. */
const north = (metres: number, fields: Partial<LocationFix> = {}): LocationFix => ({
  lat: ((metres / 1000 / 6371) * 180) / Math.PI,
  lng: 3.3792,
  accuracy: 10,
  heading: -1,
  speed: -1,
  ...fields,
});

/** The hosted client's `driver_locations` table, recording upserts. */
function hostedTable(error: Error | null = null) {
  const upserts: { table: string; row: DriverLocationRow; options: object }[] = [];
  const client = {
    from: (table: 'driver_locations') => ({
      upsert: async (row: DriverLocationRow, options: { onConflict: 'driver_id' }) => {
        upserts.push({ table, row, options });
        return { error };
      },
    }),
  };
  return { upserts, hosted: () => client };
}

function service(location = new FakeLocation(), table = hostedTable()) {
  return new DriverLocationService({ location, hosted: table.hosted, now: () => NOW });
}

describe('DriverLocationService.upsertDriverLocation', () => {
  it.each([
    ['80 m', 80, false, null],
    ['exactly 75 m', 75, true, 75],
    ['unknown (NaN)', NaN, true, null],
    ['infinite', Infinity, true, null],
  ])('with an accuracy of %s writes: %s', async (_name, accuracy, written, accuracyM) => {
    const table = hostedTable();
    await service(undefined, table).upsertDriverLocation('d1', north(0, { accuracy }));
    expect(table.upserts.map((u) => u.row.accuracy_m)).toEqual(written ? [accuracyM] : []);
  });

  it('writes the row of the table into driver_locations on driver_id', async () => {
    const table = hostedTable();
    const fix = north(0, { heading: 90, speed: 10, accuracy: 12.5 });
    await service(undefined, table).upsertDriverLocation('d1', fix);
    expect(table.upserts).toEqual([
      {
        table: 'driver_locations',
        options: { onConflict: 'driver_id' },
        row: {
          driver_id: 'd1',
          lat: fix.lat,
          lng: 3.3792,
          heading: 90,
          speed_kmh: 36,
          accuracy_m: 12.5,
          updated_at: '2024-03-01T09:30:00.000Z',
        },
      },
    ]);
  });

  it.each([
    ['none (negative)', -1, -1, null, null],
    ['zero', 0, 0, 0, 0],
    ['given', 359.5, 2.5, 359.5, 9],
  ])('writes heading and speed when %s', async (_name, heading, speed, rowHeading, speedKmh) => {
    const table = hostedTable();
    await service(undefined, table).upsertDriverLocation('d1', north(0, { heading, speed }));
    expect(table.upserts[0].row).toMatchObject({ heading: rowHeading, speed_kmh: speedKmh });
  });

  it.each([
    ['3 m', 3, false],
    ['5 m', 5, true],
    ['40 m', 40, true],
  ])('after a written row, a move of %s is written: %s', async (_name, metres, written) => {
    const location = new FakeLocation();
    const table = hostedTable();
    const subject = service(location, table);
    await subject.upsertDriverLocation('d1', north(0));
    await subject.upsertDriverLocation('d1', north(metres));
    expect(table.upserts).toHaveLength(written ? 2 : 1);
    expect(subject._lastLat).toBe(north(written ? metres : 0).lat);
  });

  it('measures moves from the last written row, not from a skipped fix', async () => {
    const table = hostedTable();
    const subject = service(undefined, table);
    await subject.upsertDriverLocation('d1', north(0));
    await subject.upsertDriverLocation('d1', north(3));
    await subject.upsertDriverLocation('d1', north(6));
    expect(table.upserts.map((u) => u.row.lat)).toEqual([north(0).lat, north(6).lat]);
  });

  it('throws a refused write and remembers nothing', async () => {
    const refusal = new Error('new row violates row-level security policy');
    const subject = service(undefined, hostedTable(refusal));
    await expect(subject.upsertDriverLocation('d1', north(0))).rejects.toBe(refusal);
    expect([subject._lastLat, subject._lastLng]).toEqual([null, null]);
  });
});

describe('DriverLocationService.captureCurrentPosition', () => {
  const granted: LocationPermission = { status: 'granted', canAskAgain: true };
  const denied: LocationPermission = { status: 'denied', canAskAgain: true };
  const deniedForEver: LocationPermission = { status: 'denied', canAskAgain: false };
  const undetermined: LocationPermission = { status: 'undetermined', canAskAgain: false };
  // What Android 12+ answers when the driver allowed the approximate position only.
  const approximate: LocationPermission = { ...granted, approximateOnly: true };
  const approximateForEver: LocationPermission = { ...approximate, canAskAgain: false };
  const PRECISE = en.locationPreciseNeeded;

  it.each([
    ['location off', false, granted, granted, 0, 'Enable location service on your device.'],
    ['granted', true, granted, granted, 0, null],
    ['undetermined', true, undetermined, granted, 0, null],
    ['denied, then allowed at the prompt', true, denied, granted, 1, null],
    [
      'denied, then refused at the prompt',
      true,
      denied,
      deniedForEver,
      1,
      'Location permission is required for live tracking.',
    ],
    [
      'denied for ever',
      true,
      deniedForEver,
      granted,
      0,
      'Location permission is required for live tracking.',
    ],
    ['approximate only, then precise allowed at the prompt', true, approximate, granted, 1, null],
    ['approximate only, kept at the prompt', true, approximate, approximate, 1, PRECISE],
    ['approximate only, not to be asked again', true, approximateForEver, granted, 0, PRECISE],
  ])('%s', async (_name, locationOn, permission, promptAnswer, prompts, message) => {
    const location = Object.assign(new FakeLocation(), { locationOn, permission, promptAnswer });
    const capture = service(location).captureCurrentPosition();
    if (message === null) await expect(capture).resolves.toBe(location.fix);
    else await expectBackendException(capture, message);
    expect(location.prompts).toBe(prompts);
  });

  it.each([
    ['a recent accurate fix the phone holds, without waiting', 30_000, 20, true],
    ['a fresh fix when the one held is over a minute old', 61_000, 20, false],
    ['a fresh fix when the one held is too inaccurate to report', 1000, 900, false],
  ])('takes %s', async (_name, ageMs, accuracy, recentUsed) => {
    jest.useFakeTimers();
    try {
      const location = new FakeLocation();
      const held = north(100, { accuracy });
      location.lastKnown = { fix: held, ageMs };
      location.fixDelayMs = 20_000; // indoors
      const capture = service(location).captureCurrentPosition();
      let got: LocationFix | undefined;
      void capture.then((fix) => (got = fix));
      await jest.advanceTimersByTimeAsync(0);
      expect(got).toBe(recentUsed ? held : undefined);
      await jest.advanceTimersByTimeAsync(20_000);
      expect(got).toBe(recentUsed ? held : location.fix);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('captureLocationSilently', () => {
  function deps(
    fix: LocationFix,
    options: { userId?: string; table?: ReturnType<typeof hostedTable> } = {},
  ) {
    const location = Object.assign(new FakeLocation(), { fix });
    const table = options.table ?? hostedTable();
    const upsertLocation = jest.fn(async (..._args: (number | null)[]) => {});
    return {
      table,
      location,
      upsertLocation,
      deps: {
        currentUserId: async () => options.userId ?? 'd1',
        locationService: service(location, table),
        api: { upsertLocation },
      },
    };
  }

  it.each([
    ['an 80 m fix: no hosted row, still posted', north(0, { accuracy: 80 }), 0, [null, null]],
    ['a 75 m fix: hosted row and post', north(0, { accuracy: 75 }), 1, [null, null]],
    ['heading 90 and 10 m/s', north(0, { heading: 90, speed: 10 }), 1, [90, 36]],
  ])('%s', async (_name, fix, rows, [heading, speedKmh]) => {
    const run = deps(fix);
    await expect(captureLocationSilently(run.deps)).resolves.toBe(fix);
    expect(run.table.upserts).toHaveLength(rows);
    expect(run.upsertLocation).toHaveBeenCalledWith(heading, speedKmh, fix.lat, fix.lng);
  });

  it('ignores a failed REST post', async () => {
    const run = deps(north(0));
    run.upsertLocation.mockRejectedValue(
      new BackendException('Failed to sync live location to backend.'),
    );
    await expect(captureLocationSilently(run.deps)).resolves.toBe(run.location.fix);
  });

  it('says once that precise location is needed when only the approximate one is allowed', async () => {
    const run = deps(north(0));
    run.location.permission = { status: 'granted', canAskAgain: true, approximateOnly: true };
    run.location.promptAnswer = run.location.permission;
    const told = jest.fn();
    await expect(
      captureLocationSilently({ ...run.deps, onPreciseLocationNeeded: told }),
    ).resolves.toBeNull();
    expect(told).toHaveBeenCalledTimes(1);
    expect(run.table.upserts).toEqual([]);
    expect(run.upsertLocation).not.toHaveBeenCalled();
  });

  it.each([
    ['nobody is signed in', { userId: '' }, () => {}],
    ['location is off', {}, (l: FakeLocation) => (l.locationOn = false)],
    [
      'permission is denied for ever',
      {},
      (l: FakeLocation) => (l.permission = { status: 'denied', canAskAgain: false }),
    ],
    ['the hosted write is refused', { table: hostedTable(new Error('refused')) }, () => {}],
  ])('gives no position and posts nothing when %s', async (_name, options, setUp) => {
    const run = deps(north(0), options);
    setUp(run.location);
    const told = jest.fn();
    await expect(
      captureLocationSilently({ ...run.deps, onPreciseLocationNeeded: told }),
    ).resolves.toBeNull();
    expect(run.upsertLocation).not.toHaveBeenCalled();
    expect(told).not.toHaveBeenCalled();
  });
});
