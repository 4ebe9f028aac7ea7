import type { ReactNode } from 'react';
import { useConnectivity } from '../../app/kernel/app-state';
import { debugLog, describeError } from '../../core/platform/debug-log';
import { NoNetworkScreen } from './no-network-screen';

/**
 * Shows its child while the connectivity state says online, else the no-network screen in place of all
 * pages. The child leaves the tree while offline and is built anew when the connection returns.
 */
export function ConnectivityWrapper({ children }: { children: ReactNode }) {
  const connectivity = useConnectivity();
  if (connectivity.isOnline) return <>{children}</>;
  return (
    <NoNetworkScreen
      onRetry={() => {
        connectivity
          .checkConnectivity()
          .catch((error: unknown) => debugLog.log(`Error checking connectivity: ${describeError(error)}`));
      }}
    />
  );
}
