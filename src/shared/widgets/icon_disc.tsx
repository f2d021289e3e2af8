// A round tinted disc with an icon at its centre, at the head of a list row.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface IconDiscProps {
  size: number;
  tint: string;
  children: ReactNode;
}

export function IconDisc({ size, tint, children }: IconDiscProps) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: tint,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
