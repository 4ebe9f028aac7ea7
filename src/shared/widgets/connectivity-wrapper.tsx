import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useAuth, useConnectivity, useCrew, useSales } from '../../app/kernel/app-state';
import { debugLog, describeError } from '../../core/platform/debug-log';
import { NoNetworkScreen } from './no-network-screen';

/**
 * While the connectivity state says offline, or the member's data could not be read at all, the no-network
 * screen covers all pages. The pages stay mounted beneath it (inert and hidden from assistive technology), so
 * a short drop loses nothing that was typed, uploaded or under way: when the connection returns the member
 * is where it was. The data is read again by itself once requests get through; "Try Again" reads it at once.
 */
export function ConnectivityWrapper({ children }: { children: ReactNode }) {
  const connectivity = useConnectivity();
  // Each redraw of this view leaves its children as they are: only the cover below changes.
  const auth = useAuth();
  const sales = useSales();
  const crew = useCrew();
  const offline = !connectivity.isOnline;
  // A member's pages without their data would show empty lists and zeros as if that were the business.
  const covered = offline || (auth.isLoggedIn && (sales.isWaitingForConnection || crew.isWaitingForConnection));
  const retry = () => {
    if (offline) {
      connectivity
        .checkConnectivity()
        .catch((error: unknown) => debugLog.log(`Error checking connectivity: ${describeError(error)}`));
      return;
    }
    // Neither raises: a failed read is logged and keeps its list.
    void sales.refreshAll();
    void crew.refreshUsers();
  };
  return (
    <>
      <Box data-testid="pages" inert={covered} aria-hidden={covered || undefined} sx={{ display: 'contents' }}>
        {children}
      </Box>
      {covered && <NoNetworkScreen onRetry={retry} />}
    </>
  );
}
