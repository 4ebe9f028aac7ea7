import type { SaleModel } from '../models/sale-model';
import { describeError, type DebugLog } from '../platform/debug-log';
import type { PreferencesStore } from '../platform/preferences-store';
import { startUnawaited } from './defaults';
import { RetryIds } from './retry-ids';

/** The preference holding the ids of sales whose outcome this phone has not learned yet. */
export const UNSETTLED_SALES_KEY = 'unsettled_sales';

/** The cart a sale is recorded from, as the kept sales clear it (the cart state). */
export interface KeptSaleCart {
  /** Empties the cart if it is still the cart of this id, once its stored lines are back. */
  clearIfFrom(cartId: string): void;
}

/** A sale the member was told had failed, found stored: the member is to be told it was done after all. */
export interface SettledSaleNotice {
  sale: SaleModel;
  /** The cart it was recorded from, while that cart was not sold again under another sale. */
  cartId: string | null;
}

/** One kept sale as stored in "unsettled_sales". */
interface StoredEntry {
  key: string;
  id: string;
  cartId: string | null;
}

export interface KeptSalesOptions {
  newId: () => string;
  /** Where the kept ids outlive a restart; without it they live for the run. */
  preferences: PreferencesStore | null;
  log: DebugLog;
  /** Told when a notice comes or goes (the sales state notifies its screens). */
  onNotice: () => void;
}

/**
 * The sales recorded without learning their outcome, each with the cart it came from, kept across restarts
 * in "unsettled_sales". A retry of the same sale from the same cart carries its id. Whatever brings news of a
 * kept sale settles it the same way: a whole sales read that reached the backend after its attempt (also the
 * first read after a restart), or its realtime insert or update. Found stored, its own cart is cleared (not
 * any cart of the same lines: a cart gets a new id once emptied, and a newer sale from the same cart takes
 * the cart over) and a notice is kept until the member is told. Found not stored, its id is let go.
 */
export class KeptSales {
  private readonly _ids: RetryIds;
  /** The cart of each kept sale, by sale id (null: its cart was sold again, or unknown in the old form). */
  private readonly _carts = new Map<string, string | null>();
  /** Attempts under way, and those whose insert was heard while they ran. */
  private readonly _running = new Set<string>();
  private readonly _heardWhileRunning = new Set<string>();
  private _cart: KeptSaleCart | null = null;
  /** Carts found sold before a cart was given; cleared once one is. */
  private readonly _soldCarts: string[] = [];
  private _notices: SettledSaleNotice[] = [];
  /** Carts a shown checkout tells of itself ("Sale Completed!"), with how many pages show each. */
  private readonly _shown = new Map<string, number>();
  private readonly _preferences: PreferencesStore | null;
  private readonly _log: DebugLog;
  private readonly _onNotice: () => void;
  private _save: Promise<void> = Promise.resolve();
  /** Resolves once the ids kept by an earlier run are back; sales and reads wait for it. */
  readonly loaded: Promise<void>;
  /** Set once they are back, so that later sales and reads start in the same turn, with no wait. */
  isLoaded = false;

  constructor(options: KeptSalesOptions) {
    this._preferences = options.preferences;
    this._log = options.log;
    this._onNotice = options.onNotice;
    this._ids = new RetryIds(options.newId, undefined, () => this._store());
    this.loaded = startUnawaited(() => this._load(), this._log, 'Error loading unsettled sales: ').then(() => {
      this.isLoaded = true;
    });
  }

  /**
   * One attempt of a sale with the id kept for its key, or a new one; `write` answers whether it was stored.
   * The attempt takes over its cart: an older kept sale from it, found stored later, clears it no more. A
   * sale whose insert is heard while its attempt runs is stored, whatever the attempt then learns.
   */
  async run(key: string, cartId: string | null, write: (id: string) => Promise<boolean>): Promise<boolean> {
    if (!this.isLoaded) await this.loaded;
    return this._ids.run(key, async (id) => {
      this._tie(id, cartId);
      this._running.add(id);
      try {
        const stored = (await write(id)) || this._heardWhileRunning.has(id);
        return { value: stored, settled: stored };
      } catch (error) {
        if (this._heardWhileRunning.has(id)) return { value: true, settled: true };
        throw error;
      } finally {
        this._running.delete(id);
        this._heardWhileRunning.delete(id);
      }
    });
  }

  private _tie(id: string, cartId: string | null): void {
    if (this._carts.get(id) === cartId) return;
    if (cartId !== null) {
      for (const [other, tie] of this._carts) if (other !== id && tie === cartId) this._carts.set(other, null);
    }
    this._carts.set(id, cartId);
    this._store();
  }

  /** Taken when a whole sales read starts; `readShows` with it once the backend answered. */
  readStarts(): number {
    return this._ids.readStarts();
  }

  /**
   * A whole read, started at `mark`, settles each sale whose attempt ended before it. Answers those it
   * shows stored (the caller puts them in its list).
   */
  readShows(mark: number, sales: readonly SaleModel[]): SaleModel[] {
    const stored: SaleModel[] = [];
    // Their carts, taken before the ids are let go (and their carts with them).
    const carts = new Map(this._carts);
    // Asked only for the few kept ids, so a whole read builds nothing of its own size here.
    for (const { id } of this._ids.readShows(mark, (kept) => sales.some((sale) => sale.id === kept))) {
      const sale = sales.find((candidate) => candidate.id === id);
      if (sale) stored.push(sale);
    }
    for (const sale of stored) this._settleStored(sale, carts.get(sale.id) ?? null);
    return stored;
  }

  /** A realtime insert or update of a sale: a kept one is stored. */
  heard(sale: SaleModel): void {
    if (!this.isLoaded) {
      void this.loaded.then(() => this.heard(sale));
      return;
    }
    const kept = this._ids.entries().find((entry) => entry.id === sale.id);
    if (!kept) return;
    if (this._running.has(sale.id)) {
      this._heardWhileRunning.add(sale.id);
      return;
    }
    const cartId = this._carts.get(sale.id) ?? null;
    this._ids.confirmed(kept.key);
    this._settleStored(sale, cartId);
  }

  /** A kept sale, let go, was stored: its cart is cleared and its member is to be told. */
  private _settleStored(sale: SaleModel, cartId: string | null): void {
    if (cartId !== null) {
      if (this._cart) this._cart.clearIfFrom(cartId);
      else this._soldCarts.push(cartId);
    }
    this._notices = [...this._notices, { sale, cartId }];
    this._onNotice();
  }

  /** The cart this phone sells from: the carts of sales found stored are cleared through it. */
  clearCartsThrough(cart: KeptSaleCart): void {
    this._cart = cart;
    for (const cartId of this._soldCarts.splice(0)) cart.clearIfFrom(cartId);
  }

  /** Sales found stored that the member has not been told of yet, oldest first. */
  get notices(): readonly SettledSaleNotice[] {
    return this._notices;
  }

  /** The member was told of this sale. */
  told(saleId: string): void {
    const left = this._notices.filter((notice) => notice.sale.id !== saleId);
    if (left.length === this._notices.length) return;
    this._notices = left;
    this._onNotice();
  }

  /**
   * A checkout page shows this cart and tells of its own sale; until the answered function is called, its
   * notices are for that page, not for a general notice.
   */
  showCheckout(cartId: string): () => void {
    this._shown.set(cartId, (this._shown.get(cartId) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const count = (this._shown.get(cartId) ?? 1) - 1;
      if (count > 0) this._shown.set(cartId, count);
      else this._shown.delete(cartId);
    };
  }

  isCheckoutShown(cartId: string | null): boolean {
    return cartId !== null && this._shown.has(cartId);
  }

  private async _load(): Promise<void> {
    const text = await this._preferences?.get(UNSETTLED_SALES_KEY);
    if (!text) return;
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return;
    // The old form holds no cart: such a sale is still settled, and clears no cart.
    const entries = parsed.filter(
      (entry): entry is StoredEntry =>
        typeof entry === 'object' && entry !== null && typeof entry.key === 'string' && typeof entry.id === 'string',
    );
    for (const { id, cartId } of entries) {
      if (!this._carts.has(id)) this._carts.set(id, typeof cartId === 'string' ? cartId : null);
    }
    this._ids.keep(entries.map(({ key, id }) => ({ key, id })));
  }

  /** Stores the kept ids as they are when the write runs, after the writes asked for before. */
  private _store(): void {
    // The carts of ids let go (settled, or pushed out by newer ones) go with them.
    const kept = new Set(this._ids.entries().map((entry) => entry.id));
    for (const id of this._carts.keys()) if (!kept.has(id)) this._carts.delete(id);
    const preferences = this._preferences;
    if (!preferences) return;
    this._save = this._save
      .then(() => {
        const stored: StoredEntry[] = this._ids
          .entries()
          .map(({ key, id }) => ({ key, id, cartId: this._carts.get(id) ?? null }));
        return preferences.set(UNSETTLED_SALES_KEY, JSON.stringify(stored));
      })
      .catch((error: unknown) => this._log.log(`Error saving unsettled sales: ${describeError(error)}`));
  }

  /** Resolves when every store asked for so far has ended (tests). */
  get saved(): Promise<void> {
    return this._save;
  }
}
