// The wallet tab: the total, the shortcuts into the money screens and earn products, and a card
// per coin held.
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useId } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { AdaptivePageBody, AdaptiveTwoPane } from '../../shared/layout/adaptive_layout';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useOnResume } from '../../shared/hooks/use_on_resume';
import type { PageSnapshot } from '../../shared/hooks/page_data';
import { InlineProgress } from '../../shared/widgets/loading_state';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { useOptionalShortcuts } from './use_optional_shortcuts';
import { useWalletCoins, type WalletContents } from './use_wallet_coins';
import { shortcutsFor, WalletCoinCard, WalletSummaryCard } from './wallet_parts';

/**
 * Side padding shared by the header's left edge and the list's content, so that the title lines up
 * with the cards below.
 */
const EDGE = '20px';

/**
 * One element for the first read and for later ones, so both look the same.
 */
const spinner = (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
    <InlineProgress size={28} />
  </Box>
);

/** The coins: a spinner while they are read (also again), the failure with a retry, the cards. */
function CoinSection({
  snapshot,
  onRetry,
}: {
  snapshot: PageSnapshot<WalletContents>;
  onRetry: () => void;
}) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  switch (snapshot.status) {
    case 'loading':
      return spinner;
    case 'failed':
      return <LoadFailedState error={snapshot.error} onRetry={onRetry} height={160} />;
    case 'ready': {
      const { coins } = snapshot.model;
      // Must come before the empty check: while an empty wallet is read again, "No data" would
      // claim a result that is still awaited. The old model stays in the snapshot meanwhile, which
      // is why the summary card can keep its total.
      if (snapshot.reloading) return spinner;
      if (coins.length === 0) {
        return (
          <Typography sx={{ textAlign: 'center', py: '32px', color: colors.secondaryLabel }}>
            {t('no_data')}
          </Typography>
        );
      }
      // The position in each key keeps coins with equal symbols apart: two "TRX" coins in front
      // get "0:TRX" and "1:TRX".
      return (
        <Box
          component="ul"
          sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {coins.map((coin, i) => (
            <WalletCoinCard key={`${i}:${textOf(coin.symbol)}`} coin={coin} />
          ))}
        </Box>
      );
    }
  }
}

/**
 * One wallet snapshot feeds both the total and the coin list, so the two come from the same reply;
 * the optional shortcuts have their own state and may appear before or after it.
 */
export function WalletPage() {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const isMounted = useMounted();
  const assetsTitle = useId();
  const wallet = useWalletCoins();
  const shortcuts = useOptionalShortcuts();
  // The functions are taken out of their objects because the hooks return a new object at each
  // render; depending on those objects would rebuild the callback and rerun the effect below every
  // time.
  const { snapshot, load: loadWallet, retry } = wallet;
  const { check } = shortcuts;

  // Shared by pull-to-refresh, app resume and the return from a shortcut. Both parts run side by
  // side and each guards itself, so overlapping calls are harmless: a running check, or a running
  // reload with coins, makes its part return at once.
  const load = useCallback(async () => {
    await Promise.all([loadWallet(), check()]);
  }, [loadWallet, check]);

  // The coins are read by their page data as the page opens; the shortcuts are checked here.
  useEffect(() => {
    void check();
  }, [check]);
  useOnResume(() => void load());

  // The push settles when the opened page is left, so the reload picks up what the user did there,
  // such as a transfer. The records button pushes directly and so reloads nothing.
  const openShortcut = async (path: string) => {
    await appNavigator.push(path);
    // The wallet itself may have been unmounted while the other page was open.
    if (isMounted()) void load();
  };

  return (
    <AdaptivePageBody maxWidth={1100}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          pl: EDGE,
          pr: '8px',
          pb: '12px',
        }}
      >
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, flex: 1 }}>
          {t('wallet')}
        </Typography>
        <IconButton
          aria-label={t('records')}
          onClick={() => void appNavigator.push('/wallet/records')}
          sx={{ color: colors.text }}
        >
          <ReceiptLongIcon />
        </IconButton>
      </Box>
      <PullRefreshList onRefresh={load} color={colors.gold} bottomPadding={24}>
        <Box sx={{ px: EDGE }}>
          <AdaptiveTwoPane
            runSpacing={22}
            primary={
              <WalletSummaryCard
                wallet={snapshot}
                shortcuts={shortcutsFor(shortcuts.flexible, shortcuts.earn)}
                onOpen={(path) => void openShortcut(path)}
              />
            }
            secondary={
              <Box component="section" aria-labelledby={assetsTitle}>
                <Typography
                  id={assetsTitle}
                  component="h2"
                  sx={{ fontSize: 16, fontWeight: 700, mb: '12px' }}
                >
                  {t('assets')}
                </Typography>
                <CoinSection snapshot={snapshot} onRetry={() => void retry()} />
              </Box>
            }
          />
        </Box>
      </PullRefreshList>
    </AdaptivePageBody>
  );
}
