// The date range of the card transactions and bills: its two chips and the rule of a picked day.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import { addDays, endOfDay } from 'date-fns';
import { T } from '../../l10n/app_localizations';
import { hitArea } from '../../shared/layout/hit_area';
import { dayText, showDatePicker } from './date_picker_dialog';

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

const FIRST_DAY = new Date(2024, 0, 1);

/** The end of a range stands for the last second of its day. */
export const lastSecondOf = (d: Date): Date => {
  const end = endOfDay(d);
  end.setMilliseconds(0);
  return end;
};

/**
 * The range after a picked day: a start after the end, or an end before the start, swaps the
 * two; otherwise the day replaces the bound that was tapped. A start keeps the time it comes
 * with; the end always takes 23:59:59.
 */
export function withPickedDay(range: DateRange, picked: Date, isStart: boolean): DateRange {
  if (isStart && picked > range.end) return { start: range.end, end: lastSecondOf(picked) };
  if (!isStart && picked < range.start) return { start: picked, end: lastSecondOf(range.start) };
  return isStart
    ? { start: picked, end: range.end }
    : { start: range.start, end: lastSecondOf(picked) };
}

/** Opens the picker for one bound; the new range, or undefined when cancelled. */
export async function pickRangeDay(
  range: DateRange,
  isStart: boolean,
): Promise<DateRange | undefined> {
  const picked = await showDatePicker({
    initial: isStart ? range.start : range.end,
    first: FIRST_DAY,
    last: addDays(new Date(), 1),
  });
  return picked === undefined ? undefined : withPickedDay(range, picked, isStart);
}

function DayChip({
  day,
  label,
  large,
  onClick,
}: {
  day: Date;
  label: string;
  large: boolean;
  onClick: () => void;
}) {
  const colors = useTheme().pemora.colors;
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${label} ${dayText(day)}`}
      sx={{
        ...hitArea,
        flex: '1 1 0',
        minWidth: 0,
        height: 40,
        gap: large ? '8px' : '6px',
        px: '12px',
        borderRadius: '12px',
        bgcolor: colors.pageBackground,
        border: large ? 'none' : `1px solid ${colors.divider}`,
      }}
    >
      <CalendarTodayOutlinedIcon
        aria-hidden
        sx={{ fontSize: large ? 16 : 14, color: colors.secondaryLabel }}
      />
      <Box
        component="span"
        sx={{
          fontSize: large ? 14 : 13,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {dayText(day)}
      </Box>
    </ButtonBase>
  );
}

/** Two day chips with "—" between them; a tap on either opens its picker. */
export function DateRangeBar({
  range,
  onPick,
  large = false,
}: {
  range: DateRange;
  onPick: (isStart: boolean) => void;
  /** The bills' larger chips. */
  large?: boolean;
}) {
  const t = T.of();
  const colors = useTheme().pemora.colors;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        bgcolor: colors.cardSurface,
        px: large ? '22px' : '16px',
        pt: large ? '16px' : '10px',
        pb: large ? '8px' : '10px',
        borderBottom: large ? 'none' : `1px solid ${colors.divider}`,
      }}
    >
      <DayChip
        day={range.start}
        label={t('select_date')}
        large={large}
        onClick={() => onPick(true)}
      />
      <Box aria-hidden sx={{ color: colors.secondaryLabel }}>
        —
      </Box>
      <DayChip
        day={range.end}
        label={t('select_date')}
        large={large}
        onClick={() => onPick(false)}
      />
    </Box>
  );
}
