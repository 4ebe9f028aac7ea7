import type { DebugLog } from '../platform/debug-log';
import type { BackCause, ConnectionBack } from '../services/backend-reachability';
import type { ListSource } from '../services/database-repository';
import type { DatabaseResult } from '../services/supabase-service';
import { startUnawaited } from './defaults';
import type { OrderedList, ReadOutcome } from './ordered-list';

/** A whole read of one list, from the backend or from the copy in the cache. */
export type ListRead<T> = (source?: ListSource) => Promise<DatabaseResult<T[]>>;

/** The wait before a failed list is read again, doubled after each read again that fails, up to the longest. */
export const FIRST_PAUSE_MS = 1000;
export const MAX_PAUSE_MS = 30_000;
/**
 * How long a read of an empty list may go unanswered before the cached copy is shown in its place (a
 * connection that takes requests and answers nothing holds a read until its time limit).
 */
export const CACHE_STAND_IN_MS = 4000;

/**
 * The lists of one state object whose last read from the backend failed. A list that holds nothing shows
 * the copy the cache holds (what the last whole read on this phone left) instead; without a copy the object
 * waits for the connection. While a list is unread, the lists are read again by themselves, after a wait
 * that grows from `FIRST_PAUSE_MS` to `MAX_PAUSE_MS` while the reads keep failing, whatever made them fail;
 * and at once when the connection says the backend answers again after a read failed for want of it. When
 * the realtime channels join again after a drop, every list is read again (changes were missed meanwhile),
 * once the reads under way have ended.
 */
export class UnreadLists<K extends string> {
  private readonly _failed = new Set<K>();
  private readonly _uncached = new Set<K>();
  /** What each list showed once the cached copy was put in it: while it still shows that, the cache answers again. */
  private readonly _cachedShown = new Map<K, readonly unknown[]>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** A read again by this keeper is under way. */
  private _reading = false;
  /** Reads through this keeper under way (its own, a refresh, a start): a read again waits for their outcome. */
  private _underWay = 0;
  private _pauseMs = 0;
  /**
   * A read failed that had started while the backend was not answering: its failure is news of the
   * connection, so an answer again reads at once. (One that failed while other requests were answered, a
   * connection that fails some requests, waits for the timer, or reads would follow one another.)
   */
  private _failedWhileDown = false;
  /** The realtime channels joined again while reads were under way: every list is read once they end. */
  private _readAllDue = false;
  private _disposed = false;
  private readonly _stopListening: (() => void) | null;

  /**
   * `owner`: the state object, told when its wait for the connection starts or ends; `readAgain` reads its
   * lists again, each through `read`; `connection`: the signal that tells when the backend answers again.
   */
  constructor(
    private readonly _owner: { notifyListeners(): void },
    private readonly _readAgain: () => Promise<void>,
    private readonly _log: DebugLog,
    private readonly _connection?: ConnectionBack,
  ) {
    this._stopListening = _connection?.onBack((cause) => this._onBack(cause)) ?? null;
  }

  dispose(): void {
    this._disposed = true;
    this._failed.clear();
    this._cachedShown.clear();
    this._stopListening?.();
    this._cancelTimer();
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
    const startedWhileDown = this._connection ? !this._connection.isAnswering : false;
    let failed = false;
    let uncached = false;
    let fromCache = false;
    this._underWay += 1;
    const outcome = await list
      .read(async () => {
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
      })
      .finally(() => (this._underWay -= 1));
    if (outcome.kind === 'applied') {
      if (fromCache) this._cachedShown.set(name, list.items);
      else this._cachedShown.delete(name);
    }
    if (failed) {
      this._failed.add(name);
      if (startedWhileDown) this._failedWhileDown = true;
      if (uncached) this._uncached.add(name);
      else if (outcome.kind === 'applied') this._uncached.delete(name);
    } else if (outcome.kind !== 'failed') {
      // Answered: a stale reply still means the backend was reached and a newer reply is shown.
      this._failed.delete(name);
      this._uncached.delete(name);
      if (this._failed.size === 0) this._allRead();
    }
    // Lists still unread are read again after a pause (a read again skipped for this one included).
    if (!this._reading) this._afterReads();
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

  private _onBack(cause: BackCause): void {
    if (cause === 'realtime') this._readAll();
    else if (this._failed.size > 0 && this._failedWhileDown) {
      this._readAgainNow();
    }
  }

  /**
   * Changes made while the channels were down were never heard: every list is read, failed or not. After
   * the reads under way, not beside them: over a slow link two whole reads at once take twice as long to
   * show either (channels that time out joining, as they do on such a link, join again while the start's
   * read is still coming).
   */
  private _readAll(): void {
    if (this._disposed) return;
    if (this._reading || this._underWay > 0) {
      this._readAllDue = true;
      return;
    }
    this._readAllDue = false;
    this._startReading();
  }

  /** Once reads end: every list if the channels joined again meanwhile, else the failed ones after a pause. */
  private _afterReads(): void {
    if (this._readAllDue) this._readAll();
    else this._schedule();
  }

  /** Reads the failed lists again after the pause, which doubles at each read again that still fails. */
  private _schedule(): void {
    if (this._disposed || this._timer || this._reading || this._failed.size === 0) return;
    this._pauseMs = Math.min(MAX_PAUSE_MS, Math.max(FIRST_PAUSE_MS, this._pauseMs * 2));
    this._timer = setTimeout(() => this._readAgainNow(), this._pauseMs);
  }

  private _readAgainNow(): void {
    this._cancelTimer();
    // A read under way (over a slow link, say) is not doubled: its failure schedules the next.
    if (this._disposed || this._reading || this._underWay > 0) return;
    this._startReading();
  }

  /** Reads the lists again now; what follows is decided once that read has ended. */
  private _startReading(): void {
    this._cancelTimer();
    this._reading = true;
    this._failedWhileDown = false;
    void startUnawaited(this._readAgain, this._log, 'Error loading data: ').then(() => {
      this._reading = false;
      this._afterReads();
    });
  }

  private _allRead(): void {
    this._cancelTimer();
    this._pauseMs = 0;
    this._failedWhileDown = false;
  }

  private _cancelTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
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
