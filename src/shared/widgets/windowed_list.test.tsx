/*
 * Renders WindowedList inside a test-owned scroller and checks which rows exist in the DOM, which
 * view each list state shows, and when the next page is requested. The DOM does no layout here, so
 * tests that depend on positions call `layOut` before `draw`: it fakes sizes and scroll offset,
 * and its `scrollTo` drives the list. The list's data comes from `source`, whose request spies
 * never change it, so a test moves to a later state only by rerendering with another source.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { installResizeObserver, removeResizeObserver } from '../../test/resize_observer';
import { GESTURE_GAP_MS } from '../hooks/use_near_end';
import { PagedItems } from '../hooks/use_paged_list';
import { WindowedList, type ListSource } from './windowed_list';

const ROW_PX = 50;
const VIEW_PX = 600;

/**
 * The patch is spread last, so it overrides the defaults. `loadMore` and `retry` resolve without
 * adding items or raising `loadingMore`, which lets a test count calls with no page arriving in
 * between.
 */
function source(patch: Partial<ListSource<number>> = {}): ListSource<number> {
  return {
    status: 'ready',
    items: PagedItems.of(Array.from({ length: 2000 }, (_, i) => i)),
    hasMore: false,
    loadingMore: false,
    moreFailed: false,
    error: null,
    loadMore: vi.fn(() => Promise.resolve()),
    retry: vi.fn(() => Promise.resolve()),
    ...patch,
  };
}

/**
 * `rerender` keeps the same tree and trigger, so the component stays mounted and what it
 * remembers, such as the gesture already spent on a request, carries over to the next source.
 */
function draw(
  list: ListSource<number>,
  trigger: { nearEnd: number } | 'endVisible' = { nearEnd: 100 },
) {
  const view = (l: ListSource<number>) => (
    <AppThemeProvider dark={false}>
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <WindowedList
          list={l}
          keyOf={(n) => String(n)}
          renderRow={(n) => <span>{`row ${n}`}</span>}
          estimateSize={ROW_PX}
          trigger={trigger}
          empty={<p>Nothing here</p>}
          label="Numbers"
        />
      </div>
    </AppThemeProvider>
  );
  const { rerender } = render(view(list));
  return { rerender: (l: ListSource<number>) => rerender(view(l)) };
}

const scroller = () => screen.getByTestId('scroller');
const drawnRows = () => screen.queryAllByRole('listitem');

/** Lays the scroller out as a 600 px window over rows of 50 px each, scrolled to `top`. */
function layOut() {
  let top = 0;
  installResizeObserver(() => ({ width: 0, height: ROW_PX }));
  const listHeight = () => parseFloat(screen.getByRole('list').style.height);
  const isScroller = (el: Element) => el.getAttribute('data-testid') === 'scroller';
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isScroller(this) ? VIEW_PX : 0;
  });
  // The fake observer's entries carry only `contentRect`, so the row measurement falls back to
  // `offsetHeight`. Returning the same 50 px as the estimate keeps row positions from shifting
  // once rows are measured.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.tagName === 'LI' ? ROW_PX : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isScroller(this) ? top : 0;
  });
  // Read from the list's inline height on each access, so it follows the item count: 3 rows give
  // 150 px, 2000 rows give 100000 px.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isScroller(this) ? listHeight() : 0;
  });
  // The list moves up as the scroller scrolls, while the scroller stays at 0. The component adds
  // the two back together, for example -50000 + 50000 = 0, so the list's start stays at 0 at every
  // scroll position.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const y = this.tagName === 'UL' ? -top : 0;
    return { top: y, y, left: 0, x: 0, bottom: y, right: 0, width: 0, height: 0 } as DOMRect;
  });
  return {
    scrollTo(next: number) {
      // The offset must change before the event fires, because the scroll handlers read
      // `scrollTop` while handling it.
      top = next;
      act(() => void fireEvent.scroll(scroller()));
    },
  };
}

// The Retry button is looked up by its English name, so the locale is fixed before each test.
beforeEach(() => localeProvider.setState({ locale: localeEn }));
// The spies sit on shared prototypes and the observer on the global object, so either would leak
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  removeResizeObserver();
});

describe('the window', () => {
  it('draws only the rows near the viewport, wherever the list is scrolled', () => {
    const layout = layOut();
    draw(source());
    const first = drawnRows();
    // A 600 px window needs at least 600 / 50 = 12 rows. The upper bound leaves room for the extra
    // rows at the edges, yet stays far below 2000.
    expect(first.length).toBeGreaterThanOrEqual(VIEW_PX / ROW_PX);
    expect(first.length).toBeLessThan(30);
    expect(first[0]).toHaveTextContent('row 0');
    expect(first[0]).toHaveAttribute('aria-setsize', '2000');

    layout.scrollTo(1000 * ROW_PX);
    const rows = drawnRows();
    expect(rows.length).toBeLessThan(30);
    expect(rows.map((r) => r.textContent)).toContain('row 1005');
    expect(screen.queryByText('row 0')).toBeNull();
    // Row 1005 starts at 1005 * 50 = 50250 px, inside the window that begins at 50000 px.
    expect(rows.find((r) => r.textContent === 'row 1005')).toHaveStyle({
      transform: `translateY(${1005 * ROW_PX}px)`,
    });

    // 99950 - 600 = 99350, so the window's lower edge is exactly where row 1999 starts.
    layout.scrollTo(1999 * ROW_PX - VIEW_PX);
    expect(drawnRows().at(-1)).toHaveTextContent('row 1999');
  });

  it('keeps a focused row drawn while it is scrolled away', () => {
    const layout = layOut();
    draw(source());
    const row = screen.getByText('row 2').closest('li')!;
    // The row has no tabindex, so calling `focus()` on it would do nothing. React's `onFocus`
    // listens for the bubbling `focusin`, which is sent directly instead.
    act(() => void row.dispatchEvent(new FocusEvent('focusin', { bubbles: true })));
    layout.scrollTo(1500 * ROW_PX);
    expect(screen.getByText('row 2')).toBeInTheDocument();
    // Its neighbour is gone, so row 2 remains because its index was added to the range, not
    // because the window grew.
    expect(screen.queryByText('row 3')).toBeNull();
  });
});

describe('the states of the list', () => {
  it.each([
    [
      'waits for page 1',
      { status: 'loading' as const, items: PagedItems.empty<number>() },
      'progressbar',
    ],
    [
      'failed page 1',
      {
        status: 'failed' as const,
        items: PagedItems.empty<number>(),
        error: new Error('Gateway down'),
      },
      'alert',
    ],
    ['ready and empty', { items: PagedItems.empty<number>() }, null],
  ])('%s', (_name, patch, role) => {
    // The third case sets no status and relies on the default 'ready'. A null role stands for the
    // empty view.
    const list = source(patch);
    draw(list);
    if (role === null) {
      expect(screen.getByText('Nothing here')).toBeInTheDocument();
      return;
    }
    expect(screen.getByRole(role)).toBeInTheDocument();
    expect(screen.queryByText('Nothing here')).toBeNull();
    if (role === 'alert') {
      expect(screen.getByRole('alert')).toHaveTextContent('Gateway down');
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(list.retry).toHaveBeenCalledTimes(1);
    }
  });

  it('puts only list items in the list: the end rows follow it', () => {
    draw(source({ items: PagedItems.of([1, 2]), hasMore: true }));
    const list = screen.getByRole('list', { name: 'Numbers' });
    expect([...list.children].every((c) => c.tagName === 'LI')).toBe(true);
    expect(screen.getByRole('progressbar')).not.toBeNull();
    // The progress row is a sibling after the list element, so it is not counted among the list's
    // items.
    expect(list.contains(screen.getByRole('progressbar'))).toBe(false);
  });
});

describe('asking for more', () => {
  it('asks near the end, and after a failure asks again once per gesture of the user', () => {
    // The clock that tells gestures apart moves only when the test says so.
    let clock = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const later = () => (clock += GESTURE_GAP_MS + 50);
    const layout = layOut();
    const more = source({ items: PagedItems.of([1, 2, 3]), hasMore: true });
    const view = draw(more);
    // Three rows are shorter than the window, so any offset is within 100 px of the end. This
    // request also marks the current gesture as spent.
    layout.scrollTo(10);
    expect(more.loadMore).toHaveBeenCalledTimes(1);

    // The copy shares its spies with `more`, so the final `loadMore` count covers both sources.
    const failed = { ...more, moreFailed: true, error: new Error('busy') };
    view.rerender(failed);
    expect(screen.getByTestId('list-more-failed')).toHaveTextContent('busy');
    // The rest of the gesture that failed asks nothing.
    clock += 20;
    layout.scrollTo(12);
    expect(failed.retry).not.toHaveBeenCalled();
    later();
    // This scroll starts a new gesture and retries. The scroll 20 ms later and the wheel at the
    // same clock time still belong to it, so the count stays at one.
    layout.scrollTo(14);
    clock += 20;
    layout.scrollTo(16);
    fireEvent.wheel(scroller(), { deltaY: 80 });
    expect(failed.retry).toHaveBeenCalledTimes(1);
    later();
    fireEvent.wheel(scroller(), { deltaY: 80 });
    expect(failed.retry).toHaveBeenCalledTimes(2);
    expect(more.loadMore).toHaveBeenCalledTimes(1);
  });

  it('asks nothing far from the end', () => {
    const layout = layOut();
    const list = source({ hasMore: true });
    draw(list);
    // 100000 - 500 - 600 leaves 98900 px to the end, far beyond the 100 px threshold.
    layout.scrollTo(500);
    expect(list.loadMore).not.toHaveBeenCalled();
  });
});
