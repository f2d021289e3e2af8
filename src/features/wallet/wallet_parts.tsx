// The wallet tab's summary card with its shortcut grid, and the card of one coin.
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import type { PageSnapshot } from '../../shared/hooks/page_data';
import { InlineProgress } from '../../shared/widgets/loading_state';
import { CoinIcon } from './coin_icon';
import type { WalletContents } from './use_wallet_coins';
import { coinAmountText } from './wallet_format';

export interface Shortcut {
  /**
   * Serves as the React key and as the end of the button's test id, so it must be unique within
   * the grid.
   */
  readonly id: string;
  /**
   * A translation key, looked up when the button is drawn, so the label follows the locale.
   */
  readonly labelKey: string;
  /**
   * The icon component itself, not an element; the button creates it with its own size.
   */
  readonly icon: typeof SvgIcon;
  readonly path: string;
}

/**
 * Builds an entry from its four parts in a fixed order; id, label key and path are all strings, so
 * the compiler would not notice two of them swapped.
 */
const shortcut = (id: string, labelKey: string, icon: typeof SvgIcon, path: string): Shortcut => ({
  id,
  labelKey,
  icon,
  path,
});

const recharge = shortcut('recharge', 'recharge', ArrowDownwardIcon, '/wallet/recharge');
const withdraw = shortcut('withdraw', 'withdraw', ArrowUpwardIcon, '/wallet/withdraw');
const buy = shortcut('buy', 'buy', AddShoppingCartIcon, '/wallet/buy');
const transfer = shortcut('transfer', 'transfer', SwapHorizIcon, '/wallet/transfer');
/**
 * Here the label key differs from the id.
 */
const flexible = shortcut('flexible', 'flexible_short_title', SavingsOutlinedIcon, '/flexible');
/**
 * The shortcut behind the Earn flag; its id, label and path all say "wealth".
 */
const wealth = shortcut('wealth', 'wealth', TrendingUpIcon, '/wealth');
const staking = shortcut('staking', 'staking', LockOutlinedIcon, '/staking');

/** The shortcuts in grid order; the flexible and Earn ones only when offered. */
export function shortcutsFor(showFlexible: boolean, showEarn: boolean): Shortcut[] {
  // The four fixed entries fill the first row of the four-column grid, and the rest starts the
  // second. With (false, true) that row is wealth, staking; with (false, false) it is staking
  // alone. Staking stays last in either case.
  return [
    recharge,
    withdraw,
    buy,
    transfer,
    ...(showFlexible ? [flexible] : []),
    ...(showEarn ? [wealth] : []),
    staking,
  ];
}

export interface SummaryCardProps {
  /** The total is shown once the wallet is read; its failure and retry sit with the coins. */
  wallet: PageSnapshot<WalletContents>;
  /**
   * Drawn in the order given; the card neither sorts nor filters.
   */
  shortcuts: readonly Shortcut[];
  /**
   * Gets the path of the pressed shortcut; navigation and the reload afterwards are the caller's
   * part.
   */
  onOpen: (path: string) => void;
}

/**
 * Draws the total for the wallet's current status above the grid. The shortcuts do not depend on
 * that status, so they can be used while the wallet is loading or after it failed.
 */
export function WalletSummaryCard({ wallet, shortcuts, onOpen }: SummaryCardProps) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  let total: ReactNode;
  switch (wallet.status) {
    case 'loading':
      total = <InlineProgress size={24} />;
      break;
    case 'failed':
      // Dashes instead of a zero, which would read as an empty wallet.
      total = '--';
      break;
    case 'ready':
      // The model holds finished text, already cut to two decimals: a reply of "1030.9117" shows
      // as "≈ $ 1030.91". A reload keeps the ready status, so the last total stays visible until
      // the new one comes.
      total = `≈ $ ${wallet.model.total}`;
      break;
  }
  // The total's test id exists only in the ready state, so a test that finds it knows a real
  // figure is shown.
  return (
    <Box
      component="section"
      aria-label={t('total_assets')}
      sx={{ p: '20px', borderRadius: '20px', bgcolor: colors.cardSurface }}
    >
      <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>
        {t('total_assets')}
      </Typography>
      <Typography
        data-testid={wallet.status === 'ready' ? 'wallet-total' : undefined}
        sx={{
          mt: '6px',
          fontFamily: fonts.number,
          fontSize: 30,
          fontWeight: 700,
          color: colors.goldLabel,
          overflowWrap: 'anywhere',
        }}
      >
        {total}
      </Typography>
      <Box
        data-testid="wallet-shortcuts"
        sx={{ mt: '20px', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: '14px' }}
      >
        {shortcuts.map((s) => (
          <ShortcutButton key={s.id} shortcut={s} onOpen={onOpen} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The prop is bound as s, which leaves the module's shortcut helper unshadowed.
 */
function ShortcutButton({
  shortcut: s,
  onOpen,
}: {
  shortcut: Shortcut;
  onOpen: (p: string) => void;
}) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  // The capital matters: JSX takes a lower-case tag for an HTML element, not for a component held
  // in a variable.
  const Icon = s.icon;
  // Four buttons share the width, so a long label must not widen its column: the button may shrink
  // below its content, and the text breaks inside words and is cut after two lines. The icon is
  // hidden from assistive technology because the label already names the button.
  return (
    <ButtonBase
      data-testid={`wallet-shortcut-${s.id}`}
      onClick={() => onOpen(s.path)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        px: '4px',
        py: '4px',
        borderRadius: '12px',
        minWidth: 0,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: colors.goldTint,
          color: colors.gold,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 12,
          lineHeight: 1.3,
          color: colors.text,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {t(s.labelKey)}
      </Box>
    </ButtonBase>
  );
}

interface Column {
  /**
   * Translation key of the caption.
   */
  readonly labelKey: string;
  /**
   * Field of the coin map that holds the amount.
   */
  readonly key: string;
}

/**
 * The order carries meaning: coins other than USDT get the first two entries, so available and
 * frozen must stay in front. Captions and fields differ in name, as the field "freeze" under
 * "frozen" and "lock" under "loan".
 */
const usdtColumns: readonly Column[] = [
  { labelKey: 'available', key: 'available' },
  { labelKey: 'frozen', key: 'freeze' },
  { labelKey: 'loan', key: 'lock' },
  { labelKey: 'margin', key: 'margin' },
];

/**
 * Shows the available amount twice, beside the symbol in the head and as the first column. Amounts
 * go through the shared formatter, so a field the coin lacks shows as 0 instead of leaving a gap.
 */
export function WalletCoinCard({ coin }: { coin: JsonMap }) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  // Neither trimmed nor changed in case, so "usdt" is drawn as received and counts as an ordinary
  // coin below.
  const symbol = textOf(coin.symbol);
  // Only the exact symbol "USDT" carries lock and margin.
  const usdt = symbol === 'USDT';
  // The slice is a new array, so the shared column list stays whole for the next USDT card.
  const columns = usdt ? usdtColumns : usdtColumns.slice(0, 2);
  // USDT lays its four columns on four tracks; other coins place two columns on three tracks,
  // which leaves the last track empty. Long symbols and amounts are cut to one line instead of
  // wrapping.
  return (
    <Box
      component="li"
      aria-label={symbol}
      sx={{ listStyle: 'none', p: '16px', borderRadius: '16px', bgcolor: colors.cardSurface }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <CoinIcon src={textOf(coin.icon)} symbol={symbol} size={36} radius={10} />
        <Typography sx={{ fontSize: 15, fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {symbol}
        </Typography>
        <Typography sx={{ fontFamily: fonts.number, fontSize: 15, fontWeight: 700 }} noWrap>
          {coinAmountText(coin.available)} {symbol}
        </Typography>
      </Box>
      <Box
        sx={{
          mt: '14px',
          display: 'grid',
          gridTemplateColumns: usdt ? 'repeat(4, 1fr)' : 'repeat(3, 1fr)',
          gap: '8px',
        }}
      >
        {columns.map((c) => (
          <Box key={c.key} sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 11.5, color: colors.secondaryLabel }} noWrap>
              {t(c.labelKey)}
            </Typography>
            <Typography
              sx={{ mt: '2px', fontFamily: fonts.number, fontSize: 13, fontWeight: 600 }}
              noWrap
            >
              {coinAmountText(coin[c.key])}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
