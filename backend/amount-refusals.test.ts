// The functions that move money and stock refuse nonsense quantities and amounts with a 400-class error
// and a message that says what is wrong, and write nothing; sensible amounts, however odd, go through.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createNodeClient, type RunningBackend } from './';
import { member, product, startVariantBackend, variants, type VariantBackend } from './test-support';

const QUANTITY = "A sale item's quantity must be a whole number of at least 1";
const TOTAL = "A sale's total must not be negative";
const EARNINGS = "A sale's earnings must not be negative";
const ITEM_PRICE = "A sale item's price and total must not be negative";
const NOT_A_NUMBER = "A sale item's quantity and prices must be numbers";
const CREDIT = 'Amount must be greater than 0';

/**
 * The values are unknown rather than number so that a case can send null or a text such as 'many'.
 */
interface SaleInput {
  quantity?: unknown;
  /** The quantity as written in the JSON text (1.0 is whole, but JSON.stringify writes it 1). */
  quantityText?: string;
  total?: unknown;
  earning?: unknown;
  unitPrice?: unknown;
  itemTotal?: unknown;
}

/** A sale of product p1 (stock 100) by the ambassador, earning its share; each input replaces one value. */
function saleArgs(input: SaleInput): Record<string, unknown> {
  // The spread comes last, so a key present in the input wins even when it is null: { quantity:
  // null } sends null, not 1. Nothing is recomputed from the quantity; for 2147483647 pieces the
  // totals stay 320.
  const value = { quantity: 1, total: 320, earning: 25, unitPrice: 320, itemTotal: 320, ...input };
  return {
    sale: {
      id: 's1',
      seller_id: 'amb',
      seller_name: 'Ambassador',
      seller_role: 'ambassador',
      customer_id: 'c1',
      customer_name: 'Customer',
      customer_phone: '9000000001',
      total_amount: value.total,
      sale_date: '2024-03-05T14:30:00',
      is_paid: true,
      ambassador_earning: value.earning,
      mentor_earning: 0,
      district_earning: 0,
    },
    items: [
      {
        id: 's1-1',
        product_id: 'p1',
        product_name: 'P1',
        quantity: value.quantity,
        unit_price: value.unitPrice,
        total_price: value.itemTotal,
      },
    ],
  };
}

describe.each(variants)('nonsense amounts on $name', (variant) => {
  let running: VariantBackend;
  let backend: RunningBackend;
  let client: SupabaseClient;

  beforeAll(async () => {
    running = await startVariantBackend(variant);
    backend = running.backend;
    client = createNodeClient(backend);
  });

  afterAll(async () => {
    // If the start in beforeAll failed, running is still unset, and the optional call avoids a
    // second error here.
    await running?.stop();
  });

  beforeEach(async () => {
    await backend.reset();
    await backend.seed('users', [member('amb', 'ambassador', { balance: 100 })]);
    await backend.seed('products', [product('p1', { stock_count: 100 })]);
  });

  /** What the functions can change: the stock, the balance, the sales, their items and the customers. */
  const stored = async () => {
    // The balance is read as text because a JavaScript number would round it: 100 + 1e20 must
    // compare as '100000000000000000100', digit for digit.
    const [row] = await backend.query<Record<string, unknown>>(
      `select (select stock_count from products where id = 'p1') as stock,
              (select balance::text from users where id = 'amb') as balance,
              (select count(*)::int from sales) as sales,
              (select count(*)::int from sale_items) as items,
              (select count(*)::int from customers) as customers`,
    );
    return row;
  };
  // Mirrors the seed in beforeEach and has to change with it. Customer c1 of saleArgs is not
  // seeded, so a customer count of 0 also shows that a refused sale left no customer behind.
  const untouched = { stock: 100, balance: '100', sales: 0, items: 0, customers: 0 };

  /** Calls create_sale with the body as text, so a quantity can be written as a client wrote it. */
  const createSale = async (input: SaleInput) => {
    // The marker goes in as the quantity and is then swapped, quotes included, for the raw text:
    // "quantity":"quantity as written" becomes "quantity":1.0. Without a quantityText the marker
    // is not in the body and the replacement changes nothing.
    const marker = 'quantity as written';
    const args = saleArgs(input.quantityText === undefined ? input : { ...input, quantity: marker });
    const body = JSON.stringify(args).replace(JSON.stringify(marker), input.quantityText ?? '');
    const response = await fetch(`${backend.url}/rest/v1/rpc/create_sale`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body,
    });
    const reply = (await response.json()) as { message?: string };
    return [response.status, reply.message];
  };

  describe('a sale', () => {
    // One value is wrong per case and the rest keep their valid defaults, so the message shows
    // which check answered. 1e12 is whole but above 2147483647, the largest 32-bit integer. A 1.0
    // is refused both as a number and as a text: the written form counts, not just the value.
    it.each([
      ['a negative quantity', { quantity: -50 }, QUANTITY],
      ['a quantity of zero', { quantity: 0 }, QUANTITY],
      ['a fractional quantity', { quantity: 2.5 }, QUANTITY],
      ['a huge quantity', { quantity: 1e12 }, QUANTITY],
      ['a whole quantity written with a decimal point', { quantityText: '1.0' }, QUANTITY],
      ['a whole quantity as a text with a decimal point', { quantity: '1.0' }, QUANTITY],
      ['a quantity that is no number', { quantity: 'many' }, NOT_A_NUMBER],
      ['no quantity', { quantity: null }, QUANTITY],
      ['a negative total', { total: -320 }, TOTAL],
      ['a negative earning', { earning: -25 }, EARNINGS],
      ['a negative unit price', { unitPrice: -320, itemTotal: 320 }, ITEM_PRICE],
      ['a negative item total', { itemTotal: -320 }, ITEM_PRICE],
    ])('with %s is refused, writing nothing', async (_label, input, message) => {
      expect(await createSale(input)).toEqual([400, message]);
      expect(await stored()).toEqual(untouched);
    });

    // The stock falls by the quantity and the balance of 100 grows by the earning, so the defaults
    // would give 99 and '125'. The largest quantity takes the stock to -2147483547: a sale may
    // push it below zero.
    it.each([
      ['a quantity of one', { quantity: 1 }, { stock: 99, balance: '125' }],
      ['the largest quantity', { quantity: 2147483647 }, { stock: 100 - 2147483647, balance: '125' }],
      [
        'a total and earning of zero',
        { total: 0, earning: 0, unitPrice: 0, itemTotal: 0 },
        { stock: 99, balance: '100' },
      ],
      ['a fractional earning', { earning: 0.5 }, { stock: 99, balance: '100.5' }],
      ['a huge total and earning', { total: 1e20, earning: 1e20 }, { stock: 99, balance: '100000000000000000100' }],
    ])('with %s is stored', async (_label, input, expected) => {
      const reply = await client.rpc('create_sale', saleArgs(input));
      expect(reply.error).toBeNull();
      expect(await stored()).toEqual({ ...expected, sales: 1, items: 1, customers: 1 });
    });
  });

  // The last entry works out the balance expected from a start of 100. A credit of 0.5 gives
  // 100.5; a payment of 0.5 gives 99.5, and one of 1e15 stops at 0 instead of going negative. The
  // operation_id is passed for the payment alone.
  describe.each([
    ['a credit', 'add_user_balance', {}, (amount: number) => 100 + amount],
    ['a payment', 'reduce_user_balance', { operation_id: 'pay-1' }, (amount: number) => Math.max(100 - amount, 0)],
  ])('%s', (_label, fn, extra, after) => {
    it.each([
      ['a negative amount', -1000],
      ['zero', 0],
      ['a negative fraction', -0.01],
    ])('of %s is refused, writing nothing', async (_what, amount) => {
      const reply = await client.rpc(fn, { user_id: 'amb', amount, ...extra });
      expect([reply.status, reply.error?.message]).toEqual([400, CREDIT]);
      expect(await stored()).toEqual(untouched);
      // The snapshot does not count balance_reductions, so a refused payment that left a row there
      // would go unnoticed without this query.
      expect(await backend.query('select count(*)::int as n from balance_reductions')).toEqual([{ n: 0 }]);
    });

    it.each([
      ['a fraction', 0.5],
      ['a huge amount', 1e15],
    ])('of %s is applied', async (_what, amount) => {
      const reply = await client.rpc(fn, { user_id: 'amb', amount, ...extra });
      expect(reply.error).toBeNull();
      // The snapshot holds the balance as text, hence Number; 1e15 + 100 is still exact in a
      // double, so toBe can compare it.
      expect(Number((await stored())['balance'])).toBe(after(amount));
    });
  });
});
