// Becoming an agent: the deposit that activation takes, the server's rule, and one button.
// Activation waits until the deposit has been read, so nobody activates without seeing the
// amount it takes.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { asMap, readStrictNumber, textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { LoadingState } from '../../shared/widgets/loading_state';

const DEFAULT_DEPOSIT = 1000;

const OLD_WORDINGS: readonly [string, string][] = [
  ['質押開卡收益', '理財佣金'],
  ['理財開卡收益', '理財佣金'],
  ['開卡佣金', '理財佣金'],
  ['开卡佣金', '理财佣金'],
  ['staking and card opening income', 'wealth management commission'],
];

/** Says the activation went through; its colours follow the theme while it is open. */
function ActivatedDialog({ onConfirm }: { onConfirm: () => void }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  return (
    <Box sx={{ p: '24px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
        {t('agent_activate_success')}
      </Box>
      <Box
        sx={{ mt: '12px', whiteSpace: 'pre-line', color: colors.secondaryLabel, lineHeight: 1.6 }}
      >
        {t('agent_activate_success_hint')}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '20px' }}>
        <Button variant="text" onClick={onConfirm}>
          {t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/** The rule with its old wordings replaced, in order, each on the result of the one before. */
export function normalizeRule(text: string): string {
  return OLD_WORDINGS.reduce((rule, [from, to]) => rule.replaceAll(from, to), text);
}

/** The deposit of the reply: its number, 1000 when absent or not a number. */
export function depositAmount(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_DEPOSIT;
  return readStrictNumber(textOf(value)) ?? DEFAULT_DEPOSIT;
}

type Deposit =
  { state: 'loading' } | { state: 'failed' } | { state: 'read'; amount: number; rule: string };

export function AgentActivatePage() {
  const t = T.of();
  const { pemora } = useTheme();
  const { colors, fonts, dark } = pemora;
  const isMounted = useMounted();
  const activation = useSubmitLock();
  const [deposit, setDeposit] = useState<Deposit>({ state: 'loading' });

  const load = useCallback(async () => {
    setDeposit({ state: 'loading' });
    try {
      const reply = asMap(await ApiClient.get('/agent/deposit'));
      const amount = depositAmount(reply.deposit_amount);
      const rule = normalizeRule(
        reply.rule === undefined || reply.rule === null ? '' : textOf(reply.rule),
      );
      if (isMounted()) setDeposit({ state: 'read', amount, rule });
    } catch {
      if (isMounted()) setDeposit({ state: 'failed' });
    }
  }, [isMounted]);

  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);

  const activate = () =>
    activation.run(async () => {
      try {
        await ApiClient.post('/agent/activate');
      } catch (e) {
        ToastX.show(String(e).replaceAll('Exception: ', ''));
        return;
      }
      if (!isMounted()) return LEAVING;
      await showAdaptiveDialog<void>(
        (dialog) => <ActivatedDialog onConfirm={() => dialog.close()} />,
        { dismissible: false, label: t('agent_activate_success') },
      );
      if (!isMounted()) return LEAVING;
      if (appNavigator.canPop()) appNavigator.pop(true);
      else void appNavigator.go('/invite');
      return LEAVING;
    });

  const orange = dark ? '#FF9800' : '#E07B00';
  let body;
  if (deposit.state === 'loading') {
    body = <LoadingState />;
  } else {
    const read = deposit.state === 'read' ? deposit : null;
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          p: '24px',
          textAlign: 'center',
        }}
      >
        <Box sx={{ flex: 1 }} />
        <Box
          sx={{
            width: 80,
            height: 80,
            borderRadius: '50%',
            bgcolor: alpha(orange, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <WorkspacePremiumOutlinedIcon sx={{ fontSize: 40, color: orange }} />
        </Box>
        <Box
          component="h2"
          sx={{ m: 0, mt: '20px', fontFamily: fonts.number, fontSize: 24, fontWeight: 700 }}
        >
          {t('agent_activate')}
        </Box>
        <Box sx={{ mt: '10px', fontSize: 15, lineHeight: 1.6, color: colors.secondaryLabel }}>
          {t('agent_activate_desc')}
        </Box>
        <Box sx={{ mt: '24px', fontSize: 13, color: colors.secondaryLabel }}>
          {t('agent_deposit')}
        </Box>
        {read ? (
          <Box data-testid="agent-deposit-amount" sx={{ mt: '6px', fontFamily: fonts.number }}>
            <Box component="span" sx={{ fontSize: 30, fontWeight: 700, color: colors.text }}>
              {`$${read.amount.toFixed(2)}`}
            </Box>
            <Box
              component="span"
              sx={{ fontSize: 14, fontWeight: 600, color: colors.secondaryLabel }}
            >
              {' USDT'}
            </Box>
          </Box>
        ) : (
          <Box
            role="alert"
            sx={{ mt: '6px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <Box sx={{ color: colors.errorLabel, fontSize: 14 }}>{t('network_error')}</Box>
            <Button variant="text" onClick={() => void load()}>
              {t('retry')}
            </Button>
          </Box>
        )}
        {read && read.rule !== '' && (
          <Box
            data-testid="agent-rule-card"
            sx={{
              mt: '24px',
              width: '100%',
              boxSizing: 'border-box',
              p: '16px',
              borderRadius: '14px',
              bgcolor: alpha(colors.gold, 0.1),
              display: 'flex',
              gap: '10px',
              textAlign: 'start',
            }}
          >
            <InfoOutlinedIcon sx={{ color: colors.gold, fontSize: 20, mt: '2px' }} />
            <Box sx={{ fontSize: 14, fontWeight: 500, lineHeight: 1.65, whiteSpace: 'pre-wrap' }}>
              {read.rule}
            </Box>
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          fullWidth
          disabled={!read || activation.busy}
          aria-label={t('agent_activate')}
          onClick={() => void activate()}
          sx={{
            mt: '24px',
            mb: '40px',
            height: 52,
            borderRadius: '14px',
            fontSize: 16,
            fontWeight: 700,
            boxShadow: 'none',
          }}
        >
          {activation.busy ? (
            <CircularProgress size={22} sx={{ color: colors.textOnGold }} />
          ) : (
            t('agent_activate')
          )}
        </Button>
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.pageBackground }}>
      <PageAppBar title={t('agent_activate')} />
      <AdaptivePageBody maxWidth={680}>{body}</AdaptivePageBody>
    </Box>
  );
}
