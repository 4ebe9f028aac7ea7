/*
 * Runs a three-step form that either registers a new member or, in correction mode, updates the
 * signed-in member's own row. One form object and two upload hooks hold the data for all steps,
 * which stay mounted side by side, so moving between them loses nothing. Continue checks the
 * current step, while submit checks the document and the consents, builds a registration and
 * passes it to register or correct. A registration ends at the member's entry path, and a
 * correction returns to the page below. A guard keeps a second submit out while one is running.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { debugLog, describeError } from '../../../core/platform/debug-log';
import { setOnboardingComplete } from '../../../core/providers/onboarding-flag';
import { PasswordUtils } from '../../../core/utils/password-utils';
import {
  PRIVACY_PATH,
  TERMS_PATH,
  openLink,
  policyUrl,
  usePlatformServices,
} from '../../../shared/platform/platform-services';
import {
  bankFieldErrors,
  basicFieldErrors,
  basicStepProblem,
  buildRegistration,
  correctionColumns,
  emptyRegisterForm,
  formFromMember,
  submitProblem,
  verifyStepProblem,
  type BankField,
  type BasicField,
  type RegisterForm,
} from '../register-form';
import {
  AppColors,
  entryPath,
  RoutePaths,
  useAuth,
  useLocalizations,
  useMessageBar,
  useRouter,
} from '../../../app/kernel';
import { CircleBackButton } from '../../../shared/widgets/circle-back-button';
import { DecorativeBackground } from '../widgets/decorative-background';
import { RegisterBankStep } from '../widgets/register-bank-step';
import { RegisterBasicStep } from '../widgets/register-basic-step';
import { RegisterProgress } from '../widgets/register-progress';
import { RegisterVerifyStep } from '../widgets/register-verify-step';
import { PreviousRejectionReasons } from '../widgets/rejection-reasons-block';
import { useActionGuard } from '../../../shared/hooks/use-action-guard';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { usePictureUpload } from '../../../shared/hooks/use-picture-upload';
import { useRejectionReasons } from '../widgets/use-rejection-reasons';

export interface RegisterScreenProps {
  /** Correction mode: a waiting member fixes the details of its own registration. */
  isEdit?: boolean;
}

export function RegisterScreen({ isEdit = false }: RegisterScreenProps) {
  const auth = useAuth();
  const texts = useLocalizations();
  const router = useRouter();
  const messages = useMessageBar();
  const platform = usePlatformServices();
  const mounted = useMounted();
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<RegisterForm>(emptyRegisterForm);
  const [basicErrors, setBasicErrors] = useState<Partial<Record<BasicField, string>>>({});
  const [bankErrors, setBankErrors] = useState<Partial<Record<BankField, string>>>({});
  const submission = useActionGuard();
  const profile = usePictureUpload('profile');
  const document = usePictureUpload('document');
  // Null during a registration, even if someone is signed in. It decides whether earlier rejection
  // reasons are drawn.
  const member = isEdit ? auth.currentUser : null;
  // Hooks cannot be called conditionally, so this one also runs during a registration, with no
  // member id.
  const reasons = useRejectionReasons(member?.id, auth.version);

  // Correction mode starts from the member's stored details.
  const { setStoredUrl: setProfileUrl } = profile;
  const { setStoredUrl: setDocumentUrl } = document;
  // Depends on isEdit alone. If it followed the current user as well, a refresh of that user would
  // overwrite corrections already typed. The stored addresses go into the upload hooks so that
  // submitting without a new picture keeps the old one.
  useEffect(() => {
    if (!isEdit) return;
    const user = auth.currentUser;
    if (!user) return;
    setForm(formFromMember(user));
    setProfileUrl(user.photoUrl);
    setDocumentUrl(user.documentUrl);
    // Filled once, when the form is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isEdit]);

  // Merges into the latest state rather than the form captured by this render, so two changes in
  // quick succession both survive.
  const update = (change: Partial<RegisterForm>) => setForm((previous) => ({ ...previous, ...change }));
  const showError = (message: string) => messages.show(message, { color: 'error' });

  // Field errors are shown by the step and stop the move first; what remains is reported as a
  // single message in the bar. The error state is set even when it is empty, which clears messages
  // from an earlier try.
  const nextStep = () => {
    if (step === 0) {
      const errors = basicFieldErrors(form, isEdit);
      setBasicErrors(errors);
      if (Object.keys(errors).length > 0) return;
      const problem = basicStepProblem(form, profile.state);
      if (problem) return showError(problem);
    } else if (step === 1) {
      const errors = bankFieldErrors(form);
      setBankErrors(errors);
      if (Object.keys(errors).length > 0) return;
    } else {
      const problem = verifyStepProblem(document.state);
      if (problem) showError(problem);
      return;
    }
    // Capped at the last step: 0 goes to 1, 1 goes to 2, and 2 stays 2. previousStep has the
    // matching floor at 0.
    setStep((current) => Math.min(current + 1, 2));
  };

  const previousStep = () => setStep((current) => Math.max(current - 1, 0));

  // Each step opens at its top. The page keeps its scroll position otherwise: after the long first step
  // a shorter one would sit above the screen, and the member would see an empty page.
  const topRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The element that scrolls is an ancestor outside this component, so it is looked up from the
    // root box. If there is none, nothing happens.
    const page = topRef.current?.closest('[data-page-key]');
    if (page instanceof HTMLElement) page.scrollTop = 0;
  }, [step]);

  // The result is told apart by kind: a refusal and a failure each get their own message, and
  // other kinds stay silent.
  const openPolicy = async (path: string) => {
    const outcome = await openLink(platform.linkOpener, policyUrl(platform.policyHost, path));
    // Opening the link may outlast the screen, and a message about it would then appear over an
    // unrelated page.
    if (!mounted.current) return;
    if (outcome.kind === 'refused') messages.show('Could not open link');
    if (outcome.kind === 'failed') messages.show(`Failed to open link: ${outcome.error}`);
  };

  const register = async () => {
    const registration = buildRegistration(form, profile.state.storedUrl, document.state.storedUrl);
    // Empty bank details are stored as none, not as empty texts.
    const ok = await auth.register(registration);
    // A refused registration comes back as false with its reason in auth.error; the fixed text
    // covers the case where no reason was left. Returning here keeps the onboarding flag
    // unwritten.
    if (!ok) {
      if (mounted.current) showError(auth.error ?? 'Registration failed. Please try again.');
      return;
    }
    // Registered: the member is signed in whatever happens to the preference below.
    try {
      await setOnboardingComplete();
    } catch (error) {
      debugLog.log(`Error saving onboarding state: ${describeError(error)}`);
    }
    // Read after the registration, because the new member is the current user only from then on.
    const user = auth.currentUser;
    if (mounted.current && user) router.go(entryPath(user));
  };

  // Works in a fixed order: check that the phone is free, work out the columns to change, write
  // them, then close the page. A failure at any point leaves the form open with its contents.
  const correct = async () => {
    const user = auth.currentUser;
    if (!user) return showError('Failed to update details');
    const registration = buildRegistration(form, profile.state.storedUrl, document.state.storedUrl);
    // An unchanged number needs no lookup.
    if (registration.phone !== user.phone) {
      const holder = await auth.findMemberByPhone(registration.phone);
      // Finding the member's own row is no conflict, hence the comparison of ids. The return
      // applies even when the screen is gone, so a number held by someone else does not reach the
      // update.
      if (holder && holder.id !== user.id) return mounted.current && showError('Phone number already registered');
    }
    const columns = correctionColumns(user, registration, PasswordUtils.hashPassword);
    // With no columns to change there is nothing to write, and the correction counts as done
    // without a call to the backend.
    const ok = Object.keys(columns).length === 0 || (await auth.updateUserProfile(columns));
    if (!mounted.current) return;
    if (!ok) return showError('Failed to update details');
    messages.show('Details updated', { color: 'success' });
    router.pop();
  };

  const handleSubmit = async () => {
    // Ignores further taps while a submission is running, which could otherwise send the same
    // registration twice.
    if (submission.running()) return;
    // The checks run before the guard is taken, so a refused submit does not make the button busy.
    // The missing document is reported first, then whatever submitProblem finds in the form and
    // uploads.
    const verifyProblem = verifyStepProblem(document.state);
    if (verifyProblem) return showError(verifyProblem);
    const problem = submitProblem(form, profile.state, document.state, isEdit);
    if (problem) return showError(problem);
    await submission.run(async () => {
      // Ordinary refusals are handled inside the two functions. This catches what they throw, for
      // example when the phone lookup rejects, so the member sees a message and the promise does
      // not fail unseen.
      try {
        await (isEdit ? correct() : register());
      } catch (error) {
        if (mounted.current) showError(`Registration failed: ${describeError(error)}`);
      }
    });
  };

  // Walks back through the steps before leaving, for example 2, 1, 0 and then out. A correction
  // returns to the page that opened it, while a registration goes to onboarding.
  const back = () => {
    if (step > 0) return previousStep();
    if (isEdit) router.pop();
    else router.go(RoutePaths.onboarding);
  };

  // The position in this array is the step number. The strip below is three screens wide and moves
  // by a third of its width per step: at step 1 it shifts by 33.33%, which is exactly one page.
  // The other pages stay mounted but are hidden and inert, so the Tab key cannot reach their
  // fields.
  const pages = [
    <RegisterBasicStep
      key="basic"
      texts={texts}
      form={form}
      update={update}
      errors={basicErrors}
      correction={isEdit}
      profile={profile.state}
      onPickProfile={(source) => void profile.pick(source)}
      onResetProfile={profile.reset}
      onContinue={nextStep}
    />,
    <RegisterBankStep
      key="bank"
      texts={texts}
      form={form}
      update={update}
      errors={bankErrors}
      active={step === 1}
      onContinue={nextStep}
    />,
    <RegisterVerifyStep
      key="verify"
      texts={texts}
      form={form}
      update={update}
      document={document.state}
      onPickDocument={(source) => void document.pick(source)}
      onResetDocument={document.reset}
      onTerms={() => void openPolicy(TERMS_PATH)}
      onPrivacy={() => void openPolicy(PRIVACY_PATH)}
      busy={submission.busy()}
      onSubmit={() => void handleSubmit()}
    />,
  ];

  return (
    <Box
      ref={topRef}
      sx={{ minHeight: '100vh', backgroundColor: AppColors.page, position: 'relative', overflowX: 'hidden' }}
    >
      <DecorativeBackground />
      <Box sx={{ position: 'relative', zIndex: 1, maxWidth: 480, mx: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2 }}>
          <CircleBackButton onClick={back} />
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18, mr: 5 }}>
            {isEdit ? texts.editDetails : texts.createAccount}
          </Typography>
        </Box>
        {member && (
          <Box sx={{ px: 3, pt: 2 }}>
            <PreviousRejectionReasons state={reasons} />
          </Box>
        )}
        <RegisterProgress step={step} />
        <Box sx={{ overflow: 'hidden' }}>
          <Box
            sx={{
              display: 'flex',
              width: '300%',
              // Each step as tall as its own content, not as the tallest one.
              alignItems: 'flex-start',
              transform: `translateX(-${(step * 100) / 3}%)`,
              transition: 'transform 300ms ease-in-out',
            }}
          >
            {pages.map((page, index) => (
              <Box
                key={index}
                inert={index !== step}
                aria-hidden={index !== step}
                data-testid={`register-step-${index}`}
                sx={{
                  width: '33.3333%',
                  px: 3,
                  pb: 4,
                  boxSizing: 'border-box',
                  visibility: index === step ? 'visible' : 'hidden',
                }}
              >
                {page}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
