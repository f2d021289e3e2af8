// A text field of the sign-in forms: an icon at its start, the theme's rounded outline.
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { HTMLInputTypeAttribute, ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';

export interface AuthFieldProps {
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  /** A floating label. */
  label?: string;
  /** A hint inside the empty field (also its accessible name). */
  hint?: string;
  /** Never "email": the browser would rewrite a non-ASCII domain before the pattern sees it. */
  type?: HTMLInputTypeAttribute;
  inputMode?: 'email' | 'numeric' | 'text';
  autoComplete?: string;
  maxLength?: number;
  end?: ReactNode;
}

export function AuthField({
  value,
  onChange,
  icon,
  label,
  hint,
  type = 'text',
  inputMode,
  autoComplete,
  maxLength,
  end,
}: AuthFieldProps) {
  const colors = usePemoraColors();
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      label={label}
      placeholder={hint}
      type={type}
      autoComplete={autoComplete}
      // A password stays hidden: no browser reveal control either.
      sx={{ '& input::-ms-reveal': { display: 'none' } }}
      slotProps={{
        htmlInput: { inputMode, maxLength, 'aria-label': label ? undefined : hint },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: colors.textSecondary }}>
              {icon}
            </InputAdornment>
          ),
          endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
