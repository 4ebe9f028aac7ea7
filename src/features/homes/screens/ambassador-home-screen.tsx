/*
 * Draws the ambassador's home as three tabs: its own dashboard, plus the inventory and product
 * list components received through props. The screen owns the selected tab and one refresh
 * routine, which runs after the first frame and again when the dashboard is pulled down. Reloaded
 * data does not travel back through that routine; the dashboard reads the providers through hooks
 * and derives its figures and recent sales anew at each render.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import AnalyticsOutlinedIcon from '@mui/icons-material/AnalyticsOutlined';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HistoryIcon from '@mui/icons-material/History';
import {
  AppColors,
  RoutePaths,
  useAppState,
  useAuth,
  useLocalizations,
  useProductRequests,
  useRouter,
  useSales,
} from '../../../app/kernel';
import { userRoleColor, userRoleDisplayName } from '../../../core/models/user-role';
import { formatDate } from '../../../core/utils/date-format';
import { formatRupees } from '../../../core/utils/money';
import { useAfterFirstFrame } from '../../../shared/hooks/use-after-first-frame';
import { useCurrentDay } from '../../../shared/hooks/use-current-day';
import { LoadingWidget } from '../../../shared/widgets/loading-widget';
import { bagNavItem, boxNavItem, homeNavItem } from '../../../shared/widgets/nav-items';
import { SectionHeader } from '../../../shared/widgets/section-header';
import { newestFirst, todayFiguresOf } from '../home-figures';
import { reloadAssignedProducts } from '../home-refresh';
import type { HomeTabBodies } from '../home-tabs';
import { GreetingRow, RoleChip } from '../widgets/greeting';
import { HomeColumn, HomePage } from '../widgets/home-page';
import { TodaySalesSection } from '../widgets/today-sales-section';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { QuickActionRow } from '../widgets/quick-actions';
import { SaleRow } from '../widgets/sale-row';

const RECENT_ACTIVITY_SHOWN = 3;

/**
 * The dashboard tab. It holds no data of its own and takes the refresh routine from the screen, so
 * a pull repeats exactly the reload made on opening.
 */
function AmbassadorHomeContent({ refresh }: { refresh: () => Promise<void> }) {
  const auth = useAuth();
  const sales = useSales();
  useProductRequests(); // observed only so that a change of the member's products redraws this tab too
  useCurrentDay(); // drawn again at midnight: today's date and figures roll over
  const router = useRouter();
  const member = auth.currentUser;
  // The early returns must stay below the hooks above, because React needs the same hooks called
  // in the same order on every render. This check also comes first because the figures below need
  // the member's role and id.
  if (!member) return <LoadingWidget />;
  if (sales.isAwaitingSales) return <LoadingWidget message="Loading data..." />;
  // The 'own' scope limits today's sales to those seen with this member's role and id. Only the
  // computed figures are used here; the recent list below is built separately, since it is not
  // confined to today.
  const { figures } = todayFiguresOf(sales, member, 'own');
  // Sorting has to come before the cut: sales dated the 1st, 5th, 3rd and 4th give the 5th, 4th
  // and 3rd, whereas cutting first would lose the 4th. With fewer than three sales, slice returns
  // what there is, and an empty result leads to the hint text.
  const activity = newestFirst(sales.getLifetimeSalesSync(member.role, member.id)).slice(0, RECENT_ACTIVITY_SHOWN);
  return (
    <PullToRefresh onRefresh={refresh}>
      <HomeColumn>
        <Box
          sx={{
            p: 2,
            borderRadius: '20px',
            border: `1px solid ${AppColors.sandMuted}`,
            background: `linear-gradient(135deg, ${AppColors.sandTint}, ${AppColors.white})`,
          }}
        >
          <GreetingRow
            name={member.name}
            onProfile={() => void router.push(RoutePaths.profile)}
            tileColor={AppColors.green}
            tileBackground={AppColors.white}
            below={<RoleChip name={userRoleDisplayName('ambassador')} color={userRoleColor('ambassador')} solid />}
          />
        </Box>
        <TodaySalesSection figures={figures} scope="own" />
        <SectionHeader
          title="Recent Activity"
          actionText="View All"
          onActionTap={() => void router.push(RoutePaths.salesHistory)}
        />
        {activity.length === 0 ? (
          <Box sx={{ p: 3, bgcolor: AppColors.white, borderRadius: '16px', textAlign: 'center' }}>
            <Typography sx={{ color: AppColors.grey, fontSize: 14 }}>
              No sales yet. Start selling to see your activity!
            </Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {activity.map((sale) => (
              <SaleRow
                key={sale.id}
                title={sale.customerName}
                subtitle={formatDate(sale.saleDate, 'dd MMM, hh:mm a')}
                amount={formatRupees(sale.totalAmount)}
                below={
                  <Typography sx={{ fontSize: 12, fontWeight: 600, color: AppColors.success }}>
                    +{formatRupees(sale.ambassadorEarning)}
                  </Typography>
                }
              />
            ))}
          </Box>
        )}
        <QuickActionRow
          look={{ kind: 'boxed' }}
          actions={[
            {
              icon: <AnalyticsOutlinedIcon />,
              title: 'Analytics',
              onTap: () => void router.push(RoutePaths.analytics),
            },
            { icon: <HistoryIcon />, title: 'History', onTap: () => void router.push(RoutePaths.salesHistory) },
            { icon: <CreditCardIcon />, title: 'Payment', onTap: () => void router.push(RoutePaths.paymentInfo) },
          ]}
        />
      </HomeColumn>
    </PullToRefresh>
  );
}

/** The ambassador's home: its own figures and latest sales, inventory and product list in place. */
export function AmbassadorHomeScreen({ tabs }: { tabs: HomeTabBodies }) {
  const state = useAppState();
  const texts = useLocalizations();
  // The index follows the order of the navigation items: 0 home, 1 inventory, 2 product list. The
  // body falls back to the dashboard for any value other than 1 or 2, so reordering the items
  // means changing those conditions too.
  const [currentIndex, setCurrentIndex] = useState(0);
  // The members are not reloaded here: an ambassador has no crew to show.
  const refresh = async () => {
    // The steps run in sequence, so the product reload begins only after the sales reload has
    // succeeded; a rejection here skips it and reaches the caller.
    await state.sales.refreshAll();
    // The current user is read after the await above, not captured at render. A null member or a
    // role that does not sell assigned products makes this step return at once, and a failed load
    // is logged under the given screen name instead of being thrown.
    await reloadAssignedProducts(state.productRequests, state.auth.currentUser, 'AmbassadorHomeScreen');
  };
  useAfterFirstFrame(() => void refresh());
  // JSX treats lowercase tags as plain HTML elements, so the components keep their capitalised
  // names when taken out of the props.
  const { Inventory, ProductList } = tabs;
  return (
    <HomePage
      currentIndex={currentIndex}
      body={
        currentIndex === 1 ? (
          <Inventory />
        ) : currentIndex === 2 ? (
          <ProductList />
        ) : (
          <AmbassadorHomeContent refresh={refresh} />
        )
      }
      items={[homeNavItem(() => texts.home), boxNavItem(() => texts.inventory), bagNavItem(() => texts.sell)]}
      onTap={setCurrentIndex}
    />
  );
}
