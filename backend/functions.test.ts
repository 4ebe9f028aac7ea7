// The database functions: one transaction each, called as the app calls them.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createNodeClient, type RunningBackend } from './';
import { member, product, request, startVariantBackend, variants, type VariantBackend } from './test-support';

/**
 * These names are put straight into SQL text further down, because a table name cannot be a bound
 * parameter, so the list must hold plain identifiers. The order is also the one in which
 * fulfill_product_request is expected to search.
 */
const REQUEST_TABLES = ['product_requests', 'mentor_product_requests', 'district_product_requests'] as const;
/**
 * One text answers three causes: an unknown id, a status that cannot be fulfilled, and too little
 * stock. A test that matches it must therefore arrange its rows so that just one of these causes
 * can apply.
 */
const REFUSED = 'Insufficient inventory or request not found';

/**
 * With no overrides, all three earnings are 0 and both upline ids are null, so a test credits just
 * the members it names. `extra` is spread last and wins over the defaults. The total stays 960
 * whatever items go with it: a sale with nine units at 320 (2880) is still expected to pass, so
 * the total is not compared with the items.
 */
function saleRow(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    seller_id: 'amb',
    seller_name: 'Ambassador',
    seller_role: 'ambassador',
    customer_id: 'c1',
    customer_name: 'Customer',
    customer_phone: '9000000001',
    total_amount: 960,
    sale_date: '2024-03-05T14:30:00',
    location: null,
    latitude: null,
    longitude: null,
    is_paid: false,
    ambassador_earning: 0,
    mentor_earning: 0,
    district_earning: 0,
    mentor_id: null,
    district_id: null,
    ...extra,
  };
}

/**
 * The line total follows from the quantity, so 5 units give 1600. `productId` need not name a
 * seeded product; one test relies on that.
 */
function item(id: string, productId: string, quantity: number): Record<string, unknown> {
  return {
    id,
    product_id: productId,
    product_name: `Product ${productId}`,
    quantity,
    unit_price: 320,
    total_price: 320 * quantity,
  };
}

// The whole suite runs once per variant, each time with a backend of its own, so an expectation
// here has to hold on all of them.
describe.each(variants)('database functions on $name', (variant) => {
  let running: VariantBackend;
  let backend: RunningBackend;
  let client: SupabaseClient;

  // Reads the table directly instead of through the API, keyed by member id. Compared with toEqual
  // it also proves that nobody else's balance moved; toMatchObject checks just the members named.
  const balances = async () =>
    Object.fromEntries(
      (await backend.query<{ id: string; balance: number }>('select id, balance from users order by id')).map((row) => [
        row.id,
        row.balance,
      ]),
    );

  // Starting a backend once per variant means its data outlives a single test; the reset in
  // beforeEach is what keeps the tests apart.
  beforeAll(async () => {
    running = await startVariantBackend(variant);
    backend = running.backend;
    client = createNodeClient(backend);
  });

  afterAll(async () => {
    // `running` is still undefined when the start failed; the optional call keeps this hook from
    // adding a second error on top of the real one.
    await running?.stop();
  });

  beforeEach(async () => {
    // The reset must come before the seeds, or the fixed ids of the previous test would still be
    // there. The members form one chain through parent_id, dir over dst over mnt over amb, and the
    // ambassador alone starts with money, so a credit of 750 shows up as 850.
    await backend.reset();
    await backend.seed('users', [
      member('dir', 'director'),
      member('dst', 'district', { parent_id: 'dir' }),
      member('mnt', 'mentor', { parent_id: 'dst' }),
      member('amb', 'ambassador', { parent_id: 'mnt', balance: 100 }),
    ]);
    // p1 is scarce so that a sale of 5 drives it below zero (3 - 5 = -2); p2 has plenty, so the
    // other sales never come near zero.
    await backend.seed('products', [product('p1', { stock_count: 3 }), product('p2', { stock_count: 50 })]);
  });

  // The API calls a function by name with named arguments: a second signature of one name, left by a
  // migration that replaced a function under other parameters, makes the call ambiguous.
  it('every public function has one signature', async () => {
    // pg_proc holds one row per signature, so a name that occurs twice is overloaded. The schema
    // filter keeps out PostgreSQL's own functions, many of which are overloaded on purpose.
    const overloaded = await backend.query<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' group by p.proname having count(*) > 1`,
    );
    expect(overloaded).toEqual([]);
  });

  describe('create_sale', () => {
    // Each row gives the sale's overrides and the balances of all four members afterwards. In the
    // first, 750 + 150 + 60 is the whole 960, and the ambassador ends at 100 + 750 = 850. In the
    // second, the mentor share of 150 has no mentor_id to go to and lands on the seller, who is a
    // mentor. In the last, an ambassador share of 500 has no ambassador seller, so even the
    // seller's balance stays 0.
    it.each([
      [
        'an ambassador with mentor and district ids',
        {
          seller_id: 'amb',
          seller_role: 'ambassador',
          ambassador_earning: 750,
          mentor_earning: 150,
          district_earning: 60,
          mentor_id: 'mnt',
          district_id: 'dst',
        },
        { amb: 850, mnt: 150, dst: 60, dir: 0 },
      ],
      [
        'a mentor without a mentor id (credited itself)',
        { seller_id: 'mnt', seller_role: 'mentor', mentor_earning: 150, district_earning: 60, district_id: 'dst' },
        { amb: 100, mnt: 150, dst: 60, dir: 0 },
      ],
      [
        'a district without a district id (credited itself)',
        { seller_id: 'dst', seller_role: 'district', district_earning: 60 },
        { amb: 100, mnt: 0, dst: 60, dir: 0 },
      ],
      ['a director (no earnings)', { seller_id: 'dir', seller_role: 'director' }, { amb: 100, mnt: 0, dst: 0, dir: 0 }],
      [
        'a non-ambassador with an ambassador share (nobody gets it)',
        { seller_id: 'mnt', seller_role: 'mentor', ambassador_earning: 500 },
        { amb: 100, mnt: 0, dst: 0, dir: 0 },
      ],
    ])('credits the commissions of a sale by %s', async (_label, sale, expected) => {
      const { data, error } = await client.rpc('create_sale', {
        sale: saleRow('s1', sale),
        items: [item('i1', 'p2', 3)],
      });
      expect(error).toBeNull();
      expect(data).toMatchObject({ id: 's1', seller_id: sale.seller_id, total_amount: 960 });
      // An exact comparison, so a share paid to the wrong member, the director included, fails the
      // test.
      expect(await balances()).toEqual(expected);
    });

    it('stores the items and lowers each product by its quantity, below zero too', async () => {
      // Two lines name p2, and both must count: 50 - 2 - 1 = 47. An UPDATE joined to the item rows
      // would change p2 just once, with one of its lines, so the quantities have to be summed or
      // applied line by line.
      const { error } = await client.rpc('create_sale', {
        sale: saleRow('s1'),
        items: [item('i1', 'p1', 5), item('i2', 'p2', 2), item('i3', 'p2', 1), item('i4', 'gone', 1)],
      });
      expect(error).toBeNull();
      expect(await backend.query('select id, stock_count from products order by id')).toEqual([
        { id: 'p1', stock_count: -2 },
        { id: 'p2', stock_count: 47 },
      ]);
      // The line for the product "gone" is stored like the others, although no product row exists
      // whose stock could be lowered.
      expect(await backend.query('select id, sale_id, quantity, total_price from sale_items order by id')).toEqual([
        { id: 'i1', sale_id: 's1', quantity: 5, total_price: 1600 },
        { id: 'i2', sale_id: 's1', quantity: 2, total_price: 640 },
        { id: 'i3', sale_id: 's1', quantity: 1, total_price: 320 },
        { id: 'i4', sale_id: 's1', quantity: 1, total_price: 320 },
      ]);
    });

    it('counts a repeated sale once and answers the stored one', async () => {
      const sale = saleRow('s1', { ambassador_earning: 10, mentor_earning: 5, mentor_id: 'mnt' });
      await client.rpc('create_sale', { sale, items: [item('i1', 'p2', 2)] });
      // The repeat carries the same id but another total and other items, so any write it made
      // would show: the total would be 1, a second item would exist, and the stock would be 48 - 7
      // = 41 instead of 48.
      const again = await client.rpc('create_sale', {
        sale: { ...sale, total_amount: 1 },
        items: [item('i9', 'p2', 7)],
      });
      expect(again.error).toBeNull();
      expect(again.data).toMatchObject({ id: 's1', total_amount: 960 });
      expect(await balances()).toMatchObject({ amb: 110, mnt: 5 });
      expect(await backend.query('select count(*)::int as n from sale_items')).toEqual([{ n: 1 }]);
      expect(await backend.query("select stock_count from products where id = 'p2'")).toEqual([{ stock_count: 48 }]);
    });

    it('lands both of two sales crediting one mentor at the same moment', async () => {
      const other = createNodeClient(backend);
      // The calls are started together and alternate between two clients. The sums come out right
      // only if no addition is lost: 3 x 150 = 450 for the mentor, 100 + 3 x 10 = 130 for the
      // ambassador, 50 - 3 = 47 in stock. Reading a balance and writing back the sum in separate
      // steps without a lock could drop one of them.
      const results = await Promise.all(
        ['s1', 's2', 's3'].map((id, i) =>
          (i % 2 ? other : client).rpc('create_sale', {
            sale: saleRow(id, { mentor_earning: 150, mentor_id: 'mnt', ambassador_earning: 10 }),
            items: [item(`${id}-i`, 'p2', 1)],
          }),
        ),
      );
      expect(results.map((result) => result.error)).toEqual([null, null, null]);
      expect(await balances()).toMatchObject({ mnt: 450, amb: 130 });
      expect(await backend.query("select stock_count from products where id = 'p2'")).toEqual([{ stock_count: 47 }]);
    });

    it('writes nothing when any part fails', async () => {
      // The first item is valid and the second has a quantity that is no number, so the call fails
      // with part of its input usable. The sale, the stock of 50 and the balance of 100 must all
      // be as before, which needs the whole function to be one transaction.
      const { error } = await client.rpc('create_sale', {
        sale: saleRow('s1', { ambassador_earning: 10 }),
        items: [item('i1', 'p2', 1), { ...item('i2', 'p2', 1), quantity: 'many' }],
      });
      expect(error).not.toBeNull();
      expect(await backend.query('select id from sales')).toEqual([]);
      expect(await backend.query("select stock_count from products where id = 'p2'")).toEqual([{ stock_count: 50 }]);
      expect(await balances()).toMatchObject({ amb: 100 });
    });

    // Each row points one id at a member who does not exist. The ambassador share of 750 goes
    // along in all three, so a credit made before the refusal and not undone would leave amb at
    // 850.
    it.each([
      ['seller', { seller_id: 'gone' }, 'Seller not found'],
      ['mentor', { mentor_id: 'gone', mentor_earning: 150 }, 'Mentor not found'],
      ['district', { district_id: 'gone', district_earning: 60 }, 'District not found'],
    ])('refuses a sale whose %s is no member (409), storing nothing', async (_label, extra, message) => {
      const { error, status } = await client.rpc('create_sale', {
        sale: saleRow('s1', { ambassador_earning: 750, ...extra }),
        items: [item('i1', 'p2', 2)],
      });
      expect(status).toBe(409);
      // 23503 is PostgreSQL's code for a foreign key violation, and the API answers it with 409.
      // The message tells which role is missing, the details tell which id.
      expect(error).toMatchObject({ code: '23503', message, details: 'No member has the id gone' });
      expect(await backend.query('select id from sales')).toEqual([]);
      // The sale row also carries customer data, so a refused sale must not leave a customer
      // behind either.
      expect(await backend.query('select id from customers')).toEqual([]);
      expect(await backend.query("select stock_count from products where id = 'p2'")).toEqual([{ stock_count: 50 }]);
      expect(await balances()).toMatchObject({ amb: 100, mnt: 0, dst: 0 });
    });

    it('answers a sale stored before its seller was removed, as any retry', async () => {
      await client.rpc('create_sale', { sale: saleRow('s1'), items: [item('i1', 'p2', 1)] });
      // With the seller gone, a new sale would be refused with "Seller not found". The retry
      // succeeds only if the function looks for a stored sale with this id before it checks the
      // members.
      await backend.query("delete from users where id = 'amb'");
      const again = await client.rpc('create_sale', { sale: saleRow('s1'), items: [item('i1', 'p2', 1)] });
      expect(again.error).toBeNull();
      expect(again.data).toMatchObject({ id: 's1', seller_id: 'amb' });
    });

    it.each([
      ['no sale id', { sale: { seller_id: 'amb' }, items: [] }],
      ['items that are not a list', { sale: saleRow('s1'), items: { a: 1 } }],
    ])('refuses %s', async (_label, args) => {
      const { error } = await client.rpc('create_sale', args);
      // 22023 is PostgreSQL's code for an invalid parameter value: the arguments are refused for
      // their form, unlike the 23503 of an unknown member.
      expect(error?.code).toBe('22023');
    });
  });

  describe('requests of a member no longer in users', () => {
    it.each(REQUEST_TABLES)('%s refuses a new one (409) and stores nothing', async (table) => {
      const { error, status } = await client.from(table).insert(request('r1', { requester_id: 'gone' }));
      expect(status).toBe(409);
      expect(error).toMatchObject({ code: '23503', message: 'Requester not found' });
      expect(await backend.query(`select id from ${table}`)).toEqual([]);
    });

    // Membership counts when a request is inserted, not afterwards. An ordinary foreign key would
    // not do here: it would refuse the delete, remove the request or change its requester_id,
    // while this test wants the row kept with the old id.
    it.each(REQUEST_TABLES)('%s keeps the requests of a member removed later', async (table) => {
      await backend.seed(table, [request('r1')]);
      await backend.query("delete from users where id = 'amb'");
      expect(await backend.query(`select id, requester_id from ${table}`)).toEqual([{ id: 'r1', requester_id: 'amb' }]);
    });
  });

  describe('balances', () => {
    // From the starting 100, an amount of 30 leaves 70 and 0.5 leaves 99.5, while 250 stops at 0
    // and is not refused. The function answers the new balance, and the stored one must agree with
    // it.
    it.each([
      ['lowers by the amount', 30, 70],
      ['never below zero', 250, 0],
      ['with fractions', 0.5, 99.5],
    ])('reduce_user_balance %s', async (_label, amount, expected) => {
      const { data, error } = await client.rpc('reduce_user_balance', { user_id: 'amb', amount });
      expect(error).toBeNull();
      expect(data).toBe(expected);
      expect((await balances())['amb']).toBe(expected);
    });

    // Two kinds of refusal: 22023 for an amount that is not positive, and P0001, the code of a
    // plain RAISE EXCEPTION in PL/pgSQL, for a member who does not exist.
    it.each([
      ['a zero amount', 'amb', 0, '22023'],
      ['a negative amount', 'amb', -5, '22023'],
      ['an unknown member', 'nobody', 5, 'P0001'],
    ])('reduce_user_balance refuses %s', async (_label, userId, amount, code) => {
      const { error } = await client.rpc('reduce_user_balance', { user_id: userId, amount });
      expect(error?.code).toBe(code);
      expect((await balances())['amb']).toBe(100);
    });

    it('reduce_user_balance lowers once per payment id, and a refused payment keeps its id unused', async () => {
      // Without an operation_id each call lowers the balance again; with one, a repeat is
      // recognised by that id.
      const pay = (userId: string, amount: number, id: string) =>
        client.rpc('reduce_user_balance', { user_id: userId, amount, operation_id: id });
      // The awaits inside the array run one after another, so the order of the replies is fixed.
      // All three payments are of 30, so just the id tells the retry from a new payment: pay-1
      // gives 70 twice, then pay-2 gives 40.
      const replies = [await pay('amb', 30, 'pay-1'), await pay('amb', 30, 'pay-1'), await pay('amb', 30, 'pay-2')];
      expect(replies.map((reply) => [reply.error, Number(reply.data)])).toEqual([
        [null, 70],
        [null, 70],
        [null, 40],
      ]);
      expect((await pay('nobody', 5, 'pay-3')).error?.code).toBe('P0001');
      // pay-3 was refused a moment ago for an unknown member, yet it works now: 40 - 5 = 35. The
      // id must therefore be recorded in the same transaction as the payment, so that a refusal
      // undoes both.
      expect(Number((await pay('amb', 5, 'pay-3')).data)).toBe(35);
    });

    it('add_user_balance adds in one statement and refuses an unknown member', async () => {
      // Four additions start at once from a balance of 0; one lost update would leave 75 or less
      // instead of 100.
      const results = await Promise.all(
        [1, 2, 3, 4].map(() => client.rpc('add_user_balance', { user_id: 'mnt', amount: 25 })),
      );
      expect(results.map((result) => result.error)).toEqual([null, null, null, null]);
      expect((await balances())['mnt']).toBe(100);
      const unknown = await client.rpc('add_user_balance', { user_id: 'nobody', amount: 5 });
      expect(unknown.error).toMatchObject({ code: 'P0001', message: 'User not found' });
    });

    it.each([
      ['add_user_balance', { user_id: 'nobody', amount: 5 }, 'User not found'],
      ['reduce_user_balance', { user_id: 'nobody', amount: 5 }, 'User not found'],
      ['reduce_user_balance', { user_id: 'nobody', amount: 5, operation_id: 'pay-x' }, 'User not found'],
      ['fulfill_product_request', { request_id: 'nowhere' }, REFUSED],
    ])("%s answers an unknown id as the caller's mistake: 400 with the message", async (name, args, message) => {
      // The rows leave out optional arguments, such as operation_id or the actor and notes of a
      // fulfilment. The call still reaches the function's own check, so those parameters need
      // defaults.
      const { error, status } = await client.rpc(name, args);
      expect(status).toBe(400);
      expect(error?.message).toBe(message);
    });
  });

  describe('fulfill_product_request', () => {
    // The actor, mnt, is also the provider in the default request row. A fixed at_time lets the
    // tests compare the written time stamps exactly.
    const fulfil = (id: string, extra: Record<string, unknown> = {}) =>
      client.rpc('fulfill_product_request', {
        request_id: id,
        actor_id: 'mnt',
        actor_name: 'Mentor',
        notes: 'handed over',
        at_time: '2024-04-01T12:00:00',
        ...extra,
      });
    // Returns every inventory line in a fixed order, so an exact comparison also shows lines that
    // should not have been created.
    const lines = () =>
      backend.query('select user_id, product_id, quantity from user_inventory order by user_id, product_id');
    // The id is built from the member alone, so a test can seed one line per member. The product
    // is always p1, the one the default request asks for.
    const stockLine = (userId: string, quantity: number) => ({
      id: `line-${userId}`,
      user_id: userId,
      product_id: 'p1',
      product_name: 'Product p1',
      quantity,
      updated_at: '2024-01-01T00:00:00',
    });

    it.each(REQUEST_TABLES)('fulfils a pending request found in %s', async (table) => {
      await backend.seed(table, [request('r1')]);
      // The provider holds exactly the 10 units asked for, the smallest stock that is enough. The
      // line stays at 0 instead of being deleted, and the requester, who had none, gets a new line
      // of 10.
      await backend.seed('user_inventory', [stockLine('mnt', 10)]);
      const { data, error } = await fulfil('r1');
      expect(error).toBeNull();
      expect(data).toMatchObject({ id: 'r1', status: 'fulfilled', table, updated_at: '2024-04-01T12:00:00' });
      expect(await lines()).toEqual([
        { user_id: 'amb', product_id: 'p1', quantity: 10 },
        { user_id: 'mnt', product_id: 'p1', quantity: 0 },
      ]);
      // The history row takes its time from at_time, as the request's updated_at does, so the two
      // agree.
      expect(
        await backend.query(
          'select request_id, status, actor_id, actor_name, notes, created_at from product_request_history',
        ),
      ).toEqual([
        {
          request_id: 'r1',
          status: 'fulfilled',
          actor_id: 'mnt',
          actor_name: 'Mentor',
          notes: 'handed over',
          created_at: '2024-04-01T12:00:00',
        },
      ]);
    });

    it('fulfils an approved request and raises an existing line of the requester', async () => {
      await backend.seed('product_requests', [request('r1', { status: 'approved', quantity: 4 })]);
      // Here both members have a line already: the requester goes from 3 to 3 + 4 = 7 and the
      // provider from 6 to 6 - 4 = 2, with no second line for either.
      await backend.seed('user_inventory', [stockLine('mnt', 6), stockLine('amb', 3)]);
      expect((await fulfil('r1')).error).toBeNull();
      expect(await lines()).toEqual([
        { user_id: 'amb', product_id: 'p1', quantity: 7 },
        { user_id: 'mnt', product_id: 'p1', quantity: 2 },
      ]);
    });

    it('takes no stock from a director, whatever the request row says of the provider', async () => {
      // The row calls the provider a mentor, but the member dir is a director in users. No stock
      // is seeded at all, so the fulfilment can succeed only if the role is read from users; the
      // director also gets no line with a negative quantity.
      await backend.seed('district_product_requests', [
        request('r1', { provider_id: 'dir', provider_role: 'mentor', requester_id: 'dst' }),
      ]);
      expect((await fulfil('r1')).error).toBeNull();
      expect(await lines()).toEqual([{ user_id: 'dst', product_id: 'p1', quantity: 10 }]);
    });

    it('tests the stock of a provider whose row claims to be a director', async () => {
      // The reverse case: the provider mnt is a mentor in users and holds nothing. Trusting the
      // row's "director" would skip the stock test and hand out goods nobody has.
      await backend.seed('product_requests', [request('r1', { provider_role: 'director' })]);
      const { error } = await fulfil('r1');
      expect(error?.message).toBe(REFUSED);
      expect(await lines()).toEqual([]);
    });

    // The last number is what the provider holds. With 10 the stock is enough, so the first two
    // rows can fail on status alone; in the third the request is pending and fails because 10 is
    // more than 8.
    it.each([
      ['already fulfilled', { status: 'fulfilled' }, 10],
      ['rejected', { status: 'rejected' }, 10],
      ['asking more than the provider holds', { quantity: 10 }, 8],
    ])('refuses a request %s and changes nothing', async (_label, extra, held) => {
      await backend.seed('mentor_product_requests', [request('r1', extra)]);
      await backend.seed('user_inventory', [stockLine('mnt', held)]);
      const { error } = await fulfil('r1');
      expect(error?.message).toBe(REFUSED);
      expect(await lines()).toEqual([{ user_id: 'mnt', product_id: 'p1', quantity: held }]);
      // The stock case overrides just the quantity, so its request is expected to keep the default
      // status, pending.
      expect(await backend.query('select status from mentor_product_requests')).toEqual([
        { status: (extra as { status?: string }).status ?? 'pending' },
      ]);
      expect(await backend.query('select id from product_request_history')).toEqual([]);
    });

    it('refuses a second fulfilment of the same request', async () => {
      await backend.seed('product_requests', [request('r1', { quantity: 5 })]);
      // 20 units cover the request of 5 twice over, so the second call can be refused for its
      // status alone. Were it let through, the provider would end at 10 instead of 15.
      await backend.seed('user_inventory', [stockLine('mnt', 20)]);
      expect((await fulfil('r1')).error).toBeNull();
      expect((await fulfil('r1')).error?.message).toBe(REFUSED);
      expect(await lines()).toEqual([
        { user_id: 'amb', product_id: 'p1', quantity: 5 },
        { user_id: 'mnt', product_id: 'p1', quantity: 15 },
      ]);
    });

    it('refuses an id that no table holds as not found', async () => {
      const { error } = await fulfil('nowhere');
      // The message is the same as for short stock or a wrong status; the details are what tell an
      // unknown id apart.
      expect(error).toMatchObject({ code: 'P0001', message: REFUSED, details: 'No request has the id nowhere' });
    });

    it('searches the tables in order: plain, mentor, district', async () => {
      // The same id sits in two tables, with quantities 1 and 2 to show which row was used. The
      // district row is seeded first, so the result cannot come from the order of insertion. The
      // search stops at the first hit, which leaves the district request pending.
      await backend.seed('district_product_requests', [request('r1', { quantity: 1 })]);
      await backend.seed('mentor_product_requests', [request('r1', { quantity: 2 })]);
      await backend.seed('user_inventory', [stockLine('mnt', 5)]);
      const { data } = await fulfil('r1');
      expect(data).toMatchObject({ table: 'mentor_product_requests', quantity: 2 });
      expect(await backend.query('select status from district_product_requests')).toEqual([{ status: 'pending' }]);
    });
  });

  describe('set_product_request_status', () => {
    // Unlike a fulfilment, this call names the one table to look in. Null notes mean "leave the
    // stored notes as they are".
    const setStatus = (table: string, id: string, status: string, notes: string | null = null) =>
      client.rpc('set_product_request_status', {
        table_name: table,
        request_id: id,
        status,
        actor_id: 'mnt',
        actor_name: 'Mentor',
        notes,
        at_time: '2024-04-02T08:00:00',
      });

    // No inventory is seeded, yet both moves to "fulfilled" succeed: this function changes the
    // status and writes history without testing stock, which fulfill_product_request does.
    it.each([
      ['pending', 'approved'],
      ['pending', 'rejected'],
      ['pending', 'fulfilled'],
      ['approved', 'fulfilled'],
    ])('moves %s to %s and writes the history row', async (from, to) => {
      await backend.seed('mentor_product_requests', [request('r1', { status: from, notes: 'old' })]);
      const { data, error } = await setStatus('mentor_product_requests', 'r1', to);
      expect(error).toBeNull();
      expect(data).toMatchObject({ id: 'r1', status: to, notes: 'old', updated_at: '2024-04-02T08:00:00' });
      expect(await backend.query('select status, actor_id from product_request_history')).toEqual([
        { status: to, actor_id: 'mnt' },
      ]);
    });

    // Moving to the status the row already has is refused as well, so a plain retry of this call
    // gets an error. The queued form below treats that case as done.
    it.each([
      ['approved', 'rejected'],
      ['approved', 'approved'],
      ['rejected', 'approved'],
      ['rejected', 'fulfilled'],
      ['fulfilled', 'approved'],
      ['fulfilled', 'pending'],
      ['pending', 'pending'],
    ])("refuses %s to %s as the caller's mistake, changing nothing", async (from, to) => {
      await backend.seed('product_requests', [request('r1', { status: from })]);
      const { status, error } = await setStatus('product_requests', 'r1', to);
      expect([status, error?.code, error?.message]).toEqual([
        400,
        'P0001',
        `The request is ${from} and cannot become ${to}`,
      ]);
      // updated_at is still null, which shows that the row was not written at all, not merely
      // given its old status again.
      expect(await backend.query('select status, updated_at from product_requests')).toEqual([
        { status: from, updated_at: null },
      ]);
      expect(await backend.query('select id from product_request_history')).toEqual([]);
    });

    it('refuses an id the table does not hold as not found, so the next table can be tried', async () => {
      await backend.seed('district_product_requests', [request('r1')]);
      // The message "Request not found" differs from "cannot become", so a caller can tell a wrong
      // table, where trying the next one makes sense, from a move that is not allowed.
      const misses = await Promise.all(
        ['product_requests', 'mentor_product_requests'].map((table) => setStatus(table, 'r1', 'approved')),
      );
      expect(misses.map(({ status, error }) => [status, error?.code, error?.message])).toEqual([
        [400, 'P0001', 'Request not found'],
        [400, 'P0001', 'Request not found'],
      ]);
      const hit = await setStatus('district_product_requests', 'r1', 'approved');
      expect(hit.data).toMatchObject({ status: 'approved' });
    });

    it('writes given notes, an empty text too', async () => {
      await backend.seed('product_requests', [request('r1', { notes: 'old' }), request('r2', { notes: 'old' })]);
      expect((await setStatus('product_requests', 'r1', 'rejected', 'Out of stock')).data).toMatchObject({
        notes: 'Out of stock',
      });
      // An empty text counts as given and replaces "old"; a check for emptiness instead of null
      // would keep the old notes here.
      expect((await setStatus('product_requests', 'r2', 'rejected', '')).data).toMatchObject({ notes: '' });
    });

    // "users" is a real table, so the name has to be checked against the request tables and not
    // just for existence. The bad status is refused with the same 22023, before it is judged as a
    // move.
    it.each([
      ['an unknown table', 'users', 'approved'],
      ['an unknown status', 'product_requests', 'sent'],
    ])('refuses %s', async (_label, table, status) => {
      await backend.seed('product_requests', [request('r1')]);
      const { error } = await setStatus(table, 'r1', status);
      expect(error?.code).toBe('22023');
    });
  });

  describe('set_product_request_status_anywhere (the queued form)', () => {
    // `first_table` just says where the search begins; the other request tables are tried after
    // it.
    const setAnywhere = (firstTable: string, id: string, status: string) =>
      client.rpc('set_product_request_status_anywhere', {
        first_table: firstTable,
        request_id: id,
        status,
        actor_id: 'mnt',
        actor_name: 'Mentor',
        notes: null,
        at_time: '2024-04-02T08:00:00',
      });
    // Gives the statuses per table as a list, empty for a table without rows, so one comparison
    // covers all three tables.
    const statuses = async () =>
      Object.fromEntries(
        await Promise.all(
          REQUEST_TABLES.map(async (table) => [
            table,
            (await backend.query<{ status: string }>(`select status from ${table}`)).map((row) => row.status),
          ]),
        ),
      );

    // In each row the holder differs from the starting table, so the search has to go on after a
    // miss, also from the last table of the usual order back to the earlier ones.
    it.each([
      ['product_requests', 'district_product_requests'],
      ['mentor_product_requests', 'product_requests'],
      ['district_product_requests', 'mentor_product_requests'],
    ])('starting at %s, finds the request in %s', async (first, holder) => {
      await backend.seed(holder, [request('r1')]);
      const { data, error } = await setAnywhere(first, 'r1', 'approved');
      expect(error).toBeNull();
      expect(data).toMatchObject({ id: 'r1', status: 'approved' });
      expect((await statuses())[holder]).toEqual(['approved']);
      expect(await backend.query('select status from product_request_history')).toEqual([{ status: 'approved' }]);
    });

    it('changes the first table whose row allows the change, in the order asked for', async () => {
      // The first table does hold the id, but a fulfilled request cannot be rejected, so the
      // search must pass over it as it would over a miss. It then changes the mentor row and
      // stops, leaving the district row pending although that one would allow the change too.
      await backend.seed('product_requests', [request('r1', { status: 'fulfilled' })]);
      await backend.seed('mentor_product_requests', [request('r1')]);
      await backend.seed('district_product_requests', [request('r1')]);
      expect((await setAnywhere('product_requests', 'r1', 'rejected')).error).toBeNull();
      expect(await statuses()).toEqual({
        product_requests: ['fulfilled'],
        mentor_product_requests: ['rejected'],
        district_product_requests: ['pending'],
      });
    });

    it('counts a change already made as done, once (a replay whose first reply was lost)', async () => {
      await backend.seed('mentor_product_requests', [request('r1')]);
      const replies = [await setAnywhere('product_requests', 'r1', 'approved')];
      // The second call starts after the first has finished and finds the request already
      // approved. It answers success with the row, and the single history row below shows that
      // nothing was written again.
      replies.push(await setAnywhere('product_requests', 'r1', 'approved'));
      expect(replies.map((reply) => [reply.error, (reply.data as { status?: string } | null)?.status])).toEqual([
        [null, 'approved'],
        [null, 'approved'],
      ]);
      expect(await backend.query('select status from product_request_history')).toEqual([{ status: 'approved' }]);
    });

    it.each([
      ['an id no table holds', null, 'approved', 'P0001', 'Request not found'],
      ['a change off the flow', 'fulfilled', 'approved', 'P0001', 'The request cannot become approved'],
      ['an unknown status', 'pending', 'sent', '22023', 'Unknown request status'],
    ])('refuses %s with a 400, changing nothing', async (_label, seeded, status, code, message) => {
      // A null in the `seeded` column means that no table holds the request, which is the
      // not-found case.
      if (seeded) await backend.seed('district_product_requests', [request('r1', { status: seeded })]);
      const reply = await setAnywhere('product_requests', 'r1', status);
      // The refusal names just the wanted status, while set_product_request_status also names the
      // current one.
      expect([reply.status, reply.error?.code, reply.error?.message]).toEqual([400, code, message]);
      expect((await statuses())['district_product_requests']).toEqual(seeded ? [seeded] : []);
      expect(await backend.query('select id from product_request_history')).toEqual([]);
    });

    it('refuses an unknown first table', async () => {
      expect((await setAnywhere('users', 'r1', 'approved')).error?.code).toBe('22023');
    });
  });
});
