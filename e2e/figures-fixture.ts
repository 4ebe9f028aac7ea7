// A small team of its own for the figure and payment stories: the ambassador has a balance of ₹250, bank
// details and two sales.
import { SaleItemModel } from '../src/core/models/sale-item-model';
import { SaleModel } from '../src/core/models/sale-model';
import type { UserModel } from '../src/core/models/user-model';
import { commissionFor } from '../src/core/utils/commission';
import { uuidV4 } from '../src/core/utils/ids';
import { testBackend } from './backend-access';
import { seedTeam, uniquePhone } from './team-fixture';

export interface FiguresTeam {
  district: UserModel;
  mentor: UserModel;
  ambassador: UserModel;
  /** The ambassador's sales, newest first. */
  sales: SaleModel[];
}

/** Stores the team and the ambassador's sales: today 3 units (₹440), three days ago 4 units (₹800). */
export async function seedFiguresTeam(): Promise<FiguresTeam> {
  const { district, mentor, ambassador } = await seedTeam({
    label: 'Figures',
    ambassador: {
      name: 'Hema Ambassador',
      legalName: 'Hema K',
      accountNumber: '123456789012',
      ifscCode: 'SBIN0001234',
      balance: 250,
    },
  });
  const now = new Date();
  // Half past midnight, local time, of the current day. Today's sale is dated one minute later, so
  // it falls within the current calendar day at whatever hour the tests run.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 30);
  const earlier = new Date(today.getTime() - 3 * 86_400_000);
  // Builds one paid sale of the ambassador from lines of product name, quantity and unit price.
  // Each total follows from the lines: 2 x 120 plus 1 x 200 gives the ₹440 of today's sale.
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
    // The commission goes by units, not by amount: the 3 units of today's sale earn the ambassador
    // ₹750, which is ₹250 a unit.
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
  // Written newest first by hand, as the interface promises; nothing sorts the list afterwards.
  const sales = [
    sale(new Date(today.getTime() + 60_000), 'Ishaan Customer', uniquePhone(), [
      ['Fixture Tea', 2, 120],
      ['Fixture Honey', 1, 200],
    ]),
    sale(earlier, 'Jaya Customer', uniquePhone(), [['Fixture Honey', 4, 200]]),
  ];
  await testBackend.seed(
    'sales',
    sales.map((s) => s.toSupabase()),
  );
  // Items are rows of their own, tied to their sale by the id passed here.
  await testBackend.seed(
    'sale_items',
    sales.flatMap((s) => s.items.map((item) => item.toSupabase(s.id, uuidV4()))),
  );
  return { district, mentor, ambassador, sales };
}

/**
 * Reads the stored balance past the app. Number() also covers a numeric column that arrives as
 * text. An id without a row makes this throw, since there is no first row to read.
 */
export async function balanceOf(memberId: string): Promise<number> {
  const [row] = await testBackend.sql<{ balance: number }>('select balance from users where id = $1', [memberId]);
  return Number(row.balance);
}

/**
 * Replaces the balance rather than adding to it; an id that matches no row changes nothing.
 */
export async function setBalanceOf(memberId: string, balance: number): Promise<void> {
  await testBackend.sql('update users set balance = $2 where id = $1', [memberId, balance]);
}
