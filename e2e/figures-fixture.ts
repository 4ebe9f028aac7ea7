// A small team of its own for the figure and payment stories: a district, a mentor, and an ambassador with
// a balance of ₹250, bank details and two sales. Phones are unique per run, so the stories do not
// depend on what other stories left in the shared backend.
import { Address } from '../src/core/models/address';
import { SaleItemModel } from '../src/core/models/sale-item-model';
import { SaleModel } from '../src/core/models/sale-model';
import { UserModel } from '../src/core/models/user-model';
import type { UserRole } from '../src/core/models/user-role';
import type { Row } from '../src/core/models/row';
import { commissionFor } from '../src/core/utils/commission';
import { randomReferralCode, uuidV4 } from '../src/core/utils/ids';
import { PasswordUtils } from '../src/core/utils/password-utils';
import { testBackend } from './backend-access';

export const FIXTURE_PASSWORD = 'figures1';

async function insert(table: string, row: Row): Promise<void> {
  const columns = Object.keys(row);
  const values = columns.map((column) => {
    const value = row[column];
    return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
  });
  const placeholders = columns.map((_, i) => `$${i + 1}`).join(', ');
  await testBackend.sql(`insert into ${table} (${columns.join(', ')}) values (${placeholders})`, values);
}

function uniqueDigits(): string {
  return String(Date.now() % 1e7).padStart(7, '0');
}

function teamMember(
  role: UserRole,
  name: string,
  phone: string,
  parentId: string | null,
  extra: Partial<ConstructorParameters<typeof UserModel>[0]> = {},
): UserModel {
  return new UserModel({
    id: uuidV4(),
    name,
    phone,
    password: PasswordUtils.hashPassword(FIXTURE_PASSWORD),
    dateOfBirth: new Date(1992, 4, 1),
    role,
    isApproved: true,
    createdAt: new Date(2024, 0, 10),
    termsAccepted: true,
    address: new Address({ city: 'Mysuru', state: 'Karnataka' }),
    parentId,
    referralCode: randomReferralCode(),
    ...extra,
  });
}

export interface FiguresTeam {
  district: UserModel;
  mentor: UserModel;
  ambassador: UserModel;
  /** The ambassador's sales, newest first. */
  sales: SaleModel[];
}

/** Stores the team and the ambassador's sales: today 3 units (₹440), three days ago 4 units (₹800). */
export async function seedFiguresTeam(): Promise<FiguresTeam> {
  const digits = uniqueDigits();
  const district = teamMember('district', 'Farida District', `971${digits}`, null);
  const mentor = teamMember('mentor', 'Girish Mentor', `972${digits}`, district.id);
  const ambassador = teamMember('ambassador', 'Hema Ambassador', `973${digits}`, mentor.id, {
    legalName: 'Hema K',
    accountNumber: '123456789012',
    ifscCode: 'SBIN0001234',
    balance: 250,
  });
  for (const member of [district, mentor, ambassador]) await insert('users', member.toSupabase());

  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 30);
  const earlier = new Date(today.getTime() - 3 * 86_400_000);
  const sale = (date: Date, customer: string, phone: string, lines: [string, number, number][]) => {
    const items = lines.map(
      ([productName, quantity, price]) =>
        new SaleItemModel({
          productId: 'fixture',
          productName,
          quantity,
          unitPrice: price,
          totalPrice: price * quantity,
        }),
    );
    const units = lines.reduce((sum, [, quantity]) => sum + quantity, 0);
    return new SaleModel({
      id: uuidV4(),
      sellerId: ambassador.id,
      sellerName: ambassador.name,
      sellerRole: 'ambassador',
      customerId: uuidV4(),
      customerName: customer,
      customerPhone: phone,
      items,
      totalAmount: items.reduce((sum, item) => sum + item.totalPrice, 0),
      saleDate: date,
      isPaid: true,
      ...commissionFor('ambassador', units),
      mentorId: mentor.id,
      districtId: district.id,
    });
  };
  const sales = [
    sale(new Date(today.getTime() + 60_000), 'Ishaan Customer', `981${digits}`, [
      ['Fixture Tea', 2, 120],
      ['Fixture Honey', 1, 200],
    ]),
    sale(earlier, 'Jaya Customer', `982${digits}`, [['Fixture Honey', 4, 200]]),
  ];
  for (const s of sales) {
    await insert('sales', s.toSupabase());
    for (const item of s.items) await insert('sale_items', item.toSupabase(s.id, uuidV4()));
  }
  return { district, mentor, ambassador, sales };
}

export async function balanceOf(memberId: string): Promise<number> {
  const [row] = await testBackend.sql<{ balance: number }>('select balance from users where id = $1', [memberId]);
  return Number(row.balance);
}

export async function setBalanceOf(memberId: string, balance: number): Promise<void> {
  await testBackend.sql('update users set balance = $2 where id = $1', [memberId, balance]);
}
