import type { PGlite } from '@electric-sql/pglite';
import type { PlatformContext, PlatformSettings } from '../context.ts';
import { isDatabaseFolder, openDatabase } from './database.ts';
import { driverPeriods } from './driver_time.ts';
import { seed } from './seed.ts';
import { fromDump, fromTemplateFolder, sourceFiles, sourceHash, templateDump } from './template.ts';

// Everything the seed may call into: a change to any of it makes a new seeded template.
const SEED_SOURCE_DIRS = ['.', 'api', 'auth', 'db', 'maps', 'operator', 'push', 'rest'];

async function isSeeded(db: PGlite): Promise<boolean> {
  const { rows } = await db.query<{ seeded: boolean }>(
    'select exists (select 1 from public.banks) as seeded',
  );
  return rows[0].seeded;
}

/**
 * The seed writes times relative to its own clock ("12 minutes ago", "earlier today"). A
 * database made from a dump is moved forward by the dump's age, as if seeded just now; dumps
 * are made per hour of the drivers' clock, so the move stays under an hour and inside the
 * drivers' day, and what was "today" or "this month" stays so. The statement that does
 * it is written when the dump is made (reading the catalog then, not at every start).
 */
async function shiftStatement(db: PGlite): Promise<string> {
  const { rows } = await db.query<{
    table_schema: string;
    table_name: string;
    column_name: string;
  }>(
    `select c.table_schema, c.table_name, c.column_name from information_schema.columns c
       join information_schema.tables t using (table_schema, table_name)
      where c.table_schema in ('public', 'auth') and t.table_type = 'BASE TABLE'
        and c.data_type in ('timestamp with time zone', 'timestamp without time zone')
      order by 1, 2, 3`,
  );
  const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;
  const byTable = new Map<string, string[]>();
  for (const row of rows) {
    const table = `${quote(row.table_schema)}.${quote(row.table_name)}`;
    byTable.set(table, [...(byTable.get(table) ?? []), quote(row.column_name)]);
  }
  const age = '(select now() - seeded_at from platform.seeded)';
  return [
    ...[...byTable].map(
      ([table, columns]) =>
        `update ${table} set ${columns.map((c) => `${c} = ${c} + ${age}`).join(', ')};`,
    ),
    'update platform.seeded set seeded_at = now();',
  ].join('\n');
}

export async function shiftSeedTimes(db: PGlite): Promise<void> {
  const { rows } = await db.query<{ shift_sql: string }>('select shift_sql from platform.seeded');
  await db.transaction((tx) => tx.exec(rows[0].shift_sql).then(() => undefined));
}

function seededKey(settings: PlatformSettings): string {
  const { hour } = driverPeriods();
  return sourceHash(sourceFiles(SEED_SOURCE_DIRS), { demo: settings.demo, hour });
}

function seededDump(settings: PlatformSettings, key = seededKey(settings)): Promise<Blob> {
  return templateDump('seeded', key, async () => {
    const db = await openDatabase({ dataDir: null });
    await seed({ db, settings } satisfies PlatformContext);
    await db.exec(
      'create table platform.seeded (seeded_at timestamptz not null, shift_sql text not null)',
    );
    await db.query('insert into platform.seeded values (now(), $1)', [await shiftStatement(db)]);
    return db;
  });
}

/**
 * The platform's database: a data folder that already holds one is reopened (and seeded if it
 * never was); a new or `fresh` one, or memory (`dataDir` null), starts from the seeded dump.
 */
export async function openPlatformDatabase(
  settings: PlatformSettings,
  fresh = false,
): Promise<{ db: PGlite; seededNow: boolean }> {
  const { dataDir } = settings;
  if (!fresh && isDatabaseFolder(dataDir)) {
    const db = await openDatabase({ dataDir });
    if (await isSeeded(db)) return { db, seededNow: false };
    await seed({ db, settings });
    return { db, seededNow: true };
  }
  const key = seededKey(settings);
  const db = dataDir
    ? await fromTemplateFolder('seeded', key, () => seededDump(settings, key), dataDir)
    : await fromDump(await seededDump(settings, key), null);
  await shiftSeedTimes(db);
  return { db, seededNow: true };
}
