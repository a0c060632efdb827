/** The demo kitchens with their menus, and the customers the demo orders go to. */
import type { PGlite } from '@electric-sql/pglite';

import { insertRow, type OrderItem } from './records.ts';

/**
 * Maps each short name to the id of its vendor_profiles row. Because the keys are literal names, a
 * kitchen added here but not returned by seedKitchens fails type checking.
 */
export type Kitchens = Record<
  | 'iyaBasira'
  | 'yellowChilli'
  | 'suyaSpot'
  | 'epeGrill'
  | 'mamaNkechi'
  | 'amalaPlace'
  | 'jabiGrills'
  | 'garkiChops',
  string
>;
/**
 * Ids of the customers rows, keyed by the names the order seeds destructure.
 */
export type Customers = Record<
  'tolu' | 'kelechi' | 'folake' | 'segun' | 'ngozi' | 'femi' | 'hauwa' | 'obinna',
  string
>;
/** Items of a kitchen's menu in the quantities given, in menu order; a 0 leaves an item out. */
export type PickItems = (vendorId: string, ...quantities: number[]) => OrderItem[];

// Coordinates are JSON: most are numbers, one is numeric text, one kitchen has none.
const json = (value: number | string | null) => (value === null ? null : JSON.stringify(value));

/**
 * Also used by seedOpenOrders, so every demo kitchen stores its coordinates in the same form. It
 * adds no menu; only kitchens listed in seedKitchens can be passed to `pick` with quantities.
 */
export function insertVendor(
  db: PGlite,
  values: Record<string, string | null>,
  lat: number | string | null,
  lng: number | string | null,
): Promise<string> {
  // A missing coordinate stays an SQL null instead of becoming the JSON text "null". The number
  // 6.6018 is bound as 6.6018, whereas the string '6.4281' keeps its quotes as a JSON string.
  return insertRow(db, 'vendor_profiles', { ...values, lat: json(lat), lng: json(lng) });
}

/**
 * Works in two passes: the vendors first, since every menu item needs its vendor's id, then the
 * menus. The returned `pick` keeps those menus in memory, so orders can be composed without
 * reading them back.
 */
export async function seedKitchens(db: PGlite): Promise<{ kitchens: Kitchens; pick: PickItems }> {
  const vendor = (
    values: Record<string, string | null>,
    lat: number | string | null,
    lng: number | string | null,
  ) => insertVendor(db, values, lat, lng);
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
  // The coordinates are strings on purpose of the JSON column: readers get text here and must
  // convert it before calculating distances.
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
  // Equal to the driver's 'Lagos' only after trimming and ignoring case.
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
  // Its street address is the only clue to where it is; anything that filters by state or measures
  // distance meets nulls here.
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

  // Keyed by vendor id, not by name, because that is what orders carry and what `pick` receives.
  const menus: Record<string, OrderItem[]> = {};
  // `as const` keeps each entry a fixed pair, so name is typed as a string and price as a number
  // when destructured below. The order of the items matters: quantities passed to `pick` refer to
  // them by position, so reordering a menu changes the demo orders.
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
      // Awaited one by one, so the array position always matches the listed order, and the id is
      // at hand to link order items to the menu.
      const menuItemId = await insertRow(db, 'menu_items', { vendor_id: vendorId, name, price });
      // The quantity of 1 only satisfies the OrderItem type; `pick` replaces it.
      menus[vendorId].push({ name, price, quantity: 1, menuItemId });
    }
  }
  // Quantities are paired with items before zeros are dropped, because filtering first would shift
  // the positions. For Iya Basira, (1, 0, 1) gives one Amala and one Chapman, 2500 + 1200 = 3700.
  // Pass no more quantities than the menu has items: a positive extra one yields an item without
  // name or price. Each result is a copy, so the menus stay unchanged.
  const pick = (vendorId: string, ...quantities: number[]) =>
    quantities
      .map((quantity, i) => ({ ...menus[vendorId][i], quantity }))
      .filter((item) => item.quantity > 0);
  return {
    kitchens: {
      iyaBasira,
      yellowChilli,
      suyaSpot,
      epeGrill,
      mamaNkechi,
      amalaPlace,
      jabiGrills,
      garkiChops,
    },
    pick,
  };
}

/**
 * Names and phone numbers are repeated by hand as recipient details in the order seeds, so a
 * change here has to be made there too. Delivery addresses live only on the orders, which lets
 * Ngozi have two.
 */
export async function seedCustomers(db: PGlite): Promise<Customers> {
  // Unlike the kitchens' coordinates, these are bound as plain numbers without JSON encoding.
  const customer = (full_name: string, phone: string, lat: number, lng: number) =>
    insertRow(db, 'customers', { full_name, phone, lat, lng });
  const tolu = await customer('Tolulope Adewale', '+2348091112233', 6.5095, 3.3711);
  const kelechi = await customer('Kelechi Umeh', '+2348034445566', 6.4969, 3.3481);
  const folake = await customer('Folake Bankole', '+2347061239988', 6.4389, 3.4521);
  // Placed close to the Epe kitchen, which this customer orders from.
  const segun = await customer('Segun Ajayi', '+2348187654321', 6.5902, 3.9701);
  const ngozi = await customer('Ngozi Eze', '+2348023334455', 6.5012, 3.3605);
  // Near the Ibadan kitchen, far from both drivers' starting positions.
  const femi = await customer('Femi Ogunleye', '+2348142223366', 7.4012, 3.9102);
  // This customer and the next are the Abuja side, for orders from the two FCT kitchens.
  const hauwa = await customer('Hauwa Danjuma', '+2348036667788', 9.0882, 7.4934);
  const obinna = await customer('Obinna Nwachukwu', '+2348108889900', 9.1099, 7.4042);
  return { tolu, kelechi, folake, segun, ngozi, femi, hauwa, obinna };
}
