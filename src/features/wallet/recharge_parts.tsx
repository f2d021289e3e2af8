// The pieces of the deposit page: the network selector and sheet, the accepted coins, the
// network warning and the address card.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { T } from '../../l10n/app_localizations';
import { useLocale } from '../../providers/locale_provider';
import { InlineProgress } from '../../shared/widgets/loading_state';
import { QrCodeBox } from '../../shared/widgets/qr_code_box';
import { CoinIcon } from './coin_icon';
import type { NetworkInfo } from './network_catalog';

/**
 * Takes a plain string only, so callers build composed captions first, as the page does for "Coin
 * (TRON net)".
 */
export function Caption({ children }: { children: string }) {
  const { colors } = useTheme().pemora;
  return (
    <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.secondaryLabel, mb: '8px' }}>
      {children}
    </Typography>
  );
}

/**
 * Knows nothing of the catalogue: the caller passes a name and any tag, and decides what opening
 * means.
 */
export interface NetworkSelectBoxProps {
  /** The chosen network's name. */
  label: string;
  onOpen: () => void;
  /** The tag beside the name. */
  children: ReactNode;
}

/** The box that shows the chosen network with a tag and opens the network sheet. */
export function NetworkSelectBox({ label, onOpen, children }: NetworkSelectBoxProps) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  // The aria-label replaces the button's content as its accessible name, so the name reads "Select
  // Network: TRON net" and leaves out the tag and the arrow. The arrow is pushed to the far edge
  // by its automatic left margin.
  return (
    <ButtonBase
      aria-haspopup="dialog"
      aria-label={`${t('select_network')}: ${label}`}
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '14px 16px',
        borderRadius: '14px',
        border: `1px solid ${colors.inputBorder}`,
        bgcolor: colors.cardSurface,
        textAlign: 'left',
      }}
    >
      <Typography sx={{ fontFamily: fonts.number, fontSize: 14, fontWeight: 600 }} noWrap>
        {label}
      </Typography>
      {children}
      <Box component="span" aria-hidden sx={{ ml: 'auto', color: colors.secondaryLabel }}>
        ▾
      </Box>
    </ButtonBase>
  );
}

/** The deposit page's selector: the network's name tagged with the coin it takes first. */
export function NetworkSelector({ network, onOpen }: { network: NetworkInfo; onOpen: () => void }) {
  const { colors } = useTheme().pemora;
  // With the native coin taken, the tag is its symbol, such as "TRX"; otherwise it names the
  // stable coins together, such as "USDT / USDC".
  const tag = network.nativeRechargeable ? network.nativeCoin : network.stableCoinLabel;
  return (
    <NetworkSelectBox label={network.label} onOpen={onOpen}>
      <Box
        component="span"
        data-testid="recharge-network-tag"
        sx={{
          px: '6px',
          py: '1px',
          borderRadius: '6px',
          fontSize: 11,
          fontWeight: 600,
          bgcolor: colors.goldTint,
          color: colors.goldLabel,
          whiteSpace: 'nowrap',
        }}
      >
        {tag}
      </Box>
    </NetworkSelectBox>
  );
}

/** The coins the network accepts, side by side; the user does not pick one. */
export function CoinBadges({ network }: { network: NetworkInfo }) {
  // The condition repeats the one NetworkInfo uses for receivableSymbols, whose getter is private.
  // Both must change together, or the badges and the warning would list different coins. The
  // native coin comes first: TRX with USDT and USDC gives three badges in that order, and two when
  // TRX is not taken.
  const badges = [
    ...(network.nativeRechargeable && network.nativeCoin !== ''
      ? [{ symbol: network.nativeCoin, icon: network.nativeCoinIcon }]
      : []),
    ...network.stableCoins.map((c) => ({ symbol: c.symbol, icon: c.icon })),
  ];
  // The index in the key keeps it unique even if two coins of a network share a symbol, as in
  // "1:USDT" and "2:USDT".
  return (
    <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', gap: '8px' }}>
      {badges.map((b, i) => (
        <CoinBadge key={`${i}:${b.symbol}`} symbol={b.symbol} icon={b.icon} />
      ))}
    </Box>
  );
}

/**
 * A zero flex basis and zero minimum width give the badges of a row equal shares, however long
 * their symbols are; a symbol that does not fit is cut off instead of widening its badge.
 */
function CoinBadge({ symbol, icon }: { symbol: string; icon: string }) {
  const { colors, fonts } = useTheme().pemora;
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        p: '10px',
        borderRadius: '12px',
        bgcolor: colors.cardSurface,
        border: `1px solid ${colors.inputBorder}`,
      }}
    >
      <CoinIcon src={icon} symbol={symbol} size={18} radius={6} />
      <Typography sx={{ fontFamily: fonts.number, fontSize: 13, fontWeight: 600 }} noWrap>
        {symbol}
      </Typography>
    </Box>
  );
}

/** Which coins may be sent to the network, in gold beside a small dot. */
export function NetworkWarning({ network }: { network: NetworkInfo }) {
  // The warning names the same coins as the badges but takes them from receivableSymbols, so it
  // follows the network's own rule for the native coin.
  const t = T.of();
  const { languageCode } = useLocale();
  const { colors } = useTheme().pemora;
  // Chinese text separates list items with "、". The test is on the language code alone, so it
  // covers both the simplified and the traditional locale: "TRX、USDT" there, "TRX, USDT"
  // elsewhere.
  const coins = network.receivableSymbols.join(languageCode === 'zh' ? '、' : ', ');
  // The dot is decoration and hidden from assistive technology; its top margin lines it up with
  // the first line when the text wraps.
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
      <Box
        aria-hidden
        sx={{ mt: '7px', width: 6, height: 6, borderRadius: '50%', bgcolor: colors.gold }}
      />
      <Typography sx={{ fontSize: 12.5, lineHeight: 1.5, color: colors.goldLabel }}>
        {t('recharge_warning', { coin: coins, network: network.label })}
      </Typography>
    </Box>
  );
}

/**
 * Only "shown" carries an address, so the card cannot draw a QR code or a copy button in any other
 * state without a type error. "failed" and "empty" share a member because they differ only in
 * their message.
 */
export type AddressState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly address: string }
  | { readonly kind: 'failed' | 'empty' };

export interface AddressCardProps {
  state: AddressState;
  /**
   * Gets no argument: the caller copies the address it holds itself, so that value must be the one
   * it passed in state.
   */
  onCopy: () => void;
  /**
   * Offered for an empty reply as well as for a failure, as both leave the user without an
   * address.
   */
  onRetry: () => void;
}

/** The address as a QR code and as text with its copy button; a retry when there is none. */
export function AddressCard({ state, onCopy, onRetry }: AddressCardProps) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  // Returns early, so while a request runs neither an old address nor a second retry can be
  // tapped.
  if (state.kind === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
        <InlineProgress size={28} />
      </Box>
    );
  }
  // The QR code and the text below it are drawn from the same state.address, so they cannot
  // differ. The text may break anywhere, since an address has no spaces to wrap at. Without an
  // address the message has the role "alert", so screen readers announce it when it replaces the
  // progress indicator.
  return (
    <Box
      sx={{
        p: '20px',
        borderRadius: '20px',
        bgcolor: colors.cardSurface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '16px',
      }}
    >
      {state.kind === 'shown' ? (
        <>
          <QrCodeBox
            text={state.address}
            label={`${t('address')}: ${state.address}`}
            size={160}
            padding={10}
            radius={12}
          />
          <Typography
            data-testid="recharge-address"
            sx={{
              fontFamily: fonts.number,
              fontSize: 14,
              fontWeight: 600,
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {state.address}
          </Typography>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<ContentCopyIcon />}
            onClick={onCopy}
            sx={{ borderRadius: '14px', py: '12px', fontWeight: 600, textTransform: 'none' }}
          >
            {t('copy_address')}
          </Button>
        </>
      ) : (
        <>
          <Typography role="alert" sx={{ color: colors.secondaryLabel, py: '24px' }}>
            {t(state.kind === 'failed' ? 'network_error' : 'no_data')}
          </Typography>
          <Button variant="outlined" onClick={onRetry} sx={{ borderRadius: '14px' }}>
            {t('retry')}
          </Button>
        </>
      )}
    </Box>
  );
}
