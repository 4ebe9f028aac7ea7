// The figure screens' cost per redraw: the analytics of each period and a crew member's statistics,
// computed from 50,000 sales as the screens do on every notification. Target: one frame (16 ms).
import { performance } from 'node:perf_hooks';
import { SaleItemModel } from '../src/core/models/sale-item-model';
import { SaleModel } from '../src/core/models/sale-model';
import type { UserRole } from '../src/core/models/user-role';
import { FakeClock } from '../src/core/platform/clock';
import { MemoryDebugLog } from '../src/core/platform/debug-log';
import { CrewProvider, type CrewRepository } from '../src/core/providers/crew-provider';
import { SalesProvider } from '../src/core/providers/sales-provider';
import { FakeRealtime } from '../src/core/testing/fake-realtime';
import { DatabaseResult } from '../src/core/services/supabase-service';
import { FIGURE_PERIODS, periodAnalytics } from '../src/features/figures/period-figures';

const SALES = 50_000;
const RUNS = 30;
/**
 * Months count from 0, so this is 5 March 2025, 16:00 local time. The sales and the clock share
 * it, which keeps the same sales in each period whatever day the bench runs.
 */
const NOW = new Date(2025, 2, 5, 16);
const PRODUCTS = ['Tea', 'Honey', 'Ghee', 'Jaggery', 'Millet'];
const MENTORS = 20;
const AMBASSADORS = 200;

/** Sales of the last year, one every ~10 minutes, newest first, 1 to 3 lines each, spread over the team. */
function sales(): SaleModel[] {
  // Everything derives from i, so each run measures the same data. Sale 7 belongs to amb7 and mnt7
  // and has two lines, 4 Ghee and 1 Jaggery: 5 units, a total of 500 and a mentor earning of 250.
  return Array.from({ length: SALES }, (_, i) => {
    const amb = i % AMBASSADORS;
    const items = Array.from(
      { length: 1 + (i % 3) },
      (_, k) =>
        new SaleItemModel({
          productId: PRODUCTS[(i + k) % PRODUCTS.length],
          productName: PRODUCTS[(i + k) % PRODUCTS.length],
          quantity: 1 + ((i + k) % 4),
          unitPrice: 100,
          totalPrice: 100 * (1 + ((i + k) % 4)),
        }),
    );
    const units = items.reduce((sum, item) => sum + item.quantity, 0);
    return new SaleModel({
      id: `s${i}`,
      sellerId: `amb${amb}`,
      sellerName: `Amb ${amb}`,
      sellerRole: 'ambassador',
      customerId: `c${i % 500}`,
      customerName: `Customer ${i % 500}`,
      customerPhone: String(9000000000 + (i % 500)),
      items,
      totalAmount: units * 100,
      saleDate: new Date(NOW.getTime() - i * 10 * 60_000),
      isPaid: true,
      ambassadorEarning: 250 * units,
      mentorEarning: 50 * units,
      districtEarning: 20 * units,
      mentorId: `mnt${amb % MENTORS}`,
      districtId: 'dst',
    });
  });
}

/**
 * Sorts a copy, leaving the caller's array alone. For 30 values it takes index 15, the upper of
 * the two middle ones.
 */
function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/**
 * Only for synchronous work: a promise returned by run would not be awaited, and just the time to
 * its first pause would be counted.
 */
function time(run: () => void): { median: number; worst: number } {
  for (let i = 0; i < 3; i++) run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return { median: median(times), worst: Math.max(...times) };
}

/**
 * The verdict rests on the median alone, so a single slow run shows in the worst figure without
 * changing it.
 */
function line(name: string, result: { median: number; worst: number }): void {
  const verdict = result.median <= 16 ? 'within a frame' : 'OVER a frame';
  console.log(
    `  ${name.padEnd(44)} median ${result.median.toFixed(2)} ms, worst ${result.worst.toFixed(2)} ms (${verdict})`,
  );
}

export default async function run(): Promise<void> {
  const list = sales();
  const clock = new FakeClock(NOW);
  const log = new MemoryDebugLog();
  // The repository answers from memory, so no network or database time enters the figures.
  const provider = new SalesProvider({
    repository: {
      getProductsResult: async () => DatabaseResult.success([]),
      getCustomersResult: async () => DatabaseResult.success([]),
      getSalesResult: async () => DatabaseResult.success(list),
      getSaleItemsResult: async (saleId) =>
        DatabaseResult.success([...(list.find((s) => s.id === saleId)?.items ?? [])]),
      createSale: async (sale) => DatabaseResult.success({ sale, customer: null }),
    },
    realtime: new FakeRealtime(),
    clock,
    debugLog: log,
    onCreate: () => {},
  });
  // Has to finish before the timing starts, as the measurements below work on the sales the
  // provider holds.
  await provider.loadData();
  // The figures are computed from the sales passed in: the crew's repository is never read here.
  const noMembers = { getAllUsersResult: async () => DatabaseResult.success([]) } as unknown as CrewRepository;
  const crew = new CrewProvider({ repository: noMembers, realtime: new FakeRealtime(), clock, debugLog: log });

  console.log(`figures over ${SALES} sales (target 16 ms per redraw)`);
  // The ids must match those made by sales(), or a viewer would be timed over nothing of their
  // own. mnt3 has ten ambassadors (amb3, amb23, up to amb183) and so 2,500 sales; amb7 has 250.
  const viewers: [string, UserRole, string][] = [
    ['director', 'director', 'dir'],
    ['mentor', 'mentor', 'mnt3'],
    ['ambassador', 'ambassador', 'amb7'],
  ];
  for (const [label, role, id] of viewers) {
    for (const { period, label: periodLabel } of FIGURE_PERIODS) {
      line(
        `analytics, ${label}, ${periodLabel}`,
        time(() => periodAnalytics(provider, period, role, id)),
      );
    }
  }
  line(
    'crew statistics header, mentor',
    time(() => crew.getUserSalesStatsSync('mnt3', 'mentor', provider.sales)),
  );
  // Times both calls together, since one redraw of this screen has to fit the two into the same
  // frame. The lifetime period leaves no sale out by date.
  line(
    'crew statistics, mentor: header and one tab',
    time(() => {
      crew.getUserSalesStatsSync('mnt3', 'mentor', provider.sales);
      periodAnalytics(provider, 'lifetime', 'mentor', 'mnt3');
    }),
  );
  provider.dispose();
  crew.dispose();
}
