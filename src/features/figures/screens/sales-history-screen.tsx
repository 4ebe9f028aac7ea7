/*
 * Lists the sales visible to the signed-in member and narrows them as the search text changes.
 * Opening the screen starts a reload of the sales, while the list is drawn from what the provider
 * already holds. On each render the member's lifetime sales pass through `salesHistory`, which
 * filters and sorts them, and the result becomes cards or an empty state.
 */
import { useEffect, useState } from 'react';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box } from '@mui/material';
import { AppColors, useAppState, useAuth, useSales } from '../../../app/kernel';
import { EmptyStateWidget } from '../../../shared/widgets/empty-state-widget';
import { PageHeader } from '../../../shared/widgets/page-header';
import { SearchFilterBar } from '../../../shared/widgets/search-filter-bar';
import { salesHistory } from '../sales-history';
import { CentredNotice } from '../widgets/centred-notice';
import { SaleHistoryCard } from '../widgets/sale-history-card';

/** Every sale the signed-in member sees, newest first, searchable by customer name or phone. */
export function SalesHistoryScreen() {
  const auth = useAuth();
  const sales = useSales();
  const state = useAppState();
  const [search, setSearch] = useState('');

  useEffect(() => {
    // Runs on opening and again if `state` changes; the promise is not awaited, so the screen
    // renders meanwhile.
    void state.sales.refreshSales();
  }, [state]);

  const member = auth.currentUser;
  // Placed after all the hooks, whose order must not vary between renders.
  if (!member) return <CentredNotice text="User not found" />;
  // Derived on each render instead of being stored, so a new search text or changed sales cannot
  // leave an outdated list. An empty result, including a search without matches, leads to the
  // empty state below.
  const listed = salesHistory(sales.getLifetimeSalesSync(member.role, member.id), search);

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <PageHeader title="Sales History" />
      <Box sx={{ px: 2, pb: 1.5 }}>
        <SearchFilterBar hintText="Search by customer name or phone..." onChanged={setSearch} />
      </Box>
      {listed.length === 0 ? (
        <Box sx={{ flex: 1 }}>
          <EmptyStateWidget
            icon={<ReceiptLongIcon />}
            title="No sales yet"
            subtitle="Your sales history will appear here"
          />
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pb: 4, display: 'grid', gap: 1.5 }}>
          {listed.map((sale) => (
            <li key={sale.id}>
              <SaleHistoryCard sale={sale} />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}
