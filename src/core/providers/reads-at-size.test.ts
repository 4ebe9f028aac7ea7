// The lists of a business larger than the backend's row cap (1,000 rows per read, as on a hosted project):
// read whole in pages, never taken from a part, and kept up to date one realtime change at a time.
import { SaleItemModel } from '../models/sale-item-model';
import { SaleModel } from '../models/sale-model';
import { FakeRealtime } from '../testing/fake-realtime';
import { bulkCustomers, bulkMembers, bulkSales, seedInSlices } from '../testing/bulk-rows';
import { eventually, startDataHarness, type DataHarness } from '../testing/data-harness';
import { memberRow, productRow } from '../testing/rows';
import { CrewProvider } from './crew-provider';
import { SalesProvider } from './sales-provider';

/**
 * At 1,000 rows a page the sales take three requests (1,000, 1,000 and 500), and the members and
 * customers two each.
 */
const SALES = 2500;
const MEMBERS = 1200;
const CUSTOMERS = 1100;
const fixture = bulkSales(SALES);

let h: DataHarness;

beforeAll(async () => {
  // One backend serves the whole file and is not seeded again between tests, so a row written by
  // one test is there for those after it. The tests that count exactly `SALES` rows stand before
  // the one that adds a sale.
  h = await startDataHarness();
  await h.seed('products', [
    productRow('p1', 'Banana', 1e6),
    productRow('p2', 'Apple', 1e6),
    productRow('p3', 'Cherry', 1e6),
  ]);
  // The director is one of the members, so the bulk rows are one fewer and the total is exactly
  // `MEMBERS`.
  await seedInSlices(h.seed, 'users', [memberRow('dir', 'director'), ...bulkMembers(MEMBERS - 1)]);
  await seedInSlices(h.seed, 'customers', bulkCustomers(CUSTOMERS));
  await seedInSlices(h.seed, 'sales', fixture.sales);
  await seedInSlices(h.seed, 'sale_items', fixture.items);
}, 120_000);

afterAll(async () => {
  // If the harness failed to start, `h` is still undefined; the `?.` keeps a second error from
  // covering the first.
  await h?.stop();
});

beforeEach(() => {
  h.network.clear();
  // The array is emptied in place, so the harness goes on recording into the same one.
  h.network.sent.length = 0;
});

/**
 * Each page is a line of its own in `sent`, so this counts pages, not lists. The match is by
 * prefix: `sales` does not take in `sale_items`.
 */
const requestsTo = (path: string) => h.network.sent.filter((line) => line.startsWith(`GET /rest/v1/${path}`)).length;

interface Providers {
  sales: SalesProvider;
  crew: CrewProvider;
  realtime: FakeRealtime;
}

async function providersOn(phone = h): Promise<Providers> {
  // Both state objects listen to this one fake feed, so a test decides which changes are heard and
  // when.
  const realtime = new FakeRealtime();
  const common = {
    repository: phone.repository,
    realtime,
    connection: phone.reachability,
    debugLog: phone.log,
    onCreate: () => {},
  };
  const sales = new SalesProvider(common);
  const crew = new CrewProvider(common);
  await Promise.all([sales.initialize(), crew.initialize()]);
  return { sales, crew, realtime };
}

/**
 * The state objects share the harness's reachability across tests; one left alive could answer a
 * later rejoin with reads of its own and upset the request counts.
 */
function dispose({ sales, crew }: Providers): void {
  sales.dispose();
  crew.dispose();
}

describe('whole lists past the row cap', () => {
  it('reads every sale with its items, newest first, in one request per 1,000 sales', async () => {
    const result = await h.repository.getSalesResult();
    expect(requestsTo('sales')).toBe(3);
    // The items arrive inside the sales pages, with no request of their own.
    expect(requestsTo('sale_items')).toBe(0);
    const sales = result.data!;
    // Comparing the full list of ids in order also catches a row lost, repeated or misplaced where
    // two pages meet.
    expect(sales.map((sale) => sale.id)).toEqual(fixture.sales.map((row) => row['id']));
    const units = (list: readonly SaleModel[]) => list.reduce((sum, sale) => sum + sale.totalProductsSold, 0);
    expect(units(sales)).toBe(fixture.items.reduce((sum, item) => sum + (item['quantity'] as number), 0));
    expect(sales[1].items.map((item) => [item.productId, item.quantity])).toEqual([
      ['p2', 2],
      ['p3', 3],
    ]);
  });

  it('holds every member, customer and sale in the state objects', async () => {
    const providers = await providersOn();
    expect(providers.crew.users).toHaveLength(MEMBERS);
    // The length alone would still be right if one row came twice and another not at all; the set
    // of ids rules that out.
    expect(new Set(providers.crew.users.map((member) => member.id)).size).toBe(MEMBERS);
    expect(providers.sales.customers).toHaveLength(CUSTOMERS);
    expect(new Set(providers.sales.customers.map((customer) => customer.id)).size).toBe(CUSTOMERS);
    expect(providers.sales.sales).toHaveLength(SALES);
    // The revenue is added up from the list held in memory, so a list cut at the first page would
    // give a total that differs from the fixture's.
    expect(providers.sales.getSalesAnalytics('director', providers.sales.sales, 'dir').totalRevenue).toBe(
      fixture.sales.reduce((sum, row) => sum + (row['total_amount'] as number), 0),
    );
    dispose(providers);
  });

  it.each([
    ['sales', 'sales'],
    ['members', 'users'],
    ['customers', 'customers'],
  ] as const)('keeps the %s as they were when the third page of a read fails', async (_label, table) => {
    const providers = await providersOn();
    // The arrays themselves are kept, not copies, for the identity check at the end.
    const before = {
      sales: providers.sales.sales,
      users: providers.crew.users,
      customers: providers.sales.customers,
    }[table];
    // Third page only exists for the sales; the others fail on their last (second) page.
    h.network.drop(`/rest/v1/${table}`, { after: table === 'sales' ? 2 : 1 });
    // Members belong to the crew state object; sales and customers are both read by `refreshAll`
    // of the other one.
    if (table === 'users') await providers.crew.refreshUsers();
    else await providers.sales.refreshAll();
    const after = { sales: providers.sales.sales, users: providers.crew.users, customers: providers.sales.customers }[
      table
    ];
    // `toBe` asks for the very same array: pages that did arrive must not be merged in, and not
    // even an equal list may be put in its place.
    expect(after).toBe(before);
    dispose(providers);
  });

  it('stores nothing and shows nothing of a first read whose third page fails', async () => {
    const phone = await h.anotherPhone();
    // Two pages, 2,000 sales, get through before the drop, so there is a part that could wrongly
    // be stored.
    phone.network.drop('/rest/v1/sales', { after: 2 });
    const result = await phone.repository.getSalesResult();
    expect(result.isSuccess).toBe(false);
    // Cache writes may finish after the read has answered; looking before they settle would prove
    // nothing by finding no entry.
    await phone.service.cacheWritesSettled();
    expect(await phone.boxes.boxes.get('sales_cache')!.get('sales_all')).toBeUndefined();
  });
});

describe('changes applied one at a time', () => {
  it('adds a sale made on another phone, with its items, in one request', async () => {
    const providers = await providersOn();
    // The real feed of this phone, so the change is heard as the app hears it.
    h.realtime.addSalesListener((row) => providers.realtime.emit('sales', row));
    await h.realtime.initialize();
    // The sale must not be made before every channel has joined, or its event could pass unheard
    // and the wait below would run out.
    await eventually(() => h.service.client.realtime.getChannels().every((channel) => channel.state === 'joined'));
    h.network.sent.length = 0;

    const other = await h.anotherPhone();
    // The amounts agree: 240 and 120 make 360. Months count from zero, so the date is 1 May 2024,
    // which the expected order places ahead of the newest sale of the fixture.
    const sale = new SaleModel({
      id: 'new-sale',
      sellerId: 'dir',
      sellerName: 'Director',
      sellerRole: 'director',
      customerId: 'cu00001',
      customerName: 'Customer 1',
      customerPhone: '6000000001',
      items: [
        new SaleItemModel({ productId: 'p1', productName: 'Banana', quantity: 2, unitPrice: 120, totalPrice: 240 }),
        new SaleItemModel({ productId: 'p3', productName: 'Cherry', quantity: 1, unitPrice: 120, totalPrice: 120 }),
      ],
      totalAmount: 360,
      saleDate: new Date(2024, 4, 1, 9, 0, 30),
      isPaid: true,
    });
    expect((await other.repository.createSale(sale)).isSuccess).toBe(true);

    await eventually(() => providers.sales.sales.length === SALES + 1);
    const [first, second] = providers.sales.sales;
    expect([first.id, second.id]).toEqual(['new-sale', fixture.sales[0]['id']]);
    // Items come in the order of their ids, as in a full read.
    expect(first.items.map((item) => [item.productId, item.quantity]).sort()).toEqual([
      ['p1', 2],
      ['p3', 1],
    ]);
    // The sale row came with the event, so only its items had to be fetched; the other phone's
    // requests are not recorded here.
    expect(h.network.sent).toEqual(['GET /rest/v1/sale_items']);
    await h.realtime.dispose();
    dispose(providers);
  });

  it.each([
    ['an approved member, reading nothing', { is_approved: true }, []],
    [
      'a member waiting for approval, reading the open reasons',
      { is_approved: false },
      ['GET /rest/v1/rejection_reasons'],
    ],
  ])('replaces %s', async (_label, columns, requests) => {
    const providers = await providersOn();
    h.network.sent.length = 0;
    // `columns` is spread last so that each row of the table sets `is_approved` itself.
    providers.realtime.emit('users', memberRow('m0005', 'ambassador', { balance: 777, name: 'Renamed', ...columns }));
    await eventually(() => providers.crew.getMemberByIdSync('m0005')?.balance === 777);
    // The change is already visible, so this wait is only there to let a request that should not
    // happen show itself before `sent` is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The count stays the same, so the member was replaced by id, not added beside the old entry.
    expect(providers.crew.users).toHaveLength(MEMBERS);
    expect(providers.crew.getMemberByIdSync('m0005')?.name).toBe('Renamed');
    expect(h.network.sent).toEqual(requests);
    dispose(providers);
  });

  it('replaces a product from the event, where a read by name puts it, reading nothing', async () => {
    const providers = await providersOn();
    h.network.sent.length = 0;
    // The backend still holds this product as Apple with a stock of 1e6, so the new name and the
    // stock of 4 can come only from the event.
    providers.realtime.emit('products', productRow('p2', 'Apricot', 4));
    await eventually(() => providers.sales.products[0]?.name === 'Apricot');
    expect(providers.sales.products.map((product) => [product.id, product.name])).toEqual([
      ['p2', 'Apricot'],
      ['p1', 'Banana'],
      ['p3', 'Cherry'],
    ]);
    expect(providers.sales.products[0].stockCount).toBe(4);
    expect(h.network.sent).toEqual([]);
    dispose(providers);
  });

  it('keeps a change heard while a full read is under way over that read’s reply', async () => {
    const providers = await providersOn();
    // The delay keeps the reply back for 300 ms, and the event is sent after about 50, well inside
    // the read.
    h.backend.injectFault({ table: 'users', operation: 'select', kind: 'delay', delayMs: 300, times: 1 });
    const refresh = providers.crew.refreshUsers();
    await new Promise((resolve) => setTimeout(resolve, 50));
    providers.realtime.emit('users', memberRow('late', 'ambassador'));
    await refresh;
    // This member was never stored in the backend, so the reply cannot contain it; it is held only
    // if the change is applied again over what the read brought.
    expect(providers.crew.getMemberByIdSync('late')).not.toBeNull();
    expect(providers.crew.users).toHaveLength(MEMBERS + 1);
    dispose(providers);
  });

  it('reads every list once when the realtime connection is back after a drop', async () => {
    const providers = await providersOn();
    h.network.sent.length = 0;
    h.reachability.realtimeRejoined();
    // Nine is the sum of the pages listed below: 3 + 1 + 2 + 2 + 1. The pause after it gives a
    // tenth request time to appear.
    await eventually(() => h.network.sent.length >= 9);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(
      Object.fromEntries(
        ['sales', 'products', 'customers', 'users', 'rejection_reasons'].map((t) => [t, requestsTo(t)]),
      ),
    ).toEqual({ sales: 3, products: 1, customers: 2, users: 2, rejection_reasons: 1 });
    // The counts by table already add up to nine, so this total leaves no room for a request to
    // any other path, such as a separate read of the items.
    expect(h.network.sent).toHaveLength(9);
    dispose(providers);
  });
});
