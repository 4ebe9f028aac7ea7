// Reads of a large business against the local backend with its row cap (1,000 rows per read): 50,000 sales of
// three items read whole, stored in the cache box, one remote sale as a following phone pays for it, and
// the JavaScript heap of the app holding them in Chromium.
import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import WebSocket from 'ws';
import { startTestBackend, type RunningBackend } from '../backend';
import type { Row } from '../src/core/models/row';
import { SaleItemModel } from '../src/core/models/sale-item-model';
import type { BackendClient } from '../src/core/services/backend-client';
import { rowsBy } from '../src/core/utils/row-order';
import { SaleModel } from '../src/core/models/sale-model';
import { CrewProvider } from '../src/core/providers/crew-provider';
import { SalesProvider } from '../src/core/providers/sales-provider';
import { bulkSales, seedInSlices } from '../src/core/testing/bulk-rows';
import { eventually, phoneOver } from '../src/core/testing/data-harness';
import { memberRow, productRow } from '../src/core/testing/rows';
import { findChromium } from '../scripts/chromium-path';

/**
 * At 1,000 rows per read, 50,000 sales need at least 50 requests, which is the target printed
 * below.
 */
const SALES = 50_000;
const OUT_DIR = 'bench-results/reads-dist';

function line(name: string, value: string): void {
  console.log(`  ${name.padEnd(58)} ${value}`);
}

/** The longest time the event loop went without running a timer while `work` ran. */
async function longestBlock<T>(work: () => Promise<T>): Promise<{ result: T; blockedMs: number }> {
  // Starting from this moment means that a block before the first timer tick is counted too.
  let last = performance.now();
  let blockedMs = 0;
  // The timer asks to run every millisecond, and synchronous work delays it. If ticks come at 1, 2
  // and 45 ms, the largest gap, 43 ms, is the figure.
  const probe = setInterval(() => {
    const now = performance.now();
    blockedMs = Math.max(blockedMs, now - last);
    last = now;
  }, 1);
  try {
    const result = await work();
    return { result, blockedMs };
  } finally {
    // Cleared on failure too, as a running interval would keep the process alive.
    clearInterval(probe);
  }
}

async function seedBusiness(backend: RunningBackend): Promise<void> {
  await backend.seed('users', [
    memberRow('dir', 'director'),
    memberRow('dst', 'district', { parent_id: 'dir' }),
    memberRow('mnt', 'mentor', { parent_id: 'dst' }),
    memberRow('amb', 'ambassador', { parent_id: 'mnt' }),
  ]);
  await backend.seed('products', [productRow('p1', 'A', 1e7), productRow('p2', 'B', 1e7), productRow('p3', 'C', 1e7)]);
  // The newest seeded sale is dated 1 May 2024, 09:00. The remote sale created later is dated
  // 10:00, so it belongs at the head of a newest-first list, where oneRemoteSale() looks for it.
  const { sales, items } = bulkSales(SALES, { itemsPerSale: 3, newest: new Date(2024, 4, 1, 9) });
  // The arrow function calls seed on the backend object, so `this` inside it stays right when the
  // helper calls it.
  const seed = (table: string, rows: Record<string, unknown>[]) => backend.seed(table, rows);
  await seedInSlices(seed, 'sales', sales);
  await seedInSlices(seed, 'sale_items', items);
}

async function readAndStore(backend: RunningBackend): Promise<void> {
  const phone = await phoneOver(backend);
  try {
    backend.resetRequestCount();
    const start = performance.now();
    const read = await phone.repository.getSalesResult();
    const readMs = performance.now() - start;
    if (read.data?.length !== SALES || read.data.some((sale) => sale.items.length !== 3)) {
      throw new Error('the sales read is not whole');
    }
    line(`all ${SALES} sales of 3 items: requests`, `${backend.requestCount} (target at most ${SALES / 1000})`);
    line(`all ${SALES} sales of 3 items: time`, `${readMs.toFixed(0)} ms`);
    // Reads asked for together are one read; a refresh asked for while a read is under way is a read of its
    // own (it must hold what was stored before it was asked for).
    backend.resetRequestCount();
    const together = await Promise.all([phone.repository.getSalesResult(), phone.repository.getSalesResult()]);
    if (together.some((read) => read.data?.length !== SALES)) throw new Error('the sales read is not whole');
    line(`two reads of them asked for together: requests`, `${backend.requestCount} (target ${SALES / 1000})`);
    backend.resetRequestCount();
    const first = phone.repository.getSalesResult();
    await eventually(() => backend.requestCount >= 10, 60_000);
    const second = phone.repository.getSalesResult();
    const both = await Promise.all([first, second]);
    if (both.some((read) => read.data?.length !== SALES)) throw new Error('the sales read is not whole');
    line(
      `a refresh asked for during a read: requests`,
      `${backend.requestCount} (a read of its own: ${SALES / 1000} more)`,
    );
    await phone.service.cacheWritesSettled();
    // The cache write on its own: the rows as read, then the write that follows them in the background.
    const rows = await phone.service.fetch('sales_all', 'sales', {
      orderBy: 'sale_date',
      ascending: false,
      embed: 'sale_items',
      expectMany: true,
    });
    if (rows.data?.length !== SALES) throw new Error('the sales read is not whole');
    const storeStart = performance.now();
    const { blockedMs } = await longestBlock(() => phone.service.cacheWritesSettled());
    const storeMs = performance.now() - storeStart;
    const stored = (await phone.boxes.boxes.get('sales_cache')!.get('sales_all'))?.length ?? 0;
    line(
      'storing them in the cache box (in-memory box): time',
      `${storeMs.toFixed(0)} ms in the background, one put of ${(stored / 1024 / 1024).toFixed(1)} MB`,
    );
    line('  longest stretch without a turn of the event loop', `${blockedMs.toFixed(0)} ms`);
  } finally {
    await phone.dispose();
  }
}

/** A value for a logical filter, double-quoted: it may hold the filter's reserved characters. */
function quoted(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

type Page = { data: Row[] | null; error: { message: string } | null; count?: number | null };

/**
 * The three ways to read every sale with its items, a page of 1,000 at a time, newest first: by offset, by
 * the last (sale date, id) seen, and by the last id seen (ordered on the phone afterwards, timed apart).
 */
function pagedReads(client: BackendClient): Record<string, (after: Row | null, offset: number) => PromiseLike<Page>> {
  const sales = () => client.from('sales').select('*,sale_items(*)');
  return {
    'by offset': (_after, offset) =>
      sales()
        .order('sale_date', { ascending: false })
        .order('id')
        .range(offset, offset + 999) as unknown as PromiseLike<Page>,
    'by sale date and id': (after) => {
      let query = sales();
      if (after) {
        const date = quoted(after['sale_date']);
        query = query.or(
          `sale_date.lt.${date},and(sale_date.eq.${date},id.gt.${quoted(after['id'])}),sale_date.is.null`,
        );
      }
      return query.order('sale_date', { ascending: false }).order('id').limit(1000) as unknown as PromiseLike<Page>;
    },
    'by id': (after) => {
      const query = after ? sales().gt('id', after['id']) : sales();
      return query.order('id').limit(1000) as unknown as PromiseLike<Page>;
    },
  };
}

async function wholeRead(page: (after: Row | null, offset: number) => PromiseLike<Page>): Promise<Row[]> {
  const rows: Row[] = [];
  for (;;) {
    const reply = await page(rows[rows.length - 1] ?? null, rows.length);
    if (reply.error || !reply.data) throw new Error(`a page failed: ${reply.error?.message ?? 'no rows'}`);
    rows.push(...reply.data);
    if (reply.data.length < 1000) return rows;
  }
}

/** The same whole read three ways, in turns (so load on the machine falls on each alike), median of three. */
async function readsSideBySide(backend: RunningBackend): Promise<void> {
  const phone = await phoneOver(backend);
  try {
    const ways = pagedReads(phone.service.client);
    const times = new Map<string, number[]>();
    const requests = new Map<string, number>();
    for (let round = 0; round < 3; round += 1) {
      for (const [name, page] of Object.entries(ways)) {
        backend.resetRequestCount();
        const start = performance.now();
        const rows = await wholeRead(page);
        times.set(name, [...(times.get(name) ?? []), performance.now() - start]);
        requests.set(name, backend.requestCount);
        if (rows.length !== SALES) throw new Error(`the read ${name} is not whole`);
      }
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[1] ?? 0;
    const offset = median(times.get('by offset') ?? []);
    for (const [name, values] of times) {
      const ms = median(values);
      line(
        `  pages ${name}: time (median of 3)`,
        `${ms.toFixed(0)} ms, ${requests.get(name)} requests (no count), ${(ms / offset).toFixed(2)} × by offset`,
      );
    }
    // The fixture's ids follow its dates; the app's ids are random, so the order is timed on a shuffled copy too.
    const rows = await wholeRead(ways['by id']!);
    let seed = 7;
    const shuffled = [...rows];
    for (let i = shuffled.length - 1; i > 0; i -= 1) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const j = seed % (i + 1);
      [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
    }
    for (const [label, list] of [
      ['ids in date order', rows],
      ['ids in random order', shuffled],
    ] as const) {
      const sortStart = performance.now();
      list.sort(rowsBy('sale_date', false));
      line(`  ordering them on the phone, ${label}`, `${(performance.now() - sortStart).toFixed(0)} ms`);
    }
  } finally {
    await phone.dispose();
  }
}

/**
 * Two phones share one backend: the seller stores a sale, and the follower learns of it through
 * its realtime channels. Only the follower's requests and frames are reported, as the cost to each
 * phone that merely watches.
 */
async function oneRemoteSale(backend: RunningBackend): Promise<void> {
  const follower = await phoneOver(backend);
  const seller = await phoneOver(backend);
  // The follower holds what the app holds: the sales lists and the members (a sale credits three of them).
  const common = {
    repository: follower.repository,
    realtime: follower.realtime,
    debugLog: follower.log,
    onCreate: () => {},
  };
  const provider = new SalesProvider(common);
  const crew = new CrewProvider(common);
  try {
    await follower.realtime.initialize();
    await Promise.all([provider.initialize(), crew.initialize()]);
    // A channel that has not joined yet would not receive the sale's events, and the wait for the
    // sale further down could run out of time.
    await eventually(() => follower.service.client.realtime.getChannels().every((c) => c.state === 'joined'), 20_000);
    await follower.service.cacheWritesSettled();
    // Drops the requests of the initial load, so that only those caused by the remote sale are
    // left to count. Setting the length empties the same array that the network object holds,
    // where a new array would need assigning to it.
    follower.network.sent.length = 0;
    follower.network.countBytes = true;
    // Every frame the follower's realtime socket receives (the only socket open) is counted.
    let eventBytes = 0;
    let frames = 0;
    // The follower's socket is already open, so the prototype is patched: existing instances look
    // the method up there too. The original is kept for forwarding and for putting back.
    const emit = WebSocket.prototype.emit;
    WebSocket.prototype.emit = function (this: WebSocket, event: string | symbol, ...args: unknown[]) {
      if (event === 'message') {
        frames += 1;
        eventBytes += Buffer.byteLength(args[0] as Buffer);
      }
      // Passes the event on with its arguments and return value unchanged, so the realtime client
      // still receives each frame that was counted.
      return emit.call(this, event, ...args);
    };
    // Three lines of 100 make the total of 300. The id is fixed because the wait below recognises
    // the sale by it.
    const sale = new SaleModel({
      id: 'remote-sale',
      sellerId: 'amb',
      sellerName: 'Ambassador',
      sellerRole: 'ambassador',
      customerId: 'c-remote',
      customerName: 'Remote',
      customerPhone: '9800000999',
      items: ['p1', 'p2', 'p3'].map(
        (id) => new SaleItemModel({ productId: id, productName: id, quantity: 1, unitPrice: 100, totalPrice: 100 }),
      ),
      totalAmount: 300,
      saleDate: new Date(2024, 4, 1, 10),
      isPaid: true,
      mentorId: 'mnt',
      districtId: 'dst',
      ambassadorEarning: 750,
      mentorEarning: 150,
      districtEarning: 60,
    });
    const start = performance.now();
    const stored = await seller.repository.createSale(sale);
    if (!stored.isSuccess) throw new Error(`the sale failed: ${stored.error}`);
    // The sale counts as shown only once it heads the list with all three items; a sale that
    // appeared before its items would not end the wait.
    await eventually(() => provider.sales[0]?.id === 'remote-sale' && provider.sales[0].items.length === 3, 20_000);
    const ms = performance.now() - start;
    // The members' events of the same sale may land a moment later.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Put back after the short wait above, so late frames of the same sale are still counted.
    WebSocket.prototype.emit = emit;
    line('one remote sale, each following phone: requests', `${follower.network.sent.length} (target 1)`);
    line(
      'one remote sale, each following phone: bytes',
      `${(follower.network.bytes / 1024).toFixed(1)} KB over HTTP, plus ${frames} realtime frames of ${(eventBytes / 1024).toFixed(1)} KB (the sale, its items, stock, commissions)`,
    );
    line('one remote sale: stored to shown on the following phone', `${ms.toFixed(0)} ms`);
  } finally {
    // The providers go first, as they work through the follower's repository and realtime, which
    // are disposed of after them.
    provider.dispose();
    crew.dispose();
    await follower.dispose();
    await seller.dispose();
  }
}

/** The app in Chromium, over the backend: the heap once it holds every sale, and its longest task meanwhile. */
async function heapInChromium(backend: RunningBackend): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    line('app heap holding the sales in Chromium', 'skipped (no Chromium)');
    return;
  }
  rmSync(OUT_DIR, { recursive: true, force: true });
  process.env['VITE_SUPABASE_URL'] = backend.url;
  await build({ logLevel: 'error', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'error',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(`
      window.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    `);
    let salesRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/rest/v1/sales') salesRequests += 1;
    });
    const loaded = new Promise<number>((resolve) => {
      const start = performance.now();
      page.on('console', (message) => {
        if (new RegExp(`Loaded \\d+ products, \\d+ customers, ${SALES + 1} sales`).test(message.text())) {
          resolve(performance.now() - start);
        }
      });
    });
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    const loadMs = await Promise.race([
      loaded,
      new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error('the app did not load the sales')), 120_000),
      ),
    ]);
    // The cache write runs on in the background: time until its one put is in IndexedDB.
    const storedAfterMs = await page.evaluate(`new Promise((resolve) => {
      const start = performance.now();
      const look = () => {
        const open = indexedDB.open('box_sales_cache');
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('sales_all');
          get.onsuccess = () => {
            open.result.close();
            if (typeof get.result === 'string' && get.result.length > 1000000) resolve(performance.now() - start);
            else setTimeout(look, 50);
          };
        };
      };
      look();
    })`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    line(`app start to ${SALES + 1} sales shown in Chromium`, `${loadMs.toFixed(0)} ms`);
    line('  requests for the sales meanwhile', `${salesRequests} (target ${Math.ceil((SALES + 1) / 1000)})`);
    line('  in the IndexedDB cache box', `${Number(storedAfterMs).toFixed(0)} ms after they were shown`);
    line(
      'app JavaScript heap holding them (after a GC)',
      `${(heap.usedSize / 1024 / 1024).toFixed(1)} MB (target under 150)`,
    );
    line('  longest task of the page meanwhile', `${longest.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

/** A slow but steady phone link: 400 kbps, delivered in chunks of 5,000 bytes ten times a second. */
const SLOW_LINK = { chunkBytes: 5000, everyMs: 100 };
const SLOW_SALES = 2000;

/**
 * A whole read of a smaller business over a link throttled to 400 kbps: each page of 1,000 sales with their
 * items takes longer than the limit on a request's silence, and the read still finishes.
 */
async function readOverSlowLink(): Promise<void> {
  const backend = await startTestBackend();
  const phone = await phoneOver(backend);
  try {
    await backend.seed('users', [memberRow('dir', 'director')]);
    const { sales, items } = bulkSales(SLOW_SALES, { itemsPerSale: 3, newest: new Date(2024, 4, 1, 9) });
    const seed = (table: string, rows: Record<string, unknown>[]) => backend.seed(table, rows);
    await seedInSlices(seed, 'sales', sales);
    await seedInSlices(seed, 'sale_items', items);
    phone.network.trickle('/rest/v1/sales', SLOW_LINK, { times: 1000 });
    phone.network.countBytes = true;
    backend.resetRequestCount();
    const start = performance.now();
    const read = await phone.repository.getSalesResult();
    const readMs = performance.now() - start;
    if (read.data?.length !== SLOW_SALES) throw new Error(`the read over the slow link failed: ${read.error}`);
    const kib = phone.network.bytes / 1024;
    line(
      `all ${SLOW_SALES} sales of 3 items over 400 kbps: time`,
      `${(readMs / 1000).toFixed(1)} s, whole (${backend.requestCount} requests, ${kib.toFixed(0)} KiB)`,
    );
  } finally {
    await phone.dispose();
    await backend.stop();
  }
}

export default async function run(): Promise<void> {
  console.log(`reads of ${SALES} sales (row cap ${1000})`);
  const backend = await startTestBackend();
  try {
    const seedStart = performance.now();
    await seedBusiness(backend);
    line('seeding (not a figure of the app)', `${((performance.now() - seedStart) / 1000).toFixed(0)} s`);
    await readAndStore(backend);
    await readsSideBySide(backend);
    await oneRemoteSale(backend);
    await heapInChromium(backend);
  } finally {
    await backend.stop();
  }
  await readOverSlowLink();
}
