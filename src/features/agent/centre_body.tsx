// A partner centre's body: the loading state while it loads, else its tabs.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { LoadingState } from '../../shared/widgets/loading_state';

export function CentreBody({ loading, children }: { loading: boolean; children: ReactNode }) {
  if (loading) return <LoadingState />;
  return <Box sx={{ px: '16px', pt: '12px' }}>{children}</Box>;
}
