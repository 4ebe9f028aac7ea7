// Data-layer figures: requests and time per sale, the full sales read, and password hashing.
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../backend';
import { SaleItemModel } from '../src/core/models/sale-item-model';
import { SaleModel } from '../src/core/models/sale-model';
import { phoneOver } from '../src/core/testing/data-harness';
import { memberRow, productRow } from '../src/core/testing/rows';
import { uuidV4 } from '../src/core/utils/ids';
import { PasswordUtils } from '../src/core/utils/password-utils';

/**
 * Number of timed sales, run one after another; both per-sale figures divide by it.
 */
const SALES_TO_TIME = 50;
const BIG_SALES = 2000;

/**
 * The line totals are 100, 200 and 300 (quantities 1, 2, 3 at 100), so totalAmount must stay 600
 * if the cart changes. The product, seller, mentor and district ids are those that run() seeds.
 */
function threeLineSale(id: string, when: Date): SaleModel {
  return new SaleModel({
    id,
    sellerId: 'amb',
    sellerName: 'Amb',
    sellerRole: 'ambassador',
    customerId: 'c1',
    customerName: 'Cust',
    customerPhone: '9800000001',
    items: ['p1', 'p2', 'p3'].map(
      (productId, i) =>
        new SaleItemModel({
          productId,
          productName: productId,
          quantity: i + 1,
          unitPrice: 100,
          totalPrice: 100 * (i + 1),
        }),
    ),
    totalAmount: 600,
    saleDate: when,
    isPaid: true,
    ambassadorEarning: 1500,
    mentorEarning: 300,
    districtEarning: 120,
    mentorId: 'mnt',
    districtId: 'dst',
  });
}

function line(name: string, value: string): void {
  console.log(`  ${name.padEnd(44)} ${value}`);
}

export default async function run(): Promise<void> {
  console.log('data layer');
  const backend = await startTestBackend();
  try {
    await backend.seed('users', [
      memberRow('dir', 'director'),
      memberRow('dst', 'district', { parent_id: 'dir' }),
      memberRow('mnt', 'mentor', { parent_id: 'dst' }),
      memberRow('amb', 'ambassador', { parent_id: 'mnt' }),
    ]);
    await backend.seed('products', [
      productRow('p1', 'A', 1e6),
      productRow('p2', 'B', 1e6),
      productRow('p3', 'C', 1e6),
    ]);
    const { repository: repo, service } = await phoneOver(backend);

    // One sale goes through before the counter is reset and the clock starts, so first-call costs
    // stay out of both averages.
    await repo.createSale(threeLineSale(uuidV4(), new Date())); // warm-up
    backend.resetRequestCount();
    const start = performance.now();
    for (let i = 0; i < SALES_TO_TIME; i++) {
      const result = await repo.createSale(threeLineSale(uuidV4(), new Date()));
      // createSale reports failure in its result, so without this check a failed sale would be
      // averaged in as if it were a real one.
      if (!result.isSuccess) throw new Error(`sale failed: ${result.error}`);
    }
    // The sales are awaited in turn, so the elapsed time divided by 50 is the time of one sale:
    // 400 ms in all would print as 8.0 ms.
    const perSale = (performance.now() - start) / SALES_TO_TIME;
    line('createSale, three-line cart: requests per sale', (backend.requestCount / SALES_TO_TIME).toFixed(2));
    line('createSale, three-line cart: time per sale', `${perSale.toFixed(1)} ms`);

    // The read below must return exactly 2,000 sales, so the 51 created above (one warm-up, 50
    // timed) have to be gone first.
    await backend.reset();
    const base = new Date(2024, 0, 1).getTime();
    // The sales lie one minute apart, so each has its own date; the last falls 1,999 minutes after
    // the start of 1 January 2024.
    const sales = Array.from({ length: BIG_SALES }, (_, i) => threeLineSale(uuidV4(), new Date(base + i * 60_000)));
    await backend.seed(
      'sales',
      sales.map((s) => s.toSupabase()),
    );
    // Each item row gets its own id and carries the id of its sale: 2,000 sales give 6,000 rows.
    await backend.seed(
      'sale_items',
      sales.flatMap((s) => s.items.map((item) => item.toSupabase(s.id, uuidV4()))),
    );
    await repo.getSales(); // warm-up
    backend.resetRequestCount();
    const readStart = performance.now();
    const read = await repo.getSales();
    const readTime = performance.now() - readStart;
    // A short read, or one without its items, would look fast, so it ends the run before a figure
    // is printed.
    if (read.length !== BIG_SALES || read.some((s) => s.items.length !== 3))
      throw new Error('getSales read wrong rows');
    line(`getSales, ${BIG_SALES} sales of 3 items: requests`, String(backend.requestCount));
    line(`getSales, ${BIG_SALES} sales of 3 items: time`, `${readTime.toFixed(0)} ms`);
    service.dispose();
  } finally {
    await backend.stop();
  }

  // Hashing does not use the backend, which is already stopped here. Each timed password differs,
  // so no result for an earlier one can be reused.
  PasswordUtils.hashPassword('warm-up');
  const runs = 20;
  const hashStart = performance.now();
  for (let i = 0; i < runs; i++) PasswordUtils.hashPassword(`password-${i}`);
  line('PasswordUtils.hashPassword: time per hash', `${((performance.now() - hashStart) / runs).toFixed(1)} ms`);
}
