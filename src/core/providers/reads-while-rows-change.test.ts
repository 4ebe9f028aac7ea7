// Whole reads in small pages while a row's sort key changes between two pages (a sale re-dated, a product
// renamed, as from the hosted project's dashboard): every row is read once, in the order of what it holds
// (the change, when its page was read after it), and the cache holds the same list.
import { variants } from '../../../backend/test-support';
import type { Row } from '../models/row';
import { bulkSales, replaceSales } from '../testing/bulk-rows';
import { salesOver, startDataHarness, type DataHarness, type Phone } from '../testing/data-harness';
import { hierarchyRows, productRow } from '../testing/rows';
import { parseLocalDateTime } from '../utils/local-date-time';

const PAGE = 5;
// Twelve sales a minute apart, s000000 the newest; each credits the mentor ₹50.
const SALES = bulkSales(12, { newest: new Date(2024, 4, 1, 9) });
const saleRows = SALES.sales.map((row) => ({ ...row, mentor_id: 'mnt', district_id: 'dst' }));
// Twelve products named in the order of their ids.
const productRows = Array.from({ length: 12 }, (_, i) => {
  const n = String(i).padStart(2, '0');
  return productRow(`p${n}`, `Product ${n}`, 10);
});

const countsOf = (ids: readonly string[]) => {
  const counts = new Map<string, number>();
  for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
};

describe.each(variants)('on $name', (variant) => {
  let h: DataHarness;
  let phone: Phone;

  beforeAll(async () => {
    h = await startDataHarness({ variant });
    await h.seed('users', hierarchyRows({}));
  }, 60_000);

  afterAll(async () => h?.stop());

  beforeEach(async () => {
    await replaceSales(h.backend, { sales: saleRows, items: SALES.items });
    phone = await h.anotherPhone({ pageRows: PAGE });
  });

  const cachedIds = async (box: string, key: string) => {
    await phone.service.cacheWritesSettled();
    return (JSON.parse((await phone.boxes.boxes.get(box)!.get(key))!) as Row[]).map((row) => row['id']);
  };

  describe('a mentor refreshing the sales while a sale is re-dated between two pages', () => {
    it.each([
      // s000001 is on the first page: re-dated to the oldest, it would come again on the last page.
      ['a sale already read, to before every other', 's000001', '2024-04-01T09:00:00', false],
      // s000008 is on the last page: re-dated to the newest, it would move into the pages already read.
      ['a sale not read yet, to after every other', 's000008', '2024-05-02T09:00:00', true],
    ])('counts %s once', async (_label, id, saleDate, showsChange) => {
      const sales = salesOver(phone);
      await sales.initialize();
      const held = phone.network.hold('/rest/v1/sales', { after: 1 });
      const refreshing = sales.refreshSales();
      await held.reached;
      await h.backend.query('update sales set sale_date = $1 where id = $2', [saleDate, id]);
      held.release();
      await refreshing;

      const lifetime = sales.getLifetimeSalesSync('mentor', 'mnt');
      expect(lifetime).toHaveLength(12);
      expect(sales.getSalesAnalytics('mentor', lifetime, 'mnt').totalEarnings).toBe(600);
      const ids = sales.sales.map((sale) => sale.id);
      expect([...countsOf(ids).values()].every((n) => n === 1)).toBe(true);
      // Newest first, the re-dated sale at the place of the date it was read with; the cache holds the same.
      const dates = sales.sales.map((sale) => sale.saleDate.getTime());
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
      const shown = sales.sales.find((sale) => sale.id === id)!.saleDate;
      expect(shown.getTime() === parseLocalDateTime(saleDate).getTime()).toBe(showsChange);
      expect(await cachedIds('sales_cache', 'sales_all')).toEqual(ids);
      sales.dispose();
    });
  });

  describe('a catalogue read while a product is renamed between two pages', () => {
    beforeEach(async () => {
      await h.backend.query('delete from products');
      await h.seed('products', productRows);
    });

    it.each([
      ['a product already read, to the end of the catalogue', 'p01', 'Zucchini', false],
      ['a product not read yet, to the head of the catalogue', 'p10', 'Apricot', true],
    ])('lists %s once', async (_label, id, name, showsChange) => {
      const held = phone.network.hold('/rest/v1/products', { after: 1 });
      const reading = phone.repository.getProductsResult();
      await held.reached;
      await h.backend.query('update products set name = $1 where id = $2', [name, id]);
      held.release();
      const result = await reading;

      const ids = result.data!.map((product) => product.id);
      expect([...ids].sort()).toEqual(productRows.map((row) => row['id']));
      const names = result.data!.map((product) => product.name);
      expect(names).toEqual([...names].sort());
      expect(result.data!.find((product) => product.id === id)!.name === name).toBe(showsChange);
      expect(await cachedIds('products_cache', 'products_all')).toEqual(ids);
    });
  });
});
