// The fields of the cardholder and binding forms.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';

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
