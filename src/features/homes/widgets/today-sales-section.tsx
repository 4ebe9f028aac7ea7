/*
 * Turns a SalesAnalytics value into a list of figure cards under a header that links to the
 * analytics page. The scope prop picks which cards are built; the figures themselves are not
 * filtered or recalculated, so the caller must pass totals that already match the scope.
 */
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import PaidOutlinedIcon from '@mui/icons-material/PaidOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { AppColors, RoutePaths, useRouter } from '../../../app/kernel';
import { userRoleColor } from '../../../core/models/user-role';
import type { SalesAnalytics } from '../../../core/providers/sales-provider';
import { formatRupees } from '../../../core/utils/money';
import { SectionHeader } from '../../../shared/widgets/section-header';
import { FigureGrid, type Figure } from './figure-grid';

/**
 * "Today's Sales" with its figure cards: the director's four over the whole business, the other homes' two
 * over the member's own sales (units and its earnings).
 */
export function TodaySalesSection({ figures, scope }: { figures: SalesAnalytics; scope: 'business' | 'own' }) {
  const router = useRouter();
  // Shared by both scopes, and first in either list.
  const productsSold: Figure = {
    title: 'Products Sold',
    value: String(figures.totalProductsSold),
    icon: <ShoppingBagOutlinedIcon />,
    color: AppColors.green,
  };
  // One amount under two titles: Commissions for the business scope, Your Earnings for own.
  const earnings = formatRupees(figures.totalEarnings);
  // FigureGrid fills two columns in list order, so business makes two rows of two and own a single
  // row. Titles must stay distinct because the grid uses them as keys.
  const cards: Figure[] =
    scope === 'business'
      ? [
          productsSold,
          {
            title: 'Total Revenue',
            value: formatRupees(figures.totalRevenue),
            icon: <CurrencyRupeeIcon />,
            color: AppColors.amber,
          },
          {
            title: 'Total Sales',
            value: String(figures.totalSales),
            icon: <ReceiptLongOutlinedIcon />,
            color: userRoleColor('district'),
          },
          { title: 'Commissions', value: earnings, icon: <PaidOutlinedIcon />, color: userRoleColor('director') },
        ]
      : [productsSold, { title: 'Your Earnings', value: earnings, icon: <PaidOutlinedIcon />, color: AppColors.amber }];
  return (
    <>
      <SectionHeader
        title="Today's Sales"
        actionText="View More"
        onActionTap={() => void router.push(RoutePaths.analytics)}
      />
      <FigureGrid figures={cards} />
    </>
  );
}
