import { useCallback, useMemo, useRef, useState } from 'react';
import { useMounted } from './use-mounted';

/** The double-tap guard of an action button, per key (a card, a member) or for the screen's one action. */
export interface ActionGuard<K = string> {
  /** Whether an action of the key runs, as of the last redraw: for disabled buttons and spinners. */
  busy(key?: K): boolean;
  /** Whether an action of the key runs right now, before any redraw (a check made ahead of `run`). */
  running(key?: K): boolean;
  /**
   * Runs the action unless one of the same key already runs; false when it was refused. Two taps in one
   * tick make one run: the guard answers at once, the view state follows at the next redraw. The action's
   * failure is passed on.
   */
  run(action: () => Promise<unknown>, key?: K): Promise<boolean>;
}

const ONE = Symbol('the screen action');

export function useActionGuard<K = string>(): ActionGuard<K> {
  // A ref as well as state: two taps in one tick both see the state as it was.
  const runningKeys = useRef(new Set<K | typeof ONE>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<K | typeof ONE>>(() => new Set());
  const mounted = useMounted();

  const running = useCallback((key?: K) => runningKeys.current.has(key ?? ONE), []);
  const busy = useCallback((key?: K) => busyKeys.has(key ?? ONE), [busyKeys]);
  const run = useCallback(
    async (action: () => Promise<unknown>, key?: K) => {
      const id = key ?? ONE;
      if (runningKeys.current.has(id)) return false;
      runningKeys.current.add(id);
      setBusyKeys(new Set(runningKeys.current));
      try {
        await action();
        return true;
      } finally {
        runningKeys.current.delete(id);
        if (mounted.current) setBusyKeys(new Set(runningKeys.current));
      }
    },
    [mounted],
  );
  return useMemo(() => ({ busy, running, run }), [busy, running, run]);
}
