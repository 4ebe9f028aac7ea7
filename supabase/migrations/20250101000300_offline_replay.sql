-- Writes queued while offline are replayed until their reply arrives, so a replay whose first reply was
-- lost executes a second time: what is replayed must count once.

-- The status change that the app queues while offline. Online the app tries the request tables one by one
-- until one accepts the change; a queued change cannot do that, so this function does it in one call:
-- the named table first, then the others in the app's order (plain, mentor, district). A request already
-- at the wanted status counts as done, so a replay whose first reply was lost neither fails forever nor
-- writes a second history row.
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
    exception when no_data_found then
      -- Not allowed from its present status in this table: try the next, as the app does online.
      null;
    end;
  end loop;

  raise exception 'JSON object requested, multiple (or no) rows returned'
    using errcode = 'P0002', detail = 'No request table accepts this change';
end;
$$;

revoke all on function public.set_product_request_status_anywhere(text, text, text, text, text, text, timestamp without time zone) from public;
grant execute on function public.set_product_request_status_anywhere(text, text, text, text, text, text, timestamp without time zone) to anon;


-- Commission payments carry an id: a second call with the same id lowers nothing and answers the balance.
create table if not exists public.balance_reductions (
  id text primary key,
  user_id text not null,
  amount numeric not null,
  created_at timestamp without time zone not null default localtimestamp
);

-- The new balance: lowered by the amount, never below zero.
create or replace function public.reduce_user_balance(user_id text, amount numeric, operation_id text default null)
returns numeric
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  new_balance numeric;
begin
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
        raise exception 'User not found' using errcode = 'P0002';
      end if;
      return new_balance;
    end if;
  end if;
  update public.users u
     set balance = greatest(u.balance - reduce_user_balance.amount, 0)
   where u.id = reduce_user_balance.user_id
  returning u.balance into new_balance;
  if not found then
    raise exception 'User not found' using errcode = 'P0002';
  end if;
  return new_balance;
end;
$$;

revoke all on function public.reduce_user_balance(text, numeric, text) from public;
grant execute on function public.reduce_user_balance(text, numeric, text) to anon;

notify pgrst, 'reload schema';
