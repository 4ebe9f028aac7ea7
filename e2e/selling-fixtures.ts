/*
 * Seeds members and a product straight into the test backend and reads back what a sale leaves
 * there. sellingFixture builds the chain of members top down, and the tests pass its ids to the
 * reading functions afterwards. Those query the database anew at every call, so they show the
 * stored state, not what the app displays.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { PasswordUtils } from '../src/core/utils/password-utils';
import { testBackend } from './backend-access';

export const SELLER_PASSWORD = 'seller1';

export interface SellingMember {
  id: string;
  name: string;
  phone: string;
  role: string;
}

export interface SellingFixture {
  director: SellingMember;
  district: SellingMember;
  mentor: SellingMember;
  ambassador: SellingMember;
  /**
   * Price and stock as seeded; a sale does not change this object, so read the current stock with
   * stockOf.
   */
  product: { id: string; name: string; price: number; stock: number };
}

/** A phone number no other spec uses: "7" and nine random digits. */
export function uniquePhone(): string {
  // Each byte gives its remainder by 10 as one digit: 207 becomes 7, so the number has ten digits
  // in all.
  const digits = Array.from(randomBytes(9), (byte) => String(byte % 10)).join('');
  return `7${digits}`;
}

async function insertMember(role: string, name: string, parentId: string | null): Promise<SellingMember> {
  const member = { id: randomUUID(), name, phone: uniquePhone(), role };
  // The password is hashed with the app's own utility, so that SELLER_PASSWORD works at the login.
  // The member is stored as approved.
  await testBackend.sql(
    `insert into users (id, name, phone, password, date_of_birth, role, is_approved, parent_id, balance, referral_code)
     values ($1, $2, $3, $4, '1990-01-01 00:00:00', $5, true, $6, 0, $7)`,
    [member.id, name, member.phone, PasswordUtils.hashPassword(SELLER_PASSWORD), role, parentId, randomCode()],
  );
  return member;
}

function randomCode(): string {
  // Four bytes make eight hex digits, of which six are kept: 1a2b3c4d becomes 1A2B3C.
  return randomBytes(4).toString('hex').slice(0, 6).toUpperCase();
}

/**
 * A hierarchy of its own (director, district, mentor, ambassador, each with a zero balance) and one priced
 * product with a name of its own, assigned to the district and the mentor.
 */
export async function sellingFixture(price = 120, stock = 10): Promise<SellingFixture> {
  // One tag goes into the names of the members and the product, so that a search by product name
  // finds this fixture's own.
  const tag = randomCode();
  // Parents come first, because each member below stores the id of the one above.
  const director = await insertMember('director', `Director ${tag}`, null);
  const district = await insertMember('district', `District ${tag}`, director.id);
  const mentor = await insertMember('mentor', `Mentor ${tag}`, district.id);
  const ambassador = await insertMember('ambassador', `Ambassador ${tag}`, mentor.id);
  const product = { id: randomUUID(), name: `Amla Candy ${tag}`, price, stock };
  await testBackend.sql(
    `insert into products (id, name, description, price, stock_count, image_url, category, is_active)
     values ($1, $2, 'sweet and tangy amla bites', $3, $4, 'assets/products/amla.png', 'Sweets', true)`,
    [product.id, product.name, price, stock],
  );
  await testBackend.sql('insert into district_products (district_id, product_id) values ($1, $2)', [
    district.id,
    product.id,
  ]);
  await testBackend.sql('insert into mentor_products (mentor_id, product_id) values ($1, $2)', [mentor.id, product.id]);
  return { director, district, mentor, ambassador, product };
}

export async function balancesOf(...members: SellingMember[]): Promise<number[]> {
  const rows = await testBackend.sql<{ id: string; balance: number }>(
    'select id, balance from users where id = any($1)',
    [members.map((m) => m.id)],
  );
  // The query promises no order and returns a member once even if asked for twice. Mapping over
  // the arguments restores their order and repeats duplicates; a member without a row gives NaN.
  return members.map((m) => Number(rows.find((row) => row.id === m.id)?.balance));
}

export async function stockOf(productId: string): Promise<number> {
  // The product must exist: without a row, reading stock_count throws.
  const [row] = await testBackend.sql<{ stock_count: number }>('select stock_count from products where id = $1', [
    productId,
  ]);
  return row.stock_count;
}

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
  // Rows come in no promised order, so compare by position only where one sale is expected.
  return testBackend.sql<StoredSale>(
    'select id, seller_id, customer_phone, customer_id, total_amount, mentor_id, district_id from sales where seller_id = $1',
    [sellerId],
  );
}

export async function itemsOf(
  saleId: string,
): Promise<{ product_id: string; quantity: number; total_price: number }[]> {
  return testBackend.sql('select product_id, quantity, total_price from sale_items where sale_id = $1', [saleId]);
}
