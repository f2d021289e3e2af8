// The confirmation of a money move the server has accepted: it closes only through "Done".
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ModalHandle } from '../../core/router/navigator';
import { T } from '../../l10n/app_localizations';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';

export interface WalletResult {
  readonly titleKey: string;
  readonly amount: string;
  readonly symbol: string;
  readonly labelKey: string;
  readonly value: string;
}

/** Shows the result and completes once "Done" has closed it. */
export async function showWalletResultDialog(result: WalletResult): Promise<void> {
  await showAdaptiveDialog<void>(
    (dialog) => <WalletResultDialog result={result} dialog={dialog} />,
    {
      dismissible: false,
    },
  );
}

const AMOUNT_SIZE = 28;

/** One line that shrinks its type to fit the width rather than wrap. */
function FitLine({ children, fitKey }: { children: ReactNode; fitKey: string }) {
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = box.current;
    const natural = measure.current;
    if (!el || !natural) return;
    // The hidden copy keeps the full size, so the scale never feeds back on itself.
    const fit = () => {
      const full = natural.getBoundingClientRect().width;
      const room = el.clientWidth;
      setScale(full > room && room > 0 ? room / full : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [fitKey]);
  const line = { display: 'inline-block', whiteSpace: 'nowrap' } as const;
  return (
    <Box ref={box} sx={{ position: 'relative', width: '100%', overflow: 'hidden' }}>
      <Box
        component="span"
        ref={measure}
        aria-hidden
        sx={{ ...line, position: 'absolute', visibility: 'hidden', fontSize: AMOUNT_SIZE }}
      >
        {children}
      </Box>
      <Box component="span" sx={{ ...line, fontSize: AMOUNT_SIZE * scale }}>
        {children}
      </Box>
    </Box>
  );
}

function WalletResultDialog({
  result,
  dialog,
}: {
  result: WalletResult;
  dialog: ModalHandle<void>;
}) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  const [closing, setClosing] = useState(false);
  const finish = () => {
    if (closing) return;
    setClosing(true);
    dialog.close();
  };
  return (
    <Box
      data-testid="wallet-result-dialog"
      sx={{
        maxWidth: 360,
        mx: 'auto',
        p: '28px 24px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '6px',
      }}
    >
      <CheckCircleIcon sx={{ fontSize: 56, color: colors.success, mb: '8px' }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: '12px' }}>
        {t(result.titleKey)}
      </Typography>
      <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{t('amount')}</Typography>
      <FitLine fitKey={`${result.amount} ${result.symbol}`}>
        <Box
          component="span"
          sx={{ fontFamily: fonts.number, fontWeight: 700, color: colors.gold }}
        >
          {result.amount}{' '}
          <Box component="span" sx={{ fontSize: '0.55em' }}>
            {result.symbol}
          </Box>
        </Box>
      </FitLine>
      <Typography sx={{ mt: '10px', fontSize: 13, color: colors.textSecondary }}>
        {t(result.labelKey)}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
        {result.value}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={closing}
        onClick={finish}
        sx={{
          mt: '20px',
          height: 48,
          borderRadius: '14px',
          fontWeight: 600,
          textTransform: 'none',
        }}
      >
        {t('done')}
      </Button>
    </Box>
  );
}
