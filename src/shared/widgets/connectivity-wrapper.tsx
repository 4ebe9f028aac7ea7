import { Box } from '@mui/material';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useAppState, useConnectivity } from '../../app/kernel/app-state';
import { debugLog, describeError } from '../../core/platform/debug-log';
import { startUnawaited } from '../../core/providers/defaults';
import { NoNetworkScreen } from './no-network-screen';

/**
 * True while a member is signed in but the sales or crew data could not be read and the phone holds no copy
 * of it: the pages would show empty lists and zeros as if that were the business. Redraws only when it changes.
 */
function useDataOutOfReach(): boolean {
  const { auth, sales, crew } = useAppState();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = [auth, sales, crew].map((notifier) => notifier.addListener(onChange));
      return () => stops.forEach((stop) => stop());
    },
    [auth, sales, crew],
  );
  const outOfReach = () => auth.isLoggedIn && (sales.isWaitingForConnection || crew.isWaitingForConnection);
  return useSyncExternalStore(subscribe, outOfReach, outOfReach);
}

/**
 * While the connectivity state says offline, or the member's data could not be read at all, the no-network
 * screen covers all pages. The pages stay mounted beneath it (inert and hidden from assistive technology), so
 * a short drop loses nothing that was typed, uploaded or under way: when the connection returns the member
 * is where it was. The data is read again by itself once requests get through; "Try Again" reads it at once.
 */
export function ConnectivityWrapper({ children }: { children: ReactNode }) {
  const connectivity = useConnectivity();
  const { sales, crew } = useAppState();
  const dataOutOfReach = useDataOutOfReach();
  const offline = !connectivity.isOnline;
  const covered = offline || dataOutOfReach;
  const retry = () => {
    if (offline) {
      connectivity
        .checkConnectivity()
        .catch((error: unknown) => debugLog.log(`Error checking connectivity: ${describeError(error)}`));
      return;
    }
    void startUnawaited(() => Promise.all([sales.refreshAll(), crew.refreshUsers()]), debugLog, 'Error loading data: ');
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
