// Renders the figure and payment screens over in-memory fakes of the members and sales tables.
import { ThemeProvider as MuiThemeProvider, createTheme } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { AppState, AppStateProvider, useCrew } from '../../../app/kernel/app-state';
import { MessageBarHost } from '../../../app/kernel/message-bar-host';
import { RoutePaths } from '../../../app/kernel/route-paths';
import { readCrewStatsArgs, readUserIdArgs } from '../../../app/kernel/route-args';
import { AppRouter, RouterProvider, RouterView, type RouteDefinition } from '../../../app/kernel/router';
import type { SaleModel } from '../../../core/models/sale-model';
import type { UserModel } from '../../../core/models/user-model';
import { FakeClock } from '../../../core/platform/clock';
import { MemoryDebugLog } from '../../../core/platform/debug-log';
import { FakeLinkOpener } from '../../../core/platform/link-opener';
import { MemoryPreferencesStore } from '../../../core/platform/preferences-store';
import { AuthProvider, type AuthRepository } from '../../../core/providers/auth-provider';
import { CrewProvider, type CrewRepository } from '../../../core/providers/crew-provider';
import { SalesProvider } from '../../../core/providers/sales-provider';
import { FakeRealtime } from '../../../core/testing/fake-realtime';
import { salesRepositoryOver } from '../../../core/testing/fake-repositories';
import { DatabaseResult } from '../../../core/services/supabase-service';
import { formatRupees } from '../../../core/utils/money';
import { CrewPaymentScreen } from '../../payments/screens/crew-payment-screen';
import { PlatformServicesProvider } from '../../../shared/platform/platform-services';
import { AnalyticsScreen } from '../screens/analytics-screen';
import { CrewStatsScreen } from '../screens/crew-stats-screen';
import { SalesHistoryScreen } from '../screens/sales-history-screen';

/**
 * The members table in memory. A balance write is applied once per operation id, as the backend's function
 * does; `failReduce` makes writes answer a failure, after applying them when the reply is to be lost.
 */
export class FakeMembers {
  /**
   * Insertion order is the order getAllUsersResult answers in. If two given members share an id,
   * the later one replaces the earlier.
   */
  readonly users = new Map<string, UserModel>();
  /**
   * Writes in call order, including refused ones, so a test can count the attempts and compare
   * their operation ids.
   */
  readonly reduceCalls: { id: string; amount: number; operationId?: string }[] = [];
  failReduce: { applyBeforeFailing: boolean } | null = null;
  /**
   * Ids whose subtraction has been made. An id stays here for the life of the object, so a late
   * repeat is recognised too.
   */
  private readonly _applied = new Set<string>();

  constructor(members: readonly UserModel[]) {
    for (const m of members) this.users.set(m.id, m);
  }

  setBalance(id: string, balance: number): void {
    // The map gets the model copyWith returns under the same id. An unknown id throws here,
    // because the `!` checks nothing at run time.
    this.users.set(id, this.users.get(id)!.copyWith({ balance }));
  }

  balanceOf(id: string): number {
    return this.users.get(id)!.balance;
  }

  /**
   * These repository functions are arrow fields, so `this` stays bound to this object even if a
   * function is taken off it and called alone.
   */
  readonly getUserById = async (id: string) => this.users.get(id) ?? null;
  /**
   * An unknown id is a success that holds null, not a failure, so callers can tell a missing
   * member from a failed read.
   */
  readonly getUserByIdResult = async (id: string) => DatabaseResult.success(this.users.get(id) ?? null);
  readonly getAllUsersResult = async () => DatabaseResult.success([...this.users.values()]);
  readonly getAllUnresolvedRejectionReasons = async () => [];
  /**
   * Answers the balance after the write. With a balance of 500, taking 200 under one operation id
   * gives 300, and a second call with the same id gives 300 again without subtracting.
   */
  readonly reduceUserBalance = async (id: string, amount: number, operationId?: string) => {
    this.reduceCalls.push({ id, amount, operationId });
    const failing = this.failReduce;
    // Returns before the operation id is remembered, so a retry with the same id, once failReduce
    // is null again, still subtracts the amount.
    if (failing && !failing.applyBeforeFailing) return DatabaseResult.failure<number>('Failed to update balance');
    const member = this.users.get(id);
    if (!member) return DatabaseResult.failure<number>('Member not found');
    // A call without an operation id cannot be recognised as a repeat: two such calls subtract
    // twice.
    if (!operationId || !this._applied.has(operationId)) {
      if (operationId) this._applied.add(operationId);
      // The balance stops at zero: 100 less 150 leaves 0, not -50.
      this.setBalance(id, Math.max(0, member.balance - amount));
    }
    // By now the subtraction is stored and its id remembered, yet the caller sees a failure. A
    // retry under that id, with failReduce back at null, succeeds and leaves the balance alone.
    if (failing) return DatabaseResult.failure<number>('Failed to update balance');
    return DatabaseResult.success(this.balanceOf(id));
  };
}

// Transitions off: dialogs open and close at once.
const testTheme = createTheme({
  transitions: {
    duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
  },
  components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
});

/** The page under the payment screen: the member's balance as the crew state holds it now. */
function BalancePage({ userId }: { userId: string }) {
  // Reads the crew provider, not FakeMembers, so the page shows whether a payment reached the
  // app's state and not just the table.
  const member = useCrew().getMemberByIdSync(userId);
  return <p>Detail balance {member ? formatRupees(member.balance) : 'none'}</p>;
}

/**
 * The signed-in member must also be among `members`, because auth looks it up there by id. Without
 * `now` the clock starts at the real time, so tests that depend on day limits should pass it.
 */
export interface FiguresSetup {
  members: readonly UserModel[];
  sales?: readonly SaleModel[];
  signedIn: UserModel;
  now?: Date;
}

export interface RenderedFigures {
  members: FakeMembers;
  auth: AuthProvider;
  crew: CrewProvider;
  sales: SalesProvider;
  router: AppRouter;
  links: FakeLinkOpener;
  realtime: FakeRealtime;
  unmount(): void;
}

/**
 * Builds the providers, waits until they have loaded and only then renders. Auth and crew share
 * one FakeMembers, so a balance written through either lands in the table both read; crew and
 * sales share the realtime fake and the clock.
 */
export async function renderFigures(setup: FiguresSetup): Promise<RenderedFigures> {
  const members = new FakeMembers(setup.members);
  const log = new MemoryDebugLog();
  const clock = new FakeClock(setup.now ?? new Date());
  const realtime = new FakeRealtime();
  const preferences = new MemoryPreferencesStore();
  // Must be stored before AuthProvider is built, so that the provider finds a signed-in user when
  // it starts.
  preferences.values.set('current_user', setup.signedIn.id);
  // The cast turns off type checking: a repository method that FakeMembers does not have fails
  // only when it is called.
  const auth = new AuthProvider({
    repository: members as unknown as AuthRepository,
    supabaseService: { uploadImage: async () => null },
    preferences,
    debugLog: log,
    onCreate: () => {},
  });
  await auth.ready;
  const crew = new CrewProvider({
    repository: members as unknown as CrewRepository,
    realtime,
    clock,
    debugLog: log,
    onCreate: () => {},
  });
  // The given sales are copied into a new array, which keeps the caller's list apart from the
  // repository's.
  const sales = new SalesProvider({
    repository: salesRepositoryOver({ sales: [...(setup.sales ?? [])] }),
    realtime,
    clock,
    debugLog: log,
    onCreate: () => {},
  });
  // If either load rejects, renderFigures rejects before anything is on screen.
  await Promise.all([crew.initialize(), sales.initialize()]);
  // The factories hand back the instances built above, so the screens and the returned handle work
  // on the same objects.
  const state = new AppState({ auth: () => auth, crew: () => crew, sales: () => sales });
  const routes: RouteDefinition[] = [
    { path: '/', name: 'home', transition: 'standard', render: () => <p>Home page</p> },
    { path: RoutePaths.analytics, name: 'AnalyticsScreen', transition: 'standard', render: () => <AnalyticsScreen /> },
    {
      path: RoutePaths.salesHistory,
      name: 'SalesHistoryScreen',
      transition: 'standard',
      render: () => <SalesHistoryScreen />,
    },
    {
      path: RoutePaths.crewStats,
      name: 'CrewStatsScreen',
      transition: 'standard',
      render: (args) => <CrewStatsScreen {...readCrewStatsArgs(args)} />,
    },
    {
      path: RoutePaths.crewMemberDetail,
      name: 'detail',
      transition: 'standard',
      render: (args) => <BalancePage {...readUserIdArgs(args)} />,
    },
    {
      path: RoutePaths.crewPayment,
      name: 'CrewPaymentScreen',
      transition: 'standard',
      render: (args) => <CrewPaymentScreen {...readUserIdArgs(args)} />,
    },
  ];
  // Starts on the home page; a test reaches a figure or payment screen by navigating with the
  // returned router.
  const router = new AppRouter({ routes, initialLocation: '/' });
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
    members,
    auth,
    crew,
    sales,
    router,
    links,
    realtime,
    unmount: () => {
      // The tree goes first, so no mounted component still uses the state or the router when they
      // are disposed.
      rendered.unmount();
      state.dispose();
      router.dispose();
      cleanup();
    },
  };
}
