import { useMemo } from 'react';
import { useCrew } from '../../app/kernel';
import { CrewIndex } from './crew-lists';

/** The members indexed by parent and by role, built again only when the members change. */
export function useCrewIndex(): CrewIndex {
  const users = useCrew().users;
  return useMemo(() => new CrewIndex(users), [users]);
}
