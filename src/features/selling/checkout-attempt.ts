import type { CartItemModel } from '../../core/models/cart-item-model';
import { uuidV4 } from '../../core/utils/ids';

/** What makes two checkouts the same sale: the seller and the cart lines (product, units, price). */
export function checkoutKey(sellerId: string, lines: readonly CartItemModel[]): string {
  return JSON.stringify([sellerId, lines.map((line) => [line.productId, line.quantity, line.price])]);
}

/**
 * The sale id of the checkout under way. A retry of the same cart by the same seller gets the id of the
 * first try, so a sale whose reply was lost is not stored a second time; a changed cart, or a sale that
 * was recorded, starts a new id. Kept apart from the payment page, which may be left and opened again.
 */
export class CheckoutAttempt {
  private _key: string | null = null;
  private _saleId: string | null = null;

  constructor(private readonly newId: () => string = () => uuidV4()) {}

  saleIdFor(key: string): string {
    if (this._key !== key || this._saleId === null) {
      this._key = key;
      this._saleId = this.newId();
    }
    return this._saleId;
  }

  /** The sale was recorded: the next checkout is a new sale even with the same lines. */
  recorded(key: string): void {
    if (this._key === key) {
      this._key = null;
      this._saleId = null;
    }
  }
}

/** The phone's one checkout. */
export const checkoutAttempt = new CheckoutAttempt();
