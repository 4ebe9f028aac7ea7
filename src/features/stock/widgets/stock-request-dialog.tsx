import { useCallback, useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import RequestIcon from '@mui/icons-material/AddShoppingCart';
import type { ProductModel } from '../../../core/models/product-model';
import type { UserModel } from '../../../core/models/user-model';
import { defaultDebugLog, startUnawaited } from '../../../core/providers/defaults';
import { AppColors, useAppState, useMessageBar } from '../../../app/kernel';
import { parseRequestQuantity } from '../request-quantity';
import type { StockRequestEntry } from '../request-entry';
import { sendStockRequest } from '../send-stock-request';
import { useMounted } from '../../../shared/hooks/use-mounted';

export interface StockRequestDialogProps {
  /** Which screen opened it: decides the request table and the reload. */
  entry: StockRequestEntry;
  /** The product asked for; null keeps the dialog closed. */
  product: ProductModel | null;
  /** The member who asks, as read when the row or card was drawn. */
  member: UserModel | null;
  onClose: () => void;
  /** The opening screen's own reload once a request was sent; by default its requests and assigned products. */
  reload?: () => Promise<void>;
}

/**
 * "Request Stock": asks the member's parent for a quantity of one product. The opening screen keeps this
 * component mounted while it is shown, so that the messages after the dialog has closed reach it only then.
 */
export function StockRequestDialog({ entry, product, member, onClose, reload }: StockRequestDialogProps) {
  const state = useAppState();
  const bar = useMessageBar();
  const mounted = useMounted();

  const submit = (quantityText: string, notes: string) => {
    if (!product || !member) return;
    const quantity = parseRequestQuantity(quantityText);
    if (quantity === null) {
      bar.show('Please enter a valid quantity', { color: 'error' });
      return;
    }
    onClose();
    const sending = () =>
      sendStockRequest(
        { entry, product, member, quantity, notes },
        {
          auth: state.auth,
          requests: state.productRequests,
          isShown: () => mounted.current,
          showSuccess: (message) => bar.show(message, { color: 'success' }),
          showFailure: (message) => bar.show(message, { color: 'error' }),
          reload,
        },
      );
    void startUnawaited(sending, defaultDebugLog(), 'Error sending stock request: ');
  };

  return (
    <Dialog open={product !== null} onClose={onClose} fullWidth aria-labelledby="stock-request-title">
      {product && <StockRequestForm key={product.id} onCancel={onClose} onSubmit={submit} />}
    </Dialog>
  );
}

function StockRequestForm({
  onCancel,
  onSubmit,
}: {
  onCancel: () => void;
  onSubmit: (quantityText: string, notes: string) => void;
}) {
  const [quantity, setQuantity] = useState('1');
  const [notes, setNotes] = useState('');
  return (
    <>
      <DialogTitle id="stock-request-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RequestIcon sx={{ color: AppColors.green }} />
        Request Stock
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Quantity"
            placeholder="Enter required quantity"
            value={quantity}
            onChange={(event) => setQuantity(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            fullWidth
          />
          <TextField
            label="Notes (optional)"
            placeholder="Any additional info..."
            value={notes}
            onChange={(event) => setNotes(event.target.value)}
            multiline
            minRows={2}
            maxRows={2}
            fullWidth
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button
          variant="contained"
          sx={{ bgcolor: AppColors.green, color: AppColors.white }}
          onClick={() => onSubmit(quantity, notes)}
        >
          Submit
        </Button>
      </DialogActions>
    </>
  );
}

export interface StockRequestDialogHandle {
  /** Opens "Request Stock" for the product, asked by the member. */
  open: (product: ProductModel, member: UserModel) => void;
  /** The dialog; render it in the opening screen, for as long as that screen is shown. */
  dialog: ReactNode;
}

/**
 * The dialog with its own open state, for a screen that hands out only an "open" callback (the product
 * list's `onRequestStock`): the screen's owner renders `dialog` beside it.
 */
export function useStockRequestDialog(
  entry: StockRequestEntry,
  reload?: () => Promise<void>,
): StockRequestDialogHandle {
  const [asking, setAsking] = useState<{ product: ProductModel; member: UserModel } | null>(null);
  const open = useCallback((product: ProductModel, member: UserModel) => setAsking({ product, member }), []);
  const dialog = (
    <StockRequestDialog
      entry={entry}
      product={asking?.product ?? null}
      member={asking?.member ?? null}
      onClose={() => setAsking(null)}
      reload={reload}
    />
  );
  return { open, dialog };
}
