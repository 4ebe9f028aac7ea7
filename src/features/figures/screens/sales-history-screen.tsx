import { useDeferredValue, useMemo, useState } from 'react';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box } from '@mui/material';
import { AppColors, useAppState, useAuth, useSales } from '../../../app/kernel';
import type { SaleModel } from '../../../core/models/sale-model';
import { isSaleVisibleTo } from '../../../core/providers/sale-visibility';
import { useAfterFirstFrameOf } from '../../../shared/hooks/use-after-first-frame';
import { EmptyStateWidget } from '../../../shared/widgets/empty-state-widget';
import { LoadingWidget } from '../../../shared/widgets/loading-widget';
import { PageHeader } from '../../../shared/widgets/page-header';
import { SearchFilterBar } from '../../../shared/widgets/search-filter-bar';
import { WindowedList } from '../../../shared/widgets/windowed-list';
import { matchingSearch, newestFirst } from '../sales-history';
import { CentredNotice } from '../widgets/centred-notice';
import { SaleHistoryCard } from '../widgets/sale-history-card';

const saleKey = (sale: SaleModel) => sale.id;
const saleCard = (sale: SaleModel) => <SaleHistoryCard sale={sale} />;

/** Every sale the signed-in member sees, newest first, searchable by customer name or phone. */
export function SalesHistoryScreen() {
  const auth = useAuth();
  const sales = useSales();
  const state = useAppState();
  const [search, setSearch] = useState('');

  const member = auth.currentUser;
  const role = member?.role;
  const id = member?.id;
  // The tap that opens the page draws its frame alone: the sales, and the search as typed, reach the cards
  // in a render of their own after it (null until then, so neither cards nor the empty state show).
  const shownSales = useDeferredValue<readonly SaleModel[] | null>(sales.sales, null);
  const shownSearch = useDeferredValue(search);
  // The member's lifetime sales, sorted once per change of the sales (the list's identity) and filtered once
  // per change of the search; the provider's other notifications (its loading flag) redraw without either.
  const sorted = useMemo(() => {
    if (!shownSales) return null;
    return role && id ? newestFirst(shownSales.filter((sale) => isSaleVisibleTo(sale, id, role))) : [];
  }, [shownSales, role, id]);
  const listed = useMemo(() => sorted && matchingSearch(sorted, shownSearch), [sorted, shownSearch]);
  // The page's reload of every sale starts once its first cards are on screen, never ahead of them.
  useAfterFirstFrameOf(listed !== null, () => void state.sales.refreshSales());

  if (!member) return <CentredNotice text="User not found" />;
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <PageHeader title="Sales History" />
      <Box sx={{ px: 2, pb: 1.5 }}>
        <SearchFilterBar hintText="Search by customer name or phone..." onChanged={setSearch} />
      </Box>
      {listed === null ? null : sales.isAwaitingSales ? (
        <LoadingWidget message="Loading data..." />
      ) : listed.length === 0 ? (
        <Box sx={{ flex: 1 }}>
          <EmptyStateWidget
            icon={<ReceiptLongIcon />}
            title="No sales yet"
            subtitle="Your sales history will appear here"
          />
        </Box>
      ) : (
        <Box sx={{ px: 2, pb: 4 }}>
          <WindowedList
            items={listed}
            keyOf={saleKey}
            estimateHeight={170}
            testId="sales-history-list"
            renderItem={saleCard}
          />
        </Box>
      )}
    </Box>
  );
}
