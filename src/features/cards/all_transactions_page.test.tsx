/*
 * Opens the transaction page from a home page, against a mocked server and a fixed clock, and
 * checks two things: which requests it sends and how it draws a row. A test queues its replies
 * first and then opens the page; each request records its query and takes the next reply in line.
 * The request tests cover the date range, paging and late replies, and the row tests feed one row
 * with odd values. The locale is set to English, because the tests look up visible English texts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { format, subSeconds } from 'date-fns';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { allTransactionsProps } from '../../core/router/route_params';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { colorPairs } from '../../core/theme/colors';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { AllTransactionsPage } from './all_transactions_page';

const server = startMswServer();
let router: DataRouter | undefined;
let queries: Array<Record<string, string>>;

/**
 * Months count from 0, so this is 16 March 2026, 10:15:42 local time. Being local, it gives the
 * same expected texts in every time zone.
 */
const NOW = new Date(2026, 2, 16, 10, 15, 42);

/**
 * Sits under the tested page, so that the page is reached by a push, as in the app.
 */
function Home() {
  return <h1>Home</h1>;
}

/**
 * allTransactionsProps turns the extra value of the push into the page's props; that is how 'vc_1'
 * becomes the card ID.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Home), none, { tab: true })],
  pages: [
    route('/transactions', [], () => Promise.resolve(AllTransactionsPage), allTransactionsProps),
  ],
  notFound: route('*', [], () => Promise.resolve(Home), none),
};

/**
 * The overrides are spread last, so a field given as undefined blanks the default. The rows carry
 * no id, so they have no identity to be compared by and identical ones all count.
 */
const row = (i: number, fields: Record<string, unknown> = {}) => ({
  num: -1,
  currency: 'USD',
  remark: `Row ${i}`,
  create_time: 1773600000,
  card_number: '4111222233334444',
  ...fields,
});
/**
 * The second argument shifts the numbering: rows(19, 20) makes Row 20 to Row 38, which continue a
 * first page of Row 0 to Row 19.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(from + i));

/**
 * A reply may be a promise, which lets a test hold a request open and finish it later.
 */
type Reply = Record<string, unknown> | Promise<Record<string, unknown>>;

/** Answers each page request with the next reply (the last one repeats). */
function pages(...replies: Reply[]) {
  server.use(
    http.get(api('/card/transactions'), async ({ request }) => {
      // Recorded before the reply is awaited, so a request still being held already counts. Query
      // values are strings, hence '1' and '20' in the checks.
      queries.push(Object.fromEntries(new URL(request.url).searchParams));
      // The reply is chosen when the request arrives, not when it finishes. With three replies,
      // requests 1 to 3 take them in order and a fourth would get the third again.
      const next = replies.length > 1 ? replies.shift()! : replies[0];
      return HttpResponse.json(await next);
    }),
  );
}

const list = (items: unknown[]) => ({ code: 1, data: { list: items } });

/**
 * Call pages() first, because the page sends its first request as soon as it is mounted. The
 * heading shows that the page is open, not that its rows have loaded.
 */
async function open(extra?: unknown) {
  router = await mountStack(table, { initial: '/' });
  void appNavigator.push('/transactions', extra);
  await screen.findByRole('heading', { name: 'Transactions' });
}

/**
 * Uses the query form, which returns an empty list instead of throwing, so waitFor can poll it
 * before any row exists.
 */
const shownRows = () => screen.queryAllByTestId('transaction-row');

beforeEach(() => {
  localeProvider.setState({ locale: localeEn });
  // Fakes Date alone. Timers stay real, because waitFor and the mocked server need them to make
  // progress. The time is set before mounting, since the page fixes its range on the first render.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetApiClientForTests();
  ApiClient.init('token');
  queries = [];
});

// Unmounts first, so that no mounted page reacts when the clock and the locale are put back.
afterEach(() => {
  unmountStack(router);
  vi.useRealTimers();
  localeProvider.setState({ locale: localeZhHant });
});

describe('requests', () => {
  it('asks the last 30 days to the end of today, page 1 of 20, for the given card', async () => {
    pages(list([]));
    await open('vc_1');
    await waitFor(() => expect(queries).toHaveLength(1));
    // 2,592,000 seconds are 30 days of 86,400, which leads back to 14 February. The start is
    // computed because a daylight saving change in between would shift its hour; the end is the
    // last second of today whatever the hour. The exact comparison also rules out extra
    // parameters.
    expect(queries[0]).toEqual({
      page: '1',
      limit: '20',
      card_id: 'vc_1',
      start_time: format(subSeconds(NOW, 2_592_000), 'yyyy-MM-dd HH:mm:ss'),
      end_time: '2026-03-16 23:59:59',
    });
    expect(await screen.findByText('No data')).toBeInTheDocument();
  });

  it('opened without a card asks for every card', async () => {
    pages(list([]));
    await open();
    await waitFor(() => expect(queries).toHaveLength(1));
    // The parameter must be missing altogether, not sent empty.
    expect(queries[0]).not.toHaveProperty('card_id');
  });

  // A full page is the sign that more may follow: 20 rows trigger page 2, and 19, being fewer than
  // the limit, end the list at 39 rows.
  it('a page of 20 asks for the next one; a page of 19 ends the list', async () => {
    pages(list(rows(20)), list(rows(19, 20)));
    await open('vc_1');
    await waitFor(() => expect(shownRows()).toHaveLength(39));
    expect(queries.map((q) => q.page)).toEqual(['1', '2']);
    expect(screen.queryByTestId('load-more-row')).toBeNull();
  });

  it('a failure on page 3 keeps pages 1 and 2 and ends the list there', async () => {
    pages(list(rows(20)), list(rows(20, 20)), { code: 0, msg: 'down' });
    await open('vc_1');
    await waitFor(() => expect(queries).toHaveLength(3));
    // The load-more row goes away when the list has ended. Waiting for that before counting makes
    // sure the failed reply has been handled, and the 40 rows are the two good pages.
    await waitFor(() => expect(screen.queryByTestId('load-more-row')).toBeNull());
    expect(shownRows()).toHaveLength(40);
  });

  it('a range picked during a load asks at once and shows only the new range', async () => {
    // The promise constructor runs its callback at once, so release is set before it is used; the
    // ! tells the compiler so.
    let release!: (v: Record<string, unknown>) => void;
    const first = new Promise<Record<string, unknown>>((r) => (release = r));
    pages(first, list([row(1, { remark: 'New range' })]));
    await open('vc_1');
    await waitFor(() => expect(queries).toHaveLength(1));
    // Two buttons match this name, and the first one picks the start of the range.
    await step(() => fireEvent.click(screen.getAllByRole('button', { name: /^Select date/ })[0]));
    const picker = await screen.findByRole('dialog', { name: 'Select date' });
    fireEvent.change(within(picker).getByLabelText('Select date'), {
      target: { value: '2026-03-01' },
    });
    await step(() => fireEvent.click(within(picker).getByRole('button', { name: 'Confirm' })));
    // The second request must go out while the first is still held, so picking a day does not wait
    // for the running load. The picked day starts at midnight and the end stays as it was.
    await waitFor(() => expect(queries).toHaveLength(2));
    expect(queries[1].start_time).toBe('2026-03-01 00:00:00');
    expect(queries[1].end_time).toBe('2026-03-16 23:59:59');
    // The old reply arrives last, which is the case that could overwrite the new rows if replies
    // were not matched to their reload.
    release(list([row(9, { remark: 'Old range' })]));
    await waitFor(() => expect(screen.getByText('New range')).toBeInTheDocument());
    // Gives the late reply a chance to be handled; without it the next check could pass merely
    // because nothing had arrived yet.
    await step(() => undefined);
    expect(screen.queryByText('Old range')).toBeNull();
  });

  it('a start picked after the end swaps the two', async () => {
    pages(list([]));
    await open('vc_1');
    await waitFor(() => expect(queries).toHaveLength(1));
    await step(() => fireEvent.click(screen.getAllByRole('button', { name: /^Select date/ })[0]));
    const picker = await screen.findByRole('dialog', { name: 'Select date' });
    fireEvent.change(within(picker).getByLabelText('Select date'), {
      target: { value: '2026-03-17' },
    });
    await step(() => fireEvent.click(within(picker).getByRole('button', { name: 'Confirm' })));
    await waitFor(() => expect(queries).toHaveLength(2));
    // 17 March lies after the end, 16 March 23:59:59. The old end becomes the start with its time
    // of day kept, and the picked day becomes the end, stretched to its last second.
    expect(queries[1].start_time).toBe('2026-03-16 23:59:59');
    expect(queries[1].end_time).toBe('2026-03-17 23:59:59');
  });
});

describe('rows', () => {
  // Amounts get two decimals and a sign, and zero counts as positive. Text that is not a number is
  // shown as zero, and a missing currency leaves no trailing space.
  it.each([
    [{ num: -12.3, currency: 'USD' }, '-12.30 USD'],
    [{ num: '0', currency: 'USD' }, '+0.00 USD'],
    [{ num: 'abc', currency: undefined }, '+0.00'],
  ])('%j shows %s', async (fields, text) => {
    pages(list([row(1, fields)]));
    await open('vc_1');
    const shown = await screen.findByTestId('transaction-row');
    expect(shown.textContent?.endsWith(text)).toBe(true);
  });

  // An unknown status falls back to the pending text but not to its gold colour, so the colour is
  // what tells 'odd' from 'pending' here.
  it.each([
    [
      { source: 'provider_transaction', transaction_status: 'reversed' },
      'Reversed',
      colorPairs.secondaryLabel,
    ],
    [
      { source: 'provider_transaction', transaction_status: 'completed' },
      'Completed',
      colorPairs.successLabel,
    ],
    [
      { source: 'provider_transaction', transaction_status: 'odd' },
      'Pending settlement',
      colorPairs.secondaryLabel,
    ],
    [
      { source: 'provider_transaction', transaction_status: 'pending' },
      'Pending settlement',
      colorPairs.goldLabel,
    ],
  ])('%j has the chip %s', async (fields, text, color) => {
    pages(list([row(1, fields)]));
    await open();
    const chip = await screen.findByTestId('settlement-chip');
    expect(chip).toHaveTextContent(text);
    expect(chip).toHaveAttribute('data-color', color.light);
  });

  // The chip needs both a provider transaction and a status; each case lacks one of them.
  it.each([
    { source: 'wallet', transaction_status: 'completed' },
    { source: 'provider_transaction' },
  ])('%j has no chip', async (fields) => {
    pages(list([row(1, fields)]));
    await open();
    // Waits for the row first, so that the missing chip is judged on a drawn row and not on a page
    // still loading.
    await screen.findByTestId('transaction-row');
    expect(screen.queryByTestId('settlement-chip')).toBeNull();
  });

  // A time of 0 and an unreadable one both leave the time blank but keep the separator. A card
  // number shows its last four digits, dashes when it is missing, and the whole value when it is
  // as short as '123'. That last case checks just the end of the line, so the time zone does not
  // matter.
  it.each([
    [{ create_time: 0 }, '  ·  **** 4444'],
    [{ create_time: 'soon', card_number: undefined }, '  ·  **** ----'],
    [{ card_number: '123' }, '·  123'],
  ])('%j shows the line %j', async (fields, text) => {
    pages(list([row(1, fields)]));
    await open();
    // By default the matcher collapses whitespace, which would hide the two spaces left by the
    // blank time.
    expect(await screen.findByTestId('transaction-row')).toHaveTextContent(text, {
      normalizeWhitespace: false,
    });
  });
});
