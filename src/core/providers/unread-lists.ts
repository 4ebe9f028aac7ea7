import type { DebugLog } from '../platform/debug-log';
import type { DatabaseResult } from '../services/supabase-service';
import { startUnawaited } from './defaults';
import type { OrderedList, ReadOutcome } from './ordered-list';

/** What tells a state object that requests reach the backend again (the backend service). */
export interface RequestsGetThrough {
  /** Calls the listener each time a request is answered after one found no connection; returns the unsubscribe. */
  onRequestsGetThrough(listener: () => void): () => void;
  /** How many times that has happened so far. */
  readonly requestsBackCount: number;
}

/** The wait before reading again after a read again failed, doubled each time up to the longest. */
const FIRST_PAUSE_MS = 1000;
const MAX_PAUSE_MS = 30_000;

export interface UnreadListsOptions<K extends string> {
  /** Reads the named lists again, each through `read`. */
  readAgain: (names: readonly K[]) => Promise<void>;
  notify: () => void;
  log: DebugLog;
  errorPrefix: string;
}

/**
 * The lists of one state object whose last read from the backend failed. A list that was never read shows
 * the copy the cache holds (what the last whole read on this phone left) instead of nothing; without a copy
 * the object waits for the connection. Each such list is read again by itself once a request gets through.
 */
export class UnreadLists<K extends string> {
  private readonly _failed = new Set<K>();
  private readonly _uncached = new Set<K>();
  private _requests: RequestsGetThrough | null = null;
  private _stop: (() => void) | null = null;
  private _readingAgain = false;
  private _againAfter = false;
  private _pauseMs = 0;

  constructor(private readonly _options: UnreadListsOptions<K>) {}

  /** Listens to the requests getting through, once; nothing to listen to without a source. */
  listen(requests: RequestsGetThrough | undefined): void {
    if (this._stop || !requests) return;
    this._requests = requests;
    this._stop = requests.onRequestsGetThrough(() => this._readAgain());
  }

  dispose(): void {
    this._stop?.();
    this._stop = null;
  }

  /** A list could not be read, and the cache holds no copy of it either. */
  get isWaitingForConnection(): boolean {
    return this._uncached.size > 0;
  }

  /** Reads `list` from the backend; when that fails before the list was ever read, shows the cached copy. */
  async read<T>(
    name: K,
    list: OrderedList<T>,
    read: () => Promise<DatabaseResult<T[]>>,
    readCached: () => Promise<DatabaseResult<T[]>>,
  ): Promise<ReadOutcome> {
    const waiting = this.isWaitingForConnection;
    const backBefore = this._requests?.requestsBackCount;
    const outcome = await list.read(read);
    if (outcome.kind === 'failed') {
      this._failed.add(name);
      if (!list.hasRead) await this._showCached(name, list, readCached);
      // Requests got through while this one failed: the signal came before this list was due, so read now.
      if (this._requests && this._requests.requestsBackCount !== backBefore) this._readAgain();
    } else {
      // Answered: a stale reply still means the backend was reached and a newer reply is shown.
      this._failed.delete(name);
      this._uncached.delete(name);
    }
    if (waiting !== this.isWaitingForConnection) this._options.notify();
    return outcome;
  }

  private async _showCached<T>(
    name: K,
    list: OrderedList<T>,
    readCached: () => Promise<DatabaseResult<T[]>>,
  ): Promise<void> {
    const cached = await readCached().catch(() => null);
    if (cached?.isSuccess && cached.data && list.showUntilRead(cached.data)) {
      this._uncached.delete(name);
      this._options.notify();
    } else if (!list.hasRead) {
      this._uncached.add(name);
    }
  }

  private _readAgain(): void {
    if (this._failed.size === 0 || !this._stop) return;
    if (this._readingAgain) {
      this._againAfter = true;
      return;
    }
    this._readingAgain = true;
    const { readAgain, log, errorPrefix } = this._options;
    const pause = this._pauseMs;
    void new Promise((resolve) => setTimeout(resolve, pause))
      .then(() => (this._stop ? startUnawaited(() => readAgain([...this._failed]), log, errorPrefix) : undefined))
      .then(() => {
        this._readingAgain = false;
        // A read again that still fails waits longer before the next: a connection that answers some
        // requests and fails others would otherwise start one read after another.
        this._pauseMs = this._failed.size === 0 ? 0 : Math.min(MAX_PAUSE_MS, Math.max(FIRST_PAUSE_MS, pause * 2));
        if (!this._againAfter) return;
        this._againAfter = false;
        this._readAgain();
      });
  }
}
