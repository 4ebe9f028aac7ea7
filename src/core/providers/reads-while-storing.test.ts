// Whole reads past the backend's row cap while other phones store or remove rows between their pages: every
// row that was there throughout is read exactly once (a row stored meanwhile at most once), and reads of one
// list asked for together are one read.
import { variants } from '../../../backend/test-support';
import type { Row } from '../models/row';
import { bulkCustomers, bulkSales, replaceSales, seedInSlices } from '../testing/bulk-rows';
import { salesOver, startDataHarness, type DataHarness, type Phone } from '../testing/data-harness';
import { memberRow, productRow } from '../testing/rows';

const SALES = 2000;
const fixture = bulkSales(SALES, { newest: new Date(2024, 4, 1, 9) });
const fixtureIds = fixture.sales.map((row) => row['id'] as string);

describe.each(variants)('on $name', (variant) => {
  let h: DataHarness;
  let phone: Phone;

  beforeAll(async () => {
    h = await startDataHarness({ variant });
    await h.seed('users', [memberRow('amb', 'ambassador')]);
    await h.seed('products', [productRow('p1', 'A', 1e6), productRow('p2', 'B', 1e6), productRow('p3', 'C', 1e6)]);
  }, 60_000);

  afterAll(async () => {
    await h?.stop();
  });

  beforeEach(async () => {
    await h.backend.query('delete from customers');
    await replaceSales(h.backend, fixture);
    phone = await h.anotherPhone();
  });

  const salesRequests = () => phone.network.sent.filter((line) => line.startsWith('GET /rest/v1/sales')).length;

  /** Five sales of another phone, at the given time and a minute apart. */
  async function storeFiveSales(prefix: string, newest: Date): Promise<string[]> {
    const { sales, items } = bulkSales(5, { prefix, newest });
    await h.seed('sales', sales);
    await h.seed('sale_items', items);
    return sales.map((row) => row['id'] as string);
  }

  const countOf = (ids: readonly string[]) => {
    const counts = new Map<string, number>();
    for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
    return counts;
  };

  describe('a whole sales read while sales are stored or removed between its pages', () => {
    it.each([
      [
        'five new sales, newest of all',
        () => storeFiveSales('new', new Date(2024, 4, 2, 9)),
        (stored: string[]) => ({ kept: fixtureIds, maybe: stored }),
      ],
      [
        'five sales older than any read so far',
        () => storeFiveSales('old', new Date(2023, 0, 1, 9)),
        (stored: string[]) => ({ kept: fixtureIds, maybe: stored }),
      ],
      [
        'five of the sales already read removed',
        async () => {
          const gone = fixtureIds.slice(0, 5);
          await h.backend.query('delete from sale_items where sale_id = any($1)', [gone]);
          await h.backend.query('delete from sales where id = any($1)', [gone]);
          return gone;
        },
        (gone: string[]) => ({ kept: fixtureIds.slice(5), maybe: gone }),
      ],
    ])('holds every sale once, with %s', async (_label, change, expected) => {
      const held = phone.network.hold('/rest/v1/sales', { after: 1 });
      const reading = phone.repository.getSalesResult();
      await held.reached;
      const changed = await change();
      held.release();
      const result = await reading;

      const ids = result.data!.map((sale) => sale.id);
      const { kept, maybe } = expected(changed);
      const counts = countOf(ids);
      expect(kept.filter((id) => counts.get(id) !== 1)).toEqual([]);
      expect(ids.filter((id) => !kept.includes(id) && !maybe.includes(id))).toEqual([]);
      expect([...counts.values()].every((n) => n === 1)).toBe(true);
      // Newest first, as the list shows them; and the cache holds the same whole list.
      const dates = result.data!.map((sale) => sale.saleDate.getTime());
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
      await phone.service.cacheWritesSettled();
      const cached = JSON.parse((await phone.boxes.boxes.get('sales_cache')!.get('sales_all'))!) as Row[];
      expect(cached.map((row) => row['id'])).toEqual(ids);
    });

    it('reads every customer once by name and id, names with quotes and commas, one stored and one removed meanwhile', async () => {
      // Every page ends on a name with the characters a filter reserves, and on a tie of names.
      const customers: Row[] = bulkCustomers(1500).map((row) => ({
        ...row,
        name: `${String(row['name'])}, "the" (first)`,
      }));
      await seedInSlices(h.seed, 'customers', customers);
      const held = phone.network.hold('/rest/v1/customers', { after: 1 });
      const reading = phone.repository.getCustomersResult();
      await held.reached;
      // One removed at the head of the order (the first name, the smallest id), one stored at its end.
      await h.seed('customers', [
        { id: 'zz', name: 'Customer 9, "the" (first)', phone: '5000000002', created_at: '2024-01-01T10:00:00' },
      ]);
      await h.backend.query("delete from customers where id = 'cu00000'");
      held.release();
      const ids = (await reading).data!.map((customer) => customer.id);
      const counts = countOf(ids);
      const kept = customers.map((row) => row['id'] as string).filter((id) => id !== 'cu00000');
      expect(kept.filter((id) => counts.get(id) !== 1)).toEqual([]);
      expect([...counts.values()].every((n) => n === 1)).toBe(true);
    });
  });

  describe('overlapping reads of one list', () => {
    it('are one read: the start-up load and a refresh asked with it ask for no page twice', async () => {
      const sales = salesOver(phone);
      await Promise.all([sales.initialize(), sales.refreshSales()]);
      expect(salesRequests()).toBe(2);
      expect(sales.sales).toHaveLength(SALES);
      sales.dispose();
    });

    it('leave a read asked for after a write out of one under way: the later one holds what was written', async () => {
      const held = phone.network.hold('/rest/v1/sales', { after: 1 });
      const first = phone.repository.getSalesResult();
      await held.reached;
      const { sales, items } = bulkSales(1, { prefix: 'mine', newest: new Date(2024, 4, 2, 9) });
      const written = await phone.service.rpc('create_sale', { sale: sales[0], items, customer: null });
      expect(written.isSuccess).toBe(true);
      const second = phone.repository.getSalesResult();
      held.release();
      expect((await second).data!.map((sale) => sale.id)).toContain('mine000000');
      expect((await first).isSuccess).toBe(true);
      // Two pages of the first read, three of the second (the sale written makes 2,001).
      expect(salesRequests()).toBe(5);
    });
  });
});
