/*
 * Lays out the last registration step: two consents, the identity document's picture and the
 * Submit button. Consents are written to the form through update, while the document's state and
 * the links have callbacks of their own.
 */
import { Typography } from '@mui/material';
import type { PictureSource } from '../../../core/platform/picture-picker';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { RegisterForm } from '../register-form';
import { ConsentBox } from './consent-box';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { PrimaryButton } from '../../../shared/widgets/primary-button';
import { PictureField } from '../../../shared/widgets/picture-field';
import type { PictureUploadState } from '../../../shared/hooks/use-picture-upload';

export interface RegisterVerifyStepProps {
  texts: AppLocalizations;
  form: RegisterForm;
  update: (change: Partial<RegisterForm>) => void;
  /**
   * Kept outside the form, so picking and resetting the document never pass through update.
   */
  document: PictureUploadState;
  onPickDocument: (source: PictureSource) => void;
  onResetDocument: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
  /**
   * Reaches the Submit button only; the consents and the picture field are not told about it.
   */
  busy: boolean;
  /**
   * The button is not tied to the consents or the document, so any condition on them belongs in
   * this callback.
   */
  onSubmit: () => void;
}

export function RegisterVerifyStep(props: RegisterVerifyStepProps) {
  const { texts, form, update } = props;
  return (
    <>
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 2 }}>
        {texts.verification}
      </Typography>
      <ConsentBox
        checked={form.termsAccepted}
        onChange={(termsAccepted) => update({ termsAccepted })}
        linkText="Terms and Conditions"
        onLink={props.onTerms}
      />
      <PictureField
        kind="document"
        label={texts.aadharCard}
        state={props.document}
        onPick={props.onPickDocument}
        onReset={props.onResetDocument}
      />
      <ConsentBox
        checked={form.privacyAccepted}
        onChange={(privacyAccepted) => update({ privacyAccepted })}
        linkText="Privacy Policy"
        onLink={props.onPrivacy}
      />
      <PrimaryButton text="Submit" onPressed={props.onSubmit} isLoading={props.busy} icon={<ArrowForwardIcon />} />
    </>
  );
}
