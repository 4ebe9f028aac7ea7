/*
 * Renders a quantity between two buttons and passes taps on to its owner. It holds no count: the
 * number changes when the owner passes a new `quantity`. The upper limit arrives as
 * `canIncrement`, while no lower limit is applied here.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { AppColors } from '../../app/kernel';

/** The green minus / quantity / plus control; the plus is dimmed and inert while `canIncrement` is false. */
export function QuantityStepper({
  quantity,
  canIncrement,
  onIncrement,
  onDecrement,
  buttonWidth = 32,
}: {
  quantity: number;
  canIncrement: boolean;
  /**
   * Not attached at all while canIncrement is false.
   */
  onIncrement: () => void;
  /**
   * Called at every quantity, so the owner must handle the step from 1 to 0.
   */
  onDecrement: () => void;
  /** Width of the minus and the plus; narrower where a row is short of room. */
  buttonWidth?: number;
}) {
  // The plus uses aria-disabled and not `disabled`, so it stays focusable and findable by its
  // label; leaving out its click handler is what makes it inert.
  return (
    <Box
      sx={{ display: 'inline-flex', alignItems: 'center', bgcolor: AppColors.green, borderRadius: '10px', height: 32 }}
    >
      <ButtonBase
        aria-label="Decrease quantity"
        onClick={onDecrement}
        sx={{ width: buttonWidth, height: 32, color: AppColors.white, borderRadius: '10px' }}
      >
        <RemoveIcon fontSize="small" />
      </ButtonBase>
      <Typography
        data-testid="stepper-quantity"
        sx={{ minWidth: 20, textAlign: 'center', color: AppColors.white, fontWeight: 700, fontSize: 14 }}
      >
        {quantity}
      </Typography>
      <ButtonBase
        aria-label="Increase quantity"
        aria-disabled={!canIncrement}
        onClick={canIncrement ? onIncrement : undefined}
        sx={{
          width: buttonWidth,
          height: 32,
          color: AppColors.white,
          borderRadius: '10px',
          opacity: canIncrement ? 1 : 0.4,
          cursor: canIncrement ? 'pointer' : 'default',
        }}
      >
        <AddIcon fontSize="small" />
      </ButtonBase>
    </Box>
  );
}
