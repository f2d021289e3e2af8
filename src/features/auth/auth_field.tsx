// A text field of the sign-in forms: an icon at its start, the theme's rounded outline. Built
// from the outlined input and its label alone: the full text field would bring selects, menus
// and popovers onto the first screen.
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, type HTMLInputTypeAttribute, type ReactNode } from 'react';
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
  const id = useId();
  return (
    // A password stays hidden: no browser reveal control either.
    <FormControl variant="outlined" fullWidth sx={{ '& input::-ms-reveal': { display: 'none' } }}>
      {label ? <InputLabel htmlFor={id}>{label}</InputLabel> : null}
      <OutlinedInput
        id={id}
        fullWidth
        label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        type={type}
        autoComplete={autoComplete}
        inputProps={{ inputMode, maxLength, 'aria-label': label ? undefined : hint }}
        startAdornment={
          <InputAdornment position="start" sx={{ color: colors.textSecondary }}>
            {icon}
          </InputAdornment>
        }
        endAdornment={end ? <InputAdornment position="end">{end}</InputAdornment> : undefined}
      />
    </FormControl>
  );
}
