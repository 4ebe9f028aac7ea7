-- The functions that move money and stock refuse nonsense amounts, each with its own message and nothing
-- written: a sale item's quantity is a whole number of at least 1 (a quantity of -50 would raise the stock),
-- a sale's total, earnings and item prices are not negative, and an amount credited to a balance is above
-- zero (an amount paid already had to be). The bodies are otherwise as before.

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
  if add_user_balance.amount in ('NaN'::numeric, 'Infinity'::numeric, '-Infinity'::numeric) then
    raise exception 'The amount must be a finite number' using errcode = '22023';
  end if;
  if add_user_balance.amount <= 0 then
    raise exception 'Amount must be greater than 0' using errcode = '22023';
  end if;
  update public.users u
     set balance = u.balance + add_user_balance.amount
   where u.id = add_user_balance.user_id
  returning u.balance into new_balance;
  if not found then
    raise exception 'User not found' using errcode = 'P0001';
  end if;
  return new_balance;
end;
$$;

notify pgrst, 'reload schema';
