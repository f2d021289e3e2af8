// The card face of the detail page: status chip, balance as sent, masked number, card type.
import Box from '@mui/material/Box';
import type { CardRecord } from '../../core/network/card_service';
import { T } from '../../l10n/app_localizations';
import { CardArtBox, CardFigures, CardStatusChip, cardFigureColors } from './card_art';
import { cardStatusOf, isPhysicalCard } from './card_record';
import { detailStatus } from './card_status';

/**
 * Draws the face from the record alone, without state or requests.
 */
export function CardFace({ card }: { card: CardRecord }) {
  const t = T.of();
  // One flag feeds the card art, the colour of the type line and its wording, so the three cannot
  // disagree.
  const physical = isPhysicalCard(card);
  // An absent or non-integer status reads as 0, so the chip then shows what `detailStatus` gives
  // for 0.
  const status = detailStatus(cardStatusOf(card));
  return (
    <Box data-testid="card-face">
      <CardArtBox physical={physical}>
        <CardFigures
          card={card}
          chip={<CardStatusChip label={t(status.labelKey)} color={status.color} />}
        />
        <Box sx={{ mt: '14px', fontSize: 13, color: cardFigureColors(physical).secondary }}>
          {t(physical ? 'physical_card' : 'virtual_card')}
        </Box>
      </CardArtBox>
    </Box>
  );
}
