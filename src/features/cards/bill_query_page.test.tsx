/*
 * Drives the bill page against a mock server and checks three things: the queries it sends, the
 * rows it draws and the toasts it raises. A test first queues its replies with pages(), then calls
 * open(), because the page searches as soon as it mounts. The handler records every query in a
 * shared list, and the toast spy does the same for messages; both lists start empty for each test.
 * The first group covers dates, paging and overlapping searches, the second how one bill's fields
 * become text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { format, subSeconds } from 'date-fns';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { billQueryProps } from '../../core/router/route_params';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { GESTURE_GAP_MS } from '../../shared/hooks/use_near_end';
import { api, startMswServer } from '../../test/msw';
import { BillQueryPage } from './bill_query_page';

const server = startMswServer();
let router: DataRouter | undefined;
let queries: Array<Record<string, string>>;
let toasts: string[];

/**
 * Months count from zero, so this is 16 March 2026 in local time. The default range then ends on
 * 2026-03-16 and starts 30 days earlier, on 2026-02-14.
 */
const NOW = new Date(2026, 2, 16, 10, 15, 42);

function Home() {
  return <h1>Home</h1>;
}

const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Home), none, { tab: true })],
  pages: [route('/cards/bill', [], () => Promise.resolve(BillQueryPage), billQueryProps)],
  notFound: route('*', [], () => Promise.resolve(Home), none),
};

/**
 * Overrides are spread last, so they win. A field set to undefined disappears when the reply
 * becomes JSON, which is how the tests below send a bill without a status or fee.
 */
const bill = (i: number, fields: Record<string, unknown> = {}) => ({
  eventType: 'CLEARING',
  transAmount: '-5.00',
  transCurrency: 'USD',
  merchantName: `Shop ${i}`,
  createTime: '2026-03-10 08:30:15',
  status: 1,
  fee: '0.00',
  ...fields,
});
/**
 * The second argument continues the numbering: bills(3, 20) gives Shop 20 to Shop 22, so a second
 * page does not repeat the first one's names.
 */
const bills = (n: number, from = 0) => Array.from({ length: n }, (_, i) => bill(from + i));

type Reply = Record<string, unknown> | Promise<Record<string, unknown>>;

/**
 * Replies are used up in order and the last one stays for any further request. A promise as a
 * reply holds the response back until the test settles it.
 */
function pages(...replies: Reply[]) {
  server.use(
    http.get(api('/card/bills'), async ({ request }) => {
      // Recorded before the reply is awaited, so a test can count a request that is still waiting
      // for its answer.
      queries.push(Object.fromEntries(new URL(request.url).searchParams));
      const next = replies.length > 1 ? replies.shift()! : replies[0];
      return HttpResponse.json(await next);
    }),
  );
}

const data = (rows: unknown[], key = 'list') => ({ code: 1, data: { [key]: rows } });

async function open(extra: unknown = { cardId: 'vc_1' }) {
  router = await mountStack(table, { initial: '/' });
  // The push is not awaited: its promise stays pending while the page is open, so waiting here
  // would hang the test.
  void appNavigator.push('/cards/bill', extra);
  await screen.findByRole('heading', { name: 'Bill Query' });
}

const shownRows = () => screen.queryAllByTestId('bill-row');
const scrollToEnd = () => step(() => fireEvent.scroll(screen.getByTestId('bill-list')));

beforeEach(() => {
  localeProvider.setState({ locale: localeEn });
  // Only Date is faked. Timers stay real, since waitFor and the pause between two scrolls below
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetApiClientForTests();
  ApiClient.init('token');
  queries = [];
  toasts = [];
  // The page hands over error objects as well as text; cleaning them here lets the tests compare
  // plain strings.
  vi.spyOn(ToastX, 'show').mockImplementation((v) => toasts.push(ToastX.clean(v)));
});

afterEach(() => {
  unmountStack(router);
  vi.useRealTimers();
  localeProvider.setState({ locale: localeZhHant });
});

describe('searching', () => {
  // The extra is a string instead of a map, so no card id can be read from it and the query
  // carries an empty one. The times are widened to whole days, whatever the hour of the clock.
  it('asks the days of the last 30 days, page 1 of 20, with an empty card id when none came', async () => {
    pages(data([]));
    await open('no map');
    await waitFor(() => expect(queries).toHaveLength(1));
    expect(queries[0]).toEqual({
      card_id: '',
      start_time: `${format(subSeconds(NOW, 2_592_000), 'yyyy-MM-dd')} 00:00:00`,
      end_time: '2026-03-16 23:59:59',
      page: '1',
      limit: '20',
    });
    expect(await screen.findByText('No data')).toBeInTheDocument();
  });

  it.each(['list', 'data', 'rows'])('reads the rows under "%s"', async (key) => {
    pages(data([bill(1)], key));
    await open();
    await waitFor(() => expect(shownRows()).toHaveLength(1));
  });

  // A full page of 20 means more may follow. The second page brings 3, which is short of 20, so
  // the list is complete at 23 and another scroll must send nothing.
  it('a page of 20 loads the next one when scrolled to the end', async () => {
    pages(data(bills(20)), data(bills(3, 20)));
    await open();
    await waitFor(() => expect(shownRows()).toHaveLength(20));
    expect(queries).toHaveLength(1);
    await scrollToEnd();
    await waitFor(() => expect(shownRows()).toHaveLength(23));
    expect(queries.map((q) => q.page)).toEqual(['1', '2']);
    await scrollToEnd();
    expect(queries).toHaveLength(2);
  });

  // The failure must not move the page number on: the queries read 1, 2, 2, and the retry adds its
  // 2 rows to the 20 kept.
  it('a failed page keeps the rows, says why and is asked again at the next end', async () => {
    pages(data(bills(20)), { code: 0, msg: 'provider down' }, data(bills(2, 20)));
    await open();
    await waitFor(() => expect(shownRows()).toHaveLength(20));
    await scrollToEnd();
    await waitFor(() => expect(toasts).toEqual(['provider down']));
    expect(shownRows()).toHaveLength(20);
    expect(screen.getByRole('alert')).toHaveTextContent('provider down');
    // By the next scroll, not the rest of the one that failed.
    await act(() => new Promise((resolve) => setTimeout(resolve, GESTURE_GAP_MS + 50)));
    await scrollToEnd();
    await waitFor(() => expect(shownRows()).toHaveLength(22));
    expect(queries.map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('a day picked during a load asks at once; the older reply is dropped', async () => {
    let release!: (v: Record<string, unknown>) => void;
    // The promise's executor runs at once, so release is already set when this line ends.
    const first = new Promise<Record<string, unknown>>((r) => (release = r));
    pages(first, data([bill(1, { merchantName: 'New range' })]));
    await open();
    await waitFor(() => expect(queries).toHaveLength(1));
    // The second date button is the range's end, as the changed end_time below confirms.
    await step(() => fireEvent.click(screen.getAllByRole('button', { name: /^Select date/ })[1]));
    const picker = await screen.findByRole('dialog', { name: 'Select date' });
    fireEvent.change(within(picker).getByLabelText('Select date'), {
      target: { value: '2026-03-12' },
    });
    await step(() => fireEvent.click(within(picker).getByRole('button', { name: 'Confirm' })));
    await waitFor(() => expect(queries).toHaveLength(2));
    expect(queries[1].end_time).toBe('2026-03-12 23:59:59');
    // The first search is answered only after the second has been sent, so its reply comes late
    // and belongs to a range no longer chosen.
    release(data([bill(9, { merchantName: 'Old range' })]));
    await waitFor(() => expect(screen.getByText('New range')).toBeInTheDocument());
    // One more turn gives the late reply time to arrive. Without it the check below could pass
    // merely because the old rows had not come yet.
    await step(() => undefined);
    expect(screen.queryByText('Old range')).toBeNull();
  });
});

describe('rows', () => {
  const shown = async (fields: Record<string, unknown>) => {
    pages(data([bill(1, fields)]));
    await open();
    return screen.findByTestId('bill-row');
  };

  // Label and sign are decided separately: an authorization reversal keeps the authorization label
  // but counts as money in. An unmatched type is shown as it came, an empty one as a dash.
  it.each([
    ['AUTHORIZATION_REVERSAL', 'Authorization', '+'],
    ['card_topup', 'Top-up', '-'],
    ['fee_charge', 'fee_charge', '-'],
    ['PARTIAL_REFUND', 'Refund', '+'],
    ['', '—', '-'],
  ])('"%s" reads %s with %s', async (eventType, label, sign) => {
    const row = await shown({ eventType, transAmount: '-25.00' });
    expect(row).toHaveTextContent(label);
    // The amount is the last text in the row. Its own minus is dropped and the sign comes from the
    // event type, so "-25.00" on a refund reads +25.00.
    expect(row.textContent?.endsWith(`${sign}25.00 USD`)).toBe(true);
  });

  // Success needs the number 1 or no status at all; the text "1" is marked as failed.
  it.each([
    [0, true],
    ['1', true],
    [undefined, false],
    [1, false],
  ])('status %j shows FAIL: %s', async (status, fail) => {
    const row = await shown({ status });
    expect(within(row).queryByText('FAIL') !== null).toBe(fail);
  });

  // A fee of "0.00" is present, so the platform fee of 1.5 behind it is not used and no fee
  // appears. Only a missing fee lets the platform fee through.
  it.each([
    [{ fee: '0.00', platformFee: 1.5 }, null],
    [{ fee: undefined, platformFee: 1.5 }, 'Fee: 1.5 USD'],
    [{ fee: '0', platformFee: undefined }, null],
    [{ fee: '0.8' }, 'Fee: 0.8 USD'],
  ])('%j shows the fee %s', async (fields, text) => {
    const row = await shown(fields);
    if (text === null) expect(row).not.toHaveTextContent('Fee:');
    else expect(row).toHaveTextContent(text);
  });

  it('shows the time text without its seconds', async () => {
    const row = await shown({ createTime: '2026-03-10 08:30:15' });
    expect(row).toHaveTextContent('2026-03-10 08:30');
    expect(row).not.toHaveTextContent('08:30:15');
  });
});
