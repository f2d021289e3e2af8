// A list loaded page by page, with the paging rules every list keeps:
// - each refresh takes a sequence number, and a reply of a load it has overtaken is dropped;
// - more is asked for only after a page 1 that succeeded, one page at a time;
// - a failed load is never asked for again by itself: only `retry` (a tap, a pull, the user's
//   next scroll at the end) asks again;
// - a page that brings no new item ends the paging, as if the count were reached.
// `PagedListStore` holds these rules outside React (screens with a model class use it as is);
// `usePagedList` is the same store for a component.
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

/** One page of a list. */
export interface ListPage<T> {
  readonly items: readonly T[];
  /**
   * How many items the whole list holds. Absent for lists that end with the first page shorter
   * than `pageSize`.
   */
  readonly count?: number;
}

export type PageFetcher<T> = (page: number) => Promise<ListPage<T>>;

/** The rows held, page by page: a new page adds one chunk instead of copying what is held. */
export class PagedItems<T> implements Iterable<T> {
  static empty<T>(): PagedItems<T> {
    return new PagedItems<T>([], [], 0);
  }

  static of<T>(items: readonly T[]): PagedItems<T> {
    return PagedItems.empty<T>().append(items);
  }

  private constructor(
    private readonly chunks: readonly (readonly T[])[],
    /** The index of each chunk's first item. */
    private readonly starts: readonly number[],
    readonly length: number,
  ) {}

  append(items: readonly T[]): PagedItems<T> {
    if (items.length === 0) return this;
    return new PagedItems(
      [...this.chunks, items],
      [...this.starts, this.length],
      this.length + items.length,
    );
  }

  at(index: number): T | undefined {
    if (index < 0 || index >= this.length) return undefined;
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    return this.chunks[lo][index - this.starts[lo]];
  }

  *[Symbol.iterator](): Iterator<T> {
    for (const chunk of this.chunks) yield* chunk;
  }

  toArray(): T[] {
    return this.chunks.flat();
  }

  filter(keep: (item: T) => boolean): PagedItems<T> {
    return PagedItems.of(this.toArray().filter(keep));
  }
}

/** Whether page 1 of the current list is still awaited, failed, or has answered. */
export type PagedStatus = 'loading' | 'failed' | 'ready';

export interface PagedSnapshot<T> {
  readonly status: PagedStatus;
  readonly items: PagedItems<T>;
  /** More pages may exist (only after page 1 answered). */
  readonly hasMore: boolean;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  /** The last further page failed: paging waits for `retry`. */
  readonly moreFailed: boolean;
  /** Page 1 is asked for again while the list stays shown. */
  readonly refreshing: boolean;
  /** The failure of the last failed load of the current list, else null. */
  readonly error: unknown;
  /** The whole list's size by the last reply, when the list has a count. */
  readonly count: number | undefined;
}

export interface PagedListOptions<T> {
  /** The row's identity: a row whose key is held already is dropped ("" never is). */
  keyOf?: (item: T) => string;
  /** For lists without a count: a page shorter than this ends the list. */
  pageSize?: number;
  /** A refresh empties the list at once (else the held rows stay until the reply). */
  clearOnRefresh?: boolean;
  /** Told of each failure of the current list (not of a load that was overtaken). */
  onError?: (error: unknown) => void;
}

export interface RefreshOptions {
  /** Empty the list at once (a new filter); by default as `clearOnRefresh` says. */
  clear?: boolean;
}

const START: PagedSnapshot<never> = {
  status: 'loading',
  items: PagedItems.empty(),
  hasMore: false,
  loadingMore: false,
  moreFailed: false,
  refreshing: false,
  error: null,
  count: undefined,
};

export class PagedListStore<T> {
  private state: PagedSnapshot<T> = START;
  private readonly listeners = new Set<() => void>();
  private seq = 0;
  /** The last page that answered. */
  private page = 0;
  private keys = new Set<string>();
  /** The sequence number of the load that runs, if any. */
  private running: number | null = null;
  private active = true;

  constructor(
    private fetchPage: PageFetcher<T>,
    private readonly options: PagedListOptions<T> = {},
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagedSnapshot<T> => this.state;

  /** The fetcher of the loads that start from now on. */
  setFetcher(fetchPage: PageFetcher<T>): void {
    this.fetchPage = fetchPage;
  }

  /** While inactive (the screen is gone) replies are dropped. */
  setActive(active: boolean): void {
    this.active = active;
    if (!active) {
      this.seq += 1;
      this.running = null;
    }
  }

  /** Page 1 in place of what is held, overtaking any load that runs. */
  refresh = async ({ clear = this.options.clearOnRefresh ?? false }: RefreshOptions = {}) => {
    const mine = ++this.seq;
    this.running = mine;
    const shown = this.state.status === 'ready' && !clear;
    this.update(
      shown
        ? { refreshing: true, loadingMore: false }
        : { ...START, items: clear ? PagedItems.empty<T>() : this.state.items },
    );
    let reply: ListPage<T>;
    try {
      reply = await this.fetchPage(1);
    } catch (error) {
      if (!this.current(mine)) return;
      this.running = null;
      // A list on screen stays as it was; without one the failure is what is shown.
      this.update(shown ? { refreshing: false, error } : { ...START, status: 'failed', error });
      this.options.onError?.(error);
      return;
    }
    if (!this.current(mine)) return;
    this.running = null;
    this.keys = new Set();
    const items = this.fresh(reply.items);
    this.page = 1;
    this.update({
      count: reply.count,
      status: 'ready',
      items: PagedItems.of(items),
      hasMore: items.length > 0 && this.more(items.length, reply),
      loadingMore: false,
      moreFailed: false,
      refreshing: false,
      error: null,
    });
  };

  /** The next page, when page 1 answered, more may exist, nothing runs and nothing failed. */
  loadMore = async (): Promise<void> => {
    if (this.state.moreFailed) return;
    await this.next();
  };

  /** The user asks again: the failed further page, or page 1 when that failed. */
  retry = async (): Promise<void> => {
    if (this.state.status === 'failed') return this.refresh();
    if (this.state.moreFailed) await this.next();
  };

  /** Takes rows away (a deletion the server accepted); the count shrinks with them. */
  remove(drop: (item: T) => boolean): void {
    const items = this.state.items.filter((item) => !drop(item));
    const removed = this.state.items.length - items.length;
    if (removed === 0) return;
    const count =
      this.state.count === undefined ? undefined : Math.max(0, this.state.count - removed);
    this.update({
      items,
      count,
      hasMore: this.state.hasMore && (count === undefined || items.length < count),
    });
  }

  /** Empties the list without asking for it (a list that is not shown for now). */
  clear(): void {
    this.seq += 1;
    this.running = null;
    this.keys = new Set();
    this.update(START);
  }

  private async next(): Promise<void> {
    const s = this.state;
    if (s.status !== 'ready' || !s.hasMore || this.running !== null) return;
    const mine = this.seq;
    const page = this.page + 1;
    this.running = mine;
    this.update({ loadingMore: true, moreFailed: false });
    let reply: ListPage<T>;
    try {
      reply = await this.fetchPage(page);
    } catch (error) {
      if (!this.current(mine)) return;
      this.running = null;
      this.update({ loadingMore: false, moreFailed: true, error });
      this.options.onError?.(error);
      return;
    }
    if (!this.current(mine)) return;
    this.running = null;
    const added = this.fresh(reply.items);
    const items = this.state.items.append(added);
    this.page = page;
    this.update({
      count: reply.count,
      items,
      hasMore: added.length > 0 && this.more(items.length, reply),
      loadingMore: false,
      error: null,
    });
  }

  private current(mine: number): boolean {
    return this.active && mine === this.seq;
  }

  /** The rows of a reply that are not held yet. */
  private fresh(items: readonly T[]): readonly T[] {
    const keyOf = this.options.keyOf;
    if (!keyOf) return items;
    return items.filter((item) => {
      const key = keyOf(item);
      if (key === '') return true;
      if (this.keys.has(key)) return false;
      this.keys.add(key);
      return true;
    });
  }

  private more(held: number, reply: ListPage<T>): boolean {
    if (reply.count !== undefined) return held < reply.count;
    const size = this.options.pageSize;
    return size !== undefined && reply.items.length >= size;
  }

  private update(patch: Partial<PagedSnapshot<T>>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

/** A paged list's state with what can be done to it. */
export interface PagedList<T> extends PagedSnapshot<T> {
  readonly refresh: (options?: RefreshOptions) => Promise<void>;
  readonly loadMore: () => Promise<void>;
  readonly retry: () => Promise<void>;
  readonly remove: (drop: (item: T) => boolean) => void;
}

/** A store that a model class owns, read by a component. */
export function usePagedStore<T>(store: PagedListStore<T>): PagedList<T> {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const actions = useMemo(
    () => ({
      refresh: store.refresh,
      loadMore: store.loadMore,
      retry: store.retry,
      remove: (drop: (item: T) => boolean) => store.remove(drop),
    }),
    [store],
  );
  return { ...snapshot, ...actions };
}

/**
 * The pages of `fetchPage` (the latest one given is used at each load) for a component; the
 * options are read once. Replies that come after the component is gone are dropped.
 */
export function usePagedList<T>(
  fetchPage: PageFetcher<T>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const [store] = useState(() => new PagedListStore(fetchPage, options));
  useLayoutEffect(() => {
    store.setFetcher(fetchPage);
  }, [store, fetchPage]);
  useLayoutEffect(() => {
    store.setActive(true);
    return () => store.setActive(false);
  }, [store]);
  return usePagedStore(store);
}
