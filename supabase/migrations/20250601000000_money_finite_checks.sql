-- Money is always a finite amount. PostgreSQL's numeric also holds NaN and the infinities, and NaN > 0 is
-- true there, so a single "NaN" given to a money function or a price would spread into balances for good.
-- Every money column refuses them; the money functions then fail on such an amount instead of storing it.
-- (NaN sorts above every number, so "< 'Infinity'" refuses NaN too.)

alter table public.users
  add constraint users_balance_finite check (balance > '-Infinity'::numeric and balance < 'Infinity'::numeric);

alter table public.products
  add constraint products_price_finite check (price > '-Infinity'::numeric and price < 'Infinity'::numeric);

alter table public.sales
  add constraint sales_total_amount_finite
    check (total_amount > '-Infinity'::numeric and total_amount < 'Infinity'::numeric),
  add constraint sales_ambassador_earning_finite
    check (ambassador_earning > '-Infinity'::numeric and ambassador_earning < 'Infinity'::numeric),
  add constraint sales_mentor_earning_finite
    check (mentor_earning > '-Infinity'::numeric and mentor_earning < 'Infinity'::numeric),
  add constraint sales_district_earning_finite
    check (district_earning > '-Infinity'::numeric and district_earning < 'Infinity'::numeric);

alter table public.sale_items
  add constraint sale_items_unit_price_finite
    check (unit_price > '-Infinity'::numeric and unit_price < 'Infinity'::numeric),
  add constraint sale_items_total_price_finite
    check (total_price > '-Infinity'::numeric and total_price < 'Infinity'::numeric);

alter table public.balance_reductions
  add constraint balance_reductions_amount_finite
    check (amount > '-Infinity'::numeric and amount < 'Infinity'::numeric);

-- The balance functions say so in words. Lowering by an infinite amount would otherwise just empty the
-- balance, since the result is clamped at zero.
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
    raise exception 'User not found' using errcode = 'P0002';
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

notify pgrst, 'reload schema';
