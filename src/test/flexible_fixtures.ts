// Replies of the flexible-savings paths for screen tests.
import type { JsonMap } from '../core/utils/readers';
import { FlexibleOverview } from '../features/flexible/flexible_models';

export const ok = (data: unknown) => ({ code: 1, msg: 'ok', data });
export const refused = (msg: string) => ({ code: 0, msg });

/**
 * Amounts are strings while flags are numbers. The patch comes last, so a test names just the
 * fields it cares about.
 */
export function overviewMap(patch: JsonMap = {}): JsonMap {
  return {
    available: '100',
    total_income: '1.5',
    wallet_available: '500',
    app_visible: 1,
    flexible_status: 1,
    monthly_rate: '1',
    min_amount: '0',
    max_amount: '0',
    max_account_amount: '0',
    agreement: '<p>agreement</p>',
    rules: '<p>rules</p>',
    ...patch,
  };
}

export const overviewOf = (patch: JsonMap = {}) => FlexibleOverview.fromMap(overviewMap(patch));

/** A one-page rate history of the last 30 days with two rates. */
export function ratesReply(now = Math.floor(Date.now() / 1000)): JsonMap {
  const start = now - 30 * 86400;
  // With the default clock or a given `now` in seconds, the first rate holds for 10 days and the
  // second for the remaining 20. `count` matches the two entries, so no further page is implied.
  return {
    extend: { start_time: start, end_time: now, baseline: null },
    lists: [
      { effective_time: start, monthly_rate: '1' },
      { effective_time: start + 10 * 86400, monthly_rate: '0.5' },
    ],
    count: 2,
  };
}

export function logMap(id: number, patch: JsonMap = {}): JsonMap {
  // Each higher id is one hour older: id 1 gives 1740996400 and id 2 gives 1740992800, so
  // ascending ids run newest first.
  return {
    id,
    create_time: 1_741_000_000 - id * 3600,
    settlement_id: 0,
    sn: `FL${id}`,
    biz_type: 'transfer_in',
    amount: '10',
    balance_before: '0',
    balance_after: '10',
    ...patch,
  };
}
