import { Hono } from 'hono';
import type { PlatformContext } from '../context.ts';
import { NoticeCache } from '../db/notice_cache.ts';
import {
  ApiError,
  type DriverEnv,
  limitMessageRate,
  orderIdParam,
  queryInt,
  readJsonObject,
  readText,
  toCoordinate,
} from './http.ts';

// The vendor as the feed and the queue send it; coordinates go out as stored (number or text).
const VENDOR_JSON = `case when v.id is null then null else json_build_object(
  'id', v.id, 'business_name', v.business_name, 'phone', v.phone, 'kitchen_location', v.kitchen_location,
  'city', v.city, 'state', v.state, 'lat', v.lat, 'lng', v.lng) end`;

/** The feed's answers by state, kept until orders or kitchens change. */
const FEEDS = new NoticeCache<Uint8Array<ArrayBuffer>>('kaviro_feed', 64);

/** Statuses in which an order can still be taken by a driver. */
const TAKEABLE = ['accepted', 'preparing', 'in_progress', 'ready_for_pickup'];

/** What a driver may move its own delivery to, from each run status. An assigned run is
 *  accepted first; "out_for_delivery" straight from "accepted" is the pickup and the start of
 *  the ride in one step (what the app's "Picked up" sends). Receipt ("delivered") is
 *  confirmed by the customer's side, never by the driver. */
const DRIVER_MOVES: Record<string, readonly string[]> = {
  accepted: ['picked_up', 'out_for_delivery'],
  picked_up: ['out_for_delivery'],
};

/** Food is collected only once the kitchen has it ready: the run never overwrites its status. */
const READY_FOR_PICKUP = 'ready_for_pickup';

const RUN_STATUSES = [
  'assigned',
  'accepted',
  'picked_up',
  'out_for_delivery',
  'delivered',
  'cancelled',
];

/** The order's fields that say who the customer is and where they are. */
const CUSTOMER_FIELDS = ['customer_id', 'recipient_name', 'recipient_phone', 'delivery_address'];

interface OrderRow {
  id: string;
  status: string;
  driver_id: string | null;
  offered_driver_id: string | null;
}

/** Who may see an order, and so accept it: its driver, or anyone while it waits for a driver
 *  and is either ready for pickup or offered to them. */
function mayView(order: OrderRow, driverId: string): boolean {
  if (order.driver_id) return order.driver_id === driverId;
  return order.status === 'ready_for_pickup' || order.offered_driver_id === driverId;
}

async function lockOrder(
  tx: Pick<PlatformContext['db'], 'query'>,
  orderId: string,
): Promise<OrderRow> {
  const { rows } = await tx.query<OrderRow>(
    'select id, status, driver_id, offered_driver_id from public.orders where id = $1 for update',
    [orderId],
  );
  if (!rows[0]) throw new ApiError(404, 'Order not found', `No order ${orderId}.`);
  return rows[0];
}

/**
 * What a driver who does not hold an order may see of it once another driver has it: that it
 * is taken, and the kitchen. The customer, the items, the money and the chat stay with the
 * driver who carries it.
 */
async function takenOrderView(
  ctx: PlatformContext,
  order: Record<string, unknown> & OrderRow,
): Promise<Record<string, unknown>> {
  const vendor = await ctx.db.query<Record<string, unknown>>(
    `select id, business_name, phone, kitchen_location, city, state, lat, lng
       from public.vendor_profiles where id = $1`,
    [order.vendor_id],
  );
  const vendorRow = vendor.rows[0];
  return {
    order: {
      id: order.id,
      status: order.status,
      run_status: '',
      is_mine: false,
      // That it is taken, not by whom: another driver's id is theirs to keep.
      taken: true,
      vendor_id: order.vendor_id,
    },
    vendor: vendorRow
      ? { ...vendorRow, lat: toCoordinate(vendorRow.lat), lng: toCoordinate(vendorRow.lng) }
      : {},
    customer: {},
    items: [],
    chat: [],
  };
}

export function orderRoutes(ctx: PlatformContext): Hono<DriverEnv> {
  const app = new Hono<DriverEnv>();

  // Every driver of the state reads the feed: it names the kitchen and the money, never the
  // customer (who they are, their phone, where exactly they live) until a driver holds it.
  app.get('/driver/orders/available', async (c) => {
    const state = c.req.query('state')?.trim() || null;
    if (state && state.length > 100)
      throw new ApiError(400, 'Invalid state', 'state is longer than 100 characters.');
    const db = ctx.db;
    const feed = await FEEDS.get(db, state ?? '', async () => {
      const { rows } = await db.query(
        `select o.id, o.created_at,
              o.delivery_fee::float8 as delivery_fee, o.order_amount::float8 as order_amount, o.status,
              o.escrow_state, o.payment_method, o.vendor_id, ${VENDOR_JSON} as vendor
         from public.orders o left join public.vendor_profiles v on v.id = o.vendor_id
        where o.status = 'ready_for_pickup' and o.driver_id is null
          and ($1::text is null or coalesce(btrim(v.state), '') = '' or lower(btrim(v.state)) = lower($1))
        order by o.created_at asc nulls last, o.id
        limit 200`,
        [state],
      );
      // Kept as bytes, so an answer served again is not encoded again.
      return new TextEncoder().encode(JSON.stringify({ rows }));
    });
    return c.body(feed, 200, { 'Content-Type': 'application/json' });
  });

  app.post('/driver/orders/:id/accept', async (c) => {
    const orderId = orderIdParam(c);
    const driverId = c.get('driverId');
    const delivery = await ctx.db.transaction(async (tx) => {
      const order = await lockOrder(tx, orderId);
      if (order.driver_id && order.driver_id !== driverId) {
        throw new ApiError(
          409,
          'Order already accepted by another driver',
          'Pick another order from the feed.',
        );
      }
      if (!mayView(order, driverId)) {
        throw new ApiError(403, 'Forbidden', 'This order is not yours.');
      }
      if (!order.driver_id && !TAKEABLE.includes(order.status)) {
        throw new ApiError(409, 'Order is no longer available', `The order is ${order.status}.`);
      }
      await tx.query('update public.orders set driver_id = $2 where id = $1', [orderId, driverId]);
      // A fresh accept starts the run; accepting an assigned run confirms it; a run already
      // under way is left as it is, so a repeated accept changes nothing.
      const { rows } = await tx.query(
        `insert into public.deliveries (order_id, driver_id, run_status) values ($1, $2, 'accepted')
         on conflict (order_id) do update set run_status = 'accepted', accepted_at = now()
           where deliveries.run_status = 'assigned'
         returning order_id, run_status, accepted_at`,
        [orderId, driverId],
      );
      const current = await tx.query(
        'select order_id, run_status, accepted_at from public.deliveries where order_id = $1',
        [orderId],
      );
      return rows[0] ?? current.rows[0];
    });
    return c.json({ order_id: orderId, delivery });
  });

  app.post('/driver/orders/:id/decline-offer', async (c) => {
    const orderId = orderIdParam(c);
    const { rows } = await ctx.db.query(
      `update public.orders set offered_driver_id = null, offered_at = null
        where id = $1 and offered_driver_id = $2 and driver_id is null returning id`,
      [orderId, c.get('driverId')],
    );
    if (!rows[0]) {
      const exists = await ctx.db.query('select 1 from public.orders where id = $1', [orderId]);
      if (!exists.rows[0]) throw new ApiError(404, 'Order not found', `No order ${orderId}.`);
      throw new ApiError(409, 'No open offer for this order', 'The order is not offered to you.');
    }
    return c.json({ order_id: orderId, declined: true });
  });

  app.get('/driver/deliveries/queue', async (c) => {
    const limit = queryInt(c, 'limit', 100, 1, 100);
    const offset = queryInt(c, 'offset', 0, 0, 1_000_000);
    const { rows } = await ctx.db.query(
      `select d.order_id, d.run_status, d.accepted_at, d.picked_up_at, d.out_for_delivery_at,
              json_build_object('id', o.id, 'status', o.status, 'recipient_name', o.recipient_name,
                'recipient_phone', o.recipient_phone, 'delivery_address', o.delivery_address,
                'delivery_fee', o.delivery_fee::float8, 'vendor', ${VENDOR_JSON}) as "order"
         from public.deliveries d
         join public.orders o on o.id = d.order_id
         left join public.vendor_profiles v on v.id = o.vendor_id
        where d.driver_id = $1 and d.run_status not in ('delivered', 'cancelled')
        order by d.accepted_at, d.order_id
        limit $2 offset $3`,
      [c.get('driverId'), limit, offset],
    );
    return c.json({ rows });
  });

  app.get('/driver/orders/:id', async (c) => {
    const orderId = orderIdParam(c);
    const driverId = c.get('driverId');
    const { rows } = await ctx.db.query<Record<string, unknown> & OrderRow>(
      `select o.id, o.vendor_id, o.customer_id, o.driver_id, o.offered_driver_id, o.offered_at, o.status,
              o.delivery_address, o.recipient_name, o.recipient_phone, o.delivery_fee::float8 as delivery_fee,
              o.order_amount::float8 as order_amount, o.escrow_state, o.payment_method,
              o.delivery_payment_method, o.delivery_paid, o.delivery_payout_done, o.delivery_payout_target,
              o.created_at, o.delivered_at, d.run_status, d.accepted_at, d.picked_up_at, d.out_for_delivery_at
         from public.orders o left join public.deliveries d on d.order_id = o.id
        where o.id = $1`,
      [orderId],
    );
    const order = rows[0];
    if (!order) throw new ApiError(404, 'Order not found', `No order ${orderId}.`);
    const isMine = order.driver_id === driverId;
    if (!isMine && order.driver_id) return c.json(await takenOrderView(ctx, order));
    if (!mayView(order, driverId)) throw new ApiError(403, 'Forbidden', 'This order is not yours.');

    // Until the driver holds it, the order shows no customer: not the name, the phone or the
    // exact drop-off (address and coordinates).
    const [vendor, customer, items, chat] = await Promise.all([
      ctx.db.query<Record<string, unknown>>(
        `select id, business_name, phone, kitchen_location, city, state, lat, lng
           from public.vendor_profiles where id = $1`,
        [order.vendor_id],
      ),
      isMine
        ? ctx.db.query<Record<string, unknown>>(
            'select id, full_name, phone, lat, lng from public.customers where id = $1',
            [order.customer_id],
          )
        : { rows: [] },
      ctx.db.query(
        `select id, quantity, price::float8 as price, json_build_object('id', menu_item_id, 'name', name) as menu_item
           from public.order_items where order_id = $1 order by name, id`,
        [orderId],
      ),
      ctx.db.query(
        `select id, order_id, sender_id, sender_role, message, created_at
           from public.order_chat_messages where order_id = $1 order by created_at, id`,
        [orderId],
      ),
    ]);
    const vendorRow = vendor.rows[0];
    const shown: Record<string, unknown> = {
      ...order,
      run_status: order.run_status ?? '',
      is_mine: isMine,
    };
    if (!isMine) for (const key of CUSTOMER_FIELDS) delete shown[key];
    return c.json({
      order: shown,
      vendor: vendorRow
        ? { ...vendorRow, lat: toCoordinate(vendorRow.lat), lng: toCoordinate(vendorRow.lng) }
        : {},
      customer: customer.rows[0] ?? {},
      items: items.rows,
      chat: chat.rows,
    });
  });

  app.post('/driver/orders/:id/chat', async (c) => {
    const orderId = orderIdParam(c);
    const driverId = c.get('driverId');
    const message = readText(await readJsonObject(c), 'message', { max: 2000 });
    const stored = await ctx.db.transaction(async (tx) => {
      const order = await lockOrder(tx, orderId);
      if (order.driver_id !== driverId)
        throw new ApiError(403, 'Forbidden', 'You can only chat on your own deliveries.');
      await limitMessageRate(
        tx,
        `select created_at from public.order_chat_messages where sender_id = $1 and sender_role = 'driver'`,
        [driverId],
        ctx.settings.caps.messagesPerMinute,
      );
      const { rows } = await tx.query(
        `insert into public.order_chat_messages (order_id, sender_id, sender_role, message)
         values ($1, $2, 'driver', $3) returning id, order_id, sender_id, sender_role, message, created_at`,
        [orderId, driverId, message],
      );
      return rows[0];
    });
    return c.json({ message: stored }, 201);
  });

  app.post('/driver/deliveries/:id/status', async (c) => {
    const orderId = orderIdParam(c);
    const driverId = c.get('driverId');
    const status = readText(await readJsonObject(c), 'status', { max: 40, oneOf: RUN_STATUSES });
    const run = await ctx.db.transaction(async (tx) => {
      // The order first, then its run: the same order of locks as accept and confirm-receipt.
      const order = await tx.query<{ status: string }>(
        'select status from public.orders where id = $1 for update',
        [orderId],
      );
      const { rows } = await tx.query<{ run_status: string; driver_id: string }>(
        'select run_status, driver_id from public.deliveries where order_id = $1 for update',
        [orderId],
      );
      const delivery = rows[0];
      if (!delivery)
        throw new ApiError(404, 'Delivery not found', `No delivery for order ${orderId}.`);
      if (delivery.driver_id !== driverId)
        throw new ApiError(403, 'Forbidden', 'This delivery is not yours.');
      if (!DRIVER_MOVES[delivery.run_status]?.includes(status!)) {
        throw new ApiError(
          409,
          'Invalid status transition',
          `A delivery that is ${delivery.run_status} cannot become ${status}.`,
        );
      }
      const orderStatus = order.rows[0]?.status ?? '';
      if (orderStatus !== READY_FOR_PICKUP) {
        throw new ApiError(
          409,
          'Order is not ready for pickup',
          `The kitchen reports the order as ${orderStatus.replace(/_/g, ' ')}.`,
        );
      }
      const updated = await tx.query(
        `update public.deliveries
            set run_status = $2,
                picked_up_at = coalesce(picked_up_at, now()),
                out_for_delivery_at = case when $2 = 'out_for_delivery' then now() else out_for_delivery_at end
          where order_id = $1
          returning order_id, run_status, accepted_at, picked_up_at, out_for_delivery_at`,
        [orderId, status],
      );
      // Once the food is on its way the order itself is; a run only picked up leaves the
      // order ready at the kitchen's counter.
      if (status === 'out_for_delivery') {
        await tx.query(`update public.orders set status = 'out_for_delivery' where id = $1`, [
          orderId,
        ]);
      }
      return updated.rows[0];
    });
    return c.json({ delivery: run });
  });

  return app;
}
