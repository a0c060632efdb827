-- Local-only: notices after changes to rows the server keeps answers from (db/notice_cache.ts):
-- kaviro_feed for the feed of available orders, kaviro_sessions when sessions end.

create function platform.notify_change() returns trigger language plpgsql as $$
begin
  perform pg_notify(tg_argv[0], tg_table_name);
  return null;
end
$$;

create trigger orders_feed_change
  after insert or update or delete or truncate on public.orders
  for each statement execute function platform.notify_change('kaviro_feed');

create trigger vendor_profiles_feed_change
  after insert or update or delete or truncate on public.vendor_profiles
  for each statement execute function platform.notify_change('kaviro_feed');

create trigger sessions_end
  after delete or truncate on auth.sessions
  for each statement execute function platform.notify_change('kaviro_sessions');
