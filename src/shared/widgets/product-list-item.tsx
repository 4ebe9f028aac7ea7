/*
 * Draws one product of a list as a card of fixed height: picture with stock badge on the left,
 * texts, price and cart control on the right. The card keeps no state. The parent passes the
 * product and the quantity in the cart, the card derives from them which control to show, and taps
 * go back through the callbacks. The display changes once the parent renders it again with a new
 * quantity. The same stock count drives both the badge colour and the choice between adding and
 * out of stock.
 */
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import InventoryIcon from '@mui/icons-material/Inventory2';
import SendIcon from '@mui/icons-material/Send';
import type { ProductModel } from '../../core/models/product-model';
import { formatRupees } from '../../core/utils/money';
import { Picture, productPictureSource, VegMark } from './network-picture';
import { QuantityStepper } from './quantity-stepper';
import { AppColors } from '../../app/kernel';

export interface ProductListItemProps {
  product: ProductModel;
  /**
   * Units of this product already in the cart, owned by the parent. Any value other than 0 shows
   * the stepper.
   */
  cartQuantity: number;
  /**
   * Reaches only the stepper, as its `canIncrement`; the ADD button depends on the stock count
   * instead.
   */
  canAddMore: boolean;
  onAdd: () => void;
  onIncrement: () => void;
  onDecrement: () => void;
  /** Without it the "Request" button is not shown. */
  onRequest?: () => void;
}

/** Colour of the stock badge: red below 1, amber up to 10, green from 11. */
export function stockBadgeColor(stockCount: number): string {
  // The tests run from low to high, so their order matters: 0 stops here, 10 stops at the next
  // test and 11 falls through to the last line. The limit of 1 matches the one that picks the OUT
  // label in `ProductListItem`; change both together, or a red badge could sit beside an ADD
  // button.
  if (stockCount < 1) return AppColors.red;
  if (stockCount <= 10) return AppColors.amber;
  return AppColors.success;
}

/**
 * Built once when the module loads and shared by all cards. It has to be set through `background`,
 * since a gradient is an image and not a colour. The translucent end is written out, so it does
 * not follow a change of `AppColors.green`.
 */
const GREEN_GRADIENT = `linear-gradient(90deg, ${AppColors.green} 0%, rgba(93, 138, 78, 0.85) 100%)`;

/** One product row of the product list, with its stock badge and cart control. */
export function ProductListItem({
  product,
  cartQuantity,
  canAddMore,
  onAdd,
  onIncrement,
  onDecrement,
  onRequest,
}: ProductListItemProps) {
  let control;
  // The cart is checked before the stock. With 2 in the cart and a stock count of 0 the row still
  // shows the stepper, so the user can lower the quantity; testing the stock first would replace
  // it with the OUT label.
  if (cartQuantity !== 0) {
    control = (
      <QuantityStepper
        quantity={cartQuantity}
        canIncrement={canAddMore}
        onIncrement={onIncrement}
        onDecrement={onDecrement}
      />
    );
  } else if (product.stockCount < 1) {
    // Reached with nothing in the cart and a stock count below 1. This is a plain box without a
    // click handler, so it takes no taps.
    control = (
      <Box
        data-testid="out-of-stock"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          height: 32,
          borderRadius: '10px',
          bgcolor: AppColors.chipDisabled,
          color: AppColors.hint,
        }}
      >
        <BlockIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>OUT</Typography>
      </Box>
    );
  } else {
    // Here the cart holds 0 and the stock count is at least 1. The tap only calls `onAdd`; the
    // stepper takes this button's place when the parent passes a quantity other than 0.
    control = (
      <ButtonBase
        onClick={onAdd}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.5,
          height: 32,
          borderRadius: '10px',
          background: GREEN_GRADIENT,
          color: AppColors.white,
        }}
      >
        <AddIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>ADD</Typography>
      </ButtonBase>
    );
  }
  // The picture keeps its 120 px square and the text column takes the rest. That column needs
  // `minWidth: 0`, as a flex item otherwise refuses to get narrower than its content and long
  // names would push the control out of the card. In the bottom row the price may shrink while the
  // control may not.
  return (
    <Card
      data-testid="product-list-item"
      // The list is a scrolling flex column: without flexShrink 0 a longer catalogue squeezes every card.
      sx={{ display: 'flex', height: 120, flexShrink: 0, overflow: 'hidden', borderRadius: '16px' }}
    >
      <Box sx={{ position: 'relative', width: 120, height: 120, flexShrink: 0 }}>
        <Picture source={productPictureSource(product.imageUrl)} alt={product.name} />
        <VegMark />
        <Box
          data-testid="stock-badge"
          data-color={stockBadgeColor(product.stockCount)}
          sx={{
            position: 'absolute',
            top: 6,
            right: 6,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.25,
            px: 0.75,
            py: 0.25,
            borderRadius: '8px',
            bgcolor: stockBadgeColor(product.stockCount),
            color: AppColors.white,
          }}
        >
          <InventoryIcon sx={{ fontSize: 11 }} />
          <Typography sx={{ fontSize: 11, fontWeight: 700, lineHeight: 1.2 }}>{product.stockCount}</Typography>
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          py: 1.25,
          px: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          {/*
            A 360 px phone leaves about 190 px beside the picture: a price up to ₹99999.99, the stepper and
            "Request" do not fit in one row, so "Request" sits at the end of the category's line.
          */}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, minHeight: onRequest ? 24 : 0 }}>
            <Box
              sx={{
                minWidth: 0,
                px: 0.75,
                py: 0.125,
                borderRadius: '6px',
                bgcolor: 'rgba(93, 138, 78, 0.1)',
              }}
            >
              <Typography noWrap sx={{ fontSize: 10, fontWeight: 700, color: AppColors.green, letterSpacing: 0.5 }}>
                {product.category.toUpperCase()}
              </Typography>
            </Box>
            {onRequest && (
              <Button
                size="small"
                onClick={onRequest}
                startIcon={<SendIcon sx={{ fontSize: 14 }} />}
                sx={{
                  flexShrink: 0,
                  minWidth: 0,
                  ml: 'auto',
                  // A 32 px target drawn in the line's 24 px: it reaches into the padding above and the gap below.
                  height: 32,
                  my: '-4px',
                  padding: '0 4px',
                  color: AppColors.green,
                  fontSize: 11,
                  fontWeight: 600,
                  letterSpacing: 0,
                  '& .MuiButton-startIcon': { ml: 0, mr: '3px' },
                  '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 14 },
                }}
              >
                Request
              </Button>
            )}
          </Box>
          <Typography
            sx={{
              mt: 0.5,
              fontSize: 14,
              fontWeight: 600,
              color: AppColors.ink,
              lineHeight: 1.25,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.name}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography
            noWrap
            data-testid="product-price"
            sx={{ fontSize: 14, fontWeight: 700, color: AppColors.green, mr: 'auto', minWidth: 0 }}
          >
            {formatRupees(product.price, 2)}
          </Typography>
          <Box sx={{ display: 'flex', flexShrink: 0 }}>{control}</Box>
        </Box>
      </Box>
    </Card>
  );
}
