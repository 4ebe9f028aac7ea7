// A small hierarchy of its own for the stock-request browser tests: a director, a district holding
// stock of one product, a mentor below it and an ambassador below the mentor, with unique phones.
import { randomUUID } from 'node:crypto';
import { PasswordUtils } from '../src/core/utils/password-utils';
import { testBackend } from './backend-access';

export const STOCK_PASSWORD = 'stock123';

export interface StockMember {
  id: string;
  name: string;
  phone: string;
}

export interface StockFixture {
  director: StockMember;
  district: StockMember;
  mentor: StockMember;
  ambassador: StockMember;
  product: { id: string; name: string };
}

let made = 0;

function uniquePhone(): string {
  made += 1;
  // 8 + the run's clock and a counter: unique within a run and across runs of one database.
  return `8${String(Date.now() % 1e7).padStart(7, '0')}${String(made % 100).padStart(2, '0')}`;
}

async function addMember(role: string, name: string, parentId: string | null): Promise<StockMember> {
  const member = { id: randomUUID(), name, phone: uniquePhone() };
  await testBackend.sql(
    `insert into users (id, name, phone, password, date_of_birth, role, is_approved, terms_accepted, parent_id,
                        referral_code)
     values ($1, $2, $3, $4, '1990-01-01T00:00:00', $5, true, true, $6, $7)`,
    [member.id, name, member.phone, PasswordUtils.hashPassword(STOCK_PASSWORD), role, parentId, member.id.slice(0, 6)],
  );
  return member;
}

/** Stores the hierarchy; the district holds `districtStock` units of a product assigned to it and the mentor. */
export async function createStockFixture(label: string, districtStock: number): Promise<StockFixture> {
  const director = await addMember('director', `${label} Director`, null);
  const district = await addMember('district', `${label} District`, director.id);
  const mentor = await addMember('mentor', `${label} Mentor`, district.id);
  const ambassador = await addMember('ambassador', `${label} Ambassador`, mentor.id);
  const product = { id: randomUUID(), name: `${label} Millet Mix` };
  await testBackend.sql(
    `insert into products (id, name, description, price, stock_count, category)
     values ($1, $2, 'Ragi, jowar and bajra', 180, 40, 'Grains')`,
    [product.id, product.name],
  );
  await testBackend.sql('insert into district_products (district_id, product_id) values ($1, $2)', [
    district.id,
    product.id,
  ]);
  await testBackend.sql('insert into mentor_products (mentor_id, product_id) values ($1, $2)', [mentor.id, product.id]);
  await testBackend.sql(
    `insert into user_inventory (id, user_id, product_id, product_name, quantity) values ($1, $2, $3, $4, $5)`,
    [randomUUID(), district.id, product.id, product.name, districtStock],
  );
  return { director, district, mentor, ambassador, product };
}

/** Units of the product a member holds (0 without a line). */
export async function stockOf(memberId: string, productId: string): Promise<number> {
  const rows = await testBackend.sql<{ quantity: number }>(
    'select quantity from user_inventory where user_id = $1 and product_id = $2',
    [memberId, productId],
  );
  return rows[0]?.quantity ?? 0;
}
