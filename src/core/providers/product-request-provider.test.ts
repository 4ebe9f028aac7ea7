/*
 * Drives a ProductRequestProvider against an in-memory repository of mocks and checks what its
 * lists, its error text and its repository calls look like afterwards. A test first programs the
 * mocks, then loads the lists, then acts, because the actions that change a status work on
 * requests a load has put in the lists. Replies held back with a deferred promise let a test
 * choose which of two overlapping operations ends first. The groups cover merging and ordering of
 * reads, failed reads, the outcome of actions, and the emptying of lists when the signed-in member
 * changes.
 */
import type { ProductModel } from '../models/product-model';
import { ProductRequestModel } from '../models/product-request-model';
import { UserInventoryModel } from '../models/user-inventory-model';
import type { ProductRequestStatus } from '../models/product-request-status';
import { FakeClock } from '../platform/clock';
import { MemoryDebugLog } from '../platform/debug-log';
import { DatabaseResult } from '../services/supabase-service';
import { ProductRequestProvider, REQUEST_BUSY, type ProductRequestRepository } from './product-request-provider';
import { deferred } from '../testing/deferred';
import type { UserModel } from '../models/user-model';
import { ChangeNotifier } from './change-notifier';
import { member, product } from '../testing/fixtures';

/**
 * Builds a pending request whose `minute` sets its creation time within one hour, so a higher
 * minute means a newer request. `extra` is spread last and therefore overrides any default:
 * `request('same', 1, { quantity: 9 })` keeps all the defaults except the quantity.
 */
const request = (id: string, minute: number, extra: Partial<ProductRequestModel> = {}) =>
  new ProductRequestModel({
    id,
    requesterId: 'm1',
    providerId: 'd1',
    productId: 'p1',
    productName: 'Zuzeli Chocolate',
    quantity: 1,
    status: 'pending',
    createdAt: new Date(2024, 5, 5, 10, minute),
    ...extra,
  });

type RequestTable = 'product_requests' | 'mentor_product_requests' | 'district_product_requests';
/**
 * A key joins the two arguments of `getRequestsResult`, for example
 * `product_requests:provider_id`, so a test can place a row in one table and on one side of a
 * request. Combinations left out count as empty tables.
 */
type RequestRows = Partial<Record<`${RequestTable}:${'provider_id' | 'requester_id'}`, ProductRequestModel[]>>;

/**
 * Reads succeed with no rows and the create calls echo the request they are given, but status
 * changes and fulfilments fail by default. A test that needs such an action to succeed must
 * program that reply itself.
 */
function stubRepository(rows: RequestRows = {}) {
  const noStatus = async () =>
    DatabaseResult.failure<ProductRequestModel>('JSON object requested, multiple (or no) rows returned');
  // `satisfies` checks the object against the repository interface without widening it, so the
  // members keep their mock type and the tests can still call `mockResolvedValueOnce` and read
  // `mock.calls`. The request reads look only at table and column and ignore the member id.
  return {
    getProductsResult: vi.fn(async () => DatabaseResult.success<ProductModel[]>([])),
    getUserInventoryResult: vi.fn(async () => DatabaseResult.success<UserInventoryModel[]>([])),
    getDistrictProductsResult: vi.fn(async () => DatabaseResult.success<ProductModel[]>([])),
    getMentorProductsResult: vi.fn(async () => DatabaseResult.success<ProductModel[]>([])),
    getRequestsResult: vi.fn(async (table: RequestTable, column: 'provider_id' | 'requester_id') =>
      DatabaseResult.success(rows[`${table}:${column}`] ?? []),
    ),
    createProductRequest: vi.fn(async (r: ProductRequestModel) => DatabaseResult.success(r)),
    createMentorProductRequest: vi.fn(async (r: ProductRequestModel) => DatabaseResult.success(r)),
    createDistrictProductRequest: vi.fn(async (r: ProductRequestModel) => DatabaseResult.success(r)),
    updateRequestStatus: vi.fn(noStatus),
    getRequestByIdResult: vi.fn(async () => DatabaseResult.success<ProductRequestModel>(null)),
    fulfillRequestAnywhere: vi.fn(async () =>
      DatabaseResult.failure<ProductRequestModel>('Insufficient inventory or request not found'),
    ),
    addProductRequestHistoryEntry: vi.fn(async () => true),
    getProductRequestHistory: vi.fn(async () => []),
  } satisfies ProductRequestRepository;
}

/**
 * The default repository is built anew on each call, so mocks and their call counts are not shared
 * between tests. The clock stands at noon on 5 June 2024 (months count from 0), later than the
 * requests made by `request`, which fall in the hour from 10:00.
 */
function make(repository = stubRepository()) {
  const debugLog = new MemoryDebugLog();
  const provider = new ProductRequestProvider({
    repository,
    clock: new FakeClock(new Date(2024, 5, 5, 12)),
    debugLog,
  });
  return { provider, repository, debugLog };
}

describe('ProductRequestProvider merge', () => {
  // The id `same` sits in two tables with quantities 1 and 9. The merged list must hold it once,
  // with the 9 from `product_requests`.
  it('lists a request found in two tables once, at its first table’s place with the later row, newest first', async () => {
    const { provider } = make(
      stubRepository({
        'mentor_product_requests:provider_id': [request('same', 1, { quantity: 1 }), request('m', 5)],
        'district_product_requests:provider_id': [request('d', 3)],
        'product_requests:provider_id': [request('same', 1, { quantity: 9 }), request('p', 4)],
      }),
    );
    await provider.loadReceivedRequests('d1');
    // Newest first by creation minute: m at 5, p at 4, d at 3, same at 1.
    expect(provider.receivedRequests.map((r) => r.id)).toEqual(['m', 'p', 'd', 'same']);
    expect(provider.receivedRequests.find((r) => r.id === 'same')?.quantity).toBe(9);
    // Five rows were read, but the count is taken after merging, so the doubled request counts
    // once.
    expect(provider.pendingReceivedRequestsCount).toBe(4);
    expect(provider.error).toBeNull();
  });

  // Both `undefined` and `null` mean no filter. A status that no request has gives an empty list,
  // and a filtered list keeps the newest-first order of the full one.
  it.each([
    [undefined, ['a', 'b', 'c']],
    [null, ['a', 'b', 'c']],
    ['pending', ['a']],
    ['approved', ['b', 'c']],
    ['fulfilled', []],
  ] as const)('filters the sent requests by %s', async (status, expected) => {
    const { provider } = make(
      stubRepository({
        'product_requests:requester_id': [
          request('a', 3),
          request('b', 2, { status: 'approved' }),
          request('c', 1, { status: 'approved' }),
        ],
      }),
    );
    await provider.loadAllData('m1');
    expect(
      provider.getFilteredSentRequests(status as ProductRequestStatus | null | undefined).map((r) => r.id),
    ).toEqual(expected);
  });

  it('keeps the newest list when an older load answers last', async () => {
    const { provider, repository } = make();
    const slow = deferred<DatabaseResult<ProductRequestModel[]>>();
    // Once-answers are used up in call order, whoever calls: the first call gets the held reply,
    // the second gets `new`, and later calls fall back to the empty tables. The test relies on the
    // second call coming from the second load; a load that asked for several tables at once would
    // take both answers itself.
    repository.getRequestsResult
      .mockImplementationOnce(() => slow.promise)
      .mockImplementationOnce(async () => DatabaseResult.success([request('new', 2)]));
    // Not awaited, so this load has started first but is still open when the second one completes.
    // Its reply is released only after that.
    const older = provider.loadReceivedRequests('d1');
    await provider.loadReceivedRequests('d1');
    slow.resolve(DatabaseResult.success([request('old', 1)]));
    await older;
    expect(provider.receivedRequests.map((r) => r.id)).toEqual(['new']);
    // The load whose reply was dropped must still end its share of the busy state, or the screen
    // would show loading forever.
    expect(provider.isLoading).toBe(false);
  });
});

describe('ProductRequestProvider failed reads', () => {
  const line = new UserInventoryModel({
    id: 'l1',
    userId: 'm1',
    productId: 'p1',
    productName: 'Zuzeli',
    quantity: 7,
    updatedAt: new Date(2024, 5, 5),
  });
  const held = request('held', 1);
  const down = () => DatabaseResult.failure<never>('An unexpected error occurred');

  // Each row names the repository read that is made to fail, the load that uses it and the text
  // expected. For all data, one failing read among several is enough to set the general text.
  it.each([
    ['all data', 'getUserInventoryResult', (p: ProductRequestProvider) => p.loadAllData('m1'), 'Failed to load data'],
    [
      'the inventory',
      'getUserInventoryResult',
      (p: ProductRequestProvider) => p.loadUserInventory('m1'),
      'Failed to load inventory',
    ],
    [
      'the received requests',
      'getRequestsResult',
      (p: ProductRequestProvider) => p.loadReceivedRequests('m1'),
      'Failed to load received requests',
    ],
    [
      'the products',
      'getProductsResult',
      (p: ProductRequestProvider) => p.loadAvailableProducts(),
      'Failed to load products',
    ],
  ] as const)('a failed read of %s sets its error and keeps the lists', async (_label, read, load, message) => {
    // Quantity 7 and the request `held` are loaded while reads still succeed, so the later
    // assertions can tell a kept list from one replaced by an empty answer.
    const repository = stubRepository({ 'product_requests:provider_id': [held] });
    repository.getUserInventoryResult.mockResolvedValue(DatabaseResult.success([line]));
    const { provider } = make(repository);
    await provider.loadAllData('m1');
    // Replaces the mock's lasting behaviour, so every further call fails, however many tables the
    // load reads.
    repository[read].mockImplementation(async () => down());
    await load(provider);
    expect(provider.error).toBe(message);
    expect(provider.getInventoryQuantity('p1')).toBe(7);
    expect(provider.receivedRequests.map((r) => r.id)).toEqual(['held']);
  });
});

describe('ProductRequestProvider actions', () => {
  const args = {
    productId: 'p1',
    productName: 'Zuzeli Chocolate',
    quantity: 2,
    requester: member('m1', 'mentor'),
    provider: member('d1', 'district'),
  };

  // An attempt that failed and its repeat are the same request, so they share an id; success ends
  // that, and identical arguments then make a new request. The calls carry ids like A, A, B, which
  // leaves two sent requests from three calls.
  it('sends a failed request again with its id, and the next request with a new one', async () => {
    const { provider, repository } = make();
    repository.createMentorProductRequest.mockResolvedValueOnce(DatabaseResult.failure('Failed to insert data'));
    expect(await provider.createMentorRequest(args)).toBe(false);
    expect(await provider.createMentorRequest(args)).toBe(true);
    expect(await provider.createMentorRequest(args)).toBe(true);
    const ids = repository.createMentorProductRequest.mock.calls.map(([r]) => r.id);
    expect([ids[1] === ids[0], ids[2] === ids[0]]).toEqual([true, false]);
    expect(provider.sentRequests).toHaveLength(2);
  });

  type StatusAction = 'approveRequest' | 'rejectRequest' | 'markAsReceived';
  // Each row holds the action, the column its request is listed under, the resulting status and
  // the failure text. Approving and rejecting belong to the provider's received list, marking as
  // received to the requester's sent list.
  const statusActions: [StatusAction, 'provider_id' | 'requester_id', ProductRequestStatus, string][] = [
    ['approveRequest', 'provider_id', 'approved', 'Failed to approve request'],
    ['rejectRequest', 'provider_id', 'rejected', 'Failed to reject request'],
    ['markAsReceived', 'requester_id', 'fulfilled', 'Failed to mark as received'],
  ];
  const tables: RequestTable[] = ['product_requests', 'mentor_product_requests', 'district_product_requests'];

  // Three tables times three actions give nine cases. The request is planted in a single table,
  // and the change must go to the table it was loaded from.
  it.each(tables.flatMap((table) => statusActions.map((action) => [table, ...action] as const)))(
    'changes a request of %s with %s in that table only, once',
    async (table, action, column, status) => {
      const { provider, repository } = make(stubRepository({ [`${table}:${column}`]: [request('r1', 1)] }));
      await provider.loadAllData('d1');
      repository.updateRequestStatus.mockImplementationOnce(async () =>
        DatabaseResult.success(request('r1', 1, { status })),
      );
      expect(await provider[action]('r1')).toBe(true);
      expect(repository.updateRequestStatus).toHaveBeenCalledTimes(1);
      // Only the first three arguments are compared, because the fourth is the change id, which
      // differs from action to action.
      expect(repository.updateRequestStatus.mock.calls[0].slice(0, 3)).toEqual([table, 'r1', status]);
    },
  );

  it.each(statusActions)(
    '%s of a request the lists do not show calls nothing and fails with its own text',
    async (action, _column, _status, failure) => {
      const { provider, repository } = make();
      expect(await provider[action]('ghost')).toBe(false);
      expect(provider.error).toBe(failure);
      expect(repository.updateRequestStatus).not.toHaveBeenCalled();
    },
  );

  // Two cases per action. The `otherwise` status must differ from the one asked for: `fulfilled`
  // serves for approving and rejecting, but marking as received itself asks for `fulfilled`, so it
  // gets `rejected`.
  it.each(
    statusActions.flatMap(([action, column, status, failure]) => [
      // The backend holds the status asked for (the change was applied, its reply lost): done.
      [action, column, status, 'as asked', status, true, null] as const,
      // It holds another: the member gets the action's own text, never the backend's words.
      [action, column, status, 'otherwise', 'fulfilled' === status ? 'rejected' : 'fulfilled', false, failure] as const,
    ]),
  )(
    '%s that fails answers as the backend holds the request: %s %s (%s)',
    async (action, column, _status, _case, held, done, error) => {
      // `updateRequestStatus` is left at its default failure, so the outcome rests on the
      // read-back programmed below.
      const { provider, repository } = make(stubRepository({ [`product_requests:${column}`]: [request('r1', 1)] }));
      await provider.loadAllData('d1');
      repository.getRequestByIdResult.mockResolvedValueOnce(DatabaseResult.success(request('r1', 1, { status: held })));
      expect(await provider[action]('r1')).toBe(done);
      expect(provider.error).toBe(error);
      const shown = [...provider.receivedRequests, ...provider.sentRequests].find((r) => r.id === 'r1');
      // The row read back replaces the listed one even when the action counts as failed, so the
      // list shows what the backend holds.
      expect(shown?.status).toBe(held);
      expect(repository.getRequestByIdResult).toHaveBeenCalledWith('product_requests', 'r1');
    },
  );

  it('retries an action whose outcome is unknown with its change id, and the next action with a new one', async () => {
    const { provider, repository } = make(stubRepository({ 'product_requests:provider_id': [request('r1', 1)] }));
    await provider.loadAllData('d1');
    // With the read-back failing too, the provider cannot tell whether the change was applied.
    // That is the case in which the change id has to survive for the retry.
    repository.getRequestByIdResult.mockResolvedValueOnce(DatabaseResult.failure('down'));
    expect(await provider.approveRequest('r1')).toBe(false);
    repository.updateRequestStatus.mockResolvedValueOnce(
      DatabaseResult.success(request('r1', 1, { status: 'approved' })),
    );
    expect(await provider.approveRequest('r1')).toBe(true);
    expect(await provider.rejectRequest('r1')).toBe(false);
    // The fourth argument is the change id. The cast is needed because the stub's implementation
    // declares no parameters, so the recorded calls are typed as empty tuples.
    const ids = repository.updateRequestStatus.mock.calls.map((call) => (call as unknown[])[3]);
    expect(ids[1]).toEqual(ids[0]);
    expect(ids[2]).not.toEqual(ids[0]);
  });

  it('refuses a second action on a request while the first runs, without a call', async () => {
    const { provider, repository } = make();
    const answer = deferred<DatabaseResult<ProductRequestModel>>();
    repository.fulfillRequestAnywhere.mockImplementationOnce(() => answer.promise);
    // Left pending on purpose: the request stays busy until `answer` resolves. The block is per
    // request and not per action, so a rejection is refused as well as a second fulfilment.
    const first = provider.fulfillRequest('r1', 'd1');
    expect(await provider.fulfillRequest('r1', 'd1')).toBe(false);
    expect(await provider.rejectRequest('r1', 'too late')).toBe(false);
    expect(provider.error).toBe(REQUEST_BUSY);
    expect(repository.fulfillRequestAnywhere).toHaveBeenCalledTimes(1);
    expect(repository.updateRequestStatus).not.toHaveBeenCalled();
    answer.resolve(DatabaseResult.success(request('r1', 1, { status: 'fulfilled' })));
    expect(await first).toBe(true);
    // Once it has ended, the request can be acted on again (the backend then refuses the double fulfilment).
    expect(await provider.fulfillRequest('r1', 'd1')).toBe(false);
    // The busy text gives way to the action's own text. The default stub refuses the fulfilment
    // and its read-back finds no row, so the backend's wording is not passed on.
    expect(provider.error).toBe('Failed to fulfill request');
    expect(repository.fulfillRequestAnywhere).toHaveBeenCalledTimes(2);
  });

  const refusal = 'Insufficient inventory or request not found';
  const readBack = (status: ProductRequestStatus) => DatabaseResult.success(request('r1', 1, { status }));
  // Columns are the case, the error replied, the read-back, the text expected and the status then
  // listed. The backend's refusal is shown only when the reply is exactly that text and the
  // read-back is still pending; any other combination gives the general text. A failed read-back
  // leaves the listed row as it was.
  it.each([
    ['the backend refuses an open request', refusal, readBack('pending'), refusal, 'pending'],
    [
      'the backend refuses a request rejected meanwhile',
      refusal,
      readBack('rejected'),
      'Failed to fulfill request',
      'rejected',
    ],
    [
      'the refused request cannot be read back',
      refusal,
      DatabaseResult.failure<ProductRequestModel>('Failed to fetch data'),
      'Failed to fulfill request',
      'pending',
    ],
    [
      'the call fails on the way',
      'Failed to fulfill request',
      readBack('pending'),
      'Failed to fulfill request',
      'pending',
    ],
    [
      'the backend answers another error',
      'permission denied for function',
      readBack('pending'),
      'Failed to fulfill request',
      'pending',
    ],
  ])('a fulfilment that fails because %s leaves its own text', async (_case, reply, held, text, shown) => {
    const { provider, repository } = make(stubRepository({ 'product_requests:provider_id': [request('r1', 1)] }));
    await provider.loadReceivedRequests('d1');
    repository.fulfillRequestAnywhere.mockResolvedValueOnce(DatabaseResult.failure(reply));
    repository.getRequestByIdResult.mockResolvedValueOnce(held);
    expect(await provider.fulfillRequest('r1', 'd1')).toBe(false);
    expect(provider.error).toBe(text);
    expect(provider.receivedRequests.map((r) => r.status)).toEqual([shown]);
  });

  // Here the repository call rejects instead of returning a failure result. The action must still
  // resolve to false, and the thrown message goes to the debug log while the member sees the
  // general text.
  it('a raised failure leaves the action’s own text and logs it', async () => {
    const { provider, repository, debugLog } = make();
    repository.createMentorProductRequest.mockRejectedValueOnce(new Error('boom'));
    expect(await provider.createMentorRequest(args)).toBe(false);
    expect(provider.error).toBe('Failed to create mentor request');
    expect(debugLog.has('Error creating mentor request: boom')).toBe(true);
  });

  it.each([
    ['an ambassador without a parent', member('a9', 'ambassador')],
    ['a director', member('dir', 'director')],
    ['a dev', member('dev', 'dev')],
  ])('%s has no assigned products and no error', async (_label, user) => {
    // Having nothing assigned is a valid answer, so the list is empty and the error stays null.
    const { provider } = make();
    await provider.loadAssignedProductsForUser(user);
    expect([provider.assignedProducts, provider.error]).toEqual([[], null]);
  });
});

describe('ProductRequestProvider and the signed-in member', () => {
  /** A stand-in for the member state: only the member and its notifications. */
  class SignedIn extends ChangeNotifier {
    constructor(public currentUser: UserModel | null) {
      super();
    }
    /**
     * The member is replaced before the listeners are told, so a listener that reads `currentUser`
     * during the notification sees the new one.
     */
    become(user: UserModel | null): void {
      this.currentUser = user;
      this.notifyListeners();
    }
  }
  const district = member('d1', 'district');
  const next = member('d2', 'district');

  it.each([
    ['signs out', null],
    ['is replaced by another member', next],
  ])('empties the member lists when the member %s', async (_label, after) => {
    const repository = stubRepository({ 'product_requests:requester_id': [request('r1', 1)] });
    repository.getDistrictProductsResult.mockResolvedValue(DatabaseResult.success([product('p1', 3)]));
    const { provider } = make(repository);
    const auth = new SignedIn(district);
    provider.followMember(auth);
    await provider.loadAssignedProductsForUser(district);
    await provider.loadAllData(district.id);
    // Both lists must be filled first, otherwise finding them empty after the change would prove
    // nothing.
    expect(provider.assignedProducts).toHaveLength(1);
    expect(provider.sentRequests).toHaveLength(1);
    // Nothing is awaited between this change and the assertions, so the lists have to be emptied
    // within the notification itself.
    auth.become(after);
    expect(provider.assignedProducts).toEqual([]);
    expect(provider.sentRequests).toEqual([]);
    expect(provider.inventory).toEqual([]);
    expect(provider.receivedRequests).toEqual([]);
  });

  it('drops a reply that arrives after its member signed out', async () => {
    const repository = stubRepository();
    const reply = deferred<DatabaseResult<ProductModel[]>>();
    repository.getDistrictProductsResult.mockReturnValue(reply.promise);
    const { provider } = make(repository);
    const auth = new SignedIn(district);
    provider.followMember(auth);
    // The read starts while the member is signed in and is answered after the sign-out, so a check
    // made only at the start of the load would let the product in.
    const load = provider.loadAssignedProductsForUser(district);
    auth.become(null);
    reply.resolve(DatabaseResult.success([product('p1', 3)]));
    await load;
    expect(provider.assignedProducts).toEqual([]);
  });

  it('makes no read for a member who is no longer signed in', async () => {
    const repository = stubRepository();
    repository.getDistrictProductsResult.mockResolvedValue(DatabaseResult.success([product('p1', 3)]));
    const { provider } = make(repository);
    // The repository would answer with a product for either member, so the difference between the
    // two loads comes from who is signed in: the load for `d1` leaves the list empty, the one for
    // `d2` fills it.
    provider.followMember(new SignedIn(next));
    await provider.loadAssignedProductsForUser(district);
    expect(provider.assignedProducts).toEqual([]);
    await provider.loadAssignedProductsForUser(next);
    expect(provider.assignedProducts).toHaveLength(1);
  });
});
