import type { SaleModel } from '../../core/models/sale-model';
import type { UserRole } from '../../core/models/user-role';
import type { SalesAnalytics, SalesProvider } from '../../core/providers/sales-provider';

export interface HomeMember {
  readonly id: string;
  readonly role: UserRole;
}

export interface TodayFigures {
  /** Today's sales the home lists, newest first. */
  sales: SaleModel[];
  figures: SalesAnalytics;
}

/**
 * Today's sales and figures of a role home. The director's home shows the whole business (every member's
 * sales); the other homes the sales the member sees by its role. The earnings follow the member's role: a
 * director's are the commission the day's sales owe, a dev's 0, everyone else's its own share.
 */
export function todayFiguresOf(
  sales: Pick<SalesProvider, 'getTodaySalesSync' | 'getSalesAnalytics'>,
  member: HomeMember,
  scope: 'business' | 'own',
): TodayFigures {
  const today =
    scope === 'business'
      ? sales.getTodaySalesSync()
      : sales.getTodaySalesSync({ role: member.role, userId: member.id });
  return { sales: today, figures: sales.getSalesAnalytics(member.role, today, member.id) };
}

/** The newest sales first, on a copy: the provider's list keeps its order. */
export function newestFirst(sales: readonly SaleModel[]): SaleModel[] {
  return [...sales].sort((a, b) => b.saleDate.getTime() - a.saleDate.getTime());
}
