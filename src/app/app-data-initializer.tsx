import { useEffect, type ReactNode } from 'react';
import { debugLog, describeError, type DebugLog } from '../core/platform/debug-log';
import { useAppState } from './kernel/app-state';

/** What the initialiser needs of the realtime feeds. */
export interface RealtimeStarter {
  readonly isInitialized: boolean;
  initialize(): Promise<void>;
}

// A start still running is shared: an initialiser made while the first one waits does not subscribe twice.
const starting = new WeakMap<RealtimeStarter, Promise<void>>();

export function startRealtimeOnce(realtime: RealtimeStarter): Promise<void> {
  if (realtime.isInitialized) return Promise.resolve();
  let run = starting.get(realtime);
  if (!run) {
    run = realtime.initialize().finally(() => starting.delete(realtime));
    starting.set(realtime, run);
  }
  return run;
}

const afterNextFrame = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });

export interface AppDataInitializerProps {
  children: ReactNode;
  realtime: RealtimeStarter;
  log?: DebugLog;
}

/**
 * Around every page stack: starts the realtime feeds once and, after the first frame, the first loads of
 * the sales and crew data together. It always shows its child unchanged.
 */
export function AppDataInitializer({ children, realtime, log = debugLog }: AppDataInitializerProps) {
  const appState = useAppState();

  useEffect(() => {
    let mounted = true;
    const run = async () => {
      try {
        await startRealtimeOnce(realtime);
      } catch (error) {
        log.log(`Failed to initialize realtime service: ${describeError(error)}`);
      }
      await afterNextFrame();
      if (!mounted) return;
      const sales = appState.sales;
      const crew = appState.crew;
      await Promise.all([sales.initialize(), crew.initialize()]);
    };
    run().catch((error: unknown) => log.log(`Failed to load initial data: ${describeError(error)}`));
    return () => {
      mounted = false;
    };
  }, [appState, realtime, log]);

  return <>{children}</>;
}
