/**
 * The part of the browser's history that the router drives. Each entry the router writes carries its
 * 1-based depth in the page stack, so that a back (or forward) step tells how many pages to close.
 */
export interface HistoryAdapter {
  /** Depth stored in the current entry, or null when the entry is not one of ours. */
  readonly depth: number | null;
  push(depth: number, location: string): void;
  replace(depth: number, location: string): void;
  go(delta: number): void;
  /** Calls `onPop` with the depth of the entry the browser moved to. Returns the unsubscribe. */
  listen(onPop: (depth: number | null) => void): () => void;
}

const MARK = '__kpDepth';

function depthOf(state: unknown): number | null {
  if (state && typeof state === 'object' && MARK in state) {
    const depth = (state as Record<string, unknown>)[MARK];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth > 0) return depth;
  }
  return null;
}

/** Joins the app's base URL and a route location ("/cart" under base "/app/" is "/app/cart"). */
export function urlFor(base: string, location: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return root + location.replace(/^\/+/, '');
}

export function browserHistory(
  base: string = import.meta.env.BASE_URL ?? '/',
  target: Window = window,
): HistoryAdapter {
  return {
    get depth() {
      return depthOf(target.history.state);
    },
    push(depth, location) {
      target.history.pushState({ [MARK]: depth }, '', urlFor(base, location));
    },
    replace(depth, location) {
      target.history.replaceState({ [MARK]: depth }, '', urlFor(base, location));
    },
    go(delta) {
      target.history.go(delta);
    },
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(depthOf(event.state));
      target.addEventListener('popstate', handler);
      return () => target.removeEventListener('popstate', handler);
    },
  };
}
