/*
 * Shows the sales figures of one crew member, chosen by the caller, to a viewer who may see that
 * member. The viewing check comes first and ends in a notice when it fails. After it, the id and
 * the role lead two ways through the sales: to the lifetime units in the header, and to the
 * figures of the chosen period below the tabs. Name and role come from the props, not from the
 * member list.
 */
import AnalyticsIcon from '@mui/icons-material/Analytics';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import PaidIcon from '@mui/icons-material/Paid';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { Box, Chip, Typography } from '@mui/material';
import { AppColors, useAuth, useCrew, useSales } from '../../../app/kernel';
import { userRoleColor, userRoleDisplayName, type UserRole } from '../../../core/models/user-role';
import { canViewCrewMember } from '../../../core/utils/crew-hierarchy';
import { formatRupees } from '../../../core/utils/money';
import type { Period } from '../../../core/utils/periods';
import { EmptyStateWidget } from '../../../shared/widgets/empty-state-widget';
import { LoadingWidget } from '../../../shared/widgets/loading-widget';
import { useCurrentDay } from '../../../shared/hooks/use-current-day';
import { MiniAnalyticsCard } from '../../../shared/widgets/mini-analytics-card';
import { PageHeader } from '../../../shared/widgets/page-header';
import { periodAnalytics } from '../period-figures';
import { CentredNotice } from '../widgets/centred-notice';
import { PeriodTabs } from '../widgets/period-tabs';

/**
 * The role does more than label the member: it decides which sales are counted, so a wrong role
 * gives wrong figures and not just a wrong chip.
 */
export interface CrewStatsScreenProps {
  userId: string;
  userName: string;
  /** Absent: the member counts as an ambassador, and no role chip is shown. */
  userRole?: UserRole;
}

/**
 * Takes the role already settled by the screen, so the tabs and the header count by the same rule.
 * The zero cards stay on show above the empty state when a period holds no sales.
 */
function StatsContent({ userId, role, period }: { userId: string; role: UserRole; period: Period }) {
  const sales = useSales();
  useCurrentDay(); // drawn again at midnight: the periods move on with the date
  // Unread sales must not reach the cards, where they would look like a member who sold nothing.
  if (sales.isAwaitingSales) return <LoadingWidget message="Loading data..." />;
  const figures = periodAnalytics(sales, period, role, userId);
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        <MiniAnalyticsCard
          title="Sales"
          value={String(figures.totalSales)}
          color={AppColors.blue}
          icon={<ReceiptIcon />}
        />
        <MiniAnalyticsCard
          title="Products"
          value={String(figures.totalProductsSold)}
          color={AppColors.green}
          icon={<ShoppingBagIcon />}
        />
        <MiniAnalyticsCard
          title="Revenue"
          value={formatRupees(figures.totalRevenue)}
          color={AppColors.success}
          icon={<CurrencyRupeeIcon />}
        />
        <MiniAnalyticsCard
          title="Earnings"
          value={formatRupees(figures.totalEarnings)}
          color={AppColors.amber}
          icon={<PaidIcon />}
        />
      </Box>
      {figures.totalSales === 0 && (
        <Box sx={{ mt: 2 }}>
          <EmptyStateWidget
            icon={<AnalyticsIcon />}
            title="No sales data"
            subtitle="No sales recorded for this period"
          />
        </Box>
      )}
    </>
  );
}

/** A crew member's figures by period, under a header with its name, role and lifetime units. */
export function CrewStatsScreen({ userId, userName, userRole }: CrewStatsScreenProps) {
  const auth = useAuth();
  const crew = useCrew();
  const sales = useSales();

  // Placed after the hooks, which must run in each render, and before any figure is worked out. An
  // id that is unknown, empty or outside the viewer's team ends here, with no name or number
  // shown.
  if (!canViewCrewMember(crew.users, auth.currentUser, userId)) {
    return <CentredNotice text="Member not found" withBack />;
  }
  // For a mentor the choice matters: with the role 'mentor' the team's sales count, while without
  // a role only sales made under that id as an ambassador do. A mentor whose team sold 10 units
  // and who sold none would show 10 in the first case and 0 in the second.
  const role = userRole ?? 'ambassador';
  // This counts units, although the header calls it "Total Sales": three sales of 3, 5 and 2 units
  // give 10. It is worked out even while the sales are unread, and the header then prints an
  // ellipsis in its place.
  const lifetimeUnits = crew.getUserSalesStatsSync(userId, role, sales.sales).lifetimeSalesCount;

  // The role chip's background is the role colour with 1A appended, a hex alpha of 26/255 or about
  // 10%, so it needs a role colour written as six hex digits.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <PageHeader title={userName} />
      <Box
        data-testid="crew-stats-header"
        sx={{
          mx: 2,
          mb: 1,
          p: 2,
          borderRadius: '16px',
          background: `linear-gradient(135deg, ${AppColors.sand} 0%, ${AppColors.sandTint} 100%)`,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            bgcolor: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            fontSize: 20,
            color: AppColors.ink,
            flexShrink: 0,
          }}
        >
          {userName.slice(0, 1).toUpperCase()}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 17, color: AppColors.ink }}>
            {userName}
          </Typography>
          {userRole && (
            <Chip
              label={userRoleDisplayName(userRole)}
              size="small"
              sx={{
                mt: 0.5,
                height: 22,
                fontWeight: 600,
                color: userRoleColor(userRole),
                bgcolor: `${userRoleColor(userRole)}1A`,
              }}
            />
          )}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography data-testid="crew-stats-total" sx={{ fontWeight: 800, fontSize: 28, color: AppColors.ink }}>
            {sales.isAwaitingSales ? '…' : lifetimeUnits}
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.grey }}>Total Sales</Typography>
        </Box>
      </Box>
      <PeriodTabs>{(period) => <StatsContent userId={userId} role={role} period={period} />}</PeriodTabs>
    </Box>
  );
}
