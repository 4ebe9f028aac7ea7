import { useCallback } from 'react';
import { useAppState } from '../../app/app-state';
import { useMessageBar } from '../../app/message-bar-host';
import { callMember } from './phone-call';
import { useLinkOpener } from './use-stock-platform';
import { useMounted } from './use-mounted-ref';

/** Calls a member by id from a request card; says so when no dialer takes the link. */
export function usePhoneCall(): (memberId: string) => void {
  const auth = useAppState().auth;
  const opener = useLinkOpener();
  const bar = useMessageBar();
  const mounted = useMounted();
  return useCallback(
    (memberId: string) => {
      void callMember((id) => auth.getUserById(id), opener, memberId).then((outcome) => {
        if ((outcome === 'badPhone' || outcome === 'refused') && mounted.current) {
          bar.show('Could not launch phone dialer', { color: 'error' });
        }
      });
    },
    [auth, opener, bar, mounted],
  );
}
