// The pieces of the withdrawal approval page: the emblem and the dialog that asks for a
// rejection's reason.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { T } from '../../l10n/app_localizations';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';

/** A 72 square with rounded corners in a faint fill of its colour, holding the icon. */
export function Emblem({ icon: Icon, colour }: { icon: typeof SvgIcon; colour: string }) {
  // The icon takes the full colour and the square the same colour at 12% opacity. MUI's `alpha`
  // parses the string, so `colour` has to be a hex or functional value such as `rgb()`; a CSS
  // colour name throws. The emblem is hidden from screen readers, as the words beside it on the
  // page carry the meaning.
  return (
    <Box
      aria-hidden
      sx={{
        width: 72,
        height: 72,
        borderRadius: '20px',
        bgcolor: alpha(colour, 0.12),
        color: colour,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 36 }} />
    </Box>
  );
}

/** Asks for the reason of a rejection: its text trimmed, or nothing when cancelled. */
export function askRejectReason(): Promise<string | undefined> {
  // A tap outside does not close the dialog, so a half-typed reason is not lost that way. Cancel
  // closes it with undefined, on which the approval page sends no request.
  return showAdaptiveDialog<string>(
    (dialog) => <RejectReasonDialog onDone={(reason) => dialog.close(reason)} />,
    { barrierDismissible: false },
  );
}

/**
 * Calls `onDone` with a non-blank reason, or with no argument on cancel.
 */
function RejectReasonDialog({ onDone }: { onDone: (reason?: string) => void }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const [reason, setReason] = useState('');
  const [missing, setMissing] = useState(false);
  const confirm = () => {
    // Blanks alone count as no reason: "  wrong address " goes out as "wrong address", while "   "
    // becomes empty, shows the alert and leaves the dialog open.
    const text = reason.trim();
    if (text === '') setMissing(true);
    else onDone(text);
  };
  return (
    <Box sx={{ p: '24px', pb: '12px' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, mb: '16px' }}>
        {t('wapp_reject_title')}
      </Typography>
      <TextField
        fullWidth
        multiline
        maxRows={3}
        autoFocus
        label={t('wapp_reject_reason_hint')}
        placeholder={t('wapp_reject_reason_hint')}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
      />
      {missing && (
        <Typography role="alert" sx={{ mt: '8px', fontSize: 13, color: colors.errorLabel }}>
          {t('wapp_reason_required')}
        </Typography>
      )}
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => onDone()} sx={{ color: colors.secondaryLabel }}>
          {t('cancel')}
        </Button>
        <Button onClick={confirm}>{t('confirm')}</Button>
      </Box>
    </Box>
  );
}
