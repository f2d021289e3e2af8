// The date picker of the card lists: the browser's own date field in a dialog, between a first and
// a last selectable day.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format, isValid, parse } from 'date-fns';
import { useState } from 'react';
import type { ModalHandle } from '../../core/router/navigator';
import { T } from '../../l10n/app_localizations';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';

const DAY = 'yyyy-MM-dd';

/** The local day of a date as YYYY-MM-DD. */
export const dayText = (d: Date): string => format(d, DAY);

export interface DatePickerOptions {
  initial: Date;
  first: Date;
  last: Date;
}

function DatePicker({
  initial,
  first,
  last,
  dialog,
}: DatePickerOptions & { dialog: ModalHandle<Date> }) {
  const t = T.of();
  const [text, setText] = useState(dayText(initial));
  const min = dayText(first);
  const max = dayText(last);
  const picked = parse(text, DAY, new Date(0));
  const usable = isValid(picked) && text >= min && text <= max;
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {t('select_date')}
      </Typography>
      <TextField
        type="date"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { min, max, 'aria-label': t('select_date') } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => dialog.close()}>{t('cancel')}</Button>
        {/* A picked day starts at midnight, local time. */}
        <Button onClick={() => dialog.close(picked)} disabled={!usable}>
          {t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/** Completes with the picked day at 00:00 local time, or undefined when cancelled. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return showAdaptiveDialog<Date>((dialog) => <DatePicker {...options} dialog={dialog} />);
}
