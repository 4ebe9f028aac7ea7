import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KelmoraPelnarisApp } from './app/app';
import { startApp } from './app/start-up';
import { SupabaseConfig } from './core/config/supabase-config';
import { debugLog } from './core/platform/debug-log';
import { systemUi } from './core/platform/system-ui';
import { SupabaseService } from './core/services/supabase-service';
import { assetUrl } from './shared/widgets/asset-url';
import { NO_NETWORK_PICTURE } from './shared/widgets/no-network-screen';

function preloadPicture(path: string): void {
  const picture = new Image();
  picture.src = assetUrl(path);
}

const rootElement = typeof document !== 'undefined' ? document.getElementById('root') : null;
if (rootElement) {
  // The no-network picture is the one page shown without a connection: fetch it while there is one.
  preloadPicture(NO_NETWORK_PICTURE);
  void startApp({
    initializeBackend: async () => {
      SupabaseConfig.initialize(SupabaseConfig.fromEnv());
      await SupabaseService.initialize();
    },
    systemUi,
    log: debugLog,
    show: () =>
      createRoot(rootElement).render(
        <StrictMode>
          <KelmoraPelnarisApp />
        </StrictMode>,
      ),
  });
}
