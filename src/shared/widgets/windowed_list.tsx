// Every paged list's body: a spinner until page 1 answers, the failure with a retry when it
// failed (never the empty view), the empty view after a reply that said empty, else the rows
// under a pull to refresh with the row that asks for more at the end. Only the rows near the
// viewport are drawn (a window over the list, measured as drawn), whatever the list holds.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { styled, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import {
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useReducer,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { T } from '../../l10n/app_localizations';
import { isNearEnd, scrollerOf, useNearEnd } from '../hooks/use_near_end';
import type { PagedItems, PagedStatus } from '../hooks/use_paged_list';
import { LoadingState } from './loading_state';
import { failureText, MoreFailedItem, MoreProgressItem } from './more_progress_item';
import { PullRefreshList } from './pull_refresh_list';
import { fitLinesIn, FittedByList } from './shrink_to_fit';

/** Rows drawn beyond each edge of the viewport. */
const OVERSCAN = 6;

/** What the list shows of a paged list, and what it may ask of it. */
export interface ListSource<T> {
  readonly status: PagedStatus;
  readonly items: PagedItems<T>;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly moreFailed: boolean;
  readonly error: unknown;
  readonly loadMore: () => Promise<void>;
  readonly retry: () => Promise<void>;
}

/**
 * When the next page is asked for: when a scroll comes within `nearEnd` pixels of the end
 * (with `askOn`, also after each page that leaves the end that near, as on a short screen);
 * when the row at the end comes into view; or only through the list's own footer.
 */
export type MoreTrigger =
  { readonly nearEnd: number; readonly askOn?: boolean } | 'endVisible' | 'footer';

export interface WindowedListProps<T> {
  list: ListSource<T>;
  /** A key unique in the list, from the row's id. */
  keyOf: (item: T, index: number) => string;
  /** One row's content; keep it stable (`useCallback`), rows redraw when it changes. */
  renderRow: (item: T, index: number) => ReactNode;
  /** A row's height until it has been measured. */
  estimateSize: number;
  gap?: number;
  trigger: MoreTrigger;
  /** Pull to refresh over the rows; none without it. */
  onRefresh?: () => Promise<void>;
  /** Inner space below the rows. */
  bottomPadding?: number;
  empty: ReactNode;
  loading?: ReactNode;
  /** In place of the standard failure of page 1. */
  failed?: ReactNode;
  /** After the rows and the end row (a button that asks for more, an end note). */
  footer?: ReactNode;
  /** The footer shows the end of the list (more loading, a failure) in place of the end row. */
  ownEnd?: boolean;
  /** A scroll of the user at the end asks again for a page that failed (default). */
  retryOnScroll?: boolean;
  /** Space around the rows. */
  listSx?: SxProps<Theme>;
  label?: string;
  testId?: string;
  moreTestId?: string;
  /** The list scrolls in a box of its own that fills its parent, else in the nearest area that scrolls. */
  ownScroller?: boolean;
  scrollerTestId?: string;
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { list, trigger, onRefresh, bottomPadding = 0, ownScroller = false } = props;
  const ownEnd = props.ownEnd ?? trigger === 'footer';
  const retryOnScroll = props.retryOnScroll ?? true;
  const { colors } = useTheme().pemora;
  const root = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = root.current;
    if (el) setScroller(ownScroller ? el : scrollerOf(el));
  }, [ownScroller]);

  // A request started by a gesture of the user spends it: a failure is asked for again only by
  // a later gesture, never by the rest of the one that failed.
  const spent = useRef(0);
  const latest = useRef(list);
  useEffect(() => {
    latest.current = list;
  });
  const threshold = typeof trigger === 'object' ? trigger.nearEnd : null;
  useNearEnd(scroller, threshold, (gesture) => {
    const l = latest.current;
    if (l.status !== 'ready') return;
    if (l.moreFailed) {
      if (!retryOnScroll || spent.current === gesture) return;
      spent.current = gesture;
      void l.retry();
    } else if (l.hasMore && !l.loadingMore) {
      spent.current = gesture;
      void l.loadMore();
    }
  });

  const askOn = typeof trigger === 'object' && trigger.askOn === true;
  const { status, items, hasMore, loadingMore, moreFailed, loadMore } = list;
  useEffect(() => {
    if (!askOn || !scroller || threshold === null) return;
    if (status === 'ready' && hasMore && !loadingMore && !moreFailed) {
      if (isNearEnd(scroller, threshold)) void loadMore();
    }
  }, [askOn, scroller, threshold, status, items, hasMore, loadingMore, moreFailed, loadMore]);

  let body: ReactNode;
  if (status === 'failed') {
    body = props.failed ?? <ListFailure error={list.error} onRetry={() => void list.retry()} />;
  } else if (items.length === 0) {
    body = status === 'loading' ? (props.loading ?? <LoadingState />) : props.empty;
  } else {
    let end: ReactNode = null;
    if (ownEnd) {
      end = null;
    } else if (moreFailed) {
      end = <MoreFailedItem error={list.error} onRetry={() => void list.retry()} />;
    } else if (loadingMore || hasMore) {
      const visible = trigger === 'endVisible' && !loadingMore;
      end = (
        <MoreProgressItem
          key={items.length}
          testId={props.moreTestId}
          onVisible={visible ? () => void list.loadMore() : undefined}
        />
      );
    }
    const rows = (
      <>
        {scroller && (
          <WindowRows
            items={items}
            keyOf={props.keyOf}
            renderRow={props.renderRow}
            estimateSize={props.estimateSize}
            gap={props.gap ?? 0}
            scroller={scroller}
            setSize={hasMore ? -1 : items.length}
            listSx={props.listSx}
            label={props.label}
            testId={props.testId}
          />
        )}
        {end}
        {props.footer}
      </>
    );
    body = onRefresh ? (
      <PullRefreshList onRefresh={onRefresh} color={colors.gold} bottomPadding={bottomPadding}>
        {rows}
      </PullRefreshList>
    ) : (
      <Box sx={{ pb: `${bottomPadding}px` }}>{rows}</Box>
    );
  }
  return (
    <Box
      ref={root}
      data-testid={props.scrollerTestId}
      sx={
        ownScroller
          ? {
              flex: '1 1 0',
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
            }
          : { display: 'contents' }
      }
    >
      {body}
    </Box>
  );
}

/** A row's key from its id, unique in a list whose store drops repeated ids; by place without one. */
export function rowKey(id: string, index: number): string {
  return id === '' ? `at:${index}` : `id:${id}`;
}

/** A first page that failed: its message and a retry, in place of the list. */
export function ListFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  return (
    <Box
      role="alert"
      data-testid="list-failed"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        py: '48px',
        px: '16px',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: colors.secondaryLabel }}>{failureText(error)}</Typography>
      <Button variant="text" onClick={onRetry} sx={{ minHeight: 44, color: colors.goldLabel }}>
        {t('retry')}
      </Button>
    </Box>
  );
}

const List = styled('ul')({
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
});

interface RowProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}

function RowBody<T>({ item, index, render }: RowProps<T>) {
  return render(item, index);
}

// Only a row whose item (or the way rows are drawn) changed is drawn again.
const Row = memo(RowBody) as typeof RowBody;

type WindowOptions = Omit<
  VirtualizerOptions<HTMLElement, HTMLLIElement>,
  'observeElementOffset' | 'scrollToFn'
>;

/** The virtualizer of one list, drawn again whenever the rows it holds in view change. */
function useWindow(options: WindowOptions): Virtualizer<HTMLElement, HTMLLIElement> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const full: VirtualizerOptions<HTMLElement, HTMLLIElement> = {
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      redraw();
      options.onChange?.(instance, sync);
    },
  };
  const [instance] = useState(() => new Virtualizer(full));
  instance.setOptions(full);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}

interface WindowRowsProps<T> {
  items: PagedItems<T>;
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  estimateSize: number;
  gap: number;
  scroller: HTMLElement;
  /** The list's size for assistive technology; -1 while more may come. */
  setSize: number;
  listSx?: SxProps<Theme>;
  label?: string;
  testId?: string;
}

/** Where the list starts in what `scroller` scrolls. */
function offsetIn(scroller: HTMLElement, el: HTMLElement): number {
  const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  return Math.round(top + scroller.scrollTop - scroller.clientTop);
}

function WindowRows<T>(props: WindowRowsProps<T>) {
  const { items, keyOf, scroller, estimateSize } = props;
  const list = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(0);
  // A focused row stays drawn while it is scrolled away, so focus is not lost with it.
  const focused = useRef<number | null>(null);

  const readMargin = useCallback(() => {
    const el = list.current;
    if (!el) return;
    const next = offsetIn(scroller, el);
    setMargin((old) => (old === next ? old : next));
  }, [scroller]);

  const virtualizer = useWindow({
    count: items.length,
    getScrollElement: () => scroller,
    // Where nothing measures (a test's DOM lays nothing out), every row counts as the 1 px it
    // is measured at, so the window holds the rows at once.
    estimateSize: () => (typeof ResizeObserver === 'undefined' ? 1 : estimateSize),
    getItemKey: (i) => keyOf(items.at(i) as T, i),
    gap: props.gap,
    overscan: OVERSCAN,
    scrollMargin: margin,
    // Where nothing is laid out (a box not shown yet), a window as tall as the screen.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const f = focused.current;
      if (f === null || f >= range.count || indexes.includes(f)) return indexes;
      return [...indexes, f].sort((a, b) => a - b);
    },
    // Lines that shrink to fit are fitted in the same pass that measures their row.
    // A row with no size (nothing is laid out) counts 1 px, so the window still starts at it.
    measureElement: (el, entry, instance) => {
      fitLinesIn(el);
      return Math.max(1, measureElement(el, entry, instance));
    },
    onChange: readMargin,
  });
  useLayoutEffect(readMargin);

  const onFocus = (e: FocusEvent) => {
    const row = e.target.closest('li[data-index]');
    focused.current = row instanceof HTMLElement ? Number(row.dataset.index) : null;
  };
  const onBlur = (e: FocusEvent) => {
    if (!list.current?.contains(e.relatedTarget)) focused.current = null;
  };

  return (
    <Box sx={props.listSx}>
      <List
        ref={list}
        aria-label={props.label}
        data-testid={props.testId}
        onFocus={onFocus}
        onBlur={onBlur}
        style={{ height: virtualizer.getTotalSize() }}
      >
        <FittedByList value={true}>
          {virtualizer.getVirtualItems().map((row) => (
            <li
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              aria-posinset={row.index + 1}
              aria-setsize={props.setSize}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start - margin}px)`,
              }}
            >
              <Row item={items.at(row.index) as T} index={row.index} render={props.renderRow} />
            </li>
          ))}
        </FittedByList>
      </List>
    </Box>
  );
}
