// Puts a theme of one brightness around its children and animates every switch.
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Localization } from '@mui/material/locale';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { appFlags } from '../app_flags';
import './fonts';
import { AppTheme } from './theme';

export const THEME_SWITCH_MS = 200;
const SWITCHING_CLASS = 'pemora-theme-switching';

// While a switch runs, colours ease over to the new theme instead of jumping.
const switchStyles = {
  [`.${SWITCHING_CLASS} *, .${SWITCHING_CLASS} *::before, .${SWITCHING_CLASS} *::after`]: {
    transition: [
      `background-color ${THEME_SWITCH_MS}ms linear`,
      `color ${THEME_SWITCH_MS}ms linear`,
      `border-color ${THEME_SWITCH_MS}ms linear`,
      `fill ${THEME_SWITCH_MS}ms linear`,
    ].join(', '),
  },
};

function useSwitchAnimation(dark: boolean): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = document.documentElement;
    root.classList.add(SWITCHING_CLASS);
    const timer = window.setTimeout(() => root.classList.remove(SWITCHING_CLASS), THEME_SWITCH_MS);
    return () => {
      window.clearTimeout(timer);
      root.classList.remove(SWITCHING_CLASS);
    };
  }, [dark]);
}

// Building a theme is costly and the start-up draws two providers (the spinner's, then the
// app's): each brightness is built once.
const built = new Map<boolean, Theme>();
function baseTheme(dark: boolean): Theme {
  let theme = built.get(dark);
  if (!theme) {
    theme = AppTheme.build(dark);
    built.set(dark, theme);
  }
  return theme;
}

export interface AppThemeProviderProps {
  dark: boolean;
  /** The component texts of the UI language. */
  localization?: Localization;
  /** The name every progress spinner is read with, in the UI language. */
  loadingLabel?: string;
  children?: ReactNode;
}

export function AppThemeProvider({
  dark,
  localization,
  loadingLabel,
  children,
}: AppThemeProviderProps) {
  const theme = useMemo(() => {
    const base = baseTheme(dark);
    const named = loadingLabel
      ? createTheme(base, {
          components: {
            MuiCircularProgress: { defaultProps: { 'aria-label': loadingLabel } },
            MuiLinearProgress: { defaultProps: { 'aria-label': loadingLabel } },
          },
        })
      : base;
    return localization ? createTheme(named, localization) : named;
  }, [dark, localization, loadingLabel]);
  useSwitchAnimation(dark);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={switchStyles} />
      {children}
    </ThemeProvider>
  );
}

/** The theme chosen by the app-wide dark flag: for the views drawn before the routed app. */
export function FlagThemeProvider({ children }: { children?: ReactNode }) {
  return <AppThemeProvider dark={appFlags.isDark}>{children}</AppThemeProvider>;
}
