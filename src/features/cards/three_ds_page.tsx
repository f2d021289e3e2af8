// A card payment that waits for the cardholder: shown from the pending action at once, then from
// the server's detail; approved or declined before it expires. Opened with no payment to answer
// (by its address), it says so and offers the way back.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { useEffect, useState } from 'react';
import { CardService } from '../../core/network/card_service';
import { outcomeOf } from '../../core/network/change_outcome';
import { usePageHandle } from '../../core/router/navigator_view';
import type { ActionPageProps } from '../../core/router/route_params';
import { colorPairs } from '../../core/theme/colors';
import { readStrictInt, readStrictNumber, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePageData } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptiveContent } from '../../shared/layout/adaptive_layout';
import { ToastX } from '../../shared/widgets/app_toast';
import { DetailPanel, DetailRow } from '../../shared/widgets/detail_rows';
import { LoadingState } from '../../shared/widgets/loading_state';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';
import { CardAbsentState } from './card_absent_state';
import { CARD_BUTTON_SHAPE } from './card_buttons';
import { CardPageFrame } from './card_page_frame';

/** The status the page sets itself once the expiry time has passed. */
const EXPIRED = 3;
// A longer delay would overflow the browser's timer and fire at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Texts ready for the rows. An absent merchant or currency is the empty string, an absent amount
 * is 0.00 and an absent card number is ****, so the view needs no null checks.
 */
interface Shown {
  readonly merchant: string;
  readonly amount: string;
  readonly currency: string;
  readonly panText: string;
}

/**
 * Only undefined and null are absent. An empty string or 0 from the server counts as a value and
 * replaces the pushed one.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** An amount as sent, when it is one; a value that is no number counts as absent. */
function amountOf(v: unknown): string | null {
  if (!present(v)) return null;
  const text = textOf(v);
  // The number is parsed only as a check and the text is what comes back, so "99.00" keeps its two
  // zeros.
  return readStrictNumber(v) === null ? null : text;
}

/**
 * Supplies the fallback for every later read, so each field has a text even when the action is
 * empty: {} gives '', '0.00', '' and '****'.
 */
function shownFrom(action: JsonMap): Shown {
  return {
    merchant: present(action.merchant) ? textOf(action.merchant) : '',
    amount: amountOf(action.amount) ?? '0.00',
    currency: present(action.currency) ? textOf(action.currency) : '',
    panText: present(action.card_pan) ? textOf(action.card_pan) : '****',
  };
}

/** The server's values over the shown ones, each only where the reply holds one. */
function shownOver(old: Shown, reply: JsonMap): Shown {
  const pick = (key: string, fallback: string) =>
    present(reply[key]) ? textOf(reply[key]) : fallback;
  // The amount goes through `amountOf` instead of `pick`, so a reply of "abc" keeps the old
  // amount. Over a pushed Shop, 12.50 USD, a reply with amount "99.00" and a null merchant gives
  // Shop, 99.00 USD.
  return {
    merchant: pick('merchant', old.merchant),
    amount: amountOf(reply.amount) ?? old.amount,
    currency: pick('currency', old.currency),
    panText: pick('card_pan', old.panText),
  };
}

/** Unix seconds above 0, else null. */
function expirySeconds(v: unknown): number | null {
  // Goes through text first, so 1700000000 and "1700000000" read alike. "soon", 0 and -10 all end
  // as null, which means no expiry.
  const s = readStrictInt(textOf(v));
  return s !== null && s > 0 ? s : null;
}

/** The payment to answer, as last read; `none` when there is none to answer (no id). */
type Authentication =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'auth';
      readonly shown: Shown;
      /** 0 while pending; any other status shows the expired view. */
      readonly status: number;
      /** The expiry instant in ms, when the server gave one. */
      readonly expireAtMs: number | null;
    };

/**
 * The server's detail over the pushed values. A failed read is silent: the pushed values stay,
 * pending, with no expiry timer.
 */
async function readAuthentication(authId: string, pushed: Shown): Promise<Authentication> {
  // Without an id there is nothing to ask the server, so no request is made.
  if (authId === '') return { kind: 'none' };
  try {
    const reply = await CardService.get3DSDetail(authId);
    const expiry = expirySeconds(reply.expire_time);
    // A missing or unreadable status counts as pending, so the payment can still be answered.
    const status = readStrictInt(textOf(reply.status)) ?? 0;
    // An expiry already past overrides the server's status. The comparison is strict: at the exact
    // instant the status stays, and the page's own timer effect, which also takes zero time left
    // as passed, turns the view.
    return {
      kind: 'auth',
      shown: shownOver(pushed, reply),
      status: expiry !== null && Date.now() > expiry * 1000 ? EXPIRED : status,
      expireAtMs: expiry === null ? null : expiry * 1000,
    };
  } catch {
    // Pending rather than an error, so that a failing detail request does not keep the cardholder
    // from answering.
    return { kind: 'auth', shown: pushed, status: 0, expireAtMs: null };
  }
}

/**
 * Reads the payment once per id and picks the view from the result: loading, nothing to answer,
 * expired, or the details with the two buttons. An effect moves a pending payment to expired when
 * its time comes. Both buttons go through `respond`, which closes the page on success, leaves it
 * open on a refusal and reads the payment again when the end is unclear.
 */
export function ThreeDSPage({ authId, actionData }: ActionPageProps) {
  const t = T.of();
  const theme = useTheme();
  const colors = theme.pemora.colors;
  const dark = theme.pemora.dark;
  const page = usePageHandle();
  const isMounted = useMounted();
  // One lock serves both buttons, so approve and decline cannot be under way together.
  const answer = useSubmitLock();
  const busy = answer.busy;
  // The initialiser runs on the first render only; a later `actionData` does not change the
  // fallback texts.
  const [pushed] = useState<Shown>(() => shownFrom(actionData));
  const { snapshot, reload } = usePageData(() => readAuthentication(authId, pushed), [authId]);
  // Null until the read is ready, which the view below takes as loading.
  const auth = snapshot.status === 'ready' ? snapshot.model : null;
  const expireAtMs = auth?.kind === 'auth' ? auth.expireAtMs : null;
  // Set once the expiry instant of the last read has passed.
  const [expiredAt, setExpiredAt] = useState<number | null>(null);

  // Depends on the instant alone, so other renders do not restart the timer. A re-read that brings
  // another expiry clears the old timer and starts a new one.
  useEffect(() => {
    if (expireAtMs === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expireAt = () => {
      // Measured afresh from the clock each time the timer fires, so a late or capped timer does
      // not add up to an error.
      const left = expireAtMs - Date.now();
      if (left <= 0) {
        setExpiredAt(expireAtMs);
        return;
      }
      // A wait of 2,592,000,000 ms (30 days) is taken in two parts: 2,147,483,647 ms, then the
      // remaining 444,516,353 ms.
      timer = setTimeout(expireAt, Math.min(left, MAX_TIMER_MS));
    };
    // Called directly, so an instant already reached expires the payment without a timer.
    expireAt();
    // `timer` holds the latest link of the chain, so clearing it stops the rest. It is still
    // undefined when no timer was needed, which clearTimeout accepts.
    return () => clearTimeout(timer);
  }, [expireAtMs]);

  // Runs under the lock and ends with LEAVING only when the answer went through; after any other
  // end the buttons can be used again.
  const respond = (approve: boolean) =>
    answer.run(async () => {
      const end = await outcomeOf(CardService.respond3DS(authId, approve));
      // The page may have gone while the request ran. Then nothing is shown and nothing is popped,
      // but the lock still learns how it ended.
      if (!isMounted()) return end.kind === 'done' ? LEAVING : undefined;
      switch (end.kind) {
        case 'done':
          ToastX.show(t(approve ? '3ds_approved' : '3ds_declined'));
          // The opener gets true for a decline too: it says that the payment was answered, not
          // how.
          page.pop(true);
          return LEAVING;
        case 'refused':
          ToastX.show(end.error);
          return;
        case 'unknown':
          // Neither approved nor declined for sure: the server's state of the payment is read.
          ToastX.show(unknownOutcomeText(end.error));
          // Awaited, so this run ends only once the fresh state is in. If the payment has been
          // settled meanwhile, its status is no longer 0 and the expired view takes over.
          await reload();
          return;
      }
    });

  const cyan = dark ? colorPairs.cyan.dark : colorPairs.cyan.light;
  const amber = colors.warningLabel;
  const answerButton = { flex: 1, ...CARD_BUTTON_SHAPE, color: '#FFFFFF' } as const;

  // There is no error branch, because `readAuthentication` turns its own failures into a pending
  // payment. The order matters to the types as well: status and expiry exist only once 'none' has
  // been ruled out.
  let body;
  if (auth === null) {
    body = <LoadingState />;
  } else if (auth.kind === 'none') {
    body = <CardAbsentState text={t('3ds_none_pending')} backLabel={t('back')} />;
  } else if (auth.status !== 0 || (expiredAt !== null && expiredAt === auth.expireAtMs)) {
    // Reached by a status other than 0 or by the timer. The passed instant is compared with the
    // current one, so a re-read that brings a later expiry shows the payment as pending again.
    body = (
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '32px' }}
      >
        <Typography sx={{ fontSize: 15, color: colors.secondaryLabel, textAlign: 'center' }}>
          {t('3ds_expired')}
        </Typography>
      </Box>
    );
  } else {
    const { shown } = auth;
    // While an answer is under way both buttons are disabled and the spinner replaces the approve
    // text, whichever was tapped; the aria-label keeps that button's name for assistive
    // technology. An empty merchant or card text shows a dash.
    body = (
      <AdaptiveContent maxWidth={640} shrinkWrap>
        <Box
          sx={{
            p: '32px',
            pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '20px',
              bgcolor: alpha(cyan, 20 / 255),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ShieldOutlinedIcon aria-hidden sx={{ fontSize: 36, color: cyan }} />
          </Box>
          <Typography
            component="h2"
            sx={{ mt: '20px', fontSize: 18, fontWeight: 700, textAlign: 'center' }}
          >
            {t('3ds_verify_purchase')}
          </Typography>
          <Typography
            sx={{ mt: '6px', fontSize: 13, color: colors.secondaryLabel, textAlign: 'center' }}
          >
            {t('3ds_subtitle')}
          </Typography>
          <DetailPanel
            testId="3ds-details"
            placement={{ mt: '32px', width: '100%', boxSizing: 'border-box' }}
          >
            <DetailRow label={t('merchant')} value={shown.merchant === '' ? '—' : shown.merchant} />
            <DetailRow label={t('card_num')} value={shown.panText === '' ? '—' : shown.panText} />
            <DetailRow
              label={t('amount')}
              value={`${shown.amount} ${shown.currency}`}
              valueStyle={{
                fontSize: 20,
                fontWeight: 700,
                fontFamily: theme.pemora.fonts.number,
                color: colors.text,
              }}
            />
          </DetailPanel>
          <Typography sx={{ mt: '10px', fontSize: 12, color: amber, textAlign: 'center' }}>
            {t('3ds_expire_hint')}
          </Typography>
          <Box sx={{ mt: '28px', width: '100%', display: 'flex', gap: '14px' }}>
            <Button
              variant="contained"
              disableElevation
              disabled={busy}
              onClick={() => void respond(false)}
              sx={{
                ...answerButton,
                bgcolor: colors.errorFill,
                '&:hover': { bgcolor: colors.errorFill },
              }}
            >
              {t('decline')}
            </Button>
            <Button
              variant="contained"
              disableElevation
              disabled={busy}
              aria-label={t('approve')}
              aria-busy={busy || undefined}
              onClick={() => void respond(true)}
              sx={{
                ...answerButton,
                bgcolor: colors.successFill,
                '&:hover': { bgcolor: colors.successFill },
              }}
            >
              {busy ? (
                <CircularProgress size={22} thickness={2} sx={{ color: '#FFFFFF' }} />
              ) : (
                t('approve')
              )}
            </Button>
          </Box>
        </Box>
      </AdaptiveContent>
    );
  }

  // The frame surrounds all the views, so the title is there from loading onwards.
  return <CardPageFrame title={t('3ds_title')}>{body}</CardPageFrame>;
}
