// The update dialog that cannot be closed: its one action opens the download link.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { T } from '../../l10n/app_localizations';
import { launchUrl } from '../../platform/url_launcher';
import { useLocale } from '../../providers/locale_provider';
import { useMounted } from '../../shared/hooks/use_mounted';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { ToastX } from '../../shared/widgets/app_toast';
import { usePemoraColors } from '../theme/theme';
import { withoutBidiControls } from '../utils/display_text';
import { textOf, type JsonMap } from '../utils/readers';

/** How long the button stays busy after a launch, so a second tap cannot open the link again. */
export const LAUNCH_HOLD_MS = 1000;

export interface MandatoryUpdateProps {
  reply: JsonMap;
  localVersion: string;
  downloadUrl: string;
}

// Server texts: shown without bidi overrides, so none can read reversed.
const serverText = (v: unknown): string => withoutBidiControls(textOf(v));

/**
 * An empty update_desc_en still counts as present and is used: only undefined or null falls back
 * to update_desc.
 */
function description(reply: JsonMap, english: boolean): string {
  const en = reply.update_desc_en;
  if (english && en !== undefined && en !== null) return serverText(en);
  return serverText(reply.update_desc);
}

function MandatoryUpdateDialog({ reply, localVersion, downloadUrl }: MandatoryUpdateProps) {
  const t = T.of();
  const colors = usePemoraColors();
  // Every language but Chinese is treated as English when the description is picked.
  const english = useLocale().languageCode !== 'zh';
  const [opening, setOpening] = useState(false);
  // A ref changes at once, while the opening state shows only after the next render. Two quick
  // clicks could both see the old state, but the second one finds the ref already set.
  const busy = useRef(false);
  const isMounted = useMounted();

  // Guards, launches, then releases the button. A launch that reports true keeps it busy for
  // LAUNCH_HOLD_MS, 1000 ms; one that reports false shows the toast and frees it at once, so the
  // user can retry without waiting.
  const startUpdate = async () => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    if (launchUrl(downloadUrl)) {
      await new Promise((resolve) => setTimeout(resolve, LAUNCH_HOLD_MS));
    } else if (isMounted()) {
      // The toast belongs to this dialog's tap, so it is left out once the dialog is gone.
      ToastX.error(t('force_update_download_failed'));
    }
    // Reached on both branches. The ref is cleared whatever happened to the dialog, but the state
    // is set only while it is still mounted, as the hold may outlast it.
    busy.current = false;
    if (isMounted()) setOpening(false);
  };

  const desc = description(reply, english);
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {t('new_version_title')}
      </Typography>
      <Box sx={{ maxWidth: 420, maxHeight: '50vh', overflowY: 'auto', textAlign: 'left' }}>
        <Typography sx={{ fontSize: 14 }}>{t('force_update_required')}</Typography>
        <Typography sx={{ fontSize: 14, mt: 2 }}>
          {t('current_version')}: {localVersion}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          {t('latest_version')}: {serverText(reply.version)} ({serverText(reply.build)})
        </Typography>
        {desc !== '' && (
          <Typography sx={{ fontSize: 14, mt: 1.5, whiteSpace: 'pre-wrap' }}>{desc}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          data-testid="mandatory-update-download"
          variant="text"
          disabled={opening}
          onClick={() => void startUpdate()}
          sx={{ color: colors.goldLabel, fontWeight: 700 }}
        >
          {opening ? (
            <CircularProgress size={18} thickness={4.9} sx={{ color: colors.gold }} />
          ) : (
            t('update_now')
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows the dialog on the root navigator until something removes it; resolves then. Answers
 * false when it was removed before it was ever drawn.
 */
export async function showMandatoryUpdateDialog(props: MandatoryUpdateProps): Promise<boolean> {
  // Set from inside the render callback, so it stays false when the dialog is removed before its
  // first render. The caller can then tell a dialog that was up from one the user never saw.
  let drawn = false;
  // Waits for the removal. The dialog has no closing button of its own, so a successful download
  // tap does not resolve this either.
  await showAdaptiveDialog(
    () => {
      drawn = true;
      return <MandatoryUpdateDialog {...props} />;
    },
    { dismissible: false, label: T.current('new_version_title') },
  );
  return drawn;
}
