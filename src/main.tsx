/*
 * Starts the app in the page's `root` element and does nothing where there is none. Backend start
 * and first drawing are handed to `startApp` as functions, so it decides when each runs.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KelmoraPelnarisApp } from './app/app';
import { preloadFirstPageControls } from './app/kernel/first-page-controls';
import { appDataLayer, appStateOverData } from './app/data-wiring';
import { startApp } from './app/start-up';
import { SupabaseConfig } from './core/config/supabase-config';
import { debugLog } from './core/platform/debug-log';
import { systemUi } from './core/platform/system-ui';
import { holdNoNetworkPicture } from './shared/widgets/no-network-screen';

/**
 * The `typeof` test lets the module load where there is no `document`; naming it directly would
 * throw there.
 */
const rootElement = typeof document !== 'undefined' ? document.getElementById('root') : null;
if (rootElement) {
  // The no-network page is the one page shown without a connection: fetch its picture and its controls'
  // chunk while there is one.
  void holdNoNetworkPicture();
  // Not awaited, so a slow fetch does not delay the start.
  void preloadFirstPageControls();
  void startApp({
    initializeBackend: async () => {
      SupabaseConfig.initialize(SupabaseConfig.fromEnv());
      await appDataLayer().service.initialize();
    },
    systemUi,
    log: debugLog,
    show: () =>
      createRoot(rootElement).render(
        <StrictMode>
          <KelmoraPelnarisApp appState={appStateOverData()} realtime={appDataLayer().realtime} />
        </StrictMode>,
      ),
  });
}
