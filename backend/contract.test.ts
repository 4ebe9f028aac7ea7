// The read and write shapes the app relies on, through the real supabase-js client, on each database.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createNodeClient, type RunningBackend } from './';
import { member, product, request, startVariantBackend, variants, type VariantBackend } from './test-support';

/**
 * `as const` keeps the names as literal types, so `rowFor` takes just these five and its switch
 * must cover them. A table added here needs a case there and an entry in `changeOf`. That map is
 * keyed by plain strings, so the compiler does not notice a gap in it, and the realtime test then
 * fails on reading the first entry of an empty object.
 */
const TABLES_WITH_FEEDS = ['users', 'sales', 'products', 'customers', 'sale_items'] as const;

/**
 * Gives a complete row for any table with a feed, so one parameterized test can insert into all
 * five. The switch has no default: under strict checks a table without a case is a compile error,
 * since the function could then end without a row.
 */
function rowFor(table: (typeof TABLES_WITH_FEEDS)[number], id: string): Record<string, unknown> {
  switch (table) {
    case 'users':
      return member(id, 'ambassador');
    case 'products':
      return product(id);
    case 'customers':
      return { id, name: 'Customer', phone: `c-${id}`, created_at: '2024-01-01T09:00:00' };
    case 'sales':
      return sale(id);
    case 'sale_items':
      // The item points at the sale `sale-base`, which has to be stored first. Without that sale
      // the insert is refused with 23503, as the refusal table under "writes" shows for the sale
      // `none`.
      return {
        id,
        sale_id: 'sale-base',
        product_id: 'p1',
        product_name: 'P',
        quantity: 1,
        unit_price: 5,
        total_price: 5,
      };
  }
}

/**
 * `extra` is spread last, so it overrides any of the defaults. `is_paid` is left out on purpose of
 * reading it back: the time stamp test expects the database to fill in false. The amount 250.5 has
 * an exact binary form, so comparing it by equality is sound.
 */
function sale(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    seller_id: 'amb',
    seller_name: 'Ambassador',
    seller_role: 'ambassador',
    customer_id: 'c1',
    customer_name: 'Customer',
    customer_phone: '9000000001',
    total_amount: 250.5,
    sale_date: '2024-03-05T14:30:00.123456',
    ...extra,
  };
}

/**
 * One change per table for the realtime test, which takes the first entry of each object. The
 * value must differ from what `rowFor` inserts, such as quantity 2 against 1, or the update event
 * could not be told from the inserted state.
 */
const changeOf: Record<string, Record<string, unknown>> = {
  users: { name: 'Renamed' },
  products: { stock_count: 3 },
  customers: { name: 'Renamed' },
  sales: { is_paid: true },
  sale_items: { quantity: 2 },
};

// The whole suite runs once per variant with the same expectations, so a difference between
// databases shows as a failure under that variant's name. The three variables below are shared by
// all tests of one variant and get their values in `beforeAll`; code that runs while tests are
// being collected, such as an `it.each` table, cannot read them.
describe.each(variants)('backend contract on $name', (variant) => {
  let running: VariantBackend;
  let backend: RunningBackend;
  let client: SupabaseClient;

  beforeAll(async () => {
    running = await startVariantBackend(variant);
    backend = running.backend;
    client = createNodeClient(backend);
  });

  // Channels are removed while the server still runs, then the server is stopped. The optional
  // chaining covers a failed `beforeAll`: `client` or `running` is then undefined, and a second
  // error from the teardown would sit on top of the real one.
  afterAll(async () => {
    await client?.removeAllChannels();
    await running?.stop();
  });

  // One backend serves all tests of a variant, so each test begins from a reset. This outer hook
  // runs before the `beforeEach` hooks of the nested groups, which is why their seeds are still
  // there when the test starts.
  beforeEach(async () => {
    backend.clearFaults();
    await backend.reset();
  });

  describe('reads', () => {
    beforeEach(async () => {
      // Names and ids sort differently (Amy is mnt, Bob is amb, Zed is dir), so an order by the
      // wrong column is noticed. The parents form a chain, amb to mnt to dir, and dir has none,
      // which gives the ordering and null tests exactly one null.
      await backend.seed('users', [
        member('dir', 'director', { name: 'Zed', balance: 100.25 }),
        member('mnt', 'mentor', { name: 'Amy', parent_id: 'dir', address: { city: 'Mysuru', taluk: null } }),
        member('amb', 'ambassador', { name: 'Bob', parent_id: 'mnt', photo_url: null }),
      ]);
    });

    it('selects all rows with numbers, time stamps and nested objects in PostgREST form', async () => {
      const { data, error } = await client.from('users').select('*').order('name', { ascending: true });
      expect(error).toBeNull();
      expect(data?.map((row) => row.name)).toEqual(['Amy', 'Bob', 'Zed']);
      const zed = data?.[2];
      // `toBe` also checks the type: the balance has to arrive as a JSON number, and the string
      // "100.25" would fail.
      expect(zed.balance).toBe(100.25);
      expect(zed.date_of_birth).toBe('1990-01-01T00:00:00');
      expect(data?.[0].address).toEqual({ city: 'Mysuru', taluk: null });
      expect(data?.[1].photo_url).toBeNull();
    });

    // The parents are mnt for amb, dir for mnt and null for dir. Descending with nulls last gives
    // mnt, dir, null, hence amb, mnt, dir; ascending with nulls first is the exact reverse.
    it.each([
      ['descending, nulls last', { ascending: false, nullsFirst: false }, ['amb', 'mnt', 'dir']],
      ['ascending, nulls first', { ascending: true, nullsFirst: true }, ['dir', 'mnt', 'amb']],
    ])('orders %s', async (_label, order, ids) => {
      const { data } = await client.from('users').select('*').order('parent_id', order);
      expect(data?.map((row) => row.id)).toEqual(ids);
    });

    it('filters by equality, several filters and membership', async () => {
      const one = await client.from('users').select('*').eq('role', 'mentor').eq('is_approved', true);
      expect(one.data?.map((row) => row.id)).toEqual(['mnt']);
      const none = await client.from('users').select('*').eq('role', 'mentor').eq('is_approved', false);
      expect(none.data).toEqual([]);
      // `nobody` matches no row and is left out without an error. The explicit order is needed
      // because membership says nothing about the sequence of the rows: they need not follow the
      // list.
      const some = await client.from('users').select('id').in('id', ['amb', 'dir', 'nobody']).order('id');
      expect(some.data).toEqual([{ id: 'amb' }, { id: 'dir' }]);
      const numeric = await client.from('users').select('id').eq('balance', 100.25);
      expect(numeric.data).toEqual([{ id: 'dir' }]);
    });

    // supabase-js puts double quotes around list values that hold a comma or a parenthesis, so the
    // server gets `in.("a,b","c(d)",plain)` and must split at commas outside quotes only.
    // Splitting at each comma would look for `a` and `b` and miss the row.
    it('keeps values with commas, parentheses and quotes whole inside in(...)', async () => {
      const odd = ['a,b', 'c(d)', 'e"f', "g'h", 'plain'];
      await backend.seed(
        'customers',
        odd.map((phone, i) => ({ id: `c${i}`, name: 'C', phone, created_at: '2024-01-01T00:00:00' })),
      );
      const { data, error } = await client.from('customers').select('phone').in('phone', ['a,b', 'c(d)', 'plain']);
      expect(error).toBeNull();
      expect(data?.map((row) => row.phone).sort()).toEqual(['a,b', 'c(d)', 'plain']);
      // `eq` sends its value without quoting, so here the double quote is an ordinary character of
      // the value. The phone is the third in the list, index 2, hence the id c2.
      const quoted = await client.from('customers').select('id').eq('phone', 'e"f');
      expect(quoted.data).toEqual([{ id: 'c2' }]);
    });

    // The two "rows after a key" cases are how a list sorted by name, then id, is continued. After
    // (Amy, mnt) the later names Bob, O… and Zed qualify, while mnt itself does not, as its id is
    // not greater than mnt. After (Amy, a) the name ties and mnt is greater than a, so mnt joins
    // them. In the quoted case the doubled backslash in the source is one backslash in the filter,
    // which escapes a quote inside the quoted value.
    it.each([
      ['either of two values', 'name.eq.Amy,name.eq.Bob', ['amb', 'mnt']],
      ['an and inside an or', 'balance.gt.100,and(role.eq.mentor,parent_id.eq.dir)', ['dir', 'mnt']],
      ['a null test and a quoted comparison', 'parent_id.is.null,name.lt."Amz"', ['dir', 'mnt']],
      ['the rows after a key (name, id)', 'name.gt.Amy,and(name.eq.Amy,id.gt.mnt)', ['amb', 'dir', 'odd']],
      ['the rows after a key tied on its name', 'name.gt.Amy,and(name.eq.Amy,id.gt.a)', ['amb', 'dir', 'mnt', 'odd']],
      ['a quoted value holding commas, parentheses and quotes', 'name.eq."O, (d) \\"q\\"",id.eq.amb', ['amb', 'odd']],
      ['a negated filter and a membership', 'id.not.in.(dir,mnt,amb),name.eq.Zed', ['dir', 'odd']],
    ])('filters by an or of %s', async (_label, tree, ids) => {
      // This fourth row has a parent, so the null test still finds dir alone. It is the one row
      // whose name needs quoting in a filter.
      await backend.seed('users', [member('odd', 'ambassador', { name: 'O, (d) "q"', parent_id: 'mnt' })]);
      const { data, error } = await client.from('users').select('id').or(tree).order('id');
      expect(error).toBeNull();
      expect(data?.map((row) => row.id)).toEqual(ids);
    });

    // These go through plain `fetch` because the client's `or()` adds the outer parentheses itself
    // and could not send the first case. A malformed tree must end in 400; ignoring the filter
    // would answer every row instead.
    it.each([
      ['without parentheses', 'or=name.eq.Amy'],
      ['with an open parenthesis', 'or=(name.eq.Amy,and(id.eq.mnt)'],
      ['with an open quote', 'or=(name.eq."Amy)'],
      ['with an element that is no filter', 'or=(name)'],
      ['naming an unknown column', 'or=(nope.eq.1)'],
    ])('refuses a logic tree %s', async (_label, query) => {
      const response = await fetch(`${backend.url}/rest/v1/users?${query}`, { headers: { apikey: backend.anonKey } });
      expect(response.status).toBe(400);
    });

    it('answers exactly one row, or 406 PGRST116 for none or several', async () => {
      const found = await client.from('users').select('*').eq('id', 'mnt').single();
      expect(found.data?.name).toBe('Amy');
      const missing = await client.from('users').select('*').eq('id', 'nobody').single();
      expect(missing.status).toBe(406);
      expect(missing.error?.code).toBe('PGRST116');
      // More than one seeded member is approved, so `single()` fails here with the same code as
      // for no row at all. A caller cannot tell the two apart by the code.
      const several = await client.from('users').select('*').eq('is_approved', true).single();
      expect(several.error?.code).toBe('PGRST116');
      // `maybeSingle()` differs from `single()` for the empty result alone: null data and no
      // error.
      const maybe = await client.from('users').select('*').eq('id', 'nobody').maybeSingle();
      expect(maybe.error).toBeNull();
      expect(maybe.data).toBeNull();
    });
  });

  describe('reads past the row cap', () => {
    // The ids are padded to four digits so that text order equals number order: p0999 sorts before
    // p1000, whereas p999 would sort after it. The paging test compares its result with this list
    // directly and depends on that.
    const ids = Array.from({ length: 2500 }, (_, i) => `p${String(i).padStart(4, '0')}`);
    // Reads over plain `fetch` to see the `content-range` header, which the client does not hand
    // out. `path` carries its own query string.
    const rangeOf = async (path: string, headers: Record<string, string> = {}) => {
      const response = await fetch(`${backend.url}/rest/v1/${path}`, {
        headers: { apikey: backend.anonKey, ...headers },
      });
      return { rows: (await response.json()) as unknown[], range: response.headers.get('content-range') };
    };

    beforeEach(async () => {
      await backend.seed(
        'products',
        ids.map((id) => product(id)),
      );
    });

    // The range reads first-last/total, counted from 0, with `*` for a total nobody asked for.
    // Offset 2000 with limit 1000 meets the end of the 2,500 rows and gives 500 of them,
    // 2000-2499. A limit of 5000 is cut to the cap without an error, so a caller has to look at
    // the range or the count to notice that rows were left out.
    it.each([
      ['a whole-table read', 'products?select=id', {}, 1000, '0-999/*'],
      ['a read asking for more than the cap', 'products?select=id&limit=5000', {}, 1000, '0-999/*'],
      ['an exact count', 'products?select=id', { prefer: 'count=exact' }, 1000, '0-999/2500'],
      ['a page past the cap', 'products?select=id&order=id&offset=2000&limit=1000', {}, 500, '2000-2499/*'],
      ['a read below the cap', 'products?select=id&limit=10&offset=5', {}, 10, '5-14/*'],
    ])('answers %s with at most 1,000 rows and the range it holds', async (_label, path, headers, count, range) => {
      const answer = await rangeOf(path, headers);
      expect(answer.rows).toHaveLength(count);
      expect(answer.range).toBe(range);
    });

    // Both ends of `range()` are inclusive, so `from + 999` makes pages of 1,000. The 2,500 rows
    // come as 1,000, 1,000 and 500, and the short page ends the loop; with an exact multiple of
    // 1,000 an empty page would end it. Without the order the database may place rows differently
    // per request, and a row could be repeated or skipped.
    it('reads every row in pages with range() in a stable order', async () => {
      const seen: string[] = [];
      for (let from = 0; ; from += 1000) {
        const { data, error } = await client
          .from('products')
          .select('id')
          .order('id')
          .range(from, from + 999);
        expect(error).toBeNull();
        seen.push(...(data ?? []).map((row) => row.id as string));
        if ((data ?? []).length < 1000) break;
      }
      expect(seen).toEqual(ids);
    });

    it('caps the rows of a set-returning function', async () => {
      // The function answers one value per seeded product, 2,500 in all, so the 1,000 received
      // show that the cap holds for function results as it does for tables.
      await backend.query(
        `create function public.product_ids() returns setof text language sql stable as $$ select id from public.products $$`,
      );
      await backend.query('grant execute on function public.product_ids() to anon');
      const { data, error } = await client.rpc('product_ids');
      expect(error).toBeNull();
      expect(data).toHaveLength(1000);
    });
  });

  describe('sales with their items embedded', () => {
    beforeEach(async () => {
      // Sales go in before their items, because an item of an unknown sale is refused. s2 stays
      // without items for the empty-list case.
      await backend.seed('sales', [sale('s1'), sale('s2'), sale('s3')]);
      const item = (id: string, saleId: string, quantity: number) => ({
        id,
        sale_id: saleId,
        product_id: 'p1',
        product_name: 'P',
        quantity,
        unit_price: 5,
        total_price: 5 * quantity,
      });
      // s1-b is stored before s1-a, so an answer in insertion order would fail the check for key
      // order.
      await backend.seed('sale_items', [item('s1-b', 's1', 2), item('s1-a', 's1', 1), item('s3-a', 's3', 3)]);
    });

    it('answers each sale with its items in key order, and an empty list for a sale without any', async () => {
      const { data, error } = await client.from('sales').select('*, sale_items(*)').order('id').range(0, 999);
      expect(error).toBeNull();
      expect(data?.map((row) => [row.id, row.total_amount, row.sale_items.map((i: { id: string }) => i.id)])).toEqual([
        ['s1', 250.5, ['s1-a', 's1-b']],
        ['s2', 250.5, []],
        ['s3', 250.5, ['s3-a']],
      ]);
      expect(data?.[0].sale_items[1]).toMatchObject({ sale_id: 's1', quantity: 2, unit_price: 5, total_price: 10 });
    });

    // `range(0, 0)` is one row, and that row must be a sale with both of its items. A limit
    // applied to the joined rows would cut s1 down to a single item.
    it('pages the sales, not the items, and renames and narrows the embedded rows', async () => {
      const { data } = await client.from('sales').select('id, items:sale_items(id, quantity)').order('id').range(0, 0);
      expect(data).toEqual([
        {
          id: 's1',
          items: [
            { id: 's1-a', quantity: 1 },
            { id: 's1-b', quantity: 2 },
          ],
        },
      ]);
    });

    it('answers a later page of sales with their items, and the count the first page asks for', async () => {
      // The range asks for two sales from index 2, where s3 alone is left. The count is 3 because
      // it covers all matching sales, not the page.
      const page = await client.from('sales').select('id, sale_items(id)', { count: 'exact' }).order('id').range(2, 3);
      expect(page.error).toBeNull();
      expect(page.count).toBe(3);
      expect(page.data).toEqual([{ id: 's3', sale_items: [{ id: 's3-a' }] }]);
      const one = await client.from('sales').select('*, sale_items(*)').eq('id', 's1').range(0, 999);
      expect(one.data?.map((row) => row.sale_items.length)).toEqual([2]);
    });

    it.each([
      ['a table with no key to sales', 'sales?select=*,products(*)'],
      ['an unknown table', 'sales?select=*,nothing(*)'],
      ['items asked for from the items', 'sale_items?select=*,sale_items(*)'],
    ])('refuses %s as a relationship', async (_label, path) => {
      const response = await fetch(`${backend.url}/rest/v1/${path}`, { headers: { apikey: backend.anonKey } });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: 'PGRST200' });
    });
  });

  describe('writes', () => {
    it('inserts a row and answers it with the defaults filled in', async () => {
      const { data, error, status } = await client.from('users').insert(member('u1', 'mentor')).select().single();
      expect(error).toBeNull();
      expect(status).toBe(201);
      expect(data).toMatchObject({ id: 'u1', balance: 0, is_approved: true, terms_accepted: false, address: null });
      // Without `.select()` the client asks for no row back, so data is null even on success. That
      // is why the default of `resolved` is read with SQL below.
      const minimal = await client.from('rejection_reasons').insert({
        id: 'r1',
        user_id: 'u1',
        reason: 'Blurred document',
        created_at: '2024-02-01T08:00:00',
      });
      expect(minimal.error).toBeNull();
      expect(minimal.data).toBeNull();
      const [stored] = await backend.query('select resolved from rejection_reasons');
      expect(stored).toEqual({ resolved: false });
    });

    // The six decimals are the point: a JavaScript Date keeps milliseconds, so passing the value
    // through one would turn .123456 into .123, and it could shift the hour by the local zone as
    // well.
    it('stores time stamps as written, without a zone, up to microseconds', async () => {
      await client.from('sales').insert(sale('s1'));
      const { data } = await client.from('sales').select('sale_date, total_amount, is_paid').eq('id', 's1').single();
      expect(data).toEqual({ sale_date: '2024-03-05T14:30:00.123456', total_amount: 250.5, is_paid: false });
    });

    // Clashes with other rows, a unique value (23505) or a foreign key (23503), answer 409; values
    // wrong in themselves answer 400. `Mentor` fails because the role check is case-sensitive, and
    // 5.5 is refused for a whole-number column where a silent rounding would hide the mistake.
    it.each([
      ['a duplicate key', 'users', member('dup', 'mentor'), 409, '23505'],
      ['a duplicate phone', 'users', member('other', 'mentor', { phone: 'p-dup' }), 409, '23505'],
      ['a role that is none of the five', 'users', member('bad', 'Mentor'), 400, '23514'],
      ['a request of 0 units', 'product_requests', request('r0', { quantity: 0 }), 400, '23514'],
      ['an unknown request status', 'product_requests', request('r1', { status: 'sent' }), 400, '23514'],
      ['an item of an unknown sale', 'sale_items', { ...rowFor('sale_items', 'i1'), sale_id: 'none' }, 409, '23503'],
      [
        'a request of a requester no member is',
        'product_requests',
        request('r2', { requester_id: 'gone' }),
        409,
        '23503',
      ],
      ['a fraction for a whole number', 'products', product('p9', { stock_count: 5.5 }), 400, '22P02'],
      ['a missing required column', 'customers', { id: 'c9', name: 'No phone' }, 400, '23502'],
    ])('refuses %s', async (_label, table, row, status, code) => {
      // `dup` is the row that the two duplicate cases collide with. `amb` is there so that the
      // requests with quantity 0 or status `sent` have a known requester and fail on their own
      // check, not on the foreign key.
      await backend.seed('users', [member('dup', 'mentor'), member('amb', 'ambassador')]);
      const result = await client.from(table).insert(row).select().single();
      expect(result.status).toBe(status);
      expect(result.error?.code).toBe(code);
    });

    // The two lines have different ids, so 23505 cannot come from the primary key: the pair of
    // user and product must be unique.
    it('refuses a second stock line of a member for the same product', async () => {
      const line = {
        user_id: 'u1',
        product_id: 'p1',
        product_name: 'P',
        quantity: 1,
        updated_at: '2024-01-01T00:00:00',
      };
      await client.from('user_inventory').insert({ id: 'l1', ...line });
      const second = await client.from('user_inventory').insert({ id: 'l2', ...line });
      expect(second.error?.code).toBe('23505');
    });

    // With `ignoreDuplicates` a conflicting row is skipped and reported as success, so no error
    // does not mean that the row was written. A plain upsert would have renamed the product to
    // New.
    it('ignores duplicates when asked to, keeping the stored row', async () => {
      await backend.seed('products', [product('p1', { name: 'Kept' })]);
      const { error } = await client
        .from('products')
        .upsert(product('p1', { name: 'New' }), { onConflict: 'id', ignoreDuplicates: true });
      expect(error).toBeNull();
      expect(await backend.query('select name from products')).toEqual([{ name: 'Kept' }]);
    });

    it('updates the one row of an id and answers it', async () => {
      await backend.seed('products', [product('p1'), product('p2')]);
      const { data, error } = await client.from('products').update({ stock_count: 7 }).eq('id', 'p1').select().single();
      expect(error).toBeNull();
      expect(data).toMatchObject({ id: 'p1', stock_count: 7 });
      expect(await backend.query('select id, stock_count from products order by id')).toEqual([
        { id: 'p1', stock_count: 7 },
        { id: 'p2', stock_count: 10 },
      ]);
    });

    it('answers 406 PGRST116 for an update of an id no row has, and for several rows, changing nothing', async () => {
      await backend.seed('users', [member('amb', 'ambassador')]);
      await backend.seed('product_requests', [request('r1'), request('r2')]);
      // r1 was seeded in `product_requests`, and this update goes to `mentor_product_requests`, so
      // the id matches nothing there.
      const missing = await client
        .from('mentor_product_requests')
        .update({ status: 'approved' })
        .eq('id', 'r1')
        .select()
        .single();
      expect(missing.status).toBe(406);
      expect(missing.error?.code).toBe('PGRST116');
      const several = await client
        .from('product_requests')
        .update({ status: 'approved' })
        .eq('requester_id', 'amb')
        .select()
        .single();
      expect(several.error?.code).toBe('PGRST116');
      // Both requests matched the second update, yet neither may be changed: the refusal for
      // several rows has to undo the write, not merely report an error after it.
      expect(await backend.query("select id from product_requests where status <> 'pending'")).toEqual([]);
    });

    it('writes a nested address and a partial update leaves other columns alone', async () => {
      await backend.seed('users', [member('u1', 'mentor', { address: { city: 'Hassan' } })]);
      // The address is one column, so the update sends the complete object, while `referral_code`
      // below stands for the columns that were not sent.
      const address = { landmark: 'Temple', city: 'Udupi', state: 'Karnataka', district: 'Udupi', taluk: 'Kundapura' };
      const { data } = await client
        .from('users')
        .update({ address, is_approved: false })
        .eq('id', 'u1')
        .select()
        .single();
      expect(data?.address).toEqual(address);
      expect(data?.referral_code).toBe('R-u1');
    });

    it('gives the public key no right to delete', async () => {
      await backend.seed('products', [product('p1')]);
      const { error, status } = await client.from('products').delete().eq('id', 'p1');
      // 42501 is PostgreSQL's code for insufficient privilege. The read that follows makes sure
      // that the row outlived the refused delete.
      expect(status).toBe(401);
      expect(error?.code).toBe('42501');
      expect(await backend.query('select id from products')).toEqual([{ id: 'p1' }]);
    });
  });

  describe('keys and access', () => {
    // This table is built before `beforeAll` has started the backend, so `KEY` stands in for the
    // real key and is swapped in inside the test. The replacement is case-sensitive, which leaves
    // `not-the-key` alone. The third case shows that a valid `apikey` does not make up for a wrong
    // bearer token.
    it.each([
      ['no key', {}],
      ['another key', { apikey: 'not-the-key' }],
      ['a foreign bearer token', { apikey: 'KEY', authorization: 'Bearer other' }],
    ])('answers 401 to a request with %s', async (_label, headers: Record<string, string>) => {
      const sent = Object.fromEntries(
        Object.entries(headers).map(([name, value]) => [name, value.replace('KEY', backend.anonKey)]),
      );
      const response = await fetch(`${backend.url}/rest/v1/users?select=*`, { headers: sent });
      expect(response.status).toBe(401);
      expect(await response.json()).toHaveProperty('message');
    });

    it('answers a client with a wrong key with 401', async () => {
      const stranger = createNodeClient({ url: backend.url, anonKey: 'eyJ.wrong.key' });
      const { status, error } = await stranger.from('users').select('*');
      expect(status).toBe(401);
      expect(error).not.toBeNull();
    });

    // A browser sends the preflight without the key, so it must be answered without one. If
    // `prefer` or PATCH were not allowed here, the browser would hold back the real request, for
    // instance an update.
    it('answers CORS preflights with the headers supabase-js sends', async () => {
      const response = await fetch(`${backend.url}/rest/v1/users`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:5173',
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'apikey, authorization, x-client-info, content-type, prefer',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-allow-headers')).toContain('prefer');
      expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    });
  });

  describe('function calls', () => {
    it('calls a function with named arguments and answers its value', async () => {
      await backend.seed('users', [member('u1', 'mentor', { balance: 10 })]);
      // Arguments are matched by name, not position. 10 + 2.5 is exact in binary, so `toBe` can
      // compare the result.
      const { data, error } = await client.rpc('add_user_balance', { user_id: 'u1', amount: 2.5 });
      expect(error).toBeNull();
      expect(data).toBe(12.5);
    });

    it('answers 404 PGRST202 for an unknown function or argument', async () => {
      const unknown = await client.rpc('no_such_function', {});
      expect(unknown.status).toBe(404);
      expect(unknown.error?.code).toBe('PGRST202');
      // The function exists, but a call with an argument it does not declare finds no match, so
      // the answer is the same code as for an unknown name.
      const badArgument = await client.rpc('add_user_balance', { user_id: 'u1', amount: 1, extra: 1 });
      expect(badArgument.error?.code).toBe('PGRST202');
    });

    it('answers a raised error with its message and code', async () => {
      // P0001 is the code PostgreSQL gives a `raise exception` without a code of its own. The
      // message comes through unchanged, so callers can show or compare it.
      const { error, status } = await client.rpc('reduce_user_balance', { user_id: 'nobody', amount: 5 });
      expect(error).toMatchObject({ code: 'P0001', message: 'User not found' });
      expect(status).toBe(400);
    });
  });

  describe('realtime', () => {
    // Resolves once the channel has joined, so a test can make its change right after awaiting it;
    // a change made earlier might go undelivered. The status callback keeps being called later,
    // for example with CLOSED when the channel is removed, but a settled promise ignores that.
    // Errors and timeouts while joining reject.
    async function subscribe(table: string, events: unknown[]) {
      const channel = client
        .channel(`public:${table}`)
        .on('postgres_changes', { event: '*', schema: 'public', table }, (payload) => events.push(payload));
      await new Promise<void>((resolve, reject) => {
        channel.subscribe((status, error) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status !== 'CLOSED') reject(error ?? new Error(status));
        });
      });
      return channel;
    }

    // Polls every 20 ms for up to 5 seconds. The check comes before the deadline, so a condition
    // that already holds returns at once, and `what` names the event that did not arrive.
    async function until(check: () => boolean, what: string) {
      const deadline = Date.now() + 5000;
      while (!check()) {
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }

    it.each(TABLES_WITH_FEEDS)('delivers inserts by another client and updates by SQL on public:%s', async (table) => {
      // Needed for the `sale_items` row, which refers to this sale. In the run for `sales` it can
      // produce an event of its own, which `ofRow` filters out.
      await backend.seed('sales', [sale('sale-base')]);
      const events: { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> }[] = [];
      const channel = await subscribe(table, events);
      // Only the changes of this test's row count: on PostgreSQL the seed's own notification may still be on
      // its way when the channel has joined.
      const ofRow = () => events.filter((change) => change.new?.id === 'rt1' || change.old?.id === 'rt1');
      // A second client does the insert, so the event must travel through the server and cannot be
      // an echo in the subscribing client. The update goes through SQL to show that changes made
      // outside the REST interface are delivered too.
      const other = createNodeClient(backend);
      try {
        const inserted = await other.from(table).insert(rowFor(table, 'rt1'));
        expect(inserted.error).toBeNull();
        await until(() => ofRow().length >= 1, 'the insert');
        const [column, value] = Object.entries(changeOf[table] ?? {})[0] as [string, unknown];
        // Table and column names cannot be bound as parameters, so they are spliced in from the
        // constants above; the value is bound as $1.
        await backend.query(`update ${table} set ${column} = $1 where id = 'rt1'`, [value]);
        await until(() => ofRow().length >= 2, 'the update');
        const [insert, update] = ofRow();
        expect(insert).toMatchObject({ eventType: 'INSERT', new: { id: 'rt1' } });
        expect(update).toMatchObject({ eventType: 'UPDATE', new: { id: 'rt1', [column]: value } });
        expect(update?.old).toHaveProperty('id', 'rt1');
      } finally {
        // The client is shared by the whole variant, so a channel left open by a failed test would
        // go on receiving changes during later ones.
        await client.removeChannel(channel);
      }
    });

    it('delivers a row too large for one notification whole', async () => {
      const events: { new: Record<string, unknown> }[] = [];
      const channel = await subscribe('users', events);
      try {
        // PostgreSQL limits a notification payload to just under 8,000 bytes by default, so a row
        // with 20,000 characters cannot travel in one. The subscriber must still get the full
        // text.
        const landmark = 'x'.repeat(20000);
        await backend.seed('users', [member('big', 'mentor', { address: { landmark } })]);
        await until(() => events.length >= 1, 'the large row');
        expect(events[0]?.new).toMatchObject({ id: 'big', address: { landmark } });
      } finally {
        await client.removeChannel(channel);
      }
    });

    // That nothing arrives cannot be awaited directly. The test makes both changes that must stay
    // silent, one for another table and one after leaving, then waits for a later sale on a fresh
    // channel. Once that marker is in, the feed has moved past the earlier changes, and an empty
    // `events` means something without a fixed pause.
    it('sends nothing to a channel of another table, and nothing after leaving', async () => {
      const events: unknown[] = [];
      const channel = await subscribe('products', events);
      await backend.seed('customers', [rowFor('customers', 'c1')]);
      await client.removeChannel(channel);
      await backend.seed('products', [product('p1')]);
      const marker: unknown[] = [];
      const probe = await subscribe('sales', marker);
      await backend.seed('sales', [sale('s-marker')]);
      await until(() => marker.length >= 1, 'the marker');
      expect(events).toEqual([]);
      await client.removeChannel(probe);
    });
  });

  describe('storage and the upload service', () => {
    it('uploads into "images", refuses an existing name unless upsert, and serves the public address', async () => {
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      // The time in the name keeps it new, which the first upload needs: it is sent without
      // `upsert` and would be refused on an existing name.
      const name = `${Date.now()}_profile_image.jpg`;
      const bucket = client.storage.from('images');
      const first = await bucket.upload(name, new Blob([bytes], { type: 'image/jpeg' }));
      expect(first.error).toBeNull();
      expect(first.data?.fullPath).toBe(`images/${name}`);
      const again = await bucket.upload(name, new Blob([bytes]));
      expect(again.error).not.toBeNull();
      // The replacement is a single byte, so the download at the end can tell the new content from
      // the first seven bytes.
      const replaced = await bucket.upload(name, new Blob([new Uint8Array([9])], { type: 'image/jpeg' }), {
        upsert: true,
      });
      expect(replaced.error).toBeNull();
      // `getPublicUrl` builds the address without a request, so the plain `fetch` after it, sent
      // without a key, is what proves that the object is publicly served.
      const address = bucket.getPublicUrl(name).data.publicUrl;
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([9]));
    });

    it('refuses an unknown bucket and answers 404 for an unknown object', async () => {
      const missing = await client.storage.from('nope').upload('a.jpg', new Blob([new Uint8Array([1])]));
      expect(missing.error).not.toBeNull();
      const response = await fetch(`${backend.url}/storage/v1/object/public/images/never.jpg`);
      expect(response.status).toBe(404);
    });

    it('stores a document sent to /upload and serves it at the address it answers', async () => {
      const form = new FormData();
      // The part is declared as `application/octet-stream`, yet the stored file is expected back
      // as `image/jpeg`: the declared type is not simply echoed. No content type is set on the
      // request, because `fetch` has to add the multipart boundary itself.
      form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'application/octet-stream' }), 'aadhar.jpg');
      const response = await fetch(`${backend.url}/upload`, { method: 'POST', body: form });
      expect(response.status).toBe(200);
      const answer = (await response.json()) as { success: boolean; durl: string };
      expect(answer.success).toBe(true);
      // The answered address is fetched as it stands, so `durl` must be absolute and readable
      // without a key.
      const stored = await fetch(answer.durl);
      expect(stored.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]));
    });

    it('answers 400 to an upload without the part "file"', async () => {
      const form = new FormData();
      form.append('other', new Blob([new Uint8Array([1])]), 'x.jpg');
      const response = await fetch(`${backend.url}/upload`, { method: 'POST', body: form });
      expect(response.status).toBe(400);
    });
  });
});
