// The labelled text field of the security forms, and the fund password field built on it.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { useId, useState, type ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { useFormCheck, type Validator } from './security_form';
import { useControllerText, type TextController } from './text_controller';

/** Rewrites what was typed or pasted before it reaches the controller. */
export type InputFilter = (text: string) => string;

export const digitsOnly: InputFilter = (text) => text.replace(/[^0-9]/g, '');

export type KeyboardKind = 'text' | 'number' | 'email' | 'visiblePassword';

const inputModes: Record<KeyboardKind, 'text' | 'numeric' | 'email'> = {
  text: 'text',
  number: 'numeric',
  email: 'email',
  visiblePassword: 'text',
};

export interface SecurityInputFieldProps {
  controller: TextController;
  label: string;
  /** Shown in the empty field; the label when absent. */
  hint?: string;
  /** Hides the text and offers a show/hide toggle. */
  obscure?: boolean;
  keyboardType?: KeyboardKind;
  /** Typing stops at this many characters. */
  maxLength?: number;
  inputFilters?: readonly InputFilter[];
  validator?: Validator;
  /** The field's identifying key. */
  testId?: string;
  /** Drawn inside the field at its trailing end. */
  trailing?: ReactNode;
}

export function SecurityInputField({
  controller,
  label,
  hint,
  obscure = false,
  keyboardType = 'text',
  maxLength,
  inputFilters,
  validator,
  testId,
  trailing,
}: SecurityInputFieldProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const text = useControllerText(controller);
  const [revealed, setRevealed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const id = useId();

  useFormCheck(() => {
    const message = validator?.(controller.text) ?? null;
    setError(message);
    return message === null;
  });

  const onChange = (typed: string) => {
    let next = typed;
    for (const filter of inputFilters ?? []) next = filter(next);
    if (maxLength !== undefined) next = [...next].slice(0, maxLength).join('');
    controller.setText(next);
    // An error goes once the text is put right; new errors still wait for a submission.
    if (error !== null && (validator?.(next) ?? null) === null) setError(null);
  };

  const hidden = obscure && !revealed;
  const toggleLabel = t(revealed ? 'security_hide_password' : 'security_show_password');
  const toggle = obscure && (
    <Tooltip title={toggleLabel}>
      <IconButton
        aria-label={toggleLabel}
        edge="end"
        onClick={() => setRevealed((r) => !r)}
        sx={{ color: colors.textSecondary }}
      >
        {revealed ? (
          <VisibilityOutlinedIcon sx={{ fontSize: 20 }} />
        ) : (
          <VisibilityOffOutlinedIcon sx={{ fontSize: 20 }} />
        )}
      </IconButton>
    </Tooltip>
  );
  const end = toggle || trailing;

  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ fontSize: 13, fontWeight: 500, color: colors.text, mb: '8px' }}
      >
        {label}
      </Typography>
      <TextField
        id={id}
        value={text}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint ?? label}
        type={hidden ? 'password' : 'text'}
        variant="filled"
        hiddenLabel
        fullWidth
        error={error !== null}
        helperText={error}
        slotProps={{
          input: {
            disableUnderline: true,
            endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
            sx: {
              borderRadius: '12px',
              bgcolor: colors.fieldBackground,
              color: colors.text,
              '&:hover, &.Mui-focused': { bgcolor: colors.fieldBackground },
            },
          },
          // The length is cut after the filters, in onChange: a maxlength attribute would cut
          // a paste before the filters had a chance to drop what they refuse.
          htmlInput: {
            inputMode: inputModes[keyboardType],
            autoComplete: 'off',
            autoCorrect: obscure || keyboardType === 'visiblePassword' ? 'off' : undefined,
            autoCapitalize: keyboardType === 'text' && !obscure ? undefined : 'none',
            spellCheck: obscure || keyboardType === 'visiblePassword' ? false : undefined,
          },
          formHelperText: {
            sx: {
              mx: '4px',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
          },
        }}
      />
    </Box>
  );
}

const FUND_PASSWORD = /^[0-9]{6}$/;

/** A fund password is six digits. */
export function isFundPassword(text: string): boolean {
  return FUND_PASSWORD.test(text);
}

/** The 6-digit fund password field; `digitsOnly` also drops what is not a digit as it is typed. */
export function FundPasswordField({
  controller,
  filterDigits = false,
}: {
  controller: TextController;
  filterDigits?: boolean;
}) {
  const t = T.of();
  return (
    <SecurityInputField
      controller={controller}
      label={t('fund_pwd_verify_title')}
      hint={t('fund_pwd_hint')}
      obscure
      keyboardType="number"
      maxLength={6}
      inputFilters={filterDigits ? [digitsOnly] : undefined}
      validator={(text) => (isFundPassword(text ?? '') ? null : t('fund_pwd_require_6'))}
    />
  );
}

/** The gap between the fields of a security form. */
export function SecurityFormGap() {
  return <Box sx={{ height: 16, flexShrink: 0 }} />;
}
