// The second approver's page for a service provider's withdrawal: it makes sure the approver is
// signed in (switching to the approver's saved account, or to the login page), shows the
// withdrawal and confirms or rejects it. No fund password or authenticator code is asked.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { appFlags } from '../../core/app_flags';
import { logger } from '../../core/logger';
import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../core/network/auth_service';
import { WalletService } from '../../core/network/wallet_service';
import { usePageHandle } from '../../core/router/navigator_view';
import type { ActionPageProps } from '../../core/router/route_params';
import { AccountService, SwitchResult } from '../../core/services/account_service';
import { colorPairs } from '../../core/theme/colors';
import { readStrictInt, readStrictNumber, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { DetailPanel, DetailRow } from '../../shared/widgets/detail_rows';
import { LoadingState } from '../../shared/widgets/loading_state';
import { openLogin } from '../auth/login_entry';
import { positiveTimeText, sixDecimalText } from './wallet_format';
import { askRejectReason, Emblem } from './withdraw_approval_views';

const log = logger('WithdrawApproval');

const normal = (email: string) => email.trim().toLowerCase();
// The green behind white words: the dark theme's green is too light for them.
const SUCCESS_FILL = colorPairs.successLabel.light;

/** A value of the detail as text; "—" without a detail or a non-empty value. */
export function detailValue(detail: JsonMap | null, key: string): string {
  const text = detail ? textOf(detail[key]) : '';
  return text === '' ? '—' : text;
}

/** A float at six decimals without trailing zeros; a text that is no number as it came. */
export function approvalAmountText(text: string): string {
  const n = readStrictNumber(text);
  return n === null ? text : sixDecimalText(n);
}

/** The account behind the action's approver, when the signed-in one is someone else. */
interface Mismatch {
  readonly email: string;
  /** The saved account that matched, ignoring case and blanks, or null. */
  readonly savedEmail: string | null;
}

/** Ends the session (as logging out does, the saved accounts stay) and opens the login page. */
async function leaveForLogin(email: string): Promise<void> {
  try {
    await ApiClient.post('/message/unbindDevice');
  } catch {
    // Leaving goes on without the server.
  }
  try {
    await AuthService.clearAuth();
  } catch (e) {
    log.warn('leaving for the approver: clearing the session failed', e);
  }
  appFlags.isLoggedIn = false;
  appFlags.isKycVerified = false;
  await openLogin(email);
}

export function WithdrawApprovalPage({ authId, actionData }: ActionPageProps) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  const isMounted = useMounted();
  const page = usePageHandle();
  const answer = useSubmitLock();
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [mismatch, setMismatch] = useState<Mismatch | null>(null);
  const [detail, setDetail] = useState<JsonMap | null>(null);
  const [status, setStatus] = useState(0);
  const fallbackAmount = textOf(actionData.amount);
  const fallbackSymbol = textOf(actionData.symbol);

  /** Loads the withdrawal; gives its approval status, or null when it could not be read. */
  const load = useCallback(async (): Promise<number | null> => {
    const id = readStrictInt(authId);
    if (id === null) {
      setLoadFailed(true);
      setLoading(false);
      return null;
    }
    try {
      const next = await WalletService.withdrawDetail(id);
      log.info(`详情加载: id=${id} ms_status=${textOf(next.ms_status)}`);
      if (!isMounted()) return null;
      const approval = readStrictInt(textOf(next.ms_status)) ?? 0;
      setDetail(next);
      setStatus(approval);
      setLoadFailed(false);
      setLoading(false);
      return approval;
    } catch {
      if (isMounted()) {
        setLoadFailed(true);
        setLoading(false);
      }
      return null;
    }
  }, [authId, isMounted]);

  useEffect(() => {
    void (async () => {
      log.info(`页面初始化: authId=${authId} fallback=${fallbackAmount} ${fallbackSymbol}`);
      const approver = textOf(actionData.approver_email).trim();
      if (approver !== '') {
        const current = normal((await AuthService.getSavedUser()).email ?? '');
        log.info(`账号检查: approver=${approver} current=${current}`);
        if (approver.toLowerCase() !== current) {
          let saved: string | null = null;
          try {
            const accounts = await AccountService.getAccounts();
            saved =
              accounts.find((a) => normal(a.email ?? '') === approver.toLowerCase())?.email ?? null;
          } catch {
            // Unreadable saved accounts: only a login by hand is offered.
          }
          if (!isMounted()) return;
          setMismatch({ email: approver, savedEmail: saved });
          setLoading(false);
          return;
        }
      }
      await load();
    })();
  }, [actionData, authId, fallbackAmount, fallbackSymbol, load, isMounted]);

  const switchAccount = async () => {
    if (!mismatch) return;
    // The saved account's own spelling: the switch looks it up exactly.
    const email = mismatch.savedEmail ?? mismatch.email;
    setLoading(true);
    const { result, message } = await AccountService.switchTo(email);
    if (!isMounted()) return;
    if (result === SwitchResult.failed) {
      setLoading(false);
      ToastX.show(message ?? t('wapp_switch_fail'));
      return;
    }
    if (result === SwitchResult.needsLogin) {
      await openLogin(email);
      return;
    }
    setMismatch(null);
    await load();
  };

  const respond = (approve: boolean) =>
    answer.run(async () => {
      const id = readStrictInt(authId);
      if (id === null) return;
      try {
        if (approve) {
          await WalletService.confirmApply(id, 1);
        } else {
          const reason = await askRejectReason();
          if (reason === undefined || !isMounted()) return;
          await WalletService.confirmApply(id, 2, reason);
        }
        if (!isMounted()) return LEAVING;
        ToastX.show(t(approve ? 'wapp_confirmed' : 'wapp_rejected'));
        page.pop(true);
        return LEAVING;
      } catch (e) {
        if (!isMounted()) return;
        // Answered meanwhile: the reload shows it, and no error is said.
        const approval = await load();
        if (approval === 0 && isMounted()) ToastX.show(e);
      }
    });

  const retry = () => {
    setLoading(true);
    void load();
  };

  let body: ReactNode;
  if (loading) {
    body = <LoadingState />;
  } else if (mismatch) {
    body = (
      <Column>
        <Emblem icon={SwapHorizIcon} colour={colors.warning} />
        <Title>{t('wapp_switch_title')}</Title>
        <Typography sx={{ fontSize: 13, color: colors.secondaryLabel, textAlign: 'center' }}>
          {t('wapp_switch_desc', { email: mismatch.email })}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={() =>
            void (mismatch.savedEmail !== null ? switchAccount() : leaveForLogin(mismatch.email))
          }
          sx={{ mt: '12px', minWidth: 200, height: 48, borderRadius: '14px' }}
        >
          {t(mismatch.savedEmail !== null ? 'wapp_switch_btn' : 'wapp_login_btn')}
        </Button>
        <Button onClick={() => page.pop()} sx={{ color: colors.secondaryLabel }}>
          {t('cancel')}
        </Button>
      </Column>
    );
  } else if (!loadFailed && status !== 0) {
    const confirmed = status === 1;
    body = (
      <Column>
        <Emblem
          icon={confirmed ? CheckCircleIcon : CancelIcon}
          colour={confirmed ? colors.success : colors.error}
        />
        <Title>{t(confirmed ? 'wapp_confirmed' : 'wapp_rejected')}</Title>
        <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>
          {t('wapp_processed')}
        </Typography>
        <Button onClick={() => page.pop()} sx={{ color: colors.secondaryLabel }}>
          {t('cancel')}
        </Button>
      </Column>
    );
  } else {
    const symbol = detail ? detailValue(detail, 'symbol') : fallbackSymbol;
    const amount = detail ? detailValue(detail, 'refund_amount') : fallbackAmount;
    const money = (key: string) => `${approvalAmountText(detailValue(detail, key))} ${symbol}`;
    const time = positiveTimeText(detail?.create_time);
    body = (
      <Column>
        <Emblem icon={ShieldOutlinedIcon} colour={colors.cyan} />
        <Title>{t('wapp_subtitle')}</Title>
        <DetailPanel testId="wapp-detail" placement={{ alignSelf: 'stretch' }}>
          <DetailRow
            label={t('wapp_service_provider')}
            value={detailValue(detail, 'service_email')}
          />
          <DetailRow
            label={t('wapp_amount')}
            value={`${approvalAmountText(amount)} ${symbol}`}
            valueStyle={{
              fontFamily: fonts.number,
              fontSize: 20,
              fontWeight: 700,
              color: colors.text,
            }}
          />
          {detail && (
            <>
              <DetailRow label={t('wapp_fee')} value={money('refund_fee')} />
              <DetailRow label={t('wapp_arrival')} value={money('real_amount')} />
              <DetailRow label={t('wapp_chain')} value={detailValue(detail, 'chain')} />
              <DetailRow label={t('wapp_address')} value={detailValue(detail, 'addr')} />
              <DetailRow label={t('wapp_apply_time')} value={time === '' ? '—' : time} />
            </>
          )}
          {loadFailed && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography sx={{ fontSize: 12, color: colors.warningLabel, flex: 1 }}>
                {t('wapp_load_fail')}
              </Typography>
              <Button onClick={retry} startIcon={<RefreshIcon sx={{ fontSize: 18 }} />}>
                {t('wapp_retry')}
              </Button>
            </Box>
          )}
        </DetailPanel>
        {!loadFailed && (
          <Box sx={{ mt: '28px', alignSelf: 'stretch', display: 'flex', gap: '14px' }}>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={answer.busy}
              onClick={() => void respond(false)}
              sx={{
                height: 48,
                borderRadius: '14px',
                bgcolor: colors.errorFill,
                color: '#FFFFFF',
                '&:hover': { bgcolor: colors.errorFill },
              }}
            >
              {t('wapp_reject')}
            </Button>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={answer.busy}
              onClick={() => void respond(true)}
              sx={{
                height: 48,
                borderRadius: '14px',
                bgcolor: SUCCESS_FILL,
                color: '#FFFFFF',
                '&:hover': { bgcolor: SUCCESS_FILL },
              }}
            >
              {answer.busy ? (
                <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label={t('loading')} />
              ) : (
                t('wapp_confirm')
              )}
            </Button>
          </Box>
        )}
      </Column>
    );
  }

  return (
    <>
      <PageAppBar title={t('wapp_title')} />
      <AdaptivePageBody maxWidth={680}>{body}</AdaptivePageBody>
    </>
  );
}

function Column({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        p: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
      }}
    >
      {children}
    </Box>
  );
}

function Title({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}
