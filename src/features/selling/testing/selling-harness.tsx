// Renders the selling pages over state objects with in-memory fakes, for component tests.
import { ThemeProvider as MuiThemeProvider, createTheme } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { Suspense } from 'react';
import { AppState, AppStateProvider } from '../../../app/kernel';
import { MessageBarHost } from '../../../app/kernel/message-bar-host';
import { appRoutes } from '../../../app/routes';
import { AppRouter, RouterProvider, RouterView } from '../../../app/kernel/router';
import type { ProductModel } from '../../../core/models/product-model';
import type { UserModel } from '../../../core/models/user-model';
import { MemoryDebugLog } from '../../../core/platform/debug-log';
import { MemoryPreferencesStore } from '../../../core/platform/preferences-store';
import { AuthProvider, CURRENT_USER_KEY, type AuthRepository } from '../../../core/providers/auth-provider';
import { CartProvider } from '../../../core/providers/cart-provider';
import { LocaleProvider } from '../../../core/providers/locale-provider';
import { ProductRequestProvider } from '../../../core/providers/product-request-provider';
import { SalesProvider } from '../../../core/providers/sales-provider';
import { salesRepositoryOver } from '../../../core/testing/fake-repositories';
import { FakeRealtime } from '../../../core/testing/fake-realtime';

// Transitions off: dialogs open and close at once.
const testTheme = createTheme({
  transitions: {
    duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
  },
  components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
});

export interface SellingWorld {
  seller: UserModel | null;
  /** Other members the mentor lookup can find, by id. */
  members?: UserModel[];
  products?: ProductModel[];
  /** The member read fails for these ids. */
  unreadable?: string[];
  /** The seller's assigned products (for district, mentor, ambassador). */
  assigned?: ProductModel[];
}

/** The state objects of one test, signed in as `seller`, and a router whose stack starts at `start`. */
export async function sellingApp(world: SellingWorld, stack: { path: string; args?: unknown }[]) {
  const log = new MemoryDebugLog();
  const members = new Map([...(world.members ?? []), ...(world.seller ? [world.seller] : [])].map((m) => [m.id, m]));
  // Shaped like the repository's results; screens never build these themselves.
  const readResult = async (id: string) =>
    world.unreadable?.includes(id)
      ? { data: null, error: 'An unexpected error occurred', isSuccess: false, isOffline: false }
      : { data: members.get(id) ?? null, error: null, isSuccess: true, isOffline: false };
  const authRepository = {
    getUserById: async (id: string) => members.get(id) ?? null,
    getUserByIdResult: readResult,
  } as unknown as AuthRepository;
  const authPreferences = new MemoryPreferencesStore();
  if (world.seller) authPreferences.values.set(CURRENT_USER_KEY, world.seller.id);
  const auth = new AuthProvider({
    repository: authRepository,
    preferences: authPreferences,
    debugLog: log,
    onCreate: () => {},
  });
  const products = world.products ?? [];
  // Recording a sale is the sales state's business: tests replace `createSale` itself.
  const salesRepository = salesRepositoryOver({ products });
  const sales = new SalesProvider({
    repository: salesRepository,
    realtime: new FakeRealtime(),
    debugLog: log,
    onCreate: () => {},
  });
  const cart = new CartProvider({
    repository: { getProducts: async () => products },
    preferences: new MemoryPreferencesStore(),
    debugLog: log,
    onCreate: () => {},
  });
  const requests = new ProductRequestProvider({
    repository: {} as never,
    debugLog: log,
  });
  vi.spyOn(requests, 'loadAssignedProductsForUser').mockResolvedValue();
  vi.spyOn(requests, 'assignedProducts', 'get').mockReturnValue(world.assigned ?? []);
  const locale = new LocaleProvider({ preferences: new MemoryPreferencesStore(), debugLog: log });
  const state = new AppState({
    auth: () => auth,
    cart: () => cart,
    sales: () => sales,
    productRequests: () => requests,
    locale: () => locale,
  });
  await auth.ready;
  await cart.ready;
  await sales.initialize();
  // The route table loads each page on first use: load them now, so that no test waits on an import.
  await Promise.all([
    import('../screens/product-list-screen'),
    import('../screens/cart-screen'),
    import('../screens/customer-details-screen'),
    import('../screens/payment-screen'),
  ]);
  // The app's own route table, without the redirect rule: each test starts on the pages it names.
  const router = new AppRouter({ routes: appRoutes, initialLocation: stack[0].path });
  for (const page of stack.slice(1)) void router.push(page.path, page.args);
  const view = render(
    <MuiThemeProvider theme={testTheme}>
      <AppStateProvider state={state}>
        <RouterProvider router={router}>
          <MessageBarHost>
            <Suspense fallback={null}>
              <RouterView animate={false} />
            </Suspense>
          </MessageBarHost>
        </RouterProvider>
      </AppStateProvider>
    </MuiThemeProvider>,
  );
  await flush();
  return { state, auth, cart, sales, salesRepository, requests, router, view, log };
}

/** Lets pending promise callbacks and the redraws they cause run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}
