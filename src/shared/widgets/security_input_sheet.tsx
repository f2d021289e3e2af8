// The one sheet every security proof is typed into: a header, the form's fields and its submit.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import { useCallback, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { maskEmail } from '../../core/utils/masking';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../hooks/use_mounted';
import { ToastX } from './app_toast';
import { SecurityFormScope, useSecurityForm } from './security_form';
import { useSecuritySheet } from './security_sheet_scope';

/**
 * `T` is what a successful action answers with. Null and undefined are reserved for "stay open",
 * so they cannot serve as results; other falsy values, such as an empty string or 0, do close the
 * sheet.
 */
export interface SecurityInputSheetProps<T> {
  title: string;
  /** The form's fields. */
  body: ReactNode;
  /** Runs once the form is valid; a result closes the sheet, nothing keeps it open. */
  onSubmit: () => Promise<T | null | undefined> | T | null | undefined;
  /**
   * The icon component itself, not an element, so that the sheet can set its size and colour.
   */
  icon: typeof SvgIcon;
  subtitle?: string;
  /** Shown masked under the header. */
  email?: string;
  /** The text of "confirm" when absent. */
  submitLabel?: string;
}

/**
 * The way goes from idle to submitting, and from there to succeeded or back to idle; the close
 * button leads from idle to closed. Nothing leaves succeeded or closed, and the fields and buttons
 * work only in idle.
 */
type Phase = 'idle' | 'submitting' | 'succeeded' | 'closed';

/**
 * Must be rendered inside `showSecurityInputSheet`, since `useSecuritySheet` throws without a
 * sheet around it. The fields in `body` reach `form` through context, which is how `submit` can
 * check them without knowing them.
 */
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
  // Handlers read the phase here because the state they closed over is that of the last render: a
  // second submit arriving before the next render would still see 'idle' there.
  const phaseRef = useRef<Phase>('idle');
  const isMounted = useMounted();
  const form = useSecurityForm();

  // Both copies change together: the ref for the guards at once, the state for what is drawn.
  const setPhase = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);

  const submit = async () => {
    // Covers a second submit, a sheet that is already closing and one that lies under another
    // modal.
    if (!sheet.isCurrent() || phaseRef.current !== 'idle') return;
    // Checked before the phase changes, so a refused form stays idle and can be corrected at once.
    if (!form.validate()) return;
    setPhase('submitting');
    try {
      // `await` takes a plain value as well as a promise, and an action that throws straight away
      // lands in the same catch as one that rejects.
      const result = await onSubmit();
      if (!isMounted()) return;
      if (result !== null && result !== undefined) {
        // The action has happened: the sheet must deliver this once, even when covered now.
        setPhase('succeeded');
        // The return that follows skips the reset to idle below. A covered sheet may wait here for
        // long, and its submit must stay off all that time.
        sheet.close(result);
        return;
      }
    } catch (error) {
      // Nothing is rethrown, so `submit` does not reject on a failed action. Under another modal
      // the failure shows no toast and the sheet just becomes idle again.
      if (isMounted() && sheet.isCurrent()) ToastX.error(error);
    }
    // Reached after an empty answer and after a failure; both leave the typed text in place for
    // another try.
    if (isMounted()) setPhase('idle');
  };

  // Shares the guard of `submit`, so a sheet cannot be closed while its action is running. The
  // phase 'closed' then keeps the form off during the fade.
  const close = () => {
    if (!sheet.isCurrent() || phaseRef.current !== 'idle') return;
    setPhase('closed');
    sheet.close();
  };

  const onFormSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    void submit();
  };

  // 'closed' is left out: a sheet dismissed by its button fades with its controls off but without
  // a spinner.
  const busy = phase === 'submitting' || phase === 'succeeded';
  // A missing address and one of blanks both become an empty string, which drops the whole e-mail
  // row.
  const shownEmail = email?.trim() ?? '';

  // The header keeps its height while the part below it shrinks and scrolls. `noValidate` leaves
  // checking to the validators, `inert` holds the fields still outside idle, and the span gives
  // the tooltip something to listen on while the close button is disabled.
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
