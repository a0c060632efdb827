/*
 * Serves a driver's wallet: balance and history, the bank list, the lookups of a bank and an
 * account holder, and withdrawals. A withdrawal is validated, compared with an earlier answer
 * under the same Idempotency-Key, resolved to an account holder, and then debited and recorded in
 * one transaction. The row in withdrawal_requests ties repeats together: it is claimed before the
 * debit and ends up holding the answer that repeats receive.
 */
import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import type { PlatformContext } from '../context.ts';
import { accountHolder, detectBanks, lookupFails } from './bank_directory.ts';
import {
  ApiError,
  type DriverEnv,
  type JsonObject,
  readJsonObject,
  readNumber,
  readText,
} from './http.ts';

const ACCOUNT_NUMBER = { max: 10, pattern: /^\d{10}$/, expected: 'exactly 10 digits' };
/**
 * Read as text, so leading zeros count: "012" passes, while "12" is too short.
 */
const BANK_CODE = { max: 6, pattern: /^\d{3,6}$/, expected: '3 to 6 digits' };

async function bankNames(ctx: PlatformContext): Promise<Map<string, string>> {
  // Read again on each call, so a change to the table applies from the next request.
  const { rows } = await ctx.db.query<{ code: string; name: string }>(
    'select code, name from public.banks',
  );
  return new Map(rows.map((row) => [row.code, row.name]));
}

/** The account holder's name as the bank reports it, or a refusal. */
async function resolveAccount(
  ctx: PlatformContext,
  body: JsonObject,
): Promise<{
  accountNumber: string;
  bankCode: string;
  bankName: string;
  accountName: string;
}> {
  const accountNumber = readText(body, 'account_number', ACCOUNT_NUMBER)!;
  const bankCode = readText(body, 'bank_code', BANK_CODE)!;
  const bankName = (await bankNames(ctx)).get(bankCode);
  // A code can have the right shape and still not be in public.banks; it is refused before the
  // account lookup.
  if (!bankName) throw new ApiError(400, 'Unknown bank', `No bank with code ${bankCode}.`);
  if (lookupFails(accountNumber)) {
    throw new ApiError(
      503,
      'Account verification is unavailable',
      'The bank did not answer. Try again shortly.',
    );
  }
  return { accountNumber, bankCode, bankName, accountName: accountHolder(accountNumber, bankCode) };
}

/**
 * Ignores case and the length of inner gaps: "jane  doe" equals "JANE DOE". Word order still
 * counts, and so does a space at either end.
 */
const sameName = (a: string, b: string) =>
  a.replace(/\s+/g, ' ').toUpperCase() === b.replace(/\s+/g, ' ').toUpperCase();

/** The Idempotency-Key header, or null without one; printable ASCII, at most 200 long. */
function idempotencyKey(header: string | undefined): string | null {
  if (header === undefined) return null;
  const key = header.trim();
  // The range starts after the space character, so a key with a space inside is refused, as is a
  // header that is empty once trimmed.
  if (!/^[\x21-\x7e]{1,200}$/.test(key)) {
    throw new ApiError(
      400,
      'Invalid Idempotency-Key',
      'Idempotency-Key must be 1 to 200 printable characters.',
    );
  }
  return key;
}

/** What makes two withdrawal requests the same one. */
function withdrawalHash(
  body: JsonObject,
  amount: number,
  accountName: string | null,
  userType: string | null,
): string {
  // JSON keeps the values apart and null distinct from text, so adding account_name to a repeat
  // makes it a different request. The bank fields come straight from the body because the hash is
  // needed before resolveAccount has checked them.
  const fields = [
    amount,
    String(body.bank_code ?? '').trim(),
    String(body.account_number ?? '').trim(),
    accountName,
    userType,
  ];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/** The answer given to the first request with this key, when it was the same request. */
async function earlierAnswer(
  ctx: PlatformContext,
  driverId: string,
  key: string,
  requestHash: string,
): Promise<JsonObject | null> {
  // Looked up per owner, so the same key sent by another driver is not found here.
  const { rows } = await ctx.db.query<{ request_hash: string; response: JsonObject }>(
    `select request_hash, response from public.withdrawal_requests
      where owner_id = $1 and idempotency_key = $2`,
    [driverId, key],
  );
  const earlier = rows[0];
  if (!earlier) return null;
  // A key first sent with 500 and now with 600 gives another hash, so it is refused instead of
  // being answered with the wrong withdrawal.
  if (earlier.request_hash !== requestHash) {
    throw new ApiError(
      422,
      'Idempotency-Key already used',
      'This Idempotency-Key was sent with another withdrawal.',
    );
  }
  return earlier.response;
}

export function walletRoutes(ctx: PlatformContext): Hono<DriverEnv> {
  const app = new Hono<DriverEnv>();

  app.get('/driver/wallet', async (c) => {
    const driverId = c.get('driverId');
    const [wallet, transactions] = await Promise.all([
      ctx.db.query<Record<string, unknown>>(
        `select available_balance::float8 as available_balance, pending_balance::float8 as pending_balance, updated_at
           from public.wallets where owner_id = $1`,
        [driverId],
      ),
      ctx.db.query(
        `select id, amount::float8 as amount, transaction_direction, transaction_type, order_id, created_at
           from public.wallet_transactions where owner_id = $1 order by created_at desc, id limit 100`,
        [driverId],
      ),
    ]);
    // The order of the spread matters: a driver without a wallet row keeps the two zeros, a stored
    // row replaces them, and currency comes last so that it stays NGN.
    return c.json({
      wallet: { available_balance: 0, pending_balance: 0, ...wallet.rows[0], currency: 'NGN' },
      transactions: transactions.rows,
    });
  });

  app.get('/wallet/banks', async (c) => {
    const { rows } = await ctx.db.query('select code, name from public.banks order by name');
    return c.json({ banks: rows });
  });

  app.post('/wallet/withdraw/detect-bank', async (c) => {
    const accountNumber = readText(await readJsonObject(c), 'account_number', ACCOUNT_NUMBER)!;
    const matches = detectBanks(accountNumber, await bankNames(ctx));
    // An empty array is truthy, so it would go out as a normal answer; only a missing result
    // becomes a 503.
    if (!matches)
      throw new ApiError(
        503,
        'Bank detection is unavailable',
        'The bank lookup did not answer. Pick your bank from the list.',
      );
    return c.json({ account_number: accountNumber, matches });
  });

  app.post('/wallet/withdraw/resolve', async (c) => {
    const account = await resolveAccount(ctx, await readJsonObject(c));
    return c.json({
      account_number: account.accountNumber,
      bank_code: account.bankCode,
      bank_name: account.bankName,
      account_name: account.accountName,
    });
  });

  app.post('/wallet/withdraw', async (c) => {
    const body = await readJsonObject(c);
    const amount = readNumber(body, 'amount', { min: 0.01, max: 10_000_000 })!;
    // Floating point can miss a whole number of hundredths, hence the tolerance: 1.15 * 100 gives
    // 114.99999999999999 and passes, while 1.155 * 100 is about 0.5 away from a whole number and
    // is refused.
    if (Math.abs(amount * 100 - Math.round(amount * 100)) > 1e-6) {
      throw new ApiError(400, 'Invalid amount', 'amount has at most two decimals.');
    }
    const userType = readText(body, 'user_type', { max: 20, optional: true, oneOf: ['driver'] });
    const givenName = readText(body, 'account_name', { max: 200, optional: true });
    const key = idempotencyKey(c.req.header('idempotency-key'));
    const driverId = c.get('driverId');
    const requestHash = key === null ? '' : withdrawalHash(body, amount, givenName, userType);
    // Answered before the account is resolved, so a repeat gets its first answer even while
    // verification is unavailable.
    if (key !== null) {
      const earlier = await earlierAnswer(ctx, driverId, key, requestHash);
      if (earlier) return c.json(earlier, 201);
    }
    const account = await resolveAccount(ctx, body);
    // The name sent is only compared; the withdrawal stores the one resolveAccount returned.
    if (givenName !== null && !sameName(givenName, account.accountName)) {
      throw new ApiError(
        422,
        "Account name does not match the bank's records",
        `The bank reports ${account.accountName}.`,
      );
    }
    const answer = await ctx.db.transaction(async (tx) => {
      if (key !== null) {
        // Claimed first, inside the debit's transaction: a concurrent repeat waits here and
        // then finds the first answer instead of debiting again.
        const claimed = await tx.query(
          `insert into public.withdrawal_requests (owner_id, idempotency_key, request_hash, response)
           values ($1, $2, $3, 'null'::jsonb) on conflict do nothing returning owner_id`,
          [driverId, key, requestHash],
        );
        if (!claimed.rows[0]) return { repeat: true as const };
      }
      // Check and subtraction are one statement, so two requests cannot spend the same money: with
      // 100 available and two withdrawals of 80, the second finds 20 and updates no row.
      const debited = await tx.query(
        `update public.wallets set available_balance = available_balance - $2, updated_at = now()
          where owner_id = $1 and available_balance >= $2 returning available_balance::float8 as available_balance`,
        [driverId, amount],
      );
      if (!debited.rows[0]) {
        const { rows } = await tx.query<{ available: number }>(
          'select available_balance::float8 as available from public.wallets where owner_id = $1',
          [driverId],
        );
        // Thrown inside the transaction, so the claim on the key is rolled back too and the key
        // can be sent again once there is money. A driver without a wallet row sees 0.00.
        throw new ApiError(
          422,
          'Insufficient wallet balance',
          `Available: ₦${(rows[0]?.available ?? 0).toFixed(2)}.`,
        );
      }
      const { rows } = await tx.query<{ status: string }>(
        `insert into public.withdrawals (owner_id, amount, bank_code, account_number, account_name)
         values ($1, $2, $3, $4, $5)
         returning id, amount::float8 as amount, bank_code, account_number, account_name, status, created_at`,
        [driverId, amount, account.bankCode, account.accountNumber, account.accountName],
      );
      await tx.query(
        `insert into public.wallet_transactions (owner_id, amount, transaction_direction, transaction_type)
         values ($1, $2, 'debit', 'withdrawal')`,
        [driverId, amount],
      );
      const withdrawal = { ...rows[0], bank_name: account.bankName };
      const response = { status: withdrawal.status, withdrawal };
      // Overwrites the null written with the claim before the commit, so a repeat that was waiting
      // reads the finished answer.
      if (key !== null) {
        await tx.query(
          `update public.withdrawal_requests set response = $3::jsonb
            where owner_id = $1 and idempotency_key = $2`,
          [driverId, key, JSON.stringify(response)],
        );
      }
      return { repeat: false as const, response };
    });
    if (!answer.repeat) return c.json(answer.response, 201);
    // Reached only when the claim found the key taken, so key is set. The hash is compared here as
    // well: a concurrent request with other details gets the 422.
    return c.json(await earlierAnswer(ctx, driverId, key!, requestHash), 201);
  });

  return app;
}
