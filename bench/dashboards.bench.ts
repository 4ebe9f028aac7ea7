// Dashboard figures over a large business: a role home's figures of today and a crew list's per-card
// figures, against the one-frame budget (16 ms) each screen has to redraw in.
import { performance } from 'node:perf_hooks';
import { SaleItemModel } from '../src/core/models/sale-item-model';
import { SaleModel } from '../src/core/models/sale-model';
import { UserModel } from '../src/core/models/user-model';
import type { UserRole } from '../src/core/models/user-role';
import { FakeClock } from '../src/core/platform/clock';
import { MemoryDebugLog } from '../src/core/platform/debug-log';
import { CrewProvider } from '../src/core/providers/crew-provider';
import { SalesProvider } from '../src/core/providers/sales-provider';
import { FakeRealtime } from '../src/core/testing/fake-realtime';
import { DatabaseResult } from '../src/core/services/supabase-service';
import { commissionFor } from '../src/core/utils/commission';
import { todayFiguresOf } from '../src/features/homes/home-figures';

const SALES = 50_000;
const MEMBERS = 2_000;
const CARDS = 100;
/**
 * Months count from zero, so this is 15 June 2024 at 18:00 local time. The fake clock gets the
 * same instant, which keeps today's figures the same on whatever day the benchmark runs.
 */
const NOW = new Date(2024, 5, 15, 18);
const FRAME_MS = 16;

function line(name: string, value: string): void {
  console.log(`  ${name.padEnd(56)} ${value}`);
}

/** 20 districts, 180 mentors, 1,800 ambassadors; sales spread over 90 days, a thirtieth of them today. */
function business(): { members: UserModel[]; sales: SaleModel[] } {
  const members: UserModel[] = [];
  // The phone number is built from the list's current length, so each member gets a different one:
  // the first is 9000000000.
  const add = (id: string, role: UserRole, parentId: string | null) =>
    members.push(
      new UserModel({
        id,
        name: `Member ${id}`,
        phone: `9${String(members.length).padStart(9, '0')}`,
        dateOfBirth: new Date(1990, 0, 1),
        role,
        isApproved: true,
        createdAt: NOW,
        parentId,
      }),
    );
  add('dir', 'director', null);
  for (let d = 0; d < 20; d++) add(`d${d}`, 'district', 'dir');
  for (let m = 0; m < 180; m++) add(`m${m}`, 'mentor', `d${m % 20}`);
  // Stops at MEMBERS in total, with the director, districts and mentors already counted. Parents
  // are assigned by remainder, so a180 reports to m0 just as a0 does.
  for (let a = 0; members.length < MEMBERS; a++) add(`a${a}`, 'ambassador', `m${a % 180}`);
  const sellers = members.filter((member) => member.role !== 'director');
  const sales = Array.from({ length: SALES }, (_, i) => {
    // The multiplier shares no factor with the 1,999 sellers, so each of them gets a sale before
    // any gets a second. Sale 1 goes to index 7919 % 1999 = 1922, which is a1722.
    const seller = sellers[(i * 7919) % sellers.length];
    const mentorId = seller.role === 'ambassador' ? seller.parentId : seller.role === 'mentor' ? seller.id : null;
    // Repeats the mentor % 20 rule used when the mentors were added, so a sale's district agrees
    // with the member tree: a1722 reports to m102, and 102 % 20 gives d2.
    const districtId = seller.role === 'district' ? seller.id : `d${Number((mentorId ?? 'm0').slice(1)) % 20}`;
    const units = (i % 4) + 1;
    // The sale date goes back i % 90 days and then at most 599 minutes from 18:00, to 08:01, so
    // the minutes never push a sale into the day before.
    return new SaleModel({
      id: `s${i}`,
      sellerId: seller.id,
      sellerName: seller.name,
      sellerRole: seller.role,
      customerId: `c${i % 5000}`,
      customerName: `Customer ${i % 5000}`,
      customerPhone: `8${String(i % 5000).padStart(9, '0')}`,
      items: [
        new SaleItemModel({
          productId: 'p1',
          productName: 'Chocolate',
          quantity: units,
          unitPrice: 200,
          totalPrice: 200 * units,
        }),
      ],
      totalAmount: 200 * units,
      saleDate: new Date(NOW.getTime() - (i % 90) * 86_400_000 - (i % 600) * 60_000),
      isPaid: true,
      ...commissionFor(seller.role, units),
      mentorId,
      districtId,
    });
  });
  return { members, sales };
}

/** Median of several runs, in milliseconds. */
function time(run: () => unknown, runs = 15): number {
  // An untimed first call, so that compilation and first-use costs stay out of the measured runs.
  run();
  const times = Array.from({ length: runs }, () => {
    const start = performance.now();
    run();
    return performance.now() - start;
  }).sort((a, b) => a - b);
  // The middle of the sorted times, index 7 of 15 or 1 of 3, so a single run slowed by garbage
  // collection does not shift the figure.
  return times[Math.floor(runs / 2)];
}

/**
 * Compares the unrounded time, so 16.04 prints as 16.0 ms and still counts as over one frame.
 */
const verdict = (ms: number) => `${ms.toFixed(1)} ms ${ms <= FRAME_MS ? '(within one frame)' : '(over one frame)'}`;

export default async function run(): Promise<void> {
  console.log(`dashboards: ${SALES} sales, ${MEMBERS} members`);
  const { members, sales } = business();
  const common = {
    realtime: new FakeRealtime(),
    clock: new FakeClock(NOW),
    debugLog: new MemoryDebugLog(),
    onCreate: () => {},
  };
  // The repository answers from memory, so the providers hold the generated business without a
  // database or network.
  const salesState = new SalesProvider({
    ...common,
    repository: {
      getProductsResult: async () => DatabaseResult.success([]),
      getCustomersResult: async () => DatabaseResult.success([]),
      getSalesResult: async () => DatabaseResult.success(sales),
      getSaleItemsResult: async () => DatabaseResult.success([]),
      createSale: async (sale) => DatabaseResult.success({ sale, customer: null }),
    },
  });
  await salesState.initialize();
  // The cast lets a repository with just these two methods pass the type check. If the provider
  // comes to call another one here, it fails at run time.
  const crew = new CrewProvider({
    ...common,
    repository: {
      getAllUsersResult: async () => DatabaseResult.success(members),
      getAllUnresolvedRejectionReasons: async () => [],
    } as never,
  });
  await crew.initialize();

  // business adds the director first, so index 0 is the director. The first mentor found below is
  // m0.
  const director = members[0];
  const mentor = members.find((member) => member.role === 'mentor')!;
  line("director home: today's figures", verdict(time(() => todayFiguresOf(salesState, director, 'business'))));
  line("mentor home: today's figures", verdict(time(() => todayFiguresOf(salesState, mentor, 'own'))));

  const cards = crew.getFilteredCrewSync('ambassador', '').slice(0, CARDS);
  // Each card's call is handed all 50,000 sales, so 100 cards mean up to 5,000,000 sale visits per
  // run. Three timed runs instead of 15 keep this case short.
  line(
    `crew list, ${CARDS} cards, one scan per card`,
    verdict(time(() => cards.map((m) => crew.getUserSalesStatsSync(m.id, m.role, salesState.sales)), 3)),
  );
  // Same cards and same sales as the case above, but in a single call, so the two lines can be
  // compared directly.
  line(`crew list, ${CARDS} cards, one pass`, verdict(time(() => crew.getCrewSalesStatsSync(cards, salesState.sales))));
  const allAmbassadors = crew.getFilteredCrewSync('ambassador', '');
  line(
    `crew list, all ${allAmbassadors.length} ambassadors, one pass`,
    verdict(time(() => crew.getCrewSalesStatsSync(allAmbassadors, salesState.sales))),
  );
  salesState.dispose();
  crew.dispose();
}
