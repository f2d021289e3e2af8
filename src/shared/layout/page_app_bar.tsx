// The app bar of a page: page background, centred title, and a back button when there is a
// page to return to, or a page the route belongs under when a reload or link opened it.
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useSyncExternalStore, type ReactNode } from 'react';
import { BackArrowIcon } from '../../core/theme/app_icons';
import { appNavigator } from '../../core/router/navigator';
import { useOptionalStackEntry } from '../../core/router/navigator_view';
import { homeOf } from '../../core/router/route_home';
import { T } from '../../l10n/app_localizations';

export interface PageAppBarProps {
  title: ReactNode;
  /** Shown at the end. */
  actions?: ReactNode;
  /** Replaces the default back action (a pop, or the way home, that the page's guard may refuse). */
  onBack?: () => void;
}

// Made once: an app bar redraws on its own page's changes only.
const Bar = styled('header')(({ theme }) => ({
  position: 'sticky',
  top: 0,
  zIndex: 2,
  backgroundColor: theme.palette.background.default,
  color: theme.palette.text.primary,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
}));

const Row = styled('div')({
  height: 56,
  display: 'grid',
  gridTemplateColumns: '56px 1fr 56px',
  alignItems: 'center',
});

const Slot = styled('div')({ display: 'flex', justifyContent: 'center' });

const backSx = { color: 'text.primary' } as const;
const backIconSx = { fontSize: 18 } as const;
const titleSx = {
  textAlign: 'center',
  fontSize: 17,
  fontWeight: 600,
  color: 'text.primary',
} as const;

export function PageAppBar({ title, actions, onBack }: PageAppBarProps) {
  const t = T.of();
  const own = useOptionalStackEntry();
  // A page has somewhere to go back to when it is not the bottom of the stack. Read as one
  // flag, so a page pushed or popped elsewhere on the stack does not redraw this bar.
  const below = useSyncExternalStore(appNavigator.subscribe, () =>
    own ? appNavigator.getEntries().findIndex((e) => e.key === own.key) > 0 : appNavigator.canPop(),
  );
  const home = own && !below ? homeOf(own.location.pathname) : null;
  const back =
    onBack ??
    (below
      ? () => void appNavigator.maybePop()
      : home
        ? () => void appNavigator.leaveTo(home)
        : null);
  return (
    <Bar>
      <Row>
        <Slot>
          {back && (
            <IconButton aria-label={t('back')} onClick={back} sx={backSx}>
              <BackArrowIcon sx={backIconSx} />
            </IconButton>
          )}
        </Slot>
        <Typography component="h1" noWrap sx={titleSx}>
          {title}
        </Typography>
        <Slot>{actions}</Slot>
      </Row>
    </Bar>
  );
}
