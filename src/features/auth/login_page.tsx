// The way in: e-mail with a password, or e-mail with a code sent to it.
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import logoUrl from '../../../assets/images/logo.svg';
import { appFlags } from '../../core/app_flags';
import { logger } from '../../core/logger';
import { AuthService, MailScene } from '../../core/network/auth_service';
import { appNavigator } from '../../core/router/navigator';
import { usePageHandle } from '../../core/router/navigator_view';
import { AccountService } from '../../core/services/account_service';
import { FcmService } from '../../core/services/fcm_service';
import { usePemoraColors } from '../../core/theme/theme';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { ToastX } from '../../shared/widgets/app_toast';
import { AuthSubmitButton, AuthSwitchLink } from './auth_actions';
import { AuthField } from './auth_field';
import { digitsOnly, loginProblem, type LoginMode } from './auth_form';
import { SendCodeButton, useSendCode } from './auth_send_code';
import { clearHandedLoginEmail, handedLoginEmail } from './login_entry';

/**
 * Failures shown to the user go to a toast; this log takes the one that is not shown, a failed
 * push setup after sign-in.
 */
const log = logger('Login');

/** The terminal number this client signs in with. */
const LOGIN_TERMINAL = 6;
/**
 * The order here is the order of the tabs on screen. The same two values pick the input field, the
 * check and the sign-in call in LoginPage.
 */
const modes: readonly LoginMode[] = ['password', 'code'];

/** A reply with a token: the session is stored by now, and the flags follow it. */
function markSignedIn(data: JsonMap): void {
  // The strict comparison below accepts the number 1 alone: a missing is_kyc, or the text "1",
  // leaves the account unverified.
  appFlags.isLoggedIn = true;
  // From this account's own reply, never left over from a previous one.
  appFlags.isKycVerified = data.is_kyc === 1;
}

/**
 * Keeps no state of its own: the parent owns the mode, and a tap reports the tapped one through
 * onChange, even when it is already selected. ButtonBase renders buttons of type "button", so a
 * tab tapped inside the login form does not submit it.
 */
function ModeTabs({ mode, onChange }: { mode: LoginMode; onChange: (mode: LoginMode) => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        p: '4px',
        gap: '4px',
        borderRadius: '12px',
        bgcolor: colors.pageBackground,
      }}
    >
      {modes.map((m) => {
        const selected = m === mode;
        return (
          <ButtonBase
            key={m}
            role="tab"
            aria-selected={selected}
            onClick={() => onChange(m)}
            sx={{
              flex: 1,
              py: '10px',
              minHeight: 44,
              borderRadius: '10px',
              fontSize: 14,
              fontWeight: 600,
              fontFamily: 'inherit',
              bgcolor: selected ? colors.goldFill : 'transparent',
              color: selected ? colors.textOnGold : colors.secondaryLabel,
            }}
          >
            {t(m === 'password' ? 'login_password' : 'login_code')}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Holds what was typed for both modes at once. The e-mail is shared, while password and code have
 * separate states, so switching tabs and back loses neither. Signing in runs in a fixed order:
 * check the form, call the server, set the flags, save the account, open the home page, then set
 * up push.
 */
export function LoginPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const page = usePageHandle();
  // A function rather than a stored boolean, because the answer can change during an await. The
  // sign-in steps ask again after each wait that comes before the navigation.
  const isLive = () => page.isOnStack();
  const [mode, setMode] = useState<LoginMode>('password');
  // The function itself is passed, not its result, so React calls it for the first render and
  // ignores it on later ones. Typing therefore is not overwritten by the handed address.
  const [email, setEmail] = useState(handedLoginEmail);
  const [pwd, setPwd] = useState('');
  const [code, setCode] = useState('');
  const submit = useSubmitLock();
  const sendCode = useSendCode(MailScene.login, isLive);

  // Clears the handed address after the first render has copied it into state, so a later visit
  // does not start with it. Clearing inside the initializer would be a side effect during render,
  // and strict mode, which runs initializers twice, could then find it already gone.
  useEffect(() => clearHandedLoginEmail(), []);

  // Runs inside the submit lock, whose busy flag drives the button's loading state. Paths that
  // keep the user on this form return nothing; those after a sign-in return LEAVING.
  const login = () =>
    submit.run(async () => {
      const account = email.trim();
      // A password is sent exactly as typed, since spaces may belong to it; a code is trimmed like
      // the e-mail.
      const secret = mode === 'password' ? pwd : code.trim();
      const problem = loginProblem(mode, account, secret);
      // The problem is a text key, so it goes through t() here, whereas a caught error is handed
      // to the toast as it is.
      if (problem) {
        ToastX.show(t(problem));
        return;
      }
      try {
        const data =
          mode === 'password'
            ? await AuthService.loginWithPassword(account, secret, LOGIN_TERMINAL)
            : await AuthService.loginWithCode(account, secret, LOGIN_TERMINAL);
        // A reply can arrive without an exception and still carry no token. That counts as a
        // failed login, and no flag is touched.
        if (data.token === undefined || data.token === null) {
          if (isLive()) ToastX.show(t('login_failed'));
          return;
        }
        // Comes before the check for a live page on purpose: the session exists once a token has
        // arrived, even if the user has left, so the flags must agree with it.
        markSignedIn(data);
        if (!isLive()) return LEAVING;
        // Awaited before navigating, so the account is saved by the time the home page opens. In
        // code mode the last argument is an empty object, because a one-time code is not worth
        // keeping for the next login.
        await AccountService.saveAccount(
          account,
          mode,
          mode === 'password' ? { password: secret } : {},
        );
        // Saving was another wait, so the page may have left the stack meanwhile. Without this
        // second check the user would be pulled from wherever they went to the home page.
        if (!isLive()) return LEAVING;
        void appNavigator.go('/');
      } catch (e) {
        // An error that arrives after the user has left is dropped instead of appearing over
        // another page.
        if (isLive()) ToastX.show(e);
        return;
      }
      // Has its own try block because the user is already signed in: a push failure must not look
      // like a failed login. It starts after the navigation call, so a slow setup does not hold
      // back the home page.
      try {
        await FcmService.init();
      } catch (e) {
        log.warn('push init after login failed', e);
      }
      return LEAVING;
    });

  return (
    <Box
      sx={{
        flexGrow: 1,
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{
          maxWidth: 480,
          mx: 'auto',
          px: '28px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ height: 60 }} />
        <Box
          component="img"
          src={logoUrl}
          alt="PEMORA"
          sx={{ width: 72, height: 72, borderRadius: '20px', display: 'block' }}
        />
        <Typography component="h1" sx={{ mt: '20px', fontSize: 26, fontWeight: 800 }}>
          {t('welcome_back')}
        </Typography>
        <Typography sx={{ mt: '6px', fontSize: 14, color: colors.secondaryLabel }}>
          {t('login_subtitle')}
        </Typography>
        <Box sx={{ mt: '32px' }}>
          <ModeTabs mode={mode} onChange={setMode} />
        </Box>
        <Box sx={{ mt: '24px' }}>
          <AuthField
            label={t('email')}
            icon={<EmailOutlined />}
            inputMode="email"
            autoComplete="username"
            value={email}
            onChange={setEmail}
          />
        </Box>
        <Box sx={{ mt: '14px' }}>
          {mode === 'password' ? (
            <AuthField
              label={t('password')}
              icon={<LockOutlined />}
              type="password"
              autoComplete="current-password"
              value={pwd}
              onChange={setPwd}
            />
          ) : (
            <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
              <AuthField
                label={t('login_code_label')}
                icon={<PinOutlined />}
                inputMode="numeric"
                autoComplete="one-time-code"
                value={code}
                onChange={(v) => setCode(digitsOnly(v, 6))}
              />
              <SendCodeButton state={sendCode} email={email} />
            </Box>
          )}
        </Box>
        <AuthSubmitButton
          label={t('login')}
          loading={submit.busy}
          onClick={() => void login()}
          marginTop={24}
        />
        <AuthSwitchLink
          prompt={t('no_account')}
          label={t('register')}
          onClick={() => void appNavigator.push('/register')}
          marginTop={24}
        />
        <Box sx={{ height: 40 }} />
      </Box>
    </Box>
  );
}
