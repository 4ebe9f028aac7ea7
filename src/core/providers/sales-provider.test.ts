/*
 * Checks SalesProvider without a backend: a fake repository answers its reads and writes, a fake
 * realtime emits table changes, and a fixed clock and an in-memory log make dates and messages
 * predictable. Most tests get an initialized provider from `loaded`, replace the repository's next
 * replies, then call the provider or emit an event and compare its lists, log and notifications.
 * Where replies overlap, a deferred promise holds one back so the test decides which arrives
 * first. Work begun by an event is not awaited by the emitter, so `settle` has to run before the
 * outcome is checked.
 */
import { CustomerModel } from '../models/customer-model';
import type { SaleModel } from '../models/sale-model';
import { FakeClock } from '../platform/clock';
import { MemoryDebugLog } from '../platform/debug-log';
import { DatabaseResult } from '../services/supabase-service';
import { SalesProvider } from './sales-provider';
import { deferred, settle } from '../testing/deferred';
import { FakeRealtime } from '../testing/fake-realtime';
import { salesRepositoryOver, type SalesLists } from '../testing/fake-repositories';
import { countNotifications, product, sale } from '../testing/fixtures';

/**
 * Months count from 0, so 5 is June. The week of this Wednesday begins on Monday 3 June, which the
 * period tests rely on.
 */
const NOW = new Date(2024, 5, 5, 12, 0, 0); // a Wednesday

/**
 * Returns after `initialize`, so the first load is already in the mocks' call counts: a test that
 * expects one call of `getSalesResult` expects no further read. Lists that are not given are left
 * to `salesRepositoryOver`.
 */
async function loaded(lists: SalesLists = {}) {
  const repository = salesRepositoryOver(lists);
  const realtime = new FakeRealtime();
  const debugLog = new MemoryDebugLog();
  const provider = new SalesProvider({
    repository,
    realtime,
    clock: new FakeClock(NOW),
    debugLog,
    onCreate: () => {},
  });
  await provider.initialize();
  return { provider, repository, realtime, debugLog };
}

// An ambassador A1 under mentor M1 under district D1; a mentor M2 under D1; a district D2.
const S1 = sale({ id: 's1', seller: 'A1', role: 'ambassador', mentorId: 'M1', districtId: 'D1' });
const S2 = sale({ id: 's2', seller: 'M2', role: 'mentor', mentorId: 'M2', districtId: 'D1' });
const S3 = sale({ id: 's3', seller: 'D2', role: 'district', districtId: 'D2' });
/**
 * M1 is the seller here but only the credited mentor in S1, so the two sales cover both ways a
 * mentor can see a sale. D1 sold none of the four and sees three of them through `districtId`
 * alone.
 */
const S4 = sale({ id: 's4', seller: 'M1', role: 'mentor', mentorId: 'M1', districtId: 'D1' });
const ALL = [S1, S2, S3, S4];

describe('sale visibility by role', () => {
  it.each([
    ['director', 'DIR', ['s1', 's2', 's3', 's4']],
    ['dev', 'DEV', ['s1', 's2', 's3', 's4']],
    ['district', 'D1', ['s1', 's2', 's4']],
    ['district', 'D2', ['s3']],
    ['mentor', 'M1', ['s1', 's4']],
    ['mentor', 'M2', ['s2']],
    ['mentor', 'M3', []],
    ['ambassador', 'A1', ['s1']],
    ['ambassador', 'A2', []],
  ] as const)('role %s, member %s sees %j', async (role, id, expected) => {
    const { provider } = await loaded({ sales: ALL });
    // The filter and the lifetime query are held to the same expectation, so that a change to one
    // cannot let the two disagree on who sees a sale.
    expect(provider._filterSalesByRole(provider.sales, id, role).map((s) => s.id)).toEqual(expected);
    expect(provider.getLifetimeSalesSync(role, id).map((s) => s.id)).toEqual(expected);
  });
});

describe('getSalesAnalytics', () => {
  const a = sale({ id: 'a', seller: 'A1', role: 'ambassador', mentorId: 'M1', districtId: 'D1', total: 100 });
  const b = sale({ id: 'b', seller: 'M1', role: 'mentor', mentorId: 'M1', districtId: 'D1', total: 50 });

  // The director's 640 is the whole commission on both sales: 250 to the ambassador, 350 to the
  // mentor and 40 to the district. M1's 350 joins the mentor's share of `a` with that of its own
  // sale `b`. Dev sees all sales but earns 0, because only the director's figures count the total
  // as earnings.
  it.each([
    ['director', 'DIR', 640],
    ['dev', 'DEV', 0],
    ['mentor', 'M1', 350],
    ['district', 'D1', 40],
    ['ambassador', 'A1', 250],
    ['ambassador', 'other', 0],
  ] as const)('role %s, member %s earns %d over two sales', async (role, id, earnings) => {
    const { provider } = await loaded();
    const figures = provider.getSalesAnalytics(role, [a, b], id);
    expect(figures.totalEarnings).toBe(earnings);
    // These three are the same for each role, even for the ambassador `other`, who has no part in
    // either sale. The method does not filter the list it is given, only the earnings depend on
    // the member, so a caller must pass sales already narrowed to what the member may see.
    expect([figures.totalSales, figures.totalProductsSold, figures.totalRevenue]).toEqual([2, 2, 150]);
  });

  it('counts sales and units apart and breaks units down by product in first-seen order', async () => {
    const { provider } = await loaded();
    const three = sale({
      id: 'x',
      seller: 'A1',
      role: 'ambassador',
      items: [
        ['Elaichi', 2],
        ['Chocolate', 1],
      ],
    });
    const more = sale({ id: 'y', seller: 'A1', role: 'ambassador', items: [['Chocolate', 4]] });
    const figures = provider.getSalesAnalytics('ambassador', [three, more], 'A1');
    expect([figures.totalSales, figures.totalProductsSold]).toEqual([2, 7]);
    // Spread into pairs because `toEqual` ignores the order of a Map's entries, and the first-seen
    // order is part of what is checked. Chocolate is 1 + 4 = 5.
    expect([...figures.productBreakdown]).toEqual([
      ['Elaichi', 2],
      ['Chocolate', 5],
    ]);
    expect(provider.getSalesAnalytics('director', [], 'DIR')).toEqual({
      totalProductsSold: 0,
      totalRevenue: 0,
      totalEarnings: 0,
      totalSales: 0,
      productBreakdown: new Map(),
    });
  });
});

describe('period queries on a fixed clock (Wednesday 5 June 2024, noon)', () => {
  // Day and time within June 2024, in local time like NOW, so the expected days hold in whatever
  // time zone the tests run.
  const at = (d: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2024, 5, d, h, m, s, ms);
  const dated = [
    sale({ id: 'today-midnight', seller: 'A1', role: 'ambassador', date: at(5) }),
    sale({ id: 'yesterday-edge', seller: 'A1', role: 'ambassador', date: at(4, 23, 59, 59, 500) }),
    sale({ id: 'yesterday', seller: 'A1', role: 'ambassador', date: at(4, 23, 59, 58) }),
    sale({ id: 'monday', seller: 'A1', role: 'ambassador', date: at(3) }),
    sale({ id: 'sunday', seller: 'A1', role: 'ambassador', date: at(2, 12) }),
    sale({ id: 'month-start', seller: 'A1', role: 'ambassador', date: at(1) }),
    sale({ id: 'may', seller: 'A1', role: 'ambassador', date: new Date(2024, 4, 31, 12) }),
    sale({ id: 'tomorrow', seller: 'A1', role: 'ambassador', date: at(6) }),
    sale({ id: 'other-seller', seller: 'A2', role: 'ambassador', date: at(5, 9) }),
  ];

  it('today, this week, this month and lifetime for one member', async () => {
    const { provider } = await loaded({ sales: dated });
    const ids = (list: SaleModel[]) => list.map((s) => s.id);
    // The start of today lies just before midnight: 23:59:59.500 of the day before is in, 23:59:58
    // is out. The other end stops short of midnight on 6 June, so `tomorrow` is out here and in
    // the week and month too.
    expect(ids(provider.getTodaySalesSync({ role: 'ambassador', userId: 'A1' }))).toEqual([
      'today-midnight',
      'yesterday-edge',
    ]);
    // Without a member the query covers all sellers, so the sale of A2 joins.
    expect(ids(provider.getTodaySalesSync())).toEqual(['today-midnight', 'yesterday-edge', 'other-seller']);
    expect(ids(provider.getWeekSalesSync('ambassador', 'A1'))).toEqual([
      'today-midnight',
      'yesterday-edge',
      'yesterday',
      'monday',
    ]);
    // Sunday 2 June belongs to the month but not to the week, which starts on Monday. Midnight of
    // 1 June is in and 31 May is out.
    expect(ids(provider.getMonthSalesSync('ambassador', 'A1'))).toEqual([
      'today-midnight',
      'yesterday-edge',
      'yesterday',
      'monday',
      'sunday',
      'month-start',
    ]);
    // Nine sales less the one of A2. Lifetime has no upper end either, so `tomorrow` counts.
    expect(provider.getLifetimeSalesSync('ambassador', 'A1')).toHaveLength(8);
  });
});

describe('catalogue and customers', () => {
  const products = [
    product('p1', 5, 10, { name: 'Zuzeli Chocolate', category: 'Zuzeli' }),
    product('p2', 5, 10, { name: 'Green Tea', category: 'Tea', description: 'CHOCOLATE notes' }),
    product('p3', 5, 10, { name: 'Old Chocolate', category: 'Retired', isActive: false }),
    product('p4', 5, 10, { name: 'Honey', category: 'Zuzeli' }),
  ];

  // Null, `All` and an empty category all mean no category filter. The query ignores case and
  // looks in the name, the description (p2 is found by its notes) and the category (p4 is named
  // Honey but is found by `zuzeli`). Category and query must both match, and an inactive product
  // is left out whatever they are, which is why Retired gives nothing.
  it.each([
    [null, '', ['p1', 'p2', 'p4']],
    ['All', 'CHOC', ['p1', 'p2']],
    ['Zuzeli', 'choc', ['p1']],
    ['Tea', '', ['p2']],
    ['Retired', '', []],
    ['', 'zuzeli', ['p1', 'p4']],
  ])('category %j and query %j give %j', async (category, query, expected) => {
    const { provider } = await loaded({ products });
    expect(provider.getFilteredProducts(category, query).map((p) => p.id)).toEqual(expected);
  });

  it('lists "All" then every category once, inactive products included', async () => {
    const { provider } = await loaded({ products });
    // Retired is listed although its only product is inactive, so choosing it shows an empty list.
    expect(provider.categories).toEqual(['All', 'Zuzeli', 'Tea', 'Retired']);
  });

  it('sums purchases per phone under the newest sale’s name', async () => {
    const sales = [
      sale({ id: 'new', seller: 'A1', role: 'ambassador', phone: '9111111111', customer: 'Ravi K', total: 30 }),
      sale({ id: 'other', seller: 'A1', role: 'ambassador', phone: '9222222222', customer: 'Asha', total: 5 }),
      sale({
        id: 'old',
        seller: 'A1',
        role: 'ambassador',
        phone: '9111111111',
        customer: 'Ravi',
        total: 20,
        items: [['Zuzeli Chocolate', 2]],
      }),
    ];
    const { provider } = await loaded({ sales });
    const summaries = provider.getCustomerPurchasesSync();
    // The phone number is the key, not the name: Ravi K and Ravi become one customer with 30 + 20
    // = 50. `totalPurchases` counts units, 1 + 2 = 3, not the two sales.
    expect(summaries.map((s) => [s.customerName, s.totalPurchases, s.totalAmount])).toEqual([
      ['Ravi K', 3, 50],
      ['Asha', 1, 5],
    ]);
    expect([...summaries[0].products]).toEqual([['Zuzeli Chocolate', 3]]);
    // The search takes part of a name in any case, or part of a phone number; an empty text keeps
    // all customers.
    expect(provider.getFilteredCustomersSync('ravi').map((s) => s.customerPhone)).toEqual(['9111111111']);
    expect(provider.getFilteredCustomersSync('2222').map((s) => s.customerName)).toEqual(['Asha']);
    expect(provider.getFilteredCustomersSync('')).toHaveLength(2);
  });
});

describe('SalesProvider loads', () => {
  it('shares one load between overlapping initialize calls and registers each listener once', async () => {
    const repository = salesRepositoryOver({ sales: [S1] });
    const realtime = new FakeRealtime();
    const provider = new SalesProvider({
      repository,
      realtime,
      clock: new FakeClock(NOW),
      debugLog: new MemoryDebugLog(),
      onCreate: () => {},
    });
    await Promise.all([provider.initialize(), provider.initialize()]);
    await provider.initialize();
    expect(repository.getSalesResult).toHaveBeenCalledTimes(1);
    expect(realtime.listeners.sales).toHaveLength(1);
    expect(realtime.listeners.products).toHaveLength(1);
    expect(realtime.listeners.customers).toHaveLength(1);
    // An event without a row names no sale to fetch, so the sales are read in full again, and the
    // products are left alone. An event with a row takes the shorter way tested further down.
    realtime.emit('sales');
    await settle();
    expect(repository.getSalesResult).toHaveBeenCalledTimes(2);
    expect(repository.getProductsResult).toHaveBeenCalledTimes(1);
    provider.dispose();
    expect(realtime.listeners.sales).toHaveLength(0);
  });

  it('drops a reply older than the one already shown', async () => {
    const { provider, repository } = await loaded({ sales: [] });
    const slow = deferred<DatabaseResult<SaleModel[]>>();
    // The replies are used up in call order: the refresh started first gets the held-back one, the
    // second is answered at once. When the first finally resolves with S1 alone, it must neither
    // shorten the list nor notify again, hence one notification in all.
    repository.getSalesResult
      .mockImplementationOnce(() => slow.promise)
      .mockImplementationOnce(async () => DatabaseResult.success([S1, S2]));
    const counter = countNotifications(provider);
    const older = provider.refreshSales();
    await provider.refreshSales();
    slow.resolve(DatabaseResult.success([S1]));
    await older;
    expect(provider.sales.map((s) => s.id)).toEqual(['s1', 's2']);
    expect(counter.count).toBe(1);
  });

  it.each([
    ['fails', () => DatabaseResult.failure<SaleModel[]>('unreadable row')],
    [
      'raises',
      () => {
        throw new Error('unreadable row');
      },
    ],
  ])('keeps its lists and logs when a read %s, and notifies a refresh only on success', async (_label, reply) => {
    const { provider, repository, debugLog } = await loaded({ sales: [S1] });
    // Stays in force for both calls below, so `refreshSales` and `loadData` each meet the failure.
    // A failed result and a thrown error must end alike: the old list stays, the reason is logged,
    // and neither call rejects.
    repository.getSalesResult.mockImplementation(async () => reply());
    const counter = countNotifications(provider);
    await provider.refreshSales();
    await provider.loadData();
    expect(provider.sales).toEqual([S1]);
    expect(debugLog.has('Error refreshing sales: unreadable row')).toBe(true);
    expect(debugLog.has('Error loading data: unreadable row')).toBe(true);
    expect(counter.count).toBe(2); // the load's start and end only
  });

  it('a realtime refresh that fails is logged, never an unhandled rejection', async () => {
    const { realtime, repository, debugLog } = await loaded();
    // The emitter does not await the refresh, so nobody but the provider's own handling can catch
    // this rejection.
    repository.getProductsResult.mockRejectedValue(new Error('boom'));
    realtime.emit('products');
    await settle();
    expect(debugLog.lines).toContain('Products data changed, refreshing...');
    expect(debugLog.has('Error refreshing products: boom')).toBe(true);
  });
});

describe('createSale', () => {
  // Only the items of this throwaway sale are used, so its seller does not matter. The total of
  // 999 is passed in rather than worked out from the items, which lets a test see that the amount
  // is stored as given.
  const args = {
    customerName: 'Ravi',
    customerPhone: '9876543210',
    items: sale({
      id: 'i',
      seller: 'x',
      role: 'mentor',
      items: [
        ['Zuzeli Chocolate', 2],
        ['Zuzeli Elaichi', 1],
      ],
    }).items,
    sellerId: 'M1',
    sellerName: 'Mentor One',
    sellerRole: 'mentor' as const,
    mentorId: 'M1',
    districtId: 'D1',
    totalAmount: 999,
  };

  it('stores the shares of the table, puts the sale first and reloads the products', async () => {
    const { provider, repository } = await loaded({ sales: [S1] });
    const counter = countNotifications(provider);
    expect(await provider.createSale(args)).toBe(true);
    const stored = repository.createSale.mock.calls[0][0];
    // Three units sold by a mentor: 900 for the mentor is 300 a unit and 60 for the district is 20
    // a unit. The ambassador's share is 0, as no ambassador took part.
    expect([stored.ambassadorEarning, stored.mentorEarning, stored.districtEarning]).toEqual([0, 900, 60]);
    expect([stored.totalAmount, stored.isPaid, stored.saleDate]).toEqual([999, true, NOW]);
    // The same object as the one sent to the repository: the sale is put in the list directly,
    // without reading the sales again.
    expect(provider.sales[0]).toBe(stored);
    expect(provider.customers.map((c) => c.phone)).toEqual(['9876543210']);
    // One read from `initialize` and one after the sale.
    expect(repository.getProductsResult).toHaveBeenCalledTimes(2);
    expect([counter.count, provider.isLoading]).toEqual([3, false]);
  });

  it('sends the known customer with the sale in one call, and a new customer once stored', async () => {
    const known = new CustomerModel({ id: 'c-known', name: 'Ravi', phone: '9876543210', createdAt: NOW });
    const { provider, repository } = await loaded({ customers: [known] });
    await provider.createSale(args);
    await provider.createSale({ ...args, customerPhone: '9000000001', customerName: 'Asha' });
    // Takes the second argument of each call, the customer. A known customer is found by phone and
    // keeps its id; it is also not added to the list a second time, so two customers remain after
    // two sales.
    const [[, first], [, second]] = repository.createSale.mock.calls;
    expect(first).toMatchObject({ id: 'c-known', name: 'Ravi' });
    expect(second).toMatchObject({ name: 'Asha', phone: '9000000001' });
    expect(provider.customers.map((c) => c.phone)).toEqual(['9876543210', '9000000001']);
  });

  it('retries a failed sale with its id, and gives the next sale a new one', async () => {
    const { provider, repository } = await loaded();
    repository.createSale.mockResolvedValueOnce(DatabaseResult.failure('Failed to create sale'));
    expect(await provider.createSale(args)).toBe(false);
    // The copied array shows that a retry is recognized by what the cart holds, not by object
    // identity. The success then ends the id's use, so the third call, though its arguments are
    // equal to the first, counts as a new sale. This is how `idFor` and `confirmed` of RetryIds
    // behave.
    expect(await provider.createSale({ ...args, items: [...args.items] })).toBe(true);
    expect(await provider.createSale(args)).toBe(true);
    const ids = repository.createSale.mock.calls.map(([s]) => s.id);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('takes a sale of another cart after a failure for a new sale', async () => {
    const { provider, repository } = await loaded();
    repository.createSale.mockResolvedValueOnce(DatabaseResult.failure('Failed to create sale'));
    await provider.createSale(args);
    // A different total is enough to make it another write. Reusing the id here could make the
    // backend take this sale for the failed one.
    await provider.createSale({ ...args, totalAmount: 1000 });
    const [[a], [b]] = repository.createSale.mock.calls;
    expect(a.id).not.toBe(b.id);
  });

  it('answers false and leaves the sales unchanged when the store fails, notifying twice', async () => {
    const { provider, repository } = await loaded({ sales: [S1] });
    repository.createSale.mockResolvedValueOnce(DatabaseResult.failure('Failed to create sale'));
    const counter = countNotifications(provider);
    expect(await provider.createSale(args)).toBe(false);
    expect(provider.sales).toEqual([S1]);
    expect(counter.count).toBe(2);
  });

  it('does not let a reload started before the sale hide it', async () => {
    const { provider, repository } = await loaded({ sales: [] });
    const slow = deferred<DatabaseResult<SaleModel[]>>();
    repository.getSalesResult.mockImplementationOnce(() => slow.promise);
    const stale = provider.refreshSales();
    // The reload began before the sale, so its empty reply knows nothing of it. The sale has to
    // count as a newer change of the list, as `markLocalChange` in ReplyOrder does: a reply with
    // an earlier ticket is then refused.
    await provider.createSale(args);
    slow.resolve(DatabaseResult.success([]));
    await stale;
    expect(provider.sales).toHaveLength(1);
  });
});

describe('SalesProvider realtime changes of one sale', () => {
  const newer = sale({
    id: 'new',
    seller: 'A1',
    role: 'ambassador',
    date: new Date(2024, 5, 5, 13),
    items: [['Zuzeli Elaichi', 2]],
  });

  it('joins a sale with its items read by its id, newest first, without reading every sale', async () => {
    const { provider, repository, realtime } = await loaded({ sales: [S1, S2] });
    // Has to be set before the event, which starts the read. The event's row describes the sale
    // alone, so its items come from this reply.
    repository.getSaleItemsResult.mockResolvedValueOnce(DatabaseResult.success([...newer.items]));
    realtime.emit('sales', newer.toSupabase());
    await settle();
    expect(provider.sales.map((s) => s.id)).toEqual(['new', 's1', 's2']);
    expect(provider.sales[0].items.map((i) => [i.productName, i.quantity])).toEqual([['Zuzeli Elaichi', 2]]);
    expect(repository.getSaleItemsResult).toHaveBeenCalledWith('new');
    expect(repository.getSalesResult).toHaveBeenCalledTimes(1);
  });

  it('leaves the list as it is when the items cannot be read', async () => {
    const { provider, repository, realtime, debugLog } = await loaded({ sales: [S1] });
    repository.getSaleItemsResult.mockResolvedValueOnce(DatabaseResult.failure('offline'));
    // Kept to compare by identity: after a failed read the list must be the same object, with no
    // sale shown without its items.
    const before = provider.sales;
    realtime.emit('sales', newer.toSupabase());
    await settle();
    expect(provider.sales).toBe(before);
    expect(debugLog.lines).toContain('Error refreshing sales: offline');
  });

  it('applies the items of the latest change of a sale when an older reply arrives last', async () => {
    const { provider, repository, realtime } = await loaded({ sales: [S1] });
    const first = deferred<DatabaseResult<SaleModel['items'][number][]>>();
    const second = deferred<DatabaseResult<SaleModel['items'][number][]>>();
    repository.getSaleItemsResult.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    realtime.emit('sales', newer.toSupabase());
    realtime.emit('sales', { ...newer.toSupabase(), total_amount: 999 });
    // Lets both item reads start before either is answered. The second change then gets its reply
    // first, with total 999 and one item. If the first change's late reply were applied, the sale
    // would fall back to its older total and lose its item.
    await settle();
    second.resolve(DatabaseResult.success([...newer.items]));
    await settle();
    first.resolve(DatabaseResult.success([]));
    await settle();
    expect(provider.sales.map((s) => [s.id, s.totalAmount, s.items.length])).toEqual([
      ['new', 999, 1],
      ['s1', S1.totalAmount, S1.items.length],
    ]);
  });
});
