/*
 * Draws one customer's purchases as a card with a tappable header and a collapsible product list.
 * The card holds no state of its own: a tap calls `onToggle`, and the owner answers by passing a
 * new `isExpanded`, which turns the arrow and opens or closes the list together. The header gives
 * the name, phone and item count, while the amount spent and the units per product appear only
 * once it is open.
 */
import { Box, ButtonBase, Card, Collapse, Divider, Typography } from '@mui/material';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import SpaOutlinedIcon from '@mui/icons-material/SpaOutlined';
import { AppColors } from '../../../app/kernel';
import type { CustomerPurchases } from '../../../core/providers/sales-provider';
import { initialOf } from '../../../core/utils/member-text';
import { formatRupees } from '../../../core/utils/money';

/**
 * The background is the text colour with the hex alpha 1F appended, which is 31 of 255 or about 12
 * %. This works only when `color` is a six-digit hex string; a named or rgb() colour would give an
 * invalid background.
 */
function Chip({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: '10px', fontSize: 12, fontWeight: 700, color, bgcolor: `${color}1F` }}
    >
      {text}
    </Box>
  );
}

/**
 * One customer: a header that opens and closes the list of what it bought. Whether it is open is kept by
 * the list, which unmounts the cards it scrolls away.
 */
export function CustomerCard({
  customer,
  isExpanded,
  onToggle,
}: {
  /**
   * `products` pairs each product name with its units, so names are unique and can serve as row
   * keys. An entry of 3 units shows as "x3"; an empty map shows the "No products recorded" line
   * instead.
   */
  customer: CustomerPurchases;
  /**
   * Also sets `aria-expanded`, so screen readers hear the same state the arrow shows.
   */
  isExpanded: boolean;
  onToggle: () => void;
}) {
  // The list is taken out of the DOM after its 200 ms closing animation, so a closed card costs
  // little in a long list and tests find no product rows in it.
  return (
    <Card data-testid="customer-card" sx={{ borderRadius: '16px', border: `1px solid ${AppColors.border}` }}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={isExpanded}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: AppColors.sandTint,
            color: AppColors.ink,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {initialOf(customer.customerName)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: AppColors.ink }}>
            {customer.customerName}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.grey }}>
            <PhoneOutlinedIcon sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12 }}>{customer.customerPhone}</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <Chip text={`${customer.totalPurchases} items`} color={AppColors.green} />
          <ExpandMoreIcon
            sx={{
              color: AppColors.hint,
              transition: 'transform 200ms',
              transform: isExpanded ? 'rotate(180deg)' : 'none',
            }}
          />
        </Box>
      </ButtonBase>
      <Collapse in={isExpanded} timeout={200} unmountOnExit>
        <Divider />
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 600, fontSize: 14, color: AppColors.ink }}>Products Purchased</Typography>
            <Chip text={formatRupees(customer.totalAmount)} color={AppColors.green} />
          </Box>
          {customer.products.size === 0 ? (
            <Typography sx={{ textAlign: 'center', color: AppColors.grey, fontSize: 13 }}>
              No products recorded
            </Typography>
          ) : (
            [...customer.products].map(([name, units]) => (
              <Box key={name} data-testid="customer-product" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <SpaOutlinedIcon sx={{ fontSize: 18, color: AppColors.green }} />
                <Typography sx={{ flex: 1, fontSize: 14, color: AppColors.ink }}>{name}</Typography>
                <Chip text={`x${units}`} color={AppColors.gold} />
              </Box>
            ))
          )}
        </Box>
      </Collapse>
    </Card>
  );
}
