import { createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';

/**
 * The palette, named once: the theme's own colours first, then the accents the screens share. Screens and
 * widgets take their colours from here (lint refuses colour literals there).
 */
export const AppColors = {
  green: '#5D8A4E',
  sand: '#F2DAAA',
  ink: '#2D2D2D',
  grey: '#757575',
  hint: '#B0B0B0',
  navUnselected: '#9E9E9E',
  border: '#E8E6E1',
  fieldFill: '#FAF8F5',
  chipDisabled: '#F5F3EF',
  chipSelected: '#E8F5E9',
  divider: '#EEECE7',
  red: '#EF5350',
  page: '#FFFDF8',
  white: '#FFFFFF',
  success: '#66BB6A',
  amber: '#FFB74D',
  blue: '#42A5F5',
  // Accents of the screens.
  /** Green for small text and links on white or light fills: 4.5:1 or more, where `green` reaches 4:1. */
  greenDeep: '#4E7A41',
  /** Soft sand fills: icon tiles, notices. */
  sandTint: '#FAEFD4',
  /** Waiting and uploading: the hourglass, progress circles, the avatar ring. */
  gold: '#D4A24C',
  cream: '#FFF8E7',
  sandMist: '#FBF3E2',
  sandGlow: '#FBF0D9',
  sandWarm: '#F7E8C8',
  sandMuted: '#D4BC8E',
  /** A busy button, grab handles of sheets. */
  busy: '#E0E0E0',
  greyLight: '#BDBDBD',
  offWhite: '#FAFAFA',
  /** Information notes: pale blue with dark blue text. */
  infoTint: '#E3F2FD',
  info: '#1565C0',
  /** The system navigation bar at start-up. */
  navigationBar: '#1E1E2C',
} as const;

/** One shadow of a shadow list, in logical pixels. */
export interface ShadowSpec {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/** A shadow list as a CSS `box-shadow` value. */
export function boxShadowOf(shadows: readonly ShadowSpec[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(', ');
}

function buildLightTheme(locale?: Localization): Theme {
  const c = AppColors;
  const options = {
    palette: {
      mode: 'light' as const,
      primary: { main: c.sand, contrastText: c.ink },
      secondary: { main: c.green, contrastText: c.white },
      error: { main: c.red, contrastText: c.white },
      success: { main: c.success, contrastText: c.white },
      background: { default: c.page, paper: c.white },
      text: { primary: c.ink, secondary: c.grey },
      divider: c.divider,
    },
    shape: { borderRadius: 14 },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.page } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' as const },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            color: c.ink,
            boxShadow: 'none',
            // The page title (PageHeader's h6): centred by the header, 18 semi-bold ink.
            '& .MuiTypography-h6': { fontSize: 18, fontWeight: 600, color: c.ink },
          },
        },
      },
      MuiToolbar: { styleOverrides: { root: { justifyContent: 'center' } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: c.white } } },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: { color: c.navUnselected, '&.Mui-selected': { color: c.green } },
          label: { fontSize: 11, '&.Mui-selected': { fontSize: 12, fontWeight: 600 } },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: c.white, borderRadius: 16, border: `1px solid ${c.border}80`, boxShadow: 'none' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            textTransform: 'none' as const,
            variants: [
              {
                props: { variant: 'contained' as const },
                style: {
                  backgroundColor: c.green,
                  color: c.white,
                  padding: '16px 28px',
                  borderRadius: 14,
                  fontSize: 16,
                  fontWeight: 600,
                  letterSpacing: 0.3,
                  '&:hover': { backgroundColor: c.green },
                },
              },
              {
                props: { variant: 'outlined' as const },
                style: {
                  color: c.ink,
                  border: `1.5px solid ${c.border}`,
                  padding: '16px 28px',
                  borderRadius: 14,
                  fontSize: 16,
                  fontWeight: 600,
                },
              },
              { props: { variant: 'text' as const }, style: { color: c.green, fontSize: 14, fontWeight: 600 } },
            ],
          },
        },
      },
      MuiFab: {
        defaultProps: { color: 'secondary' as const },
        styleOverrides: { root: { backgroundColor: c.green, color: c.white, boxShadow: '0 2px 8px rgba(0,0,0,0.2)' } },
      },
      MuiInputLabel: { styleOverrides: { root: { color: c.grey, fontSize: 14, '&.Mui-focused': { color: c.green } } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.fieldFill,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.border, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: c.border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.green, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.red, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.red, borderWidth: 2 },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
            // Beside an icon or a button the text needs no padding of its own: the hint keeps its room
            // on a 360 px phone (a login field has an icon at each end).
            '&.MuiInputBase-adornedStart .MuiOutlinedInput-input': { paddingLeft: 0 },
            '&.MuiInputBase-adornedEnd .MuiOutlinedInput-input': { paddingRight: 0 },
          },
          input: { padding: 18, '&::placeholder': { color: c.hint, opacity: 1, fontSize: 15 } },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: c.fieldFill,
            borderRadius: 20,
            border: `1px solid ${c.border}`,
            color: c.ink,
            fontSize: 13,
            '&.Mui-disabled': { backgroundColor: c.chipDisabled },
            // A filter chip marks its selection with aria-pressed, which also tells a screen reader.
            '&[aria-pressed="true"]': { backgroundColor: c.chipSelected },
          },
          // The secondary label: green on the usual chip background.
          colorSecondary: { color: c.green, backgroundColor: c.fieldFill },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c.divider } } },
      MuiTabs: {
        defaultProps: { textColor: 'secondary' as const, indicatorColor: 'secondary' as const },
        styleOverrides: { root: { borderBottom: 'none' }, indicator: { backgroundColor: c.green } },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            textTransform: 'none' as const,
            color: c.grey,
            fontSize: 14,
            fontWeight: 400,
            '&.Mui-selected': { color: c.green, fontWeight: 600 },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c.ink, color: c.white, borderRadius: 12 } },
      },
    },
  };
  return locale ? createTheme(options, locale) : createTheme(options);
}

const byLocale = new Map<string, Theme>();

/** The app's one visual theme. */
export class AppTheme {
  private static light: Theme | null = null;

  private constructor() {}

  static get lightTheme(): Theme {
    AppTheme.light ??= buildLightTheme();
    return AppTheme.light;
  }

  /** The dark mode uses the light theme itself, so that all three modes look alike. */
  static get darkTheme(): Theme {
    return AppTheme.lightTheme;
  }

  /**
   * The theme with the UI kit's own control texts of a language (as far as the kit has them), one
   * object per language; `kitLocale` is one of `@mui/material/locale`'s tables.
   */
  static themeFor(languageCode: string, kitLocale?: Localization): Theme {
    if (!kitLocale) return AppTheme.lightTheme;
    let theme = byLocale.get(languageCode);
    if (!theme) {
      theme = buildLightTheme(kitLocale);
      byLocale.set(languageCode, theme);
    }
    return theme;
  }

  /** Black at 6 %, 2 down, blur 8; a new list at every call. */
  static get softShadow(): ShadowSpec[] {
    return [{ color: 'rgba(0, 0, 0, 0.06)', offsetX: 0, offsetY: 2, blurRadius: 8, spreadRadius: 0 }];
  }

  /** Black at 4 %, 4 down, blur 12; a new list at every call. */
  static get cardShadow(): ShadowSpec[] {
    return [{ color: 'rgba(0, 0, 0, 0.04)', offsetX: 0, offsetY: 4, blurRadius: 12, spreadRadius: 0 }];
  }
}
