import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { createUser } from '../auth/index.ts';
import { openDatabase, withClaims } from '../db/database.ts';
import { clearTableCache } from '../rest/index.ts';
import { startHosted, type HostedHarness } from './hosted_harness.ts';

// A fixture of this test's own, shaped like the app's tables: rows owned by a driver, offers
// with a nullable time, a length-limited text, a profile keyed by the driver for upserts.
const FIXTURE = `
  create table public.test_offers (
    id serial primary key,
    owner_id uuid not null references auth.users (id) on delete cascade,
    label varchar(40) not null,
    taken_by uuid,
    offered_at timestamptz,
    created_at timestamptz not null default now(),
    fee numeric,
    meta jsonb
  );
  alter table public.test_offers enable row level security;
  create policy own_rows on public.test_offers for all to authenticated
    using (owner_id = auth.uid()) with check (owner_id = auth.uid());

  create table public.test_profiles (
    driver_id uuid primary key references auth.users (id) on delete cascade,
    full_name text,
    phone text,
    updated_at timestamptz
  );
  alter table public.test_profiles enable row level security;
  create policy own_profile on public.test_profiles for all to authenticated
    using (driver_id = auth.uid()) with check (driver_id = auth.uid());
`;

let h: HostedHarness;
let a: SupabaseClient;
let b: SupabaseClient;
let aId: string;
let bId: string;
let aToken: string;

before(async () => {
  h = await startHosted();
  await h.ctx.db.exec(FIXTURE);
  aId = await createUser(h.ctx, {
    email: 'a@kaviro.test',
    password: 'a-pass-1',
    appMetadata: { role: 'driver' },
  });
  bId = await createUser(h.ctx, {
    email: 'b@kaviro.test',
    password: 'b-pass-1',
    appMetadata: { role: 'driver' },
  });
  a = h.client();
  b = h.client();
  aToken = (await a.auth.signInWithPassword({ email: 'a@kaviro.test', password: 'a-pass-1' })).data
    .session!.access_token;
  await b.auth.signInWithPassword({ email: 'b@kaviro.test', password: 'b-pass-1' });
  await h.ctx.db.query(
    `insert into public.test_offers (owner_id, label, taken_by, offered_at, created_at, fee) values
       ($1, 'old offer', null, '2025-01-01T08:00:00Z', '2025-01-01T08:00:00Z', 500),
       ($1, 'new offer', null, '2025-01-02T08:00:00Z', '2025-01-02T08:00:00Z', 750.5),
       ($1, 'never offered', null, null, '2025-01-03T08:00:00Z', null),
       ($1, 'taken', $2, '2025-01-04T08:00:00Z', '2025-01-04T08:00:00Z', 900),
       ($2, 'b offer', null, '2025-01-05T08:00:00Z', '2025-01-05T08:00:00Z', 100)`,
    [aId, bId],
  );
});
after(() => h.close());

/** The fixture as the superuser sees it, to show that refused requests changed nothing. */
async function snapshot(): Promise<string> {
  const { rows } = await h.ctx.db.query<{ s: string }>(
    `select (select coalesce(json_agg(o order by id), '[]') from public.test_offers o)::text
         || (select coalesce(json_agg(p order by driver_id), '[]') from public.test_profiles p)::text as s`,
  );
  return rows[0].s;
}

async function rest(
  path: string,
  init: RequestInit & { headers?: Record<string, string> } = {},
  token = aToken,
) {
  const response = await fetch(`${h.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: h.ctx.settings.anonKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      ...init.headers,
    },
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text ? JSON.parse(text) : null,
  };
}

describe("the app's query shapes", () => {
  test('eq + is null + order desc nullslast + limit 1', async () => {
    const { data, error } = await a
      .from('test_offers')
      .select('id,label,offered_at,fee')
      .eq('owner_id', aId)
      .is('taken_by', null)
      .order('offered_at', { ascending: false, nullsFirst: false })
      .limit(1);
    assert.equal(error, null);
    assert.deepEqual(data, [
      { id: 2, label: 'new offer', offered_at: '2025-01-02T08:00:00+00:00', fee: 750.5 },
    ]);
    const all = await a
      .from('test_offers')
      .select('label')
      .is('taken_by', null)
      .order('offered_at', { ascending: false, nullsFirst: false });
    assert.deepEqual(
      all.data?.map((row) => row.label),
      ['new offer', 'old offer', 'never offered'],
    );
  });

  test('gte on a timestamp, and the other comparisons', async () => {
    const since = await a
      .from('test_offers')
      .select('id,created_at')
      .eq('owner_id', aId)
      .gte('created_at', '2025-01-02T08:00:00.000Z');
    assert.deepEqual(
      since.data?.map((row) => row.id),
      [2, 3, 4],
    );
    const between = await a.from('test_offers').select('id').gt('fee', 500).lt('fee', 900);
    assert.deepEqual(between.data, [{ id: 2 }]);
    const some = await a
      .from('test_offers')
      .select('id')
      .in('label', ['old offer', 'taken', 'a,b'])
      .neq('id', 1)
      .lte('id', 9);
    assert.deepEqual(some.data, [{ id: 4 }]);
  });

  test('maybeSingle gives null on no row; single wants exactly one', async () => {
    const none = await a
      .from('test_profiles')
      .select('full_name,phone')
      .eq('driver_id', aId)
      .maybeSingle();
    assert.equal(none.error, null);
    assert.equal(none.data, null);
    const single = await a.from('test_offers').select('label').eq('id', 1).single();
    assert.deepEqual(single.data, { label: 'old offer' });
    const missing = await a.from('test_offers').select('label').eq('id', 999).single();
    assert.equal(missing.status, 406);
    assert.equal(missing.error?.code, 'PGRST116');
  });

  test('upsert on driver_id inserts, then merges', async () => {
    const row = {
      driver_id: aId,
      full_name: 'Ada Obi',
      phone: '0801',
      updated_at: '2025-02-01T10:00:00.000Z',
    };
    assert.equal(
      (await a.from('test_profiles').upsert(row, { onConflict: 'driver_id' })).error,
      null,
    );
    const merged = await a
      .from('test_profiles')
      .upsert(
        { ...row, full_name: 'Ada N. Obi', updated_at: '2025-02-02T10:00:00.000Z' },
        { onConflict: 'driver_id' },
      )
      .select()
      .single();
    assert.equal(merged.error, null);
    assert.deepEqual(merged.data, {
      ...row,
      full_name: 'Ada N. Obi',
      updated_at: '2025-02-02T10:00:00+00:00',
    });
    const { rows } = await h.ctx.db.query('select * from public.test_profiles');
    assert.equal(rows.length, 1);
  });

  test('insert, patch and delete with filters, and Content-Range', async () => {
    const inserted = await a
      .from('test_offers')
      .insert({ owner_id: aId, label: 'temp', meta: { x: [1] } })
      .select('id,meta')
      .single();
    assert.deepEqual(inserted.data?.meta, { x: [1] });
    const id = inserted.data!.id as number;
    const patched = await a
      .from('test_offers')
      .update({ label: 'temp 2' })
      .eq('id', id)
      .select('label');
    assert.deepEqual(patched.data, [{ label: 'temp 2' }]);
    const deleted = await a.from('test_offers').delete().eq('id', id).select('id');
    assert.deepEqual(deleted.data, [{ id }]);
    const page = await rest('test_offers?select=id&order=id.asc&limit=2&offset=1');
    assert.equal(page.headers.get('content-range'), '1-2/*');
    assert.deepEqual(page.body, [{ id: 2 }, { id: 3 }]);
  });
});

describe('row-level security decides', () => {
  test("a driver sees none of another driver's rows and cannot write them", async () => {
    const seen = await b.from('test_offers').select('owner_id');
    assert.deepEqual(seen.data, [{ owner_id: bId }]);
    const before = await snapshot();
    const update = await b
      .from('test_offers')
      .update({ label: 'stolen' })
      .eq('owner_id', aId)
      .select();
    assert.deepEqual(update.data, []);
    const remove = await b.from('test_offers').delete().eq('id', 1).select();
    assert.deepEqual(remove.data, []);
    const insert = await b.from('test_offers').insert({ owner_id: aId, label: 'planted' });
    assert.equal(insert.status, 403);
    assert.equal(insert.error?.code, '42501');
    const upsert = await b
      .from('test_profiles')
      .upsert({ driver_id: aId, full_name: 'Mallory' }, { onConflict: 'driver_id' });
    assert.ok(upsert.error);
    assert.equal(await snapshot(), before);
  });

  test('the anon key sees nothing and is refused writes with 401; the service key sees all', async () => {
    const anon = h.client();
    assert.deepEqual((await anon.from('test_offers').select('id')).data, []);
    const write = await anon.from('test_offers').insert({ owner_id: aId, label: 'anon' });
    assert.equal(write.status, 401);
    const service = h.client(h.ctx.settings.serviceKey);
    assert.equal((await service.from('test_offers').select('id')).data?.length, 5);
  });

  test('withClaims runs as a request role that is no superuser and owns nothing', async () => {
    const role = await withClaims(
      h.ctx.db,
      { role: 'service_role' },
      async (tx) =>
        (
          await tx.query<{ user: string; superuser: boolean; owns: boolean }>(
            `select current_user as user, (select rolsuper from pg_roles where rolname = current_user) as superuser,
             exists (select 1 from pg_tables where schemaname = 'public' and tableowner = current_user) as owns`,
          )
        ).rows[0],
    );
    assert.deepEqual(role, { user: 'service_role', superuser: false, owns: false });
    await assert.rejects(
      withClaims(h.ctx.db, { role: 'postgres' } as never, async () => null),
      /may not run requests/,
    );
    const claims = await withClaims(
      h.ctx.db,
      { role: 'authenticated', sub: aId } as never,
      async (tx) =>
        (
          await tx.query<{ uid: string; role: string }>(
            'select auth.uid() as uid, auth.role() as role',
          )
        ).rows[0],
    );
    assert.deepEqual(claims, { uid: aId, role: 'authenticated' });
  });
});

describe('bad input gets a clear 4xx and changes nothing', () => {
  test('each refusal', async () => {
    const before = await snapshot();
    const expired = await new SignJWT({ role: 'authenticated', sub: aId })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(new TextEncoder().encode(h.ctx.settings.jwtSecret));
    const cases: [string, Awaited<ReturnType<typeof rest>>, number, string][] = [
      [
        'malformed JSON',
        await rest('test_offers', { method: 'POST', body: '{"label": ' }),
        400,
        'PGRST102',
      ],
      [
        'a body that is no object',
        await rest('test_offers', { method: 'POST', body: '[1, 2]' }),
        400,
        'PGRST102',
      ],
      ['an unknown table', await rest('no_such_table?select=id'), 404, 'PGRST205'],
      ['an unknown selected column', await rest('test_offers?select=id,secret'), 400, '42703'],
      ['a filter on a missing column', await rest('test_offers?nope=eq.1'), 400, '42703'],
      ['an order on a missing column', await rest('test_offers?order=nope.desc'), 400, '42703'],
      ['an unknown operator', await rest('test_offers?id=like.1'), 400, 'PGRST100'],
      ['a bad limit', await rest('test_offers?limit=-1'), 400, 'PGRST100'],
      ['a value of the wrong type', await rest('test_offers?id=eq.1;drop table x'), 400, '22P02'],
      [
        'an unknown column in the body',
        await rest('test_offers', {
          method: 'POST',
          body: JSON.stringify({ owner_id: aId, label: 'x', admin: true }),
        }),
        400,
        'PGRST204',
      ],
      [
        'a quoted identifier trick',
        await rest('test_offers?select=id%22%20from%20auth.users--'),
        400,
        '42703',
      ],
      [
        'an over-long value',
        await rest('test_offers', {
          method: 'POST',
          body: JSON.stringify({ owner_id: aId, label: 'x'.repeat(41) }),
        }),
        400,
        '22001',
      ],
      [
        'a missing required value',
        await rest('test_offers', { method: 'POST', body: JSON.stringify({ owner_id: aId }) }),
        400,
        '23502',
      ],
      ['an invalid token', await rest('test_offers', {}, 'not.a.jwt'), 401, 'PGRST301'],
      [
        'a token signed with another secret',
        await rest('test_offers', {}, h.ctx.settings.anonKey.slice(0, -4) + 'AAAA'),
        401,
        'PGRST301',
      ],
      ['an expired token', await rest('test_offers', {}, expired), 401, 'PGRST303'],
      [
        'an unsupported method',
        await rest('test_offers', { method: 'PUT', body: '{}' }),
        405,
        'PGRST117',
      ],
      ['a path that is no table', await rest('test_offers/1'), 404, 'PGRST125'],
      [
        'another schema',
        await rest('test_offers', { headers: { 'Accept-Profile': 'auth' } }),
        406,
        'PGRST106',
      ],
      [
        'an over-long body',
        await rest('test_offers', {
          method: 'POST',
          body: JSON.stringify({ label: 'x'.repeat(2_000_000) }),
        }),
        413,
        'PGRST413',
      ],
    ];
    for (const [what, response, status, code] of cases) {
      assert.equal(response.status, status, what);
      assert.equal(response.body.code, code, what);
      assert.equal(typeof response.body.message, 'string', what);
      assert.ok(!/\n\s+at /.test(response.body.message), `${what}: no stack trace`);
    }
    assert.equal(await snapshot(), before);
  });

  test('a single-object write of several rows is rolled back', async () => {
    const before = await snapshot();
    const response = await rest('test_offers?owner_id=eq.' + aId, {
      method: 'PATCH',
      body: JSON.stringify({ label: 'all at once' }),
      headers: { Accept: 'application/vnd.pgrst.object+json', Prefer: 'return=representation' },
    });
    assert.equal(response.status, 406);
    assert.equal(response.body.code, 'PGRST116');
    assert.equal(await snapshot(), before);
  });

  test('the API key is required', async () => {
    const response = await fetch(`${h.url}/rest/v1/test_offers`);
    assert.equal(response.status, 401);
  });
});

describe('schema knowledge', () => {
  test('tables are read once and re-read after clearTableCache', async () => {
    assert.equal((await rest('test_profiles?select=id')).status, 400);
    await h.ctx.db.exec('alter table public.test_profiles add column id int');
    assert.equal((await rest('test_profiles?select=id')).status, 400);
    clearTableCache(h.ctx.db);
    assert.equal((await rest('test_profiles?select=id')).status, 200);
  });

  test('a reopened data folder keeps its data and does not re-apply the schema', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kaviro-db-'));
    try {
      const first = await openDatabase({ dataDir: dir });
      await first.exec(
        "insert into auth.mailbox (to_email, subject, body, link) values ('x@y.z', 's', 'b', 'l')",
      );
      await first.close();
      const started = Date.now();
      const again = await openDatabase({ dataDir: dir });
      assert.ok(Date.now() - started < 3000, 'reopens in under 3 s');
      assert.equal((await again.query('select * from auth.mailbox')).rows.length, 1);
      await again.close();
      const fresh = await openDatabase({ dataDir: dir, fresh: true });
      assert.equal((await fresh.query('select * from auth.mailbox')).rows.length, 0);
      await fresh.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
