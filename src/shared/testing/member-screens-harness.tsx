// Renders member screens over state objects with stubbed repositories, for component tests.
import { ThemeProvider as MuiThemeProvider, createTheme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { AppState, AppStateProvider } from '../../app/kernel/app-state';
import { MessageBarHost } from '../../app/kernel/message-bar-host';
import { AppRouter, RouterProvider, RouterView, type RouteDefinition } from '../../app/kernel/router';
import { RejectionReasonModel } from '../../core/models/rejection-reason-model';
import { UserModel, type UserModelFields } from '../../core/models/user-model';
import type { UserRole } from '../../core/models/user-role';
import { DatabaseResult } from '../../core/services/supabase-service';
import { MemoryDebugLog } from '../../core/platform/debug-log';
import { MemoryPreferencesStore } from '../../core/platform/preferences-store';
import { AuthProvider, type AuthRepository } from '../../core/providers/auth-provider';
import { CrewProvider, type CrewRepository } from '../../core/providers/crew-provider';
import { LocaleProvider } from '../../core/providers/locale-provider';
import { SalesProvider, type SalesRepository } from '../../core/providers/sales-provider';
import { FakeRealtime } from '../../core/testing/fake-realtime';
import { stubCrewRepository } from '../../core/testing/crew-repository-stub';

/**
 * Zero durations and no ripple, so that no Material UI animation is still running when a test
 * looks at the screen.
 */
const noTransitions = createTheme({
  transitions: {
    duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
  },
  components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
});

/**
 * Two ids that agree in their first nine characters get the same phone, because the "9" and the id
 * are cut to ten characters together.
 */
export function memberFixture(id: string, role: UserRole, fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    id,
    name: `Member ${id}`,
    phone: `9${id.padStart(9, '0')}`.slice(0, 10),
    dateOfBirth: new Date(1991, 3, 7),
    createdAt: new Date(2024, 0, 15, 9, 30),
    role,
    isApproved: true,
    ...fields,
  });
}

/**
 * What a test chooses; the providers, the router and the stub pages are built around it by
 * `renderMemberScreens`.
 */
export interface MemberScreensSetup {
  users: UserModel[];
  reasons?: RejectionReasonModel[];
  /** The member signed in (its id must be among `users`). */
  signedIn?: UserModel;
  /**
   * Pushed on top of "/", so the screen under test has a page beneath it to go back to.
   */
  location: string;
  args?: unknown;
  /** The screens under test and their routes; every other path renders "Page <path>". */
  routes: RouteDefinition[];
  /** Wraps the router's view (platform providers of the feature). */
  wrap?: (view: ReactNode) => ReactNode;
  /**
   * Takes the stub's place in the crew provider only: sign-in still looks members up in the stub's
   * store, and the returned `store` and `crewRepository` remain the stub's.
   */
  repository?: CrewRepository;
}

function stub(path: string): RouteDefinition {
  return { path, name: path, transition: 'standard', render: () => <p>Page {path}</p> };
}

/**
 * The order matters: the crew is loaded and the sign-in settled before anything is rendered, so
 * the first draw already has its members. A test must await the result before it queries the page.
 */
export async function renderMemberScreens(setup: MemberScreensSetup) {
  const log = new MemoryDebugLog();
  // The store is shared: the crew stub works over it and the sign-in lookups below read its
  // `users` at each call.
  const { repository: crewRepository, store } = stubCrewRepository(setup.users, setup.reasons);
  const crew = new CrewProvider({
    repository: setup.repository ?? crewRepository,
    realtime: new FakeRealtime(),
    debugLog: log,
    onCreate: () => {},
  });
  await crew.refreshUsers();
  const preferences = new MemoryPreferencesStore();
  // Written before the `AuthProvider` is built, since the saved id is what signs the member in.
  // Without `signedIn` nothing is stored.
  if (setup.signedIn) preferences.values.set('current_user', setup.signedIn.id);
  // Only the two lookups by id exist here; the cast hides the rest, so a screen that calls another
  // method of the auth repository fails with a TypeError.
  const authRepository = {
    getUserById: async (id: string) => store.users.find((u) => u.id === id) ?? null,
    getUserByIdResult: async (id: string) => DatabaseResult.success(store.users.find((u) => u.id === id) ?? null),
  } as unknown as AuthRepository;
  const auth = new AuthProvider({
    repository: authRepository,
    supabaseService: {} as never,
    preferences,
    debugLog: log,
    onCreate: () => {},
  });
  await auth.ready;
  // Nothing loads the sales here, and the empty repository has no methods to answer a read.
  const sales = new SalesProvider({
    repository: {} as SalesRepository,
    realtime: new FakeRealtime(),
    debugLog: log,
    onCreate: () => {},
  });
  const state = new AppState({
    auth: () => auth,
    crew: () => crew,
    sales: () => sales,
    locale: () => new LocaleProvider({ preferences }),
  });
  const known = new Set(setup.routes.map((route) => route.path));
  // Places the screens may navigate to. A path the test routes itself is left out, so with
  // "/crew-stats" in `routes` four stubs remain and the test's own screen is the one registered.
  const others = ['/', '/director/user-details', '/document-viewer', '/crew-stats', '/crew-payment'].filter(
    (path) => !known.has(path),
  );
  const router = new AppRouter({ routes: [...setup.routes, ...others.map(stub)], initialLocation: '/' });
  // Not awaited, so that rendering goes on without waiting for the promise of the push.
  void router.push(setup.location, setup.args);
  const view = (
    <Suspense fallback={null}>
      <RouterView animate={false} />
    </Suspense>
  );
  const rendered = render(
    <MuiThemeProvider theme={noTransitions}>
      <AppStateProvider state={state}>
        <RouterProvider router={router}>
          <MessageBarHost>{setup.wrap ? setup.wrap(view) : view}</MessageBarHost>
        </RouterProvider>
      </AppStateProvider>
    </MuiThemeProvider>,
  );
  // The providers and the router are handed back so that a test can drive them and check their
  // state beside the rendered page.
  return { crew, auth, router, store, crewRepository, log, rendered };
}

export function reasonFixture(userId: string, reason: string, createdAt = new Date(2024, 4, 2, 16, 5)) {
  return new RejectionReasonModel({ id: `r-${userId}-${reason.length}`, userId, reason, createdAt });
}

export { stubCrewRepository };
