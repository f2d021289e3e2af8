// A question before a change that cannot be taken back: its title, what it does, a way out and
// the change itself in red.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { showAdaptiveDialog } from '../layout/adaptive_dialog';

export interface ConfirmQuestion {
  title: string;
  message: string;
  /** The red button's label, the one that says yes. */
  yes: string;
}

interface ConfirmBodyProps extends ConfirmQuestion {
  onAnswer: (yes: boolean) => void;
}

function ConfirmBody({ title, message, yes, onAnswer }: ConfirmBodyProps) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={{ p: '24px', pb: '12px' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, mb: '16px' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.secondaryLabel, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => onAnswer(false)} sx={{ color: colors.secondaryLabel }}>
          {t('cancel')}
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: colors.errorLabel }}>
          {yes}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks; completes with true for yes, false for no, undefined when dismissed. */
export function askToConfirm(question: ConfirmQuestion): Promise<boolean | undefined> {
  return showAdaptiveDialog<boolean>((dialog) => (
    <ConfirmBody {...question} onAnswer={(yes) => dialog.close(yes)} />
  ));
}
