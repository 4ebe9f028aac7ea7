/*
 * Checks which of today's sales a home lists for a role, and the units, revenue and earnings that
 * follow from them. The sales sit around a fixed clock, and a real SalesProvider reads them
 * through an in-memory repository, so its filtering and commission rules are tested as well. A
 * last test covers the sorting helper by itself.
 */
import { FakeClock } from '../../core/platform/clock';
import { MemoryDebugLog } from '../../core/platform/debug-log';
import { SalesProvider } from '../../core/providers/sales-provider';
import { FakeRealtime } from '../../core/testing/fake-realtime';
import { salesRepositoryOver } from '../../core/testing/fake-repositories';
import { sale } from '../../core/testing/fixtures';
import { newestFirst, todayFiguresOf } from './home-figures';
import type { SaleModel } from '../../core/models/sale-model';

/**
 * Months count from 0, so this is 5 June 2024, 15:00 local time.
 */
const NOW = new Date(2024, 5, 5, 15, 0, 0);
/**
 * Fixes year and month, so a sale's date is read as day and time: at(4, 23, 59, 59, 500) is half a
 * second before the 5th begins.
 */
const at = (day: number, hour: number, minute = 0, second = 0, ms = 0) =>
  new Date(2024, 5, day, hour, minute, second, ms);

// District D1 > mentor M1 > ambassadors A1, A2; district D2 sells on its own.
const SALES = [
  sale({
    id: 'a1-today',
    seller: 'A1',
    role: 'ambassador',
    mentorId: 'M1',
    districtId: 'D1',
    date: at(5, 10),
    items: [['Chocolate', 3]],
    total: 600,
  }),
  sale({
    id: 'm1-today',
    seller: 'M1',
    role: 'mentor',
    mentorId: 'M1',
    districtId: 'D1',
    date: at(5, 9),
    items: [['Elaichi', 1]],
    total: 200.5,
  }),
  sale({
    id: 'a2-edge',
    seller: 'A2',
    role: 'ambassador',
    mentorId: 'M1',
    districtId: 'D1',
    date: at(4, 23, 59, 59, 500),
    items: [['Chocolate', 2]],
    total: 400,
  }),
  sale({
    id: 'a2-yesterday',
    seller: 'A2',
    role: 'ambassador',
    mentorId: 'M1',
    districtId: 'D1',
    date: at(4, 20),
    items: [['Chocolate', 1]],
    total: 200,
  }),
  sale({
    id: 'd2-today',
    seller: 'D2',
    role: 'district',
    districtId: 'D2',
    date: at(5, 8),
    items: [['Elaichi', 2]],
    total: 434,
  }),
  sale({
    id: 'a1-tomorrow',
    seller: 'A1',
    role: 'ambassador',
    mentorId: 'M1',
    districtId: 'D1',
    date: at(6, 0),
    items: [['Chocolate', 5]],
    total: 1000,
  }),
];

/**
 * A new provider for each call, so no case sees another's state. The sales must be loaded by
 * initialize before the synchronous getters are asked.
 */
async function provider(sales: SaleModel[] = SALES) {
  const sales$ = new SalesProvider({
    repository: salesRepositoryOver({ sales }),
    realtime: new FakeRealtime(),
    clock: new FakeClock(NOW),
    debugLog: new MemoryDebugLog(),
    onCreate: () => {},
  });
  await sales$.initialize();
  return sales$;
}

// The sale at 00:00 on the 6th and the one at 20:00 on the 4th are in no expected list, which pins
// both ends of the day. A3 has no sales and must get zeros.
describe("a home's figures for today", () => {
  // Today (the 5th, and 23:59:59.5 on the 4th): a1-today 3 units (250/50/20 each), m1-today 1 unit (300/20),
  // a2-edge 2 units (250/50/20), d2-today 2 units (320).
  it.each([
    // who, scope, sales listed, units, revenue, earnings
    ['director', 'DIR', 'business', ['a1-today', 'm1-today', 'a2-edge', 'd2-today'], 8, 1634.5, 960 + 320 + 640 + 640],
    ['dev', 'DEV', 'business', ['a1-today', 'm1-today', 'a2-edge', 'd2-today'], 8, 1634.5, 0],
    ['mentor', 'M1', 'own', ['a1-today', 'm1-today', 'a2-edge'], 6, 1200.5, 150 + 300 + 100],
    ['district', 'D1', 'own', ['a1-today', 'm1-today', 'a2-edge'], 6, 1200.5, 60 + 20 + 40],
    ['district', 'D2', 'own', ['d2-today'], 2, 434, 640],
    ['ambassador', 'A1', 'own', ['a1-today'], 3, 600, 750],
    ['ambassador', 'A2', 'own', ['a2-edge'], 2, 400, 500],
    ['ambassador', 'A3', 'own', [], 0, 0, 0],
  ] as const)('%s %s (%s)', async (role, id, scope, listed, units, revenue, earnings) => {
    const { sales, figures } = todayFiguresOf(await provider(), { id, role }, scope);
    // toEqual compares order too: the expected ids stand in the order of SALES.
    expect(sales.map((s) => s.id)).toEqual(listed);
    // Only these four fields are compared; the analytics may hold others.
    expect(figures).toMatchObject({
      totalProductsSold: units,
      totalRevenue: revenue,
      totalSales: listed.length,
      totalEarnings: earnings,
    });
  });

  it("gives a mentor its ambassador's 3 units and its own 1: 4 sold, ₹450 earned", async () => {
    // The slice keeps a1-today and m1-today: 3 units at the mentor's 50 plus 1 of its own at 300
    // makes 450.
    const { figures } = todayFiguresOf(await provider(SALES.slice(0, 2)), { id: 'M1', role: 'mentor' }, 'own');
    expect([figures.totalProductsSold, figures.totalEarnings]).toEqual([4, 450]);
  });
});

describe('newest first', () => {
  it('sorts a copy by sale date and leaves the given list as it was', () => {
    // Starts out of order: the 4th at 20:00, the 5th at 10:00, the 4th just before midnight.
    const list = [SALES[3], SALES[0], SALES[2]];
    expect(newestFirst(list).map((s) => s.id)).toEqual(['a1-today', 'a2-edge', 'a2-yesterday']);
    // Would fail if newestFirst sorted the given array in place.
    expect(list.map((s) => s.id)).toEqual(['a2-yesterday', 'a1-today', 'a2-edge']);
  });
});
