// The frame of the four tab pages: a floating tab bar on compact layouts, a side rail on
// expanded ones.
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import { styled } from '@mui/material/styles';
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

/**
 * One entry of the bar and the rail. `path` does three jobs: it is where a tap goes, the React
 * key, and what `currentPath` is compared with.
 */
interface _Tab {
  readonly path: string;
  readonly icon: typeof SvgIcon;
  readonly activeIcon: typeof SvgIcon;
  /**
   * A key and not the text itself, because the table is built once at load while the label is
   * looked up at each draw.
   */
  readonly labelKey: string;
}

/**
 * Shown in this order in both layouts. Each path must equal that of a tab route, or its item would
 * never be marked as current.
 */
const _tabs: readonly _Tab[] = [
  { path: '/', icon: HomeOutlinedIcon, activeIcon: HomeIcon, labelKey: 'home' },
  { path: '/cards', icon: CreditCardOutlinedIcon, activeIcon: CreditCardIcon, labelKey: 'cards' },
  { path: '/wallet', icon: WalletOutlinedIcon, activeIcon: WalletIcon, labelKey: 'wallet' },
  { path: '/profile', icon: PersonOutlinedIcon, activeIcon: PersonIcon, labelKey: 'profile' },
];

/**
 * Covers colours only; the label's change of weight is immediate.
 */
const FADE = 'background-color 200ms linear, color 200ms linear';

interface ItemLook {
  iconSize: number;
  labelSize: number;
  radius: number;
  /**
   * Names a theme colour instead of holding one, so the same look serves every theme.
   */
  inactive: 'hintLabel' | 'secondaryLabel';
}

/**
 * A radius far beyond half the item's height is scaled down by CSS, which gives fully round ends.
 */
const barLook: ItemLook = { iconSize: 20, labelSize: 10, radius: 999, inactive: 'hintLabel' };
const railLook: ItemLook = { iconSize: 22, labelSize: 11, radius: 20, inactive: 'secondaryLabel' };

// The shell's looks are made once per look and theme; a tab switch only flips `aria-current`.
const Item = styled(ButtonBase, { shouldForwardProp: (p) => p !== 'look' })<{ look: ItemLook }>(({
  theme,
  look,
}) => {
  const { colors } = theme.pemora;
  // The active style hangs on the `aria-current` attribute alone. Its selectors are more specific
  // than the plain rules above them, so they win without a second set of styles.
  return {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '2px',
    padding: '6px 14px',
    minWidth: 48,
    minHeight: 48,
    borderRadius: `${look.radius}px`,
    color: colors[look.inactive],
    backgroundColor: 'transparent',
    transition: FADE,
    '& .tab-icon': { fontSize: look.iconSize },
    '& .tab-label': { fontSize: look.labelSize, fontWeight: 500, lineHeight: 1.3 },
    '&[aria-current="page"]': { color: colors.textOnGold, backgroundColor: colors.goldFill },
    '&[aria-current="page"] .tab-label': { fontWeight: 600 },
  };
});

function TabItem({ tab, active, look }: { tab: _Tab; active: boolean; look: ItemLook }) {
  const t = T.of();
  // The two icons are separate components, so a switch swaps them at once while the colours fade.
  const Icon = active ? tab.activeIcon : tab.icon;
  // An inactive item gets `undefined`, which leaves the attribute out altogether. The click isn't
  // held back on the active tab: a tap there goes to the same path again and still leaves one page
  // on the stack.
  return (
    <Item
      look={look}
      aria-current={active ? 'page' : undefined}
      onClick={() => void appNavigator.go(tab.path)}
    >
      <Icon className="tab-icon" />
      <span className="tab-label">{t(tab.labelKey)}</span>
    </Item>
  );
}

const Bar = styled('nav')(({ theme }) => {
  const { dark } = theme.pemora;
  // The bottom margin adds 10px to the device's safe area: with an inset of 34px it is 44px, and
  // with none it is 10px. `position: relative` makes the bar the frame that `BarEdge` is placed
  // in.
  return {
    margin: '0 16px calc(env(safe-area-inset-bottom, 0px) + 10px)',
    position: 'relative',
    borderRadius: '40px',
    backdropFilter: 'blur(20px)',
    WebkitBackdropFilter: 'blur(20px)',
    backgroundColor: dark ? 'rgba(255, 255, 255, 0.07)' : 'rgba(255, 255, 255, 0.6)',
    border: `1px solid ${dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(227, 222, 210, 0.9)'}`,
    boxShadow: `0 10px 24px ${dark ? 'rgba(0, 0, 0, 0.5)' : 'rgba(0, 0, 0, 0.1)'}`,
    display: 'flex',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    padding: '8px 0',
  };
});

/**
 * Absolute, so it takes no share of the even spacing between the tab items.
 */
const BarEdge = styled('div')(({ theme }) => ({
  position: 'absolute',
  top: 0,
  left: '24px',
  right: '24px',
  height: '1.5px',
  backgroundColor: theme.pemora.dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(255, 255, 255, 0.9)',
}));

const Rail = styled('nav')(({ theme }) => {
  const { colors, dark } = theme.pemora;
  // In a low window the rail scrolls: `minHeight: 0` lets it shrink below its content, and
  // `flexShrink: 0` keeps the items from being squeezed instead.
  return {
    margin: '16px 8px',
    borderRadius: '28px',
    backgroundColor: colors.cardSurface,
    border: `1px solid ${dark ? 'rgba(255, 255, 255, 0.1)' : colors.divider}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: '4px',
    padding: '8px 6px',
    overflowY: 'auto',
    minHeight: 0,
    '& > *': { flexShrink: 0 },
  };
});

/** The floating bar of compact layouts. */
const _TabBar = memo(function TabBar({ currentPath }: { currentPath: string }) {
  // `memo` stops redraws from the parent while `currentPath` stays the same, so any other reason
  // to redraw has to come through a hook called in here.
  useThemeMode();
  // Items are matched by the exact path: `/wallet` marks the wallet tab, `/wallet/records` would
  // mark none.
  return (
    <Bar data-testid="tab-bar">
      <BarEdge aria-hidden />
      {_tabs.map((tab) => (
        <TabItem key={tab.path} tab={tab} active={tab.path === currentPath} look={barLook} />
      ))}
    </Bar>
  );
});

/** The side rail of expanded layouts. */
const _SideNavigation = memo(function SideNavigation({ currentPath }: { currentPath: string }) {
  useThemeMode();
  return (
    <Rail data-testid="side-navigation">
      {_tabs.map((tab) => (
        <TabItem key={tab.path} tab={tab} active={tab.path === currentPath} look={railLook} />
      ))}
    </Rail>
  );
});

/** The tab shell around the current tab page. */
export function TabShell({ currentPath, children }: { currentPath: string; children?: ReactNode }) {
  // The scaffold decides which layout applies and passes it in as `expanded`. Bar and rail are
  // different components, so crossing that limit unmounts one and mounts the other; nothing is
  // lost, as the active tab comes from `currentPath` and not from state.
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
