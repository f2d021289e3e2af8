// The deposit screen: pick a network, see the coins it accepts and its deposit address as text
// and as a QR code.
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { asMap, textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import {
  AdaptivePageBody,
  AdaptiveTwoPane,
  useAdaptiveLayout,
} from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { useSnackBar } from '../../shared/widgets/snack_bar';
import { LoadingState } from '../../shared/widgets/loading_state';
import { networksOf, type NetworkInfo } from './network_catalog';
import { showNetworkSheet } from './network_sheet';
import {
  AddressCard,
  Caption,
  CoinBadges,
  NetworkSelector,
  NetworkWarning,
  type AddressState,
} from './recharge_parts';
import { openRecords } from './open_records';
import { copyText } from './copy_text';

/**
 * Describes the catalogue request alone; the address request has its own flags. "loaded" also
 * covers an empty list, which is then told apart by selected being null.
 */
type Catalogue = 'loading' | 'failed' | 'loaded';

/**
 * Works in two stages: the catalogue is fetched once on opening, then its first network is
 * selected, which requests an address. Later choices and retries reuse the second stage without
 * loading the catalogue again.
 */
export function RechargePage() {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const { expanded } = useAdaptiveLayout();
  const isMounted = useMounted();
  const [networks, setNetworks] = useState<NetworkInfo[]>([]);
  // Stays null until a non-empty catalogue arrives; from then on it is only replaced, so the
  // message view with its retry does not return.
  const [selected, setSelected] = useState<NetworkInfo | null>(null);
  const [catalogue, setCatalogue] = useState<Catalogue>('loading');
  const [address, setAddress] = useState('');
  const [addressLoading, setAddressLoading] = useState(false);
  const [addressFailed, setAddressFailed] = useState(false);
  // The number of the newest address request. It is a ref because a running request must read the
  // current value, not the one from the render that started it, and because a change needs no
  // render.
  const requests = useRef(0);
  const snackBar = useSnackBar();

  /** Asks for the address of a network's default coin; only the latest request's reply counts. */
  const fetchAddress = useCallback(
    async (network: NetworkInfo) => {
      // Taking a number makes all earlier requests outdated. With TRON as 1 and ETH as 2, a late
      // TRON reply compares 1 with 2 and is dropped.
      const mine = ++requests.current;
      const latest = () => isMounted() && mine === requests.current;
      setAddressLoading(true);
      setAddressFailed(false);
      try {
        const body = asMap(
          await ApiClient.get('/coin/depositAddress', {
            network: network.chain,
            coin: network.defaultCoin,
          }),
        );
        // A reply without a usable address leaves a blank text here, which is shown as "no data"
        // and not as a failure.
        if (latest()) setAddress(textOf(body.address));
      } catch {
        if (latest()) setAddressFailed(true);
      } finally {
        // The check is needed here too: an outdated request that ended would otherwise hide the
        // progress indicator while the newest one is still running.
        if (latest()) setAddressLoading(false);
      }
    },
    [isMounted],
  );

  const selectNetwork = useCallback(
    (network: NetworkInfo) => {
      setSelected(network);
      // Cleared before the request, so the former network's address is not kept beside the new
      // network's name; funds sent to such a pair could be lost.
      setAddress('');
      // Not awaited, since fetchAddress catches its own errors: a failed address cannot turn the
      // catalogue into "failed".
      void fetchAddress(network);
    },
    [fetchAddress],
  );

  const fetchNetworks = useCallback(async () => {
    try {
      // networksOf stays inside the try because it throws on a malformed reply, which then counts
      // as a failed catalogue.
      const list = networksOf(await ApiClient.get('/coin/getCoin'));
      // The page may have been closed during the request; stopping here also prevents an address
      // request nobody would see.
      if (!isMounted()) return;
      setNetworks(list);
      setCatalogue('loaded');
      // An empty list selects nothing, so the page shows "no data" and sends no address request.
      if (list.length > 0) selectNetwork(list[0]);
    } catch {
      if (isMounted()) setCatalogue('failed');
    }
  }, [isMounted, selectNetwork]);

  // The effect runs again whenever fetchNetworks changes identity. Its callbacks depend on
  // isMounted and on each other, so a dependency that changes on each render would reload the
  // catalogue each time.
  useEffect(() => {
    // Once per opening of the page: no refresh, timer or listener.
    void (async () => {
      await fetchNetworks();
    })();
  }, [fetchNetworks]);

  const pickNetwork = async () => {
    if (!selected) return;
    // Resolves with undefined when the sheet is closed without a choice, which leaves the
    // selection and its address as they are. The current row is matched by id.
    const picked = await showNetworkSheet(
      networks.map((n) => ({ network: n, label: n.label, selected: n.id === selected.id })),
    );
    // The one already chosen loads its address again too.
    if (picked && isMounted()) selectNetwork(picked);
  };

  // The order decides: loading hides an earlier failure or address, and a failure comes before the
  // blank text it leaves. Only a text with something besides spaces is "shown", and it is passed
  // on untrimmed.
  const addressState: AddressState = addressLoading
    ? { kind: 'loading' }
    : addressFailed
      ? { kind: 'failed' }
      : address.trim() === ''
        ? { kind: 'empty' }
        : { kind: 'shown', address };

  // The import stands inside the click handler, so the records page is loaded on the tap;
  // openRecords shows a message if that fails.
  const recordsButton = (
    <IconButton
      aria-label={t('recharge_records')}
      onClick={() =>
        openRecords(() => import('./recharge_records_page').then((m) => m.RechargeRecordsPage))
      }
      sx={{ color: colors.text }}
    >
      <ReceiptLongIcon />
    </IconButton>
  );

  if (catalogue === 'loading') {
    return (
      <>
        <PageAppBar title={t('wallet_recharge')} />
        <LoadingState />
      </>
    );
  }

  // Without a selection the page shows a message, with a retry only after a failure. Otherwise the
  // warning is placed once: under the coins in the expanded layout, under the address card in the
  // other.
  return (
    <>
      <PageAppBar title={t('wallet_recharge')} actions={recordsButton} />
      {snackBar.view}
      {selected === null ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '12px',
          }}
        >
          <Typography sx={{ color: colors.secondaryLabel }}>
            {t(catalogue === 'failed' ? 'network_error' : 'no_data')}
          </Typography>
          {catalogue === 'failed' && (
            <Button
              variant="outlined"
              onClick={() => {
                // Set by hand because fetchNetworks does not return to "loading" itself; this
                // replaces the button with the loading view, so it cannot be tapped twice.
                setCatalogue('loading');
                void fetchNetworks();
              }}
            >
              {t('retry')}
            </Button>
          )}
        </Box>
      ) : (
        <AdaptivePageBody maxWidth={1040}>
          <Box sx={{ p: '20px' }}>
            <AdaptiveTwoPane
              runSpacing={24}
              primary={
                <Box>
                  <Caption>{t('select_network')}</Caption>
                  <NetworkSelector network={selected} onOpen={() => void pickNetwork()} />
                  <Box sx={{ height: '20px' }} />
                  <Caption>{`${t('coin_type')} (${selected.label})`}</Caption>
                  <CoinBadges network={selected} />
                  {expanded && (
                    <Box sx={{ mt: '24px' }}>
                      <NetworkWarning network={selected} />
                    </Box>
                  )}
                </Box>
              }
              secondary={
                <Box>
                  <AddressCard
                    state={addressState}
                    onCopy={() => void copyText(address, (m) => snackBar.show(m))}
                    onRetry={() => void fetchAddress(selected)}
                  />
                  {!expanded && (
                    <Box sx={{ mt: '14px' }}>
                      <NetworkWarning network={selected} />
                    </Box>
                  )}
                </Box>
              }
            />
          </Box>
        </AdaptivePageBody>
      )}
    </>
  );
}
