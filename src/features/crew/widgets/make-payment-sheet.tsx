/*
 * Shows one member's payee details and amount due in a bottom drawer, then hands the member back
 * to the caller when payment is confirmed. The caller owns the open state: a member opens the
 * drawer and null closes it. No payment is made here, as both buttons and dismissals end in the
 * two callbacks.
 */
import { Box, Button, Divider, Drawer, Typography } from '@mui/material';
import { AppColors } from '../../../app/kernel';
import type { UserModel } from '../../../core/models/user-model';
import { maskAccountNumber, NOT_PROVIDED } from '../../../core/utils/member-text';
import { formatBalance } from '../../../core/utils/money';

/**
 * Expects text that is already formatted. A normal value may break at any character, so a long
 * name without spaces stays inside the row, while the highlighted style is larger and has no such
 * break.
 */
function PaymentRow({
  label,
  value,
  isHighlighted = false,
}: {
  label: string;
  value: string;
  isHighlighted?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2, py: 0.75 }}>
      <Typography sx={{ color: AppColors.grey, fontSize: 14 }}>{label}</Typography>
      <Typography
        sx={
          isHighlighted
            ? { color: AppColors.green, fontWeight: 700, fontSize: 20 }
            : { color: AppColors.ink, fontSize: 14, fontWeight: 500, textAlign: 'right', wordBreak: 'break-all' }
        }
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Text of spaces alone counts as not provided, like null and the empty string. Any other value is
 * returned untrimmed, spaces included.
 */
const orNotProvided = (value: string | null | undefined) => (value && value.trim() !== '' ? value : NOT_PROVIDED);

/**
 * The director's "Make Payment" sheet for one member: its bank details and the commission it is owed (its
 * balance). "Pay Now" hands over to the payment screen, which opens the payment and lowers the balance.
 */
export function MakePaymentSheet({
  member,
  onClose,
  onPayNow,
}: {
  /**
   * Both the open flag and the content depend on this one value, so the drawer cannot be open
   * without a member to show.
   */
  member: UserModel | null;
  onClose: () => void;
  /**
   * The sheet does not close itself after this call: the caller must set the member to null.
   */
  onPayNow: (member: UserModel) => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={member !== null}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      {member && (
        <Box
          role="dialog"
          aria-label="Make Payment"
          sx={{ bgcolor: AppColors.white, borderRadius: '24px 24px 0 0', p: 3, pt: 1.5 }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: AppColors.border, mx: 'auto', mb: 2 }} />
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: AppColors.ink, mb: 2 }}>
            Make Payment
          </Typography>
          <Box sx={{ bgcolor: AppColors.sandTint, borderRadius: '16px', px: 2, py: 1, mb: 3 }}>
            <PaymentRow label="Payee Name" value={orNotProvided(member.legalName)} />
            <PaymentRow label="Account" value={maskAccountNumber(member.accountNumber)} />
            <PaymentRow label="IFSC" value={orNotProvided(member.ifscCode)} />
            <Divider sx={{ my: 0.5 }} />
            <PaymentRow label="Amount Due" value={formatBalance(member.balance)} isHighlighted />
          </Box>
          <Button
            fullWidth
            onClick={() => onPayNow(member)}
            sx={{
              py: 1.5,
              borderRadius: '14px',
              fontWeight: 700,
              bgcolor: AppColors.green,
              color: AppColors.white,
              '&:hover': { bgcolor: AppColors.green },
            }}
          >
            Pay Now
          </Button>
        </Box>
      )}
    </Drawer>
  );
}
