// The frame of a card screen: its app bar over a column kept clear of the side insets.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PageAppBar } from '../../shared/layout/page_app_bar';

const SIDE_INSETS = {
  pl: 'env(safe-area-inset-left, 0px)',
  pr: 'env(safe-area-inset-right, 0px)',
} as const;

export function CardPageFrame({
  title,
  bounded = false,
  bottomInset = false,
  children,
}: {
  title: string;
  /** Held to the screen's height, so that a list inside scrolls on its own. */
  bounded?: boolean;
  /** Kept clear of the bottom inset too. */
  bottomInset?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={
        bounded
          ? { flexGrow: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }
          : { flexGrow: 1, display: 'flex', flexDirection: 'column' }
      }
    >
      <PageAppBar title={title} />
      <Box
        sx={{
          ...(bounded ? { flex: 1, minHeight: 0 } : { flexGrow: 1 }),
          display: 'flex',
          flexDirection: 'column',
          ...SIDE_INSETS,
          ...(bottomInset && { pb: 'env(safe-area-inset-bottom, 0px)' }),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
