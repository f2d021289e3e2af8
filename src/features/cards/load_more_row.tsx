// The spinner row at the end of a paged list: it asks for the next page once it is in view.
import Box from '@mui/material/Box';
import { useOnVisible } from '../../shared/hooks/use_on_visible';
import { InlineProgress } from '../../shared/widgets/loading_state';

/**
 * Calls `onVisible` when the row scrolls into view (at once where the browser cannot tell).
 * Give it a new key per page, so a row still in view after a page asks again.
 */
export function LoadMoreRow({ onVisible }: { onVisible: () => void }) {
  const row = useOnVisible<HTMLDivElement>(onVisible);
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
