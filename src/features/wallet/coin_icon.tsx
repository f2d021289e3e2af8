// A coin's image by its address, or a tile with the symbol's first letter when there is none or
// it does not load.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';

export interface CoinIconProps {
  src: string;
  symbol: string;
  size: number;
  radius: number;
  /** Drawn in place of the letter tile when there is no image. */
  fallback?: ReactNode;
}

export function CoinIcon({ src, symbol, size, radius, fallback }: CoinIconProps) {
  const { colors, fonts } = useTheme().pemora;
  const [failed, setFailed] = useState<string | null>(null);
  if (src !== '' && failed !== src) {
    return (
      <Box
        component="img"
        src={src}
        alt=""
        width={size}
        height={size}
        onError={() => setFailed(src)}
        sx={{ borderRadius: `${radius}px`, objectFit: 'cover', flexShrink: 0 }}
      />
    );
  }
  if (fallback !== undefined) return fallback;
  return (
    <Box
      aria-hidden
      data-testid="coin-letter-tile"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        bgcolor: colors.goldTint,
        color: colors.goldLabel,
        fontFamily: fonts.number,
        fontWeight: 700,
        fontSize: Math.round(size * 0.45),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {symbol === '' ? '?' : Array.from(symbol)[0]}
    </Box>
  );
}
