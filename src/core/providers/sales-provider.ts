import { CustomerModel } from '../models/customer-model';
import { ProductModel } from '../models/product-model';
import type { Row } from '../models/row';
import type { SaleItemModel } from '../models/sale-item-model';
import { SaleModel } from '../models/sale-model';
import type { UserRole } from '../models/user-role';
import { systemClock, type Clock } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/debug-log';
import type { PreferencesStore } from '../platform/preferences-store';
import { secureRandom, type RandomSource } from '../platform/random-source';
import type { ConnectionBack } from '../services/backend-reachability';
import type { DatabaseRepository } from '../services/database-repository';
import type { RealtimeService } from '../services/realtime-service';
import { commissionFor, unitsOf } from '../utils/commission';
import { uuidV4 } from '../utils/ids';
import { filterActiveProducts } from '../utils/product-filter';
import { filterByPeriod, monthBounds, todayBounds, weekBounds, type PeriodBounds } from '../utils/periods';
import { ChangeNotifier } from './change-notifier';
import { defaultDebugLog } from './defaults';
import { BusyCounter, OrderedList, type ReadOutcome } from './ordered-list';
import { RealtimeFeeds } from './realtime-feeds';
import { KeptSales } from './kept-sales';
import { readThrough, UnreadLists } from './unread-lists';
import { SharedRun } from './shared-run';
import { isSaleVisibleTo, memberShare, totalShares } from './sale-visibility';
import { byTextThenId, newestFirstThenId, upsertInOrder } from './list-changes';

// The orders of the full reads, so an entry heard from a realtime event stands where a read would put it.
const PRODUCT_ORDER = byTextThenId<ProductModel>((product) => product.name);
const CUSTOMER_ORDER = byTextThenId<CustomerModel>((customer) => customer.name);
const SALE_ORDER = newestFirstThenId<SaleModel>((sale) => sale.saleDate);

export type SalesRepository = Pick<
  DatabaseRepository,
  'getProductsResult' | 'getCustomersResult' | 'getSalesResult' | 'getSaleItemsResult' | 'createSale'
>;

export type SalesRealtime = Pick<
  RealtimeService,
  | 'addSalesListener'
  | 'removeSalesListener'
  | 'addProductsListener'
  | 'removeProductsListener'
  | 'addCustomersListener'
  | 'removeCustomersListener'
>;

export { UNSETTLED_SALES_KEY } from './kept-sales';

export interface SalesProviderOptions {
  repository: SalesRepository;
  realtime: SalesRealtime;
  /** Tells when the backend answers again (the lists that could not be read are read again then). */
  connection?: ConnectionBack;
  clock?: Clock;
  random?: RandomSource;
  debugLog?: DebugLog;
  /**
   * Where the ids of sales whose outcome is not known are kept across restarts (the cart is kept there too,
   * so a sale told failed could otherwise be stored again after one). Without it they live for the run.
   */
  preferences?: PreferencesStore;
  /** Called once at creation (the app builds its sample data set there). */
  onCreate?: () => void;
}

export interface CreateSaleArgs {
  /** The cart the sale is recorded from (`CartProvider.cartId`): a sale found stored later clears that cart only. */
  cartId?: string | null;
  customerName: string;
  customerPhone: string;
  districtId?: string | null;
  items: readonly SaleItemModel[];
  latitude?: number | null;
  location?: string | null;
  longitude?: number | null;
  mentorId?: string | null;
  sellerId: string;
  sellerName: string;
  sellerRole: UserRole;
  totalAmount: number;
}

/** The figures of a set of sales as one member sees them. */
export interface SalesAnalytics {
  /** Units: the sum of the item quantities. */
  totalProductsSold: number;
  totalRevenue: number;
  totalEarnings: number;
  /** The number of sales. */
  totalSales: number;
  /** Units by product name, in the order each name first occurs. */
  productBreakdown: Map<string, number>;
}

/** What one customer (by phone) bought, over every sale. */
export interface CustomerPurchases {
  customerId: string;
  customerName: string;
  customerPhone: string;
  /** Units bought. */
  totalPurchases: number;
  totalAmount: number;
  products: Map<string, number>;
}

/** The record in a realtime event's row; null for a delete (an empty row) or a row that cannot be read. */
function readRecord<T>(row: Row, read: (row: Row) => T): T | null {
  if (typeof row['id'] !== 'string') return null;
  try {
    return read(row);
  } catch {
    return null;
  }
}

const readProduct = (row: Row) => readRecord(row, (r) => ProductModel.fromSupabase(r));
const readCustomer = (row: Row) => readRecord(row, (r) => CustomerModel.fromSupabase(r));
const readSale = (row: Row) => readRecord(row, (r) => SaleModel.fromSupabase(r, []));

/** What makes two attempts the same sale: the cart and its lines, the seller, the customer, the credited members. */
function saleRetryKey(args: CreateSaleArgs): string {
  return JSON.stringify([
    args.cartId ?? null,
    args.sellerId,
    args.customerPhone,
    args.customerName,
    args.items.map((item) => [item.productId, item.quantity, item.unitPrice]),
    args.totalAmount,
    args.mentorId ?? null,
    args.districtId ?? null,
  ]);
}

/**
 * Every product, customer and sale the app knows of, and the recording of a new sale. The lists are read
 * whole at start, on a refresh and when the realtime connection is back after a drop; in between, each
 * realtime change puts the one row it names in its list. The figures of every dashboard come from them.
 */
export class SalesProvider extends ChangeNotifier {
  private readonly _repository: SalesRepository;
  private readonly _connection: ConnectionBack | undefined;
  private readonly _clock: Clock;
  private readonly _random: RandomSource;
  private readonly _log: DebugLog;

  private readonly _busy = new BusyCounter(() => this.notifyListeners());
  private _isInitialized = false;
  private readonly _initializing = new SharedRun();
  private readonly _feeds: RealtimeFeeds;
  private readonly _products = new OrderedList<ProductModel>();
  private readonly _customers = new OrderedList<CustomerModel>();
  private readonly _sales = new OrderedList<SaleModel>();
  /** Made by the first `initialize`: until then a failed read only fails. */
  private _unread: UnreadLists<'products' | 'customers' | 'sales'> | null = null;
  /** The sales told failed whose outcome is not known yet, and those found stored the member is to hear of. */
  readonly keptSales: KeptSales;
  /** The last realtime change heard per sale: the items read for an older one are not applied. */
  private readonly _saleChanges = new Map<string, number>();
  private _saleChangeCount = 0;

  constructor(options: SalesProviderOptions) {
    super();
    this._repository = options.repository;
    this._connection = options.connection;
    const realtime = options.realtime;
    this._clock = options.clock ?? systemClock;
    this._random = options.random ?? secureRandom;
    this._log = options.debugLog ?? defaultDebugLog();
    this.keptSales = new KeptSales({
      newId: () => uuidV4(this._random),
      preferences: options.preferences ?? null,
      log: this._log,
      onNotice: () => this.notifyListeners(),
    });
    this._feeds = new RealtimeFeeds(
      [
        {
          add: (l) => realtime.addSalesListener(l),
          remove: (l) => realtime.removeSalesListener(l),
          onChange: (row) => this._onSaleChange(row),
          message: 'Sales data changed, refreshing...',
          errorPrefix: 'Error refreshing sales: ',
        },
        {
          add: (l) => realtime.addProductsListener(l),
          remove: (l) => realtime.removeProductsListener(l),
          onChange: (row) => this._putFromEvent(row, this._products, readProduct, PRODUCT_ORDER, 'products'),
          message: 'Products data changed, refreshing...',
          errorPrefix: 'Error refreshing products: ',
        },
        {
          add: (l) => realtime.addCustomersListener(l),
          remove: (l) => realtime.removeCustomersListener(l),
          onChange: (row) => this._putFromEvent(row, this._customers, readCustomer, CUSTOMER_ORDER, 'customers'),
          message: 'Customers data changed, refreshing...',
          errorPrefix: 'Error refreshing customers: ',
        },
      ],
      this._log,
    );
    options.onCreate?.();
  }

  get isLoading(): boolean {
    return this._busy.isBusy;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /**
   * The sales have nothing to show yet: no read has answered them (nor a cached copy stood in), or one is
   * under way while none is known. Screens show their loading state then, not zeros as if nothing was sold.
   */
  get isAwaitingSales(): boolean {
    return !this._sales.hasAnswer || (this.isLoading && this._sales.items.length === 0);
  }

  /** A list could not be read at the start and the phone holds no copy of it: the screens wait for the connection. */
  get isWaitingForConnection(): boolean {
    return this._unread?.isWaitingForConnection ?? false;
  }

  get products(): readonly ProductModel[] {
    return this._products.items;
  }

  get customers(): readonly CustomerModel[] {
    return this._customers.items;
  }

  get sales(): readonly SaleModel[] {
    return this._sales.items;
  }

  /** Loads the lists and starts listening to the realtime feeds, once; overlapping calls share the first. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    return this._initializing.run(async () => {
      this._unread ??= new UnreadLists<'products' | 'customers' | 'sales'>(
        this,
        () => this.loadData(),
        this._log,
        this._connection,
      );
      await this.loadData();
      if (!this.isDisposed) this._feeds.subscribe();
      this._isInitialized = true;
    });
  }

  /** Reads the three lists together; a list whose read fails keeps what it held. Never raises. */
  loadData(): Promise<void> {
    return this._busy.run(async () => {
      try {
        const outcomes = await Promise.all([this._readProducts(), this._readCustomers(), this._readSales()]);
        for (const outcome of outcomes) {
          if (outcome.kind === 'failed') this._log.log(`Error loading data: ${outcome.error}`);
        }
        this._log.log(
          `Loaded ${this.products.length} products, ${this.customers.length} customers, ${this.sales.length} sales`,
        );
      } catch (error) {
        this._log.log(`Error loading data: ${describeError(error)}`);
      }
    });
  }

  refreshAll(): Promise<void> {
    return this.loadData();
  }

  // Each whole read: from the backend, or, when that fails before the list was ever read, the cached copy.
  private _readProducts(): Promise<ReadOutcome> {
    return readThrough(this._unread, 'products', this._products, (source) =>
      this._repository.getProductsResult(source),
    );
  }

  private _readCustomers(): Promise<ReadOutcome> {
    return readThrough(this._unread, 'customers', this._customers, (source) =>
      this._repository.getCustomersResult(source),
    );
  }

  /** Reads one list again and notifies when the reply was applied; a failed read keeps the list. */
  private async _refresh(read: () => Promise<ReadOutcome>, what: string) {
    try {
      const outcome = await read();
      if (outcome.kind === 'applied') this.notifyListeners();
      else if (outcome.kind === 'failed') this._log.log(`Error refreshing ${what}: ${outcome.error}`);
    } catch (error) {
      this._log.log(`Error refreshing ${what}: ${describeError(error)}`);
    }
  }

  refreshProducts(): Promise<void> {
    return this._refresh(() => this._readProducts(), 'products');
  }

  refreshCustomers(): Promise<void> {
    return this._refresh(() => this._readCustomers(), 'customers');
  }

  refreshSales(): Promise<void> {
    return this._refresh(() => this._readSales(), 'sales');
  }

  /**
   * Reads every sale (the cached copy standing in when the backend cannot be read at the start). A read that
   * the backend answered settles the kept sales whose attempt ended before it started (`KeptSales`); one
   * found stored is put in the list.
   */
  private async _readSales(): Promise<ReadOutcome> {
    let settled: SaleModel[] = [];
    const fromBackend = async () => {
      const kept = this.keptSales;
      if (!kept.isLoaded) await kept.loaded;
      const mark = kept.readStarts();
      const result = await this._repository.getSalesResult();
      if (result.isSuccess && !result.isOffline) settled = kept.readShows(mark, result.data ?? []);
      return result;
    };
    const outcome = await readThrough(this._unread, 'sales', this._sales, (source) =>
      source ? this._repository.getSalesResult(source) : fromBackend(),
    );
    for (const sale of settled) {
      // A newer reply may have taken the place of this one; the sale is in the list either way.
      if (!this.sales.some((shown) => shown.id === sale.id)) {
        this._sales.apply((sales) => upsertInOrder(sales, sale, SALE_ORDER));
      }
    }
    if (settled.length > 0) this.notifyListeners();
    return outcome;
  }

  /**
   * A realtime change of a product or customer: the row in the event replaces the list's entry. A row that
   * cannot be read, or a delete (which names no row), reads the list again.
   */
  private async _putFromEvent<T extends { id: string }>(
    row: Row,
    list: OrderedList<T>,
    read: (row: Row) => T | null,
    order: (a: T, b: T) => number,
    what: 'products' | 'customers',
  ): Promise<void> {
    const item = read(row);
    if (!item) {
      await (what === 'products' ? this.refreshProducts() : this.refreshCustomers());
      return;
    }
    list.apply((items) => upsertInOrder(items, item, order));
    this.notifyListeners();
  }

  /**
   * A realtime insert or update of a sale: the sale in the event, with its items read by its id (one
   * request), replaces the list's entry or joins the list in date order. A delete reads the list again.
   */
  private async _onSaleChange(row: Row): Promise<void> {
    const sale = readSale(row);
    if (!sale) {
      await this.refreshSales();
      return;
    }
    // The first news of a sale told failed, often: it settles it as a read would.
    this.keptSales.heard(sale);
    const change = ++this._saleChangeCount;
    this._saleChanges.set(sale.id, change);
    try {
      const items = await this._repository.getSaleItemsResult(sale.id);
      if (this._saleChanges.get(sale.id) !== change) return;
      if (!items.isSuccess || !items.data) {
        // Without its items the sale would count no units; the next full read brings it.
        this._log.log(`Error refreshing sales: ${items.error ?? 'items not read'}`);
        return;
      }
      const whole = new SaleModel({ ...sale, items: items.data });
      this._sales.apply((sales) => upsertInOrder(sales, whole, SALE_ORDER));
      this.notifyListeners();
    } finally {
      if (this._saleChanges.get(sale.id) === change) this._saleChanges.delete(sale.id);
    }
  }

  /**
   * Records a sale in one backend request: the backend finds the customer by phone or creates it (name and
   * phone as given), stores the sale and its items, lowers the stock and credits the commissions, in one
   * transaction. The commissions per unit follow the seller's role; the mentor and district credited are the
   * caller's. Answers false on any failure, without a message.
   *
   * Retrying: the screen calls `createSale` again with the same arguments (the same cart, customer and
   * seller). A sale whose outcome was not learned keeps its id (`keptSales`), also once the member has left
   * the checkout or closed the app, until a sales read or its realtime insert shows whether it was stored;
   * the same sale made before then carries it, so a sale whose reply was lost is never stored twice. Once a
   * sale is known stored, the next one gets a new id. The same sale started again while it runs waits for it,
   * and is then its retry or a new sale.
   */
  createSale(args: CreateSaleArgs): Promise<boolean> {
    return this._busy.run(async () => {
      try {
        return await this.keptSales.run(saleRetryKey(args), args.cartId ?? null, (id) => this._storeSale(args, id));
      } catch (error) {
        this._log.log(`Error creating sale: ${describeError(error)}`);
        return false;
      }
    });
  }

  /** One attempt of a sale under the given id; true once stored (or queued offline). */
  private async _storeSale(args: CreateSaleArgs, id: string): Promise<boolean> {
    const now = this._clock.now();
    const known = this.customers.find((customer) => customer.phone === args.customerPhone) ?? null;
    const customer = new CustomerModel({
      id: known?.id ?? uuidV4(this._random),
      name: args.customerName,
      phone: args.customerPhone,
      location: args.location ?? null,
      latitude: args.latitude ?? null,
      longitude: args.longitude ?? null,
      createdAt: now,
    });
    const shares = commissionFor(args.sellerRole, unitsOf(args.items));
    const sale = new SaleModel({
      id,
      sellerId: args.sellerId,
      sellerName: args.sellerName,
      sellerRole: args.sellerRole,
      customerId: customer.id,
      customerName: args.customerName,
      customerPhone: args.customerPhone,
      items: [...args.items],
      totalAmount: args.totalAmount,
      saleDate: now,
      location: args.location ?? null,
      latitude: args.latitude ?? null,
      longitude: args.longitude ?? null,
      isPaid: true,
      ambassadorEarning: shares.ambassadorEarning,
      mentorEarning: shares.mentorEarning,
      districtEarning: shares.districtEarning,
      mentorId: args.mentorId ?? null,
      districtId: args.districtId ?? null,
    });
    const result = await this._repository.createSale(sale, customer);
    if (!result.isSuccess || !result.data) return false;
    // Replies of reads started before the sale was stored may lack it: they are dropped.
    const stored = result.data;
    if (!this.sales.some((existing) => existing.id === stored.sale.id)) {
      this._sales.set([stored.sale, ...this.sales]);
    }
    if (!this.customers.some((existing) => existing.phone === args.customerPhone)) {
      this._customers.set([...this.customers, stored.customer ?? customer]);
    }
    await this.refreshProducts();
    return true;
  }

  disposeSubscriptions(): void {
    this._feeds.dispose();
    this._unread?.dispose();
  }

  override dispose(): void {
    this.disposeSubscriptions();
    super.dispose();
  }

  // ---- figures (synchronous, over the lists as they are now) ----------------------------------

  private _periodSales(bounds: PeriodBounds | null, role: UserRole, userId: string): SaleModel[] {
    return this._filterSalesByRole(
      filterByPeriod(this.sales, (sale) => sale.saleDate, bounds),
      userId,
      role,
    );
  }

  /** Today's sales; filtered by role only when a member id is given (the director's home passes none). */
  getTodaySalesSync(options: { role?: UserRole; userId?: string } = {}): SaleModel[] {
    const today = filterByPeriod(this.sales, (sale) => sale.saleDate, todayBounds(this._clock.now()));
    if (options.userId === undefined || options.role === undefined) return today;
    return this._filterSalesByRole(today, options.userId, options.role);
  }

  getWeekSalesSync(role: UserRole, userId: string): SaleModel[] {
    return this._periodSales(weekBounds(this._clock.now()), role, userId);
  }

  getMonthSalesSync(role: UserRole, userId: string): SaleModel[] {
    return this._periodSales(monthBounds(this._clock.now()), role, userId);
  }

  getLifetimeSalesSync(role: UserRole, userId: string): SaleModel[] {
    return this._periodSales(null, role, userId);
  }

  /** The sales the member sees: director and dev all; the others those made by or credited to them. */
  _filterSalesByRole(sales: readonly SaleModel[], userId: string, role: UserRole): SaleModel[] {
    return sales.filter((sale) => isSaleVisibleTo(sale, userId, role));
  }

  /**
   * Figures over the given sales (not filtered here). A director's earnings are the commission paid out on
   * them (all three shares); a dev's are 0; the others' their own share.
   */
  getSalesAnalytics(role: UserRole, sales: readonly SaleModel[], userId: string): SalesAnalytics {
    const analytics: SalesAnalytics = {
      totalProductsSold: 0,
      totalRevenue: 0,
      totalEarnings: 0,
      totalSales: sales.length,
      productBreakdown: new Map(),
    };
    for (const sale of sales) {
      analytics.totalProductsSold += unitsOf(sale.items);
      analytics.totalRevenue += sale.totalAmount;
      analytics.totalEarnings += role === 'director' ? totalShares(sale) : memberShare(sale, userId, role);
      for (const item of sale.items) {
        analytics.productBreakdown.set(
          item.productName,
          (analytics.productBreakdown.get(item.productName) ?? 0) + item.quantity,
        );
      }
    }
    return analytics;
  }

  /** "All" followed by every product's category (active or not), each once, in order of first occurrence. */
  get categories(): string[] {
    return ['All', ...new Set(this.products.map((product) => product.category))];
  }

  getFilteredProducts(category: string | null | undefined, query: string): ProductModel[] {
    return filterActiveProducts(this.products, category, query);
  }

  /** One summary per customer phone over every sale, by each customer's newest sale (whose name it carries). */
  getCustomerPurchasesSync(): CustomerPurchases[] {
    return customerPurchasesOf(this.sales);
  }

  getFilteredCustomersSync(query: string): CustomerPurchases[] {
    return searchCustomers(this.getCustomerPurchasesSync(), query);
  }
}

/** The customer summaries of the given sales (newest first): one per phone, named after its newest sale. */
export function customerPurchasesOf(sales: readonly SaleModel[]): CustomerPurchases[] {
  const byPhone = new Map<string, CustomerPurchases>();
  for (const sale of sales) {
    let summary = byPhone.get(sale.customerPhone);
    if (!summary) {
      summary = {
        customerId: sale.customerId,
        customerName: sale.customerName,
        customerPhone: sale.customerPhone,
        totalPurchases: 0,
        totalAmount: 0,
        products: new Map(),
      };
      byPhone.set(sale.customerPhone, summary);
    }
    summary.totalPurchases += unitsOf(sale.items);
    summary.totalAmount += sale.totalAmount;
    for (const item of sale.items) {
      summary.products.set(item.productName, (summary.products.get(item.productName) ?? 0) + item.quantity);
    }
  }
  return [...byPhone.values()];
}

/** The summaries whose name in lower case holds the query in lower case, or whose phone holds it. */
export function searchCustomers(summaries: CustomerPurchases[], query: string): CustomerPurchases[] {
  if (query === '') return summaries;
  const needle = query.toLowerCase();
  return summaries.filter(
    (summary) => summary.customerName.toLowerCase().includes(needle) || summary.customerPhone.includes(needle),
  );
}
