import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import PaymentIcon from '@mui/icons-material/Payment';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAddAlt1';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import { useRouter } from '../../../app/router';
import { AppColors } from '../../../app/theme';
import { AppForm, useAppForm } from '../../../shared/widgets/app-form';
import { CustomTextField } from '../../../shared/widgets/custom-text-field';
import { PrimaryButton } from '../../../shared/widgets/primary-button';
import { customerPhoneInput, paymentArgsFor, validateCustomerName, validateCustomerPhone } from '../customer-form';
import { SellingTopBar } from '../widgets/selling-top-bar';

const PHONE_INPUT = [customerPhoneInput] as const;

/** The customer's name and phone; the customer is found or stored by phone only when the sale is made. */
export function CustomerDetailsScreen() {
  const router = useRouter();
  const form = useAppForm();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  const proceed = () => {
    if (!form.validate()) return;
    void router.push('/payment', paymentArgsFor(name, phone));
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <SellingTopBar title="Customer Details" onBack={() => router.pop()} />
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
        <AppForm form={form} onSubmit={proceed}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, textAlign: 'left' }}>
            <CustomTextField
              label="Customer Name"
              hint="Enter customer name"
              prefixIcon={<PersonIcon />}
              value={name}
              onChange={setName}
              validator={validateCustomerName}
            />
            <CustomTextField
              label="Phone Number"
              hint="Enter phone number"
              prefixIcon={<PhoneIcon />}
              keyboardType="phone"
              value={phone}
              onChange={setPhone}
              inputFormatters={PHONE_INPUT}
              validator={validateCustomerPhone}
            />
            <Box sx={{ mt: 1 }}>
              <PrimaryButton text="Continue to Payment" icon={<PaymentIcon />} onPressed={proceed} />
            </Box>
          </Box>
        </AppForm>
      </Box>
    </Box>
  );
}
