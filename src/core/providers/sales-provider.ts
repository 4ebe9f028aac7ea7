import { CustomerModel } from '../models/customer-model';
import type { ProductModel } from '../models/product-model';
import type { Row } from '../models/row';
import type { SaleItemModel } from '../models/sale-item-model';
import { SaleModel } from '../models/sale-model';
import type { UserRole } from '../models/user-role';
import { systemClock, type Clock } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/debug-log';
import { secureRandom, type RandomSource } from '../platform/random-source';
import { DatabaseRepository } from '../services/database-repository';
import { RealtimeService } from '../services/realtime-service';
import { commissionFor, unitsOf } from '../utils/commission';
import { uuidV4 } from '../utils/ids';
import { filterActiveProducts } from '../utils/product-filter';
import { filterByPeriod, monthBounds, todayBounds, weekBounds, type PeriodBounds } from '../utils/periods';
import { ChangeNotifier } from './change-notifier';
import { defaultDebugLog, ensureSampleData, startUnawaited } from './defaults';
import { ReplyOrder } from './reply-order';
import { SharedRun } from './shared-run';
import { isSaleVisibleTo, memberShare, totalShares } from './sale-visibility';

export type SalesRepository = Pick<
  DatabaseRepository,
  'getProducts' | 'getCustomers' | 'getSales' | 'getCustomerByPhone' | 'createCustomer' | 'createSale'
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

export interface SalesProviderOptions {
  repository?: SalesRepository;
  realtime?: SalesRealtime;
  clock?: Clock;
  random?: RandomSource;
  debugLog?: DebugLog;
  /** Called once at creation (the app builds its sample data set there). */
  onCreate?: () => void;
}

export interface CreateSaleArgs {
  /**
   * The sale's id. A retry of the same checkout passes the id of the first try, so that the backend
   * stores the sale once whatever became of the first reply; a new id is drawn when absent.
   */
  saleId?: string;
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

/**
 * Every product, customer and sale the app knows of, reloaded on each realtime change of its table, and the
 * recording of a new sale. The figures of every dashboard are computed from these lists.
 */
export class SalesProvider extends ChangeNotifier {
  private readonly _repository: SalesRepository;
  private readonly _realtime: SalesRealtime;
  private readonly _clock: Clock;
  private readonly _random: RandomSource;
  private readonly _log: DebugLog;

  private _busy = 0;
  private _isInitialized = false;
  private readonly _initializing = new SharedRun();
  private _subscribed = false;
  private _products: ProductModel[] = [];
  private _customers: CustomerModel[] = [];
  private _sales: SaleModel[] = [];
  private readonly _productsOrder = new ReplyOrder();
  private readonly _customersOrder = new ReplyOrder();
  private readonly _salesOrder = new ReplyOrder();

  constructor(options: SalesProviderOptions = {}) {
    super();
    this._repository = options.repository ?? DatabaseRepository.instance;
    this._realtime = options.realtime ?? RealtimeService.instance;
    this._clock = options.clock ?? systemClock;
    this._random = options.random ?? secureRandom;
    this._log = options.debugLog ?? defaultDebugLog();
    (options.onCreate ?? ensureSampleData)();
  }

  get isLoading(): boolean {
    return this._busy > 0;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get products(): readonly ProductModel[] {
    return this._products;
  }

  get customers(): readonly CustomerModel[] {
    return this._customers;
  }

  get sales(): readonly SaleModel[] {
    return this._sales;
  }

  /** Loads the lists and starts listening to the realtime feeds, once; overlapping calls share the first. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    return this._initializing.run(async () => {
      await this.loadData();
      this._setupRealtimeSubscriptions();
      this._isInitialized = true;
    });
  }

  private _begin(): void {
    this._busy += 1;
    this.notifyListeners();
  }

  private _end(): void {
    this._busy = Math.max(0, this._busy - 1);
    this.notifyListeners();
  }

  /** Reads the three lists together; never raises. */
  async loadData(): Promise<void> {
    this._begin();
    const tickets = [this._productsOrder.begin(), this._customersOrder.begin(), this._salesOrder.begin()] as const;
    try {
      const [products, customers, sales] = await Promise.all([
        this._repository.getProducts(),
        this._repository.getCustomers(),
        this._repository.getSales(),
      ]);
      if (this._productsOrder.tryApply(tickets[0])) this._products = products;
      if (this._customersOrder.tryApply(tickets[1])) this._customers = customers;
      if (this._salesOrder.tryApply(tickets[2])) this._sales = sales;
      this._log.log(`Loaded ${products.length} products, ${customers.length} customers, ${sales.length} sales`);
    } catch (error) {
      this._log.log(`Error loading data: ${describeError(error)}`);
    } finally {
      this._end();
    }
  }

  refreshAll(): Promise<void> {
    return this.loadData();
  }

  async refreshProducts(): Promise<void> {
    const ticket = this._productsOrder.begin();
    try {
      const products = await this._repository.getProducts();
      if (!this._productsOrder.tryApply(ticket)) return;
      this._products = products;
      this.notifyListeners();
    } catch (error) {
      this._log.log(`Error refreshing products: ${describeError(error)}`);
    }
  }

  async refreshCustomers(): Promise<void> {
    const ticket = this._customersOrder.begin();
    try {
      const customers = await this._repository.getCustomers();
      if (!this._customersOrder.tryApply(ticket)) return;
      this._customers = customers;
      this.notifyListeners();
    } catch (error) {
      this._log.log(`Error refreshing customers: ${describeError(error)}`);
    }
  }

  async refreshSales(): Promise<void> {
    const ticket = this._salesOrder.begin();
    try {
      const sales = await this._repository.getSales();
      if (!this._salesOrder.tryApply(ticket)) return;
      this._sales = sales;
      this.notifyListeners();
    } catch (error) {
      this._log.log(`Error refreshing sales: ${describeError(error)}`);
    }
  }

  /**
   * Finds or creates the customer by phone, fixes the commissions per unit by the seller's role and stores
   * the sale in one backend transaction (sale, items, stock, balances). The mentor and district credited are
   * the caller's. Answers false on any failure, without a message.
   */
  async createSale(args: CreateSaleArgs): Promise<boolean> {
    this._begin();
    try {
      const now = this._clock.now();
      let customer = await this._repository.getCustomerByPhone(args.customerPhone);
      if (!customer) {
        const built = new CustomerModel({
          id: uuidV4(this._random),
          name: args.customerName,
          phone: args.customerPhone,
          location: args.location ?? null,
          latitude: args.latitude ?? null,
          longitude: args.longitude ?? null,
          createdAt: now,
        });
        const stored = await this._repository.createCustomer(built);
        if (stored.isSuccess && stored.data) {
          this._customers = [...this._customers, stored.data];
          this._customersOrder.markLocalChange();
          customer = stored.data;
        } else {
          customer = built;
        }
      }
      const shares = commissionFor(args.sellerRole, unitsOf(args.items));
      const sale = new SaleModel({
        id: args.saleId ?? uuidV4(this._random),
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
      const result = await this._repository.createSale(sale);
      if (!result.isSuccess) return false;
      // Replies of reads started before the sale was stored may lack it: they are dropped.
      this._sales = [sale, ...this._sales];
      this._salesOrder.markLocalChange();
      await this.refreshProducts();
      return true;
    } catch (error) {
      this._log.log(`Error creating sale: ${describeError(error)}`);
      return false;
    } finally {
      this._end();
    }
  }

  // ---- realtime ------------------------------------------------------------------------------

  private readonly _onSalesChange = (_row: Row): void => {
    this._log.log('Sales data changed, refreshing...');
    void startUnawaited(() => this.refreshSales(), this._log, 'Error refreshing sales: ');
  };

  private readonly _onProductsChange = (_row: Row): void => {
    this._log.log('Products data changed, refreshing...');
    void startUnawaited(() => this.refreshProducts(), this._log, 'Error refreshing products: ');
  };

  private readonly _onCustomersChange = (_row: Row): void => {
    this._log.log('Customers data changed, refreshing...');
    void startUnawaited(() => this.refreshCustomers(), this._log, 'Error refreshing customers: ');
  };

  private _setupRealtimeSubscriptions(): void {
    if (this._subscribed || this.isDisposed) return;
    this._subscribed = true;
    this._realtime.addSalesListener(this._onSalesChange);
    this._realtime.addProductsListener(this._onProductsChange);
    this._realtime.addCustomersListener(this._onCustomersChange);
  }

  disposeSubscriptions(): void {
    if (!this._subscribed) return;
    this._subscribed = false;
    this._realtime.removeSalesListener(this._onSalesChange);
    this._realtime.removeProductsListener(this._onProductsChange);
    this._realtime.removeCustomersListener(this._onCustomersChange);
  }

  override dispose(): void {
    this.disposeSubscriptions();
    super.dispose();
  }

  // ---- figures (synchronous, over the lists as they are now) ----------------------------------

  private _periodSales(bounds: PeriodBounds | null, role: UserRole, userId: string): SaleModel[] {
    return this._filterSalesByRole(
      filterByPeriod(this._sales, (sale) => sale.saleDate, bounds),
      userId,
      role,
    );
  }

  /** Today's sales; filtered by role only when a member id is given (the director's home passes none). */
  getTodaySalesSync(options: { role?: UserRole; userId?: string } = {}): SaleModel[] {
    const today = filterByPeriod(this._sales, (sale) => sale.saleDate, todayBounds(this._clock.now()));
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
    return ['All', ...new Set(this._products.map((product) => product.category))];
  }

  getFilteredProducts(category: string | null | undefined, query: string): ProductModel[] {
    return filterActiveProducts(this._products, category, query);
  }

  /** One summary per customer phone over every sale, by each customer's newest sale (whose name it carries). */
  getCustomerPurchasesSync(): CustomerPurchases[] {
    const byPhone = new Map<string, CustomerPurchases>();
    for (const sale of this._sales) {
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

  getFilteredCustomersSync(query: string): CustomerPurchases[] {
    const summaries = this.getCustomerPurchasesSync();
    if (query === '') return summaries;
    const needle = query.toLowerCase();
    return summaries.filter(
      (summary) => summary.customerName.toLowerCase().includes(needle) || summary.customerPhone.includes(needle),
    );
  }
}
