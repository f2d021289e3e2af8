// What a staking dialog shows after a stake or a redemption whose end is unknown: the order as
// the server has it now, so the user sees whether it was made before trying again.
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../core/network/api_client';
import { readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { readOrderPage, shownAsSent, stakeTime } from './staking_values';

/** The newest page of stake orders. */
export async function latestStakeOrders(): Promise<JsonMap[]> {
  return readOrderPage(await ApiClient.get('/stake/getOrder', { page_no: 1, page_size: 10 })).lists;
}

/** One order in a line: what was staked, whether it is redeemed, and when it was staked. */
export function StakeOrderLine({ order }: { order: JsonMap }) {
  const t = T.of();
  const redeemed = readStrictInt(order.status) === 1;
  return (
    <Typography data-testid="stake-outcome-record" sx={{ fontSize: 14, fontWeight: 600 }}>
      {`${t('stake_btn')} ${shownAsSent(order.stake_num)} ${textOf(order.symbol)} · ${t(redeemed ? 'completed' : 'staked')} · ${stakeTime(order.create_time)}`}
    </Typography>
  );
}
