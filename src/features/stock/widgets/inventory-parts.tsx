/*
 * Holds the pieces of the inventory screen: a banner counting the requests that wait, a card with
 * two totals, and a card for each product. They are drawn from their props alone and keep no
 * state. Presses are handed back through `onOpen` and `onRequest`, and the totals arrive
 * ready-made in `figures`, so nothing is summed here.
 */
import { Badge, Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import InboxIcon from '@mui/icons-material/Inbox';
import RequestIcon from '@mui/icons-material/AddShoppingCart';
import type { ProductModel } from '../../../core/models/product-model';
import { AppColors } from '../../../app/kernel';
import type { InventoryFigures } from '../inventory-figures';
import { ProductThumbnail, ProductTitle } from './product-thumbnail';

/**
 * Exactly 1 takes the singular: 1 gives "1 request awaiting your approval", while 0 and 3 give "0
 * requests" and "3 requests".
 */
export function pendingRequestsLine(count: number): string {
  return `${count} ${count === 1 ? 'request' : 'requests'} awaiting your approval`;
}

/** The amber banner that leads to the pending requests. */
export function PendingRequestsBanner({ count, onOpen }: { count: number; onOpen: () => void }) {
  // The banner is drawn for a count of 0 as well, so whoever renders it decides when to leave it
  // out. MUI's badge hides itself at 0 and shows "99+" above 99 by default, while the line of text
  // keeps the exact number.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: AppColors.amber,
        color: AppColors.white,
        textAlign: 'left',
      }}
    >
      <Badge badgeContent={count} color="error">
        <InboxIcon />
      </Badge>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Pending Product Requests</Typography>
        <Typography sx={{ fontSize: 13 }}>{pendingRequestsLine(count)}</Typography>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}

/** The green summary card: units held and products held. */
export function InventorySummaryCard({ figures }: { figures: InventoryFigures }) {
  // A plain function called during render, not a component of its own, so both figures share one
  // layout without adding a component type that would change on each render.
  const figure = (label: string, value: number, testId: string) => (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography data-testid={testId} sx={{ fontSize: 28, fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{label}</Typography>
    </Box>
  );
  return (
    <Box
      sx={{
        display: 'flex',
        p: 2.5,
        borderRadius: '16px',
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AppColors.green} 0%, ${AppColors.success} 100%)`,
      }}
    >
      {figure('Total Stock', figures.totalStock, 'total-stock')}
      {figure('Products', figures.products, 'product-count')}
    </Box>
  );
}

/** One product with the member's units of it, and its "Request" button where the member may ask. */
export function InventoryProductCard({
  product,
  quantity,
  onRequest,
}: {
  product: ProductModel;
  quantity: number;
  /**
   * Leaving this out removes the "Request" button altogether; it is not shown disabled.
   */
  onRequest?: () => void;
}) {
  // One unit is enough to count as held. With 1 the border and the number turn to the success
  // colour; with 0 the number is grey and the card keeps its default border. The border appends
  // `99` to the colour as its alpha, about 60 percent, which works only while that colour is a
  // six-digit hex string.
  const held = quantity >= 1;
  return (
    <Card
      data-testid="inventory-card"
      data-product={product.name}
      sx={{
        p: 1.5,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        ...(held && { borderColor: `${AppColors.success}99` }),
      }}
    >
      <ProductThumbnail imageUrl={product.imageUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProductTitle product={product} />
        {onRequest && (
          <Button
            size="small"
            startIcon={<RequestIcon />}
            onClick={onRequest}
            sx={{ mt: 0.5, color: AppColors.green, px: 0 }}
          >
            Request
          </Button>
        )}
      </Box>
      <Box sx={{ textAlign: 'center', color: held ? AppColors.success : AppColors.grey }}>
        <Typography data-testid="stock-quantity" sx={{ fontSize: 26, fontWeight: 700, lineHeight: 1.1 }}>
          {quantity}
        </Typography>
        <Typography sx={{ fontSize: 12 }}>in stock</Typography>
      </Box>
    </Card>
  );
}
