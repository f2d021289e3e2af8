// Content that a downward pull refreshes while the area it scrolls in is at its top; the
// indicator stays until the refresh has ended.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useMounted } from '../hooks/use_mounted';

/** How far a pull must travel before letting go refreshes. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;

/** Whether the element and every area it scrolls in are scrolled to their tops. */
function atTop(el: HTMLElement | null): boolean {
  for (let node = el; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

export interface PullRefreshListProps {
  onRefresh: () => Promise<void>;
  color: string;
  /** Inner space below the last item. */
  bottomPadding: number;
  children?: ReactNode;
}

export function PullRefreshList({
  onRefresh,
  color,
  bottomPadding,
  children,
}: PullRefreshListProps) {
  const isMounted = useMounted();
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    start.current = !refreshing && atTop(list.current) ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.min(PULL_MAX_PX, Math.max(0, e.touches[0].clientY - start.current)));
  };
  const onTouchEnd = () => {
    const pulled = start.current !== null && pull >= PULL_TRIGGER_PX;
    start.current = null;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  };

  const indicator = refreshing ? 44 : pull / 2;
  return (
    <Box
      ref={list}
      data-testid="pull-refresh-list"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ pb: `${bottomPadding}px` }}
    >
      <Box
        sx={{
          height: `${indicator}px`,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull > 0 ? 'none' : 'height 150ms ease-out',
        }}
      >
        {(refreshing || pull > 0) && (
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
            sx={{ color }}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
