import { CapacitorConnectivity, type Connectivity } from '../platform/connectivity';
import { debugLog, describeError, type DebugLog } from '../platform/debug-log';
import { CapacitorPreferencesStore, type PreferencesStore } from '../platform/preferences-store';

// The app's shared platform instances for the state objects, made on first use. Tests inject their own.
let preferences: PreferencesStore | null = null;
let connectivity: Connectivity | null = null;

export function defaultPreferences(): PreferencesStore {
  preferences ??= new CapacitorPreferencesStore();
  return preferences;
}

export function defaultConnectivity(): Connectivity {
  connectivity ??= new CapacitorConnectivity();
  return connectivity;
}

export function defaultDebugLog(): DebugLog {
  return debugLog;
}

/** Starts work that nobody waits for; its failure is logged, never left as an unhandled rejection. */
export function startUnawaited(work: () => Promise<unknown>, log: DebugLog, prefix: string): Promise<void> {
  return Promise.resolve()
    .then(work)
    .then(
      () => undefined,
      (error: unknown) => log.log(prefix + describeError(error)),
    );
}

/**
 * The app builds its in-memory sample data set when the first state object that needs it is made (nothing
 * reads it). A failure there must not stop the state object.
 */
export function ensureSampleData(): void {
  // Loaded apart from the first page: nothing waits for the sample, and its two password hashes need not
  // delay the splash.
  import('../services/mock-data-service')
    .then(({ MockDataService }) => void MockDataService.instance)
    .catch((error: unknown) => debugLog.log(`Error building sample data: ${describeError(error)}`));
}
