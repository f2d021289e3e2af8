// The frame of the four tab pages: a floating tab bar on compact layouts, a side rail on
// expanded ones.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { T } from '../../l10n/app_localizations';
import { AdaptiveAppScaffold } from '../../shared/layout/adaptive_layout';
import {
  CreditCardIcon,
  CreditCardOutlinedIcon,
  HomeIcon,
  HomeOutlinedIcon,
  PersonIcon,
  PersonOutlinedIcon,
  WalletIcon,
  WalletOutlinedIcon,
} from '../theme/app_icons';
import { useThemeMode } from '../theme/colors';
import { appNavigator } from './navigator';

interface _Tab {
  readonly path: string;
  readonly icon: typeof SvgIcon;
  readonly activeIcon: typeof SvgIcon;
  readonly labelKey: string;
}

const _tabs: readonly _Tab[] = [
  { path: '/', icon: HomeOutlinedIcon, activeIcon: HomeIcon, labelKey: 'home' },
  { path: '/cards', icon: CreditCardOutlinedIcon, activeIcon: CreditCardIcon, labelKey: 'cards' },
  { path: '/wallet', icon: WalletOutlinedIcon, activeIcon: WalletIcon, labelKey: 'wallet' },
  { path: '/profile', icon: PersonOutlinedIcon, activeIcon: PersonIcon, labelKey: 'profile' },
];

const FADE = 'background-color 200ms linear, color 200ms linear';

interface ItemLook {
  iconSize: number;
  labelSize: number;
  radius: number;
  inactive: string;
}

function TabItem({ tab, active, look }: { tab: _Tab; active: boolean; look: ItemLook }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const Icon = active ? tab.activeIcon : tab.icon;
  const color = active ? colors.textOnGold : look.inactive;
  return (
    <ButtonBase
      aria-current={active ? 'page' : undefined}
      onClick={() => void appNavigator.go(tab.path)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        px: '14px',
        py: '6px',
        minWidth: 48,
        minHeight: 48,
        borderRadius: `${look.radius}px`,
        color,
        bgcolor: active ? colors.goldFill : 'transparent',
        transition: FADE,
      }}
    >
      <Icon sx={{ fontSize: look.iconSize }} />
      <Box
        component="span"
        sx={{ fontSize: look.labelSize, fontWeight: active ? 600 : 500, lineHeight: 1.3 }}
      >
        {t(tab.labelKey)}
      </Box>
    </ButtonBase>
  );
}

/** The floating bar of compact layouts. */
const _TabBar = memo(function TabBar({ currentPath }: { currentPath: string }) {
  useThemeMode();
  const { colors, dark } = useTheme().pemora;
  const look: ItemLook = { iconSize: 20, labelSize: 10, radius: 999, inactive: colors.hintLabel };
  return (
    <Box
      component="nav"
      data-testid="tab-bar"
      sx={{
        mx: '16px',
        mb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
        position: 'relative',
        borderRadius: '40px',
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
        bgcolor: dark ? 'rgba(255, 255, 255, 0.07)' : 'rgba(255, 255, 255, 0.6)',
        border: `1px solid ${dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(227, 222, 210, 0.9)'}`,
        boxShadow: `0 10px 24px ${dark ? 'rgba(0, 0, 0, 0.5)' : 'rgba(0, 0, 0, 0.1)'}`,
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        py: '8px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: '24px',
          right: '24px',
          height: '1.5px',
          bgcolor: dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(255, 255, 255, 0.9)',
        }}
      />
      {_tabs.map((tab) => (
        <TabItem key={tab.path} tab={tab} active={tab.path === currentPath} look={look} />
      ))}
    </Box>
  );
});

/** The side rail of expanded layouts. */
const _SideNavigation = memo(function SideNavigation({ currentPath }: { currentPath: string }) {
  useThemeMode();
  const { colors, dark } = useTheme().pemora;
  const look: ItemLook = {
    iconSize: 22,
    labelSize: 11,
    radius: 20,
    inactive: colors.secondaryLabel,
  };
  return (
    <Box
      component="nav"
      data-testid="side-navigation"
      sx={{
        mx: '8px',
        my: '16px',
        borderRadius: '28px',
        bgcolor: colors.cardSurface,
        border: `1px solid ${dark ? 'rgba(255, 255, 255, 0.1)' : colors.divider}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '4px',
        p: '8px 6px',
        overflowY: 'auto',
        minHeight: 0,
        '& > *': { flexShrink: 0 },
      }}
    >
      {_tabs.map((tab) => (
        <TabItem key={tab.path} tab={tab} active={tab.path === currentPath} look={look} />
      ))}
    </Box>
  );
});

/** The tab shell around the current tab page. */
export function TabShell({ currentPath, children }: { currentPath: string; children?: ReactNode }) {
  return (
    <AdaptiveAppScaffold
      navigationBuilder={(expanded) =>
        expanded ? (
          <_SideNavigation currentPath={currentPath} />
        ) : (
          <_TabBar currentPath={currentPath} />
        )
      }
    >
      {children}
    </AdaptiveAppScaffold>
  );
}
