import type { BackendClient } from './backend-client';
import { SupabaseConfig } from '../config/supabase-config';
import { isRow, type Row } from '../models/row';
import { IdbBoxStore, type Box, type BoxStore } from '../platform/box-store';
import { systemClock, type Clock } from '../platform/clock';
import { CapacitorConnectivity, type Connectivity } from '../platform/connectivity';
import { debugLog, describeError, type DebugLog } from '../platform/debug-log';
import { formatLocalDateTime } from '../utils/local-date-time';
import { nextTask } from '../utils/next-task';
import { rowsBy } from '../utils/row-order';
import type { BackendReachability } from './backend-reachability';
import { SharedReads } from './shared-reads';
import type { FetchWatch } from '../platform/watched-fetch';

/** The outcome of every table operation: never an exception. */
export class DatabaseResult<T> {
  private constructor(
    readonly data: T | null,
    readonly error: string | null,
    readonly isSuccess: boolean,
    readonly isOffline: boolean,
  ) {}

  static success<T>(data: T | null, options: { isOffline?: boolean } = {}): DatabaseResult<T> {
    return new DatabaseResult<T>(data, null, true, options.isOffline ?? false);
  }

  static failure<T = never>(message: string): DatabaseResult<T> {
    return new DatabaseResult<T>(null, message, false, false);
  }

  /** Data from the cache; without data it fails with "No cached data available". */
  static offline<T>(data: T | null | undefined): DatabaseResult<T> {
    if (data === null || data === undefined) {
      return new DatabaseResult<T>(null, NO_CACHED_DATA, false, true);
    }
    return new DatabaseResult<T>(data, null, true, true);
  }
}

export const NO_CACHED_DATA = 'No cached data available';
export const UNEXPECTED_ERROR = 'An unexpected error occurred';
export const INSERT_FAILED = 'Failed to insert data';
export const UPDATE_FAILED = 'Failed to update data';
export const RPC_FAILED = 'Failed to call function';
export const NO_CONNECTION = 'No connection to the backend';
export const QUEUE_FAILED = 'Could not queue the change while offline';
/** PostgreSQL's code for a duplicate key. */
const UNIQUE_VIOLATION = '23505';
/** PostgreSQL's code for a write naming a row that is not there (a seller or requester no longer a member). */
const MISSING_ROW = '23503';
export const NOT_INITIALIZED = 'Supabase not initialized. Call SupabaseService.initialize() first.';
export const CONFIG_NOT_INITIALIZED = 'SupabaseConfig not initialized. Call SupabaseConfig.initialize() first.';

/** The box of the members' stock: their lines, the products assigned to them and their requests. */
const STOCK_BOX = 'stock_cache';

/**
 * Tables with a cache box; nothing of any other table is cached. Every list a member's screens read at
 * the start is here, so a start that cannot reach the backend shows what the last whole read left.
 */
export const CACHE_BOXES: Readonly<Record<string, string>> = {
  users: 'users_cache',
  products: 'products_cache',
  sales: 'sales_cache',
  customers: 'customers_cache',
  // The open reasons go with the members: the director's approvals read both at the start.
  rejection_reasons: 'users_cache',
  user_inventory: STOCK_BOX,
  mentor_products: STOCK_BOX,
  district_products: STOCK_BOX,
  product_requests: STOCK_BOX,
  mentor_product_requests: STOCK_BOX,
  district_product_requests: STOCK_BOX,
};
export const QUEUE_BOX = 'pending_operations';
const BOX_ORDER = ['users_cache', 'products_cache', 'sales_cache', 'customers_cache', STOCK_BOX, QUEUE_BOX];

export type QueuedOperation = 'insert' | 'update' | 'rpc';

export interface QueueEntry {
  table: string;
  operation: QueuedOperation;
  data: Row;
  id: string | null;
  timestamp: string;
}

export interface FetchOptions {
  /** Column to value; a list value becomes a membership (`in`) filter. */
  filters?: Record<string, unknown>;
  orderBy?: string;
  ascending?: boolean;
  /**
   * A table whose rows point at these, read along as a list under its own name in each row (PostgREST's
   * embedded resource, e.g. "sale_items"). The cache keeps it with the rows, so a start that cannot reach
   * the backend shows the same records (a sale with its items) as the last read.
   */
  embed?: string;
  /** A whole table that may well pass one page (sales, members): read by the id from its first page. */
  expectMany?: boolean;
}

export interface SupabaseServiceDeps {
  /** Backend settings; by default read from `SupabaseConfig` when `initialize` runs. */
  config?: { url: string; anonKey: string };
  /** Makes the client; it must give its requests `watch` (their limit on silence and the reachability signal). */
  createClient?: (url: string, anonKey: string, options: { watch: FetchWatch }) => BackendClient;
  boxStore?: BoxStore;
  connectivity?: Connectivity;
  log?: DebugLog;
  clock?: Clock;
  /** Rows asked for per read of a table: the hosted project's "Max rows" (1,000 by default). */
  pageRows?: number;
  /** How long a request may receive nothing before it fails (`SILENCE_LIMIT_MS` by default). */
  silenceLimitMs?: number;
  /** Told of every request answered or given up on (the composition root's one signal). */
  reachability?: BackendReachability;
}

interface Reply {
  data: unknown;
  error: { message: string; code?: string } | null;
  status: number;
}

/** supabase-js does not throw: a failed connection is an error with status 0. */
class NetworkFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

/** A queued write the backend refused for naming a row it does not hold: no replay can ever apply it. */
class MissingRowRefusal extends Error {}

/** Answers the backend's error reply, or raises a network failure; null when the reply is fine. */
function backendError(reply: Reply): { message: string; code: string } | null {
  if (!reply.error) return null;
  if (reply.status === 0) throw new NetworkFailure(reply.error.message);
  return { message: reply.error.message, code: reply.error.code ?? '' };
}

function decodeRowList(text: string | undefined): Row[] | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isRow) ? (value as Row[]) : null;
  } catch {
    return null;
  }
}

/** Rows per slice of a long list's encoding: a few milliseconds of work between two yields. */
const ENCODE_SLICE = 1000;

/**
 * The JSON text of the rows, encoded a slice at a time with a yield to other
 * work between slices.
 */
async function encodeRowsInSlices(rows: readonly Row[]): Promise<string> {
  const encode = (slice: readonly Row[]) => JSON.stringify(slice);
  if (rows.length <= ENCODE_SLICE) return encode(rows);
  const parts: string[] = [];
  for (let i = 0; i < rows.length; i += ENCODE_SLICE) {
    if (i > 0) await nextTask();
    parts.push(encode(rows.slice(i, i + ENCODE_SLICE)).slice(1, -1));
  }
  return `[${parts.filter((part) => part !== '').join(',')}]`;
}

function decodeRow(text: string | undefined): Row | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRow(value) ? value : null;
  } catch {
    return null;
  }
}

function decodeQueueEntry(text: string): QueueEntry {
  const value: unknown = JSON.parse(text);
  if (!isRow(value)) throw new Error('queue entry is not an object');
  const { table, operation, data, id } = value;
  if (typeof table !== 'string' || table === '') throw new Error('queue entry has no table');
  if (operation !== 'insert' && operation !== 'update' && operation !== 'rpc') {
    throw new Error(`unknown queued operation ${JSON.stringify(operation)}`);
  }
  if (!isRow(data)) throw new Error('queue entry has no data');
  if (operation === 'update' && typeof id !== 'string') throw new Error('queued update has no id');
  return {
    table,
    operation,
    data,
    id: typeof id === 'string' ? id : null,
    timestamp: typeof value['timestamp'] === 'string' ? value['timestamp'] : '',
  };
}

/**
 * The one way to the backend: table reads and writes with a cache of four tables, a queue of the writes
 * made offline (replayed when the network returns) and picture uploads.
 */
export class SupabaseService {
  private readonly _deps: SupabaseServiceDeps;
  private readonly _log: DebugLog;
  private readonly _clock: Clock;
  private readonly _pageRows: number;
  private readonly _boxes = new Map<string, Box>();
  /** List writes under way, by box and key. */
  private readonly _listWrites = new Map<string, Promise<void>>();
  /** Whole reads under way, by what they read. */
  private readonly _reads = new SharedReads<DatabaseResult<Row[]>>();
  private _readsStarted = 0;
  /** The latest read whose list each cache entry holds: a read that started before it does not replace it. */
  private readonly _storedReads = new Map<string, number>();
  private _writesStarted = 0;
  private _client: BackendClient | null = null;
  private _online = true;
  private _initializing: Promise<void> | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _replayChain: Promise<void> = Promise.resolve();
  private readonly _missingRowListeners = new Set<() => void>();

  constructor(deps: SupabaseServiceDeps = {}) {
    this._deps = deps;
    this._log = deps.log ?? debugLog;
    this._clock = deps.clock ?? systemClock;
    this._pageRows = deps.pageRows ?? 1000;
  }

  /**
   * Calls `listener` each time the backend refuses a write for naming a row it does not hold (a sale or a
   * request of a member removed meanwhile), also in a replay of the queue; answers the removal.
   */
  addMissingRowListener(listener: () => void): () => void {
    this._missingRowListeners.add(listener);
    return () => this._missingRowListeners.delete(listener);
  }

  /** Tells the listeners of a refusal for a missing row; any other refusal is the caller's alone. */
  private _refused(error: { code?: string }): void {
    if (error.code !== MISSING_ROW) return;
    for (const listener of [...this._missingRowListeners]) {
      try {
        listener();
      } catch (failure) {
        this._log.log(`Unexpected error: ${describeError(failure)}`);
      }
    }
  }

  get client(): BackendClient {
    if (!this._client) throw new Error(NOT_INITIALIZED);
    return this._client;
  }

  get hasClient(): boolean {
    return this._client !== null;
  }

  get isOnline(): boolean {
    return this._online;
  }

  /** Raises on failure; a call while one runs shares it, and a failed one may be tried again. */
  initialize(): Promise<void> {
    if (!this._initializing) {
      this._initializing = this._initialize().catch((error: unknown) => {
        this._initializing = null;
        throw error;
      });
    }
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    const config = this._deps.config ?? { url: SupabaseConfig.url, anonKey: SupabaseConfig.anonKey };
    if (!config.url || !config.anonKey) throw new Error(CONFIG_NOT_INITIALIZED);

    // The client's code loads here, after the first page has painted, not with the first page.
    const create = this._deps.createClient ?? (await import('./backend-client')).createBackendClient;
    const watch = { silenceLimitMs: this._deps.silenceLimitMs, reachability: this._deps.reachability };
    this._client = create(config.url, config.anonKey, { watch });

    const store = this._deps.boxStore ?? new IdbBoxStore();
    for (const name of BOX_ORDER) {
      if (!this._boxes.has(name)) this._boxes.set(name, await store.openBox(name));
    }

    const connectivity = this._deps.connectivity ?? new CapacitorConnectivity();
    this._online = await connectivity.isConnected();
    this._unsubscribe?.();
    this._unsubscribe = connectivity.onChange((connected) => this._onConnectivityChange(connected));
    this._log.log('Supabase initialized successfully');
  }

  private _onConnectivityChange(connected: boolean): void {
    const wasOnline = this._online;
    this._online = connected;
    if (!wasOnline && connected) {
      this.syncPendingOperations().catch((error: unknown) => {
        this._log.log(`Failed to sync pending operation: ${describeError(error)}`);
      });
    }
  }

  /** Stops watching connectivity (tests, teardown). */
  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _cacheBox(table: string): Box | null {
    const name = CACHE_BOXES[table];
    return name ? (this._boxes.get(name) ?? null) : null;
  }

  private async _cachedList(table: string, key: string): Promise<Row[] | null> {
    const box = this._cacheBox(table);
    if (!box) return null;
    try {
      await this._listWrites.get(`${box.name}\u0000${key}`);
      return decodeRowList(await box.get(key));
    } catch {
      return null;
    }
  }

  /** The list a whole read left under `key`, never from the backend; "No cached data available" without one. */
  async cachedList(table: string, key: string): Promise<DatabaseResult<Row[]>> {
    return DatabaseResult.offline(await this._cachedList(table, key));
  }

  private async _cachedRow(table: string, key: string): Promise<Row | null> {
    const box = this._cacheBox(table);
    if (!box) return null;
    try {
      return decodeRow(await box.get(key));
    } catch {
      return null;
    }
  }

  /**
   * The row as this phone last read it, never from the backend: the row cached under `key`, else the row
   * with this id in the cached whole list "<table>_all"; null when neither holds it.
   */
  async cachedRow(table: string, key: string, id: string): Promise<Row | null> {
    const row = await this._cachedRow(table, key);
    if (row) return row;
    return (await this._cachedList(table, `${table}_all`))?.find((entry) => entry['id'] === id) ?? null;
  }

  /**
   * Drops a row the backend answered it no longer has from the cache: the entries under `keys` (its own, and
   * reads that found it by another column) and its place in the cached whole list "<table>_all", so nothing
   * read from the cache later shows it. Best effort.
   */
  async forgetCachedRow(table: string, id: string, keys: readonly string[]): Promise<void> {
    const box = this._cacheBox(table);
    if (!box) return;
    for (const key of keys) {
      try {
        await box.delete(key);
      } catch (error) {
        this._log.log(`Failed to cache ${table}: ${describeError(error)}`);
      }
    }
    const listKey = `${table}_all`;
    const list = await this._cachedList(table, listKey);
    if (list?.some((row) => row['id'] === id)) {
      this._storeList(
        table,
        listKey,
        list.filter((row) => row['id'] !== id),
      );
    }
  }

  /** Keeps a row read some other way (by another column) under its own key too; best effort. */
  async cacheRow(table: string, key: string, row: Row): Promise<void> {
    try {
      await this._store(table, key, row);
    } catch (error) {
      this._log.log(`Failed to cache ${table}: ${describeError(error)}`);
    }
  }

  private async _store(table: string, key: string, value: unknown): Promise<void> {
    const box = this._cacheBox(table);
    if (box) await box.put(key, JSON.stringify(value));
  }

  /**
   * Reads the rows of a table. A hosted project answers at most a page of rows per read (its "Max rows"
   * setting) and reports success, so a larger table is read page by page, each page asked for after the
   * last id of the one before, in id order. The id of a row never changes, so rows stored, removed or
   * changed meanwhile (a sale re-dated, a product renamed) never move between pages: every row that was
   * there for the whole read is read once. The rows are then put in the order asked for here: by `orderBy`,
   * nulls last, ties by the id. A list with an order that fits one page is read in one request in the
   * backend's order (ties in the order they were stored). The read ends at a short page, or at a page the
   * backend counts as the last of the rows after the id. A page that fails, or whose reply stays silent past
   * the client's limit, fails the whole read: a part of the list is never answered nor stored as if it were
   * the whole.
   *
   * Reads of one list asked for at the same time are one read. A read asked for once one is under way is a
   * read of its own, so it holds every row stored before it was asked for; so is one asked for after this
   * service started a write.
   */
  fetch(cacheKey: string, table: string, options: FetchOptions = {}): Promise<DatabaseResult<Row[]>> {
    if (!this._online) return this.cachedList(table, cacheKey);
    const key = JSON.stringify([cacheKey, table, options]);
    return this._reads.run(key, this._writesStarted, () => this._fetchWhole(cacheKey, table, options));
  }

  private async _fetchWhole(cacheKey: string, table: string, options: FetchOptions): Promise<DatabaseResult<Row[]>> {
    const started = ++this._readsStarted;
    try {
      const sortColumn = options.orderBy !== undefined && options.orderBy !== 'id' ? options.orderBy : null;
      let rows: Row[] | null = null;
      if (sortColumn !== null && options.expectMany !== true) {
        const first = await this._page(table, options, { sortColumn, counted: false, afterId: null });
        if (first.error !== null) return await this._failedRead(table, cacheKey, first.error);
        // A full page may not be the whole list: it is read again by the id from its start.
        if (first.rows.length < this._pageRows) rows = first.rows;
      }
      if (rows === null) {
        const read = await this._readById(table, options);
        if (read.error !== null) return await this._failedRead(table, cacheKey, read.error);
        rows = read.rows;
        if (options.orderBy !== undefined) rows.sort(rowsBy(options.orderBy, options.ascending ?? true));
      }
      const entry = `${table}\u0000${cacheKey}`;
      if ((this._storedReads.get(entry) ?? 0) < started) {
        this._storedReads.set(entry, started);
        this._storeList(table, cacheKey, rows);
      }
      return DatabaseResult.success(rows);
    } catch (error) {
      this._log.log(`Unexpected error: ${describeError(error)}`);
      return DatabaseResult.failure(UNEXPECTED_ERROR);
    }
  }

  private async _failedRead(table: string, cacheKey: string, message: string): Promise<DatabaseResult<Row[]>> {
    this._log.log(`Supabase error: ${message}`);
    const cached = await this._cachedList(table, cacheKey);
    return cached ? DatabaseResult.offline(cached) : DatabaseResult.failure(message);
  }

  /**
   * Every row, in pages by the id. A large list's first page says how many rows there are; the page that
   * count expects to be the last asks again how many rows follow the id then, so the last full page ends the
   * read without one more request to find the end, and rows stored meanwhile after the id are still read.
   */
  private async _readById(table: string, options: FetchOptions): Promise<{ rows: Row[]; error: string | null }> {
    const rows: Row[] = [];
    let afterId: unknown = null;
    let expected: number | null = null;
    for (;;) {
      const counted = options.expectMany === true && (expected === null || expected - rows.length <= this._pageRows);
      const page = await this._page(table, options, { sortColumn: null, counted, afterId });
      if (page.error !== null) return { rows: [], error: page.error };
      if (page.count !== null) expected = rows.length + page.count;
      for (const row of page.rows) rows.push(row);
      const last = page.rows[page.rows.length - 1];
      if (!last || page.rows.length < this._pageRows) break;
      if (page.count !== null && page.count <= page.rows.length) break;
      afterId = last['id'];
    }
    return { rows, error: null };
  }

  /**
   * One page: in the order of `sortColumn` (nulls last), or the rows after `afterId` in id order (from the
   * start when null); with `counted`, how many rows it was taken from. Raises on a network failure (a reply
   * silent past the client's limit is one).
   */
  private async _page(
    table: string,
    options: FetchOptions,
    page: { sortColumn: string | null; counted: boolean; afterId: unknown },
  ): Promise<{ rows: Row[]; count: number | null; error: string | null }> {
    const columns = options.embed ? `*,${options.embed}(*)` : '*';
    let query = this.client.from(table).select(columns, page.counted ? { count: 'exact' } : undefined);
    for (const [column, value] of Object.entries(options.filters ?? {})) {
      if (Array.isArray(value)) query = query.in(column, value);
      else if (value === null) query = query.is(column, null);
      else query = query.eq(column, value);
    }
    if (page.afterId !== null) query = query.gt('id', page.afterId);
    query =
      page.sortColumn !== null
        ? query.order(page.sortColumn, { ascending: options.ascending ?? true, nullsFirst: false })
        : query.order('id', { ascending: true });
    const reply = (await query.limit(this._pageRows).retry(false)) as Reply & { count?: number | null };
    const error = backendError(reply);
    if (error) return { rows: [], count: null, error: error.message };
    return {
      rows: Array.isArray(reply.data) ? (reply.data as Row[]) : [],
      count: page.counted && typeof reply.count === 'number' ? reply.count : null,
      error: null,
    };
  }

  /**
   * Stores a list read whole, without holding up the caller: a list of many thousand rows takes a while to
   * encode, so that is done a slice at a time between other work, and then written in one put. A read of
   * the same entry waits for the write under way; a newer list for the same entry is written after it.
   */
  private _storeList(table: string, key: string, rows: Row[]): void {
    const box = this._cacheBox(table);
    if (!box) return;
    const entry = `${box.name}\u0000${key}`;
    const previous = this._listWrites.get(entry) ?? Promise.resolve();
    const write = previous
      .then(async () => box.put(key, await encodeRowsInSlices(rows)))
      .catch((error: unknown) => this._log.log(`Failed to cache ${table}: ${describeError(error)}`));
    this._listWrites.set(entry, write);
    void write.then(() => {
      if (this._listWrites.get(entry) === write) this._listWrites.delete(entry);
    });
  }

  /** Resolves once every list write started so far is stored (tests, and before reading a box directly). */
  async cacheWritesSettled(): Promise<void> {
    while (this._listWrites.size > 0) await Promise.all([...this._listWrites.values()]);
  }

  /** The number of rows of a table as the backend answers now; never from the cache, a failure offline. */
  async countOnline(table: string): Promise<DatabaseResult<number>> {
    if (!this._online) return DatabaseResult.failure(NO_CONNECTION);
    try {
      const reply = (await this.client.from(table).select('id', { count: 'exact' }).limit(1).retry(false)) as Reply & {
        count: number | null;
      };
      const error = backendError(reply);
      if (error) return DatabaseResult.failure(error.message);
      return typeof reply.count === 'number'
        ? DatabaseResult.success(reply.count)
        : DatabaseResult.failure(UNEXPECTED_ERROR);
    } catch (error) {
      this._log.log(`Unexpected error: ${describeError(error)}`);
      return DatabaseResult.failure(UNEXPECTED_ERROR);
    }
  }

  async fetchById(cacheKey: string, id: string, table: string): Promise<DatabaseResult<Row | null>> {
    if (!this._online) return DatabaseResult.offline(await this._cachedRow(table, cacheKey));
    try {
      const reply = (await this.client.from(table).select('*').eq('id', id).retry(false).maybeSingle()) as Reply;
      const error = backendError(reply);
      if (error) {
        const cached = await this._cachedRow(table, cacheKey);
        return cached ? DatabaseResult.offline<Row | null>(cached) : DatabaseResult.failure(error.message);
      }
      const row = isRow(reply.data) ? reply.data : null;
      if (row) await this._store(table, cacheKey, row);
      return DatabaseResult.success<Row | null>(row);
    } catch {
      return DatabaseResult.failure(UNEXPECTED_ERROR);
    }
  }

  /**
   * Inserts one row. A reply lost after the backend stored the row, and a retry of a row stored earlier (a
   * duplicate of its id), are found by reading the row back by its id and answered as success.
   */
  async insert(data: Row, table: string): Promise<DatabaseResult<Row>> {
    this._writesStarted += 1;
    if (!this._online) return this._queueInsert(data, table, true);
    try {
      const reply = (await this.client.from(table).insert(data).select().single()) as Reply;
      if (!reply.error) {
        const row = isRow(reply.data) ? reply.data : data;
        if (typeof row['id'] === 'string') await this._store(table, row['id'], row);
        return DatabaseResult.success(row);
      }
      const networkFailed = reply.status === 0;
      if ((networkFailed || reply.error.code === UNIQUE_VIOLATION) && typeof data['id'] === 'string') {
        const stored = await this._appliedRow(table, data['id']);
        if (stored) {
          await this._store(table, data['id'], stored);
          return DatabaseResult.success(stored);
        }
      }
      // The network fell while the insert was under way: keep it for the replay.
      if (!this._online) return this._queueInsert(data, table, false);
      if (networkFailed) this._log.log(`Network failure: ${reply.error.message}`);
      else this._refused(reply.error);
      return DatabaseResult.failure(networkFailed ? INSERT_FAILED : reply.error.message);
    } catch {
      return DatabaseResult.failure(INSERT_FAILED);
    }
  }

  /** The row of `table` with this id as the backend holds it now; null when absent or not readable. */
  private async _appliedRow(table: string, id: string): Promise<Row | null> {
    try {
      const reply = (await this.client.from(table).select('*').eq('id', id).retry(false).maybeSingle()) as Reply;
      return !reply.error && isRow(reply.data) ? reply.data : null;
    } catch {
      return null;
    }
  }

  private async _queueInsert(data: Row, table: string, appendToList: boolean): Promise<DatabaseResult<Row>> {
    if (!(await this._enqueue(table, 'insert', data, null))) return DatabaseResult.failure(QUEUE_FAILED);
    if (appendToList) await this._appendToAll(table, data);
    return DatabaseResult.success(data, { isOffline: true });
  }

  private async _appendToAll(table: string, row: Row): Promise<void> {
    if (!this._cacheBox(table)) return;
    try {
      const key = `${table}_all`;
      const list = (await this._cachedList(table, key)) ?? [];
      list.push(row);
      await this._store(table, key, list);
    } catch (error) {
      this._log.log(`Unexpected error: ${describeError(error)}`);
    }
  }

  async update(data: Row, id: string, table: string): Promise<DatabaseResult<Row>> {
    this._writesStarted += 1;
    if (!this._online) {
      if (!(await this._enqueue(table, 'update', data, id))) return DatabaseResult.failure(QUEUE_FAILED);
      const cached = await this._cachedRow(table, id);
      if (cached) {
        try {
          await this._store(table, id, { ...cached, ...data });
        } catch (error) {
          this._log.log(`Unexpected error: ${describeError(error)}`);
        }
      }
      return DatabaseResult.success({ ...data, id }, { isOffline: true });
    }
    try {
      const reply = (await this.client.from(table).update(data).eq('id', id).select().single()) as Reply;
      const error = backendError(reply);
      if (error) return DatabaseResult.failure(error.message);
      const row = isRow(reply.data) ? reply.data : { ...data, id };
      await this._store(table, id, row);
      return DatabaseResult.success(row);
    } catch {
      return DatabaseResult.failure(UPDATE_FAILED);
    }
  }

  updatePartial(data: Row, userId: string): Promise<DatabaseResult<Row>> {
    return this.update(data, userId, 'users');
  }

  /**
   * Calls a database function with named arguments. Offline the call is queued as one "rpc" entry (its
   * "table" the function's name) and reported as done; `offlineAppend` also adds a row to the cached
   * "<table>_all" list, as an offline insert does.
   *
   * `appliedCheck` names the row a call stores under its own id (a sale, a payment, a request's history
   * row). When the reply is lost
   * on the way back, that row is read back: found, the call answers success with no data; not found while the
   * phone has gone offline, the call is queued (the function counts each id once, so a replay is safe).
   */
  async rpc(
    functionName: string,
    args: Row,
    options: {
      offlineAppend?: { table: string; row: Row };
      appliedCheck?: { table: string; id: string };
    } = {},
  ): Promise<DatabaseResult<unknown>> {
    this._writesStarted += 1;
    if (!this._online) return this._queueCall(functionName, args, options);
    try {
      const reply = (await this.client.rpc(functionName, args)) as Reply;
      if (!reply.error) return DatabaseResult.success<unknown>(reply.data ?? null);
      if (reply.status !== 0) {
        this._refused(reply.error);
        return DatabaseResult.failure(reply.error.message);
      }
      this._log.log(`Network failure: ${reply.error.message}`);
      const check = options.appliedCheck;
      if (check && (await this._appliedRow(check.table, check.id))) return DatabaseResult.success<unknown>(null);
      if (check && !this._online) return this._queueCall(functionName, args, options);
      return DatabaseResult.failure(RPC_FAILED);
    } catch {
      return DatabaseResult.failure(RPC_FAILED);
    }
  }

  private async _queueCall(
    functionName: string,
    args: Row,
    options: { offlineAppend?: { table: string; row: Row } },
  ): Promise<DatabaseResult<unknown>> {
    if (!(await this._enqueue(functionName, 'rpc', args, null))) {
      return DatabaseResult.failure(QUEUE_FAILED);
    }
    if (options.offlineAppend) await this._appendToAll(options.offlineAppend.table, options.offlineAppend.row);
    return DatabaseResult.success<unknown>(null, { isOffline: true });
  }

  private async _enqueue(table: string, operation: QueuedOperation, data: Row, id: string | null): Promise<boolean> {
    const queue = this._boxes.get(QUEUE_BOX);
    if (!queue) return false;
    const entry: QueueEntry = { table, operation, data, id, timestamp: formatLocalDateTime(this._clock.now()) };
    try {
      await queue.add(JSON.stringify(entry));
      return true;
    } catch (error) {
      this._log.log(`Unexpected error: ${describeError(error)}`);
      return false;
    }
  }

  /** The queued writes, oldest first. */
  async pendingOperations(): Promise<QueueEntry[]> {
    const queue = this._boxes.get(QUEUE_BOX);
    if (!queue) return [];
    const result: QueueEntry[] = [];
    for (const entry of await queue.entries()) {
      try {
        result.push(decodeQueueEntry(entry.value));
      } catch {
        // An undecodable entry stays in the box; the replay logs it.
      }
    }
    return result;
  }

  /**
   * Replays the entries queued when it starts, in order, removing each once executed; a failed entry stays,
   * unless the backend refused it for naming a row it does not hold (no later replay could apply it).
   * Replays are chained, so a second one waits for the first and never executes the same entry.
   */
  syncPendingOperations(): Promise<void> {
    const run = this._replayChain.then(() => this._replay());
    this._replayChain = run.catch(() => undefined);
    return run;
  }

  private async _replay(): Promise<void> {
    const queue = this._boxes.get(QUEUE_BOX);
    if (!queue) return;
    for (const { key, value } of await queue.entries()) {
      try {
        await this._execute(decodeQueueEntry(value));
        await queue.delete(key);
      } catch (error) {
        this._log.log(`Failed to sync pending operation: ${describeError(error)}`);
        if (error instanceof MissingRowRefusal) {
          await queue
            .delete(key)
            .catch((failure: unknown) => this._log.log(`Unexpected error: ${describeError(failure)}`));
        }
      }
    }
  }

  private async _execute(entry: QueueEntry): Promise<void> {
    this._writesStarted += 1;
    const client = this.client;
    let reply: Reply;
    if (entry.operation === 'insert') {
      reply = (await client.from(entry.table).insert(entry.data)) as Reply;
      const error = backendError(reply);
      // The first reply may have been lost after the row was stored: finding it counts as done.
      if (error?.code === UNIQUE_VIOLATION && typeof entry.data['id'] === 'string') {
        if (await this._appliedRow(entry.table, entry.data['id'])) return;
      }
      if (error) throw this._replayRefusal(error);
      return;
    }
    if (entry.operation === 'update') {
      reply = (await client
        .from(entry.table)
        .update(entry.data)
        .eq('id', entry.id ?? '')) as Reply;
    } else {
      reply = (await client.rpc(entry.table, entry.data)) as Reply;
    }
    const error = backendError(reply);
    if (error) throw this._replayRefusal(error);
  }

  private _replayRefusal(error: { message: string; code: string }): Error {
    this._refused(error);
    return error.code === MISSING_ROW ? new MissingRowRefusal(error.message) : new Error(error.message);
  }

  /** Uploads a picture to the bucket "images"; answers its public address, or null. */
  async uploadImage(file: Blob, kind: string): Promise<string | null> {
    if (!this._online) return null;
    try {
      const name = `${this._clock.now().getTime()}_${kind}_image.jpg`;
      const bucket = this.client.storage.from('images');
      const { data, error } = await bucket.upload(name, file, { contentType: file.type || 'image/jpeg' });
      if (error) throw error;
      if (!data?.path) return null;
      return bucket.getPublicUrl(data.path).data.publicUrl;
    } catch (error) {
      this._log.log(`Failed to upload image: ${describeError(error)}`);
      return null;
    }
  }
}
