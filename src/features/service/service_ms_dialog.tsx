// Binding the multi-signature account: the second approver of the provider's withdrawals. A
// binding cannot be changed once made.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { InlineProgress } from '../../shared/widgets/loading_state';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { ApiError } from '../../core/network/api_error';
import type { ModalHandle } from '../../core/router/navigator';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { ToastX } from '../../shared/widgets/app_toast';

/**
 * The form inside the dialog. It closes the handle with true only after the server accepted the
 * binding; the cancel button closes it without a value, which the caller sees as undefined.
 */
function BindMsDialog({ dialog }: { dialog: ModalHandle<boolean> }) {
  const t = T.of();
  const { pemora } = useTheme();
  const { colors } = pemora;
  const isMounted = useMounted();
  // Wraps the whole submission, and its busy flag disables the submit button and swaps the label
  // for a spinner while the request runs. The cancel button stays enabled.
  const binding = useSubmitLock();
  const [email, setEmail] = useState('');

  const confirm = () =>
    binding.run(async () => {
      // The form has noValidate, so the browser does not check the address. Only blank input is
      // stopped here; other text goes to the server with its outer spaces removed.
      const value = email.trim();
      if (value === '') {
        ToastX.show(t('ms_bind_email_hint'));
        return;
      }
      try {
        await ApiClient.change('/user/setInfo', { field: 'ms_uid', value });
      } catch (e) {
        // A failure leaves the dialog open with the typed email in place, so the user can correct
        // it and submit again. The return keeps the success steps below from running.
        ToastX.show(e instanceof ApiError && e.message !== '' ? e.message : t('network_error'));
        return;
      }
      ToastX.success(t('ms_bind_success'));
      // The dialog may have been cancelled while the request was running. The success toast is
      // still shown then, but a dialog that is gone is not closed a second time.
      if (isMounted()) dialog.close(true);
    });

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page. Going through
        // the form's submit event lets the Enter key and the button share one path.
        e.preventDefault();
        void confirm();
      }}
      sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
        {t('ms_bind_title')}
      </Box>
      <TextField
        autoFocus
        type="email"
        inputMode="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        placeholder={t('ms_bind_email_hint')}
        slotProps={{ htmlInput: { 'aria-label': t('ms_bind_email_hint') } }}
        size="small"
        fullWidth
      />
      <Box sx={{ fontSize: 12, color: colors.warningLabel }}>{t('ms_bind_notice')}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '4px' }}>
        <Button variant="text" onClick={() => dialog.close()} sx={{ color: colors.secondaryLabel }}>
          {t('cancel')}
        </Button>
        <Button
          type="submit"
          variant="text"
          disabled={binding.busy}
          aria-label={t('confirm')}
          sx={{ minWidth: 64 }}
        >
          {binding.busy ? <InlineProgress size={16} /> : t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the binding; true once an account was bound. */
export function showBindMsDialog(): Promise<boolean | undefined> {
  // A press outside does not dismiss the dialog, so a half-typed address is not lost by a stray
  // tap. The label is read with T.current because this function runs outside a component.
  return showAdaptiveDialog<boolean>((dialog) => <BindMsDialog dialog={dialog} />, {
    barrierDismissible: false,
    label: T.current('ms_bind_title'),
  });
}
