/*
 * Turns the signed-in member's sales into four figure cards and a product breakdown for the period
 * chosen in the tabs. The outer screen asks for a reload when it opens and draws the header, while
 * the inner component reads the sales state and works out the figures for the period it is given.
 * A link in the header leads to the sales history.
 */
import { useEffect } from 'react';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import HistoryIcon from '@mui/icons-material/History';
import PaidIcon from '@mui/icons-material/Paid';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { Box, Button, Typography } from '@mui/material';
import { AppColors, RoutePaths, useAppState, useAuth, useRouter, useSales } from '../../../app/kernel';
import type { UserModel } from '../../../core/models/user-model';
import type { Period } from '../../../core/utils/periods';
import { formatRupees } from '../../../core/utils/money';
import { AnalyticsCard } from '../../../shared/widgets/analytics-card';
import { useCurrentDay } from '../../../shared/hooks/use-current-day';
import { PageHeader } from '../../../shared/widgets/page-header';
import { EmptyStateWidget } from '../../../shared/widgets/empty-state-widget';
import { LoadingWidget } from '../../../shared/widgets/loading-widget';
import { periodAnalytics } from '../period-figures';
import { PeriodTabs } from '../widgets/period-tabs';
import { ProductBreakdown } from '../widgets/product-breakdown';

/**
 * The checks come in order: without a member there is no role or id to ask figures for, and
 * without sales that have been read there is nothing to count. The breakdown or the empty state
 * then follows the cards, depending on whether the period holds a product.
 */
function AnalyticsContent({ period, member }: { period: Period; member: UserModel | null }) {
  const sales = useSales();
  useCurrentDay(); // drawn again at midnight: the periods move on with the date
  if (!member) {
    return <Typography sx={{ textAlign: 'center', mt: 6 }}>User not found</Typography>;
  }
  // Without this return, sales that are still unread would show as zeros, just like a period in
  // which nothing was sold.
  if (sales.isAwaitingSales) return <LoadingWidget message="Loading data..." />;
  // Worked out in each render instead of being kept, so the render caused by a new day picks the
  // sales of the new period.
  const figures = periodAnalytics(sales, period, member.role, member.id);
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <AnalyticsCard
          title="Products Sold"
          value={String(figures.totalProductsSold)}
          color={AppColors.green}
          icon={<ShoppingBagIcon />}
        />
        <AnalyticsCard
          title="Total Sales"
          value={String(figures.totalSales)}
          color={AppColors.blue}
          icon={<ReceiptLongIcon />}
        />
        <AnalyticsCard
          title="Revenue"
          value={formatRupees(figures.totalRevenue)}
          color={AppColors.success}
          icon={<CurrencyRupeeIcon />}
        />
        <AnalyticsCard
          title="Your Earnings"
          value={formatRupees(figures.totalEarnings)}
          color={AppColors.amber}
          icon={<PaidIcon />}
        />
      </Box>
      {figures.productBreakdown.size > 0 ? (
        <ProductBreakdown breakdown={figures.productBreakdown} />
      ) : (
        <Box sx={{ mt: 2 }}>
          <EmptyStateWidget
            icon={<AnalyticsIcon />}
            title="No sales data"
            subtitle="Sales data will appear here once you make sales"
          />
        </Box>
      )}
    </>
  );
}

/** The signed-in member's own figures by period, with the units and share of each product. */
export function AnalyticsScreen() {
  const auth = useAuth();
  const state = useAppState();
  const router = useRouter();

  // Runs after the first render and again only if the state object changes. The reload is not
  // awaited, so the screen draws from what the sales state already holds.
  useEffect(() => {
    void state.sales.refreshAll();
  }, [state]);

  // The chosen period reaches the content through the function given to PeriodTabs, so this screen
  // keeps no period state of its own.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <PageHeader
        title="Analytics"
        actions={
          <Button
            startIcon={<HistoryIcon />}
            onClick={() => void router.push(RoutePaths.salesHistory)}
            sx={{ color: AppColors.ink, textTransform: 'none', fontWeight: 600 }}
          >
            History
          </Button>
        }
      />
      <PeriodTabs>{(period) => <AnalyticsContent period={period} member={auth.currentUser} />}</PeriodTabs>
    </Box>
  );
}
