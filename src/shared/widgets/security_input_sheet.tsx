// The one sheet every security proof is typed into, and its labelled text field.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
  type ReactNode,
} from 'react';
import type { ModalHandle } from '../../core/router/navigator';
import { useIsTopmost } from '../../core/router/navigator_view';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../hooks/use_mounted';
import { showAdaptiveBottomSheet } from '../layout/adaptive_sheet';
import { ToastX } from './app_toast';

/** How long a closing sheet fades out before its result is delivered. */
export const SHEET_EXIT_MS = 200;

// ---- text controllers ----

/** The typed text of a field, owned by whoever owns the form. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;
}

/** A controller that lives as long as the calling view. */
export function useTextController(): TextController {
  const [controller] = useState(() => new TextController());
  return controller;
}

function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

// ---- the form: fields register their checks, the sheet runs them on submit ----

/** Gets the text and answers an error text, or nothing when the text is fine. */
export type Validator = (text: string | undefined) => string | null | undefined;

/** Rewrites what was typed or pasted before it reaches the controller. */
export type InputFilter = (text: string) => string;

export const digitsOnly: InputFilter = (text) => text.replace(/[^0-9]/g, '');

interface FormScope {
  register(check: () => boolean): () => void;
}

const FormContext = createContext<FormScope | null>(null);

/** A form of security fields: the fields inside its scope register their checks. */
export interface SecurityForm {
  readonly scope: FormScope;
  /** Runs every field's check, so each shows its error; true when all pass. */
  validate(): boolean;
}

export function useSecurityForm(): SecurityForm {
  const checks = useRef(new Set<() => boolean>());
  return useMemo<SecurityForm>(
    () => ({
      scope: {
        register(check) {
          checks.current.add(check);
          return () => checks.current.delete(check);
        },
      },
      validate() {
        // Every field shows its error, not just the first.
        const results = [...checks.current].map((check) => check());
        return !results.includes(false);
      },
    }),
    [],
  );
}

/** Puts security fields outside a sheet (on a page) into a form of their own. */
export function SecurityFormScope({
  form,
  children,
}: {
  form: SecurityForm;
  children?: ReactNode;
}) {
  return <FormContext.Provider value={form.scope}>{children}</FormContext.Provider>;
}

function useFormCheck(check: () => boolean): void {
  const form = useContext(FormContext);
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  useEffect(() => form?.register(() => latest.current()), [form]);
}

// ---- the field ----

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

// ---- the sheet's place on the modal stack ----

/** The result a sheet has kept, whatever becomes of the sheet itself. */
class SheetOutcome {
  done = false;
  value: unknown = undefined;

  keep(value: unknown): void {
    this.done = true;
    this.value = value;
  }
}

/** What a view inside `showSecurityInputSheet` uses to close its sheet. */
export interface SecuritySheetHandle<T> {
  /**
   * Closes the sheet, with a result or without one. A result is kept at once; a sheet that is
   * covered closes when it is on top again, then fades out before the caller gets the result.
   */
  close(result?: T): void;
  /** On top of the stack and not closing. */
  isCurrent(): boolean;
}

const SheetContext = createContext<SecuritySheetHandle<unknown> | null>(null);

/** The handle of the sheet around the calling view. */
export function useSecuritySheet<T>(): SecuritySheetHandle<T> {
  const handle = useContext(SheetContext);
  if (!handle) throw new Error('useSecuritySheet outside showSecurityInputSheet');
  return handle;
}

// Opacity only: a moving child would make the scrolling panel around it overflow.
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

function SheetScope({
  modal,
  outcome,
  children,
}: {
  modal: ModalHandle<unknown>;
  outcome: SheetOutcome;
  children: ReactNode;
}) {
  const topmost = useIsTopmost();
  const [closing, setClosing] = useState<{ result: unknown } | null>(null);
  const [exiting, setExiting] = useState(false);
  const closingRef = useRef(false);

  const handle = useMemo<SecuritySheetHandle<unknown>>(
    () => ({
      close(result?: unknown) {
        if (closingRef.current) return;
        closingRef.current = true;
        if (result !== undefined) outcome.keep(result);
        setClosing({ result });
      },
      isCurrent: () => !closingRef.current && modal.isTopmost(),
    }),
    [modal, outcome],
  );

  // A covered sheet waits under what covers it; once it starts to fade out it goes on.
  if (closing !== null && topmost && !exiting) setExiting(true);
  useEffect(() => {
    if (!exiting || closing === null) return;
    const timer = setTimeout(() => modal.close(closing.result), SHEET_EXIT_MS);
    return () => clearTimeout(timer);
  }, [exiting, closing, modal]);

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        flex: '1 1 auto',
        animation: exiting ? `${fadeOut} ${SHEET_EXIT_MS}ms ease-in forwards` : 'none',
      }}
    >
      <SheetContext.Provider value={handle}>{children}</SheetContext.Provider>
    </Box>
  );
}

/**
 * Shows the builder's view (a `SecurityInputSheet`, or a view that closes itself through
 * `useSecuritySheet`) as a sheet that neither a tap outside, a drag nor the back button closes.
 * Completes with the sheet's result once it has faded out, or undefined when it was closed
 * without one. A result the sheet has kept is never lost, even when the stack under it is
 * replaced before it could close.
 */
export async function showSecurityInputSheet<T>(builder: () => ReactNode): Promise<T | undefined> {
  const outcome = new SheetOutcome();
  const closed = await showAdaptiveBottomSheet<unknown>(
    (modal) => (
      <SheetScope modal={modal} outcome={outcome}>
        {builder()}
      </SheetScope>
    ),
    {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      isDismissible: false,
      enableDrag: false,
      showDragHandle: false,
    },
  );
  return (outcome.done ? outcome.value : closed) as T | undefined;
}

// ---- the sheet ----

/** The address with its local part cut to one or two characters: "ab***@mail.com". */
export function maskEmail(email: string): string {
  const parts = email.split('@');
  if (parts.length !== 2 || parts[0] === '') return email;
  const [local, domain] = parts;
  const chars = [...local];
  const kept = chars.slice(0, chars.length <= 2 ? 1 : 2).join('');
  return `${kept}***@${domain}`;
}

export interface SecurityInputSheetProps<T> {
  title: string;
  /** The form's fields. */
  body: ReactNode;
  /** Runs once the form is valid; a result closes the sheet, nothing keeps it open. */
  onSubmit: () => Promise<T | null | undefined> | T | null | undefined;
  icon: typeof SvgIcon;
  subtitle?: string;
  /** Shown masked under the header. */
  email?: string;
  /** The text of "confirm" when absent. */
  submitLabel?: string;
}

type Phase = 'idle' | 'submitting' | 'succeeded' | 'closed';

export function SecurityInputSheet<T>({
  title,
  body,
  onSubmit,
  icon: Icon,
  subtitle,
  email,
  submitLabel,
}: SecurityInputSheetProps<T>) {
  const t = T.of();
  const colors = usePemoraColors();
  const sheet = useSecuritySheet<T>();
  const [phase, setPhaseState] = useState<Phase>('idle');
  const phaseRef = useRef<Phase>('idle');
  const isMounted = useMounted();
  const form = useSecurityForm();

  const setPhase = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);

  const submit = async () => {
    if (!sheet.isCurrent() || phaseRef.current !== 'idle') return;
    if (!form.validate()) return;
    setPhase('submitting');
    try {
      const result = await onSubmit();
      if (!isMounted()) return;
      if (result !== null && result !== undefined) {
        // The action has happened: the sheet must deliver this once, even when covered now.
        setPhase('succeeded');
        sheet.close(result);
        return;
      }
    } catch (error) {
      if (isMounted() && sheet.isCurrent()) ToastX.error(error);
    }
    if (isMounted()) setPhase('idle');
  };

  const close = () => {
    if (!sheet.isCurrent() || phaseRef.current !== 'idle') return;
    setPhase('closed');
    sheet.close();
  };

  const onFormSubmit = (e: FormEvent) => {
    e.preventDefault();
    void submit();
  };

  const busy = phase === 'submitting' || phase === 'succeeded';
  const shownEmail = email?.trim() ?? '';

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        flex: '1 1 auto',
        bgcolor: colors.cardSurface,
        color: colors.text,
        borderTopLeftRadius: '28px',
        borderTopRightRadius: '28px',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ flexShrink: 0, px: '20px', pt: '10px' }}>
        <Box
          aria-hidden
          sx={{ mx: 'auto', width: 36, height: 4, borderRadius: '2px', bgcolor: colors.divider }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', pt: '14px', pb: '8px' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '12px',
              bgcolor: colors.goldTint,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ fontSize: 22, color: colors.goldText }} />
          </Box>
          <Typography
            component="h2"
            sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: colors.text }}
          >
            {title}
          </Typography>
          <Tooltip title={t('close')}>
            <span>
              <IconButton
                aria-label={t('close')}
                data-testid="security-sheet-close"
                disabled={phase !== 'idle'}
                onClick={close}
                sx={{ color: colors.text }}
              >
                <CloseIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0, px: '20px', pb: '24px' }}>
        {subtitle && (
          <Typography sx={{ fontSize: 13, color: colors.secondaryLabel, mb: '12px' }}>
            {subtitle}
          </Typography>
        )}
        {shownEmail !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '16px' }}>
            <MailOutlinedIcon sx={{ fontSize: 18, color: colors.textSecondary }} />
            <Typography sx={{ fontSize: 14, color: colors.secondaryLabel }}>
              {maskEmail(shownEmail)}
            </Typography>
          </Box>
        )}
        <form noValidate onSubmit={onFormSubmit}>
          <SecurityFormScope form={form}>
            <Box
              inert={phase !== 'idle'}
              sx={{ display: 'flex', flexDirection: 'column', pt: '8px' }}
            >
              {body}
            </Box>
          </SecurityFormScope>
          <Button
            type="submit"
            fullWidth
            disableElevation
            variant="contained"
            data-testid="security-sheet-submit"
            disabled={phase !== 'idle'}
            aria-busy={busy || undefined}
            sx={{
              mt: '24px',
              height: 50,
              borderRadius: '14px',
              fontSize: 16,
              fontWeight: 600,
              textTransform: 'none',
              bgcolor: colors.goldFill,
              color: colors.textOnGold,
              '&:hover': { bgcolor: colors.goldFill },
              '&.Mui-disabled': { bgcolor: colors.goldFill, color: colors.textOnGold },
            }}
          >
            {busy ? (
              <CircularProgress size={20} thickness={5} sx={{ color: colors.textOnGold }} />
            ) : (
              (submitLabel ?? t('confirm'))
            )}
          </Button>
        </form>
      </Box>
    </Box>
  );
}
