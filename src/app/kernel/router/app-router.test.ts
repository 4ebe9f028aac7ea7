/*
 * Checks the page stack without rendering anything: first the verbs alone, then the stack kept in
 * step with browser history, then pops being held. Tests drive a real AppRouter and compare the
 * locations on its stack, bottom first. The history tests also read the locations a fake history
 * holds up to its current entry, so both sides must agree after each step. That fake answers
 * synchronously, which lets the tests check results right after a call with no timers or waiting.
 */
import { AppRouter, type RouteDefinition } from './app-router';
import type { HistoryAdapter } from './browser-history';

/**
 * Pages render nothing because only the stack is looked at here.
 */
const route = (path: string): RouteDefinition => ({ path, name: path, transition: 'standard', render: () => null });
/**
 * The paths up to "/g" are needed by the redirect chains below, which hop from "/a" through as
 * many as six others.
 */
const routes = ['/', '/a', '/b', '/c', '/d', '/e', '/f', '/g'].map(route);
const paths = (router: AppRouter) => router.stack.map((page) => page.location);

describe('AppRouter verbs', () => {
  it('starts at its initial location and builds the first page only when first read', () => {
    const redirect = vi.fn(() => null);
    const router = new AppRouter({ routes, redirect, initialLocation: '/' });
    // Construction must not run the redirect rule; reading the stack in the next line is what
    // starts the router.
    expect(redirect).not.toHaveBeenCalled();
    expect(paths(router)).toEqual(['/']);
    expect(redirect).toHaveBeenCalledWith('/', undefined);
  });

  it('go replaces the stack, push adds on top, pop closes the top but never the last page', () => {
    const router = new AppRouter({ routes });
    void router.push('/a');
    void router.push('/b');
    expect(paths(router)).toEqual(['/', '/a', '/b']);
    router.pop();
    expect(paths(router)).toEqual(['/', '/a']);
    router.go('/c');
    expect(paths(router)).toEqual(['/c']);
    expect(router.canPop()).toBe(false);
    // With one page left, pop returns early, so "/c" stays.
    router.pop();
    expect(paths(router)).toEqual(['/c']);
  });

  it('answers a push with the value of its pop, and with undefined when the page goes another way', async () => {
    const router = new AppRouter({ routes });
    const first = router.push<string>('/a');
    router.pop('chosen');
    await expect(first).resolves.toBe('chosen');
    const second = router.push('/b');
    // go settles the promises of all pages it removes; without that, the await below would never
    // finish.
    router.go('/c');
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps the argument object unchanged, also through a redirect', () => {
    const args = { id: 1 };
    const router = new AppRouter({ routes, redirect: (path) => (path === '/a' ? '/b' : null) });
    void router.push('/a', args);
    expect(router.top.location).toBe('/b');
    // toBe compares identity: the page reached by the redirect gets the very object passed to
    // push, not a copy.
    expect(router.top.args).toBe(args);
  });

  it('matches the path without its query', () => {
    const router = new AppRouter({ routes });
    router.go('/a?x=1');
    expect(router.top.route?.path).toBe('/a');
  });

  // Each case ends on an error entry whose route is null. In the loop, "/a" leads to "/b", whose
  // target "/a" was already visited. In the long chain the sixth hop brings the visited list to
  // seven locations, and 7 - 1 = 6 exceeds the default limit of 5.
  it.each([
    ['an unmatched location', () => null, '/nowhere', 'no routes for location: /nowhere'],
    [
      'a redirect loop',
      (path: string) => (path === '/a' ? '/b' : path === '/b' ? '/a' : null),
      '/a',
      'redirect loop detected /a => /b => /a',
    ],
    [
      'more than five redirects in a row',
      (path: string) => ({ '/a': '/b', '/b': '/c', '/c': '/d', '/d': '/e', '/e': '/f', '/f': '/g' })[path] ?? null,
      '/a',
      'too many redirects /a => /b => /c => /d => /e => /f => /g',
    ],
  ])('shows the error page for %s', (_name, redirect, target, error) => {
    const router = new AppRouter({ routes, redirect });
    router.go(target);
    expect(router.top.route).toBeNull();
    expect(router.top.error).toBe(error);
  });

  it('lets five redirects in a row through', () => {
    // Five hops give six visited locations, and 6 - 1 = 5 is still within the limit.
    const chain: Record<string, string> = { '/a': '/b', '/b': '/c', '/c': '/d', '/d': '/e', '/e': '/f' };
    const router = new AppRouter({ routes, redirect: (path) => chain[path] ?? null });
    router.go('/a');
    expect(router.top.route?.path).toBe('/f');
  });
});

/** A history that behaves like the browser's, answering `go` with a pop event at once. */
class FakeHistory implements HistoryAdapter {
  entries: { depth: number; location: string }[];
  index: number;
  private listener: ((depth: number | null) => void) | null = null;

  constructor(entries: { depth: number; location: string }[] = [{ depth: 0, location: '/typed' }]) {
    this.entries = entries;
    this.index = entries.length - 1;
  }
  get depth() {
    // Depth 0 marks an entry the router did not write, such as a typed address, and reads as null.
    return this.entries[this.index].depth || null;
  }
  get locations() {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.location);
  }
  push(depth: number, location: string) {
    // As in a browser, pushing drops the entries ahead of the current one.
    this.entries = [...this.entries.slice(0, this.index + 1), { depth, location }];
    this.index += 1;
  }
  replace(depth: number, location: string) {
    this.entries[this.index] = { depth, location };
  }
  go(delta: number) {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // The listener runs inside go, so the router's wait for its own step back is over before go
    // returns and its one-second fallback timer is cleared.
    this.listener?.(this.depth);
  }
  back() {
    this.go(-1);
  }
  listen(onPop: (depth: number | null) => void) {
    this.listener = onPop;
    return () => (this.listener = null);
  }
}

describe('AppRouter with browser history', () => {
  it('writes "/" over a typed address at start, whatever it was', () => {
    const history = new FakeHistory();
    const router = new AppRouter({ routes, history });
    expect(paths(router)).toEqual(['/']);
    // The router replaces the typed entry rather than pushing, so back cannot return to "/typed".
    expect(history.locations).toEqual(['/']);
  });

  it('keeps one history entry per page, and back closes the top page', async () => {
    const history = new FakeHistory();
    const router = new AppRouter({ routes, history });
    const pushed = router.push('/a');
    void router.push('/b');
    expect(history.locations).toEqual(['/', '/a', '/b']);
    // Back lands on the entry of depth 2, so the stack of three is cut to its first two pages.
    history.back();
    expect(paths(router)).toEqual(['/', '/a']);
    history.back();
    expect(paths(router)).toEqual(['/']);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('steps history back when the app pops or goes, so that back does not reopen closed pages', () => {
    const history = new FakeHistory();
    const router = new AppRouter({ routes, history });
    void router.push('/a');
    void router.push('/b');
    router.pop();
    expect(history.locations).toEqual(['/', '/a']);
    router.go('/c');
    // Two entries shrink to one page: the router steps back by 1, then replaces the "/" it lands
    // on with "/c".
    expect(history.locations).toEqual(['/c']);
    void router.push('/d');
    expect(history.locations).toEqual(['/c', '/d']);
  });

  it('after a reload on a deep entry, counts from there instead of closing pages that are gone', () => {
    // The current entry has depth 2 but the new stack has one page, so the base becomes 2 - 1 = 1.
    // The push of "/b" is then written as depth 3, and back to depth 2 means 2 - 1 = 1 page left.
    const history = new FakeHistory([
      { depth: 1, location: '/' },
      { depth: 2, location: '/a' },
    ]);
    const router = new AppRouter({ routes, history });
    expect(paths(router)).toEqual(['/']);
    void router.push('/b');
    history.back();
    expect(paths(router)).toEqual(['/']);
    // The first "/" is the older entry, left untouched; the second is the reloaded "/a" entry,
    // rewritten for the start page.
    expect(history.locations).toEqual(['/', '/']);
  });
});

describe('AppRouter holding pops', () => {
  it('refuses the page back and the browser back while held, and both work again after the release', () => {
    const history = new FakeHistory();
    const router = new AppRouter({ routes, history });
    void router.push('/a');
    const release = router.holdPops();
    router.pop();
    // The browser has already moved to depth 1 by the time the router hears of it, so the router
    // pushes "/a" again to match the unchanged stack.
    history.back();
    expect(paths(router)).toEqual(['/', '/a']);
    expect(history.locations).toEqual(['/', '/a']);
    release();
    // A repeated release does nothing; counting it twice would leave the hold count at -1, and the
    // next hold would not hold.
    release();
    history.back();
    expect(paths(router)).toEqual(['/']);
    void router.push('/b');
    router.pop();
    expect(paths(router)).toEqual(['/']);
  });

  it('still lets a page go elsewhere while pops are held', () => {
    const router = new AppRouter({ routes });
    void router.push('/a');
    const release = router.holdPops();
    // go does not look at the hold count; only pop and the browser's back do.
    router.go('/c');
    expect(paths(router)).toEqual(['/c']);
    release();
  });
});
