// The amount field of the money screens: digits with at most one point and eight decimals.
import InputAdornment from '@mui/material/InputAdornment';
import type { ReactNode } from 'react';
import { readStrictNumber } from '../../core/utils/readers';
import { LightTextField } from '../../shared/widgets/light_text_field';

const AMOUNT_PREFIX = /^\d*\.?\d{0,8}/;

/** The longest leading part of a typed text that an amount may hold. */
export function walletAmountInput(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
}

/** The typed amount as a float (blanks around it allowed), 0 when it is no number. */
export function parsedAmount(text: string): number {
  return readStrictNumber(text) ?? 0;
}

export interface WalletAmountFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  suffix: string;
  /** Beside the suffix, as the "All" button. */
  action?: ReactNode;
  disabled?: boolean;
}

export function WalletAmountField({
  label,
  value,
  onChange,
  placeholder,
  suffix,
  action,
  disabled,
}: WalletAmountFieldProps) {
  return (
    <LightTextField
      label={label}
      value={value}
      placeholder={placeholder}
      disabled={disabled}
      autoComplete="off"
      inputMode="decimal"
      onChange={(text) => onChange(walletAmountInput(text))}
      end={
        <InputAdornment position="end" sx={{ gap: '4px' }}>
          {suffix}
          {action}
        </InputAdornment>
      }
    />
  );
}
