/*
 * Draws the signed-in user's profile hub: a header, three menu cards, a sign-out button and the
 * version text, plus the sheets and the dialog these open. User, theme and language come from
 * hooks, and the only state kept here is which sheet is open. A menu tap pushes a route, opens an
 * outside link through one shared helper, or sets that state. A choice made in a sheet goes to the
 * theme or locale provider and shows up as a new subtitle on a later render. Without a user the
 * screen shows a spinner and moves on to the login page.
 */
import AnalyticsIcon from '@mui/icons-material/Analytics';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DescriptionIcon from '@mui/icons-material/Description';
import EditIcon from '@mui/icons-material/Edit';
import HelpIcon from '@mui/icons-material/HelpOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeIcon from '@mui/icons-material/LightMode';
import LogoutIcon from '@mui/icons-material/Logout';
import PaletteIcon from '@mui/icons-material/Palette';
import PaymentIcon from '@mui/icons-material/Payment';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { AppLanguage } from '../../../core/providers/locale-provider';
import { AppThemeMode, appThemeModes } from '../../../core/providers/theme-provider';
import { debugLog, describeError } from '../../../core/platform/debug-log';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import {
  PRIVACY_PATH,
  TERMS_PATH,
  openLink,
  policyUrl,
  usePlatformServices,
} from '../../../shared/platform/platform-services';
import {
  AppColors,
  RoutePaths,
  useAppState,
  useAuth,
  useLocale,
  useLocalizations,
  useMessageBar,
  useRouter,
  useTheme,
} from '../../../app/kernel';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { LANGUAGE_GLYPHS } from '../../../shared/language-glyphs';
import { ChoiceSheet } from '../widgets/choice-sheet';
import { MenuSection } from '../widgets/menu-section';
import { ProfileHeader } from '../widgets/profile-header';

/**
 * Anything other than light or dark gets the system label. The Appearance subtitle and the rows of
 * the theme sheet both use this, which keeps their wording the same.
 */
export function themeLabel(texts: AppLocalizations, mode: AppThemeMode): string {
  if (mode === AppThemeMode.light) return texts.light;
  if (mode === AppThemeMode.dark) return texts.dark;
  return texts.systemDefault;
}

/**
 * Looked up by mode for the rows of the theme sheet, so a mode added to appThemeModes needs an
 * icon here too.
 */
const THEME_ICONS = {
  [AppThemeMode.system]: <BrightnessAutoIcon />,
  [AppThemeMode.light]: <LightModeIcon />,
  [AppThemeMode.dark]: <DarkModeIcon />,
};

/**
 * Builds a rejection handler for a promise that is not awaited: logFailure('Error saving theme: ')
 * returns a function that logs this prefix followed by the described error. Attaching it keeps a
 * failed save from becoming an unhandled rejection.
 */
function logFailure(prefix: string) {
  return (error: unknown) => debugLog.log(`${prefix}${describeError(error)}`);
}

export function ProfileScreen() {
  const auth = useAuth();
  const theme = useTheme();
  const locale = useLocale();
  const { auth: authState } = useAppState();
  const texts = useLocalizations();
  const router = useRouter();
  const messages = useMessageBar();
  const platform = usePlatformServices();
  const mounted = useMounted();
  // One value for all three overlays, so at most one is open at a time; null means none.
  const [sheet, setSheet] = useState<'theme' | 'language' | 'logout' | null>(null);
  const user = auth.currentUser;

  // Nobody signed in (for instance right after signing out): on to the login page after this frame.
  useEffect(() => {
    if (user) return;
    const frame = requestAnimationFrame(() => {
      // Asks the app state again instead of relying on the captured user, since a sign-in may have
      // happened between the render and this frame.
      if (!authState.currentUser) router.go(RoutePaths.login);
    });
    // Drops the pending jump when the user changes or the screen goes away, so a late frame cannot
    // navigate from a screen that has already been left.
    return () => cancelAnimationFrame(frame);
  }, [user, authState, router]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a user. From here on user is not null.
  if (!user) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.green }} />
      </Box>
    );
  }

  // Reports only the two unsuccessful outcomes, each with its own text; any other outcome shows
  // nothing.
  const open = async (url: string) => {
    const outcome = await openLink(platform.linkOpener, url);
    // The user may have left while the link was opening, and a message from a screen no longer
    // shown would be out of place.
    if (!mounted.current) return;
    if (outcome.kind === 'refused') messages.show(texts.couldNotOpenLink);
    if (outcome.kind === 'failed') messages.show(texts.failedToOpenLink);
  };

  // Runs from the confirm button of the dialog. A logout that throws is logged and does not stop
  // the move to the login page.
  const signOut = async () => {
    // Closes the dialog before the wait, so it cannot be confirmed a second time while the logout
    // runs.
    setSheet(null);
    try {
      await auth.logout();
    } catch (error) {
      // The session has ended in memory; only the stored id could not be removed.
      debugLog.log(`Error signing out: ${describeError(error)}`);
    }
    // The effect above may have left this screen already, once the user became null; the mounted
    // check then skips a second navigation.
    if (mounted.current) router.go(RoutePaths.login);
  };

  // The language sheet marks its row by identity (===), so this has to be the same object as the
  // entry in AppLanguage.values, not a copy with equal fields.
  const current = locale.currentLanguage;

  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: AppColors.page }}>
      <ProfileHeader user={user} onBack={() => router.pop()} />
      <Box sx={{ px: 2, pt: 2, pb: 4, maxWidth: 560, mx: 'auto' }}>
        <MenuSection
          title={texts.account}
          items={[
            {
              icon: <EditIcon />,
              title: texts.editProfile,
              subtitle: texts.updateYourInformation,
              onTap: () => void router.push(RoutePaths.editProfile),
            },
            {
              icon: <HistoryIcon />,
              title: texts.salesHistory,
              subtitle: texts.viewPastSales,
              onTap: () => void router.push(RoutePaths.salesHistory),
            },
            {
              icon: <AnalyticsIcon />,
              title: texts.analytics,
              subtitle: texts.performanceInsights,
              onTap: () => void router.push(RoutePaths.analytics),
            },
            {
              icon: <PaymentIcon />,
              title: texts.paymentInfo,
              subtitle: texts.qrCodeUpi,
              onTap: () => void router.push(RoutePaths.paymentInfo),
            },
          ]}
        />
        <MenuSection
          title={texts.preferences}
          items={[
            {
              icon: <PaletteIcon />,
              title: texts.appearance,
              subtitle: themeLabel(texts, theme.themeMode),
              // Opens the sheet only; the mode changes when a row in it is tapped.
              onTap: () => setSheet('theme'),
            },
            {
              icon: <LanguageIcon />,
              title: texts.language,
              subtitle: current.nativeName,
              onTap: () => setSheet('language'),
            },
          ]}
        />
        <MenuSection
          title={texts.support}
          items={[
            { icon: <HelpIcon />, title: texts.helpSupport, onTap: () => void open(`mailto:${platform.supportEmail}`) },
            {
              icon: <PrivacyTipIcon />,
              title: texts.privacyPolicy,
              // The address is put together at the tap from the platform's policy host and a fixed
              // path, then takes the same route as the support mail, including its messages.
              onTap: () => void open(policyUrl(platform.policyHost, PRIVACY_PATH)),
            },
            {
              icon: <DescriptionIcon />,
              title: texts.termsConditions,
              onTap: () => void open(policyUrl(platform.policyHost, TERMS_PATH)),
            },
          ]}
        />
        <Button
          fullWidth
          startIcon={<LogoutIcon />}
          onClick={() => setSheet('logout')}
          sx={{ py: 1.5, borderRadius: '12px', color: AppColors.red, backgroundColor: 'rgba(239,83,80,0.08)' }}
        >
          Sign Out
        </Button>
        <Typography sx={{ mt: 3, textAlign: 'center', fontSize: 12, color: AppColors.navUnselected }}>
          {texts.version}
        </Typography>
      </Box>

      <ChoiceSheet
        open={sheet === 'theme'}
        title={texts.chooseTheme}
        onClose={() => setSheet(null)}
        rows={appThemeModes.map((mode) => ({
          key: mode,
          leading: THEME_ICONS[mode],
          title: themeLabel(texts, mode),
          selected: theme.themeMode === mode,
          onTap: () => {
            // Not awaited, so the sheet closes without waiting for the save; a rejection ends up
            // in the log.
            theme.setThemeMode(mode).catch(logFailure('Error saving theme: '));
            setSheet(null);
          },
        }))}
      />
      <ChoiceSheet
        open={sheet === 'language'}
        title={texts.chooseLanguageDialog}
        onClose={() => setSheet(null)}
        rows={AppLanguage.values.map((language) => ({
          key: language.code,
          leading: (
            <Box
              sx={{
                width: 36,
                height: 36,
                borderRadius: '6px',
                backgroundColor: AppColors.sandTint,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
              }}
            >
              {LANGUAGE_GLYPHS[language.name]}
            </Box>
          ),
          title: language.nativeName,
          subtitle: language.englishName,
          selected: current === language,
          onTap: () => {
            // Composed before the change takes effect, in the language shown until now.
            const message = `${texts.languageChangedTo} ${language.englishName}`;
            // Started without waiting, as with the theme, so the sheet closes and the message
            // appears while the save may still be running.
            locale.setLanguage(language).catch(logFailure('Error saving language: '));
            setSheet(null);
            messages.show(message, { color: 'brand' });
          },
        }))}
      />
      <Dialog open={sheet === 'logout'} onClose={() => setSheet(null)}>
        <DialogTitle>{texts.signOut}</DialogTitle>
        <DialogContent>
          <Typography>{texts.signOutConfirm}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setSheet(null)}>{texts.cancel}</Button>
          <Button onClick={() => void signOut()} sx={{ color: AppColors.red }}>
            {texts.signOut}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
