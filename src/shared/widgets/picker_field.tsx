// A read-only field whose value is picked in a sheet: a tap, Enter or Space opens it.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { usePemoraColors } from '../../core/theme/theme';

export interface PickerFieldProps {
  label: string;
  /**
   * Shows while `value` is empty; the label is held shrunk so that it does not rest over this
   * text.
   */
  hint: string;
  value: string;
  /**
   * Runs for a click anywhere on the field, the arrow included, because the handler sits on the
   * whole text field.
   */
  onPick: () => void;
}

export function PickerField({ label, hint, value, onPick }: PickerFieldProps) {
  const colors = usePemoraColors();
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onClick={onPick}
      onKeyDown={(e) => {
        // A browser turns these keys into clicks for a real button, not for a text input with that
        // role.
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
