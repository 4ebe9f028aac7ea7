/*
 * Runs `startApp` with an in-memory log and a fake system UI to check that the root view is shown
 * after a good, a failed and a never-ending backend start.
 */
import { MemoryDebugLog } from '../core/platform/debug-log';
import { FakeSystemUi } from '../core/platform/system-ui';
import { startApp } from './start-up';

describe('startApp', () => {
  it('logs a successful backend start, styles the platform, then shows the root view', async () => {
    const log = new MemoryDebugLog();
    const systemUi = new FakeSystemUi();
    const show = vi.fn();
    await startApp({ initializeBackend: async () => {}, systemUi, log, show });
    expect(log.lines).toEqual(['Supabase initialized successfully']);
    expect(systemUi.calls).toEqual(['lockPortrait', 'styleSystemBars #1E1E2C']);
    expect(show).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a failed backend start',
      () => Promise.reject(new Error('SupabaseConfig not initialized.')),
      'Failed to initialize Supabase: ',
    ],
    ['a backend start that never ends', () => new Promise<void>(() => {}), 'Failed to initialize Supabase: '],
  ])('still shows the root view after %s', async (_name, initializeBackend, prefix) => {
    const log = new MemoryDebugLog();
    const systemUi = new FakeSystemUi();
    systemUi.fail = true;
    const show = vi.fn();
    // The 20 ms limits replace the defaults of 8000 and 500 ms; the never-ending start would
    // otherwise outlast Vitest's default limit of 5 seconds.
    await startApp({ initializeBackend, systemUi, log, show, backendTimeoutMs: 20, platformTimeoutMs: 20 });
    // Only the prefix is compared, since the error text after it differs between a rejection and a
    // timeout.
    expect(log.has(prefix)).toBe(true);
    expect(show).toHaveBeenCalledOnce();
  });
});
