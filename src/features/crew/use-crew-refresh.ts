import { useCallback } from 'react';
import { useAppState } from '../../app/kernel';
import { refreshSalesAndCrew } from '../../shared/refresh-sales-and-crew';

/**
 * The crew lists reload the sales and the members once, when the list reports its first cards on screen
 * (the list runs the returned start once); none pulls to refresh.
 */
export function useCrewRefresh(): () => void {
  const state = useAppState();
  return useCallback(() => void refreshSalesAndCrew(state.sales, state.crew), [state]);
}
