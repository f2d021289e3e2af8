// A list loaded page by page: each load takes a sequence number, and the reply of a load that a
// newer one (a refresh, a filter change) has overtaken is dropped.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useMounted } from './use_mounted';
import { useSequence } from './use_sequence';

/** One page of a list and how many items the whole list holds. */
export interface ListPage<T> {
  readonly items: readonly T[];
  readonly count: number;
}

export type PageFetcher<T> = (page: number) => Promise<ListPage<T>>;

export interface PagedList<T> {
  readonly items: readonly T[];
  /** A load is running (the first one starts out so). */
  readonly loading: boolean;
  /** Fewer items are held than the list counts, and the last page brought some. */
  readonly hasMore: boolean;
  /** Loads page 1 in place of what is held; ends when that load ends. */
  readonly refresh: () => Promise<void>;
  /** Appends the next page, unless a load runs or nothing more exists. */
  readonly loadMore: () => Promise<void>;
}

/**
 * Pages of `fetchPage` (the latest one given is used at each load). A failed load keeps the
 * items and the page number as they were and clears the loading flag.
 */
export interface PagedListOptions {
  /** A refresh empties the list at once (else the held items stay until the reply). */
  clearOnRefresh?: boolean;
}

export function usePagedList<T>(
  fetchPage: PageFetcher<T>,
  { clearOnRefresh = false }: PagedListOptions = {},
): PagedList<T> {
  const isMounted = useMounted();
  const fetcher = useRef(fetchPage);
  useLayoutEffect(() => {
    fetcher.current = fetchPage;
  }, [fetchPage]);
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [hasMore, setHasMore] = useState(true);
  const held = useRef<readonly T[]>([]);
  const lastPage = useRef(1);
  const sequence = useSequence();
  const busy = useRef(false);
  const more = useRef(true);

  const load = useCallback(
    async (append: boolean) => {
      const page = append ? lastPage.current + 1 : lastPage.current;
      const mine = sequence.next();
      busy.current = true;
      setLoading(true);
      try {
        const reply = await fetcher.current(page);
        if (!isMounted() || !sequence.isCurrent(mine)) return;
        lastPage.current = page;
        held.current = append ? [...held.current, ...reply.items] : reply.items;
        // A page that brings nothing ends paging, whatever the count says.
        more.current = reply.items.length > 0 && held.current.length < reply.count;
        setItems(held.current);
        setHasMore(more.current);
      } catch {
        // Silent: what is held stays, and the next scroll asks for the same page again.
      } finally {
        if (isMounted() && sequence.isCurrent(mine)) {
          busy.current = false;
          setLoading(false);
        }
      }
    },
    [isMounted, sequence],
  );

  const refresh = useCallback(() => {
    lastPage.current = 1;
    more.current = true;
    setHasMore(true);
    if (clearOnRefresh) {
      held.current = [];
      setItems(held.current);
    }
    return load(false);
  }, [load, clearOnRefresh]);

  const loadMore = useCallback(async () => {
    if (!more.current || busy.current) return;
    await load(true);
  }, [load]);

  return { items, loading, hasMore, refresh, loadMore };
}
