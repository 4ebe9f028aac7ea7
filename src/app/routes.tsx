/*
 * Maps each path to its screen and builds the router that navigates between them. Screens load
 * through React's lazy mechanism, apart from the splash, which is imported directly. The router
 * runs redirectFor with the path and the member state at that moment, and a route's render then
 * turns the untyped navigation arguments into screen props through a reader from route-args. The
 * role homes also receive other features' screens as tabs from here, so the homes need not import
 * them. AppRoutes keeps the one shared router, while createAppRouter builds a fresh one on each
 * call.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Box, Typography } from '@mui/material';
import { SplashScreen } from '../features/auth/screens/splash-screen';
import { AppRouter, browserHistory, type HistoryAdapter, type RouteDefinition } from './kernel/router';
import type { HomeTabBodies } from '../features/homes/home-tabs';
import { redirectFor, type RedirectAuthState } from './redirect';
import { RoutePaths } from './kernel/route-paths';
import {
  readCrewStatsArgs,
  readDocumentViewerArgs,
  readHomeArgs,
  readPaymentArgs,
  readRegisterArgs,
  readUserDetailsArgs,
  readUserIdArgs,
  type CrewStatsArgs,
  type DocumentViewerArgs,
  type PaymentArgs,
  type RegisterArgs,
  type UserDetailsArgs,
  type UserIdArgs,
} from './kernel/route-args';

/** A screen's module loaded on first use: `lazyScreen(() => import('.../login-screen'), 'LoginScreen')`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's props; the route table checks them
export function lazyScreen<K extends string, C extends ComponentType<any>>(
  load: () => Promise<Record<K, C>>,
  name: K,
): LazyExoticComponent<C> {
  // React's lazy accepts only a module with a default export, while the screens are named exports,
  // so the named one is moved under default: with 'CartScreen' the result is { default:
  // module.CartScreen }. The import starts when the component is first rendered, not when this
  // function is called, and React keeps the result for later renders. Until it arrives the
  // component suspends, so a Suspense boundary must stand above it, and a failed import is thrown
  // to the nearest error boundary.
  return lazy(async () => ({ default: (await load())[name] }));
}

// Each page is its own chunk, loaded the first time it is shown.
// The splash is bundled with the shell: it is the first page of every start.
const OnboardingScreen = lazyScreen(
  () => import('../features/onboarding/screens/onboarding-screen'),
  'OnboardingScreen',
);
/**
 * The lazy components are made once, at module level. Made inside a render function, each render
 * would yield a new component type, and React would unmount the page and lose its state.
 */
const LoginScreen = lazyScreen(() => import('../features/auth/screens/login-screen'), 'LoginScreen');
/**
 * The annotation fixes the props to RegisterArgs, so what the route table spreads into the screen
 * is checked against that type. The other annotated screens below follow the same pattern with
 * their own argument types.
 */
const RegisterScreen: ComponentType<RegisterArgs> = lazyScreen(
  () => import('../features/auth/screens/register-screen'),
  'RegisterScreen',
);
const ApprovalPendingScreen = lazyScreen(
  () => import('../features/auth/screens/approval-pending-screen'),
  'ApprovalPendingScreen',
);
/**
 * Without an annotation the props type comes from the screen's own module, so the home arguments
 * and the tabs passed in the route table are checked against the component itself.
 */
const DirectorHomeScreen = lazyScreen(
  () => import('../features/homes/screens/director-home-screen'),
  'DirectorHomeScreen',
);
const DirectorCrewScreen = lazyScreen(
  () => import('../features/crew/screens/director-crew-screen'),
  'DirectorCrewScreen',
);
const DirectorApprovalScreen = lazyScreen(
  () => import('../features/approvals/screens/director-approval-screen'),
  'DirectorApprovalScreen',
);
const CustomerDataScreen = lazyScreen(
  () => import('../features/homes/screens/customer-data-screen'),
  'CustomerDataScreen',
);
const DirectorUserDetailsScreen: ComponentType<UserDetailsArgs> = lazyScreen(
  () => import('../features/approvals/screens/director-user-details-screen'),
  'DirectorUserDetailsScreen',
);
const DocumentViewerScreen: ComponentType<DocumentViewerArgs> = lazyScreen(
  () => import('../features/approvals/screens/document-viewer-screen'),
  'DocumentViewerScreen',
);
/**
 * This screen and MentorHomeScreen are two exports of the same module, so whichever is shown first
 * loads the code for both.
 */
const DistrictHomeScreen = lazyScreen(() => import('../features/homes/screens/team-home-screen'), 'DistrictHomeScreen');
const DistrictMentorScreen = lazyScreen(
  () => import('../features/crew/screens/district-mentor-screen'),
  'DistrictMentorScreen',
);
const MentorHomeScreen = lazyScreen(() => import('../features/homes/screens/team-home-screen'), 'MentorHomeScreen');
const MentorAmbassadorScreen = lazyScreen(
  () => import('../features/crew/screens/mentor-ambassador-screen'),
  'MentorAmbassadorScreen',
);
const AmbassadorHomeScreen = lazyScreen(
  () => import('../features/homes/screens/ambassador-home-screen'),
  'AmbassadorHomeScreen',
);
// The product list's "Request" button opens the stock request dialog, which the list itself does not know.
const ProductListScreen = lazy(async () => {
  // Both modules are requested at the same time rather than one after the other. The page appears
  // only when both have arrived, and if either import fails the whole page fails.
  const [{ ProductListScreen: Screen }, { withStockRequestDialog }] = await Promise.all([
    import('../features/selling/screens/product-list-screen'),
    import('../features/stock/widgets/with-stock-request-dialog'),
  ]);
  // The wrapping happens once, inside the loader, so the wrapped list keeps one component
  // identity. The products route and the homes' product tab share it, and both therefore open the
  // dialog.
  return { default: withStockRequestDialog(Screen) };
});
const CartScreen = lazyScreen(() => import('../features/selling/screens/cart-screen'), 'CartScreen');
const CustomerDetailsScreen = lazyScreen(
  () => import('../features/selling/screens/customer-details-screen'),
  'CustomerDetailsScreen',
);
const PaymentScreen: ComponentType<PaymentArgs> = lazyScreen(
  () => import('../features/selling/screens/payment-screen'),
  'PaymentScreen',
);
const ProfileScreen = lazyScreen(() => import('../features/profile/screens/profile-screen'), 'ProfileScreen');
const EditProfileScreen = lazyScreen(
  () => import('../features/profile/screens/edit-profile-screen'),
  'EditProfileScreen',
);
const PaymentInfoScreen = lazyScreen(
  () => import('../features/profile/screens/payment-info-screen'),
  'PaymentInfoScreen',
);
const AnalyticsScreen = lazyScreen(() => import('../features/figures/screens/analytics-screen'), 'AnalyticsScreen');
const SalesHistoryScreen = lazyScreen(
  () => import('../features/figures/screens/sales-history-screen'),
  'SalesHistoryScreen',
);
const CrewStatsScreen: ComponentType<CrewStatsArgs> = lazyScreen(
  () => import('../features/figures/screens/crew-stats-screen'),
  'CrewStatsScreen',
);
const CrewMemberDetailScreen: ComponentType<UserIdArgs> = lazyScreen(
  () => import('../features/crew/screens/crew-member-detail-screen'),
  'CrewMemberDetailScreen',
);
const CrewPaymentScreen: ComponentType<UserIdArgs> = lazyScreen(
  () => import('../features/payments/screens/crew-payment-screen'),
  'CrewPaymentScreen',
);
const ProductRequestScreen = lazyScreen(
  () => import('../features/stock/screens/product-request-screen'),
  'ProductRequestScreen',
);
const ProductRequestHistoryScreen = lazyScreen(
  () => import('../features/stock/screens/product-request-history-screen'),
  'ProductRequestHistoryScreen',
);
/**
 * Used twice: as a tab body in homeTabs and as a page of its own, where the route table adds
 * showBack.
 */
const InventoryScreen = lazyScreen(() => import('../features/stock/screens/inventory-screen'), 'InventoryScreen');
const PendingRequestsScreen = lazyScreen(
  () => import('../features/stock/screens/pending-requests-screen'),
  'PendingRequestsScreen',
);

// The other features' screens that the role homes show as tabs, in one place.
const homeTabs: HomeTabBodies = { ProductList: ProductListScreen, Inventory: InventoryScreen };

/** The plain page of "/director/user-details" opened without a member. */
export function UserNotFoundPage() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>User not found</Typography>
    </Box>
  );
}

/**
 * Chooses between the details screen and the fallback page. The reader gives a falsy result when
 * the arguments hold no usable member, and that result must not reach the screen, which needs
 * complete UserDetailsArgs.
 */
function UserDetailsRoute({ args }: { args: unknown }) {
  const read = readUserDetailsArgs(args);
  return read ? <DirectorUserDetailsScreen {...read} /> : <UserNotFoundPage />;
}

/** The 32 routes, in table order. */
export const appRoutes: readonly RouteDefinition[] = [
  { path: RoutePaths.splash, name: 'SplashScreen', transition: 'standard', render: () => <SplashScreen /> },
  { path: RoutePaths.onboarding, name: 'OnboardingScreen', transition: 'standard', render: () => <OnboardingScreen /> },
  { path: RoutePaths.login, name: 'LoginScreen', transition: 'standard', render: () => <LoginScreen /> },
  {
    path: RoutePaths.register,
    name: 'RegisterScreen',
    transition: 'standard',
    // The same args value goes to redirectFor, where { isEdit: true } lets a logged-in member who
    // fails the entry rule open this path. The reader then turns it into the form's props.
    render: (args) => <RegisterScreen {...readRegisterArgs(args)} />,
  },
  {
    path: RoutePaths.approvalPending,
    name: 'ApprovalPendingScreen',
    transition: 'standard',
    render: () => <ApprovalPendingScreen />,
  },
  {
    path: RoutePaths.directorHome,
    name: 'DirectorHomeScreen',
    transition: 'fade',
    // tabs comes after the spread, so a key of that name in the navigation arguments could not
    // replace the table's own. homeTabs is one module-level object, so its reference stays the
    // same across renders. The role homes and the crew pages of director, district and mentor use
    // the fade transition, and the other entries use the standard one.
    render: (args) => <DirectorHomeScreen {...readHomeArgs(args)} tabs={homeTabs} />,
  },
  {
    path: RoutePaths.directorCrew,
    name: 'DirectorCrewScreen',
    transition: 'fade',
    render: () => <DirectorCrewScreen />,
  },
  {
    path: RoutePaths.directorApproval,
    name: 'DirectorApprovalScreen',
    transition: 'standard',
    render: () => <DirectorApprovalScreen />,
  },
  {
    path: RoutePaths.directorCustomers,
    name: 'CustomerDataScreen',
    transition: 'standard',
    render: () => <CustomerDataScreen />,
  },
  {
    path: RoutePaths.directorUserDetails,
    name: 'DirectorUserDetailsScreen',
    transition: 'standard',
    // The raw arguments are passed on instead of being spread, because the reader may find no
    // member and UserDetailsRoute has to handle that case.
    render: (args) => <UserDetailsRoute args={args} />,
  },
  {
    path: RoutePaths.documentViewer,
    name: 'DocumentViewerScreen',
    transition: 'standard',
    render: (args) => <DocumentViewerScreen {...readDocumentViewerArgs(args)} />,
  },
  {
    path: RoutePaths.districtHome,
    name: 'DistrictHomeScreen',
    transition: 'fade',
    render: (args) => <DistrictHomeScreen {...readHomeArgs(args)} tabs={homeTabs} />,
  },
  {
    path: RoutePaths.districtMentors,
    name: 'DistrictMentorScreen',
    transition: 'fade',
    render: () => <DistrictMentorScreen />,
  },
  {
    path: RoutePaths.mentorHome,
    name: 'MentorHomeScreen',
    transition: 'fade',
    render: (args) => <MentorHomeScreen {...readHomeArgs(args)} tabs={homeTabs} />,
  },
  {
    path: RoutePaths.mentorAmbassadors,
    name: 'MentorAmbassadorScreen',
    transition: 'fade',
    render: () => <MentorAmbassadorScreen />,
  },
  {
    path: RoutePaths.ambassadorHome,
    name: 'AmbassadorHomeScreen',
    transition: 'fade',
    // Unlike the other three role homes, this one takes no navigation arguments, so whatever is
    // passed to its path is ignored.
    render: () => <AmbassadorHomeScreen tabs={homeTabs} />,
  },
  { path: RoutePaths.products, name: 'ProductListScreen', transition: 'standard', render: () => <ProductListScreen /> },
  { path: RoutePaths.cart, name: 'CartScreen', transition: 'standard', render: () => <CartScreen /> },
  {
    path: RoutePaths.customerDetails,
    name: 'CustomerDetailsScreen',
    transition: 'standard',
    render: () => <CustomerDetailsScreen />,
  },
  {
    path: RoutePaths.payment,
    name: 'PaymentScreen',
    transition: 'standard',
    render: (args) => <PaymentScreen {...readPaymentArgs(args)} />,
  },
  { path: RoutePaths.profile, name: 'ProfileScreen', transition: 'standard', render: () => <ProfileScreen /> },
  {
    path: RoutePaths.editProfile,
    name: 'EditProfileScreen',
    transition: 'standard',
    render: () => <EditProfileScreen />,
  },
  {
    path: RoutePaths.paymentInfo,
    name: 'PaymentInfoScreen',
    transition: 'standard',
    render: () => <PaymentInfoScreen />,
  },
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
    name: 'CrewMemberDetailScreen',
    transition: 'standard',
    // This page and the crew payment page below share one reader and one props type, so a change
    // to UserIdArgs affects both.
    render: (args) => <CrewMemberDetailScreen {...readUserIdArgs(args)} />,
  },
  {
    path: RoutePaths.crewPayment,
    name: 'CrewPaymentScreen',
    transition: 'standard',
    render: (args) => <CrewPaymentScreen {...readUserIdArgs(args)} />,
  },
  {
    path: RoutePaths.productRequest,
    name: 'ProductRequestScreen',
    transition: 'standard',
    render: () => <ProductRequestScreen />,
  },
  {
    path: RoutePaths.productRequestHistory,
    name: 'ProductRequestHistoryScreen',
    transition: 'standard',
    render: () => <ProductRequestHistoryScreen />,
  },
  // Reached on its own (not as a home's tab), the inventory gets a back arrow.
  {
    path: RoutePaths.inventory,
    name: 'InventoryScreen',
    transition: 'standard',
    // The tab in homeTabs renders the same component without showBack, so the arrow depends on
    // this flag alone.
    render: () => <InventoryScreen showBack />,
  },
  {
    path: RoutePaths.pendingRequests,
    name: 'PendingRequestsScreen',
    transition: 'standard',
    render: () => <PendingRequestsScreen />,
  },
];

export interface AppRouterSetup {
  /** The signed-in member state the redirect rule reads (looked up on each navigation, not observed). */
  getAuth: () => RedirectAuthState;
  /** Browser history to keep in step; default the window's, null for none. */
  history?: HistoryAdapter | null;
}

/** Builds a router over the route table with the redirect rule. The app's one router: `AppRoutes.getRouter`. */
export function createAppRouter({ getAuth, history }: AppRouterSetup): AppRouter {
  // history is compared with undefined on purpose: leaving it out selects the browser's history,
  // while an explicit null passes through and means none. A ?? here would turn null into the
  // browser's history as well.
  return new AppRouter({
    routes: appRoutes,
    // getAuth is called inside the callback, so each check sees the state of that moment. A state
    // captured when the router was built would go on treating a member as a visitor after login.
    // The targets for visitors and unapproved members settle at once: login is a public path, and
    // redirectFor returns null for the approval page.
    redirect: (path, args) => redirectFor(path, getAuth(), args),
    history: history === undefined ? browserHistory() : history,
    initialLocation: RoutePaths.splash,
    maxRedirects: 5,
  });
}

/**
 * Holds the process-wide router in a static field, so that callers share one navigation state.
 */
export class AppRoutes {
  /**
   * Null until the first getRouter call. Nothing in this class resets it, so a router once built
   * stays for the life of the module.
   */
  private static router: AppRouter | null = null;

  /**
   * Private because the class has static members only and is not meant to be instantiated.
   */
  private constructor() {}

  /** The router of the process: built on the first call, the same object afterwards. */
  static getRouter(setup: AppRouterSetup): AppRouter {
    // The setup counts only on the first call; later calls get the existing router and their setup
    // is ignored. The first getAuth must therefore keep returning the current member state for as
    // long as the router is used.
    AppRoutes.router ??= createAppRouter(setup);
    return AppRoutes.router;
  }
}
