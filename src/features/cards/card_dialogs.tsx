// The detail page's service dialogs: the card's limits, its fee table, and the changes of the
// card's phone number and e-mail address.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { CardService, type CardRecord } from '../../core/network/card_service';
import { isUnknownOutcome } from '../../core/network/change_outcome';
import type { ModalHandle } from '../../core/router/navigator';
import {
  isJsonMap,
  readStrictInt,
  readStrictNumber,
  textOf,
  type JsonMap,
} from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { ToastX } from '../../shared/widgets/app_toast';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';
import { cardErrorText } from './card_errors';
import { cardAmountOf } from './card_record';

/**
 * The layout shared by the limit, fee and contact dialogs: title, body and a right-aligned row of
 * buttons. It holds no state and closes nothing itself; each dialog passes buttons that act on its
 * own handle.
 */
function DialogFrame({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>{actions}</Box>
    </Box>
  );
}

/** A label on the left, the value in the number font on the right. */
function ValueRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  const theme = useTheme();
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '12px' }}
    >
      <Typography sx={{ fontSize: 14, color: theme.pemora.colors.secondaryLabel }}>
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: 14,
          fontFamily: theme.pemora.fonts.number,
          fontWeight: strong ? 600 : 400,
          textAlign: 'right',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows the limits held in the record it is given and makes no request, so the figures are as old
 * as that record.
 */
function LimitDialog({ card, dialog }: { card: CardRecord; dialog: ModalHandle<void> }) {
  const t = T.of();
  // Parses first, then fixes two decimals: "120.5" becomes "120.50", and an absent key or text
  // such as "n/a" reads as 0 and becomes "0.00".
  const amount = (key: string) => cardAmountOf(card, key).toFixed(2);
  // Lower case because the word stands inside a phrase, as in "$500.00 (120.50 remaining)".
  const remaining = t('remaining').toLowerCase();
  return (
    <DialogFrame
      title={t('card_limit_view')}
      actions={<Button onClick={() => dialog.close()}>{t('close')}</Button>}
    >
      <Box data-testid="card-limits" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <ValueRow strong label={t('single')} value={`$${amount('single_limit')}`} />
        <ValueRow
          strong
          label={t('daily_limit_info')}
          value={`$${amount('daily_limit')} (${amount('daily_remaining')} ${remaining})`}
        />
        <ValueRow
          strong
          label={t('monthly_limit_info')}
          value={`$${amount('monthly_limit')} (${amount('monthly_remaining')} ${remaining})`}
        />
        <Box sx={{ height: 6 }} />
        <ValueRow
          strong
          label={t('card_balance')}
          value={`$${amount('card_balance')} / $${amount('balance_limit')}`}
        />
        <ValueRow strong label={t('max_topup')} value={`$${amount('max_topup')}`} />
      </Box>
    </DialogFrame>
  );
}

/**
 * Just undefined and null turn into "". A plain truthiness test would also lose 0, which has to
 * stay visible as "0".
 */
const present = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

/** A fee value as sent; one that is no number (an object, letters) counts as absent. */
function feeValue(v: unknown): string {
  const text = present(v);
  // The parse is only a test; the text itself is returned, so "0.50" keeps its trailing zero
  // instead of becoming 0.5. "NaN" and "Infinity" fail the test and give "".
  return readStrictNumber(v) === null ? '' : text;
}

/** One fee entry: its heading and the lines that have a value. */
function FeeBlock({ entry }: { entry: JsonMap }) {
  const t = T.of();
  const colors = useTheme().pemora.colors;
  // Compared as text, so a charge item sent as 1 or as "1" finds the same heading. An item without
  // a heading of its own shows its number: 4 gives "Fee #4".
  const item = present(entry.chargeItem);
  const heading =
    item === '1'
      ? t('fee_auth')
      : item === '2'
        ? t('fee_fx')
        : item === '3'
          ? t('fee_atm')
          : `Fee #${item}`;
  // Read ahead of the list because the percent sign may be added only to a value. A bare "%" would
  // not be empty and would slip past the filter below.
  const percentage = feeValue(entry.percentage);
  // Pairs of text key and value, where "" marks a line to leave out. The text key is also the
  // React key, so a block must not list the same one twice.
  const lines: Array<[string, string]> = [
    ['fee_fixed', feeValue(entry.fixedAmount)],
    ['fee_rate', percentage === '' ? '' : `${percentage}%`],
  ];
  // The failed and zero authorization fees belong to item 1 alone; in an entry of another item
  // they are not shown even if sent.
  if (item === '1') {
    lines.push(
      ['fee_failed_auth', feeValue(entry.failedAuthFixedAmount)],
      ['fee_zero_auth', feeValue(entry.zeroAuthFixedAmount)],
    );
  }
  return (
    <Box
      data-testid="fee-block"
      sx={{
        p: '12px',
        borderRadius: '12px',
        bgcolor: colors.fieldBackground,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 600 }}>
        {heading}
      </Typography>
      {lines
        .filter(([, value]) => value !== '')
        .map(([key, value]) => (
          <ValueRow key={key} label={t(key)} value={value} />
        ))}
    </Box>
  );
}

/**
 * The error text exists only in "failed" and the reply only in "loaded", so the render code has to
 * check `kind` before it can read either.
 */
type FeesState =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'loaded'; reply: JsonMap };

/**
 * Opens at once with a spinner and loads the fees itself. The effect moves the state from
 * "loading" to "loaded" or "failed", and the body is chosen from that state, while the close
 * button works in all three.
 */
function FeesDialog({ cardId, dialog }: { cardId: string; dialog: ModalHandle<void> }) {
  const t = T.of();
  const colors = useTheme().pemora.colors;
  const isMounted = useMounted();
  const [state, setState] = useState<FeesState>({ kind: 'loading' });

  // `isMounted` is a dependency, so it must keep its identity between renders; a new function each
  // time would start another request after each state change. The async work sits in an inner
  // function because an effect may return only a cleanup function or nothing.
  useEffect(() => {
    void (async () => {
      try {
        const reply = await CardService.getCardFees(cardId);
        // The dialog can be closed while the request runs; a reply that arrives after that is
        // dropped.
        if (isMounted()) setState({ kind: 'loaded', reply });
      } catch (error) {
        // The error is worded here and kept as plain text, so rendering needs no knowledge of
        // error types.
        if (isMounted()) setState({ kind: 'failed', text: cardErrorText(error) });
      }
    })();
  }, [cardId, isMounted]);

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
        <CircularProgress aria-label={t('loading')} sx={{ color: colors.gold }} />
      </Box>
    );
  } else if (state.kind === 'failed') {
    body = <Typography sx={{ color: colors.errorLabel }}>{state.text}</Typography>;
  } else if (Object.keys(state.reply).length === 0) {
    body = <Typography sx={{ color: colors.secondaryLabel }}>{t('no_data')}</Typography>;
  } else {
    const list = state.reply.cardFeeConfigList;
    // Anything but a list yields no entries, and elements that are not maps are skipped, so
    // `FeeBlock` can read its keys without checking the entry again.
    const entries = Array.isArray(list) ? list.filter(isJsonMap) : [];
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {entries.map((entry, i) => (
          <FeeBlock key={i} entry={entry} />
        ))}
      </Box>
    );
  }
  return (
    <DialogFrame
      title={t('card_fee_query')}
      actions={<Button onClick={() => dialog.close()}>{t('close')}</Button>}
    >
      <Box sx={{ width: { xs: '100%', sm: 300 }, maxWidth: '100%', alignSelf: 'center' }}>
        {body}
      </Box>
    </DialogFrame>
  );
}

/**
 * Selects the title, the inputs and the service call of the contact dialog.
 */
export type ContactField = 'phone' | 'email';

/**
 * One form for both changes: `value` holds the phone number or the e-mail address, depending on
 * `field`, and the dial code is used for the phone alone.
 */
function ContactDialog({
  cardId,
  field,
  dialog,
}: {
  cardId: string;
  field: ContactField;
  dialog: ModalHandle<void>;
}) {
  const t = T.of();
  const isMounted = useMounted();
  const saving = useSubmitLock();
  const [dialCode, setDialCode] = useState('86');
  const [value, setValue] = useState('');

  // Sent as typed: the server checks the contact data.
  const confirm = () =>
    saving.run(async () => {
      try {
        // The dial code has to go out as an integer. Text that is none gives null and 86 takes its
        // place, so an emptied field is sent as 86.
        if (field === 'phone')
          await CardService.updateCardPhone(cardId, readStrictInt(dialCode) ?? 86, value);
        else await CardService.updateCardEmail(cardId, value);
      } catch (error) {
        // An unclear outcome must not read like a refusal: a reply with code 2 says the change is
        // not confirmed, one with code 0 shows the server's message. Nothing is shown once the
        // dialog is gone.
        if (isMounted())
          ToastX.show(isUnknownOutcome(error) ? unknownOutcomeText(error) : cardErrorText(error));
        return;
      }
      // Cancel stays usable during the request, so the dialog may already be closed here. Then
      // there is no toast, and `close` is not called a second time.
      if (!isMounted()) return LEAVING;
      ToastX.show(t('ok'));
      dialog.close();
      return LEAVING;
    });

  return (
    <DialogFrame
      title={t(field === 'phone' ? 'update_phone' : 'update_email')}
      actions={
        <>
          <Button onClick={() => dialog.close()}>{t('cancel')}</Button>
          <Button onClick={() => void confirm()} disabled={saving.busy}>
            {t('confirm')}
          </Button>
        </>
      }
    >
      {field === 'phone' ? (
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <TextField
            value={dialCode}
            onChange={(e) => setDialCode(e.target.value)}
            placeholder={t('dial_code')}
            slotProps={{ htmlInput: { 'aria-label': t('dial_code'), inputMode: 'numeric' } }}
            sx={{ width: 80, flexShrink: 0 }}
          />
          <TextField
            value={value}
            onChange={(e) => setValue(e.target.value)}
            placeholder={t('phone')}
            slotProps={{ htmlInput: { 'aria-label': t('phone') } }}
          />
        </Box>
      ) : (
        <TextField
          value={value}
          onChange={(e) => setValue(e.target.value)}
          placeholder={t('email')}
          slotProps={{ htmlInput: { 'aria-label': t('email') } }}
        />
      )}
    </DialogFrame>
  );
}

/**
 * Takes the whole record because its figures are what the dialog shows; the fee dialog needs just
 * the id, since it fetches its table.
 */
export const showLimitDialog = (card: CardRecord) =>
  showAdaptiveDialog<void>((dialog) => <LimitDialog card={card} dialog={dialog} />);

export const showFeesDialog = (cardId: string) =>
  showAdaptiveDialog<void>((dialog) => <FeesDialog cardId={cardId} dialog={dialog} />);

/**
 * The handle carries no result, so closing after a saved change and closing with Cancel look the
 * same to the caller.
 */
export const showContactDialog = (cardId: string, field: ContactField) =>
  showAdaptiveDialog<void>((dialog) => (
    <ContactDialog cardId={cardId} field={field} dialog={dialog} />
  ));
