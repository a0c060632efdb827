import { ApiError, toCoordinate } from '../api/http.ts';
import type { PlatformContext } from '../context.ts';
import { insertOrder, insertRow } from '../db/records.ts';

/** Named places an order can be created at. */
export const PLACES: Record<string, { lat: number; lng: number; city: string; state: string }> = {
  lagos: { lat: 6.5244, lng: 3.3792, city: 'Lagos', state: 'Lagos' },
  ikeja: { lat: 6.6018, lng: 3.3515, city: 'Ikeja', state: 'Lagos' },
  lekki: { lat: 6.4474, lng: 3.4723, city: 'Lekki', state: 'Lagos' },
  abuja: { lat: 9.0765, lng: 7.3986, city: 'Abuja', state: 'FCT' },
  ibadan: { lat: 7.3775, lng: 3.947, city: 'Ibadan', state: 'Oyo' },
  'port-harcourt': { lat: 4.8156, lng: 7.0498, city: 'Port Harcourt', state: 'Rivers' },
  kano: { lat: 12.0022, lng: 8.592, city: 'Kano', state: 'Kano' },
};

const CUSTOMERS = [
  ['Adaeze Obi', '+2348031110022'],
  ['Babatunde Lawal', '+2348052223344'],
  ['Zainab Garba', '+2347063334455'],
  ['Ifeanyi Okonkwo', '+2348094445566'],
  ['Omolara Fashola', '+2348125556677'],
] as const;
const STREETS = [
  'Awolowo Road',
  'Adetokunbo Ademola Street',
  'Ahmadu Bello Way',
  'Aminu Kano Crescent',
  'Ogunlana Drive',
];
const DISHES = [
  ['Jollof rice and chicken', 4500],
  ['Egusi soup with pounded yam', 5000],
  ['Fried rice and turkey', 5500],
  ['Moi moi', 800],
] as const;

const pickOne = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
const KM_PER_DEGREE = 111;

export interface NewOrder {
  lat: number;
  lng: number;
  vendorId: string | null;
  deliveryFee: number;
  status: string;
}

/** Creates a ready order around a point: the given vendor, else the nearest kitchen within
 *  15 km, else a new kitchen there; a new customer about 2.5 km away; one or two dishes. */
export async function createOrderNear(
  ctx: PlatformContext,
  input: NewOrder,
): Promise<Record<string, unknown>> {
  const db = ctx.db;
  const { rows } = await db.query<{ id: string; lat: unknown; lng: unknown }>(
    'select id, lat, lng from public.vendor_profiles where $1::uuid is null or id = $1::uuid',
    [input.vendorId],
  );
  const vendors = rows.map((v) => ({
    id: v.id,
    lat: toCoordinate(v.lat),
    lng: toCoordinate(v.lng),
  }));
  if (input.vendorId && !vendors[0])
    throw new ApiError(404, 'Vendor not found', `No vendor ${input.vendorId}.`);
  const distanceKm = (v: { lat: number | null; lng: number | null }) =>
    v.lat === null || v.lng === null
      ? Infinity
      : Math.hypot(v.lat - input.lat, v.lng - input.lng) * KM_PER_DEGREE;
  const nearest = input.vendorId
    ? vendors[0]
    : vendors.filter((v) => distanceKm(v) <= 15).sort((a, b) => distanceKm(a) - distanceKm(b))[0];

  const place = Object.values(PLACES).sort(
    (a, b) =>
      Math.hypot(a.lat - input.lat, a.lng - input.lng) -
      Math.hypot(b.lat - input.lat, b.lng - input.lng),
  )[0];
  const vendorId =
    nearest?.id ??
    (await insertRow(db, 'vendor_profiles', {
      business_name: `${place.city} Test Kitchen`,
      phone: '+2348000000001',
      kitchen_location: `1 ${pickOne(STREETS)}, ${place.city}`,
      city: place.city,
      state: place.state,
      lat: JSON.stringify(input.lat),
      lng: JSON.stringify(input.lng),
    }));
  const kitchen =
    nearest?.lat != null && nearest.lng != null ? { lat: nearest.lat, lng: nearest.lng } : input;

  const [fullName, phone] = pickOne(CUSTOMERS);
  const angle = Math.random() * 2 * Math.PI;
  const customerId = await insertRow(db, 'customers', {
    full_name: fullName,
    phone,
    lat: kitchen.lat + (2.5 / KM_PER_DEGREE) * Math.sin(angle),
    lng: kitchen.lng + (2.5 / KM_PER_DEGREE) * Math.cos(angle),
  });
  const items = [pickOne(DISHES), pickOne(DISHES)].map(([name, price], i) => ({
    name,
    price,
    quantity: i + 1,
  }));
  const orderId = await insertOrder(
    db,
    {
      vendor_id: vendorId,
      customer_id: customerId,
      status: input.status,
      delivery_address: `${10 + Math.floor(Math.random() * 80)} ${pickOne(STREETS)}, ${place.city}`,
      recipient_name: fullName,
      recipient_phone: phone,
      delivery_fee: input.deliveryFee,
      escrow_state: 'held',
      payment_method: 'card',
    },
    items,
  );
  return { order_id: orderId, vendor_id: vendorId, customer_id: customerId };
}
