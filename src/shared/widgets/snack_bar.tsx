// A screen's own short message bar at the bottom of the screen: one text at a time, for a set
// time; a new text replaces the one showing.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';

export const SNACK_BAR_DEFAULT_MS = 4000;

const rise = keyframes`
  from { opacity: 0; transform: translateY(16px); }
  to { opacity: 1; transform: none; }
`;

export interface SnackBar {
  /** Shows the text for `durationMs`, replacing any text still showing. */
  show(text: string, durationMs?: number): void;
  /** The bar; the screen places it once anywhere in its tree. */
  readonly view: ReactNode;
}

interface Shown {
  readonly id: number;
  readonly text: string;
}

export function useSnackBar(defaultMs = SNACK_BAR_DEFAULT_MS): SnackBar {
  const colors = usePemoraColors();
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback(
    (text: string, durationMs = defaultMs) => {
      if (timer.current !== null) clearTimeout(timer.current);
      const id = nextId.current++;
      setShown({ id, text });
      timer.current = setTimeout(() => {
        timer.current = null;
        setShown((s) => (s?.id === id ? null : s));
      }, durationMs);
    },
    [defaultMs],
  );

  const view = (
    <Box
      aria-live="polite"
      sx={{
        position: 'fixed',
        left: '50%',
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        transform: 'translateX(-50%)',
        width: 'min(560px, calc(100vw - 32px))',
        pointerEvents: 'none',
        zIndex: 1900,
      }}
    >
      {shown && (
        <Box
          key={shown.id}
          role="status"
          sx={{
            px: '16px',
            py: '14px',
            borderRadius: '8px',
            bgcolor: colors.text,
            color: colors.pageBackground,
            fontSize: 14,
            overflowWrap: 'anywhere',
            boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
            animation: `${rise} 200ms ease-out`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {shown.text}
        </Box>
      )}
    </Box>
  );

  return { show, view };
}
