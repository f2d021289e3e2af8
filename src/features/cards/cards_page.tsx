// The cards tab: the user's cards and card orders, the counts against the maxima, and the ways
// to apply for, continue or bind a card. The list reloads after every page opened from here.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback } from 'react';
import { CardService, type CardRecord } from '../../core/network/card_service';
import { appNavigator } from '../../core/router/navigator';
import { FormatError, isJsonMap, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePageData } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import {
  AdaptiveContent,
  AdaptivePageBody,
  TWO_PANE_MIN_WIDTH,
  useAdaptiveLayout,
  useElementSize,
} from '../../shared/layout/adaptive_layout';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { ToastX } from '../../shared/widgets/app_toast';
import { LoadingState } from '../../shared/widgets/loading_state';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import {
  cardDetailPath,
  cardStatusOf,
  cardTypeOf,
  needsCardholderInfo,
  providerCardIdOf,
} from './card_record';
import { CardTile } from './card_tile';
import { ApplyCardButton, BindCardButton, CardDisclaimer } from './cards_actions';
import { CardsEmptyState } from './cards_empty_state';

const GRID_GAP = 24;

// The list reply's values are cast as the server must send them: a wrong kind fails the load.
function castList(v: unknown): CardRecord[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new FormatError('cards is not a list');
  return v.map((entry: unknown) => {
    if (!isJsonMap(entry)) throw new FormatError('card is not a map');
    return { ...entry };
  });
}

function castInt(v: unknown, absent: number): number {
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError('count is no integer');
  return v;
}

/** What the tab shows: the cards and orders, and the counts against the maxima. */
interface CardsModel {
  readonly cards: readonly CardRecord[];
  readonly virtualCount: number;
  readonly physicalCount: number;
  readonly maxVirtual: number;
  readonly maxPhysical: number;
}

/** The card list reply, or a failure when one of its values is of the wrong kind. */
function cardsModelOf(data: JsonMap): CardsModel {
  return {
    cards: castList(data.cards),
    virtualCount: castInt(data.virtual_count, 0),
    physicalCount: castInt(data.physical_count, 0),
    maxVirtual: castInt(data.max_virtual, 1),
    maxPhysical: castInt(data.max_physical, 1),
  };
}

/** A physical slot is free and the user already holds an issued virtual card. */
export function needsBind(cards: readonly CardRecord[], physical: number, maxPhysical: number) {
  if (physical >= maxPhysical) return false;
  return cards.some((c) => {
    const status = cardStatusOf(c);
    return cardTypeOf(c) === 1 && providerCardIdOf(c) !== '' && status !== 0 && status !== 1;
  });
}

/** Where a tile leads: the application's cardholder step for an order, else the detail page. */
function tileTarget(card: CardRecord): { path: string; extra?: CardRecord } {
  if (needsCardholderInfo(card)) return { path: `/cards/apply?cardId=${String(card.id)}` };
  return { path: cardDetailPath(card), extra: card };
}

function CardGrid({
  cards,
  onOpen,
}: {
  cards: readonly CardRecord[];
  onOpen: (c: CardRecord) => void;
}) {
  const { expanded } = useAdaptiveLayout();
  const [ref, size] = useElementSize<HTMLDivElement>();
  const twoColumns = expanded && cards.length > 1 && (size?.width ?? 0) >= TWO_PANE_MIN_WIDTH;
  return (
    <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: `${GRID_GAP}px` }}>
      {cards.map((card, i) => (
        <Box
          key={`${String(card.id)}-${i}`}
          sx={{ width: twoColumns ? `calc((100% - ${GRID_GAP}px) / 2)` : '100%' }}
        >
          <CardTile card={card} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
}

export function CardsPage() {
  const t = T.of();
  const theme = useTheme();
  const colors = theme.pemora.colors;
  const isMounted = useMounted();
  // Every entry of the tab builds the page afresh, and so reads the list again. A failed read
  // (also a value of the wrong kind) says why in a toast; the figures shown before stay.
  const { snapshot, reload, retry } = usePageData(async () => {
    try {
      return cardsModelOf(await CardService.myCards());
    } catch (error) {
      if (isMounted()) ToastX.show(error);
      throw error;
    }
  }, []);

  const open = useCallback(
    async (path: string, extra?: CardRecord) => {
      await appNavigator.push(path, extra);
      if (isMounted()) void reload();
    },
    [isMounted, reload],
  );
  // The same function at every draw, so that the tiles are not drawn again for it.
  const openTile = useCallback(
    (card: CardRecord) => {
      const target = tileTarget(card);
      void open(target.path, target.extra);
    },
    [open],
  );
  const apply = () => void open('/cards/apply');

  const number = theme.pemora.fonts.number;
  const spinner = (
    <Box sx={{ py: '60px' }}>
      <LoadingState />
    </Box>
  );

  // The counts and the empty state wait for the server's list: never a guess, never a failure
  // shown as "no cards".
  let counts: string | null = null;
  let content;
  switch (snapshot.status) {
    case 'loading':
      content = spinner;
      break;
    case 'failed':
      content = <LoadFailedState error={snapshot.error} onRetry={() => void retry()} />;
      break;
    case 'ready': {
      const { cards, virtualCount, physicalCount, maxVirtual, maxPhysical } = snapshot.model;
      counts = `V ${virtualCount}/${maxVirtual}  P ${physicalCount}/${maxPhysical}`;
      if (cards.length > 0) {
        content = (
          <>
            <AdaptiveContent maxWidth={cards.length === 1 ? 480 : 1200} shrinkWrap>
              <CardGrid cards={cards} onOpen={openTile} />
            </AdaptiveContent>
            <Box sx={{ height: 20 }} />
            <AdaptiveContent maxWidth={480} shrinkWrap>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                {virtualCount < maxVirtual && (
                  <>
                    <ApplyCardButton onClick={apply} />
                    <CardDisclaimer />
                  </>
                )}
                {needsBind(cards, physicalCount, maxPhysical) && (
                  <BindCardButton onClick={() => void open('/cards/bind')} />
                )}
              </Box>
            </AdaptiveContent>
          </>
        );
      } else {
        content = snapshot.reloading ? spinner : <CardsEmptyState onApply={apply} />;
      }
      break;
    }
  }

  return (
    <AdaptivePageBody maxWidth={1200}>
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '22px', pt: '12px', display: 'flex', alignItems: 'baseline' }}>
          <Typography
            component="h1"
            sx={{ flex: 1, fontFamily: number, fontSize: 22, fontWeight: 700 }}
          >
            {t('my_cards')}
          </Typography>
          {counts !== null && (
            <Typography
              data-testid="card-counts"
              sx={{
                fontFamily: number,
                fontSize: 13,
                color: colors.secondaryLabel,
                whiteSpace: 'pre',
              }}
            >
              {counts}
            </Typography>
          )}
        </Box>
        <Box sx={{ height: 16 }} />
        {/* The page body already keeps clear of the floating tab bar and the bottom inset. */}
        <PullRefreshList onRefresh={reload} color={colors.gold} bottomPadding={24}>
          <Box sx={{ px: '22px' }}>{content}</Box>
        </PullRefreshList>
      </Box>
    </AdaptivePageBody>
  );
}
