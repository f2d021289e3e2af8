// Start-up behind the spinner: settings, the stored session, the API client and the services.
import { preferences } from '../platform/preferences';
import type { AppLocale } from '../l10n/locale_codes';
import { apiLangFor, loadLocale } from '../providers/locale_provider';
import { prepareLocale } from '../l10n/locale_assets';
import { appFlags } from './app_flags';
import { logger } from './logger';
import { ApiClient } from './network/api_client';
import { AuthService } from './network/auth_service';
import { DeviceService } from './services/device_service';
import { faceIdEnabled } from './services/face_lock_state';
import { FcmService, type PushTapHandler } from './services/fcm_service';
import { whenIdle } from './router/idle_prefetch';
import { preloadScreen } from './router/router';
import { SessionServices } from './services/session_services';
import { AppTheme, platformIsDark, resolveIsDark } from './theme/theme';
import { AppColors } from './theme/colors';

const log = logger('Startup');

export interface StartupOutcome {
  onboardingDone: boolean;
  locale: AppLocale;
  /** The lock screen covers the app from the start. */
  locked: boolean;
}

export interface StartupHooks {
  onSessionExpired: () => void;
  onPushTap: PushTapHandler;
  /** Loads what the first-run pages need; awaited with the rest when they are still to come. */
  loadFirstRun?: () => Promise<unknown>;
}

export async function initApp(hooks: StartupHooks): Promise<StartupOutcome> {
  const onboardingDone = preferences.getBool('onboarding_done') ?? false;
  faceIdEnabled.value = preferences.getBool('face_id_enabled') ?? false;

  // The language's texts (and the first-run pages) download while the rest starts up.
  const assets = Promise.all([
    loadLocale().then((locale) => prepareLocale(locale).then(() => locale)),
    onboardingDone ? undefined : hooks.loadFirstRun?.(),
  ]);
  // Awaited below; a failure is handled there, not reported as unhandled in the meantime.
  assets.catch(() => {});

  const mode = await AppTheme.loadThemeMode();
  AppColors.themeMode.set(mode);
  appFlags.isDark = resolveIsDark(mode, platformIsDark());

  const token = await AuthService.getToken();
  appFlags.isLoggedIn = Boolean(token);
  ApiClient.init(token || null);
  if (appFlags.isLoggedIn) appFlags.isKycVerified = await AuthService.getCachedKyc();
  // The first screen's code downloads alongside the texts.
  if (onboardingDone) preloadScreen(window.location.pathname + window.location.search);
  const [locale] = await assets;

  // The language and the expiry handler are set before the profile fetch, so a session the
  // server reports dead at start-up ends here instead of leaving a signed-in shell over it.
  ApiClient.lang = apiLangFor(locale);
  ApiClient.onSessionExpired = hooks.onSessionExpired;
  SessionServices.setExpiryHandler(hooks.onSessionExpired);

  if (appFlags.isLoggedIn) {
    try {
      const profile = await AuthService.refreshProfile();
      if (appFlags.isLoggedIn) appFlags.isKycVerified = profile.is_kyc === 1;
    } catch (e) {
      log.warn('start-up profile fetch failed', e);
    }
  }

  FcmService.onTap(hooks.onPushTap);
  // Push and the action prompts are no part of the first view: they start at the first idle
  // moment after it, so their requests and code do not slow its drawing.
  if (appFlags.isLoggedIn) {
    whenIdle(() => {
      if (appFlags.isLoggedIn) void startSessionServices();
    });
  }

  return { onboardingDone, locale, locked: faceIdEnabled.value && appFlags.isLoggedIn };
}

async function startSessionServices(): Promise<void> {
  try {
    await FcmService.init();
    await DeviceService.syncPushBinding();
    log.info(`${FcmService.provider} push init success`);
  } catch (e) {
    log.warn(`${FcmService.provider} push init failed`, e);
  }
  try {
    const popup = await SessionServices.popup();
    // A session that ended in the meantime starts nothing.
    if (appFlags.isLoggedIn) await popup.start();
  } catch (e) {
    log.warn('starting the session services failed', e);
  }
}
