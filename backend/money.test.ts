// Money and numbers end to end: amounts that are not finite are refused everywhere money is kept, and
// numbers reach the database and come back exactly as written, with no JavaScript double in between.
import { createNodeClient, type RunningBackend } from './index';
import { member, product, startVariantBackend, variants, type VariantBackend } from './test-support';

/**
 * Written as strings because JSON has no literal for these values: JSON.stringify turns the number
 * NaN into null, and the request would no longer carry the amount under test.
 */
const NON_FINITE = ['NaN', 'Infinity', '-Infinity'];

describe.each(variants)('money on $name', (variant) => {
  let running: VariantBackend;
  let backend: RunningBackend;

  // Takes the body as finished text, so a test can send digits that JSON.stringify would first
  // round to a double. Extra headers are spread last and replace a default of the same name.
  const call = (path: string, method: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}${path}`, {
      method,
      body,
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${backend.anonKey}`,
        'content-type': 'application/json',
        ...headers,
      },
    });

  // Amounts are strings so that 'NaN' fits in. With a quantity of 1, unitPrice is also the line's
  // total_price, which leaves the amount under test as the odd one out.
  const sale = (id: string, total: string, unitPrice: string) => ({
    sale: {
      id,
      seller_id: 'amb',
      seller_name: 'A',
      seller_role: 'ambassador',
      customer_id: 'c1',
      customer_name: 'C',
      customer_phone: '9000000001',
      total_amount: total,
      sale_date: '2024-03-05T14:30:00',
      ambassador_earning: total,
    },
    items: [
      {
        id: `${id}-1`,
        product_id: 'p1',
        product_name: 'P',
        quantity: 1,
        unit_price: unitPrice,
        total_price: unitPrice,
      },
    ],
  });

  beforeAll(async () => {
    running = await startVariantBackend(variant);
    backend = running.backend;
  });

  afterAll(async () => {
    // If the start in beforeAll failed, running is still undefined; the optional call keeps a
    // second error from covering the first.
    await running?.stop();
  });

  // unchanged() compares with exactly these numbers (balance 100, price 320, stock 5), so change
  // them together.
  beforeEach(async () => {
    await backend.reset();
    await backend.seed('users', [member('amb', 'ambassador', { balance: 100 })]);
    await backend.seed('products', [product('p1', { price: 320, stock_count: 5 })]);
  });

  // Casting to text compares the digits the database holds, not a parsed number. The queries have
  // no where clause, so a second product that slipped in, such as p2, fails the check too.
  const unchanged = async () => {
    expect(await backend.query('select balance::text as balance from users')).toEqual([{ balance: '100' }]);
    expect(await backend.query('select price::text as price, stock_count from products')).toEqual([
      { price: '320', stock_count: 5 },
    ]);
    expect(await backend.query('select count(*)::int as n from sales')).toEqual([{ n: 0 }]);
  };

  describe.each(NON_FINITE)('an amount of %s', (amount) => {
    it.each([
      ['a balance credit', 'add_user_balance', { user_id: 'amb', amount }],
      ['a balance payment', 'reduce_user_balance', { user_id: 'amb', amount }],
      ['a payment with its id', 'reduce_user_balance', { user_id: 'amb', amount, operation_id: 'op-1' }],
      ['a sale total', 'create_sale', sale('s1', amount, '320')],
      ['an item price', 'create_sale', sale('s1', '320', amount)],
    ])('is refused as %s, changing nothing', async (_label, fn, args) => {
      // The client resolves with the error instead of throwing it, so the refusal is read from the
      // result.
      const { error } = await createNodeClient(backend).rpc(fn, args);
      expect(error).not.toBeNull();
      await unchanged();
    });

    it('is refused as a price, written or changed', async () => {
      // PostgreSQL's numeric type can itself hold NaN, so a successful cast is not enough to
      // explain this 400: the refusal has to come on top of it.
      const inserted = await call('/rest/v1/products', 'POST', JSON.stringify(product('p2', { price: amount })));
      expect(inserted.status).toBe(400);
      const updated = await call('/rest/v1/products?id=eq.p1', 'PATCH', JSON.stringify({ price: amount }));
      expect(updated.status).toBe(400);
      await unchanged();
    });
  });

  // Each row holds a label, the digits as sent and the digits expected back. A double ends near
  // 1.8e308, so 1e400 would become Infinity; numeric writes it out as a 1 and 400 zeros.
  it.each([
    ['a number beyond any double', '1e400', `1${'0'.repeat(400)}`],
    ['a 20-digit amount', '12345678901234567890.25', '12345678901234567890.25'],
    [
      'more decimals than a double holds',
      '0.1000000000000000055511151231257827',
      '0.1000000000000000055511151231257827',
    ],
  ])('keeps %s exact through insert, its reply and a later read', async (_label, written, stored) => {
    // Built by hand so that the digits stand in the body as a bare JSON number.
    const body = `{"id":"p9","name":"P9","price":${written},"stock_count":1}`;
    const inserted = await call('/rest/v1/products?select=price', 'POST', body, { prefer: 'return=representation' });
    expect(inserted.status).toBe(201);
    // Compares the raw reply: parsing it would round both sides to the same double and hide a lost
    // digit.
    expect(await inserted.text()).toBe(`[{"price":${stored}}]`);
    expect(await backend.query(`select price::text as price from products where id = 'p9'`)).toEqual([
      { price: stored },
    ]);
    const read = await fetch(`${backend.url}/rest/v1/products?id=eq.p9&select=price`, {
      headers: { apikey: backend.anonKey },
    });
    expect(await read.text()).toBe(`[{"price":${stored}}]`);
  });

  it('hands a function its amount exactly and answers the exact result', async () => {
    const credited = await call(
      '/rest/v1/rpc/add_user_balance',
      'POST',
      '{"user_id":"amb","amount":12345678901234567890.5}',
    );
    // The seeded 100 plus 12345678901234567890.5. Doubles of this size lie 2048 apart, so
    // arithmetic in JavaScript could not give this answer.
    expect(await credited.text()).toBe('12345678901234567990.5');
    // The accept header asks for a single object, hence a reply without brackets. As a double, the
    // new balance would shrink to 0.3.
    const patched = await call(
      '/rest/v1/users?id=eq.amb&select=balance',
      'PATCH',
      '{"balance":0.30000000000000000001}',
      {
        prefer: 'return=representation',
        accept: 'application/vnd.pgrst.object+json',
      },
    );
    expect(await patched.text()).toBe('{"balance":0.30000000000000000001}');
  });
});
