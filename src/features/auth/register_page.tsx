// A new account: e-mail with a code sent to it, a password typed twice and an invite code.
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { AuthService, MailScene } from '../../core/network/auth_service';
import { appNavigator } from '../../core/router/navigator';
import { usePageHandle } from '../../core/router/navigator_view';
import { T } from '../../l10n/app_localizations';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { AuthSubmitButton, AuthSwitchLink } from './auth_actions';
import { AuthField } from './auth_field';
import { digitsOnly, registerProblem } from './auth_form';
import { SendCodeButton, useSendCode } from './auth_send_code';

/**
 * Keeps all five fields in local state, so leaving the page discards them and a refused
 * registration leaves them as typed. Registration creates the account without signing in; success
 * leads to the login page.
 */
export function RegisterPage() {
  const t = T.of();
  const page = usePageHandle();
  // Asked anew at each call, because the page can leave the stack while a request is running. The
  // code sender receives the same function.
  const isLive = () => page.isOnStack();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [pwd, setPwd] = useState('');
  const [confirm, setConfirm] = useState('');
  const [invite, setInvite] = useState('');
  const submit = useSubmitLock();
  // One flag for both password fields, so they are shown or hidden together although the eye
  // button sits in the first field alone.
  const [obscure, setObscure] = useState(true);
  // The scene tells the server what the code is for; the login page uses the same hook with its
  // own scene.
  const sendCode = useSendCode(MailScene.register, isLive);

  // The submit lock wraps the whole attempt, including the local check. Returning nothing means
  // the user stays and may try again; LEAVING means this page is finished.
  const register = () =>
    submit.run(async () => {
      // The values go in untrimmed, and at most one problem comes back, as a text key. A problem
      // stops here, before any request is made.
      const problem = registerProblem({ email, code, password: pwd, confirm, invite });
      if (problem) {
        ToastX.show(t(problem));
        return;
      }
      try {
        // All five arguments are strings, so the compiler would not notice two of them swapped:
        // code, e-mail, invite code, password, confirmation. The first three are trimmed; the
        // passwords go as typed, because a space at either end may be part of them.
        await AuthService.register(code.trim(), email.trim(), invite.trim(), pwd, confirm);
      } catch (e) {
        // The caught error goes to the toast as it is, which is how the server's own refusal text
        // reaches the user. If the page has gone, the error is dropped.
        if (isLive()) ToastX.show(e);
        return;
      }
      // The account exists by now, but the user has moved on. Going further would show a toast
      // over another page and pull them to the login page.
      if (!isLive()) return LEAVING;
      ToastX.show(t('register_success'));
      // Uses go, not push, so the completed form does not stay under the login page for a back
      // step to return to. The promise is not awaited, so the submit callback finishes without
      // waiting for the navigation.
      void appNavigator.go('/login');
      return LEAVING;
    });

  // Computed once and given to both inputs, so the two cannot differ.
  const passwordType = obscure ? 'password' : 'text';
  return (
    <Box sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={t('create_account')} />
      <Box
        sx={{
          flexGrow: 1,
          overflowY: 'auto',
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
            pt: '20px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          <AuthField
            hint={t('email')}
            icon={<EmailOutlined />}
            inputMode="email"
            autoComplete="email"
            value={email}
            onChange={setEmail}
          />
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
            <AuthField
              hint={t('verification_code')}
              icon={<PinOutlined />}
              inputMode="numeric"
              autoComplete="one-time-code"
              value={code}
              onChange={(v) => setCode(digitsOnly(v, 6))}
            />
            <SendCodeButton state={sendCode} email={email} fontWeight={600} />
          </Box>
          <AuthField
            hint={t('password')}
            icon={<LockOutlined />}
            type={passwordType}
            autoComplete="new-password"
            value={pwd}
            onChange={setPwd}
            end={
              <IconButton
                edge="end"
                aria-label={t(obscure ? 'security_show_password' : 'security_hide_password')}
                onClick={() => setObscure((o) => !o)}
              >
                {obscure ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            }
          />
          <AuthField
            hint={t('password_confirm')}
            icon={<LockOutlined />}
            type={passwordType}
            autoComplete="new-password"
            value={confirm}
            onChange={setConfirm}
          />
          <AuthField
            hint={t('invite_code')}
            icon={<CardGiftcardOutlined />}
            value={invite}
            onChange={setInvite}
          />
          <AuthSubmitButton
            label={t('register')}
            loading={submit.busy}
            onClick={() => void register()}
            marginTop={14}
          />
          <AuthSwitchLink
            prompt={t('has_account')}
            label={t('login')}
            onClick={() => void appNavigator.go('/login')}
            marginTop={10}
          />
          <Box sx={{ height: 26 }} />
        </Box>
      </Box>
    </Box>
  );
}
