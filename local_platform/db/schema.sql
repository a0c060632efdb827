-- Kaviro platform schema: the four tables the driver app reads and writes directly
-- (driver_profiles, orders, vendor_profiles, driver_locations) and the platform's own
-- tables, which only the server touches.
--
-- Applies unchanged to a hosted Supabase project: it relies on the auth schema, the roles
-- anon / authenticated / service_role and auth.uid() / auth.jwt() that the service provides.
-- Access is decided by grants plus row-level security; a driver is an authenticated user
-- whose app_metadata role is "driver".

create or replace function public.is_driver() returns boolean
  language sql stable
  set search_path = ''
as $$
  select lower(trim(coalesce(auth.jwt() -> 'app_metadata' ->> 'role', ''))) = 'driver'
$$;

-- ---------------------------------------------------------------- vendors and customers

create table public.vendor_profiles (
  id uuid primary key default gen_random_uuid(),
  business_name text not null check (char_length(business_name) between 1 and 200),
  phone text check (char_length(phone) <= 40),
  kitchen_location text check (char_length(kitchen_location) <= 500),
  city text check (char_length(city) <= 100),
  state text check (char_length(state) <= 100),
  -- JSON so that a kitchen may carry its coordinates as numbers or as numeric text.
  lat jsonb check (lat is null or jsonb_typeof(lat) in ('number', 'string')),
  lng jsonb check (lng is null or jsonb_typeof(lng) in ('number', 'string')),
  created_at timestamptz not null default now()
);

create table public.customers (
  id uuid primary key default gen_random_uuid(),
  full_name text not null check (char_length(full_name) between 1 and 200),
  phone text check (char_length(phone) <= 40),
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  created_at timestamptz not null default now()
);

create table public.menu_items (
  id uuid primary key default gen_random_uuid(),
  vendor_id uuid not null references public.vendor_profiles (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 200),
  price numeric(12, 2) not null check (price >= 0)
);

-- ---------------------------------------------------------------- drivers

create table public.driver_profiles (
  driver_id uuid primary key references auth.users (id) on delete cascade,
  full_name text not null default '' check (char_length(full_name) <= 200),
  phone text not null default '' check (char_length(phone) <= 40),
  state text check (char_length(state) <= 100),
  completed_deliveries integer not null default 0 check (completed_deliveries >= 0),
  availability_status text not null default 'offline'
    check (availability_status in ('idle', 'offline')),
  updated_at timestamptz not null default now()
);

create table public.driver_locations (
  driver_id uuid primary key references auth.users (id) on delete cascade,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  heading double precision check (heading >= 0 and heading <= 360),
  speed_kmh double precision check (speed_kmh >= 0 and speed_kmh <= 400),
  accuracy_m double precision check (accuracy_m >= 0 and accuracy_m < 'Infinity'),
  updated_at timestamptz not null default now()
);

-- A position is as fresh as its arrival: a client's clock (or a date far ahead, which would
-- keep a driver looking current forever) does not decide.
create function public.driver_locations_stamp() returns trigger language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger driver_locations_stamp
  before insert or update on public.driver_locations
  for each row execute function public.driver_locations_stamp();

-- ---------------------------------------------------------------- orders

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  vendor_id uuid references public.vendor_profiles (id) on delete set null,
  customer_id uuid references public.customers (id) on delete set null,
  driver_id uuid references auth.users (id) on delete set null,
  offered_driver_id uuid references auth.users (id) on delete set null,
  offered_at timestamptz,
  status text not null default 'accepted' check (status in (
    'accepted', 'preparing', 'in_progress', 'ready_for_pickup', 'out_for_delivery', 'delivered', 'cancelled')),
  delivery_address text check (char_length(delivery_address) <= 500),
  recipient_name text check (char_length(recipient_name) <= 200),
  recipient_phone text check (char_length(recipient_phone) <= 40),
  delivery_fee numeric(12, 2) check (delivery_fee >= 0),
  order_amount numeric(12, 2) check (order_amount >= 0),
  escrow_state text check (escrow_state in ('unpaid', 'held', 'released', 'refunded')),
  payment_method text check (char_length(payment_method) <= 50),
  delivery_payment_method text check (char_length(delivery_payment_method) <= 50),
  delivery_paid boolean not null default false,
  delivery_payout_done boolean not null default false,
  delivery_payout_target text check (delivery_payout_target in ('driver_wallet', 'company_wallet')),
  -- Nullable: orders imported from the old system carry no creation time.
  created_at timestamptz default now(),
  delivered_at timestamptz
);

create index orders_dispatch_idx on public.orders (status, created_at) where driver_id is null;
create index orders_driver_idx on public.orders (driver_id, status, delivered_at);
create index orders_offer_idx on public.orders (offered_driver_id, offered_at);

create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  menu_item_id uuid references public.menu_items (id) on delete set null,
  name text not null check (char_length(name) between 1 and 200),
  quantity integer not null default 1 check (quantity > 0),
  price numeric(12, 2) not null check (price >= 0)
);

create index order_items_order_idx on public.order_items (order_id);

-- One delivery run per order: who carries it and when each phase began.
create table public.deliveries (
  order_id uuid primary key references public.orders (id) on delete cascade,
  driver_id uuid not null references auth.users (id) on delete cascade,
  run_status text not null check (run_status in (
    'assigned', 'accepted', 'picked_up', 'out_for_delivery', 'delivered', 'cancelled')),
  accepted_at timestamptz not null default now(),
  picked_up_at timestamptz,
  out_for_delivery_at timestamptz,
  delivered_at timestamptz
);

create index deliveries_driver_idx on public.deliveries (driver_id, run_status);

create table public.order_chat_messages (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  sender_id uuid,
  sender_role text not null check (sender_role in ('driver', 'vendor', 'customer')),
  message text not null check (char_length(message) between 1 and 2000),
  created_at timestamptz not null default now()
);

create index order_chat_order_idx on public.order_chat_messages (order_id, created_at);

-- ---------------------------------------------------------------- money

-- The money tables name their owner without a reference to auth.users: a deleted account's
-- balance, transactions and payouts stay on the books.
create table public.wallets (
  owner_id uuid primary key,
  available_balance numeric(14, 2) not null default 0 check (available_balance >= 0),
  pending_balance numeric(14, 2) not null default 0 check (pending_balance >= 0),
  updated_at timestamptz not null default now()
);

create table public.wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  amount numeric(14, 2) not null check (amount > 0),
  transaction_direction text not null check (transaction_direction in ('credit', 'debit')),
  transaction_type text not null check (char_length(transaction_type) between 1 and 50),
  order_id uuid references public.orders (id) on delete set null,
  created_at timestamptz not null default now()
);

create index wallet_transactions_owner_idx on public.wallet_transactions (owner_id, created_at desc);

create table public.banks (
  code text primary key check (code ~ '^[0-9]{3,6}$'),
  name text not null unique
);

create table public.withdrawals (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  amount numeric(14, 2) not null check (amount > 0),
  bank_code text not null references public.banks (code),
  -- Six stars and the last four digits once the account is deleted.
  account_number text not null check (account_number ~ '^([0-9]{6}|[*]{6})[0-9]{4}$'),
  account_name text not null,
  status text not null default 'processing' check (status in ('processing', 'paid', 'failed')),
  created_at timestamptz not null default now()
);

-- Withdrawals sent with an Idempotency-Key: a repeat of the same request answers the first
-- result instead of debiting again; the key cannot be reused for another request.
create table public.withdrawal_requests (
  owner_id uuid not null references auth.users (id) on delete cascade,
  idempotency_key text not null check (char_length(idempotency_key) between 1 and 200),
  request_hash text not null,
  response jsonb not null,
  created_at timestamptz not null default now(),
  primary key (owner_id, idempotency_key)
);

-- ---------------------------------------------------------------- devices and messages

create table public.devices (
  user_id uuid not null references auth.users (id) on delete cascade,
  fingerprint text not null check (char_length(fingerprint) between 1 and 200),
  platform text not null check (char_length(platform) <= 20),
  app text check (char_length(app) <= 50),
  first_seen_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now(),
  primary key (user_id, fingerprint)
);

create table public.push_tokens (
  token text primary key check (char_length(token) between 1 and 4096),
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null check (char_length(platform) <= 20),
  updated_at timestamptz not null default now()
);

create table public.push_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  body text not null,
  data jsonb not null default '{}',
  created_at timestamptz not null default now()
);

create table public.sos_alerts (
  id uuid primary key default gen_random_uuid(),
  -- Kept after the driver's account is gone: an alert is an incident record.
  driver_id uuid references auth.users (id) on delete set null,
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  occurred_at timestamptz not null,
  received_at timestamptz not null default now()
);

create table public.support_messages (
  id uuid primary key default gen_random_uuid(),
  driver_id uuid not null references auth.users (id) on delete cascade,
  sender text not null check (sender in ('user', 'support')),
  body text not null check (char_length(body) between 1 and 4000),
  created_at timestamptz not null default now()
);

create index support_messages_driver_idx on public.support_messages (driver_id, created_at);

-- Published values anyone may read through the public configuration endpoint.
create table public.public_config (
  key text primary key check (key ~ '^[a-z0-9_.]{1,64}$'),
  value text not null,
  updated_at timestamptz not null default now()
);

create table public.operator_faults (
  id uuid primary key default gen_random_uuid(),
  pattern text not null check (char_length(pattern) between 1 and 200),
  method text check (method in ('GET', 'POST', 'PUT', 'PATCH', 'DELETE')),
  kind text not null check (kind in ('delay', 'status', 'bad_json', 'drop', 'drop_after')),
  delay_ms integer check (delay_ms between 0 and 120000),
  status integer check (status between 100 and 599),
  body text check (char_length(body) <= 10000),
  created_at timestamptz not null default now()
);

-- ---------------------------------------------------------------- grants

-- Hosted projects grant every new public table to anon and authenticated by default;
-- take that back everywhere, then give drivers exactly what the app uses.
revoke all on all tables in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;
grant usage on schema public to anon, authenticated, service_role;
revoke execute on function public.is_driver() from public, anon;
grant execute on function public.is_driver() to authenticated, service_role;

alter table public.vendor_profiles enable row level security;
alter table public.customers enable row level security;
alter table public.menu_items enable row level security;
alter table public.driver_profiles enable row level security;
alter table public.driver_locations enable row level security;
alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.deliveries enable row level security;
alter table public.order_chat_messages enable row level security;
alter table public.wallets enable row level security;
alter table public.wallet_transactions enable row level security;
alter table public.banks enable row level security;
alter table public.withdrawals enable row level security;
alter table public.withdrawal_requests enable row level security;
alter table public.devices enable row level security;
alter table public.push_tokens enable row level security;
alter table public.push_messages enable row level security;
alter table public.sos_alerts enable row level security;
alter table public.support_messages enable row level security;
alter table public.public_config enable row level security;
alter table public.operator_faults enable row level security;

-- driver_profiles: a driver reads and upserts its own row; the counters and the state are
-- the platform's to set.
grant select (driver_id, full_name, phone, state, completed_deliveries, availability_status, updated_at)
  on public.driver_profiles to authenticated;
grant insert (driver_id, full_name, phone, updated_at) on public.driver_profiles to authenticated;
grant update (driver_id, full_name, phone, updated_at) on public.driver_profiles to authenticated;

create policy driver_profiles_own_select on public.driver_profiles
  for select to authenticated using (public.is_driver() and driver_id = auth.uid());
create policy driver_profiles_own_insert on public.driver_profiles
  for insert to authenticated with check (public.is_driver() and driver_id = auth.uid());
create policy driver_profiles_own_update on public.driver_profiles
  for update to authenticated
  using (public.is_driver() and driver_id = auth.uid())
  with check (public.is_driver() and driver_id = auth.uid());

-- orders: read-only, and only the offers made to the driver and the orders it carries.
-- Customer details stay behind the REST backend.
grant select (id, vendor_id, driver_id, offered_driver_id, offered_at, status, delivery_address,
              delivery_fee, order_amount, created_at, delivered_at)
  on public.orders to authenticated;

create policy orders_driver_select on public.orders
  for select to authenticated
  using (public.is_driver() and (offered_driver_id = auth.uid() or driver_id = auth.uid()));

-- vendor_profiles: the public business name only.
grant select (id, business_name) on public.vendor_profiles to authenticated;

create policy vendor_profiles_driver_select on public.vendor_profiles
  for select to authenticated using (public.is_driver());

-- driver_locations: a driver upserts (and reads back) its own row.
grant select, insert, update on public.driver_locations to authenticated;

create policy driver_locations_own_select on public.driver_locations
  for select to authenticated using (public.is_driver() and driver_id = auth.uid());
create policy driver_locations_own_insert on public.driver_locations
  for insert to authenticated with check (public.is_driver() and driver_id = auth.uid());
create policy driver_locations_own_update on public.driver_locations
  for update to authenticated
  using (public.is_driver() and driver_id = auth.uid())
  with check (public.is_driver() and driver_id = auth.uid());
