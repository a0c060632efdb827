/**
 * Failed password sign-ins per account from one client address, and per client address over
 * all accounts, over a sliding window. An account's failures are never counted across
 * addresses: then anyone could keep its driver out by guessing wrong on purpose.
 */
export class SignInLimiter {
  readonly #failures = new Map<string, number[]>();

  constructor(
    private readonly limit: {
      perAccountAddress: number;
      perAddress: number;
      windowSeconds: number;
    },
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until this attempt may be made again; 0 when it may be made now. */
  secondsBlocked(attempt: { email: string; address: string }): number {
    const wait = Math.max(
      this.#wait(pairKey(attempt), this.limit.perAccountAddress),
      this.#wait(`address:${attempt.address}`, this.limit.perAddress),
    );
    return wait > 0 ? Math.ceil(wait / 1000) : 0;
  }

  recordFailure(attempt: { email: string; address: string }): void {
    const at = this.now();
    for (const key of [pairKey(attempt), `address:${attempt.address}`]) {
      this.#failures.set(key, [...this.#recent(key), at]);
    }
    // Keys whose failures have all expired are dropped now and then, so the map stays small.
    if (this.#failures.size > 10_000) for (const key of this.#failures.keys()) this.#recent(key);
  }

  #recent(key: string): number[] {
    const since = this.now() - this.limit.windowSeconds * 1000;
    const kept = (this.#failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length) this.#failures.set(key, kept);
    else this.#failures.delete(key);
    return kept;
  }

  /** Milliseconds until fewer than `max` failures of `key` remain in the window. */
  #wait(key: string, max: number): number {
    const recent = this.#recent(key);
    if (recent.length < max) return 0;
    return recent[recent.length - max] + this.limit.windowSeconds * 1000 - this.now();
  }
}

const pairKey = (attempt: { email: string; address: string }) =>
  `account:${attempt.address} ${attempt.email}`;
