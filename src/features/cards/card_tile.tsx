// One card of the cards tab: status chip, balance as sent, masked number and card type.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { memo } from 'react';
import type { CardRecord } from '../../core/network/card_service';
import { colorPairs } from '../../core/theme/colors';
import { T } from '../../l10n/app_localizations';
import { CardArtBox, CardFigures, CardStatusChip, cardFigureColors } from './card_art';
import { isPhysicalCard, needsCardholderInfo } from './card_record';
import { tileStatus } from './card_status';

interface CardTileProps {
  card: CardRecord;
  onOpen: (card: CardRecord) => void;
}

/** Field by field: a reload's reply that repeats a card gives a new record with the same values. */
function sameCard(a: CardRecord, b: CardRecord): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

// A tile is drawn again only when its card changes: the tab's reloads mostly repeat the list.
export const CardTile = memo(
  CardTileView,
  (before, after) => before.onOpen === after.onOpen && sameCard(before.card, after.card),
);

function CardTileView({ card, onOpen }: CardTileProps) {
  const t = T.of();
  const theme = useTheme();
  const physical = isPhysicalCard(card);
  const needsInfo = needsCardholderInfo(card);
  const status = tileStatus(card);
  const figures = cardFigureColors(physical);
  const orange = theme.pemora.dark ? colorPairs.orange.dark : colorPairs.orange.light;

  return (
    <ButtonBase
      data-testid={`card-summary-${String(card.id)}`}
      onClick={() => onOpen(card)}
      sx={{ display: 'block', width: '100%', my: '6px', borderRadius: '20px', textAlign: 'left' }}
    >
      <CardArtBox physical={physical}>
        <CardFigures
          card={card}
          chip={
            <CardStatusChip
              label={t(status.labelKey)}
              color={status.color}
              withEditIcon={needsInfo}
            />
          }
        />
        <Box sx={{ mt: '14px', display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, fontSize: 13, color: figures.secondary }}>
            {t(physical ? 'physical_card' : 'virtual_card')}
          </Box>
          {needsInfo ? (
            <ArrowForwardIcon aria-hidden sx={{ fontSize: 20, color: alpha(orange, 200 / 255) }} />
          ) : (
            <ChevronRightIcon aria-hidden sx={{ fontSize: 20, color: figures.secondary }} />
          )}
        </Box>
      </CardArtBox>
    </ButtonBase>
  );
}
