/**
 * Home's first reads, sent together as soon as there is a session (right at the sign-in's
 * token, before the shell is drawn): the driver's profile and the month's deliveries at once,
 * and the feed as soon as the profile has told the driver's state. The screen's start-up asks
 * for them one after another, behind the position capture; each of its first calls takes the
 * read already under way instead of sending it again, so the feed's request goes out one round
 * trip after the token rather than after the shell's first draw.
 */
import type { JsonObject } from 'backend_core/json/json_record';
import { readText } from 'backend_core/json/json_record';

import type { FeedHostedData } from './feed_hosted_data';
import type { FeedDeps } from './feed_model';

/** An answer older than this is read again: it was read for a start that is long over. */
export const START_READ_FRESH_MS = 10_000;

/** Reads started ahead, each handed out once; a failed one is read again by its caller. */
class StartReads {
  private readonly reads = new Map<string, { answer: Promise<unknown>; at: number }>();
  private readonly born: number;

  constructor(private readonly now: () => number) {
    this.born = now();
  }

  /** Sent recently enough that its reads may still be handed out. */
  get fresh(): boolean {
    return this.now() - this.born <= START_READ_FRESH_MS;
  }

  start(key: string, read: () => Promise<unknown>): Promise<unknown> {
    const answer = read();
    // Nobody may ever take it: a failure here is the caller's to see, on its own read.
    answer.catch(() => {});
    this.reads.set(key, { answer, at: this.now() });
    return answer;
  }

  take<T>(key: string, read: () => Promise<T>): Promise<T> {
    const ahead = this.reads.get(key);
    this.reads.delete(key);
    if (!ahead || this.now() - ahead.at > START_READ_FRESH_MS) return read();
    return (ahead.answer as Promise<T>).catch(() => read());
  }
}

const profileKey = (userId: string) => `profile:${userId}`;
const deliveredKey = (userId: string, since: Date) => `delivered:${userId}:${since.getTime()}`;
// The backend receives the state trimmed, so states that trim alike ask the same.
const feedKey = (state: string | null | undefined) => `feed:${state?.trim() ?? ''}`;

function startReads(hosted: FeedHostedData, api: FeedDeps['api'], clock: () => Date): StartReads {
  const reads = new StartReads(() => clock().getTime());
  void (async () => {
    const userId = await hosted.currentUserId();
    if (!userId) return;
    const now = clock();
    const startOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
    reads.start(deliveredKey(userId, startOfMonth), () =>
      hosted.deliveredSince(userId, startOfMonth),
    );
    const profile = (await reads.start(profileKey(userId), () =>
      hosted.driverProfile(userId),
    )) as JsonObject | null;
    // The screen keeps no state from a profile whose state is blank, and asks with none.
    const state = profile ? readText(profile, 'state') : '';
    const asked = state.trim() ? state : null;
    reads.start(feedKey(asked), () => api.fetchAvailableOrders(asked));
  })().catch(() => {
    // Nothing read ahead: the screen reads for itself.
  });
  return reads;
}

// The reads started at the token, for the Home screen that the shell is about to draw.
let ahead: StartReads | null = null;

/**
 * Sends Home's first reads now, for the screen created next. A screen that is never created
 * leaves them unused; each read is handed out only while fresh, and only to its own driver
 * (the keys hold the driver's id).
 */
export function startReadsAhead(
  hosted: FeedHostedData,
  api: FeedDeps['api'],
  clock: () => Date = () => new Date(),
): void {
  ahead = startReads(hosted, api, clock);
}

/**
 * The screen's hosted reads and REST client with the first reads: those sent at the token when
 * there are any, otherwise started now. clock is the screen's own, so the month asked for is
 * the one the screen will ask for.
 */
export function withStartReads(
  hosted: FeedHostedData,
  api: FeedDeps['api'],
  clock: () => Date = () => new Date(),
): { hosted: FeedHostedData; api: FeedDeps['api'] } {
  const reads = ahead?.fresh ? ahead : startReads(hosted, api, clock);
  ahead = null;

  const readAheadHosted: FeedHostedData = {
    ...hosted,
    driverProfile: (userId) => reads.take(profileKey(userId), () => hosted.driverProfile(userId)),
    deliveredSince: (userId, since) =>
      reads.take(deliveredKey(userId, since), () => hosted.deliveredSince(userId, since)),
  };
  // Every other call goes to the client itself, whatever methods the screen uses of it.
  const readAheadApi = Object.create(api) as FeedDeps['api'];
  readAheadApi.fetchAvailableOrders = (state) =>
    reads.take(feedKey(state), () => api.fetchAvailableOrders(state));
  return { hosted: readAheadHosted, api: readAheadApi };
}
