// The status chip of a card: its label and colour on the cards tab and on the detail page,
// which group the status numbers differently.
import type { CardRecord } from '../../core/network/card_service';
import { colorPairs, type ColorPair } from '../../core/theme/colors';
import { cardStatusOf, needsCardholderInfo } from './card_record';

export interface CardStatusLook {
  readonly labelKey: string;
  readonly color: ColorPair;
}

const grey = colorPairs.hint;

/** The status colour of the cards tab, by the status number alone. */
export function tileStatusColor(status: number): ColorPair {
  switch (status) {
    case 0:
    case 1:
    case 5:
    case 10:
    case 11:
      return colorPairs.orange;
    case 2:
    case 3:
      return colorPairs.blue;
    case 4:
      return colorPairs.success;
    case 7:
    case 8:
      return colorPairs.error;
    default:
      return grey;
  }
}

function tileLabelKey(c: CardRecord, status: number): string {
  if (needsCardholderInfo(c)) return 'pending_info';
  if (status === 10 || status === 11) return 'pending_activate';
  if (status === 4) return 'active';
  if (status === 7) return 'frozen';
  return 'inactive';
}

/** A tile's chip on the cards tab. */
export function tileStatus(c: CardRecord): CardStatusLook {
  const status = cardStatusOf(c);
  return { labelKey: tileLabelKey(c, status), color: tileStatusColor(status) };
}

const detailLooks: Readonly<Record<number, CardStatusLook>> = {
  1: { labelKey: 'status_applying', color: colorPairs.orange },
  2: { labelKey: 'status_producing', color: colorPairs.blue },
  3: { labelKey: 'status_shipped', color: colorPairs.blue },
  4: { labelKey: 'active', color: colorPairs.success },
  5: { labelKey: 'status_cancelling', color: colorPairs.orange },
  6: { labelKey: 'status_cancelled', color: grey },
  7: { labelKey: 'frozen', color: colorPairs.error },
  8: { labelKey: 'status_locked', color: colorPairs.error },
  9: { labelKey: 'status_expired', color: grey },
  10: { labelKey: 'pending_activate', color: colorPairs.orange },
  11: { labelKey: 'inactive', color: colorPairs.orange },
};

/** The detail page's chip; 0 and every unknown status are grey "inactive". */
export function detailStatus(status: number): CardStatusLook {
  return detailLooks[status] ?? { labelKey: 'inactive', color: grey };
}
