/*
 * Checks the ledger screen twice over: first the plain mapping from one record to its shown texts,
 * then the mounted page against mocked endpoints. A page test installs its list reply with
 * `lists`, mounts with `open`, then drives the filters or the scrolling and reads the rows. Every
 * list request also leaves its query in `asked`, so a test can judge what was requested as well as
 * what was drawn. That array and the coin and type replies are set up afresh before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { step, unmountStack } from '../../core/router/stack_fixture';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { heldReply, mountScreen, okReply } from './wallet_test_kit';
import { ledgerLineOf, WalletRecordsPage } from './wallet_records_page';

const server = startMswServer();
let asked: Record<string, string>[];
let router: DataRouter | undefined;

/**
 * A debit by default, since `action` is 2; `extra` is spread last and so overrides a default such
 * as the symbol.
 */
const line = (n: number, extra: Record<string, unknown> = {}) => ({
  change_amount: `-${n}.500`,
  action: 2,
  type_desc: `line ${n}`,
  create_time: 1709600820,
  symbol: 'USDT',
  ...extra,
});

/**
 * Call it before `open`: the page asks for its first page without any user action once the coin
 * request has settled.
 */
function lists(reply: (q: Record<string, string>) => Response | Promise<Response>) {
  server.use(
    http.get(api('/account_log/lists'), ({ request }) => {
      // Query values arrive as text, so expectations compare with '1' or '20', not with numbers.
      const q = Object.fromEntries(new URL(request.url).searchParams);
      asked.push(q);
      return reply(q);
    }),
  );
}

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  asked = [];
  server.use(
    http.get(api('/account_log/getCoin'), () =>
      okReply([
        { id: 5, symbol: 'USDT' },
        { id: 1, symbol: 'TRX' },
      ]),
    ),
    http.get(api('/account_log/getChangeType'), () => okReply({ '1': 'Deposit', '4': 'Out' })),
  );
});

afterEach(() => {
  unmountStack(router);
  // The mapping tests mount nothing, so a router left over from an earlier test must not be
  // unmounted a second time.
  router = undefined;
});

async function open() {
  router = await mountScreen('/wallet/records', WalletRecordsPage);
  // Gives waiting promises a turn inside `act`. It does not promise that the first rows have
  // arrived, so the tests still wait for them.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * List items without text are left out, so only drawn ledger lines are counted.
 */
const rows = () => screen.queryAllByRole('listitem').filter((li) => li.textContent !== '');

async function choose(filter: 'Coin' | 'Type', option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: filter }));
  // The option is searched inside the open listbox, because the same coin name can also stand in a
  // row or in the closed dropdown.
  const listbox = await screen.findByRole('listbox');
  await step(() => fireEvent.click(within(listbox).getByRole('option', { name: option })));
}

async function scrollToEnd() {
  const list = screen.getAllByRole('list')[0];
  await step(() => {
    // A dispatched scroll event does not bubble here, so it is fired on the list and on each
    // ancestor, whichever of them listens.
    for (let node: HTMLElement | null = list; node; node = node.parentElement)
      fireEvent.scroll(node);
  });
}

describe('a ledger line', () => {
  // The sign comes from `action`, not from the amount: 7.25 with the text '1' is a debit, because
  // only the number 1 makes a credit. A record with no amount and no coin still gives '+0 ' with
  // its trailing space.
  it.each([
    [{ change_amount: '-12.500', action: 2, symbol: 'USDT' }, '-12.5 USDT', false],
    [{ change_amount: '3', action: 1, coin: 'TRX' }, '+3 TRX', true],
    [{ amount: '7.25', action: '1', symbol: 'PMR' }, '-7.25 PMR', false],
    [{ action: 1 }, '+0 ', true],
  ])('%j shows %j', (record, text, credit) => {
    const shown = ledgerLineOf(record);
    expect(shown.amountText).toBe(text);
    expect(shown.credit).toBe(credit);
  });

  // A time of 0 counts as present but prints as an empty text, since only positive times are
  // shown.
  it('falls back from "type_desc" to "remark" and from "create_time" to "create_at"', () => {
    expect(ledgerLineOf({ remark: 'note', create_at: 0 })).toMatchObject({
      title: 'note',
      time: '',
    });
    expect(ledgerLineOf({ type_desc: 'kind', remark: 'note' }).title).toBe('kind');
  });
});

describe('the ledger', () => {
  // The count is the total for the whole ledger. With 20 rows loaded, a total of 20 leaves nothing
  // to fetch, while 21 leaves one line for page 2.
  it.each([
    [20, false],
    [21, true],
  ])('20 lines with a count of %i ask for page 2 near the end: %s', async (count, more) => {
    const page = Array.from({ length: 20 }, (_, i) => line(i + 1));
    lists((q) => okReply({ lists: q.page_no === '1' ? page : [line(21)], count }));
    await open();
    await waitFor(() => expect(rows()).toHaveLength(20));
    await scrollToEnd();
    // An unwanted request can only be ruled out by giving it time to happen, hence a fixed pause
    // instead of a wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(asked.map((q) => q.page_no)).toEqual(more ? ['1', '2'] : ['1']);
    if (more) await waitFor(() => expect(rows()).toHaveLength(21));
  });

  it('shows only the second coin`s lines when it is chosen before the first coin answers', async () => {
    // Holds the USDT reply back until TRX is on screen, so the replies end in the opposite order
    // to the choices.
    const slowUsdt = heldReply();
    lists(async (q) => {
      if (q.coin_id === '5') {
        await slowUsdt.opened;
        return okReply({ lists: [line(5)], count: 1 });
      }
      if (q.coin_id === '1') return okReply({ lists: [line(1, { symbol: 'TRX' })], count: 1 });
      // The unfiltered request carries no coin_id and gets no rows, so it cannot add to the count
      // below.
      return okReply({ lists: [], count: 0 });
    });
    await open();
    await choose('Coin', 'USDT');
    await choose('Coin', 'TRX');
    await waitFor(() => expect(rows()).toHaveLength(1));
    await act(async () => slowUsdt.open());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('TRX');
  });

  it('resets the type with the coin and empties the types for all coins', async () => {
    lists(() => okReply({ lists: [line(1)], count: 1 }));
    await open();
    await choose('Coin', 'USDT');
    await choose('Type', 'Out');
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ coin_id: '5', change_type: '4' }));
    await choose('Coin', 'TRX');
    // `toEqual` instead of `toMatchObject` proves that change_type is gone from the query, not
    // merely changed.
    await waitFor(() =>
      expect(asked.at(-1)).toEqual({ page_no: '1', page_size: '20', coin_id: '1' }),
    );
    await choose('Coin', 'All');
    await waitFor(() => expect(asked.at(-1)).toEqual({ page_no: '1', page_size: '20' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Type' }));
    const listbox = await screen.findByRole('listbox');
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['All']);
  });

  // All three must end as a failure: a count of '1' is refused for being text even though it reads
  // as a number, and showing an empty ledger would be a false statement about the account.
  it.each([
    ['a "count" sent as a text', () => okReply({ lists: [line(1)], count: '1' })],
    ['a "lists" that is no list', () => okReply({ lists: {}, count: 1 })],
    ['a failed request', () => HttpResponse.error()],
  ])('shows the failure with a retry, never "No data", for %s', async (_name, reply) => {
    lists(reply);
    await open();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByText('No data')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  it('shows "No data" after a reply that says the ledger is empty', async () => {
    lists(() => okReply({ lists: [], count: 0 }));
    await open();
    expect(await screen.findByText('No data')).toBeInTheDocument();
  });
});
