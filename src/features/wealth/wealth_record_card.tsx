// One Earn order: its amounts and times, and while it runs a live progress bar and the early
// exit button, redrawn by the page's 1 s clock.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BarChartOutlinedIcon from '@mui/icons-material/BarChartOutlined';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CheckIcon from '@mui/icons-material/Check';
import RemoveIcon from '@mui/icons-material/Remove';
import StorageOutlinedIcon from '@mui/icons-material/StorageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { PemoraColors } from '../../core/theme/colors';
import { T } from '../../l10n/app_localizations';
import { formatWealthAmount } from './wealth_amount_formatter';
import { parseWealthDateTime, type WealthRecord } from './wealth_models';
import { WealthPill, useWealthNumberFont } from './wealth_widgets';

/**
 * The look is picked once per card by `statusLook` and used in several places: `label` is a
 * translation key that the card passes through `t`, `color` paints the status icon, the pill and,
 * for an order not exited, the income, and `tint` goes to the pill alone.
 */
export interface StatusLook {
  readonly label: string;
  readonly icon: typeof SvgIcon;
  readonly color: string;
  readonly tint: string;
}

/** How an order's status looks: settled, exited (or early_exit), or else processing. */
export function statusLook(status: string, colors: PemoraColors, dark: boolean): StatusLook {
  // The raw status text is compared exactly, and both ends of an order are tested before the
  // fallback.
  if (status === 'settled')
    return {
      label: 'wealth_filter_settled',
      icon: CheckIcon,
      color: colors.successLabel,
      tint: dark ? '#51CF661A' : '#E4F3EA',
    };
  if (status === 'exited' || status === 'early_exit')
    return {
      label: 'wealth_filter_exited',
      icon: RemoveIcon,
      color: colors.secondaryLabel,
      tint: dark ? '#100F0F' : '#EFEDE7',
    };
  // Any other status lands here, so an order marked "active" gets the processing label, clock icon
  // and gold colours instead of an empty pill.
  return {
    label: 'wealth_filter_processing',
    icon: AccessTimeIcon,
    color: colors.goldLabel,
    tint: dark ? '#C0A0601A' : '#F4EDDA',
  };
}

/**
 * `padStart` only adds characters, so 7 becomes "07" while 100 stays "100" and long hour counts
 * are not cut.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Whole hours, minutes and seconds, at least 2 digits each; a negative time counts as 0. */
export function wealthDuration(micros: number): string {
  // Flooring comes before the clamp: -5 µs floors to -1 s and then becomes 0, which prints
  // "00:00:00". Hours are not folded into days, so 360,061 s gives 100 hours, a remainder of 61 s,
  // and the text "100:01:01".
  const s = Math.max(0, Math.floor(micros / 1_000_000));
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/**
 * `elapsed` and `remaining` are in microseconds, ready for `wealthDuration`. `fraction` stays
 * within 0 to 1, and `totalHours` is a whole number of hours, rounded down.
 */
export interface WealthProgress {
  readonly fraction: number;
  readonly elapsed: number;
  readonly remaining: number;
  readonly totalHours: number;
}

/** The progress of a running order at `now` (µs), from its shown start and maturity times. */
export function wealthProgress(record: WealthRecord, now: number): WealthProgress {
  // Either time may parse to null, and each figure below has its own fallback, so an order with
  // only a start time still counts its elapsed time.
  const start = parseWealthDateTime(record.startTime);
  const end = parseWealthDateTime(record.settlementTime);
  // The length needs both ends. With one of them absent it is 0, which leads to an empty bar and 0
  // hours.
  const total = start !== null && end !== null ? end - start : 0;
  // This is not clamped: before the start it is negative, which `wealthDuration` prints as zero,
  // and past maturity it keeps growing. For a 48-hour order one hour late, the card reads 49:00:00
  // while the bar stays at 100%.
  const elapsed = start !== null ? now - start : 0;
  // From the moment of maturity on, and also when there is no maturity time, nothing remains.
  const remaining = end !== null && end > now ? end - now : 0;
  const totalSeconds = Math.floor(total / 1_000_000);
  // A length under one second is caught before the division, so neither a zero nor a reversed span
  // reaches it. One hour into a 48-hour order gives 3600 / 172800, about 0.0208, which the bar
  // announces as 2.
  const fraction =
    totalSeconds < 1 ? 0 : Math.min(1, Math.max(0, Math.floor(elapsed / 1_000_000) / totalSeconds));
  return { fraction, elapsed, remaining, totalHours: Math.floor(totalSeconds / 3600) };
}

/**
 * One labelled cell of a two-column row. Both boxes set `minWidth: 0`, because a flex item
 * otherwise refuses to shrink below its content and a long amount would push its neighbour out
 * instead of being cut by `noWrap`.
 */
function Half({
  icon: Icon,
  iconColor,
  label,
  children,
  testId,
}: {
  icon: typeof SvgIcon;
  iconColor: string;
  label: string;
  children: ReactNode;
  testId?: string;
}) {
  const { colors } = useTheme().pemora;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
      <Icon aria-hidden data-testid={testId} sx={{ fontSize: 18, color: iconColor, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: colors.secondaryLabel }}>{label}</Typography>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The card keeps no timer or state of its own: everything time-dependent is computed from `now`
 * during render, so it moves only when the parent passes a new value. `now` must be in
 * microseconds, like the parsed times.
 */
export function WealthRecordCard({
  record,
  now,
  onExit,
}: {
  record: WealthRecord;
  now: number;
  /**
   * It takes no argument; the parent binds the order before passing it in.
   */
  onExit: () => void;
}) {
  const t = T.of();
  const { colors, dark } = useTheme().pemora;
  const font = useWealthNumberFont();
  const look = statusLook(record.status, colors, dark);
  // These are the same two statuses that `statusLook` draws as exited. Keep both tests in step, or
  // the pill and the income shown could disagree.
  const exited = record.status === 'exited' || record.status === 'early_exit';
  const settled = record.status === 'settled';
  // An exited order shows 0 whatever income its record carries; a settled one shows what was paid,
  // and any other the forecast.
  const income = exited ? 0 : settled ? record.actualIncome : record.expectedIncome;
  const incomeColor = exited ? colors.secondaryLabel : look.color;
  // Label and time are chosen as a pair. Settled and running orders read the same `settlementTime`
  // and differ only in what it is called.
  const [endLabel, endTime] = exited
    ? ['wealth_exit_time', record.exitTime]
    : settled
      ? ['wealth_settlement_time', record.settlementTime]
      : ['wealth_maturity_time', record.settlementTime];
  // The unit sits in a nested span with its own leading space, so it can be smaller while the text
  // still reads as one piece, such as "0.70 USDT".
  const money = (v: number, color: string) => (
    <Typography noWrap sx={{ fontFamily: font, fontSize: 15, fontWeight: 700, color }}>
      {formatWealthAmount(v)}
      <Box component="span" sx={{ fontSize: 11, fontWeight: 500 }}>
        {' USDT'}
      </Box>
    </Typography>
  );
  // An empty time shows as "--", so the cell keeps its line.
  const time = (text: string) => (
    <Typography sx={{ fontFamily: font, fontSize: 13 }}>{text === '' ? '--' : text}</Typography>
  );
  // A null here removes the whole lower part: bar, counters and exit button. `canExit` decides
  // whether that part exists, while `canExitAt(now)` further down only enables the button, so an
  // order past its maturity keeps its bar above a disabled button.
  const progress = record.canExit ? wealthProgress(record, now) : null;
  const Icon = look.icon;
  return (
    <Box
      data-testid={`wealth-record-card-${record.id}`}
      sx={{ p: '16px', borderRadius: '18px', bgcolor: colors.cardSurface }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon aria-hidden sx={{ fontSize: 18, color: look.color }} />
        <Typography
          data-testid={`wealth-order-no-${record.id}`}
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 13, whiteSpace: 'pre' }}
        >
          {`${t('wealth_order_no')}  ${record.orderNo || `#${record.id}`}`}
        </Typography>
        <WealthPill label={t(look.label)} color={look.color} tint={look.tint} />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '14px' }}>
        <Half
          icon={StorageOutlinedIcon}
          iconColor={colors.gold}
          label={t('wealth_subscribe_amount')}
        >
          <Box data-testid={`wealth-amount-${record.id}`}>{money(record.amount, colors.text)}</Box>
        </Half>
        <Box sx={{ width: '1px', bgcolor: colors.divider }} />
        <Half
          icon={BarChartOutlinedIcon}
          iconColor={incomeColor}
          testId={`wealth-income-icon-${record.id}`}
          label={t(settled ? 'wealth_actual_income' : 'wealth_expected_income')}
        >
          {money(income, incomeColor)}
        </Half>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
        <Half
          icon={CalendarTodayOutlinedIcon}
          iconColor={colors.secondaryLabel}
          label={t('wealth_start_time')}
        >
          {time(record.startTime)}
        </Half>
        <Half
          icon={CalendarTodayOutlinedIcon}
          iconColor={colors.secondaryLabel}
          testId={`wealth-end-time-icon-${record.id}`}
          label={t(endLabel)}
        >
          {time(endTime)}
        </Half>
      </Box>
      {progress && (
        <Box data-testid={`wealth-progress-${record.id}`} sx={{ mt: '14px' }}>
          <Box
            role="progressbar"
            aria-label={t('wealth_elapsed')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress.fraction * 100)}
            sx={{ height: 6, borderRadius: '3px', bgcolor: colors.goldTint, overflow: 'hidden' }}
          >
            <Box
              sx={{ height: '100%', width: `${progress.fraction * 100}%`, bgcolor: colors.gold }}
            />
          </Box>
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'space-between',
              gap: '4px 12px',
              mt: '6px',
              fontSize: 12,
              color: colors.secondaryLabel,
            }}
          >
            <span>{`${t('wealth_elapsed')} ${wealthDuration(progress.elapsed)}`}</span>
            <span>{`${t('wealth_remaining')} ${wealthDuration(progress.remaining)}`}</span>
            <span>{`${progress.totalHours}${t('hours')}`}</span>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '10px' }}>
            <Button
              variant="outlined"
              disabled={!record.canExitAt(now)}
              onClick={onExit}
              sx={{ minHeight: 44, borderRadius: '12px', borderColor: colors.gold }}
            >
              {t(
                record.isAwaitingSettlementAt(now)
                  ? 'wealth_awaiting_settlement'
                  : 'wealth_early_exit',
              )}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
