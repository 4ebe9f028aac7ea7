import type { REALTIME_SUBSCRIBE_STATES, RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/realtime-js';
import type { Row } from '../models/row';
import { debugLog, describeError, type DebugLog } from '../platform/debug-log';
import type { BackendReachability } from './backend-reachability';
import type { SupabaseService } from './supabase-service';

export type RealtimeListener = (row: Row) => void;

type Feed = 'users' | 'sales' | 'products' | 'customers' | 'sale_items';

const FEEDS: readonly { table: Feed; label: string }[] = [
  { table: 'users', label: 'Users realtime event: ' },
  { table: 'sales', label: 'Sales realtime event: ' },
  { table: 'products', label: 'Products realtime event: ' },
  { table: 'customers', label: 'Customers realtime event: ' },
  { table: 'sale_items', label: 'Sale items realtime event: ' },
];

export interface RealtimeServiceDeps {
  service: SupabaseService;
  log?: DebugLog;
  /** Told when the feeds are back after a drop: the changes made meanwhile were never heard. */
  reachability?: BackendReachability;
}

/** One subscription per published table for the whole run; each change goes to that table's listeners. */
export class RealtimeService {
  private readonly _service: SupabaseService;
  private readonly _log: DebugLog;
  private _channels: RealtimeChannel[] = [];
  private readonly _listeners: Record<Feed, RealtimeListener[]> = {
    users: [],
    sales: [],
    products: [],
    customers: [],
    sale_items: [],
  };
  private _isInitialized = false;
  private readonly _reachability: BackendReachability | null;
  /** The channels joined now; after a drop the feeds count as back once all of them have joined again. */
  private readonly _joined = new Set<RealtimeChannel>();
  /**
   * Set when a joined channel is lost and cleared when all are joined again; it tells a recovery
   * from the first join.
   */
  private _dropped = false;

  constructor(deps: RealtimeServiceDeps) {
    this._service = deps.service;
    this._log = deps.log ?? debugLog;
    this._reachability = deps.reachability ?? null;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Never raises; after a failure a later call tries again. */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      const client = this._service.client;
      const channels = FEEDS.map(({ table, label }) =>
        client
          .channel(`public:${table}`)
          .on(
            'postgres_changes',
            { event: '*', schema: 'public', table },
            (payload: RealtimePostgresChangesPayload<Row>) => this._handle(table, label, payload),
          ),
      );
      for (const channel of channels) channel.subscribe((status) => this._onStatus(channel, status, channels.length));
      this._channels = channels;
      this._isInitialized = true;
      this._log.log('RealtimeService initialized successfully');
    } catch (error) {
      this._log.log(`Failed to initialize RealtimeService: ${describeError(error)}`);
    }
  }

  private _onStatus(channel: RealtimeChannel, status: `${REALTIME_SUBSCRIBE_STATES}`, channelCount: number): void {
    if (!this._channels.includes(channel)) return;
    if (status !== 'SUBSCRIBED') {
      // A channel that could not join (the socket down since the start) counts as a drop too: whatever
      // changed before all of them join was never heard, and reads that failed meanwhile are due again.
      this._joined.delete(channel);
      this._dropped = true;
      return;
    }
    this._joined.add(channel);
    if (!this._dropped || this._joined.size < channelCount) return;
    this._dropped = false;
    this._log.log('Realtime connection restored');
    this._reachability?.realtimeRejoined();
  }

  private _handle(table: Feed, label: string, payload: RealtimePostgresChangesPayload<Row>): void {
    this._log.log(`${label}${payload.eventType}`);
    // A delete hands over an empty row, so listeners cannot tell from it which record went.
    // Otherwise they get a copy of the new values, one object shared by all listeners of the
    // event.
    const row: Row = payload.eventType === 'DELETE' ? {} : { ...(payload.new as Row) };
    // Iterates over a copy, so a listener may remove itself while running without the next one
    // being skipped.
    for (const listener of [...this._listeners[table]]) {
      try {
        listener(row);
      } catch (error) {
        this._log.log(`Error in realtime callback: ${describeError(error)}`);
      }
    }
  }

  /**
   * Matches by identity: pass the same function that was added. One call removes one registration,
   * and an unknown listener is ignored.
   */
  private _remove(table: Feed, listener: RealtimeListener): void {
    const list = this._listeners[table];
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }

  /**
   * Adding the same function twice makes it run twice per event.
   */
  addUsersListener(listener: RealtimeListener): void {
    this._listeners.users.push(listener);
  }
  removeUsersListener(listener: RealtimeListener): void {
    this._remove('users', listener);
  }
  addSalesListener(listener: RealtimeListener): void {
    this._listeners.sales.push(listener);
  }
  removeSalesListener(listener: RealtimeListener): void {
    this._remove('sales', listener);
  }
  addProductsListener(listener: RealtimeListener): void {
    this._listeners.products.push(listener);
  }
  removeProductsListener(listener: RealtimeListener): void {
    this._remove('products', listener);
  }
  addCustomersListener(listener: RealtimeListener): void {
    this._listeners.customers.push(listener);
  }
  removeCustomersListener(listener: RealtimeListener): void {
    this._remove('customers', listener);
  }

  /** Leaves the channels (tests and teardown; the app never unsubscribes). */
  async dispose(): Promise<void> {
    const channels = this._channels;
    this._channels = [];
    this._joined.clear();
    this._dropped = false;
    this._isInitialized = false;
    if (channels.length === 0) return;
    const client = this._service.client;
    await Promise.all(channels.map((channel) => client.removeChannel(channel)));
  }
}
