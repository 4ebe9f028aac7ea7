/*
 * Shows what is being sold, to whom and for how much, and leaves the recording to
 * `useCompleteSale`. "Mark as Paid" starts the sale; while it runs, the hook's processing flag
 * blocks the header's back button and "Cancel", and its completed flag then opens the success
 * dialog. "Done" is the way out of that dialog and leads to the seller's home. Lines and total are
 * read from the live cart, so once a sale has emptied the cart the page behind the dialog shows an
 * empty order.
 */
import { Box, Button, Card, Dialog, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationIcon from '@mui/icons-material/LocationOnOutlined';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import type { ReactNode } from 'react';
import { AppColors, useAuth, useCart, useMessageBarClearance, useRouter } from '../../../app/kernel';
import { roleHomePath } from '../../../core/models/role-rules';
import { formatPayable } from '../../../core/utils/money';
import { PrimaryButton } from '../../../shared/widgets/primary-button';
import { QRPaymentWidget } from '../../../shared/widgets/qr-payment-widget';
import { useCompleteSale, type SaleCustomer } from '../use-complete-sale';
import { PageHeader } from '../../../shared/widgets/page-header';

/**
 * The page's arguments are exactly the customer that the hook needs, so they are handed over
 * whole.
 */
export type PaymentScreenProps = SaleCustomer;

/**
 * One line of the customer box. The value stands in bold after its label, as in "Phone:
 * 9876543210".
 */
function CustomerRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.ink }}>
      <Box sx={{ display: 'flex', color: AppColors.grey }}>{icon}</Box>
      <Typography sx={{ fontSize: 14 }}>
        {label}: <b>{value}</b>
      </Typography>
    </Box>
  );
}

/** The order, the customer, the payment QR code and "Mark as Paid", which records the sale. */
export function PaymentScreen(props: PaymentScreenProps) {
  const auth = useAuth();
  const cart = useCart();
  const router = useRouter();
  const keepClear = useMessageBarClearance();
  // The hook owns the progress of the sale, and this page only reflects it. It is called above the
  // early return below, as are the other hooks, because React needs the same hooks in the same
  // order on each render.
  const { isProcessing, isCompleted, completeSale, closeCompleted } = useCompleteSale(props);

  // Covers a member who is no longer signed in while the page is up. No sale can be started from
  // this branch, as it draws no button.
  if (!auth.currentUser) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>User not found</Typography>
      </Box>
    );
  }

  // Closes the dialog first and then leaves. With nobody signed in any more there is no role to
  // choose a home by, so the dialog closes and the page stays.
  const done = () => {
    closeCompleted();
    // Read again at the tap, since the member may have changed while the dialog was open.
    const seller = auth.currentUser;
    // `go` replaces the whole stack where `push` would add to it, so Back cannot return to the
    // checkout of a finished sale. A director and a dev both land on "/director/home", a mentor on
    // "/mentor/home".
    if (seller) router.go(roleHomePath(seller.role));
  };

  // Row amounts are price times quantity, formatted only for display: 149.5 x 1 shows as ₹149.50,
  // and 33.3 x 3, which floating point puts a hair under 99.9, still shows as ₹99.90. The total
  // and the QR code both take `cart.totalAmount`, so the customer is asked for the same sum that
  // the summary shows. The location row appears only when a location was passed.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <PageHeader title="Payment" backDisabled={isProcessing} />
      <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card data-testid="order-summary" sx={{ p: 2, borderRadius: '16px' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: AppColors.ink }}>Order Summary</Typography>
          <Divider sx={{ my: 1.5 }} />
          {cart.items.map((line) => (
            <Box key={line.productId} data-testid="order-row" sx={{ display: 'flex', py: 0.5, gap: 1 }}>
              <Typography sx={{ flex: 1, fontSize: 14 }}>
                {line.productName} x{line.quantity}
              </Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
                {formatPayable(line.price * line.quantity)}
              </Typography>
            </Box>
          ))}
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex' }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>Total</Typography>
            <Typography data-testid="order-total" sx={{ fontWeight: 700, color: AppColors.green }}>
              {formatPayable(cart.totalAmount)}
            </Typography>
          </Box>
        </Card>
        <Box
          data-testid="customer-box"
          sx={{
            p: 2,
            borderRadius: '14px',
            bgcolor: alpha(AppColors.sand, 0.3),
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <CustomerRow icon={<PersonIcon fontSize="small" />} label="Customer" value={props.customerName} />
          <CustomerRow icon={<PhoneIcon fontSize="small" />} label="Phone" value={props.customerPhone} />
          {props.location !== undefined && (
            <CustomerRow icon={<LocationIcon fontSize="small" />} label="Location" value={props.location} />
          )}
        </Box>
        <QRPaymentWidget amount={cart.totalAmount} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.grey }}>
          <InfoOutlinedIcon fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>Customer can scan this QR to make payment via any UPI app</Typography>
        </Box>
        {/* Messages show above these: a failed sale is tried again or left from here. */}
        <Box ref={keepClear} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <PrimaryButton
            text="Mark as Paid"
            icon={<CheckCircleOutlineIcon />}
            isLoading={isProcessing}
            // No line, nothing to sell: the emptied page behind the success dialog can record nothing.
            disabled={cart.isEmpty}
            onPressed={() => void completeSale()}
          />
          <Button
            onClick={() => router.pop()}
            disabled={isProcessing}
            sx={{ color: AppColors.red, fontWeight: 600, textTransform: 'none' }}
          >
            Cancel
          </Button>
        </Box>
      </Box>
      <Dialog
        open={isCompleted}
        // Neither a tap outside nor Escape closes it: only "Done".
        onClose={() => {}}
        slotProps={{ paper: { sx: { borderRadius: '20px', p: 3, textAlign: 'center', alignItems: 'center' } } }}
      >
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: alpha(AppColors.success, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckCircleIcon sx={{ fontSize: 56, color: AppColors.success }} />
        </Box>
        <Typography component="h2" sx={{ mt: 2, fontWeight: 700, fontSize: 20 }}>
          Sale Completed!
        </Typography>
        <Typography sx={{ mt: 0.5, mb: 3, color: AppColors.grey }}>The sale has been recorded successfully</Typography>
        <PrimaryButton text="Done" onPressed={done} width={200} />
      </Dialog>
    </Box>
  );
}
