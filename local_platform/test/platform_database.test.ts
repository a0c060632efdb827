/*
 * Opens real platform databases and checks when they are seeded, how old the seeded rows look, and
 * what survives a reopening. One test works without a data folder and ages the rows by hand; the
 * other opens one folder three times in a row, closing it before each new opening.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { PGlite } from '@electric-sql/pglite';
import { openPlatformDatabase, shiftSeedTimes } from '../db/platform_database.ts';
import { loadSettings } from '../settings.ts';

/** Minutes from now to the newest seeded order (negative: in the past). */
async function newestOrderMinutes(db: PGlite): Promise<number> {
  const { rows } = await db.query<{ minutes: number }>(
    `select extract(epoch from max(created_at) - now())::float8 / 60 as minutes from public.orders`,
  );
  return rows[0].minutes;
}

test('a database from the template is seeded as if just now, however old the template', async () => {
  const { db, seededNow } = await openPlatformDatabase(loadSettings({}, { dataDir: null }), true);
  try {
    assert.equal(seededNow, true);
    const fresh = await newestOrderMinutes(db);
    // Seeded orders may lie up to an hour back, but at most half a minute ahead.
    assert.ok(fresh <= 0.5 && fresh > -60, `newest order ${fresh} minutes from now`);
    // As if the template had been made three hours ago.
    await db.exec(`update platform.seeded set seeded_at = seeded_at - interval '3 hours';
      update public.orders set created_at = created_at - interval '3 hours'`);
    await shiftSeedTimes(db);
    // Minutes from now: -5 becomes -185 by the update and must be about -5 again after the shift.
    // The seed mark was aged as well, since the shift needs to know how old the rows are.
    assert.ok(Math.abs((await newestOrderMinutes(db)) - fresh) < 1);
  } finally {
    await db.close();
  }
});

test('a data folder is reopened with its data; a fresh start begins again from the seed', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kaviro-platform-db-'));
  // A subfolder that does not exist yet, so the first opening has to create and seed it.
  const settings = loadSettings({}, { dataDir: join(dir, 'data') });
  const marker = "insert into public.banks (code, name) values ('999', 'Marker Bank')";
  const markers = async (db: PGlite) =>
    (await db.query("select 1 from public.banks where code = '999'")).rows.length;
  try {
    const first = await openPlatformDatabase(settings);
    assert.equal(first.seededNow, true);
    await first.db.exec(marker);
    await first.db.close();

    const reopened = await openPlatformDatabase(settings);
    assert.equal(reopened.seededNow, false);
    // The marker is not part of the seed, so finding it proves the old data was kept.
    assert.equal(await markers(reopened.db), 1);
    await reopened.db.close();

    const fresh = await openPlatformDatabase(settings, true);
    assert.equal(fresh.seededNow, true);
    // Same folder, but the second argument asks for a fresh start, which drops the marker.
    assert.equal(await markers(fresh.db), 0);
    await fresh.db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
