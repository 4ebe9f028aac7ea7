/*
 * Provides the two inputs of the request form: a product row that acts as a radio option, and a
 * stepper for the quantity. Both are controlled, so the chosen product and the number live with
 * the caller, which must pass the new value back for the display to change.
 */
import { Box, ButtonBase, IconButton, Radio, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import type { ProductModel } from '../../../core/models/product-model';
import { AppColors } from '../../../app/kernel';
import { ProductThumbnail, ProductTitle } from './product-thumbnail';

/** One product of the request form, chosen by a tap anywhere on it. */
export function ProductOption({
  product,
  selected,
  onSelect,
}: {
  product: ProductModel;
  selected: boolean;
  onSelect: () => void;
}) {
  // The row and the radio both call `onSelect`, so the radio stops its click from bubbling;
  // without that, a tap on an unselected circle would select twice. The row is rendered as a div
  // because a radio input may not sit inside a button element. The product's name is the radio's
  // accessible label.
  return (
    <ButtonBase
      component="div"
      onClick={onSelect}
      data-testid="product-option"
      data-selected={selected}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        textAlign: 'left',
        bgcolor: selected ? AppColors.chipSelected : AppColors.white,
        border: `${selected ? 2 : 1}px solid ${selected ? AppColors.green : AppColors.border}`,
      }}
    >
      <ProductThumbnail imageUrl={product.imageUrl} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProductTitle product={product} />
      </Box>
      <Radio
        checked={selected}
        onChange={onSelect}
        onClick={(event) => event.stopPropagation()}
        slotProps={{ input: { 'aria-label': product.name } }}
        sx={{ '&.Mui-checked': { color: AppColors.green } }}
      />
    </ButtonBase>
  );
}

/** Minus, the quantity, plus: never below 1, no upper bound. */
export function RequestQuantityStepper({ quantity, onChange }: { quantity: number; onChange: (next: number) => void }) {
  // The lowest step is from 2 to 1; at 1 the minus button is disabled, so `onChange` is not called
  // with 0 from here.
  const canLower = quantity >= 2;
  // `onChange` receives the new total, not the step: at 3, minus reports 2 and plus reports 4. The
  // fixed minimum width of the number keeps the buttons from shifting between one and two digits.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
      <IconButton
        aria-label="Decrease quantity"
        disabled={!canLower}
        onClick={() => onChange(quantity - 1)}
        sx={{ border: `1px solid ${canLower ? AppColors.green : AppColors.hint}`, color: AppColors.green }}
      >
        <RemoveIcon />
      </IconButton>
      <Typography
        data-testid="request-quantity"
        sx={{ fontSize: 32, fontWeight: 700, minWidth: 48, textAlign: 'center' }}
      >
        {quantity}
      </Typography>
      <IconButton
        aria-label="Increase quantity"
        onClick={() => onChange(quantity + 1)}
        sx={{ border: `1px solid ${AppColors.green}`, color: AppColors.green }}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
}
