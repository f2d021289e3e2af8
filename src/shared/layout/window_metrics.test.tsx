/*
 * Counts style reads to check that views share one window reading, and that a reading is not
 * reused after everyone has stopped listening. The metrics live in module state that outlasts a
 * test, so the order of rendering, unmounting and awaiting matters here.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useWindowMetrics } from './window_metrics';

function Width() {
  return <span>{useWindowMetrics().size.width}</span>;
}

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

describe('window metrics', () => {
  afterEach(() => setWidth(1024));

  it('reads the styles once per change, not once per view that listens', async () => {
    const styles = vi.spyOn(window, 'getComputedStyle');
    const view = render(
      <>
        {Array.from({ length: 20 }, (_, i) => (
          <Width key={i} />
        ))}
      </>,
    );
    // Lets the microtask that ends the first reading's freshness run before the count is taken.
    await act(() => Promise.resolve());
    expect(styles.mock.calls.length).toBeLessThanOrEqual(2);

    styles.mockClear();
    setWidth(500);
    expect(styles).toHaveBeenCalledTimes(1);
    expect(view.getAllByText('500')).toHaveLength(20);

    // A view that joins later takes the value the others hold.
    styles.mockClear();
    // The 20 mounted views still listen, so the 21st takes the stored value without a style read.
    view.rerender(
      <>
        {Array.from({ length: 21 }, (_, i) => (
          <Width key={i} />
        ))}
      </>,
    );
    expect(styles).not.toHaveBeenCalled();
    expect(view.getAllByText('500')).toHaveLength(21);
  });

  it('reads afresh when nobody listened while the window changed', async () => {
    const first = render(<Width />);
    first.unmount();
    // Without this wait the old reading would still count as fresh and be returned again.
    await Promise.resolve();
    // No resize event is sent, so only a new reading can find 640.
    Object.defineProperty(window, 'innerWidth', { value: 640, configurable: true });
    const view = render(<Width />);
    expect(view.getByText('640')).toBeInTheDocument();
  });
});
