// A business of many rows for the tests and benchmarks of reads past the backend's row cap: sales with their
// items, members and customers, all made from their index so every figure can be computed from the fixture.
import type { Row } from '../models/row';
import { formatLocalDateTime } from '../utils/local-date-time';
import { memberRow } from './rows';

export interface BulkSalesOptions {
  /** The newest sale's time; each older sale is `spacingMs` (a minute) before the next. */
  newest?: Date;
  spacingMs?: number;
  /** Items per sale; by default 1 to 3, by index. */
  itemsPerSale?: number;
  sellerId?: string;
  /** Products the items name, in turn. */
  productIds?: readonly string[];
  /** Prefix of the sale ids (several phones' fixtures apart). */
  prefix?: string;
}

export interface BulkSales {
  sales: Row[];
  items: Row[];
}

export const BULK_UNIT_PRICE = 100;

export function bulkSales(count: number, options: BulkSalesOptions = {}): BulkSales {
  const newest = (options.newest ?? new Date(2024, 4, 1, 9, 0, 0)).getTime();
  const products = options.productIds ?? ['p1', 'p2', 'p3'];
  const prefix = options.prefix ?? 's';
  const sales: Row[] = [];
  const items: Row[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = `${prefix}${String(i).padStart(6, '0')}`;
    const lines = options.itemsPerSale ?? (i % 3) + 1;
    let total = 0;
    for (let n = 0; n < lines; n += 1) {
      const quantity = ((i + n) % 4) + 1;
      const productId = products[(i + n) % products.length];
      total += quantity * BULK_UNIT_PRICE;
      items.push({
        id: `${id}_${n}`,
        sale_id: id,
        product_id: productId,
        product_name: `Product ${productId}`,
        quantity,
        unit_price: BULK_UNIT_PRICE,
        total_price: quantity * BULK_UNIT_PRICE,
      });
    }
    sales.push({
      id,
      seller_id: options.sellerId ?? 'amb',
      seller_name: 'Ambassador',
      seller_role: 'ambassador',
      customer_id: `c${i % 50}`,
      customer_name: `Customer ${i % 50}`,
      customer_phone: `98${String(i % 50).padStart(8, '0')}`,
      total_amount: total,
      sale_date: formatLocalDateTime(new Date(newest - i * (options.spacingMs ?? 60_000))),
      is_paid: true,
      ambassador_earning: 250,
      mentor_earning: 50,
      district_earning: 20,
    });
  }
  return { sales, items };
}

/** Members m0000… (ambassadors under one director "dir", which is not among them). */
export function bulkMembers(count: number): Row[] {
  return Array.from({ length: count }, (_, i) => {
    const id = `m${String(i).padStart(4, '0')}`;
    return memberRow(id, 'ambassador', {
      phone: `7${String(i).padStart(9, '0')}`,
      referral_code: `R${String(i).padStart(5, '0')}`,
    });
  });
}

/** Customers with distinct phones; their names repeat, so the order by name needs the id to be stable. */
export function bulkCustomers(count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `cu${String(i).padStart(5, '0')}`,
    name: `Customer ${i % 10}`,
    phone: `6${String(i).padStart(9, '0')}`,
    created_at: '2024-01-01T10:00:00',
  }));
}

/** Inserts rows in slices, so one statement never carries tens of thousands of rows. */
export async function seedInSlices(
  seed: (table: string, rows: Row[]) => Promise<void>,
  table: string,
  rows: readonly Row[],
  slice = 5000,
): Promise<void> {
  for (let i = 0; i < rows.length; i += slice) await seed(table, rows.slice(i, i + slice));
}

/** The backend's sales and their items replaced by these (each test of a suite starts from the same sales). */
export async function replaceSales(
  backend: { query(sql: string): Promise<unknown>; seed(table: string, rows: Row[]): Promise<void> },
  { sales, items }: BulkSales,
): Promise<void> {
  await backend.query('delete from sale_items');
  await backend.query('delete from sales');
  await seedInSlices((table, rows) => backend.seed(table, rows), 'sales', sales);
  await seedInSlices((table, rows) => backend.seed(table, rows), 'sale_items', items);
}
