// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryDebugLog } from '../core/platform/debug-log';
import type { CrewProvider } from '../core/providers/crew-provider';
import type { SalesProvider } from '../core/providers/sales-provider';
import { AppDataInitializer, startRealtimeOnce, type RealtimeStarter } from './app-data-initializer';
import { AppStateProvider } from './kernel/app-state';
import { kitState } from './testing/screen-kit';

describe('startRealtimeOnce', () => {
  it('shares a start in flight and skips a started service', async () => {
    // The promise executor runs as soon as initialize is called, so finish is already assigned
    // when the first startRealtimeOnce call returns.
    let finish!: () => void;
    const realtime = {
      isInitialized: false,
      initialize: vi.fn(() =>
        new Promise<void>((resolve) => (finish = resolve)).then(() => void (realtime.isInitialized = true)),
      ),
    };
    const first = startRealtimeOnce(realtime);
    // The start is still pending and isInitialized is false, so this call can only get its promise
    // from the starting map.
    const second = startRealtimeOnce(realtime);
    finish();
    await Promise.all([first, second]);
    // By now the finished start has left the map and isInitialized is true, so this call returns
    // at the flag check; the count of one covers both ways of not starting again.
    await startRealtimeOnce(realtime);
    expect(realtime.initialize).toHaveBeenCalledOnce();
  });

  it('tries again after a start that failed', async () => {
    // isInitialized stays false throughout, so only the removal of the failed promise from the map
    // lets the second call reach initialize. Were the rejected promise kept, the second call would
    // reject as well and the count would stay at 1.
    const realtime = {
      isInitialized: false,
      initialize: vi.fn().mockRejectedValueOnce(new Error('no socket')).mockResolvedValue(undefined),
    };
    await expect(startRealtimeOnce(realtime)).rejects.toThrow('no socket');
    await startRealtimeOnce(realtime);
    expect(realtime.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('AppDataInitializer', () => {
  // Loads that stay open until the test ends them, recording the order they started in.
  function setUp(realtime: RealtimeStarter) {
    const started: string[] = [];
    const finish: Array<() => void> = [];
    const load = (name: string) =>
      vi.fn(
        () =>
          new Promise<void>((resolve) => {
            // The name is recorded when the load begins, not when it ends, so a list with both
            // names proves that the second load did not wait for the first.
            started.push(name);
            finish.push(resolve);
          }),
      );
    // What the cart, made with the sales state, is tied to.
    const ties = { products: [], addListener: () => () => {}, keptSales: { clearCartsThrough: () => {} } };
    // Reading sales makes AppState build the cart first and then link the two, which calls
    // keptSales.clearCartsThrough, so a fake with initialize and dispose alone would throw there.
    const sales = { initialize: load('sales'), dispose: () => {}, ...ties };
    const crew = { initialize: load('crew'), dispose: () => {} };
    const { state } = kitState({
      replace: { sales: () => sales as unknown as SalesProvider, crew: () => crew as unknown as CrewProvider },
    });
    const log = new MemoryDebugLog();
    const view = (
      <AppStateProvider state={state}>
        <AppDataInitializer realtime={realtime} log={log}>
          <p>page</p>
        </AppDataInitializer>
      </AppStateProvider>
    );
    return { started, finish, sales, crew, state, log, view };
  }

  // Waits 40 ms of real time, longer than one frame at 60 Hz (about 16 ms) and the zero timer
  // after it, so a load that was going to start would have started by then.
  const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

  it('shows its child at once, starts realtime, then both first loads together after a frame', async () => {
    const realtime = { isInitialized: false, initialize: vi.fn(async () => void (realtime.isInitialized = true)) };
    const { started, state, view } = setUp(realtime);
    render(view);
    expect(screen.getByText('page')).toBeTruthy();
    // AppState makes an object when it is first read, and the initialiser reads sales only after
    // the frame, so the name is still absent right after the render.
    expect(state.createdNames).not.toContain('sales');
    // Crew starts while sales is still loading: neither waits for the other.
    await waitFor(() => expect(started).toEqual(['sales', 'crew']));
    expect(realtime.initialize).toHaveBeenCalledOnce();
  });

  it('logs a failed realtime start and still loads', async () => {
    const realtime = { isInitialized: false, initialize: vi.fn().mockRejectedValue(new Error('no socket')) };
    const { started, log, view } = setUp(realtime);
    render(view);
    // The rejection is caught around the realtime start alone, so the same run goes on to the
    // frame and the loads.
    await waitFor(() => {
      expect(started).toEqual(['sales', 'crew']);
      expect(log.lines).toContain('Failed to initialize realtime service: no socket');
    });
  });

  it('loads nothing when it leaves the view before the frame', async () => {
    // Already initialised, so the run skips the start and has only the frame left to wait for.
    const realtime = { isInitialized: true, initialize: vi.fn() };
    const { started, view } = setUp(realtime);
    const { unmount } = render(view);
    // The effect's cleanup clears the mounted flag while the run still waits for the frame; the
    // run then returns before it reads sales or crew.
    unmount();
    await frame();
    expect(started).toEqual([]);
    expect(realtime.initialize).not.toHaveBeenCalled();
  });
});
