// Start-up behind the spinner: settings, the stored session, the API client and the services.
import { preferences } from '../platform/preferences';
import { loadLocale, type AppLocale } from '../providers/locale_provider';
import { ensureTexts } from '../l10n/app_localizations';
import { appFlags } from './app_flags';
import { ApiClient } from './network/api_client';
import { AuthService } from './network/auth_service';
import { DeviceService } from './services/device_service';
import { faceIdEnabled } from './services/face_lock_state';
import { FcmService, type PushTapHandler } from './services/fcm_service';
import { PopupService } from './services/popup_service';
import { RealtimeService } from './services/realtime_service';
import { AppTheme, platformIsDark, resolveIsDark } from './theme/theme';
import { AppColors } from './theme/colors';

export interface StartupOutcome {
  onboardingDone: boolean;
  locale: AppLocale;
  /** The lock screen covers the app from the start. */
  locked: boolean;
}

export interface StartupHooks {
  onSessionExpired: () => void;
  onPushTap: PushTapHandler;
}

export function apiLangFor(locale: AppLocale): string {
  return locale.languageCode === 'zh' ? 'zh-tw' : 'en';
}

export async function initApp(hooks: StartupHooks): Promise<StartupOutcome> {
  const onboardingDone = preferences.getBool('onboarding_done') ?? false;
  faceIdEnabled.value = preferences.getBool('face_id_enabled') ?? false;

  const mode = await AppTheme.loadThemeMode();
  AppColors.themeMode.set(mode);
  appFlags.isDark = resolveIsDark(mode, platformIsDark());

  const locale = await loadLocale();
  await ensureTexts();

  const token = await AuthService.getToken();
  appFlags.isLoggedIn = Boolean(token);
  ApiClient.init(token || null);

  // The language and the expiry handler are set before the profile fetch, so a session the
  // server reports dead at start-up ends here instead of leaving a signed-in shell over it.
  ApiClient.lang = apiLangFor(locale);
  ApiClient.onSessionExpired = hooks.onSessionExpired;
  RealtimeService.instance.onSessionExpired = hooks.onSessionExpired;

  if (appFlags.isLoggedIn) {
    appFlags.isKycVerified = await AuthService.getCachedKyc();
    try {
      const profile = await AuthService.refreshProfile();
      if (appFlags.isLoggedIn) appFlags.isKycVerified = profile.is_kyc === 1;
    } catch (e) {
      console.warn('🔐 start-up profile fetch failed: ' + String(e));
    }
  }

  FcmService.onTap(hooks.onPushTap);

  if (appFlags.isLoggedIn) {
    try {
      await FcmService.init();
      await DeviceService.syncPushBinding();
      console.info(FcmService.provider + ' push init success');
    } catch (e) {
      console.warn(FcmService.provider + ' push init failed: ' + String(e));
    }
  }
  if (appFlags.isLoggedIn) await PopupService.instance.start();

  return { onboardingDone, locale, locked: faceIdEnabled.value && appFlags.isLoggedIn };
}
