-- A request's status change and its fulfilment carry a change id: the id of the history row the change
-- writes. A call whose change id is already in the history changes nothing and answers the request as it
-- is now, so the retry of a change whose reply was lost, and the replay of a queued one, count once (a
-- fulfilment never moves the stock twice). The phone looks a change up by that history row when its reply
-- is lost. Without a change id a call works as before.

drop function if exists public.set_product_request_status(text, text, text, text, text, text, timestamp without time zone);

-- Moves a request along the flow: pending -> approved | rejected | fulfilled, approved -> fulfilled.
-- A missing row and a change off the flow both fail as "no row" (P0002). Given notes replace the row's
-- notes (absent notes leave them); the history row is written under the change id.
create function public.set_product_request_status(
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
    raise exception 'JSON object requested, multiple (or no) rows returned'
      using errcode = 'P0002', detail = 'The result contains 0 rows';
  end if;
  if set_product_request_status.change_id is not null and exists (
       select 1 from public.product_request_history h
        where h.id = set_product_request_status.change_id
          and h.request_id = set_product_request_status.request_id) then
    return current_row::json;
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
  values (coalesce(set_product_request_status.change_id, gen_random_uuid()::text),
          set_product_request_status.request_id, set_product_request_status.status,
          set_product_request_status.actor_id, set_product_request_status.actor_name,
          set_product_request_status.notes, stamp);

  return updated::json;
end;
$$;

drop function if exists public.fulfill_product_request(text, text, text, text, timestamp without time zone);

-- Fulfils a request wherever it is stored: the stock moves from the provider's line to the requester's
-- (a director's stock is neither tested nor lowered), the status becomes "fulfilled" and the history row is
-- written under the change id. The reply names the table that holds the request. An unknown request is the
-- caller's mistake (P0001, which the API answers with 400).
create function public.fulfill_product_request(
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

revoke all on function public.set_product_request_status(text, text, text, text, text, text, timestamp without time zone, text) from public;
revoke all on function public.fulfill_product_request(text, text, text, text, timestamp without time zone, text) from public;
grant execute on function public.set_product_request_status(text, text, text, text, text, text, timestamp without time zone, text) to anon;
grant execute on function public.fulfill_product_request(text, text, text, text, timestamp without time zone, text) to anon;

notify pgrst, 'reload schema';
