// The wallet's coins and total, from "/wallet/myWallet", held as page data.
import { useCallback } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { asMap, FormatError, isJsonMap, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePageData, type PageSnapshot } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { ToastX } from '../../shared/widgets/app_toast';
import { walletTotalText } from './wallet_format';

export interface WalletContents {
  readonly coins: JsonMap[];
  readonly total: string;
}

/** The coin maps and the total text of a reply; a malformed "wallet" breaks the reply. */
export function walletContentsOf(body: unknown): WalletContents {
  const map = asMap(body);
  const list = map.wallet ?? [];
  if (!Array.isArray(list)) throw new FormatError('Invalid wallet: "wallet" is not a list');
  const coins = list.map((coin) => {
    if (!isJsonMap(coin)) throw new FormatError('Invalid wallet: a coin is not a map');
    return { ...coin };
  });
  return { coins, total: walletTotalText(map.totalPrice) };
}

export interface WalletCoins {
  readonly snapshot: PageSnapshot<WalletContents>;
  /** Reads again, unless a read runs already with coins on screen. */
  readonly load: () => Promise<void>;
  readonly retry: () => Promise<void>;
}

export function useWalletCoins(): WalletCoins {
  const isMounted = useMounted();
  const { snapshot, data, retry } = usePageData(async () => {
    try {
      return walletContentsOf(await ApiClient.get('/wallet/myWallet'));
    } catch {
      // Whatever broke, the user is told of the network; what was shown stays.
      const text = T.current('network_error');
      if (isMounted()) ToastX.show(text);
      throw new Error(text);
    }
  }, []);

  const load = useCallback(async () => {
    const now = data.getSnapshot();
    if (now.status === 'ready' && now.reloading && now.model.coins.length > 0) return;
    await data.load();
  }, [data]);

  return { snapshot, load, retry };
}
