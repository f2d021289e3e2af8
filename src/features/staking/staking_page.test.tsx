import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, unmountStack } from '../../core/router/stack_fixture';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { coinTap, StakingPage } from './staking_page';

const server = startMswServer();
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data });

const table: RouteTable = {
  tabs: [],
  pages: [route('/staking', [], () => Promise.resolve(StakingPage), none)],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

const trx = (patch: JsonMap = {}): JsonMap => ({
  id: 1,
  symbol: 'TRX',
  icon: '',
  price: '0.1234',
  available: '500',
  is_staking: 1,
  min_staking: '10',
  max_staking: '10000',
  staking_ratio: '50',
  staking_fee: '0.5',
  ...patch,
});

let router: DataRouter | undefined;
let coins: JsonMap[];
let coinCalls: number;
let dataCalls: number;
let posts: Array<{ path: string; body: JsonMap }>;
let toasts: ReturnType<typeof vi.spyOn>;

interface Answers {
  stake?: unknown;
  unstake?: unknown;
  rule?: string;
}

function answers({
  stake = ok(null),
  unstake = ok(null),
  rule = '<p>Rules here</p>',
}: Answers = {}) {
  server.use(
    http.get(api('/stake/getCoin'), () => {
      coinCalls += 1;
      return HttpResponse.json(ok({ lists: coins }) as JsonBodyType);
    }),
    http.get(api('/stake/getData'), () => {
      dataCalls += 1;
      return HttpResponse.json(ok({ total_price: 24.675, rule }));
    }),
    http.post(api('/stake/submitStake'), async ({ request }) => {
      posts.push({ path: 'stake', body: (await request.json()) as JsonMap });
      return HttpResponse.json(stake as JsonBodyType);
    }),
    http.post(api('/stake/unStake'), async ({ request }) => {
      posts.push({ path: 'unstake', body: (await request.json()) as JsonMap });
      return HttpResponse.json(unstake as JsonBodyType);
    }),
  );
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

async function open() {
  router = await mountStack(table, { initial: '/staking' });
  await waitFor(() => expect(screen.getByTestId('staking-summary')).toBeInTheDocument());
}

const row = (symbol: string) => screen.getByText(symbol, { exact: true }).closest('button')!;
const dialog = () => screen.getByRole('dialog');

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  coins = [trx()];
  coinCalls = 0;
  dataCalls = 0;
  posts = [];
  toasts = vi.spyOn(ToastX, 'show');
  answers();
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
});

describe('the page', () => {
  it('shows the total, the coin rows and the rules', async () => {
    coins = [trx(), trx({ id: 3, symbol: 'BNB', price: 'abc', is_staking: 0 })];
    await open();
    expect(screen.getByTestId('staking-summary')).toHaveTextContent('$24.68 USDT');
    const first = row('TRX');
    expect(first).toHaveTextContent('$0.12');
    expect(first).toHaveTextContent('Available: 500 TRX');
    expect(first).toHaveTextContent('Ratio 50% · Fee 0.5%');
    expect(row('BNB')).toHaveTextContent(T.current('staking_closed'));
    expect(row('BNB')).toHaveTextContent('$0.00');
    await waitFor(() =>
      expect(screen.getByTestId('staking-rules-panel')).toHaveTextContent('Rules here'),
    );
    expect(screen.getAllByTestId('stake-coin-fallback')[0]).toHaveTextContent('T');
  });

  it('a failed coin list is said in the toast and shown with a retry, never as empty or zero', async () => {
    server.use(
      http.get(api('/stake/getCoin'), () => HttpResponse.json({ code: 0, msg: '维护中' }), {
        once: true,
      }),
    );
    router = await mountStack(table, { initial: '/staking' });
    const alert = await screen.findByRole('alert');
    expect(toasts).toHaveBeenCalledWith('ApiError [unknown]: 维护中');
    expect(ToastX.clean(toasts.mock.calls[0][0])).toBe('维护中');
    expect(dataCalls).toBe(0);
    expect(alert).toHaveTextContent('维护中');
    expect(screen.queryByText(T.current('no_data'))).toBeNull();
    expect(screen.queryByTestId('staking-summary')).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: T.current('retry') }));
    await waitFor(() => expect(screen.getByTestId('staking-summary')).toBeInTheDocument());
    expect(screen.getByTestId('staking-summary')).toHaveTextContent('$24.68 USDT');
    expect(row('TRX')).toBeInTheDocument();
  });

  it('a summary that was never read shows no value; a later failure keeps the one read', async () => {
    server.use(
      http.get(api('/stake/getData'), () => HttpResponse.json({ code: 0, msg: 'down' }), {
        once: true,
      }),
    );
    await open();
    expect(screen.getByTestId('staking-summary')).toHaveTextContent('-- USDT');
    expect(screen.getByTestId('staking-summary')).not.toHaveTextContent('0.00');
    const stakeOnce = async () => {
      await userEvent.click(row('TRX'));
      await userEvent.type(within(dialog()).getByRole('textbox'), '20');
      await userEvent.click(within(dialog()).getByRole('button', { name: T.current('confirm') }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await stakeOnce();
    expect(screen.getByTestId('staking-summary')).toHaveTextContent('$24.68 USDT');
    server.use(http.get(api('/stake/getData'), () => HttpResponse.json({ code: 0, msg: 'down' })));
    await stakeOnce();
    expect(screen.getByTestId('staking-summary')).toHaveTextContent('$24.68 USDT');
    expect(screen.getByTestId('staking-rules-panel')).toBeInTheDocument();
  });

  it('an empty coin list says no data only after a reply that said so', async () => {
    coins = [];
    let answer!: () => void;
    server.use(
      http.get(api('/stake/getCoin'), async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json(ok({ lists: [] }));
      }),
    );
    router = await mountStack(table, { initial: '/staking' });
    await settle();
    expect(screen.queryByText(T.current('no_data'))).toBeNull();
    expect(screen.queryByTestId('staking-summary')).toBeNull();
    await act(async () => answer());
    await waitFor(() => expect(screen.getByText(T.current('no_data'))).toBeInTheDocument());
  });

  it('an empty rule shows no rules section', async () => {
    answers({ rule: '' });
    await open();
    expect(screen.queryByTestId('staking-rules-panel')).toBeNull();
  });
});

describe('a tap on a coin', () => {
  it.each<[string, JsonMap, string]>([
    ['an active stake, even when closed', { is_staking: 0, active_order_id: 9 }, 'unstake'],
    ['is_staking as the text 1', { is_staking: '1' }, 'stake'],
    ['is_staking as the text 1.0', { is_staking: '1.0' }, 'not_open'],
    ['is_staking true', { is_staking: true }, 'not_open'],
    ['is_staking missing', { is_staking: undefined }, 'not_open'],
    ['no maximum', { max_staking: undefined }, 'limit_unset'],
    ['a maximum of 0', { max_staking: 0 }, 'limit_unset'],
    ['a negative maximum', { max_staking: '-5' }, 'limit_unset'],
    ['a maximum that is no number', { max_staking: 'lots' }, 'limit_unset'],
  ])('with %s goes to %s', (_name, patch, way) => {
    expect(coinTap(trx(patch))).toBe(way);
  });

  it.each([
    ['staking_not_open', { is_staking: 2 }],
    ['stake_limit_unset', { max_staking: '0' }],
  ])('says %s in the toast and opens nothing', async (key, patch) => {
    coins = [trx(patch)];
    await open();
    await userEvent.click(row('TRX'));
    expect(toasts).toHaveBeenCalledWith(T.current(key));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the stake dialog', () => {
  it('shows the terms, refuses a blank amount, and sends the typed amount trimmed', async () => {
    coins = [trx({ price: 12 })];
    await open();
    await userEvent.click(row('TRX'));
    const d = within(dialog());
    expect(d.getByRole('heading')).toHaveTextContent('Stake TRX');
    expect(dialog()).toHaveTextContent('$12.0');
    expect(dialog()).toHaveTextContent('Fee (mon)');
    const field = d.getByRole('textbox');
    expect(field).toHaveFocus();
    await userEvent.type(field, '   ');
    await userEvent.click(d.getByRole('button', { name: T.current('confirm') }));
    expect(d.getByRole('alert')).toHaveTextContent(T.current('enter_amount'));
    expect(ToastX.clean(toasts.mock.lastCall![0])).toBe(T.current('enter_amount'));
    expect(posts).toHaveLength(0);

    await userEvent.clear(field);
    await userEvent.type(field, ' 99999x ');
    await userEvent.click(d.getByRole('button', { name: T.current('confirm') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posts).toEqual([{ path: 'stake', body: { coin_id: '1', stake_num: '99999x' } }]);
    expect(coinCalls).toBe(2);
    expect(dataCalls).toBe(2);
  });

  it('labels the fee monthly in Chinese', async () => {
    localeProvider.setState({ locale: localeZhHant });
    await open();
    await userEvent.click(row('TRX'));
    expect(dialog()).toHaveTextContent(`${T.current('stake_fee')} (月)`);
  });

  it('keeps the dialog open with the server message inline and in the toast', async () => {
    answers({ stake: { code: 0, msg: '可用余额不足' } });
    await open();
    await userEvent.click(row('TRX'));
    await userEvent.type(within(dialog()).getByRole('textbox'), '600');
    await userEvent.click(within(dialog()).getByRole('button', { name: T.current('confirm') }));
    await waitFor(() =>
      expect(within(dialog()).getByRole('alert')).toHaveTextContent('可用余额不足'),
    );
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(within(dialog()).getByRole('textbox')).toHaveValue('600');
    expect(within(dialog()).getByRole('button', { name: T.current('confirm') })).toBeEnabled();
    expect(coinCalls).toBe(1);
  });

  it('a tap outside leaves it open; cancel closes it without a request', async () => {
    await open();
    await userEvent.click(row('TRX'));
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(dialog()).toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole('button', { name: T.current('cancel') }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posts).toHaveLength(0);
  });
});

describe('how a stake ends', () => {
  async function stakeSix() {
    await open();
    await userEvent.click(row('TRX'));
    await userEvent.type(within(dialog()).getByRole('textbox'), '600');
    await userEvent.click(within(dialog()).getByRole('button', { name: T.current('confirm') }));
  }

  it('code 1 as a text is a stake made: the page reloads and the dialog closes', async () => {
    answers({ stake: { code: '1', msg: 'ok' } });
    await stakeSix();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(coinCalls).toBe(2);
  });

  it.each<[string, unknown]>([
    ['code 2', { code: 2, msg: 'weird' }],
    ['no envelope', { ok: true }],
  ])(
    'after %s the dialog says the stake is not confirmed and shows the order read again',
    async (_name, reply) => {
      answers({ stake: reply });
      server.use(
        http.get(api('/stake/getOrder'), () =>
          HttpResponse.json(
            ok({
              lists: [{ id: 5, symbol: 'TRX', stake_num: '600', status: 0, create_time: 60 }],
              count: 1,
            }),
          ),
        ),
      );
      await stakeSix();
      const notice = await within(dialog()).findByTestId('unknown-outcome');
      await waitFor(() =>
        expect(notice).toHaveTextContent(`Stake 600 TRX · ${T.current('staked')}`),
      );
      expect(within(dialog()).queryByRole('alert')).toBeNull();
      expect(coinCalls).toBe(2);
      expect(within(dialog()).getByRole('button', { name: T.current('confirm') })).toBeEnabled();
    },
  );

  it('two taps in one task on a coin open one dialog', async () => {
    await open();
    act(() => {
      row('TRX').click();
      row('TRX').click();
    });
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('the unstake dialog', () => {
  it('shows the staked amount trimmed and redeems the order by its id alone', async () => {
    coins = [trx({ active_order_id: 42, active_stake_num: '1.50000000' })];
    await open();
    await userEvent.click(
      within(row('TRX').parentElement!).getByRole('button', { name: 'Unstake' }),
    );
    expect(dialog()).toHaveTextContent('Staked: 1.5 TRX');
    expect(dialog()).toHaveTextContent(T.current('stake_full_redeem'));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Unstake' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posts).toEqual([{ path: 'unstake', body: { order_id: '42' } }]);
    expect(coinCalls).toBe(2);
  });
});
