import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '../../shared/hooks/use-mounted';

export interface ScreenLoad {
  /** True while the screen's own load runs (all of its steps). */
  reading: boolean;
  /** The failure the last load ended with, shown in place of the list; null once one succeeds. */
  loadError: string | null;
  /** Runs the load again without waiting (pull-to-refresh, the refresh icon, "Retry"). */
  refresh: () => void;
  /** Runs the load again and waits for it (the reloads after an action). */
  reload: () => Promise<void>;
}

/**
 * A screen's load, run when it is first shown and again on demand. `load` runs the request state's loads
 * and answers the failure text it left, or null; it must keep its identity between redraws.
 */
export function useScreenLoad(load: () => Promise<string | null>): ScreenLoad {
  const mounted = useMounted();
  // The load starts with the first frame, so the screen starts out reading.
  const [reading, setReading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);

  const reload = useCallback(async () => {
    setReading(true);
    try {
      const failure = await load();
      if (mounted.current) setLoadError(failure);
    } finally {
      if (mounted.current) setReading(false);
    }
  }, [load, mounted]);
  const refresh = useCallback(() => void reload(), [reload]);
  useEffect(refresh, [refresh]);
  return { reading, loadError, refresh, reload };
}
