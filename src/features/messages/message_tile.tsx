// A message row that a drag to the left opens, uncovering its delete action; on a keyboard the
// Delete key on the row uncovers it and asks, as a tap on the action does.
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';

/** A movement shorter than this is a tap, not a drag. */
const TAP_SLOP_PX = 6;

/** The width of the delete action on a tile this wide. */
export function actionWidthFor(tileWidth: number): number {
  return Math.min(96, Math.max(72, 0.24 * tileWidth));
}

/** Where the card comes to rest when a drag ends: open when moved at least half the action. */
export function restingOffset(offset: number, actionWidth: number): number {
  return -offset >= actionWidth / 2 ? -actionWidth : 0;
}

interface Drag {
  readonly startX: number;
  readonly startOffset: number;
  readonly width: number;
  moved: boolean;
}

export interface SwipeRevealMessageTileProps {
  children: ReactNode;
  onTap: () => void;
  /** Ends when the whole deletion (confirmation and request) has ended. */
  onDelete: () => Promise<void>;
  deleteLabel: string;
  deletable: boolean;
}

export function SwipeRevealMessageTile({
  children,
  onTap,
  onDelete,
  deleteLabel,
  deletable,
}: SwipeRevealMessageTileProps) {
  const colors = usePemoraColors();
  const isMounted = useMounted();
  const tile = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const tapSuppressed = useRef(false);
  const [offset, setOffset] = useState(0);
  const [width, setWidth] = useState(72);
  const [dragging, setDragging] = useState(false);
  // Held from the tap through the whole deletion: a second tap in the same task does nothing.
  const deleting = useSubmitLock();

  const onPointerDown = (e: PointerEvent) => {
    if (!deletable || e.button !== 0) return;
    const w = actionWidthFor(tile.current?.clientWidth ?? 0);
    setWidth(w);
    drag.current = { startX: e.clientX, startOffset: offset, width: w, moved: false };
    tapSuppressed.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.startX;
    if (!d.moved && Math.abs(dx) < TAP_SLOP_PX) return;
    if (!d.moved) {
      d.moved = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.min(0, Math.max(-d.width, d.startOffset + dx)));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.moved) return;
    tapSuppressed.current = true;
    setDragging(false);
    setOffset((o) => restingOffset(o, d.width));
  };

  const onCardClick = () => {
    // The click that ends a drag is no tap.
    if (tapSuppressed.current) {
      tapSuppressed.current = false;
      return;
    }
    if (offset < 0) setOffset(0);
    else onTap();
  };

  const handleDelete = () =>
    deleting.run(async () => {
      try {
        await onDelete();
      } finally {
        if (isMounted()) setOffset(0);
      }
    });

  const onKeyDown = (e: KeyboardEvent) => {
    if (!deletable || (e.key !== 'Delete' && e.key !== 'Backspace')) return;
    e.preventDefault();
    const w = actionWidthFor(tile.current?.clientWidth ?? 0);
    setWidth(w);
    setOffset(-w);
    void handleDelete();
  };

  const open = offset < 0;
  return (
    <Box ref={tile} sx={{ position: 'relative', borderRadius: '14px', overflow: 'hidden' }}>
      {deletable && (
        <ButtonBase
          aria-label={deleteLabel}
          // Covered while shut: out of the tab order, still there for screen readers.
          tabIndex={open ? 0 : -1}
          disabled={deleting.busy}
          onClick={() => void handleDelete()}
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width,
            bgcolor: colors.errorFill,
            color: '#fff',
            flexDirection: 'column',
            gap: '2px',
            fontSize: 12,
          }}
        >
          {deleting.busy ? (
            <CircularProgress size={20} sx={{ color: '#fff' }} />
          ) : (
            <>
              <DeleteOutline />
              <span>{deleteLabel}</span>
            </>
          )}
        </ButtonBase>
      )}
      <ButtonBase
        component="div"
        aria-keyshortcuts={deletable ? 'Delete' : undefined}
        onClick={onCardClick}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'start',
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}
