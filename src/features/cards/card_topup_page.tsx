// Moves USDT onto one card from the wallet or the lock balance: the amount typed on the page's
// own pad (or typed on a keyboard), the source switched by a tap on the source box. The
// balances show once read; a top-up whose end is unknown is checked against the balances and
// the card's transactions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CardService } from '../../core/network/card_service';
import { outcomeOf } from '../../core/network/change_outcome';
import { useIsTopmost, usePageHandle } from '../../core/router/navigator_view';
import type { CardPageProps } from '../../core/router/route_params';
import { colorPairs } from '../../core/theme/colors';
import {
  floatOf,
  isJsonMap,
  readStrictInt,
  readStrictNumber,
  textOf,
  type JsonMap,
} from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { haptics } from '../../platform/haptics';
import { usePageData, type PageSnapshot } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { useUnknownOutcome } from '../../shared/hooks/use_unknown_outcome';
import {
  AdaptiveContent,
  AdaptiveTwoPane,
  useAdaptiveLayout,
} from '../../shared/layout/adaptive_layout';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { InlineProgress } from '../../shared/widgets/loading_state';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { UnknownOutcomePanel } from '../../shared/widgets/unknown_outcome_panel';
import { fetchUsdtBalance } from './card_balance';
import { CardPrimaryButton } from './card_buttons';
import { cardAmountOf, cardNumberOf, isPhysicalCard, providerCardIdOf } from './card_record';
import { rowMapsOf } from './card_rows';
import { applyPadKey, padKeyOf, shortestDouble, type PadKey } from './topup_amount';
import { TransactionRow, transactionAmount } from './transaction_row';

/**
 * Listed in screen order: NumberPad fills a three-column grid from it, so 1, 2 and 3 are the top
 * row and the point, 0 and delete the bottom one. Each entry is also its button's React key, so no
 * key may appear twice.
 */
const PAD: readonly PadKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'del'];

/** The USDT the top-up can be paid from. */
interface TopupBalances {
  readonly wallet: number;
  readonly lock: number;
}

/**
 * Serves both the first load and the check after an unclear top-up. An error from the fetch isn't
 * caught here, so the caller gets it.
 */
async function readBalances(): Promise<TopupBalances> {
  const body = await fetchUsdtBalance();
  // A body that isn't a JSON map gives two zeros instead of an error, so this read still counts as
  // a success and the page becomes ready.
  if (!isJsonMap(body)) return { wallet: 0, lock: 0 };
  return { wallet: floatOf(body.available), lock: floatOf(body.lock) };
}

// The server's clock and ours may differ a little: a record this much older than the tap may
// still be the one the top-up made.
const CLOCK_SLACK_S = 120;

/** The newest money-in transaction of the card since the top-up was sent, or null. */
async function topupRecordSince(cardId: string, sentAtMs: number): Promise<JsonMap | null> {
  const reply = await CardService.transactions(cardId, '', '', 1);
  // A reply without a list counts as one with no rows, so the search below ends in null.
  const rows = rowMapsOf(reply.list ?? [], 'list is not a list');
  // The tap's time is in milliseconds while the records are compared in seconds. A tap at
  // 1700000000500 becomes 1700000000, less the slack 1699999880, and a record made at exactly that
  // second still counts.
  const since = Math.floor(sentAtMs / 1000) - CLOCK_SLACK_S;
  // Takes the first match in the reply's own order, without sorting. Rows with a zero or negative
  // amount are passed over, and a row whose time can't be read counts as time 0, which lies before
  // the limit.
  return (
    rows.find(
      (row) => transactionAmount(row) > 0 && (readStrictInt(textOf(row.create_time)) ?? 0) >= since,
    ) ?? null
  );
}

/** "**** " and the last four characters; a shorter number as it is ("----" when absent). */
const topupMaskedPan = (pan: string) => (pan.length < 4 ? pan : `**** ${pan.slice(-4)}`);

/**
 * One line of the source box, used for the paying side and for the card. The subtitle is a node
 * rather than a string because the balance may still be a progress ring; the trailing sign is
 * decoration and hidden from screen readers.
 */
function SourceRow({
  label,
  title,
  subtitle,
  trailing,
}: {
  label: string;
  title: string;
  subtitle: ReactNode;
  trailing: ReactNode;
}) {
  const theme = useTheme();
  const colors = theme.pemora.colors;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '14px' }}>
      <Typography sx={{ width: 44, flexShrink: 0, fontSize: 12, color: colors.hintLabel }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{title}</Typography>
        <Typography
          sx={{ fontSize: 13, fontFamily: theme.pemora.fonts.number, color: colors.secondaryLabel }}
        >
          {subtitle}
        </Typography>
      </Box>
      <Box aria-hidden sx={{ color: colors.secondaryLabel, display: 'flex' }}>
        {trailing}
      </Box>
    </Box>
  );
}

/**
 * Clicks on the buttons and keys of a physical keyboard both end in onKey. The pad holds no amount
 * itself; the page owns the text and applies the key to it.
 */
function NumberPad({ onKey }: { onKey: (key: PadKey) => void }) {
  const t = T.of();
  const theme = useTheme();
  const colors = theme.pemora.colors;
  const topmost = useIsTopmost();
  // The page passes a new onKey on every render. The effect below has no dependency list, so it
  // stores the newest one after each render, and the keyboard listener can stay attached while
  // still calling the current function.
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  // A physical keyboard's digits, point and Backspace are the pad's keys while the page is on top.
  useEffect(() => {
    // With another page or dialog on top no listener is attached, so keys typed there can't change
    // the amount underneath. The effect runs again when the page returns to the top.
    if (!topmost) return;
    const onKeyDown = (e: KeyboardEvent) => {
      // Keys already handled elsewhere and combinations with Ctrl, Meta or Alt are left alone, so
      // browser shortcuts such as Ctrl+1 don't type a digit.
      if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
      // Typing inside a text field belongs to that field and not to the pad.
      if (e.target instanceof Element && e.target.closest('input, textarea, [contenteditable]'))
        return;
      const key = padKeyOf(e.key, e.code);
      if (key === null) return;
      // Reached only for keys the pad knows, so the others keep their normal browser behaviour.
      e.preventDefault();
      latest.current(key);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [topmost]);
  return (
    <Box
      role="group"
      aria-label={t('topup')}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}
    >
      {PAD.map((key) => (
        <ButtonBase
          key={key}
          aria-label={key === 'del' ? t('delete') : key}
          onClick={() => onKey(key)}
          sx={{
            height: 54,
            borderRadius: '14px',
            fontFamily: theme.pemora.fonts.number,
            fontSize: 22,
            fontWeight: 600,
            color: colors.text,
            bgcolor: key === 'del' ? colors.fieldBackground : colors.cardSurface,
            border: `1px solid ${colors.divider}`,
          }}
        >
          {key === 'del' ? <BackspaceOutlinedIcon aria-hidden sx={{ fontSize: 22 }} /> : key}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Only shows the text and reports the tap; closing the dialog and leaving the page are up to
 * onConfirm. The pre-line style keeps line breaks that the translated message contains.
 */
function ResultDialog({ message, onConfirm }: { message: string; onConfirm: () => void }) {
  const t = T.of();
  const colors = useTheme().pemora.colors;
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {t('topup_success_title')}
      </Typography>
      <Typography sx={{ fontSize: 15, whiteSpace: 'pre-line' }}>{message}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          onClick={onConfirm}
          sx={{ color: colors.goldLabel, fontWeight: 600, textTransform: 'none' }}
        >
          {t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Follows the state of the balance read: a progress ring, "--" after a failure, or the balance of
 * the chosen source with two decimals, so 12.5 shows as "$12.50 USDT".
 */
function BalanceText({
  snapshot,
  useLock,
}: {
  snapshot: PageSnapshot<TopupBalances>;
  useLock: boolean;
}) {
  switch (snapshot.status) {
    case 'loading':
      return <InlineProgress size={14} />;
    case 'failed':
      return '--';
    case 'ready': {
      const { wallet, lock } = snapshot.model;
      return `$${(useLock ? lock : wallet).toFixed(2)} USDT`;
    }
  }
}

/**
 * Keeps the typed text and the chosen source as state and works out the rest on each render. The
 * pad changes the text through tap, and the confirm button runs submit, which checks the amount,
 * sends it and branches on how the request ended. Only an unknown end leads to recheck.
 */
export function CardTopupPage({ card }: CardPageProps) {
  const t = T.of();
  const theme = useTheme();
  const colors = theme.pemora.colors;
  const { expanded } = useAdaptiveLayout();
  const page = usePageHandle();
  const isMounted = useMounted();
  // This is the guard around a running submit, not the lock balance; that one is the "lock" field
  // of the balances, picked by useLock.
  const lock = useSubmitLock();
  const unknown = useUnknownOutcome();
  const [amount, setAmount] = useState('');
  const [useLock, setUseLock] = useState(false);
  // Read once per opening; the balance check waits for it.
  const balances = usePageData(readBalances, []);
  const record = card ?? {};
  const cardId = providerCardIdOf(record);
  // Text that doesn't read as a number counts as 0, which keeps the confirm button disabled just
  // like an empty amount.
  const parsed = readStrictNumber(amount) ?? 0;
  // The balances must be ready as well, because submit compares the amount with them.
  const canSubmit = parsed > 0 && balances.snapshot.status === 'ready';

  const tap = (key: PadKey) => {
    haptics().lightImpact();
    // The updater form works on the latest text, so two quick taps before the next render both
    // count.
    setAmount((old) => applyPadKey(old, key));
  };

  // The balances and the card's latest transactions read again; the top-up's record, if any.
  const recheck = async (sentAtMs: number) => {
    // Both reads start together and both must succeed, or the whole check rejects. The fresh
    // balances go straight into the page's data, so the source box updates too; only the
    // transaction is used further.
    const [, found] = await Promise.all([
      readBalances().then((read) => balances.data.set(read)),
      topupRecordSince(cardId, sentAtMs),
    ]);
    // Null tells the caller that no matching record turned up; otherwise the record is handed over
    // ready to be shown.
    return found === null ? null : <TransactionRow row={found} />;
  };

  const submit = () =>
    lock.run(async () => {
      // Taken once at the start, so the whole run is checked against the same balances.
      const known = balances.data.model;
      // Repeats the button's condition for the values of this run. Written as "not greater than
      // 0", it stops NaN as well as 0 and negative amounts.
      if (!(parsed > 0) || known === null) return;
      const maximum = cardAmountOf(record, 'max_topup');
      const balance = useLock ? known.lock : known.wallet;
      // A maximum of 0 or less sets no limit here. With a maximum of 500, an amount of 500 passes,
      // while 500.01 ends with the hint and nothing is sent.
      if (maximum > 0 && parsed > maximum) {
        ToastX.show(`${t('max_topup_hint')} ${shortestDouble(maximum)}`);
        return;
      }
      if (balance > 0 && parsed > balance) {
        ToastX.show(t('insufficient_balance'));
        return;
      }
      // Removes the panel of an earlier unclear attempt, so that it isn't taken for the result of
      // the one about to be sent.
      unknown.clear();
      // Must be read before the request goes out: recheck looks for records from this moment on,
      // and a time taken after a long wait could lie past the record.
      const sentAt = Date.now();
      // The source goes out as a number, 2 for the lock balance and 1 for the wallet. The end
      // comes back as a kind to switch on: done, refused or unknown.
      const end = await outcomeOf(CardService.topup(cardId, useLock ? 2 : 1, parsed));
      // If the page was left during the request, no dialog, toast or check is started for it.
      if (!isMounted()) return;
      switch (end.kind) {
        case 'done': {
          // A reply without a readable "amount" shows what was sent, never a credit of 0.
          const sent = end.value.amount;
          const credited = readStrictNumber(
            sent === undefined || sent === null ? '' : textOf(sent).trim(),
          );
          // With 50 typed, a reply of "49.5" shows "$49.50", and a reply without an amount shows
          // "$50.00".
          const text = (credited ?? parsed).toFixed(2);
          // The placeholder is in plain quotes, so it is literal text from the translation and not
          // a template value. Split and join replace every occurrence and insert the amount as it
          // is, whereas replace gives some "$" sequences a special meaning.
          const message = t('topup_success_msg').split('${amount}').join(`$${text}`);
          // Not awaited, so the submit lock doesn't wait for the dialog to be closed.
          void showAdaptiveDialog<void>(
            (dialog) => (
              <ResultDialog
                message={message}
                onConfirm={() => {
                  // The dialog on top is closed first, then the page itself is popped with true as
                  // its result.
                  dialog.close();
                  page.pop(true);
                }}
              />
            ),
            { label: t('topup_success_title') },
          );
          return;
        }
        case 'refused':
          // The typed amount and the source stay as they are, so the user can change them and try
          // again.
          ToastX.show(end.error);
          return;
        case 'unknown':
          // Held inside the lock: the confirm stays disabled until the records are read.
          await unknown.report(end.error, () => recheck(sentAt));
          return;
      }
    });

  const physical = isPhysicalCard(record);
  const orange = theme.pemora.dark ? colorPairs.orange.dark : colorPairs.orange.light;
  // Built once and placed in one of two spots: under the pad in the expanded layout, otherwise in
  // the bar at the bottom. Both spots thus share the same label, disabled state and busy state.
  const confirm = (
    <CardPrimaryButton
      label={`${t('topup_confirm')} $${amount === '' ? '0' : amount}`}
      onClick={() => void submit()}
      disabled={!canSubmit}
      busy={lock.busy}
    />
  );

  // The primary pane. One button wraps both rows of the box, so a tap on the card's row switches
  // the source as well. The failed read and the unknown-outcome panel appear below it, each only
  // in its own state.
  const first = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography
        sx={{
          fontSize: 12,
          color: colors.warningLabel,
          bgcolor: alpha(orange, 0.1),
          alignSelf: 'flex-start',
          px: '10px',
          py: '4px',
          borderRadius: '8px',
        }}
      >
        {t('topup_tap_hint')}
      </Typography>
      <ButtonBase
        onClick={() => setUseLock((old) => !old)}
        aria-label={`${t('topup_from')} ${t(useLock ? 'topup_loan' : 'topup_wallet')}. ${t('topup_tap_hint')}`}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          borderRadius: '16px',
          bgcolor: colors.cardSurface,
          border: `1px solid ${colors.divider}`,
        }}
      >
        <SourceRow
          label={t('topup_from')}
          title={t(useLock ? 'topup_loan' : 'topup_wallet')}
          subtitle={<BalanceText snapshot={balances.snapshot} useLock={useLock} />}
          trailing={<SwapHorizIcon />}
        />
        <Box sx={{ height: '1px', bgcolor: colors.divider, mx: '16px' }} />
        <SourceRow
          label={t('topup_to')}
          title={t(physical ? 'physical_card' : 'virtual_card')}
          subtitle={topupMaskedPan(cardNumberOf(record))}
          trailing="›"
        />
      </ButtonBase>
      {balances.snapshot.status === 'failed' && (
        <LoadFailedState
          error={balances.snapshot.error}
          onRetry={() => void balances.retry()}
          height={120}
        />
      )}
      {unknown.state !== null && (
        <UnknownOutcomePanel check={unknown.state.check} message={unknown.state.message} />
      )}
    </Box>
  );

  // The secondary pane: amount and pad. The amount stays in the paler colour until it can be
  // submitted, so it is pale during the balance read even when a valid number is typed.
  const second = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', alignItems: 'stretch' }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography
          data-testid="topup-amount"
          sx={{
            fontFamily: theme.pemora.fonts.number,
            fontSize: 40,
            fontWeight: 700,
            color: canSubmit ? colors.text : colors.secondaryLabel,
          }}
        >
          {amount === '' ? '0' : amount}
        </Typography>
        <Typography sx={{ fontSize: 12, color: colors.hintLabel }}>USDT</Typography>
        <Typography sx={{ mt: '6px', fontSize: 13, color: colors.secondaryLabel }}>
          {t('topup_instant_hint')}
        </Typography>
      </Box>
      <NumberPad onKey={tap} />
      {expanded && confirm}
    </Box>
  );

  // Only the middle part scrolls; its minHeight of 0 lets it shrink below its content. The bar
  // with the confirm button sits outside it and therefore stays in view on small screens.
  return (
    <Box sx={{ flexGrow: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={t('topup_title')} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <AdaptiveContent maxWidth={1040} shrinkWrap>
          <Box sx={{ p: '20px' }}>
            <AdaptiveTwoPane runSpacing={28} primary={first} secondary={second} />
          </Box>
        </AdaptiveContent>
      </Box>
      {!expanded && (
        <Box
          sx={{
            px: '20px',
            pt: '10px',
            pb: 'calc(14px + env(safe-area-inset-bottom, 0px))',
            borderTop: `1px solid ${colors.divider}`,
            bgcolor: colors.pageBackground,
          }}
        >
          {confirm}
        </Box>
      )}
    </Box>
  );
}
