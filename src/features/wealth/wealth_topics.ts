// The realtime topics after which the wealth products and account are read again: their own
// events, and the fallback tick while the channel has no connection.
import { REALTIME_FALLBACK_TICK } from '../../core/services/realtime_service';

export const WEALTH_TOPICS: readonly string[] = [
  'wealth.products.changed',
  'wealth.account.changed',
  REALTIME_FALLBACK_TICK,
];
