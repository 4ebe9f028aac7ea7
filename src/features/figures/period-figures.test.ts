/*
 * Pins down which sales `periodSales` puts in each period and which totals `periodAnalytics`
 * builds from them. Each case builds a fresh `SalesProvider` over in-memory fakes, with a clock
 * fixed at a chosen moment, and then asks for a period. A table probes the edges with a single
 * sale, so a case comes down to a list length of 1 or 0. The last test runs one set of four sales
 * through both functions for an ambassador and for a mentor.
 */
import { FakeClock } from '../../core/platform/clock';
import { MemoryDebugLog } from '../../core/platform/debug-log';
import { SalesProvider } from '../../core/providers/sales-provider';
import { FakeRealtime } from '../../core/testing/fake-realtime';
import { salesRepositoryOver } from '../../core/testing/fake-repositories';
import { sale } from '../../core/testing/fixtures';
import type { SaleModel } from '../../core/models/sale-model';
import type { Period } from '../../core/utils/periods';
import { periodAnalytics, periodSales } from './period-figures';

// The figures follow the phone's local time; pin the zone so that the edges are the same on every machine.
process.env.TZ = 'Asia/Kolkata';

/**
 * Takes the month as 1 to 12 and subtracts one, because `Date` counts months from 0: `at(2025, 3,
 * 5)` is 5 March, local midnight. The result depends on the zone pinned above.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

async function providerAt(now: Date, sales: SaleModel[]): Promise<SalesProvider> {
  const provider = new SalesProvider({
    repository: salesRepositoryOver({ sales }),
    realtime: new FakeRealtime(),
    clock: new FakeClock(now),
    debugLog: new MemoryDebugLog(),
    onCreate: () => {},
  });
  // The period getters used below are synchronous, so loading has to finish before the provider is
  // handed out.
  await provider.initialize();
  return provider;
}

const dated = (id: string, date: Date) => sale({ id, seller: 'amb', role: 'ambassador', date });

describe('the period edges of the figures', () => {
  it('runs in the pinned zone', () => {
    // `getTimezoneOffset` gives UTC minus local time in minutes, so a zone 5 h 30 min ahead of UTC
    // reads -330. If the pin did not take effect, this fails before the edge cases mislead.
    expect(at(2025, 3, 5).getTimezoneOffset()).toBe(-330);
  });

  // Columns are label, current time, period, sale date, and whether the sale counts. For today the
  // lower edge is one second before midnight and is itself excluded: 23:59:59.000 is out,
  // 23:59:59.500 is in. The upper edge, the next midnight, is out too.
  it.each<[string, Date, Period, Date, boolean]>([
    ['midnight is in today', at(2025, 3, 5, 12), 'today', at(2025, 3, 5), true],
    [
      '23:59:59.5 yesterday is in today (the one-second edge)',
      at(2025, 3, 5, 12),
      'today',
      at(2025, 3, 4, 23, 59, 59, 500),
      true,
    ],
    ['23:59:59 yesterday is not', at(2025, 3, 5, 12), 'today', at(2025, 3, 4, 23, 59, 59), false],
    ['exactly 24 hours after midnight is not', at(2025, 3, 5, 12), 'today', at(2025, 3, 6), false],
    ['on a Monday the week starts that day', at(2025, 3, 3, 9), 'week', at(2025, 3, 3), true],
    ['on a Monday, Sunday 12:00 is last week', at(2025, 3, 3, 9), 'week', at(2025, 3, 2, 12), false],
    ['on a Sunday the week began six days earlier', at(2025, 3, 9, 20), 'week', at(2025, 3, 3), true],
    ['on a Sunday, the Saturday before that Monday is out', at(2025, 3, 9, 20), 'week', at(2025, 3, 1, 12), false],
    ['the first day of the month is in this month', at(2025, 3, 17), 'month', at(2025, 3, 1), true],
    ['the last day of last month is not', at(2025, 3, 17), 'month', at(2025, 2, 28, 12), false],
    ['on the first day, this month equals today', at(2025, 4, 1, 8), 'month', at(2025, 3, 31, 12), false],
    ['later today is still in this month', at(2025, 4, 1, 8), 'month', at(2025, 4, 1, 23), true],
    ['lifetime holds a sale of years ago', at(2025, 3, 5), 'lifetime', at(2019, 1, 1), true],
  ])('%s', async (_label, now, period, saleDate, expected) => {
    const provider = await providerAt(now, [dated('s', saleDate)]);
    expect(periodSales(provider, period, 'ambassador', 'amb').length).toBe(expected ? 1 : 0);
  });

  it('gives each period the figures of the sales the member sees', async () => {
    const now = at(2025, 3, 5, 12); // a Wednesday
    const provider = await providerAt(now, [
      sale({
        id: 'today',
        seller: 'amb',
        role: 'ambassador',
        mentorId: 'mnt',
        date: at(2025, 3, 5, 9),
        items: [['Tea', 2]],
        total: 200,
      }),
      sale({
        id: 'monday',
        seller: 'amb',
        role: 'ambassador',
        mentorId: 'mnt',
        date: at(2025, 3, 3, 9),
        items: [
          ['Tea', 1],
          ['Honey', 3],
        ],
        total: 400,
      }),
      sale({
        id: 'march',
        seller: 'mnt',
        role: 'mentor',
        mentorId: 'mnt',
        date: at(2025, 3, 1, 9),
        items: [['Honey', 1]],
        total: 100,
      }),
      sale({
        id: 'other',
        seller: 'x',
        role: 'ambassador',
        mentorId: 'other',
        date: at(2025, 3, 5, 10),
        items: [['Tea', 9]],
        total: 900,
      }),
    ]);
    // Flattens the analytics into one array. Spreading the breakdown map keeps its insertion
    // order, so the comparisons also fix the order of the products.
    const figures = (period: Period, role: 'ambassador' | 'mentor', id: string) => {
      const a = periodAnalytics(provider, period, role, id);
      return [a.totalSales, a.totalProductsSold, a.totalRevenue, a.totalEarnings, [...a.productBreakdown]];
    };
    expect(figures('today', 'ambassador', 'amb')).toEqual([1, 2, 200, 500, [['Tea', 2]]]);
    expect(figures('week', 'ambassador', 'amb')).toEqual([
      2,
      6,
      600,
      1500,
      [
        ['Tea', 3],
        ['Honey', 3],
      ],
    ]);
    // The mentor sees the ambassador's two sales and its own, but not the one under another
    // mentor. Earnings are 50 a unit on the ambassador's 2 and 4 units (100 and 200), plus 300 for
    // the one unit the mentor sold.
    expect(figures('month', 'mentor', 'mnt')).toEqual([
      3,
      7,
      700,
      100 + 200 + 300,
      [
        ['Tea', 3],
        ['Honey', 4],
      ],
    ]);
  });
});
