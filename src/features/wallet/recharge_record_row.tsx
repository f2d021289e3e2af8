// One deposit record: status, amount and coin, network and time, and the transaction hash.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { CopyLine, StatusPill, StatusTile } from './records_parts';
import { recordTimeText, walletRecordSymbol } from './wallet_format';

/**
 * Undefined and null alone turn into a dash. Other values go through `textOf`, so an amount of 0
 * is not taken for a missing one.
 */
const shownOrDash = (v: unknown) => (v === undefined || v === null ? '-' : textOf(v));

/** Only the number 1 means the deposit has completed. */
export const isCompletedDeposit = (record: JsonMap) => record.pay_status === 1;

export function RechargeRecordRow({ record }: { record: JsonMap }) {
  const t = T.of();
  const { colors, fonts } = useTheme().pemora;
  // Strict comparison with the number 1 decides this, so a `pay_status` of "1" or 0 gives the
  // pending icon, colours and label.
  const completed = isCompletedDeposit(record);
  // The tile and the pill below take this same pair, `tint` behind and `fg` in front, so the two
  // cannot disagree about the state.
  const look = completed
    ? { fg: colors.successLabel, tint: colors.successTint }
    : { fg: colors.warningLabel, tint: colors.warningTint };
  // A record without a hash gives an empty text here, and the copy line is then left out instead
  // of offering nothing to copy.
  const sn = textOf(record.sn);
  // The chain is needed as well as the symbol, because the shown name depends on both: USDT on
  // PMRCHAIN reads PUSD.
  const symbol = walletRecordSymbol(record.chain, record.symbol);
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '12px',
        p: '14px',
        borderRadius: '16px',
        bgcolor: colors.cardSurface,
      }}
    >
      <StatusTile look={look} icon={completed ? ArrowDownwardIcon : HourglassTopIcon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography
            sx={{ fontFamily: fonts.number, fontWeight: 700, fontSize: 15, flex: 1, minWidth: 0 }}
            noWrap
          >
            {shownOrDash(record.order_amount)} {symbol}
          </Typography>
          <StatusPill look={look} text={t(completed ? 'completed' : 'pending')} />
        </Box>
        <Typography sx={{ mt: '4px', fontSize: 12, color: colors.secondaryLabel }} noWrap>
          {shownOrDash(record.chain)}
          {'  ·  '}
          {recordTimeText(record.create_time)}
        </Typography>
        {sn !== '' && <CopyLine prefix="TX: " value={sn} />}
      </Box>
    </Box>
  );
}
