export { AppRouter, pathOf } from './app-router';
export type { AppRouterOptions, PageEntry, RedirectRule, RouteDefinition, RouteTransition } from './app-router';
export { browserHistory, urlFor } from './browser-history';
export type { HistoryAdapter } from './browser-history';
export { RouterProvider, useAppRouter, usePageEntry, useRouteArgs, useRouter } from './router-context';
export type { RouterApi } from './router-context';
export { RouterErrorPage, RouterView, TRANSITION_MS } from './router-view';
export type { RouterViewProps } from './router-view';
