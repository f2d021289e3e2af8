/*
 * Mounts the savings page in a router stack with mocked HTTP replies and checks when it loads,
 * what it shows and how a transfer changes it. The overview handler records each request in a
 * shared list and the rate handler counts its own, so tests tell the number of loading passes from
 * these. A test can hold overview replies back and answer them later, which lets it place events
 * and transfers in the middle of a pass. The set-up before each test resets this shared state and
 * captures the page's realtime listener, so it has to run before the page is mounted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { RealtimeService } from '../../core/services/realtime_service';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { FakeLifecycle, installLifecycle } from '../../platform/lifecycle';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { ok, overviewMap, ratesReply } from '../../test/flexible_fixtures';
import { api, startMswServer } from '../../test/msw';
import { FlexiblePage } from './flexible_page';
import { FLEXIBLE_TOPICS } from './flexible_topics';

const server = startMswServer();

/**
 * The second page exists so that a test can cover the savings page without closing it.
 */
const table: RouteTable = {
  tabs: [],
  pages: [
    route('/flexible', [], () => Promise.resolve(FlexiblePage), none),
    route('/other', [], () => Promise.resolve(() => <h1>Other</h1>), none),
  ],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

let router: DataRouter | undefined;
let lifecycle: FakeLifecycle;
/**
 * One entry per overview request, in order of arrival. For a held request, answer sends the reply;
 * for one answered at once it does nothing.
 */
let overviews: Array<{ answer: (m: JsonMap) => void }>;
let rates: number;
/**
 * Read when a request arrives, so a test can let the first load through and hold the later ones.
 */
let holdOverview: boolean;
/**
 * The overview sent by replies that are not held. Replacing it between two passes shows whether
 * the page really read again.
 */
let current: JsonMap;
let realtime: (() => void) | null;
let unsubscribes: Array<() => void>;

/**
 * Handlers added later take precedence in MSW, so a test that installed a failing reply calls this
 * again to bring back the normal ones.
 */
function handlers() {
  server.use(
    http.get(api('/flexible.account/index'), async () => {
      // A held request waits on a promise whose resolver goes into the list. Otherwise the comma
      // expression records the request first and then yields the current map.
      const map = holdOverview
        ? await new Promise<JsonMap>((answer) => overviews.push({ answer }))
        : (overviews.push({ answer: () => {} }), current);
      return HttpResponse.json(ok(map) as JsonBodyType);
    }),
    http.get(api('/flexible.account/rateLists'), () => {
      rates += 1;
      return HttpResponse.json(ok(ratesReply()) as JsonBodyType);
    }),
  );
}

/**
 * Waits 30 ms of real time inside act, so that mocked replies arrive and the state updates they
 * cause are applied before the next expectation.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

async function open() {
  router = await mountStack(table, { initial: '/flexible' });
  await settle();
}

const balance = () => screen.getByTestId('flexible-balance').textContent;
const deposit = () => screen.getByTestId('flexible-deposit');
const withdraw = () => screen.getByTestId('flexible-withdraw');

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  // Expected texts are looked up through T.current, so the language is set again after a test that
  // changed it.
  localeProvider.setState({ locale: localeEn });
  lifecycle = new FakeLifecycle();
  installLifecycle(lifecycle);
  overviews = [];
  rates = 0;
  holdOverview = false;
  current = overviewMap();
  realtime = null;
  unsubscribes = [];
  const instance = RealtimeService.instance;
  // Taken before the mock goes in: looking up instance.subscribe inside the mock would find the
  // mock itself and recurse. The binding keeps the right this.
  const subscribe = instance.subscribe.bind(instance);
  vi.spyOn(instance, 'subscribe').mockImplementation((topics, listener) => {
    realtime = listener;
    // The real subscription is still made; wrapping its unsubscribe function lets a test count the
    // calls.
    const unsubscribe = vi.fn(subscribe(topics, listener));
    unsubscribes.push(unsubscribe);
    return unsubscribe;
  });
  handlers();
});

afterEach(() => {
  // A test that unmounts the page itself sets router to undefined, so the same router is not
  // unmounted twice.
  unmountStack(router);
  router = undefined;
  installLifecycle(null);
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the balance, the interest, the annual rate and the chart', async () => {
    current = overviewMap({ available: '1234.5', total_income: '0.123456789' });
    await open();
    expect(balance()).toBe('1,234.50');
    // The ninth decimal is cut, not rounded, in line with formatFlexibleAmount.
    expect(screen.getByTestId('flexible-total-income')).toHaveTextContent('0.12345678 USDT');
    expect(screen.getByTestId('flexible-annual-rate')).toHaveTextContent('12.93%');
    expect(screen.getByRole('slider')).toBeInTheDocument();
    expect(overviews).toHaveLength(1);
    expect(rates).toBe(1);
  });

  it('three realtime events during one pass lead to exactly one more pass', async () => {
    holdOverview = true;
    await open();
    expect(overviews).toHaveLength(1);
    // The first overview is still unanswered, so these events arrive in the middle of a pass. They
    // must neither start parallel requests nor be lost.
    act(() => {
      realtime!();
      realtime!();
      realtime!();
    });
    await act(async () => overviews[0].answer(current));
    await settle();
    expect(overviews).toHaveLength(2);
    await act(async () => overviews[1].answer(current));
    await settle();
    // Answering the second request starts no third: the three events were merged into one pending
    // pass.
    expect(overviews).toHaveLength(2);
    // Each pass also reads the rates once, so two passes make two requests.
    expect(rates).toBe(2);
  });

  it('a failed first load shows the error and its retry, which loads again', async () => {
    server.use(
      http.get(api('/flexible.account/index'), () =>
        HttpResponse.json({ code: 0, msg: 'maintenance' }),
      ),
    );
    await open();
    expect(screen.getByText('maintenance')).toBeInTheDocument();
    expect(screen.queryByTestId('flexible-deposit')).toBeNull();
    // Restores the working replies, so the retry can succeed.
    handlers();
    await userEvent.click(screen.getByRole('button', { name: T.current('retry') }));
    await settle();
    expect(balance()).toBe('100.00');
    expect(screen.queryByText('maintenance')).toBeNull();
  });

  it('a malformed rate history shows the chart error and reloads only the rates', async () => {
    server.use(
      http.get(api('/flexible.account/rateLists'), () => HttpResponse.json(ok({ lists: [] }))),
    );
    await open();
    expect(screen.getByText(T.current('network_error'))).toBeInTheDocument();
    handlers();
    await userEvent.click(screen.getByRole('button', { name: T.current('retry') }));
    await settle();
    expect(screen.getByRole('slider')).toBeInTheDocument();
    // The count stays at 1, because this retry belongs to the chart and leaves the overview alone.
    expect(overviews).toHaveLength(1);
  });
});

describe('when it reloads', () => {
  it('ticks idle while another page covers it, but realtime events still load', async () => {
    // Only the interval functions are faked. settle relies on setTimeout, which has to keep
    // running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    // One minute of the page's interval brings the second overview request.
    act(() => void vi.advanceTimersByTime(60_000));
    await settle();
    expect(overviews).toHaveLength(2);

    await step(() => appNavigator.push('/other'));
    // Two more minutes pass while the page is covered, and the count must not move.
    act(() => void vi.advanceTimersByTime(120_000));
    await settle();
    expect(overviews).toHaveLength(2);
    act(() => realtime!());
    await settle();
    expect(overviews).toHaveLength(3);
  });

  it('reloads nothing in the background and once on returning', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    act(() => lifecycle.emit('inactive', 'hidden'));
    // Both triggers, this event and the minute below, happen in the background. Neither may load,
    // and together they lead to a single reload after the return.
    act(() => realtime!());
    act(() => void vi.advanceTimersByTime(60_000));
    await settle();
    expect(overviews).toHaveLength(1);
    act(() => lifecycle.emit('inactive', 'resumed'));
    await settle();
    expect(overviews).toHaveLength(2);
  });

  it('reloads when the language changes', async () => {
    await open();
    act(() => localeProvider.setState({ locale: localeZhHant }));
    await settle();
    expect(overviews).toHaveLength(2);
  });

  it('stops listening when it is closed', async () => {
    await open();
    // Compares with the captured listener and the exported topics, so a page subscribing to
    // something else would fail here.
    expect(RealtimeService.instance.subscribe).toHaveBeenCalledWith(FLEXIBLE_TOPICS, realtime);
    unmountStack(router);
    router = undefined;
    expect(unsubscribes).toHaveLength(1);
    expect(unsubscribes[0]).toHaveBeenCalledOnce();
  });
});

describe('transfers', () => {
  // The default balances after a deposit of 50: 100 + 50 = 150 in savings, and the wallet down to
  // 450.
  const result = { available: '150', total_income: '1.5', wallet_available: '450' };

  // Needs a mounted page with deposits enabled. It ends with the click on submit, so the caller
  // waits for the outcome.
  async function depositFifty() {
    await userEvent.click(deposit());
    await userEvent.type(await screen.findByTestId('flexible-transfer-amount'), '50');
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByTestId('flexible-transfer-submit'));
  }

  it('shows the transfer result at once and ignores an overview asked for before it', async () => {
    server.use(http.post(api('/flexible.account/transfer'), () => HttpResponse.json(ok(result))));
    await open();
    // Set after the first load, so the overview triggered by the next event stays open while the
    // deposit is made.
    holdOverview = true;
    act(() => realtime!());
    await waitFor(() => expect(overviews).toHaveLength(2));
    await depositFifty();
    expect(await screen.findByText(T.current('flexible_deposit_success'))).toBeInTheDocument();
    // No overview has been answered since the deposit, so this balance can only come from the
    // transfer reply.
    expect(balance()).toBe('150.00');
    // The reply to the request made before the transfer: dropped.
    await act(async () => overviews[1].answer(overviewMap({ available: '100' })));
    // Gives the old balance of 100 time to appear if the page were to accept it.
    await settle();
    expect(balance()).toBe('150.00');
    // The pass after the transfer brings the server's balance.
    await waitFor(() => expect(overviews).toHaveLength(3));
    // 150.25 differs from the transfer result of 150, which proves that the later overview is
    // applied.
    await act(async () => overviews[2].answer(overviewMap({ available: '150.25' })));
    await settle();
    expect(balance()).toBe('150.25');
    // The buttons stay off until the success message is confirmed, even though fresh balances are
    // already in.
    expect(deposit()).toBeDisabled();
    await userEvent.click(screen.getByTestId('flexible-success-confirm'));
    expect(deposit()).toBeEnabled();
  });

  it('a reply that is neither a success nor a refusal shows no success and re-reads the balances', async () => {
    server.use(
      http.post(api('/flexible.account/transfer'), () =>
        HttpResponse.json({ code: 2, msg: 'weird' }),
      ),
      http.get(api('/flexible.account/logLists'), () =>
        HttpResponse.json(ok({ lists: [], count: 0 })),
      ),
    );
    await open();
    // Changed after the first load, so the balance of 150.00 below can only come from a second
    // overview.
    current = overviewMap({ available: '150' });
    await depositFifty();
    const notice = await screen.findByTestId('unknown-outcome');
    // The mocked log list is empty, so the notice ends up saying that no record was found. The
    // text appears after a further request, hence the wait.
    await waitFor(() => expect(notice).toHaveTextContent(T.current('outcome_no_record')));
    expect(notice).toHaveTextContent('weird');
    expect(screen.queryByText(T.current('flexible_transfer_success'))).toBeNull();
    expect(overviews).toHaveLength(2);
    expect(balance()).toBe('150.00');
  });

  it('closing the sheet leaves the page as it was and the buttons enabled', async () => {
    await open();
    await userEvent.click(withdraw());
    // Both actions are blocked while a sheet is open, including the one that did not open it.
    expect(deposit()).toBeDisabled();
    await userEvent.click(await screen.findByTestId('flexible-transfer-close'));
    await settle();
    expect(screen.queryByTestId('flexible-transfer-amount')).toBeNull();
    expect(deposit()).toBeEnabled();
    expect(withdraw()).toBeEnabled();
    expect(balance()).toBe('100.00');
  });

  it('a tap outside the sheet keeps it; back closes it', async () => {
    await open();
    await userEvent.click(deposit());
    await screen.findByTestId('flexible-transfer-amount');
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await settle();
    expect(screen.getByTestId('flexible-transfer-amount')).toBeInTheDocument();
    // Going back one history entry closes the sheet, not the page.
    await step(() => void router!.navigate(-1));
    await settle();
    expect(screen.queryByTestId('flexible-transfer-amount')).toBeNull();
  });

  it.each([
    ['closed', { flexible_status: 0 }],
    ['without a rate', { monthly_rate: '' }],
  ])('while %s deposits are off, withdrawals stay possible', async (_name, patch) => {
    current = overviewMap(patch);
    await open();
    // A closed status and an empty rate lead to the same result and the same message, matching the
    // combined check in validateFlexibleTransfer.
    expect(deposit()).toBeDisabled();
    expect(withdraw()).toBeEnabled();
    expect(screen.getByText(T.current('flexible_closed'))).toBeInTheDocument();
  });

  it('an empty balance cannot be withdrawn', async () => {
    current = overviewMap({ available: '0' });
    await open();
    expect(withdraw()).toBeDisabled();
  });
});

it('hiding the balance hides the interest too, but not the rate', async () => {
  await open();
  await userEvent.click(screen.getByRole('button', { name: T.current('flexible_hide_balance') }));
  expect(balance()).toBe('••••••');
  expect(screen.getByTestId('flexible-total-income')).toHaveTextContent('••••••');
  // The rate is not a personal figure and stays readable while the two amounts are masked.
  expect(screen.getByTestId('flexible-annual-rate')).toHaveTextContent('12.93%');
  await userEvent.click(screen.getByRole('button', { name: T.current('flexible_show_balance') }));
  expect(balance()).toBe('100.00');
});
