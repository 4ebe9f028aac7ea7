// Requests over a slow link and over one that answers nothing: every request's limit is on its silence, not
// on its length, so a reply whose bytes keep coming is read to its end and one that goes silent fails; and
// whatever request gets an answer after one that got none tells the phone that the backend is back.
import { variants } from '../../../backend/test-support';
import { SaleItemModel } from '../models/sale-item-model';
import { SaleModel } from '../models/sale-model';
import { bulkSales, seedInSlices } from '../testing/bulk-rows';
import { startDataHarness, type DataHarness, type Phone } from '../testing/data-harness';
import { hierarchyRows, productRow } from '../testing/rows';
import type { BackCause } from './backend-reachability';

/** A limit short enough for a test; the slow replies below take several times as long. */
const LIMIT_MS = 300;
const EVERY_MS = 100;

function saleBy(id: string): SaleModel {
  return new SaleModel({
    id,
    sellerId: 'amb',
    sellerName: 'Member amb',
    sellerRole: 'ambassador',
    customerId: 'c-9800000001',
    customerName: 'Lakshmi',
    customerPhone: '9800000001',
    totalAmount: 100,
    mentorId: 'mnt',
    districtId: 'dst',
    saleDate: new Date(2024, 4, 1, 9, 0, 0),
    items: [new SaleItemModel({ productId: 'p1', productName: 'A', quantity: 1, unitPrice: 100, totalPrice: 100 })],
  });
}

/** The causes the phone's signal tells of from now on. */
function backEvents(phone: Phone): BackCause[] {
  const heard: BackCause[] = [];
  phone.reachability.onBack((cause) => heard.push(cause));
  return heard;
}

describe.each(variants)('on $name', (variant) => {
  let h: DataHarness;
  let phone: Phone;
  const SALES = 40;

  beforeAll(async () => {
    h = await startDataHarness({ variant });
    await h.seed('users', hierarchyRows({}));
    await h.seed('products', [productRow('p1', 'A', 1e6), productRow('p2', 'B', 1e6), productRow('p3', 'C', 1e6)]);
    const { sales, items } = bulkSales(SALES, { itemsPerSale: 3 });
    await h.seed('sales', sales);
    await h.seed('sale_items', items);
  }, 60_000);

  afterAll(async () => h?.stop());

  beforeEach(async () => {
    phone = await h.anotherPhone({ silenceLimitMs: LIMIT_MS });
  });

  /** The bytes of the whole sales read's reply, so that a slow link can be made to take about `ms`. */
  async function salesReplyBytes(): Promise<number> {
    phone.network.countBytes = true;
    phone.network.bytes = 0;
    expect((await phone.repository.getSalesResult()).data).toHaveLength(SALES);
    phone.network.countBytes = false;
    return phone.network.bytes;
  }

  describe('a reply whose bytes keep coming past the limit is read to its end', () => {
    it('a whole read of the sales, its page arriving in small chunks over 2 s', async () => {
      const chunkBytes = Math.ceil((await salesReplyBytes()) / 20);
      phone.network.trickle('/rest/v1/sales', { chunkBytes, everyMs: EVERY_MS });
      const read = await phone.repository.getSalesResult();
      expect([read.isSuccess, read.isOffline, read.data?.length]).toEqual([true, false, SALES]);
      expect(read.data?.every((sale) => sale.items.length === 3)).toBe(true);
      expect(phone.reachability.isAnswering).toBe(true);
    });

    it('a sale, its reply arriving a few bytes at a time', async () => {
      phone.network.trickle('/rest/v1/rpc/create_sale', { chunkBytes: 32, everyMs: EVERY_MS });
      const stored = await phone.repository.createSale(saleBy('slow-sale'));
      expect(stored.isSuccess).toBe(true);
      // Answered by its own reply, not found by the look-up that follows a failure.
      expect(phone.network.sent.filter((sent) => sent.includes('/rest/v1/sales'))).toEqual([]);
      expect(await h.backend.query('select id from sales where id = $1', ['slow-sale'])).toHaveLength(1);
    });
  });

  it.each([
    ['that answers nothing', (p: Phone) => void p.network.hold('/rest/v1/sales')],
    ['whose reply stops after its headers', (p: Phone) => p.network.stall('/rest/v1/sales')],
    ['whose reply stops part way', (p: Phone) => p.network.stall('/rest/v1/sales', { afterBytes: 2000 })],
  ])('a read over a connection %s fails once silent past the limit', async (_label, silence) => {
    silence(phone);
    const read = await phone.repository.getSalesResult();
    expect([read.isSuccess, read.data]).toEqual([false, null]);
    expect(phone.reachability.isAnswering).toBe(false);
    expect(phone.log.has('Unexpected error: ')).toBe(true);
  });

  describe('a request of any kind answered after one that got none tells that the backend is back', () => {
    const answered: [string, (p: Phone) => Promise<unknown>][] = [
      ['a read', (p) => p.repository.getUserByIdResult('amb')],
      ['an insert', (p) => p.service.insert({ id: 'cus-back', name: 'N', phone: '9800000009' }, 'customers')],
      ['an update', (p) => p.service.update({ name: 'Renamed' }, 'p2', 'products')],
      ['a sale (create_sale)', (p) => p.repository.createSale(saleBy('sale-back'))],
      ['an upload', (p) => p.service.uploadImage(new Blob([new Uint8Array([0xff, 0xd8])]), 'profile')],
    ];

    it.each(answered)('%s', async (_label, request) => {
      phone.network.drop('/rest/v1/users');
      expect((await phone.repository.getUserByIdResult('amb')).isSuccess).toBe(false);
      const heard = backEvents(phone);
      await request(phone);
      expect(heard).toEqual(['requests']);
      // Told once: further answers are no news.
      await phone.repository.getUserByIdResult('amb');
      expect(heard).toEqual(['requests']);
    });

    it('but not a request its own sender gave up on', async () => {
      const held = phone.network.hold('/rest/v1/users');
      const query = phone.service.client.from('users').select('*').retry(false).abortSignal(AbortSignal.timeout(20));
      const reply = Promise.resolve(query);
      await held.reached;
      expect((await reply).status).toBe(0);
      expect(phone.reachability.isAnswering).toBe(true);
    });
  });
});

it('at the real limit, a page of 1,000 sales with their items arriving at about 20 KB/s is read whole', async () => {
  const h = await startDataHarness();
  try {
    await h.seed('users', hierarchyRows({}));
    const { sales, items } = bulkSales(1000, { itemsPerSale: 3 });
    const seed = (table: string, rows: Record<string, unknown>[]) => h.backend.seed(table, rows);
    await seedInSlices(seed, 'sales', sales);
    await seedInSlices(seed, 'sale_items', items);
    h.network.countBytes = true;
    h.network.trickle('/rest/v1/sales', { chunkBytes: 2000, everyMs: 100 });
    const read = await h.repository.getSalesResult();
    expect([read.isSuccess, read.isOffline, read.data?.length]).toEqual([true, false, 1000]);
    // Well over 15 s at this rate: a limit on the whole request would have cut it.
    expect(h.network.bytes).toBeGreaterThan(500 * 1024);
  } finally {
    await h.stop();
  }
}, 120_000);
