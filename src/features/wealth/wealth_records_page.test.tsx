/*
 * Runs the Earn records page against a mocked HTTP server and a hand-set clock, and checks its
 * filters, live progress and early exit. Each test sets the shared `lists`, `exitReply` and
 * `clock.now`, opens the page, then reads the screen together with what the server recorded in
 * `asked` and `exits`. Time has two parts that must move in order: first set `clock.now`, then
 * call `tick` to fire the page's interval. Only intervals are faked, so timeouts run in real time
 * and `settle` waits for real.
 */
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
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { resetWealthStoreForTests } from './wealth_api_store';
import { wealthDuration } from './wealth_record_card';
import { WealthRecordsPage } from './wealth_records_page';

// The page's clock, set by each test.
const clock = vi.hoisted(() => ({ now: 0 }));
// `vi.mock` is lifted above the imports, so the object it reads has to come from `vi.hoisted`; an
// ordinary constant would not exist yet. The arrow function reads `clock.now` on each call, which
// lets a test move time after the page is mounted.
vi.mock('../../core/utils/clock', () => ({ nowMicros: () => clock.now }));

const server = startMswServer();
/**
 * Code 1 marks success in this API's reply; the tests below use 0 for a refusal and 2 for an
 * unclear outcome.
 */
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data });

/**
 * The page is the only real route, without tabs, so the tests mount it directly.
 */
const table: RouteTable = {
  tabs: [],
  pages: [route('/wealth/records', [], () => Promise.resolve(WealthRecordsPage), none)],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

// Start and maturity at whole minutes: the cards count from the times as shown.
const START = new Date(2025, 0, 1, 8, 0).getTime() / 1000;
/**
 * With a term of 48 hours and the default clock one hour after the start, the cards begin at 1
 * hour elapsed and 47 remaining.
 */
const MATURITY = START + 48 * 3600;
/**
 * The mocked replies carry seconds, while the page's clock runs in microseconds.
 */
const micros = (seconds: number) => seconds * 1_000_000;

/**
 * `patch` is spread last, so it overrides the defaults. Patching a field with `undefined` removes
 * it from the reply altogether, because JSON leaves such keys out.
 */
const order = (id: number, patch: JsonMap = {}): JsonMap => ({
  id,
  order_no: `EW${id}`,
  amount: 100,
  expected_income: 0.7,
  actual_income: 0,
  status: 'processing',
  start_time: START,
  settlement_time: MATURITY,
  exit_time: '',
  ...patch,
});

let router: DataRouter | undefined;
/**
 * The handlers read this when a request arrives, so a test may replace it midway to change what
 * the next load returns.
 */
let lists: JsonMap[];
/**
 * One entry per records request, in order; null means that it carried no status parameter.
 */
let asked: Array<string | null>;
let exits: JsonMap[];
/**
 * Either the JSON body of the exit reply or the word 'drop', which makes the request fail at
 * network level.
 */
let exitReply: unknown;
let toasts: ReturnType<typeof vi.spyOn>;

/**
 * The wait runs inside `act`, so state updates caused by replies arriving in those 40 ms are
 * applied before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 40)));
/**
 * One second is exactly one period of the page's clock, so its callback runs once and reads
 * `clock.now` as it stands then.
 */
const tick = () => act(() => void vi.advanceTimersByTime(1000));

/**
 * The page starts its first load from a zero timeout, so the records are there only after
 * `settle`.
 */
async function open() {
  router = await mountStack(table, { initial: '/wealth/records' });
  await settle();
}

beforeEach(() => {
  // The client and the store outlive a test, so both are reset before each one; otherwise records
  // loaded earlier could show up in the next test.
  resetApiClientForTests();
  ApiClient.init('tok');
  resetWealthStoreForTests();
  localeProvider.setState({ locale: localeEn });
  // This has to come before the page mounts, since the page creates its interval then.
  // `setTimeout` stays real, because both the first load and `settle` depend on it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  clock.now = micros(START + 3600);
  lists = [order(1)];
  asked = [];
  exits = [];
  exitReply = ok(null);
  toasts = vi.spyOn(ToastX, 'show');
  server.use(
    http.get(api('/wealth.wealth/records'), ({ request }) => {
      // The status is matched exactly, as the narrowing test needs: an "active" order is missing
      // from the "processing" reply although its card looks the same.
      const status = new URL(request.url).searchParams.get('status');
      asked.push(status);
      return HttpResponse.json(
        ok({ lists: status ? lists.filter((o) => o.status === status) : lists }) as JsonBodyType,
      );
    }),
    http.get(api('/wealth.wealth/index'), () => HttpResponse.json(ok({}))),
    http.post(api('/wealth.wealth/exit'), async ({ request }) => {
      // The body is stored before the reply is chosen, so an exit whose reply is dropped still
      // counts as sent.
      exits.push((await request.json()) as JsonMap);
      return exitReply === 'drop'
        ? HttpResponse.error()
        : HttpResponse.json(exitReply as JsonBodyType);
    }),
  );
});

// The page is unmounted while the fake timers are still in place, so its interval is cleared by
// the same fake clock that created it.
afterEach(() => {
  unmountStack(router);
  router = undefined;
  vi.useRealTimers();
});

const card = (id: number) => within(screen.getByTestId(`wealth-record-card-${id}`));
/**
 * The button changes its text near maturity, so it is found by either label; tests that care which
 * one is shown check the text separately.
 */
const exitButton = (id: number) =>
  card(id).getByRole('button', {
    name: new RegExp(
      `${T.current('wealth_early_exit')}|${T.current('wealth_awaiting_settlement')}`,
    ),
  });

describe('the list', () => {
  it('an empty reply shows no data', async () => {
    lists = [];
    await open();
    expect(screen.getByText(T.current('no_data'))).toBeInTheDocument();
  });

  it('the same filter again sends nothing; another narrows at once and loads its own', async () => {
    lists = [
      order(1),
      order(2, { status: 'settled', actual_income: 0.7 }),
      order(3, { status: 'active' }),
    ];
    await open();
    // The first load asks for all orders and sends no status.
    expect(asked).toEqual([null]);
    await userEvent.click(screen.getByTestId('wealth-filter-all'));
    expect(asked).toEqual([null]);
    await userEvent.click(screen.getByTestId('wealth-filter-processing'));
    // Of the three orders only number 1 has the exact status "processing"; this is checked before
    // waiting for the filter's own reply.
    expect(screen.getAllByTestId(/^wealth-record-\d+$/)).toHaveLength(1);
    await settle();
    expect(asked).toEqual([null, 'processing']);
    // "active" is drawn as processing, but is listed under "all" only.
    await userEvent.click(screen.getByTestId('wealth-filter-all'));
    await settle();
    expect(card(3).getByText(T.current('wealth_filter_processing'))).toBeInTheDocument();
    expect(exitButton(3)).toBeEnabled();
  });

  it('a settled order shows its actual income and settlement time; an exited one 0.00', async () => {
    lists = [
      order(2, { status: 'settled', actual_income: 0.7 }),
      order(4, { status: 'exited', exit_time: '2025-01-01 09:30:00' }),
    ];
    await open();
    expect(card(2).getByText(T.current('wealth_actual_income'))).toBeInTheDocument();
    expect(card(2).getByText(T.current('wealth_settlement_time'))).toBeInTheDocument();
    expect(screen.getByTestId('wealth-record-card-2')).toHaveTextContent('0.70 USDT');
    // The order still carries an expected income of 0.7, so the zero comes from its exited status
    // and not from the data.
    expect(screen.getByTestId('wealth-record-card-4')).toHaveTextContent('0.00 USDT');
    expect(card(4).getByText('2025-01-01 09:30:00')).toBeInTheDocument();
    expect(screen.queryByTestId('wealth-progress-2')).toBeNull();
  });
});

describe('progress', () => {
  it('counts elapsed and remaining time every second, without a request', async () => {
    await open();
    const progress = () => screen.getByTestId('wealth-progress-1');
    expect(progress()).toHaveTextContent('Elapsed 01:00:00');
    expect(progress()).toHaveTextContent('Remaining 47:00:00');
    expect(progress()).toHaveTextContent(`48${T.current('hours')}`);
    // One hour of 48 is 2.08%, which rounds to 2.
    expect(within(progress()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '2');
    // The time moves by 5 seconds but the interval fires only once: the page reads the clock
    // afresh instead of adding a second per tick.
    clock.now += micros(5);
    tick();
    expect(progress()).toHaveTextContent('Elapsed 01:00:05');
    // Only the opening load was sent; the tick redrew the card from data already held.
    expect(asked).toHaveLength(1);
  });

  it('past maturity the elapsed time grows, the bar is full and nothing remains', async () => {
    // One hour late: 49 hours have elapsed on a 48-hour order, so the raw ratio is above 1 and the
    // bar has to be capped.
    clock.now = micros(MATURITY + 3600);
    await open();
    expect(screen.getByTestId('wealth-progress-1')).toHaveTextContent('Elapsed 49:00:00');
    expect(screen.getByTestId('wealth-progress-1')).toHaveTextContent('Remaining 00:00:00');
    expect(
      within(screen.getByTestId('wealth-progress-1')).getByRole('progressbar'),
    ).toHaveAttribute('aria-valuenow', '100');
    expect(exitButton(1)).toBeDisabled();
  });

  it('without a settlement time: may exit, empty bar, nothing remains, "--", 0 hours', async () => {
    // Without the key the end time is unknown, so the total length is 0 and the bar stays empty,
    // yet no time limit blocks the exit.
    lists = [order(1, { settlement_time: undefined })];
    await open();
    const progress = screen.getByTestId('wealth-progress-1');
    expect(progress).toHaveTextContent('Remaining 00:00:00');
    expect(progress).toHaveTextContent(`0${T.current('hours')}`);
    expect(within(progress).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(card(1).getByText('--')).toBeInTheDocument();
    expect(exitButton(1)).toBeEnabled();
  });

  it('30 s before maturity the button turns to awaiting settlement within one tick', async () => {
    // With 31 seconds left an exit is still allowed. At exactly 30 it no longer is, so the limit
    // itself counts as too late.
    clock.now = micros(MATURITY - 31);
    await open();
    expect(exitButton(1)).toHaveTextContent(T.current('wealth_early_exit'));
    clock.now = micros(MATURITY - 30);
    tick();
    expect(exitButton(1)).toHaveTextContent(T.current('wealth_awaiting_settlement'));
    expect(exitButton(1)).toBeDisabled();
  });

  // The first case covers a negative time, the second a count of more than 99 hours together with
  // a carry: 61 seconds become 1 minute and 1 second.
  it.each([
    [-5, '00:00:00'],
    [micros(100 * 3600 + 61), '100:01:01'],
  ])('a duration of %i µs reads %s', (d, text) => {
    expect(wealthDuration(d)).toBe(text);
  });
});

describe('early exit', () => {
  it('shows no income, sends the order id, and says success', async () => {
    await open();
    await userEvent.click(exitButton(1));
    const dialog = screen.getByRole('dialog', { name: T.current('wealth_confirm_exit') });
    expect(dialog).toHaveTextContent('100.00 USDT');
    expect(dialog).toHaveTextContent('0.00 USDT');
    await userEvent.click(
      within(dialog).getByRole('button', { name: T.current('wealth_exit_confirm_button') }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Exactly one request is expected. Its id differs from run to run, so only the prefix is
    // checked.
    expect(exits).toEqual([{ order_id: 1, request_id: expect.stringMatching(/^exit-/) }]);
    expect(toasts).toHaveBeenCalledWith(T.current('success'));
    // The second entry is the reload after the exit, again without a status because "all" is still
    // selected.
    expect(asked).toEqual([null, null]);
  });

  it('confirmed after the limit, the dialog says awaiting settlement and sends nothing', async () => {
    // With 40 seconds left the button may open the dialog. The clock then moves to 29 seconds
    // before the confirm, so the dialog has to test the limit again by itself.
    clock.now = micros(MATURITY - 40);
    await open();
    await userEvent.click(exitButton(1));
    const dialog = screen.getByRole('dialog');
    clock.now = micros(MATURITY - 29);
    await userEvent.click(
      within(dialog).getByRole('button', { name: T.current('wealth_exit_confirm_button') }),
    );
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      T.current('wealth_awaiting_settlement'),
    );
    expect(exits).toHaveLength(0);
    // The way out must stay usable after the message, or the user would be stuck in the dialog.
    expect(
      within(dialog).getByRole('button', { name: T.current('wealth_keep_investment') }),
    ).toBeEnabled();
  });

  it('a refusal stays in the dialog worded by its key; the next try carries a new request id', async () => {
    // The server's own words are not shown: the alert below carries the text of the
    // `wealth_cannot_exit` key.
    exitReply = { code: 0, msg: 'Order is awaiting settlement' };
    await open();
    await userEvent.click(exitButton(1));
    const dialog = screen.getByRole('dialog');
    const confirm = within(dialog).getByRole('button', {
      name: T.current('wealth_exit_confirm_button'),
    });
    await userEvent.click(confirm);
    await waitFor(() =>
      expect(within(dialog).getByRole('alert')).toHaveTextContent(T.current('wealth_cannot_exit')),
    );
    await userEvent.click(confirm);
    await waitFor(() => expect(exits).toHaveLength(2));
    // A refusal settles the first attempt, so the second confirm counts as a new one with its own
    // id.
    expect(exits[1].request_id).not.toBe(exits[0].request_id);
  });

  it('two taps in one task on Early Exit open one dialog and send one request', async () => {
    await open();
    // Both clicks happen inside one `act`, before React can redraw, so a button disabled by state
    // would come too late; the guard has to take effect synchronously.
    act(() => {
      exitButton(1).click();
      exitButton(1).click();
    });
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    const dialog = screen.getByRole('dialog');
    const confirm = within(dialog).getByRole('button', {
      name: T.current('wealth_exit_confirm_button'),
    });
    // The confirm button gets the same double tap, and here a second request would be the visible
    // damage.
    act(() => {
      confirm.click();
      confirm.click();
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(exits).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['code 2', { code: 2, msg: 'weird' }],
    ['a lost reply', 'drop'],
  ])(
    'after %s the dialog says the exit is not confirmed, shows the order, and a retry keeps the id',
    async (_name, first) => {
      exitReply = first;
      await open();
      await userEvent.click(exitButton(1));
      const dialog = screen.getByRole('dialog');
      const confirm = within(dialog).getByRole('button', {
        name: T.current('wealth_exit_confirm_button'),
      });
      // The order turns to exited on the server before the confirm, as if the exit had worked and
      // only its answer was unclear. The dialog can learn this only by loading the records again.
      lists = [order(1, { status: 'exited' })];
      await userEvent.click(confirm);
      const notice = await within(dialog).findByTestId('unknown-outcome');
      await waitFor(() =>
        expect(notice).toHaveTextContent(`EW1 · ${T.current('wealth_filter_exited')}`),
      );
      // Even with the order shown as exited, success is not announced until a reply confirms it.
      expect(toasts).not.toHaveBeenCalledWith(T.current('success'));
      expect(confirm).toBeEnabled();
      exitReply = ok(null);
      await userEvent.click(confirm);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The outcome of the first try is unknown, so the retry repeats its id and both requests
      // name the same attempt.
      expect(exits[1].request_id).toBe(exits[0].request_id);
      expect(toasts).toHaveBeenCalledWith(T.current('success'));
    },
  );

  it('code 1 as a text is an exit made', async () => {
    // The code arrives as the text '1' instead of a number and must still be read as success.
    exitReply = { code: '1', msg: 'ok' };
    await open();
    await userEvent.click(exitButton(1));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', {
        name: T.current('wealth_exit_confirm_button'),
      }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toasts).toHaveBeenCalledWith(T.current('success'));
  });
});
