// The share dialog: the invite poster to share as an image or save, or the invite as a text.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { gallerySaver } from '../../platform/gallery_saver';
import { shareSheet } from '../../platform/share_sheet';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { useSnackBar } from '../../shared/widgets/snack_bar';
import { InvitePoster, type PosterHandle } from './invite_poster';
import { posterBackground } from './invite_poster_draw';

/**
 * Opens a dialog around the invite poster, which can be saved to the gallery or shared as a PNG,
 * while the invite can also be shared as plain text. The background picture is awaited before the
 * dialog opens, so the poster starts with either the loaded picture or null. Saving and image
 * sharing both go through run, which puts them under one lock and shows a failure as a snack
 * message. Both get their bytes from the mounted poster through its handle.
 */
export const POSTER_ALBUM = 'PEMORA';
export const POSTER_FILE_NAME = 'image';
export const SHARE_SUBJECT = 'PEMORA Visa Card';
const SNACK_MS = 1000;

/** A failure as the dialog words it: its text form without any "Exception: ". */
function failureText(error: unknown): string {
  // Every occurrence is removed, wherever it stands: new Error('Exception: full') reads "Error:
  // full".
  return String(error).replaceAll('Exception: ', '');
}

interface ShareCardDialogProps {
  code: string;
  link: string;
  background: HTMLImageElement | null;
}

function ShareCardDialog({ code, link, background }: ShareCardDialogProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const snack = useSnackBar(SNACK_MS);
  const isMounted = useMounted();
  const poster = useRef<PosterHandle>(null);
  // One save or image share at a time, and no text share while one runs.
  const lock = useSubmitLock();
  const busy = lock.busy;

  const capture = (): Promise<Uint8Array> => {
    const handle = poster.current;
    // A missing poster becomes a rejected promise, so run reports it like any other failed
    // capture.
    return handle ? handle.capture() : Promise.reject(new Error('the poster is not shown'));
  };

  const run = (work: () => Promise<void>) =>
    lock.run(async () => {
      // The failure is caught inside the locked function, so it does not travel on to the click
      // handlers, which drop the promise.
      try {
        await work();
      } catch (e) {
        if (isMounted()) snack.show(failureText(e));
      }
    });

  const save = () =>
    run(async () => {
      // Capturing comes first, so a poster that cannot be drawn ends the save before the user is
      // asked for access.
      const bytes = await capture();
      const saver = gallerySaver();
      // Only the save's own failure counts: the access questions never stop it.
      const allowed = await saver.hasAccess().catch(() => false);
      // A failed check counts as no access and leads to the request. The answer is not read: after
      // a refusal saveImage still runs, and its error is the one shown.
      if (!allowed) await saver.requestAccess().catch(() => false);
      await saver.saveImage(bytes, POSTER_ALBUM, POSTER_FILE_NAME);
      // Closing the dialog during a save does not cancel it; only the message is left out.
      if (isMounted()) snack.show(t('saved_album'));
    });

  const shareImage = () =>
    run(async () => {
      const bytes = await capture();
      // Unlike a save, an image share stops here if the dialog closed during the capture, so no
      // share sheet opens over another screen.
      if (!isMounted()) return;
      await shareSheet().shareFiles([{ bytes, mimeType: 'image/png' }]);
    });

  const shareText = () => {
    // Asks the lock at the moment of the click, because busy is the value from the last render and
    // the button may not be disabled yet.
    if (lock.isBusy()) return;
    const text = t('invite_share_text', { code, link });
    // Text sharing does not take the lock, so the other buttons stay usable, and a rejected share
    // is dropped without a message.
    shareSheet()
      .shareText(text, SHARE_SUBJECT)
      .catch(() => undefined);
  };

  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <InvitePoster
        ref={poster}
        code={code}
        link={link}
        background={background}
        maxHeight="(100dvh - 240px)"
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void shareImage()}
          sx={{ flex: 1, height: 46, borderRadius: '12px', borderColor: colors.gold }}
        >
          {t('share_image')}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void save()}
          aria-label={t('save_album')}
          sx={{ flex: 1, height: 46, borderRadius: '12px', boxShadow: 'none' }}
        >
          {busy ? (
            <CircularProgress size={20} sx={{ color: colors.textOnGold }} />
          ) : (
            t('save_album')
          )}
        </Button>
      </Box>
      <Button
        variant="text"
        disabled={busy}
        onClick={shareText}
        sx={{ color: colors.secondaryLabel, alignSelf: 'center' }}
      >
        {t('share_text')}
      </Button>
      {snack.view}
    </Box>
  );
}

/**
 * Opens the share dialog once the poster's background has loaded (or failed), unless the
 * calling screen has gone by then; completes when the dialog closes.
 */
export async function showInvitePoster(
  code: string,
  link: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  // A failed load resolves to null instead of rejecting, so the dialog still opens and the poster
  // gets its plain dark fill.
  const background = await posterBackground();
  if (!isShown()) return;
  await showAdaptiveDialog(
    () => <ShareCardDialog code={code} link={link} background={background} />,
    { label: T.current('share_invite_card') },
  );
}
