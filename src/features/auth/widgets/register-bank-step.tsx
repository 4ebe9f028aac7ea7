/*
 * Lays out the bank part of the registration form, whose blocks fade in one after another. The
 * form values and error messages come from the parent, and each edit goes back through update as a
 * one-key change. Nothing is checked or stored here; the button just calls onContinue.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Fade, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import {} from '../../../shared/validators';
import type { BankField, RegisterForm } from '../register-form';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { PrimaryButton } from '../../../shared/widgets/primary-button';
import { CustomTextField, digitLimit } from '../../../shared/widgets/custom-text-field';
import { AppColors } from '../../../app/kernel';

/**
 * Fades its children in after a delay set by their place: index 0 starts at once, index 3 after
 * 240ms. On leaving, the delay is zero so that all blocks go together. Fade keeps its children
 * mounted while hidden, so the fields inside are not rebuilt when the step becomes active again.
 */
function Stagger({ index, active, children }: { index: number; active: boolean; children: ReactNode }) {
  return (
    <Fade in={active} timeout={400} style={{ transitionDelay: active ? `${index * 80}ms` : '0ms' }}>
      <Box>{children}</Box>
    </Fade>
  );
}

export interface RegisterBankStepProps {
  texts: AppLocalizations;
  form: RegisterForm;
  /**
   * Receives only the key that changed, such as { ifscCode }, so the parent has to merge it into
   * the form rather than replace the form.
   */
  update: (change: Partial<RegisterForm>) => void;
  /**
   * A missing key means no message for that field. The legal name field is given no error at all.
   */
  errors: Partial<Record<BankField, string>>;
  /**
   * Drives the fades only; the Continue button stands outside them and stays visible either way.
   */
  active: boolean;
  onContinue: () => void;
}

/**
 * Both account number fields carry the same digitLimit(18). Change the two together, or a long
 * number could be cut differently in each and the entries would no longer match.
 */
export function RegisterBankStep({ texts, form, update, errors, active, onContinue }: RegisterBankStepProps) {
  return (
    <>
      <Stagger index={0} active={active}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
          <AccountBalanceIcon sx={{ color: AppColors.green }} />
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {texts.bankDetails}
          </Typography>
        </Box>
        <Typography sx={{ color: AppColors.grey, mb: 2 }}>For commission payments</Typography>
      </Stagger>
      <Stagger index={1} active={active}>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            mb: 2,
            borderRadius: '8px',
            backgroundColor: AppColors.infoTint,
            color: AppColors.info,
          }}
        >
          <InfoOutlinedIcon />
          <Typography sx={{ fontSize: 14 }}>
            Please enter your bank details accurately. This will be used for commission transfers.
          </Typography>
        </Box>
      </Stagger>
      <Stagger index={2} active={active}>
        <CustomTextField
          label={texts.legalNameOptional}
          hint="Enter name as per bank records"
          value={form.legalName}
          onChange={(legalName) => update({ legalName })}
        />
        <CustomTextField
          label={texts.ifscCodeOptional}
          hint="Enter IFSC code (e.g., SBIN0001234)"
          value={form.ifscCode}
          textCapitalization="characters"
          onChange={(ifscCode) => update({ ifscCode })}
          error={errors.ifscCode}
        />
      </Stagger>
      <Stagger index={3} active={active}>
        <CustomTextField
          label={texts.accountNumberOptional}
          hint="Enter account number"
          value={form.accountNumber}
          keyboardType="number"
          inputFormatters={[digitLimit(18)]}
          onChange={(accountNumber) => update({ accountNumber })}
          error={errors.accountNumber}
        />
        <CustomTextField
          label={texts.confirmAccountNumberOptional}
          hint="Re-enter account number"
          value={form.confirmAccountNumber}
          keyboardType="number"
          inputFormatters={[digitLimit(18)]}
          onChange={(confirmAccountNumber) => update({ confirmAccountNumber })}
          error={errors.confirmAccountNumber}
        />
      </Stagger>
      <PrimaryButton text="Continue" onPressed={onContinue} icon={<ArrowForwardIcon />} />
    </>
  );
}
