// The send-code button of the sign-in forms and its 60 s wait before another code.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { AuthService } from '../../core/network/auth_service';
import { T } from '../../l10n/app_localizations';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { ToastX } from '../../shared/widgets/app_toast';
import { emailProblem } from './auth_form';

const RESEND_SECONDS = 60;

export interface SendCodeState {
  sending: boolean;
  /** Seconds left before another code may be asked for. */
  countdown: number;
  /** Checks the e-mail and asks the server to send a code to it. */
  send(email: string): Promise<void>;
}

/** A code request for the scene; `isLive` tells whether the page still exists after a wait. */
export function useSendCode(scene: number, isLive: () => boolean): SendCodeState {
  const t = T.of();
  const lock = useSubmitLock();
  const [countdown, setCountdown] = useState(0);

  useEffect(() => {
    if (countdown < 1) return;
    // A chain of 1 s waits, ended by unmounting.
    const timer = setTimeout(() => setCountdown((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const send = (typed: string) =>
    lock.run(async () => {
      const email = typed.trim();
      const problem = emailProblem(email);
      if (problem) {
        ToastX.show(t(problem));
        return;
      }
      try {
        await AuthService.sendCode(email, scene);
      } catch (e) {
        if (isLive()) ToastX.show(e);
        return;
      }
      if (!isLive()) return;
      setCountdown(RESEND_SECONDS);
      ToastX.show(t('code_sent'));
    });

  return { sending: lock.busy, countdown, send };
}

export function SendCodeButton({
  state,
  email,
  fontWeight,
}: {
  state: SendCodeState;
  email: string;
  fontWeight?: number;
}) {
  const t = T.of();
  const { sending, countdown } = state;
  return (
    <Button
      variant="contained"
      disabled={sending || countdown >= 1}
      onClick={() => void state.send(email)}
      sx={{
        flexShrink: 0,
        width: 130,
        minWidth: 130,
        height: 50,
        minHeight: 50,
        borderRadius: '14px',
        fontSize: 13,
        fontWeight: fontWeight ?? 500,
        px: 1,
      }}
    >
      {sending ? (
        <CircularProgress size={18} color="inherit" aria-label={t('send_code')} />
      ) : countdown < 1 ? (
        t('send_code')
      ) : (
        `${countdown}s`
      )}
    </Button>
  );
}
