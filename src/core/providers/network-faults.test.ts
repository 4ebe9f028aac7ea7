// Phones against the local backend whose network drops requests or loses the reply after the backend has
// applied a write: what the member is told, and what the backend holds afterwards.
import { request } from '../../../backend/test-support';
import { Address } from '../models/address';
import { ControlledPreferences } from '../testing/controlled-preferences';
import { startDataHarness, type DataHarness, type Phone } from '../testing/data-harness';
import { FakeRealtime } from '../testing/fake-realtime';
import { ambassadorSale, member } from '../testing/fixtures';
import { memberRow, productRow } from '../testing/rows';
import { PasswordUtils } from '../utils/password-utils';
import { AuthProvider, type RegisterArgs } from './auth-provider';
import { CrewProvider } from './crew-provider';
import { ProductRequestProvider } from './product-request-provider';
import { SalesProvider } from './sales-provider';

/**
 * Months count from 0, so this is noon on 5 June 2024 in local time. The harness and the main
 * phone share it, which keeps the results independent of the day the tests run.
 */
const NOW = new Date(2024, 5, 5, 12, 0, 0);
const PASSWORD = 'field-pass-1';
/**
 * Passed as `onCreate` wherever a state object is built, so that nothing extra happens at its
 * creation.
 */
const noSample = () => {};

let h: DataHarness;
let phone: Phone;

beforeAll(async () => {
  h = await startDataHarness({ now: NOW });
});

afterAll(async () => {
  await h?.stop();
});

beforeEach(async () => {
  // Each test starts from an empty backend without faults. A fault injected without `times` would
  // otherwise outlive a test that failed before clearing it.
  await h.backend.reset();
  h.backend.clearFaults();
  // The members form one chain from director to ambassador, so a sale by `amb` has a mentor and a
  // district to share in it. The 500 on `amb` is the starting point of the balances expected
  // below, and `mnt` gets the known password for the login cases.
  await h.seed('users', [
    memberRow('dir', 'director'),
    memberRow('dst', 'district', { parent_id: 'dir' }),
    memberRow('mnt', 'mentor', { parent_id: 'dst', password: PasswordUtils.hashPassword(PASSWORD) }),
    memberRow('amb', 'ambassador', { parent_id: 'mnt', balance: 500 }),
  ]);
  await h.seed('products', [productRow('p1', 'Zuzeli Chocolate', 50), productRow('p2', 'Zuzeli Elaichi', 50)]);
  // A new phone for each test, so network rules, queued operations and cached lists of one test do
  // not reach the next.
  phone = await h.anotherPhone({ now: NOW });
});

/**
 * These three helpers ask the backend's database directly and not through the phone. The phone's
 * network faults cannot touch them, and they show what was really stored.
 */
const count = async (sql: string, params: unknown[] = []) =>
  Number((await h.backend.query<{ n: number }>(sql, params))[0].n);
const balanceOf = async (id: string) =>
  Number((await h.backend.query<{ balance: number }>('select balance from users where id = $1', [id]))[0].balance);
const stockOf = async (id: string) =>
  Number(
    (await h.backend.query<{ stock_count: number }>('select stock_count from products where id = $1', [id]))[0]
      .stock_count,
  );

/**
 * Returns the provider without initializing it. A test that needs loaded lists calls `initialize`
 * itself, and one that counts requests can leave that out.
 */
function salesOn(p: Phone) {
  return new SalesProvider({
    repository: p.repository,
    realtime: new FakeRealtime(),
    clock: p.clock,
    debugLog: p.log,
    onCreate: noSample,
  });
}

function crewOn(p: Phone) {
  return new CrewProvider({
    repository: p.repository,
    realtime: new FakeRealtime(),
    clock: p.clock,
    debugLog: p.log,
    onCreate: noSample,
  });
}

/**
 * Each call brings its own empty preferences, so no login is carried over from another
 * `AuthProvider`.
 */
function authOn(p: Phone) {
  return new AuthProvider({
    repository: p.repository,
    supabaseService: p.service,
    preferences: new ControlledPreferences(),
    clock: p.clock,
    debugLog: p.log,
    onCreate: noSample,
  });
}

/**
 * The same phone number is used each time, and the tests count members by it. The referral code
 * decides the outcome: `MNTXXX` gives an ambassador, and an empty one asks to be the first member.
 */
function registration(referralCode: string): RegisterArgs {
  return {
    accountNumber: '000123456789',
    address: new Address({ city: 'Mysuru' }),
    dateOfBirth: new Date(1990, 4, 1),
    ifscCode: 'SBIN0001234',
    legalName: 'Newcomer',
    name: 'Newcomer',
    password: PASSWORD,
    phone: '9700000001',
    referralCode,
  };
}

interface LostReplyCase {
  /** The write's request, whose reply is lost. */
  write: string;
  /** The read that looks the write up by its id. */
  lookup: string;
  /**
   * May be called twice on the same provider, since the retry has to come from the object that saw
   * the first attempt fail.
   */
  attempt: () => Promise<boolean>;
  /** What the backend holds, checked to be the write applied exactly once. */
  stored: () => Promise<unknown>;
  once: unknown;
}

/**
 * Each case is a function because `it.each` reads this table before any hook has run. `phone` is
 * assigned in `beforeEach`, so the providers can be built only inside the test.
 */
const lostReplyCases: [string, () => LostReplyCase][] = [
  [
    'a sale',
    () => {
      const sales = salesOn(phone);
      return {
        write: '/rest/v1/rpc/create_sale',
        lookup: '/rest/v1/sales',
        // Three units leave 47 of 50 in stock. They add 750 to the ambassador's 500, 150 to the
        // mentor and 60 to the district, or 250, 50 and 20 a unit. A sale applied twice would show
        // 44 in stock and 2000 on the ambassador.
        attempt: () => sales.createSale(ambassadorSale(3)),
        stored: async () => [
          await count('select count(*)::int as n from sales'),
          await stockOf('p1'),
          await balanceOf('amb'),
          await balanceOf('mnt'),
          await balanceOf('dst'),
        ],
        once: [1, 47, 1250, 150, 60],
      };
    },
  ],
  [
    'a commission payment',
    () => {
      const crew = crewOn(phone);
      return {
        write: '/rest/v1/rpc/reduce_user_balance',
        lookup: '/rest/v1/balance_reductions',
        // 500 less 100 gives 400. A payment applied twice would leave 300.
        attempt: () => crew.reduceUserBalance('amb', 100),
        stored: () => balanceOf('amb'),
        once: 400,
      };
    },
  ],
  [
    'a stock request',
    () => {
      const requests = new ProductRequestProvider({
        repository: phone.repository,
        clock: phone.clock,
        debugLog: phone.log,
      });
      // The write and its lookup share one path here, as they do for a registration. The faults
      // below tell them apart by method, POST for the write and GET for the lookup.
      return {
        write: '/rest/v1/mentor_product_requests',
        lookup: '/rest/v1/mentor_product_requests',
        attempt: () =>
          requests.createMentorRequest({
            productId: 'p1',
            productName: 'Zuzeli Chocolate',
            quantity: 5,
            requester: member('amb', 'ambassador'),
            provider: member('mnt', 'mentor'),
          }),
        stored: () => count('select count(*)::int as n from mentor_product_requests'),
        once: 1,
      };
    },
  ],
  [
    'a registration',
    () => {
      const auth = authOn(phone);
      return {
        write: '/rest/v1/users',
        lookup: '/rest/v1/users',
        attempt: () => auth.register(registration('MNTXXX')),
        // Beyond the single row, the new member has to be logged in. A registration found through
        // the lookup must finish the same steps as one whose reply arrived.
        stored: async () => [
          await count("select count(*)::int as n from users where phone = '9700000001'"),
          auth.isLoggedIn,
          auth.currentUser?.role,
        ],
        once: [1, true, 'ambassador'],
      };
    },
  ],
];

describe('a write whose reply is lost after the backend applied it', () => {
  it.each(lostReplyCases)('%s is reported as done, and applied once', async (_label, make) => {
    const c = make();
    // Only the POST loses its reply. The lookup that follows is answered, finds the write by its
    // id, and turns the missing reply into a success.
    phone.network.loseReply(c.write, { method: 'POST' });
    expect(await c.attempt()).toBe(true);
    expect(await c.stored()).toEqual(c.once);
  });

  it.each(lostReplyCases)(
    '%s that cannot be looked up is reported as failed, and the retry applies it once',
    async (_label, make) => {
      const c = make();
      // Once the reply is lost, the lookups that would find the write fail too.
      phone.network.loseReply(c.write, {
        method: 'POST',
        then: { kind: 'drop', path: c.lookup, method: 'GET', times: 2 },
      });
      // The member is told of a failure although the backend holds the write. This is the state in
      // which a retry could apply it a second time.
      expect(await c.attempt()).toBe(false);
      phone.network.clear();
      // The same provider tries again with the network restored. Success here together with the
      // unchanged `once` values shows that the retry was matched to the first write.
      expect(await c.attempt()).toBe(true);
      expect(await c.stored()).toEqual(c.once);
    },
  );
});

describe('a read that fails', () => {
  it.each([
    ['products', '/rest/v1/products', (s: SalesProvider) => s.refreshProducts()],
    ['sales', '/rest/v1/sales', (s: SalesProvider) => s.refreshSales()],
    ['sale items', '/rest/v1/sale_items', (s: SalesProvider) => s.refreshSales()],
    ['customers', '/rest/v1/customers', (s: SalesProvider) => s.refreshCustomers()],
    ['anything during a load', '/rest/v1/', (s: SalesProvider) => s.loadData()],
  ])('of %s keeps the sales lists and their figures', async (_label, path, read) => {
    // One sale is made first so that products, customers and sales each hold something to lose,
    // and `loadData` then reads them back from the backend.
    const sales = salesOn(phone);
    await sales.initialize();
    expect(await sales.createSale(ambassadorSale(2))).toBe(true);
    await sales.loadData();
    const before = [sales.products.length, sales.customers.length, sales.sales.length];
    const units = sales.getSalesAnalytics('director', sales.sales, 'dir').totalProductsSold;
    // Ten drops cover the several reads of a full load and leave none to succeed by chance.
    phone.network.drop(path, { method: 'GET', times: 10 });
    await read(sales);
    expect([sales.products.length, sales.customers.length, sales.sales.length]).toEqual(before);
    // Guards the comparison above: if the lists had been empty from the start, keeping them would
    // prove nothing.
    expect(before).toEqual([2, 1, 1]);
    expect(sales.getSalesAnalytics('director', sales.sales, 'dir').totalProductsSold).toBe(units);
    sales.dispose();
  });

  it('of a product refresh after a sale keeps the catalogue', async () => {
    const sales = salesOn(phone);
    await sales.initialize();
    phone.network.drop('/rest/v1/products', { method: 'GET' });
    // The sale is already stored when the products are read again, so the failed refresh must not
    // turn it into a failure.
    expect(await sales.createSale(ambassadorSale(1))).toBe(true);
    expect(sales.products.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it.each([
    [
      'inventory',
      '/rest/v1/user_inventory',
      'Failed to load inventory',
      (r: ProductRequestProvider) => r.loadUserInventory('mnt'),
    ],
    [
      'requests',
      '/rest/v1/product_requests',
      'Failed to load data',
      (r: ProductRequestProvider) => r.loadAllData('mnt'),
    ],
    [
      'products',
      '/rest/v1/products',
      'Failed to load products',
      (r: ProductRequestProvider) => r.loadAvailableProducts(),
    ],
  ])('of %s shows an error and keeps the stock lists', async (_label, path, message, read) => {
    await h.seed('user_inventory', [
      {
        id: 'l1',
        user_id: 'mnt',
        product_id: 'p1',
        product_name: 'Zuzeli Chocolate',
        quantity: 9,
        updated_at: '2024-06-01T10:00:00',
      },
    ]);
    // Each list holds something: a failed read of a list read empty shows the cached (empty) copy instead.
    await h.seed('product_requests', [request('r1', { requester_id: 'mnt' })]);
    const requests = new ProductRequestProvider({
      repository: phone.repository,
      clock: phone.clock,
      debugLog: phone.log,
    });
    // The error comes first, followed by one figure from each list, so a single comparison shows
    // that a failed read changes the message and nothing else.
    const shown = () => [
      requests.error,
      requests.getInventoryQuantity('p1'),
      requests.allProducts.length,
      requests.sentRequests.length,
    ];
    await requests.loadAllData('mnt');
    expect(shown()).toEqual([null, 9, 2, 1]);
    phone.network.drop(path, { method: 'GET', times: 10 });
    await read(requests);
    // Compared with the line before the fault, only null has become the message. The quantity 9,
    // the two products and the one request stay.
    expect(shown()).toEqual([message, 9, 2, 1]);
  });
});

describe('the first member', () => {
  // Runs after the outer `beforeEach` and removes the members seeded there. The phone made there
  // stays in use.
  beforeEach(async () => {
    await h.backend.reset();
  });

  it.each([
    [
      'the backend answers errors',
      () => h.backend.injectFault({ table: 'users', operation: 'select', kind: 'error', status: 503 }),
    ],
    ['the phone is offline', () => phone.connectivity.setConnected(false)],
    ['the count is dropped', () => phone.network.drop('/rest/v1/users', { method: 'GET', times: 10 })],
  ])('is not made director from a cached empty members table while %s', async (_label, fault) => {
    // The phone once read the empty members table of a fresh deployment.
    expect((await phone.repository.getAllUsersResult()).data).toEqual([]);
    // The fault comes after the phone has cached an empty members table. A registration that
    // trusted that cache would now make a director of anyone who registers.
    fault();
    const auth = authOn(phone);
    expect(await auth.register(registration(''))).toBe(false);
    expect(auth.error).toBe('Registration failed');
    h.backend.clearFaults();
    expect(await count('select count(*)::int as n from users')).toBe(0);
    // A queued registration would create the director later, once the phone is online, so the
    // refusal must leave nothing waiting either.
    expect(await phone.service.pendingOperations()).toEqual([]);
  });

  // Same phone and same empty referral code as above, but the count is answered. Only the
  // backend's own zero opens the way to the first director.
  it('is made director when the backend counts no member', async () => {
    const auth = authOn(phone);
    expect(await auth.register(registration(''))).toBe(true);
    expect(auth.currentUser?.role).toBe('director');
  });
});

describe('a sale naming a member who does not exist', () => {
  it.each([
    ['mentor', { mentorId: 'ghost' }],
    ['district', { districtId: 'ghost' }],
  ])('as its %s is refused with nothing written', async (_label, names) => {
    const sales = salesOn(phone);
    expect(await sales.createSale({ ...ambassadorSale(3), ...names })).toBe(false);
    // The sale is refused as a whole: no sale, no customer, and stock and balances as seeded, at
    // 50, 500, 0 and 0. A share paid to the members who do exist would show here.
    expect(await count('select count(*)::int as n from sales')).toBe(0);
    expect(await count('select count(*)::int as n from customers')).toBe(0);
    expect([await stockOf('p1'), await balanceOf('amb'), await balanceOf('mnt'), await balanceOf('dst')]).toEqual([
      50, 500, 0, 0,
    ]);
  });
});

describe('login', () => {
  it.each([
    [
      'a dropped read of the member',
      () => phone.network.drop('/rest/v1/users', { method: 'GET' }),
      PASSWORD,
      'An error occurred. Please try again.',
    ],
    [
      'a backend error',
      () => h.backend.injectFault({ table: 'users', operation: 'select', kind: 'error', status: 500, times: 1 }),
      PASSWORD,
      'An error occurred. Please try again.',
    ],
    ['a wrong password', () => {}, 'wrong-pass', 'Invalid phone number or password'],
  ])('tells %s apart', async (_label, fault, password, message) => {
    const auth = authOn(phone);
    // The restore at creation has to end before the fault is set. It might otherwise use up a
    // fault meant for the read that `login` makes.
    await auth.ready;
    fault();
    expect(await auth.login(memberPhone('mnt'), password)).toBe(false);
    // A failed read must not be reported as a wrong password, because the member would then doubt
    // a password that is right.
    expect(auth.error).toBe(message);
  });
});

describe('one sale, one request', () => {
  it.each([
    ['a new customer', []],
    [
      'a customer stored by another phone',
      [{ id: 'c-old', name: 'Lakshmi R', phone: '9800000001', created_at: '2024-01-01T10:00:00' }],
    ],
  ])('for %s: the sale points to the customer stored under its phone', async (_label, customers) => {
    if (customers.length) await h.seed('customers', customers);
    const sales = salesOn(phone);
    // The count starts after the seeding, and the provider is not initialized, so only requests
    // caused by the sale are counted.
    h.backend.resetRequestCount();
    expect(await sales.createSale(ambassadorSale(1))).toBe(true);
    // The sale itself, then the products refresh.
    expect(h.backend.requestCount).toBe(2);
    const rows = await h.backend.query<{ id: string; name: string }>('select id, name from customers');
    // The backend matches the customer by phone number, so the stored `Lakshmi R` is used again
    // and no second row appears.
    expect(rows).toHaveLength(1);
    const [sale] = await h.backend.query<{ customer_id: string; customer_name: string }>(
      'select customer_id, customer_name from sales',
    );
    // The sale keeps the name typed for it, `Lakshmi`, while its id points to the stored customer,
    // whose own name may differ.
    expect(sale).toEqual({ customer_id: rows[0].id, customer_name: 'Lakshmi' });
    // The phone's list must take the id from the backend. An id made on the phone would point to
    // no stored customer when another phone had added them first.
    expect(sales.customers.map((c) => [c.id, c.phone])).toEqual([[rows[0].id, '9800000001']]);
    if (!customers.length) expect(rows[0].name).toBe('Lakshmi');
  });

  it('queued offline, is replayed once even when the customer exists by then', async () => {
    const sales = salesOn(phone);
    phone.connectivity.setConnected(false);
    // Offline, true means that the sale was queued, not that the backend has it.
    expect(await sales.createSale(ambassadorSale(2))).toBe(true);
    // Stored while the sale waits in the queue, so the replay meets a customer the phone knew
    // nothing of.
    await h.seed('customers', [
      { id: 'c-old', name: 'Lakshmi R', phone: '9800000001', created_at: '2024-01-01T10:00:00' },
    ]);
    phone.connectivity.setConnected(true);
    await phone.service.syncPendingOperations();
    // The second sync must find nothing to send. A replay repeated here would add a second sale
    // and bring the stock from 48 down to 46.
    await phone.service.syncPendingOperations();
    expect(await phone.service.pendingOperations()).toEqual([]);
    expect(await h.backend.query('select customer_id from sales')).toEqual([{ customer_id: 'c-old' }]);
    expect(await stockOf('p1')).toBe(48);
  });
});

describe('a member read fresh for a payment', () => {
  it('shows the balance another phone left, and the balance a payment wrote without any realtime event', async () => {
    const crew = crewOn(phone);
    await crew.initialize();
    // This phone has its own fake realtime, so its payment sends no event to the first one. That
    // is why `crew` still shows 500 while the backend already holds 380.
    const other = crewOn(await h.anotherPhone());
    expect(await other.reduceUserBalance('amb', 120)).toBe(true);
    expect(crew.getMemberByIdSync('amb')?.balance).toBe(500);
    expect((await crew.fetchMemberFresh('amb')).data?.balance).toBe(380);
    // The fresh read also updates the member in the crew's list, so screens that use the list see
    // 380 without another load.
    expect(crew.getMemberByIdSync('amb')?.balance).toBe(380);
    expect(await crew.reduceUserBalance('amb', 80)).toBe(true);
    // 380 less 80. The balance comes back with the payment itself, as no realtime event reports
    // it.
    expect(crew.getMemberByIdSync('amb')?.balance).toBe(300);
  });

  it('fails offline instead of answering the cached balance', async () => {
    const crew = crewOn(phone);
    await crew.initialize();
    phone.connectivity.setConnected(false);
    // The list still holds 500 for this member, but a payment must not be based on a balance that
    // may be old, so the read fails instead.
    expect((await crew.fetchMemberFresh('amb')).isSuccess).toBe(false);
  });

  it('keeps the operation id the screen passes across a lost reply', async () => {
    const crew = crewOn(phone);
    phone.network.loseReply('/rest/v1/rpc/reduce_user_balance', {
      then: { kind: 'drop', path: '/rest/v1/balance_reductions' },
    });
    expect(await crew.reduceUserBalance('amb', 100, 'pay-1')).toBe(false);
    // The second call passes `pay-1` again, which lets the backend recognise the payment it has
    // already applied. The balance ends at 400 and not 300.
    expect(await crew.reduceUserBalance('amb', 100, 'pay-1')).toBe(true);
    expect(await balanceOf('amb')).toBe(400);
  });
});

/**
 * Builds the member's row again just to read its phone, so it relies on `memberRow` giving the
 * same phone for the same id as in the seed.
 */
function memberPhone(id: string): string {
  return String(memberRow(id, 'mentor')['phone']);
}
