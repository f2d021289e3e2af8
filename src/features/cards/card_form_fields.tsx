// The fields of the cardholder and binding forms: plain single-line text, and the read-only
// country field that opens the country sheet.
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';

/** A single-line text field that stores every change as typed. */
export function CardTextField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { autoComplete: 'off' } }}
    />
  );
}

/** A read-only field showing a value set elsewhere (the dial code). */
export function CardReadOnlyField({ label, value }: { label: string; value: string }) {
  return (
    <TextField
      label={label}
      value={value}
      slotProps={{ input: { readOnly: true }, inputLabel: { shrink: true } }}
      sx={{ width: 100, flexShrink: 0 }}
    />
  );
}

/** The country field: read-only, opened by a tap or Enter. */
export function CardCountryField({
  label,
  hint,
  value,
  onPick,
}: {
  label: string;
  hint: string;
  value: string;
  onPick: () => void;
}) {
  const colors = usePemoraColors();
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onClick={onPick}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onPick();
      }}
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: (
            <InputAdornment position="end">
              <ChevronRightIcon sx={{ color: colors.hint }} />
            </InputAdornment>
          ),
        },
        htmlInput: { style: { cursor: 'pointer' }, role: 'button', 'aria-haspopup': 'dialog' },
        inputLabel: { shrink: true },
      }}
    />
  );
}

/** Fields side by side in equal widths. */
export function CardFieldRow({ children }: { children: readonly ReactNode[] }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      {children.map((field, i) => (
        <Box key={i} sx={{ flex: '1 1 0', minWidth: 0 }}>
          {field}
        </Box>
      ))}
    </Box>
  );
}

/** The read-only dial code, 100 wide, before the phone field that fills the rest. */
export function CardPhoneRow({ dialCode, phone }: { dialCode: ReactNode; phone: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      {dialCode}
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{phone}</Box>
    </Box>
  );
}
