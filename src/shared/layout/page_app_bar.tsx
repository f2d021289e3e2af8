// The app bar of a page: page background, centred title, and a back button when there is a
// page to return to, or a page the route belongs under when a reload or link opened it.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackArrowIcon } from '../../core/theme/app_icons';
import { appNavigator } from '../../core/router/navigator';
import { useOptionalStackEntry, useStackEntries } from '../../core/router/navigator_view';
import { homeOf } from '../../core/router/route_home';
import { T } from '../../l10n/app_localizations';

export interface PageAppBarProps {
  title: ReactNode;
  /** Shown at the end. */
  actions?: ReactNode;
  /** Replaces the default back action (a pop, or the way home, that the page's guard may refuse). */
  onBack?: () => void;
}

export function PageAppBar({ title, actions, onBack }: PageAppBarProps) {
  const t = T.of();
  const entries = useStackEntries();
  const own = useOptionalStackEntry();
  // A page has somewhere to go back to when it is not the bottom of the stack.
  const below = own ? entries.findIndex((e) => e.key === own.key) > 0 : appNavigator.canPop();
  const home = own && !below ? homeOf(own.location.pathname) : null;
  const back =
    onBack ??
    (below
      ? () => void appNavigator.maybePop()
      : home
        ? () => void appNavigator.leaveTo(home)
        : null);
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        bgcolor: 'background.default',
        color: 'text.primary',
        pt: 'env(safe-area-inset-top, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        sx={{
          height: 56,
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {back && (
            <IconButton aria-label={t('back')} onClick={back} sx={{ color: 'text.primary' }}>
              <BackArrowIcon sx={{ fontSize: 18 }} />
            </IconButton>
          )}
        </Box>
        <Typography
          component="h1"
          noWrap
          sx={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: 'text.primary' }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>{actions}</Box>
      </Box>
    </Box>
  );
}
