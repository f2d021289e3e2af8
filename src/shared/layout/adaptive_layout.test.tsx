/*
 * Pins down the numbers of the adaptive layout: when a window counts as expanded, how insets
 * shrink the usable area, how two panes share a width, and where a bottom sheet goes and how high
 * it may be. Those rules are checked by plain calls on tables of cases. The last group renders the
 * scaffold and the panes at set window sizes and checks that the same decisions reach the elements
 * and their styles.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import {
  AdaptiveAppScaffold,
  AdaptiveLayoutData,
  AdaptivePageBody,
  AdaptiveTwoPane,
  rect,
  twoPaneLayout,
} from './adaptive_layout';
import { sheetMaxHeight } from './adaptive_sheet';
import { sheetRegion } from './display_segments';

const insets = (n: number) => ({ left: n, top: n, right: n, bottom: n });

describe('AdaptiveLayoutData', () => {
  // Both limits must hold, and they apply to the safe area, not the window: 48 on each side leaves
  // 800 - 96 = 704, under 760, so that case is compact although its height of 504 is enough.
  it.each([
    ['800x600, no insets', 800, 600, 0, true],
    ['800x600, 48 insets (704x504 safe)', 800, 600, 48, false],
    ['exactly 760x480', 760, 480, 0, true],
    ['759.9 wide', 759.9, 480, 0, false],
    ['479.9 high', 760, 479.9, 0, false],
    ['a phone, 390x844', 390, 844, 0, false],
    ['a tablet, 1024x768', 1024, 768, 0, true],
  ])('%s: expanded %s', (_name, width, height, inset, expanded) => {
    const data = new AdaptiveLayoutData({ width, height }, insets(inset));
    expect(data.expanded).toBe(expanded);
    expect(data.dialogConstraints).toEqual(expanded ? { minWidth: 440, maxWidth: 560 } : null);
  });

  it('insets larger than the window give empty safe bounds and a compact layout', () => {
    // The right edge would be 100 - 90 = 10, left of the left inset, so it is held at 90 and the
    // width becomes 0; the bottom edge is held at 90 in the same way.
    const data = new AdaptiveLayoutData({ width: 100, height: 80 }, insets(90));
    expect(data.safeBounds).toMatchObject({ left: 90, top: 90, width: 0, height: 0 });
    expect(data.expanded).toBe(false);
  });

  it('the safe bounds leave out each inset', () => {
    // Four different insets, so two swapped sides would show: right is 800 - 30 = 770 and width
    // 770 - 10 = 760; bottom is 600 - 40 = 560 and height 560 - 20 = 540.
    const data = new AdaptiveLayoutData(
      { width: 800, height: 600 },
      { left: 10, top: 20, right: 30, bottom: 40 },
    );
    expect(data.safeBounds).toEqual({
      left: 10,
      top: 20,
      right: 770,
      bottom: 560,
      width: 760,
      height: 540,
    });
  });
});

describe('two panes', () => {
  // The first pane takes 46 % of the capped width, held between 320 and 480, and the second takes
  // the rest less the gap of 24. At 1300 the width is capped to 1200, 46 % is 552 and becomes 480,
  // leaving 696. At 664 the 305.44 is raised to 320, which leaves 320 for the other. Null panes
  // mean stacked.
  it.each<[string, number, boolean, boolean, number, [number, number] | null]>([
    ['1000 wide, expanded', 1000, true, true, 1000, [460, 516]],
    ['1300 wide, capped to 1200', 1300, true, true, 1200, [480, 696]],
    ['664 wide (46 % is 305.44)', 664, true, true, 664, [320, 320]],
    ['663 wide', 663, true, true, 663, null],
    ['700 wide on a compact window', 700, false, true, 700, null],
    ['700 wide on a compact window, home tab', 700, false, false, 700, [322, 354]],
  ])('%s', (_name, available, expanded, expandedOnly, width, panes) => {
    const got = twoPaneLayout(available, expanded, expandedOnly);
    expect(got.width).toBe(width);
    expect(got.sideBySide).toBe(panes !== null);
    // Narrows both types for the compiler; the line above has already failed the test if the two
    // disagree.
    if (got.sideBySide && panes) {
      expect(got.primary).toBeCloseTo(panes[0], 6);
      expect(got.secondary).toBeCloseTo(panes[1], 6);
    }
  });
});

describe('bottom sheet placement', () => {
  const size = { width: 1200, height: 800 };
  it.each([
    ['no segments: the whole window', null, rect(0, 0, 1200, 800)],
    [
      'a vertical hinge, larger right half',
      [rect(0, 0, 500, 800), rect(520, 0, 1200, 800)],
      rect(520, 0, 1200, 800),
    ],
    [
      'equal halves: the first',
      [rect(0, 0, 590, 800), rect(610, 0, 1200, 800)],
      rect(0, 0, 590, 800),
    ],
  ])('%s', (_name, segments, region) => {
    expect(sheetRegion(size, insets(0), segments)).toEqual(region);
  });

  it('the safe area decides which half is larger', () => {
    const halves = [rect(0, 0, 590, 800), rect(610, 0, 1200, 800)];
    // The right half keeps 1100 - 610 = 490 of its 590, so the left one wins. The expected region
    // is still the whole half, with the inset not cut off.
    const insetRight = { left: 0, top: 0, right: 100, bottom: 0 };
    expect(sheetRegion(size, insetRight, halves)).toEqual(rect(0, 0, 590, 800));
    const insetLeft = { left: 100, top: 0, right: 0, bottom: 0 };
    expect(sheetRegion(size, insetLeft, halves)).toEqual(rect(610, 0, 1200, 800));
  });

  // The limit is the smaller of two heights: what the keyboard leaves and, unless
  // scroll-controlled, 9/16 of the whole window. For 800 with a keyboard of 500 that is 300
  // against 450, so 300.
  it.each([
    ['no keyboard, not scroll-controlled: 9/16 of the height', 800, 0, false, 450],
    ['no keyboard, scroll-controlled: the full height', 800, 0, true, 800],
    ['a keyboard lifts and shortens the sheet', 800, 300, true, 500],
    ['a short window with a keyboard', 800, 500, false, 300],
    ['a keyboard taller than the window never gives a negative height', 800, 900, true, 0],
  ])('%s', (_name, height, keyboard, scrollControlled, max) => {
    expect(sheetMaxHeight(height, keyboard, scrollControlled)).toBe(max);
  });
});

/**
 * The sizes are overwritten and the event sent by hand; `act` lets views that are already mounted
 * redraw before the test goes on.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

describe('layout views', () => {
  afterEach(() => setWindow(1024, 768));

  // The navigation prints the flag it was given, so a test sees which form was asked for as well
  // as which frame holds it.
  const scaffold = () =>
    render(
      <AppThemeProvider dark={false}>
        <AdaptiveAppScaffold
          navigationBuilder={(expanded) => <nav>{expanded ? 'rail' : 'bar'}</nav>}
        >
          <AdaptivePageBody maxWidth={680}>
            <p>body</p>
          </AdaptivePageBody>
        </AdaptiveAppScaffold>
      </AppThemeProvider>,
    );

  it('a phone gets the floating bar, no rail; the page body is not capped', () => {
    setWindow(390, 844);
    scaffold();
    expect(screen.getByTestId('adaptive-bottom-navigation')).toHaveTextContent('bar');
    expect(screen.queryByTestId('adaptive-side-navigation')).toBeNull();
    expect(screen.getByTestId('adaptive-content')).toHaveStyle({ maxWidth: 'none' });
  });

  it('a tablet gets the 96-wide rail after the content, and the page body is capped at 680', () => {
    setWindow(1024, 768);
    scaffold();
    const rail = screen.getByTestId('adaptive-side-navigation');
    expect(rail).toHaveTextContent('rail');
    expect(rail).toHaveStyle({ width: '96px' });
    // The rail comes after the content in the row, which puts it on the right.
    expect(rail.previousElementSibling).toContainElement(screen.getByText('body'));
    expect(screen.queryByTestId('adaptive-bottom-navigation')).toBeNull();
    expect(screen.getByTestId('adaptive-content')).toHaveStyle({ maxWidth: '680px' });
  });

  it('two panes 1000 wide on an expanded window sit side by side at 460 and 516', () => {
    setWindow(1000, 800);
    // Until an element size is measured, the panes share the safe width of the window: 46 % of
    // 1000 is 460, and 1000 - 460 - 24 is 516.
    render(<AdaptiveTwoPane primary={<p>one</p>} secondary={<p>two</p>} runSpacing={12} />);
    expect(screen.getByTestId('adaptive-primary-pane')).toHaveStyle({ width: '460px' });
    expect(screen.getByTestId('adaptive-secondary-pane')).toHaveStyle({ width: '516px' });
  });

  it('two panes on a phone stack at full width', () => {
    setWindow(390, 844);
    render(<AdaptiveTwoPane primary={<p>one</p>} secondary={<p>two</p>} runSpacing={12} />);
    // No inline width is set when stacked, so the pane keeps the 100% of its base style.
    expect(screen.getByTestId('adaptive-primary-pane')).toHaveStyle({ width: '100%' });
  });
});
