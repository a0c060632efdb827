import { createUser } from '../auth/index.ts';
import type { PlatformContext } from '../context.ts';
import { seedHistory, seedSupportChat } from './seed_history.ts';
import { seedOpenOrders } from './seed_orders.ts';
import { seedCustomers, seedKitchens } from './seed_places.ts';
import { seedBanks, seedLegalTexts } from './seed_reference.ts';

/** Where the Lagos demo driver starts: central Lagos. */
const LAGOS_DRIVER_POSITION = { lat: 6.5244, lng: 3.3792 };
const ABUJA_DRIVER_POSITION = { lat: 9.0765, lng: 7.3986 };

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

  // The parts keep the order the rows have always gone in: later rows refer to earlier ones.
  const { kitchens, pick } = await seedKitchens(db);
  const customers = await seedCustomers(db);
  const cast = { lagosDriver, abujaDriver, kitchens, customers, pick };
  await seedOpenOrders(db, cast);
  await seedHistory(db, cast);
  await seedBanks(db);
  await seedSupportChat(db, lagosDriver);
  await seedLegalTexts(db);
}
