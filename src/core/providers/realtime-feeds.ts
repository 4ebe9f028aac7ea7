import type { Row } from '../models/row';
import type { DebugLog } from '../platform/debug-log';
import { startUnawaited } from './defaults';

export interface FeedBinding {
  add(listener: (row: Row) => void): void;
  remove(listener: (row: Row) => void): void;
  /** Work started (not awaited) on each change of the feed's table, with the changed row (empty for a delete). */
  onChange: (row: Row) => Promise<void>;
  /** Logged on each change, e.g. "Sales data changed, refreshing...". */
  message: string;
  /** Put before a failure of `onChange` in the log. */
  errorPrefix: string;
}

/**
 * The realtime feeds one state object listens to: registered once (a second registration would double every
 * change) and removed on disposal. A change starts the bound work, whose failure is logged.
 */
export class RealtimeFeeds {
  private _subscribed = false;
  private readonly _listeners: ((row: Row) => void)[];

  constructor(
    private readonly _bindings: readonly FeedBinding[],
    log: DebugLog,
  ) {
    this._listeners = _bindings.map((binding) => (row: Row) => {
      log.log(binding.message);
      void startUnawaited(() => binding.onChange(row), log, binding.errorPrefix);
    });
  }

  get isSubscribed(): boolean {
    return this._subscribed;
  }

  subscribe(): void {
    if (this._subscribed) return;
    this._subscribed = true;
    this._bindings.forEach((binding, i) => binding.add(this._listeners[i]));
  }

  dispose(): void {
    if (!this._subscribed) return;
    this._subscribed = false;
    this._bindings.forEach((binding, i) => binding.remove(this._listeners[i]));
  }
}
