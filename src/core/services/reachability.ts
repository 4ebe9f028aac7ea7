import { describeError, type DebugLog } from '../platform/debug-log';

/** Told once a request gets an answer again after one found no connection. */
export type RequestsBackListener = () => void;

/**
 * Whether the backend's last request got an answer. A request that found no connection (refused, cut off,
 * given up on) marks it unanswered; the next reply of any kind marks it answered again and tells the
 * listeners, which read again what they could not read meanwhile.
 */
export class Reachability {
  private _unanswered = false;
  private _returns = 0;
  private readonly _listeners = new Set<RequestsBackListener>();

  constructor(private readonly _log: DebugLog) {}

  /** How many times requests got through again so far. */
  get returns(): number {
    return this._returns;
  }

  noAnswer(): void {
    this._unanswered = true;
  }

  answered(): void {
    if (!this._unanswered) return;
    this._unanswered = false;
    this._returns += 1;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        this._log.log(`Error in connection callback: ${describeError(error)}`);
      }
    }
  }

  /** Listens until the returned function is called. */
  listen(listener: RequestsBackListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
