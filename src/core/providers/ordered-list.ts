import type { DatabaseResult } from '../services/supabase-service';
import { ReplyOrder } from './reply-order';

export type ReadOutcome =
  | { kind: 'applied' }
  /** A newer read's reply (or a local change) was applied first: this reply was dropped. */
  | { kind: 'stale' }
  | { kind: 'failed'; error: string };

/**
 * A list a state object keeps from backend reads. Replies of overlapping reads are applied in order (an
 * older reply that arrives late is dropped), and a failed read keeps what the list holds: an empty answer is
 * only ever taken from a read that succeeded.
 */
export class OrderedList<T> {
  private _items: readonly T[] = [];
  private readonly _order = new ReplyOrder();
  private _readsUnderWay = 0;
  private _answered = false;
  /** Changes applied while reads were under way, each with the last ticket issued before it. */
  private _changes: { after: number; change: (items: readonly T[]) => readonly T[] }[] = [];

  get items(): readonly T[] {
    return this._items;
  }

  /**
   * A read has answered the list (or a cached copy stands in for it): until then an empty list is not
   * known to be empty, and what it holds is no figure to show.
   */
  get hasAnswer(): boolean {
    return this._answered;
  }

  /**
   * Reads the list; the reply replaces it only when the read succeeded and nothing newer was applied. The
   * changes applied (`apply`) since the read started are applied again on top of its reply, which may have
   * been taken before them.
   */
  async read(read: () => Promise<DatabaseResult<T[]>>): Promise<ReadOutcome> {
    const ticket = this._order.begin();
    this._readsUnderWay += 1;
    try {
      const result = await read();
      if (!result.isSuccess || !result.data) return { kind: 'failed', error: result.error ?? 'read failed' };
      if (!this._order.tryApply(ticket)) return { kind: 'stale' };
      let items: readonly T[] = result.data;
      for (const { after, change } of this._changes) if (after >= ticket) items = change(items);
      this._items = items;
      this._answered = true;
      return { kind: 'applied' };
    } finally {
      this._readsUnderWay -= 1;
      if (this._readsUnderWay === 0) this._changes = [];
    }
  }

  /**
   * A change of a few entries heard from the backend (a realtime event): applied now, and again on the reply
   * of any read under way. Unlike `set`, it leaves those reads' replies valid: they hold the rest of the list.
   */
  apply(change: (items: readonly T[]) => readonly T[]): void {
    this._items = change(this._items);
    if (this._readsUnderWay > 0) this._changes.push({ after: this._order.lastTicket, change });
  }

  /**
   * Shows `items` in place of an empty list while its reads are still waiting for an answer; unlike `set`,
   * any reply of those reads still replaces them. False when the list holds something already.
   */
  showMeanwhile(items: readonly T[]): boolean {
    if (this._items.length > 0) return false;
    this._items = items;
    this._answered = true;
    return true;
  }

  /** A local change (a sale just stored, a request just sent): replies of reads started before it are stale. */
  set(items: readonly T[]): void {
    this._items = items;
    this._order.markLocalChange();
  }
}

/** A count of the operations under way; observers hear when it starts and ends. */
export class BusyCounter {
  private _count = 0;

  constructor(private readonly _notify: () => void) {}

  get isBusy(): boolean {
    return this._count > 0;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    this._count += 1;
    this._notify();
    try {
      return await work();
    } finally {
      this._count = Math.max(0, this._count - 1);
      this._notify();
    }
  }
}
