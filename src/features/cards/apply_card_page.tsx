// The virtual card application: pay the fee from the wallet's USDT, give the cardholder, done.
// Opened with a paid order's id it starts at the cardholder step and pays nothing.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { ApiError } from '../../core/network/api_error';
import { CardService } from '../../core/network/card_service';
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
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptiveContent } from '../../shared/layout/adaptive_layout';
import { ToastX } from '../../shared/widgets/app_toast';
import {
  ApplyDoneStep,
  ApplyFeeStep,
  ApplyStepIndicator,
  openPayingDialog,
} from './apply_card_steps';
import { fetchUsdtBalance } from './card_balance';
import { CardPrimaryButton } from './card_buttons';
import { CardPageFrame } from './card_page_frame';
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

export function ApplyCardPage({ cardId: orderParam }: ApplyCardPageProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const locale = useLocale();
  const page = usePageHandle();
  const isMounted = useMounted();
  const lock = useSubmitLock();
  const [step, setStep] = useState(orderParam === undefined ? 0 : 1);
  const [form, setForm] = useState<Record<string, string>>({});
  const [countryName, setCountryName] = useState('');
  const [balance, setBalance] = useState(0);
  const [cardId, setCardId] = useState<number | undefined>(orderParam);
  // One token for every payment attempt of this page, so a retry is never charged twice.
  const clientToken = useRef<string | null>(null);

  const fee = form.virtualFee ?? DEFAULT_FEE;
  const feeNum = readStrictNumber(fee) ?? 150;
  const canPay = balance >= feeNum;

  useEffect(() => {
    void (async () => {
      let virtualFee = DEFAULT_FEE;
      try {
        const data = await CardService.myCards();
        const sent = data.virtual_fee;
        if (sent !== undefined && sent !== null) virtualFee = textOf(sent);
      } catch {
        // The default fee stands.
      }
      if (!isMounted()) return;
      setForm((old) => ({ ...old, virtualFee }));
      try {
        const body = await fetchUsdtBalance();
        const available = isJsonMap(body) ? (body.available ?? '0') : '0';
        if (isMounted()) setBalance(floatOf(available));
      } catch {
        // The balance shown stays as it was.
      }
    })();
  }, [isMounted]);

  const pay = () =>
    lock.run(async () => {
      if (balance < feeNum) {
        ToastX.show(t('insufficient_balance'));
        return;
      }
      const networkError = t('network_error');
      const openedAt = Date.now();
      const closeDialog = openPayingDialog();
      clientToken.current ??= newClientToken();
      try {
        const reply = asMap(
          await ApiClient.post('/wallet/cardPay', { client_token: clientToken.current }),
        );
        const order = readStrictInt(textOf(reply.card_id)) ?? undefined;
        const left = PAYING_MIN_MS - (Date.now() - openedAt);
        if (left > 0) await sleep(left);
        if (isMounted()) {
          setCardId(order);
          setStep(1);
          ToastX.show(t('pay_success'));
        }
      } catch (error) {
        if (isMounted())
          ToastX.show(
            error instanceof ApiError && error.message !== '' ? error.message : networkError,
          );
      }
      if (isMounted()) closeDialog();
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
      try {
        await CardService.submitVirtual(cardId, cardholderOf(form));
        if (isMounted()) setStep(2);
      } catch (error) {
        if (isMounted()) ToastX.show(error);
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
                <ApplyFeeStep fee={fee} balance={balance} />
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
              {step === 0 && !canPay && (
                <Typography
                  sx={{ mb: '8px', fontSize: 13, color: colors.errorLabel, textAlign: 'center' }}
                >
                  {t('insufficient_balance')}
                </Typography>
              )}
              {step === 0 ? (
                <CardPrimaryButton
                  label={`${t('next')} · $${fee} USDT`}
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
