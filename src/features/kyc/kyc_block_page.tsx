// The identity gate: says that verification is needed and leads to it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { orange } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { appFlags } from '../../core/app_flags';
import { appNavigator } from '../../core/router/navigator';
import { useIsTopmost, usePageHandle } from '../../core/router/navigator_view';
import type { KycBlockPageProps } from '../../core/router/route_params';
import { VerifiedUserOutlinedIcon } from '../../core/theme/app_icons';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';

function hasControlChars(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The blocked path when it is one of this app's own ("/x", never "//x" or "/\x", which a
 * browser reads as another site); anything else counts as absent.
 */
export function internalPath(from: string | undefined): string | undefined {
  if (from === undefined || !from.startsWith('/')) return undefined;
  if (from.startsWith('//') || from.startsWith('/\\') || hasControlChars(from)) return undefined;
  return new URL(from, window.location.origin).origin === window.location.origin ? from : undefined;
}

export function KycBlockPage({ from }: KycBlockPageProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const page = usePageHandle();
  const target = internalPath(from);
  const verified = appFlags.isKycVerified;
  // Redrawn when the identity page above it closes; covered, it waits to be seen again.
  const topmost = useIsTopmost();

  useEffect(() => {
    if (!verified || !topmost) return;
    // Once verified the gate has nothing to say: on to the blocked page after this frame.
    const frame = requestAnimationFrame(() => {
      if (page.isTopmost()) void appNavigator.go(target ?? '/');
    });
    return () => cancelAnimationFrame(frame);
  });

  if (verified) return null;
  return (
    <AdaptivePageBody maxWidth={680}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 2,
          px: 3,
          py: 4,
          pt: 'calc(env(safe-area-inset-top, 0px) + 32px)',
        }}
      >
        <Box
          sx={{
            width: 80,
            height: 80,
            borderRadius: '50%',
            bgcolor: orange[50],
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <VerifiedUserOutlinedIcon sx={{ fontSize: 40, color: orange[500] }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          {t('kyc_required')}
        </Typography>
        <Typography sx={{ color: colors.secondaryLabel, fontSize: 14 }}>
          {t('kyc_required_desc')}
        </Typography>
        <Button variant="contained" fullWidth onClick={() => void appNavigator.push('/kyc')}>
          {t('kyc_go')}
        </Button>
        {target === '/staking' && (
          <Button variant="text" onClick={() => void appNavigator.push('/staking/orders')}>
            {t('stake_orders_redeem')}
          </Button>
        )}
        <Button
          variant="text"
          sx={{ color: colors.secondaryLabel }}
          onClick={() => void appNavigator.go('/')}
        >
          {t('kyc_later')}
        </Button>
      </Box>
    </AdaptivePageBody>
  );
}
