// The panels of the flexible page: the balance (which the user can hide), the annual rate,
// the documents, an error with its retry, and the success dialog of a transfer.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import { useState } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import {
  flexibleAnnualRate,
  formatFlexibleAmount,
  formatFlexibleAnnualRate,
  type FlexibleOverview,
} from './flexible_models';
import {
  FlexiblePanel,
  flexibleErrorText,
  showFlexibleDocument,
  useFlexibleNumberStyle,
} from './flexible_widgets';

/**
 * The same six dots stand for any amount, so the width of the text gives no hint of how large the
 * balance is.
 */
const HIDDEN = '••••••';

/** The balance and the interest so far; hidden until shown again, never remembered. */
export function FlexibleBalancePanel({ overview }: { overview: FlexibleOverview }) {
  // The amounts are swapped for dots in the rendered text instead of being covered by styling, so
  // while hidden they are absent from the page's elements and from what a screen reader reads.
  const t = T.of();
  const colors = usePemoraColors();
  const number = useFlexibleNumberStyle();
  // Lives in this mounted panel only. A reload that passes a new overview keeps the choice, while
  // leaving the page and coming back starts with the amounts visible.
  const [hidden, setHidden] = useState(false);
  // The label names what a press will do, whereas the icon shows the present state: with the
  // amounts visible the label offers to hide them and the eye is open.
  const eyeLabel = t(hidden ? 'flexible_show_balance' : 'flexible_hide_balance');
  const Eye = hidden ? VisibilityOffOutlinedIcon : VisibilityOutlinedIcon;
  // One flag hides both amounts. The income's unit is part of the replaced string, so it
  // disappears with the number; the available balance is printed without a unit.
  return (
    <FlexiblePanel padding={18} testId="flexible-balance-panel">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>
          {t('flexible_available')}
        </Typography>
        <IconButton
          size="small"
          aria-label={eyeLabel}
          title={eyeLabel}
          onClick={() => setHidden((h) => !h)}
          sx={{ color: colors.secondaryLabel }}
        >
          <Eye sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <Typography data-testid="flexible-balance" sx={{ ...number(28), mt: '4px' }}>
        {hidden ? HIDDEN : formatFlexibleAmount(overview.available)}
      </Typography>
      <Divider sx={{ my: '14px', borderColor: colors.divider }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ fontSize: 13, flex: 1 }}>{t('flexible_total_income')}</Typography>
        <Typography data-testid="flexible-total-income" sx={number(15, colors.goldLabel)}>
          {hidden ? HIDDEN : `${formatFlexibleAmount(overview.totalIncome)} USDT`}
        </Typography>
      </Box>
    </FlexiblePanel>
  );
}

/**
 * The overview carries a monthly rate, which is converted to an annual one first and then
 * formatted. The rate can be null, as the page's deposit check shows, and it is passed on
 * unchanged, so both helpers have to accept that case. Hiding the balance does not affect this
 * panel.
 */
export function FlexibleRatePanel({ overview }: { overview: FlexibleOverview }) {
  const t = T.of();
  const colors = usePemoraColors();
  const number = useFlexibleNumberStyle();
  return (
    <FlexiblePanel padding={18}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
          {t('flexible_annual_rate')}
        </Typography>
        <Typography data-testid="flexible-annual-rate" sx={number(20, colors.goldLabel)}>
          {formatFlexibleAnnualRate(flexibleAnnualRate(overview.monthlyRate))}
        </Typography>
      </Box>
    </FlexiblePanel>
  );
}

/**
 * One line of the documents panel. Only the arrow button opens the document; the icon and the
 * title do not react to a press.
 */
function DocumentRow({
  titleKey,
  icon: Icon,
  html,
}: {
  /**
   * Serves as translation key and as the stem of the test id, so "flexible_rules" gives
   * "flexible_rules-open". Renaming the key therefore changes the id that tests look for.
   */
  titleKey: string;
  /**
   * The component itself, not a rendered element, so that the row can set its size and colour. It
   * is renamed to Icon above because JSX treats a lowercase tag as a plain HTML element.
   */
  icon: typeof SvgIcon;
  /**
   * The document's content, already loaded with the overview, so opening it needs no further
   * request from this row. The row itself displays none of it.
   */
  html: string;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  // Translated once and used three times: as the visible text, as the button's accessible name,
  // since an arrow alone has none, and as the heading handed to the document view.
  const title = t(titleKey);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '4px' }}>
      <Icon aria-hidden sx={{ fontSize: 21, color: colors.secondaryLabel }} />
      <Typography sx={{ flex: 1, fontSize: 14 }}>{title}</Typography>
      <IconButton
        data-testid={`${titleKey}-open`}
        aria-label={title}
        title={title}
        onClick={() => void showFlexibleDocument(title, html)}
        sx={{ color: colors.secondaryLabel }}
      >
        <ChevronRightIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Both documents come from the same overview as the balances, so a reload refreshes them together.
 * The padding is tighter than the 18 of the other panels because the rows and their icon buttons
 * bring padding of their own.
 */
export function FlexibleDocumentsPanel({ overview }: { overview: FlexibleOverview }) {
  const colors = usePemoraColors();
  return (
    <FlexiblePanel padding="6px 14px 6px 18px">
      <DocumentRow
        titleKey="flexible_agreement"
        icon={DescriptionOutlinedIcon}
        html={overview.agreement}
      />
      <Divider sx={{ borderColor: colors.divider }} />
      <DocumentRow titleKey="flexible_rules" icon={MenuBookOutlinedIcon} html={overview.rules} />
    </FlexiblePanel>
  );
}

/** A failure's text above a retry button. */
export function FlexibleErrorPanel({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // Keeps no state: it disappears when the caller stops passing an error, so onRetry has to start
  // a load that clears it. The page uses it for the overview and, separately, for the chart.
  const t = T.of();
  const colors = usePemoraColors();
  // The alert role makes screen readers announce the failure when the panel appears, without
  // moving the focus.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        py: '12px',
      }}
    >
      <Typography sx={{ fontSize: 13, color: colors.secondaryLabel, textAlign: 'center' }}>
        {flexibleErrorText(error, t)}
      </Typography>
      <Button variant="text" onClick={onRetry} sx={{ color: colors.goldLabel }}>
        {t('retry')}
      </Button>
    </Box>
  );
}

/** The success dialog of a transfer: only its button closes it. */
export function showFlexibleTransferSuccess(isDeposit: boolean): Promise<unknown> {
  // Callable from an event handler because it uses T.current; T.of is kept for components. The
  // returned promise is what the page awaits to keep its transfer lock, so it must not settle
  // before the dialog is closed.
  return showAdaptiveDialog(
    (dialog) => <SuccessDialog isDeposit={isDeposit} onConfirm={() => dialog.close()} />,
    { dismissible: false, label: T.current('flexible_transfer_success') },
  );
}

/**
 * A component of its own so that it can use the hooks for texts and colours, which the plain
 * function above cannot. The heading is the same for both directions; only the sentence below it
 * depends on isDeposit.
 */
function SuccessDialog({ isDeposit, onConfirm }: { isDeposit: boolean; onConfirm: () => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={{ p: '24px', pb: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, mb: '12px' }}>
        {t('flexible_transfer_success')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.secondaryLabel }}>
        {t(isDeposit ? 'flexible_deposit_success' : 'flexible_withdraw_success')}
      </Typography>
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          data-testid="flexible-success-confirm"
          onClick={onConfirm}
          sx={{ color: colors.goldLabel, fontWeight: 600 }}
        >
          {t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}
