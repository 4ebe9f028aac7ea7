import type { RequestOutcomes } from '../platform/watched-fetch';

/** Why the backend counts as answering again. */
export type BackCause =
  /** A request got an answer after one that got none. */
  | 'requests'
  /** The realtime channels joined again after a drop: the changes made meanwhile were never heard. */
  | 'realtime';

export type BackListener = (cause: BackCause) => void;

/** What a state object needs of the signal: to hear when the backend answers again. */
export interface ConnectionBack {
  /** Whether the last request that ended got an answer (true until one gets none). */
  readonly isAnswering: boolean;
  /** Calls `listener` each time the backend answers again; answers the function that stops it. */
  onBack(listener: BackListener): () => void;
}

/**
 * The one place that decides that the backend answers again. The network layer tells it of every request
 * answered or given up on, the realtime service of its channels joining again; the state objects listen,
 * and read again what they could not read meanwhile.
 */
export class BackendReachability implements ConnectionBack, RequestOutcomes {
  private _answering = true;
  private readonly _listeners = new Set<BackListener>();

  get isAnswering(): boolean {
    return this._answering;
  }

  /** A request ended without an answer: the connection failed, or it stayed silent past its limit. */
  requestUnanswered(): void {
    this._answering = false;
  }

  /** A request got an answer (whatever its status): after one that got none, the backend is back. */
  requestAnswered(): void {
    if (this._answering) return;
    this._answering = true;
    this._tell('requests');
  }

  /** Every realtime channel joined again after a drop (or at last after a start on which they could not). */
  realtimeRejoined(): void {
    this._answering = true;
    this._tell('realtime');
  }

  onBack(listener: BackListener): () => void {
    // A wrapper of its own, so that one function added twice is told twice and removed once per call.
    const entry: BackListener = (cause) => listener(cause);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  private _tell(cause: BackCause): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(cause);
      } catch {
        // A listener's failure is its own; the others are still told.
      }
    }
  }
}
