/*
 * Keeps one listener list per feed and calls its listeners synchronously when a test emits a row.
 * The add and remove functions are arrow properties, so they keep their `this` when passed around
 * detached.
 */
import type { Row } from '../models/row';
import type { RealtimeListener } from '../services/realtime-service';

type Feed = 'users' | 'sales' | 'products' | 'customers';

/** Listener lists like the realtime service's, fed by hand. */
export class FakeRealtime {
  readonly listeners: Record<Feed, RealtimeListener[]> = { users: [], sales: [], products: [], customers: [] };
  emit(feed: Feed, row: Row = {}): void {
    // Iterates over a copy, because a listener that removes itself during the call would shift the
    // list and make the loop skip the next one.
    for (const listener of [...this.listeners[feed]]) listener(row);
  }

  private _add(feed: Feed, listener: RealtimeListener): void {
    this.listeners[feed].push(listener);
  }

  private _remove(feed: Feed, listener: RealtimeListener): void {
    const index = this.listeners[feed].indexOf(listener);
    // Without the check, an unknown listener's -1 would make `splice` drop the last one
    // registered.
    if (index >= 0) this.listeners[feed].splice(index, 1);
  }

  addUsersListener = (l: RealtimeListener) => this._add('users', l);
  removeUsersListener = (l: RealtimeListener) => this._remove('users', l);
  addSalesListener = (l: RealtimeListener) => this._add('sales', l);
  removeSalesListener = (l: RealtimeListener) => this._remove('sales', l);
  addProductsListener = (l: RealtimeListener) => this._add('products', l);
  removeProductsListener = (l: RealtimeListener) => this._remove('products', l);
  addCustomersListener = (l: RealtimeListener) => this._add('customers', l);
  removeCustomersListener = (l: RealtimeListener) => this._remove('customers', l);
}
