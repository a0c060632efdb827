// db/schema.sql applied as it would be to a hosted project: a fresh database with only the
// hosted service's standard roles, auth schema and helpers, none of the local platform's own
// auth tables. Then every table's row-level security is tried with two drivers.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import type { PlatformContext } from '../context.ts';
import { type RequestClaims, withClaims } from '../db/database.ts';
import { seed } from '../db/seed.ts';
import { loadSettings } from '../settings.ts';

// What a hosted project provides before any schema of ours: the request roles, default grants
// on new public objects, the users table and the claim helpers policies call.
const HOSTED_BASE = `
create role anon nologin;
create role authenticated nologin;
create role service_role nologin bypassrls;
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
create schema auth;
grant usage on schema auth to anon, authenticated, service_role;
create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz default now(),
  raw_app_meta_data jsonb default '{}',
  raw_user_meta_data jsonb default '{}',
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
create function auth.jwt() returns jsonb language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim', true), ''),
                  nullif(current_setting('request.jwt.claims', true), ''))::jsonb $$;
create function auth.uid() returns uuid language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim.sub', true), ''),
                  (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'))::uuid $$;
create function auth.role() returns text language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim.role', true), ''),
                  (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'))::text $$;
`;

/** Columns that name the account a row belongs to. */
const OWNER_COLUMNS = ['driver_id', 'owner_id', 'user_id', 'offered_driver_id'];

let db: PGlite;
let ctx: PlatformContext;
const drivers: Record<'a' | 'b', RequestClaims & { sub: string }> = {} as never;

before(async () => {
  db = await PGlite.create({});
  await db.exec(HOSTED_BASE);
  await db.exec(readFileSync(new URL('../db/schema.sql', import.meta.url), 'utf8'));
  ctx = { db, settings: loadSettings({}, { dataDir: null }) };
  await seed(ctx);
  const ids = await db.query<{ id: string; email: string }>(
    'select id, email from auth.users where email = any($1)',
    [[ctx.settings.demo.driverEmail, ctx.settings.demo.driver2Email]],
  );
  const claims = (email: string) => {
    const sub = ids.rows.find((row) => row.email === email)!.id;
    return {
      sub,
      role: 'authenticated',
      aud: 'authenticated',
      exp: 0,
      iat: 0,
      session_id: '',
      app_metadata: { role: 'driver' },
      user_metadata: {},
    } as RequestClaims & { sub: string };
  };
  drivers.a = claims(ctx.settings.demo.driverEmail);
  drivers.b = claims(ctx.settings.demo.driver2Email);
});
after(() => db.close());

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Rows changed by `sql` as the driver, or the refusal's SQLSTATE; nothing is kept. */
async function tryWrite(driver: RequestClaims, sql: string): Promise<number | string> {
  try {
    return await withClaims(db, driver, async (tx) => {
      const changed = (await tx.query(sql)).affectedRows ?? 0;
      throw Object.assign(new Error('roll back'), { changed });
    });
  } catch (error) {
    const changed = (error as { changed?: number }).changed;
    if (changed !== undefined) return changed;
    return String((error as { code?: string }).code);
  }
}

test('every table has row-level security, and no driver reads or writes the other driver’s rows', async () => {
  const tables = await db.query<{ table_name: string; rls: boolean; owners: string[] | null }>(
    `select c.relname as table_name, c.relrowsecurity as rls,
            (select array_agg(a.attname::text order by a.attname) from pg_attribute a
              where a.attrelid = c.oid and a.attname = any($1) and not a.attisdropped) as owners
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind = 'r' order by c.relname`,
    [OWNER_COLUMNS],
  );
  assert.ok(tables.rows.length >= 20);
  const withRowsOfB: string[] = [];
  for (const { table_name: name, rls, owners } of tables.rows) {
    const table = `public.${quote(name)}`;
    assert.equal(rls, true, `${name}: row-level security`);
    for (const [self, other] of [
      [drivers.a, drivers.b],
      [drivers.b, drivers.a],
    ]) {
      let visible: Record<string, unknown>[] = [];
      try {
        visible = await withClaims(
          db,
          self,
          async (tx) => (await tx.query<Record<string, unknown>>(`select * from ${table}`)).rows,
        );
      } catch (error) {
        assert.equal((error as { code?: string }).code, '42501', `${name}: read refusal`);
      }
      const refused = (result: number | string) => result === 0 || result === '42501';
      if (owners) {
        const ownedByOther = `${owners.map((c) => `${quote(c)} = '${other.sub}'`).join(' or ')}`;
        const mine = (row: Record<string, unknown>) => owners.some((c) => row[c] === self.sub);
        for (const row of visible) {
          if (owners.some((c) => row[c] === other.sub)) {
            assert.ok(mine(row), `${name}: a row of the other driver is visible`);
          }
        }
        const others = await db.query(`select 1 from ${table} where ${ownedByOther}`);
        if (others.rows.length && self === drivers.a) withRowsOfB.push(name);
        const setOwner = owners.map((c) => `${quote(c)} = ${quote(c)}`).join(', ');
        for (const sql of [
          `update ${table} set ${setOwner} where ${ownedByOther}`,
          `delete from ${table} where ${ownedByOther}`,
        ]) {
          assert.ok(refused(await tryWrite(self, sql)), `${name}: ${sql}`);
        }
      } else {
        assert.ok(refused(await tryWrite(self, `delete from ${table}`)), `${name}: delete`);
      }
    }
  }
  // The tables the app reads directly hold rows of the other driver, so the checks above bite.
  for (const name of ['driver_profiles', 'orders', 'driver_locations', 'wallets']) {
    assert.ok(withRowsOfB.includes(name), `${name} has rows of the other driver`);
  }
});

test('a driver cannot write rows in the other driver’s name', async () => {
  const cases: [table: string, sql: string][] = [
    [
      'driver_profiles',
      `insert into public.driver_profiles (driver_id, full_name) values ('${drivers.b.sub}', 'x')
       on conflict (driver_id) do update set full_name = excluded.full_name`,
    ],
    [
      'driver_locations',
      `insert into public.driver_locations (driver_id, lat, lng) values ('${drivers.b.sub}', 6.5, 3.4)
       on conflict (driver_id) do update set lat = excluded.lat`,
    ],
  ];
  for (const [table, sql] of cases) {
    const result = await tryWrite(drivers.a, sql);
    assert.ok(result === '42501' || result === 0, `${table}: ${result}`);
  }
});
