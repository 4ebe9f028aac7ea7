-- A member removed from "users" (as from the dashboard) while its phone is still signed in can neither
-- sell nor ask for stock: its writes are refused as a sale naming a missing mentor is (23503, which the API
-- answers 409, with the reason), and nothing is stored.

-- create_sale refuses a seller that is no member before anything is stored. The function as it was moves,
-- under its own name, to the schema "private", which the API does not serve, and does the rest (its checks
-- of the sale, the mentor and district, and the writes): a later change of how a sale is stored replaces
-- that one. A retry of a sale stored before its seller was removed still answers the stored sale.
create schema if not exists private;
revoke all on schema private from public, anon;
alter function public.create_sale(jsonb, jsonb, jsonb) set schema private;
revoke all on function private.create_sale(jsonb, jsonb, jsonb) from public, anon;

create function public.create_sale(sale jsonb, items jsonb, customer jsonb default null)
returns json
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if jsonb_typeof(create_sale.sale) = 'object'
     and not exists (select 1 from public.sales s where s.id = create_sale.sale ->> 'id')
     and not exists (select 1 from public.users u where u.id = create_sale.sale ->> 'seller_id') then
    raise exception 'Seller not found'
      using errcode = '23503', detail = 'No member has the id ' || coalesce(create_sale.sale ->> 'seller_id', 'null');
  end if;
  return private.create_sale(create_sale.sale, create_sale.items, create_sale.customer);
end;
$$;

revoke all on function public.create_sale(jsonb, jsonb, jsonb) from public;
grant execute on function public.create_sale(jsonb, jsonb, jsonb) to anon;

-- The request tables refuse a requester that is no member, by a trigger on the rows written rather than a
-- foreign key: the rows of requesters removed earlier stay valid, and removing a member who has requests
-- works as before (a foreign key would refuse that removal, or take the requests with it).
create function public.refuse_unknown_requester()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if new.requester_id is null or not exists (select 1 from public.users u where u.id = new.requester_id) then
    raise exception 'Requester not found'
      using errcode = '23503', detail = 'No member has the id ' || coalesce(new.requester_id, 'null');
  end if;
  return new;
end;
$$;

revoke all on function public.refuse_unknown_requester() from public;

create trigger product_requests_requester_is_member
  before insert or update of requester_id on public.product_requests
  for each row execute function public.refuse_unknown_requester();
create trigger mentor_product_requests_requester_is_member
  before insert or update of requester_id on public.mentor_product_requests
  for each row execute function public.refuse_unknown_requester();
create trigger district_product_requests_requester_is_member
  before insert or update of requester_id on public.district_product_requests
  for each row execute function public.refuse_unknown_requester();

notify pgrst, 'reload schema';
