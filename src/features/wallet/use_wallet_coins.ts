// The wallet's coins and total, from "/wallet/myWallet".
import { useCallback, useRef, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { asMap, FormatError, isJsonMap, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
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

export interface WalletCoins extends WalletContents {
  readonly loading: boolean;
  readonly load: () => Promise<void>;
}

export function useWalletCoins(): WalletCoins {
  const isMounted = useMounted();
  const [contents, setContents] = useState<WalletContents>({ coins: [], total: '0.00' });
  const [loading, setLoading] = useState(true);
  const busy = useRef(true);
  const held = useRef<JsonMap[]>([]);

  const load = useCallback(async () => {
    // A load already running with coins on screen is enough.
    if (busy.current && held.current.length > 0) return;
    busy.current = true;
    setLoading(true);
    try {
      const next = walletContentsOf(await ApiClient.get('/wallet/myWallet'));
      if (isMounted()) {
        held.current = next.coins;
        setContents(next);
      }
    } catch {
      // Whatever broke, the user is told of the network; the last coins and total stay.
      if (isMounted()) ToastX.show(T.current('network_error'));
    }
    if (isMounted()) {
      busy.current = false;
      setLoading(false);
    }
  }, [isMounted]);

  return { ...contents, loading, load };
}
