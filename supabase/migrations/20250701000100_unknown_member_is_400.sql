-- An unknown member is the caller's mistake: a payment raises it as P0001, which the API answers with 400
-- and the message, instead of P0002 (no_data_found), which it answers with 500. The function is otherwise as
-- before. The balance credit and the fulfilment answer the same in the migrations beside this one, which
-- replace them for other reasons too.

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

notify pgrst, 'reload schema';
