import { Typography } from '@mui/material';
import type { PictureSource } from '../../../core/platform/picture-picker.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { RegisterForm } from '../register-form.ts';
import { ConsentBox } from './consent-box.tsx';
import { ContinueButton } from './continue-button.tsx';
import { PictureField } from './picture-field.tsx';
import type { PictureUploadState } from './use-picture-upload.ts';

export interface RegisterVerifyStepProps {
  texts: AppLocalizations;
  form: RegisterForm;
  update: (change: Partial<RegisterForm>) => void;
  document: PictureUploadState;
  onPickDocument: (source: PictureSource) => void;
  onResetDocument: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
  busy: boolean;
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
      <ContinueButton label="Submit" onClick={props.onSubmit} isLoading={props.busy} />
    </>
  );
}
