// The sheet that moves USDT between the wallet and flexible savings, one direction per opening.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState, type ChangeEvent } from 'react';
import { outcomeOf } from '../../core/network/change_outcome';
import { usePopGuard } from '../../core/router/navigator_view';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useUnknownOutcome } from '../../shared/hooks/use_unknown_outcome';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { SheetGrabber } from '../../shared/widgets/sheet_grabber';
import { UnknownOutcomePanel } from '../../shared/widgets/unknown_outcome_panel';
import { FlexibleRequestIdKeeper, type FlexibleApi } from './flexible_api';
import { flexibleDate } from './flexible_logs_page';
import {
  flexibleExactAmount,
  formatFlexibleAmount,
  validateFlexibleTransfer,
  type FlexibleLog,
  type FlexibleOverview,
  type FlexibleTransferResult,
} from './flexible_models';
import {
  FlexiblePanel,
  flexibleErrorText,
  showFlexibleDocument,
  useFlexibleNumberStyle,
} from './flexible_widgets';

// What may stand in the field while typing: up to 20 digits, one point, up to 8 decimals.
const EDIT_FILTER = /^\d{0,20}(?:\.\d{0,8})?$/;

export interface FlexibleTransferSheetProps {
  api: FlexibleApi;
  /** Fixed for the life of the sheet. */
  overview: FlexibleOverview;
  /**
   * True moves money from the wallet to flexible savings, with the deposit limits and the
   * agreement; false moves it back and shows neither.
   */
  isDeposit: boolean;
  /** Closes the sheet: with the result of a transfer, or with nothing. */
  onClose: (result?: FlexibleTransferResult) => void;
  /** Reads the page's balances again, after a transfer whose end is unknown. */
  onRecheck: () => Promise<void>;
}

/** A transfer as the records have it, in one line. */
function TransferRecord({ log, isDeposit }: { log: FlexibleLog; isDeposit: boolean }) {
  // The amount is formatted for reading here; the comparison that chose this log used the exact
  // form instead.
  const t = T.of();
  const number = useFlexibleNumberStyle();
  return (
    <Typography data-testid="flexible-outcome-record" sx={number(14)}>
      {`${t(isDeposit ? 'flexible_deposit' : 'flexible_withdraw')} ${formatFlexibleAmount(log.amount)} USDT · ${flexibleDate(log.createTime)}`}
    </Typography>
  );
}

/**
 * Typed text is held as a string and filtered on each change, then validated against the overview
 * on submit. A valid amount is sent under a request id while the lock disables the controls. The
 * end decides what follows: a finished transfer closes the sheet with its result, a refusal shows
 * its message and frees the form, and an unknown end shows a panel while the balances and the log
 * are read again.
 */
export function FlexibleTransferSheet({
  api,
  overview,
  isDeposit,
  onClose,
  onRecheck,
}: FlexibleTransferSheetProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const number = useFlexibleNumberStyle();
  const isMounted = useMounted();
  // One generated id serves twice: plain for the text that labels the checkbox, and with "-amount"
  // for the field and its label.
  const agreeId = useId();
  // Kept as the text typed, since a number would lose digits: the field admits up to 20 integer
  // digits and 8 decimals.
  const [amount, setAmount] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Holds text that is already translated, or null when there is nothing to report.
  const [error, setError] = useState<string | null>(null);
  const lock = useSubmitLock();
  // The lock as of this render, used for drawing. Code that runs in handlers asks lock.isBusy()
  // instead, because this value may be out of date by then.
  const submitting = lock.busy;
  // Lives in a ref so that the id of an unsettled transfer survives renders; a new keeper would
  // give a retry a different id.
  const ids = useRef(new FlexibleRequestIdKeeper());
  const unknown = useUnknownOutcome();

  // Holds the sheet open while a transfer is running. The guard is a function, so the lock is
  // asked at the moment of leaving.
  usePopGuard(() => !lock.isBusy());

  const onAmount = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value;
    // The input is controlled, so returning without a state change puts the old text back:
    // 1.12345678 followed by 9 stays 1.12345678. Unfinished texts such as an empty field or a
    // single point do pass and are left to validation on submit.
    if (!EDIT_FILTER.test(next)) return;
    setAmount(next);
    setError(null);
  };

  const fillAll = () => {
    // A deposit fills the deposit limit, which takes the account cap into account as well as the
    // wallet: with a cap of 1000 and 1200 already saved it fills 0. A withdrawal fills the whole
    // flexible balance. The exact form is used because the display form has separators that the
    // field does not accept.
    setAmount(flexibleExactAmount(isDeposit ? overview.depositLimit : overview.available));
    setError(null);
  };

  // Validates, takes an id and sends. The checks run before the lock is taken, so a rejected
  // amount leaves the form free and uses no id.
  const submit = () => {
    // Two presses can arrive before the button is redrawn as disabled, so the live lock has to be
    // asked here.
    if (lock.isBusy()) return;
    const key = validateFlexibleTransfer(amount, overview, isDeposit);
    // The amount comes first: a bad amount is reported even when the agreement is missing too, and
    // the agreement message appears once key is null. Withdrawals skip the agreement.
    if (key !== null || (isDeposit && !agreed)) {
      setError(t(key ?? 'flexible_accept_agreement'));
      return;
    }
    // The keeper returns the amount in its exact form along with the id, so 10.00 is sent as 10.
    // After an unknown end the same amount gets the same id; after a refusal, or with another
    // amount, it gets a new one.
    const { amount: exact, requestId } = ids.current.next(amount);
    // Messages of the previous attempt go before the new one starts, so an old error or panel is
    // not taken for its end.
    setError(null);
    unknown.clear();
    void lock.run(async () => {
      // The outcome carries success and failure alike as a kind, so the switch below needs no try
      // block.
      const outcome = await outcomeOf(api.transfer(exact, isDeposit, requestId));
      // Has to run for each kind of end, since it decides whether the next press may reuse this
      // id.
      ids.current.settle(outcome.kind);
      // The sheet may have been removed during the request; its state and callbacks are then left
      // alone.
      if (!isMounted()) return;
      switch (outcome.kind) {
        case 'done':
          // Stays submitting until the sheet is gone.
          onClose(outcome.value);
          return LEAVING;
        // A plain return frees the lock, so the user can correct the amount or press again.
        case 'refused':
          setError(flexibleErrorText(outcome.error, t));
          return;
        // Awaiting the report keeps the lock held during the recheck, so a retry cannot start
        // until the balances and the log have been read.
        case 'unknown':
          // The same amount again carries the same id, so the server answers it as the first.
          await unknown.report(outcome.error, () => recheck(exact));
      }
    });
  };

  /** The balances again, and the newest transfer of this direction when it is of this amount. */
  const recheck = async (exact: string) => {
    // The log is asked for this direction alone, so a newer transfer the other way cannot hide the
    // one looked for.
    const bizType = isDeposit ? 'transfer_in' : 'transfer_out';
    // Both reads run side by side, and a failure of either rejects the whole recheck. The result
    // of onRecheck is skipped because it refreshes the page, not this sheet.
    const [, logs] = await Promise.all([onRecheck(), api.logs(bizType, 1)]);
    const newest = logs.lists[0];
    // The logged amount is brought to the exact form first, so a record of 10.00 matches a sent
    // 10. An empty list or another amount gives null, which the panel shows as no record found.
    if (newest === undefined || flexibleExactAmount(newest.amount) !== exact) return null;
    return <TransferRecord log={newest} isDeposit={isDeposit} />;
  };

  const small = { fontSize: 12, color: colors.secondaryLabel } as const;
  // Null means the account has no cap, while the text 0 means the cap is reached. The two must
  // stay apart: null hides the cap lines and the note, 0 shows the note in its "reached" form.
  const room = overview.remainingAccountCapacity;
  // Pairs of a translation key and a raw amount. The key is also the React key and the test id of
  // its line, so it must not occur twice.
  const limitLines: Array<[string, string]> = [];
  if (overview.hasMinimumDeposit) limitLines.push(['flexible_min_deposit', overview.minAmount]);
  if (overview.hasMaximumDeposit) limitLines.push(['flexible_max_deposit', overview.maxAmount]);
  if (room !== null) {
    limitLines.push(['flexible_account_cap', overview.maxAccountAmount]);
    limitLines.push(['flexible_account_remaining', room]);
  }
  const ends = [t('flexible_wallet'), t('flexible_title')];
  // reverse() changes the array in place, which does no harm because ends is built anew on each
  // render.
  const [from, to] = isDeposit ? ends : ends.reverse();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, px: '20px', pb: '20px' }}>
      <SheetGrabber />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          {t(isDeposit ? 'flexible_deposit' : 'flexible_withdraw')}
        </Typography>
        <IconButton
          data-testid="flexible-transfer-close"
          aria-label={t('close')}
          title={t('close')}
          disabled={submitting}
          onClick={() => onClose()}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0, pt: '8px' }}>
        <FlexiblePanel padding={14}>
          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px' }}
          >
            <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{from}</Typography>
            <ArrowForwardIcon aria-hidden sx={{ fontSize: 18, color: colors.gold }} />
            <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{to}</Typography>
          </Box>
        </FlexiblePanel>
        <Typography
          component="label"
          htmlFor={`${agreeId}-amount`}
          sx={{ display: 'block', mt: '16px', fontSize: 13 }}
        >
          {t('flexible_amount')}
        </Typography>
        <Box
          sx={{
            mt: '8px',
            display: 'flex',
            alignItems: 'center',
            borderBottom: `1px solid ${colors.divider}`,
            pb: '6px',
          }}
        >
          <InputBase
            id={`${agreeId}-amount`}
            value={amount}
            onChange={onAmount}
            disabled={submitting}
            placeholder="0.00"
            inputProps={{
              'data-testid': 'flexible-transfer-amount',
              inputMode: 'decimal',
              autoComplete: 'off',
              spellCheck: false,
            }}
            sx={{ flex: 1, ...number(24) }}
          />
          <Typography sx={{ ...number(15), ml: '8px' }}>USDT</Typography>
        </Box>
        <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ ...small, flex: 1 }}>
            {`${t(isDeposit ? 'flexible_wallet_available' : 'flexible_withdrawable')} ${formatFlexibleAmount(
              isDeposit ? overview.walletAvailable : overview.available,
            )} USDT`}
          </Typography>
          <Button
            data-testid="flexible-transfer-all"
            variant="text"
            disabled={submitting}
            onClick={fillAll}
            sx={{ minWidth: 44, minHeight: 44, color: colors.goldLabel, fontWeight: 600 }}
          >
            {t('all')}
          </Button>
        </Box>
        {isDeposit ? (
          <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <Typography sx={small}>{t('flexible_deposit_hint')}</Typography>
            {limitLines.map(([key, value]) => (
              <Typography key={key} data-testid={key} sx={small}>
                {t(key, { amount: formatFlexibleAmount(value) })}
              </Typography>
            ))}
            {room !== null && (
              <Typography
                data-testid="flexible-account-cap-note"
                sx={{
                  fontSize: 12,
                  lineHeight: 1.4,
                  color: room === '0' ? colors.goldLabel : colors.secondaryLabel,
                }}
              >
                {t(room === '0' ? 'flexible_account_cap_reached' : 'flexible_account_cap_hint')}
              </Typography>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', mt: '6px' }}>
              <Checkbox
                data-testid="flexible-agreement-check"
                checked={agreed}
                disabled={submitting}
                onChange={(e) => setAgreed(e.target.checked)}
                slotProps={{ input: { 'aria-labelledby': agreeId } }}
                sx={{
                  ml: '-9px',
                  color: colors.secondaryLabel,
                  '&.Mui-checked': { color: colors.gold },
                }}
              />
              <Typography id={agreeId} sx={{ fontSize: 13 }}>
                {t('flexible_agree')}
              </Typography>
              {(['flexible_agreement', 'flexible_rules'] as const).map((key) => (
                <Button
                  key={key}
                  variant="text"
                  disabled={submitting}
                  onClick={() =>
                    void showFlexibleDocument(
                      t(key),
                      key === 'flexible_agreement' ? overview.agreement : overview.rules,
                    )
                  }
                  sx={{ minWidth: 44, px: '4px', fontSize: 12, color: colors.goldLabel }}
                >
                  {t(key)}
                </Button>
              ))}
            </Box>
          </Box>
        ) : (
          <Box sx={{ mt: '12px' }}>
            <FlexiblePanel padding={14}>
              <Box sx={{ display: 'flex', gap: '10px' }}>
                <InfoOutlinedIcon aria-hidden sx={{ fontSize: 20, color: colors.goldLabel }} />
                <Box>
                  <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
                    {t('flexible_no_early_settlement')}
                  </Typography>
                  <Typography sx={{ ...small, mt: '4px' }}>
                    {t('flexible_withdraw_hint')}
                  </Typography>
                </Box>
              </Box>
            </FlexiblePanel>
          </Box>
        )}
      </Box>
      {unknown.state !== null && (
        <Box sx={{ mt: '12px' }}>
          <UnknownOutcomePanel check={unknown.state.check} message={unknown.state.message} />
        </Box>
      )}
      {error !== null && (
        <Typography
          data-testid="flexible-transfer-error"
          role="alert"
          sx={{ mt: '12px', fontSize: 13, color: colors.errorLabel }}
        >
          {error}
        </Typography>
      )}
      <Button
        data-testid="flexible-transfer-submit"
        variant="contained"
        disabled={submitting}
        onClick={submit}
        aria-label={
          submitting
            ? t(isDeposit ? 'flexible_confirm_deposit' : 'flexible_confirm_withdraw')
            : undefined
        }
        sx={{
          mt: '16px',
          '&.Mui-disabled': { bgcolor: colors.goldFill, color: colors.textOnGold, opacity: 0.7 },
        }}
      >
        {submitting ? (
          <CircularProgress size={20} thickness={4} sx={{ color: colors.textOnGold }} />
        ) : (
          t(isDeposit ? 'flexible_confirm_deposit' : 'flexible_confirm_withdraw')
        )}
      </Button>
    </Box>
  );
}
