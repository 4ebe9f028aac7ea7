import type { ReactNode } from 'react';
import { ButtonBase, CircularProgress, Typography } from '@mui/material';
import { AppColors, useMessageBarClearance } from '../../app/kernel';

export interface PrimaryButtonProps {
  text: string;
  onPressed: () => void;
  isLoading?: boolean;
  icon?: ReactNode;
  /** Full width of its place when absent. */
  width?: number;
  /** Dimmed and inert, with its text (unlike loading). */
  disabled?: boolean;
}

/**
 * The green gradient button, 56 high; while loading it is grey, shows a progress circle and ignores taps.
 * A page's main action: message bars stay clear of it, as it is what retries or fixes what they report.
 */
export function PrimaryButton({
  text,
  onPressed,
  isLoading = false,
  icon,
  width,
  disabled = false,
}: PrimaryButtonProps) {
  const keepClear = useMessageBarClearance();
  return (
    <ButtonBase
      ref={keepClear}
      onClick={isLoading || disabled ? undefined : onPressed}
      disabled={disabled}
      aria-busy={isLoading}
      aria-label={isLoading ? text : undefined}
      sx={{
        width: width ?? '100%',
        height: 56,
        borderRadius: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        color: AppColors.white,
        background: isLoading
          ? AppColors.busy
          : `linear-gradient(90deg, ${AppColors.green} 0%, rgba(93, 138, 78, 0.85) 100%)`,
        boxShadow: isLoading ? 'none' : '0 6px 16px rgba(93, 138, 78, 0.3)',
        cursor: isLoading ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {isLoading ? (
        <CircularProgress size={22} thickness={5} sx={{ color: AppColors.white }} />
      ) : (
        <>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{text}</Typography>
          {icon}
        </>
      )}
    </ButtonBase>
  );
}
