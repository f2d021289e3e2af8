// A partner centre's body: a centred spinner while it loads, else its tabs.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';

export function CentreBody({ loading, children }: { loading: boolean; children: ReactNode }) {
  const colors = usePemoraColors();
  if (loading) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          py: '64px',
        }}
      >
        <CircularProgress sx={{ color: colors.gold }} />
      </Box>
    );
  }
  return <Box sx={{ px: '16px', pt: '12px' }}>{children}</Box>;
}
