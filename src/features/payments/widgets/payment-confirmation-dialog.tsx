/*
 * Asks the payer to say whether the payment made in another app went through, and warns that the
 * balance will be lowered. It keeps no state: the owner decides when it is open, and both answers
 * go back through callbacks, so it stays up until the owner changes open. The confirming flag
 * disables only the "Yes" button.
 */
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { AppColors } from '../../../app/kernel';
import { formatBalance } from '../../../core/utils/money';

export interface PaymentConfirmationDialogProps {
  open: boolean;
  memberName: string;
  /**
   * In rupees as a number; the dialog formats it, so 0.5 reads ₹0.50.
   */
  amount: number;
  /** Set once "Yes, Completed" was tapped, so that a second tap records nothing. */
  confirming: boolean;
  /**
   * Neither callback closes the dialog by itself. The owner has to set open to false in response,
   * or it remains on screen.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks whether the payment went through. Only its buttons close it: a tap outside does nothing. */
export function PaymentConfirmationDialog({
  open,
  memberName,
  amount,
  confirming,
  onCancel,
  onConfirm,
}: PaymentConfirmationDialogProps) {
  // Formatted once, so that the question and the deduction notice cannot show different amounts.
  const shown = formatBalance(amount);
  // No onClose is passed, which is why the backdrop and Escape have no effect. The tinted
  // backgrounds below append two hex digits of opacity to a palette colour, so those palette
  // entries must stay six-digit hex values.
  return (
    <Dialog open={open} aria-labelledby="payment-confirmation-title">
      <DialogTitle id="payment-confirmation-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: `${AppColors.success}26`,
            color: AppColors.green,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <QuestionMarkIcon />
        </Box>
        Payment Completed?
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: AppColors.ink }}>
          {`Did you complete the payment of ${shown} to ${memberName}?`}
        </Typography>
        <Box
          sx={{
            mt: 2,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: `${AppColors.amber}1F`,
            border: `1px solid ${AppColors.amber}`,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <InfoOutlinedIcon sx={{ color: AppColors.amber }} />
          <Typography sx={{ fontSize: 14, color: AppColors.ink }}>
            {`This will deduct ${shown} from their balance.`}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ color: AppColors.grey, textTransform: 'none' }}>
          No, Cancel
        </Button>
        <Button
          onClick={onConfirm}
          disabled={confirming}
          sx={{
            textTransform: 'none',
            bgcolor: AppColors.green,
            color: AppColors.white,
            px: 2,
            '&:hover': { bgcolor: AppColors.green },
          }}
        >
          Yes, Completed
        </Button>
      </DialogActions>
    </Dialog>
  );
}
