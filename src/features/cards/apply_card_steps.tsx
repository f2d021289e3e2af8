// The pieces of the application wizard around the cardholder form: the step indicator, the fee
// step, the done step and the dialog held up while the fee is paid.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import { WalletOutlinedIcon } from '../../core/theme/app_icons';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import type { ModalHandle } from '../../core/router/navigator';
import { CardPrimaryButton } from './card_buttons';

/**
 * The position in this list is the step number kept by ApplyCardPage: 0 pays, 1 takes the
 * cardholder, 2 is done. The indicator below uses the literal 2 for the last position, so adding
 * or removing a step means changing those conditions too.
 */
const STEP_KEYS = ['apply_step_pay', 'apply_step_info', 'apply_step_done'];

/**
 * Draws the numbered circles and the lines between them purely from step; it holds no state and
 * cannot be clicked. The list markup and aria-current tell assistive technology what the colours
 * show to the eye. ApplyCardPage renders it for steps 0 and 1 and drops it on the done step.
 */
export function ApplyStepIndicator({ step }: { step: number }) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box
      component="ol"
      aria-label={t('apply_card')}
      sx={{
        display: 'flex',
        alignItems: 'center',
        m: 0,
        px: '20px',
        py: '14px',
        listStyle: 'none',
      }}
    >
      {STEP_KEYS.map((key, i) => {
        // Counts passed steps as well as the current one, while aria-current marks the current one
        // alone. A connecting line is dark only once the step before it has been passed. With step
        // 1, circles 1 and 2 are gold, the first line is dark and the second is still pale.
        const active = i <= step;
        return (
          <Box
            component="li"
            key={key}
            aria-current={i === step ? 'step' : undefined}
            sx={{
              display: 'flex',
              alignItems: 'center',
              flex: i < 2 ? '1 1 0' : '0 1 auto',
              minWidth: 0,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
              <Box
                sx={{
                  width: 22,
                  height: 22,
                  flexShrink: 0,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 12,
                  fontWeight: 600,
                  bgcolor: active ? colors.goldFill : 'transparent',
                  color: active ? colors.textOnGold : colors.secondaryLabel,
                  border: active ? 'none' : `1.5px solid ${colors.hint}`,
                }}
              >
                {i + 1}
              </Box>
              <Typography
                noWrap
                sx={{
                  fontSize: 13,
                  fontWeight: active ? 600 : 400,
                  color: active ? colors.text : colors.secondaryLabel,
                }}
              >
                {t(key)}
              </Typography>
            </Box>
            {i < 2 && (
              <Box
                aria-hidden
                sx={{
                  flex: 1,
                  height: 2,
                  mx: '8px',
                  minWidth: 12,
                  bgcolor: step > i ? colors.text : colors.divider,
                }}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Shows what is paid and from where; the pay button and the comparison of balance with fee belong
 * to ApplyCardPage. The fee is printed exactly as given, so "150" stays $150, while the balance is
 * a number forced to two decimals, so 1000 reads 1000.00. The wallet row looks like a selected
 * radio button but is a plain box without a handler, being the only method offered, and its dot is
 * hidden from assistive technology.
 */
export function ApplyFeeStep({ fee, balance }: { fee: string; balance: number }) {
  const t = T.of();
  const theme = useTheme();
  const colors = theme.pemora.colors;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        pt: '12px',
      }}
    >
      <Typography
        component="h2"
        sx={{ fontFamily: theme.pemora.fonts.number, fontSize: 30, fontWeight: 800 }}
      >
        {`${t('pay')} $${fee} USDT`}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 14, color: colors.secondaryLabel }}>
        {t('pay_benefit')}
      </Typography>
      <Typography sx={{ mt: '28px', alignSelf: 'flex-start', fontSize: 14, fontWeight: 600 }}>
        {t('pay_method')}
      </Typography>
      <Box
        data-testid="pay-wallet-option"
        sx={{
          mt: '10px',
          width: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '14px',
          borderRadius: '14px',
          border: `1.5px solid ${colors.gold}`,
          bgcolor: colors.cardSurface,
          textAlign: 'left',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 18,
            height: 18,
            borderRadius: '50%',
            bgcolor: colors.gold,
            boxShadow: `inset 0 0 0 4px ${colors.cardSurface}`,
            border: `1.5px solid ${colors.gold}`,
            boxSizing: 'border-box',
          }}
        />
        <WalletOutlinedIcon aria-hidden sx={{ color: colors.goldText }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{t('pay_wallet')}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>
            {`${balance.toFixed(2)} USDT ${t('available')}`}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Final screen, with a single way out: ApplyCardPage passes a callback that pops the page. The
 * hint is styled pre-line so that line breaks within the translated text are kept.
 */
export function ApplyDoneStep({ onBack }: { onBack: () => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: '20px',
        pt: '48px',
        gap: '16px',
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: alpha(colors.success, 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CheckIcon aria-hidden sx={{ fontSize: 40, color: colors.success }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {t('apply_success')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.secondaryLabel, whiteSpace: 'pre-line' }}>
        {t('apply_success_hint')}
      </Typography>
      <Box sx={{ width: '100%', mt: '12px' }}>
        <CardPrimaryButton label={t('back_to_cards')} onClick={onBack} />
      </Box>
    </Box>
  );
}

/**
 * Content of the waiting dialog. It has no button, because only the function returned by
 * openPayingDialog ends it; the alert role lets screen readers announce the wait.
 */
function PayingDialog() {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box
      role="alert"
      aria-busy="true"
      sx={{ display: 'flex', alignItems: 'center', gap: '14px', px: '24px', py: '20px' }}
    >
      <CircularProgress size={22} thickness={5} sx={{ color: colors.gold }} />
      <Typography sx={{ fontSize: 15 }}>{t('paying')}</Typography>
    </Box>
  );
}

/**
 * Opens the paying dialog, which neither a tap outside nor back closes; gives the function that
 * closes it (also before it has been drawn).
 */
export function openPayingDialog(): () => void {
  // Stays null until the dialog's builder has run for the first time, so closing has to cope with
  // there being no handle yet.
  let handle: ModalHandle<void> | null = null;
  // Remembers a close request that came before the handle existed. Without it, such a request
  // would be lost and a dialog the user cannot dismiss would stay open.
  let closed = false;
  // The promise is dropped on purpose, as the dialog yields no value and its end is decided by the
  // caller. The label is read through T.current because this is a plain function and not a
  // component.
  void showAdaptiveDialog<void>(
    (dialog) => {
      handle = dialog;
      // Reached with closed set when the caller closed before this draw. The close is put off to a
      // microtask so that it runs after the builder has returned, not in the middle of rendering.
      if (closed) queueMicrotask(() => dialog.close());
      return <PayingDialog />;
    },
    { dismissible: false, label: T.current('paying') },
  );
  // The flag is set before the handle is tried, which covers both orders. If the dialog is drawn,
  // the handle closes it now; if not, the optional call does nothing and the builder closes it on
  // its first run. ApplyCardPage calls this after a success has been shown long enough, and
  // without added delay after a refusal or an unknown end.
  return () => {
    closed = true;
    handle?.close();
  };
}
