import type { PGlite } from '@electric-sql/pglite';

type Queryable = Pick<PGlite, 'query'>;
type Value = string | number | boolean | null;

/** Inserts one row and returns its id. Table and column names come from this code only;
 *  every value is bound. */
export async function insertRow(
  db: Queryable,
  table: string,
  values: Record<string, Value>,
): Promise<string> {
  const columns = Object.keys(values);
  const placeholders = columns.map((_, i) => `$${i + 1}`);
  const { rows } = await db.query<{ id: string }>(
    `insert into public.${table} (${columns.join(', ')}) values (${placeholders.join(', ')}) returning id`,
    Object.values(values),
  );
  return rows[0].id;
}

export interface OrderItem {
  name: string;
  quantity: number;
  price: number;
  menuItemId?: string;
}

/** An order with its items; the order amount is the items' total unless given. */
export async function insertOrder(
  db: Queryable,
  order: Record<string, Value> & { order_amount?: number },
  items: OrderItem[],
): Promise<string> {
  const total = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  const orderId = await insertRow(db, 'orders', { order_amount: total, ...order });
  for (const item of items) {
    await insertRow(db, 'order_items', {
      order_id: orderId,
      menu_item_id: item.menuItemId ?? null,
      name: item.name,
      quantity: item.quantity,
      price: item.price,
    });
  }
  return orderId;
}

/** Moves money into a wallet (creating it) and records the credit. */
export async function creditWallet(
  db: Queryable,
  ownerId: string,
  amount: number,
  transactionType: string,
  orderId: string | null = null,
): Promise<void> {
  await db.query(
    `insert into public.wallets (owner_id, available_balance) values ($1, $2)
     on conflict (owner_id) do update set available_balance = wallets.available_balance + excluded.available_balance,
       updated_at = now()`,
    [ownerId, amount],
  );
  await db.query(
    `insert into public.wallet_transactions (owner_id, amount, transaction_direction, transaction_type, order_id)
     values ($1, $2, 'credit', $3, $4)`,
    [ownerId, amount, transactionType, orderId],
  );
}
