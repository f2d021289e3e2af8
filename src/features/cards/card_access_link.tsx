// The card number's access link: opened outside the app only when it is a safe web link, and
// offered as a link to tap where the browser would block a window opened after the request.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { config } from '../../core/config';
import { T } from '../../l10n/app_localizations';
import { canOpenWindowNow, launchUrl, openableUrl } from '../../platform/url_launcher';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The link when it may open: https, or http on the local stand-in server's own origin. */
export function cardAccessUrl(text: string): URL | null {
  const url = openableUrl(text);
  if (!url) return null;
  if (url.protocol === 'https:') return url;
  const api = openableUrl(config.apiBaseUrl);
  return api !== null && api.origin === url.origin && LOOPBACK.has(url.hostname) ? url : null;
}

function LinkDialog({ href, onDone }: { href: string; onDone: () => void }) {
  const t = T.of();
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {t('view_card')}
      </Typography>
      {/* A tap on a real link opens its window whatever the popup blocker thinks. */}
      <Button
        component="a"
        href={href}
        target="_blank"
        rel="noopener noreferrer"
        variant="contained"
        onClick={onDone}
      >
        {t('view_pan')}
      </Button>
      <Button variant="text" onClick={onDone}>
        {t('close')}
      </Button>
    </Box>
  );
}

/**
 * Opens the link in a new window without opener or referrer; false when it may not open. Where
 * the window would be blocked, the link is offered in a dialog instead.
 */
export function openCardAccessLink(text: string): boolean {
  const url = cardAccessUrl(text);
  if (!url) return false;
  if (canOpenWindowNow()) return launchUrl(url.href, { noReferrer: true });
  void showAdaptiveDialog<void>((dialog) => (
    <LinkDialog href={url.href} onDone={() => dialog.close()} />
  ));
  return true;
}
