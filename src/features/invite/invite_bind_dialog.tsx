// The inviter binding dialog: asks for an invite code; confirming closes it with the trimmed code.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ModalHandle } from '../../core/router/navigator';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';

function BindInviterDialog({ dialog }: { dialog: ModalHandle<string> }) {
  const t = T.of();
  const colors = usePemoraColors();
  const [code, setCode] = useState('');
  const confirm = () => {
    const trimmed = code.trim();
    // A blank code sends nothing and keeps the dialog open.
    if (trimmed !== '') dialog.close(trimmed);
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        confirm();
      }}
      sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
        {t('bind_inviter')}
      </Box>
      <TextField
        autoFocus
        value={code}
        onChange={(e) => setCode(e.target.value)}
        placeholder={t('invite_code_page')}
        slotProps={{ htmlInput: { 'aria-label': t('invite_code_page') } }}
        size="small"
        fullWidth
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button variant="text" onClick={() => dialog.close()} sx={{ color: colors.secondaryLabel }}>
          {t('cancel')}
        </Button>
        <Button type="submit" variant="text">
          {t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/** The trimmed code entered, or undefined when the dialog was closed without one. */
export function askInviteCode(): Promise<string | undefined> {
  return showAdaptiveDialog<string>((dialog) => <BindInviterDialog dialog={dialog} />, {
    label: T.current('bind_inviter'),
  });
}
