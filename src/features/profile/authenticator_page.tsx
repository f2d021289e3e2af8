// The authenticator of the signed-in account: set it up, replace it, recover it with a recovery
// code, renew the recovery codes, turn it off, and find an authenticator app to download.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useState, type ReactNode } from 'react';
import { config } from '../../core/config';
import { AuthService } from '../../core/network/auth_service';
import {
  UserSecurityApi,
  type AuthenticatorSetup,
  type AuthenticatorStatus,
  type ConfirmMode,
} from '../../core/network/user_security_api';
import { usePopGuard } from '../../core/router/navigator_view';
import { useViewContext } from '../../core/services/authenticator_flow';
import { usePemoraColors } from '../../core/theme/theme';
import { textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { clipboard } from '../../platform/clipboard';
import { launchUrl } from '../../platform/url_launcher';
import { usePageData } from '../../shared/hooks/page_data';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { SecurityFormScope, useSecurityForm } from '../../shared/widgets/security_form';
import {
  digitsOnly,
  isFundPassword,
  SecurityFormGap,
  SecurityInputField,
} from '../../shared/widgets/security_input_field';
import { useTextController } from '../../shared/widgets/text_controller';
import {
  showAuthenticatorCodeSheet,
  TotpCodeField,
} from '../../shared/widgets/totp_verification_sheet';
import { VerificationCodeField } from '../../shared/widgets/verification_code_field';
import { showAuthenticatorDisableSheet } from './authenticator_disable_sheet';
import {
  AuthenticatorBodyText,
  AuthenticatorButton,
  AuthenticatorMonospace,
  AuthenticatorPanel,
  AuthenticatorPanelTitle,
  AuthenticatorQrCode,
  AuthenticatorTextButton,
} from './authenticator_parts';

/** What the page shows of the status; after a confirmation it is rebuilt from the reply. */
type ShownStatus = Pick<
  AuthenticatorStatus,
  'enabled' | 'boundTime' | 'recoveryCodesRemaining' | 'downloadUri' | 'requiredActions'
>;

/** What the page reads: the status, and the account's e-mail and fund-password flag. */
interface AuthenticatorAccount {
  /**
   * First comes from the server's detail call, then is rewritten in place by `confirm`, which is
   * why it has the narrower type and not the full `AuthenticatorStatus`.
   */
  readonly status: ShownStatus;
  /**
   * Display only: the binding form shows it above the fields and leaves the line out when it is
   * empty.
   */
  readonly email: string;
  /**
   * Decides which credential the binding form asks for, and is sent along with that credential so
   * that the two agree.
   */
  readonly hasFundPassword: boolean;
}

/** Which panel the page shows once the account is read; a reload keeps it. */
type Flow =
  | { readonly step: 'manage' }
  /** The user switched the authenticator on: the proofs for a first binding. */
  | { readonly step: 'binding' }
  /** A started binding, of a first binding, a replacement or a recovery. */
  | { readonly step: 'setup'; readonly mode: ConfirmMode; readonly setup: AuthenticatorSetup }
  /** Recovery codes that wait to be ticked as saved. */
  | { readonly step: 'codes'; readonly codes: readonly string[]; readonly saved: boolean };

/**
 * The resting state, shared by the initial render, `restart` and `finishCodes`. Going back to it
 * drops whatever the previous step carried: a setup with its ticket, or a list of recovery codes.
 */
const MANAGE: Flow = { step: 'manage' };

/**
 * Both requests run side by side and must both succeed. If either one rejects, the whole read
 * fails and the page shows its unavailable text, never a half-filled account.
 */
async function readAccount(): Promise<AuthenticatorAccount> {
  const [status, profile] = await Promise.all([
    UserSecurityApi.detail(),
    AuthService.refreshProfile(),
  ]);
  // A missing `has_fund_pwd` is read as 0, and only a value whose text is exactly '1' counts as
  // having a fund password. In the other cases the form falls back to the login password.
  return {
    status,
    hasFundPassword: textOf(profile.has_fund_pwd ?? 0) === '1',
    email: textOf(profile.email),
  };
}

/**
 * `Date` takes milliseconds, hence the factor: 1700000000 seconds become 1700000000000 ms and read
 * "2023/11/14 22:13" on a device set to UTC. `format` uses the device's own time zone, so the same
 * moment reads differently elsewhere.
 */
function boundAtText(seconds: number): string {
  return format(new Date(seconds * 1000), 'yyyy/MM/dd HH:mm');
}

/**
 * Keeps two independent states: the account read from the server, and `flow`, which picks the
 * panel. A first binding goes manage, binding, setup, codes and back to manage; a replacement or
 * recovery enters at setup from a sheet; renewed codes enter directly at codes. The steps share
 * the text controllers and the two locks, so each transition has to leave those ready for the next
 * panel.
 */
export function AuthenticatorPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const view = useViewContext();
  // These controllers belong to the page and not to a panel, so their text survives a change of
  // step. Whoever changes the step must clear them, or a password or an old code would still be
  // there when the panel comes back.
  const credential = useTextController();
  const emailCode = useTextController();
  const totp = useTextController();
  const [flow, setFlow] = useState<Flow>(MANAGE);
  // One form per panel, so that validating the setup code does not involve the credential and
  // e-mail fields, and the other way round.
  const bindingChecks = useSecurityForm();
  const setupChecks = useSecurityForm();
  // A binding start or a confirmation: every button waits, the form ignores touches.
  const submit = useSubmitLock();
  // A sheet flow (turn off, replace, recover, new codes): one at a time.
  const sheet = useSubmitLock();
  const { snapshot, data, retry } = usePageData(readAccount, []);
  // The value as of this render, for drawing buttons. Handlers ask `submit.isBusy()` instead,
  // because a closure from an earlier render could still hold false after a request has begun.
  const busy = submit.busy;

  const load = () => data.load();

  // Back waits for a running request, and for new recovery codes to be ticked as saved.
  usePopGuard(() => {
    // A binding start or confirmation may already have taken effect on the server. Leaving now
    // would lose its reply, and with it the ticket or the new recovery codes.
    if (submit.isBusy()) return false;
    if (flow.step === 'codes' && !flow.saved) {
      ToastX.show(t('authenticator_save_first'));
      return false;
    }
    return true;
  });

  // Switching on sends nothing: it just opens the binding form. Switching off goes through the
  // disable sheet. The switch is drawn from the status read from the server, so it does not move
  // by itself in either case.
  const toggle = (value: boolean) => {
    if (submit.isBusy() || sheet.isBusy()) return;
    if (value) {
      setFlow({ step: 'binding' });
      return;
    }
    void sheet.run(async () => {
      const done = await showAuthenticatorDisableSheet();
      // Anything but true, such as a sheet closed without finishing, leaves the status as it is
      // and skips the reload.
      if (done !== true || !view.isMounted()) return;
      ToastX.success(t('authenticator_turned_off'));
      // Awaited inside the locked action, so the sheet lock covers the reload as well as the
      // sheet.
      await load();
    });
  };

  // Exchanges the credential and the e-mail code for a setup, whose ticket `confirm` later sends
  // back. Invalid fields end the run before any request. After a failure the typed values stay, so
  // the user can correct one of them; after a success both are cleared before the setup panel
  // appears.
  const startBinding = (account: AuthenticatorAccount) =>
    submit.run(async () => {
      if (!bindingChecks.validate()) return;
      // Read before the await, so an error is worded in the language that was active when the
      // request began.
      const locale = view.locale;
      try {
        const started = await UserSecurityApi.bindStart(
          credential.text,
          emailCode.text.trim(),
          account.hasFundPassword,
        );
        // The page may be gone by the time the reply arrives, so nothing is touched without this
        // check. The same test follows the other awaits on this page.
        if (!view.isMounted()) return;
        credential.clear();
        emailCode.clear();
        setFlow({ step: 'setup', mode: 'bind', setup: started });
      } catch (error) {
        if (view.isMounted()) ToastX.error(UserSecurityApi.message(locale, error));
      }
    });

  // Finishes all three kinds of setup; `mode` tells the server which one the ticket belongs to. On
  // success the flow moves to the recovery codes, unsaved at first. On failure the setup and its
  // ticket stay in `flow`, so another code can be tried without starting again.
  const confirm = (mode: ConfirmMode, setup: AuthenticatorSetup) =>
    submit.run(async () => {
      if (!setupChecks.validate()) return;
      const locale = view.locale;
      try {
        const confirmation = await UserSecurityApi.confirm(totp.text, mode, setup.bindingTicket);
        if (!view.isMounted()) return;
        totp.clear();
        setFlow({ step: 'codes', codes: confirmation.recoveryCodes, saved: false });
        // Patches the model in memory instead of reloading, so no spinner replaces the codes just
        // received. Time and count come from the reply, for example ten codes give a remaining
        // count of 10; the download address and required actions are carried over from the last
        // read. `finishCodes` does the real reload later.
        data.update((account) => ({
          ...account,
          status: {
            enabled: true,
            boundTime: confirmation.boundTime,
            recoveryCodesRemaining: confirmation.recoveryCodes.length,
            downloadUri: account.status.downloadUri,
            requiredActions: account.status.requiredActions,
          },
        }));
      } catch (error) {
        if (!view.isMounted()) return;
        // A time-based code soon expires, so the field is emptied for a fresh one. This differs
        // from `startBinding`, which keeps its input after an error.
        totp.clear();
        ToastX.error(UserSecurityApi.message(locale, error));
      }
    });

  // Serves both Cancel on the binding form and Restart on the setup panel. It abandons the current
  // ticket, wipes all three inputs and reads the status again, so the manage panel shows what the
  // server holds and not what the abandoned step assumed.
  const restart = () => {
    if (submit.isBusy()) return;
    setFlow(MANAGE);
    credential.clear();
    emailCode.clear();
    totp.clear();
    void load();
  };

  /** One sheet at a time: the sheet runs the server call; its result is applied in one go. */
  const sheetFlow = <R,>(open: () => Promise<R | undefined>, apply: (result: R) => void) => {
    if (submit.isBusy()) return;
    void sheet.run(async () => {
      const result = await open();
      // Undefined means the sheet closed without a result. The test is against undefined and not
      // for truthiness, so any other result reaches `apply`.
      if (result === undefined || !view.isMounted()) return;
      apply(result);
    });
  };

  // Takes its arguments in two steps: the mode is fixed when the sheet opens, and the returned
  // function receives the setup once the server has answered. Clearing `totp` keeps digits from an
  // earlier attempt out of the new setup's field.
  const beginSetup = (mode: ConfirmMode) => (setup: AuthenticatorSetup) => {
    setFlow({ step: 'setup', mode, setup });
    totp.clear();
  };

  // The sheet asks for a code and passes it to `replaceStart`. The setup that comes back enters
  // the same panel as a first binding, without the credential and e-mail step.
  const startReplacement = () =>
    sheetFlow(
      () =>
        showAuthenticatorCodeSheet(
          (code) => UserSecurityApi.replaceStart(code),
          t('authenticator_replace'),
          { subtitle: t('authenticator_replace_hint') },
        ),
      beginSetup('replace'),
    );

  // Like a replacement, but the sheet runs in recovery mode and its code goes to `recoverStart`,
  // for a user who can no longer produce codes with the app.
  const startRecovery = () =>
    sheetFlow(
      () =>
        showAuthenticatorCodeSheet(
          (code) => UserSecurityApi.recoverStart(code),
          t('authenticator_recover'),
          { recovery: true, subtitle: t('authenticator_recover_hint') },
        ),
      beginSetup('recover'),
    );

  // Skips the setup panel, since the binding itself does not change. The remaining count in the
  // model is left alone here and gets refreshed by the reload in `finishCodes`.
  const regenerate = () =>
    sheetFlow(
      () =>
        showAuthenticatorCodeSheet(
          (code) => UserSecurityApi.regenerateRecoveryCodes(code),
          t('authenticator_regenerate'),
          { subtitle: t('authenticator_regenerate_hint') },
        ),
      (codes) => setFlow({ step: 'codes', codes, saved: false }),
    );

  const finishCodes = () => {
    // Repeats the condition of the disabled Done button, so the codes cannot be dismissed unticked
    // through another path. Testing `step` first also lets TypeScript accept `flow.saved`.
    if (flow.step !== 'codes' || !flow.saved) return;
    setFlow(MANAGE);
    void load();
  };

  // Prefers the address the server sent with the status and falls back to the configured one when
  // the model or the address is absent. `launchUrl` reports failure by its return value, not by
  // throwing.
  const download = () => {
    const failedText = t('authenticator_download_failed');
    const address = data.model?.status.downloadUri ?? config.authenticatorDownloadUrl;
    if (!launchUrl(address) && view.isMounted()) ToastX.error(failedText);
  };

  // Shared by the setup key and the recovery codes. Writing to the clipboard can be refused, so a
  // rejection ends in an error toast and the text stays on screen, where it can be selected by
  // hand.
  const copy = async (text: string) => {
    const copiedText = t('authenticator_copied');
    const failedText = t('authenticator_copy_failed');
    try {
      await clipboard().writeText(text);
      if (view.isMounted()) ToastX.show(copiedText);
    } catch {
      if (view.isMounted()) ToastX.error(failedText);
    }
  };

  // With the authenticator off, just the switch, the explanation and the download panel remain;
  // replace, renew and recover need an existing binding. A `boundTime` of 0 hides the date line,
  // which would otherwise show a day around the start of 1970.
  const management = (shown: ShownStatus) => {
    const enabled = shown.enabled;
    return (
      <>
        <AuthenticatorPanel>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 600, color: colors.text }}>
                {t('authenticator_title')}
              </Typography>
              <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>
                {t(enabled ? 'authenticator_enabled' : 'authenticator_off')}
              </Typography>
            </Box>
            <Switch
              data-testid="authenticator-switch"
              checked={enabled}
              onChange={(e) => toggle(e.target.checked)}
              slotProps={{ input: { 'aria-label': t('authenticator_title') } }}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: colors.gold },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                  bgcolor: colors.gold,
                  opacity: 0.5,
                },
              }}
            />
          </Box>
          <AuthenticatorBodyText>{t('authenticator_purpose')}</AuthenticatorBodyText>
          {enabled && (
            <>
              {shown.boundTime > 0 && (
                <AuthenticatorBodyText>
                  {`${t('authenticator_bound_at')}  ${boundAtText(shown.boundTime)}`}
                </AuthenticatorBodyText>
              )}
              <AuthenticatorBodyText>
                {t('authenticator_codes_remaining', {
                  count: String(shown.recoveryCodesRemaining),
                })}
              </AuthenticatorBodyText>
              <AuthenticatorButton
                label={t('authenticator_replace')}
                busy={busy}
                onClick={() => void startReplacement()}
              />
              <AuthenticatorButton
                label={t('authenticator_regenerate')}
                busy={busy}
                outlined
                onClick={() => void regenerate()}
              />
              <AuthenticatorTextButton
                label={t('authenticator_recover')}
                disabled={busy}
                onClick={() => void startRecovery()}
              />
            </>
          )}
        </AuthenticatorPanel>
        <AuthenticatorPanel>
          <AuthenticatorBodyText>{t('authenticator_download_hint')}</AuthenticatorBodyText>
          <AuthenticatorButton
            label={t('authenticator_download')}
            busy={busy}
            outlined
            onClick={download}
          />
        </AuthenticatorPanel>
      </>
    );
  };

  // The credential field has two shapes. With a fund password it takes digits, at most 6, and
  // checks them with `isFundPassword`; otherwise it takes a login password of up to 128 characters
  // that merely must not be empty. Both fields sit inside `bindingChecks`, the form that
  // `startBinding` validates.
  const bindingForm = (account: AuthenticatorAccount) => (
    <AuthenticatorPanel>
      <AuthenticatorPanelTitle>{t('authenticator_verify_original')}</AuthenticatorPanelTitle>
      <AuthenticatorBodyText>{t('authenticator_binding_hint')}</AuthenticatorBodyText>
      {account.email !== '' && (
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.text }}>
          {account.email}
        </Typography>
      )}
      <SecurityFormScope form={bindingChecks}>
        <SecurityInputField
          controller={credential}
          testId="authenticator-original-credential"
          obscure
          validator={(text) =>
            (account.hasFundPassword ? isFundPassword(text ?? '') : (text ?? '') !== '')
              ? null
              : t('authenticator_credential_hint')
          }
          {...(account.hasFundPassword
            ? {
                label: t('authenticator_original_fund'),
                keyboardType: 'number' as const,
                maxLength: 6,
                inputFilters: [digitsOnly],
              }
            : {
                label: t('authenticator_original_login'),
                keyboardType: 'visiblePassword' as const,
                maxLength: 128,
              })}
        />
        <SecurityFormGap />
        <VerificationCodeField
          controller={emailCode}
          onSend={() =>
            UserSecurityApi.localized(view.locale, () => UserSecurityApi.sendBindingCode())
          }
        />
      </SecurityFormScope>
      <AuthenticatorButton
        label={t('authenticator_generate_key')}
        busy={busy}
        onClick={() => void startBinding(account)}
      />
      <AuthenticatorTextButton
        label={t('authenticator_download')}
        disabled={busy}
        onClick={download}
      />
      <AuthenticatorTextButton label={t('cancel')} disabled={busy} onClick={restart} />
    </AuthenticatorPanel>
  );

  // Offers the same setup twice: as a QR code of `otpauthUri` to scan, and as the bare `secret` to
  // type or paste. `started` is handed on to `confirm`, so the ticket sent always belongs to the
  // key on display.
  const setupPanel = (mode: ConfirmMode, started: AuthenticatorSetup) => (
    <AuthenticatorPanel>
      <AuthenticatorPanelTitle>{t('authenticator_setup_title')}</AuthenticatorPanelTitle>
      <AuthenticatorBodyText>{t('authenticator_setup_hint')}</AuthenticatorBodyText>
      <AuthenticatorQrCode text={started.otpauthUri} label={t('authenticator_setup_title')} />
      <Typography sx={{ fontSize: 13, fontWeight: 500, color: colors.text }}>
        {t('authenticator_setup_key')}
      </Typography>
      <AuthenticatorMonospace>
        <Box component="span" data-testid="authenticator-setup-key">
          {started.secret}
        </Box>
      </AuthenticatorMonospace>
      <AuthenticatorTextButton
        label={t('authenticator_copy_key')}
        copy
        onClick={() => void copy(started.secret)}
      />
      <SecurityFormScope form={setupChecks}>
        <TotpCodeField controller={totp} />
      </SecurityFormScope>
      <AuthenticatorButton
        label={t('authenticator_confirm_binding')}
        busy={busy}
        onClick={() => void confirm(mode, started)}
      />
      <AuthenticatorTextButton
        label={t('authenticator_restart')}
        disabled={busy}
        onClick={restart}
      />
    </AuthenticatorPanel>
  );

  // The codes live in `flow` alone, so leaving this step discards them from the page. Ticking the
  // box rebuilds the step with the same codes, and unticking it disables Done again. The screen
  // numbers the lines, "1. …", but the copied text holds just the codes, one per line. The index
  // in the key keeps keys distinct even if two codes were equal.
  const codesPanel = (codes: readonly string[], saved: boolean) => (
    <AuthenticatorPanel>
      <AuthenticatorPanelTitle>{t('authenticator_codes_title')}</AuthenticatorPanelTitle>
      <AuthenticatorBodyText>{t('authenticator_codes_hint')}</AuthenticatorBodyText>
      <Box data-testid="authenticator-recovery-codes">
        {codes.map((code, i) => (
          <AuthenticatorMonospace
            key={`${i}-${code}`}
          >{`${i + 1}. ${code}`}</AuthenticatorMonospace>
        ))}
      </Box>
      <AuthenticatorTextButton
        label={t('authenticator_copy_all')}
        copy
        onClick={() => void copy(codes.join('\n'))}
      />
      <FormControlLabel
        label={t('authenticator_codes_saved')}
        control={
          <Checkbox
            checked={saved}
            onChange={(e) => setFlow({ step: 'codes', codes, saved: e.target.checked })}
            sx={{ color: colors.textSecondary, '&.Mui-checked': { color: colors.gold } }}
          />
        }
        sx={{ mx: 0, '& .MuiFormControlLabel-label': { fontSize: 14, color: colors.text } }}
      />
      <AuthenticatorButton
        label={t('authenticator_done')}
        busy={busy}
        disabled={!saved}
        onClick={finishCodes}
      />
    </AuthenticatorPanel>
  );

  // Setup and codes draw from `flow` alone; binding and manage also need the account, so they
  // follow each new read.
  const content = (account: AuthenticatorAccount) => {
    switch (flow.step) {
      case 'codes':
        return codesPanel(flow.codes, flow.saved);
      case 'setup':
        return setupPanel(flow.mode, flow.setup);
      case 'binding':
        return bindingForm(account);
      case 'manage':
        return management(account.status);
    }
  };

  const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' };

  // While a spinner or an error stands here the panel is not rendered, but `flow` and the
  // controllers live in the page and outlast it.
  let body: ReactNode;
  // Every read, also a reload after a flow, shows the spinner; a failed one the unavailable text.
  if (snapshot.status === 'loading' || (snapshot.status === 'ready' && snapshot.reloading)) {
    body = (
      <Box sx={{ ...centred, justifyContent: 'center' }}>
        <CircularProgress sx={{ color: colors.gold }} />
      </Box>
    );
  } else if (snapshot.status === 'failed' || snapshot.reloadError !== null) {
    // A failed reload lands here even though an older model exists: showing the old status could
    // offer actions that no longer match the account.
    body = (
      <Box role="alert" sx={{ ...centred, justifyContent: 'center', gap: '8px', p: '24px' }}>
        <Typography sx={{ textAlign: 'center', color: colors.secondaryLabel }}>
          {t('authenticator_unavailable')}
        </Typography>
        <AuthenticatorTextButton label={t('retry')} onClick={() => void retry()} />
      </Box>
    );
  } else {
    // `inert` shuts out pointer and keyboard for the whole panel during a request, including
    // fields that have no busy state of their own. Preventing the default stops Enter in a field
    // from submitting the form and reloading the page, and `noValidate` leaves checking to the
    // security forms.
    body = (
      <Box
        component="form"
        noValidate
        inert={busy}
        onSubmit={(e) => e.preventDefault()}
        sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '20px' }}
      >
        {content(snapshot.model)}
      </Box>
    );
  }

  // The app bar stays in all three states, so the title does not jump while the body changes.
  // `minHeight: 0` lets this column shrink below the height of its content.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PageAppBar title={t('authenticator_title')} />
      <AdaptivePageBody maxWidth={680}>{body}</AdaptivePageBody>
    </Box>
  );
}
