/*
 * Draws one cart line as a card: the picture with its mark, the name, the quantity stepper and a
 * remove button. It holds no state: quantity and stock come in as props, each press goes out
 * through a callback, and a new number appears only when the parent renders again with it.
 */
import { Box, Card, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { cartPictureSource, Picture, VegMark } from './network-picture';
import { QuantityStepper } from './quantity-stepper';
import { AppColors } from '../../app/kernel';

/**
 * The callbacks carry no product id, so the parent binds each one to its own line.
 */
export interface CartItemWidgetProps {
  productName: string;
  /** A packaged path ("assets/...") or a web address. */
  imageUrl: string;
  quantity: number;
  /**
   * Upper limit of the stepper: at 2 of 3 the plus is enabled, at 3 of 3 it is not. A quantity
   * already above the stock also blocks it.
   */
  maxStock: number;
  onIncrement: () => void;
  /**
   * No lower limit is applied here; what a decrement at 1 means is left to the parent and the
   * stepper.
   */
  onDecrement: () => void;
  onRemove: () => void;
}

/** One line of the cart with its quantity stepper; it shows no price. */
export function CartItemWidget({
  productName,
  imageUrl,
  quantity,
  maxStock,
  onIncrement,
  onDecrement,
  onRemove,
}: CartItemWidgetProps) {
  return (
    <Card
      data-testid="cart-item"
      // A line of the cart's scrolling flex column keeps its height however many lines there are.
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, flexShrink: 0, borderRadius: '16px' }}
    >
      <Box
        sx={{ position: 'relative', width: 68, height: 68, borderRadius: '12px', overflow: 'hidden', flexShrink: 0 }}
      >
        <Picture source={cartPictureSource(imageUrl)} alt={productName} leafOpacity={0.4} />
        <VegMark />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 600,
            color: AppColors.ink,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {productName}
        </Typography>
        <Box sx={{ mt: 1 }}>
          <QuantityStepper
            quantity={quantity}
            canIncrement={quantity < maxStock}
            onIncrement={onIncrement}
            onDecrement={onDecrement}
          />
        </Box>
      </Box>
      <IconButton
        aria-label="Remove"
        onClick={onRemove}
        sx={{ color: AppColors.red, bgcolor: 'rgba(239, 83, 80, 0.1)', borderRadius: '10px' }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Card>
  );
}
