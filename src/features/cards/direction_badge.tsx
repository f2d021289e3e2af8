// The square before a money entry of a card: an arrow down for money in, up for money out.
import Box from '@mui/material/Box';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { usePemoraColors } from '../../core/theme/theme';

export function DirectionBadge({
  moneyIn,
  size,
  radius,
}: {
  moneyIn: boolean;
  size: number;
  radius: string;
}) {
  const colors = usePemoraColors();
  const Arrow = moneyIn ? ArrowDownwardIcon : ArrowUpwardIcon;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: moneyIn ? colors.successTint : colors.errorTint,
      }}
    >
      <Arrow sx={{ fontSize: 20, color: moneyIn ? colors.success : colors.error }} />
    </Box>
  );
}
