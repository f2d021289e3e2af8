// After a money move whose end is unknown: the latest records of its kind, read again, and the one
// the move made when it is there. A record is the move's when its figures are the move's and it
// was made since the move was sent (give or take a clock that runs apart from the server's).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ApiClient } from '../../core/network/api_client';
import { asInt, floatOf, readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { recordsPageOf } from './records_reply';
import { positiveTimeText, sixDecimalText, walletRecordSymbol } from './wallet_format';
import { withdrawStatusBadge } from './withdraw_record_card';

// How far the server's clock may lag the device's and its record still count as the move's.
const CLOCK_SLACK_S = 300;

/** The time a move is sent, in the Unix seconds the records carry. */
export const sentNow = (): number => Math.floor(Date.now() / 1000);

function madeSince(record: JsonMap, sentAt: number): boolean {
  const at = readStrictInt(textOf(record.create_time));
  return at !== null && at >= sentAt - CLOCK_SLACK_S;
}

/** The newest of the latest `pageSize` records that `isMove` and that was made since `sentAt`. */
async function recordOfMove(
  path: string,
  pageSize: number,
  sentAt: number,
  isMove: (record: JsonMap) => boolean,
): Promise<JsonMap | null> {
  const reply = await ApiClient.get(path, { page_no: 1, page_size: pageSize });
  return recordsPageOf(reply).items.find((r) => isMove(r) && madeSince(r, sentAt)) ?? null;
}

export interface TransferMove {
  readonly toEmail: string;
  readonly amount: number;
  readonly symbol: string;
  readonly sentAt: number;
}

/** The newest transfer of the move, from the recent transfers (one page of 50, as listed). */
export async function transferRecordOf(move: TransferMove): Promise<JsonMap | null> {
  return recordOfMove(
    '/wallet/transferLogs',
    50,
    move.sentAt,
    (r) =>
      textOf(r.to_email).toLowerCase() === move.toEmail.toLowerCase() &&
      textOf(r.symbol) === move.symbol &&
      floatOf(r.amount) === move.amount,
  );
}

export interface WithdrawalMove {
  readonly address: string;
  readonly amount: number;
  readonly sentAt: number;
}

/** The newest withdrawal of the move, from the first page of applications. */
export async function withdrawalRecordOf(move: WithdrawalMove): Promise<JsonMap | null> {
  return recordOfMove(
    '/withdraw/lists',
    15,
    move.sentAt,
    (r) => textOf(r.addr).trim() === move.address && floatOf(r.refund_amount) === move.amount,
  );
}

export interface PurchaseMove {
  readonly num: number;
  readonly sentAt: number;
}

/** The newest purchase of the move, from the first page of purchases. */
export async function purchaseRecordOf(move: PurchaseMove): Promise<JsonMap | null> {
  return recordOfMove('/buy_token/lists', 15, move.sentAt, (r) => floatOf(r.num) === move.num);
}

/** The found record in a line: what moved, where to, and when. */
function RecordSummary({ amount, detail, time }: { amount: string; detail: string; time: string }) {
  const { colors, fonts } = useTheme().pemora;
  return (
    <Box
      data-testid="outcome-record"
      sx={{ p: '10px 12px', borderRadius: '12px', bgcolor: colors.cardSurface }}
    >
      <Typography sx={{ fontFamily: fonts.number, fontSize: 15, fontWeight: 700 }}>
        {amount}
      </Typography>
      <Typography sx={{ fontSize: 12, color: colors.secondaryLabel, overflowWrap: 'anywhere' }}>
        {detail}
      </Typography>
      <Typography sx={{ fontSize: 11, color: colors.hintLabel }}>{time}</Typography>
    </Box>
  );
}

export function TransferRecordLine({ record }: { record: JsonMap }) {
  return (
    <RecordSummary
      amount={`-${floatOf(record.amount).toFixed(2)} ${textOf(record.symbol)}`}
      detail={textOf(record.to_email)}
      time={positiveTimeText(record.create_time)}
    />
  );
}

export function WithdrawalRecordLine({ record }: { record: JsonMap }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const badge = withdrawStatusBadge(asInt(record.refund_status), colors);
  const symbol = walletRecordSymbol(record.chain, record.symbol);
  return (
    <RecordSummary
      amount={`${sixDecimalText(floatOf(record.refund_amount))} ${symbol}`}
      detail={`${badge.key === null ? '-' : t(badge.key)} · ${textOf(record.addr)}`}
      time={positiveTimeText(record.create_time)}
    />
  );
}

export function PurchaseRecordLine({ record }: { record: JsonMap }) {
  return (
    <RecordSummary
      amount={`${sixDecimalText(floatOf(record.num))} ${textOf(record.symbol)}`}
      detail={`${sixDecimalText(floatOf(record.money))} USDT`}
      time={positiveTimeText(record.create_time)}
    />
  );
}
