// The date picker dialog: a day between a first and a last one, starting at a given day. The
// browser's own date field does the picking, themed with the app's gold accent.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appFlags } from '../../core/app_flags';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { showAdaptiveDialog } from '../layout/adaptive_dialog';

export interface DatePickerOptions {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** The local calendar day as the date field writes it. */
export const isoDay = (d: Date): string =>
  `${four(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The day a date field's value names, or null. */
function dayOf(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return isoDay(d) === value ? d : null;
}

function DatePickerBody({
  options,
  onDone,
}: {
  options: DatePickerOptions;
  onDone: (day: Date | undefined) => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  const [value, setValue] = useState(() => isoDay(options.initial));
  const min = isoDay(options.first);
  const max = isoDay(options.last);
  const day = dayOf(value);
  const valid = day !== null && value >= min && value <= max;
  return (
    <Box sx={{ p: '24px', pb: '12px' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, mb: '16px' }}>
        {t('select_date')}
      </Typography>
      <TextField
        type="date"
        label={t('select_date')}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        slotProps={{
          htmlInput: {
            min,
            max,
            style: { accentColor: colors.gold, colorScheme: appFlags.isDark ? 'dark' : 'light' },
          },
          inputLabel: { shrink: true },
        }}
      />
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => onDone(undefined)} sx={{ color: colors.textSecondary }}>
          {t('cancel')}
        </Button>
        <Button
          disabled={!valid}
          onClick={() => onDone(day ?? undefined)}
          sx={{ color: colors.gold }}
        >
          {t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the picker; completes with the picked day, or undefined when cancelled. */
export function showDatePickerDialog(options: DatePickerOptions): Promise<Date | undefined> {
  return showAdaptiveDialog<Date | undefined>((dialog) => (
    <DatePickerBody options={options} onDone={(day) => dialog.close(day)} />
  ));
}
