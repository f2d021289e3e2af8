// The realtime topics after which the flexible account is read again: its own events, a new
// connection (events may have been missed) and the fallback tick while there is none.
import { REALTIME_CONNECTED, REALTIME_FALLBACK_TICK } from '../../core/services/realtime_service';

export const FLEXIBLE_TOPICS: readonly string[] = [
  'flexible.account.changed',
  'flexible.rates.changed',
  REALTIME_CONNECTED,
  REALTIME_FALLBACK_TICK,
];
