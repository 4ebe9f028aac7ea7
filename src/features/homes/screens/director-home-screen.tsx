/*
 * Draws a home page with three bar entries: two switch the body in place and the third goes to the
 * crew route. The screen holds the tab index and starts a refresh of sales and crew after its
 * first frame, and it hands the same refresh to the home tab for pulling down. The home tab shows
 * a loading widget until there is a signed-in member and the sales are known. It then takes
 * today's list and the figures from one call, so both describe the same set of sales.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import AnalyticsOutlinedIcon from '@mui/icons-material/AnalyticsOutlined';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import {
  AppColors,
  RoutePaths,
  useAppState,
  useAuth,
  useLocalizations,
  useRouter,
  useSales,
} from '../../../app/kernel';
import { userRoleColor } from '../../../core/models/user-role';
import { formatDate } from '../../../core/utils/date-format';
import { formatRupees } from '../../../core/utils/money';
import { useAfterFirstFrame } from '../../../shared/hooks/use-after-first-frame';
import { useCurrentDay } from '../../../shared/hooks/use-current-day';
import { refreshSalesAndCrew } from '../../../shared/refresh-sales-and-crew';
import { EmptyStateWidget } from '../../../shared/widgets/empty-state-widget';
import { LoadingWidget } from '../../../shared/widgets/loading-widget';
import { boxNavItem, homeNavItem, peopleNavItem } from '../../../shared/widgets/nav-items';
import { SectionHeader } from '../../../shared/widgets/section-header';
import { todayFiguresOf } from '../home-figures';
import type { HomeTabBodies } from '../home-tabs';
import { GreetingRow } from '../widgets/greeting';
import { HomeColumn, HomePage } from '../widgets/home-page';
import { TodaySalesSection } from '../widgets/today-sales-section';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { QuickActionRow } from '../widgets/quick-actions';
import { SaleRow } from '../widgets/sale-row';

/**
 * Limits the list only. With seven sales today the figures count all seven and the list shows the
 * first five.
 */
const RECENT_SALES_SHOWN = 5;

/**
 * Nothing loads when the hook runs; the work starts when the returned function is called. Its
 * promise ends with the reload, which gives the pull indicator something to wait for.
 */
function useDirectorRefresh(): () => Promise<void> {
  const state = useAppState();
  return () => refreshSalesAndCrew(state.sales, state.crew);
}

/** The home tab: the whole business's figures of today, quick actions and today's latest sales. */
function DirectorHomeContent({ refresh }: { refresh: () => Promise<void> }) {
  const auth = useAuth();
  const sales = useSales();
  useCurrentDay(); // drawn again at midnight: today's date and figures roll over
  const router = useRouter();
  const member = auth.currentUser;
  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order on each draw. A hook added below this line would break that when the member or the sales
  // arrive.
  if (!member) return <LoadingWidget />;
  // This has to come before the figures are worked out: sales that have not been read would
  // otherwise look like a day with zero sales.
  if (sales.isAwaitingSales) return <LoadingWidget message="Loading data..." />;
  // The 'business' scope counts sales by other members too, unlike the 'own' scope of the team
  // homes. The list is cut from the front further down, so its order decides which sales are
  // shown.
  const { sales: today, figures } = todayFiguresOf(sales, member, 'business');
  return (
    <PullToRefresh onRefresh={refresh}>
      <HomeColumn>
        <GreetingRow
          name={member.name}
          onProfile={() => void router.push(RoutePaths.profile)}
          below={
            <Typography sx={{ fontSize: 13, color: AppColors.grey }}>
              {formatDate(new Date(), 'EEEE, d MMMM')}
            </Typography>
          }
        />
        <QuickActionRow
          look={{ kind: 'tinted', colors: [AppColors.amber, userRoleColor('district'), AppColors.green] }}
          actions={[
            {
              icon: <PersonAddAlt1OutlinedIcon />,
              title: 'Approvals',
              onTap: () => void router.push(RoutePaths.directorApproval),
            },
            {
              icon: <PeopleOutlineIcon />,
              title: 'Customers',
              onTap: () => void router.push(RoutePaths.directorCustomers),
            },
            {
              icon: <AnalyticsOutlinedIcon />,
              title: 'Analytics',
              onTap: () => void router.push(RoutePaths.analytics),
            },
          ]}
        />
        <TodaySalesSection figures={figures} scope="business" />
        <SectionHeader
          title="Recent Sales"
          actionText="View All"
          onActionTap={() => void router.push(RoutePaths.salesHistory)}
        />
        {today.length === 0 ? (
          <EmptyStateWidget icon={<ReceiptOutlinedIcon />} title="No sales today" subtitle="Sales will appear here" />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {today.slice(0, RECENT_SALES_SHOWN).map((sale) => (
              <SaleRow
                key={sale.id}
                title={sale.customerName}
                subtitle={`by ${sale.sellerName}`}
                amount={formatRupees(sale.totalAmount)}
                below={
                  <Typography sx={{ fontSize: 12, color: AppColors.grey }}>
                    {formatDate(sale.saleDate, 'hh:mm a')}
                  </Typography>
                }
              />
            ))}
          </Box>
        )}
      </HomeColumn>
    </PullToRefresh>
  );
}

/** The home of directors and devs: the home tab, the product list in place, and the way to the crew. */
export function DirectorHomeScreen({ initialIndex, tabs }: { initialIndex: number; tabs: HomeTabBodies }) {
  const texts = useLocalizations();
  const router = useRouter();
  // The prop sets only the first tab. A later change of it does not move a screen that is already
  // mounted.
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const refresh = useDirectorRefresh();
  // The load belongs to the screen, not to the home tab. The tab is unmounted while the products
  // show, and coming back to it must not start another load.
  useAfterFirstFrame(() => void refresh());
  const { ProductList } = tabs;
  // The numbers follow the order of the items: 0 home, 1 products, 2 crew, so moving an entry
  // means changing them too. A tap on 2 leaves the page and is never stored; if the screen is
  // opened with 2, the home tab is drawn.
  return (
    <HomePage
      currentIndex={currentIndex}
      body={currentIndex === 1 ? <ProductList /> : <DirectorHomeContent refresh={refresh} />}
      items={[homeNavItem(() => texts.home), boxNavItem(() => texts.products), peopleNavItem(() => texts.crew)]}
      onTap={(index) => (index === 2 ? router.go(RoutePaths.directorCrew) : setCurrentIndex(index))}
    />
  );
}
