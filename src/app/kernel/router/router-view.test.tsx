// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppRouter, type RouteDefinition } from './app-router';
import { browserHistory } from './browser-history';
import { RouterProvider, useRouteArgs, useRouter } from './router-context';
import { RouterView } from './router-view';

/**
 * Page used for both routes. The count lives only in component state, so a number that survives
 * proves the component stayed mounted, and a zero proves it was built again.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const router = useRouter();
  const args = useRouteArgs<{ note?: string }>();
  return (
    <div>
      <h1>{name}</h1>
      <p>note: {args?.note ?? 'none'}</p>
      <button onClick={() => setCount((value) => value + 1)}>{`${name} count ${count}`}</button>
      <button onClick={() => void router.push('/b', { note: 'from a' })}>open b</button>
      <button onClick={() => router.pop()}>close</button>
    </div>
  );
}

/**
 * With no other path listed, any other location ends up as an entry without a route.
 */
const routes: RouteDefinition[] = [
  { path: '/', name: 'A', transition: 'standard', render: () => <Counter name="A" /> },
  { path: '/b', name: 'B', transition: 'fade', render: () => <Counter name="B" /> },
];

/**
 * With `animate` off, the layers are exactly the router's stack: a closed page is gone at once,
 * and no test has to wait for a timer.
 */
function renderRouter(router: AppRouter) {
  return render(
    <RouterProvider router={router}>
      <RouterView animate={false} />
    </RouterProvider>,
  );
}

describe('RouterView', () => {
  // The jsdom window is shared by the tests of this file, so the address and the state that the
  // history test writes are cleared after each one.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('keeps a covered page mounted with its state, shows only the top page, and passes the argument', async () => {
    const user = userEvent.setup();
    const router = new AppRouter({ routes });
    renderRouter(router);
    await user.click(screen.getByRole('button', { name: 'A count 0' }));
    await user.click(screen.getByRole('button', { name: 'open b' }));
    expect(screen.getByRole('heading', { name: 'B' })).toBeTruthy();
    expect(screen.getByText('note: from a')).toBeTruthy();
    // The covered page is hidden from the accessibility tree but still there.
    expect(screen.queryByRole('heading', { name: 'A' })).toBeNull();
    // `getByText` ignores accessibility, so it finds the button on the hidden page, which the role
    // query for page A's heading does not. The 1 shows that the earlier click is kept under page
    // B.
    expect(screen.getByText('A count 1', { selector: 'button' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.getByRole('button', { name: 'A count 1' })).toBeTruthy();
  });

  it('draws the pages beneath no more on a push or a pop; the router still reads the top location', async () => {
    const draws: string[] = [];
    function Beneath() {
      const router = useRouter();
      draws.push('beneath');
      return <button onClick={() => draws.push(router.location)}>where</button>;
    }
    const router = new AppRouter({
      routes: [
        { path: '/', name: 'A', transition: 'standard', render: () => <Beneath /> },
        { path: '/b', name: 'B', transition: 'fade', render: () => <Counter name="B" /> },
      ],
    });
    renderRouter(router);
    act(() => void router.push('/b'));
    act(() => router.pop());
    // One draw in total, from the mount: the push and the pop reuse the page's memoised content,
    // and the object from `useRouter` does not change.
    expect(draws).toEqual(['beneath']);
    act(() => screen.getByRole('button', { name: 'where' }).click());
    act(() => void router.push('/b'));
    // The click recorded "/" by reading `location` at that moment. The second push adds no further
    // "beneath".
    expect(draws).toEqual(['beneath', '/']);
  });

  it('shows the error page for an unmatched location, whose Home button goes to "/"', async () => {
    const user = userEvent.setup();
    const router = new AppRouter({ routes });
    renderRouter(router);
    // No route has this path, so the entry carries an error text instead of a route and the view
    // draws the error page.
    act(() => router.go('/missing'));
    expect(screen.getByRole('heading', { name: 'Page Not Found' })).toBeTruthy();
    expect(screen.getByText('no routes for location: /missing')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByRole('heading', { name: 'A' })).toBeTruthy();
  });

  it("closes the top page on the browser's back", async () => {
    // The window starts at an address that is not the router's own. After mounting, the path is
    // "/", so the typed address does not choose the first page.
    window.history.replaceState(null, '', '/typed-address');
    const router = new AppRouter({ routes, history: browserHistory('/') });
    renderRouter(router);
    expect(window.location.pathname).toBe('/');
    act(() => void router.push('/b'));
    expect(window.location.pathname).toBe('/b');
    act(() => window.history.back());
    // jsdom delivers `popstate` some time after `back()` returns, so the check has to poll; a
    // plain assertion here would run too early.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'A' })).toBeTruthy());
    expect(router.stack).toHaveLength(1);
    expect(window.location.pathname).toBe('/');
  });

  it('rebuilds the pages of the stack with fresh state when mounted again', async () => {
    const user = userEvent.setup();
    const router = new AppRouter({ routes });
    const first = renderRouter(router);
    await user.click(screen.getByRole('button', { name: 'A count 0' }));
    // The stack belongs to the router and outlives the view, while component state dies with it:
    // the same page returns, but its count falls from 1 to 0.
    first.unmount();
    renderRouter(router);
    expect(screen.getByRole('button', { name: 'A count 0' })).toBeTruthy();
  });
});
