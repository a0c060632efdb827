import type { PlatformContext } from '../context.ts';
import type { PushHub } from '../push/index.ts';
import { ApiError } from './http.ts';

/** Runs in which food is on its way: the customer waits for this driver. */
const CARRYING = ['picked_up', 'out_for_delivery'];
/** Runs not yet under way: the order can go back to the feed for another driver. */
const RELEASABLE = ['assigned', 'accepted'];

/**
 * Deletes a driver's account without stranding an order or erasing money records. Refused
 * while the driver carries an order or a payout is still processing. Orders not yet picked
 * up go back to the feed without their chat; the wallet, its transactions and the
 * withdrawals stay (the bank details in them are blanked); the push streams close.
 */
export async function deleteDriverAccount(
  ctx: PlatformContext,
  driverId: string,
  hub?: PushHub,
): Promise<{ released: string[] }> {
  const released = await ctx.db.transaction(async (tx) => {
    // Lock the driver's runs first, so no step or receipt slips in between check and delete.
    const runs = await tx.query<{ order_id: string; run_status: string }>(
      'select order_id, run_status from public.deliveries where driver_id = $1 for update',
      [driverId],
    );
    if (runs.rows.some((run) => CARRYING.includes(run.run_status))) {
      throw new ApiError(
        409,
        'Delivery in progress',
        'Finish the delivery you are carrying before you delete your account.',
      );
    }
    const payouts = await tx.query<{ n: number }>(
      `select count(*)::int as n from public.withdrawals where owner_id = $1 and status = 'processing'`,
      [driverId],
    );
    if (payouts.rows[0].n > 0) {
      throw new ApiError(
        409,
        'Payout pending',
        'Wait until your withdrawal has been paid before you delete your account.',
      );
    }
    const orderIds = runs.rows
      .filter((run) => RELEASABLE.includes(run.run_status))
      .map((run) => run.order_id);
    if (orderIds.length > 0) {
      await tx.query(
        'update public.orders set driver_id = null where id = any($1::uuid[]) and driver_id = $2',
        [orderIds, driverId],
      );
      // The next driver starts a new conversation: the old one was between other people.
      await tx.query('delete from public.order_chat_messages where order_id = any($1::uuid[])', [
        orderIds,
      ]);
      await tx.query('delete from public.deliveries where order_id = any($1::uuid[])', [orderIds]);
    }
    await tx.query(
      `update public.withdrawals set account_name = '', account_number = '******' || right(account_number, 4)
        where owner_id = $1`,
      [driverId],
    );
    await tx.query('delete from auth.users where id = $1', [driverId]);
    return orderIds;
  });
  hub?.drop(driverId);
  return { released };
}
