import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { driverPeriods } from '../db/driver_time.ts';
import type { RunningPlatform } from '../server.ts';
import {
  demo,
  freshLagosOrder,
  operator,
  type Row,
  startTestPlatform,
  supabaseAs,
} from './helpers.ts';

let p: RunningPlatform;
let driverA: SupabaseClient; // Lagos
let driverB: SupabaseClient; // Abuja
let vendor: SupabaseClient; // signed in, but not a driver
let idA: string;
let idB: string;

before(async () => {
  p = await startTestPlatform();
  const accounts = demo(p);
  driverA = await supabaseAs(p, ...accounts.lagos);
  driverB = await supabaseAs(p, ...accounts.abuja);
  vendor = await supabaseAs(p, ...accounts.vendor);
  idA = (await driverA.auth.getUser()).data.user!.id;
  idB = (await driverB.auth.getUser()).data.user!.id;
});
after(async () => {
  await Promise.all([driverA, driverB, vendor].map((client) => client.auth.signOut()));
  await p.stop();
});

const DRIVER_TABLES: [table: string, columns: string][] = [
  ['driver_profiles', 'driver_id, full_name'],
  ['orders', 'id, driver_id, offered_driver_id'],
  ['vendor_profiles', 'id, business_name'],
  ['driver_locations', 'driver_id, lat, lng'],
];

describe('a driver sees its own rows only', () => {
  test('profile: own row readable, driver B reads none of A', async () => {
    const own = await driverA
      .from('driver_profiles')
      .select('full_name, state, completed_deliveries')
      .eq('driver_id', idA)
      .maybeSingle();
    assert.equal(own.error, null);
    assert.equal(own.data?.state, 'Lagos');
    const peek = await driverB
      .from('driver_profiles')
      .select('driver_id, full_name, phone')
      .eq('driver_id', idA)
      .maybeSingle();
    assert.deepEqual([peek.error, peek.data], [null, null]);
    const all = await driverB.from('driver_profiles').select('driver_id');
    assert.deepEqual(all.data, [{ driver_id: idB }]);
  });

  test("profile upsert inserts then merges its own row, and cannot touch another driver's", async () => {
    const row = {
      driver_id: idB,
      full_name: 'Amina Yusuf-Bello',
      phone: '+2348059876543',
      updated_at: new Date().toISOString(),
    };
    const merged = await driverB.from('driver_profiles').upsert(row, { onConflict: 'driver_id' });
    assert.equal(merged.error, null);
    const { rows } = await p.ctx.db.query<Row>(
      'select full_name, state, completed_deliveries from driver_profiles where driver_id = $1',
      [idB],
    );
    assert.deepEqual(rows[0], {
      full_name: 'Amina Yusuf-Bello',
      state: 'FCT',
      completed_deliveries: 17,
    });

    const hijack = await driverB
      .from('driver_profiles')
      .upsert({ ...row, driver_id: idA, full_name: 'Hacked' }, { onConflict: 'driver_id' });
    assert.notEqual(hijack.error, null);
    const own = await driverB
      .from('driver_profiles')
      .upsert({ driver_id: idB, completed_deliveries: 9999 }, { onConflict: 'driver_id' });
    assert.notEqual(own.error, null, "the delivery counter is the platform's");
    const a = await p.ctx.db.query<Row>(
      'select full_name from driver_profiles where driver_id = $1',
      [idA],
    );
    assert.equal(a.rows[0].full_name, 'Chinedu Okafor');
  });

  test('orders: the delivered history and offers of A are invisible to B', async () => {
    const monthStart = new Date(driverPeriods().month).toISOString();
    const history = await driverA
      .from('orders')
      .select('id, delivered_at')
      .eq('driver_id', idA)
      .eq('status', 'delivered')
      .gte('delivered_at', monthStart);
    assert.equal(history.error, null);
    assert.ok(history.data!.length >= 2);
    const peek = await driverB.from('orders').select('id').eq('driver_id', idA);
    assert.deepEqual(peek.data, []);

    const orderId = await freshLagosOrder(p);
    await operator(p)('POST', `/orders/${orderId}/offer`, { driver: demo(p).lagos[0] });
    const offerQuery = (client: SupabaseClient) =>
      client
        .from('orders')
        .select(
          'id, status, delivery_address, delivery_fee, vendor_id, offered_driver_id, offered_at',
        )
        .eq('offered_driver_id', idA)
        .is('driver_id', null)
        .order('offered_at', { ascending: false, nullsFirst: false })
        .limit(1);
    const offer = await offerQuery(driverA);
    assert.equal(offer.data?.[0]?.id, orderId);
    assert.equal(typeof offer.data?.[0]?.delivery_fee, 'number');
    assert.deepEqual((await offerQuery(driverB)).data, []);
    const open = await driverB.from('orders').select('id').eq('id', orderId);
    assert.deepEqual(open.data, [], 'an open order is not readable through the table API');
  });

  test('orders cannot be written through the table API', async () => {
    const orderId = await freshLagosOrder(p);
    const grab = await driverA.from('orders').update({ driver_id: idA }).eq('id', orderId);
    assert.notEqual(grab.error, null);
    const { rows } = await p.ctx.db.query<Row>('select driver_id from orders where id = $1', [
      orderId,
    ]);
    assert.equal(rows[0].driver_id, null);
  });

  test('vendors: the public name is readable, the rest is not', async () => {
    const vendorId = (
      await p.ctx.db.query<{ id: string }>(
        `select id from vendor_profiles where business_name = 'Jabi Lake Grills'`,
      )
    ).rows[0].id;
    const name = await driverA
      .from('vendor_profiles')
      .select('business_name')
      .eq('id', vendorId)
      .maybeSingle();
    assert.equal(name.data?.business_name, 'Jabi Lake Grills');
    const phone = await driverA.from('vendor_profiles').select('phone').eq('id', vendorId);
    assert.notEqual(phone.error, null);
  });

  test("location: own row upserted twice, another driver's neither read nor written", async () => {
    const at = (lat: number) => ({
      driver_id: idB,
      lat,
      lng: 7.4,
      heading: null,
      speed_kmh: 36,
      accuracy_m: 8,
      updated_at: new Date().toISOString(),
    });
    assert.equal(
      (await driverB.from('driver_locations').upsert(at(9.05), { onConflict: 'driver_id' })).error,
      null,
    );
    assert.equal(
      (await driverB.from('driver_locations').upsert(at(9.06), { onConflict: 'driver_id' })).error,
      null,
    );
    const { rows } = await p.ctx.db.query<Row>(
      'select lat, speed_kmh from driver_locations where driver_id = $1',
      [idB],
    );
    assert.deepEqual(rows[0], { lat: 9.06, speed_kmh: 36 });

    const forged = await driverB
      .from('driver_locations')
      .upsert({ ...at(1), driver_id: idA }, { onConflict: 'driver_id' });
    assert.notEqual(forged.error, null);
    assert.deepEqual((await driverB.from('driver_locations').select('driver_id')).data, [
      { driver_id: idB },
    ]);
    const a = await p.ctx.db.query<Row>('select lat from driver_locations where driver_id = $1', [
      idA,
    ]);
    assert.notEqual(a.rows[0].lat, 1);
  });
});

describe('everyone else sees nothing', () => {
  test('an account that is not a driver reads no row of the driver tables and cannot write its profile', async () => {
    for (const [table, columns] of DRIVER_TABLES) {
      const res = await vendor.from(table).select(columns);
      assert.deepEqual([res.error, res.data], [null, []], table);
    }
    const vendorId = (await vendor.auth.getUser()).data.user!.id;
    const write = await vendor
      .from('driver_profiles')
      .upsert({ driver_id: vendorId, full_name: 'Bisi' }, { onConflict: 'driver_id' });
    assert.notEqual(write.error, null);
  });

  test('the anonymous key reads nothing', async () => {
    const { createClient } = await import('@supabase/supabase-js');
    const WebSocket = (await import('ws')).default;
    const anon = createClient(p.url, p.ctx.settings.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    for (const [table, columns] of DRIVER_TABLES) {
      const res = await anon.from(table).select(columns);
      assert.ok(res.error !== null || res.data?.length === 0, table);
    }
  });

  test("the platform's own tables are closed to drivers", async () => {
    for (const table of [
      'wallets',
      'wallet_transactions',
      'withdrawals',
      'deliveries',
      'customers',
      'sos_alerts',
      'support_messages',
      'push_tokens',
      'operator_faults',
    ]) {
      const res = await driverA.from(table).select('*').limit(1);
      assert.notEqual(res.error, null, table);
      assert.equal(res.data, null, table);
    }
  });
});
