// A team of its own for the selling stories, each member with a zero balance, and one priced product of
// its own name assigned to the district and the mentor.
import { randomBytes } from 'node:crypto';
import { uuidV4 } from '../src/core/utils/ids';
import { testBackend } from './backend-access';
import { seedTeam, type Team } from './team-fixture';

export type SellingFixture = Team;
export type SellingMember = Team['director'];

/**
 * Three random bytes give a label of six hex digits, which keeps the product names of different
 * stories apart in a shared database.
 */
export function sellingFixture(price = 120, stock = 10): Promise<SellingFixture> {
  return seedTeam({ label: randomBytes(3).toString('hex').toUpperCase(), price, stock });
}

/** More products of the fixture's catalogue category, assigned to its mentor (and so sold by its ambassador). */
export async function seedMentorProducts(
  fixture: SellingFixture,
  products: readonly { name: string; price: number }[],
): Promise<string[]> {
  // The ids are made here, so the assignments below can name the products without reading them
  // back.
  const rows = products.map(({ name, price }) => ({
    id: uuidV4(),
    name,
    description: 'A product of a longer catalogue',
    price,
    stock_count: 20,
    image_url: 'assets/products/amla.png',
    category: 'Catalogue',
    is_active: true,
  }));
  await testBackend.seed('products', rows);
  await testBackend.seed(
    'mentor_products',
    rows.map((product) => ({ mentor_id: fixture.mentor.id, product_id: product.id })),
  );
  return rows.map((product) => product.name);
}

/**
 * The answers follow the order of the arguments, not that of the rows, and a member given twice is
 * answered twice: a mentor as seller, mentor and district could read [900, 900, 60]. A member
 * without a row gives NaN.
 */
export async function balancesOf(...members: SellingMember[]): Promise<number[]> {
  const rows = await testBackend.sql<{ id: string; balance: number }>(
    'select id, balance from users where id = any($1)',
    [members.map((m) => m.id)],
  );
  return members.map((m) => Number(rows.find((row) => row.id === m.id)?.balance));
}

/**
 * Needs an existing product: without a row, reading `stock_count` throws.
 */
export async function stockOf(productId: string): Promise<number> {
  const [row] = await testBackend.sql<{ stock_count: number }>('select stock_count from products where id = $1', [
    productId,
  ]);
  return row.stock_count;
}

/**
 * Both ids are null for a director's sale, which has neither a mentor nor a district to credit.
 */
export interface StoredSale {
  id: string;
  seller_id: string;
  customer_phone: string;
  customer_id: string;
  total_amount: number;
  mentor_id: string | null;
  district_id: string | null;
}

export async function salesOf(sellerId: string): Promise<StoredSale[]> {
  return testBackend.sql<StoredSale>(
    'select id, seller_id, customer_phone, customer_id, total_amount, mentor_id, district_id from sales where seller_id = $1',
    [sellerId],
  );
}

/**
 * `total_price` belongs to the whole line, not to one unit: 3 units at ₹120 are stored as 360.
 */
export async function itemsOf(
  saleId: string,
): Promise<{ product_id: string; quantity: number; total_price: number }[]> {
  return testBackend.sql('select product_id, quantity, total_price from sale_items where sale_id = $1', [saleId]);
}
