// The card artwork and the figures drawn on it: white on the physical card, near-white on the
// virtual one.
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import EditIcon from '@mui/icons-material/Edit';
import type { ReactNode } from 'react';
import physicalArt from '../../../assets/images/p-card.svg';
import virtualArt from '../../../assets/images/v-card.svg';
import type { CardRecord } from '../../core/network/card_service';
import type { ColorPair } from '../../core/theme/colors';
import { usePemoraColors } from '../../core/theme/theme';
import { cardBalanceOf, cardNumberOf, maskedCardNumber } from './card_record';

export interface CardFigureColors {
  readonly main: string;
  readonly secondary: string;
}

export function cardFigureColors(physical: boolean): CardFigureColors {
  return physical
    ? { main: '#FFFFFF', secondary: 'rgba(255, 255, 255, 0.7)' }
    : { main: '#F0F0F5', secondary: 'rgba(255, 255, 255, 0.6)' };
}

export const cardArtOf = (physical: boolean): string => (physical ? physicalArt : virtualArt);

/** The status pill: the label in the status colour on the same colour at alpha 30 of 255. */
export function CardStatusChip({
  label,
  color,
  withEditIcon = false,
}: {
  label: string;
  color: ColorPair;
  withEditIcon?: boolean;
}) {
  const dark = useTheme().pemora.dark;
  const tone = dark ? color.dark : color.light;
  return (
    <Box
      data-testid="card-status-chip"
      data-color={tone}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: alpha(tone, 30 / 255),
        color: tone,
        fontSize: 11,
        fontWeight: 500,
        lineHeight: 1.3,
      }}
    >
      {withEditIcon && <EditIcon aria-hidden sx={{ fontSize: 12, color: tone }} />}
      {label}
    </Box>
  );
}

/** A 200-high card face with its artwork behind the given content. */
export function CardArtBox({ physical, children }: { physical: boolean; children: ReactNode }) {
  const colors = usePemoraColors();
  return (
    <Box
      sx={{
        height: 200,
        boxSizing: 'border-box',
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: colors.text,
        backgroundImage: `url("${cardArtOf(physical)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        px: '24px',
        pt: '22px',
        pb: '18px',
        display: 'flex',
        flexDirection: 'column',
        color: cardFigureColors(physical).main,
      }}
    >
      {children}
    </Box>
  );
}

/** The top of a card face: the status chip at the right, then at the foot the balance as sent
 * and the masked number. */
export function CardFigures({ card, chip }: { card: CardRecord; chip: ReactNode }) {
  const number = useTheme().pemora.fonts.number;
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{chip}</Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ fontFamily: number, fontSize: 30, fontWeight: 700, lineHeight: 1.2 }}>
        {`$ ${cardBalanceOf(card)}`}
      </Box>
      <Box
        sx={{
          mt: '4px',
          fontSize: 14,
          fontWeight: 600,
          letterSpacing: '2px',
          minHeight: '1.4em',
        }}
      >
        {maskedCardNumber(cardNumberOf(card))}
      </Box>
    </>
  );
}
