// The composition of the data layer: one backend service, the repository and the realtime feed over it, the
// one signal that tells that the backend answers again (fed by the service's requests and the realtime
// channels, heard by the state objects), the platform the state objects keep their settings on, and the eight state objects over those. The root
// builds this once and passes it down; nothing below finds a service on its own. Screen tests build the same
// set over fakes, through the same function.
import type { Clock } from '../core/platform/clock';
import type { Connectivity } from '../core/platform/connectivity';
import type { DebugLog } from '../core/platform/debug-log';
import type { PreferencesStore } from '../core/platform/preferences-store';
import type { RandomSource } from '../core/platform/random-source';
import { AuthProvider, type AuthBackend, type AuthRepository } from '../core/providers/auth-provider';
import { CartProvider, type CartRepository } from '../core/providers/cart-provider';
import { ConnectivityProvider } from '../core/providers/connectivity-provider';
import { CrewProvider, type CrewRealtime, type CrewRepository } from '../core/providers/crew-provider';
import { defaultConnectivity, defaultDebugLog, defaultPreferences, ensureSampleData } from '../core/providers/defaults';
import { LocaleProvider } from '../core/providers/locale-provider';
import { ProductRequestProvider, type ProductRequestRepository } from '../core/providers/product-request-provider';
import { SalesProvider, type SalesRealtime, type SalesRepository } from '../core/providers/sales-provider';
import { ThemeProvider } from '../core/providers/theme-provider';
import { BackendReachability, type ConnectionBack } from '../core/services/backend-reachability';
import { DatabaseRepository } from '../core/services/database-repository';
import { RealtimeService } from '../core/services/realtime-service';
import { SupabaseService, type SupabaseServiceDeps } from '../core/services/supabase-service';
import { AppState, type AppStateFactories } from './kernel/app-state';

/** What the state objects read and write through: the app's service, repository and realtime feed, or fakes. */
export interface StateData {
  service: AuthBackend;
  repository: AuthRepository & CartRepository & SalesRepository & CrewRepository & ProductRequestRepository;
  realtime: SalesRealtime & CrewRealtime;
  /** Tells the state objects that the backend answers again; without it, only their timers read again. */
  connection?: ConnectionBack;
}

/** The app's own data layer: the one service, and the repository and realtime feed over it. */
export interface DataLayer extends StateData {
  service: SupabaseService;
  repository: DatabaseRepository;
  realtime: RealtimeService;
  connection: BackendReachability;
}

/** Where the state objects keep settings and write their log; the clock and random source of the data. */
export interface StatePlatform {
  preferences: PreferencesStore;
  connectivity: Connectivity;
  debugLog: DebugLog;
  clock?: Clock;
  random?: RandomSource;
  /** Run once as each of the four data state objects is made (the app builds its sample data there). */
  onCreate?: () => void;
}

/** The data layer over one new service made with `deps` (the backend's settings and platform, or fakes). */
export function createDataLayer(deps: Omit<SupabaseServiceDeps, 'reachability'> = {}): DataLayer {
  const connection = new BackendReachability();
  const service = new SupabaseService({ ...deps, reachability: connection });
  return {
    service,
    repository: new DatabaseRepository(service),
    realtime: new RealtimeService({ service, reachability: connection }),
    connection,
  };
}

/** Makers of the eight state objects, over the given data and platform. */
export function stateFactories(data: StateData, platform: StatePlatform): AppStateFactories {
  const { service, repository, realtime, connection } = data;
  const { preferences, connectivity, debugLog, clock, random, onCreate } = platform;
  return {
    // The restore of the stored member waits for this service's start itself.
    auth: () =>
      new AuthProvider({ repository, supabaseService: service, preferences, clock, random, debugLog, onCreate }),
    theme: () => new ThemeProvider({ preferences, debugLog }),
    cart: () => new CartProvider({ repository, preferences, debugLog, onCreate }),
    sales: () =>
      new SalesProvider({ repository, realtime, connection, clock, random, debugLog, preferences, onCreate }),
    crew: () => new CrewProvider({ repository, realtime, connection, clock, random, debugLog, onCreate }),
    productRequests: () => new ProductRequestProvider({ repository, connection, clock, random, debugLog }),
    locale: () => new LocaleProvider({ preferences, debugLog }),
    connectivity: () => new ConnectivityProvider({ connectivity, debugLog }),
  };
}

/** The app's own platform: the device's preferences and network state, the app's log, the sample data. */
export function appPlatform(): StatePlatform {
  return {
    preferences: defaultPreferences(),
    connectivity: defaultConnectivity(),
    debugLog: defaultDebugLog(),
    onCreate: ensureSampleData,
  };
}

let appData: DataLayer | null = null;
let appState: AppState | null = null;

/** The app's own data layer, over the one backend service of the run, made here on first use. */
export function appDataLayer(): DataLayer {
  appData ??= createDataLayer();
  return appData;
}

/** The app's own state objects, over the app's data layer. */
export function appStateOverData(): AppState {
  appState ??= new AppState(stateFactories(appDataLayer(), appPlatform()));
  return appState;
}
