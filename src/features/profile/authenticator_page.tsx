// The authenticator of the signed-in account: set it up, replace it, recover it with a recovery
// code, renew the recovery codes, turn it off, and find an authenticator app to download.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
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

function boundAtText(seconds: number): string {
  return format(new Date(seconds * 1000), 'yyyy/MM/dd HH:mm');
}

export function AuthenticatorPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const view = useViewContext();
  const credential = useTextController();
  const emailCode = useTextController();
  const totp = useTextController();
  const [status, setStatus] = useState<ShownStatus | null>(null);
  const [setup, setSetup] = useState<AuthenticatorSetup | null>(null);
  const [recoveryCodes, setRecoveryCodes] = useState<readonly string[]>([]);
  const [mode, setMode] = useState<ConfirmMode>('bind');
  const [email, setEmail] = useState('');
  const [hasFundPassword, setHasFundPassword] = useState(false);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [showBindingForm, setShowBindingForm] = useState(false);
  const [codesSaved, setCodesSaved] = useState(false);
  const bindingChecks = useSecurityForm();
  const setupChecks = useSecurityForm();
  // Entry guards, read synchronously on every tap; `sheetOpen` never redraws.
  const busyRef = useRef(false);
  const sheetOpen = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const read = useCallback(
    () =>
      Promise.all([UserSecurityApi.detail(), AuthService.refreshProfile()])
        .then(
          ([detail, profile]) => {
            if (!view.isMounted()) return;
            setStatus(detail);
            setHasFundPassword(textOf(profile.has_fund_pwd ?? 0) === '1');
            setEmail(textOf(profile.email));
          },
          () => {
            if (view.isMounted()) setFailed(true);
          },
        )
        .finally(() => {
          if (view.isMounted()) setLoading(false);
        }),
    [view],
  );

  const load = useCallback(() => {
    setLoading(true);
    setFailed(false);
    return read();
  }, [read]);

  // The first frame already shows the spinner.
  useEffect(() => {
    void read();
  }, [read]);

  // Back waits for a running request, and for new recovery codes to be ticked as saved.
  usePopGuard(() => {
    if (busyRef.current) return false;
    if (recoveryCodes.length > 0 && !codesSaved) {
      ToastX.show(t('authenticator_save_first'));
      return false;
    }
    return true;
  });

  const toggle = async (value: boolean) => {
    if (busyRef.current || sheetOpen.current) return;
    if (value) {
      setShowBindingForm(true);
      return;
    }
    sheetOpen.current = true;
    try {
      const done = await showAuthenticatorDisableSheet();
      if (done !== true || !view.isMounted()) return;
      ToastX.success(t('authenticator_turned_off'));
      await load();
    } finally {
      sheetOpen.current = false;
    }
  };

  const startBinding = async () => {
    if (busyRef.current || !bindingChecks.validate()) return;
    const locale = view.locale;
    setBusy(true);
    try {
      const started = await UserSecurityApi.bindStart(
        credential.text,
        emailCode.text.trim(),
        hasFundPassword,
      );
      if (!view.isMounted()) return;
      credential.clear();
      emailCode.clear();
      setMode('bind');
      setSetup(started);
    } catch (error) {
      if (view.isMounted()) ToastX.error(UserSecurityApi.message(locale, error));
    } finally {
      if (view.isMounted()) setBusy(false);
    }
  };

  const confirm = async () => {
    if (busyRef.current || setup === null || !setupChecks.validate()) return;
    const locale = view.locale;
    setBusy(true);
    try {
      const confirmation = await UserSecurityApi.confirm(totp.text, mode, setup.bindingTicket);
      if (!view.isMounted()) return;
      totp.clear();
      setSetup(null);
      setShowBindingForm(false);
      setRecoveryCodes(confirmation.recoveryCodes);
      setCodesSaved(false);
      setStatus((previous) => ({
        enabled: true,
        boundTime: confirmation.boundTime,
        recoveryCodesRemaining: confirmation.recoveryCodes.length,
        downloadUri: previous?.downloadUri ?? config.authenticatorDownloadUrl,
        requiredActions: previous?.requiredActions ?? new Set<string>(),
      }));
    } catch (error) {
      if (!view.isMounted()) return;
      totp.clear();
      ToastX.error(UserSecurityApi.message(locale, error));
    } finally {
      if (view.isMounted()) setBusy(false);
    }
  };

  const restart = () => {
    if (busyRef.current) return;
    setSetup(null);
    setShowBindingForm(false);
    credential.clear();
    emailCode.clear();
    totp.clear();
    void load();
  };

  /** One sheet at a time: the sheet runs the server call; its result is applied in one go. */
  const sheetFlow = async <R,>(
    open: () => Promise<R | undefined>,
    apply: (result: R) => void,
  ): Promise<void> => {
    if (busyRef.current || sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      const result = await open();
      if (result === undefined || !view.isMounted()) return;
      apply(result);
    } finally {
      sheetOpen.current = false;
    }
  };

  const beginSetup = (next: ConfirmMode) => (started: AuthenticatorSetup) => {
    setMode(next);
    setSetup(started);
    totp.clear();
  };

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

  const regenerate = () =>
    sheetFlow(
      () =>
        showAuthenticatorCodeSheet(
          (code) => UserSecurityApi.regenerateRecoveryCodes(code),
          t('authenticator_regenerate'),
          { subtitle: t('authenticator_regenerate_hint') },
        ),
      (codes) => {
        setRecoveryCodes(codes);
        setCodesSaved(false);
      },
    );

  const finishCodes = () => {
    if (!codesSaved) return;
    setRecoveryCodes([]);
    void load();
  };

  const download = () => {
    const failedText = t('authenticator_download_failed');
    const address = status?.downloadUri ?? config.authenticatorDownloadUrl;
    if (!launchUrl(address) && view.isMounted()) ToastX.error(failedText);
  };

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

  const management = (shown: ShownStatus | null) => {
    const enabled = shown?.enabled ?? false;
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
              onChange={(e) => void toggle(e.target.checked)}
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
          {enabled && shown !== null && (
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

  const bindingForm = () => (
    <AuthenticatorPanel>
      <AuthenticatorPanelTitle>{t('authenticator_verify_original')}</AuthenticatorPanelTitle>
      <AuthenticatorBodyText>{t('authenticator_binding_hint')}</AuthenticatorBodyText>
      {email !== '' && (
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.text }}>{email}</Typography>
      )}
      <SecurityFormScope form={bindingChecks}>
        <SecurityInputField
          controller={credential}
          testId="authenticator-original-credential"
          obscure
          validator={(text) =>
            (hasFundPassword ? isFundPassword(text ?? '') : (text ?? '') !== '')
              ? null
              : t('authenticator_credential_hint')
          }
          {...(hasFundPassword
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
        onClick={() => void startBinding()}
      />
      <AuthenticatorTextButton
        label={t('authenticator_download')}
        disabled={busy}
        onClick={download}
      />
      <AuthenticatorTextButton label={t('cancel')} disabled={busy} onClick={restart} />
    </AuthenticatorPanel>
  );

  const setupPanel = (started: AuthenticatorSetup) => (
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
        onClick={() => void confirm()}
      />
      <AuthenticatorTextButton
        label={t('authenticator_restart')}
        disabled={busy}
        onClick={restart}
      />
    </AuthenticatorPanel>
  );

  const codesPanel = (codes: readonly string[]) => (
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
            checked={codesSaved}
            onChange={(e) => setCodesSaved(e.target.checked)}
            sx={{ color: colors.textSecondary, '&.Mui-checked': { color: colors.gold } }}
          />
        }
        sx={{ mx: 0, '& .MuiFormControlLabel-label': { fontSize: 14, color: colors.text } }}
      />
      <AuthenticatorButton
        label={t('authenticator_done')}
        busy={busy}
        disabled={!codesSaved}
        onClick={finishCodes}
      />
    </AuthenticatorPanel>
  );

  const content = () => {
    if (recoveryCodes.length > 0) return codesPanel(recoveryCodes);
    if (setup !== null) return setupPanel(setup);
    if (showBindingForm) return bindingForm();
    return management(status);
  };

  const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PageAppBar title={t('authenticator_title')} />
      <AdaptivePageBody maxWidth={680}>
        {loading ? (
          <Box sx={{ ...centred, justifyContent: 'center' }}>
            <CircularProgress sx={{ color: colors.gold }} />
          </Box>
        ) : failed ? (
          <Box sx={{ ...centred, justifyContent: 'center', gap: '8px', p: '24px' }}>
            <Typography sx={{ textAlign: 'center', color: colors.secondaryLabel }}>
              {t('authenticator_unavailable')}
            </Typography>
            <AuthenticatorTextButton label={t('retry')} onClick={() => void load()} />
          </Box>
        ) : (
          <Box
            component="form"
            noValidate
            inert={busy}
            onSubmit={(e) => e.preventDefault()}
            sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '20px' }}
          >
            {content()}
          </Box>
        )}
      </AdaptivePageBody>
    </Box>
  );
}
