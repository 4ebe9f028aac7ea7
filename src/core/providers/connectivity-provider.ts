import type { Connectivity } from '../platform/connectivity';
import type { DebugLog } from '../platform/debug-log';
import { ChangeNotifier } from './change-notifier';
import { defaultConnectivity, defaultDebugLog, startUnawaited } from './defaults';

export interface ConnectivityProviderOptions {
  connectivity?: Connectivity;
  debugLog?: DebugLog;
}

/**
 * Whether the phone has a network connection, for the wrapper that shows the no-network screen. It keeps its
 * own flag, apart from the backend service's.
 */
export class ConnectivityProvider extends ChangeNotifier {
  private readonly _connectivity: Connectivity;
  private readonly _log: DebugLog;
  private _isOnline = true;
  // Answers of queries and change events are applied in the order they were asked or received: a query
  // answered after a newer event (or a newer query) is stale.
  private _sequence = 0;
  private _appliedSequence = 0;
  private _unsubscribe: (() => void) | null = null;
  readonly ready: Promise<void>;

  constructor(options: ConnectivityProviderOptions = {}) {
    super();
    this._connectivity = options.connectivity ?? defaultConnectivity();
    this._log = options.debugLog ?? defaultDebugLog();
    this.ready = startUnawaited(() => this._initializeConnectivity(), this._log, 'Error checking connectivity: ');
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  private async _initializeConnectivity(): Promise<void> {
    // Subscribe before the first query, so that a change during it is not missed.
    this._unsubscribe = this._connectivity.onChange((online) => {
      const sequence = ++this._sequence;
      this._apply(sequence, online, false);
    });
    if (this.isDisposed) this._unsubscribe();
    const sequence = ++this._sequence;
    const online = await this._connectivity.isConnected();
    this._apply(sequence, online, true);
  }

  /** Asks once more (the no-network screen's retry); notifies only on a change. */
  async checkConnectivity(): Promise<void> {
    const sequence = ++this._sequence;
    const online = await this._connectivity.isConnected();
    this._apply(sequence, online, false);
  }

  private _apply(sequence: number, online: boolean, alwaysNotify: boolean): void {
    const fresh = sequence > this._appliedSequence;
    const changed = fresh && online !== this._isOnline;
    if (fresh) {
      this._appliedSequence = sequence;
      this._isOnline = online;
    }
    if (changed || alwaysNotify) this.notifyListeners();
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }
}
