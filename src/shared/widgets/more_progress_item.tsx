// The last item of a paged list while its next page loads.
import Box from '@mui/material/Box';
import { InlineProgress } from './loading_state';

export function MoreProgressItem() {
  return (
    <Box component="li" sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
      <InlineProgress size={22} />
    </Box>
  );
}
