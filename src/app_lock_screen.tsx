// The lock screen over the whole app: it asks for the device's authentication by itself once
// drawn, and again on a tap; the root view removes it when the unlock succeeds.
import FaceIcon from '@mui/icons-material/Face';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { logger } from './core/logger';
import { colorPairs, pick } from './core/theme/colors';
import { T } from './l10n/app_localizations';
import type { AppLocale } from './l10n/locale_codes';
import { useMounted } from './shared/hooks/use_mounted';

const log = logger('Lock');

/**
 * onUnlock reports no result: it may resolve with the app still locked, after a cancel for
 * instance. Success shows only in the parent removing this screen.
 */
export interface FaceLockScreenProps {
  /** The root view's unlock action. */
  onUnlock: () => Promise<void>;
  /** The UI locale for the texts. */
  locale: AppLocale;
}

export function FaceLockScreen({ onUnlock, locale }: FaceLockScreenProps) {
  const [checking, setChecking] = useState(false);
  // A ref and not the `checking` state, because it changes at once: a second call before the next
  // draw would still see the old state and start another attempt.
  const running = useRef(false);
  const isMounted = useMounted();

  // Runs one attempt at a time and drops calls made meanwhile. Whether the prompt is passed,
  // cancelled or fails, the finally block frees the guard, so a tap can try again.
  const tryUnlock = async () => {
    if (!isMounted() || running.current) return;
    running.current = true;
    setChecking(true);
    try {
      await onUnlock();
    } finally {
      running.current = false;
      // After a successful unlock the parent may have taken the screen away already; there is then
      // no state left to update.
      if (isMounted()) setChecking(false);
    }
  };
  // Neither the effect nor the button waits for the promise, and tryUnlock lets errors through, so
  // a rejection is caught and logged here instead of going unhandled.
  const attempt = () => {
    tryUnlock().catch((e: unknown) => log.error('unlock failed', e));
  };

  // The prompt comes up by itself once the screen has drawn.
  const onShown = useEffectEvent(attempt);
  // The empty list ties the prompt to mounting. The effect event calls the latest `attempt`
  // without being a dependency, so a new locale or a new onUnlock redraws the screen without
  // prompting again.
  useEffect(() => {
    onShown();
  }, []);

  const gold = pick(colorPairs.gold);
  // Looked up on each draw from the locale prop, so the texts follow a change of language while
  // the screen is up.
  const text = (key: string) => T.forLocale(locale, key);
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="PEMORA"
      dir="ltr"
      data-testid="face-lock-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        bgcolor: '#000000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: '22px',
          bgcolor: '#1C1C1C',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaceIcon sx={{ fontSize: 40, color: gold }} />
      </Box>
      <Box
        component="h1"
        sx={{ m: 0, mt: '28px', color: '#FFFFFF', fontSize: 20, fontWeight: 700 }}
      >
        PEMORA
      </Box>
      <Box component="p" role="status" sx={{ m: 0, mt: '8px', color: '#888888', fontSize: 14 }}>
        {text(checking ? 'face_unlock_checking' : 'face_unlock_tap')}
      </Box>
      <Box sx={{ mt: '40px', height: 56, display: 'flex', alignItems: 'center' }}>
        {checking ? (
          <CircularProgress
            size={40}
            sx={{ color: gold }}
            aria-label={text('face_unlock_checking')}
          />
        ) : (
          <ButtonBase
            aria-label={text('face_unlock_tap')}
            onClick={attempt}
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              bgcolor: `color-mix(in srgb, ${gold} 15%, transparent)`,
            }}
          >
            <FingerprintIcon sx={{ fontSize: 30, color: gold }} />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
