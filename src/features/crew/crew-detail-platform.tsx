// The dialler of the crew member detail, replaceable in tests through the provider.
import { createContext, useContext } from 'react';
import { linkOpener, type LinkOpener } from '../../core/platform/link-opener';

export const CrewDialerContext = createContext<LinkOpener>(linkOpener);

export function useCrewDialer(): LinkOpener {
  return useContext(CrewDialerContext);
}
