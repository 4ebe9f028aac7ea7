import type { ProductModel } from '../models/product-model';
import { ProductRequestModel } from '../models/product-request-model';
import type { ProductRequestStatus } from '../models/product-request-status';
import type { Row } from '../models/row';
import type { UserInventoryModel } from '../models/user-inventory-model';
import type { UserModel } from '../models/user-model';
import { systemClock, type Clock } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/debug-log';
import { secureRandom, type RandomSource } from '../platform/random-source';
import { DatabaseRepository } from '../services/database-repository';
import type { DatabaseResult } from '../services/supabase-service';
import { SupabaseService } from '../services/supabase-service';
import { uuidV4 } from '../utils/ids';
import { ChangeNotifier } from './change-notifier';
import { defaultDebugLog } from './defaults';
import { ReplyOrder } from './reply-order';

export type ProductRequestRepository = Pick<
  DatabaseRepository,
  | 'getProducts'
  | 'getProductById'
  | 'getUserInventory'
  | 'getProductsForDistrict'
  | 'createProductRequest'
  | 'createMentorProductRequest'
  | 'createDistrictProductRequest'
  | 'getProductRequestsByProvider'
  | 'getProductRequestsByRequester'
  | 'getMentorProductRequestsByProvider'
  | 'getMentorProductRequestsByRequester'
  | 'getDistrictProductRequestsByProvider'
  | 'getDistrictProductRequestsByRequester'
  | 'updateProductRequestStatus'
  | 'updateMentorProductRequestStatus'
  | 'updateDistrictProductRequestStatus'
  | 'fulfillRequestAnywhere'
  | 'addProductRequestHistoryEntry'
  | 'getProductRequestHistory'
>;

export interface ProductRequestProviderOptions {
  repository?: ProductRequestRepository;
  /** The backend service whose client reads "mentor_products" directly (read when needed). */
  supabaseService?: Pick<SupabaseService, 'client'>;
  clock?: Clock;
  random?: RandomSource;
  debugLog?: DebugLog;
}

export interface CreateRequestArgs {
  notes?: string | null;
  productId: string;
  productName: string;
  provider: UserModel;
  quantity: number;
  requester: UserModel;
}

export const REQUEST_BUSY = 'This request is already being updated';
/** The backend's refusal of a fulfilment: the provider's stock is short, or no such request is open. */
export const INSUFFICIENT_STOCK = 'Insufficient inventory or request not found';
const FULFIL_FAILED = 'Failed to fulfill request';

type StatusUpdate = (
  id: string,
  status: ProductRequestStatus,
  options?: { notes?: string | null },
) => Promise<DatabaseResult<ProductRequestModel>>;

/**
 * Stock requests between members: those the member sent and received, its own stock, the catalogue and the
 * products it may sell. Loads never raise; actions answer true or false and leave their message in `error`.
 */
export class ProductRequestProvider extends ChangeNotifier {
  private readonly _repository: ProductRequestRepository;
  private readonly _backend: Pick<SupabaseService, 'client'>;
  private readonly _clock: Clock;
  private readonly _random: RandomSource;
  private readonly _log: DebugLog;

  private _busy = 0;
  private _error: string | null = null;
  private _sentRequests: ProductRequestModel[] = [];
  private _receivedRequests: ProductRequestModel[] = [];
  private _inventory: UserInventoryModel[] = [];
  private _allProducts: ProductModel[] = [];
  private _assignedProducts: ProductModel[] = [];
  private readonly _sentOrder = new ReplyOrder();
  private readonly _receivedOrder = new ReplyOrder();
  private readonly _inventoryOrder = new ReplyOrder();
  private readonly _productsOrder = new ReplyOrder();
  private readonly _assignedOrder = new ReplyOrder();
  /** Requests with an action under way: a second action on one of them is refused without a call. */
  private readonly _acting = new Set<string>();

  constructor(options: ProductRequestProviderOptions = {}) {
    super();
    this._repository = options.repository ?? DatabaseRepository.instance;
    this._backend =
      options.supabaseService ??
      (options.repository instanceof DatabaseRepository ? options.repository.service : SupabaseService.instance);
    this._clock = options.clock ?? systemClock;
    this._random = options.random ?? secureRandom;
    this._log = options.debugLog ?? defaultDebugLog();
  }

  get isLoading(): boolean {
    return this._busy > 0;
  }
  get error(): string | null {
    return this._error;
  }
  get sentRequests(): readonly ProductRequestModel[] {
    return this._sentRequests;
  }
  get receivedRequests(): readonly ProductRequestModel[] {
    return this._receivedRequests;
  }
  get inventory(): readonly UserInventoryModel[] {
    return this._inventory;
  }
  get allProducts(): readonly ProductModel[] {
    return this._allProducts;
  }
  get assignedProducts(): readonly ProductModel[] {
    return this._assignedProducts;
  }

  private _begin(clearError: boolean): void {
    this._busy += 1;
    if (clearError) this._error = null;
    this.notifyListeners();
  }

  private _end(): void {
    this._busy = Math.max(0, this._busy - 1);
    this.notifyListeners();
  }

  /** Runs a load: busy while it runs; its failure leaves `message` and logs `logPrefix` with the error. */
  private async _load(message: string, logPrefix: string, work: () => Promise<void>): Promise<void> {
    this._begin(false);
    try {
      await work();
      this._error = null;
    } catch (error) {
      this._error = message;
      this._log.log(`${logPrefix}${describeError(error)}`);
    } finally {
      this._end();
    }
  }

  /** The three tables' rows merged by id (mentor, district, plain: a later row replaces an earlier one in place), newest first. */
  private async _merged(
    plain: (id: string) => Promise<ProductRequestModel[]>,
    mentor: (id: string) => Promise<ProductRequestModel[]>,
    district: (id: string) => Promise<ProductRequestModel[]>,
    userId: string,
  ): Promise<ProductRequestModel[]> {
    const plainRows = await plain(userId);
    const mentorRows = await mentor(userId);
    const districtRows = await district(userId);
    const byId = new Map<string, ProductRequestModel>();
    for (const request of [...mentorRows, ...districtRows, ...plainRows]) byId.set(request.id, request);
    return [...byId.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  private _readSent(userId: string): Promise<ProductRequestModel[]> {
    const r = this._repository;
    return this._merged(
      (id) => r.getProductRequestsByRequester(id),
      (id) => r.getMentorProductRequestsByRequester(id),
      (id) => r.getDistrictProductRequestsByRequester(id),
      userId,
    );
  }

  private _readReceived(userId: string): Promise<ProductRequestModel[]> {
    const r = this._repository;
    return this._merged(
      (id) => r.getProductRequestsByProvider(id),
      (id) => r.getMentorProductRequestsByProvider(id),
      (id) => r.getDistrictProductRequestsByProvider(id),
      userId,
    );
  }

  // ---- loads ---------------------------------------------------------------------------------

  loadAllData(userId: string): Promise<void> {
    return this._load('Failed to load data', 'Error loading data: ', async () => {
      const products = this._productsOrder.begin();
      const inventory = this._inventoryOrder.begin();
      const sent = this._sentOrder.begin();
      const received = this._receivedOrder.begin();
      const allProducts = await this._repository.getProducts();
      if (this._productsOrder.tryApply(products)) this._allProducts = allProducts;
      const lines = await this._repository.getUserInventory(userId);
      if (this._inventoryOrder.tryApply(inventory)) this._inventory = lines;
      const sentRequests = await this._readSent(userId);
      if (this._sentOrder.tryApply(sent)) this._sentRequests = sentRequests;
      const receivedRequests = await this._readReceived(userId);
      if (this._receivedOrder.tryApply(received)) this._receivedRequests = receivedRequests;
    });
  }

  loadReceivedRequests(userId: string): Promise<void> {
    return this._load('Failed to load received requests', 'Error loading received requests: ', async () => {
      const ticket = this._receivedOrder.begin();
      const requests = await this._readReceived(userId);
      if (this._receivedOrder.tryApply(ticket)) this._receivedRequests = requests;
    });
  }

  loadUserInventory(userId: string): Promise<void> {
    return this._load('Failed to load inventory', 'Error loading inventory: ', async () => {
      const ticket = this._inventoryOrder.begin();
      const lines = await this._repository.getUserInventory(userId);
      if (this._inventoryOrder.tryApply(ticket)) this._inventory = lines;
    });
  }

  loadAvailableProducts(): Promise<void> {
    return this._load('Failed to load products', 'Error loading products: ', async () => {
      const ticket = this._productsOrder.begin();
      const products = await this._repository.getProducts();
      if (this._productsOrder.tryApply(ticket)) this._allProducts = products;
    });
  }

  /** The products the member may sell: a district's own, a mentor's own, an ambassador's mentor's; else none. */
  async loadAssignedProductsForUser(user: UserModel): Promise<void> {
    this._begin(false);
    const ticket = this._assignedOrder.begin();
    let products: ProductModel[] = [];
    try {
      if (user.role === 'district') {
        try {
          products = await this._repository.getProductsForDistrict(user.id);
        } catch (error) {
          this._log.log(`Error loading district_products for ${user.id}: ${describeError(error)}`);
          products = [];
        }
      } else if (user.role === 'mentor' || (user.role === 'ambassador' && user.parentId)) {
        products = await this._mentorProducts(user.role === 'mentor' ? user.id : (user.parentId as string));
      }
      this._error = null;
    } catch (error) {
      this._error = 'Failed to load assigned products';
      this._log.log(`Error loading assigned products: ${describeError(error)}`);
      products = [];
    } finally {
      if (this._assignedOrder.tryApply(ticket)) this._assignedProducts = products;
      this._end();
    }
  }

  /** The products of a mentor's "mentor_products" rows, each once, in order; a failure keeps those gathered. */
  private async _mentorProducts(mentorId: string): Promise<ProductModel[]> {
    const client = this._backend.client;
    const gathered: ProductModel[] = [];
    try {
      const reply = await client.from('mentor_products').select('*').eq('mentor_id', mentorId);
      if (reply.error) throw new Error(reply.error.message || 'mentor_products could not be read');
      for (const row of (reply.data ?? []) as Row[]) {
        const productId = row['product_id'];
        if (typeof productId !== 'string') continue;
        const product = await this._repository.getProductById(productId);
        if (product && !gathered.some((p) => p.id === product.id)) gathered.push(product);
      }
    } catch (error) {
      this._log.log(`Error fetching mentor_products for ${mentorId}: ${describeError(error)}`);
    }
    return gathered;
  }

  // ---- creation ------------------------------------------------------------------------------

  private async _create(
    store: (request: ProductRequestModel) => Promise<DatabaseResult<ProductRequestModel>>,
    failure: string,
    logPrefix: string,
    args: CreateRequestArgs,
  ): Promise<boolean> {
    this._begin(true);
    try {
      const request = new ProductRequestModel({
        id: uuidV4(this._random),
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
      });
      const result = await store(request);
      if (!result.isSuccess) {
        this._error = result.error ?? failure;
        return false;
      }
      this._sentRequests = [result.data ?? request, ...this._sentRequests];
      this._sentOrder.markLocalChange();
      await this._repository.addProductRequestHistoryEntry(request.id, 'pending', {
        actorId: args.requester.id,
        actorName: args.requester.name,
        notes: args.notes ?? null,
      });
      return true;
    } catch (error) {
      this._error = failure;
      this._log.log(`${logPrefix}${describeError(error)}`);
      return false;
    } finally {
      this._end();
    }
  }

  createRequest(args: CreateRequestArgs): Promise<boolean> {
    return this._create(
      (request) => this._repository.createProductRequest(request),
      'Failed to create request',
      'Error creating request: ',
      args,
    );
  }

  createMentorRequest(args: CreateRequestArgs): Promise<boolean> {
    return this._create(
      (request) => this._repository.createMentorProductRequest(request),
      'Failed to create mentor request',
      'Error creating mentor request: ',
      args,
    );
  }

  createDistrictRequest(args: CreateRequestArgs): Promise<boolean> {
    return this._create(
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
    this._begin(true);
    try {
      return await work();
    } catch (error) {
      this._error = failure;
      this._log.log(`${logPrefix}${describeError(error)}`);
      return false;
    } finally {
      this._acting.delete(requestId);
      this._end();
    }
  }

  private get _plainUpdate(): StatusUpdate {
    return (id, status, options) => this._repository.updateProductRequestStatus(id, status, options);
  }
  private get _mentorUpdate(): StatusUpdate {
    return (id, status, options) => this._repository.updateMentorProductRequestStatus(id, status, options);
  }
  private get _districtUpdate(): StatusUpdate {
    return (id, status, options) => this._repository.updateDistrictProductRequestStatus(id, status, options);
  }

  /**
   * Sets the status in the first table that holds the request (and allows the change); the backend writes
   * the history row with it. Answers the updated request, or null with `error` set to the last message.
   */
  private async _setStatus(
    tables: readonly StatusUpdate[],
    requestId: string,
    status: ProductRequestStatus,
    notes: string | null | undefined,
  ): Promise<ProductRequestModel | null | undefined> {
    let last: DatabaseResult<ProductRequestModel> | null = null;
    for (const update of tables) {
      last = await update(requestId, status, notes === undefined ? {} : { notes });
      // Offline the change is queued and no row comes back (undefined: nothing to show yet).
      if (last.isSuccess) return last.data ?? undefined;
    }
    this._error = last?.error ?? null;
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
      if (updated) return updated;
      return new ProductRequestModel({
        ...request,
        status,
        updatedAt: this._clock.now(),
        notes: notes === undefined || notes === null ? request.notes : notes,
      });
    });
  }

  approveRequest(requestId: string): Promise<boolean> {
    return this._act(requestId, 'Failed to approve request', 'Error approving request: ', async () => {
      const updated = await this._setStatus(
        [this._plainUpdate, this._mentorUpdate, this._districtUpdate],
        requestId,
        'approved',
        undefined,
      );
      if (updated === null) return false;
      this._receivedRequests = this._withStatus(this._receivedRequests, requestId, updated, 'approved');
      this._receivedOrder.markLocalChange();
      return true;
    });
  }

  rejectRequest(requestId: string, notes?: string | null): Promise<boolean> {
    return this._act(requestId, 'Failed to reject request', 'Error rejecting request: ', async () => {
      const updated = await this._setStatus(
        [this._plainUpdate, this._mentorUpdate, this._districtUpdate],
        requestId,
        'rejected',
        notes ?? undefined,
      );
      if (updated === null) return false;
      this._receivedRequests = this._withStatus(this._receivedRequests, requestId, updated, 'rejected', notes);
      this._receivedOrder.markLocalChange();
      return true;
    });
  }

  /**
   * Fulfils a request in one backend transaction (stock moved from provider to requester, status, history),
   * then reloads the member's lists. A request already fulfilled, or a provider without the stock, fails.
   */
  fulfillRequest(requestId: string, userId: string): Promise<boolean> {
    return this._act(requestId, FULFIL_FAILED, 'Error fulfilling request: ', async () => {
      const result = await this._repository.fulfillRequestAnywhere(requestId);
      if (!result.isSuccess) {
        // Only the backend's own refusal means short stock; a lost connection or a failed read does not.
        this._error = result.error === INSUFFICIENT_STOCK ? INSUFFICIENT_STOCK : FULFIL_FAILED;
        return false;
      }
      await this.loadAllData(userId);
      return true;
    });
  }

  /** The requester confirms receipt: the status becomes fulfilled, no stock moves. */
  markAsReceived(requestId: string): Promise<boolean> {
    return this._act(requestId, 'Failed to mark as received', 'Error marking request as received: ', async () => {
      const updated = await this._setStatus(
        [this._mentorUpdate, this._plainUpdate, this._districtUpdate],
        requestId,
        'fulfilled',
        undefined,
      );
      if (updated === null) return false;
      this._sentRequests = this._withStatus(this._sentRequests, requestId, updated, 'fulfilled');
      this._receivedRequests = this._withStatus(this._receivedRequests, requestId, updated, 'fulfilled');
      this._sentOrder.markLocalChange();
      this._receivedOrder.markLocalChange();
      return true;
    });
  }

  // ---- reads ---------------------------------------------------------------------------------

  fetchRequestHistory(requestId: string): Promise<Row[]> {
    return this._repository.getProductRequestHistory(requestId);
  }

  getInventoryQuantity(productId: string): number {
    return this._inventory.find((line) => line.productId === productId)?.quantity ?? 0;
  }

  get pendingReceivedRequestsCount(): number {
    return this._receivedRequests.filter((request) => request.status === 'pending').length;
  }

  getFilteredReceivedRequests(status?: ProductRequestStatus | null): ProductRequestModel[] {
    return status == null
      ? [...this._receivedRequests]
      : this._receivedRequests.filter((request) => request.status === status);
  }

  getFilteredSentRequests(status?: ProductRequestStatus | null): ProductRequestModel[] {
    return status == null ? [...this._sentRequests] : this._sentRequests.filter((request) => request.status === status);
  }
}
