/*
 * Drives the deposit records page against a mocked server and checks both the queries it sends and
 * the rows it shows. A test first installs its replies with `catalogue` and `lists`, then mounts
 * the page with `open`, since mounting already starts the requests. From then on it works the
 * filters, the retry or the scroll and compares the query log in `asked` with the rendered rows.
 * The log, the API client and the locale are set anew before each test, and the mounted stack and
 * the clipboard are released after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { step, unmountStack } from '../../core/router/stack_fixture';
import { installClipboard } from '../../platform/clipboard';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { GESTURE_GAP_MS } from '../../shared/hooks/use_near_end';
import { api, startMswServer } from '../../test/msw';
import { RechargeRecordsPage } from './recharge_records_page';
import { heldReply, mountScreen, okReply } from './wallet_test_kit';

const server = startMswServer();

/**
 * The networks differ in what the coin filter depends on: TRON takes deposits of its native coin,
 * ETH says it does not, and PMRCHAIN leaves the flag out. USDT has id 5 on all three, so a coin id
 * alone does not tell the network.
 */
const networks = [
  {
    id: '1',
    chain: 'TRON',
    nativeCoin: 'TRX',
    nativeCoinId: 1,
    nativeRechargeable: true,
    stableCoins: [{ id: 5, symbol: 'USDT' }],
  },
  {
    id: '2',
    chain: 'ETH',
    nativeCoin: 'ETH',
    nativeCoinId: 2,
    nativeRechargeable: false,
    stableCoins: [
      { id: 5, symbol: 'USDT' },
      { id: 6, symbol: 'USDC' },
    ],
  },
  {
    id: '4',
    chain: 'PMRCHAIN',
    nativeCoin: 'PMR',
    nativeCoinId: 4,
    stableCoins: [{ id: 5, symbol: 'USDT' }],
  },
];

/**
 * `extra` is spread last so that it can replace a default. A field set to undefined there
 * disappears from the JSON reply, which is how a test makes a record lack its amount, chain or
 * time.
 */
const record = (chain: string, n: number, extra: Record<string, unknown> = {}) => ({
  order_amount: `${n}`,
  chain,
  symbol: 'USDT',
  pay_status: 1,
  create_time: 1709600820,
  sn: `hash-${chain}-${n}`,
  ...extra,
});

/**
 * The queries in the order they reached the server, including those whose reply is still held back
 * or fails.
 */
let asked: Array<Record<string, string>>;
let router: DataRouter | undefined;

type Lists = (q: Record<string, string>) => Response | Promise<Response>;

function lists(reply: Lists) {
  server.use(
    http.get(api('/recharge/lists'), ({ request }) => {
      // A parameter the page did not send has no key here, so an exact `toEqual` also proves that
      // no chain or coin was sent. Values are texts, as in the URL: page 1 is logged as '1'.
      const q = Object.fromEntries(new URL(request.url).searchParams);
      asked.push(q);
      return reply(q);
    }),
  );
}

function catalogue(reply: () => Response | Promise<Response> = () => okReply({ networks })) {
  server.use(http.get(api('/coin/getCoin'), reply));
}

/**
 * The zero timeout lets replies that are already on their way settle inside `act`. It does not
 * promise that the first page is there, so tests still wait for the rows or queries they need.
 */
async function open() {
  router = await mountScreen('/records', RechargeRecordsPage);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * List items without text are left out, so an item that shows no words is not counted as a record.
 */
const rows = () => screen.queryAllByRole('listitem').filter((li) => li.textContent !== '');
const amounts = () => rows().map((r) => r.querySelector('p')?.textContent);

/**
 * The Material UI select opens on mouse down, not on click, and renders its menu outside the
 * field, so the listbox is looked up from the whole screen.
 */
async function choose(filter: 'Network' | 'Coin', option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: filter }));
  const listbox = await screen.findByRole('listbox');
  await step(() => fireEvent.click(within(listbox).getByRole('option', { name: option })));
}

async function optionsOf(filter: 'Network' | 'Coin') {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: filter }));
  const listbox = await screen.findByRole('listbox');
  const names = within(listbox)
    .getAllByRole('option')
    .map((o) => o.textContent);
  // The menu was opened just to be read. Without waiting for it to leave the page, the next lookup
  // of a listbox could find this one while it is still closing.
  await step(() => fireEvent.keyDown(listbox, { key: 'Escape' }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return names;
}

/** Scrolls the area the list scrolls in (jsdom lays out nothing, so it is always at its end). */
async function scrollToEnd() {
  const list = screen.getAllByRole('list')[0];
  // Scroll events do not bubble, so one is fired on the list, on each of its ancestors and on the
  // window; whichever of them the list listens to is reached.
  await step(() => {
    for (let node: HTMLElement | null = list; node; node = node.parentElement)
      fireEvent.scroll(node);
    fireEvent.scroll(window);
  });
}

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  asked = [];
  localeProvider.setState({ locale: localeEn });
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
  installClipboard(null);
});

describe('the first page', () => {
  it('is asked for after the catalogue, 15 records of every network and coin', async () => {
    // Holding the catalogue back makes the order visible: while it is pending the query log must
    // stay empty.
    const held = heldReply();
    catalogue(async () => {
      await held.opened;
      return okReply({ networks });
    });
    lists(() => okReply({ lists: [record('TRON', 1)], count: 1 }));
    await open();
    expect(asked).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => held.open());
    await waitFor(() => expect(asked).toEqual([{ page_no: '1', page_size: '15' }]));
    await waitFor(() => expect(amounts()).toEqual(['1 USDT']));
  });

  it('loads all the same when the catalogue fails, with only "All" to filter by', async () => {
    catalogue(() => HttpResponse.error());
    lists(() => okReply({ lists: [record('TRON', 1)], count: 1 }));
    await open();
    await waitFor(() => expect(amounts()).toEqual(['1 USDT']));
    // The page becomes ready when the catalogue request settles, also by failing, and its networks
    // then stay the empty initial list.
    expect(await optionsOf('Network')).toEqual(['All']);
  });

  it('shows "No data" only when the reply says the list is empty', async () => {
    catalogue();
    lists(() => okReply({ lists: [], count: 0 }));
    await open();
    expect(await screen.findByText('No data')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['fails', () => HttpResponse.error()],
    ['holds a record that is no object', () => okReply({ lists: ['x'], count: 1 })],
  ])('shows the failure with a retry, never "No data", when it %s', async (_name, reply) => {
    catalogue();
    let failing = true;
    // In the second case the request itself succeeds, and it is `recordsPageOf` that throws,
    // because 'x' is not an object. Both kinds of failure must look the same to the user.
    lists(() => (failing ? reply() : okReply({ lists: [record('TRON', 1)], count: 1 })));
    await open();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByText('No data')).toBeNull();
    // The pause gives an automatic repeat time to show up in the log before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(asked).toHaveLength(1);
    failing = false;
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(amounts()).toEqual(['1 USDT']));
    expect(asked.map((q) => q.page_no)).toEqual(['1', '1']);
  });
});

describe('a record', () => {
  it('is completed only for the number 1, shows PUSD for USDT on PMRCHAIN and copies its hash', async () => {
    const show = vi.spyOn(ToastX, 'show');
    const writeText = vi.fn(() => Promise.resolve());
    installClipboard({ writeText });
    catalogue();
    lists(() =>
      okReply({
        lists: [
          record('PMRCHAIN', 1),
          record('TRON', 2, { pay_status: '1' }),
          record('TRON', 3, { sn: '', create_time: undefined }),
          record('ETH', 4, { order_amount: undefined, chain: undefined, pay_status: 0 }),
        ],
        count: 4,
      }),
    );
    await open();
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The rows come in the order of the reply. The second one has the text '1' as its status,
    // which has to read as pending.
    const [pmr, text1, noHash, bare] = rows();
    expect(within(pmr).getByText('1 PUSD')).toBeInTheDocument();
    expect(within(pmr).getByText('Completed')).toBeInTheDocument();
    expect(within(text1).getByText('2 USDT')).toBeInTheDocument();
    expect(within(text1).getByText('Pending')).toBeInTheDocument();
    expect(within(noHash).queryByText(/^TX: /)).toBeNull();
    expect(
      within(noHash).getByText('TRON · -', { normalizer: (t) => t.replace(/\s+/g, ' ') }),
    ).toBeInTheDocument();
    expect(within(bare).getByText('- USDT')).toBeInTheDocument();
    // Checking the shape of the time, not its figures, keeps the test independent of the machine's
    // time zone.
    expect(within(bare).getByText(/^- · \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeInTheDocument();

    await step(() => fireEvent.click(within(pmr).getByRole('button', { name: /^TX: / })));
    // The "TX: " prefix is for display; the clipboard gets the bare hash.
    expect(writeText).toHaveBeenCalledWith('hash-PMRCHAIN-1');
    expect(show).toHaveBeenCalledWith('Copied!');
  });
});

describe('filters', () => {
  it('show only the new filter`s rows when a filter changes during a load', async () => {
    catalogue();
    const slowAll = heldReply();
    lists(async (q) => {
      if (!q.chain) {
        await slowAll.opened;
        return okReply({ lists: [record('TRON', 1), record('ETH', 2)], count: 2 });
      }
      return okReply({ lists: [record(q.chain, 9)], count: 1 });
    });
    await open();
    // The unfiltered request has to be under way before the filter changes, or there would be no
    // late reply to drop.
    await waitFor(() => expect(asked).toHaveLength(1));
    await choose('Network', 'PMRCHAIN');
    await waitFor(() => expect(amounts()).toEqual(['9 PUSD']));
    // The reply for all networks now arrives after the one for PMRCHAIN. Its two rows must neither
    // replace the filtered row nor be added to it.
    await act(async () => slowAll.open());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(amounts()).toEqual(['9 PUSD']);
  });

  async function openWithOneRecord() {
    catalogue();
    lists(() => okReply({ lists: [record('ETH', 1)], count: 1 }));
    await open();
    // The first list request goes out after the catalogue has settled, so once it is logged the
    // filters have their networks.
    await waitFor(() => expect(asked).toHaveLength(1));
  }

  it('offer every chain of the catalogue, and only "All" coins while all networks are shown', async () => {
    await openWithOneRecord();
    expect(await optionsOf('Network')).toEqual(['All', 'TRON', 'ETH', 'PMRCHAIN']);
    expect(await optionsOf('Coin')).toEqual(['All']);
  });

  it('offer the stable coins alone on a network that takes no deposits of its own coin', async () => {
    await openWithOneRecord();
    await choose('Network', 'ETH');
    expect(await optionsOf('Coin')).toEqual(['All', 'USDT', 'USDC']);
    await choose('Coin', 'USDC');
    // The options are All, USDT and USDC at places 0, 1 and 2; choosing place 2 sends that coin's
    // id, 6.
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ chain: 'ETH', coin_id: '6' }));
  });

  it('reset the coin to "All" on a network change, and send no chain for all networks', async () => {
    await openWithOneRecord();
    await choose('Network', 'TRON');
    await choose('Coin', 'TRX');
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ chain: 'TRON', coin_id: '1' }));
    await choose('Network', 'PMRCHAIN');
    // An exact match, so a `coin_id` left over from TRX would fail it.
    await waitFor(() =>
      expect(asked.at(-1)).toEqual({ page_no: '1', page_size: '15', chain: 'PMRCHAIN' }),
    );
    expect(screen.getByRole('combobox', { name: 'Coin' })).toHaveTextContent('All');
    await choose('Network', 'All');
    await waitFor(() => expect(asked.at(-1)).toEqual({ page_no: '1', page_size: '15' }));
  });
});

describe('paging', () => {
  // A reply with no count reads as 0, so both cases leave nothing more to load once 15 records are
  // held.
  it.each([
    ['a count equal to what is held', 15],
    ['no count', undefined],
  ])('ends after the first page with %s', async (_name, count) => {
    catalogue();
    const page = Array.from({ length: 15 }, (_, i) => record('TRON', i + 1));
    lists(() => okReply({ lists: page, count }));
    await open();
    await waitFor(() => expect(rows()).toHaveLength(15));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await scrollToEnd();
    expect(asked).toHaveLength(1);
  });

  it('appends the next page near the end, and after a failure asks again on the next scroll only', async () => {
    catalogue();
    // With 15 records held and a count of 16, one is still to come, which keeps the progress bar
    // on the page and lets a scroll ask for page 2.
    const first = Array.from({ length: 15 }, (_, i) => record('TRON', i + 1));
    let failNext = true;
    lists((q) => {
      if (q.page_no === '1') return okReply({ lists: first, count: 16 });
      if (failNext) {
        failNext = false;
        return HttpResponse.error();
      }
      return okReply({ lists: [record('TRON', 16)], count: 16 });
    });
    await open();
    await waitFor(() => expect(rows()).toHaveLength(15));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await scrollToEnd();
    await waitFor(() => expect(asked).toHaveLength(2));
    // The failure row with its retry; nothing is asked again by itself.
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    await act(() => new Promise((resolve) => setTimeout(resolve, GESTURE_GAP_MS + 50)));
    expect(rows()).toHaveLength(15);
    expect(asked).toHaveLength(2);
    await scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(16));
    // The failed page is asked for again, not skipped: page 2 appears twice and page 3 never.
    expect(asked.map((q) => q.page_no)).toEqual(['1', '2', '2']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
