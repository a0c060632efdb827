/** The demo orders still open: waiting in the feeds, in the kitchen, on the road, assigned. */
import type { PGlite } from '@electric-sql/pglite';

import { insertOrder, insertRow, type OrderItem } from './records.ts';
import { type Customers, insertVendor, type Kitchens, type PickItems } from './seed_places.ts';
import { ago } from './seed_time.ts';

/**
 * The ids of rows that already exist when the orders are written: seed creates the drivers,
 * kitchens and customers first, then hands the same cast to seedOpenOrders and seedHistory. `pick`
 * comes from seedKitchens because it reads the menus built there.
 */
export interface SeedCast {
  lagosDriver: string;
  abujaDriver: string;
  kitchens: Kitchens;
  customers: Customers;
  pick: PickItems;
}

/** A demo order: ready for pickup, card-paid and held in escrow unless told otherwise. */
export function insertDemoOrder(
  db: PGlite,
  values: Record<string, string | number | boolean | null>,
  items: OrderItem[],
): Promise<string> {
  // The spread comes last, so a caller's value replaces a default of the same name, even when that
  // value is null. An order passing only escrow_state 'unpaid' would still be stored as paid by
  // card, which is why the bank-transfer orders set both fields.
  return insertOrder(
    db,
    { status: 'ready_for_pickup', escrow_state: 'held', payment_method: 'card', ...values },
    items,
  );
}

/**
 * Inserts run one after another, because a deliveries row or chat message needs the id its order
 * insert returned. Orders nobody has taken drop that id and get no deliveries row; those with a
 * driver_id keep it and add one. Times are given as an age, so within a run the ages must shrink
 * from created to accepted to picked up.
 */
export async function seedOpenOrders(db: PGlite, cast: SeedCast): Promise<void> {
  const { lagosDriver, abujaDriver, pick } = cast;
  const {
    iyaBasira,
    yellowChilli,
    suyaSpot,
    epeGrill,
    mamaNkechi,
    amalaPlace,
    jabiGrills,
    garkiChops,
  } = cast.kitchens;
  const { tolu, kelechi, folake, segun, ngozi, femi, hauwa, obinna } = cast.customers;
  const order = (values: Record<string, string | number | boolean | null>, items: OrderItem[]) =>
    insertDemoOrder(db, values, items);
  // Only the Ikorodu kitchen below uses this; the other kitchens come ready-made in the cast.
  const vendor = (
    values: Record<string, string | null>,
    lat: number | string | null,
    lng: number | string | null,
  ) => insertVendor(db, values, lat, lng);

  // Ready for pickup, nobody on them yet: the feeds of both drivers.
  await order(
    {
      vendor_id: iyaBasira,
      customer_id: tolu,
      delivery_address: '8 Herbert Macaulay Way, Yaba',
      recipient_name: 'Tolulope Adewale',
      recipient_phone: '+2348091112233',
      delivery_fee: 1200,
      created_at: ago(25),
    },
    pick(iyaBasira, 2, 1),
  );
  // Unpaid, and the delivery fee has its own payment method, separate from the one for the food.
  // One of each menu item makes the order amount 7500 + 1500 + 1500 = 10500; the fee of 1500 is
  // not part of that sum.
  await order(
    {
      vendor_id: yellowChilli,
      customer_id: kelechi,
      delivery_address: '21 Bode Thomas Street, Surulere',
      recipient_name: 'Kelechi Umeh',
      recipient_phone: '+2348034445566',
      delivery_fee: 1500,
      escrow_state: 'unpaid',
      payment_method: 'bank_transfer',
      delivery_payment_method: 'cash_on_delivery',
      created_at: ago(12),
    },
    pick(yellowChilli, 1, 1, 1),
  );
  // This kitchen's state is stored as ' LAGOS ', so the order covers matching against the driver's
  // 'Lagos' when case and spaces differ.
  await order(
    {
      vendor_id: suyaSpot,
      customer_id: folake,
      delivery_address: '5 Admiralty Road, Lekki Phase 1',
      recipient_name: 'Folake Bankole',
      recipient_phone: '+2347061239988',
      delivery_fee: 900,
      created_at: ago(40),
    },
    pick(suyaSpot, 2),
  );
  // Two plantains and one croaker give 9000 + 2 * 1000 = 11000. Kitchen and customer both lie near
  // longitude 3.98, well east of the driver's starting point at 3.3792.
  await order(
    {
      vendor_id: epeGrill,
      customer_id: segun,
      delivery_address: '3 Poka Road, Epe',
      recipient_name: 'Segun Ajayi',
      recipient_phone: '+2348187654321',
      delivery_fee: 2500,
      created_at: ago(18),
    },
    pick(epeGrill, 1, 2),
  );
  // The least complete order of this group: its kitchen has no city, state or coordinates, and
  // created_at is an explicit null, which is bound as such, so a column default would not fill it
  // in. Code that sorts or shows orders by age has to cope with it.
  await order(
    {
      vendor_id: mamaNkechi,
      customer_id: ngozi,
      delivery_address: '10 Adeniran Ogunsanya Street, Surulere',
      recipient_name: 'Ngozi Eze',
      recipient_phone: '+2348023334455',
      delivery_fee: 1000,
      created_at: null,
    },
    pick(mamaNkechi, 1, 1),
  );
  // The kitchen's state is Oyo, while the two driver profiles are in Lagos and FCT, so this order
  // matches neither driver by state.
  await order(
    {
      vendor_id: amalaPlace,
      customer_id: femi,
      delivery_address: '4 Bodija Market Road, Ibadan',
      recipient_name: 'Femi Ogunleye',
      recipient_phone: '+2348142223366',
      delivery_fee: 1100,
      created_at: ago(30),
    },
    pick(amalaPlace, 1, 1),
  );
  // With the Garki order that follows, this is what the Abuja driver's state, FCT, has waiting.
  await order(
    {
      vendor_id: jabiGrills,
      customer_id: hauwa,
      delivery_address: '15 Gana Street, Maitama',
      recipient_name: 'Hauwa Danjuma',
      recipient_phone: '+2348036667788',
      delivery_fee: 1300,
      created_at: ago(9),
    },
    pick(jabiGrills, 2, 1),
  );
  await order(
    {
      vendor_id: garkiChops,
      customer_id: obinna,
      delivery_address: '3rd Avenue, Gwarinpa',
      recipient_name: 'Obinna Nwachukwu',
      recipient_phone: '+2348108889900',
      delivery_fee: 1400,
      payment_method: 'bank_transfer',
      escrow_state: 'unpaid',
      created_at: ago(33),
    },
    pick(garkiChops, 1, 1),
  );

  // Still in the kitchen: not in the feed until ready.
  await order(
    {
      vendor_id: iyaBasira,
      customer_id: ngozi,
      status: 'preparing',
      delivery_address: '2 Ishaga Road, Surulere',
      recipient_name: 'Ngozi Eze',
      recipient_phone: '+2348023334455',
      delivery_fee: 1100,
      created_at: ago(6),
    },
    pick(iyaBasira, 1, 0, 1),
  );

  // The Lagos driver's runs in progress: one heading to the kitchen, one on the way to the customer.
  const toKitchen = await order(
    {
      vendor_id: iyaBasira,
      customer_id: kelechi,
      driver_id: lagosDriver,
      delivery_address: '21 Bode Thomas Street, Surulere',
      recipient_name: 'Kelechi Umeh',
      recipient_phone: '+2348034445566',
      delivery_fee: 1000,
      created_at: ago(35),
    },
    pick(iyaBasira, 1, 2, 1),
  );
  // The order keeps the default status 'ready_for_pickup'; progress is held in run_status. Pickup
  // times are left out because the food has not been collected.
  await db.query(
    `insert into public.deliveries (order_id, driver_id, run_status, accepted_at) values ($1, $2, 'accepted', $3)`,
    [toKitchen, lagosDriver, ago(10)],
  );
  // Sender ids are the vendor's or customer's row id, and senderRole says which of the two it is,
  // so the pair has to be passed consistently.
  const chat = (
    orderId: string,
    senderId: string,
    senderRole: string,
    message: string,
    minutesAgo: number,
  ) =>
    insertRow(db, 'order_chat_messages', {
      order_id: orderId,
      sender_id: senderId,
      sender_role: senderRole,
      message,
      created_at: ago(minutesAgo),
    });
  // Eight minutes ago falls after the run was accepted ten minutes ago, and the customer's message
  // at five follows it, so the conversation fits the run.
  await chat(
    toKitchen,
    iyaBasira,
    'vendor',
    'Your order is packed. Come to the side gate, ask for Basira.',
    8,
  );
  await chat(toKitchen, kelechi, 'customer', 'Please call me when you reach the estate gate.', 5);

  // Here the order status moves along with the run, unlike the run above. Food is paid by card
  // through the default, while the 1800 delivery fee is due in cash.
  const toCustomer = await order(
    {
      vendor_id: yellowChilli,
      customer_id: folake,
      driver_id: lagosDriver,
      status: 'out_for_delivery',
      delivery_address: '5 Admiralty Road, Lekki Phase 1',
      recipient_name: 'Folake Bankole',
      recipient_phone: '+2347061239988',
      delivery_fee: 1800,
      delivery_payment_method: 'cash_on_delivery',
      created_at: ago(60),
    },
    pick(yellowChilli, 1, 2),
  );
  // $4 fills both pickup and departure, so the driver left the moment he collected. The run reads
  // 60, 45 and 20 minutes ago for ordered, accepted and on the road.
  await db.query(
    `insert into public.deliveries (order_id, driver_id, run_status, accepted_at, picked_up_at, out_for_delivery_at)
     values ($1, $2, 'out_for_delivery', $3, $4, $4)`,
    [toCustomer, lagosDriver, ago(45), ago(20)],
  );

  // A run whose records are thin: a kitchen known only by its town (and far enough from the
  // operator's named places not to be picked for new orders), a customer without coordinates,
  // no items, and a fee the customer paid ahead.
  const ikoroduBuka = await vendor(
    {
      business_name: 'Ikorodu Buka',
      phone: '+2348077001122',
      kitchen_location: null,
      city: 'Ikorodu',
      state: 'Lagos',
    },
    6.6194,
    3.5105,
  );
  // Inserted directly because the customer helper in seedCustomers takes only numeric coordinates.
  // She is not part of the cast, so later seed steps cannot refer to her.
  const chiamaka = await insertRow(db, 'customers', {
    full_name: 'Chiamaka Obi',
    phone: '+2348160002233',
    lat: null,
    lng: null,
  });
  // With an empty item list insertOrder would compute an amount of 0; the explicit 6500 overrides
  // it, and no order_items rows are written. `pick` could not serve here, as this kitchen has no
  // menu.
  const thinRun = await order(
    {
      vendor_id: ikoroduBuka,
      customer_id: chiamaka,
      driver_id: lagosDriver,
      status: 'preparing',
      delivery_address: '7 Ebute Road, Ikorodu',
      recipient_name: 'Chiamaka Obi',
      recipient_phone: '+2348160002233',
      delivery_fee: 1300,
      order_amount: 6500,
      delivery_paid: true,
      created_at: ago(20),
    },
    [],
  );
  // Accepted while the order is still 'preparing', so a run can exist before its food is ready.
  await db.query(
    `insert into public.deliveries (order_id, driver_id, run_status, accepted_at) values ($1, $2, 'accepted', $3)`,
    [thinRun, lagosDriver, ago(4)],
  );

  // Assigned to the Abuja driver by the operator, waiting to be accepted.
  const assigned = await order(
    {
      vendor_id: garkiChops,
      customer_id: hauwa,
      driver_id: abujaDriver,
      delivery_address: '15 Gana Street, Maitama',
      recipient_name: 'Hauwa Danjuma',
      recipient_phone: '+2348036667788',
      delivery_fee: 1200,
      created_at: ago(15),
    },
    pick(garkiChops, 2),
  );
  // The order already names its driver, so run_status 'assigned' is what sets this run apart from
  // the Lagos runs stored as 'accepted'.
  await db.query(
    `insert into public.deliveries (order_id, driver_id, run_status, accepted_at) values ($1, $2, 'assigned', $3)`,
    [assigned, abujaDriver, ago(3)],
  );
}
