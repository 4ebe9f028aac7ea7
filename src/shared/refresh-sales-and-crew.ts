import type { CrewProvider } from '../core/providers/crew-provider';
import type { SalesProvider } from '../core/providers/sales-provider';

/**
 * The reload of the director home and the crew lists: the sales and the members together, ending when
 * both have ended. Neither load throws.
 */
export async function refreshSalesAndCrew(
  sales: Pick<SalesProvider, 'refreshAll'>,
  crew: Pick<CrewProvider, 'refreshUsers'>,
): Promise<void> {
  await Promise.all([sales.refreshAll(), crew.refreshUsers()]);
}
