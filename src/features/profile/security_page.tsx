// The security centre of the signed-in account: the current account, the login e-mail, the
// login and fund passwords, the authenticator, the biometric lock, notifications and closure.
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import FaceIcon from '@mui/icons-material/Face';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PersonRemoveOutlinedIcon from '@mui/icons-material/PersonRemoveOutlined';
import SecurityOutlinedIcon from '@mui/icons-material/SecurityOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../../core/logger';
import { ApiClient } from '../../core/network/api_client';
import { AuthService, MailScene } from '../../core/network/auth_service';
import { appNavigator } from '../../core/router/navigator';
import { AccountService } from '../../core/services/account_service';
import { AppBiometricAuth } from '../../core/services/app_biometric_auth';
import {
  AuthenticatorFlow,
  useViewContext,
  type ViewContext,
} from '../../core/services/authenticator_flow';
import { faceIdEnabled } from '../../core/services/face_lock_state';
import { FcmService } from '../../core/services/fcm_service';
import { GoogleAuthService } from '../../core/services/google_auth_service';
import { usePemoraColors } from '../../core/theme/theme';
import { textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { deviceAuth } from '../../platform/biometric';
import { preferences } from '../../platform/preferences';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { LoadingState } from '../../shared/widgets/loading_state';
import { showSecurityInputSheet } from '../../shared/widgets/security_sheet_scope';
import { EmailVerificationSheet } from '../../shared/widgets/security_verification_sheet';
import { showAccountClosure } from './account_closure';
import { SecurityRow } from './security_row';
import { SecurityNewEmailSheet, SecurityPasswordResetSheet } from './security_sheets';

const log = logger('Security');

/** The fixed text of the prompt that switches the biometric lock on. */
export const FACE_ID_ENABLE_PROMPT = '請驗證身份以開啟 Face ID 解鎖';

/** "has_totp": 1 or "1" bound, 0 or "0" not, anything else unknown. */
export function totpFlagOf(value: unknown): boolean | null {
  // The comparisons are strict, so `true`, 2 or an absent field all fall through to null; the page
  // then shows the neutral description instead of claiming on or off.
  if (value === 1 || value === '1') return true;
  if (value === 0 || value === '0') return false;
  return null;
}

/**
 * These strings also go to the server unchanged, as `type` in the reset request, so renaming one
 * changes what is sent.
 */
type PasswordType = 'login' | 'fund';

/** Whether the device can give the lock a biometric or device-credential check. */
type BiometricState = 'unknown' | 'available' | 'notEnrolled' | 'unavailable';

/**
 * Availability is asked first; only when that answer is no does `isSupported` separate a device
 * with nothing enrolled from one that cannot do it. A throw from either check counts as
 * unavailable.
 */
async function biometricState(): Promise<BiometricState> {
  const auth = deviceAuth();
  try {
    if (await auth.isAvailable()) return 'available';
    return auth.isSupported() ? 'notEnrolled' : 'unavailable';
  } catch {
    return 'unavailable';
  }
}

/**
 * State splits in two: `useState` values drive what is drawn, while the `busy` ref decides whether
 * a tap may start a flow. The flows run past many awaits during which the user can leave, so state
 * setters after an await are guarded by `view.isMounted()`, and the ref flags are released in
 * `finally` whatever the outcome.
 */
export function SecurityPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const view = useViewContext();
  const [faceIdOn, setFaceIdOn] = useState(false);
  const [notifOn, setNotifOn] = useState(true);
  const [hasFundPwd, setHasFundPwd] = useState(false);
  // Null covers both "not read yet" and an answer `totpFlagOf` does not recognise.
  const [hasTotp, setHasTotp] = useState<boolean | null>(null);
  const [hasGoogleAuth, setHasGoogleAuth] = useState(false);
  const [email, setEmail] = useState('');
  const [emailBusy, setEmailBusy] = useState(false);
  const [closing, setClosing] = useState(false);
  // Until the profile has answered, its rows would only guess.
  const [profileLoad, setProfileLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [biometric, setBiometric] = useState<BiometricState>('unknown');
  // The row whose tap waits on the authenticator status, before its sheet opens.
  const [checking, setChecking] = useState<'email' | PasswordType | null>(null);
  // Re-entry guards, read and written synchronously on every tap.
  const busy = useRef({ faceId: false, email: false, pwd: false, closing: false });

  // Local values are applied first, then the server profile overrides the address. It does not set
  // `profileLoad` back to 'loading', so a reload after returning from another page refreshes the
  // rows in place instead of replacing them with the loading state.
  const load = useCallback(async () => {
    const face = preferences.getBool('face_id_enabled') ?? false;
    const notif = preferences.getBool('notification_enabled') ?? true;
    let current = '';
    try {
      current = (await AccountService.getActiveEmail()) ?? '';
    } catch (e) {
      // The address stays '' after this failure, and the load goes on to the profile.
      log.warn('reading the active account failed', e);
    }
    if (!view.isMounted()) return;
    setFaceIdOn(face);
    setNotifOn(notif);
    setEmail(current);
    // Not awaited, so a slow device check does not hold back the profile request. Until it
    // answers, `biometric` is 'unknown', which does not block the switch.
    void biometricState().then((state) => view.isMounted() && setBiometric(state));
    try {
      const profile = await AuthService.refreshProfile();
      if (view.isMounted()) {
        setHasFundPwd(profile.has_fund_pwd === 1);
        setHasTotp(totpFlagOf(profile.has_totp));
        setHasGoogleAuth(profile.has_google_auth === 1);
        // Set before the address is synchronised below. If the rename or the cache update then
        // throws, the catch finds 'loaded' and keeps it, so rows that were read correctly are not
        // reported as failed; only a load still at 'loading' turns into 'failed'.
        setProfileLoad('loaded');
      }
      const profileEmail = textOf(profile.email).trim().toLowerCase();
      if (profileEmail === '') return;
      if (current === '' || current.toLowerCase() !== profileEmail) {
        // With no active account this saves the profile's address and makes it active.
        await AccountService.renameEmail(current, profileEmail);
      }
      if (view.isMounted()) setEmail(profileEmail);
      await AuthService.updateCachedEmail(profileEmail);
    } catch {
      // The page keeps what it could read; a profile never read offers a retry.
      if (view.isMounted()) setProfileLoad((l) => (l === 'loaded' ? l : 'failed'));
    }
  }, [view]);

  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);

  // The reload waits for the push to settle, so that changes made on the pushed page show up in
  // the rows here.
  const pushThenReload = async (path: string) => {
    await appNavigator.push(path);
    if (view.isMounted()) await load();
  };

  // Runs for both password kinds: ask whether an authenticator code is needed, open the sheet,
  // then bring local state in step. The request is sent from inside the sheet's `onSubmit`, so a
  // rejection reaches the sheet and not this function.
  const resetPassword = async (type: PasswordType) => {
    // A password reset and an e-mail change exclude each other. The check uses the ref because two
    // quick taps can both run before a render, when state would still show the old value.
    if (busy.current.pwd || busy.current.email) return;
    busy.current.pwd = true;
    try {
      setChecking(type);
      const requireTotp = await AuthenticatorFlow.requiresCode(view);
      if (view.isMounted()) setChecking(null);
      // Undefined means the requirement could not be settled, so the flow stops. False is
      // different: it goes on, without a code field.
      if (requireTotp === undefined) return;
      const isFund = type === 'fund';
      const title = t(
        isFund ? (hasFundPwd ? 'change_fund_pwd' : 'set_fund_pwd') : 'change_password',
      );
      // The sheet resolves only to `true`, so the accepted password is carried out through this
      // variable. It is assigned after the request succeeds.
      let newPassword = '';
      const done = await showSecurityInputSheet<true>(() => (
        <SecurityPasswordResetSheet
          title={title}
          email={email}
          isFund={isFund}
          requireTotp={requireTotp}
          onSend={() => ApiClient.change('/mail/sendCode', { scene: MailScene.resetPassword })}
          onSubmit={async (code, password, totpCode) => {
            const body: Record<string, unknown> = { code, password, type };
            if (totpCode !== null) body.totp_code = totpCode;
            await ApiClient.change('/user/resetPasswordByMail', body);
            newPassword = password;
          }}
        />
      ));
      if (done !== true) return;
      // Only the login password is kept with the saved account. The server has already accepted it
      // by now, so a failure to store it is logged and the success message still appears.
      if (!isFund) {
        try {
          await AccountService.updatePassword(email, newPassword);
        } catch (e) {
          log.warn('updating the saved password failed', e);
        }
      }
      // Checked only after the saved password is updated, so that update happens even if the user
      // has left the page.
      if (!view.isMounted()) return;
      ToastX.show(t('pwd_changed'));
      // Turns the row from "set" to "change" without another profile request.
      if (isFund) setHasFundPwd(true);
    } finally {
      busy.current.pwd = false;
      if (view.isMounted()) setChecking(null);
    }
  };

  // The change takes two sheets: the first proves control of the current address and yields a
  // ticket, the second spends that ticket on the new address. Closing either one ends the flow,
  // with `finally` releasing the guard. An empty `email` is refused at the start because both
  // sheets and the local rename need the old address.
  const changeEmailFlow = async () => {
    if (busy.current.email || busy.current.pwd || email === '') return;
    busy.current.email = true;
    setEmailBusy(true);
    const oldEmail = email;
    const reauthRequired = t('google_reauth_required');
    try {
      setChecking('email');
      const requireTotp = await AuthenticatorFlow.requiresCode(view);
      if (view.isMounted()) setChecking(null);
      if (requireTotp === undefined) return;
      let newEmail: string | undefined;
      try {
        // A Google account whose profile reports no bound authenticator must sign in with Google
        // again first. A falsy result is thrown, so it takes the same path as other errors below:
        // toast, then reload.
        if ((await AccountService.getActiveAccountType()) === 'google' && !hasGoogleAuth) {
          if (!(await GoogleAuthService.signIn())) throw new Error(reauthRequired);
        }
        const ticket = await showSecurityInputSheet<string>(() => (
          <EmailVerificationSheet
            title={t('verify_current_email')}
            email={oldEmail}
            requireTotp={requireTotp}
            submitLabel={t('next')}
            onSend={() => AuthService.sendCurrentEmailChangeCode()}
            onVerify={(code, totpCode) => AuthService.verifyCurrentEmailForChange(code, totpCode)}
          />
        ));
        if (!ticket) return;
        // Set by the second sheet when a submission ended without a clear answer. If the user then
        // closes that sheet, the address may or may not have changed, so the profile is read
        // again; a plain cancel skips that.
        let unconfirmed = false;
        newEmail = await showSecurityInputSheet<string>(() => (
          <SecurityNewEmailSheet
            changeTicket={ticket}
            oldEmail={oldEmail}
            onUnconfirmed={() => (unconfirmed = true)}
          />
        ));
        if (!newEmail) {
          if (unconfirmed && view.isMounted()) void load();
          return;
        }
      } catch (e) {
        // The reload matters as much as the toast: after an error in the middle of the flow, the
        // server's profile is what decides the address shown.
        if (view.isMounted()) {
          ToastX.error(e);
          void load();
        }
        return;
      }
      // The server has changed the address: keeping the local copies in step is best effort.
      await syncChangedEmail(oldEmail, newEmail);
      // The local copies were synchronised before this check, so leaving the page early skips only
      // the display update and the toast.
      if (!view.isMounted()) return;
      setEmail(newEmail);
      ToastX.success(t('change_email_success'));
    } finally {
      busy.current.email = false;
      if (view.isMounted()) {
        setEmailBusy(false);
        setChecking(null);
      }
    }
  };

  // The server is told first. The preference and the switch follow only on success, so a failed
  // request leaves both at their previous value and the error is shown.
  const toggleNotif = async (value: boolean) => {
    const token = FcmService.token;
    const provider = FcmService.provider;
    log.info(`setUserPush is_push: ${value ? 1 : 0}, provider: ${provider}`);
    try {
      await ApiClient.change('/user/setUserPush', {
        is_push: value ? 1 : 0,
        push_provider: provider,
        token: token ?? '',
      });
      preferences.setBool('notification_enabled', value);
      if (view.isMounted()) setNotifOn(value);
    } catch (e) {
      log.warn('setUserPush error', e);
      if (view.isMounted()) ToastX.show(e);
    }
  };

  // Switching on must pass `_confirmBiometric`; switching off goes straight to storing the value.
  // The guard drops further taps while a prompt is open.
  const toggleFaceId = async (value: boolean) => {
    if (busy.current.faceId) return;
    busy.current.faceId = true;
    try {
      if (value && !(await _confirmBiometric(view))) return;
      preferences.setBool('face_id_enabled', value);
      // Three copies change together: the stored preference for later loads, this shared value for
      // code outside the page, and the state behind the switch.
      faceIdEnabled.value = value;
      if (view.isMounted()) setFaceIdOn(value);
    } finally {
      busy.current.faceId = false;
    }
  };

  // Also refuses to start while an e-mail or password flow holds its guard. The `closing` state
  // repeats the ref so that the row loses its tap handler on the next render.
  const closeAccount = async () => {
    if (busy.current.closing || busy.current.email || busy.current.pwd) return;
    busy.current.closing = true;
    setClosing(true);
    try {
      await showAccountClosure(view);
    } finally {
      busy.current.closing = false;
      if (view.isMounted()) setClosing(false);
    }
  };

  // Holds a localisation key, not text; the row passes it through `t`.
  const authenticatorSubtitle =
    hasTotp === true
      ? 'authenticator_enabled'
      : hasTotp === false
        ? 'authenticator_off'
        : 'authenticator_desc';
  // The lock can only fail where the device has no check to give; switching it off stays open.
  const biometricMissing = biometric === 'notEnrolled' || biometric === 'unavailable';
  // With nothing enrolled and the lock off, the switch is disabled. With nothing enrolled and the
  // lock on, this is false, so the user can still turn it off.
  const faceIdBlocked = biometricMissing && !faceIdOn;
  const faceIdSubtitle = faceIdBlocked
    ? t(biometric === 'notEnrolled' ? 'face_id_not_enrolled' : 'face_id_unavailable')
    : t('face_id_desc');

  return (
    <>
      <PageAppBar title={t('security')} />
      <AdaptivePageBody maxWidth={680}>
        {profileLoad === 'loading' ? (
          <LoadingState />
        ) : (
          <Box sx={{ p: '22px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {profileLoad === 'failed' && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Typography sx={{ flex: 1, fontSize: 14, color: colors.secondaryLabel }}>
                  {t('network_error')}
                </Typography>
                <Button
                  variant="text"
                  onClick={() => {
                    // Replaces the whole body, retry button included, with the loading state, so
                    // the retry cannot be pressed twice. It also lets a second failure move from
                    // 'loading' to 'failed' again.
                    setProfileLoad('loading');
                    void load();
                  }}
                >
                  {t('retry')}
                </Button>
              </Box>
            )}
            <Box sx={{ mb: '14px' }}>
              <SecurityRow
                icon={AccountCircleOutlinedIcon}
                title={email || t('no_data')}
                subtitle={t('account_management_desc')}
                onTap={() => void pushThenReload('/account')}
              />
            </Box>
            <SecurityRow
              icon={AlternateEmailIcon}
              title={t('change_email')}
              subtitle={t('change_email_desc')}
              onTap={emailBusy ? undefined : () => void changeEmailFlow()}
              waiting={checking === 'email'}
            />
            <SecurityRow
              icon={LockOutlinedIcon}
              title={t('change_password')}
              subtitle={t('change_password_desc')}
              onTap={() => void resetPassword('login')}
              waiting={checking === 'login'}
            />
            <SecurityRow
              icon={VerifiedUserOutlinedIcon}
              title={t('authenticator_title')}
              subtitle={t(authenticatorSubtitle)}
              onTap={() => void pushThenReload('/security/authenticator')}
            />
            <SecurityRow
              icon={FaceIcon}
              title={t('face_id')}
              subtitle={faceIdSubtitle}
              switchValue={faceIdOn}
              switchDisabled={faceIdBlocked}
              onSwitch={(v) => void toggleFaceId(v)}
            />
            <SecurityRow
              icon={NotificationsOutlinedIcon}
              title={t('notifications')}
              subtitle={t('notifications_desc')}
              switchValue={notifOn}
              onSwitch={(v) => void toggleNotif(v)}
            />
            <SecurityRow
              icon={SecurityOutlinedIcon}
              title={t(hasFundPwd ? 'change_fund_pwd' : 'set_fund_pwd')}
              // Unread, the state is not told either way.
              subtitle={
                profileLoad === 'loaded' ? t(hasFundPwd ? 'fund_pwd_set' : 'fund_pwd_not_set') : ''
              }
              onTap={() => void resetPassword('fund')}
              waiting={checking === 'fund'}
            />
            <SecurityRow
              icon={PersonRemoveOutlinedIcon}
              title={t('closure_title')}
              subtitle={t('closure_entry')}
              onTap={closing ? undefined : () => void closeAccount()}
            />
          </Box>
        )}
      </AdaptivePageBody>
    </>
  );
}

/** Renames the saved account and refreshes the cached profile and e-mail; failures only log. */
async function syncChangedEmail(oldEmail: string, newEmail: string): Promise<void> {
  // Each label completes the log sentence below, so it has to read well between "after the e-mail
  // change," and "failed".
  const steps: Array<[string, () => Promise<unknown>]> = [
    ['renaming the saved account', () => AccountService.renameEmail(oldEmail, newEmail)],
    ['refreshing the profile', () => AuthService.refreshProfile()],
    ['caching the new e-mail', () => AuthService.updateCachedEmail(newEmail)],
  ];
  // The try sits inside the loop so that one failing step does not keep the later ones from
  // running. Steps run one after another, in list order.
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (e) {
      log.warn(`after the e-mail change, ${what} failed`, e);
    }
  }
}

/**
 * The capability checks and the prompts that switching the lock on needs: true when the user
 * passed; false after telling why not (or quietly, when the user cancelled a prompt).
 */
async function _confirmBiometric(view: ViewContext): Promise<boolean> {
  const auth = deviceAuth();
  try {
    const canCheckBiometrics = await auth.isAvailable();
    let isDeviceSupported = false;
    // This answer only picks the message, so a throw here is contained: the flag stays false and
    // an unavailable check is reported as unsupported.
    try {
      isDeviceSupported = auth.isSupported();
    } catch (e) {
      log.info('isDeviceSupported 异常', e);
    }
    log.info(
      `生物识别检查: canCheckBiometrics=${canCheckBiometrics} isDeviceSupported=${isDeviceSupported}`,
    );
    if (!canCheckBiometrics) {
      if (view.isMounted()) {
        ToastX.show(
          T.forLocale(
            view.locale,
            isDeviceSupported ? 'face_id_not_enrolled' : 'face_id_unavailable',
          ),
        );
      }
      return false;
    }
    // The lock unlocks with this device's own credential, made now.
    if (!(await AppBiometricAuth.register())) return false;
    // The `await` is needed: returning the bare promise would let a rejection skip the catch below
    // and reach the caller without the toast.
    return await AppBiometricAuth.authenticate(FACE_ID_ENABLE_PROMPT);
  } catch (e) {
    log.info('生物识别开启异常', e);
    if (view.isMounted()) ToastX.show(T.forLocale(view.locale, 'face_id_unavailable'));
    return false;
  }
}
