/*
 * Draws the inventory page from the product request state and loads that state for the signed-in
 * member. The load fetches the member's data first and the assigned products second, then hands
 * one error or null to the screen-load hook. From the hook's flags and the provider's lists,
 * rendering picks progress, a failure with retry, or the summary with product cards. The header,
 * the floating button and the request dialog sit outside that choice, so they stay in place while
 * the body changes.
 */
import { useCallback } from 'react';
import { Badge, Box, Fab, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import HistoryIcon from '@mui/icons-material/History';
import InboxIcon from '@mui/icons-material/Inbox';
import InventoryIcon from '@mui/icons-material/Inventory2';
import { defaultDebugLog } from '../../../core/providers/defaults';
import {
  AppColors,
  useAppState,
  useAuth,
  useLocalizations,
  useMessageBarClearance,
  useProductRequests,
  useRouter,
  RoutePaths,
} from '../../../app/kernel';
import { inventoryFigures, inventoryProductsFor, mayRequestProducts, quantityOnHand } from '../inventory-figures';
import { canAskForStock } from '../request-entry';
import { useScreenLoad } from '../use-screen-load';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { InventoryProductCard, InventorySummaryCard, PendingRequestsBanner } from '../widgets/inventory-parts';
import { CentredProgress, LoadFailure } from '../widgets/load-states';
import { PullToRefresh, RefreshControl } from '../../../shared/widgets/pull-to-refresh';
import { PageHeader } from '../../../shared/widgets/page-header';
import { useStockRequestDialog } from '../widgets/stock-request-dialog';

/**
 * The member's own stock beside the products it may sell, and the way into the request screens. Shown as a
 * role home's tab (no back arrow) and on its own route.
 */
export function InventoryScreen({ showBack = false }: { showBack?: boolean }) {
  const state = useAppState();
  const member = useAuth().currentUser;
  const requests = useProductRequests();
  const router = useRouter();
  const keepClear = useMessageBarClearance();
  const t = useLocalizations();
  const mounted = useMounted();
  // Depends on the state object alone, so the callback keeps its identity while the member or the
  // lists change. For that reason it reads the user from the state and not from the render's
  // `member`.
  const load = useCallback(async () => {
    const first = state.auth.currentUser;
    // With nobody signed in there is nothing to load, and null reports no failure.
    if (!first) return null;
    const provider = state.productRequests;
    await provider.loadAllData(first.id);
    // Kept before the second load runs, since both loads report through the same `error` field.
    const failure = provider.error;
    // The user is read again because a sign-out or a change of member can happen during the await
    // above.
    const again = state.auth.currentUser;
    if (!again) {
      defaultDebugLog().log('Error loading assigned products during _loadData: no member is signed in');
      return failure;
    }
    await provider.loadAssignedProductsForUser(again);
    // The first load's error wins; the second's is reported only when the first left none.
    return failure ?? provider.error;
  }, [state]);
  const { reading, loadError, refresh, reload } = useScreenLoad(load);
  // After a sent request the inventory reloads itself, and only while it is still shown.
  const asking = useStockRequestDialog('inventory', () => (mounted.current ? reload() : Promise.resolve()));

  // One count drives both the banner in the list and the header badge; at 0 neither is shown.
  const pending = requests.pendingReceivedRequestsCount;
  const products = inventoryProductsFor(member, requests.assignedProducts, requests.allProducts);
  const lines = requests.inventory;
  // Narrower than the check on the cards: a district can ask from a product card but gets no
  // floating button.
  const mayRequest = mayRequestProducts(member);
  const openHistory = () => void router.push(RoutePaths.productRequestHistory);

  let body;
  // Progress is tested before the error, so an earlier failure is not shown while a load is
  // running.
  if (requests.isLoading || reading) {
    body = <CentredProgress />;
  } else if (loadError) {
    body = <LoadFailure message={loadError} onRetry={refresh} />;
  } else {
    // The empty message needs both lists empty: a member with products but no stock still gets
    // cards, each at 0. With lines of 5 and 0 units and only the first product listed, the summary
    // counts 5 units and 1 product above a single card. The spacer at the end lets the last card
    // scroll clear of the floating button.
    body = (
      <PullToRefresh onRefresh={refresh}>
        <Stack spacing={2} sx={{ px: 2, pt: 1 }}>
          {pending > 0 && (
            <PendingRequestsBanner count={pending} onOpen={() => void router.push(RoutePaths.pendingRequests)} />
          )}
          <InventorySummaryCard figures={inventoryFigures(lines)} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {t.myProducts}
          </Typography>
          {lines.length === 0 && products.length === 0 ? (
            <Box sx={{ textAlign: 'center', py: 4, color: AppColors.grey }}>
              <InventoryIcon sx={{ fontSize: 56 }} />
              <Typography sx={{ fontWeight: 700, color: AppColors.ink }}>No inventory yet</Typography>
              <Typography sx={{ fontSize: 14 }}>
                {mayRequest ? 'Request products from your mentor to start selling' : 'Your inventory will appear here'}
              </Typography>
            </Box>
          ) : (
            products.map((product) => (
              <InventoryProductCard
                key={product.id}
                product={product}
                quantity={quantityOnHand(lines, product.id)}
                onRequest={canAskForStock(member?.role) ? () => member && asking.open(product, member) : undefined}
              />
            ))
          )}
        </Stack>
        <Box sx={{ height: 100 }} />
      </PullToRefresh>
    );
  }

  // The relative position anchors the floating button to this box. The dialog is placed beside the
  // body, so a reload that swaps the list for progress does not unmount it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <PageHeader
        title={t.myInventory}
        hideBack={!showBack}
        actions={
          <>
            {pending > 0 && (
              <Tooltip title="Pending Requests">
                <IconButton aria-label="Pending Requests" onClick={openHistory}>
                  <Badge badgeContent={pending} color="error">
                    <InboxIcon />
                  </Badge>
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title="Request History">
              <IconButton aria-label="Request History" onClick={openHistory}>
                <HistoryIcon />
              </IconButton>
            </Tooltip>
            <RefreshControl onRefresh={refresh} />
          </>
        }
      />
      {body}
      {mayRequest && (
        <Fab
          ref={keepClear}
          variant="extended"
          onClick={() => void router.push(RoutePaths.productRequest)}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: AppColors.green,
            color: AppColors.white,
            textTransform: 'none',
          }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Request Products
        </Fab>
      )}
      {asking.dialog}
    </Box>
  );
}
