// A start on a phone whose lists were read before, while the backend is out of reach: the sales, products,
// customers, members and the member's own stock lists show what the cache holds (or, with no copy, the
// state objects wait for the connection), and are read again by themselves once requests get through or
// the realtime channels are back.
import type { Row } from '../models/row';
import { UserModel } from '../models/user-model';
import { MemoryBoxStore } from '../platform/box-store';
import { bulkSales } from '../testing/bulk-rows';
import { eventually, startDataHarness, type DataHarness, type Phone } from '../testing/data-harness';
import { FakeRealtime } from '../testing/fake-realtime';
import { sale } from '../testing/fixtures';
import { hierarchyRows, memberRow, productRow } from '../testing/rows';
import { CrewProvider } from './crew-provider';
import { ProductRequestProvider } from './product-request-provider';
import { SalesProvider } from './sales-provider';
import { CACHE_STAND_IN_MS } from './unread-lists';

/**
 * The mentor's id goes on each sale so that the analytics asked for `mnt` in `figures` count it as
 * the mentor's earnings.
 */
const forMentor = (rows: Row[]) => rows.map((row) => ({ ...row, mentor_id: 'mnt' }));
/**
 * Six sales bring the mentor 300 in the expectations below, which is 50 a sale. The `late` sale
 * adds another 50 and carries its own id prefix and a time one hour later, so it joins the first
 * six instead of replacing one.
 */
const first = bulkSales(6, { newest: new Date(2024, 4, 1, 9) });
const later = bulkSales(1, { newest: new Date(2024, 4, 1, 10), prefix: 'late' });

let h: DataHarness;

beforeAll(async () => {
  // One backend serves the whole file. Members and products are seeded once here and stay, while
  // the sales are put back before each test.
  h = await startDataHarness();
  // Beside the hierarchy, a registrant who was turned down and sent the form again: the director's
  // approvals list it apart from the new ones by its open reason.
  await h.seed('users', [
    ...hierarchyRows({}),
    memberRow('again', 'ambassador', { parent_id: 'mnt', is_approved: false }),
  ]);
  await h.seed('rejection_reasons', [{ id: 'why', user_id: 'again', reason: 'Blurred document' }]);
  await h.seed('products', [productRow('p1', 'A', 100), productRow('p2', 'B', 100), productRow('p3', 'C', 100)]);
});

afterAll(async () => {
  // If the harness failed to start, `h` is still undefined. The `?.` keeps this hook from throwing
  // a second error on top of the first.
  await h?.stop();
});

beforeEach(async () => {
  // Items are deleted before their sales and seeded after them, so no item is ever without its
  // sale. Customers that a recovery stores are not removed, and for that reason no figure here may
  // depend on the number of customers.
  await h.backend.query('delete from sale_items');
  await h.backend.query('delete from sales');
  await h.seed('sales', forMentor(first.sales));
  await h.seed('sale_items', first.items);
});

interface Lists {
  sales: SalesProvider;
  crew: CrewProvider;
  realtime: FakeRealtime;
  dispose(): void;
}

/**
 * Builds both state objects over one phone, with the same `reachability`. A single answered
 * request or channel rejoin on that phone therefore reaches the sales and the crew together.
 */
function listsOn(phone: Phone): Lists {
  const realtime = new FakeRealtime();
  const options = {
    repository: phone.repository,
    realtime,
    connection: phone.reachability,
    debugLog: phone.log,
    onCreate: () => {},
  };
  const sales = new SalesProvider(options);
  const crew = new CrewProvider(options);
  return {
    sales,
    crew,
    realtime,
    dispose() {
      sales.dispose();
      crew.dispose();
    },
  };
}

/**
 * Both objects initialize at the same time. The promise also has to resolve on a dead connection,
 * because `restartOnDeadConnection` awaits it before any request can get through.
 */
async function started(lists: Lists): Promise<void> {
  await Promise.all([lists.sales.initialize(), lists.crew.initialize()]);
}

/** What the mentor's home and the crew show. */
function figures({ sales, crew }: Lists) {
  // The earnings count the mentor's own sales, while the units follow the whole list passed in. A
  // sale by the director therefore raises the units and leaves the earnings as they were.
  const mine = sales.getSalesAnalytics('mentor', sales.sales, 'mnt');
  return {
    sales: sales.sales.length,
    units: mine.totalProductsSold,
    earnings: mine.totalEarnings,
    products: sales.products.length,
    members: crew.users.length,
    resubmitted: crew.getResubmittedApprovalsSync().length,
  };
}

/**
 * Breaks the phone's network and returns the function that repairs it. Repairing sends no request,
 * so a test still has to cause one, or report the channels joined, before the lists are read
 * again.
 */
type DeadConnection = (phone: Phone) => () => void;

const connections: [string, DeadConnection][] = [
  [
    'refuses every request',
    (phone) => {
      // A thousand is far more than the requests of one test, so the fault lasts until `clear` and
      // does not run out halfway.
      phone.network.drop('/rest/v1/', { times: 1000 });
      return () => phone.network.clear();
    },
  ],
  [
    'answers nothing until each request is given up on',
    (phone) => {
      phone.network.add({
        kind: 'hold',
        path: '/rest/v1/',
        times: 1000,
        // The gate is called for each request, so each has its own 50 ms timer. The rejection is a
        // `TimeoutError`, the kind of error `AbortSignal.timeout` produces, which lets the test
        // take the timeout path without a long wait.
        gate: () =>
          new Promise((_resolve, reject) =>
            setTimeout(() => reject(new DOMException('The operation timed out.', 'TimeoutError')), 50),
          ),
      });
      return () => phone.network.clear();
    },
  ],
];

type Recovery = (phone: Phone, lists: Lists) => Promise<unknown> | void;

/** A sale by the director: one more sale in the list, none of the mentor's figures. */
const directorSale = sale({ id: 'by-director', seller: 'dir', role: 'director', items: [['p1', 1]], total: 100 });

/** What brings the lists back, and how many sales it stores itself. */
const recoveries: [string, Recovery, number][] = [
  ['the next read that gets an answer', (phone) => phone.repository.getUserByIdResult('mnt'), 0],
  [
    'an insert that gets an answer',
    (phone) => phone.service.insert({ id: 'cus-back', name: 'N', phone: '9800000009' }, 'customers'),
    0,
  ],
  ['a sale (create_sale) that gets an answer', (phone) => phone.repository.createSale(directorSale), 1],
  ['the realtime channels joining again', (phone) => phone.reachability.realtimeRejoined(), 0],
];

/** A phone the lists were read on, and a phone started again over the same storage on a dead connection. */
async function restartOnDeadConnection(dead: DeadConnection, keepCache: boolean) {
  // The box store plays the phone's storage. Handing the same one to a second phone makes that
  // phone a restart of the first, with its cache.
  const boxes = new MemoryBoxStore();
  const before = await h.anotherPhone({ boxes });
  const online = listsOn(before);
  await started(online);
  // The lists can be on screen before their copies are stored. Without this wait the second phone
  // could start over a half-written cache, and the test would fail now and then.
  await before.service.cacheWritesSettled();
  const seen = figures(online);
  online.dispose();

  // With `keepCache` false the second phone gets an empty store, so there is no copy to stand in
  // for the failed reads.
  const phone = await h.anotherPhone({ boxes: keepCache ? boxes : new MemoryBoxStore() });
  // The connection has to be dead before the state objects exist. Otherwise their first reads
  // could succeed and nothing would be left unread.
  const revive = dead(phone);
  // The start's first request (the restore of the member) finds no connection, as do the lists' reads.
  await phone.repository.getUserByIdResult('mnt');
  const lists = listsOn(phone);
  await started(lists);
  return { phone, lists, seen, revive };
}

/**
 * Pairs each connection with each recovery, 2 × 4 = 8 cases. The two labels come first in the
 * tuple because `it.each` fills the `%s` places of the title from the leading arguments.
 */
const cases = connections.flatMap(([connection, dead]) =>
  recoveries.map(([recovery, recover, stored]) => [connection, recovery, dead, recover, stored] as const),
);

describe('a start that cannot read the lists from the backend', () => {
  it.each(cases)(
    'on a connection that %s shows the cached lists, and reads them again on %s',
    async (_connection, _recovery, dead, recover, stored) => {
      const { phone, lists, seen, revive } = await restartOnDeadConnection(dead, true);
      expect(seen).toEqual({
        sales: 6,
        units: expect.any(Number),
        earnings: 300,
        products: 3,
        members: 5,
        resubmitted: 1,
      });
      // `expect.any(Number)` above would also accept 0, and with 0 the comparison of units before
      // and after would prove little.
      expect(seen.units).toBeGreaterThan(0);
      expect(figures(lists)).toEqual(seen);
      // A cached copy counts as something to show, so neither object reports that it waits,
      // although its lists are still due to be read again.
      expect([lists.sales.isWaitingForConnection, lists.crew.isWaitingForConnection]).toEqual([false, false]);

      // The seventh sale is stored while the phone still cannot reach the backend, and no realtime
      // event is sent for it. It can appear in the list only through a new read.
      await h.seed('sales', forMentor(later.sales));
      await h.seed('sale_items', later.items);
      revive();
      await recover(phone, lists);
      // The recovery does not wait for the lists it sets off, hence the polling. The target is 6
      // cached sales, plus the late one, plus the sale the recovery stored itself.
      await eventually(() => lists.sales.sales.length === 7 + stored);
      // With `create_sale`, `stored` is 1: the list holds 8 sales and the units rise by 2, one for
      // the late sale and one for the director's. The earnings stop at 350, since the director's
      // sale brings the mentor nothing.
      expect(figures(lists)).toEqual({ ...seen, sales: 7 + stored, units: seen.units + 1 + stored, earnings: 350 });
      lists.dispose();
    },
  );

  it.each(connections)(
    'on a connection that %s, with no copy on the phone, waits for the connection and reads by itself',
    async (_connection, dead) => {
      const { phone, lists, revive } = await restartOnDeadConnection(dead, false);
      expect([lists.sales.isWaitingForConnection, lists.crew.isWaitingForConnection]).toEqual([true, true]);
      expect(figures(lists)).toEqual({ sales: 0, units: 0, earnings: 0, products: 0, members: 0, resubmitted: 0 });
      // A request that still finds no connection reads nothing again.
      await phone.repository.getUserByIdResult('mnt');
      // The flag must survive a failed request. Only a request that gets an answer may end the
      // waiting.
      expect(lists.sales.isWaitingForConnection).toBe(true);

      revive();
      // The listener is added before the request that sets off the reads, so their notification
      // cannot be missed. Awaiting it further down proves that the screens are told, and not just
      // that the fields changed.
      const notified = new Promise<void>((resolve) => lists.sales.addListener(resolve));
      await phone.repository.getUserByIdResult('mnt');
      await eventually(() => !lists.sales.isWaitingForConnection && !lists.crew.isWaitingForConnection);
      await notified;
      expect(figures(lists)).toMatchObject({ sales: 6, earnings: 300, products: 3, members: 5, resubmitted: 1 });
      lists.dispose();
    },
  );

  it('on a connection that takes requests and answers nothing, shows the cached lists after a short wait; the reply replaces them', async () => {
    const boxes = new MemoryBoxStore();
    const before = await h.anotherPhone({ boxes });
    const online = listsOn(before);
    await started(online);
    await before.service.cacheWritesSettled();
    const seen = figures(online);
    online.dispose();

    const phone = await h.anotherPhone({ boxes, silenceLimitMs: 60_000 });
    const silent = phone.network.hold('/rest/v1/', { times: 1000 });
    const lists = listsOn(phone);
    // Not awaited yet, because `initialize` ends only when the held replies arrive, and the cached
    // lists have to be seen before that.
    const starting = started(lists);
    await silent.reached;
    expect(figures(lists)).toMatchObject({ sales: 0, members: 0 });
    await eventually(() => lists.sales.sales.length > 0 && lists.crew.users.length > 0, CACHE_STAND_IN_MS + 3000);
    expect(figures(lists)).toEqual(seen);

    // The held reads get to the backend after `release`, so their reply already includes this
    // seventh sale. That tells the reply apart from the cached six.
    await h.seed('sales', forMentor(later.sales));
    await h.seed('sale_items', later.items);
    silent.release();
    await starting;
    expect(figures(lists)).toEqual({ ...seen, sales: 7, units: seen.units + 1, earnings: 350 });
    lists.dispose();
  }, 15_000);

  it('keeps what a read brought when a later read fails: the cache stands in only for a list never read', async () => {
    const phone = await h.anotherPhone();
    const lists = listsOn(phone);
    await started(lists);
    await h.seed('sales', forMentor(later.sales));
    await h.seed('sale_items', later.items);
    await lists.sales.refreshSales();
    expect(lists.sales.sales).toHaveLength(7);

    const revive = connections[0][1](phone);
    // Every read of this load fails, yet it must neither empty the list nor set the waiting flag,
    // since the list was read once already.
    await lists.sales.loadData();
    expect([lists.sales.sales.length, lists.sales.isWaitingForConnection]).toEqual([7, false]);
    revive();
    lists.dispose();
  });

  it('reads a list that keeps failing again less and less often while other requests get through', async () => {
    const phone = await h.anotherPhone();
    let salesTried = 0;
    phone.network.add({
      kind: 'hold',
      path: '/rest/v1/sales',
      times: 1000,
      // Only the path of the sales is refused, and each try is counted. Reads of the member still
      // get answers, and each answer is a signal that could start another read of the sales.
      gate: () => {
        salesTried += 1;
        return Promise.reject(new TypeError('Failed to fetch'));
      },
    });
    const lists = listsOn(phone);
    await started(lists);
    // Other requests keep getting answers, each after the failed sales read marked the connection lost.
    const until = Date.now() + 1500;
    // Up to about 75 answered requests fit into the 1.5 seconds. Without growing pauses the tries
    // would climb with them, but at most 4 are allowed, the first one at the start included.
    while (Date.now() < until) {
      await phone.repository.getUserByIdResult('mnt');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(salesTried).toBeGreaterThan(1);
    expect(salesTried).toBeLessThanOrEqual(4);

    phone.network.clear();
    await phone.repository.getUserByIdResult('mnt');
    // The limit is generous because the pause before the next try has already grown, and the
    // answered request just above may fall inside it.
    await eventually(() => lists.sales.sales.length === 6, 10_000);
    lists.dispose();
  }, 15_000);
});

describe('the stock lists of a selling member at a start that cannot reach the backend', () => {
  const members = hierarchyRows({}).map((row) => UserModel.fromSupabase(row));
  const memberOf = (id: string) => members.find((member) => member.id === id)!;
  const line = (userId: string, productId: string, quantity: number) => ({
    id: `line-${userId}-${productId}`,
    user_id: userId,
    product_id: productId,
    product_name: productId,
    quantity,
    updated_at: '2024-05-01T09:00:00',
  });
  // The roles are taken from the seeded hierarchy, so a request row cannot disagree with the
  // members it names.
  const asked = (id: string, requester: string, provider: string) => ({
    id,
    requester_id: requester,
    requester_name: requester,
    requester_role: memberOf(requester).role,
    provider_id: provider,
    provider_name: provider,
    provider_role: memberOf(provider).role,
    product_id: 'p1',
    product_name: 'A',
    quantity: 2,
    status: 'pending',
    created_at: '2024-05-01T08:00:00',
  });

  // Runs after the outer `beforeAll`, so the members and products named here exist. The outer
  // `beforeEach` clears only sales and their items, so these rows last through the three cases.
  beforeAll(async () => {
    // No row names the ambassador, yet it is expected to sell p1 and p2: its assigned products are
    // those of its mentor.
    await h.seed('mentor_products', [
      { id: 'mp1', mentor_id: 'mnt', product_id: 'p1' },
      { id: 'mp2', mentor_id: 'mnt', product_id: 'p2' },
    ]);
    await h.seed('district_products', [{ id: 'dp1', district_id: 'dst', product_id: 'p3' }]);
    await h.seed('user_inventory', [
      line('amb', 'p1', 4),
      line('mnt', 'p1', 20),
      line('mnt', 'p2', 8),
      line('dst', 'p3', 30),
    ]);
    // The two steps of the hierarchy use separate tables. The mentor stands in both, as provider
    // here and as requester below, and so has one received and one sent request.
    await h.seed('mentor_product_requests', [asked('req-amb', 'amb', 'mnt')]);
    await h.seed('district_product_requests', [asked('req-mnt', 'mnt', 'dst')]);
  });

  /** What the Sell and Inventory tabs of the member show. */
  const shown = (requests: ProductRequestProvider) => ({
    assigned: requests.assignedProducts.map((product) => product.id),
    inventory: requests.inventory.map((stock) => `${stock.productId}:${stock.quantity}`).sort(),
    sent: requests.sentRequests.map((request) => request.id),
    received: requests.receivedRequests.map((request) => request.id),
    products: requests.allProducts.length,
    error: requests.error,
  });

  // The two loads run one after the other. Their results are read through `shown`, where `error`
  // must stay null even when the cache gave the answer.
  async function loaded(phone: Phone, member: UserModel) {
    const requests = new ProductRequestProvider({
      repository: phone.repository,
      connection: phone.reachability,
      debugLog: phone.log,
    });
    await requests.loadAssignedProductsForUser(member);
    await requests.loadAllData(member.id);
    return requests;
  }

  it.each([
    ['an ambassador', 'amb', { assigned: ['p1', 'p2'], inventory: ['p1:4'], sent: ['req-amb'], received: [] }],
    [
      'a mentor',
      'mnt',
      { assigned: ['p1', 'p2'], inventory: ['p1:20', 'p2:8'], sent: ['req-mnt'], received: ['req-amb'] },
    ],
    ['a district', 'dst', { assigned: ['p3'], inventory: ['p3:30'], sent: [], received: ['req-mnt'] }],
  ])('%s sees the products it sells and its stock as the phone last read them', async (_label, id, lists) => {
    const member = memberOf(id);
    const boxes = new MemoryBoxStore();
    const before = await h.anotherPhone({ boxes });
    const online = await loaded(before, member);
    expect(shown(online)).toEqual({ ...lists, products: 3, error: null });
    await before.service.cacheWritesSettled();
    online.dispose();

    const phone = await h.anotherPhone({ boxes });
    const revive = connections[0][1](phone);
    const requests = await loaded(phone, member);
    expect(shown(requests)).toEqual({ ...lists, products: 3, error: null });
    // Another screen's load while the backend is still out of reach: the cached copy answers again.
    await requests.loadAssignedProductsForUser(member);
    await requests.loadAllData(member.id);
    expect(shown(requests)).toEqual({ ...lists, products: 3, error: null });

    // Read again by themselves once requests get through.
    const [first] = lists.inventory[0].split(':');
    // No seeded line has quantity 1, so seeing 1 proves a fresh read from the backend. Each case
    // changes its own member's line and leaves the other cases' expectations alone.
    await h.backend.query('update user_inventory set quantity = 1 where user_id = $1 and product_id = $2', [id, first]);
    revive();
    await phone.repository.getUserByIdResult(id);
    await eventually(() => requests.getInventoryQuantity(first) === 1);
    requests.dispose();
  });
});
