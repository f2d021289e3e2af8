/*
 * Drives `PagedListStore` through a fetcher whose promises stay open until a test settles them, so
 * replies can arrive late, out of order or as failures. Each test starts loads without awaiting
 * them, answers requests by their place in `asked`, then checks which pages were requested and
 * what the snapshot holds. The table's cases share one setup with keyed rows, while the later
 * tests build their own harness with other options. `PagedItems` is tested directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { PagedItems, PagedListStore, type ListPage, type PagedListOptions } from './use_paged_list';

interface Asked {
  page: number;
  answer: (reply: ListPage<number> | Error) => void;
}

/** A store whose requests wait until the test answers them. */
function harness(options: PagedListOptions<number> = {}) {
  const asked: Asked[] = [];
  // The promise executor runs at once, and the store calls its fetcher before its first wait. A
  // request is therefore in `asked` as soon as `refresh` or `loadMore` returns, and `pages()` can
  // be checked without settling.
  const store = new PagedListStore<number>(
    (page) =>
      new Promise((resolve, reject) =>
        asked.push({ page, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
      ),
    options,
  );
  // A zero timeout fires after the pending promise callbacks, so the store's code after its
  // `await` has finished by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Answers the oldest open request (or the one at `index`) and lets the store apply it. */
  const answer = async (reply: ListPage<number> | Error, index = asked.length - 1) => {
    // Without an `index` this is the request made last, worked out at the moment of the call.
    // Tests with two loads open pass the index to choose which one answers first.
    asked[index].answer(reply);
    await settle();
  };
  const pages = () => asked.map((a) => a.page);
  const items = () => store.getSnapshot().items.toArray();
  return { store, asked, answer, pages, items, settle };
}

/**
 * For example `range(11, 5)` is 11 to 15: a start and a length, not an end.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const fail = new Error('down');

describe('the paging rules', () => {
  it.each([
    [
      'a failing page 2 at the end is asked again only when the user asks',
      async (h: ReturnType<typeof harness>) => {
        // Not awaited: the promise settles only after the request is answered, so waiting here
        // would hang the test.
        void h.store.refresh();
        await h.answer({ items: range(1, 10), count: 30 });
        void h.store.loadMore();
        await h.answer(fail);
        // Scroll events, the end row showing again, any automatic trigger: nothing.
        for (let i = 0; i < 5; i++) void h.store.loadMore();
        await h.settle();
        expect(h.pages()).toEqual([1, 2]);
        expect(h.store.getSnapshot()).toMatchObject({ moreFailed: true, hasMore: true });
        // Each user's retry asks once.
        void h.store.retry();
        // The retry before this one has already cleared `moreFailed` and marked a load as running,
        // so this one requests nothing.
        void h.store.retry();
        await h.answer(fail);
        void h.store.retry();
        await h.answer({ items: range(11, 10), count: 30 });
        expect(h.pages()).toEqual([1, 2, 2, 2]);
        expect(h.items()).toEqual(range(1, 20));
        expect(h.store.getSnapshot().moreFailed).toBe(false);
      },
    ],
    [
      'a failing page 1 asks for no page 2 and waits for a retry of page 1',
      async (h: ReturnType<typeof harness>) => {
        void h.store.refresh();
        await h.answer(fail);
        void h.store.loadMore();
        await h.settle();
        expect(h.pages()).toEqual([1]);
        expect(h.store.getSnapshot()).toMatchObject({ status: 'failed', error: fail });
        void h.store.retry();
        await h.answer({ items: range(1, 10), count: 20 });
        expect(h.pages()).toEqual([1, 1]);
        expect(h.store.getSnapshot()).toMatchObject({ status: 'ready', hasMore: true });
      },
    ],
    [
      'a count larger than the rows ends the paging at the first empty page',
      async (h: ReturnType<typeof harness>) => {
        void h.store.refresh();
        await h.answer({ items: range(1, 10), count: 90 });
        void h.store.loadMore();
        await h.answer({ items: range(11, 5), count: 90 });
        void h.store.loadMore();
        // 15 rows are held against a count of 90, yet `hasMore` turns false because the reply
        // added no row.
        await h.answer({ items: [], count: 90 });
        expect(h.store.getSnapshot().hasMore).toBe(false);
        void h.store.loadMore();
        await h.settle();
        expect(h.pages()).toEqual([1, 2, 3]);
        expect(h.items()).toEqual(range(1, 15));
      },
    ],
    [
      'a page that repeats held rows only brings nothing new and ends the paging',
      async (h: ReturnType<typeof harness>) => {
        void h.store.refresh();
        await h.answer({ items: range(1, 10), count: 90 });
        void h.store.loadMore();
        // Rows 6 to 10 are all held by key, so nothing is appended. This depends on the `keyOf`
        // given to the harness below.
        await h.answer({ items: range(6, 5), count: 90 });
        expect(h.items()).toEqual(range(1, 10));
        expect(h.store.getSnapshot().hasMore).toBe(false);
      },
    ],
    [
      'a refresh that overtakes a further page drops that page',
      async (h: ReturnType<typeof harness>) => {
        void h.store.refresh();
        await h.answer({ items: range(1, 10), count: 30 });
        void h.store.loadMore();
        void h.store.refresh();
        expect(h.pages()).toEqual([1, 2, 1]);
        await h.answer({ items: range(101, 10), count: 30 }, 2);
        // The second refresh raised the sequence number after this page was requested, so its late
        // reply no longer matches and is ignored.
        await h.answer({ items: range(11, 10), count: 30 }, 1);
        expect(h.items()).toEqual(range(101, 10));
        void h.store.loadMore();
        // The refresh set the last answered page back to 1, so the next request is page 2 again.
        expect(h.pages()).toEqual([1, 2, 1, 2]);
      },
    ],
    [
      'a refresh that overtakes a first load drops its reply and its failure',
      async (h: ReturnType<typeof harness>) => {
        void h.store.refresh({ clear: true });
        void h.store.refresh({ clear: true });
        await h.answer({ items: [7], count: 1 }, 1);
        // The first refresh fails after the second has answered; its stale number keeps the
        // failure out of the snapshot.
        await h.answer(fail, 0);
        expect(h.store.getSnapshot()).toMatchObject({ status: 'ready', error: null });
        expect(h.items()).toEqual([7]);
      },
    ],
  ])('%s', async (_name, run) => {
    // Keys are needed for the repeated-rows case; the numbers serve as their own identity.
    await run(harness({ keyOf: String }));
  });

  it('without a count a full page asks for more and a shorter one ends the list', async () => {
    const h = harness({ pageSize: 3 });
    void h.store.refresh();
    await h.answer({ items: [1, 2, 3] });
    expect(h.store.getSnapshot().hasMore).toBe(true);
    void h.store.loadMore();
    // Two rows are fewer than the page size of 3, so the list ends; the full page before it left
    // `hasMore` true.
    await h.answer({ items: [4, 5] });
    expect(h.store.getSnapshot().hasMore).toBe(false);
  });

  it('a failed refresh keeps the list on screen; a cleared one shows the failure', async () => {
    const h = harness();
    void h.store.refresh();
    await h.answer({ items: [1, 2], count: 2 });
    void h.store.refresh();
    expect(h.store.getSnapshot()).toMatchObject({ status: 'ready', refreshing: true });
    await h.answer(fail);
    expect(h.store.getSnapshot()).toMatchObject({ status: 'ready', refreshing: false });
    expect(h.items()).toEqual([1, 2]);
    // Clearing gives up the held rows, so the failure that follows has no list to fall back on and
    // becomes the status.
    void h.store.refresh({ clear: true });
    expect(h.store.getSnapshot()).toMatchObject({ status: 'loading' });
    expect(h.items()).toEqual([]);
    await h.answer(fail);
    expect(h.store.getSnapshot().status).toBe('failed');
  });

  it('removing a row shrinks the count, so paging still ends where the server list ends', async () => {
    const h = harness();
    void h.store.refresh();
    await h.answer({ items: [1, 2, 3], count: 4 });
    // The count drops from 4 to 3 with two rows held, so one more is still expected. Row 4 then
    // makes three of three and ends the paging.
    h.store.remove((n) => n === 2);
    expect(h.items()).toEqual([1, 3]);
    expect(h.store.getSnapshot().hasMore).toBe(true);
    void h.store.loadMore();
    await h.answer({ items: [4], count: 3 });
    expect(h.store.getSnapshot().hasMore).toBe(false);
  });

  it('drops every reply once the screen is gone', async () => {
    const h = harness();
    void h.store.refresh();
    // Deactivating also moves the sequence number on, so the open request is stale and the status
    // stays as the refresh left it.
    h.store.setActive(false);
    await h.answer({ items: [1], count: 1 });
    expect(h.store.getSnapshot().status).toBe('loading');
  });
});

describe('PagedItems', () => {
  it('reads across pages without copying them into one array', () => {
    const pages = [range(0, 20), range(20, 3), range(23, 20)];
    const items = pages.reduce((held, p) => held.append(p), PagedItems.empty<number>());
    expect(items.length).toBe(43);
    // The indexes sit on both sides of each chunk edge, the chunks starting at 0, 20 and 23. For
    // 22 the search settles on the chunk starting at 20 and reads its third row.
    expect([0, 19, 20, 22, 23, 42].map((i) => items.at(i))).toEqual([0, 19, 20, 22, 23, 42]);
    expect(items.at(43)).toBeUndefined();
    expect([...items]).toEqual(range(0, 43));
  });
});
