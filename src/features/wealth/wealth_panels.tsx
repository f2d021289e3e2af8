// The Earn page's panels: the account, the product switcher and the selected product.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { T } from '../../l10n/app_localizations';
import { InlineProgress } from '../../shared/widgets/loading_state';
import { formatWealthAmount } from './wealth_amount_formatter';
import type { WealthOverview, WealthProduct } from './wealth_models';
import { formatRate } from './wealth_text';
import { WealthAmountField, WealthPill, useWealthNumberFont } from './wealth_widgets';

/**
 * Shared by both panels. The relative position anchors the absolutely placed background, and the
 * hidden overflow cuts it off at the rounded corners. The const assertion keeps 'relative' and
 * 'hidden' as literal types, which the sx prop expects where this is spread.
 */
const panel = {
  p: '20px',
  borderRadius: '20px',
  position: 'relative',
  overflow: 'hidden',
} as const;

/** The account panel's glow and two thin curves: decoration only. */
function AccountBackground({ gold }: { gold: string }) {
  // The layer fills the panel and lets pointer events through to what lies beneath. The curves are
  // drawn on a 100 by 100 grid that is stretched to the panel's size without keeping its
  // proportions, so they run from the bottom edge to the right edge at any width.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: `radial-gradient(circle at 92% 30%, ${alpha(gold, 0.22)}, transparent 55%)`,
      }}
    >
      <svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none">
        <path
          d="M40 100 C 60 60, 80 40, 100 35"
          stroke={alpha(gold, 0.35)}
          fill="none"
          strokeWidth="0.4"
        />
        <path
          d="M55 100 C 70 70, 85 55, 100 52"
          stroke={alpha(gold, 0.25)}
          fill="none"
          strokeWidth="0.4"
        />
      </svg>
    </Box>
  );
}

/**
 * Keeps no state: everything shown comes from the overview, and the button only reports the tap.
 * The content sits in a relatively positioned box after the background, because a positioned layer
 * is painted above plain content and the glow would otherwise cover the text.
 */
export function WealthAccountPanel({
  overview,
  onTransfer,
}: {
  /**
   * Null while there is nothing to show: both figures become dashes and the transfer button is
   * disabled.
   */
  overview: WealthOverview | null;
  onTransfer: () => void;
}) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const font = useWealthNumberFont();
  // Only undefined gives the dashes. A balance of 0 is a real figure and is formatted, which a
  // plain truthiness test would get wrong.
  const figure = (v: number | undefined) => (v === undefined ? '--' : formatWealthAmount(v));
  return (
    <Box data-testid="wealth-account-panel" sx={{ ...panel, bgcolor: colors.cardSurface }}>
      <AccountBackground gold={colors.gold} />
      <Box sx={{ position: 'relative' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>
            {t('wealth_account')}
          </Typography>
          <VisibilityOutlinedIcon aria-hidden sx={{ fontSize: 16, color: colors.secondaryLabel }} />
        </Box>
        <Typography
          data-testid="wealth-account-balance"
          sx={{ mt: '6px', fontFamily: font, fontSize: 30, fontWeight: 700 }}
        >
          {figure(overview?.balance)}
          <Box component="span" sx={{ fontSize: 15, color: colors.secondaryLabel }}>
            {' USDT'}
          </Box>
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mt: '10px' }}>
          <Typography noWrap sx={{ fontSize: 13, color: colors.secondaryLabel, minWidth: 0 }}>
            {t('wealth_total_income')}
          </Typography>
          <Typography
            data-testid="wealth-total-income"
            sx={{ fontFamily: font, fontSize: 15, fontWeight: 600, color: colors.successLabel }}
          >
            {overview ? `${formatWealthAmount(overview.totalIncome)} USDT` : '--'}
          </Typography>
        </Box>
        <Button
          variant="text"
          startIcon={<SwapHorizIcon />}
          onClick={onTransfer}
          disabled={!overview}
          sx={{
            mt: '14px',
            px: '16px',
            minHeight: 44,
            borderRadius: '14px',
            bgcolor: colors.goldTint,
            color: colors.goldLabel,
            fontWeight: 600,
          }}
        >
          {t('wealth_transfer')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A row of toggle buttons that scrolls sideways when the titles do not fit. It does not remember
 * the choice: a tap goes to the parent, and the mark moves when a new selectedId comes back.
 */
export function WealthProductSwitcher({
  products,
  selectedId,
  onSelect,
}: {
  products: readonly WealthProduct[];
  /**
   * The page passes the id of the product it actually shows, fallback included, so the marked
   * button agrees with the panel below. Null marks none.
   */
  selectedId: number | null;
  /**
   * Called on every tap, also on the button that is already marked.
   */
  onSelect: (product: WealthProduct) => void;
}) {
  const { colors } = useTheme().pemora;
  return (
    <Box
      data-testid="wealth-product-switcher"
      role="group"
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px', mb: '12px' }}
    >
      {products.map((p, i) => {
        // Compared by id, so two entries sharing an id would both look pressed.
        const selected = p.id === selectedId;
        // The key joins id and position: two entries with id 5 get 5-0 and 5-1, so React can still
        // tell them apart.
        return (
          <ButtonBase
            key={`${p.id}-${i}`}
            aria-pressed={selected}
            onClick={() => onSelect(p)}
            sx={{
              flexShrink: 0,
              px: '14px',
              minHeight: 44,
              borderRadius: '20px',
              fontSize: 14,
              fontWeight: selected ? 700 : 500,
              border: `1px solid ${selected ? colors.gold : colors.divider}`,
              bgcolor: selected ? colors.goldTint : colors.cardSurface,
              color: selected ? colors.goldLabel : colors.text,
            }}
          >
            {p.title}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * One figure over its caption. The caller passes the value ready formatted, with unit or dashes,
 * and the color applies to the figure alone. Equal flex with a zero minimum width lets the metrics
 * in a row share it evenly, however long their texts are.
 */
function Metric({ value, label, color }: { value: string; label: string; color: string }) {
  const { colors } = useTheme().pemora;
  const font = useWealthNumberFont();
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontFamily: font, fontSize: 18, fontWeight: 700, color }}>
        {value}
      </Typography>
      <Typography sx={{ mt: '2px', fontSize: 12, color: colors.secondaryLabel }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The parent owns all state behind these props; the panel derives what is enabled and which labels
 * to show.
 */
export interface WealthProductPanelProps {
  /**
   * Supplies the available balance; without it the rules and subscribe buttons are disabled.
   */
  overview: WealthOverview | null;
  /**
   * Null shows dashes for the figures, the default title and no minimum hint.
   */
  product: WealthProduct | null;
  /**
   * The raw text of the field, handed back through onAmount on change; the panel neither parses
   * nor checks it.
   */
  amount: string;
  onAmount: (text: string) => void;
  /**
   * While true, the field and the button are disabled and the button shows progress in place of
   * its label.
   */
  submitting: boolean;
  onRules: () => void;
  onSubscribe: () => void;
}

/**
 * Shows one product from its status down to the subscribe button. Amount, minimum and balance are
 * not checked here, so the button can be pressed with an empty field; the parent's onSubscribe has
 * to turn bad amounts away.
 */
export function WealthProductPanel({
  overview,
  product,
  amount,
  onAmount,
  submitting,
  onRules,
  onSubscribe,
}: WealthProductPanelProps) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  // Ids below 1 are shown but cannot be subscribed to. This alone governs the amount field, while
  // the button also needs an overview.
  const canSubscribe = !!product && product.id >= 1 && product.available && !submitting;
  // Kept apart from canSubscribe, so a running submission does not turn the status pill to
  // unavailable. A missing product counts as unavailable, which also gives the button its sold-out
  // label.
  const available = product?.available === true;
  // One element placed twice between the metrics. The width is the string '1px' because sx reads
  // the number 1 as full width, and the stretch gives the line its height in a row that otherwise
  // centers its items.
  const divider = <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: colors.divider }} />;
  // The cycle is cut down to whole days: 72 hours show as 3, 36 as 1, and anything under 24 as 0.
  // The rates get a percent sign after formatRate. An empty title falls back to the default name,
  // as a missing product does. During submission the button holds only the progress indicator, so
  // an aria-label then supplies its name; otherwise the visible text does.
  return (
    <Box data-testid="wealth-product-panel" sx={{ ...panel, bgcolor: colors.cardSurface }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          component="span"
          data-testid="wealth-limited-sale"
          sx={{
            px: '8px',
            borderRadius: '8px',
            fontSize: 12,
            lineHeight: '22px',
            fontWeight: 600,
            color: '#1A1608',
            bgcolor: '#E9C66B',
          }}
        >
          {t('wealth_limited_sale')}
        </Box>
        <WealthPill
          testId="wealth-sale-status"
          label={t(available ? 'wealth_available_to_buy' : 'wealth_unavailable_to_buy')}
          color={available ? colors.successLabel : colors.errorLabel}
          tint={available ? colors.successTint : colors.errorTint}
        />
      </Box>
      <Typography component="h2" sx={{ mt: '12px', fontSize: 18, fontWeight: 700 }}>
        {product && product.title !== '' ? product.title : t('wealth_product_default')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '14px' }}>
        <Metric
          value={product ? `${formatRate(product.dailyRate)}%` : '--'}
          label={t('wealth_daily_income')}
          color={colors.successLabel}
        />
        {divider}
        <Metric
          value={product ? `${Math.floor(product.cycleHours / 24)}${t('wealth_days_short')}` : '--'}
          label={t('wealth_cycle')}
          color={colors.text}
        />
        {divider}
        <Metric
          value={product ? `${formatRate(product.expectedRate)}%` : '--'}
          label={t('wealth_total_expected')}
          color={colors.successLabel}
        />
      </Box>
      <Box
        data-testid="wealth-rules-row"
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '14px' }}
      >
        <DescriptionOutlinedIcon aria-hidden sx={{ fontSize: 20, color: colors.secondaryLabel }} />
        <Typography sx={{ flex: 1, fontSize: 14 }}>{t('wealth_rules')}</Typography>
        <IconButton
          data-testid="wealth-rules-open"
          aria-label={t('wealth_rules')}
          title={t('wealth_rules')}
          disabled={!overview}
          onClick={onRules}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Typography sx={{ mt: '10px', mb: '8px', fontSize: 14, fontWeight: 600 }}>
        {t('wealth_subscribe_amount')}
      </Typography>
      <WealthAmountField
        value={amount}
        onChange={onAmount}
        disabled={!canSubscribe}
        label={t('wealth_subscribe_amount')}
      />
      <Typography sx={{ mt: '8px', fontSize: 12, color: colors.secondaryLabel }}>
        {`${t('wealth_available')} ${overview ? formatWealthAmount(overview.balance) : '--'} USDT`}
      </Typography>
      {product && (
        <Typography sx={{ mt: '4px', fontSize: 12, color: colors.secondaryLabel }}>
          {t('wealth_product_limit_hint', { amount: formatRate(product.minAmount) })}
        </Typography>
      )}
      <Button
        data-testid="wealth-subscribe-button"
        variant="contained"
        disabled={!canSubscribe || !overview}
        onClick={onSubscribe}
        aria-label={submitting ? t('wealth_subscribe_now') : undefined}
        sx={{ mt: '16px' }}
      >
        {submitting ? (
          <InlineProgress />
        ) : (
          t(available ? 'wealth_subscribe_now' : 'wealth_sold_out')
        )}
      </Button>
    </Box>
  );
}
