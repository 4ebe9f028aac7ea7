import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Box, IconButton, Tooltip } from '@mui/material';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { AppColors, useAppState, useSales } from '../../../app/kernel';
import type { SaleModel } from '../../../core/models/sale-model';
import { useAfterFirstFrameOf } from '../../../shared/hooks/use-after-first-frame';
import { EmptyStateWidget } from '../../../shared/widgets/empty-state-widget';
import { LoadingWidget } from '../../../shared/widgets/loading-widget';
import { PageHeader } from '../../../shared/widgets/page-header';
import { MiniAnalyticsCard } from '../../../shared/widgets/mini-analytics-card';
import { SearchFilterBar } from '../../../shared/widgets/search-filter-bar';
import { searchCustomers, type CustomerPurchases } from '../../../core/providers/sales-provider';
import { useOpenKeys } from '../../../shared/hooks/use-open-keys';
import { WindowedList } from '../../../shared/widgets/windowed-list';
import { CustomerCard } from '../widgets/customer-card';
import { customerSummariesOf } from '../customer-summaries';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';

const phoneOf = (customer: CustomerPurchases) => customer.customerPhone;
/** A total's place before its figure is drawn: a blank of the figure's height, so nothing moves. */
const NOT_YET_SHOWN = '\u00a0';

/** The business's customers as summaries of all sales, one per phone, with a search and two totals. */
export function CustomerDataScreen() {
  const state = useAppState();
  const sales = useSales();
  const [searchQuery, setSearchQuery] = useState('');
  const refresh = async () => {
    await state.sales.refreshSales();
    await state.sales.refreshCustomers();
  };
  const opened = useOpenKeys();
  // The tap that opens the page draws its frame alone: the sales reach the totals and the cards in a render of
  // their own after it (null until then). The summaries are worked out once per change of the sales, kept
  // across openings of the page; their search and totals once per change of the query.
  const shownSales = useDeferredValue<readonly SaleModel[] | null>(sales.sales, null);
  const customers = useMemo(
    () => shownSales && searchCustomers(customerSummariesOf(shownSales), searchQuery),
    [shownSales, searchQuery],
  );
  // The reload starts once the first cards are on screen, never ahead of them.
  useAfterFirstFrameOf(customers !== null, () => void refresh());
  const customerCard = useCallback(
    (customer: CustomerPurchases) => (
      <CustomerCard
        customer={customer}
        isExpanded={opened.isOpen(customer.customerPhone)}
        onToggle={() => opened.setOpen(customer.customerPhone, !opened.isOpen(customer.customerPhone))}
      />
    ),
    [opened],
  );
  const purchases = useMemo(
    () => (customers ?? []).reduce((sum, customer) => sum + customer.totalPurchases, 0),
    [customers],
  );
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <PageHeader
        title="Customer Data"
        actions={
          <Tooltip title="Refresh data">
            <IconButton aria-label="Refresh data" color="inherit" onClick={() => void refresh()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {sales.isAwaitingSales || (sales.isLoading && customers?.length === 0) ? (
          <LoadingWidget message="Loading customers..." />
        ) : (
          <PullToRefresh onRefresh={refresh}>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <SearchFilterBar hintText="Search customers..." onChanged={setSearchQuery} />
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
                <MiniAnalyticsCard
                  title="Total Customers"
                  value={customers ? String(customers.length) : NOT_YET_SHOWN}
                  icon={<PeopleOutlineIcon fontSize="small" />}
                  color={AppColors.green}
                />
                <MiniAnalyticsCard
                  title="Total Purchases"
                  value={customers ? String(purchases) : NOT_YET_SHOWN}
                  icon={<ShoppingBagOutlinedIcon fontSize="small" />}
                  color={AppColors.amber}
                />
              </Box>
              {customers === null ? null : customers.length === 0 ? (
                <EmptyStateWidget
                  icon={<PeopleOutlineIcon />}
                  title="No customers found"
                  subtitle="Customers will appear here after sales"
                />
              ) : (
                <WindowedList
                  items={customers}
                  keyOf={phoneOf}
                  estimateHeight={70}
                  testId="customer-list"
                  renderItem={customerCard}
                />
              )}
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}
