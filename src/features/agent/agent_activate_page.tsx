// Becoming an agent: the deposit that activation takes, the server's rule, and one button.
// Activation waits until the deposit has been read, so nobody activates without seeing the
// amount it takes.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../core/network/api_client';
import { outcomeOf } from '../../core/network/change_outcome';
import { appNavigator } from '../../core/router/navigator';
import { asMap, readStrictNumber, textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePageData } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { useUnknownOutcome } from '../../shared/hooks/use_unknown_outcome';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { LoadingState } from '../../shared/widgets/loading_state';
import { UnknownOutcomePanel } from '../../shared/widgets/unknown_outcome_panel';

/**
 * Stands in for a missing or unreadable amount in a reply that did arrive. A request that fails
 * does not get it: the page then shows an error and no amount.
 */
const DEFAULT_DEPOSIT = 1000;

/**
 * Pairs of old and new text, matched literally and with case. No new text contains an old one from
 * the list, so a replaced phrase is not itself rewritten by a later pair; keep that true when
 * adding a pair.
 */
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
  // `replaceAll` with a string changes every occurrence, not just the first. For example
  // '開卡佣金,開卡佣金' becomes '理財佣金,理財佣金', and a text with no match comes back as it was.
  return OLD_WORDINGS.reduce((rule, [from, to]) => rule.replaceAll(from, to), text);
}

/** The deposit of the reply: its number, 1000 when absent or not a number. */
export function depositAmount(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_DEPOSIT;
  // `??` falls back only when the reader gives no number, so a parsed 0 would stay 0; `||` would
  // turn it into 1000.
  return readStrictNumber(textOf(value)) ?? DEFAULT_DEPOSIT;
}

/** What activation takes, as the server states it. */
interface Deposit {
  /**
   * Already a usable number, since the fallback is applied before the object is built.
   */
  readonly amount: number;
  /**
   * Empty when the reply has no rule, which hides the card. Text made of spaces is not empty and
   * keeps it.
   */
  readonly rule: string;
}

/**
 * Errors are not caught here. A rejected request has to reach `usePageData` as a failure,
 * otherwise the page would offer activation with a default amount that no server reply stands
 * behind.
 */
async function fetchDeposit(): Promise<Deposit> {
  const reply = asMap(await ApiClient.get('/agent/deposit'));
  return {
    amount: depositAmount(reply.deposit_amount),
    rule: normalizeRule(reply.rule === undefined || reply.rule === null ? '' : textOf(reply.rule)),
  };
}

/** Whether the user is an agent now, as the profile says. */
async function isAgentNow(): Promise<boolean> {
  // Strictly the number 1. A text '1' or `true` counts as no, which at worst leaves the outcome
  // unconfirmed and does not claim a success.
  return asMap(await ApiClient.get('/user/center')).is_agent === 1;
}

export function AgentActivatePage() {
  const t = T.of();
  const { pemora } = useTheme();
  const { colors, fonts, dark } = pemora;
  const isMounted = useMounted();
  const activation = useSubmitLock();
  const unknown = useUnknownOutcome();
  // `snapshot` drives what is drawn; `retry` belongs to the button in the error block, and
  // `reload` to the check after an unclear activation.
  const { snapshot, reload, retry } = usePageData(fetchDeposit, []);

  /** The deposit and the profile again: an agent now means the activation went through. */
  const recheck = async () => {
    // Both requests start together, and the result of `reload` is ignored: the profile alone
    // decides. If the profile read rejects, this function rejects too, so a failed check cannot
    // pass for a yes or a no.
    const [, agent] = await Promise.all([reload(), isAgentNow()]);
    // `null` means that no sign of the activation was found, not that it failed. The panel then
    // shows its own no-record wording.
    return agent ? (
      <Typography data-testid="agent-outcome-record" sx={{ fontSize: 14, fontWeight: 600 }}>
        {t('agent_activate_success')}
      </Typography>
    ) : null;
  };

  // The whole flow runs inside the submit lock, including the dialog, so a second press cannot
  // send a second POST meanwhile. Paths that stay on the page return nothing, after which the
  // button works again; paths past a success return `LEAVING`.
  const activate = () =>
    activation.run(async () => {
      // Removes the notice of an earlier attempt, so that it does not stand beside the result of
      // this one.
      unknown.clear();
      // The outcome arrives as a value with a `kind`. With the replies used in the tests, code 0
      // is 'refused', code 2 is 'unknown', and code 1, as number or text, passes both branches
      // below and counts as done.
      const outcome = await outcomeOf(ApiClient.change('/agent/activate'));
      if (outcome.kind === 'refused') {
        // Drops the 'Exception: ' prefix so that the user reads only the message. There is no
        // mounted check here, so a refusal is announced even if the page has closed.
        ToastX.show(String(outcome.error).replaceAll('Exception: ', ''));
        return;
      }
      if (outcome.kind === 'unknown') {
        // The notice lives in this page's state, so it is reported only while the page exists.
        // Awaiting it keeps the lock's task running until the report has settled.
        if (isMounted()) await unknown.report(outcome.error, recheck);
        return;
      }
      // The activation succeeded but the user has already left. Going on would open a dialog over
      // another page, and the pop below would close a page that is not this one.
      if (!isMounted()) return LEAVING;
      // The dialog cannot be dismissed from outside, so its confirm button is what ends this wait.
      // Navigation comes after it; leaving first would take the user away before the success was
      // read.
      await showAdaptiveDialog<void>(
        (dialog) => <ActivatedDialog onConfirm={() => dialog.close()} />,
        { dismissible: false, label: t('agent_activate_success') },
      );
      // Checked again because the page may have gone while the dialog was open.
      if (!isMounted()) return LEAVING;
      // An opener that pushed this page receives `true` and can refresh itself. When the page is
      // the first entry, as after a direct link, there is nobody to answer and the user goes to
      // /invite.
      if (appNavigator.canPop()) appNavigator.pop(true);
      else void appNavigator.go('/invite');
      return LEAVING;
    });

  const orange = dark ? '#FF9800' : '#E07B00';
  let body;
  if (snapshot.status === 'loading') {
    body = <LoadingState />;
  } else {
    // Any status other than loading and ready is treated as a failed read. The `null` then does
    // two jobs: it puts the error with its retry in place of the amount, and it keeps the button
    // disabled.
    const read = snapshot.status === 'ready' ? snapshot.model : null;
    // The rule card needs both a finished read and a non-empty rule. While activation runs the
    // button shows a spinner in place of its text, so `aria-label` keeps its name for assistive
    // technology.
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
            <Button variant="text" onClick={() => void retry()}>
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
        {unknown.state !== null && (
          <Box sx={{ mt: '24px', width: '100%', textAlign: 'start' }}>
            <UnknownOutcomePanel check={unknown.state.check} message={unknown.state.message} />
          </Box>
        )}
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

  // The app bar sits outside `body`, so the title stays in place while the deposit loads or has
  // failed.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.pageBackground }}>
      <PageAppBar title={t('agent_activate')} />
      <AdaptivePageBody maxWidth={680}>{body}</AdaptivePageBody>
    </Box>
  );
}
