-- Writes that must be atomic: a sale with its items, stock and commissions; balance changes; the
-- fulfilment of a stock request; status changes along the request flow. Each runs as one transaction.
-- Parameters are referred to by the function's name, so they never clash with column names.

-- The stored sale row. Idempotent on the sale's id: a second call with the same id changes nothing and
-- answers the sale stored by the first, so a retried or replayed sale never counts twice.
create or replace function public.create_sale(sale jsonb, items jsonb)
returns json
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  stored public.sales;
  item jsonb;
  credit_to text;
begin
  if create_sale.sale is null or jsonb_typeof(create_sale.sale) <> 'object'
     or coalesce(create_sale.sale ->> 'id', '') = '' then
    raise exception 'A sale needs an id' using errcode = '22023';
  end if;
  if create_sale.items is not null and jsonb_typeof(create_sale.items) <> 'array' then
    raise exception 'The items of a sale must be a list' using errcode = '22023';
  end if;

  insert into public.sales (
    id, seller_id, seller_name, seller_role, customer_id, customer_name, customer_phone, total_amount,
    sale_date, location, latitude, longitude, is_paid, ambassador_earning, mentor_earning,
    district_earning, mentor_id, district_id
  )
  select r.id, r.seller_id, r.seller_name, r.seller_role, r.customer_id, r.customer_name, r.customer_phone,
         r.total_amount, r.sale_date, r.location, r.latitude, r.longitude, coalesce(r.is_paid, false),
         coalesce(r.ambassador_earning, 0), coalesce(r.mentor_earning, 0), coalesce(r.district_earning, 0),
         r.mentor_id, r.district_id
  from jsonb_populate_record(null::public.sales, create_sale.sale) r
  on conflict (id) do nothing
  returning * into stored;

  if not found then
    select * into stored from public.sales s where s.id = create_sale.sale ->> 'id';
    return to_json(stored);
  end if;

  for item in select value from jsonb_array_elements(coalesce(create_sale.items, '[]'::jsonb)) loop
    insert into public.sale_items (id, sale_id, product_id, product_name, quantity, unit_price, total_price)
    values (
      coalesce(nullif(item ->> 'id', ''), gen_random_uuid()::text),
      stored.id,
      item ->> 'product_id',
      item ->> 'product_name',
      (item ->> 'quantity')::integer,
      (item ->> 'unit_price')::numeric,
      (item ->> 'total_price')::numeric
    );
    -- No floor: the central stock may go below zero.
    update public.products p
       set stock_count = p.stock_count - (item ->> 'quantity')::integer
     where p.id = item ->> 'product_id';
  end loop;

  if stored.ambassador_earning > 0 and stored.seller_role = 'ambassador' then
    update public.users u set balance = u.balance + stored.ambassador_earning where u.id = stored.seller_id;
  end if;

  if stored.mentor_earning > 0 then
    credit_to := coalesce(stored.mentor_id, case when stored.seller_role = 'mentor' then stored.seller_id end);
    if credit_to is not null then
      update public.users u set balance = u.balance + stored.mentor_earning where u.id = credit_to;
    end if;
  end if;

  if stored.district_earning > 0 then
    credit_to := coalesce(stored.district_id, case when stored.seller_role = 'district' then stored.seller_id end);
    if credit_to is not null then
      update public.users u set balance = u.balance + stored.district_earning where u.id = credit_to;
    end if;
  end if;

  return to_json(stored);
end;
$$;

-- The new balance.
create or replace function public.add_user_balance(user_id text, amount numeric)
returns numeric
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  new_balance numeric;
begin
  if add_user_balance.amount is null then
    raise exception 'An amount is required' using errcode = '22023';
  end if;
  update public.users u
     set balance = u.balance + add_user_balance.amount
   where u.id = add_user_balance.user_id
  returning u.balance into new_balance;
  if not found then
    raise exception 'User not found' using errcode = 'P0002';
  end if;
  return new_balance;
end;
$$;

-- Fulfils a request found in the request tables in the app's order: moves the units from the provider's
-- line to the requester's (a director's stock is neither tested nor lowered; the provider's role is read
-- from "users", never from the request row), sets "fulfilled" and writes the history row. Every refusal
-- answers the app's message and changes nothing; DETAIL says why.
create or replace function public.fulfill_product_request(
  request_id text,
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
  req public.product_requests;
  found_in text;
  provider_role text;
  provider_line public.user_inventory;
  stamp timestamp without time zone := coalesce(fulfill_product_request.at_time, localtimestamp);
  updated jsonb;
begin
  select * into req from public.product_requests r where r.id = fulfill_product_request.request_id for update;
  if found then
    found_in := 'product_requests';
  else
    select * into req from public.mentor_product_requests r where r.id = fulfill_product_request.request_id for update;
    if found then
      found_in := 'mentor_product_requests';
    else
      select * into req from public.district_product_requests r where r.id = fulfill_product_request.request_id for update;
      if found then
        found_in := 'district_product_requests';
      end if;
    end if;
  end if;

  if found_in is null then
    raise exception 'Insufficient inventory or request not found'
      using errcode = 'P0002', detail = 'No request has the id ' || coalesce(fulfill_product_request.request_id, 'null');
  end if;
  if req.status not in ('pending', 'approved') then
    raise exception 'Insufficient inventory or request not found'
      using errcode = 'P0001', detail = 'The request is ' || req.status || ' and can no longer be fulfilled';
  end if;

  select u.role into provider_role from public.users u where u.id = req.provider_id;
  if provider_role is distinct from 'director' then
    select * into provider_line
      from public.user_inventory i
     where i.user_id = req.provider_id and i.product_id = req.product_id
       for update;
    if not found or provider_line.quantity < req.quantity then
      raise exception 'Insufficient inventory or request not found'
        using errcode = 'P0001',
              detail = 'The provider holds ' || coalesce(provider_line.quantity, 0) || ' of the ' || req.quantity || ' units requested';
    end if;
    update public.user_inventory i
       set quantity = i.quantity - req.quantity, updated_at = stamp
     where i.id = provider_line.id;
  end if;

  insert into public.user_inventory as i (id, user_id, product_id, product_name, quantity, updated_at)
  values (gen_random_uuid()::text, req.requester_id, req.product_id, req.product_name, req.quantity, stamp)
  on conflict (user_id, product_id)
  do update set quantity = i.quantity + excluded.quantity, updated_at = excluded.updated_at;

  execute format('update public.%I r set status = $1, updated_at = $2 where r.id = $3 returning to_jsonb(r)', found_in)
    into updated
    using 'fulfilled', stamp, req.id;

  insert into public.product_request_history (id, request_id, status, actor_id, actor_name, notes, created_at)
  values (gen_random_uuid()::text, req.id, 'fulfilled', fulfill_product_request.actor_id,
          fulfill_product_request.actor_name, fulfill_product_request.notes, stamp);

  return (updated || jsonb_build_object('table', found_in))::json;
end;
$$;

-- Moves a request along the flow: pending -> approved | rejected | fulfilled, approved -> fulfilled.
-- A missing row and a change off the flow both fail as "no row" (P0002), so the app can try the next
-- table. Given notes replace the row's notes (absent notes leave them); the history row is written.
create or replace function public.set_product_request_status(
  table_name text,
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
  current_status text;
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

  execute format('select r.status from public.%I r where r.id = $1 for update', set_product_request_status.table_name)
    into current_status
    using set_product_request_status.request_id;

  if current_status is null then
    raise exception 'JSON object requested, multiple (or no) rows returned'
      using errcode = 'P0002', detail = 'The result contains 0 rows';
  end if;
  if not ((current_status = 'pending' and set_product_request_status.status in ('approved', 'rejected', 'fulfilled'))
          or (current_status = 'approved' and set_product_request_status.status = 'fulfilled')) then
    raise exception 'JSON object requested, multiple (or no) rows returned'
      using errcode = 'P0002',
            detail = 'The request is ' || current_status || ' and cannot become ' || set_product_request_status.status;
  end if;

  execute format(
    'update public.%I r set status = $1, updated_at = $2, notes = coalesce($3, r.notes) where r.id = $4 returning to_jsonb(r)',
    set_product_request_status.table_name)
    into updated
    using set_product_request_status.status, stamp, set_product_request_status.notes, set_product_request_status.request_id;

  insert into public.product_request_history (id, request_id, status, actor_id, actor_name, notes, created_at)
  values (gen_random_uuid()::text, set_product_request_status.request_id, set_product_request_status.status,
          set_product_request_status.actor_id, set_product_request_status.actor_name,
          set_product_request_status.notes, stamp);

  return updated::json;
end;
$$;

revoke all on function public.create_sale(jsonb, jsonb) from public;
revoke all on function public.add_user_balance(text, numeric) from public;
revoke all on function public.fulfill_product_request(text, text, text, text, timestamp without time zone) from public;
revoke all on function public.set_product_request_status(text, text, text, text, text, text, timestamp without time zone) from public;
grant execute on function public.create_sale(jsonb, jsonb) to anon;
grant execute on function public.add_user_balance(text, numeric) to anon;
grant execute on function public.fulfill_product_request(text, text, text, text, timestamp without time zone) to anon;
grant execute on function public.set_product_request_status(text, text, text, text, text, text, timestamp without time zone) to anon;

-- Let a hosted project's API see the new functions at once.
notify pgrst, 'reload schema';
