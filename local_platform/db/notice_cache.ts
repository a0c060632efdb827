import type { PGlite } from '@electric-sql/pglite';

interface Entries<V> {
  listening: boolean;
  /** Bumped by every notice; a value read across a change is not kept. */
  version: number;
  values: Map<string, V>;
}

/**
 * Values derived from the database, kept until a change notice arrives on `channel` (see
 * change_notices.sql). Queries run one at a time, so a change either lands before `make`
 * reads (and the version moves, so its value is not kept) or after it (and its notice empties
 * the cache). Until the notices are being heard, nothing is kept.
 */
export class NoticeCache<V> {
  readonly #byDb = new WeakMap<PGlite, Entries<V>>();

  constructor(
    private readonly channel: string,
    private readonly maxEntries: number,
  ) {}

  async get(db: PGlite, key: string, make: () => Promise<V>): Promise<V> {
    const entries = this.#entries(db);
    if (entries.values.has(key)) return entries.values.get(key)!;
    const version = entries.version;
    const value = await make();
    if (entries.listening && entries.version === version) {
      if (entries.values.size >= this.maxEntries) entries.values.clear();
      entries.values.set(key, value);
    }
    return value;
  }

  #entries(db: PGlite): Entries<V> {
    const known = this.#byDb.get(db);
    if (known) return known;
    const entries: Entries<V> = { listening: false, version: 0, values: new Map() };
    this.#byDb.set(db, entries);
    db.listen(this.channel, () => {
      entries.version++;
      entries.values.clear();
    }).then(
      () => void (entries.listening = true),
      () => undefined,
    );
    return entries;
  }
}
