/*
 * Shows the three onboarding pages side by side in a horizontal snap scroller. Movement comes from
 * Skip, the pages' continue buttons or a swipe; the buttons go through animateTo, and onScroll
 * reads the position back, so page follows both. The last page leaves through the router to login
 * or register, or opens a policy link whose failure appears in the message bar.
 */
import { Box, Button } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import {
  PRIVACY_PATH,
  TERMS_PATH,
  openLink,
  policyUrl,
  usePlatformServices,
} from '../../../shared/platform/platform-services';
import { AppColors, RoutePaths, useLocalizations, useMessageBar, useRouter } from '../../../app/kernel';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { LanguageSelectionPage } from '../widgets/language-selection-page';
import { IntroductionPage, SignInChoicePage } from '../widgets/onboarding-pages';
import { OrganicWave } from '../widgets/organic-wave';

/**
 * Index of the last entry in pages; it must change along with that array, since Skip and nextPage
 * both stop here.
 */
const LAST_PAGE = 2;

export function OnboardingScreen() {
  const texts = useLocalizations();
  const router = useRouter();
  const messages = useMessageBar();
  const platform = usePlatformServices();
  const mounted = useMounted();
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  // Pages scroll sideways with snapping, so a swipe and an animated move end the same way.
  const animateTo = (index: number) => {
    const element = pager.current;
    if (!element) return;
    setPage(index);
    // With a pager 400 px wide, Skip asks for index 2 and scrolls to 800.
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };
  const nextPage = () => {
    if (page < LAST_PAGE) animateTo(page + 1);
  };
  const onScroll = () => {
    const element = pager.current;
    // At zero width the division could give NaN, which differs from any page and would be stored
    // as state.
    if (!element || element.clientWidth === 0) return;
    // Rounding switches at the halfway point: at 400 px width, an offset of 150 gives page 0 and
    // 250 gives page 1.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== page) setPage(index);
  };

  const openPolicy = async (path: string) => {
    const outcome = await openLink(platform.linkOpener, policyUrl(platform.policyHost, path));
    // The user may have left the screen while the link was opening; a late result then shows no
    // message.
    if (!mounted.current) return;
    if (outcome.kind === 'refused') messages.show('Could not open link');
    if (outcome.kind === 'failed') messages.show(`Failed to open link: ${outcome.error}`);
  };

  // The order sets the scroll position and must match the fixed PageDots number inside each page.
  // All three are mounted from the start, so their effects and fade delays begin when the screen
  // opens; inert and aria-hidden keep the pages off screen away from focus and screen readers.
  const pages: ReactNode[] = [
    <IntroductionPage key="intro" texts={texts} onGetStarted={nextPage} />,
    <LanguageSelectionPage key="language" onContinue={nextPage} />,
    <SignInChoicePage
      key="sign-in"
      texts={texts}
      onLogIn={() => router.go(RoutePaths.login)}
      onRegister={() => router.go(RoutePaths.register)}
      onTerms={() => void openPolicy(TERMS_PATH)}
      onPrivacy={() => void openPolicy(PRIVACY_PATH)}
    />,
  ];

  return (
    <Box
      sx={{
        height: '100vh',
        position: 'relative',
        overflow: 'hidden',
        background: `linear-gradient(180deg, ${AppColors.cream}, ${AppColors.white})`,
      }}
    >
      <OrganicWave />
      {page === 0 && (
        <Button
          onClick={() => animateTo(LAST_PAGE)}
          sx={{ position: 'absolute', top: 12, right: 12, zIndex: 2, color: AppColors.grey }}
        >
          {texts.skip}
        </Button>
      )}
      <Box
        ref={pager}
        onScroll={onScroll}
        data-testid="onboarding-pager"
        sx={{
          position: 'relative',
          zIndex: 1,
          display: 'flex',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {pages.map((content, index) => (
          <Box
            key={index}
            aria-hidden={index !== page}
            inert={index !== page}
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', maxWidth: '100%' }}
          >
            <Box sx={{ maxWidth: 480, mx: 'auto', height: '100%' }}>{content}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
