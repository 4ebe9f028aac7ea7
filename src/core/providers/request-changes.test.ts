// A request's status changes against the local backend, over a network that can lose a reply after the
// backend applied the change: what the member is told, what the screen shows, and what the backend holds.
import { variants } from '../../../backend/test-support';
import { startDataHarness, type DataHarness, type Phone } from '../testing/data-harness';
import { hierarchyRows, productRow } from '../testing/rows';
import { ProductRequestProvider } from './product-request-provider';

const NOW = new Date(2024, 5, 5, 12, 0, 0);
/**
 * What the REST layer answers when a single row was asked for and no row matched. The refusal test
 * checks that it does not reach the member as the error.
 */
const RAW_BACKEND_TEXT = 'JSON object requested, multiple (or no) rows returned';

/**
 * Limits the table names that `held` puts into its query text to these three literals.
 */
type Table = 'product_requests' | 'mentor_product_requests' | 'district_product_requests';

/**
 * One status change as the tests over `actions` run it: what to seed, what to call, and what must
 * then be seen in the answer, on the screen and in the backend.
 */
interface ActionCase {
  /** The member on the phone, and whose lists it loads. */
  member: string;
  /** The request's status before the action. */
  from: 'pending' | 'approved';
  /**
   * Answers true when the change is done; on false the provider's `error` holds the reason.
   */
  act: (requests: ProductRequestProvider, id: string) => Promise<boolean>;
  /** The function the action calls. */
  write: string;
  /**
   * Expected both in the request's row and as the single entry of its history.
   */
  status: string;
  /**
   * The text in `error` when the action answers false.
   */
  failure: string;
  /** The provider's and the requester's stock afterwards. */
  stock: [number, number | null];
}

/**
 * The stock figures start from the seeded 10 units of the district and no line for the mentor.
 * Fulfilling the request of 4 gives 10 - 4 = 6 and 4; the other actions move nothing and leave 10
 * and null. Keep the fulfilment first, since tests below take it as `actions[0]`.
 */
const actions: [string, ActionCase][] = [
  [
    'Approve & Fulfill',
    {
      member: 'dst',
      from: 'pending',
      act: (r, id) => r.fulfillRequest(id, 'dst'),
      write: '/rest/v1/rpc/fulfill_product_request',
      status: 'fulfilled',
      failure: 'Failed to fulfill request',
      stock: [6, 4],
    },
  ],
  [
    'Approve (Send)',
    {
      member: 'dst',
      from: 'pending',
      act: (r, id) => r.approveRequest(id),
      write: '/rest/v1/rpc/set_product_request_status',
      status: 'approved',
      failure: 'Failed to approve request',
      stock: [10, null],
    },
  ],
  [
    'Reject',
    {
      member: 'dst',
      from: 'pending',
      act: (r, id) => r.rejectRequest(id, 'Out of season'),
      write: '/rest/v1/rpc/set_product_request_status',
      status: 'rejected',
      failure: 'Failed to reject request',
      stock: [10, null],
    },
  ],
  [
    'Received',
    {
      member: 'mnt',
      from: 'approved',
      // Ends in the same status as Approve & Fulfill but goes through the status function, so no
      // stock moves.
      act: (r, id) => r.markAsReceived(id),
      write: '/rest/v1/rpc/set_product_request_status',
      status: 'fulfilled',
      failure: 'Failed to mark as received',
      stock: [10, null],
    },
  ],
];

const tables: Table[] = ['product_requests', 'mentor_product_requests', 'district_product_requests'];

describe.each(variants)('request status changes on $name', (variant) => {
  let h: DataHarness;
  let phone: Phone;

  beforeAll(async () => {
    h = await startDataHarness({ now: NOW, variant });
  });

  afterAll(async () => {
    await h?.stop();
  });

  beforeEach(async () => {
    // One backend serves the whole block, so rows and faults left by the previous test are cleared
    // before the same starting stock is laid down.
    await h.backend.reset();
    h.backend.clearFaults();
    await h.seed('users', hierarchyRows());
    await h.seed('products', [productRow('p1', 'Zuzeli Chocolate', 50)]);
    // Only the district gets a line. The mentor has none until a fulfilment creates it, which
    // `held` reports as null.
    await h.seed('user_inventory', [
      {
        id: 'line-dst',
        user_id: 'dst',
        product_id: 'p1',
        product_name: 'Zuzeli Chocolate',
        quantity: 10,
        updated_at: '2024-06-01T10:00:00',
      },
    ]);
    // Planted faults and the list of sent requests belong to a phone's network, so each test gets
    // a phone of its own.
    phone = await h.anotherPhone({ now: NOW });
  });

  /** A request of 4 units from the mentor to the district in the table, and the phone's lists of the member. */
  async function shown(c: ActionCase, table: Table = 'mentor_product_requests') {
    // The row must be stored before the provider is made, because `requestsOn` loads the member's
    // lists at once and the actions work on what is shown.
    await h.seed(table, [
      {
        id: 'req-1',
        requester_id: 'mnt',
        requester_name: 'Mentor',
        requester_role: 'mentor',
        provider_id: 'dst',
        provider_name: 'District',
        provider_role: 'district',
        product_id: 'p1',
        product_name: 'Zuzeli Chocolate',
        quantity: 4,
        status: c.from,
        created_at: '2024-06-05T10:00:00',
      },
    ]);
    return requestsOn(phone, c.member);
  }

  async function requestsOn(on: Phone, member: string) {
    const requests = new ProductRequestProvider({ repository: on.repository, clock: on.clock, debugLog: on.log });
    await requests.loadAllData(member);
    return requests;
  }

  // Reads the backend directly, not over the phone's network, so lost replies and dropped reads do
  // not affect what it reports.
  const held = async (table: Table = 'mentor_product_requests') => {
    const [row] = await h.backend.query<{ status: string }>(`select status from ${table} where id = 'req-1'`);
    const history = await h.backend.query<{ status: string }>(
      `select status from product_request_history where request_id = 'req-1' order by created_at`,
    );
    const stock = await h.backend.query<{ user_id: string; quantity: number }>(
      `select user_id, quantity from user_inventory where product_id = 'p1' order by user_id`,
    );
    // Null means no line at all, which differs from a line with quantity 0.
    const of = (id: string) => stock.find((line) => line.user_id === id)?.quantity ?? null;
    return { status: row.status, history: history.map((entry) => entry.status), stock: [of('dst'), of('mnt')] };
  };

  // The district finds the request among those received and the mentor among those sent, so both
  // lists are searched. The result is undefined when neither holds it.
  const onScreen = (requests: ProductRequestProvider) =>
    [...requests.receivedRequests, ...requests.sentRequests].find((request) => request.id === 'req-1')?.status;

  it.each(actions)('%s whose reply is lost is reported done, applied once, and shown as stored', async (_l, c) => {
    const requests = await shown(c);
    // The backend has applied the change by the time its reply is lost, so the action can answer
    // true only after finding out what became of it.
    phone.network.loseReply(c.write, { method: 'POST' });
    expect(await c.act(requests, 'req-1')).toBe(true);
    expect(requests.error).toBeNull();
    // The single history entry shows that the change was applied once. A fulfilment applied twice
    // would also leave the stock at 2 and 8 instead of 6 and 4.
    expect(await held()).toEqual({ status: c.status, history: [c.status], stock: c.stock });
    expect(onScreen(requests)).toBe(c.status);
    // The phone holds the inventory of the member it loaded, and `stock[0]` is the district's, so
    // the mentor's case is left out.
    if (c.member === 'dst') expect(requests.getInventoryQuantity('p1')).toBe(c.stock[0]);
  });

  it.each(actions)(
    '%s whose outcome cannot be learned fails with its own text, and its retry applies it once',
    async (_l, c) => {
      const requests = await shown(c);
      // Once the reply is lost, every read that could tell what happened fails too.
      phone.network.loseReply(c.write, {
        method: 'POST',
        then: { kind: 'drop', path: '/rest/v1/', method: 'GET', times: 5 },
      });
      // False here means the outcome is unknown, not that nothing happened: only the reply was
      // lost, and the backend already holds the change.
      expect(await c.act(requests, 'req-1')).toBe(false);
      expect(requests.error).toBe(c.failure);
      phone.network.clear();
      // The retry meets a request that already has the wanted status, and still has to succeed
      // without a second history entry or a second move of stock.
      expect(await c.act(requests, 'req-1')).toBe(true);
      expect(await held()).toEqual({ status: c.status, history: [c.status], stock: c.stock });
      expect(onScreen(requests)).toBe(c.status);
    },
  );

  // Leaves Approve, Reject and Received; the fulfilment calls another function and has its own
  // conflict tests below.
  it.each(actions.filter(([, c]) => c.write.endsWith('set_product_request_status')))(
    '%s refused by the backend shows the request as the backend holds it, never the backend’s words',
    async (_l, c) => {
      const requests = await shown(c);
      // Meanwhile the request was answered on another phone.
      await h.backend.query(`update mentor_product_requests set status = 'rejected' where id = 'req-1'`);
      // Reject wants the very status the other phone has set, so it counts as done. Approve and
      // Received want a different one and fail.
      const expected = c.status === 'rejected' ? true : false;
      expect(await c.act(requests, 'req-1')).toBe(expected);
      expect(requests.error).toBe(expected ? null : c.failure);
      expect(requests.error).not.toBe(RAW_BACKEND_TEXT);
      expect(onScreen(requests)).toBe('rejected');
    },
  );

  // Every action against every table: 3 tables by 4 actions make 12 cases on each backend.
  it.each(tables.flatMap((table) => actions.map(([label, c]) => [table, label, c] as const)))(
    'a request of %s: %s makes one call, to that table',
    async (table, _l, c) => {
      const requests = await shown(c, table);
      // Emptied after the lists are loaded, so that only the requests of the action itself are
      // counted.
      phone.network.sent.length = 0;
      expect(await c.act(requests, 'req-1')).toBe(true);
      // Reads are left out, so the action may reload its lists, but it may not try the tables one
      // after another with a write for each.
      expect(phone.network.sent.filter((sent) => sent.startsWith('POST'))).toEqual([`POST ${c.write}`]);
      expect((await held(table)).status).toBe(c.status);
    },
  );

  it('two fulfilments of one change at once move the stock once', async () => {
    const [, c] = actions[0];
    await shown(c);
    const phones = await Promise.all([h.anotherPhone(), h.anotherPhone()]);
    // Both calls carry the same change id, so they count as one change: each is told it succeeded,
    // yet the stock moves from 10 to 6 once. Separate changes of two members' screens, tested
    // below, leave one loser.
    const results = await Promise.all(
      phones.map((p) => p.repository.fulfillRequestAnywhere('req-1', { changeId: 'change-1' })),
    );
    expect(results.map((result) => result.isSuccess)).toEqual([true, true]);
    expect(await held()).toEqual({ status: 'fulfilled', history: ['fulfilled'], stock: [6, 4] });
  });

  describe('two phones acting on one request at once', () => {
    const [, fulfil] = actions[0];
    const fulfilled = { status: 'fulfilled', history: ['fulfilled'], stock: [6, 4] };
    const rejected = { status: 'rejected', history: ['rejected'], stock: [10, null] };

    /** The district's request shown on this phone and on a second one of the same member. */
    async function twoPhones() {
      // `shown` seeds the row and may run only once per test; the second phone just loads what is
      // stored, as seeding `req-1` again would collide with it.
      const here = await shown(fulfil);
      const there = await requestsOn(await h.anotherPhone({ now: NOW }), 'dst');
      return { here, there };
    }

    it.each([
      ['fulfilled it', (r: ProductRequestProvider) => r.fulfillRequest('req-1', 'dst'), fulfilled],
      ['rejected it', (r: ProductRequestProvider) => r.rejectRequest('req-1', 'Out of season'), rejected],
    ])(
      'a fulfilment after the other phone %s fails with its own text and shows the request as held',
      async (_l, other, end) => {
        const { here, there } = await twoPhones();
        expect(await other(there)).toBe(true);
        // This phone still shows the request as pending. The answer is false even where the other
        // phone also fulfilled it, because the units were moved by that fulfilment and not by this
        // one.
        expect(await here.fulfillRequest('req-1', 'dst')).toBe(false);
        expect(here.error).toBe('Failed to fulfill request');
        expect(onScreen(here)).toBe(end.status);
        expect(await held()).toEqual(end);
      },
    );

    it.each([
      [
        'fulfil',
        (r: ProductRequestProvider) => r.fulfillRequest('req-1', 'dst'),
        'Failed to fulfill request',
        fulfilled,
      ],
      [
        'reject',
        (r: ProductRequestProvider) => r.rejectRequest('req-1', 'Out of season'),
        'Failed to reject request',
        rejected,
      ],
    ])(
      'a fulfilment and a %s at once: the stock moves once, the loser shows what won',
      async (_l, other, otherFailure, otherEnd) => {
        const { here, there } = await twoPhones();
        const done = await Promise.all([here.fulfillRequest('req-1', 'dst'), other(there)]);
        // Either phone may win, so the test fixes only that one does and derives the expected end
        // from `done[0]`.
        expect(done.filter(Boolean)).toHaveLength(1);
        const end = done[0] ? fulfilled : otherEnd;
        expect(await held()).toEqual(end);
        // The error is read from the loser. With `done` as [true, false] this phone won, so the
        // other one must show the failure text of its own action.
        expect(done[0] ? there.error : here.error).toBe(done[0] ? otherFailure : 'Failed to fulfill request');
        expect([onScreen(here), onScreen(there)]).toEqual([end.status, end.status]);
      },
    );

    it.each([
      [
        'Approve & Fulfill',
        (r: ProductRequestProvider) => r.fulfillRequest('req-1', 'dst'),
        'Failed to fulfill request',
      ],
      ['Approve (Send)', (r: ProductRequestProvider) => r.approveRequest('req-1'), 'Failed to approve request'],
      ['Reject', (r: ProductRequestProvider) => r.rejectRequest('req-1', 'Out of season'), 'Failed to reject request'],
    ])('%s after the other phone fulfilled it shows the stock the backend holds', async (_l, act, failure) => {
      const { here, there } = await twoPhones();
      expect(await there.fulfillRequest('req-1', 'dst')).toBe(true);
      // The quantity loaded before the other phone acted, now out of date: the backend already
      // holds 6.
      expect(here.getInventoryQuantity('p1')).toBe(10);
      expect(await act(here)).toBe(false);
      expect(here.error).toBe(failure);
      expect(onScreen(here)).toBe('fulfilled');
      expect(await held()).toEqual(fulfilled);
      // A failed action has to refresh the inventory along with the request, or the screen would
      // go on offering 10 units.
      expect(here.getInventoryQuantity('p1')).toBe(fulfilled.stock[0]);
    });

    it('a fulfilment refused for stock that is really short says so and keeps the request open', async () => {
      // Set before the phones load: 3 units against a request of 4, so the refusal comes from the
      // stock and not from another phone's answer.
      await h.backend.query(`update user_inventory set quantity = 3 where id = 'line-dst'`);
      const { here } = await twoPhones();
      expect(await here.fulfillRequest('req-1', 'dst')).toBe(false);
      // A real shortage has its own text, unlike the general failure shown when another phone was
      // first.
      expect(here.error).toBe('Insufficient inventory or request not found');
      expect(onScreen(here)).toBe('pending');
    });
  });
});
