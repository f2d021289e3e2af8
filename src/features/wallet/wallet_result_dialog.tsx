// The confirmation of a money move the server has accepted: it closes only through "Done".
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { ModalHandle } from '../../core/router/navigator';
import { T } from '../../l10n/app_localizations';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { ShrinkToFit } from '../../shared/widgets/shrink_to_fit';

/**
 * `titleKey` and `labelKey` are looked up in the translations, while the amount, the symbol and
 * the value are printed as they come. A caller therefore passes keys for the first two and
 * finished text for the rest.
 */
export interface WalletResult {
  readonly titleKey: string;
  /**
   * Text and not a number, and it is not formatted again here: '20.' appears as '20.'.
   */
  readonly amount: string;
  readonly symbol: string;
  readonly labelKey: string;
  /**
   * Goes under the label named by `labelKey`, for example the address of a withdrawal.
   */
  readonly value: string;
}

/** Shows the result and completes once "Done" has closed it. */
export async function showWalletResultDialog(result: WalletResult): Promise<void> {
  // Not being dismissible is what makes a tap outside, Escape and back leave the dialog open. The
  // awaited promise therefore stays pending until the handle is closed, which callers can rely on
  // to run their next step after "Done".
  await showAdaptiveDialog<void>(
    (dialog) => <WalletResultDialog result={result} dialog={dialog} />,
    {
      dismissible: false,
    },
  );
}

function WalletResultDialog({
  result,
  dialog,
}: {
  result: WalletResult;
  /**
   * Closing this handle ends the dialog and lets `showWalletResultDialog` complete; it carries no
   * value.
   */
  dialog: ModalHandle<void>;
}) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  // Set when "Done" is pressed and not reset, as the dialog is then on its way out. The next draw
  // shows the button disabled.
  const [closing, setClosing] = useState(false);
  const finish = () => {
    if (closing) return;
    setClosing(true);
    dialog.close();
  };
  // Long content is handled in two ways: the amount sits in `ShrinkToFit`, while the value may
  // break at any character, because an address has no spaces to wrap at. The tests find the dialog
  // by the test id on this outer box.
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
      <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>{t('amount')}</Typography>
      <ShrinkToFit align="center">
        <Box
          component="span"
          sx={{ fontFamily: fonts.number, fontSize: 28, fontWeight: 700, color: colors.goldLabel }}
        >
          {result.amount}{' '}
          <Box component="span" sx={{ fontSize: '0.55em' }}>
            {result.symbol}
          </Box>
        </Box>
      </ShrinkToFit>
      <Typography sx={{ mt: '10px', fontSize: 13, color: colors.secondaryLabel }}>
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
