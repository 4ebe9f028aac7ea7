/*
 * Lets the user pick a language during onboarding. The choice stays in local state, first filled
 * from the current language and then changed by taps on LanguageOption; the app's locale is
 * changed by Continue, which moves the pager first and saves afterwards. Saving runs on its own,
 * so a failure is logged and does not hold the user on this page.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import TranslateIcon from '@mui/icons-material/Translate';
import { Box, Button, ButtonBase, Fade, Stack, Typography, keyframes } from '@mui/material';
import { useEffect, useState } from 'react';
import { AppLanguage } from '../../../core/providers/locale-provider';
import { debugLog, describeError } from '../../../core/platform/debug-log';
import { AppColors, useAppState, useLocalizations } from '../../../app/kernel';
import { LANGUAGE_GLYPHS } from '../../../shared/language-glyphs';
import { PageDots } from './page-indicator';

/**
 * Starts 8 px up and sinks to rest; run with alternate at 3 s each way, a full bob takes 6 s.
 */
const bob = keyframes`from { transform: translateY(-8px); } to { transform: translateY(0); }`;

/**
 * Holds no state: the parent decides which option is selected and reacts to the tap. aria-label
 * names the button with both language names, in place of the glyph and texts inside.
 */
function LanguageOption({
  language,
  selected,
  onSelect,
}: {
  language: AppLanguage;
  selected: boolean;
  onSelect: () => void;
}) {
  // Selection is shown by more than colour: the border grows from 1.5 to 3 px and the circle gains
  // a check mark.
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      aria-label={`${language.nativeName} ${language.englishName}`}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        p: 2,
        borderRadius: '12px',
        border: `${selected ? 3 : 1.5}px solid ${selected ? AppColors.green : AppColors.border}`,
        backgroundColor: selected ? 'rgba(93,138,78,0.08)' : 'white',
        transition: 'all 200ms',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '8px',
          backgroundColor: AppColors.sandTint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 18,
        }}
      >
        {LANGUAGE_GLYPHS[language.name]}
      </Box>
      <Box sx={{ flex: 1, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700 }}>{language.nativeName}</Typography>
        <Typography sx={{ color: AppColors.grey, fontSize: 13 }}>{language.englishName}</Typography>
      </Box>
      <Box
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          border: selected ? 'none' : `2px solid ${AppColors.greyLight}`,
          backgroundColor: selected ? AppColors.green : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected && <CheckIcon sx={{ color: 'white', fontSize: 16 }} />}
      </Box>
    </ButtonBase>
  );
}

/** The onboarding's language page: a tap selects, Continue moves on and then applies the language. */
export function LanguageSelectionPage({ onContinue }: { onContinue: () => void }) {
  const { locale } = useAppState();
  const texts = useLocalizations();
  // Null until the first frame has run or an option is tapped, and Continue is disabled for that
  // time. Options are compared by identity, so currentLanguage must be one of the
  // AppLanguage.values objects to appear selected.
  const [selected, setSelected] = useState<AppLanguage | null>(null);

  // The current language is preselected after the first frame, so Continue works at once.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setSelected(locale.currentLanguage));
    // Drops a frame still pending when the page unmounts or locale changes, so no stale value is
    // set.
    return () => cancelAnimationFrame(frame);
  }, [locale]);

  const handleContinue = () => {
    if (!selected) return;
    onContinue();
    // Behind the page animation: the next page slides in while the texts change.
    setTimeout(() => {
      // The timer is not cancelled on unmount, so the chosen language is still applied if the page
      // goes away first. A rejected save is caught here; otherwise it would surface as an
      // unhandled rejection.
      locale
        .setLanguage(selected)
        .catch((error: unknown) => debugLog.log(`Error saving language: ${describeError(error)}`));
    }, 0);
  };

  // The options fade in one after another with a delay of 500 + index * 100, so 500 ms for the
  // first and 700 ms for a third. Fade hands a ref and a style to its child, which LanguageOption
  // does not accept, hence the Box around it.
  return (
    <Stack
      spacing={2}
      sx={{ alignItems: 'center', px: 3, py: 4, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}
    >
      <Box
        sx={{
          width: 140,
          height: 140,
          borderRadius: '50%',
          backgroundColor: 'white',
          boxShadow: '0 4px 16px rgba(0,0,0,0.06)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${bob} 3s ease-in-out infinite alternate`,
        }}
      >
        <TranslateIcon sx={{ fontSize: 64, color: AppColors.green }} />
      </Box>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {texts.chooseLanguage}
      </Typography>
      <Typography sx={{ color: AppColors.grey, textAlign: 'center' }}>{texts.selectLanguageDesc}</Typography>
      <Stack spacing={1.5} sx={{ width: '100%' }}>
        {AppLanguage.values.map((language, index) => (
          <Fade in key={language.code} style={{ transitionDelay: `${500 + index * 100}ms` }}>
            <Box>
              <LanguageOption
                language={language}
                selected={selected === language}
                onSelect={() => setSelected(language)}
              />
            </Box>
          </Fade>
        ))}
      </Stack>
      <PageDots active={1} />
      <Button
        fullWidth
        variant="contained"
        disabled={!selected}
        onClick={handleContinue}
        endIcon={<ArrowForwardIcon />}
        sx={{ py: 1.75, borderRadius: '14px', backgroundColor: selected ? AppColors.green : undefined }}
      >
        {texts.continueText}
      </Button>
    </Stack>
  );
}
