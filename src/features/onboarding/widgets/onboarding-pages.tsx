/*
 * Draws two of the onboarding's pages: the welcome, and the choice between logging in and
 * registering. Both stack a bobbing illustration, a title, a subtitle, the page dots and their
 * buttons in the same scrolling column, and bring in much of the text with staggered fades. They
 * keep no state and do no navigation; each tap goes out through a callback, and nearly all wording
 * comes from the localized `texts`. If an illustration's image is not available, a small card with
 * icons and lines is given as its fallback.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ChatBubbleIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LoginIcon from '@mui/icons-material/Login';
import PersonAddIcon from '@mui/icons-material/PersonAddAlt1';
import SpaIcon from '@mui/icons-material/Spa';
import StarIcon from '@mui/icons-material/Star';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Button, Fade, Link, Stack, Typography, keyframes } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { AssetImage } from '../../../shared/widgets/asset-image';
import { PageDots } from './page-indicator';
import { AppAssets, AppColors, useMessageBarClearance } from '../../../app/kernel';

/**
 * Describes only the way up. `Illustration` plays it with `alternate`, so it runs 2 s up and 2 s
 * back down; without that the picture would jump 8 px at the end of each run.
 */
const bob = keyframes`from { transform: translateY(0); } to { transform: translateY(-8px); }`;

/**
 * Fades its children in over 500 ms after waiting `ms`. With 400 the fade starts at 0.4 s and is
 * complete at 0.9 s, counted from when the page mounts.
 */
function Later({ ms, children }: { ms: number; children: ReactNode }) {
  // The children are mounted from the start and take up their room while still transparent, so
  // nothing shifts as they appear. The full-width box lets a `fullWidth` button fill the column,
  // whose items are otherwise centred at their own width.
  return (
    <Fade in timeout={500} style={{ transitionDelay: `${ms}ms` }}>
      <Box sx={{ width: '100%' }}>{children}</Box>
    </Fade>
  );
}

/**
 * An arch-shaped frame: the two upper corners of 120 px meet in the middle of the 240 px width and
 * form a half circle.
 */
function Illustration({ children }: { children: ReactNode }) {
  // `position: relative` makes this box the anchor for the absolutely placed icons and badges
  // among the children, so they also move with the bobbing.
  return (
    <Box
      sx={{
        position: 'relative',
        width: 240,
        height: 240,
        borderRadius: '120px 120px 24px 24px',
        background: `linear-gradient(180deg, ${AppColors.sandTint}, ${AppColors.page})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        animation: `${bob} 2s ease-in-out infinite alternate`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Stands in for an illustration's image. Each line is used as its own key, so the lines passed in
 * must differ from one another.
 */
function FallbackCard({ icons, lines }: { icons: ReactNode; lines: string[] }) {
  return (
    <Box
      sx={{
        p: 3,
        borderRadius: '16px',
        backgroundColor: 'white',
        textAlign: 'center',
        boxShadow: '0 4px 12px rgba(0,0,0,0.06)',
      }}
    >
      <Box sx={{ color: AppColors.green, mb: 1 }}>{icons}</Box>
      {lines.map((line) => (
        <Typography key={line} sx={{ fontWeight: 700 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Shared by both pages. `border-box` keeps the vertical padding inside the 100 % height; without
 * it the page would be taller than its parent. Content that does not fit a short screen scrolls.
 * `as const` keeps values such as 'auto' as literal types, which `sx` expects.
 */
const pageSx = {
  alignItems: 'center',
  justifyContent: 'center',
  px: 3,
  py: 4,
  height: '100%',
  boxSizing: 'border-box',
  overflowY: 'auto',
} as const;

/**
 * The first page, marked by dot 0. Title, subtitle and button start fading in at 400, 500 and 600
 * ms, so the button is the last to settle, at 1.1 s.
 */
export function IntroductionPage({ texts, onGetStarted }: { texts: AppLocalizations; onGetStarted: () => void }) {
  // The title keeps line breaks contained in the localized text through `pre-line`, so a
  // translation can decide where it wraps.
  return (
    <Stack spacing={2} sx={pageSx}>
      <Illustration>
        <AssetImage
          path={AppAssets.logo}
          alt=""
          style={{ width: 160, height: 160, objectFit: 'contain' }}
          fallback={
            <FallbackCard
              icons={<SpaIcon sx={{ fontSize: 48 }} />}
              lines={['Kelmora Pelnaris', 'Pure • Natural • Organic']}
            />
          }
        />
        <SpaIcon sx={{ position: 'absolute', top: 16, left: 8, color: AppColors.green }} />
        <StarIcon sx={{ position: 'absolute', top: 24, right: 8, color: AppColors.gold }} />
        <Box
          sx={{
            position: 'absolute',
            bottom: -12,
            display: 'flex',
            gap: 0.5,
            alignItems: 'center',
            px: 1.5,
            py: 0.5,
            borderRadius: '40px',
            backgroundColor: AppColors.green,
            color: 'white',
          }}
        >
          <VerifiedIcon fontSize="small" />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{texts.organic}</Typography>
        </Box>
      </Illustration>
      <Later ms={400}>
        <Typography
          variant="h4"
          component="h1"
          sx={{ fontWeight: 800, textAlign: 'center', whiteSpace: 'pre-line', mt: 2 }}
        >
          {texts.welcomeTo}
        </Typography>
      </Later>
      <Later ms={500}>
        <Typography sx={{ color: AppColors.grey, textAlign: 'center' }}>{texts.welcomeSubtitle}</Typography>
      </Later>
      <PageDots active={0} />
      <Later ms={600}>
        <Button
          fullWidth
          variant="contained"
          onClick={onGetStarted}
          endIcon={<ArrowForwardIcon />}
          sx={{ py: 1.75, borderRadius: '14px' }}
        >
          {texts.getStarted}
        </Button>
      </Later>
    </Stack>
  );
}

/**
 * The page only reports taps; opening the terms or the privacy policy, and dealing with a failure
 * to do so, is left to the owner.
 */
export interface SignInChoicePageProps {
  texts: AppLocalizations;
  onLogIn: () => void;
  onRegister: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
}

/**
 * The page marked by dot 2. The log in and register buttons are not wrapped in `Later`, so they
 * are visible at once, while the legal line starts to fade in last, at 800 ms.
 */
export function SignInChoicePage({ texts, onLogIn, onRegister, onTerms, onPrivacy }: SignInChoicePageProps) {
  // A link that cannot be opened is told in a bar above the buttons and links, which stay tappable.
  const keepClear = useMessageBarClearance();
  // `keepClear` is attached to both the button row and the legal text, since the message bar has
  // to leave both uncovered. The terms and privacy links are rendered as buttons because they run
  // callbacks and have no address of their own.
  return (
    <Stack spacing={2} sx={pageSx}>
      <Illustration>
        <AssetImage
          path={AppAssets.onboardingProduct}
          alt=""
          style={{ width: 170, height: 170, objectFit: 'contain' }}
          fallback={
            <FallbackCard
              icons={
                <>
                  <PersonAddIcon sx={{ fontSize: 40 }} /> <LoginIcon sx={{ fontSize: 40 }} />
                </>
              }
              lines={[texts.joinOurCommunity, texts.registerOrSignIn]}
            />
          }
        />
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            left: -8,
            px: 1.5,
            py: 0.5,
            borderRadius: '12px',
            backgroundColor: AppColors.green,
            color: 'white',
            fontSize: 13,
            display: 'flex',
            gap: 0.5,
            alignItems: 'center',
          }}
        >
          <ChatBubbleIcon sx={{ fontSize: 14 }} /> {texts.joinUs}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            bottom: 16,
            right: -8,
            px: 1.5,
            py: 0.5,
            borderRadius: '12px',
            backgroundColor: AppColors.gold,
            color: 'white',
            fontSize: 13,
          }}
        >
          {texts.goOrganic}
        </Box>
        <FavoriteIcon sx={{ position: 'absolute', top: 40, right: 12, color: AppColors.red, fontSize: 18 }} />
      </Illustration>
      <Later ms={300}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 800, textAlign: 'center' }}>
          {texts.startJourney}
        </Typography>
      </Later>
      <Later ms={400}>
        <Typography sx={{ color: AppColors.grey, textAlign: 'center' }}>{texts.startJourneySubtitle}</Typography>
      </Later>
      <PageDots active={2} />
      <Stack ref={keepClear} direction="row" spacing={1.5} sx={{ width: '100%' }}>
        <Button fullWidth variant="outlined" onClick={onLogIn} sx={{ py: 1.5, borderRadius: '14px' }}>
          {texts.logIn}
        </Button>
        <Button fullWidth variant="contained" onClick={onRegister} sx={{ py: 1.5, borderRadius: '14px' }}>
          {texts.register}
        </Button>
      </Stack>
      <Later ms={800}>
        <Typography ref={keepClear} sx={{ fontSize: 12, color: AppColors.grey, textAlign: 'center' }}>
          {texts.byContinuingYouAgreeToOur}{' '}
          <Link
            component="button"
            type="button"
            onClick={onTerms}
            sx={{ fontWeight: 700, color: AppColors.green, fontSize: 12 }}
          >
            {texts.termsOfService}
          </Link>{' '}
          {texts.andText}{' '}
          <Link
            component="button"
            type="button"
            onClick={onPrivacy}
            sx={{ fontWeight: 700, color: AppColors.green, fontSize: 12 }}
          >
            {texts.privacyPolicyOnboarding}
          </Link>
        </Typography>
      </Later>
    </Stack>
  );
}
