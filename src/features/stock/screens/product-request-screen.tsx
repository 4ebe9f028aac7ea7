/*
 * Lets a member ask its parent for a quantity of one product. On mount the products are loaded
 * first and the parent second, and the form appears only once the parent is found. The products
 * come from the shared productRequests provider, while choice, quantity, notes and the state of
 * the parent live in the component. Submitting checks the choice and the quantity, creates the
 * request under a guard against double taps, and then leaves the screen or shows the error and
 * stays.
 */
import { useCallback, useEffect, useState } from 'react';
import { Box, Button, Card, CircularProgress, IconButton, Stack, TextField, Tooltip, Typography } from '@mui/material';
import HistoryIcon from '@mui/icons-material/History';
import InventoryIcon from '@mui/icons-material/Inventory2';
import PersonIcon from '@mui/icons-material/Person';
import type { UserModel } from '../../../core/models/user-model';
import { defaultDebugLog, startUnawaited } from '../../../core/providers/defaults';
import {
  AppColors,
  useAppState,
  useAuth,
  useMessageBar,
  useMessageBarClearance,
  useProductRequests,
  useRouter,
  RoutePaths,
} from '../../../app/kernel';
import { mayRequestProducts } from '../inventory-figures';
import { findParent } from '../send-stock-request';
import { useActionGuard } from '../../../shared/hooks/use-action-guard';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { LoadFailure } from '../widgets/load-states';
import { ProductOption, RequestQuantityStepper } from '../widgets/product-choice';
import { PageHeader } from '../../../shared/widgets/page-header';

/**
 * The parent exists only in the "found" case, so code has to test the kind before it can read it.
 * "noParent" is a final answer without a retry, while "failed" can be tried again.
 */
type ParentState =
  { kind: 'loading' } | { kind: 'noParent' } | { kind: 'failed' } | { kind: 'found'; parent: UserModel };

/** The full form with which a mentor or an ambassador asks its parent for stock ("product_requests"). */
export function ProductRequestScreen() {
  const state = useAppState();
  const member = useAuth().currentUser;
  const requests = useProductRequests();
  const router = useRouter();
  const bar = useMessageBar();
  const keepClear = useMessageBarClearance();
  const mounted = useMounted();
  // Only the id is stored. The product itself is looked up at each render, so a reload cannot
  // leave an outdated copy chosen.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [quantity, setQuantity] = useState(1);
  const [notes, setNotes] = useState('');
  const [parent, setParent] = useState<ParentState>({ kind: 'loading' });
  const [productsError, setProductsError] = useState<string | null>(null);
  const submission = useActionGuard();

  // Moves the parent state through loading to its outcome. It serves the first load and the Retry
  // button alike, which is why it sets "loading" itself.
  const loadParent = useCallback(
    async (asker: UserModel) => {
      // Without a parent id there is nobody to look up, so the answer is known before any read.
      if (!asker.parentId) {
        setParent({ kind: 'noParent' });
        return;
      }
      setParent({ kind: 'loading' });
      const found = await findParent(state.auth, asker.parentId);
      // The await may outlast the screen, so the result is stored only while it is mounted. A
      // lookup that finds nobody counts as failed, not as "noParent", because an id was given.
      if (mounted.current) setParent(found ? { kind: 'found', parent: found } : { kind: 'failed' });
    },
    [state, mounted],
  );

  const loadProducts = useCallback(async () => {
    await state.productRequests.loadAvailableProducts();
    // The provider keeps its outcome in error; copying it here ties the message to this read, so
    // that a later failure of createRequest does not replace the product list with an error.
    if (mounted.current) setProductsError(state.productRequests.error);
  }, [state, mounted]);

  // Both callbacks are dependencies, so they must keep their identity between renders; otherwise
  // each state change here would start the loads again.
  useEffect(() => {
    const asker = state.auth.currentUser;
    if (!asker) return;
    void startUnawaited(
      async () => {
        // Products come first on purpose: the parent stays "loading" meanwhile, so the form does
        // not open on a product list that is still being read.
        await loadProducts();
        await loadParent(asker);
      },
      defaultDebugLog(),
      'Error loading the request form: ',
    );
  }, [state, loadProducts, loadParent]);

  // A product that a reload no longer lists is no longer chosen.
  const selected = requests.allProducts.find((product) => product.id === selectedId) ?? null;
  const provider = parent.kind === 'found' ? parent.parent : null;

  // Checks run from the outside in: a running submission, the choice, the quantity. The first one
  // that fails ends the call before anything is created.
  const submit = async () => {
    // The guard is asked at the moment of the tap, because the disabled button only takes effect
    // with the next render.
    if (submission.running() || !member) return;
    if (!selected || !provider) {
      bar.show('Please select a product', { color: 'error' });
      return;
    }
    // Zero and negative numbers stop here; 1 is the smallest whole quantity that passes.
    if (quantity <= 0) {
      bar.show('Please enter a valid quantity', { color: 'error' });
      return;
    }
    // Declared outside the guarded callback so that the result can be read once the guard has
    // finished. It starts as false, so only a createRequest that answers true counts as sent.
    let sent = false;
    await submission.run(async () => {
      // Empty notes are sent as null, while notes that hold only blanks go out as typed.
      sent = await state.productRequests.createRequest({
        requester: member,
        provider,
        productId: selected.id,
        productName: selected.name,
        quantity,
        notes: notes === '' ? null : notes,
      });
    });
    // After the screen has gone there must be no pop, since it would close whatever page is then
    // on top.
    if (!mounted.current) return;
    if (sent) {
      bar.show('Request submitted successfully', { color: 'success' });
      router.pop();
    } else {
      // On failure the screen stays open with product, quantity and notes unchanged, so the member
      // can submit again.
      bar.show(state.productRequests.error ?? 'Failed to submit request', { color: 'error' });
    }
  };

  let body;
  // The role is tested before the parent state, because the effect looks up a parent for members
  // who may not ask as well. They see the reason at once instead of the progress view.
  if (!mayRequestProducts(member)) {
    body = (
      <Box sx={{ textAlign: 'center', p: 4, color: AppColors.grey }}>
        <InventoryIcon sx={{ fontSize: 80 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: AppColors.ink }}>
          You cannot request products
        </Typography>
        <Typography>As a district or director, you manage inventory directly.</Typography>
      </Box>
    );
  } else if (parent.kind === 'loading') {
    body = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <CircularProgress sx={{ color: AppColors.green }} />
        <Typography sx={{ mt: 1 }}>Loading...</Typography>
      </Box>
    );
  } else if (parent.kind === 'noParent') {
    body = <Typography sx={{ textAlign: 'center', p: 4 }}>No parent user available to receive request</Typography>;
  } else if (parent.kind === 'failed') {
    // Retry repeats only the parent lookup; the products already loaded are kept.
    body = <LoadFailure message="Failed to find the parent user" onRetry={() => member && void loadParent(member)} />;
  } else {
    // A product error takes the place of the options alone and has its own Retry, so quantity and
    // notes typed so far survive it.
    body = (
      <Stack spacing={2} sx={{ p: 2 }}>
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <PersonIcon sx={{ color: AppColors.green }} />
          <Box>
            <Typography sx={{ fontSize: 13, color: AppColors.grey }}>Request from</Typography>
            <Typography data-testid="request-provider" sx={{ fontWeight: 700 }}>
              {parent.parent.name}
            </Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.green, fontWeight: 600 }}>
              {parent.parent.role.toUpperCase()}
            </Typography>
          </Box>
        </Card>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Select Product
        </Typography>
        {productsError ? (
          <LoadFailure message={productsError} onRetry={() => void loadProducts()} />
        ) : (
          <Stack spacing={1} role="radiogroup" aria-label="Select Product">
            {requests.allProducts.map((product) => (
              <ProductOption
                key={product.id}
                product={product}
                selected={product.id === selected?.id}
                onSelect={() => setSelectedId(product.id)}
              />
            ))}
          </Stack>
        )}
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Quantity
        </Typography>
        <RequestQuantityStepper quantity={quantity} onChange={setQuantity} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Notes (Optional)
        </Typography>
        <TextField
          placeholder="Add any notes for the request..."
          slotProps={{ htmlInput: { 'aria-label': 'Notes (Optional)' } }}
          multiline
          minRows={3}
          maxRows={3}
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />
        <Button
          ref={keepClear}
          variant="contained"
          fullWidth
          disabled={submission.busy()}
          onClick={() => void submit()}
          sx={{ py: 1.5, bgcolor: AppColors.green, color: AppColors.white }}
        >
          {submission.busy() ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : 'Submit Request'}
        </Button>
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageHeader
        title="Request Products"
        actions={
          <Tooltip title="Request History">
            <IconButton aria-label="Request History" onClick={() => void router.push(RoutePaths.productRequestHistory)}>
              <HistoryIcon />
            </IconButton>
          </Tooltip>
        }
      />
      {body}
    </Box>
  );
}
