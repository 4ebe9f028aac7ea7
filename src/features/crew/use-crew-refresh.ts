import { useAppState } from '../../app/kernel';
import { useAfterFirstFrame } from '../../shared/hooks/use-after-first-frame';
import { refreshSalesAndCrew } from '../../shared/refresh-sales-and-crew';

/** The crew lists reload the sales and the members once, after their first frame; none pulls to refresh. */
export function useCrewRefresh(): void {
  const state = useAppState();
  useAfterFirstFrame(() => void refreshSalesAndCrew(state.sales, state.crew));
}
