/*
 * Draws the cart straight from the shared cart state and sends each change back to it: the
 * steppers, the remove action and the confirmed clear call cart methods, and no copy of the lines
 * is kept here. The only state of its own is whether the clear dialog is open. An empty cart swaps
 * the list and its footer for an empty state whose button pops the router, so it leads to
 * whichever page lies beneath. With lines in the cart, the footer pushes the customer details on
 * top, so that the cart stays underneath to come back to.
 */
import { useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBagOutlined';
import { AppColors, RoutePaths, useCart, useMessageBarClearance, useRouter } from '../../../app/kernel';
import { CartItemWidget } from '../../../shared/widgets/cart-item-widget';
import { EmptyStateWidget } from '../../../shared/widgets/empty-state-widget';
import { PrimaryButton } from '../../../shared/widgets/primary-button';
import { cartUnitsText } from '../selling-rules';
import { PageHeader } from '../../../shared/widgets/page-header';

/** The cart's lines with their steppers; leads on to the customer details. */
export function CartScreen() {
  const cart = useCart();
  const router = useRouter();
  // The ref goes on the footer, which is mounted only while the cart has lines.
  const keepClear = useMessageBarClearance();
  // "Clear All" sets this and leaves the cart alone. A tap outside the dialog or Escape resets it
  // just as "Cancel" does.
  const [confirmingClear, setConfirmingClear] = useState(false);

  // On an empty cart this is `false`, which React draws as nothing, so the header shows no pill
  // instead of a 0. The number counts units, not lines: three of one product and two of another
  // give 5.
  const pill = cart.isNotEmpty && (
    <Box
      data-testid="cart-pill"
      sx={{
        px: 1,
        minWidth: 24,
        height: 22,
        borderRadius: '999px',
        bgcolor: AppColors.green,
        color: AppColors.white,
        fontSize: 12,
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {cart.totalItems}
    </Box>
  );

  return (
    <Box sx={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <PageHeader
        title="Cart"
        titleExtra={pill}
        actions={
          cart.isNotEmpty && (
            <Button
              onClick={() => setConfirmingClear(true)}
              sx={{ color: AppColors.red, bgcolor: alpha(AppColors.red, 0.08), fontWeight: 600, textTransform: 'none' }}
            >
              Clear All
            </Button>
          )
        }
      />
      {cart.isEmpty ? (
        <Box sx={{ flex: 1 }}>
          <EmptyStateWidget
            icon={<ShoppingBagIcon />}
            title="Your cart is empty"
            subtitle="Add products to your cart to continue"
            action={<PrimaryButton text="Browse Products" width={200} onPressed={() => router.pop()} />}
          />
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {cart.items.map((line) => (
              <CartItemWidget
                key={line.productId}
                productName={line.productName}
                imageUrl={line.imageUrl}
                quantity={line.quantity}
                // The plus follows the limit the cart itself applies (the current stock when known).
                maxStock={cart.stockLimit(line.productId)}
                onIncrement={() => cart.incrementQuantity(line.productId)}
                onDecrement={() => cart.decrementQuantity(line.productId)}
                onRemove={() => cart.removeFromCart(line.productId)}
              />
            ))}
          </Box>
          <Box
            component="footer"
            ref={keepClear}
            sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: AppColors.white }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: AppColors.grey }}>
              <ShoppingBagIcon fontSize="small" />
              <Typography data-testid="cart-units">{cartUnitsText(cart.totalProductCount)}</Typography>
            </Box>
            <PrimaryButton
              text="Continue to Customer Details"
              icon={<ArrowForwardIcon />}
              onPressed={() => void router.push(RoutePaths.customerDetails)}
            />
          </Box>
        </>
      )}
      <Dialog open={confirmingClear} onClose={() => setConfirmingClear(false)}>
        <DialogTitle>Clear Cart</DialogTitle>
        <DialogContent>
          <Typography>Are you sure you want to clear all items?</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmingClear(false)}>Cancel</Button>
          <Button
            sx={{ color: AppColors.red }}
            onClick={() => {
              // The one place on this page that empties the whole cart, reached after the dialog
              // is confirmed.
              cart.clearCart();
              // The dialog sits outside the empty-or-filled branch above, so emptying the cart
              // does not remove it. Without this line it would stay open over the empty state.
              setConfirmingClear(false);
            }}
          >
            Clear
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
