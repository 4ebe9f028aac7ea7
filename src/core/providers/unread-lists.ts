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
export type ListRead<T> = (source?: ListSource) => Promise<DatabaseResult<T[]>>;

/** How often a failed list looks whether requests get through again. */
const WATCH_MS = 500;
/** The wait before reading again after a read again failed, doubled each time up to the longest. */
const FIRST_PAUSE_MS = 1000;
const MAX_PAUSE_MS = 30_000;
/**
 * How long a read of an empty list may go unanswered before the cached copy is shown in its place (a
 * connection that takes requests and answers nothing holds a read until its time limit).
 */
export const CACHE_STAND_IN_MS = 4000;

/**
 * The lists of one state object whose last read from the backend failed. A list that holds nothing shows
 * the copy the cache holds (what the last whole read on this phone left) instead; without a copy the object
 * waits for the connection. While a list is unread, it is read again by itself soon after a
 * request gets through again.
 */
export class UnreadLists<K extends string> {
  private readonly _failed = new Set<K>();
  private readonly _uncached = new Set<K>();
  /** What each list showed once the cached copy was put in it: while it still shows that, the cache answers again. */
  private readonly _cachedShown = new Map<K, readonly unknown[]>();
  /** The requests-back count that the failed reads saw: a larger one means requests get through now. */
  private _seen = 0;
  private _watch: ReturnType<typeof setInterval> | null = null;
  private _reading = false;
  private _notBefore = 0;
  private _pauseMs = 0;

  private readonly _requests: RequestsGetThrough | undefined;

  /**
   * `owner`: the state object, told when its wait for the connection starts or ends; `readAgain` reads its lists again, each through `read`;
   * `repository`: the one the lists are read through, whose backend service counts the requests back.
   */
  constructor(
    private readonly _owner: { notifyListeners(): void },
    private readonly _readAgain: () => Promise<void>,
    private readonly _log: DebugLog,
    repository: object,
  ) {
    const service = (repository as { service?: Partial<RequestsGetThrough> }).service;
    this._requests = typeof service?.requestsBackCount === 'number' ? (service as RequestsGetThrough) : undefined;
  }

  dispose(): void {
    this._failed.clear();
    this._cachedShown.clear();
    this._stopWatch();
  }

  /** A list could not be read, and the cache holds no copy of it either. */
  get isWaitingForConnection(): boolean {
    return this._uncached.size > 0;
  }

  /**
   * Reads `list` from the backend; when that fails while the list holds nothing (it was never read, or the
   * business is empty, which the cache then holds too) or only the cached copy, answers the cached copy in
   * its place. A newer reply applied meanwhile wins over either, as for any read.
   */
  async read<T>(name: K, list: OrderedList<T>, read: ListRead<T>): Promise<ReadOutcome> {
    const waiting = this.isWaitingForConnection;
    const seen = this._requests?.requestsBackCount ?? 0;
    let failed = false;
    let uncached = false;
    let fromCache = false;
    const outcome = await list.read(async () => {
      const answer = read();
      if (list.items.length === 0) this._standIn(name, list, read, answer);
      const result = await answer;
      if (result.isSuccess) return result;
      failed = true;
      if (list.items.length > 0 && this._cachedShown.get(name) !== list.items) return result;
      const cached = await read('cache').catch(() => null);
      fromCache = cached?.isSuccess === true;
      if (cached?.isSuccess) return cached;
      uncached = true;
      return result;
    });
    if (outcome.kind === 'applied') {
      if (fromCache) this._cachedShown.set(name, list.items);
      else this._cachedShown.delete(name);
    }
    if (failed) {
      if (this._failed.size === 0) this._seen = seen;
      this._failed.add(name);
      this._startWatch();
      if (uncached) this._uncached.add(name);
      else if (outcome.kind === 'applied') this._uncached.delete(name);
    } else if (outcome.kind !== 'failed') {
      // Answered: a stale reply still means the backend was reached and a newer reply is shown.
      this._failed.delete(name);
      this._uncached.delete(name);
      if (this._failed.size === 0) this._stopWatch();
    }
    if (waiting !== this.isWaitingForConnection) this._owner.notifyListeners();
    return outcome;
  }

  /** Shows the cached copy in an empty list if `answer` has not come within the stand-in wait; the reply replaces it. */
  private _standIn<T>(name: K, list: OrderedList<T>, read: ListRead<T>, answer: Promise<unknown>): void {
    let answered = false;
    const timer = setTimeout(() => {
      void read('cache')
        .then((cached) => {
          if (answered || !cached.isSuccess || !cached.data?.length) return;
          if (!list.showMeanwhile(cached.data)) return;
          this._cachedShown.set(name, list.items);
          this._owner.notifyListeners();
        })
        .catch(() => undefined);
    }, CACHE_STAND_IN_MS);
    const settle = () => {
      answered = true;
      clearTimeout(timer);
    };
    void answer.then(settle, settle);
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
    void startUnawaited(this._readAgain, this._log, 'Error loading data: ').then(() => {
      this._reading = false;
      // A read again that still fails waits longer before the next: a connection that answers some
      // requests and fails others would otherwise start one read after another.
      this._pauseMs = this._failed.size === 0 ? 0 : Math.min(MAX_PAUSE_MS, Math.max(FIRST_PAUSE_MS, this._pauseMs * 2));
      this._notBefore = Date.now() + this._pauseMs;
    });
  }
}

/** A whole read of `list` through the keeper once the state object has one (the cached copy standing in), else plain. */
export function readThrough<K extends string, T>(
  unread: UnreadLists<K> | null,
  name: K,
  list: OrderedList<T>,
  read: ListRead<T>,
): Promise<ReadOutcome> {
  return unread ? unread.read(name, list, read) : list.read(() => read());
}
