import { CartItemModel } from '../models/cart-item-model';
import type { ProductModel } from '../models/product-model';
import { SaleItemModel } from '../models/sale-item-model';
import { describeError, type DebugLog } from '../platform/debug-log';
import type { PreferencesStore } from '../platform/preferences-store';
import { secureRandom, type RandomSource } from '../platform/random-source';
import type { DatabaseRepository } from '../services/database-repository';
import { uuidV4 } from '../utils/ids';
import { ChangeNotifier } from './change-notifier';
import { defaultDebugLog, defaultPreferences, startUnawaited } from './defaults';
import type { KeptSaleCart } from './kept-sales';
import { ReplyOrder } from './reply-order';

export const CART_ITEMS_KEY = 'cart_items';
/** The id of the cart held in "cart_items": a sale records it, so that only its own cart is cleared. */
export const CART_ID_KEY = 'cart_id';

export type CartRepository = Pick<DatabaseRepository, 'getProducts'>;

/** A list of products that notifies when it changes (the sales state's products). */
export interface ProductSource {
  readonly products: readonly ProductModel[];
  addListener(listener: () => void): () => void;
}

export interface CartProviderOptions {
  repository: CartRepository;
  preferences?: PreferencesStore;
  debugLog?: DebugLog;
  random?: RandomSource;
  /** Called once at creation (the app builds its sample data set there). */
  onCreate?: () => void;
}

function decodeLines(text: string): CartItemModel[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('"cart_items" does not hold a JSON array');
  return parsed.map((element) => CartItemModel.fromJson(element));
}

/**
 * The cart of the sale being prepared: one line per product, capped by the product's stock, kept in the
 * preference "cart_items" across restarts and sign-outs. The cart has an id ("cart_id"), new each time it is
 * emptied: a sale recorded from it carries the id, and a sale told failed and found stored later clears this
 * cart only while it is still that cart (`clearIfFrom`).
 */
export class CartProvider extends ChangeNotifier implements KeptSaleCart {
  private readonly _repository: CartRepository;
  private readonly _preferences: PreferencesStore;
  private readonly _log: DebugLog;
  private _items: CartItemModel[] = [];
  /** All products as last read (at creation, then with every reload of the followed list); the limits use their stock. */
  private _stock: readonly ProductModel[] = [];
  private readonly _stockOrder = new ReplyOrder();
  private _unfollow: (() => void) | null = null;
  private _followed: ProductSource | null = null;
  private readonly _random: RandomSource;
  private _cartId: string;

  // Lines can be changed before the stored cart has been read. They are merged with the stored lines once the
  // read answers, and no save reaches the store before that, so neither set of lines is lost.
  private _storedMerged = false;
  private _storedMerge: Promise<void> | null = null;
  private _discardStored = false;
  private readonly _removedBeforeMerge = new Set<string>();
  private _loadDone = false;
  private _saveChain: Promise<void> = Promise.resolve();
  readonly ready: Promise<void>;

  constructor(options: CartProviderOptions) {
    super();
    this._repository = options.repository;
    this._preferences = options.preferences ?? defaultPreferences();
    this._log = options.debugLog ?? defaultDebugLog();
    this._random = options.random ?? secureRandom;
    this._cartId = uuidV4(this._random);
    options.onCreate?.();
    this.ready = startUnawaited(() => this._loadCart(), this._log, 'Error loading cart: ');
  }

  /** The id of the cart as it is now; a new one once it was emptied. */
  get cartId(): string {
    return this._cartId;
  }

  get items(): readonly CartItemModel[] {
    return this._items;
  }

  get totalAmount(): number {
    return this._items.reduce((sum, line) => sum + line.price * line.quantity, 0);
  }

  get totalItems(): number {
    return this._items.reduce((sum, line) => sum + line.quantity, 0);
  }

  get totalProductCount(): number {
    return this.totalItems;
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  get isNotEmpty(): boolean {
    return this._items.length > 0;
  }

  private async _loadCart(): Promise<void> {
    this.notifyListeners();
    try {
      await this._mergeStored();
      await this.loadProducts();
    } catch (error) {
      this._log.log(`Error loading cart: ${describeError(error)}`);
    }
    this._loadDone = true;
    this.notifyListeners();
  }

  /** Reads the stored lines once and merges them with those added meanwhile. A failed read is tried again. */
  private _mergeStored(): Promise<void> {
    if (this._storedMerged) return Promise.resolve();
    this._storedMerge ??= (async () => {
      let text: string | null;
      let storedId: string | null;
      try {
        [text, storedId] = await Promise.all([
          this._preferences.get(CART_ITEMS_KEY),
          this._preferences.get(CART_ID_KEY),
        ]);
      } catch (error) {
        this._storedMerge = null;
        throw error;
      }
      // From here on what the store held is known; an unreadable text is dropped (and reported) as a whole.
      this._storedMerged = true;
      if (text === null || this._discardStored) return;
      const stored = decodeLines(text).filter((line) => !this._removedBeforeMerge.has(line.productId));
      const changed = stored.length > 0;
      // The stored lines are the cart a kept sale may have been recorded from: they keep its id. A cart
      // stored before carts had ids gets one now, stored with it.
      if (changed && storedId) this._cartId = storedId;
      this._items = CartProvider._merge(stored, this._items);
      const pruned = this._pruneWithdrawn();
      if (pruned) this._renewIfEmpty();
      if (pruned || (changed && !storedId)) this._saveCart();
      if ((changed || pruned) && this._loadDone) this.notifyListeners();
    })();
    return this._storedMerge;
  }

  /** Stored lines first; a line added meanwhile adds its units to the stored line of its product, within its stock. */
  private static _merge(stored: CartItemModel[], added: CartItemModel[]): CartItemModel[] {
    const merged = [...stored];
    for (const line of added) {
      const index = merged.findIndex((candidate) => candidate.productId === line.productId);
      if (index < 0) {
        merged.push(line);
        continue;
      }
      const before = merged[index].quantity;
      const quantity = Math.max(before, Math.min(before + line.quantity, line.maxStock));
      merged[index] = line.copyWith(quantity);
    }
    return merged;
  }

  /** Reads every product for the stock limits; lines of products gone or withdrawn are removed. */
  async loadProducts(): Promise<void> {
    const ticket = this._stockOrder.begin();
    const products = await this._repository.getProducts();
    if (this._stockOrder.tryApply(ticket)) this._applyStock(products, false);
  }

  /**
   * Keeps the stock list in step with `source`: each time its list is replaced (after a sale, a realtime
   * change, a reload) the limits follow the new stock counts. One source at a time; ended by dispose.
   */
  followProducts(source: ProductSource): void {
    if (this._followed === source || this.isDisposed) return;
    this._unfollow?.();
    this._followed = source;
    let seen = source.products;
    this._unfollow = source.addListener(() => {
      if (source.products === seen) return;
      seen = source.products;
      this._stockOrder.markLocalChange();
      this._applyStock(seen, true);
    });
    if (seen.length > 0) {
      this._stockOrder.markLocalChange();
      this._applyStock(seen, true);
    }
  }

  /**
   * A sale recorded from the cart of this id was found stored after the member was told it failed: the cart
   * is cleared, as after the sale, if it is still that cart. At start the stored cart may not be back yet (a
   * sale told failed before a restart): it is cleared once it is.
   */
  clearIfFrom(cartId: string): void {
    const clearSold = () => {
      if (this._cartId === cartId && this.isNotEmpty) this.clearCart();
    };
    if (this._storedMerged) clearSold();
    else
      this._mergeStored().then(clearSold, (error: unknown) =>
        this._log.log(`Error loading cart: ${describeError(error)}`),
      );
  }

  /**
   * Takes a new product list. An empty list tells nothing (a read that found nothing, or has not run) and
   * keeps the limits as they were. Lines of products missing from the list or no longer active are dropped,
   * so a withdrawn product cannot be sold.
   */
  private _applyStock(products: readonly ProductModel[], notify: boolean): void {
    if (products.length === 0) return;
    this._stock = products;
    const removed = this._pruneWithdrawn();
    if (removed) this._changed();
    else if (notify) this.notifyListeners();
  }

  private _pruneWithdrawn(): boolean {
    if (this._stock.length === 0) return false;
    const kept = this._items.filter((line) =>
      this._stock.some((product) => product.id === line.productId && product.isActive),
    );
    if (kept.length === this._items.length) return false;
    this._items = kept;
    return true;
  }

  override dispose(): void {
    this._unfollow?.();
    this._unfollow = null;
    super.dispose();
  }

  private _indexOf(productId: string): number {
    return this._items.findIndex((line) => line.productId === productId);
  }

  private _changed(): void {
    this._renewIfEmpty();
    this._saveCart();
    this.notifyListeners();
  }

  /** An emptied cart is a new cart: the next lines are another checkout, not the retry of the last one. */
  private _renewIfEmpty(): void {
    if (this._items.length === 0) this._cartId = uuidV4(this._random);
  }

  addToCart(product: ProductModel): void {
    const index = this._indexOf(product.id);
    if (index < 0) {
      this._items = [
        ...this._items,
        new CartItemModel({
          productId: product.id,
          productName: product.name,
          price: product.price,
          quantity: 1,
          imageUrl: product.imageUrl,
          maxStock: product.stockCount,
        }),
      ];
    } else if (this._items[index].quantity < product.stockCount) {
      this._replace(index, this._items[index].quantity + 1);
    }
    this._changed();
  }

  incrementQuantity(productId: string): void {
    const index = this._indexOf(productId);
    if (index < 0) return;
    const line = this._items[index];
    if (line.quantity >= this.stockLimit(productId)) return;
    this._replace(index, line.quantity + 1);
    this._changed();
  }

  /**
   * The most units of a product the cart may hold: its stock in the stock list when the list holds it, else
   * its line's maxStock; unlimited for a product with neither. The cart screen's plus uses the same limit.
   */
  stockLimit(productId: string): number {
    const product = this._stock.find((candidate) => candidate.id === productId);
    if (product) return product.stockCount;
    const line = this._items.find((candidate) => candidate.productId === productId);
    return line ? line.maxStock : Number.POSITIVE_INFINITY;
  }

  decrementQuantity(productId: string): void {
    const index = this._indexOf(productId);
    if (index < 0) return;
    const line = this._items[index];
    if (line.quantity <= 1) this._items = this._items.filter((_, i) => i !== index);
    else this._replace(index, line.quantity - 1);
    this._changed();
  }

  removeFromCart(productId: string): void {
    if (!this._storedMerged) this._removedBeforeMerge.add(productId);
    this._items = this._items.filter((line) => line.productId !== productId);
    this._changed();
  }

  clearCart(): void {
    if (!this._storedMerged) this._discardStored = true;
    this._items = [];
    this._changed();
  }

  canAddMoreSync(productId: string): boolean {
    return this.getItemQuantity(productId) < this.stockLimit(productId);
  }

  getItemQuantity(productId: string): number {
    return this._items.find((line) => line.productId === productId)?.quantity ?? 0;
  }

  toSaleItems(): SaleItemModel[] {
    return this._items.map(
      (line) =>
        new SaleItemModel({
          productId: line.productId,
          productName: line.productName,
          quantity: line.quantity,
          unitPrice: line.price,
          totalPrice: line.price * line.quantity,
        }),
    );
  }

  private _replace(index: number, quantity: number): void {
    const next = [...this._items];
    next[index] = next[index].copyWith(quantity);
    this._items = next;
  }

  /**
   * Writes the lines as they are when the store is ready (not when the save was asked for). Saves run one
   * after the other, so the last write holds the latest lines. Nobody waits; failures are logged.
   */
  private _saveCart(): Promise<void> {
    this._saveChain = this._saveChain.then(async () => {
      try {
        try {
          await this._mergeStored();
        } catch (error) {
          // An unreadable stored text was dropped: overwrite it. A failed read must not be overwritten.
          if (!this._storedMerged) throw error;
        }
        // The lines first: cut off between the two, the stored id is that of the lines or of an emptied cart.
        const id = this._cartId;
        await this._preferences.set(CART_ITEMS_KEY, JSON.stringify(this._items.map((line) => line.toJson())));
        await this._preferences.set(CART_ID_KEY, id);
      } catch (error) {
        this._log.log(`Error saving cart: ${describeError(error)}`);
      }
    });
    return this._saveChain;
  }

  /** Resolves when every save asked for so far has ended (tests). */
  get saved(): Promise<void> {
    return this._saveChain;
  }
}
