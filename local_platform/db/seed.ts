import { createUser } from '../auth/index.ts';
import type { PlatformContext } from '../context.ts';
import { driverPeriods } from './driver_time.ts';
import { creditWallet, insertOrder, insertRow, type OrderItem } from './records.ts';

/** Where the Lagos demo driver starts: central Lagos. */
const LAGOS_DRIVER_POSITION = { lat: 6.5244, lng: 3.3792 };
const ABUJA_DRIVER_POSITION = { lat: 9.0765, lng: 7.3986 };

const MINUTE = 60_000;
const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE).toISOString();
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The delivered history's times, kept in the drivers' day and month however late or early it
 * is: "today" a few minutes back but never before midnight; "earlier this month" some days back
 * but inside the month and before today; "last month" inside the month before. A database made
 * from a template is moved forward by up to an hour (templates are made per hour of the
 * drivers' clock), so the earlier periods end an hour short of the next one.
 */
export function historyTimes(now: number = Date.now()) {
  const periods = driverPeriods(now);
  const within = (at: number, from: number, to: number) => Math.min(Math.max(at, from), to);
  const earlierThisMonth = (days: number): string | null =>
    periods.today - HOUR > periods.month
      ? iso(within(now - days * DAY, periods.month, periods.today - HOUR))
      : // The 1st of the month has no earlier day.
        null;
  return {
    today: (minutes: number) => iso(Math.max(now - minutes * MINUTE, periods.today)),
    earlierThisMonth,
    lastMonth: (days: number) =>
      iso(within(now - days * DAY, periods.lastMonth, periods.month - HOUR)),
  };
}
const iso = (at: number) => new Date(at).toISOString();

const NIGERIAN_BANKS: readonly (readonly [code: string, name: string])[] = [
  ['044', 'Access Bank'],
  ['023', 'Citibank Nigeria'],
  ['050', 'Ecobank Nigeria'],
  ['070', 'Fidelity Bank'],
  ['011', 'First Bank of Nigeria'],
  ['214', 'First City Monument Bank'],
  ['058', 'Guaranty Trust Bank'],
  ['082', 'Keystone Bank'],
  ['50211', 'Kuda Microfinance Bank'],
  ['50515', 'Moniepoint Microfinance Bank'],
  ['999992', 'OPay'],
  ['999991', 'PalmPay'],
  ['076', 'Polaris Bank'],
  ['221', 'Stanbic IBTC Bank'],
  ['068', 'Standard Chartered Bank'],
  ['232', 'Sterling Bank'],
  ['032', 'Union Bank of Nigeria'],
  ['033', 'United Bank for Africa'],
  ['215', 'Unity Bank'],
  ['035', 'Wema Bank'],
  ['057', 'Zenith Bank'],
];

const LEGAL_DOCUMENTS = [
  {
    title: 'Driver Terms of Service',
    clauses: [
      'You must hold a valid driver account issued by a logistics company registered with Kaviro.',
      'Accept only the deliveries you can complete. Once accepted, head to the kitchen without delay.',
      'Handle every order with care: keep food sealed, upright and away from heat, rain and dust.',
      'Delivery fees are credited to your wallet when the customer confirms receipt.',
      'Fraud, abuse of customers or vendors, or repeated no-shows lead to suspension of your account.',
    ],
  },
  {
    title: 'Cash on Delivery Rules',
    clauses: [
      'Collect exactly the amount shown on the order detail screen; never ask for more.',
      'Cash collected on behalf of vendors must be remitted to your logistics company the same day.',
    ],
  },
];

const TERMS_TEXT = `These terms govern your use of the Kaviro Driver app.

You must hold a driver account issued by a logistics company registered with Kaviro.

Delivery fees are credited to your wallet when the customer confirms receipt.`;

const PRIVACY_TEXT = `Kaviro collects your name, phone number and live location while you are on duty, so that vendors and customers can follow their deliveries.

Your location is shared only with the vendor and the customer of the orders you carry, and with platform support after an SOS alert.

Your data is kept for as long as your account is active and deleted when you delete your account. Contact Customer Care to ask for a copy of it.`;

/** Fills a new database with demo data: drivers in Lagos and Abuja, a vendor account, kitchens,
 *  customers, orders in every state the app shows, wallets, banks and the legal texts. */
export async function seed(ctx: PlatformContext): Promise<void> {
  const db = ctx.db;
  const { demo } = ctx.settings;

  const lagosDriver = await createUser(ctx, {
    email: demo.driverEmail,
    password: demo.driverPassword,
    appMetadata: { role: 'driver' },
    userMetadata: { full_name: 'Chinedu Okafor' },
  });
  const abujaDriver = await createUser(ctx, {
    email: demo.driver2Email,
    password: demo.driver2Password,
    appMetadata: { role: 'driver' },
    userMetadata: { full_name: 'Amina Yusuf' },
  });
  await createUser(ctx, {
    email: demo.nonDriverEmail,
    password: demo.nonDriverPassword,
    appMetadata: { role: 'vendor' },
    userMetadata: { full_name: 'Bisi Adeyemi' },
  });

  for (const [driverId, fullName, phone, state, completed, position] of [
    [lagosDriver, 'Chinedu Okafor', '+2348031234567', 'Lagos', 42, LAGOS_DRIVER_POSITION],
    [abujaDriver, 'Amina Yusuf', '+2348059876543', 'FCT', 17, ABUJA_DRIVER_POSITION],
  ] as const) {
    await db.query(
      `insert into public.driver_profiles (driver_id, full_name, phone, state, completed_deliveries, availability_status)
       values ($1, $2, $3, $4, $5, 'idle')`,
      [driverId, fullName, phone, state, completed],
    );
    await db.query(
      `insert into public.driver_locations (driver_id, lat, lng, heading, speed_kmh, accuracy_m, updated_at)
       values ($1, $2, $3, null, null, 12, now())`,
      [driverId, position.lat, position.lng],
    );
  }

  // Kitchens. Coordinates are JSON: most are numbers, one is numeric text, one kitchen has none.
  const json = (value: number | string | null) => (value === null ? null : JSON.stringify(value));
  const vendor = (
    values: Record<string, string | null>,
    lat: number | string | null,
    lng: number | string | null,
  ) => insertRow(db, 'vendor_profiles', { ...values, lat: json(lat), lng: json(lng) });
  const iyaBasira = await vendor(
    {
      business_name: 'Iya Basira Kitchen',
      phone: '+2348023456789',
      kitchen_location: '14 Allen Avenue, Ikeja',
      city: 'Ikeja',
      state: 'Lagos',
    },
    6.6018,
    3.3515,
  );
  const yellowChilli = await vendor(
    {
      business_name: 'Yellow Chilli Bistro',
      phone: '+2348092223344',
      kitchen_location: '27 Oko Awo Street, Victoria Island',
      city: 'Lagos',
      state: 'Lagos',
    },
    '6.4281',
    '3.4219',
  );
  const suyaSpot = await vendor(
    {
      business_name: 'Mallam Sani Suya Spot',
      phone: '+2347035556677',
      kitchen_location: 'Admiralty Way, Lekki Phase 1',
      city: 'Lekki',
      state: ' LAGOS ',
    },
    6.4474,
    3.4723,
  );
  const epeGrill = await vendor(
    {
      business_name: 'Epe Fish Market Grill',
      phone: '+2348167778899',
      kitchen_location: 'Lagos Road, Epe',
      city: 'Epe',
      state: 'Lagos',
    },
    6.5841,
    3.9834,
  );
  const mamaNkechi = await vendor(
    {
      business_name: 'Mama Nkechi Soups',
      phone: '+2348054441122',
      kitchen_location: 'Ojuelegba Road, Surulere',
      city: null,
      state: null,
    },
    null,
    null,
  );
  const amalaPlace = await vendor(
    {
      business_name: 'Ibadan Amala Place',
      phone: '+2348121239876',
      kitchen_location: 'Ring Road, Ibadan',
      city: 'Ibadan',
      state: 'Oyo',
    },
    7.3775,
    3.947,
  );
  const jabiGrills = await vendor(
    {
      business_name: 'Jabi Lake Grills',
      phone: '+2349012345678',
      kitchen_location: 'Jabi Lake Mall, Bala Sokoto Way, Jabi',
      city: 'Abuja',
      state: 'FCT',
    },
    9.0723,
    7.4239,
  );
  const garkiChops = await vendor(
    {
      business_name: 'Garki Chops & Shawarma',
      phone: '+2348065432109',
      kitchen_location: 'Area 11, Garki',
      city: 'Abuja',
      state: 'FCT',
    },
    9.0333,
    7.4833,
  );

  const menus: Record<string, OrderItem[]> = {};
  for (const [vendorId, items] of [
    [
      iyaBasira,
      [
        ['Amala with gbegiri and ewedu', 2500],
        ['Assorted meat', 1500],
        ['Chapman', 1200],
      ],
    ],
    [
      yellowChilli,
      [
        ['Seafood okra', 7500],
        ['Pounded yam', 1500],
        ['Zobo (1 litre)', 1500],
      ],
    ],
    [
      suyaSpot,
      [
        ['Beef suya (large)', 4000],
        ['Kilishi pack', 3500],
      ],
    ],
    [
      epeGrill,
      [
        ['Grilled croaker fish', 9000],
        ['Plantain (dodo)', 1000],
      ],
    ],
    [
      mamaNkechi,
      [
        ['Oha soup with fufu', 4500],
        ['Nkwobi', 5000],
      ],
    ],
    [
      amalaPlace,
      [
        ['Amala and ewedu', 2000],
        ['Goat meat', 2000],
      ],
    ],
    [
      jabiGrills,
      [
        ['Jollof rice and chicken', 4500],
        ['Peppered gizzard', 3000],
      ],
    ],
    [
      garkiChops,
      [
        ['Chicken shawarma', 3500],
        ['Small chops platter', 6000],
      ],
    ],
  ] as const) {
    menus[vendorId] = [];
    for (const [name, price] of items) {
      const menuItemId = await insertRow(db, 'menu_items', { vendor_id: vendorId, name, price });
      menus[vendorId].push({ name, price, quantity: 1, menuItemId });
    }
  }
  const pick = (vendorId: string, ...quantities: number[]) =>
    quantities
      .map((quantity, i) => ({ ...menus[vendorId][i], quantity }))
      .filter((item) => item.quantity > 0);

  const customer = (full_name: string, phone: string, lat: number, lng: number) =>
    insertRow(db, 'customers', { full_name, phone, lat, lng });
  const tolu = await customer('Tolulope Adewale', '+2348091112233', 6.5095, 3.3711);
  const kelechi = await customer('Kelechi Umeh', '+2348034445566', 6.4969, 3.3481);
  const folake = await customer('Folake Bankole', '+2347061239988', 6.4389, 3.4521);
  const segun = await customer('Segun Ajayi', '+2348187654321', 6.5902, 3.9701);
  const ngozi = await customer('Ngozi Eze', '+2348023334455', 6.5012, 3.3605);
  const femi = await customer('Femi Ogunleye', '+2348142223366', 7.4012, 3.9102);
  const hauwa = await customer('Hauwa Danjuma', '+2348036667788', 9.0882, 7.4934);
  const obinna = await customer('Obinna Nwachukwu', '+2348108889900', 9.1099, 7.4042);

  const order = (values: Record<string, string | number | boolean | null>, items: OrderItem[]) =>
    insertOrder(
      db,
      { status: 'ready_for_pickup', escrow_state: 'held', payment_method: 'card', ...values },
      items,
    );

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
  await db.query(
    `insert into public.deliveries (order_id, driver_id, run_status, accepted_at) values ($1, $2, 'accepted', $3)`,
    [toKitchen, lagosDriver, ago(10)],
  );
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
  await chat(
    toKitchen,
    iyaBasira,
    'vendor',
    'Your order is packed. Come to the side gate, ask for Basira.',
    8,
  );
  await chat(toKitchen, kelechi, 'customer', 'Please call me when you reach the estate gate.', 5);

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
  const chiamaka = await insertRow(db, 'customers', {
    full_name: 'Chiamaka Obi',
    phone: '+2348160002233',
    lat: null,
    lng: null,
  });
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
  await db.query(
    `insert into public.deliveries (order_id, driver_id, run_status, accepted_at) values ($1, $2, 'assigned', $3)`,
    [assigned, abujaDriver, ago(3)],
  );

  // Delivered history of the Lagos driver: two today, three earlier this month (on the 1st of a
  // month there is no earlier day, so these three fall in last month), two last month.
  const history = historyTimes();
  const delivered: [string, number, string, string][] = [
    [iyaBasira, 1200, history.today(50), 'driver_wallet'],
    [suyaSpot, 900, history.today(130), 'driver_wallet'],
    [yellowChilli, 1500, history.earlierThisMonth(2) ?? history.lastMonth(2), 'driver_wallet'],
    [mamaNkechi, 1000, history.earlierThisMonth(4) ?? history.lastMonth(4), 'company_wallet'],
    [iyaBasira, 1100, history.earlierThisMonth(6) ?? history.lastMonth(6), 'driver_wallet'],
    [suyaSpot, 800, history.lastMonth(38), 'driver_wallet'],
    [yellowChilli, 1600, history.lastMonth(41), 'driver_wallet'],
  ];
  for (const [vendorId, fee, deliveredAt, target] of delivered) {
    const orderId = await order(
      {
        vendor_id: vendorId,
        customer_id: tolu,
        driver_id: lagosDriver,
        status: 'delivered',
        escrow_state: 'released',
        delivery_address: '8 Herbert Macaulay Way, Yaba',
        recipient_name: 'Tolulope Adewale',
        recipient_phone: '+2348091112233',
        delivery_fee: fee,
        delivery_paid: true,
        delivery_payout_done: true,
        delivery_payout_target: target,
        created_at: new Date(Date.parse(deliveredAt) - 50 * MINUTE).toISOString(),
        delivered_at: deliveredAt,
      },
      pick(vendorId, 1),
    );
    await db.query(
      `insert into public.deliveries (order_id, driver_id, run_status, accepted_at, picked_up_at, out_for_delivery_at, delivered_at)
       values ($1, $2, 'delivered', $3::timestamptz - interval '40 minutes', $3::timestamptz - interval '25 minutes',
               $3::timestamptz - interval '25 minutes', $3)`,
      [orderId, lagosDriver, deliveredAt],
    );
    if (target === 'driver_wallet')
      await creditWallet(db, lagosDriver, fee, 'delivery_fee', orderId);
  }

  // Wallets: earnings above plus a bonus, one paid-out withdrawal and money held in escrow.
  await creditWallet(db, lagosDriver, 15000, 'weekly_bonus');
  await db.query(
    `update public.wallets set available_balance = available_balance - 3000, pending_balance = 2700 where owner_id = $1`,
    [lagosDriver],
  );
  await db.query(
    `insert into public.wallet_transactions (owner_id, amount, transaction_direction, transaction_type, created_at)
     values ($1, 3000, 'debit', 'withdrawal', $2)`,
    [lagosDriver, ago(60 * 24 * 3)],
  );
  await creditWallet(db, abujaDriver, 3200, 'delivery_fee');

  for (const [code, name] of NIGERIAN_BANKS) {
    await db.query('insert into public.banks (code, name) values ($1, $2)', [code, name]);
  }

  await insertRow(db, 'support_messages', {
    driver_id: lagosDriver,
    sender: 'user',
    body: 'Hello, my payout from Tuesday has not reflected yet.',
    created_at: ago(60 * 26),
  });
  await insertRow(db, 'support_messages', {
    driver_id: lagosDriver,
    sender: 'support',
    body: 'Hi Chinedu, payouts to Moniepoint can take up to 30 minutes. It has now been sent — please check again.',
    created_at: ago(60 * 25),
  });

  for (const [key, value] of [
    ['legal_driver_documents', JSON.stringify(LEGAL_DOCUMENTS)],
    ['terms_and_conditions_text', TERMS_TEXT],
    ['privacy_policy_text', PRIVACY_TEXT],
  ]) {
    await db.query('insert into public.public_config (key, value) values ($1, $2)', [key, value]);
  }
}
