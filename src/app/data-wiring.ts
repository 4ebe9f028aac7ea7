// The composition of the data layer: one backend service, the repository and the realtime feed over it,
// and the state objects over those. The root builds this once and passes it down; nothing below finds its
// service on its own.
import { AuthProvider } from '../core/providers/auth-provider';
import { CartProvider } from '../core/providers/cart-provider';
import { CrewProvider } from '../core/providers/crew-provider';
import { ProductRequestProvider } from '../core/providers/product-request-provider';
import { SalesProvider } from '../core/providers/sales-provider';
import type { PreferencesStore } from '../core/platform/preferences-store';
import { DatabaseRepository } from '../core/services/database-repository';
import { RealtimeService } from '../core/services/realtime-service';
import { SupabaseService } from '../core/services/supabase-service';
import { AppState, type AppStateFactories } from './kernel/app-state';

export interface DataLayer {
  service: SupabaseService;
  repository: DatabaseRepository;
  realtime: RealtimeService;
}

export function createDataLayer(service: SupabaseService): DataLayer {
  return { service, repository: new DatabaseRepository(service), realtime: new RealtimeService({ service }) };
}

/** Makers of the state objects that read and write through the given data layer. */
export function dataStateFactories(
  data: DataLayer,
  platform: { preferences?: PreferencesStore } = {},
): AppStateFactories {
  const { service, repository, realtime } = data;
  return {
    // The restore of the stored member waits for this service's start itself.
    auth: () => new AuthProvider({ repository, supabaseService: service, preferences: platform.preferences }),
    cart: () => new CartProvider({ repository, preferences: platform.preferences }),
    sales: () => new SalesProvider({ repository, realtime }),
    crew: () => new CrewProvider({ repository, realtime }),
    productRequests: () => new ProductRequestProvider({ repository }),
  };
}

let appData: DataLayer | null = null;
let appState: AppState | null = null;

/** The app's own data layer, over the app's backend service. */
export function appDataLayer(): DataLayer {
  appData ??= createDataLayer(SupabaseService.instance);
  return appData;
}

/** The app's own state objects, over the app's data layer. */
export function appStateOverData(): AppState {
  appState ??= new AppState(dataStateFactories(appDataLayer()));
  return appState;
}
