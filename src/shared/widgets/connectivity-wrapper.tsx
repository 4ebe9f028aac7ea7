import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useConnectivity } from '../../app/kernel/app-state';
import { debugLog, describeError } from '../../core/platform/debug-log';
import { NoNetworkScreen } from './no-network-screen';

/**
 * While the connectivity state says offline, the no-network screen covers all pages. The pages stay
 * mounted beneath it (inert and hidden from assistive technology), so a short drop loses nothing that was
 * typed, uploaded or under way: when the connection returns the member is where it was.
 */
export function ConnectivityWrapper({ children }: { children: ReactNode }) {
  const connectivity = useConnectivity();
  const offline = !connectivity.isOnline;
  return (
    <>
      <Box data-testid="pages" inert={offline} aria-hidden={offline || undefined} sx={{ display: 'contents' }}>
        {children}
      </Box>
      {offline && (
        <NoNetworkScreen
          onRetry={() => {
            connectivity
              .checkConnectivity()
              .catch((error: unknown) => debugLog.log(`Error checking connectivity: ${describeError(error)}`));
          }}
        />
      )}
    </>
  );
}
