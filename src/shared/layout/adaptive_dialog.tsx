// A centred dialog on the modal stack, 440 to 560 wide on expanded layouts.
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { appNavigator, type ModalHandle, type ModalOptions } from '../../core/router/navigator';
import { useAdaptiveLayout } from './adaptive_layout';
import { useModalName } from './modal_name';

const appear = keyframes`
  from { opacity: 0; transform: scale(0.96); }
  to { opacity: 1; transform: none; }
`;

/**
 * The outer box covers the safe area and centres the panel. It takes no pointer events, so a click
 * beside the panel reaches what lies beneath; the panel turns them on again for itself. The side
 * padding counts inside the box: a 390 wide safe area leaves 390 - 80 = 310 for the panel.
 */
function DialogFrame({ label, children }: { label?: string; children: ReactNode }) {
  const theme = useTheme();
  const layout = useAdaptiveLayout();
  // Null on compact layouts: the panel then takes the full width inside the padding, up to 560.
  const constraints = layout.dialogConstraints;
  const safe = layout.safeBounds;
  const panel = useRef<HTMLDivElement>(null);
  useModalName(panel, label);
  return (
    <Box
      sx={{
        position: 'fixed',
        left: safe.left,
        top: safe.top,
        width: safe.width,
        height: safe.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        px: '40px',
        py: '24px',
        boxSizing: 'border-box',
      }}
    >
      <Box
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        sx={{
          pointerEvents: 'auto',
          width: constraints ? 'auto' : '100%',
          minWidth: constraints ? `${constraints.minWidth}px` : undefined,
          maxWidth: constraints ? `${constraints.maxWidth}px` : '560px',
          maxHeight: '100%',
          overflowY: 'auto',
          bgcolor: theme.pemora.colors.cardSurface,
          color: theme.pemora.colors.text,
          borderRadius: '24px',
          boxShadow: '0 12px 40px rgba(0, 0, 0, 0.24)',
          animation: `${appear} 150ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface AdaptiveDialogOptions extends ModalOptions {
  /** The dialog's accessible name when it shows no heading of its own (else its first heading). */
  label?: string;
}

/** Opens a dialog over the top page; completes with its close value, or undefined. */
export function showAdaptiveDialog<T = unknown>(
  builder: (dialog: ModalHandle<T>) => ReactNode,
  options: AdaptiveDialogOptions = {},
): Promise<T | undefined> {
  // `label` is only for the frame; the remaining options go on to the navigator.
  const { label, ...modal } = options;
  // The caller's content is built inside the frame with the modal's own handle, so a button in it
  // can call `dialog.close(true)` and the returned promise completes with true.
  return appNavigator.showModal<T>(
    (dialog) => <DialogFrame label={label}>{builder(dialog)}</DialogFrame>,
    modal,
  );
}
