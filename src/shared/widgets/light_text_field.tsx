// A plain text field built from the outlined input and its label alone, as the sign-in fields
// are: the full text field also brings its select, menu and popover code, which a field that
// never opens a list does not need.
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, type HTMLInputTypeAttribute, type ReactNode } from 'react';

export interface LightTextFieldProps {
  /** The floating label, also the field's accessible name. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'decimal' | 'email' | 'numeric' | 'text';
  autoComplete?: string;
  /** Drawn at the field's end, inside its outline. */
  end?: ReactNode;
}

export function LightTextField({
  label,
  value,
  onChange,
  placeholder,
  disabled,
  type = 'text',
  inputMode,
  autoComplete,
  end,
}: LightTextFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth disabled={disabled}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        placeholder={placeholder}
        type={type}
        autoComplete={autoComplete}
        onChange={(e) => onChange(e.target.value)}
        inputProps={inputMode ? { inputMode } : undefined}
        endAdornment={end}
      />
    </FormControl>
  );
}
