import { toKobo } from 'backend_core/format/naira';
import { AppCache } from 'backend_core/cache/app_cache';
import { parseIsoDate } from 'backend_core/json/iso_date';
import { isJsonObject, type JsonObject, readText } from 'backend_core/json/json_record';
import { parseNumericText } from 'backend_core/json/numeric_text';
import { SupabaseService } from 'backend_core/services/supabase_service';

import { newIdempotencyKey } from './idempotency_key';

/** Where the open intents live: the app cache, so they outlast the sheet and a restart. */
export const INTENTS_CACHE_KEY = 'driver.wallet.withdraw_intents';

/**
 * A wallet line older than the intent by more than this cannot be its debit. The margin covers
 * a phone clock that runs ahead of the server's.
 */
export const CLOCK_MARGIN_MS = 2 * 60 * 1000;

/** A payout the driver asked for and whose outcome is not known yet. */
export interface WithdrawalIntent {
  driverId: string;
  accountNumber: string;
  bankCode: string;
  amountKobo: number;
  key: string;
  /** When the intent was first sent, as the phone's clock read it (ISO-8601). */
  startedAt: string;
}

export interface IntentTarget {
  accountNumber: string;
  bankCode: string;
  amount: number;
}

export interface WithdrawalIntentsDeps {
  cache: Pick<typeof AppCache, 'readImmediate' | 'readPersisted' | 'write'>;
  currentUserId: () => Promise<string>;
  newKey: () => string;
  clock: () => Date;
}

function readIntent(value: unknown): WithdrawalIntent | null {
  if (!isJsonObject(value)) return null;
  const amountKobo = parseNumericText(value.amountKobo);
  const intent = {
    driverId: readText(value, 'driverId'),
    accountNumber: readText(value, 'accountNumber'),
    bankCode: readText(value, 'bankCode'),
    amountKobo: amountKobo ?? 0,
    key: readText(value, 'key'),
    startedAt: readText(value, 'startedAt'),
  };
  return intent.key === '' || intent.driverId === '' ? null : intent;
}

/** A wallet line that is a payout of this intent's amount, made after it started. */
function isDebitOf(txn: JsonObject, intent: WithdrawalIntent): boolean {
  if (readText(txn, 'transaction_direction') === 'credit') return false;
  if (readText(txn, 'transaction_type') !== 'withdrawal') return false;
  if (toKobo(parseNumericText(txn.amount) ?? 0) !== intent.amountKobo) return false;
  const made = parseIsoDate(txn.created_at);
  const started = Date.parse(intent.startedAt);
  if (made === null || Number.isNaN(started)) return false;
  return made.getTime() >= started - CLOCK_MARGIN_MS;
}

/**
 * The Idempotency-Key of each payout belongs to what the driver asked for (driver, account,
 * bank, amount), not to the sheet it was typed in: until the server gave a definite answer,
 * asking again for the same payout sends the same key, so a lost answer cannot pay twice.
 */
export class WithdrawalIntents {
  // Changes run one after another: two read-modify-writes must not drop each other's entry.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: WithdrawalIntentsDeps) {}

  private static sharedInstance: WithdrawalIntents | null = null;

  static get shared(): WithdrawalIntents {
    WithdrawalIntents.sharedInstance ??= new WithdrawalIntents({
      cache: AppCache,
      currentUserId: () => SupabaseService.currentUserId(),
      newKey: newIdempotencyKey,
      clock: () => new Date(),
    });
    return WithdrawalIntents.sharedInstance;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async readAll(): Promise<WithdrawalIntent[]> {
    const { cache } = this.deps;
    const stored =
      cache.readImmediate(INTENTS_CACHE_KEY) ?? (await cache.readPersisted(INTENTS_CACHE_KEY));
    const list = stored?.intents;
    if (!Array.isArray(list)) return [];
    return list.map(readIntent).filter((i): i is WithdrawalIntent => i !== null);
  }

  private writeAll(intents: WithdrawalIntent[]): Promise<void> {
    return this.deps.cache.write(INTENTS_CACHE_KEY, {
      intents: intents.map((intent) => ({ ...intent })),
    });
  }

  /** The key for this payout: the open intent's when there is one, else a new, stored one. */
  keyFor(target: IntentTarget): Promise<string> {
    return this.serial(async () => {
      const driverId = await this.deps.currentUserId();
      const all = await this.readAll();
      const amountKobo = toKobo(target.amount);
      const open = all.find(
        (i) =>
          i.driverId === driverId &&
          i.accountNumber === target.accountNumber &&
          i.bankCode === target.bankCode &&
          i.amountKobo === amountKobo,
      );
      if (open) return open.key;
      const intent: WithdrawalIntent = {
        driverId,
        accountNumber: target.accountNumber,
        bankCode: target.bankCode,
        amountKobo,
        key: this.deps.newKey(),
        startedAt: this.deps.clock().toISOString(),
      };
      // Stored before the request leaves, so a restart mid-request still knows the key.
      await this.writeAll([...all, intent]);
      return intent.key;
    });
  }

  /** Whether the intent with this key still waits for its outcome. */
  async isOpen(key: string): Promise<boolean> {
    await this.queue;
    return (await this.readAll()).some((i) => i.key === key);
  }

  /** The server answered (paid or refused): the next request for the same payout is a new one. */
  settle(key: string): Promise<void> {
    return this.serial(async () => {
      const all = await this.readAll();
      if (all.some((i) => i.key === key)) await this.writeAll(all.filter((i) => i.key !== key));
    });
  }

  /**
   * Settles every open intent of the signed-in driver whose debit the wallet now lists; each
   * wallet line settles one intent at most. Answers how many were settled.
   */
  settleFromWallet(transactions: JsonObject[]): Promise<number> {
    return this.serial(async () => {
      const all = await this.readAll();
      if (all.length === 0) return 0;
      const driverId = await this.deps.currentUserId();
      const unused = [...transactions];
      const settled = new Set<string>();
      for (const intent of all) {
        if (intent.driverId !== driverId) continue;
        const index = unused.findIndex((txn) => isDebitOf(txn, intent));
        if (index < 0) continue;
        unused.splice(index, 1);
        settled.add(intent.key);
      }
      if (settled.size > 0) await this.writeAll(all.filter((i) => !settled.has(i.key)));
      return settled.size;
    });
  }
}
