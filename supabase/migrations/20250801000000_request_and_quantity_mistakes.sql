-- Client mistakes answer 400 with the function's own words. A sale item's quantity that is whole but not
-- written as an integer ("1.0", 1.0) is refused by the quantity check instead of failing the cast with the
-- database's text. A status change of a request that does not exist, or off the flow, is refused as
-- P0001 (400) with a message that says so, instead of P0002 (no_data_found, which the API answers 500);
-- the queued form, which changes held requests only and tries the next table when one refuses, answers the
-- same. The bodies are otherwise as before.

create or replace function public.create_sale(sale jsonb, items jsonb, customer jsonb default null)
returns json
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  stored public.sales;
  buyer public.customers;
  given public.sales;
  wanted_customer jsonb := coalesce(create_sale.customer, '{}'::jsonb);
  buyer_phone text;
  line record;
  item jsonb;
  item_quantity numeric;
  item_unit_price numeric;
  item_total_price numeric;
  item_whole integer;
begin
  if create_sale.sale is null or jsonb_typeof(create_sale.sale) <> 'object'
     or coalesce(create_sale.sale ->> 'id', '') = '' then
    raise exception 'A sale needs an id' using errcode = '22023';
  end if;
  if create_sale.items is not null and jsonb_typeof(create_sale.items) <> 'array' then
    raise exception 'The items of a sale must be a list' using errcode = '22023';
  end if;
  if jsonb_typeof(wanted_customer) <> 'object' then
    raise exception 'The customer of a sale must be an object' using errcode = '22023';
  end if;

  -- Nonsense amounts are refused before anything is looked up or written.
  given := jsonb_populate_record(null::public.sales, create_sale.sale);
  if given.total_amount < 0 then
    raise exception 'A sale''s total must not be negative' using errcode = '22023';
  end if;
  if given.ambassador_earning < 0 or given.mentor_earning < 0 or given.district_earning < 0 then
    raise exception 'A sale''s earnings must not be negative' using errcode = '22023';
  end if;
  for item in select value from jsonb_array_elements(coalesce(create_sale.items, '[]'::jsonb)) loop
    begin
      item_quantity := (item ->> 'quantity')::numeric;
      item_unit_price := (item ->> 'unit_price')::numeric;
      item_total_price := (item ->> 'total_price')::numeric;
    exception when data_exception then
      raise exception 'A sale item''s quantity and prices must be numbers' using errcode = '22023';
    end;
    -- NaN sorts above every number, so the upper bound refuses it too.
    if item_quantity is null or item_quantity < 1 or item_quantity > 2147483647
       or item_quantity <> trunc(item_quantity) then
      raise exception 'A sale item''s quantity must be a whole number of at least 1' using errcode = '22023',
        detail = 'The quantity given is ' || coalesce(item ->> 'quantity', 'missing');
    end if;
    -- Stored by the same cast as below: a quantity written "1.0" is whole but not an integer's text.
    begin
      item_whole := (item ->> 'quantity')::integer;
    exception when data_exception then
      raise exception 'A sale item''s quantity must be a whole number of at least 1' using errcode = '22023',
        detail = 'The quantity given is ' || (item ->> 'quantity');
    end;
    if item_unit_price < 0 or item_total_price < 0 then
      raise exception 'A sale item''s price and total must not be negative' using errcode = '22023';
    end if;
  end loop;

  select * into stored from public.sales s where s.id = create_sale.sale ->> 'id';
  if found then
    select * into buyer from public.customers c where c.id = stored.customer_id;
    return (to_jsonb(stored) || jsonb_build_object('customer', to_jsonb(buyer)))::json;
  end if;

  -- A share credited to nobody would still count as paid out in the director's figures.
  if given.mentor_id is not null and not exists (select 1 from public.users u where u.id = given.mentor_id) then
    raise exception 'Mentor not found' using errcode = '23503', detail = 'No member has the id ' || given.mentor_id;
  end if;
  if given.district_id is not null and not exists (select 1 from public.users u where u.id = given.district_id) then
    raise exception 'District not found' using errcode = '23503', detail = 'No member has the id ' || given.district_id;
  end if;

  buyer_phone := coalesce(nullif(wanted_customer ->> 'phone', ''), given.customer_phone);
  if coalesce(buyer_phone, '') = '' then
    raise exception 'A sale needs the customer''s phone' using errcode = '22023';
  end if;
  insert into public.customers (id, name, phone, location, latitude, longitude, created_at)
  values (
    coalesce(nullif(wanted_customer ->> 'id', ''), nullif(given.customer_id, ''), gen_random_uuid()::text),
    coalesce(nullif(wanted_customer ->> 'name', ''), given.customer_name),
    buyer_phone,
    coalesce(wanted_customer ->> 'location', given.location),
    coalesce((wanted_customer ->> 'latitude')::double precision, given.latitude),
    coalesce((wanted_customer ->> 'longitude')::double precision, given.longitude),
    coalesce((wanted_customer ->> 'created_at')::timestamp without time zone, given.sale_date, localtimestamp)
  )
  on conflict (phone) do nothing;
  select * into buyer from public.customers c where c.phone = buyer_phone;

  insert into public.sales (
    id, seller_id, seller_name, seller_role, customer_id, customer_name, customer_phone, total_amount,
    sale_date, location, latitude, longitude, is_paid, ambassador_earning, mentor_earning,
    district_earning, mentor_id, district_id
  )
  values (
    given.id, given.seller_id, given.seller_name, given.seller_role, buyer.id, given.customer_name,
    buyer_phone, given.total_amount, given.sale_date, given.location, given.latitude, given.longitude,
    coalesce(given.is_paid, false), coalesce(given.ambassador_earning, 0), coalesce(given.mentor_earning, 0),
    coalesce(given.district_earning, 0), given.mentor_id, given.district_id
  )
  on conflict (id) do nothing
  returning * into stored;

  if not found then
    -- The same sale committed meanwhile by a concurrent call.
    select * into stored from public.sales s where s.id = given.id;
    return (to_jsonb(stored) || jsonb_build_object('customer', to_jsonb(buyer)))::json;
  end if;

  insert into public.sale_items (id, sale_id, product_id, product_name, quantity, unit_price, total_price)
  select coalesce(nullif(i.value ->> 'id', ''), gen_random_uuid()::text),
         stored.id,
         i.value ->> 'product_id',
         i.value ->> 'product_name',
         (i.value ->> 'quantity')::integer,
         (i.value ->> 'unit_price')::numeric,
         (i.value ->> 'total_price')::numeric
    from jsonb_array_elements(coalesce(create_sale.items, '[]'::jsonb)) with ordinality as i(value, n)
   order by i.n;

  -- One update per product, in id order. No floor: the central stock may go below zero.
  for line in
    select si.product_id, sum(si.quantity)::integer as quantity
      from public.sale_items si
     where si.sale_id = stored.id
     group by si.product_id
     order by si.product_id
  loop
    update public.products p set stock_count = p.stock_count - line.quantity where p.id = line.product_id;
  end loop;

  -- One credit per member, in id order.
  for line in
    select c.member_id, sum(c.amount) as amount
      from (values
        (case when stored.seller_role = 'ambassador' then stored.seller_id end, stored.ambassador_earning),
        (coalesce(stored.mentor_id, case when stored.seller_role = 'mentor' then stored.seller_id end),
         stored.mentor_earning),
        (coalesce(stored.district_id, case when stored.seller_role = 'district' then stored.seller_id end),
         stored.district_earning)
      ) as c(member_id, amount)
     where c.member_id is not null and c.amount > 0
     group by c.member_id
     order by c.member_id
  loop
    update public.users u set balance = u.balance + line.amount where u.id = line.member_id;
  end loop;

  return (to_jsonb(stored) || jsonb_build_object('customer', to_jsonb(buyer)))::json;
end;
$$;

-- Moves a request along the flow: pending -> approved | rejected | fulfilled, approved -> fulfilled.
-- A missing row and a change off the flow are the caller's mistakes (P0001, 400), each with its message.
-- Given notes replace the row's notes (absent notes leave them); the history row is written under the
-- change id.
create or replace function public.set_product_request_status(
  table_name text,
  request_id text,
  status text,
  actor_id text default null,
  actor_name text default null,
  notes text default null,
  at_time timestamp without time zone default null,
  change_id text default null
)
returns json
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  current_status text;
  current_row jsonb;
  updated jsonb;
  stamp timestamp without time zone := coalesce(set_product_request_status.at_time, localtimestamp);
begin
  if set_product_request_status.table_name not in ('product_requests', 'mentor_product_requests', 'district_product_requests')
     or set_product_request_status.table_name is null then
    raise exception 'Unknown request table' using errcode = '22023';
  end if;
  if set_product_request_status.status is null
     or set_product_request_status.status not in ('pending', 'approved', 'rejected', 'fulfilled') then
    raise exception 'Unknown request status' using errcode = '22023';
  end if;

  -- The row is locked before the history is asked, so two calls with one change id apply it once.
  execute format('select r.status, to_jsonb(r) from public.%I r where r.id = $1 for update',
                 set_product_request_status.table_name)
    into current_status, current_row
    using set_product_request_status.request_id;

  if current_status is null then
    raise exception 'Request not found'
      using errcode = 'P0001',
            detail = 'No request has the id ' || coalesce(set_product_request_status.request_id, 'null')
                     || ' in ' || set_product_request_status.table_name;
  end if;
  if set_product_request_status.change_id is not null and exists (
       select 1 from public.product_request_history h
        where h.id = set_product_request_status.change_id
          and h.request_id = set_product_request_status.request_id) then
    return current_row::json;
  end if;
  if not ((current_status = 'pending' and set_product_request_status.status in ('approved', 'rejected', 'fulfilled'))
          or (current_status = 'approved' and set_product_request_status.status = 'fulfilled')) then
    raise exception 'The request is % and cannot become %', current_status, set_product_request_status.status
      using errcode = 'P0001';
  end if;

  execute format(
    'update public.%I r set status = $1, updated_at = $2, notes = coalesce($3, r.notes) where r.id = $4 returning to_jsonb(r)',
    set_product_request_status.table_name)
    into updated
    using set_product_request_status.status, stamp, set_product_request_status.notes, set_product_request_status.request_id;

  insert into public.product_request_history (id, request_id, status, actor_id, actor_name, notes, created_at)
  values (coalesce(set_product_request_status.change_id, gen_random_uuid()::text),
          set_product_request_status.request_id, set_product_request_status.status,
          set_product_request_status.actor_id, set_product_request_status.actor_name,
          set_product_request_status.notes, stamp);

  return updated::json;
end;
$$;

-- The queued form (replayed by older builds too): the named table first, then the others in the app's
-- order; a request already at the wanted status counts as done. A table that refuses the change is passed
-- over, as the app does online; when none takes it, the reply says whether no table holds the request.
create or replace function public.set_product_request_status_anywhere(
  first_table text,
  request_id text,
  status text,
  actor_id text default null,
  actor_name text default null,
  notes text default null,
  at_time timestamp without time zone default null
)
returns json
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  tables text[];
  candidate text;
  current_status text;
  found_row jsonb;
  held boolean := false;
begin
  if set_product_request_status_anywhere.first_table is null
     or set_product_request_status_anywhere.first_table
        not in ('product_requests', 'mentor_product_requests', 'district_product_requests') then
    raise exception 'Unknown request table' using errcode = '22023';
  end if;

  tables := array[set_product_request_status_anywhere.first_table];
  foreach candidate in array array['product_requests', 'mentor_product_requests', 'district_product_requests'] loop
    if candidate <> set_product_request_status_anywhere.first_table then
      tables := tables || candidate;
    end if;
  end loop;

  foreach candidate in array tables loop
    execute format('select r.status, to_jsonb(r) from public.%I r where r.id = $1 for update', candidate)
      into current_status, found_row
      using set_product_request_status_anywhere.request_id;
    continue when current_status is null;
    held := true;
    if current_status = set_product_request_status_anywhere.status then
      return found_row::json;
    end if;
    begin
      return public.set_product_request_status(
        candidate,
        set_product_request_status_anywhere.request_id,
        set_product_request_status_anywhere.status,
        set_product_request_status_anywhere.actor_id,
        set_product_request_status_anywhere.actor_name,
        set_product_request_status_anywhere.notes,
        set_product_request_status_anywhere.at_time
      );
    exception when raise_exception then
      -- Not allowed from its present status in this table (the row is held, so it is there): try the next.
      null;
    end;
  end loop;

  if not held then
    raise exception 'Request not found'
      using errcode = 'P0001',
            detail = 'No request table holds the id ' || coalesce(set_product_request_status_anywhere.request_id, 'null');
  end if;
  raise exception 'The request cannot become %', set_product_request_status_anywhere.status
    using errcode = 'P0001', detail = 'No request table that holds it accepts this change';
end;
$$;

notify pgrst, 'reload schema';
