/*
 * Shows what a payer needs: a QR picture, the UPI address as text with a copy button, and the
 * amount when there is one. The picture is a packaged asset and is not generated from the props.
 * Another `upiAddress` therefore changes the text and what is copied, while the picture stays the
 * same, and the amount is display only.
 */
import { Box, Card, IconButton, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { AppTheme, boxShadowOf } from '../../app/kernel/theme';
import { AppConfig } from '../../core/config/app-config';
import { formatPayable } from '../../core/utils/money';
import { assetUrl } from './asset-url';
import { useCopyToClipboard } from './copy-to-clipboard';
import { AppAssets, AppColors } from '../../app/kernel';

export interface QRPaymentWidgetProps {
  /**
   * The amount box is drawn only above 0, so passing 0 gives a card with just the code and the
   * address.
   */
  amount: number;
  /** The company's UPI address; the configured one by default. */
  upiAddress?: string;
}

/** The card with the company's payment QR code, its UPI address (copyable) and the amount to pay. */
export function QRPaymentWidget({ amount, upiAddress = AppConfig.companyUpiAddress }: QRPaymentWidgetProps) {
  // The hook returns a function that takes the text to copy and the message for the user. The
  // click handler discards its result with `void`, as nothing here waits for the copy to finish.
  const copy = useCopyToClipboard();
  // The address box may shrink and break at any character, while the copy button keeps its size,
  // so a long address wraps instead of pushing the button off the card.
  return (
    <Card
      data-testid="qr-payment-widget"
      sx={{
        p: 2.5,
        borderRadius: '20px',
        border: `1px solid ${AppColors.border}`,
        boxShadow: boxShadowOf(AppTheme.cardShadow),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontWeight: 700, color: AppColors.ink, fontSize: 17 }}>Payment QR Code</Typography>
      <Typography sx={{ mt: 0.5, color: AppColors.grey, fontSize: 13 }}>
        Share this QR for receiving payments
      </Typography>
      <Box
        component="img"
        src={assetUrl(AppAssets.paymentQr)}
        alt="Payment QR code"
        sx={{ mt: 2, width: 200, height: 200, objectFit: 'contain' }}
      />
      <Typography sx={{ mt: 2, color: AppColors.grey, fontSize: 12 }}>UPI ID</Typography>
      <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 1, maxWidth: '100%' }}>
        <Box
          data-testid="upi-address"
          sx={{
            minWidth: 0,
            overflowWrap: 'anywhere',
            px: 1.5,
            py: 1,
            borderRadius: '10px',
            bgcolor: AppColors.sandTint,
            fontFamily: 'monospace',
            fontSize: 14,
            color: AppColors.ink,
          }}
        >
          {upiAddress}
        </Box>
        <IconButton
          aria-label="Copy UPI ID"
          onClick={() => void copy(upiAddress, 'UPI ID copied to clipboard')}
          sx={{ flexShrink: 0, bgcolor: AppColors.sand, borderRadius: '10px', '&:hover': { bgcolor: AppColors.sand } }}
        >
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Box>
      {amount > 0 && (
        <Box sx={{ mt: 2, px: 3, py: 1, borderRadius: '12px', bgcolor: AppColors.chipSelected }}>
          <Typography data-testid="qr-amount" sx={{ fontSize: 26, fontWeight: 700, color: AppColors.green }}>
            {formatPayable(amount)}
          </Typography>
        </Box>
      )}
    </Card>
  );
}
