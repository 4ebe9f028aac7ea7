-- A sale finds or creates its customer in its own transaction, names only members who exist, and every
-- function that changes several rows locks them in one fixed order (products by id, then members by id;
-- inventory lines by member id), so concurrent calls wait for each other instead of deadlocking.

drop function if exists public.create_sale(jsonb, jsonb);

-- The stored sale row, with one more member "customer": the customer row the sale points to. The customer
-- is found by phone or created (name and phone as given). Idempotent on the sale's id: a second call with
-- the same id changes nothing and answers the sale stored by the first, so a retried or replayed sale
-- never counts twice.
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

  select * into stored from public.sales s where s.id = create_sale.sale ->> 'id';
  if found then
    select * into buyer from public.customers c where c.id = stored.customer_id;
    return (to_jsonb(stored) || jsonb_build_object('customer', to_jsonb(buyer)))::json;
  end if;

  given := jsonb_populate_record(null::public.sales, create_sale.sale);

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

revoke all on function public.create_sale(jsonb, jsonb, jsonb) from public;
grant execute on function public.create_sale(jsonb, jsonb, jsonb) to anon;

-- As before, but both inventory lines of the product are locked first, in member id order: two
-- fulfilments between the same two members in opposite directions no longer wait for each other's line.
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

  perform 1
     from public.user_inventory i
    where i.product_id = req.product_id and i.user_id in (req.provider_id, req.requester_id)
    order by i.user_id
      for update;

  select u.role into provider_role from public.users u where u.id = req.provider_id;
  if provider_role is distinct from 'director' then
    select * into provider_line
      from public.user_inventory i
     where i.user_id = req.provider_id and i.product_id = req.product_id;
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

-- A phone whose reply to a payment was lost reads the payment back by its operation id.
revoke all on table public.balance_reductions from public, anon;
grant select on table public.balance_reductions to anon;

notify pgrst, 'reload schema';
