// The home tab's greeting with the cards' balance, and its recent card transactions.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useId } from 'react';
import { appNavigator } from '../../core/router/navigator';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { LoadingState } from '../../shared/widgets/loading_state';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { balanceText, logRow } from './home_format';

// The gold of the card, dark enough for its words in either brightness.
const CARD_LOOK = {
  light: { from: '#8F6D13', to: '#6B5010', text: '#FFFFFF', muted: 'rgba(255, 255, 255, 0.86)' },
  dark: { from: '#C0A060', to: '#A8842B', text: '#1A1608', muted: 'rgba(26, 22, 8, 0.82)' },
};

/**
 * The balance slot has three states, tried in this order: a number, then the failure, then the
 * spinner. A known balance wins over `failed`, so when a later read fails the old figure stays and
 * neither the alert nor the retry button appears. The test is against null and not for truthiness,
 * so a balance of 0 is drawn as a figure. Because of `memo`, a parent's redraw reaches the card
 * only when a prop has changed by identity, so `onRetry` should keep its identity between renders.
 */
export const HomeBalanceCard = memo(function HomeBalanceCard({
  name,
  clock,
  balance,
  failed,
  onRetry,
}: {
  /**
   * An empty name is allowed: the greeting is then the "welcome_back" text alone, without a comma.
   * `useHomeUser` gives '' until its clock starts, and afterwards too when the profile could not
   * be read.
   */
  name: string;
  /**
   * Text ready to show. While it is empty the line is left out entirely, so the card grows by one
   * line when the clock starts.
   */
  clock: string;
  /** Null until a reply gave it: no figure is guessed. */
  balance: number | null;
  /** The read failed: a balance never read offers a retry. */
  failed: boolean;
  /**
   * Reachable only while `balance` is null and `failed` is true. It is handed straight to
   * `onClick`, so it is called with the click event as an argument; a function with an optional
   * parameter would receive that event.
   */
  onRetry: () => void;
}) {
  const t = T.of();
  const { pemora } = useTheme();
  // Gradient and text colours are taken as one set, because each text colour is meant for its own
  // background: white words on the light theme's darker gold, near-black words on the dark theme's
  // brighter gold. Mixing the two sets would lose the contrast.
  const look = pemora.dark ? CARD_LOOK.dark : CARD_LOOK.light;
  // With balance null and failed false the slot holds the spinner; null and true gives the alert
  // with the retry button beside it; 12.5 and true gives only the formatted 12.5. The button has
  // the same condition as the alert, so the two must be changed together. The balance may shrink
  // and break anywhere, which keeps a long figure from pushing the other items out of the row.
  return (
    <Box
      data-testid="home-balance-card"
      sx={{
        borderRadius: '20px',
        p: '20px',
        color: look.text,
        backgroundImage: `linear-gradient(135deg, ${look.from}, ${look.to})`,
      }}
    >
      <Typography component="p" sx={{ fontSize: 17, fontWeight: 700, color: look.text }}>
        {name ? `${t('welcome')}, ${name}` : t('welcome_back')}
      </Typography>
      {clock && (
        <Typography
          component="p"
          data-testid="home-clock"
          sx={{ fontSize: 12, mt: '4px', color: look.muted }}
        >
          {clock}
        </Typography>
      )}
      <Typography component="p" sx={{ fontSize: 13, mt: '18px', color: look.muted }}>
        {t('card_balance')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px', mt: '4px' }}>
        <Typography
          component="p"
          data-testid="home-balance"
          sx={{
            flex: 1,
            minWidth: 0,
            fontFamily: pemora.fonts.number,
            fontSize: 30,
            fontWeight: 700,
            lineHeight: 1.2,
            overflowWrap: 'anywhere',
            color: look.text,
          }}
        >
          {balance !== null ? (
            balanceText(balance)
          ) : failed ? (
            <Box component="span" role="alert" sx={{ fontSize: 14, fontWeight: 600 }}>
              {t('load_failed')}
            </Box>
          ) : (
            <CircularProgress size={22} aria-label={t('loading')} sx={{ color: look.text }} />
          )}
        </Typography>
        {balance === null && failed && (
          <Button
            variant="outlined"
            onClick={onRetry}
            sx={{ minHeight: 44, color: look.text, borderColor: look.muted }}
          >
            {t('retry')}
          </Button>
        )}
        <Typography
          component="span"
          sx={{ fontWeight: 800, letterSpacing: '3px', fontSize: 15, color: look.muted }}
        >
          Visa
        </Typography>
      </Box>
    </Box>
  );
});

/**
 * `logs` decides the view before `failed` is looked at: null gives the failure or the loading
 * state, an empty list the "no_data" view, anything else the rows. In `useHomeData` a reply
 * without "recent_logs" becomes an empty list, while a broken list keeps the earlier rows and sets
 * `failed`; rows already shown therefore stay here without a failure notice.
 */
export const HomeTransactions = memo(function HomeTransactions({
  logs,
  failed,
  onRetry,
}: {
  /** Null until a reply gave a list: the empty view is only for a list that is empty. */
  logs: readonly JsonMap[] | null;
  /**
   * Read only while `logs` is null; it chooses between the failure with a retry and the loading
   * state.
   */
  failed: boolean;
  onRetry: () => void;
}) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  // Ties the section to its heading: the h2 carries this id and the section names it in
  // `aria-labelledby`. A generated id stays unique if the component is on the page twice.
  const heading = useId();
  // The one frame shared by the waiting, empty and filled views, so the border and the surface do
  // not change as the data arrives.
  const card = {
    borderRadius: '16px',
    bgcolor: colors.cardSurface,
    border: `1px solid ${colors.divider}`,
  } as const;
  // Loading and failure have the same height of 140, so a retry does not move the page. The rows
  // are keyed by their place in the list, which works because `TransactionRow` keeps no state:
  // when a new list comes, each place is simply redrawn with its new entry.
  return (
    <Box component="section" aria-labelledby={heading}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <Typography
          id={heading}
          component="h2"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700 }}
        >
          {t('recent_transactions')}
        </Typography>
        <Button
          variant="text"
          onClick={() => void appNavigator.push('/transactions')}
          sx={{ color: colors.goldLabel, fontSize: 13, flexShrink: 0 }}
        >
          {t('view_all')}
        </Button>
      </Box>
      {logs === null ? (
        <Box sx={card}>
          {failed ? (
            <LoadFailedState error={null} onRetry={onRetry} height={140} />
          ) : (
            <LoadingState height={140} />
          )}
        </Box>
      ) : logs.length === 0 ? (
        <Box
          sx={{
            ...card,
            py: '28px',
            px: '16px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '6px',
          }}
        >
          <ReceiptLongOutlinedIcon aria-hidden sx={{ fontSize: 36, color: colors.hint }} />
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{t('no_data')}</Typography>
          <Typography sx={{ fontSize: 12, color: colors.secondaryLabel, textAlign: 'center' }}>
            {t('no_transactions_hint')}
          </Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ ...card, listStyle: 'none', m: 0, p: '4px 0' }}>
          {logs.map((log, i) => (
            <TransactionRow key={i} log={log} />
          ))}
        </Box>
      )}
    </Box>
  );
});

/**
 * Renders an `li`, so it has to stand directly inside the list's `ul`. It reads nothing from the
 * raw entry itself; title, subtitle, amount and direction come from `logRow`.
 */
function TransactionRow({ log }: { log: JsonMap }) {
  const { colors, fonts } = useTheme().pemora;
  const row = logRow(log);
  // The capital letter matters: JSX takes a lower-case tag name for a plain HTML element and not
  // for a variable that holds a component.
  const Icon = row.incoming ? ArrowDownwardIcon : ShoppingCartOutlinedIcon;
  // `incoming` sets the icon, the disc's colours, the amount's colour and the `data-incoming`
  // attribute together. The disc is hidden from screen readers, so the texts have to carry the
  // meaning. Title and subtitle are cut when space is short, which needs `minWidth: 0` on their
  // box; the amount never shrinks, so its digits are not squeezed.
  return (
    <Box
      component="li"
      data-testid="home-transaction"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '10px' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: row.incoming ? alpha(colors.success, 0.12) : colors.fieldBackground,
          color: row.incoming ? colors.success : colors.textSecondary,
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {row.title}
        </Typography>
        <Typography
          noWrap
          sx={{ fontSize: 12, fontFamily: fonts.number, color: colors.secondaryLabel }}
        >
          {row.subtitle}
        </Typography>
      </Box>
      <Typography
        data-incoming={row.incoming}
        sx={{
          fontFamily: fonts.number,
          fontWeight: 700,
          fontSize: 14,
          flexShrink: 0,
          color: row.incoming ? colors.successLabel : colors.text,
        }}
      >
        {row.amount}
      </Typography>
    </Box>
  );
}
