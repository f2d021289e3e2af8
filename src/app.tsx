// The root view: start-up behind a spinner, then the first-run pages or the routed app.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useSyncExternalStore } from 'react';
import { appFlags } from './core/app_flags';
import { AuthService } from './core/network/auth_service';
import { pushTarget } from './core/push_routing';
import { appNavigator } from './core/router/navigator';
import { RoutedApp } from './core/router/routed_app';
import { PopupService } from './core/services/popup_service';
import { faceIdEnabled } from './core/services/face_lock_state';
import { initApp, type StartupOutcome } from './core/startup';
import { colorsFor } from './core/theme/colors';
import { FlagThemeProvider } from './core/theme/app_theme_provider';
import { Observable } from './core/theme/colors';
import { localeProvider } from './providers/locale_provider';

interface RootState {
  initialised: boolean;
  onboardingDone: boolean;
  locked: boolean;
}

/** What the root view draws; written by start-up, the expiry handler and the lock. */
export const rootState = new Observable<RootState>({
  initialised: false,
  onboardingDone: false,
  locked: false,
});

function patchRoot(patch: Partial<RootState>): void {
  rootState.set({ ...rootState.value, ...patch });
}

let mounted = false;

/** The server ended the session (an expired token, or a sign-in elsewhere). */
export function handleSessionExpired(): void {
  console.info('🔐 登录会话失效或账号已在其他设备登录');
  PopupService.instance.stop();
  AuthService.clearAuth().catch((e: unknown) =>
    console.warn('🔐 clearing the session failed: ' + String(e)),
  );
  appFlags.isLoggedIn = false;
  // The next account must not inherit this one's identity flag.
  appFlags.isKycVerified = false;
  patchRoot({ locked: false });
  void appNavigator.go('/login');
  setTimeout(() => {
    if (mounted && appNavigator.currentPath() !== '/login') void appNavigator.go('/login');
  }, 500);
}

function handlePushTap(data: Record<string, unknown>): void {
  const target = pushTarget(data);
  if (target) void appNavigator.push(target.path, target.extra);
}

let startup: Promise<StartupOutcome> | null = null;

function finishStartup(outcome: StartupOutcome): void {
  if (!mounted) return;
  localeProvider.setState({ locale: outcome.locale });
  console.info(
    `🔐 Init done, faceEnabled: ${faceIdEnabled.value}, loggedIn: ${appFlags.isLoggedIn}`,
  );
  patchRoot({ initialised: true, onboardingDone: outcome.onboardingDone, locked: outcome.locked });
}

function Spinner() {
  const colors = colorsFor(appFlags.isDark);
  return (
    <FlagThemeProvider>
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: colors.pageBackground,
        }}
      >
        <CircularProgress sx={{ color: colors.gold }} aria-label="loading" />
      </Box>
    </FlagThemeProvider>
  );
}

export function PemoraApp() {
  const state = useSyncExternalStore(rootState.subscribe, rootState.getSnapshot);

  useEffect(() => {
    mounted = true;
    // Start-up runs once per page load, also when a development re-mount runs effects twice.
    startup ??= initApp({ onSessionExpired: handleSessionExpired, onPushTap: handlePushTap });
    void startup.then(finishStartup);
    return () => {
      mounted = false;
    };
  }, []);

  if (!state.initialised) return <Spinner />;
  return <RoutedApp />;
}
