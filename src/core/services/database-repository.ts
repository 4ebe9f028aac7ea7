import { CustomerModel } from '../models/customer-model';
import { ProductModel } from '../models/product-model';
import { ProductRequestModel, type ProductRequestTable } from '../models/product-request-model';
import type { ProductRequestStatus } from '../models/product-request-status';
import { RejectionReasonModel } from '../models/rejection-reason-model';
import { isRow, type Row } from '../models/row';
import { SaleItemModel } from '../models/sale-item-model';
import { SaleModel } from '../models/sale-model';
import { UserInventoryModel } from '../models/user-inventory-model';
import { UserModel } from '../models/user-model';
import { systemClock, type Clock } from '../platform/clock';
import { debugLog, describeError, type DebugLog } from '../platform/debug-log';
import { secureRandom, type RandomSource } from '../platform/random-source';
import { randomReferralCode, uuidV4 } from '../utils/ids';
import { formatLocalDateTime } from '../utils/local-date-time';
import { nextTask } from '../utils/next-task';
import { DatabaseResult, RPC_FAILED, SupabaseService, type FetchOptions } from './supabase-service';

export interface DatabaseRepositoryDeps {
  log?: DebugLog;
  clock?: Clock;
  random?: RandomSource;
}

export interface RequestActor {
  actorId?: string | null;
  actorName?: string | null;
  notes?: string | null;
}

export type { ProductRequestTable };

/** A request's status change or fulfilment: who makes it, and its change id (the history row it writes). */
export interface RequestChange extends RequestActor {
  /**
   * The backend applies each change id once: the retry of a change whose reply was lost passes the same id.
   * A new one when absent.
   */
  changeId?: string;
}

const HISTORY = 'product_request_history';

interface RequestFamily {
  createFailed: string;
  statusFailed: string;
  fulfilLog: string;
  byIdKey: string;
}

const REQUEST_FAMILIES: Readonly<Record<ProductRequestTable, RequestFamily>> = {
  product_requests: {
    createFailed: 'Failed to create product request',
    statusFailed: 'Failed to update request status',
    fulfilLog: 'Error fulfilling request: ',
    byIdKey: 'product_request_',
  },
  mentor_product_requests: {
    createFailed: 'Failed to create mentor product request',
    statusFailed: 'Failed to update mentor request status',
    fulfilLog: 'Error fulfilling mentor request: ',
    byIdKey: 'mentor_product_request_',
  },
  district_product_requests: {
    createFailed: 'Failed to create district product request',
    statusFailed: 'Failed to update district request status',
    fulfilLog: 'Error fulfilling district request: ',
    byIdKey: 'district_product_request_',
  },
};

const SALE_ITEMS = 'sale_items';

/** A sales row read with its items embedded; a row from the cache has none. */
function saleWithItems(row: Row): SaleModel {
  const items = row[SALE_ITEMS];
  return SaleModel.fromSupabase(
    row,
    Array.isArray(items) ? items.filter(isRow).map((item) => SaleItemModel.fromSupabase(item)) : [],
  );
}

function rowsOf(result: DatabaseResult<Row[]>): Row[] {
  return result.isSuccess && Array.isArray(result.data) ? result.data : [];
}

/** The rows read as records; a failed read stays a failed result (never an empty list). */
function recordsOf<T>(result: DatabaseResult<Row[]>, read: (row: Row) => T, failure: string): DatabaseResult<T[]> {
  if (!result.isSuccess || !Array.isArray(result.data)) return DatabaseResult.failure(result.error || failure);
  return DatabaseResult.success(result.data.map(read), { isOffline: result.isOffline });
}

/** The rows read as records a thousand at a time, with a yield between, so tens of thousands never block the page. */
async function readInSlices<T>(rows: readonly Row[], read: (row: Row) => T): Promise<T[]> {
  const records: T[] = [];
  for (let i = 0; i < rows.length; i += 1000) {
    if (i > 0) await nextTask();
    for (const row of rows.slice(i, i + 1000)) records.push(read(row));
  }
  return records;
}

/**
 * Where a whole list is read from: the backend (the default; it answers from the cache only as the service
 * does when offline or refused), or the copy the last whole read left in the cache, never the backend.
 */
export type ListSource = 'backend' | 'cache';

/** What `createSale` stored: the sale, and the customer it points to (unknown when queued or read back). */
export interface StoredSale {
  sale: SaleModel;
  customer: CustomerModel | null;
}

/**
 * Typed access to the tables: knows the columns, filters, orders and cache keys, and reduces every
 * failure to an empty list, null, false or a failed result. A row that cannot be read raises.
 */
export class DatabaseRepository {
  private readonly _log: DebugLog;
  private readonly _clock: Clock;
  private readonly _random: RandomSource;

  constructor(
    readonly service: SupabaseService,
    deps: DatabaseRepositoryDeps = {},
  ) {
    this._log = deps.log ?? debugLog;
    this._clock = deps.clock ?? systemClock;
    this._random = deps.random ?? secureRandom;
  }

  private _now(): string {
    return formatLocalDateTime(this._clock.now());
  }

  private _list(source: ListSource | undefined, key: string, table: string, options?: FetchOptions) {
    return source === 'cache' ? this.service.cachedList(table, key) : this.service.fetch(key, table, options);
  }

  private _written<T>(result: DatabaseResult<Row>, read: (row: Row) => T, fallback: string): DatabaseResult<T> {
    if (result.isSuccess && isRow(result.data)) {
      return DatabaseResult.success(read(result.data), { isOffline: result.isOffline });
    }
    return DatabaseResult.failure(result.error || fallback);
  }

  // ---- members -------------------------------------------------------------------------------

  async getAllUsers(): Promise<UserModel[]> {
    return (await this.getAllUsersResult()).data ?? [];
  }

  /** Like `getAllUsers`, but a failed read is a failed result, never an empty list. */
  async getAllUsersResult(source?: ListSource): Promise<DatabaseResult<UserModel[]>> {
    const result = await this._list(source, 'users_all', 'users');
    return recordsOf(result, (row) => UserModel.fromSupabase(row), 'Failed to read members');
  }

  /**
   * Whether any member exists, as the backend answers now: never from the cache, and a failure while
   * offline. Deciding that a registrant is the very first member (the director) needs this fresh answer.
   */
  async hasAnyMemberOnline(): Promise<DatabaseResult<boolean>> {
    const result = await this.service.countOnline('users');
    if (!result.isSuccess || result.data === null)
      return DatabaseResult.failure(result.error || 'Failed to count members');
    return DatabaseResult.success(result.data > 0);
  }

  async getUserById(id: string): Promise<UserModel | null> {
    const result = await this.getUserByIdResult(id);
    return result.isSuccess ? result.data : null;
  }

  /** Like `getUserById`, but a failed read is a failed result; a success holding null means no such member. */
  async getUserByIdResult(id: string): Promise<DatabaseResult<UserModel | null>> {
    const result = await this.service.fetchById(`user_${id}`, id, 'users');
    if (!result.isSuccess) return DatabaseResult.failure(result.error || 'Failed to read member');
    const member = isRow(result.data) ? UserModel.fromSupabase(result.data) : null;
    return DatabaseResult.success(member, { isOffline: result.isOffline });
  }

  /** The member as this phone last read it, from the cache only (a start without a connection shows it). */
  async getCachedUserById(id: string): Promise<UserModel | null> {
    const row = await this.service.cachedRow('users', `user_${id}`, id);
    return row ? UserModel.fromSupabase(row) : null;
  }

  /**
   * Drops the member from this phone's cache (the backend answered that it has no such member), also the
   * read by its phone number that a login keeps, so neither a start nor a login without a connection finds it.
   */
  async forgetCachedUser(id: string): Promise<void> {
    const cached = await this.getCachedUserById(id);
    const keys = [`user_${id}`, ...(cached ? [`user_phone_${cached.phone}`] : [])];
    await this.service.forgetCachedRow('users', id, keys);
  }

  async getUserByPhone(phone: string): Promise<UserModel | null> {
    return (await this.getUserByPhoneResult(phone)).data ?? null;
  }

  /** Like `getUserByPhone`, but a failed read is a failed result; a success holding null means no such member. */
  async getUserByPhoneResult(phone: string): Promise<DatabaseResult<UserModel | null>> {
    const result = await this.service.fetch(`user_phone_${phone}`, 'users', { filters: { phone } });
    const members = recordsOf(result, (row) => UserModel.fromSupabase(row), 'Failed to read member');
    if (!members.isSuccess || !members.data) return DatabaseResult.failure(members.error || 'Failed to read member');
    // Kept under the member's id as well: the restore at the next start reads by id, and may find no backend.
    const row = result.data?.[0];
    if (row && !result.isOffline && typeof row['id'] === 'string')
      await this.service.cacheRow('users', `user_${row['id']}`, row);
    return DatabaseResult.success(members.data[0] ?? null, { isOffline: members.isOffline });
  }

  /** Codes compare in upper case; the cache key keeps the code as passed. */
  async getUserByReferralCode(code: string): Promise<UserModel | null> {
    const rows = rowsOf(
      await this.service.fetch(`user_referral_${code}`, 'users', { filters: { referral_code: code.toUpperCase() } }),
    );
    return rows.length > 0 ? UserModel.fromSupabase(rows[0]) : null;
  }

  async createUser(user: UserModel): Promise<DatabaseResult<UserModel>> {
    const result = await this.service.insert(user.toSupabase(), 'users');
    return this._written(result, (row) => UserModel.fromSupabase(row), 'Failed to create user');
  }

  /** Whole-row write. Offline the write is queued and the member passed in is answered. */
  async updateUser(user: UserModel): Promise<DatabaseResult<UserModel>> {
    const result = await this.service.update(user.toSupabase(), user.id, 'users');
    if (result.isSuccess && result.isOffline) return DatabaseResult.success(user, { isOffline: true });
    return this._written(result, (row) => UserModel.fromSupabase(row), 'Failed to update user');
  }

  /** Offline the write is queued and the result holds no member (only the changed columns are known). */
  async updateUserPartial(id: string, columns: Row): Promise<DatabaseResult<UserModel>> {
    const result = await this.service.updatePartial(columns, id);
    if (result.isSuccess && result.isOffline) return DatabaseResult.success<UserModel>(null, { isOffline: true });
    return this._written(result, (row) => UserModel.fromSupabase(row), 'Failed to update user');
  }

  /** Adds the amount in one statement in the backend, so concurrent credits never overwrite each other. */
  async updateUserBalance(id: string, amount: number): Promise<boolean> {
    const result = await this.service.rpc('add_user_balance', { user_id: id, amount });
    return result.isSuccess;
  }

  /**
   * Lowers the balance by the amount, never below 0, in one statement; refuses an amount that is not
   * above 0 and an unknown member. Answers the new balance: null when queued offline, or when the reply was
   * lost and the payment was found stored by its operation id. The backend applies each operation id once,
   * so a retry of the same payment passes the same `operationId` and never lowers the balance twice.
   */
  async reduceUserBalance(id: string, amount: number, operationId?: string): Promise<DatabaseResult<number>> {
    const paymentId = operationId ?? uuidV4(this._random);
    const result = await this.service.rpc(
      'reduce_user_balance',
      { user_id: id, amount, operation_id: paymentId },
      { appliedCheck: { table: 'balance_reductions', id: paymentId } },
    );
    if (!result.isSuccess) {
      return DatabaseResult.failure(
        result.error && result.error !== RPC_FAILED ? result.error : 'Failed to update balance',
      );
    }
    if (result.data === null) return DatabaseResult.success<number>(null, { isOffline: result.isOffline });
    const balance = Number(result.data);
    return DatabaseResult.success(Number.isFinite(balance) ? balance : null);
  }

  /**
   * Whether the commission payment of this operation id is stored, as the backend answers now: a failure
   * while offline or when the backend cannot be read.
   */
  async isPaymentStored(operationId: string): Promise<DatabaseResult<boolean>> {
    const result = await this.service.fetchById(`balance_reduction_${operationId}`, operationId, 'balance_reductions');
    if (!result.isSuccess || result.isOffline) return DatabaseResult.failure(result.error || 'Failed to read payment');
    return DatabaseResult.success(isRow(result.data));
  }

  /** A 6-character code that no member holds; a failed lookup counts as free. */
  async generateReferralCode(): Promise<string> {
    for (;;) {
      const code = randomReferralCode(this._random);
      if (!(await this.getUserByReferralCode(code))) return code;
    }
  }

  async getRejectionReasonsForUser(userId: string): Promise<RejectionReasonModel[]> {
    const result = await this.service.fetch(`rejection_reasons_${userId}`, 'rejection_reasons', {
      filters: { user_id: userId, resolved: false },
      orderBy: 'created_at',
      ascending: false,
    });
    return rowsOf(result).map((row) => RejectionReasonModel.fromSupabase(row));
  }

  async getAllUnresolvedRejectionReasons(source?: ListSource): Promise<RejectionReasonModel[]> {
    const result = await this._list(source, 'all_unresolved_rejection_reasons', 'rejection_reasons', {
      filters: { resolved: false },
      orderBy: 'created_at',
      ascending: false,
    });
    return rowsOf(result).map((row) => RejectionReasonModel.fromSupabase(row));
  }

  async createRejectionReason(reason: RejectionReasonModel): Promise<DatabaseResult<RejectionReasonModel>> {
    const result = await this.service.insert(reason.toSupabase(), 'rejection_reasons');
    return this._written(result, (row) => RejectionReasonModel.fromSupabase(row), 'Failed to create rejection reason');
  }

  async resolveRejectionReason(id: string): Promise<boolean> {
    return (await this.service.update({ resolved: true }, id, 'rejection_reasons')).isSuccess;
  }

  // ---- products, customers, sales ------------------------------------------------------------

  async getProducts(): Promise<ProductModel[]> {
    return (await this.getProductsResult()).data ?? [];
  }

  /** Every product by name; a failed read is a failed result, never an empty catalogue. */
  async getProductsResult(source?: ListSource): Promise<DatabaseResult<ProductModel[]>> {
    const result = await this._list(source, 'products_all', 'products', {
      orderBy: 'name',
      ascending: true,
      expectMany: true,
    });
    return recordsOf(result, (row) => ProductModel.fromSupabase(row), 'Failed to read products');
  }

  async getProductById(id: string): Promise<ProductModel | null> {
    const result = await this.service.fetchById(`product_${id}`, id, 'products');
    return result.isSuccess && isRow(result.data) ? ProductModel.fromSupabase(result.data) : null;
  }

  async updateProductStock(id: string, stock: number): Promise<boolean> {
    return (await this.service.update({ stock_count: stock }, id, 'products')).isSuccess;
  }

  async getCustomers(): Promise<CustomerModel[]> {
    return (await this.getCustomersResult()).data ?? [];
  }

  /** Every customer by name; a failed read is a failed result, never an empty list. */
  async getCustomersResult(source?: ListSource): Promise<DatabaseResult<CustomerModel[]>> {
    const result = await this._list(source, 'customers_all', 'customers', {
      orderBy: 'name',
      ascending: true,
      expectMany: true,
    });
    return recordsOf(result, (row) => CustomerModel.fromSupabase(row), 'Failed to read customers');
  }

  async getCustomerByPhone(phone: string): Promise<CustomerModel | null> {
    const rows = rowsOf(await this.service.fetch(`customer_phone_${phone}`, 'customers', { filters: { phone } }));
    return rows.length > 0 ? CustomerModel.fromSupabase(rows[0]) : null;
  }

  async createCustomer(customer: CustomerModel): Promise<DatabaseResult<CustomerModel>> {
    const result = await this.service.insert(customer.toSupabase(), 'customers');
    return this._written(result, (row) => CustomerModel.fromSupabase(row), 'Failed to create customer');
  }

  /** Every sale, newest first, with its items. */
  async getSales(): Promise<SaleModel[]> {
    return (await this.getSalesResult()).data ?? [];
  }

  /**
   * Like `getSales`, but a failed read is a failed result. Each page of sales comes with its items in the
   * same request. Offline the sales come from the cache, with the items the last whole read brought.
   */
  async getSalesResult(source?: ListSource): Promise<DatabaseResult<SaleModel[]>> {
    const result = await this._list(source, 'sales_all', 'sales', {
      orderBy: 'sale_date',
      ascending: false,
      embed: SALE_ITEMS,
      expectMany: true,
    });
    if (!result.isSuccess || !Array.isArray(result.data))
      return DatabaseResult.failure(result.error || 'Failed to read sales');
    return DatabaseResult.success(await readInSlices(result.data, saleWithItems), { isOffline: result.isOffline });
  }

  /** One sale's items, in the order they were stored; a failed read is a failed result. */
  async getSaleItemsResult(saleId: string): Promise<DatabaseResult<SaleItemModel[]>> {
    const result = await this.service.fetch(`sale_items_${saleId}`, SALE_ITEMS, { filters: { sale_id: saleId } });
    return recordsOf(result, (row) => SaleItemModel.fromSupabase(row), 'Failed to read sale items');
  }

  /** One sale's items, in the order they were stored. */
  async getSaleItems(saleId: string): Promise<SaleItemModel[]> {
    return (await this.getSaleItemsResult(saleId)).data ?? [];
  }

  /**
   * One backend transaction ("create_sale"): the customer found by phone or created (name and phone as
   * given), the sale, its items, the stock of each product and the commissions, all or nothing; a repeated
   * call with the same sale id changes nothing. When the reply is lost, the sale is looked up by its id and
   * found counts as stored. Offline the call is queued and the sale is added to the cached list of all sales.
   */
  async createSale(sale: SaleModel, customer?: CustomerModel): Promise<DatabaseResult<StoredSale>> {
    try {
      const saleRow = sale.toSupabase();
      const items = sale.items.map((item) => item.toSupabase(sale.id, uuidV4(this._random)));
      const result = await this.service.rpc(
        'create_sale',
        { sale: saleRow, items, customer: customer ? customer.toSupabase() : null },
        {
          offlineAppend: { table: 'sales', row: { ...saleRow, [SALE_ITEMS]: items } },
          appliedCheck: { table: 'sales', id: sale.id },
        },
      );
      if (!result.isSuccess) {
        return DatabaseResult.failure(
          result.error && result.error !== RPC_FAILED ? result.error : 'Failed to create sale',
        );
      }
      const reply = isRow(result.data) ? result.data : null;
      const buyer = reply && isRow(reply['customer']) ? CustomerModel.fromSupabase(reply['customer']) : null;
      const stored = buyer ? new SaleModel({ ...sale, customerId: buyer.id }) : sale;
      return DatabaseResult.success({ sale: stored, customer: buyer }, { isOffline: result.isOffline });
    } catch (error) {
      this._log.log(`Error creating sale: ${describeError(error)}`);
      return DatabaseResult.failure('Failed to create sale');
    }
  }

  // ---- product requests ----------------------------------------------------------------------

  private async _createRequest(
    table: ProductRequestTable,
    request: ProductRequestModel,
  ): Promise<DatabaseResult<ProductRequestModel>> {
    const result = await this.service.insert(request.toSupabase(), table);
    return this._written(
      result,
      (row) => ProductRequestModel.fromSupabase(row, table),
      REQUEST_FAMILIES[table].createFailed,
    );
  }

  private async _requestsBy(
    table: ProductRequestTable,
    column: 'provider_id' | 'requester_id',
    id: string,
  ): Promise<ProductRequestModel[]> {
    return (await this.getRequestsResult(table, column, id)).data ?? [];
  }

  /** One table's requests sent (`requester_id`) or received (`provider_id`) by a member, newest first. */
  async getRequestsResult(
    table: ProductRequestTable,
    column: 'provider_id' | 'requester_id',
    id: string,
    source?: ListSource,
  ): Promise<DatabaseResult<ProductRequestModel[]>> {
    const key = `${table}_${column === 'provider_id' ? 'provider' : 'requester'}_${id}`;
    const result = await this._list(source, key, table, {
      filters: { [column]: id },
      orderBy: 'created_at',
      ascending: false,
    });
    return recordsOf(result, (row) => ProductRequestModel.fromSupabase(row, table), 'Failed to read requests');
  }

  /** One request of a table as the backend holds it now; a success holding null means no such request. */
  async getRequestByIdResult(
    table: ProductRequestTable,
    requestId: string,
  ): Promise<DatabaseResult<ProductRequestModel | null>> {
    const result = await this.service.fetchById(`${REQUEST_FAMILIES[table].byIdKey}${requestId}`, requestId, table);
    if (!result.isSuccess) return DatabaseResult.failure(result.error || 'Failed to read request');
    const request = isRow(result.data) ? ProductRequestModel.fromSupabase(result.data, table) : null;
    return DatabaseResult.success(request, { isOffline: result.isOffline });
  }

  /**
   * Moves a request of this table along the flow only (pending → approved, rejected or fulfilled; approved →
   * fulfilled), in one call of the table's function, which writes the history row under the change id; an
   * id the table does not hold, or another change, is refused. A change whose reply was lost is looked up by
   * its history row: found, the request is read back and answered (null when that read fails). Offline the
   * change is queued (its replay counts once) and the result holds no request.
   */
  async updateRequestStatus(
    table: ProductRequestTable,
    requestId: string,
    status: ProductRequestStatus,
    options: RequestChange = {},
  ): Promise<DatabaseResult<ProductRequestModel>> {
    const changeId = options.changeId ?? uuidV4(this._random);
    const result = await this.service.rpc(
      'set_product_request_status',
      {
        table_name: table,
        request_id: requestId,
        status,
        actor_id: options.actorId ?? null,
        actor_name: options.actorName ?? null,
        notes: options.notes ?? null,
        at_time: this._now(),
        change_id: changeId,
      },
      { appliedCheck: { table: HISTORY, id: changeId } },
    );
    const fallback = REQUEST_FAMILIES[table].statusFailed;
    if (!result.isSuccess) {
      return DatabaseResult.failure(result.error && result.error !== RPC_FAILED ? result.error : fallback);
    }
    if (result.isOffline) return DatabaseResult.success<ProductRequestModel>(null, { isOffline: true });
    if (isRow(result.data)) return DatabaseResult.success(ProductRequestModel.fromSupabase(result.data, table));
    // Applied, its reply lost: the request as the backend holds it now.
    return DatabaseResult.success((await this.getRequestByIdResult(table, requestId)).data ?? null);
  }

  /**
   * Fulfils a request wherever it is stored, in one backend transaction: accepted only while "pending" or
   * "approved"; the provider's line is checked and lowered unless the provider is a director in "users";
   * the requester's line is raised or created; the status becomes "fulfilled" and a history row is added
   * under the change id, which the backend applies once. A fulfilment whose reply was lost is looked up by
   * that history row: found, it succeeds without a request (the stock moved).
   */
  async fulfillRequestAnywhere(
    requestId: string,
    change: RequestChange = {},
  ): Promise<DatabaseResult<ProductRequestModel>> {
    const changeId = change.changeId ?? uuidV4(this._random);
    const result = await this.service.rpc(
      'fulfill_product_request',
      {
        request_id: requestId,
        actor_id: change.actorId ?? null,
        actor_name: change.actorName ?? null,
        notes: change.notes ?? null,
        at_time: this._now(),
        change_id: changeId,
      },
      { appliedCheck: { table: HISTORY, id: changeId } },
    );
    if (!result.isSuccess) {
      return DatabaseResult.failure(
        result.error && result.error !== RPC_FAILED ? result.error : 'Failed to fulfill request',
      );
    }
    if (result.isOffline) return DatabaseResult.success<ProductRequestModel>(null, { isOffline: true });
    if (!isRow(result.data)) return DatabaseResult.success<ProductRequestModel>(null);
    return DatabaseResult.success(ProductRequestModel.fromSupabase(result.data));
  }

  private async _fulfil(table: ProductRequestTable, requestId: string, actor: RequestActor): Promise<boolean> {
    try {
      return (await this.fulfillRequestAnywhere(requestId, actor)).isSuccess;
    } catch (error) {
      this._log.log(`${REQUEST_FAMILIES[table].fulfilLog}${describeError(error)}`);
      return false;
    }
  }

  createProductRequest(request: ProductRequestModel): Promise<DatabaseResult<ProductRequestModel>> {
    return this._createRequest('product_requests', request);
  }
  getProductRequestsByProvider(providerId: string): Promise<ProductRequestModel[]> {
    return this._requestsBy('product_requests', 'provider_id', providerId);
  }
  getProductRequestsByRequester(requesterId: string): Promise<ProductRequestModel[]> {
    return this._requestsBy('product_requests', 'requester_id', requesterId);
  }
  updateProductRequestStatus(
    requestId: string,
    status: ProductRequestStatus,
    options: RequestChange = {},
  ): Promise<DatabaseResult<ProductRequestModel>> {
    return this.updateRequestStatus('product_requests', requestId, status, options);
  }
  fulfillProductRequest(requestId: string, actor: RequestActor = {}): Promise<boolean> {
    return this._fulfil('product_requests', requestId, actor);
  }

  createMentorProductRequest(request: ProductRequestModel): Promise<DatabaseResult<ProductRequestModel>> {
    return this._createRequest('mentor_product_requests', request);
  }
  getMentorProductRequestsByProvider(providerId: string): Promise<ProductRequestModel[]> {
    return this._requestsBy('mentor_product_requests', 'provider_id', providerId);
  }
  getMentorProductRequestsByRequester(requesterId: string): Promise<ProductRequestModel[]> {
    return this._requestsBy('mentor_product_requests', 'requester_id', requesterId);
  }
  updateMentorProductRequestStatus(
    requestId: string,
    status: ProductRequestStatus,
    options: RequestChange = {},
  ): Promise<DatabaseResult<ProductRequestModel>> {
    return this.updateRequestStatus('mentor_product_requests', requestId, status, options);
  }
  fulfillMentorProductRequest(requestId: string, actor: RequestActor = {}): Promise<boolean> {
    return this._fulfil('mentor_product_requests', requestId, actor);
  }

  createDistrictProductRequest(request: ProductRequestModel): Promise<DatabaseResult<ProductRequestModel>> {
    return this._createRequest('district_product_requests', request);
  }
  getDistrictProductRequestsByProvider(providerId: string): Promise<ProductRequestModel[]> {
    return this._requestsBy('district_product_requests', 'provider_id', providerId);
  }
  getDistrictProductRequestsByRequester(requesterId: string): Promise<ProductRequestModel[]> {
    return this._requestsBy('district_product_requests', 'requester_id', requesterId);
  }
  updateDistrictProductRequestStatus(
    requestId: string,
    status: ProductRequestStatus,
    options: RequestChange = {},
  ): Promise<DatabaseResult<ProductRequestModel>> {
    return this.updateRequestStatus('district_product_requests', requestId, status, options);
  }
  fulfillDistrictProductRequest(requestId: string, actor: RequestActor = {}): Promise<boolean> {
    return this._fulfil('district_product_requests', requestId, actor);
  }

  async addProductRequestHistoryEntry(
    requestId: string,
    status: ProductRequestStatus,
    options: RequestActor = {},
  ): Promise<boolean> {
    try {
      const row: Row = {
        id: uuidV4(this._random),
        request_id: requestId,
        status,
        actor_id: options.actorId ?? null,
        actor_name: options.actorName ?? null,
        notes: options.notes ?? null,
        created_at: this._now(),
      };
      return (await this.service.insert(row, 'product_request_history')).isSuccess;
    } catch (error) {
      this._log.log(`Error adding request history entry: ${describeError(error)}`);
      return false;
    }
  }

  /** History rows as plain maps, oldest first. */
  async getProductRequestHistory(requestId: string): Promise<Row[]> {
    try {
      const result = await this.service.fetch(`product_request_history_${requestId}`, 'product_request_history', {
        filters: { request_id: requestId },
        orderBy: 'created_at',
        ascending: true,
      });
      return rowsOf(result).map((row) => ({ ...row }));
    } catch (error) {
      this._log.log(`Error fetching request history for ${requestId}: ${describeError(error)}`);
      return [];
    }
  }

  // ---- members' own stock --------------------------------------------------------------------

  async getUserInventory(userId: string): Promise<UserInventoryModel[]> {
    return (await this.getUserInventoryResult(userId)).data ?? [];
  }

  /** The member's own stock lines; a failed read is a failed result, never "no stock". */
  async getUserInventoryResult(userId: string, source?: ListSource): Promise<DatabaseResult<UserInventoryModel[]>> {
    const result = await this._list(source, `user_inventory_${userId}`, 'user_inventory', {
      filters: { user_id: userId },
    });
    return recordsOf(result, (row) => UserInventoryModel.fromSupabase(row), 'Failed to read inventory');
  }

  private async _inventoryItem(userId: string, productId: string): Promise<DatabaseResult<UserInventoryModel | null>> {
    const result = await this.service.fetch(`inventory_${userId}_${productId}`, 'user_inventory', {
      filters: { user_id: userId, product_id: productId },
    });
    if (!result.isSuccess || !Array.isArray(result.data)) return DatabaseResult.failure(result.error || 'read failed');
    const first = result.data[0];
    return DatabaseResult.success(first ? UserInventoryModel.fromSupabase(first) : null);
  }

  async getInventoryItem(userId: string, productId: string): Promise<UserInventoryModel | null> {
    return (await this._inventoryItem(userId, productId)).data ?? null;
  }

  /**
   * Adds the line's quantity to the member's line for the product, or creates the line. A failed read is
   * a failure, never taken for "no line" (that would create a second line).
   */
  async upsertInventory(line: UserInventoryModel): Promise<DatabaseResult<UserInventoryModel>> {
    const existing = await this._inventoryItem(line.userId, line.productId);
    if (!existing.isSuccess) return DatabaseResult.failure(existing.error || 'Failed to update inventory');
    if (!existing.data) {
      const result = await this.service.insert(line.toSupabase(), 'user_inventory');
      return this._written(result, (row) => UserInventoryModel.fromSupabase(row), 'Failed to create inventory');
    }
    const current = existing.data;
    const result = await this.service.update(
      { quantity: current.quantity + line.quantity, updated_at: this._now() },
      current.id,
      'user_inventory',
    );
    return this._written(result, (row) => UserInventoryModel.fromSupabase(row), 'Failed to update inventory');
  }

  async reduceInventory(userId: string, productId: string, quantity: number): Promise<boolean> {
    const line = await this.getInventoryItem(userId, productId);
    if (!line || line.quantity < quantity) return false;
    const result = await this.service.update(
      { quantity: line.quantity - quantity, updated_at: this._now() },
      line.id,
      'user_inventory',
    );
    return result.isSuccess;
  }

  /**
   * The products of a mentor's "mentor_products" rows, each once, in the rows' order; a failed read of
   * either table is a failed result.
   */
  getMentorProductsResult(mentorId: string, source?: ListSource): Promise<DatabaseResult<ProductModel[]>> {
    return this._assignedProducts('mentor_products', 'mentor_id', mentorId, source);
  }

  /** Like `getMentorProductsResult`, for a district's "district_products" rows. */
  getDistrictProductsResult(districtId: string, source?: ListSource): Promise<DatabaseResult<ProductModel[]>> {
    return this._assignedProducts('district_products', 'district_id', districtId, source);
  }

  /** The products a member's rows of `table` point at (in one read), each once, in the rows' order. */
  private async _assignedProducts(
    table: 'mentor_products' | 'district_products',
    column: 'mentor_id' | 'district_id',
    ownerId: string,
    source: ListSource | undefined,
  ): Promise<DatabaseResult<ProductModel[]>> {
    const failure = `Failed to read ${table.replace('_', ' ')}`;
    const links = await this._list(source, `${table}_${ownerId}`, table, { filters: { [column]: ownerId } });
    if (!links.isSuccess || !Array.isArray(links.data)) return DatabaseResult.failure(links.error || failure);
    const ids = [...new Set(links.data.map((row) => row['product_id']).filter((id) => typeof id === 'string'))];
    if (ids.length === 0) return DatabaseResult.success<ProductModel[]>([], { isOffline: links.isOffline });
    const read = await this._list(source, `${table}_catalogue_${ownerId}`, 'products', { filters: { id: ids } });
    const products = recordsOf(read, (row) => ProductModel.fromSupabase(row), failure);
    if (!products.isSuccess || !products.data) return products;
    const byId = new Map(products.data.map((product) => [product.id, product]));
    return DatabaseResult.success(
      ids.map((id) => byId.get(id as string)).filter((product): product is ProductModel => product !== undefined),
      { isOffline: links.isOffline || products.isOffline },
    );
  }

  async getProductsForDistrict(districtId: string): Promise<ProductModel[]> {
    try {
      const result = await this.service.fetch(`district_products_${districtId}`, 'district_products', {
        filters: { district_id: districtId },
      });
      const products: ProductModel[] = [];
      for (const row of rowsOf(result)) {
        const productId = row['product_id'];
        if (typeof productId !== 'string') continue;
        const product = await this.getProductById(productId);
        if (product) products.push(product);
      }
      return products;
    } catch (error) {
      this._log.log(`Error fetching district products: ${describeError(error)}`);
      return [];
    }
  }
}
