// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { deferred } from '../../core/testing/deferred';
import { useActionGuard } from './use-action-guard';

describe('useActionGuard', () => {
  it('makes one run of two taps in one tick, busy until it ends, and frees the key after a failure', async () => {
    const { result } = renderHook(() => useActionGuard<string>());
    // Holds the action open, so the second tap falls while the first still runs.
    const gate = deferred<void>();
    const action = vi.fn(() => gate.promise);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both calls share one `act`, with no redraw between them: the second can only be refused by
    // the ref, as the busy state is still the old one.
    act(() => {
      first = result.current.run(action, 'card');
      second = result.current.run(action, 'card');
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect([result.current.running('card'), result.current.busy('card'), result.current.busy('other')]).toEqual([
      true,
      true,
      false,
    ]);
    // The async `act` waits for the run's `finally` and the redraw after it.
    await act(async () => gate.resolve());
    await expect(Promise.all([first, second])).resolves.toEqual([true, false]);
    expect([result.current.running('card'), result.current.busy('card')]).toEqual([false, false]);

    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error('down')), 'card')).rejects.toThrow('down');
    });
    expect(result.current.busy('card')).toBe(false);
    // A key left behind by the failed run would make this one answer false.
    await act(async () => {
      await expect(result.current.run(async () => undefined, 'card')).resolves.toBe(true);
    });
  });

  it('keeps the keys apart, and the screen action apart from all of them', async () => {
    const { result } = renderHook(() => useActionGuard<string>());
    const gate = deferred<void>();
    act(() => {
      void result.current.run(() => gate.promise, 'a');
      // Without a key the run is held under a symbol, which no string key can equal.
      void result.current.run(() => gate.promise);
    });
    expect([result.current.busy('a'), result.current.busy(), result.current.busy('b')]).toEqual([true, true, false]);
    await act(async () => gate.resolve());
  });
});
