import type { PlatformContext } from '../context.ts';

/** Keeps a device's push token for the signed-in user; a token moves with the latest user. */
export async function registerPushToken(
  ctx: PlatformContext,
  userId: string,
  token: string,
  platform: string,
): Promise<void> {
  await ctx.db.query(
    `insert into public.push_tokens (token, user_id, platform) values ($1, $2, $3)
     on conflict (token) do update set user_id = excluded.user_id, platform = excluded.platform, updated_at = now()`,
    [token, userId, platform],
  );
}
