/*
 * Checks the repository end to end against a test backend that listens for real requests. Each
 * test gets one or more phones from `phoneOver`, acts through the phone's repository, and then
 * checks either what the repository answers or what the tables hold, read past it with plain SQL.
 * The backend is shared by the whole file, so its rows and faults are put back before each test
 * and the tests do not depend on their order. Offline cases switch a phone's connectivity off, let
 * its queue or cache answer, and switch it on again to watch the replay. Failures are made by
 * injected faults on one table and operation.
 */
import { startTestBackend, type RunningBackend } from '../../../backend';
import { CustomerModel } from '../models/customer-model';
import { ProductRequestModel } from '../models/product-request-model';
import { RejectionReasonModel } from '../models/rejection-reason-model';
import { SaleItemModel } from '../models/sale-item-model';
import { SaleModel } from '../models/sale-model';
import { UserInventoryModel } from '../models/user-inventory-model';
import { UserModel } from '../models/user-model';
import type { UserRole } from '../models/user-role';
import { SequenceRandomSource } from '../platform/random-source';
import { DatabaseRepository, type ProductRequestTable } from './database-repository';
import { eventually, phoneOver } from '../testing/data-harness';
import { nodeClient } from '../testing/node-client';
import { memberRow, productRow } from '../testing/rows';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call matters when the start itself failed: `backend` is then still undefined, and a
// throw here would add a second error to the one that counts.
afterAll(async () => {
  await backend?.stop();
});
// Several tests end with a fault still injected, so faults are cleared here, before the rows are
// put back, and not left to the test that set them.
beforeEach(async () => {
  backend.clearFaults();
  await backend.reset();
  // One chain of parents: amb under mnt, mnt under dst, dst under dir. Only mnt starts with money
  // (100), which is why the expected balances below add 100 to whatever mnt earns.
  await backend.seed('users', [
    memberRow('dir', 'director'),
    memberRow('dst', 'district', { parent_id: 'dir' }),
    memberRow('mnt', 'mentor', { parent_id: 'dst', balance: 100 }),
    memberRow('amb', 'ambassador', { parent_id: 'mnt' }),
  ]);
  // The names run against the ids (p1 is Banana, p2 is Apple), so an order by name can be told
  // from an order by id. p1 starts with 10 in stock, the number every stock check below counts
  // from.
  await backend.seed('products', [productRow('p1', 'Banana', 10), productRow('p2', 'Apple', 3, { is_active: false })]);
});

/**
 * Reads the table itself, so that a value from the phone's cache cannot satisfy a check. The cast
 * to float8 makes each balance arrive as a number that compares with plain literals. All members
 * are in the result, so a `toEqual` on it also proves that nobody else was credited.
 */
const balances = async () =>
  Object.fromEntries(
    (await backend.query<{ id: string; balance: number }>('select id, balance::float8 as balance from users')).map(
      (r) => [r.id, r.balance],
    ),
  );
/**
 * The id must exist: without a row, reading `stock_count` throws.
 */
const stock = async (id: string) =>
  (await backend.query<{ stock_count: number }>('select stock_count from products where id = $1', [id]))[0].stock_count;

/**
 * Builds a paid sale at 120 a unit. The first quantity is of p1 and every later one of p2, so `[1,
 * 2]` is one p1 and two p2 for 360. The minute of the sale date comes from the digits in the id,
 * modulo 60: s7 is at 10:07, and so is s67. `shares` is spread last and can override any field.
 */
function sale(
  id: string,
  sellerId: string,
  sellerRole: UserRole,
  quantities: number[],
  shares: Partial<SaleModel> = {},
) {
  return new SaleModel({
    id,
    sellerId,
    sellerName: sellerId,
    sellerRole,
    customerId: 'c1',
    customerName: 'Cust',
    customerPhone: '9800000001',
    items: quantities.map(
      (quantity, i) =>
        new SaleItemModel({
          productId: i === 0 ? 'p1' : 'p2',
          productName: 'x',
          quantity,
          unitPrice: 120,
          totalPrice: 120 * quantity,
        }),
    ),
    totalAmount: 120 * quantities.reduce((a, b) => a + b, 0),
    saleDate: new Date(2024, 4, 1, 10, Number(id.replace(/\D/g, '')) % 60),
    isPaid: true,
    ...shares,
  });
}

describe('members', () => {
  it('reads members by id, phone and referral code (compared in upper case)', async () => {
    const { repository: repo, boxes } = await phoneOver(backend);
    expect((await repo.getUserById('mnt'))?.balance).toBe(100);
    expect(await repo.getUserById('none')).toBeNull();
    const phone = String(memberRow('amb', 'ambassador')['phone']);
    expect((await repo.getUserByPhone(phone))?.id).toBe('amb');
    // The code is asked for in lower case and still finds the member.
    expect((await repo.getUserByReferralCode('mntxxx'))?.id).toBe('mnt');
    // The cache key has the code in lower case, as the caller gave it here, although the
    // comparison is in upper case.
    expect(await boxes.boxes.get('users_cache')!.get('user_referral_mntxxx')).toBeDefined();
    expect((await repo.getAllUsers()).map((u) => u.id).sort()).toEqual(['amb', 'dir', 'dst', 'mnt']);
  });

  it('tells a failed read of all members from an empty table', async () => {
    const { repository: repo } = await phoneOver(backend);
    // The fault stays until it is cleared, so it hits both reads below. Only the `Result` form
    // shows the failure; the plain form gives an empty list, just as it would for an empty table.
    backend.injectFault({ table: 'users', operation: 'select', kind: 'drop' });
    expect((await repo.getAllUsersResult()).isSuccess).toBe(false);
    expect(await repo.getAllUsers()).toEqual([]);
    backend.clearFaults();
    await backend.query('delete from users');
    expect(await repo.getAllUsersResult()).toMatchObject({ isSuccess: true, data: [] });
  });

  // A missing member and a failed read both carry no data; `isSuccess` alone separates them. A
  // caller that must not mistake a lost connection for a deleted member needs the `Result` form.
  it.each<[string, { id: string; fault?: 'drop' | 'error' }, { isSuccess: boolean; member: string | null }]>([
    ['a member that exists', { id: 'mnt' }, { isSuccess: true, member: 'mnt' }],
    ['an id nobody has', { id: 'none' }, { isSuccess: true, member: null }],
    ['a dropped connection', { id: 'mnt', fault: 'drop' }, { isSuccess: false, member: null }],
    ['a backend error with nothing cached', { id: 'mnt', fault: 'error' }, { isSuccess: false, member: null }],
  ])('tells a failed read of one member from a missing one: %s', async (_case, given, expected) => {
    const { repository: repo } = await phoneOver(backend);
    if (given.fault) backend.injectFault({ table: 'users', operation: 'select', kind: given.fault, status: 500 });
    const result = await repo.getUserByIdResult(given.id);
    expect([result.isSuccess, result.data?.id ?? null]).toEqual([expected.isSuccess, expected.member]);
    // The plain form folds both cases into null.
    expect((await repo.getUserById(given.id))?.id ?? null).toBe(expected.member);
  });

  it('creates and updates members, whole row and partial', async () => {
    const { repository: repo } = await phoneOver(backend);
    const user = UserModel.fromSupabase(
      memberRow('new', 'ambassador', { parent_id: 'mnt', address: { city: 'Mysuru' } }),
    );
    const created = await repo.createUser(user);
    expect(created.data?.address?.city).toBe('Mysuru');
    // `updateUser` sends the whole row, whereas the partial update below names the one column it
    // changes.
    expect((await repo.updateUser(user.copyWith({ isApproved: false, role: 'mentor' }))).data).toMatchObject({
      role: 'mentor',
      isApproved: false,
    });
    expect((await repo.updateUserPartial('new', { photo_url: 'http://x/p.jpg' })).data?.photoUrl).toBe(
      'http://x/p.jpg',
    );
    // An update that matches no row counts as a failure, so a caller learns that nothing was
    // written.
    expect((await repo.updateUserPartial('ghost', { photo_url: 'x' })).isSuccess).toBe(false);
    // The same member again (a retry) is the row stored; another member with its phone is refused.
    expect((await repo.createUser(user)).data?.id).toBe('new');
    const samePhone = UserModel.fromSupabase(memberRow('other', 'ambassador', { phone: user.phone }));
    expect((await repo.createUser(samePhone)).isSuccess).toBe(false);
  });

  it('changes balances in the backend: add without floor, reduce never below 0', async () => {
    const { repository: repo } = await phoneOver(backend);
    // The amount is added to the balance, not put in its place: 100 + 250 = 350.
    expect(await repo.updateUserBalance('mnt', 250)).toBe(true);
    expect(await repo.updateUserBalance('ghost', 250)).toBe(false);
    expect((await balances())['mnt']).toBe(350);
    // The answer carries the balance after the change: 350 - 100 = 250. Taking 500 from that stops
    // at 0 and still succeeds.
    expect((await repo.reduceUserBalance('mnt', 100)).data).toBe(250);
    expect((await repo.reduceUserBalance('mnt', 500)).data).toBe(0);
    // Zero, a negative amount and an unknown member are each refused. The negative one matters
    // most: subtracted as it stands, -5 would raise the balance, which the last check of this test
    // rules out.
    for (const [id, amount] of [
      ['mnt', 0],
      ['mnt', -5],
      ['ghost', 10],
    ] as const) {
      expect((await repo.reduceUserBalance(id, amount)).isSuccess).toBe(false);
    }
    expect((await balances())['mnt']).toBe(0);
  });

  it('lowers a balance once for a payment queued offline whose first replay reply was lost', async () => {
    const { repository: repo, service, connectivity } = await phoneOver(backend);
    connectivity.setConnected(false);
    // Offline, success means only that the change is queued; `isOffline` is what tells the caller
    // so.
    expect(await repo.reduceUserBalance('mnt', 40)).toMatchObject({ isSuccess: true, isOffline: true });
    // For a queued function call, `table` holds the function's name and `data` its arguments, so
    // the entry can be sent again exactly as the phone would send it.
    const [entry] = await service.pendingOperations();
    // The first replay reached the backend, but its reply never came back: the entry is still queued.
    await nodeClient(backend.url, backend.anonKey).rpc(entry.table, entry.data);
    // The second sending carries the same arguments as the first, so whatever lets the backend
    // know the payment again has to be in the queued data. Counted twice, the balance would be 20
    // in place of 100 - 40 = 60.
    connectivity.setConnected(true);
    await service.syncPendingOperations();
    expect(await service.pendingOperations()).toEqual([]);
    expect((await balances())['mnt']).toBe(60);
  });

  it('draws referral codes again while a member holds one', async () => {
    const { service } = await phoneOver(backend);
    // "MNTXXX" is held; the next six draws give "AAAAAA".
    const indexes = [...'MNTXXX'].map((c) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.indexOf(c));
    // A second repository over the same phone's service, so that the random source can be
    // scripted.
    const repo = new DatabaseRepository(service, { random: new SequenceRandomSource([...indexes, 0, 0, 0, 0, 0, 0]) });
    expect(await repo.generateReferralCode()).toBe('AAAAAA');
  });

  it('keeps open rejection reasons newest first and resolves them', async () => {
    const { repository: repo } = await phoneOver(backend);
    const reason = (id: string, hour: number, resolved = false) =>
      new RejectionReasonModel({ id, userId: 'amb', reason: id, createdAt: new Date(2024, 4, 1, hour), resolved });
    // r3 lies between the others in time but is already resolved, so it must be missing from the
    // list and not merely sorted elsewhere.
    for (const r of [reason('r1', 9), reason('r2', 11), reason('r3', 10, true)]) {
      expect((await repo.createRejectionReason(r)).isSuccess).toBe(true);
    }
    expect((await repo.getRejectionReasonsForUser('amb')).map((r) => r.id)).toEqual(['r2', 'r1']);
    expect(await repo.resolveRejectionReason('r2')).toBe(true);
    expect((await repo.getAllUnresolvedRejectionReasons()).map((r) => r.id)).toEqual(['r1']);
  });
});

describe('products and customers', () => {
  it('reads products by name, inactive ones too, and writes stock', async () => {
    const { repository: repo } = await phoneOver(backend);
    expect((await repo.getProducts()).map((p) => [p.name, p.isActive])).toEqual([
      ['Apple', false],
      ['Banana', true],
    ]);
    // Stock is set to the number given, not changed by it: 10 becomes 4.
    expect(await repo.updateProductStock('p1', 4)).toBe(true);
    expect((await repo.getProductById('p1'))?.stockCount).toBe(4);
    expect(await repo.updateProductStock('ghost', 4)).toBe(false);
  });

  it('creates customers and finds them by phone, also offline', async () => {
    const { repository: repo, connectivity } = await phoneOver(backend);
    const customer = new CustomerModel({
      id: 'c1',
      name: 'Zed',
      phone: '9800000001',
      latitude: 12,
      createdAt: new Date(2024, 4, 1),
    });
    // Compares the whole model, so every field has to survive the way to the backend and back, the
    // date included.
    expect((await repo.createCustomer(customer)).data).toEqual(customer);
    expect((await repo.getCustomerByPhone('9800000001'))?.id).toBe('c1');
    // Reads the list while online so that the cache holds it; the offline reads below have nothing
    // else to answer from.
    await repo.getCustomers();
    connectivity.setConnected(false);
    const offline = await repo.createCustomer(
      new CustomerModel({ id: 'c2', name: 'Amy', phone: '9800000002', createdAt: new Date() }),
    );
    expect(offline).toMatchObject({ isSuccess: true, isOffline: true });
    // The customer made offline is listed at once, after the cached one. Amy behind Zed shows that
    // the list is not sorted by name.
    expect((await repo.getCustomers()).map((c) => c.id)).toEqual(['c1', 'c2']);
    expect((await repo.getCustomerByPhone('9800000001'))?.id).toBe('c1');
  });
});

describe('sales', () => {
  // Each case gives a sale and the full balances expected after it. A share goes to the member
  // whose id the sale names, or to the seller when the seller has that role and no id is named: in
  // s2 the 600 goes to mnt itself, 100 + 600 = 700. In s5 an ambassador share on a mentor's sale
  // is credited to nobody, so mnt stays at 100.
  it.each<[string, SaleModel, Record<string, number>]>([
    [
      'an ambassador with mentor and district',
      sale('s1', 'amb', 'ambassador', [3], {
        ambassadorEarning: 750,
        mentorEarning: 150,
        districtEarning: 60,
        mentorId: 'mnt',
        districtId: 'dst',
      }),
      { amb: 750, mnt: 250, dst: 60, dir: 0 },
    ],
    [
      'a mentor without a mentor id',
      sale('s2', 'mnt', 'mentor', [2], { mentorEarning: 600, districtEarning: 40, districtId: 'dst' }),
      { amb: 0, mnt: 700, dst: 40, dir: 0 },
    ],
    [
      'a district without a district id',
      sale('s3', 'dst', 'district', [1], { districtEarning: 320 }),
      { amb: 0, mnt: 100, dst: 320, dir: 0 },
    ],
    ['a director', sale('s4', 'dir', 'director', [4]), { amb: 0, mnt: 100, dst: 0, dir: 0 }],
    [
      'an ambassador share on a non-ambassador seller',
      sale('s5', 'mnt', 'mentor', [1], { ambassadorEarning: 250 }),
      { amb: 0, mnt: 100, dst: 0, dir: 0 },
    ],
  ])('routes the commissions of %s and lowers the stock', async (_case, s, expected) => {
    const { repository: repo } = await phoneOver(backend);
    // Counting starts after the phone is set up, so the count covers `createSale` alone.
    backend.resetRequestCount();
    const result = await repo.createSale(s);
    expect(result).toMatchObject({ isSuccess: true, isOffline: false });
    expect(result.data?.sale.toSupabase()).toEqual(s.toSupabase());
    // Sale, items, balances and stock travel in one request, so a connection lost midway cannot
    // leave some of them written by one call and the rest still to be sent.
    expect(backend.requestCount).toBe(1);
    expect(await balances()).toEqual(expected);
    expect(await stock('p1')).toBe(10 - s.items[0].quantity);
    const [stored] = await repo.getSales();
    expect(stored.items.map((i) => i.quantity)).toEqual(s.items.map((i) => i.quantity));
    expect(stored.toSupabase()).toEqual(s.toSupabase());
  });

  it('lets stock go below zero', async () => {
    const { repository: repo } = await phoneOver(backend);
    await repo.createSale(sale('s1', 'dir', 'director', [12]));
    // 10 - 12 = -2: a sale larger than the stock is recorded, not refused.
    expect(await stock('p1')).toBe(-2);
  });

  it('lands two sales crediting one mentor at the same moment', async () => {
    // Two separate phones, so that nothing inside one phone can put the two sales in order; only
    // the backend can.
    const [a, b] = await Promise.all([phoneOver(backend), phoneOver(backend)]);
    const shares = {
      ambassadorEarning: 250,
      mentorEarning: 50,
      districtEarning: 20,
      mentorId: 'mnt',
      districtId: 'dst',
    };
    const results = await Promise.all([
      a.repository.createSale(sale('s1', 'amb', 'ambassador', [1], shares)),
      b.repository.createSale(sale('s2', 'amb', 'ambassador', [1], shares)),
    ]);
    expect(results.every((r) => r.isSuccess)).toBe(true);
    // Each sale adds 50 to mnt: 100 + 50 + 50 = 200. Had both read the balance first and then
    // written their own sum, one credit would be lost and mnt would stand at 150.
    expect(await balances()).toMatchObject({ mnt: 200, amb: 500, dst: 40 });
    expect(await stock('p1')).toBe(8);
  });

  it('counts a repeated or replayed sale once', async () => {
    const { repository: repo, connectivity, service } = await phoneOver(backend);
    const s = sale('s1', 'amb', 'ambassador', [2], { ambassadorEarning: 500, mentorId: 'mnt', mentorEarning: 100 });
    await repo.createSale(s);
    // Sending a stored sale again is answered as a success, so a retry after a lost reply does not
    // look like a failure to the seller.
    expect((await repo.createSale(s)).isSuccess).toBe(true);

    connectivity.setConnected(false);
    const offline = await repo.createSale(s);
    expect(offline).toMatchObject({ isSuccess: true, isOffline: true });
    // Queues the same sale once more, past the repository and without its items. Two entries for
    // one sale now wait, and neither may count when replayed.
    await service.rpc('create_sale', { sale: s.toSupabase(), items: [] });
    expect((await service.pendingOperations()).map((e) => [e.operation, e.table])).toEqual([
      ['rpc', 'create_sale'],
      ['rpc', 'create_sale'],
    ]);
    connectivity.setConnected(true);
    // Coming online starts the replay without a call from here, so the test waits for the queue to
    // empty before it looks at the tables.
    await eventually(async () => (await service.pendingOperations()).length === 0);

    // The figures of one single sale: amb 500, mnt 100 + 100 = 200, stock 10 - 2 = 8.
    expect(await balances()).toMatchObject({ amb: 500, mnt: 200 });
    expect(await stock('p1')).toBe(8);
    expect(await backend.query('select count(*)::int as n from sale_items')).toEqual([{ n: 1 }]);
  });

  it('fails with the backend message and writes nothing when the sale is refused', async () => {
    const { repository: repo } = await phoneOver(backend);
    // A refusal with a message passes that message on to the caller. A dropped connection, further
    // down, has none to pass on and gives the repository's own text.
    backend.injectFault({ table: 'create_sale', operation: 'rpc', kind: 'error', status: 500, message: 'disk full' });
    expect(await repo.createSale(sale('s1', 'dir', 'director', [1]))).toMatchObject({
      isSuccess: false,
      error: 'disk full',
    });
    backend.clearFaults();
    backend.injectFault({ table: 'create_sale', operation: 'rpc', kind: 'drop' });
    expect((await repo.createSale(sale('s2', 'dir', 'director', [1]))).error).toBe('Failed to create sale');
    // Covers both attempts: neither the refused sale nor the dropped one left a row.
    expect(await backend.query('select count(*)::int as n from sales')).toEqual([{ n: 0 }]);
  });

  it('reads all sales newest first with their items in one request per page', async () => {
    const { repository: repo, connectivity } = await phoneOver(backend);
    // Every sale has two items, with one p1 and between one and three p2. For s7 the second
    // quantity is 7 % 3 + 1 = 2, the number checked below both online and offline.
    const sales = Array.from({ length: 450 }, (_, i) => sale(`s${i}`, 'dir', 'director', [1, (i % 3) + 1]));
    // Seeded straight into the tables, so no stock or balance moves and no request is spent on
    // making the sales.
    await backend.seed(
      'sales',
      sales.map((s) => s.toSupabase()),
    );
    await backend.seed(
      'sale_items',
      sales.flatMap((s) => s.items.map((item, n) => item.toSupabase(s.id, `${s.id}_${n}`))),
    );
    backend.resetRequestCount();
    const read = await repo.getSales();
    // One request for 450 sales and their 900 items: the items come along with their sales and are
    // not fetched sale by sale.
    expect(backend.requestCount).toBe(1);
    expect(read).toHaveLength(450);
    const dates = read.map((s) => s.saleDate.getTime());
    // Only the dates are compared. The minutes repeat every 60 sales, so many sales share a date,
    // and their order among themselves is left open.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    const s7 = read.find((s) => s.id === 's7')!;
    expect(s7.items.map((i) => [i.productId, i.quantity])).toEqual([
      ['p1', 1],
      ['p2', 2],
    ]);
    expect(read.every((s) => s.items.length === 2)).toBe(true);

    // The cache keeps each sale with its items: offline figures count the same units.
    connectivity.setConnected(false);
    const offline = await repo.getSales();
    expect(offline).toHaveLength(450);
    expect(offline.find((s) => s.id === 's7')!.items.map((i) => [i.productId, i.quantity])).toEqual([
      ['p1', 1],
      ['p2', 2],
    ]);
    expect(offline.every((s) => s.items.length === 2)).toBe(true);
  });
});

describe('requests and stock', () => {
  // A request by amb for p1. The minute comes from the digits in the id, so r2 is newer than r1.
  const request = (id: string, providerId: string, quantity: number, providerRole: UserRole = 'mentor') =>
    new ProductRequestModel({
      id,
      requesterId: 'amb',
      requesterName: 'Amb',
      requesterRole: 'ambassador',
      providerId,
      providerName: providerId,
      providerRole,
      productId: 'p1',
      productName: 'Banana',
      quantity,
      createdAt: new Date(2024, 4, 1, 9, Number(id.replace(/\D/g, ''))),
    });
  // Gives undefined when the member has no line, which is not the same as a line with 0; the
  // fulfilment cases below rely on the difference.
  const line = async (userId: string) =>
    (
      await backend.query<{ quantity: number }>(
        'select quantity from user_inventory where user_id = $1 and product_id = $2',
        [userId, 'p1'],
      )
    )[0]?.quantity;
  // The id is made from the member's, so a test can tell whether a later write kept this line or
  // replaced it.
  const seedLine = (userId: string, quantity: number) =>
    backend.seed('user_inventory', [
      {
        id: `inv_${userId}`,
        user_id: userId,
        product_id: 'p1',
        product_name: 'Banana',
        quantity,
        updated_at: '2024-05-01T08:00:00',
      },
    ]);

  it.each<ProductRequestTable>(['product_requests', 'mentor_product_requests', 'district_product_requests'])(
    'creates and reads requests of %s, newest first',
    async (table) => {
      const { repository: repo } = await phoneOver(backend);
      // For each table, the names of three methods in a fixed order: create, read by provider,
      // read by requester.
      const family = {
        product_requests: ['createProductRequest', 'getProductRequestsByProvider', 'getProductRequestsByRequester'],
        mentor_product_requests: [
          'createMentorProductRequest',
          'getMentorProductRequestsByProvider',
          'getMentorProductRequestsByRequester',
        ],
        district_product_requests: [
          'createDistrictProductRequest',
          'getDistrictProductRequestsByProvider',
          'getDistrictProductRequestsByRequester',
        ],
      }[table] as [string, string, string];
      // Looks the method up by name on the repository and calls it there, so `this` stays right.
      // The cast switches type checking off: a renamed method shows up only when the test runs.
      const call = (name: string, arg: unknown) =>
        (repo as unknown as Record<string, (a: unknown) => Promise<unknown>>)[name](arg);
      expect(await call(family[0], request('r1', 'mnt', 2))).toMatchObject({ isSuccess: true });
      await call(family[0], request('r2', 'mnt', 3));
      expect(((await call(family[1], 'mnt')) as ProductRequestModel[]).map((r) => r.id)).toEqual(['r2', 'r1']);
      expect(((await call(family[2], 'amb')) as ProductRequestModel[]).map((r) => r.id)).toEqual(['r2', 'r1']);
      // Proves that the rows landed in this very table. A table name cannot be a query parameter,
      // so it is written into the text; it comes from the fixed list above.
      expect(await backend.query(`select count(*)::int as n from ${table}`)).toEqual([{ n: 2 }]);
    },
  );

  it('moves status only along the flow and fails in another table as a missing row', async () => {
    const { repository: repo, clock } = await phoneOver(backend);
    await repo.createProductRequest(request('r1', 'mnt', 2));
    // r1 lives in another table, so this update finds no row. The error must differ from the
    // general failure text, so that a missing row can be told from a request that went wrong.
    const wrongTable = await repo.updateMentorProductRequestStatus('r1', 'approved');
    expect(wrongTable.isSuccess).toBe(false);
    expect(wrongTable.error).not.toBe('Failed to update mentor request status');

    const approved = await repo.updateProductRequestStatus('r1', 'approved', { notes: 'ok' });
    expect(approved.data).toMatchObject({ status: 'approved', notes: 'ok' });
    expect(approved.data?.updatedAt).not.toBeNull();
    // An approved request can no longer be rejected, and a fulfilled one cannot go back to
    // pending.
    expect((await repo.updateProductRequestStatus('r1', 'rejected')).isSuccess).toBe(false);
    // Gives the two history rows different times, on which their order below depends.
    clock.advance(1000);
    // No notes are passed this time; the earlier ones stay and are not blanked.
    expect((await repo.updateProductRequestStatus('r1', 'fulfilled')).data).toMatchObject({
      status: 'fulfilled',
      notes: 'ok',
    });
    expect((await repo.updateProductRequestStatus('r1', 'pending')).isSuccess).toBe(false);
    // Only the two moves that succeeded left a row: neither the creation nor a refused move adds
    // one.
    expect((await repo.getProductRequestHistory('r1')).map((h) => h['status'])).toEqual(['approved', 'fulfilled']);
  });

  // The expected numbers are the lines after the attempt, with undefined for no line at all. Stock
  // moves from provider to requester: holding 10 and 3, a request for 5 leaves 5 and 8. A director
  // needs no line and gets none. In the last case the row says director but the member is a
  // mentor, and the request is refused: the role written in the request does not free a provider
  // from holding stock.
  it.each<
    [
      string,
      { provider: string; role?: UserRole; providerHolds?: number; requesterHolds?: number; quantity: number },
      { ok: boolean; provider?: number; requester?: number },
    ]
  >([
    [
      'a mentor short of stock',
      { provider: 'mnt', providerHolds: 8, quantity: 10 },
      { ok: false, provider: 8, requester: undefined },
    ],
    [
      'a mentor without a line',
      { provider: 'mnt', quantity: 1 },
      { ok: false, provider: undefined, requester: undefined },
    ],
    [
      'a mentor holding enough',
      { provider: 'mnt', providerHolds: 10, quantity: 10 },
      { ok: true, provider: 0, requester: 10 },
    ],
    [
      'a requester with a line',
      { provider: 'mnt', providerHolds: 10, requesterHolds: 3, quantity: 5 },
      { ok: true, provider: 5, requester: 8 },
    ],
    ['a director provider', { provider: 'dir', quantity: 7 }, { ok: true, provider: undefined, requester: 7 }],
    [
      'a row that calls a mentor a director',
      { provider: 'mnt', role: 'director', quantity: 7 },
      { ok: false, requester: undefined },
    ],
  ])('fulfils for %s', async (_case, given, expected) => {
    const { repository: repo } = await phoneOver(backend);
    if (given.providerHolds !== undefined) await seedLine(given.provider, given.providerHolds);
    if (given.requesterHolds !== undefined) await seedLine('amb', given.requesterHolds);
    await repo.createMentorProductRequest(request('r1', given.provider, given.quantity, given.role ?? 'mentor'));
    // The request was created in the mentor table, yet this method fulfils it, so fulfilment is
    // not tied to the table its name suggests.
    expect(await repo.fulfillProductRequest('r1')).toBe(expected.ok);
    expect(await line(given.provider)).toBe(expected.provider);
    expect(await line('amb')).toBe(expected.requester);
    const [stored] = await repo.getMentorProductRequestsByRequester('amb');
    // A refusal leaves the request pending, so it can be tried again once the provider has stock.
    expect(stored.status).toBe(expected.ok ? 'fulfilled' : 'pending');
  });

  it('refuses a second fulfilment and changes nothing', async () => {
    const { repository: repo } = await phoneOver(backend);
    await seedLine('mnt', 10);
    await repo.createDistrictProductRequest(request('r1', 'mnt', 4));
    expect(await repo.fulfillDistrictProductRequest('r1', { actorId: 'mnt', actorName: 'M' })).toBe(true);
    const again = await repo.fulfillRequestAnywhere('r1');
    expect(again).toMatchObject({ isSuccess: false, error: 'Insufficient inventory or request not found' });
    // The quantities of one move, 10 - 4 = 6 and 4. A second one would have made them 2 and 8.
    expect([await line('mnt'), await line('amb')]).toEqual([6, 4]);
    // Exactly one history row, with the actor of the first call; the refused repeat adds none.
    expect(await repo.getProductRequestHistory('r1')).toEqual([
      expect.objectContaining({ status: 'fulfilled', actor_id: 'mnt', actor_name: 'M', request_id: 'r1' }),
    ]);
    expect(await repo.fulfillProductRequest('ghost')).toBe(false);
  });

  it('keeps inventory lines: upsert adds to the existing line, reduce refuses too much', async () => {
    const { repository: repo } = await phoneOver(backend);
    await seedLine('amb', 3);
    const added = await repo.upsertInventory(
      new UserInventoryModel({
        id: 'other',
        userId: 'amb',
        productId: 'p1',
        productName: 'B',
        quantity: 5,
        updatedAt: new Date(),
      }),
    );
    // 3 + 5 = 8 in the line that was there: it keeps its own id, and the id "other" of the model
    // passed in is not used.
    expect(added.data).toMatchObject({ id: 'inv_amb', quantity: 8 });
    const created = await repo.upsertInventory(
      new UserInventoryModel({ id: 'new', userId: 'mnt', productId: 'p1', quantity: 2, updatedAt: new Date() }),
    );
    expect(created.data).toMatchObject({ id: 'new', quantity: 2 });
    // A reduction is refused whole, not cut down to what is there: the 8 units are still there for
    // the next call.
    expect(await repo.reduceInventory('amb', 'p1', 9)).toBe(false);
    expect(await repo.reduceInventory('amb', 'p1', 8)).toBe(true);
    // Used up, the line stays with quantity 0 and is not deleted.
    expect((await repo.getInventoryItem('amb', 'p1'))?.quantity).toBe(0);
    expect((await repo.getUserInventory('mnt')).map((l) => l.id)).toEqual(['new']);

    // With the read of the lines failing, the upsert must fail too. If a failed read were taken
    // for "no line yet", mnt, who already holds p1, could end up with a second line for it.
    backend.injectFault({ table: 'user_inventory', operation: 'select', kind: 'drop' });
    const refused = await repo.upsertInventory(
      new UserInventoryModel({ id: 'dup', userId: 'mnt', productId: 'p1', quantity: 1, updatedAt: new Date() }),
    );
    expect(refused.isSuccess).toBe(false);
  });

  it('writes history rows and reads them oldest first', async () => {
    const { repository: repo, clock } = await phoneOver(backend);
    expect(
      await repo.addProductRequestHistoryEntry('r1', 'pending', { actorId: 'amb', actorName: 'Amb', notes: 'n' }),
    ).toBe(true);
    // Moves the clock between the two entries so that their times differ and "oldest first" has
    // one right answer.
    clock.advance(60_000);
    expect(await repo.addProductRequestHistoryEntry('r1', 'approved')).toBe(true);
    const history = await repo.getProductRequestHistory('r1');
    expect(history.map((h) => h['status'])).toEqual(['pending', 'approved']);
    // Fixes the exact set of columns a history row is read with, so one added or dropped shows up
    // here.
    expect(Object.keys(history[0]).sort()).toEqual([
      'actor_id',
      'actor_name',
      'created_at',
      'id',
      'notes',
      'request_id',
      'status',
    ]);
  });

  it("reads a district's products, skipping rows without a product", async () => {
    const { repository: repo } = await phoneOver(backend);
    // dp2 names a product that does not exist and dp3 names none. Both are left out without
    // failing the read, so one stale row does not cost the district its whole list.
    await backend.seed('district_products', [
      { id: 'dp1', district_id: 'dst', product_id: 'p1' },
      { id: 'dp2', district_id: 'dst', product_id: 'gone' },
      { id: 'dp3', district_id: 'dst', product_id: null },
    ]);
    expect((await repo.getProductsForDistrict('dst')).map((p) => p.id)).toEqual(['p1']);
    expect((await repo.getDistrictProductsResult('dst')).data?.map((p) => p.id)).toEqual(['p1']);
  });
});
