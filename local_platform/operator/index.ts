import { Hono } from 'hono';
import {
  ApiError,
  errorBody,
  isJsonObject,
  isUuid,
  type JsonObject,
  limitBody,
  onApiError,
  orderIdParam,
  readJsonObject,
  readNumber,
  readText,
} from '../api/http.ts';
import { createUser, listMailbox } from '../auth/index.ts';
import { MIN_PASSWORD_LENGTH } from '../auth/accounts.ts';
import type { PlatformContext } from '../context.ts';
import { creditWallet } from '../db/records.ts';
import type { MapStats } from '../maps/index.ts';
import { type PushHub, sendPush } from '../push/index.ts';
import { ownOrigins } from '../own_address.ts';
import { sameSecret } from '../secrets.ts';
import type { FaultStore } from './faults.ts';
import { createOrderNear, PLACES } from './scenario.ts';

export interface OperatorDeps {
  hub: PushHub;
  faults: FaultStore;
  /** Counts of the map requests served, for tests that check how often the app asks. */
  mapStats: MapStats;
  /** Wipes the data and seeds it again. */
  reset(): Promise<void>;
}

const naira = (amount: number) =>
  `₦${amount.toLocaleString('en-NG', { maximumFractionDigits: 2 })}`;

/** The user named by an id or an e-mail address in the body's `key` field. */
async function findUser(ctx: PlatformContext, body: JsonObject, key: string): Promise<string> {
  const ref = readText(body, key, { max: 320 })!;
  const { rows } = await ctx.db.query<{ id: string }>(
    isUuid(ref)
      ? 'select id from auth.users where id = $1::uuid'
      : 'select id from auth.users where email = lower($1)',
    [ref],
  );
  if (!rows[0]) throw new ApiError(404, 'User not found', `No account ${ref}.`);
  return rows[0].id;
}

/** The `data` object of a push: text values only, as the messaging service carries them. */
function readPushData(body: JsonObject): Record<string, string> {
  const raw = body.data;
  if (raw === undefined || raw === null) return {};
  if (!isJsonObject(raw)) throw new ApiError(400, 'Invalid data', 'data must be an object.');
  const entries = Object.entries(raw);
  if (entries.length > 20) throw new ApiError(400, 'Invalid data', 'At most 20 data keys.');
  const data: Record<string, string> = {};
  for (const [key, value] of entries) {
    if (!/^[A-Za-z0-9_.-]{1,64}$/.test(key))
      throw new ApiError(400, 'Invalid data', `data key ${key.slice(0, 64)} is not a plain name.`);
    if (typeof value !== 'string' && typeof value !== 'number')
      throw new ApiError(400, 'Invalid data', `data.${key} must be a string or a number.`);
    const text = String(value);
    if (text.length > 1000)
      throw new ApiError(400, 'Invalid data', `data.${key} is longer than 1000 characters.`);
    data[key] = text;
  }
  return data;
}

async function orderFee(ctx: PlatformContext, orderId: string): Promise<number> {
  const { rows } = await ctx.db.query<{ fee: number }>(
    'select coalesce(delivery_fee, 0)::float8 as fee from public.orders where id = $1',
    [orderId],
  );
  if (!rows[0]) throw new ApiError(404, 'Order not found', `No order ${orderId}.`);
  return rows[0].fee;
}

/** Operator controls under /__operator: drive orders, money, messages and faults by hand. */
export function operatorRoutes(ctx: PlatformContext, deps: OperatorDeps): Hono {
  const app = new Hono();
  app.onError(onApiError);
  app.use('*', limitBody(ctx.settings.maxBodyBytes));
  // No web page may drive these: a browser names the page's origin, and only the platform's own
  // address is let through (no CORS either, so no other page can read an answer).
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && !ownOrigins(c, ctx.settings).includes(origin)) {
      return c.json(errorBody('Forbidden', 'Operator controls are not open to web pages.'), 403);
    }
    await next();
  });
  app.use('*', async (c, next) => {
    if (!sameSecret(c.req.header('x-operator-key') ?? '', ctx.settings.operatorKey)) {
      return c.json(errorBody('Unauthorized', 'Send the operator key in x-operator-key.'), 401);
    }
    await next();
  });

  app.get('/drivers', async (c) => {
    const { rows } = await ctx.db.query(
      `select u.id, u.email, p.full_name, p.state, p.availability_status, p.completed_deliveries
         from auth.users u left join public.driver_profiles p on p.driver_id = u.id
        where lower(btrim(u.raw_app_meta_data ->> 'role')) = 'driver' order by u.email`,
    );
    return c.json({ drivers: rows });
  });

  // A throwaway driver account, e.g. to try account deletion without losing a demo driver.
  app.post('/drivers', async (c) => {
    const body = await readJsonObject(c);
    const email = readText(body, 'email', { max: 320 })!.trim().toLowerCase();
    const password = readText(body, 'password', { max: 72 })!;
    const fullName = readText(body, 'full_name', { max: 200, optional: true }) ?? '';
    const state = readText(body, 'state', { max: 100, optional: true }) ?? 'Lagos';
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) {
      throw new ApiError(400, 'Invalid email', 'Give the new driver an e-mail address.');
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new ApiError(400, 'Weak password', `Use at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    const taken = await ctx.db.query('select 1 from auth.users where email = $1', [email]);
    if (taken.rows.length > 0) throw new ApiError(409, 'Email taken', `${email} already exists.`);
    const id = await createUser(ctx, { email, password, appMetadata: { role: 'driver' } });
    await ctx.db.query(
      'insert into public.driver_profiles (driver_id, full_name, state) values ($1, $2, $3)',
      [id, fullName, state],
    );
    return c.json({ driver_id: id, email }, 201);
  });

  app.post('/orders', async (c) => {
    const body = await readJsonObject(c);
    let point: { lat: number; lng: number };
    if (body.driver !== undefined) {
      const driverId = await findUser(ctx, body, 'driver');
      const { rows } = await ctx.db.query<{ lat: number; lng: number }>(
        'select lat, lng from public.driver_locations where driver_id = $1',
        [driverId],
      );
      if (!rows[0])
        throw new ApiError(
          409,
          'Driver position unknown',
          'The driver has not reported a location yet.',
        );
      point = rows[0];
    } else if (body.place !== undefined) {
      point = PLACES[readText(body, 'place', { max: 40, oneOf: Object.keys(PLACES) })!];
    } else {
      point = {
        lat: readNumber(body, 'lat', { min: -90, max: 90 })!,
        lng: readNumber(body, 'lng', { min: -180, max: 180 })!,
      };
    }
    const vendorId = readText(body, 'vendor_id', {
      max: 36,
      optional: true,
      pattern: /^[0-9a-f-]{36}$/i,
      expected: 'a UUID',
    });
    const created = await createOrderNear(ctx, {
      ...point,
      vendorId,
      deliveryFee:
        readNumber(body, 'delivery_fee', { min: 0, max: 100_000, optional: true }) ?? 1200,
      status:
        readText(body, 'status', {
          max: 30,
          optional: true,
          oneOf: ['accepted', 'preparing', 'in_progress', 'ready_for_pickup'],
        }) ?? 'ready_for_pickup',
    });
    return c.json(created, 201);
  });

  app.post('/orders/:id/offer', async (c) => {
    const orderId = orderIdParam(c);
    const driverId = await findUser(ctx, await readJsonObject(c), 'driver');
    const { rows } = await ctx.db.query(
      `update public.orders set offered_driver_id = $2, offered_at = now()
        where id = $1 and driver_id is null returning id, offered_driver_id, offered_at`,
      [orderId, driverId],
    );
    if (!rows[0]) {
      await orderFee(ctx, orderId);
      throw new ApiError(
        409,
        'Order already has a driver',
        'Only an unassigned order can be offered.',
      );
    }
    const push = await sendPush(ctx, deps.hub, driverId, {
      notification: {
        title: 'New delivery request',
        body: 'A vendor picked you for a delivery. Open the app to accept.',
      },
      data: { order_id: orderId },
    });
    return c.json({ offer: rows[0], push });
  });

  app.post('/orders/:id/assign', async (c) => {
    const orderId = orderIdParam(c);
    const driverId = await findUser(ctx, await readJsonObject(c), 'driver');
    await ctx.db.transaction(async (tx) => {
      const { rows } = await tx.query<{ driver_id: string | null }>(
        'select driver_id from public.orders where id = $1 for update',
        [orderId],
      );
      if (!rows[0]) throw new ApiError(404, 'Order not found', `No order ${orderId}.`);
      if (rows[0].driver_id && rows[0].driver_id !== driverId) {
        throw new ApiError(
          409,
          'Order already accepted by another driver',
          'Only an unassigned order can be assigned.',
        );
      }
      await tx.query('update public.orders set driver_id = $2 where id = $1', [orderId, driverId]);
      await tx.query(
        `insert into public.deliveries (order_id, driver_id, run_status) values ($1, $2, 'assigned')
         on conflict (order_id) do nothing`,
        [orderId, driverId],
      );
    });
    const push = await sendPush(ctx, deps.hub, driverId, {
      notification: {
        title: 'Delivery assigned to you',
        body: 'Your logistics company assigned you a delivery.',
      },
      data: { order_id: orderId },
    });
    return c.json({ order_id: orderId, driver_id: driverId, run_status: 'assigned', push });
  });

  app.post('/orders/:id/confirm-receipt', async (c) => {
    const orderId = orderIdParam(c);
    // The fee is read in the transaction that credits it: a fee changed meanwhile is the one paid.
    const { driverId, fee } = await ctx.db.transaction(async (tx) => {
      const order = await tx.query<{ fee: number }>(
        'select coalesce(delivery_fee, 0)::float8 as fee from public.orders where id = $1 for update',
        [orderId],
      );
      if (!order.rows[0]) throw new ApiError(404, 'Order not found', `No order ${orderId}.`);
      const fee = order.rows[0].fee;
      const { rows } = await tx.query<{ driver_id: string; run_status: string }>(
        'select driver_id, run_status from public.deliveries where order_id = $1 for update',
        [orderId],
      );
      const run = rows[0];
      if (!run) throw new ApiError(409, 'Order has no driver', 'Assign or accept the order first.');
      if (run.run_status === 'delivered') throw new ApiError(409, 'Order already delivered');
      // Receipt follows the ride: a run never picked up has earned no fee.
      if (run.run_status !== 'out_for_delivery') {
        throw new ApiError(
          409,
          'Order is not out for delivery',
          `The delivery is ${run.run_status.replace(/_/g, ' ')}.`,
        );
      }
      await tx.query(
        `update public.deliveries set run_status = 'delivered', delivered_at = now() where order_id = $1`,
        [orderId],
      );
      await tx.query(
        `update public.orders set status = 'delivered', delivered_at = now(), escrow_state = 'released',
                delivery_paid = true, delivery_payout_done = true, delivery_payout_target = 'driver_wallet'
          where id = $1`,
        [orderId],
      );
      await tx.query(
        `insert into public.driver_profiles (driver_id, completed_deliveries) values ($1, 1)
         on conflict (driver_id) do update set completed_deliveries = driver_profiles.completed_deliveries + 1`,
        [run.driver_id],
      );
      if (fee > 0) await creditWallet(tx, run.driver_id, fee, 'delivery_fee', orderId);
      return { driverId: run.driver_id, fee };
    });
    const push = await sendPush(ctx, deps.hub, driverId, {
      notification: {
        title: 'Delivery completed',
        body: `The customer confirmed receipt. ${naira(fee)} was added to your wallet.`,
      },
      data: { order_id: orderId },
    });
    return c.json({ order_id: orderId, status: 'delivered', credited: fee, push });
  });

  app.post('/orders/:id/chat', async (c) => {
    const orderId = orderIdParam(c);
    const body = await readJsonObject(c);
    const from = readText(body, 'from', { max: 10, oneOf: ['vendor', 'customer'] })!;
    const message = readText(body, 'message', { max: 2000 });
    const { rows } = await ctx.db.query(
      `insert into public.order_chat_messages (order_id, sender_id, sender_role, message)
       select id, case when $2 = 'vendor' then vendor_id else customer_id end, $2, $3 from public.orders where id = $1
       returning id, order_id, sender_id, sender_role, message, created_at`,
      [orderId, from, message],
    );
    if (!rows[0]) throw new ApiError(404, 'Order not found', `No order ${orderId}.`);
    return c.json({ message: rows[0] }, 201);
  });

  app.post('/support/reply', async (c) => {
    const body = await readJsonObject(c);
    const driverId = await findUser(ctx, body, 'driver');
    const { rows } = await ctx.db.query(
      `insert into public.support_messages (driver_id, sender, body) values ($1, 'support', $2)
       returning id, sender, body, created_at`,
      [driverId, readText(body, 'body', { max: 4000 })],
    );
    return c.json({ message: rows[0] }, 201);
  });

  // The bank's answer to the payouts still processing: they are paid, and the driver told.
  app.post('/withdrawals/settle', async (c) => {
    const driverId = await findUser(ctx, await readJsonObject(c), 'driver');
    const { rows } = await ctx.db.query<{ amount: number }>(
      `update public.withdrawals set status = 'paid' where owner_id = $1 and status = 'processing'
       returning amount::float8 as amount`,
      [driverId],
    );
    const total = rows.reduce((sum, row) => sum + row.amount, 0);
    const push =
      rows.length === 0
        ? null
        : await sendPush(ctx, deps.hub, driverId, {
            notification: {
              title: 'Withdrawal paid',
              body: `${naira(total)} was paid to your bank account.`,
            },
            data: { type: 'payout' },
          });
    return c.json({ paid: rows.length, amount: total, push });
  });

  app.post('/wallets/credit', async (c) => {
    const body = await readJsonObject(c);
    const driverId = await findUser(ctx, body, 'driver');
    const amount = readNumber(body, 'amount', { min: 0.01, max: 10_000_000 })!;
    if (body.escrow === true) {
      await ctx.db.query(
        `insert into public.wallets (owner_id, pending_balance) values ($1, $2)
         on conflict (owner_id) do update set pending_balance = wallets.pending_balance + excluded.pending_balance`,
        [driverId, amount],
      );
    } else {
      const type = readText(body, 'type', {
        max: 50,
        optional: true,
        pattern: /^[a-z_]+$/,
        expected: 'lower-case words joined by _',
      });
      await ctx.db.transaction((tx) => creditWallet(tx, driverId, amount, type ?? 'bonus'));
    }
    const { rows } = await ctx.db.query(
      `select available_balance::float8 as available_balance, pending_balance::float8 as pending_balance
         from public.wallets where owner_id = $1`,
      [driverId],
    );
    return c.json({ wallet: rows[0] });
  });

  app.get('/mailbox', async (c) => c.json({ messages: await listMailbox(ctx) }));

  app.get('/sos', async (c) => {
    const { rows } = await ctx.db.query(
      `select s.id, s.driver_id, u.email, s.lat, s.lng, s.occurred_at, s.received_at
         from public.sos_alerts s left join auth.users u on u.id = s.driver_id order by s.received_at desc`,
    );
    return c.json({ alerts: rows });
  });

  app.get('/locations', async (c) => {
    const { rows } = await ctx.db.query(
      `select l.driver_id, u.email, l.lat, l.lng, l.heading, l.speed_kmh, l.accuracy_m, l.updated_at
         from public.driver_locations l join auth.users u on u.id = l.driver_id order by l.updated_at desc`,
    );
    return c.json({ locations: rows });
  });

  app.post('/push', async (c) => {
    const body = await readJsonObject(c);
    const driverId = await findUser(ctx, body, 'driver');
    const orderId = readText(body, 'order_id', { max: 200, optional: true });
    const data = readPushData(body);
    if (orderId !== null) data.order_id = orderId;
    // A data-only message carries no notification part: devices show nothing for it.
    const dataOnly = body.data_only === true;
    const notification = dataOnly
      ? null
      : {
          title: readText(body, 'title', { max: 200 })!,
          body: readText(body, 'body', { max: 1000 })!,
        };
    const push = await sendPush(ctx, deps.hub, driverId, { notification, data });
    return c.json({ push });
  });

  /** A driver's registered push tokens and open push streams. */
  app.get('/push/devices', async (c) => {
    const driverId = await findUser(ctx, { driver: c.req.query('driver') ?? '' }, 'driver');
    const { rows } = await ctx.db.query(
      `select token, platform, updated_at from public.push_tokens where user_id = $1
        order by updated_at desc`,
      [driverId],
    );
    return c.json({ tokens: rows, streams: deps.hub.openStreams(driverId) });
  });

  /** Cuts the open push streams (of one driver, or all), as a dropped connection would. */
  app.post('/push/drop', async (c) => {
    const body = await readJsonObject(c);
    const driverId = body.driver === undefined ? undefined : await findUser(ctx, body, 'driver');
    return c.json({ dropped: deps.hub.drop(driverId) });
  });

  app.get('/maps/stats', (c) => c.json(deps.mapStats.toJson()));

  app.get('/faults', (c) => c.json({ faults: deps.faults.list() }));
  app.post('/faults', async (c) =>
    c.json({ fault: await deps.faults.add(await readJsonObject(c)) }, 201),
  );
  app.delete('/faults', async (c) => c.json({ cleared: await deps.faults.clear() }));
  app.delete('/faults/:id', async (c) => {
    const id = c.req.param('id');
    if (!isUuid(id)) throw new ApiError(400, 'Invalid fault id', 'Fault ids are UUIDs.');
    return c.json({ cleared: await deps.faults.clear(id) });
  });

  app.post('/reset', async (c) => {
    await deps.reset();
    return c.json({ reset: true });
  });

  app.all('*', (c) =>
    c.json(errorBody('Not found', `No operator route ${c.req.method} ${c.req.path}.`), 404),
  );
  return app;
}
