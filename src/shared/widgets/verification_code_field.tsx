// The e-mail code field with its own send button and resend countdown.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { useOptionalStackEntry } from '../../core/router/navigator_view';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../hooks/use_mounted';
import { ToastX } from './app_toast';
import { SecurityInputField } from './security_input_field';
import type { TextController } from './text_controller';

export const RESEND_SECONDS = 60;
const CODE_LENGTH = 6;

/**
 * Ticks once a second with the seconds left until `seconds` have passed, stopping at 0. It
 * counts against the clock, so a throttled background tab still ends on time. Returns its stop.
 */
function countDown(seconds: number, onTick: (left: number) => void): () => void {
  const deadline = Date.now() + seconds * 1000;
  const timer = setInterval(() => {
    const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
    onTick(left);
    if (left === 0) clearInterval(timer);
  }, 1000);
  return () => clearInterval(timer);
}

export interface VerificationCodeFieldProps {
  controller: TextController;
  /** Asks the server to e-mail a code; its failure is shown as it is. */
  onSend: () => Promise<unknown>;
}

export function VerificationCodeField({ controller, onSend }: VerificationCodeFieldProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const entry = useOptionalStackEntry();
  const [sending, setSending] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const busy = useRef(false);
  const isMounted = useMounted();
  const stopCountdown = useRef<(() => void) | null>(null);

  useEffect(() => () => stopCountdown.current?.(), []);

  // Shown and on top of the stack (its sheet, or its page when it sits on one).
  const isCurrent = () => isMounted() && (entry === null || appNavigator.isTopmost(entry.key));

  const send = async () => {
    if (busy.current || countdown > 0) return;
    busy.current = true;
    setSending(true);
    try {
      await onSend();
      if (isCurrent()) {
        setCountdown(RESEND_SECONDS);
        stopCountdown.current = countDown(RESEND_SECONDS, setCountdown);
        ToastX.success(t('code_sent'));
      }
    } catch (error) {
      if (isCurrent()) ToastX.error(error);
    } finally {
      busy.current = false;
      if (isMounted()) setSending(false);
    }
  };

  const label = sending ? (
    <CircularProgress size={16} thickness={5} sx={{ color: colors.goldLabel }} />
  ) : countdown > 0 ? (
    t('security_resend_countdown', { seconds: String(countdown) })
  ) : (
    t('send_code')
  );

  return (
    <SecurityInputField
      controller={controller}
      label={t('verification_code')}
      hint={t('verification_code')}
      keyboardType="number"
      maxLength={CODE_LENGTH}
      validator={(text) =>
        [...(text ?? '').trim()].length === CODE_LENGTH ? null : t('code_invalid')
      }
      trailing={
        <Button
          variant="text"
          data-testid="verification-code-send"
          disabled={sending || countdown > 0}
          onClick={() => void send()}
          sx={{
            maxWidth: 122,
            minHeight: 48,
            px: '8px',
            fontSize: 12,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textTransform: 'none',
            color: colors.goldLabel,
            '&.Mui-disabled': { color: colors.secondaryLabel },
          }}
        >
          {label}
        </Button>
      }
    />
  );
}
