// Renders the role homes and crew lists over state objects fed from fixed lists, for component tests.
import { DatabaseResult } from '../../../core/services/supabase-service';
import { cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { AppState, AppStateProvider } from '../../../app/kernel';
import { MessageBarHost } from '../../../app/kernel/message-bar-host';
import { redirectFor } from '../../../app/redirect';
import { readHomeArgs } from '../../../app/kernel/route-args';
import { AppRouter, RouterProvider, RouterView, type RouteDefinition } from '../../../app/kernel/router';
import type { SaleModel } from '../../../core/models/sale-model';
import type { UserModel } from '../../../core/models/user-model';
import { FakeClock } from '../../../core/platform/clock';
import { MemoryDebugLog } from '../../../core/platform/debug-log';
import { MemoryPreferencesStore } from '../../../core/platform/preferences-store';
import { AuthProvider } from '../../../core/providers/auth-provider';
import { CrewProvider } from '../../../core/providers/crew-provider';
import { LocaleProvider } from '../../../core/providers/locale-provider';
import { ProductRequestProvider } from '../../../core/providers/product-request-provider';
import { SalesProvider } from '../../../core/providers/sales-provider';
import { FakeRealtime } from '../../../core/testing/fake-realtime';
import { salesRepositoryOver } from '../../../core/testing/fake-repositories';
import { DirectorCrewScreen } from '../../crew/screens/director-crew-screen';
import { DistrictMentorScreen } from '../../crew/screens/district-mentor-screen';
import { MentorAmbassadorScreen } from '../../crew/screens/mentor-ambassador-screen';
import type { HomeTabBodies } from '../home-tabs';
import { AmbassadorHomeScreen } from '../screens/ambassador-home-screen';
import { CustomerDataScreen } from '../screens/customer-data-screen';
import { DirectorHomeScreen } from '../screens/director-home-screen';
import { DistrictHomeScreen, MentorHomeScreen } from '../screens/team-home-screen';

/**
 * Months count from zero here, so this is 5 June 2024 at 15:00 in the machine's local time zone.
 * The clock handed to the sales and crew state starts at this moment, so sales meant to fall
 * "today" must be dated relative to it.
 */
export const NOW = new Date(2024, 5, 5, 15, 0, 0);

/**
 * Plain paragraphs stand in for the two tab bodies, so a test can tell by their text which tab is
 * open.
 */
const tabs: HomeTabBodies = {
  ProductList: () => <p>Product list tab</p>,
  Inventory: () => <p>Inventory tab</p>,
};

/** Pages the dashboards lead to but do not own: a heading with the path. */
const elsewhere = (path: string): RouteDefinition => ({
  path,
  name: path,
  transition: 'standard',
  // The path is in the heading so that a test can see where a tap led: going to '/profile' shows
  // "Page /profile".
  render: () => <h1>Page {path}</h1>,
});

/**
 * Paths handled by the dashboards get their actual screens; the others get a heading only. The
 * `map` at the end also passes an index to `elsewhere`, which takes one parameter and ignores it.
 */
const routes: RouteDefinition[] = [
  elsewhere('/'),
  {
    path: '/director/home',
    name: 'DirectorHomeScreen',
    transition: 'fade',
    render: (args) => <DirectorHomeScreen {...readHomeArgs(args)} tabs={tabs} />,
  },
  {
    path: '/district/home',
    name: 'DistrictHomeScreen',
    transition: 'fade',
    render: (args) => <DistrictHomeScreen {...readHomeArgs(args)} tabs={tabs} />,
  },
  {
    path: '/mentor/home',
    name: 'MentorHomeScreen',
    transition: 'fade',
    render: (args) => <MentorHomeScreen {...readHomeArgs(args)} tabs={tabs} />,
  },
  {
    path: '/ambassador/home',
    name: 'AmbassadorHomeScreen',
    transition: 'fade',
    render: () => <AmbassadorHomeScreen tabs={tabs} />,
  },
  { path: '/director/crew', name: 'DirectorCrewScreen', transition: 'fade', render: () => <DirectorCrewScreen /> },
  {
    path: '/district/mentors',
    name: 'DistrictMentorScreen',
    transition: 'fade',
    render: () => <DistrictMentorScreen />,
  },
  {
    path: '/mentor/ambassadors',
    name: 'MentorAmbassadorScreen',
    transition: 'fade',
    render: () => <MentorAmbassadorScreen />,
  },
  {
    path: '/director/customers',
    name: 'CustomerDataScreen',
    transition: 'standard',
    render: () => <CustomerDataScreen />,
  },
  ...[
    '/profile',
    '/analytics',
    '/sales-history',
    '/director/approval',
    '/payment-info',
    '/crew-member-detail',
    '/crew-payment',
  ].map(elsewhere),
];

/**
 * What a test chooses. Whoever is in `signedIn` must also be in `members`, because only the id is
 * stored and the member is then looked up in that list.
 */
export interface DashboardSetup {
  /** The member signed in; none: nobody. */
  signedIn: UserModel | null;
  /**
   * Answers both the sign-in lookup and the crew list.
   */
  members: UserModel[];
  sales: SaleModel[];
  /**
   * Passes through the redirect rules, so the page shown can differ from the one asked for.
   */
  location: string;
  args?: unknown;
}

/** The screens over real state objects whose repositories answer the given lists. */
export async function renderDashboard(setup: DashboardSetup) {
  const log = new MemoryDebugLog();
  const clock = new FakeClock(NOW);
  const realtime = new FakeRealtime();
  const preferences = new MemoryPreferencesStore();
  // Must be stored before the auth state is built below, which receives these preferences and
  // finds the signed-in member through them.
  if (setup.signedIn) await preferences.set('current_user', setup.signedIn.id);
  const byId = async (id: string) => setup.members.find((m) => m.id === id) ?? null;
  const auth = new AuthProvider({
    repository: {
      getUserById: byId,
      // An unknown id yields a success holding null, not a failed result.
      getUserByIdResult: async (id: string) => DatabaseResult.success(await byId(id)),
    } as never,
    supabaseService: { uploadImage: async () => null },
    preferences,
    debugLog: log,
    onCreate: () => {},
  });
  // The redirect reads `auth`, so the stored sign-in has to be settled before the router goes
  // anywhere.
  await auth.ready;
  const salesRepository = salesRepositoryOver({ sales: setup.sales });
  const sales = new SalesProvider({ repository: salesRepository, realtime, clock, debugLog: log, onCreate: () => {} });
  // A mock function serves the member list, so tests can count its calls or change its answer
  // through the returned `crewRepository`.
  const crewRepository = {
    getAllUsersResult: vi.fn(async () => DatabaseResult.success(setup.members)),
    getAllUnresolvedRejectionReasons: async () => [],
  };
  const crew = new CrewProvider({
    repository: crewRepository as never,
    realtime,
    clock,
    debugLog: log,
    onCreate: () => {},
  });
  const productRequests = new ProductRequestProvider({
    repository: {} as never,
    debugLog: log,
  });
  // The repository above is an empty object with no methods to call, so this load is replaced
  // before any screen can start it. Tests can check the spy for the user it was asked for.
  const loadAssigned = vi.spyOn(productRequests, 'loadAssignedProductsForUser').mockResolvedValue();
  // The factories hand out the instances built above, so the `sales` and `crew` returned to the
  // test are the very objects the screens use.
  const state = new AppState({
    auth: () => auth,
    sales: () => sales,
    crew: () => crew,
    productRequests: () => productRequests,
    locale: () => new LocaleProvider({ preferences }),
  });
  const router = new AppRouter({
    routes,
    initialLocation: '/',
    redirect: (path, args) => redirectFor(path, auth, args),
  });
  // Navigation comes before the first render, so the screens start from the requested location,
  // not from '/'.
  router.go(setup.location, setup.args);
  const rendered = render(
    <AppStateProvider state={state}>
      <RouterProvider router={router}>
        <MessageBarHost>
          <Suspense fallback={null}>
            <RouterView animate={false} />
          </Suspense>
        </MessageBarHost>
      </RouterProvider>
    </AppStateProvider>,
  );
  return {
    router,
    sales,
    crew,
    salesRepository,
    crewRepository,
    loadAssigned,
    log,
    // The tree goes first, so no mounted screen is still using the state or the router when they
    // are disposed.
    unmount: () => {
      rendered.unmount();
      state.dispose();
      router.dispose();
      cleanup();
    },
  };
}
