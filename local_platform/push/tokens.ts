import { tooMany } from '../api/http.ts';
import type { PlatformContext } from '../context.ts';

/** A full account's oldest token may give way to a new one once it has not been registered
 *  again for this long (a reinstalled app gets a new token; its old one is dead). */
const REPLACEABLE_AFTER_SECONDS = 3600;

/**
 * Keeps a device's push token for the signed-in user; a token moves with the latest user. An
 * account holds at most `caps.pushTokens`: a new token beyond it replaces the oldest one when
 * that one is stale, and is refused (429) while all are recent.
 */
export async function registerPushToken(
  ctx: PlatformContext,
  userId: string,
  token: string,
  platform: string,
): Promise<void> {
  const cap = ctx.settings.caps.pushTokens;
  await ctx.db.transaction(async (tx) => {
    // One registration of an account at a time, so two cannot both take the last place.
    await tx.query('select pg_advisory_xact_lock(hashtext($1))', [`push_tokens ${userId}`]);
    const { rows } = await tx.query<{ token: string; age: number }>(
      `select token, extract(epoch from now() - updated_at)::float8 as age
         from public.push_tokens where user_id = $1 and token <> $2
        order by updated_at, token`,
      [userId, token],
    );
    const known = await tx.query(
      'select 1 from public.push_tokens where token = $1 and user_id = $2',
      [token, userId],
    );
    if (!known.rows.length && rows.length >= cap) {
      const excess = rows.slice(0, rows.length - cap + 1);
      const youngest = Math.min(...excess.map((row) => row.age));
      if (youngest < REPLACEABLE_AFTER_SECONDS) {
        throw tooMany(
          'Too many devices',
          `At most ${cap} devices per account receive pushes.`,
          REPLACEABLE_AFTER_SECONDS - youngest,
        );
      }
      await tx.query('delete from public.push_tokens where token = any($1)', [
        excess.map((row) => row.token),
      ]);
    }
    await tx.query(
      `insert into public.push_tokens (token, user_id, platform) values ($1, $2, $3)
       on conflict (token) do update set user_id = excluded.user_id, platform = excluded.platform, updated_at = now()`,
      [token, userId, platform],
    );
  });
}
