// The wallet's USDT balance that pays card fees and top-ups.
import { ApiClient } from '../../core/network/api_client';

/** The USDT coin of the wallet. */
export const usdtCoinId = 5;

/** The reply of the balance request ("available", "lock"), as the server sent it. */
export function fetchUsdtBalance(): Promise<unknown> {
  return ApiClient.get('/wallet/getMyBalance', { coin_id: usdtCoinId });
}
