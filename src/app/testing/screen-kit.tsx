// The one way screen tests render a screen: through the app's own route table, over the eight real state
// objects wired as the root wires them, on a complete set of fakes (members, sales, stock, realtime, the
// platform). A test names the rows it needs, the page it starts on, and what it replaces.
import { ThemeProvider as MuiThemeProvider, createTheme } from '@mui/material/styles';
import { act, cleanup, render, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { CustomerModel } from '../../core/models/customer-model';
import type { ProductModel } from '../../core/models/product-model';
import type { RejectionReasonModel } from '../../core/models/rejection-reason-model';
import type { SaleModel } from '../../core/models/sale-model';
import type { UserModel } from '../../core/models/user-model';
import { FakeClock } from '../../core/platform/clock';
import { FakeConnectivity } from '../../core/platform/connectivity';
import { MemoryDebugLog } from '../../core/platform/debug-log';
import { FakeHttpUpload } from '../../core/platform/http-upload';
import { FakeLinkOpener } from '../../core/platform/link-opener';
import { FakePicturePicker } from '../../core/platform/picture-picker';
import { MemoryPreferencesStore } from '../../core/platform/preferences-store';
import { CURRENT_USER_KEY, type AuthBackend } from '../../core/providers/auth-provider';
import { FakeMembers } from '../../core/testing/fake-members';
import { FakeRealtime } from '../../core/testing/fake-realtime';
import { salesRepositoryOver } from '../../core/testing/fake-repositories';
import { FakeStockRepository } from '../../core/testing/fake-stock';
import { PlatformServicesProvider, type PlatformServices } from '../../shared/platform/platform-services';
import { stateFactories, type StateData } from '../data-wiring';
import { AppState, AppStateProvider, type AppStateFactories } from '../kernel/app-state';
import { MessageBarHost } from '../kernel/message-bar-host';
import { AppRouter, RouterProvider, RouterView, type RouteDefinition } from '../kernel/router';
import { redirectFor } from '../redirect';
import { appRoutes } from '../routes';

// Transitions off: pages, sheets and dialogs open and close at once.
const testTheme = createTheme({
  transitions: {
    duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
  },
  components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
});

/** The rows the fakes start with. */
export interface ScreenRows {
  members?: readonly UserModel[];
  reasons?: readonly RejectionReasonModel[];
  products?: ProductModel[];
  customers?: CustomerModel[];
  sales?: SaleModel[];
}

/** The fakes under the state objects; a test reaches them to change rows, make reads fail, or spy. */
export interface ScreenFakes {
  members: FakeMembers;
  salesRepository: ReturnType<typeof salesRepositoryOver>;
  stock: FakeStockRepository;
  realtime: FakeRealtime;
  service: AuthBackend;
}

/**
 * The fakes over the given rows; a test may bring some of its own. The products are one table, the stock
 * fake's: the sales state and the stock state read the same list.
 */
export function screenFakes(rows: ScreenRows = {}, given: Partial<ScreenFakes> = {}): ScreenFakes {
  const stock = given.stock ?? new FakeStockRepository();
  if (rows.products) stock.products = rows.products;
  const lists = {
    get products() {
      return stock.products;
    },
    customers: rows.customers,
    sales: rows.sales,
  };
  return {
    members: given.members ?? new FakeMembers(rows.members, rows.reasons),
    salesRepository: given.salesRepository ?? salesRepositoryOver(lists),
    stock,
    realtime: given.realtime ?? new FakeRealtime(),
    service: given.service ?? { uploadImage: vi.fn(async () => null) },
  };
}

/** One repository over the fakes, as the app has one over the backend (later parts win on shared reads). */
export function fakeStateData(fakes: ScreenFakes): StateData {
  const { members, salesRepository, stock } = fakes;
  const repository: StateData['repository'] = {
    getUserById: members.getUserById,
    getUserByIdResult: members.getUserByIdResult,
    getCachedUserById: members.getCachedUserById,
    forgetCachedUser: members.forgetCachedUser,
    getUserByPhone: members.getUserByPhone,
    getUserByPhoneResult: members.getUserByPhoneResult,
    getUserByReferralCode: members.getUserByReferralCode,
    hasAnyMemberOnline: members.hasAnyMemberOnline,
    createUser: members.createUser,
    updateUserPartial: members.updateUserPartial,
    generateReferralCode: members.generateReferralCode,
    getAllUsersResult: members.getAllUsersResult,
    getAllUnresolvedRejectionReasons: members.getAllUnresolvedRejectionReasons,
    getRejectionReasonsForUser: members.getRejectionReasonsForUser,
    resolveRejectionReason: members.resolveRejectionReason,
    createRejectionReason: members.createRejectionReason,
    reduceUserBalance: members.reduceUserBalance,
    isPaymentStored: members.isPaymentStored,
    getProducts: salesRepository.getProducts,
    getProductsResult: stock.getProductsResult,
    getCustomersResult: salesRepository.getCustomersResult,
    getSalesResult: salesRepository.getSalesResult,
    getSaleItemsResult: salesRepository.getSaleItemsResult,
    createSale: salesRepository.createSale,
    getUserInventoryResult: stock.getUserInventoryResult,
    getDistrictProductsResult: stock.getDistrictProductsResult,
    getMentorProductsResult: stock.getMentorProductsResult,
    getRequestsResult: stock.getRequestsResult,
    createProductRequest: stock.createProductRequest,
    createMentorProductRequest: stock.createMentorProductRequest,
    createDistrictProductRequest: stock.createDistrictProductRequest,
    updateRequestStatus: stock.updateRequestStatus,
    getRequestByIdResult: stock.getRequestByIdResult,
    fulfillRequestAnywhere: stock.fulfillRequestAnywhere,
    addProductRequestHistoryEntry: stock.addProductRequestHistoryEntry,
    getProductRequestHistory: stock.getProductRequestHistory,
  };
  return { service: fakes.service, repository, realtime: fakes.realtime };
}

export interface KitPlatform {
  preferences: MemoryPreferencesStore;
  connectivity: FakeConnectivity;
  log: MemoryDebugLog;
  clock: FakeClock;
}

/**
 * The eight state objects over the given data (fakes by default), on in-memory platform fakes; a test may
 * bring some state objects of its own.
 */
export function kitState(
  options: { data?: StateData; platform?: Partial<KitPlatform>; now?: Date; replace?: Partial<AppStateFactories> } = {},
) {
  const platform: KitPlatform = {
    preferences: options.platform?.preferences ?? new MemoryPreferencesStore(),
    connectivity: options.platform?.connectivity ?? new FakeConnectivity(true),
    log: options.platform?.log ?? new MemoryDebugLog(),
    clock: options.platform?.clock ?? new FakeClock(options.now ?? new Date()),
  };
  const fakes = options.data ? null : screenFakes();
  const data = options.data ?? fakeStateData(fakes!);
  const state = new AppState({
    ...stateFactories(data, {
      preferences: platform.preferences,
      connectivity: platform.connectivity,
      debugLog: platform.log,
      clock: platform.clock,
    }),
    ...options.replace,
  });
  return { state, platform, fakes };
}

export interface ScreenSetup extends ScreenRows {
  /** The page shown; with `under`, on top of those pages. */
  location: string;
  args?: unknown;
  /** Pages below the shown one, bottom first (where "back" leads); none: the shown page is the only one.
   * Default: a stand-in start page. */
  under?: { path: string; args?: unknown }[];
  /** The member signed in at start (restored from the preferences, as the app does). */
  signedIn?: UserModel | null;
  /** Stand-ins for pages of the table the test does not look into, by path. */
  pages?: Record<string, (args: unknown) => ReactNode>;
  /** Run the app's redirect rule on every navigation (on by default). */
  redirect?: boolean;
  /** The state objects' clock reads this time. */
  now?: Date;
  /** Real data instead of the fakes (a local backend). */
  data?: StateData;
  /** Fakes of the test's own, in place of the kit's. */
  fakes?: Partial<ScreenFakes>;
  platform?: Partial<PlatformServices>;
  /** Wraps the page stack (contexts of a feature's own). */
  wrap?: (view: ReactNode) => ReactNode;
  /** Loads the state objects' lists before the first page (as the initialiser does after the first frame). */
  load?: boolean;
  /** Runs before the first page is drawn (to spy on a state object's first call). */
  beforeRender?: (state: AppState) => void;
}

export interface RenderedScreen extends KitPlatform {
  state: AppState;
  fakes: ScreenFakes;
  router: AppRouter;
  links: FakeLinkOpener;
  pictures: FakePicturePicker;
  uploads: FakeHttpUpload;
  rendered: RenderResult;
  unmount(): void;
}

/** A stand-in page: its path as a heading. */
export function standIn(path: string): (args: unknown) => ReactNode {
  return () => <h1>Page {path}</h1>;
}

/** The route table with the stand-ins in place of the pages they name; the start page is one by default. */
function routesWith(pages: Record<string, (args: unknown) => ReactNode>): RouteDefinition[] {
  const all: Record<string, (args: unknown) => ReactNode> = { '/': standIn('/'), ...pages };
  return appRoutes.map((route) => (all[route.path] ? { ...route, render: all[route.path] } : route));
}

export async function renderScreen(setup: ScreenSetup): Promise<RenderedScreen> {
  const fakes = screenFakes(setup, setup.fakes);
  const preferences = new MemoryPreferencesStore();
  if (setup.signedIn) preferences.values.set(CURRENT_USER_KEY, setup.signedIn.id);
  const { state, platform } = kitState({
    data: setup.data ?? fakeStateData(fakes),
    platform: { preferences },
    now: setup.now,
  });
  const auth = state.auth;
  await auth.ready;
  if (setup.load) await Promise.all([state.sales.initialize(), state.crew.initialize()]);
  setup.beforeRender?.(state);
  const under = setup.under ?? [{ path: '/' }];
  const router = new AppRouter({
    routes: routesWith(setup.pages ?? {}),
    redirect: setup.redirect === false ? undefined : (path, args) => redirectFor(path, auth, args),
    initialLocation: under[0]?.path ?? '/',
  });
  if (under.length === 0) {
    router.go(setup.location, setup.args);
  } else {
    for (const page of under.slice(1)) void router.push(page.path, page.args);
    void router.push(setup.location, setup.args);
  }
  const links = new FakeLinkOpener();
  const pictures = new FakePicturePicker();
  const uploads = new FakeHttpUpload();
  const rendered = render(
    <MuiThemeProvider theme={testTheme}>
      <AppStateProvider state={state}>
        <RouterProvider router={router}>
          <MessageBarHost>
            <PlatformServicesProvider
              value={{
                linkOpener: links,
                picturePicker: pictures,
                httpUpload: uploads,
                uploadEndpoint: 'https://upload.test/upload',
                policyHost: 'policies.test',
                supportEmail: 'help@kelmora.test',
                ...setup.platform,
              }}
            >
              {setup.wrap ? setup.wrap(<RouterView animate={false} />) : <RouterView animate={false} />}
            </PlatformServicesProvider>
          </MessageBarHost>
        </RouterProvider>
      </AppStateProvider>
    </MuiThemeProvider>,
  );
  // Pages load as their own chunks: the test starts once the first one is on the page.
  await waitFor(() => expect(rendered.queryByTestId('page-loading')).toBeNull(), { timeout: 10_000 });
  await flush();
  return {
    ...platform,
    state,
    fakes,
    router,
    links,
    pictures,
    uploads,
    rendered,
    unmount: () => {
      rendered.unmount();
      state.dispose();
      router.dispose();
      cleanup();
    },
  };
}

/** Lets pending promise callbacks and the redraws they cause run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}
