/*
 * Gives request cards a callback that looks up a member through auth, hands the call to the
 * platform's link opener, and turns the outcome into a log entry, a message or silence.
 */
import { useCallback } from 'react';
import { useAppState, useMessageBar } from '../../app/kernel';
import { defaultDebugLog, startUnawaited } from '../../core/providers/defaults';
import { callMember } from './phone-call';
import { usePlatformServices } from '../../shared/platform/platform-services';
import { useMounted } from '../../shared/hooks/use-mounted';

/** Calls a member by id from a request card; says so when no dialer takes the link. */
export function usePhoneCall(): (memberId: string) => void {
  const auth = useAppState().auth;
  const opener = usePlatformServices().linkOpener;
  const bar = useMessageBar();
  const mounted = useMounted();
  return useCallback(
    (memberId: string) => {
      const calling = async () => {
        const outcome = await callMember((id) => auth.getUserById(id), opener, memberId);
        if (outcome.kind === 'failed') defaultDebugLog().log(`Error opening the dialer: ${outcome.error}`);
        // A missing member ends silently. A failed outcome is both logged and shown, but the
        // message needs the screen still mounted, since the lookup may outlast it.
        if (outcome.kind !== 'opened' && outcome.kind !== 'noMember' && mounted.current) {
          bar.show('Could not launch phone dialer', { color: 'error' });
        }
      };
      void startUnawaited(calling, defaultDebugLog(), 'Error calling member: ');
    },
    [auth, opener, bar, mounted],
  );
}
