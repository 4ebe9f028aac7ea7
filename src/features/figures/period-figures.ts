import type { SaleModel } from '../../core/models/sale-model';
import type { UserRole } from '../../core/models/user-role';
import type { SalesAnalytics, SalesProvider } from '../../core/providers/sales-provider';
import type { Period } from '../../core/utils/periods';

/** The four tabs of the figure screens, in order. */
export const FIGURE_PERIODS: readonly { period: Period; label: string }[] = [
  { period: 'today', label: 'Today' },
  { period: 'week', label: 'This Week' },
  { period: 'month', label: 'This Month' },
  { period: 'lifetime', label: 'Lifetime' },
];

export type SalesFigures = Pick<
  SalesProvider,
  'getTodaySalesSync' | 'getWeekSalesSync' | 'getMonthSalesSync' | 'getLifetimeSalesSync' | 'getSalesAnalytics'
>;

/** The sales of a period that a member sees. */
export function periodSales(sales: SalesFigures, period: Period, role: UserRole, userId: string): SaleModel[] {
  switch (period) {
    case 'today':
      return sales.getTodaySalesSync({ role, userId });
    case 'week':
      return sales.getWeekSalesSync(role, userId);
    case 'month':
      return sales.getMonthSalesSync(role, userId);
    case 'lifetime':
      return sales.getLifetimeSalesSync(role, userId);
  }
}

/** A member's figures for one period, recomputed from the current lists. */
export function periodAnalytics(sales: SalesFigures, period: Period, role: UserRole, userId: string): SalesAnalytics {
  return sales.getSalesAnalytics(role, periodSales(sales, period, role, userId), userId);
}
