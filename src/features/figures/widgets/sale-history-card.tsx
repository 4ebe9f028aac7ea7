/*
 * Draws a single sale as a read-only card, from top to bottom: date, customer with total and
 * units, then a line per item. It keeps no state and loads nothing; all it shows comes from the
 * `sale` prop, with dates, money and the unit count worked out by shared helpers.
 */
import { Box, Card, Chip, Divider, Typography } from '@mui/material';
import { AppColors } from '../../../app/kernel';
import type { SaleModel } from '../../../core/models/sale-model';
import { unitsOf } from '../../../core/utils/commission';
import { formatDate } from '../../../core/utils/date-format';
import { formatRupees } from '../../../core/utils/money';

/** One sale of the history: when, to whom, the total and units, and its items. Not tappable. */
export function SaleHistoryCard({ sale }: { sale: SaleModel }) {
  // The "Paid" label is fixed text and reads no field of the sale. Its background appends 1F to
  // the success colour as an alpha of 31/255, about 12%, which works only while that colour is a
  // six-digit hex value. An empty customer name leaves the initial's tile blank, because slice
  // returns an empty string instead of failing. Item lines are keyed by position, so a product
  // that occurs twice in one sale still gets two separate keys.
  return (
    <Card data-testid="sale-history-card" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 12, color: AppColors.grey }}>
          {formatDate(sale.saleDate, 'dd MMM yyyy, hh:mm a')}
        </Typography>
        <Chip
          label="Paid"
          size="small"
          sx={{ bgcolor: `${AppColors.success}1F`, color: AppColors.success, fontWeight: 600, height: 22 }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '10px',
            bgcolor: AppColors.sandTint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            color: AppColors.ink,
          }}
        >
          {sale.customerName.slice(0, 1).toUpperCase()}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: AppColors.ink }}>
            {sale.customerName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: AppColors.grey }}>
            {sale.customerPhone}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 700, color: AppColors.green }}>{formatRupees(sale.totalAmount)}</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.grey }}>{`${unitsOf(sale.items)} items`}</Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {sale.items.map((item, index) => (
        <Box key={index} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
          <Typography sx={{ fontSize: 13, color: AppColors.ink }}>{`${item.productName} x${item.quantity}`}</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.ink, flexShrink: 0 }}>
            {formatRupees(item.totalPrice)}
          </Typography>
        </Box>
      ))}
    </Card>
  );
}
