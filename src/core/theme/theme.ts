// The light and dark themes, the stored theme mode and the platform brightness.
import { alpha, createTheme, useTheme, type Theme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { preferences } from '../../platform/preferences';
import { appFlags } from '../app_flags';
import { logger } from '../logger';
import { colorsFor, type PemoraColors, type ThemeMode } from './colors';
import { generatedRoles, type GeneratedRoles } from './scheme_colors';

const log = logger('Theme');

/** Material 3 colour roles from the gold seed, with the brand's primary and surface. */
export interface SchemeColors extends GeneratedRoles {
  readonly primary: string;
  readonly surface: string;
}

/** What a view reads from `theme.pemora`. */
export interface PemoraTokens {
  readonly dark: boolean;
  readonly colors: PemoraColors;
  readonly scheme: SchemeColors;
  readonly fonts: { readonly text: string; readonly number: string };
}

declare module '@mui/material/styles' {
  interface Theme {
    pemora: PemoraTokens;
  }
  interface ThemeOptions {
    pemora?: PemoraTokens;
  }
}

const textFont = '"Noto Sans TC", "Noto Sans", system-ui, sans-serif';
const numberFont = '"Space Grotesk", "Noto Sans TC", system-ui, sans-serif';

function schemeFor(dark: boolean): SchemeColors {
  const c = colorsFor(dark);
  // The brand gold and the card surface replace the generated primary and surface.
  return { ...generatedRoles[dark ? 'dark' : 'light'], primary: c.gold, surface: c.cardSurface };
}

function build(dark: boolean): Theme {
  const c = colorsFor(dark);
  const scheme = schemeFor(dark);
  return createTheme({
    pemora: { dark, colors: c, scheme, fonts: { text: textFont, number: numberFont } },
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: c.gold, contrastText: c.textOnGold },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      // Error and success words (field errors, helper texts) need their readable tones.
      error: { main: c.errorLabel },
      success: { main: c.successLabel },
      warning: { main: c.warning },
      info: { main: c.blue },
      background: { default: c.pageBackground, paper: c.cardSurface },
      text: { primary: c.text, secondary: c.secondaryLabel, disabled: c.hint },
      divider: c.divider,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: textFont,
      h1: { fontSize: 57, fontWeight: 400 },
      h2: { fontSize: 45, fontWeight: 400 },
      h3: { fontSize: 36, fontWeight: 400 },
      h4: { fontSize: 32, fontWeight: 400 },
      h5: { fontSize: 24, fontWeight: 400 },
      // The large title is set in the number font.
      h6: { fontFamily: numberFont, fontSize: 22, fontWeight: 700, color: c.text },
      subtitle1: { fontSize: 16, fontWeight: 500 },
      subtitle2: { fontSize: 14, fontWeight: 500 },
      body1: { fontSize: 16, color: c.text },
      body2: { fontSize: 14, color: c.text },
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.pageBackground, color: c.text },
          // Controls otherwise take the browser's own font instead of the app's.
          'button, input, select, textarea': { fontFamily: 'inherit' },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: { root: { backgroundColor: c.pageBackground, color: c.text } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.cardSurface,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.inputBorder, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.inputBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: c.gold,
              borderWidth: 1.5,
            },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { color: c.hintLabel, opacity: 1 },
          },
        },
      },
      MuiInputBase: {
        styleOverrides: { input: { '&::placeholder': { color: c.hintLabel, opacity: 1 } } },
      },
      MuiFormLabel: {
        styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: c.goldText } } },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            textTransform: 'none',
            minHeight: 44,
            variants: [
              { props: { variant: 'text', color: 'primary' }, style: { color: c.goldLabel } },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: c.goldLabel } },
            ],
          },
          contained: {
            width: '100%',
            minHeight: 50,
            borderRadius: 14,
            // The brand gold reads too light under white body-size words.
            backgroundColor: c.goldFill,
            color: c.textOnGold,
            fontSize: 16,
            fontWeight: 700,
            '&:hover': { backgroundColor: c.goldFill },
            '&:active': { backgroundColor: alpha(c.goldFill, 200 / 255) },
          },
        },
      },
      // Selected chips and floating buttons carry words on gold: the darker fill reads.
      MuiChip: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'filled', color: 'primary' },
                style: { backgroundColor: c.goldFill, color: c.textOnGold },
              },
            ],
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          primary: {
            backgroundColor: c.goldFill,
            color: c.textOnGold,
            '&:hover': { backgroundColor: c.goldFill },
          },
        },
      },
      // Touch targets: 48 where Material asks for it, 44 for the rest.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiSwitch: {
        styleOverrides: {
          root: { height: 48, padding: '17px 12px' },
          switchBase: { padding: '14px 9px' },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: 48 } } },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: c.cardSurface, borderRadius: 24 } },
      },
    },
  });
}

const THEME_MODE_KEY = 'theme_mode';

export const AppTheme = {
  /** A new light theme. */
  light: (): Theme => build(false),
  /** A new dark theme. */
  dark: (): Theme => build(true),
  /** The theme of one brightness. */
  build,
  /** The stored mode; anything but "light" or "dark", and nothing stored, is system. */
  loadThemeMode(): Promise<ThemeMode> {
    const stored = preferences.getString(THEME_MODE_KEY);
    return Promise.resolve(stored === 'light' || stored === 'dark' ? stored : 'system');
  },
  saveThemeMode(mode: ThemeMode): Promise<void> {
    try {
      preferences.setString(THEME_MODE_KEY, mode);
    } catch (e) {
      // The mode still applies for this run.
      log.warn('storing the theme mode failed', e);
    }
    return Promise.resolve();
  },
};

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY)
    : null;
}

/** Whether the platform asks for a dark look right now. */
export function platformIsDark(): boolean {
  return darkQuery()?.matches ?? false;
}

function subscribePlatformDark(listener: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** The platform brightness, redrawing the caller when it changes. */
export function usePlatformDark(): boolean {
  return useSyncExternalStore(subscribePlatformDark, platformIsDark, () => false);
}

/** Dark when the mode says so, or when it is system and the platform is dark. */
export function resolveIsDark(mode: ThemeMode, platformDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && platformDark);
}

/** Writes the app-wide dark flag; the themed app calls it on every build. */
export function writeDarkFlag(dark: boolean): void {
  appFlags.isDark = dark;
}

/** The colours of the theme around the caller; the caller redraws when the theme changes. */
export function usePemoraColors(): PemoraColors {
  return useTheme().pemora.colors;
}
