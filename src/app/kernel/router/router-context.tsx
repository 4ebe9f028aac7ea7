import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppRouter, PageEntry } from './app-router';

export const RouterContext = createContext<AppRouter | null>(null);
export const PageContext = createContext<PageEntry | null>(null);

export function RouterProvider({ router, children }: { router: AppRouter; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/** The router object itself (its stack, listeners); screens use `useRouter` instead. */
export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter needs a RouterProvider above it');
  return router;
}

export interface RouterApi {
  /** The page stack becomes the target's page alone (after the redirect rule). */
  go(path: string, args?: unknown): void;
  /** Puts the target's page on top; answers the value its pop passes, or undefined. */
  push<T = unknown>(path: string, args?: unknown): Promise<T | undefined>;
  /** Closes the top page (no redirect); the last page stays. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Holds every pop, the browser's back included, until the returned release is called. */
  holdPops(): () => void;
  /** Location of the top page. */
  location: string;
}

/**
 * The router's actions. The object is the same for the router's life and reads `location` when asked: a
 * push or a pop draws no page again that merely holds the router (those beneath, a long list's cards).
 */
export function useRouter(): RouterApi {
  const router = useAppRouter();
  return useMemo(
    () => ({
      go: (path: string, args?: unknown) => router.go(path, args),
      push: <T,>(path: string, args?: unknown) => router.push<T>(path, args),
      pop: (result?: unknown) => router.pop(result),
      canPop: () => router.canPop(),
      holdPops: () => router.holdPops(),
      get location() {
        return router.location;
      },
    }),
    [router],
  );
}

/** The argument object that the navigation to this page carried, unchanged. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(PageContext)?.args as T | undefined;
}

/** The stack entry of the page this component is rendered in (null outside the router's pages). */
export function usePageEntry(): PageEntry | null {
  return useContext(PageContext);
}
