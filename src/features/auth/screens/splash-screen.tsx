import { useEffect, useState } from 'react';
import { keyframes } from '@emotion/react';
import { Box, Typography } from '@mui/material';
// The splash is part of the first page: it imports the kernel's files, not its index, which would bring
// every language's texts into the first page.
import { useAppState } from '../../../app/kernel/app-state';
import { bootSplashElapsedMs } from '../../../app/kernel/boot-splash';
import { AppAssets, SPLASH_DELAY_MS, SPLASH_RESTORE_LIMIT_MS } from '../../../app/kernel/constants';
import { useFirstPageKit } from '../../../app/kernel/first-page-controls';
import { useRouter } from '../../../app/kernel/router';
import { useNotifier } from '../../../core/providers/use-notifier';
import { NoNetworkScreen } from '../../../shared/widgets/no-network-screen';
import { entryPath, RoutePaths } from '../../../app/kernel/route-paths';
import { AppColors } from '../../../app/kernel/theme';
import type { UserRole } from '../../../core/models/user-role';
import { debugLog, describeError } from '../../../core/platform/debug-log';
import { isOnboardingComplete } from '../../../core/providers/onboarding-flag';
import { assetUrl } from '../../../shared/widgets/asset-url';

/** What the launch decision reads of the signed-in member state. */
export interface LaunchAuthState {
  readonly isLoggedIn: boolean;
  readonly currentUser: { readonly isApproved: boolean; readonly role: UserRole } | null;
  /** Settles when the restore of the stored member, started at creation, has ended. */
  readonly ready?: Promise<unknown>;
  /** A member is stored, but neither the backend nor the cache could show it yet. */
  readonly isWaitingForConnection?: boolean;
  /** Settles once the backend has answered the restore (or a login or logout took over). */
  readonly restored?: Promise<unknown>;
}

/** Where the splash sends the visitor, once the wait is over. */
export function launchTarget(onboardingComplete: boolean, auth: LaunchAuthState): string {
  if (!onboardingComplete) return RoutePaths.onboarding;
  const user = auth.currentUser;
  if (!auth.isLoggedIn || !user) return RoutePaths.login;
  return entryPath(user);
}

export interface LaunchSteps {
  wait: (ms: number) => Promise<void>;
  isShown: () => boolean;
  readOnboardingComplete: () => Promise<boolean>;
  auth: () => LaunchAuthState;
  go: (path: string) => void;
  delayMs?: number;
  restoreLimitMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The launch decision: wait, then go once. A restore of the stored member still running at the end of
 * the wait is waited for (up to the limit in all), so a slow connection does not send a signed-in member
 * to the login page.
 */
export async function navigateToNext(steps: LaunchSteps): Promise<void> {
  const delayMs = steps.delayMs ?? SPLASH_DELAY_MS;
  const limitMs = steps.restoreLimitMs ?? SPLASH_RESTORE_LIMIT_MS;
  await steps.wait(delayMs);
  if (!steps.isShown()) return;
  const onboardingComplete = await steps.readOnboardingComplete();
  if (!steps.isShown()) return;
  if (!onboardingComplete) {
    steps.go(RoutePaths.onboarding);
    return;
  }
  const restore = steps.auth().ready;
  if (restore) {
    let restored = false;
    const settled = restore.then(
      () => (restored = true),
      () => (restored = true),
    );
    await Promise.race([settled, steps.wait(Math.max(0, limitMs - delayMs))]);
    if (!restored) debugLog.log('Splash: the stored member was not restored in time');
    if (!steps.isShown()) return;
  }
  // A stored member whose read got no answer is not signed out: the splash waits (under the no-network
  // screen) until the read gets through.
  const waiting = steps.auth();
  if (waiting.isWaitingForConnection && waiting.restored) {
    await waiting.restored;
    if (!steps.isShown()) return;
  }
  steps.go(launchTarget(true, steps.auth()));
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const grow = keyframes`from { transform: scale(0.8); } to { transform: scale(1); }`;
const riseIn = keyframes`from { opacity: 0; transform: translateY(30%); } to { opacity: 1; transform: none; }`;

/** The first page of every start: the brand for 2.5 s, then the launch decision. */
export function SplashScreen() {
  const router = useRouter();
  const appState = useAppState();
  const auth = useNotifier(appState.auth);
  const [logoFailed, setLogoFailed] = useState(false);
  const kit = useFirstPageKit();
  // Continue the entrance that index.html's static splash began, instead of starting it again.
  const [elapsed] = useState(bootSplashElapsedMs);
  const at = (delayMs: number) => `${delayMs - elapsed}ms`;
  const { go } = router;

  useEffect(() => {
    let shown = true;
    navigateToNext({
      wait: sleep,
      isShown: () => shown,
      readOnboardingComplete: isOnboardingComplete,
      auth: () => appState.auth,
      go,
    }).catch((error: unknown) => debugLog.log(`Splash navigation failed: ${describeError(error)}`));
    return () => {
      shown = false;
    };
  }, [appState, go]);

  return (
    <Box
      data-testid="splash-screen"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(180deg, ${AppColors.page} 0%, ${AppColors.sandMist} 55%, ${AppColors.sand} 100%)`,
        px: 3,
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          width: 210,
          height: 150,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '24px',
          overflow: 'hidden',
          boxShadow: '0 8px 24px rgba(93, 138, 78, 0.15)',
          animation: `${fadeIn} 600ms ease-out ${at(0)} both, ${grow} 500ms ease-out ${at(100)} both`,
        }}
      >
        {logoFailed ? (
          kit && <kit.SpaIcon sx={{ fontSize: 96, color: AppColors.green }} />
        ) : (
          <Box
            component="img"
            src={assetUrl(AppAssets.logo)}
            alt="Kelmora Pelnaris"
            onError={() => setLogoFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        )}
      </Box>
      <Typography
        component="h1"
        sx={{
          mt: 4,
          fontSize: 40,
          fontWeight: 800,
          color: AppColors.ink,
          lineHeight: 1.1,
          animation: `${riseIn} 500ms ease-out ${at(400)} both`,
        }}
      >
        Kelmora
      </Typography>
      <Typography
        sx={{
          mt: 0.5,
          fontSize: 18,
          fontWeight: 600,
          letterSpacing: '0.45em',
          color: AppColors.green,
          pl: '0.45em',
          animation: `${riseIn} 500ms ease-out ${at(600)} both`,
        }}
      >
        PELNARIS
      </Typography>
      <Box
        sx={{
          mt: 3,
          px: 2.5,
          py: 1,
          borderRadius: '999px',
          backgroundColor: 'rgba(255, 255, 255, 0.6)',
          color: AppColors.grey,
          fontSize: 14,
          animation: `${fadeIn} 500ms ease-out ${at(800)} both`,
        }}
      >
        Pure • Natural • Healthy
      </Box>
      <Box sx={{ flex: 1 }} />
      {auth.isWaitingForConnection && <NoNetworkScreen onRetry={() => auth.retryRestore()} />}
    </Box>
  );
}
