// The root view: start-up behind a spinner, then the first-run pages or the routed app with
// the lock screen over it while locked. It also watches the app's lifecycle to engage the lock
// after a trip to the background, and schedules the mandatory update check.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useDeferredValue, useEffect, useSyncExternalStore } from 'react';
import { appFlags } from './core/app_flags';
import { logger } from './core/logger';
import { AuthService } from './core/network/auth_service';
import { pushTarget } from './core/push_routing';
import { appNavigator, rootNavigatorKey } from './core/router/navigator';
import { RoutedApp } from './core/router/routed_app';
import { routerReady } from './core/router/router';
import { AppBiometricAuth } from './core/services/app_biometric_auth';
import { faceIdEnabled } from './core/services/face_lock_state';
import { SessionServices } from './core/services/session_services';
import { initApp, type StartupOutcome } from './core/startup';
import { FlagThemeProvider } from './core/theme/app_theme_provider';
import { colorsFor, Observable } from './core/theme/colors';
import { loadOnce } from './core/utils/load_once';
import { ensureTexts, T } from './l10n/app_localizations';
import { appLifecycle, type LifecycleState } from './platform/lifecycle';
import { localeEn, localeProvider, useLocale } from './providers/locale_provider';

const log = logger('App');

// The first-run pages and the lock screen are chunks of their own, loaded when first needed.
const onboardingModule = () => import('./features/splash/onboarding_page');
const lockScreenModule = loadOnce(() => import('./app_lock_screen').then(() => undefined));
const OnboardingPage = lazy(() => onboardingModule().then((m) => ({ default: m.OnboardingPage })));
const FaceLockScreen = lazy(() =>
  import('./app_lock_screen').then((m) => ({ default: m.FaceLockScreen })),
);

/** The first-run pages read English whatever the UI language. */
const loadFirstRun = () => Promise.all([onboardingModule(), ensureTexts(localeEn)]);

interface RootState {
  initialised: boolean;
  onboardingDone: boolean;
  locked: boolean;
}

const initialRoot: RootState = { initialised: false, onboardingDone: false, locked: false };

/** What the root view draws; written by start-up, the expiry handler and the lock. */
export const rootState = new Observable<RootState>(initialRoot);

function patchRoot(patch: Partial<RootState>): void {
  rootState.set({ ...rootState.value, ...patch });
}

/** What the lifecycle rules and the update check remember between events. */
interface RootFlags {
  /** The app went to the background in a way that must lock it on return. */
  lockOnResume: boolean;
  /** The app left the foreground because the device prompt covered it. */
  inactiveForPrompt: boolean;
  inForeground: boolean;
  /** Hidden or paused since the last resume. */
  wasPaused: boolean;
  /** A version check is owed and runs at the next chance. */
  versionCheckPending: boolean;
  /** A version check, with its dialog, is under way. */
  versionDialogShowing: boolean;
}

const initialFlags: RootFlags = {
  lockOnResume: false,
  inactiveForPrompt: false,
  inForeground: true,
  wasPaused: false,
  versionCheckPending: true,
  versionDialogShowing: false,
};

let flags: RootFlags = { ...initialFlags };
let versionTimer: ReturnType<typeof setTimeout> | null = null;
let mounted = false;
let startup: Promise<StartupOutcome> | null = null;

const START_CHECK_MS = 3000;
const ONBOARDING_CHECK_MS = 1000;
const RESUME_CHECK_MS = 500;
const BUSY_RETRY_MS = 5000;
const NO_NAVIGATOR_RETRY_MS = 1000;

/** The server ended the session (an expired token, or a sign-in elsewhere). */
export function handleSessionExpired(): void {
  log.info('登录会话失效或账号已在其他设备登录');
  SessionServices.loadedPopup()?.stop();
  AuthService.clearAuth().catch((e: unknown) => log.warn('clearing the session failed', e));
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

function triggerFaceLock(): void {
  if (!mounted || rootState.value.locked) return;
  log.info('Triggering face lock');
  patchRoot({ locked: true });
}

function onLifecycle(state: LifecycleState): void {
  if (state === 'resumed') {
    const lockOnResume = flags.lockOnResume;
    flags.lockOnResume = false;
    flags.inactiveForPrompt = false;
    flags.inForeground = true;
    if (flags.wasPaused && !flags.versionDialogShowing) flags.versionCheckPending = true;
    flags.wasPaused = false;
    if (
      lockOnResume &&
      !AppBiometricAuth.inFlight &&
      faceIdEnabled.value &&
      appFlags.isLoggedIn &&
      !rootState.value.locked
    ) {
      triggerFaceLock();
    }
    SessionServices.loadedPopup()?.onResumed();
    if (flags.versionCheckPending) scheduleVersionCheck(RESUME_CHECK_MS);
    return;
  }
  // The first step out of the foreground tells whether the device prompt caused it.
  if (state === 'inactive' && flags.inForeground) {
    flags.inactiveForPrompt = AppBiometricAuth.inFlight;
  }
  flags.inForeground = false;
  if (state === 'hidden' || state === 'paused') {
    flags.wasPaused = true;
    if (!flags.inactiveForPrompt && !AppBiometricAuth.inFlight && !rootState.value.locked) {
      flags.lockOnResume = true;
    }
  }
}

function cancelVersionTimer(): void {
  if (versionTimer !== null) clearTimeout(versionTimer);
  versionTimer = null;
}

/** At most one check is ever scheduled: the newest request wins. */
function scheduleVersionCheck(delayMs: number): void {
  cancelVersionTimer();
  versionTimer = setTimeout(() => {
    versionTimer = null;
    void checkVersion();
  }, delayMs);
}

/** A popup service whose code never loaded has never run a check. */
const popupBusy = (): boolean => SessionServices.loadedPopup()?.isBusy ?? false;

/** May the update dialog show now; when not, the check is owed for later. */
function canShow(): boolean {
  const ok = mounted && flags.inForeground && !rootState.value.locked && !popupBusy();
  if (!ok) flags.versionCheckPending = true;
  return ok;
}

async function checkVersion(): Promise<void> {
  const root = rootState.value;
  if (
    !mounted ||
    !root.initialised ||
    !root.onboardingDone ||
    !flags.inForeground ||
    root.locked ||
    flags.versionDialogShowing
  ) {
    // It waits for the next resume, unlock or finished onboarding.
    if (!flags.versionDialogShowing) flags.versionCheckPending = true;
    return;
  }
  if (popupBusy()) {
    flags.versionCheckPending = true;
    scheduleVersionCheck(BUSY_RETRY_MS);
    return;
  }
  if (!rootNavigatorKey.currentState) {
    flags.versionCheckPending = true;
    scheduleVersionCheck(NO_NAVIGATOR_RETRY_MS);
    return;
  }
  flags.versionDialogShowing = true;
  flags.versionCheckPending = false;
  try {
    // The check and its dialog load with the first check, after the first screen.
    const { VersionService } = await import('./core/services/version_service');
    await VersionService.showUpdateDialog({
      showLatest: false,
      canShow,
      isMounted: () => mounted,
    });
  } catch (e) {
    log.warn('version check failed', e);
  }
  flags.versionDialogShowing = false;
  if (
    mounted &&
    flags.inForeground &&
    !rootState.value.locked &&
    (flags.versionCheckPending || popupBusy())
  ) {
    scheduleVersionCheck(BUSY_RETRY_MS);
  }
}

/** The lock screen's action: the device prompt, then the app again. */
async function unlock(): Promise<void> {
  // A session that ended while locked (logout, a switch, closure) leaves nothing to guard.
  if (mounted && rootState.value.locked && !appFlags.isLoggedIn) {
    patchRoot({ locked: false });
    return;
  }
  if (!mounted || !rootState.value.locked || !appFlags.isLoggedIn || AppBiometricAuth.inFlight) {
    return;
  }
  const reason = T.forLocale(localeProvider.getState().locale, 'face_unlock_reason');
  try {
    const ok = await AppBiometricAuth.authenticate(reason);
    log.info(`解锁验证结果: ok=${ok}`);
    if (!ok || !mounted) return;
    patchRoot({ locked: false });
    if (flags.versionCheckPending) scheduleVersionCheck(RESUME_CHECK_MS);
  } catch (e) {
    log.warn('解锁验证异常', e);
  }
}

function finishStartup(outcome: StartupOutcome): void {
  // A development re-mount asks twice; start-up ends once.
  if (!mounted || rootState.value.initialised) return;
  localeProvider.setState({ locale: outcome.locale });
  log.info(`Init done, faceEnabled: ${faceIdEnabled.value}, loggedIn: ${appFlags.isLoggedIn}`);
  patchRoot({ initialised: true, onboardingDone: outcome.onboardingDone, locked: outcome.locked });
  scheduleVersionCheck(START_CHECK_MS);
}

const STARTUP_RETRY_MS = 2000;

/**
 * Starts the start-up work, once per page load (also when a development re-mount runs effects
 * twice). The entry calls it before the first draw, so the texts and the first screen's code
 * download while React starts.
 */
export function beginStartup(): Promise<StartupOutcome> {
  startup ??= initApp({
    onSessionExpired: handleSessionExpired,
    onPushTap: handlePushTap,
    loadFirstRun,
  }).then(async (outcome) => {
    if (outcome.onboardingDone) await routerReady();
    // Drawn at once when the app starts locked; ready for a lock later in a locked session.
    if (outcome.locked) await lockScreenModule();
    else if (faceIdEnabled.value && appFlags.isLoggedIn) void lockScreenModule().catch(() => {});
    return outcome;
  });
  return startup;
}

// A start-up that fails (say the texts could not be fetched) is tried again rather than leaving
// the spinner up for good.
function startUp(): void {
  beginStartup().then(finishStartup, (e: unknown) => {
    log.warn('start-up failed, trying again', e);
    startup = null;
    setTimeout(() => {
      if (mounted && !rootState.value.initialised) startUp();
    }, STARTUP_RETRY_MS);
  });
}

function finishOnboarding(): void {
  patchRoot({ onboardingDone: true });
  scheduleVersionCheck(ONBOARDING_CHECK_MS);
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

/** Hides the app while the lock screen's code is still on its way. */
function LockCover() {
  return <Box sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: '#000000' }} />;
}

export function PemoraApp() {
  const state = useSyncExternalStore(rootState.subscribe, rootState.getSnapshot);
  const locale = useLocale();
  // The first draw after start-up is the largest: deferred, React draws it in slices between
  // which input is handled, rather than in one long task.
  const initialised = useDeferredValue(state.initialised);

  useEffect(() => {
    mounted = true;
    const lifecycle = appLifecycle();
    const stopWatching = lifecycle.subscribe(onLifecycle);
    // A page can open in a background tab or without focus.
    if (lifecycle.state !== 'resumed') onLifecycle(lifecycle.state);
    startUp();
    return () => {
      mounted = false;
      stopWatching();
      cancelVersionTimer();
    };
  }, []);

  if (!initialised) return <Spinner />;
  if (!state.onboardingDone) {
    return (
      <Suspense fallback={<Spinner />}>
        <FlagThemeProvider>
          <OnboardingPage onDone={finishOnboarding} />
        </FlagThemeProvider>
      </Suspense>
    );
  }
  return (
    <>
      <div inert={state.locked} aria-hidden={state.locked || undefined}>
        <RoutedApp />
      </div>
      {state.locked && (
        <Suspense fallback={<LockCover />}>
          <FaceLockScreen onUnlock={unlock} locale={locale} />
        </Suspense>
      )}
    </>
  );
}

/** Test seam: the root as it is when the page loads. */
export function resetRootForTests(): void {
  cancelVersionTimer();
  flags = { ...initialFlags };
  startup = null;
  mounted = false;
  rootState.set(initialRoot);
}
