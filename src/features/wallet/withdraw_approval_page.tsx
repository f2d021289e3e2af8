// The second approver's page for a service provider's withdrawal: it makes sure the approver is
// signed in (switching to the approver's saved account, or to the login page), shows the
// withdrawal and confirms or rejects it. No fund password or authenticator code is asked.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appFlags } from '../../core/app_flags';
import { logger } from '../../core/logger';
import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../core/network/auth_service';
import { outcomeOf } from '../../core/network/change_outcome';
import { WalletService } from '../../core/network/wallet_service';
import { appNavigator } from '../../core/router/navigator';
import { usePageHandle } from '../../core/router/navigator_view';
import type { ActionPageProps, MessageAction } from '../../core/router/route_params';
import { AccountService, SwitchResult } from '../../core/services/account_service';
import { colorPairs } from '../../core/theme/colors';
import { readStrictInt, readStrictNumber, textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePageData, type PageSnapshot } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { DetailPanel, DetailRow } from '../../shared/widgets/detail_rows';
import { LoadingState } from '../../shared/widgets/loading_state';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';
import { openLogin } from '../auth/login_entry';
import { sixDecimalText } from './wallet_format';
import { askRejectReason, Emblem } from './withdraw_approval_views';
import { WithdrawalDetail } from './withdrawal_detail';

const log = logger('WithdrawApproval');

const normal = (email: string) => email.trim().toLowerCase();
// The green behind white words: the dark theme's green is too light for them.
const SUCCESS_FILL = colorPairs.successLabel.light;
// Where the way back leads when nothing lies below the page (it was opened by its address).
const HOME = '/wallet';

/** A float at six decimals without trailing zeros; a text that is no number as it came. */
export function approvalAmountText(text: string): string {
  const n = readStrictNumber(text);
  return n === null ? text : sixDecimalText(n);
}

/** The account behind the action's approver, when the signed-in one is someone else. */
export interface Mismatch {
  readonly email: string;
  /** The saved account that matched, ignoring case and blanks, or null. */
  readonly savedEmail: string | null;
}

/** What the page has read: whose approval it is, or the withdrawal it names. */
export type ApprovalModel =
  | { readonly kind: 'mismatch'; readonly mismatch: Mismatch }
  /** The action names no withdrawal (say the page was opened by its address). */
  | { readonly kind: 'none' }
  /** The withdrawal; none yet between an account switch and the end of its read. */
  | { readonly kind: 'withdrawal'; readonly detail: WithdrawalDetail | null };

/** What the page shows. */
export type ApprovalView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'none' }
  | { readonly kind: 'mismatch'; readonly mismatch: Mismatch }
  | { readonly kind: 'answered'; readonly approval: 'confirmed' | 'rejected' }
  | { readonly kind: 'pending'; readonly detail: WithdrawalDetail | null };

/** The view of what was read; a switch of account replaces the whole view while it runs. */
export function approvalView(
  snapshot: PageSnapshot<ApprovalModel>,
  switching: boolean,
): ApprovalView {
  if (switching) return { kind: 'loading' };
  switch (snapshot.status) {
    case 'loading':
      return { kind: 'loading' };
    case 'failed':
      return { kind: 'failed' };
    case 'ready': {
      // What was shown before a failed read may no longer hold: the failure is said instead.
      if (snapshot.reloadError !== null) {
        return snapshot.reloading ? { kind: 'loading' } : { kind: 'failed' };
      }
      const model = snapshot.model;
      switch (model.kind) {
        case 'mismatch':
        case 'none':
          return model;
        case 'withdrawal': {
          const approval = model.detail?.approval ?? 'pending';
          return approval === 'pending'
            ? { kind: 'pending', detail: model.detail }
            : { kind: 'answered', approval };
        }
      }
    }
  }
}

/** The approver the action names, when that is not the signed-in account. */
async function approverMismatch(action: MessageAction): Promise<Mismatch | null> {
  const approver = textOf(action.approver_email).trim();
  if (approver === '') return null;
  const current = normal((await AuthService.getSavedUser()).email ?? '');
  log.info(`账号检查: approver=${approver} current=${current}`);
  if (approver.toLowerCase() === current) return null;
  let saved: string | null = null;
  try {
    const accounts = await AccountService.getAccounts();
    saved = accounts.find((a) => normal(a.email ?? '') === approver.toLowerCase())?.email ?? null;
  } catch {
    // Unreadable saved accounts: only a login by hand is offered.
  }
  return { email: approver, savedEmail: saved };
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

type Answer = 'confirm' | 'reject';

export function WithdrawApprovalPage({ authId, actionData }: ActionPageProps) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  const isMounted = useMounted();
  const page = usePageHandle();
  const answer = useSubmitLock();
  const switching = useSubmitLock();
  // The answer whose request runs: only its button shows progress.
  const [sending, setSending] = useState<Answer | null>(null);
  // After a switch the session is the approver's: the account is not checked again.
  const accountChecked = useRef(false);
  const fallbackAmount = textOf(actionData.amount);
  const fallbackSymbol = textOf(actionData.symbol);

  const { snapshot, data, reload, retry } = usePageData<ApprovalModel>(async () => {
    if (!accountChecked.current) {
      const mismatch = await approverMismatch(actionData);
      if (mismatch) return { kind: 'mismatch', mismatch };
      accountChecked.current = true;
    }
    const id = readStrictInt(authId);
    if (id === null) return { kind: 'none' };
    const map = await WalletService.withdrawDetail(id);
    log.info(`详情加载: id=${id} ms_status=${textOf(map.ms_status)}`);
    return { kind: 'withdrawal', detail: WithdrawalDetail.fromMap(map) };
  }, [authId]);

  useEffect(() => {
    log.info(`页面初始化: authId=${authId} fallback=${fallbackAmount} ${fallbackSymbol}`);
  }, [authId, fallbackAmount, fallbackSymbol]);

  const leave = () => void appNavigator.leaveTo(HOME);

  const switchAccount = (mismatch: Mismatch) =>
    switching.run(async () => {
      if (mismatch.savedEmail === null) {
        await leaveForLogin(mismatch.email);
        return LEAVING;
      }
      // The saved account's own spelling: the switch looks it up exactly.
      const email = mismatch.savedEmail;
      const { result, message } = await AccountService.switchTo(email);
      if (!isMounted()) return LEAVING;
      if (result === SwitchResult.failed) {
        ToastX.show(message ?? t('wapp_switch_fail'));
        return;
      }
      if (result === SwitchResult.needsLogin) {
        await openLogin(email);
        return LEAVING;
      }
      accountChecked.current = true;
      // The action's own figures stand in until the withdrawal is read.
      data.set({ kind: 'withdrawal', detail: null });
      void reload();
    });

  const respond = (choice: Answer) =>
    answer.run(async () => {
      const id = readStrictInt(authId);
      if (id === null) return;
      let reason: string | undefined;
      if (choice === 'reject') {
        reason = await askRejectReason();
        if (reason === undefined || !isMounted()) return;
      }
      setSending(choice);
      const end = await outcomeOf(
        WalletService.confirmApply(id, choice === 'confirm' ? 1 : 2, reason),
      );
      if (!isMounted()) return LEAVING;
      if (end.kind === 'done') {
        ToastX.show(t(choice === 'confirm' ? 'wapp_confirmed' : 'wapp_rejected'));
        page.pop(true);
        return LEAVING;
      }
      setSending(null);
      await reload();
      if (!isMounted()) return;
      // Answered meanwhile: the reload shows it, and no error is said. Otherwise the answer's
      // failure is told, also when the reload failed too.
      const after = approvalView(data.getSnapshot(), false);
      if (after.kind === 'pending' || after.kind === 'failed') {
        ToastX.show(end.kind === 'refused' ? end.error : unknownOutcomeText(end.error));
      }
    });

  const backButton = (label: string) => (
    <Button onClick={leave} sx={{ color: colors.secondaryLabel, minHeight: 44 }}>
      {label}
    </Button>
  );

  const view = approvalView(snapshot, switching.busy);
  let body: ReactNode;
  switch (view.kind) {
    case 'loading':
      body = <LoadingState />;
      break;
    case 'failed':
      body = (
        <Column>
          <Emblem icon={WarningAmberIcon} colour={colors.warning} />
          <Typography role="alert" sx={{ fontSize: 14, color: colors.warningLabel }}>
            {t('wapp_load_fail')}
          </Typography>
          <Button
            onClick={() => void retry()}
            startIcon={<RefreshIcon sx={{ fontSize: 18 }} />}
            sx={{ minHeight: 44 }}
          >
            {t('wapp_retry')}
          </Button>
          {backButton(t('cancel'))}
        </Column>
      );
      break;
    case 'none':
      body = (
        <Column>
          <Emblem icon={InfoOutlinedIcon} colour={colors.cyan} />
          <Title>{t('wapp_none')}</Title>
          {backButton(t('close'))}
        </Column>
      );
      break;
    case 'mismatch': {
      const { mismatch } = view;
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
            onClick={() => void switchAccount(mismatch)}
            sx={{ mt: '12px', minWidth: 200, height: 48, borderRadius: '14px' }}
          >
            {t(mismatch.savedEmail !== null ? 'wapp_switch_btn' : 'wapp_login_btn')}
          </Button>
          {backButton(t('cancel'))}
        </Column>
      );
      break;
    }
    case 'answered': {
      const confirmed = view.approval === 'confirmed';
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
          {backButton(t('cancel'))}
        </Column>
      );
      break;
    }
    case 'pending': {
      const { detail } = view;
      const symbol = detail ? detail.symbol : fallbackSymbol;
      const amount = detail ? detail.amount : fallbackAmount;
      const money = (text: string) => `${approvalAmountText(text)} ${symbol}`;
      const spinner = (
        <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label={t('loading')} />
      );
      body = (
        <Column>
          <Emblem icon={ShieldOutlinedIcon} colour={colors.cyan} />
          <Title>{t('wapp_subtitle')}</Title>
          <DetailPanel testId="wapp-detail" placement={{ alignSelf: 'stretch' }}>
            <DetailRow label={t('wapp_service_provider')} value={detail?.serviceEmail ?? '—'} />
            <DetailRow
              label={t('wapp_amount')}
              value={money(amount)}
              valueStyle={{
                fontFamily: fonts.number,
                fontSize: 20,
                fontWeight: 700,
                color: colors.text,
              }}
            />
            {detail && (
              <>
                <DetailRow label={t('wapp_fee')} value={money(detail.fee)} />
                <DetailRow label={t('wapp_arrival')} value={money(detail.arrival)} />
                <DetailRow label={t('wapp_chain')} value={detail.chain} />
                <DetailRow label={t('wapp_address')} value={detail.address} />
                <DetailRow label={t('wapp_apply_time')} value={detail.applyTime} />
              </>
            )}
          </DetailPanel>
          <Box sx={{ mt: '28px', alignSelf: 'stretch', display: 'flex', gap: '14px' }}>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={answer.busy}
              onClick={() => void respond('reject')}
              sx={{
                height: 48,
                borderRadius: '14px',
                bgcolor: colors.errorFill,
                color: '#FFFFFF',
                '&:hover': { bgcolor: colors.errorFill },
              }}
            >
              {sending === 'reject' ? spinner : t('wapp_reject')}
            </Button>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={answer.busy}
              onClick={() => void respond('confirm')}
              sx={{
                height: 48,
                borderRadius: '14px',
                bgcolor: SUCCESS_FILL,
                color: '#FFFFFF',
                '&:hover': { bgcolor: SUCCESS_FILL },
              }}
            >
              {sending === 'confirm' ? spinner : t('wapp_confirm')}
            </Button>
          </Box>
        </Column>
      );
      break;
    }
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
