// The REST backend's wallet: balances, transactions, banks and withdrawals.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningPlatform } from '../server.ts';
import { backend, countRows, demo, demoDrivers, signIn } from './helpers.ts';

/**
 * The tests share one platform and really take money from its wallets, so each test reads its
 * starting balance first instead of expecting a fixed amount.
 */
let p: RunningPlatform;
let lagos: ReturnType<typeof backend>;
let lagosId: string;
let abujaId: string;

before(async () => {
  ({ p, lagos, lagosId, abujaId } = await demoDrivers());
});
after(() => p.stop());

const count = (sql: string, params: unknown[] = []) => countRows(p, sql, params);

describe('wallet and withdrawals', () => {
  test('wallet carries balances and transactions; banks are listed', async () => {
    const { body } = await lagos('GET', '/driver/wallet');
    // The available balance has to be above zero for the withdrawal tests below to have something
    // to take.
    assert.ok(body.wallet.available_balance > 0 && body.wallet.pending_balance > 0);
    assert.ok(body.transactions.length > 0);
    // Amounts carry no meaning of in or out by themselves; the direction field says that, so a
    // client needs both to show a transaction.
    for (const t of body.transactions)
      assert.ok(
        ['credit', 'debit'].includes(t.transaction_direction) && typeof t.amount === 'number',
      );
    const banks = (await lagos('GET', '/wallet/banks')).body.banks;
    assert.ok(
      banks.some(
        (b: { code: string; name: string }) => b.code === '058' && b.name === 'Guaranty Trust Bank',
      ),
    );
  });

  test('bank detection is decided by the last digit of the account number', async () => {
    // Each row holds the account number, the expected status and the number of matches. Null means
    // an error text is expected instead of matches. Length is checked before the last digit:
    // 01234567891 ends in 1 but has eleven digits, so it is refused with 400.
    const cases: [string, number, number | null][] = [
      ['0123456781', 200, 1],
      ['0123456786', 200, 1],
      ['0123456787', 200, 2],
      ['0123456788', 200, 3],
      ['0123456789', 200, 0],
      ['0123456780', 503, null],
      ['012345678', 400, null],
      ['01234567891', 400, null],
    ];
    for (const [number, status, matches] of cases) {
      const res = await lagos('POST', '/wallet/withdraw/detect-bank', { account_number: number });
      assert.equal(res.status, status, number);
      if (matches !== null) assert.equal(res.body.matches.length, matches, number);
      else assert.equal(typeof res.body.error, 'string');
    }
    const one = (
      await lagos('POST', '/wallet/withdraw/detect-bank', { account_number: '0123456781' })
    ).body.matches[0];
    assert.equal(one.bank_code, '058');
    // Resolving the number with the detected bank must give the same name, because a withdrawal is
    // refused when the name sent doesn't fit the account.
    const again = await lagos('POST', '/wallet/withdraw/resolve', {
      account_number: '0123456781',
      bank_code: '058',
    });
    assert.equal(
      again.body.account_name,
      one.account_name,
      'detection and resolution agree on the name',
    );
  });

  test('resolution refuses unknown banks and fails for numbers ending in 0', async () => {
    // Detection finds no bank for a number ending in 9, yet resolving it works once the bank is
    // named, so an empty detection result doesn't mean the account is unusable.
    assert.equal(
      (
        await lagos('POST', '/wallet/withdraw/resolve', {
          account_number: '0123456789',
          bank_code: '044',
        })
      ).status,
      200,
    );
    // Only the bank code differs from the request above, so the 400 comes from the unknown bank.
    assert.equal(
      (
        await lagos('POST', '/wallet/withdraw/resolve', {
          account_number: '0123456789',
          bank_code: '999',
        })
      ).status,
      400,
    );
    // The bank is the known one from the first request, so the 503 comes from the final 0 and
    // stands for a service that can't answer, not for bad input.
    assert.equal(
      (
        await lagos('POST', '/wallet/withdraw/resolve', {
          account_number: '0123456780',
          bank_code: '044',
        })
      ).status,
      503,
    );
  });

  test('withdrawal checks the balance and the account, then debits once', async () => {
    const balance = async () =>
      (await lagos('GET', '/driver/wallet')).body.wallet.available_balance as number;
    // Read once before anything is sent; the refusals and the final debit are both measured
    // against it.
    const start = await balance();
    const account = { bank_code: '058', account_number: '0123456781', user_type: 'driver' };
    const name = (await lagos('POST', '/wallet/withdraw/resolve', account)).body.account_name;

    // Each row changes one thing in a valid request. Rows with no account_name still get past the
    // name check, so the name is optional and is compared only when sent. 422 and 503 are for
    // well-formed requests, 400 for malformed ones, including an amount sent as text or with a
    // third decimal.
    const refusals: [Record<string, unknown>, number, RegExp][] = [
      [{ ...account, amount: start + 0.01 }, 422, /insufficient/i],
      [{ ...account, amount: 100, account_name: 'SOMEONE ELSE' }, 422, /does not match/],
      [{ ...account, amount: 100, account_number: '0123456780' }, 503, /unavailable/],
      [{ ...account, amount: -5 }, 400, /amount/],
      [{ ...account, amount: '100' }, 400, /amount/],
      [{ ...account, amount: 10.005 }, 400, /amount/],
      [{ ...account, amount: 100, user_type: 'vendor' }, 400, /user_type/],
    ];
    for (const [body, status, error] of refusals) {
      const res = await lagos('POST', '/wallet/withdraw', body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.match(res.body.error, error);
    }
    // None of the refusals above may have taken money, not even for a moment that was later undone
    // badly.
    assert.equal(await balance(), start);

    const ok = await lagos('POST', '/wallet/withdraw', {
      amount: 1000.5,
      ...account,
      account_name: name.toLowerCase(),
    });
    assert.equal(ok.status, 201);
    // The payout is still processing, but the next check shows that the money has already left the
    // available balance.
    assert.equal(ok.body.status, 'processing');
    // Subtracting decimals in floating point can leave a tiny error, as in 0.3 - 0.1 =
    // 0.19999999999999998, so the expected value is rounded to two places.
    assert.equal(await balance(), Math.round((start - 1000.5) * 100) / 100);
    // Transactions come newest first, so the withdrawal just made is at index 0. Its amount is
    // positive; only the direction marks it as a debit.
    const latest = (await lagos('GET', '/driver/wallet')).body.transactions[0];
    assert.deepEqual(
      [latest.transaction_direction, latest.amount, latest.transaction_type],
      ['debit', 1000.5, 'withdrawal'],
    );
  });

  /** A withdrawal to the one-match demo account, with an Idempotency-Key when given. */
  async function withdraw(
    token: string,
    amount: number,
    key?: string,
    account = { bank_code: '058', account_number: '0123456781' },
  ) {
    // Calling fetch directly gives control over the key header, which is left out entirely when no
    // key is passed. No account_name is sent, so the name check plays no part in these tests.
    const response = await fetch(`${p.url}/api/wallet/withdraw`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      body: JSON.stringify({ amount, ...account, user_type: 'driver' }),
    });
    return { status: response.status, body: await response.json() };
  }
  // This reads the wallet from the database instead of the API. The cast to float8 makes the
  // amount arrive as a number that can be used in the sums below.
  const balanceOf = async (ownerId: string) =>
    (
      await p.ctx.db.query<{ available: number }>(
        'select available_balance::float8 as available from wallets where owner_id = $1',
        [ownerId],
      )
    ).rows[0].available;
  // Counting debit rows as well as reading the balance catches a second entry that the balance
  // alone might not show.
  const debitsOf = (ownerId: string) =>
    count(
      "select 1 from wallet_transactions where owner_id = $1 and transaction_direction = 'debit'",
      [ownerId],
    );

  test('two concurrent withdrawals that together exceed the balance: at most one goes through', async () => {
    const { token } = await signIn(p, ...demo(p).abuja);
    const start = await balanceOf(abujaId);
    const debits = await debitsOf(abujaId);
    // About 60% of the balance, rounded down to two decimals. With 5000, for example, 5000 * 60 /
    // 100 gives 3000: one withdrawal fits, but two would need 6000.
    const each = Math.floor(start * 60) / 100;
    const answers = await Promise.all([withdraw(token, each), withdraw(token, each)]);
    // Exactly one must go through. Two successes would overdraw the wallet, and two refusals would
    // turn down a withdrawal the balance covers.
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 422]);
    assert.match(answers.find((a) => a.status === 422)!.body.error, /insufficient/i);
    assert.equal(await balanceOf(abujaId), Math.round((start - each) * 100) / 100);
    assert.equal(await debitsOf(abujaId), debits + 1);
  });

  test('an Idempotency-Key debits once: repeats answer the first result, another body is refused', async () => {
    const { token } = await signIn(p, ...demo(p).lagos);
    const start = await balanceOf(lagosId);
    const debits = await debitsOf(lagosId);

    const first = await withdraw(token, 250, 'key-one');
    assert.equal(first.status, 201);
    // The repeats run at the same time, after the first has finished, so both have to find its
    // stored result.
    const repeats = await Promise.all([
      withdraw(token, 250, 'key-one'),
      withdraw(token, 250, 'key-one'),
    ]);
    // Status and body are compared as a whole, so a repeat answers 201 again with the very same
    // content and a client can't tell it from the first answer.
    for (const repeat of repeats) assert.deepEqual(repeat, first);
    assert.equal(await balanceOf(lagosId), start - 250);
    assert.equal(await debitsOf(lagosId), debits + 1);

    // The first row changes only the amount, since undefined selects the default account; the
    // second changes only the account. Either is enough to make it a different request.
    const reused: [number, typeof first.body, string][] = [
      [251, undefined, 'another amount'],
      [250, { bank_code: '044', account_number: '0123456782' }, 'another account'],
    ];
    for (const [amount, account, label] of reused) {
      const refused = await withdraw(token, amount, 'key-one', account);
      assert.equal(refused.status, 422, label);
      assert.match(refused.body.error, /Idempotency-Key/, label);
    }
    // Concurrent first sends of one key still debit once.
    const together = await Promise.all([
      withdraw(token, 100, 'key-two'),
      withdraw(token, 100, 'key-two'),
    ]);
    assert.deepEqual(together[0], together[1]);
    // Two debits in total: one for key-one with its repeats and one for key-two with both of its
    // sends.
    assert.equal(await debitsOf(lagosId), debits + 2);

    // A refused request leaves no claim behind: the same key may go through later.
    const tooMuch = await withdraw(token, start, 'key-three');
    assert.equal(tooMuch.status, 422);
    assert.equal((await withdraw(token, 100, 'key-three')).status, 201);
    // The three debits that went through are 250, 100 and 100, which makes 450.
    assert.equal(await balanceOf(lagosId), start - 450);

    // The list covers a blank key, one of 201 characters and one with a letter outside ASCII; an
    // unusable key has to be refused, not ignored, or the client would wrongly believe that
    // repeats are harmless.
    for (const bad of ['', ' ', 'x'.repeat(201), 'schlüssel']) {
      const res = await fetch(`${p.url}/api/wallet/withdraw`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': bad,
        },
        body: JSON.stringify({ amount: 1, bank_code: '058', account_number: '0123456781' }),
      }).catch(() => null);
      // Headers that fetch itself refuses to send count as refused too.
      if (res) assert.equal(res.status, 400, JSON.stringify(bad));
    }
    // The balance is the same as before the loop, so none of these requests took the 1 it asked
    // for.
    assert.equal(await balanceOf(lagosId), start - 450);
  });
});
