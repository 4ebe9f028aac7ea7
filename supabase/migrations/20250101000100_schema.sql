-- Tables of the field-sales app. Ids are text (the app writes v4 UUIDs, sample rows use ids such as
-- "dir_001"); time stamps are local date-times without a zone, exactly as the phones write them.

create table public.users (
  id text primary key,
  name text not null,
  phone text not null unique,
  password text not null default '',
  date_of_birth timestamp without time zone not null,
  role text not null check (role in ('dev', 'director', 'district', 'mentor', 'ambassador')),
  is_approved boolean not null default false,
  created_at timestamp without time zone not null default localtimestamp,
  photo_url text,
  legal_name text,
  ifsc_code text,
  account_number text,
  document_url text,
  terms_accepted boolean not null default false,
  address jsonb,
  parent_id text,
  balance numeric not null default 0,
  referral_code text unique
);
create index users_parent_id_idx on public.users (parent_id);

create table public.products (
  id text primary key,
  name text not null,
  description text not null default '',
  price numeric not null default 0,
  stock_count integer not null default 0,
  image_url text not null default '',
  category text not null default '',
  is_active boolean not null default true,
  created_at timestamp without time zone not null default localtimestamp
);

create table public.customers (
  id text primary key,
  name text not null,
  phone text not null unique,
  location text,
  latitude double precision,
  longitude double precision,
  created_at timestamp without time zone not null default localtimestamp
);

create table public.sales (
  id text primary key,
  seller_id text not null,
  seller_name text not null,
  seller_role text not null check (seller_role in ('dev', 'director', 'district', 'mentor', 'ambassador')),
  customer_id text not null,
  customer_name text not null,
  customer_phone text not null,
  total_amount numeric not null,
  sale_date timestamp without time zone not null,
  location text,
  latitude double precision,
  longitude double precision,
  is_paid boolean not null default false,
  ambassador_earning numeric not null default 0,
  mentor_earning numeric not null default 0,
  district_earning numeric not null default 0,
  mentor_id text,
  district_id text
);
create index sales_sale_date_idx on public.sales (sale_date);

create table public.sale_items (
  id text primary key,
  sale_id text not null references public.sales (id) on delete cascade,
  product_id text not null,
  product_name text not null,
  quantity integer not null,
  unit_price numeric not null,
  total_price numeric not null
);
create index sale_items_sale_id_idx on public.sale_items (sale_id);

create table public.rejection_reasons (
  id text primary key,
  user_id text not null,
  reason text not null,
  created_at timestamp without time zone not null default localtimestamp,
  resolved boolean not null default false
);
create index rejection_reasons_user_id_idx on public.rejection_reasons (user_id);

-- The three request tables share one form; the screens choose the table.
create table public.product_requests (
  id text primary key,
  requester_id text not null,
  requester_name text not null default '',
  requester_role text,
  provider_id text not null,
  provider_name text not null default '',
  provider_role text,
  product_id text not null,
  product_name text not null default '',
  quantity integer not null check (quantity > 0),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'fulfilled')),
  created_at timestamp without time zone not null default localtimestamp,
  updated_at timestamp without time zone,
  notes text
);
create table public.mentor_product_requests (like public.product_requests including all);
create table public.district_product_requests (like public.product_requests including all);
create index product_requests_requester_idx on public.product_requests (requester_id);
create index product_requests_provider_idx on public.product_requests (provider_id);
create index mentor_product_requests_requester_idx on public.mentor_product_requests (requester_id);
create index mentor_product_requests_provider_idx on public.mentor_product_requests (provider_id);
create index district_product_requests_requester_idx on public.district_product_requests (requester_id);
create index district_product_requests_provider_idx on public.district_product_requests (provider_id);

create table public.user_inventory (
  id text primary key,
  user_id text not null,
  product_id text not null,
  product_name text not null default '',
  quantity integer not null default 0 check (quantity >= 0),
  updated_at timestamp without time zone not null default localtimestamp,
  unique (user_id, product_id)
);

create table public.product_request_history (
  id text primary key,
  request_id text not null,
  status text not null check (status in ('pending', 'approved', 'rejected', 'fulfilled')),
  actor_id text,
  actor_name text,
  notes text,
  created_at timestamp without time zone not null default localtimestamp
);
create index product_request_history_request_idx on public.product_request_history (request_id);

create table public.district_products (
  id text primary key default gen_random_uuid()::text,
  district_id text not null,
  product_id text,
  created_at timestamp without time zone not null default localtimestamp,
  unique (district_id, product_id)
);

create table public.mentor_products (
  id text primary key default gen_random_uuid()::text,
  mentor_id text not null,
  product_id text,
  created_at timestamp without time zone not null default localtimestamp,
  unique (mentor_id, product_id)
);

-- Access: members are not authenticated by the backend; the public key's role reads and writes the
-- tables the app uses, and may not delete or truncate. A hosted project grants everything to its API
-- roles by default, so take that back first.
grant usage on schema public to anon;
revoke all on table
  public.users, public.products, public.customers, public.sales, public.sale_items,
  public.rejection_reasons, public.product_requests, public.mentor_product_requests,
  public.district_product_requests, public.user_inventory, public.product_request_history,
  public.district_products, public.mentor_products
  from public, anon;
do $$
begin
  -- The app never signs in, so the signed-in role of a hosted project needs none of these tables.
  if exists (select 1 from pg_roles where rolname = 'authenticated') then
    execute 'revoke all on table
      public.users, public.products, public.customers, public.sales, public.sale_items,
      public.rejection_reasons, public.product_requests, public.mentor_product_requests,
      public.district_product_requests, public.user_inventory, public.product_request_history,
      public.district_products, public.mentor_products
      from authenticated';
  end if;
end
$$;
grant select, insert, update on table
  public.users, public.products, public.customers, public.sales, public.sale_items,
  public.rejection_reasons, public.product_requests, public.mentor_product_requests,
  public.district_product_requests, public.user_inventory, public.product_request_history,
  public.district_products, public.mentor_products
  to anon;

-- Change feeds of the five tables the app listens to.
alter publication supabase_realtime add table
  public.users, public.sales, public.products, public.customers, public.sale_items;

-- Public pictures (profile pictures uploaded by the app).
insert into storage.buckets (id, name, public)
values ('images', 'images', true)
on conflict (id) do update set public = true;

do $$
begin
  if not exists (
    select 1 from pg_policies where schemaname = 'storage' and tablename = 'objects' and policyname = 'images_anon_insert'
  ) then
    execute $p$create policy images_anon_insert on storage.objects for insert to anon with check (bucket_id = 'images')$p$;
  end if;
  if not exists (
    select 1 from pg_policies where schemaname = 'storage' and tablename = 'objects' and policyname = 'images_anon_select'
  ) then
    execute $p$create policy images_anon_select on storage.objects for select to anon using (bucket_id = 'images')$p$;
  end if;
end
$$;
