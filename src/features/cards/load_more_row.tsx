// The spinner row at the end of a paged list: it asks for the next page once it is in view.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { InlineProgress } from '../../shared/widgets/loading_state';

/**
 * Calls `onVisible` when the row scrolls into view (at once where the browser cannot tell).
 * Give it a new key per page, so a row still in view after a page asks again.
 */
export function LoadMoreRow({ onVisible }: { onVisible: () => void }) {
  const row = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  useEffect(() => {
    latest.current = onVisible;
  });
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      latest.current();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={row}
      data-testid="load-more-row"
      sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}
    >
      <InlineProgress size={20} />
    </Box>
  );
}
