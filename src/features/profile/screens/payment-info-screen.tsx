/*
 * Shows a signed-in member a payment QR picture and a UPI address that can be copied. Both are the
 * same for every member: the picture is an app asset and the address comes from the app
 * configuration. The signed-in user only decides whether the page or a short "User not found"
 * notice appears, and none of the user's own details are displayed.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, IconButton, Paper, Typography } from '@mui/material';
import { AppConfig } from '../../../core/config/app-config';
import { assetUrl } from '../../../shared/widgets/asset-url';
import { useCopyToClipboard } from '../../../shared/widgets/copy-to-clipboard';
import { AppAssets, AppColors, useAuth, useRouter } from '../../../app/kernel';

/**
 * Shared by the two cards. The QR card spreads it and adds centred text, so a change here alters
 * both.
 */
const card = { p: 3, borderRadius: '16px', border: `1px solid ${AppColors.border}`, mb: 2 } as const;

export function PaymentInfoScreen() {
  const auth = useAuth();
  const router = useRouter();
  // Takes the text to copy and the message for the member; the button discards the returned
  // promise with void, since nothing here waits for it.
  const copy = useCopyToClipboard();
  // Held in one constant so that the address on screen and the one put on the clipboard cannot
  // differ.
  const upiAddress = AppConfig.companyUpiAddress;

  // Stands after all the hooks, because React needs the same hooks to run in the same order on
  // every render, whether or not a user is present.
  if (!auth.currentUser) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>User not found</Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.page }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1 }}>
        <IconButton aria-label="Back" onClick={() => router.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: 18, mr: 5 }}>
          Payment Info
        </Typography>
      </Box>
      <Box sx={{ px: 2, pb: 4, maxWidth: 560, mx: 'auto' }}>
        <Paper elevation={0} sx={{ ...card, textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Payment QR Code</Typography>
          <Typography sx={{ color: AppColors.grey, mb: 2 }}>Share this QR for receiving payments</Typography>
          <Box
            component="img"
            src={assetUrl(AppAssets.paymentQr)}
            alt="Payment QR Code"
            sx={{ width: 200, height: 200 }}
          />
        </Paper>
        <Paper elevation={0} sx={card}>
          <Typography sx={{ color: AppColors.grey, mb: 1 }}>UPI ID</Typography>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <Box
              data-testid="upi-address"
              sx={{
                flex: 1,
                p: 1.5,
                borderRadius: '8px',
                backgroundColor: AppColors.sandTint,
                fontFamily: 'monospace',
                wordBreak: 'break-all',
              }}
            >
              {upiAddress}
            </Box>
            <IconButton
              aria-label="Copy UPI ID"
              onClick={() => void copy(upiAddress, 'UPI ID copied to clipboard')}
              sx={{ backgroundColor: AppColors.sand, borderRadius: '8px' }}
            >
              <ContentCopyIcon />
            </IconButton>
          </Box>
        </Paper>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            p: 2,
            borderRadius: '12px',
            backgroundColor: AppColors.infoTint,
            color: AppColors.info,
          }}
        >
          <InfoOutlinedIcon />
          <Typography>Your commissions will be credited to this account</Typography>
        </Box>
      </Box>
    </Box>
  );
}
