import type { ConnectionBack } from '../services/backend-reachability';
import type { ProductModel } from '../models/product-model';
import { ProductRequestModel, type ProductRequestTable } from '../models/product-request-model';
import type { ProductRequestStatus } from '../models/product-request-status';
import type { Row } from '../models/row';
import type { UserInventoryModel } from '../models/user-inventory-model';
import type { UserModel } from '../models/user-model';
import { systemClock, type Clock } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/debug-log';
import { secureRandom, type RandomSource } from '../platform/random-source';
import type { DatabaseRepository, ListSource } from '../services/database-repository';
import { DatabaseResult } from '../services/supabase-service';
import { uuidV4 } from '../utils/ids';
import { ChangeNotifier } from './change-notifier';
import { defaultDebugLog } from './defaults';
import { BusyCounter, OrderedList } from './ordered-list';
import type { ReadOutcome } from './ordered-list';
import { RetryIds } from './retry-ids';
import { UnreadLists, type ListRead } from './unread-lists';

export type ProductRequestRepository = Pick<
  DatabaseRepository,
  | 'getProductsResult'
  | 'getUserInventoryResult'
  | 'getDistrictProductsResult'
  | 'getMentorProductsResult'
  | 'getRequestsResult'
  | 'createProductRequest'
  | 'createMentorProductRequest'
  | 'createDistrictProductRequest'
  | 'updateRequestStatus'
  | 'getRequestByIdResult'
  | 'fulfillRequestAnywhere'
  | 'addProductRequestHistoryEntry'
  | 'getProductRequestHistory'
>;

export interface ProductRequestProviderOptions {
  repository: ProductRequestRepository;
  clock?: Clock;
  random?: RandomSource;
  debugLog?: DebugLog;
  /** Tells when the backend answers again: the lists that could not be read are read then. */
  connection?: ConnectionBack;
}

export interface CreateRequestArgs {
  notes?: string | null;
  productId: string;
  productName: string;
  provider: UserModel;
  quantity: number;
  requester: UserModel;
}

/** The signed-in member as a notifying source (the member state). */
export interface SignedInMemberSource {
  readonly currentUser: UserModel | null;
  addListener(listener: () => void): () => void;
}

/** The backend refused a write: its message is the one to show. */
class RequestRefused extends Error {}

export const REQUEST_BUSY = 'This request is already being updated';
/** The backend's refusal of a fulfilment: the provider's stock is short, or no such request is open. */
export const INSUFFICIENT_STOCK = 'Insufficient inventory or request not found';
const FULFIL_FAILED = 'Failed to fulfill request';

/** The lists this object reads whole. */
type StockList = 'products' | 'inventory' | 'sent' | 'received' | 'assigned';

/** The actions on one request, each a change of its own (so each keeps its own change id for a retry). */
type RequestAction = 'approve' | 'reject' | 'receive' | 'fulfil';

/**
 * Stock requests between members: those the member sent and received, its own stock, the catalogue and the
 * products it may sell. Loads never raise; actions answer true or false and leave their message in `error`.
 */
export class ProductRequestProvider extends ChangeNotifier {
  private readonly _repository: ProductRequestRepository;
  private readonly _clock: Clock;
  private readonly _random: RandomSource;
  private readonly _log: DebugLog;

  private readonly _busy = new BusyCounter(() => this.notifyListeners());
  private _error: string | null = null;
  private readonly _sent = new OrderedList<ProductRequestModel>();
  private readonly _received = new OrderedList<ProductRequestModel>();
  private readonly _inventory = new OrderedList<UserInventoryModel>();
  private readonly _allProducts = new OrderedList<ProductModel>();
  private readonly _assigned = new OrderedList<ProductModel>();
  /** The lists whose read failed: the cached copy stands in, and they are read again when requests get through. */
  private readonly _unread: UnreadLists<StockList>;
  /** The last read of each list, which the keeper of unread lists makes again. */
  private readonly _lastReads = new Map<StockList, () => Promise<unknown>>();
  private _member: SignedInMemberSource | null = null;
  private _memberId: string | null = null;
  private _unfollowMember: (() => void) | null = null;
  /** The member whose stock `inventory` was last read for. */
  private _inventoryOf: string | null = null;
  /** Requests with an action under way: a second action on one of them is refused without a call. */
  private readonly _acting = new Set<string>();
  /** Ids of requests not confirmed: sending the same request again stores it once. */
  private readonly _requestIds: RetryIds;
  /** Change ids of actions whose outcome is not known: the retry of the same action counts once. */
  private readonly _changeIds: RetryIds;

  constructor(options: ProductRequestProviderOptions) {
    super();
    this._repository = options.repository;
    this._clock = options.clock ?? systemClock;
    this._random = options.random ?? secureRandom;
    this._log = options.debugLog ?? defaultDebugLog();
    this._requestIds = new RetryIds(() => uuidV4(this._random));
    this._changeIds = new RetryIds(() => uuidV4(this._random));
    this._unread = new UnreadLists<StockList>(this, () => this._readAgain(), this._log, options.connection);
  }

  get isLoading(): boolean {
    return this._busy.isBusy;
  }
  get error(): string | null {
    return this._error;
  }
  get sentRequests(): readonly ProductRequestModel[] {
    return this._sent.items;
  }
  get receivedRequests(): readonly ProductRequestModel[] {
    return this._received.items;
  }
  get inventory(): readonly UserInventoryModel[] {
    return this._inventory.items;
  }
  get allProducts(): readonly ProductModel[] {
    return this._allProducts.items;
  }
  get assignedProducts(): readonly ProductModel[] {
    return this._assigned.items;
  }

  /** Busy while it runs; a failure leaves `message` in `error` (lists keep what they held) and is logged. */
  private _run(message: string, logPrefix: string, clearError: boolean, work: () => Promise<void>): Promise<void> {
    return this._busy.run(async () => {
      if (clearError) this._error = null;
      try {
        await work();
        this._error = null;
      } catch (error) {
        this._error = error instanceof RequestRefused ? error.message : message;
        this._log.log(`${logPrefix}${describeError(error)}`);
      }
    });
  }

  /**
   * Follows the signed-in member: when it signs out, or another member signs in, the member's own lists
   * (requests, inventory, assigned products) are emptied and replies still on their way for the former
   * member are dropped, so the next member on this phone never sees or sells from them.
   */
  followMember(source: SignedInMemberSource): void {
    if (this._member === source || this.isDisposed) return;
    this._unfollowMember?.();
    this._member = source;
    this._memberId = source.currentUser?.id ?? null;
    this._unfollowMember = source.addListener(() => {
      const id = source.currentUser?.id ?? null;
      if (id === this._memberId) return;
      this._memberId = id;
      // Emptying marks each list changed: replies of reads started before are dropped when they arrive.
      for (const list of [this._sent, this._received, this._inventory]) list.set([]);
      this._assigned.set([]);
      this._lastReads.clear();
      this._error = null;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this._unfollowMember?.();
    this._unfollowMember = null;
    this._unread.dispose();
    super.dispose();
  }

  /**
   * Reads a list whole; a failed read raises (so the load reports it) and leaves the list as it was, or,
   * when it held nothing, shows the cached copy in its place. A read of a member's own list for a member
   * who is no longer signed in (while following one) is not made.
   */
  private async _readInto<T>(name: StockList, list: OrderedList<T>, read: ListRead<T>, forMember?: string) {
    const outcome = await this._read(name, list, read, forMember);
    if (outcome?.kind === 'failed') throw new Error(outcome.error);
  }

  private async _read<T>(
    name: StockList,
    list: OrderedList<T>,
    read: ListRead<T>,
    forMember?: string,
  ): Promise<ReadOutcome | null> {
    if (forMember !== undefined && this._member !== null && this._memberId !== forMember) return null;
    this._lastReads.set(name, () => this._read(name, list, read, forMember));
    return this._unread.read(name, list, read);
  }

  /** Requests get through again after a read failed: each list is read as it was last. */
  private async _readAgain(): Promise<void> {
    for (const again of [...this._lastReads.values()]) await again();
    this.notifyListeners();
  }

  /** The three tables' rows merged by id (mentor, district, plain: a later row replaces an earlier one in place), newest first. */
  private async _merged(
    column: 'provider_id' | 'requester_id',
    userId: string,
    source?: ListSource,
  ): Promise<DatabaseResult<ProductRequestModel[]>> {
    const byId = new Map<string, ProductRequestModel>();
    const reads: ProductRequestTable[] = ['product_requests', 'mentor_product_requests', 'district_product_requests'];
    const results: ProductRequestModel[][] = [];
    for (const table of reads) {
      const result = await this._repository.getRequestsResult(table, column, userId, source);
      if (!result.isSuccess || !result.data) return result;
      // Each request knows the table it was read from: its status changes go there.
      results.push(result.data.map((r) => (r.table === table ? r : new ProductRequestModel({ ...r, table }))));
    }
    const [plainRows, mentorRows, districtRows] = results;
    for (const request of [...mentorRows, ...districtRows, ...plainRows]) byId.set(request.id, request);
    return DatabaseResult.success([...byId.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
  }

  // ---- loads ---------------------------------------------------------------------------------

  loadAllData(userId: string): Promise<void> {
    return this._run('Failed to load data', 'Error loading data: ', false, async () => {
      await this._readProducts();
      await this._readInventory(userId);
      await this._readInto('sent', this._sent, (source) => this._merged('requester_id', userId, source), userId);
      await this._readReceived(userId);
    });
  }

  loadReceivedRequests(userId: string): Promise<void> {
    return this._run('Failed to load received requests', 'Error loading received requests: ', false, () =>
      this._readReceived(userId),
    );
  }

  private _readReceived(userId: string): Promise<void> {
    return this._readInto('received', this._received, (source) => this._merged('provider_id', userId, source), userId);
  }

  loadUserInventory(userId: string): Promise<void> {
    return this._run('Failed to load inventory', 'Error loading inventory: ', false, () => this._readInventory(userId));
  }

  private _readInventory(userId: string): Promise<void> {
    this._inventoryOf = userId;
    return this._readInto(
      'inventory',
      this._inventory,
      (source) => this._repository.getUserInventoryResult(userId, source),
      userId,
    );
  }

  loadAvailableProducts(): Promise<void> {
    return this._run('Failed to load products', 'Error loading products: ', false, () => this._readProducts());
  }

  private _readProducts(): Promise<void> {
    return this._readInto('products', this._allProducts, (source) => this._repository.getProductsResult(source));
  }

  /** The products the member may sell: a district's own, a mentor's own, an ambassador's mentor's; else none. */
  loadAssignedProductsForUser(user: UserModel): Promise<void> {
    return this._run('Failed to load assigned products', 'Error loading assigned products: ', false, async () => {
      if (user.role === 'district') {
        await this._readInto(
          'assigned',
          this._assigned,
          (source) => this._repository.getDistrictProductsResult(user.id, source),
          user.id,
        );
      } else if (user.role === 'mentor' || (user.role === 'ambassador' && user.parentId)) {
        const mentorId = user.role === 'mentor' ? user.id : (user.parentId as string);
        await this._readInto(
          'assigned',
          this._assigned,
          (source) => this._repository.getMentorProductsResult(mentorId, source),
          user.id,
        );
      } else {
        this._assigned.set([]);
      }
    });
  }

  // ---- creation ------------------------------------------------------------------------------

  /**
   * Sends a request. A request that failed keeps its id: sending the same request again (same members,
   * product, quantity and notes) carries it, so a request whose reply was lost is stored once.
   */
  private async _create(
    table: ProductRequestTable,
    store: (request: ProductRequestModel) => Promise<DatabaseResult<ProductRequestModel>>,
    failure: string,
    logPrefix: string,
    args: CreateRequestArgs,
  ): Promise<boolean> {
    let sent = false;
    await this._run(failure, logPrefix, true, async () => {
      const retryKey = JSON.stringify([
        table,
        args.requester.id,
        args.provider.id,
        args.productId,
        args.quantity,
        args.notes ?? null,
      ]);
      const request = new ProductRequestModel({
        id: this._requestIds.idFor(retryKey),
        requesterId: args.requester.id,
        requesterName: args.requester.name,
        requesterRole: args.requester.role,
        providerId: args.provider.id,
        providerName: args.provider.name,
        providerRole: args.provider.role,
        productId: args.productId,
        productName: args.productName,
        quantity: args.quantity,
        status: 'pending',
        createdAt: this._clock.now(),
        notes: args.notes ?? null,
        updatedAt: null,
        table,
      });
      const result = await store(request);
      if (!result.isSuccess) throw new RequestRefused(result.error ?? failure);
      this._requestIds.confirmed(retryKey);
      const stored = result.data ?? request;
      this._sent.set([stored, ...this.sentRequests.filter((existing) => existing.id !== stored.id)]);
      await this._repository.addProductRequestHistoryEntry(request.id, 'pending', {
        actorId: args.requester.id,
        actorName: args.requester.name,
        notes: args.notes ?? null,
      });
      sent = true;
    });
    return sent;
  }

  createRequest(args: CreateRequestArgs): Promise<boolean> {
    return this._create(
      'product_requests',
      (request) => this._repository.createProductRequest(request),
      'Failed to create request',
      'Error creating request: ',
      args,
    );
  }

  createMentorRequest(args: CreateRequestArgs): Promise<boolean> {
    return this._create(
      'mentor_product_requests',
      (request) => this._repository.createMentorProductRequest(request),
      'Failed to create mentor request',
      'Error creating mentor request: ',
      args,
    );
  }

  createDistrictRequest(args: CreateRequestArgs): Promise<boolean> {
    return this._create(
      'district_product_requests',
      (request) => this._repository.createDistrictProductRequest(request),
      'Failed to create district request',
      'Error creating district request: ',
      args,
    );
  }

  // ---- actions on one request ----------------------------------------------------------------

  /**
   * Runs one action on a request: refused at once while another action on the same request runs; busy and
   * error handling as for every action.
   */
  private async _act(
    requestId: string,
    failure: string,
    logPrefix: string,
    work: () => Promise<boolean>,
  ): Promise<boolean> {
    if (this._acting.has(requestId)) {
      this._error = REQUEST_BUSY;
      this.notifyListeners();
      return false;
    }
    this._acting.add(requestId);
    try {
      return await this._busy.run(async () => {
        this._error = null;
        try {
          return await work();
        } catch (error) {
          this._error = failure;
          this._log.log(`${logPrefix}${describeError(error)}`);
          return false;
        }
      });
    } finally {
      this._acting.delete(requestId);
    }
  }

  /** The request of this id as the member's lists show it, with its table. */
  private _shown(requestId: string): ProductRequestModel | null {
    return (
      this.receivedRequests.find((request) => request.id === requestId) ??
      this.sentRequests.find((request) => request.id === requestId) ??
      null
    );
  }

  /**
   * A request that another phone handled meanwhile: shown as the backend holds it, and the member's stock
   * read again, since that handling may have moved it. A failed read keeps the stock shown (and is logged).
   */
  private async _handledElsewhere(held: ProductRequestModel): Promise<void> {
    this._put(held);
    const member = this._inventoryOf;
    if (member === null) return;
    await this._readInventory(member).catch((error: unknown) => {
      this._log.log(`Error loading inventory: ${describeError(error)}`);
    });
  }

  /** Puts the request as the backend holds it in whichever of the member's lists shows it. */
  private _put(held: ProductRequestModel): void {
    const replace = (list: readonly ProductRequestModel[]) =>
      list.map((request) =>
        request.id === held.id ? new ProductRequestModel({ ...held, table: request.table }) : request,
      );
    if (this.sentRequests.some((request) => request.id === held.id)) this._sent.set(replace(this.sentRequests));
    if (this.receivedRequests.some((request) => request.id === held.id))
      this._received.set(replace(this.receivedRequests));
  }

  /**
   * Sets the status in the request's own table, in one call; the backend writes the history row with it.
   * Answers the request as the backend holds it after the change (undefined when the change was queued
   * offline, or applied but not read back), or null with `error` set to `failure`: neither a lost reply nor
   * the backend's wording of a refusal reaches the member. Before failing, the request is read back: one
   * that already holds the status asked for (this change applied and its reply lost, or the same change
   * made on another phone) is done; one that holds another is shown as it is.
   */
  private async _setStatus(
    action: RequestAction,
    requestId: string,
    status: ProductRequestStatus,
    notes: string | null | undefined,
    failure: string,
  ): Promise<ProductRequestModel | null | undefined> {
    const table: ProductRequestTable | null = this._shown(requestId)?.table ?? null;
    if (!table) {
      this._error = failure;
      this._log.log(`${failure}: request ${requestId} is not in the member's lists`);
      return null;
    }
    const key = `${action}\u0000${requestId}`;
    const result = await this._repository.updateRequestStatus(table, requestId, status, {
      changeId: this._changeIds.idFor(key),
      ...(notes === undefined ? {} : { notes }),
    });
    if (result.isSuccess) {
      this._changeIds.confirmed(key);
      return result.data ?? undefined;
    }
    const held = await this._repository.getRequestByIdResult(table, requestId);
    if (held.isSuccess && !held.isOffline && held.data) {
      // The backend answered: whatever it holds, this change is not left half known.
      this._changeIds.confirmed(key);
      if (held.data.status === status) return held.data;
      await this._handledElsewhere(held.data);
    }
    this._error = failure;
    this._log.log(`${failure}: ${result.error ?? 'no reply'}`);
    return null;
  }

  private _withStatus(
    list: readonly ProductRequestModel[],
    requestId: string,
    updated: ProductRequestModel | undefined,
    status: ProductRequestStatus,
    notes?: string | null,
  ): ProductRequestModel[] {
    return list.map((request) => {
      if (request.id !== requestId) return request;
      if (updated) return new ProductRequestModel({ ...updated, table: request.table });
      return new ProductRequestModel({
        ...request,
        status,
        updatedAt: this._clock.now(),
        notes: notes === undefined || notes === null ? request.notes : notes,
      });
    });
  }

  approveRequest(requestId: string): Promise<boolean> {
    const failure = 'Failed to approve request';
    return this._act(requestId, failure, 'Error approving request: ', async () => {
      const updated = await this._setStatus('approve', requestId, 'approved', undefined, failure);
      if (updated === null) return false;
      this._received.set(this._withStatus(this.receivedRequests, requestId, updated, 'approved'));
      return true;
    });
  }

  rejectRequest(requestId: string, notes?: string | null): Promise<boolean> {
    const failure = 'Failed to reject request';
    return this._act(requestId, failure, 'Error rejecting request: ', async () => {
      const updated = await this._setStatus('reject', requestId, 'rejected', notes ?? undefined, failure);
      if (updated === null) return false;
      this._received.set(this._withStatus(this.receivedRequests, requestId, updated, 'rejected', notes));
      return true;
    });
  }

  /**
   * Fulfils a request in one backend transaction (stock moved from provider to requester, status, history),
   * then reloads the member's lists, so the stock shown is the backend's. A request already fulfilled, or a
   * provider without the stock, fails. A fulfilment whose outcome was not learned keeps its change id: its
   * retry counts once, and is done when the first was applied.
   */
  fulfillRequest(requestId: string, userId: string): Promise<boolean> {
    return this._act(requestId, FULFIL_FAILED, 'Error fulfilling request: ', async () => {
      const key = `fulfil\u0000${requestId}`;
      const result = await this._repository.fulfillRequestAnywhere(requestId, {
        changeId: this._changeIds.idFor(key),
      });
      // Only the backend's own refusal means short stock; a lost connection or a failed read does not.
      const refused = !result.isSuccess && result.error === INSUFFICIENT_STOCK;
      if (result.isSuccess || refused) this._changeIds.confirmed(key);
      if (!result.isSuccess) {
        this._error = refused ? await this._whyRefused(requestId) : FULFIL_FAILED;
        return false;
      }
      await this.loadAllData(userId);
      return true;
    });
  }

  /**
   * The backend refuses a fulfilment both for short stock and for a request no longer open (fulfilled or
   * rejected meanwhile on another phone). The request is read back and shown as the backend holds it; the
   * short-stock text only for a request still open, the action's own text otherwise (also when the read
   * cannot tell).
   */
  private async _whyRefused(requestId: string): Promise<string> {
    const table = this._shown(requestId)?.table;
    if (!table) return FULFIL_FAILED;
    const held = await this._repository.getRequestByIdResult(table, requestId);
    if (!held.isSuccess || held.isOffline || !held.data) return FULFIL_FAILED;
    if (held.data.status === 'pending' || held.data.status === 'approved') return INSUFFICIENT_STOCK;
    await this._handledElsewhere(held.data);
    return FULFIL_FAILED;
  }

  /** The requester confirms receipt: the status becomes fulfilled, no stock moves. */
  markAsReceived(requestId: string): Promise<boolean> {
    const failure = 'Failed to mark as received';
    return this._act(requestId, failure, 'Error marking request as received: ', async () => {
      const updated = await this._setStatus('receive', requestId, 'fulfilled', undefined, failure);
      if (updated === null) return false;
      this._sent.set(this._withStatus(this.sentRequests, requestId, updated, 'fulfilled'));
      this._received.set(this._withStatus(this.receivedRequests, requestId, updated, 'fulfilled'));
      return true;
    });
  }

  // ---- reads ---------------------------------------------------------------------------------

  fetchRequestHistory(requestId: string): Promise<Row[]> {
    return this._repository.getProductRequestHistory(requestId);
  }

  getInventoryQuantity(productId: string): number {
    return this.inventory.find((line) => line.productId === productId)?.quantity ?? 0;
  }

  get pendingReceivedRequestsCount(): number {
    return this.receivedRequests.filter((request) => request.status === 'pending').length;
  }

  getFilteredReceivedRequests(status?: ProductRequestStatus | null): ProductRequestModel[] {
    return requestsWithStatus(this.receivedRequests, status);
  }

  getFilteredSentRequests(status?: ProductRequestStatus | null): ProductRequestModel[] {
    return requestsWithStatus(this.sentRequests, status);
  }
}

/** The requests of the given status (all of them for none), in a new list in the order given. */
export function requestsWithStatus(
  requests: readonly ProductRequestModel[],
  status?: ProductRequestStatus | null,
): ProductRequestModel[] {
  return status == null ? [...requests] : requests.filter((request) => request.status === status);
}
