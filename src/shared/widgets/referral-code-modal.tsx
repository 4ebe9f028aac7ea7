/*
 * Shows a referral code in a bottom sheet and lets the member copy it. The outer component
 * supplies the drawer, and the content component draws everything inside it. Whether the sheet is
 * open is the owner's state: the copy button, the close button and the drawer itself all report
 * through the same `onClose`, and nothing disappears until the owner sets `open` to false.
 */
import { Box, Button, Drawer, Typography } from '@mui/material';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useLocalizations } from '../../app/kernel/use-localizations';
import { useCopyToClipboard } from './copy-to-clipboard';
import { AppColors } from '../../app/kernel';

export interface ReferralCodeModalProps {
  /**
   * Shown one character per tile and copied as this whole string, without the gaps between the
   * tiles.
   */
  referralCode: string;
  /**
   * Must be cleared by the owner in response to onClose, or the sheet stays up.
   */
  open: boolean;
  onClose: () => void;
}

/** The referral code sheet content: the code as tiles, a copy button and a close button. */
export function ReferralCodeModalContent({ referralCode, onClose }: { referralCode: string; onClose: () => void }) {
  const texts = useLocalizations();
  const copy = useCopyToClipboard();
  // Spreading the code splits it by code point, so "AB12CD" gives six tiles. The tiles are keyed
  // by position because characters can repeat; keys made from the characters would clash for a
  // code such as "AAB". The panel wraps, so a long code continues on a second line.
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 3,
        pt: 1.5,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '8px', bgcolor: AppColors.busy, mb: 2.5 }} />
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${AppColors.green} 0%, ${AppColors.sand} 100%)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: AppColors.white,
        }}
      >
        <CardGiftcardIcon sx={{ fontSize: 32 }} />
      </Box>
      <Typography component="h2" sx={{ mt: 2, fontSize: 20, fontWeight: 700, color: AppColors.ink }}>
        {texts.yourReferralCode}
      </Typography>
      <Typography sx={{ mt: 0.75, color: AppColors.grey, textAlign: 'center', fontSize: 14 }}>
        {texts.shareThisCodeWithOthers}
      </Typography>
      <Box
        data-testid="referral-code-panel"
        sx={{
          mt: 2.5,
          width: '100%',
          minHeight: 76,
          p: 2,
          borderRadius: '16px',
          background: `linear-gradient(135deg, ${AppColors.cream} 0%, ${AppColors.sandGlow} 100%)`,
          border: `1px solid ${AppColors.sand}`,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        {[...referralCode].map((character, index) => (
          <Box
            key={index}
            data-testid="referral-code-tile"
            sx={{
              width: 36,
              height: 44,
              borderRadius: '10px',
              bgcolor: AppColors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 20,
              fontWeight: 700,
              color: AppColors.ink,
              boxShadow: '0 2px 6px rgba(0,0,0,0.05)',
            }}
          >
            {character}
          </Box>
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<ContentCopyIcon />}
        sx={{ mt: 3, bgcolor: AppColors.green, color: AppColors.white }}
        onClick={async () => {
          // Awaited so that the copy attempt has ended before the owner is told to close. The text
          // and the icon passed here are for the success message; a refused copy shows a different
          // one.
          await copy(referralCode, texts.referralCodeCopied, {
            durationMs: 2000,
            icon: <CheckCircleIcon sx={{ color: AppColors.white }} />,
          });
          // Runs whatever value the copy resolved to, since that value is not looked at.
          onClose();
        }}
      >
        {texts.copyReferralCode}
      </Button>
      <Button variant="text" onClick={onClose} sx={{ mt: 1, color: AppColors.grey }}>
        {texts.close}
      </Button>
    </Box>
  );
}

/**
 * The bottom sheet with the member's own referral code. The crew lists keep `open` and render it; a drag
 * down, a tap outside or "Close" closes it without copying.
 */
export function ReferralCodeModal({ referralCode, open, onClose }: ReferralCodeModalProps) {
  // The drawer's own paper is made transparent and loses its shadow because the content paints a
  // white panel with rounded top corners; a white paper behind it would fill those corners in.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <ReferralCodeModalContent referralCode={referralCode} onClose={onClose} />
    </Drawer>
  );
}
