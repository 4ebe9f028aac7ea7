// A refresh the member asks for (pull-to-refresh, the refresh icon, a screen's reload) while a read of the
// same list is under way or hangs: it reads once that one has ended and shows every sale stored before it
// was asked for, and a page that never answers fails its read in time instead of holding the later ones.
import { bulkSales, replaceSales } from '../testing/bulk-rows';
import { salesOver, startDataHarness, type DataHarness, type Phone } from '../testing/data-harness';
import { memberRow } from '../testing/rows';
import { withTimeLimit } from '../testing/time-limit';
import type { SalesProvider } from './sales-provider';

const SALES = bulkSales(12, { newest: new Date(2024, 4, 1, 9) });
/** Another phone's sale, its id before every other: in the pages a read under way has already read. */
const REMOTE = bulkSales(1, { prefix: 'a', newest: new Date(2024, 4, 1, 10) });
const REMOTE_ID = REMOTE.sales[0]!['id'] as string;

let h: DataHarness;

beforeAll(async () => {
  h = await startDataHarness();
  await h.seed('users', [memberRow('amb', 'ambassador')]);
});

afterAll(async () => h?.stop());

beforeEach(async () => {
  await replaceSales(h.backend, SALES);
});

async function salesOn(phone: Phone): Promise<SalesProvider> {
  const sales = salesOver(phone);
  await sales.initialize();
  return sales;
}

const storeRemoteSale = async () => {
  await h.seed('sales', REMOTE.sales);
  await h.seed('sale_items', REMOTE.items);
};

const salesRequests = (phone: Phone) =>
  phone.network.sent.filter((line) => line.startsWith('GET /rest/v1/sales')).length;

it('a refresh asked while a read is under way reads after it, never beside it, and shows the sale stored before it', async () => {
  const phone = await h.anotherPhone({ pageRows: 5 });
  const sales = await salesOn(phone);
  const held = phone.network.hold('/rest/v1/sales', { after: 1 });
  try {
    const underWay = sales.refreshSales();
    await held.reached;
    await storeRemoteSale();
    const sentBefore = salesRequests(phone);
    let answered = false;
    const refresh = sales.refreshSales().then(() => (answered = true));
    // Over a slow link two whole reads at once would take twice as long to show either: the refresh waits.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([answered, salesRequests(phone)]).toEqual([false, sentBefore]);

    held.release();
    await withTimeLimit(3000, () => refresh);
    await underWay;
    expect(sales.sales.map((sale) => sale.id)).toContain(REMOTE_ID);
    expect(sales.sales).toHaveLength(13);
    await phone.service.cacheWritesSettled();
    const cached = JSON.parse((await phone.boxes.boxes.get('sales_cache')!.get('sales_all'))!) as { id: string }[];
    expect(cached.map((row) => row.id)).toEqual(sales.sales.map((sale) => sale.id));
  } finally {
    held.release();
    sales.dispose();
  }
});

it('a page that never answers fails its read in time: the list keeps what it holds, the next refresh reads anew', async () => {
  const phone = await h.anotherPhone({ pageRows: 5, silenceLimitMs: 200 });
  const sales = await salesOn(phone);
  const before = salesRequests(phone);
  const hung = phone.network.hold('/rest/v1/sales');
  try {
    await withTimeLimit(3000, () => sales.refreshSales());
    expect(sales.sales).toHaveLength(12);
    expect(phone.log.lines).toContain('Error refreshing sales: An unexpected error occurred');
    expect(phone.log.has('Unexpected error: ')).toBe(true);

    await storeRemoteSale();
    await withTimeLimit(3000, () => sales.refreshSales());
    expect(sales.sales.map((sale) => sale.id)).toContain(REMOTE_ID);
    // The page given up on was let go, never sent: only the second read's three pages reached the backend.
    hung.release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(salesRequests(phone) - before).toBe(3);
  } finally {
    hung.release();
    sales.dispose();
  }
});
