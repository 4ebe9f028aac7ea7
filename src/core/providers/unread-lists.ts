import type { DebugLog } from '../platform/debug-log';
import type { ListSource } from '../services/database-repository';
import type { DatabaseResult } from '../services/supabase-service';
import { startUnawaited } from './defaults';
import type { OrderedList, ReadOutcome } from './ordered-list';

/** What tells a state object that requests reach the backend again (the backend service). */
export interface RequestsGetThrough {
  /** Grows each time a request is answered after one found no connection. */
  readonly requestsBackCount: number;
}

/** A whole read of one list, from the backend or from the copy in the cache. */
export type ListRead<T> = (source: ListSource) => Promise<DatabaseResult<T[]>>;

export interface UnreadListsOptions {
  /** Reads the lists again, each through `read`. */
  readAgain: () => Promise<void>;
  notify: () => void;
  log: DebugLog;
  errorPrefix: string;
}

/** How often a failed list looks whether requests get through again. */
const WATCH_MS = 500;
/** The wait before reading again after a read again failed, doubled each time up to the longest. */
const FIRST_PAUSE_MS = 1000;
const MAX_PAUSE_MS = 30_000;

/**
 * The lists of one state object whose last read from the backend failed. A list that was never read shows
 * the copy the cache holds (what the last whole read on this phone left) instead of nothing; without a copy
 * the object waits for the connection. While a list is unread, it is read again by itself soon after a
 * request gets through again.
 */
export class UnreadLists<K extends string> {
  private readonly _failed = new Set<K>();
  private readonly _uncached = new Set<K>();
  /** The requests-back count that the failed reads saw: a larger one means requests get through now. */
  private _seen = 0;
  private _watch: ReturnType<typeof setInterval> | null = null;
  private _reading = false;
  private _notBefore = 0;
  private _pauseMs = 0;

  constructor(
    private readonly _options: UnreadListsOptions,
    private readonly _requests?: RequestsGetThrough,
  ) {}

  dispose(): void {
    this._failed.clear();
    this._stopWatch();
  }

  /** A list could not be read, and the cache holds no copy of it either. */
  get isWaitingForConnection(): boolean {
    return this._uncached.size > 0;
  }

  /** Reads `list` from the backend; when that fails before the list was ever read, shows the cached copy. */
  async read<T>(name: K, list: OrderedList<T>, read: ListRead<T>): Promise<ReadOutcome> {
    const waiting = this.isWaitingForConnection;
    const seen = this._requests?.requestsBackCount ?? 0;
    const outcome = await list.read(() => read('backend'));
    let changed = false;
    if (outcome.kind === 'failed') {
      if (this._failed.size === 0) this._seen = seen;
      this._failed.add(name);
      this._startWatch();
      // A list that holds entries has nothing to gain from the cache (it was read, or changed here).
      if (list.items.length === 0) {
        const cached = await read('cache').catch(() => null);
        changed = !!cached?.isSuccess && !!cached.data && list.showUntilRead(cached.data);
        if (changed) this._uncached.delete(name);
        else if (list.items.length === 0 && !cached?.isSuccess) this._uncached.add(name);
      }
    } else {
      // Answered: a stale reply still means the backend was reached and a newer reply is shown.
      this._failed.delete(name);
      this._uncached.delete(name);
      if (this._failed.size === 0) this._stopWatch();
    }
    if (changed || waiting !== this.isWaitingForConnection) this._options.notify();
    return outcome;
  }

  private _startWatch(): void {
    if (this._watch || !this._requests) return;
    this._watch = setInterval(() => this._look(), WATCH_MS);
  }

  private _stopWatch(): void {
    if (this._watch) clearInterval(this._watch);
    this._watch = null;
  }

  private _look(): void {
    const count = this._requests?.requestsBackCount ?? 0;
    if (this._reading || count === this._seen || Date.now() < this._notBefore) return;
    this._seen = count;
    this._reading = true;
    const { readAgain, log, errorPrefix } = this._options;
    void startUnawaited(readAgain, log, errorPrefix).then(() => {
      this._reading = false;
      // A read again that still fails waits longer before the next: a connection that answers some
      // requests and fails others would otherwise start one read after another.
      this._pauseMs = this._failed.size === 0 ? 0 : Math.min(MAX_PAUSE_MS, Math.max(FIRST_PAUSE_MS, this._pauseMs * 2));
      this._notBefore = Date.now() + this._pauseMs;
    });
  }
}
