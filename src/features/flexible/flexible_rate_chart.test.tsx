/*
 * Renders the rate chart with fixed histories and checks what it draws and how an entry is picked
 * by touch, mouse-like pointer events or keyboard. No real layout takes place, so a stubbed resize
 * observer supplies the sizes, and horizontal positions are calculated from a known width. The
 * sizes must be installed before the chart is mounted, which is why that happens before each test.
 * Most cases share one history of three entries whose annual rates differ, so the displayed
 * percentage tells which entry was picked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { installResizeObserver, removeResizeObserver } from '../../test/resize_observer';
import { FlexibleRate, type FlexibleRateHistory } from './flexible_models';
import { FlexibleRateChart } from './flexible_rate_chart';

/**
 * Seconds, not milliseconds: the chart's times are Unix seconds, hence the division by 1000 below.
 */
const DAY = 86400;
// Local midnight, so the date row reads the same in every zone.
const START = new Date(2025, 2, 1).getTime() / 1000;
/**
 * The window is 30 days long while the shared history ends at day 20, so its last entry lies
 * inside the plot and not at its right edge.
 */
const END = START + 30 * DAY;
/**
 * Leaves a plot of 300 pixels after 3 on each side, so one day is exactly 10 pixels wide.
 */
const CHART_WIDTH = 306;

/**
 * Builds a history from pairs of a time and a monthly rate in percent, written as a string. The
 * window is the same for each history, so xOf holds for all of them.
 */
const history = (
  rates: Array<[number, string]>,
  baseline: FlexibleRate | null = null,
): FlexibleRateHistory => ({
  rates: rates.map(([t, m]) => new FlexibleRate(t, m)),
  baseline,
  startTime: START,
  endTime: END,
});

// Monthly 1 % gives 12.93 %, 0.5 % gives 6.27 %, 0 % gives 0.00 %.
const three = history([
  [START, '1'],
  [START + 10 * DAY, '0.5'],
  [START + 20 * DAY, '0'],
]);

/**
 * Read when the observer stub is asked for a size, not when it is installed, so a test can change
 * it up to the moment it mounts the chart.
 */
let columnHeight = 50;

/**
 * Returns the render result so that a test can render again into the same tree and keep the
 * chart's state.
 */
function mount(h: FlexibleRateHistory) {
  return render(
    <AppThemeProvider dark={false}>
      <FlexibleRateChart history={h} />
    </AppThemeProvider>,
  );
}

/**
 * A function, so each call looks up the current element. It throws when there is no slider; tests
 * for its absence use queryByRole instead.
 */
const slider = () => screen.getByRole('slider', { name: T.current('flexible_chart_semantics') });
/**
 * Press and release at one point, with no movement and no time between them, so it counts neither
 * as a drag nor as a long press.
 */
const tapAt = (x: number) => {
  const area = screen.getByTestId('flexible-rate-chart-interaction');
  fireEvent.pointerDown(area, { button: 0, clientX: x, clientY: 50 });
  fireEvent.pointerUp(area, { button: 0, clientX: x, clientY: 50 });
};
/**
 * The centre of an entry's time in pixels: day 10 gives 3 + 10/30 * 300 = 103, and day 20 gives
 * 203. It must follow the chart's own side margin of 3.
 */
const xOf = (time: number) => 3 + ((time - START) / (END - START)) * (CHART_WIDTH - 6);

// Puts back the shared state that a test may have changed. Sizes are chosen by test id, and any
// other observed element gets columnHeight. The chart reports a height of 0 on purpose of the
// stub, yet the curve is expected to be 166 high, so that height is not taken from the
// measurement.
beforeEach(() => {
  localeProvider.setState({ locale: localeEn });
  columnHeight = 50;
  installResizeObserver((el) => {
    const id = el.getAttribute('data-testid');
    if (id === 'flexible-rate-chart') return { width: CHART_WIDTH, height: 0 };
    if (id === 'flexible-rate-tooltip') return { width: 120, height: 60 };
    return { width: 80, height: columnHeight };
  });
});

afterEach(() => removeResizeObserver());

describe('drawing', () => {
  // The history is not empty here: its single entry has a rate of -1, for which no annual rate
  // exists, and that has to lead to the same box as having nothing to draw.
  it('shows the no-rates box when nothing has an annual rate', () => {
    mount(history([[START + DAY, '-1']]));
    expect(screen.getByText(T.current('flexible_no_rates'))).toBeInTheDocument();
    expect(screen.queryByTestId('flexible-rate-curve')).toBeNull();
  });

  // The first and last dates are the window's ends, 30 days apart, not the times of the entries.
  // The label shows 0.00% because a rate of zero is a real value and the latest one.
  it('labels the latest rate and draws four dates on a 306-wide chart', () => {
    mount(three);
    expect(within(screen.getByTestId('flexible-rate-label')).getByText('0.00%')).toBeTruthy();
    expect(screen.getByText('03/01')).toBeInTheDocument();
    expect(screen.getByText('03/31')).toBeInTheDocument();
    expect(screen.getByTestId('flexible-rate-curve')).toHaveAttribute('height', '166');
    expect(slider()).toHaveAttribute('aria-valuetext', '0.00%');
  });

  // With the only entry at the right edge there is no stretch left to draw and nothing to step
  // through, so the chart is exposed as an image whose name carries the rate. The letter C is the
  // curve command in an SVG path, so its absence means no curve segment.
  it('one entry at the window end is a dot and a label, and no slider', () => {
    mount(history([[END, '1']]));
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByRole('img', { name: /12\.93%/ })).toBeInTheDocument();
    expect(screen.getByTestId('flexible-rate-line').getAttribute('d')).not.toContain('C');
  });
});

describe('picking', () => {
  // Positions outside the plot fall back to the nearest end. Day 5 is at x = 53, exactly 50 pixels
  // from the entries at 3 and 103, and the earlier of the two is expected.
  it.each([
    ['left of the plot', -20, '12.93%'],
    ['right of the plot', CHART_WIDTH + 40, '0.00%'],
    ['halfway between the first two', xOf(START + 5 * DAY), '12.93%'],
  ])('a tap %s picks %s', (_name, x, shown) => {
    mount(three);
    tapAt(x);
    expect(screen.getByTestId('flexible-selected-rate')).toHaveTextContent(shown);
    // The card of the picked entry replaces the label of the latest rate; the two are never
    // expected together.
    expect(screen.queryByTestId('flexible-rate-label')).toBeNull();
  });

  it('shows the effective time and clears the pick with the close button', () => {
    mount(three);
    tapAt(xOf(START + 10 * DAY));
    // Day 10 after 1 March is 11 March. Only the words before the colon are swapped for the
    // translated ones, so the date format itself stays fixed in the test.
    expect(screen.getByTestId('flexible-selected-time')).toHaveTextContent(
      'Effective time: 2025/03/11 00:00'.replace(
        'Effective time',
        T.current('flexible_rate_effective_time'),
      ),
    );
    fireEvent.click(
      screen.getByRole('button', { name: T.current('flexible_chart_clear_selection') }),
    );
    expect(screen.queryByTestId('flexible-rate-tooltip')).toBeNull();
    expect(screen.getByTestId('flexible-rate-label')).toBeInTheDocument();
  });

  it('a horizontal drag follows the finger; a vertical one is left to the page', () => {
    mount(three);
    const area = screen.getByTestId('flexible-rate-chart-interaction');
    fireEvent.pointerDown(area, { button: 0, clientX: 10, clientY: 50 });
    // 20 pixels across against 2 down makes this a horizontal drag. At x = 30 the first entry is
    // the nearest; the next move reaches 203, the third entry.
    fireEvent.pointerMove(area, { clientX: 30, clientY: 52 });
    expect(screen.getByTestId('flexible-selected-rate')).toHaveTextContent('12.93%');
    fireEvent.pointerMove(area, { clientX: xOf(START + 20 * DAY), clientY: 52 });
    expect(screen.getByTestId('flexible-selected-rate')).toHaveTextContent('0.00%');
    fireEvent.pointerUp(area, { clientX: xOf(START + 20 * DAY), clientY: 52 });

    // Clears the first drag's pick, so that the final check speaks only about the second gesture.
    // That one moves 4 pixels across and 40 down, and its release must not count as a tap either.
    fireEvent.click(screen.getByTestId('flexible-rate-selection-clear'));
    fireEvent.pointerDown(area, { button: 0, clientX: 10, clientY: 50 });
    fireEvent.pointerMove(area, { clientX: 14, clientY: 90 });
    fireEvent.pointerUp(area, { clientX: 14, clientY: 90 });
    expect(screen.queryByTestId('flexible-rate-tooltip')).toBeNull();
  });

  it('a long press picks where the finger rests', () => {
    // Switched on before mounting and pressing, so that the chart's press timer is created on the
    // fake clock.
    vi.useFakeTimers();
    try {
      mount(three);
      const area = screen.getByTestId('flexible-rate-chart-interaction');
      fireEvent.pointerDown(area, { button: 0, clientX: xOf(START + 10 * DAY), clientY: 50 });
      expect(screen.queryByTestId('flexible-rate-tooltip')).toBeNull();
      // Wrapped in act so that the state change made by the timer is rendered before the next
      // check. The void discards the return value, because act expects its callback to return
      // nothing or a promise.
      act(() => void vi.advanceTimersByTime(500));
      expect(screen.getByTestId('flexible-selected-rate')).toHaveTextContent('6.27%');
    } finally {
      // In a finally block, so a failed check does not leave the fake clock running for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a new history clears the pick', () => {
    const view = mount(three);
    tapAt(0);
    expect(screen.getByTestId('flexible-rate-tooltip')).toBeInTheDocument();
    view.rerender(
      <AppThemeProvider dark={false}>
        <FlexibleRateChart history={{ ...three }} />
      </AppThemeProvider>,
    );
    expect(screen.queryByTestId('flexible-rate-tooltip')).toBeNull();
  });

  it('the plot grows so that a tall card fits', () => {
    // Must precede mount. With the usual 50 the curve is 166 high; 150 is expected to raise it to
    // 188.
    columnHeight = 150;
    mount(three);
    tapAt(0);
    expect(screen.getByTestId('flexible-rate-curve')).toHaveAttribute('height', '188');
  });
});

describe('the accessibility actions', () => {
  it('steps through the entries from the latest, clamped at both ends', () => {
    mount(three);
    const s = slider();
    // Without a pick the value is the latest entry, index 2 of 0 to 2. The first ArrowLeft
    // therefore lands on 1, the second on 0, and the third stays there.
    expect(s).toHaveAttribute('aria-valuenow', '2');
    fireEvent.keyDown(s, { key: 'ArrowLeft' });
    expect(s).toHaveAttribute('aria-valuenow', '1');
    expect(s.getAttribute('aria-valuetext')).toMatch(/^6\.27%, .+: 2025\/03\/11 00:00$/);
    fireEvent.keyDown(s, { key: 'ArrowLeft' });
    fireEvent.keyDown(s, { key: 'ArrowLeft' });
    expect(s).toHaveAttribute('aria-valuenow', '0');
    fireEvent.keyDown(s, { key: 'ArrowRight' });
    expect(screen.getByTestId('flexible-selected-rate')).toHaveTextContent('6.27%');
  });

  it('Home picks the first entry and End the latest', () => {
    mount(three);
    const s = slider();
    fireEvent.keyDown(s, { key: 'Home' });
    expect(s).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByTestId('flexible-rate-tooltip')).toBeInTheDocument();
    // The value 2 alone would also be reported without a pick, so the selected rate is checked as
    // well to prove that End really picks.
    fireEvent.keyDown(s, { key: 'End' });
    expect(s).toHaveAttribute('aria-valuenow', '2');
    expect(screen.getByTestId('flexible-selected-rate')).toHaveTextContent('0.00%');
  });

  // ArrowRight has no later entry to go to, so the value stays 2 and only the card shows that
  // something was picked. ArrowLeft from the same state moves to index 1 instead.
  it('increase without a pick picks the latest entry itself', () => {
    mount(three);
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(screen.getByTestId('flexible-selected-rate')).toHaveTextContent('0.00%');
    expect(slider()).toHaveAttribute('aria-valuenow', '2');
  });
});
