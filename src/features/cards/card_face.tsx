// The card face of the detail page: status chip, balance as sent, masked number, card type.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { CardRecord } from '../../core/network/card_service';
import { T } from '../../l10n/app_localizations';
import { CardArtBox, CardStatusChip, cardFigureColors } from './card_art';
import {
  cardBalanceOf,
  cardNumberOf,
  cardStatusOf,
  isPhysicalCard,
  maskedCardNumber,
} from './card_record';
import { detailStatus } from './card_status';

export function CardFace({ card }: { card: CardRecord }) {
  const t = T.of();
  const number = useTheme().pemora.fonts.number;
  const physical = isPhysicalCard(card);
  const status = detailStatus(cardStatusOf(card));
  return (
    <Box data-testid="card-face">
      <CardArtBox physical={physical}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <CardStatusChip label={t(status.labelKey)} color={status.color} />
        </Box>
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
        <Box sx={{ mt: '14px', fontSize: 13, color: cardFigureColors(physical).secondary }}>
          {t(physical ? 'physical_card' : 'virtual_card')}
        </Box>
      </CardArtBox>
    </Box>
  );
}
