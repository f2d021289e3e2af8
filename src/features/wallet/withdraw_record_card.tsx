// One withdrawal application: amount and status, network, fee and time, address, hash, the
// reason of a rejection, and the cancel button while it may be cancelled.
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { PemoraColors } from '../../core/theme/colors';
import { asInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { CoinIcon } from './coin_icon';
import { CopyLine, StatusPill, StatusTile, type StatusLook } from './records_parts';
import { recordTimeText, walletRecordSymbol } from './wallet_format';

/**
 * "key" is a translation key; null means there is no text for the status, and the card prints "-"
 * instead.
 */
interface StatusBadge {
  readonly key: string | null;
  readonly look: StatusLook;
}

/** The badge of a "refund_status": pending, completed, rejected, cancelled, else "-". */
export function withdrawStatusBadge(status: number, colors: PemoraColors): StatusBadge {
  // Shared by cancelled and unknown statuses, which therefore differ only in their text.
  const grey = { fg: colors.hintLabel, tint: colors.fieldBackground };
  switch (status) {
    case 0:
      return { key: 'pending', look: { fg: colors.warningLabel, tint: colors.warningTint } };
    case 1:
      return { key: 'completed', look: { fg: colors.successLabel, tint: colors.successTint } };
    case 2:
      return { key: 'rejected', look: { fg: colors.errorLabel, tint: colors.errorTint } };
    case 3:
      return { key: 'withdraw_cancelled', look: grey };
    // A status outside 0 to 3, such as 7, still gives a usable badge, so the card can draw it.
    default:
      return { key: null, look: grey };
  }
}

/**
 * The card keeps no state: the caller decides whether a record may be cancelled and whether a
 * cancellation is running, and does the work in "onCancel".
 */
export interface WithdrawRecordCardProps {
  record: JsonMap;
  cancellable: boolean;
  cancelling: boolean;
  onCancel: () => void;
}

/**
 * Turns one raw record into display text first and lays it out afterwards. The status chooses the
 * badge and whether a rejection reason may appear, but not the cancel button, which follows
 * "cancellable" alone.
 */
export function WithdrawRecordCard({
  record,
  cancellable,
  cancelling,
  onCancel,
}: WithdrawRecordCardProps) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  const status = asInt(record.refund_status);
  const badge = withdrawStatusBadge(status, colors);
  const symbol = walletRecordSymbol(record.chain, record.symbol);
  // A missing or null amount or fee reads as "0", so a record without a fee shows "0 USDT" and not
  // a bare symbol. An empty string is not replaced.
  const shown = (v: unknown) => (v === undefined || v === null ? '0' : textOf(v));
  const addr = textOf(record.addr);
  const sn = textOf(record.sn);
  const message = textOf(record.refund_msg);
  // Handed to the coin icon as its fallback, with the same size of 42 so that the row keeps its
  // layout.
  const arrowTile = (
    <StatusTile
      look={{ fg: colors.error, tint: colors.errorTint }}
      icon={ArrowUpwardIcon}
      size={42}
      iconSize={20}
    />
  );
  // Missing parts are treated differently: an empty address leaves a "-" in its place, while an
  // empty "sn" drops its line. The reason needs both status 2 and a message, so a message on a
  // pending record stays hidden. While a cancellation runs, the button stays visible but disabled,
  // with a spinner, so further clicks do not call "onCancel" again.
  return (
    <Box
      sx={{
        p: '16px',
        borderRadius: '16px',
        bgcolor: colors.cardSurface,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <CoinIcon
          src={textOf(record.icon)}
          symbol={symbol}
          size={42}
          radius={12}
          fallback={arrowTile}
        />
        <Typography
          sx={{ flex: 1, minWidth: 0, fontFamily: fonts.number, fontSize: 15, fontWeight: 700 }}
          noWrap
        >
          {`${shown(record.refund_amount)} ${symbol}`}
        </Typography>
        <StatusPill look={badge.look} text={badge.key === null ? '-' : t(badge.key)} />
      </Box>
      <Typography sx={{ mt: '8px', fontSize: 12, color: colors.secondaryLabel }}>
        {`${textOf(record.chain)}  ·  ${t('stake_fee')}: ${shown(record.refund_fee)} ${symbol}  ·  ${recordTimeText(record.create_time)}`}
      </Typography>
      {addr === '' ? (
        <Typography
          sx={{ mt: '4px', fontFamily: fonts.number, fontSize: 11, color: colors.hintLabel }}
        >
          -
        </Typography>
      ) : (
        <CopyLine prefix="" value={addr} />
      )}
      {sn !== '' && <CopyLine prefix="TX: " value={sn} />}
      {status === 2 && message !== '' && (
        <Box
          sx={{
            mt: '8px',
            p: '8px 10px',
            borderRadius: '8px',
            bgcolor: colors.errorTint,
            color: colors.error,
            display: 'flex',
            gap: '6px',
            alignItems: 'flex-start',
          }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 14, mt: '2px' }} />
          <Typography sx={{ fontSize: 12 }}>{message}</Typography>
        </Box>
      )}
      {cancellable && (
        <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            size="small"
            variant="outlined"
            color="error"
            disabled={cancelling}
            onClick={onCancel}
            startIcon={
              cancelling ? (
                <CircularProgress size={14} color="inherit" aria-label={t('loading')} />
              ) : (
                <UndoIcon sx={{ fontSize: 16 }} />
              )
            }
            sx={{ borderRadius: '10px', textTransform: 'none' }}
          >
            {t(cancelling ? 'withdrawing_cancel' : 'withdraw_cancel')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
