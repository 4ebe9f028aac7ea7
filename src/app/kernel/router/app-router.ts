import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../core/providers/change-notifier';
import type { HistoryAdapter } from './browser-history';

export type RouteTransition = 'standard' | 'fade';

/** One entry of the route table: a path, the page it shows and how the page comes in. */
export interface RouteDefinition {
  readonly path: string;
  /** Name of the screen shown, for placeholders and diagnostics. */
  readonly name: string;
  readonly transition: RouteTransition;
  /** Builds the page from the navigation's argument object, applying the route's argument rules. */
  readonly render: (args: unknown) => ReactNode;
}

/** A page on the stack. `route` is null for the error page of an unmatched or looping location. */
export interface PageEntry {
  readonly key: string;
  readonly location: string;
  readonly args: unknown;
  readonly route: RouteDefinition | null;
  readonly error: string | null;
}

/**
 * Given the target path (no query) and the navigation's argument, answers the location to go to instead,
 * or null to let it through.
 */
export type RedirectRule = (path: string, args: unknown) => string | null | undefined;

export interface AppRouterOptions {
  routes: readonly RouteDefinition[];
  redirect?: RedirectRule;
  /** Browser history to keep in step with the stack (back button pops); null or absent: none. */
  history?: HistoryAdapter | null;
  /** Where the stack starts; the app always starts at "/" whatever the address bar holds. */
  initialLocation?: string;
  maxRedirects?: number;
}

interface Resolved {
  location: string;
  route: RouteDefinition | null;
  error: string | null;
}

export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/**
 * A page-stack router: go replaces the stack, push adds a page and answers what its pop returns, pop
 * closes the top page. The redirect rule runs before the first page, every go and every push, never
 * on pop. Pages stay on the stack (and mounted) while covered.
 */
export class AppRouter extends ChangeNotifier {
  private readonly routes: ReadonlyMap<string, RouteDefinition>;
  private readonly redirect: RedirectRule | undefined;
  private readonly history: HistoryAdapter | null;
  private readonly initialLocation: string;
  private readonly maxRedirects: number;
  private readonly resolvers = new Map<string, (value: unknown) => void>();
  private entries: PageEntry[] = [];
  private started = false;
  private nextKey = 0;
  // Browser history bookkeeping: depths are 1-based positions of our entries, offset by `historyBase`
  // when the page was reloaded on an entry that an earlier document had pushed.
  private historyBase = 0;
  private historyDepth = 1;
  private awaitingPops = 0;
  private awaitTimer: ReturnType<typeof setTimeout> | undefined;
  private unlisten: (() => void) | undefined;
  private popHolds = 0;

  constructor(options: AppRouterOptions) {
    super();
    this.routes = new Map(options.routes.map((route) => [route.path, route]));
    this.redirect = options.redirect;
    this.history = options.history ?? null;
    this.initialLocation = options.initialLocation ?? '/';
    this.maxRedirects = options.maxRedirects ?? 5;
  }

  /** The pages, bottom first. The first read builds the start page (running the redirect rule). */
  get stack(): readonly PageEntry[] {
    this.ensureStarted();
    return this.entries;
  }

  get top(): PageEntry {
    const stack = this.stack;
    return stack[stack.length - 1];
  }

  /** The location of the top page. */
  get location(): string {
    return this.top.location;
  }

  routeFor(path: string): RouteDefinition | undefined {
    return this.routes.get(pathOf(path));
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  go(location: string, args?: unknown): void {
    this.ensureStarted();
    const entry = this.makeEntry(location, args);
    const removed = this.entries;
    this.entries = [entry];
    for (const page of removed) this.settle(page.key, undefined);
    this.changed();
  }

  push<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    this.ensureStarted();
    const entry = this.makeEntry(location, args);
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.key, resolve as (value: unknown) => void);
    });
    this.entries = [...this.entries, entry];
    this.changed();
    return result;
  }

  /**
   * Holds every pop (the page's own back and the browser's) until the returned release is called: a page
   * in the middle of work that must end on it (recording a sale) stays on top. Go and push still work.
   */
  holdPops(): () => void {
    this.popHolds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.popHolds -= 1;
    };
  }

  get popsHeld(): boolean {
    return this.popHolds > 0;
  }

  /** Closes the top page, answering `result` to its push. The last page is never closed. */
  pop(result?: unknown): void {
    this.ensureStarted();
    if (this.entries.length <= 1 || this.popHolds > 0) return;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.settle(top.key, result);
    this.changed();
  }

  override dispose(): void {
    this.unlisten?.();
    clearTimeout(this.awaitTimer);
    for (const key of [...this.resolvers.keys()]) this.settle(key, undefined);
    super.dispose();
  }

  private ensureStarted(): void {
    if (this.started) return;
    this.started = true;
    this.entries = [this.makeEntry(this.initialLocation, undefined)];
    if (this.history) {
      const depth = this.history.depth ?? 1;
      this.historyBase = depth - 1;
      this.historyDepth = 1;
      this.unlisten = this.history.listen((depth) => this.onHistoryPop(depth));
      this.syncHistory();
    }
  }

  private makeEntry(location: string, args: unknown): PageEntry {
    const resolved = this.resolve(location, args);
    this.nextKey += 1;
    return {
      key: `page-${this.nextKey}`,
      location: resolved.location,
      args,
      route: resolved.route,
      error: resolved.error,
    };
  }

  private resolve(requested: string, args: unknown): Resolved {
    const visited = [requested];
    let current = requested;
    for (;;) {
      const target = this.redirect?.(pathOf(current), args);
      if (!target || target === current) break;
      if (visited.includes(target)) {
        return {
          location: requested,
          route: null,
          error: `redirect loop detected ${[...visited, target].join(' => ')}`,
        };
      }
      visited.push(target);
      if (visited.length - 1 > this.maxRedirects) {
        return { location: requested, route: null, error: `too many redirects ${visited.join(' => ')}` };
      }
      current = target;
    }
    const route = this.routes.get(pathOf(current));
    if (!route) return { location: current, route: null, error: `no routes for location: ${current}` };
    return { location: current, route, error: null };
  }

  private settle(key: string, value: unknown): void {
    const resolve = this.resolvers.get(key);
    if (!resolve) return;
    this.resolvers.delete(key);
    resolve(value);
  }

  private changed(): void {
    this.syncHistory();
    this.notifyListeners();
  }

  // --- browser history ---------------------------------------------------------------------------

  private syncHistory(): void {
    const history = this.history;
    if (!history || this.awaitingPops > 0) return;
    const size = this.entries.length;
    if (this.historyDepth > size) {
      // Step back over entries of pages that are gone; the rest is done when the browser answers.
      const delta = size - this.historyDepth;
      this.historyDepth = size;
      this.awaitingPops += 1;
      clearTimeout(this.awaitTimer);
      this.awaitTimer = setTimeout(() => {
        this.awaitingPops = 0;
        this.syncHistory();
      }, 1000);
      history.go(delta);
      return;
    }
    let pushed = false;
    while (this.historyDepth < size) {
      this.historyDepth += 1;
      history.push(this.historyBase + this.historyDepth, this.entries[this.historyDepth - 1].location);
      pushed = true;
    }
    if (!pushed) history.replace(this.historyBase + size, this.entries[size - 1].location);
  }

  private onHistoryPop(rawDepth: number | null): void {
    if (this.awaitingPops > 0) {
      this.awaitingPops -= 1;
      if (this.awaitingPops === 0) clearTimeout(this.awaitTimer);
      this.syncHistory();
      return;
    }
    const depth = Math.max(1, (rawDepth ?? this.historyBase + 1) - this.historyBase);
    this.historyDepth = depth;
    if (depth < this.entries.length && this.popHolds > 0) {
      // The browser went back while pops are held: put its entries back instead of closing pages.
      this.syncHistory();
      return;
    }
    if (depth < this.entries.length) {
      // The browser's back button: close the pages above that entry, like pop.
      const closed = this.entries.slice(depth).reverse();
      this.entries = this.entries.slice(0, depth);
      for (const page of closed) this.settle(page.key, undefined);
      this.changed();
      return;
    }
    this.syncHistory();
  }
}
