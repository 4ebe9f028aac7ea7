/*
 * Lays out the personal part of the registration form: name, date of birth, phone, picture,
 * address, referral code and password. Like a controlled input, it holds no state: values,
 * messages and the picture's upload state come in as props, and edits leave through update. The
 * same step serves a first application and a correction, which differ in the referral field and in
 * one password hint.
 */
import { Typography } from '@mui/material';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import {} from '../../../shared/validators';
import type { PictureSource } from '../../../core/platform/picture-picker';
import type { BasicField, RegisterForm } from '../register-form';
import { AddressChoiceFields } from '../../../shared/widgets/address-choice-fields';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { PrimaryButton } from '../../../shared/widgets/primary-button';
import { DateOfBirthField } from './date-of-birth-field';
import { CustomTextField, digitLimit } from '../../../shared/widgets/custom-text-field';
import { PasswordField } from '../../../shared/widgets/password-field';
import { PictureField } from '../../../shared/widgets/picture-field';
import type { PictureUploadState } from '../../../shared/hooks/use-picture-upload';

export interface RegisterBasicStepProps {
  texts: AppLocalizations;
  form: RegisterForm;
  /**
   * Each field sends just its own key, for example { city }, so the parent must merge the change
   * and keep the rest.
   */
  update: (change: Partial<RegisterForm>) => void;
  /**
   * Handed whole to the address fields, while the other fields pick their own message by key. The
   * date of birth gets none, since its calendar already bounds the choice.
   */
  errors: Partial<Record<BasicField, string>>;
  /**
   * True when a member edits an earlier application: the referral code field is then left out, and
   * the password hint says that an empty field keeps the present password.
   */
  correction: boolean;
  /**
   * The picture travels apart from the form: its upload state arrives here, and picking or
   * resetting it goes through the two callbacks below instead of update.
   */
  profile: PictureUploadState;
  onPickProfile: (source: PictureSource) => void;
  onResetProfile: () => void;
  onContinue: () => void;
}

/**
 * The date of birth can be replaced here but not emptied, because DateOfBirthField reports real
 * dates only. The address is one nested value: AddressChoiceFields returns it as a whole, and it
 * is stored under the single key address. Leaving out the referral field sends no update, so a
 * code already in the form stays as it is.
 */
export function RegisterBasicStep(props: RegisterBasicStepProps) {
  const { texts, form, update, errors, correction } = props;
  // Continue does no checking of its own; messages appear when the parent passes a new errors
  // object.
  return (
    <>
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 2 }}>
        {texts.basicDetails}
      </Typography>
      <CustomTextField
        label={texts.fullName}
        hint="Enter your full name"
        value={form.name}
        onChange={(name) => update({ name })}
        error={errors.name}
      />
      <DateOfBirthField
        label={texts.dateOfBirth}
        value={form.dateOfBirth}
        onChange={(dateOfBirth) => update({ dateOfBirth })}
      />
      <CustomTextField
        label={texts.phoneNumber}
        hint="Enter your phone number"
        value={form.phone}
        keyboardType="phone"
        inputFormatters={[digitLimit(10)]}
        onChange={(phone) => update({ phone })}
        error={errors.phone}
      />
      <PictureField
        kind="profile"
        label="Profile Image"
        state={props.profile}
        onPick={props.onPickProfile}
        onReset={props.onResetProfile}
      />
      <Typography sx={{ fontWeight: 700, fontSize: 16, mt: 1, mb: 1.5 }}>Address</Typography>
      <CustomTextField
        label="Landmark / Street"
        hint="Enter landmark or street name"
        value={form.landmark}
        onChange={(landmark) => update({ landmark })}
        error={errors.landmark}
      />
      <CustomTextField
        label="City / Village"
        hint="Enter city or village name"
        value={form.city}
        onChange={(city) => update({ city })}
        error={errors.city}
      />
      <AddressChoiceFields
        choices={form.address}
        onChange={(address) => update({ address })}
        errors={errors}
        freeTextHints={{
          state: 'Enter your state name',
          district: 'Enter your district name',
          taluk: 'Enter your taluk name',
        }}
      />
      {!correction && (
        <CustomTextField
          label="Referral Code (Optional)"
          hint="Enter 6-character referral code (optional for first user)"
          value={form.referralCode}
          textCapitalization="characters"
          onChange={(referralCode) => update({ referralCode })}
          error={errors.referralCode}
        />
      )}
      <PasswordField
        label="Password"
        hint={correction ? 'Leave empty to keep your password' : 'Create a password'}
        value={form.password}
        onChange={(password) => update({ password })}
        error={errors.password}
      />
      <PasswordField
        label="Confirm Password"
        hint="Confirm your password"
        value={form.confirmPassword}
        onChange={(confirmPassword) => update({ confirmPassword })}
        error={errors.confirmPassword}
      />
      <PrimaryButton text="Continue" onPressed={props.onContinue} icon={<ArrowForwardIcon />} />
    </>
  );
}
