import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import type { DataRouter } from 'react-router';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, unmountStack } from '../../core/router/stack_fixture';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { StakeOrdersPage } from './stake_orders_page';
import { readOrderPage } from './staking_values';

const server = startMswServer();
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data });

interface Asked {
  page: number;
  answer: (envelope: unknown) => void;
  done?: boolean;
}
let asked: Asked[];
let unstakes: JsonMap[];
/** Whether the list is scrolled near its end (else it is far from it). */
let nearEnd: boolean;

const order = (id: number, patch: JsonMap = {}): JsonMap => ({
  id,
  status: 0,
  symbol: 'TRX',
  icon: '',
  stake_num: '100',
  fee: '0.5',
  coin_price: '0.1234',
  stake_radio: '50',
  usdt: '6.17',
  create_time: 0,
  ...patch,
});
const page = (from: number, n: number, count?: number) =>
  ok({
    lists: Array.from({ length: n }, (_, i) => order(from + i)),
    ...(count === undefined ? {} : { count }),
  });

async function reply(envelope: unknown, index?: number) {
  const waiting = () => (index === undefined ? asked.findIndex((a) => !a.done) : index);
  await waitFor(() => expect(asked[waiting()]).toBeDefined());
  const target = asked[waiting()];
  target.done = true;
  await act(async () => {
    target.answer(envelope);
    await new Promise((r) => setTimeout(r, 20));
  });
}

const envelopeFailure = { code: 0, msg: 'busy' };
const cards = () => screen.queryAllByTestId(/^stake-order-\d+$/);
const list = () => screen.getByTestId('stake-order-list');
const scrollNearEnd = () => {
  nearEnd = true;
  fireEvent.scroll(list());
};

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  asked = [];
  unstakes = [];
  nearEnd = false;
  // jsdom lays nothing out: the list reports a long page, scrolled to its end or not.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => 2000);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 600);
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() =>
    nearEnd ? 1350 : 0,
  );
  server.use(
    http.get(api('/stake/getOrder'), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      expect(q.get('page_size')).toBe('10');
      const envelope = await new Promise<unknown>((answer) =>
        asked.push({ page: Number(q.get('page_no')), answer }),
      );
      return HttpResponse.json(envelope as JsonBodyType);
    }),
    http.post(api('/stake/unStake'), async ({ request }) => {
      unstakes.push((await request.json()) as JsonMap);
      return HttpResponse.json(ok(null));
    }),
  );
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
});

const table: RouteTable = {
  tabs: [],
  pages: [route('/staking/orders', [], () => Promise.resolve(StakeOrdersPage), none)],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};
let router: DataRouter | undefined;

async function open() {
  router = await mountStack(table, { initial: '/staking/orders' });
}

describe('paging', () => {
  it('a count of 25 fills in loads of 10, 10 and 5, then asks for nothing more', async () => {
    await open();
    await reply(page(1, 10, 25));
    expect(cards()).toHaveLength(10);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    scrollNearEnd();
    await reply(page(11, 10, 25));
    scrollNearEnd();
    await reply(page(21, 5, 25));
    expect(cards()).toHaveLength(25);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    scrollNearEnd();
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(asked).toHaveLength(3);
  });

  it('a count above the orders there are ends paging at the first empty page', async () => {
    await open();
    await reply(page(1, 4, 30));
    scrollNearEnd();
    await reply(ok({ lists: [], count: 30 }));
    scrollNearEnd();
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    expect(cards()).toHaveLength(4);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('far from the end nothing more is asked for', async () => {
    await open();
    await reply(page(1, 10, 25));
    fireEvent.scroll(list());
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(asked).toHaveLength(1);
  });

  it('a reply without a count shows its page and offers no more', async () => {
    await open();
    await reply(page(1, 10));
    expect(cards()).toHaveLength(10);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a count sent as a text', ok({ lists: [order(1)], count: '1' })],
    ['a count with a fraction', ok({ lists: [order(1)], count: 1.5 })],
    ['an entry that is not a map', ok({ lists: [order(1), 7], count: 2 })],
  ])('%s fails the load: the failure with a retry, never "no_data"', async (_name, envelope) => {
    await open();
    await reply(envelope);
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.queryByText(T.current('no_data'))).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: T.current('retry') }));
    await reply(page(1, 10, 10));
    expect(cards()).toHaveLength(10);
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
  });

  it('on a short screen a failed first page asks for no page 2, and a failed page 2 is not asked again by itself', async () => {
    nearEnd = true;
    await open();
    await reply(envelopeFailure);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(asked.map((a) => a.page)).toEqual([1]);
    fireEvent.click(screen.getByRole('button', { name: T.current('retry') }));
    await reply(page(1, 10, 30));
    // The page does not fill the screen: it asks on once, and that page fails.
    await reply(envelopeFailure);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(asked.map((a) => a.page)).toEqual([1, 1, 2]);
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('a refresh during a further page drops that page: it never lands on the new list', async () => {
    await open();
    await reply(page(1, 10, 25));
    scrollNearEnd();
    await waitFor(() => expect(asked).toHaveLength(2));
    // Back at the top to pull.
    nearEnd = false;
    const pull = screen.getByTestId('pull-refresh-list');
    fireEvent.touchStart(pull, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(pull, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(pull);
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked[2].page).toBe(1);
    await reply(page(11, 10, 25), 1);
    expect(cards()).toHaveLength(10);
    await reply(page(101, 10, 25), 2);
    expect(cards().map((c) => c.dataset.testid)).toEqual(
      Array.from({ length: 10 }, (_, i) => `stake-order-${101 + i}`),
    );
    scrollNearEnd();
    await waitFor(() => expect(asked).toHaveLength(4));
    expect(asked[3].page).toBe(2);
  });
});

describe('orders', () => {
  it.each([
    ['the text 1', '1', true],
    ['the number 1', 1, true],
    ['the text 1.0', '1.0', false],
    ['2', 2, false],
  ])('a status of %s shows completed: %s', async (_name, status, redeemed) => {
    await open();
    await reply(
      ok({ lists: [order(1, { status, redeem_time: 'yesterday', update_time: 5 })], count: 1 }),
    );
    const card = within(screen.getByTestId('stake-order-1'));
    expect(card.getByText(T.current(redeemed ? 'completed' : 'staked'))).toBeInTheDocument();
    expect(card.queryByText(/Redeemed at/)).toBe(
      redeemed ? card.getByText(/Redeemed at: yesterday/) : null,
    );
    expect(card.queryByRole('button', { name: 'Unstake' }) === null).toBe(redeemed);
  });

  it('a redeemed order without a redeem time shows its update time, else "-"', async () => {
    await open();
    await reply(
      ok({
        lists: [order(1, { status: 1, update_time: 'noon' }), order(2, { status: 1 })],
        count: 2,
      }),
    );
    expect(within(screen.getByTestId('stake-order-1')).getByText('Redeemed at: noon')).toBeTruthy();
    expect(within(screen.getByTestId('stake-order-2')).getByText('Redeemed at: -')).toBeTruthy();
  });

  it('shows the figures of an order as sent', async () => {
    await open();
    await reply(ok({ lists: [order(1, { create_time: undefined })], count: 1 }));
    const card = screen.getByTestId('stake-order-1');
    expect(card).toHaveTextContent('Stake 100 TRX');
    expect(card).toHaveTextContent('Staked at: -');
    expect(card).toHaveTextContent('$0.1234');
    expect(card).toHaveTextContent('50%');
    expect(card).toHaveTextContent('Fee(TRX)0.5');
    expect(card).toHaveTextContent('6.17');
  });
});

describe('redeeming', () => {
  it.each([
    ['1', '0.001', '0.999'],
    ['0.3', '0.1', '0.2'],
    ['1', '2.5', '-1.5'],
  ])('a stake of %s less a fee of %s shows and sends %s', async (stake, fee, back) => {
    await open();
    await reply(ok({ lists: [order(7, { stake_num: stake, fee })], count: 1 }));
    await userEvent.click(screen.getByRole('button', { name: 'Unstake' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(`${T.current('redeem_coin')}${back} TRX`);
    expect(dialog).toHaveTextContent(`${T.current('repay_amount')}6.17 USDT`);
    await userEvent.click(within(dialog).getByRole('button', { name: T.current('confirm') }));
    await waitFor(() => expect(unstakes).toEqual([{ order_id: '7', num: back }]));
  });

  it('after three pages a redemption leaves page 1 alone, with more offered again', async () => {
    await open();
    await reply(page(1, 10, 25));
    scrollNearEnd();
    await reply(page(11, 10, 25));
    scrollNearEnd();
    await reply(page(21, 5, 25));
    nearEnd = false;
    await userEvent.click(
      within(screen.getByTestId('stake-order-3')).getByRole('button', { name: 'Unstake' }),
    );
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: T.current('confirm') }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await reply(page(1, 10, 24));
    expect(cards()).toHaveLength(10);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 1]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('a refused redemption stays open with the message inline and in the toast', async () => {
    const toasts = vi.spyOn(ToastX, 'show');
    server.use(
      http.post(api('/stake/unStake'), () => HttpResponse.json({ code: 0, msg: 'USDT 不足' })),
    );
    await open();
    await reply(page(1, 1, 1));
    await userEvent.click(screen.getByRole('button', { name: 'Unstake' }));
    const dialog = screen.getByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: T.current('confirm') }));
    await waitFor(() => expect(within(dialog).getByRole('alert')).toHaveTextContent('USDT 不足'));
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(1);
  });
});

describe('how a redemption ends', () => {
  it('two taps in one task on Unstake open one dialog', async () => {
    await open();
    await reply(page(1, 1, 1));
    const unstake = screen.getByRole('button', { name: 'Unstake' });
    act(() => {
      unstake.click();
      unstake.click();
    });
    await waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('code 1 as a text is a redemption made', async () => {
    server.use(http.post(api('/stake/unStake'), () => HttpResponse.json({ code: '1', msg: 'ok' })));
    await open();
    await reply(page(1, 1, 1));
    await userEvent.click(screen.getByRole('button', { name: 'Unstake' }));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: T.current('confirm') }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('after code 2 the dialog says it is not confirmed, reads the list again and shows the order', async () => {
    const toasts = vi.spyOn(ToastX, 'show');
    server.use(
      http.post(api('/stake/unStake'), () => HttpResponse.json({ code: 2, msg: 'weird' })),
    );
    await open();
    await reply(page(1, 1, 1));
    await userEvent.click(screen.getByRole('button', { name: 'Unstake' }));
    const dialog = screen.getByRole('dialog');
    const confirm = within(dialog).getByRole('button', { name: T.current('confirm') });
    await userEvent.click(confirm);
    const notice = await within(dialog).findByTestId('unknown-outcome');
    expect(confirm).toBeDisabled();
    const redeemed = ok({ lists: [order(1, { status: 1 })], count: 1 });
    await reply(redeemed);
    await reply(redeemed);
    await waitFor(() =>
      expect(notice).toHaveTextContent(`Stake 100 TRX · ${T.current('completed')}`),
    );
    expect(notice).toHaveTextContent('weird');
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
    expect(confirm).toBeEnabled();
  });
});

it('readOrderPage reads a body that is not a map as no orders', () => {
  expect(readOrderPage('oops')).toEqual({ lists: [], count: 0 });
});
