// Renders the stock screens over fakes: an in-memory request repository, members in a map, a link
// opener that records and can refuse.
import { ThemeProvider as MuiThemeProvider, createTheme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { AppState, AppStateProvider } from '../../../app/kernel';
import { MessageBarHost } from '../../../app/kernel/message-bar-host';
import { AppRouter, RouterProvider, RouterView, type RouteDefinition } from '../../../app/kernel/router';
import type { UserModel } from '../../../core/models/user-model';
import { MemoryDebugLog } from '../../../core/platform/debug-log';
import { FakeLinkOpener } from '../../../core/platform/link-opener';
import { MemoryPreferencesStore } from '../../../core/platform/preferences-store';
import { AuthProvider, type AuthRepository } from '../../../core/providers/auth-provider';
import { LocaleProvider } from '../../../core/providers/locale-provider';
import { ProductRequestProvider } from '../../../core/providers/product-request-provider';
import { DatabaseResult } from '../../../core/services/supabase-service';
import { PlatformServicesProvider } from '../../../shared/platform/platform-services';
import { InventoryScreen } from '../screens/inventory-screen';
import { PendingRequestsScreen } from '../screens/pending-requests-screen';
import { ProductRequestHistoryScreen } from '../screens/product-request-history-screen';
import { ProductRequestScreen } from '../screens/product-request-screen';
import { FakeStockRepository } from './stock-fixtures';

/**
 * With the durations at zero, a closing dialog or menu is not held on the page for a timed exit,
 * and the disabled ripple keeps clicks from starting an animation.
 */
const testTheme = createTheme({
  transitions: {
    duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
  },
  components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
});

/** Members by id; a member whose id is in `unreadable` makes the read raise. */
export class FakeMembers {
  /**
   * Both collections are read at each lookup, so a test can add a member or mark an id unreadable
   * after rendering and the next read sees it.
   */
  readonly byId = new Map<string, UserModel>();
  readonly unreadable = new Set<string>();

  constructor(members: readonly UserModel[]) {
    // A later member with the same id replaces an earlier one.
    for (const member of members) this.byId.set(member.id, member);
  }

  repository(): AuthRepository {
    // Returns a rejected promise instead of throwing, so an unexpected call fails where its result
    // is awaited.
    const refuse = () => Promise.reject(new Error('not used by the stock screens'));
    return {
      getUserById: async (id: string) => {
        if (this.unreadable.has(id)) throw new Error('member read failed');
        return this.byId.get(id) ?? null;
      },
      // Unlike `getUserById`, which rejects, this resolves to a failure result for an unreadable
      // id. An unknown id is still a success, holding null.
      getUserByIdResult: async (id: string) =>
        this.unreadable.has(id)
          ? DatabaseResult.failure('member read failed')
          : DatabaseResult.success(this.byId.get(id) ?? null),
      // Answers as an empty cache would, even for ids held in `byId`.
      getCachedUserById: async () => null,
      getUserByPhone: refuse,
      getUserByPhoneResult: refuse,
      getUserByReferralCode: refuse,
      hasAnyMemberOnline: refuse,
      createUser: refuse,
      updateUserPartial: refuse,
      generateReferralCode: refuse,
    };
  }
}

/**
 * Each key becomes both the path and the name of its route in `renderStock`.
 */
const stockRoutes: Record<string, () => ReactNode> = {
  '/inventory': () => <InventoryScreen showBack />,
  '/product-request': () => <ProductRequestScreen />,
  '/product-request-history': () => <ProductRequestHistoryScreen />,
  '/pending-requests': () => <PendingRequestsScreen />,
};

export interface RenderedStock {
  auth: AuthProvider;
  requests: ProductRequestProvider;
  router: AppRouter;
  links: FakeLinkOpener;
  unmount(): void;
}

/**
 * Builds the signed-in state first, then the router, then the tree, and returns the same provider
 * instances the screens use, so a test can inspect or drive them directly.
 */
export async function renderStock(options: {
  location: string;
  signedIn: UserModel;
  members: FakeMembers;
  repository: FakeStockRepository;
  /** Further pages by path (stand-ins for other features' screens). */
  pages?: Record<string, () => ReactNode>;
}): Promise<RenderedStock> {
  const preferences = new MemoryPreferencesStore();
  // Stored before the auth provider is built, so the id is there when it starts. Only the id is
  // kept: `signedIn` is not added to `members`, so the caller must include it there for a lookup
  // to find it.
  preferences.values.set('current_user', options.signedIn.id);
  const log = new MemoryDebugLog();
  const auth = new AuthProvider({
    repository: options.members.repository(),
    supabaseService: { uploadImage: async () => null },
    preferences,
    debugLog: log,
    onCreate: () => {},
  });
  // Waiting here lets auth finish starting up before any screen is drawn.
  await auth.ready;
  const requests = new ProductRequestProvider({
    repository: options.repository,
    debugLog: log,
  });
  // The auth and request factories hand over the instances built above rather than new ones.
  const state = new AppState({
    auth: () => auth,
    productRequests: () => requests,
    locale: () => new LocaleProvider({ preferences }),
  });
  // `options.pages` is spread last, so a page given for '/inventory' replaces the stock screen at
  // that path, while a new path adds a route.
  const routes: RouteDefinition[] = [
    { path: '/', name: 'Start', transition: 'standard', render: () => <p>Start</p> },
    ...Object.entries({ ...stockRoutes, ...options.pages }).map(([path, page]) => ({
      path,
      name: path,
      transition: 'standard' as const,
      render: page,
    })),
  ];
  // Starting at '/' and then pushing the wanted location leaves the Start page beneath it, so
  // going back has somewhere to land.
  const router = new AppRouter({ routes, initialLocation: '/' });
  void router.push(options.location);
  const links = new FakeLinkOpener();
  const rendered = render(
    <MuiThemeProvider theme={testTheme}>
      <AppStateProvider state={state}>
        <RouterProvider router={router}>
          <MessageBarHost>
            <PlatformServicesProvider value={{ linkOpener: links }}>
              <Suspense fallback={null}>
                <RouterView animate={false} />
              </Suspense>
            </PlatformServicesProvider>
          </MessageBarHost>
        </RouterProvider>
      </AppStateProvider>
    </MuiThemeProvider>,
  );
  return {
    auth,
    requests,
    router,
    links,
    unmount: () => {
      // The tree goes first, so no mounted screen still uses the state or router when they are
      // disposed.
      rendered.unmount();
      state.dispose();
      router.dispose();
    },
  };
}
