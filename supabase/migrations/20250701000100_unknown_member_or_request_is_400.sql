-- An unknown member or request is the caller's mistake: these functions raise it as P0001, which the API
-- answers with 400 and the message, instead of P0002 (no_data_found), which it answers with 500. The
-- functions are otherwise as before.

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

create or replace function public.reduce_user_balance(user_id text, amount numeric, operation_id text default null)
returns numeric
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  new_balance numeric;
begin
  if reduce_user_balance.amount in ('NaN'::numeric, 'Infinity'::numeric, '-Infinity'::numeric) then
    raise exception 'The amount must be a finite number' using errcode = '22023';
  end if;
  if reduce_user_balance.amount is null or reduce_user_balance.amount <= 0 then
    raise exception 'Amount must be greater than 0' using errcode = '22023';
  end if;
  if reduce_user_balance.operation_id is not null then
    insert into public.balance_reductions (id, user_id, amount)
    values (reduce_user_balance.operation_id, reduce_user_balance.user_id, reduce_user_balance.amount)
    on conflict (id) do nothing;
    if not found then
      select u.balance into new_balance from public.users u where u.id = reduce_user_balance.user_id;
      if not found then
        raise exception 'User not found' using errcode = 'P0001';
      end if;
      return new_balance;
    end if;
  end if;
  update public.users u
     set balance = greatest(u.balance - reduce_user_balance.amount, 0)
   where u.id = reduce_user_balance.user_id
  returning u.balance into new_balance;
  if not found then
    raise exception 'User not found' using errcode = 'P0001';
  end if;
  return new_balance;
end;
$$;

-- The fulfilment as the change-id migration before this one left it, but for the error code.
create or replace function public.fulfill_product_request(
  request_id text,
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
      using errcode = 'P0001', detail = 'No request has the id ' || coalesce(fulfill_product_request.request_id, 'null');
  end if;
  -- Asked once the request row is locked: a second call with the same change id waits, then finds it.
  if fulfill_product_request.change_id is not null and exists (
       select 1 from public.product_request_history h
        where h.id = fulfill_product_request.change_id and h.request_id = req.id) then
    return (to_jsonb(req) || jsonb_build_object('table', found_in))::json;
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
  values (coalesce(fulfill_product_request.change_id, gen_random_uuid()::text), req.id, 'fulfilled',
          fulfill_product_request.actor_id, fulfill_product_request.actor_name, fulfill_product_request.notes, stamp);

  return (updated || jsonb_build_object('table', found_in))::json;
end;
$$;

notify pgrst, 'reload schema';
