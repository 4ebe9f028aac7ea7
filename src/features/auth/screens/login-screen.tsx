/*
 * Draws the sign-in form and turns a submit into one login attempt. The typed text, the field
 * errors and the password visibility live in the component, while the loading flag, the login
 * error and the signed-in user come from the shared auth state. A submit validates both fields,
 * logs in, records that onboarding is complete and then moves to the path that entryPath gives for
 * the user. Each wait is followed by a check that the screen is still mounted before the router is
 * used.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import SpaRoundedIcon from '@mui/icons-material/SpaRounded';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, CircularProgress, IconButton, Link, Paper, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { debugLog, describeError } from '../../../core/platform/debug-log';
import { setOnboardingComplete } from '../../../core/providers/onboarding-flag';
import { validatePhone } from '../../../shared/validators';
import { AppAssets, AppColors, entryPath, RoutePaths, useAuth, useLocalizations, useRouter } from '../../../app/kernel';
import { AssetImage } from '../../../shared/widgets/asset-image';
import { CircleBackButton } from '../../../shared/widgets/circle-back-button';
import { DecorativeBackground } from '../widgets/decorative-background';
import { CustomTextField, digitLimit } from '../../../shared/widgets/custom-text-field';
import { useFieldErrors } from '../../../shared/hooks/use-field-errors';
import { useActionGuard } from '../../../shared/hooks/use-action-guard';
import { useMounted } from '../../../shared/hooks/use-mounted';

export function LoginScreen() {
  const auth = useAuth();
  const texts = useLocalizations();
  const router = useRouter();
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // The two keys tie the validators in handleLogin to the error texts handed to the fields below.
  const { errors, validate } = useFieldErrors<'phone' | 'password'>();
  // Only the error of an attempt made here is shown, not one left by a registration.
  const [attempted, setAttempted] = useState(false);
  const signingIn = useActionGuard();

  // Runs one attempt from validation to navigation. With a wrong password, validation passes,
  // attempted becomes true, login returns false and the run ends there; the alert then shows
  // auth.error and the typed values stay in the form.
  const handleLogin = async () => {
    // Two separate locks. isLoading also covers work that another part of the app started on the
    // auth state, and the guard covers this whole run, including the onboarding write that follows
    // the login.
    if (auth.isLoading || signingIn.running()) return;
    const valid = validate({
      // Blank input, including spaces alone, gets the "please enter" text. Anything else goes to
      // the shared validator, so "98765" gets the ten-digit message.
      phone: () =>
        phone.trim().length === 0
          ? texts.pleaseEnterPhone
          : validatePhone(phone, { empty: texts.pleaseEnterPhone, length: texts.phoneMustBe10Digits }),
      // The password is not trimmed here or when it is sent, because a space may be part of it.
      password: () => (password.length === 0 ? texts.pleaseEnterPassword : null),
    });
    // Leaving before attempted is set keeps an older auth error hidden when the form itself was
    // not valid.
    if (!valid) return;
    // Set before the login so that its error is visible as soon as it arrives. Nothing in this
    // component sets it back, so later attempts keep showing their errors as well.
    setAttempted(true);
    await signingIn.run(async () => {
      // A rejected login comes back as false rather than as an exception. The reason stays in
      // auth.error, which the render reads.
      const ok = await auth.login(phone.trim(), password);
      // The member may have left the screen while the login was running. In that case the
      // onboarding flag is not written from here and no navigation is forced on the page now
      // showing.
      if (!ok || !mounted.current) return;
      try {
        await setOnboardingComplete();
      } catch (error) {
        // The login has already succeeded, so a failed preference write is logged and the
        // navigation still goes ahead.
        debugLog.log(`Error saving onboarding state: ${describeError(error)}`);
      }
      // Read after the login, since the destination depends on the member who has just signed in.
      // The mounted check is repeated because saving the flag was another wait.
      const user = auth.currentUser;
      if (user && mounted.current) router.go(entryPath(user));
    });
  };

  // Null until the first valid submit here, which keeps the alert box out of the page altogether.
  const error = attempted ? auth.error : null;

  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.page, position: 'relative', overflowX: 'hidden' }}>
      <DecorativeBackground />
      <Box sx={{ position: 'relative', zIndex: 1, px: 3, pt: 2, pb: 4, maxWidth: 480, mx: 'auto' }}>
        <CircleBackButton onClick={() => router.go(RoutePaths.onboarding)} />
        <Stack spacing={1.5} sx={{ alignItems: 'center', mt: 2, mb: 3 }}>
          <Box
            sx={{
              width: 96,
              height: 96,
              borderRadius: '50%',
              backgroundColor: 'white',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: '0 4px 12px rgba(0,0,0,0.06)',
              overflow: 'hidden',
            }}
          >
            <AssetImage
              path={AppAssets.logo}
              alt=""
              style={{ width: 72, height: 72, objectFit: 'contain' }}
              fallback={<SpaRoundedIcon sx={{ fontSize: 48, color: AppColors.green }} />}
            />
          </Box>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            {texts.welcomeBack}
          </Typography>
          <Typography sx={{ color: AppColors.grey, textAlign: 'center' }}>{texts.signInSubtitle}</Typography>
        </Stack>
        <Paper
          component="form"
          noValidate
          elevation={0}
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // drop the app's state. The submit button and the Enter key both come through this
            // handler.
            event.preventDefault();
            // The promise is discarded on purpose, as the form has no use for it; results reach
            // the screen through state.
            void handleLogin();
          }}
          sx={{ p: 3, borderRadius: '16px', border: `1px solid ${AppColors.border}` }}
        >
          <CustomTextField
            label={texts.phoneNumber}
            hint={texts.enterPhoneNumber}
            value={phone}
            onChange={setPhone}
            inputFormatters={[digitLimit(10)]}
            keyboardType="phone"
            error={errors.phone}
            prefixIcon={<PhoneOutlinedIcon sx={{ color: AppColors.grey }} />}
          />
          <CustomTextField
            label={texts.password}
            hint={texts.enterPassword}
            value={password}
            onChange={setPassword}
            obscureText={hidden}
            error={errors.password}
            prefixIcon={<LockOutlinedIcon sx={{ color: AppColors.grey }} />}
            suffixIcon={
              <>
                <IconButton aria-label={hidden ? 'Show password' : 'Hide password'} onClick={() => setHidden(!hidden)}>
                  {hidden ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
                </IconButton>
              </>
            }
          />
          <Button
            type="submit"
            fullWidth
            variant="contained"
            aria-busy={auth.isLoading}
            aria-label={auth.isLoading ? texts.signIn : undefined}
            endIcon={auth.isLoading ? undefined : <ArrowForwardIcon />}
            sx={{ py: 1.75, borderRadius: '14px', backgroundColor: AppColors.green }}
          >
            {auth.isLoading ? <CircularProgress size={22} sx={{ color: 'white' }} /> : texts.signIn}
          </Button>
          {error && (
            <Box
              role="alert"
              sx={{
                mt: 2,
                p: 1.5,
                borderRadius: '8px',
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                backgroundColor: 'rgba(239,83,80,0.08)',
              }}
            >
              <ErrorOutlineIcon sx={{ color: AppColors.red }} />
              <Typography sx={{ color: AppColors.red, fontSize: 14 }}>{error}</Typography>
            </Box>
          )}
          <Typography sx={{ mt: 3, textAlign: 'center', color: AppColors.grey }}>
            {texts.dontHaveAccount}{' '}
            <Link
              component="button"
              type="button"
              onClick={() => router.go(RoutePaths.register)}
              sx={{ fontWeight: 700, color: AppColors.green }}
            >
              {texts.register}
            </Link>
          </Typography>
        </Paper>
      </Box>
    </Box>
  );
}
