/*
 * Checks the way from a stored mode to a finished theme: which strings load as a mode, how mode
 * and platform brightness combine into one dark answer, and which colours the two built themes
 * carry. The platform is simulated by replacing the global matchMedia, so a test installs the fake
 * before it reads the brightness or renders. That stub and the shared theme mode outlive a single
 * test, so both are put back after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, colorsFor, useThemeMode } from './colors';
import { generateRoles } from './scheme_seed';
import { AppTheme, platformIsDark, resolveIsDark, usePlatformDark } from './theme';

/** A controllable `prefers-color-scheme` query, as the browser gives it. */
function fakeColorScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so each read sees the latest brightness; a plain property would keep the one from
    // creation.
    get matches() {
      return dark;
    },
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() => query),
  );
  return {
    set(next: boolean) {
      dark = next;
      // The value changes before listeners run, because they read the query again at once. The
      // copy keeps the loop steady if one unsubscribes meanwhile.
      for (const l of [...listeners]) l();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Setting the mode can redraw a view that is still mounted, hence act.
  act(() => AppColors.themeMode.set('system'));
});

describe('stored theme mode', () => {
  // The match is exact: "Dark" with a capital falls back to system just as an unknown name does.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
  ])('a stored "%s" loads as %s', async (stored, mode) => {
    localStorage.setItem('theme_mode', stored);
    await expect(AppTheme.loadThemeMode()).resolves.toBe(mode);
  });

  it('nothing stored loads as system', async () => {
    await expect(AppTheme.loadThemeMode()).resolves.toBe('system');
  });

  it('saves the mode under its name', async () => {
    await AppTheme.saveThemeMode('dark');
    expect(localStorage.getItem('theme_mode')).toBe('dark');
    await expect(AppTheme.loadThemeMode()).resolves.toBe('dark');
  });
});

describe('dark flag', () => {
  it.each([
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['light', false, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('mode %s with a dark platform %s is dark: %s', (mode, platform, dark) => {
    expect(resolveIsDark(mode, platform)).toBe(dark);
  });

  it('reads the platform brightness, and light without one', () => {
    // Read before the fake is installed, so this covers the answer without a dark platform.
    expect(platformIsDark()).toBe(false);
    fakeColorScheme(true);
    expect(platformIsDark()).toBe(true);
  });

  it('system mode follows the platform brightness live', () => {
    const platform = fakeColorScheme(false);
    function Probe() {
      const mode = useThemeMode();
      const dark = resolveIsDark(mode, usePlatformDark());
      return <p>{dark ? 'dark' : 'light'}</p>;
    }
    render(<Probe />);
    expect(screen.getByText('light')).toBeInTheDocument();
    act(() => platform.set(true));
    expect(screen.getByText('dark')).toBeInTheDocument();
    // The platform is still dark here, so the light text proves that an explicit mode wins over
    // it.
    act(() => AppColors.themeMode.set('light'));
    expect(screen.getByText('light')).toBeInTheDocument();
  });
});

describe('themes', () => {
  it.each([
    [false, '#A8842B', '#F7F6F3', '#FFFFFF', '#FFFFFF'],
    [true, '#C0A060', '#000000', '#101010', '#1A1608'],
  ])(
    'dark %s: gold primary, page background, card surface and divider',
    (dark, gold, page, card, onGold) => {
      const theme = dark ? AppTheme.dark() : AppTheme.light();
      expect(theme.palette.mode).toBe(dark ? 'dark' : 'light');
      expect(theme.palette.primary.main).toBe(gold);
      expect(theme.palette.primary.contrastText).toBe(onGold);
      expect(theme.palette.background.default).toBe(page);
      expect(theme.palette.background.paper).toBe(card);
      expect(theme.pemora.colors).toEqual(colorsFor(dark));
      expect(theme.pemora.scheme.primary).toBe(gold);
      expect(theme.pemora.scheme.surface).toBe(card);
      expect(theme.palette.divider).toBe(dark ? '#2A2A3A' : '#ECE9E2');
    },
  );

  it.each([false, true])(
    'dark %s: the other Material roles are those the seed generates',
    (dark) => {
      const theme = dark ? AppTheme.dark() : AppTheme.light();
      // The two brand colours come after the spread to replace nothing generated but complete the
      // set; toEqual then also fails if the precomputed table has drifted from the seeds.
      expect(theme.pemora.scheme).toEqual({
        ...generateRoles(dark),
        primary: dark ? '#C0A060' : '#A8842B',
        surface: dark ? '#101010' : '#FFFFFF',
      });
    },
  );
});
