// What screens and widgets may use of the app: hooks onto the state objects, the router, the message bar,
// the texts, the theme and the app's constants. The composition root (src/app) builds these; nothing here
// imports it back.
export {
  AppState,
  AppStateProvider,
  useAppState,
  useAuth,
  useCart,
  useConnectivity,
  useCrew,
  useLocale,
  useProductRequests,
  useSales,
  useTheme,
} from './app-state';
export type { AppStateFactories, AppStateName } from './app-state';
export { useMessageBar, useMessageBarClearance } from './message-bar-host';
export { useLocalizations, localizationsFor } from './use-localizations';
export { useRouter, useRouteArgs } from './router';
export type { RouterApi } from './router';
export { AppColors, AppTheme, boxShadowOf } from './theme';
export { APP_TITLE, AppAssets, MESSAGE_BAR_MS } from './constants';
export { RoutePaths, entryPath } from './route-paths';
export type { RoutePath } from './route-paths';
export { bootSplashElapsedMs } from './boot-splash';
