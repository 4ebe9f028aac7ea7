import { SYSTEM_NAVIGATION_BAR_COLOR } from './kernel/constants';
import { describeError, type DebugLog } from '../core/platform/debug-log';
import type { SystemUi } from '../core/platform/system-ui';

export interface StartUpSteps {
  initializeBackend: () => Promise<void>;
  systemUi: SystemUi;
  log: DebugLog;
  show: () => void;
  /** Longest wait for the backend start and for the orientation lock before going on. */
  backendTimeoutMs?: number;
  platformTimeoutMs?: number;
}

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Start-up: the backend start (logged, never fatal), portrait orientation, system bars, then the root view. */
export async function startApp(steps: StartUpSteps): Promise<void> {
  const { log } = steps;
  try {
    await within(steps.initializeBackend(), steps.backendTimeoutMs ?? 8000, 'Supabase start');
    log.log('Supabase initialized successfully');
  } catch (error) {
    log.log(`Failed to initialize Supabase: ${describeError(error)}`);
  }
  // Best effort: browsers mostly refuse an orientation lock, and none of this may stop start-up.
  await within(steps.systemUi.lockPortrait(), steps.platformTimeoutMs ?? 500, 'Orientation lock').catch(
    () => undefined,
  );
  await within(
    steps.systemUi.styleSystemBars({ navigationBarColor: SYSTEM_NAVIGATION_BAR_COLOR }),
    steps.platformTimeoutMs ?? 500,
    'System bars',
  ).catch(() => undefined);
  steps.show();
}
