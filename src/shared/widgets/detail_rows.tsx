// A framed panel of label and value rows, as the pages that ask to approve a payment show them.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { usePemoraColors } from '../../core/theme/theme';

/** The label on the left, the value on the right, wrapping anywhere when it is long. */
export function DetailRow({
  label,
  value,
  valueStyle,
}: {
  label: string;
  value: string;
  valueStyle?: CSSProperties;
}) {
  const colors = usePemoraColors();
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '16px' }}
    >
      <Typography sx={{ fontSize: 13, color: colors.secondaryLabel, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 600,
          textAlign: 'right',
          overflowWrap: 'anywhere',
          ...valueStyle,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** One plain style object of `sx`, so that it spreads. */
type Placement = Exclude<SxProps<Theme>, readonly unknown[] | ((theme: Theme) => unknown)>;

/** The rounded, bordered card that holds the rows; `placement` sets where it sits in its page. */
export function DetailPanel({
  testId,
  placement,
  children,
}: {
  testId: string;
  placement: Placement;
  children: ReactNode;
}) {
  const colors = usePemoraColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        ...placement,
        p: '20px',
        borderRadius: '16px',
        bgcolor: colors.cardSurface,
        border: `1px solid ${colors.divider}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}
