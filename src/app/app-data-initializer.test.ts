/*
 * Checks startRealtimeOnce on plain stubs, one finished by hand and one failing first, by counting
 * the calls made to initialize.
 */
import { startRealtimeOnce } from './app-data-initializer';

describe('startRealtimeOnce', () => {
  it('shares a start in flight and skips a started service', async () => {
    let finish!: () => void;
    const realtime = {
      isInitialized: false,
      initialize: vi.fn(() =>
        new Promise<void>((resolve) => (finish = resolve)).then(() => void (realtime.isInitialized = true)),
      ),
    };
    const first = startRealtimeOnce(realtime);
    const second = startRealtimeOnce(realtime);
    // The promise executor ran inside the first call, so finish is already set here.
    finish();
    await Promise.all([first, second]);
    await startRealtimeOnce(realtime);
    expect(realtime.initialize).toHaveBeenCalledOnce();
  });

  it('tries again after a start that failed', async () => {
    const realtime = {
      isInitialized: false,
      initialize: vi.fn().mockRejectedValueOnce(new Error('no socket')).mockResolvedValue(undefined),
    };
    // Waiting for the rejection lets the shared entry be removed, so the next call starts afresh.
    await expect(startRealtimeOnce(realtime)).rejects.toThrow('no socket');
    await startRealtimeOnce(realtime);
    expect(realtime.initialize).toHaveBeenCalledTimes(2);
  });
});
