/*
 * Sets a pending request beside the units the member holds and offers call, reject and fulfil. One
 * comparison of the two quantities decides the colour of the stock number and the label, icon and
 * availability of the fulfil button, so these cannot disagree. The card keeps no state: the three
 * callbacks report a press, and `busy` turns off all three buttons while an action runs.
 */
import { Box, Button, Card, IconButton, Stack, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import InventoryIcon from '@mui/icons-material/Inventory2';
import PhoneIcon from '@mui/icons-material/Phone';
import type { ProductRequestModel } from '../../../core/models/product-request-model';
import { AppColors } from '../../../app/kernel';
import { RequestNotes, RequestTimeLine } from './request-card-parts';

/** A pending request beside the member's own stock of the product; fulfilment only when that suffices. */
export function PendingRequestCard({
  request,
  onHand,
  busy,
  onCall,
  onReject,
  onFulfil,
}: {
  request: ProductRequestModel;
  /**
   * The member's own units of the requested product, supplied by the caller; the card does not
   * look them up or check that they belong to this product.
   */
  onHand: number;
  /**
   * Blocks calling and rejecting too, so a second action cannot be started from this card while
   * one is running.
   */
  busy: boolean;
  onCall: () => void;
  onReject: () => void;
  /**
   * Reached only when the stock suffices and the card is not busy, since the button is disabled
   * otherwise. Like the other two callbacks it gets no arguments, so the caller binds the request.
   */
  onFulfil: () => void;
}) {
  // Equality suffices: a request for 5 units can be fulfilled with 5 on hand but not with 4. Only
  // this request's quantity is compared; other pending requests for the same product play no part
  // in the sum.
  const canFulfil = onHand >= request.quantity;
  // Green or red follows the comparison, not the bare number: 4 on hand is red against a request
  // for 5 and green against a request for 3.
  const stockColor = canFulfil ? AppColors.success : AppColors.red;
  // The round-cornered square shows the first letter of the requester's name in upper case, so
  // "anna" gives "A". `charAt(0)` answers an empty string for an empty name, which leaves the
  // square blank where indexing would give undefined and make `toUpperCase` throw. Too little
  // stock disables only the fulfil button, whose label then states the reason; rejecting and
  // calling stay possible.
  return (
    <Card data-testid="pending-request-card" data-request={request.id} sx={{ p: 2 }}>
      <Stack spacing={1.5}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '10px',
              bgcolor: AppColors.chipSelected,
              color: AppColors.green,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {request.requesterName.charAt(0).toUpperCase()}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{request.requesterName}</Typography>
            <Box
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 700,
                color: AppColors.white,
                bgcolor: AppColors.green,
                px: 0.75,
                borderRadius: '6px',
              }}
            >
              {request.requesterRole.toUpperCase()}
            </Box>
          </Box>
          <IconButton
            aria-label={`Call ${request.requesterName}`}
            disabled={busy}
            onClick={onCall}
            sx={{ color: AppColors.blue }}
          >
            <PhoneIcon />
          </IconButton>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: AppColors.fieldFill,
          }}
        >
          <InventoryIcon sx={{ color: AppColors.green }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{request.productName}</Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.grey }}>Requested: {request.quantity} units</Typography>
          </Box>
          <Box sx={{ textAlign: 'center', color: stockColor }}>
            <Typography data-testid="own-stock" sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.1 }}>
              {onHand}
            </Typography>
            <Typography sx={{ fontSize: 11 }}>in stock</Typography>
          </Box>
        </Box>
        <RequestTimeLine createdAt={request.createdAt} />
        <RequestNotes notes={request.notes} tone="amber" />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<CloseIcon />}
            disabled={busy}
            onClick={onReject}
            sx={{ flex: 1, color: AppColors.red, borderColor: AppColors.red }}
          >
            Reject
          </Button>
          <Button
            variant="contained"
            startIcon={canFulfil ? <CheckIcon /> : undefined}
            disabled={busy || !canFulfil}
            onClick={onFulfil}
            sx={{ flex: 2, bgcolor: AppColors.success, color: AppColors.white }}
          >
            {canFulfil ? 'Approve & Fulfill' : 'Insufficient Stock'}
          </Button>
        </Box>
      </Stack>
    </Card>
  );
}
