// The camera liveness check: a black full-screen page with the live camera under the veil, the
// prompt pill, the close button and the instruction panel; or the camera error; or a spinner.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { usePageHandle } from '../../../core/router/navigator_view';
import { usePemoraColors } from '../../../core/theme/theme';
import { T } from '../../../l10n/app_localizations';
import { showAdaptiveDialog } from '../../../shared/layout/adaptive_dialog';
import { useLivenessPage, type LivenessView } from './liveness_page_state';
import { currentHint, hintEmoji, pillTone, ringTone } from './liveness_prompts';
import { LivenessVeil } from './liveness_veil';

/**
 * Draws what useLivenessPage's snapshot says and hands the user's choices back to it. LivenessPage
 * picks one of three views by view.camera.kind, and CameraView derives its texts, colours and
 * progress anew from each snapshot, so no check state is kept here. Consent runs the other way:
 * the state object calls showPrivacyDialog and waits for its boolean before it touches the camera.
 * The page is left through handle.pop, called by the close buttons or by the state object.
 */
const PRIVACY_KEYS = ['liveness_privacy_1', 'liveness_privacy_2', 'liveness_privacy_3'];

/**
 * The buttons only report an answer; showPrivacyDialog does the closing. A line whose translation
 * is empty is left out, so three keys with one blank give two paragraphs. The text doubles as the
 * React key, so the lines must differ from each other.
 */
function ConsentBody({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={{ p: '24px', pb: '12px' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, mb: '16px' }}>
        {t('liveness_privacy_title')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', overflowY: 'auto' }}>
        {PRIVACY_KEYS.map((key) => t(key))
          .filter((text) => text !== '')
          .map((text) => (
            <Typography key={text} sx={{ fontSize: 14, color: colors.secondaryLabel }}>
              {text}
            </Typography>
          ))}
      </Box>
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => onAnswer(false)} sx={{ color: colors.secondaryLabel }}>
          {t('cancel')}
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: colors.goldLabel }}>
          {t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/** The consent dialog: only "confirm" says yes; a tap outside does not close it. */
function showPrivacyDialog(): Promise<boolean> {
  // The comparison with true turns an undefined answer into a no, so the caller gets a plain
  // boolean.
  return showAdaptiveDialog<boolean>(
    (dialog) => <ConsentBody onAnswer={(confirmed) => dialog.close(confirmed)} />,
    { barrierDismissible: false },
  ).then((answer) => answer === true);
}

/**
 * Browsers commonly refuse to autoplay video that is not muted, and without playsInline a phone
 * may open it in its own full-screen player.
 */
function Preview({ stream, mirrored }: { stream: MediaStream | null; mirrored: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  // A live stream is attached through the element's srcObject property, not a src URL, so it is
  // set after mount and again when the stream changes. Null detaches the former stream.
  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  return (
    <Box
      component="video"
      ref={video}
      autoPlay
      muted
      playsInline
      aria-hidden
      // Cover-scaled; only the preview is mirrored, never the frames that are checked.
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: mirrored ? 'scaleX(-1)' : 'none',
      }}
    />
  );
}

/**
 * The stream and mirrored are passed beside the view because only the ready variant of view.camera
 * has them, and LivenessPage has already narrowed to it.
 */
interface CameraViewProps {
  view: LivenessView;
  stream: MediaStream | null;
  mirrored: boolean;
  onClose: () => void;
}

function CameraView({ view, stream, mirrored, onClose }: CameraViewProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const session = view.challenge;
  // currentHint returns a translation key. Submission wins over the challenge: with two faces in
  // view while submitting, the key is liveness_submitting, not liveness_one_face.
  const hint = t(currentHint(session, view.submitting));
  // The pill and the ring are judged separately and may disagree: a face lost at progress 0.5 dims
  // the pill while the ring stays at success.
  const tone = pillTone(session);
  const ring = ringTone(session);
  const active = ring === 'success';
  // A fraction from 0 to 1, multiplied by 100 for the bar: 0.25 shows as 25. During submission the
  // bar is held full whatever the session reports.
  const progress = view.submitting ? 1 : session.progress;
  return (
    <>
      <Preview stream={stream} mirrored={mirrored} />
      <LivenessVeil
        colours={{
          ring: active
            ? colors.success
            : ring === 'gold'
              ? colors.gold
              : 'rgba(255, 255, 255, 0.54)',
          arc: active ? colors.success : '#ffffff',
        }}
      />
      <Box
        role="status"
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
          left: '50%',
          transform: 'translateX(-50%)',
          maxWidth: 'calc(100% - 120px)',
          px: '16px',
          py: '8px',
          borderRadius: '999px',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          color:
            tone === 'success'
              ? colors.success
              : tone === 'white'
                ? '#fff'
                : 'rgba(255, 255, 255, 0.7)',
          fontSize: 14,
          fontWeight: 600,
          textAlign: 'center',
        }}
      >
        {hint}
      </Box>
      <IconButton
        aria-label={t('close')}
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
          right: '12px',
          color: '#fff',
          bgcolor: 'rgba(0, 0, 0, 0.45)',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.6)' },
        }}
      >
        <CloseIcon />
      </IconButton>
      <Box
        sx={{
          position: 'absolute',
          left: '16px',
          right: '16px',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          mx: 'auto',
          maxWidth: 480,
          p: '16px 20px',
          borderRadius: '18px',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '10px',
        }}
      >
        <Typography aria-hidden sx={{ fontSize: 36, lineHeight: 1 }}>
          {hintEmoji(session)}
        </Typography>
        <Typography sx={{ color: '#fff', fontSize: 15, textAlign: 'center' }}>{hint}</Typography>
        <LinearProgress
          variant="determinate"
          value={progress * 100}
          aria-label={t('liveness_title')}
          sx={{
            width: '100%',
            height: 4,
            borderRadius: 2,
            bgcolor: 'rgba(255, 255, 255, 0.15)',
            '& .MuiLinearProgress-bar': { bgcolor: colors.gold, borderRadius: 2 },
          }}
        />
      </Box>
    </>
  );
}

/**
 * One text serves several failures: no camera found, a camera that will not open, a broken image
 * stream or a detector that did not load. Retry replaces this view with the spinner at once.
 */
function ErrorView({ onRetry, onClose }: { onRetry: () => void; onClose: () => void }) {
  const t = T.of();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: '#fff', fontSize: 16 }}>{t('camera_error')}</Typography>
      <Button variant="contained" sx={{ maxWidth: 280 }} onClick={onRetry}>
        {t('liveness_retry')}
      </Button>
      <Button variant="text" sx={{ color: '#fff' }} onClick={onClose}>
        {t('cancel')}
      </Button>
    </Box>
  );
}

export function LivenessPage() {
  const t = T.of();
  const handle = usePageHandle();
  // The state object is created on the first render and keeps the callbacks from it, so later
  // versions of this arrow function are not used.
  const { page, view } = useLivenessPage((result) => handle.pop(result), showPrivacyDialog);
  // False marks a page the user left. No camera work is needed here: unmounting runs the cleanup
  // from attach, which stops the camera and closes the detector.
  const close = () => handle.pop(false);
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000',
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      <Typography component="h1" sx={visuallyHidden}>
        {t('liveness_title')}
      </Typography>
      {view.camera.kind === 'ready' ? (
        <CameraView
          view={view}
          stream={view.camera.stream}
          mirrored={view.camera.mirrored}
          onClose={close}
        />
      ) : view.camera.kind === 'failed' ? (
        <ErrorView onRetry={() => void page.retryInit()} onClose={close} />
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} aria-label={t('liveness_title')} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Declared below its use, which works because LivenessPage reads it only when it renders, after
 * the module has loaded. Hiding the heading with display none would take it from screen readers
 * too.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
