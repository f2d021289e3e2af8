// The virtual card application: pay the fee from the wallet's USDT, give the cardholder, done.
// Opened with a paid order's id it starts at the cardholder step and pays nothing.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { ApiError } from '../../core/network/api_error';
import { CardService } from '../../core/network/card_service';
import { IntentKey, outcomeOf } from '../../core/network/change_outcome';
import { usePageHandle } from '../../core/router/navigator_view';
import type { ApplyCardPageProps } from '../../core/router/route_params';
import { usePemoraColors } from '../../core/theme/theme';
import { nowMicros } from '../../core/utils/clock';
import {
  asMap,
  floatOf,
  isJsonMap,
  readStrictInt,
  readStrictNumber,
  textOf,
} from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useLocale } from '../../providers/locale_provider';
import { usePageData } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { useUnknownOutcome } from '../../shared/hooks/use_unknown_outcome';
import { AdaptiveContent } from '../../shared/layout/adaptive_layout';
import { ToastX } from '../../shared/widgets/app_toast';
import { PageDataView } from '../../shared/widgets/page_data_view';
import {
  UnknownOutcomePanel,
  unknownOutcomeText,
} from '../../shared/widgets/unknown_outcome_panel';
import {
  ApplyDoneStep,
  ApplyFeeStep,
  ApplyStepIndicator,
  openPayingDialog,
} from './apply_card_steps';
import { fetchUsdtBalance } from './card_balance';
import { CardPrimaryButton } from './card_buttons';
import { CardPageFrame } from './card_page_frame';
import { isPhysicalCard, needsCardholderInfo } from './card_record';
import { CardholderForm, cardholderOf, cardholderProblem } from './cardholder_form';
import { showCountrySheet } from './country_sheet';

const DEFAULT_FEE = '150.00';
/** A successful payment keeps its dialog up at least this long. */
export const PAYING_MIN_MS = 800;

/** The time in microseconds, "_" and a random integer below 2^32. */
export function newClientToken(): string {
  return `${nowMicros()}_${crypto.getRandomValues(new Uint32Array(1))[0]}`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the fee step shows, read when the page opens. */
interface FeeModel {
  /** The fee as the server sent it. */
  readonly fee: string;
  /** The wallet's available USDT. */
  readonly balance: number;
  /** The ids of the cards and orders listed when the page opened; null when the list failed. */
  readonly listed: readonly string[] | null;
}

/** The fee as sent; the default when absent or no number (which is also what it is paid as). */
function feeTextOf(v: unknown): string {
  if (v === undefined || v === null) return DEFAULT_FEE;
  const text = textOf(v);
  return readStrictNumber(v) === null ? DEFAULT_FEE : text;
}

const feeNumOf = (fee: string) => readStrictNumber(fee) ?? 150;

const availableOf = (body: unknown): number => floatOf(isJsonMap(body) ? body.available : 0);

const listedCards = (v: unknown) => (Array.isArray(v) ? v.filter(isJsonMap) : []);

// The fee comes from the card list (its default when that fails); the balance must be read.
async function readFeeModel(): Promise<FeeModel> {
  let fee = DEFAULT_FEE;
  let listed: string[] | null = null;
  try {
    const data = await CardService.myCards();
    fee = feeTextOf(data.virtual_fee);
    listed = listedCards(data.cards).map((c) => textOf(c.id));
  } catch {
    // The default fee stands.
  }
  return { fee, balance: availableOf(await fetchUsdtBalance()), listed };
}

export function ApplyCardPage({ cardId: orderParam }: ApplyCardPageProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const locale = useLocale();
  const page = usePageHandle();
  const isMounted = useMounted();
  const lock = useSubmitLock();
  const payUnknown = useUnknownOutcome();
  const [step, setStep] = useState(orderParam === undefined ? 0 : 1);
  const [form, setForm] = useState<Record<string, string>>({});
  const [countryName, setCountryName] = useState('');
  const [cardId, setCardId] = useState<number | undefined>(orderParam);
  // One token for the payment and every retry after an unknown end, so a retry is never
  // charged twice; a refusal ends it, and the next try is a new payment.
  const [clientToken] = useState(() => new IntentKey(newClientToken));
  // Read also when the page starts at the cardholder step.
  const feeData = usePageData(readFeeModel, []);
  const model = feeData.snapshot.status === 'ready' ? feeData.snapshot.model : null;
  const canPay = model !== null && model.balance >= feeNumOf(model.fee);

  // The balance and the card list read again; a new order awaiting its cardholder, if any.
  const recheckPayment = async (listed: readonly string[] | null) => {
    const [data, body] = await Promise.all([CardService.myCards(), fetchUsdtBalance()]);
    feeData.data.update((m) => ({ ...m, balance: availableOf(body) }));
    const order =
      listed === null
        ? undefined
        : listedCards(data.cards).find(
            (c) => !isPhysicalCard(c) && needsCardholderInfo(c) && !listed.includes(textOf(c.id)),
          );
    if (order === undefined) return null;
    return (
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
        {`${t('virtual_card')} · ${t('pending_info')}`}
      </Typography>
    );
  };

  const pay = () =>
    lock.run(async () => {
      const known = feeData.data.model;
      if (known === null) return;
      if (known.balance < feeNumOf(known.fee)) {
        ToastX.show(t('insufficient_balance'));
        return;
      }
      const networkError = t('network_error');
      const openedAt = Date.now();
      const closeDialog = openPayingDialog();
      payUnknown.clear();
      const end = await outcomeOf(
        ApiClient.change('/wallet/cardPay', { client_token: clientToken.current() }),
      );
      clientToken.settle(end.kind);
      if (end.kind === 'done') {
        const order = readStrictInt(textOf(asMap(end.value).card_id)) ?? undefined;
        const left = PAYING_MIN_MS - (Date.now() - openedAt);
        if (left > 0) await sleep(left);
        if (isMounted()) {
          setCardId(order);
          setStep(1);
          ToastX.show(t('pay_success'));
        }
      } else if (end.kind === 'refused' && isMounted()) {
        const error = end.error;
        ToastX.show(
          error instanceof ApiError && error.message !== '' ? error.message : networkError,
        );
      }
      if (!isMounted()) return;
      closeDialog();
      // Neither paid nor refused: the button waits until the balance and the orders are read.
      if (end.kind === 'unknown')
        await payUnknown.report(end.error, () => recheckPayment(known.listed));
    });

  const submit = () =>
    lock.run(async () => {
      if (cardId === undefined) {
        ToastX.show(t('card_missing_order'));
        return;
      }
      const problem = cardholderProblem(form, t);
      if (problem !== null) {
        ToastX.show(problem);
        return;
      }
      const end = await outcomeOf(CardService.submitVirtual(cardId, cardholderOf(form)));
      if (!isMounted()) return;
      switch (end.kind) {
        case 'done':
          setStep(2);
          return;
        case 'refused':
          ToastX.show(end.error);
          return;
        case 'unknown':
          // A repeat for an order already completed changes nothing, so trying again is safe.
          ToastX.show(unknownOutcomeText(end.error));
          return;
      }
    });

  const pickCountry = async () => {
    const picked = await showCountrySheet(form.country ?? '');
    if (!picked || !isMounted()) return;
    setForm((old) => ({ ...old, country: picked.isoCode, dialCode: picked.dialCode }));
    setCountryName(picked.display(locale));
  };

  const title =
    step === 2
      ? t('apply_step_done')
      : t(orderParam === undefined ? 'apply_card' : 'apply_step_info');

  return (
    <CardPageFrame title={title} bounded>
      <AdaptiveContent maxWidth={680}>
        {step === 2 ? (
          <ApplyDoneStep onBack={() => page.pop()} />
        ) : (
          <>
            <ApplyStepIndicator step={step} />
            <Divider />
            <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', px: '20px', py: '20px' }}>
              {step === 0 ? (
                <>
                  <PageDataView
                    snapshot={feeData.snapshot}
                    onRetry={() => void feeData.retry()}
                    height={240}
                  >
                    {(m) => <ApplyFeeStep fee={m.fee} balance={m.balance} />}
                  </PageDataView>
                  {payUnknown.state !== null && (
                    <Box sx={{ mt: '16px' }}>
                      <UnknownOutcomePanel
                        check={payUnknown.state.check}
                        message={payUnknown.state.message}
                      />
                    </Box>
                  )}
                </>
              ) : (
                <CardholderForm
                  values={form}
                  onChange={(key, text) => setForm((old) => ({ ...old, [key]: text }))}
                  countryName={countryName}
                  onPickCountry={() => void pickCountry()}
                />
              )}
            </Box>
            <Box
              sx={{
                px: '20px',
                pt: '12px',
                pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
                borderTop: `1px solid ${colors.divider}`,
              }}
            >
              {step === 0 && model !== null && !canPay && (
                <Typography
                  sx={{ mb: '8px', fontSize: 13, color: colors.errorLabel, textAlign: 'center' }}
                >
                  {t('insufficient_balance')}
                </Typography>
              )}
              {step === 0 ? (
                <CardPrimaryButton
                  label={model === null ? t('next') : `${t('next')} · $${model.fee} USDT`}
                  onClick={() => void pay()}
                  disabled={!canPay}
                  busy={lock.busy}
                />
              ) : (
                <CardPrimaryButton
                  label={t('submit_card_btn')}
                  onClick={() => void submit()}
                  busy={lock.busy}
                />
              )}
            </Box>
          </>
        )}
      </AdaptiveContent>
    </CardPageFrame>
  );
}
