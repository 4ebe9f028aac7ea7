/*
 * Collects the customer's name and phone and passes them on as the arguments of the payment page.
 * The typed texts live in this component's state; the phone also goes through an input formatter
 * while it is typed. The button and a form submit both lead to one function, which checks the two
 * fields, shows their errors and pushes the next page if both pass. Nothing is stored or looked up
 * here.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import PaymentIcon from '@mui/icons-material/Payment';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAddAlt1';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import { AppColors, RoutePaths, useMessageBarClearance, useRouter } from '../../../app/kernel';
import { CustomTextField } from '../../../shared/widgets/custom-text-field';
import { PrimaryButton } from '../../../shared/widgets/primary-button';
import { customerPhoneInput, paymentArgsFor, validateCustomerName, validateCustomerPhone } from '../customer-form';
import { PageHeader } from '../../../shared/widgets/page-header';
import { useFieldErrors } from '../../../shared/hooks/use-field-errors';

/**
 * Kept outside the component so that each redraw passes the same array. A literal in the markup
 * would be a new array every time.
 */
const PHONE_INPUT = [customerPhoneInput] as const;

/** The customer's name and phone; the customer is found or stored by phone only when the sale is made. */
export function CustomerDetailsScreen() {
  const router = useRouter();
  const keepClear = useMessageBarClearance();
  // The two keys tie each check in `proceed` to the error shown under its field.
  const { errors, validate } = useFieldErrors<'name' | 'phone'>();
  // Holds the text as typed, spaces included. Trimming is left to `paymentArgsFor`, so "  Asha Rao
  // " stays as it is in the field and reaches the payment page as "Asha Rao".
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  // Stops before navigating when either check fails, so the payment page is not opened from here
  // with a missing name or a nine-digit phone.
  const proceed = () => {
    // Both checks run and show together, only on the tap.
    if (!validate({ name: () => validateCustomerName(name), phone: () => validateCustomerPhone(phone) })) return;
    // The route arguments are the only way the customer reaches the next page. Pushing keeps this
    // page underneath, so going back returns to it. `void` marks the promise as deliberately not
    // awaited.
    void router.push(RoutePaths.payment, paymentArgsFor(name, phone));
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <PageHeader title="Customer Details" />
      <Box sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: alpha(AppColors.green, 0.1),
            color: AppColors.green,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PersonAddIcon sx={{ fontSize: 44 }} />
        </Box>
        <Typography component="h2" sx={{ mt: 2, fontWeight: 700, fontSize: 20, color: AppColors.ink }}>
          Enter Customer Information
        </Typography>
        <Typography sx={{ mt: 0.5, color: AppColors.grey, fontSize: 14 }}>
          Fill in the customer details to complete the sale
        </Typography>
      </Box>
      <Box sx={{ px: 3, pb: 4 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state held in memory.
            event.preventDefault();
            // A submitted form takes the same path as the button, so it cannot get round the
            // checks. `noValidate` turns the browser's own validation off, which leaves the
            // messages to the fields.
            proceed();
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, textAlign: 'left' }}>
            <CustomTextField
              label="Customer Name"
              hint="Enter customer name"
              prefixIcon={<PersonIcon />}
              value={name}
              onChange={setName}
              error={errors.name}
            />
            <CustomTextField
              label="Phone Number"
              hint="Enter phone number"
              prefixIcon={<PhoneIcon />}
              keyboardType="phone"
              value={phone}
              onChange={setPhone}
              inputFormatters={PHONE_INPUT}
              error={errors.phone}
            />
            <Box ref={keepClear} sx={{ mt: 1 }}>
              <PrimaryButton text="Continue to Payment" icon={<PaymentIcon />} onPressed={proceed} />
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
