// The modal bottom sheet: on the largest hinge-free part of the window, lifted over the keyboard.
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { appNavigator, type ModalHandle } from '../../core/router/navigator';
import { useModalHandle } from '../../core/router/navigator_view';
import { AdaptiveLayoutData } from './adaptive_layout';
import { readViewportSegments, sheetRegion } from './display_segments';
import { useModalName } from './modal_name';
import { useWindowMetrics } from './window_metrics';

export const KEYBOARD_LIFT_MS = 180;
const SHEET_MAX_WIDTH = 640;
// A sheet that is not scroll-controlled takes at most this share of the height.
const COMPACT_HEIGHT_SHARE = 9 / 16;

export interface AdaptiveBottomSheetOptions {
  /** The sheet's accessible name when it shows no heading of its own (else its first heading). */
  label?: string;
  /** Default: the card surface. */
  backgroundColor?: string;
  /** A downward drag closes it (default true). */
  enableDrag?: boolean;
  /** A tap outside and the back button close it (default true). */
  isDismissible?: boolean;
  /** The back button and Escape close it (default: as `isDismissible`). */
  closesOnBack?: boolean;
  /** May grow to the full height (default false; always on expanded layouts). */
  isScrollControlled?: boolean;
  /** Default: top corners of radius 28. */
  shape?: { topRadius: number };
  showDragHandle?: boolean;
}

/** The largest height a sheet may take, given the region, the keyboard and the mode. */
export function sheetMaxHeight(
  regionHeight: number,
  keyboard: number,
  scrollControlled: boolean,
): number {
  const free = Math.max(0, regionHeight - keyboard);
  return scrollControlled ? free : Math.min(free, regionHeight * COMPACT_HEIGHT_SHARE);
}

const rise = keyframes`
  from { transform: translateY(100%); }
  to { transform: none; }
`;

const NO_DRAG = 'input, textarea, select, [contenteditable="true"], [role="slider"]';

function SheetFrame({
  options,
  children,
}: {
  options: AdaptiveBottomSheetOptions;
  children: ReactNode;
}) {
  const handle = useModalHandle();
  const theme = useTheme();
  const metrics = useWindowMetrics();
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; t: number; dy: number; active: boolean } | null>(null);
  useModalName(panel, options.label);

  const layout = AdaptiveLayoutData.fromMediaQuery(metrics);
  const region = sheetRegion(metrics.size, metrics.viewPadding, readViewportSegments());
  const scrollControlled = (options.isScrollControlled ?? false) || layout.expanded;
  const keyboard = metrics.keyboardInset;
  const radius = options.shape?.topRadius ?? 28;

  const canDrag = options.enableDrag !== false;
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!canDrag || e.button !== 0) return;
    if (e.target instanceof Element && e.target.closest(NO_DRAG)) return;
    drag.current = { y: e.clientY, t: e.timeStamp, dy: 0, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = panel.current;
    if (!d || !el) return;
    d.dy = Math.max(0, e.clientY - d.y);
    if (!d.active && d.dy > 8 && el.scrollTop === 0) {
      d.active = true;
      el.setPointerCapture(e.pointerId);
    }
    if (d.active) el.style.transform = `translateY(${d.dy}px)`;
  };
  // At its top, a downward touch drags the sheet instead of scrolling its content.
  const onScroll = () => {
    const el = panel.current;
    if (canDrag && el) el.style.touchAction = el.scrollTop > 0 ? 'pan-y' : 'pan-down';
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = panel.current;
    drag.current = null;
    if (!d?.active || !el) return;
    const velocity = d.dy / Math.max(1, e.timeStamp - d.t);
    if (d.dy > el.offsetHeight / 2 || velocity > 0.7) handle.close();
    else el.style.transform = '';
  };

  return (
    <Box
      sx={{
        position: 'fixed',
        left: region.left,
        top: region.top,
        width: region.width,
        height: region.height,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        pointerEvents: 'none',
        pb: `${keyboard}px`,
        boxSizing: 'border-box',
        transition: `padding-bottom ${KEYBOARD_LIFT_MS}ms ease-out`,
      }}
    >
      <Box
        ref={panel}
        role="dialog"
        aria-modal="true"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onScroll={onScroll}
        sx={{
          pointerEvents: 'auto',
          touchAction: canDrag ? 'pan-down' : undefined,
          width: '100%',
          maxWidth: `${SHEET_MAX_WIDTH}px`,
          maxHeight: `${sheetMaxHeight(region.height, keyboard, scrollControlled)}px`,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: options.backgroundColor ?? theme.pemora.colors.cardSurface,
          borderTopLeftRadius: `${radius}px`,
          borderTopRightRadius: `${radius}px`,
          boxSizing: 'border-box',
          transition: `max-height ${KEYBOARD_LIFT_MS}ms ease-out`,
          animation: `${rise} 250ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {options.showDragHandle && (
          <Box
            aria-hidden
            sx={{
              my: '22px',
              mx: 'auto',
              width: 32,
              height: 4,
              borderRadius: '2px',
              flexShrink: 0,
              bgcolor: theme.pemora.scheme.onSurfaceVariant,
              opacity: 0.4,
            }}
          />
        )}
        {children}
      </Box>
    </Box>
  );
}

/**
 * Opens a modal bottom sheet over the top page; completes with the value the sheet closes with
 * (`sheet.close(value)` or `useModalHandle().close(value)`), or undefined.
 */
export function showAdaptiveBottomSheet<T = unknown>(
  builder: (sheet: ModalHandle<T>) => ReactNode,
  options: AdaptiveBottomSheetOptions = {},
): Promise<T | undefined> {
  return appNavigator.showModal<T>(
    (sheet) => <SheetFrame options={options}>{builder(sheet)}</SheetFrame>,
    {
      dismissible: options.isDismissible ?? true,
      backDismissible: options.closesOnBack ?? options.isDismissible ?? true,
    },
  );
}
