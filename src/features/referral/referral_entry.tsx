// The banner that leads to the referral programme from other screens. It loads the overview
// itself and takes no space unless the programme is open to the user or the user has enrolled.
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useOnResume } from '../../shared/hooks/use_on_resume';
import { ReferralApi } from './referral_api';
import { referralBanner } from './referral_assets';
import { referralMoney, type ReferralOverview } from './referral_models';

/**
 * Being memoised and taking no props, it isn't redrawn just because the screen around it is; its
 * own state, the theme and the hooks it uses drive its renders.
 */
export const ReferralEntry = memo(function ReferralEntry() {
  const t = T.of();
  const { pemora } = useTheme();
  const { colors } = pemora;
  const isMounted = useMounted();
  const [overview, setOverview] = useState<ReferralOverview | null>(null);
  // A ref rather than state: it changes at once and without a render, so a second call made before
  // the next render already sees it.
  const loading = useRef(false);

  // Its identity changes only with isMounted, which keeps the mount effect below from asking again
  // on each render.
  const load = useCallback(async () => {
    // A call during a running request is dropped, not queued; the reply on its way serves both.
    if (loading.current) return;
    loading.current = true;
    try {
      const next = await ReferralApi.overview();
      // Drawn in slices: the entry lands beside the other replies of the screen it is on.
      if (isMounted()) startTransition(() => setOverview(next));
    } catch {
      // The card keeps what it showed.
    } finally {
      // Cleared on failure too, otherwise one failed request would block every later load until a
      // remount.
      loading.current = false;
    }
  }, [isMounted]);

  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);
  useOnResume(() => void load());

  // This return has to stay below the hooks, which must run in the same order on each render. The
  // overview is null until a first reply succeeds, so a failed first load also draws nothing.
  if (!overview?.visible) return null;

  // The reload waits for the promise of push, so that a change made on the referral page, such as
  // enrolling, can show here.
  const open = async () => {
    await appNavigator.push('/referral');
    if (isMounted()) void load();
  };

  return (
    <ButtonBase
      data-testid="referral-entry"
      onClick={() => void open()}
      sx={{
        mt: '20px',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '14px',
        borderRadius: '17px',
        textAlign: 'start',
        backgroundImage: `url(${referralBanner(pemora.dark)})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <CardGiftcardOutlinedIcon sx={{ fontSize: 28, color: colors.goldLabel }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box component="span" sx={{ fontWeight: 700, fontSize: 14, color: colors.text }}>
          {t('referral_title')}
        </Box>
        <Box component="span" sx={{ fontSize: 13, fontWeight: 600, color: colors.goldLabel }}>
          {t('referral_entry_hook')}
        </Box>
        <Box component="span" sx={{ fontSize: 12, color: colors.secondaryLabel }}>
          {t('referral_entry_details', {
            count: String(overview.baseCount),
            amount: referralMoney(overview.reward),
          })}
        </Box>
      </Box>
      <ChevronRightIcon sx={{ color: colors.goldLabel }} />
    </ButtonBase>
  );
});
