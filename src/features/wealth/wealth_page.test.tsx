/*
 * Mounts the Earn page in a route stack against mocked HTTP replies and checks what the user sees,
 * which moves are posted and which request ids they carry. The handlers read the shared variables
 * at the time of each request, so a test steers the first load by setting them before `open` and a
 * later read by changing them afterwards. Moves are recorded in `posts` in the order they arrive,
 * before their reply is chosen, so even a lost one can be compared with its retry. The client, the
 * store and the shared variables are set anew before each test, because the store would otherwise
 * carry balances over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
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
import { resetWealthStoreForTests, WealthApiStore } from './wealth_api_store';
import { WealthPage } from './wealth_page';

const server = startMswServer();
/**
 * The success envelope. The tests write other codes out by hand: 0 for a refusal, 2 for a result
 * that is neither.
 */
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data });

/**
 * Only the Earn page is real. The records page is a bare heading, enough to prove that the
 * navigation happened.
 */
const table: RouteTable = {
  tabs: [],
  pages: [
    route('/wealth', [], () => Promise.resolve(WealthPage), none),
    route('/wealth/records', [], () => Promise.resolve(() => <h1>Records</h1>), none),
  ],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

/**
 * A complete product that is on sale. The mailto link in its rules serves the test of links that
 * cannot be opened, and the patch comes last so that a test can override any field.
 */
const product = (patch: JsonMap = {}): JsonMap => ({
  id: 1,
  title: 'USDT 2-Day',
  daily_rate: 0.05,
  cycle_hours: 47,
  expected_rate: 1.5,
  available: true,
  min_amount: 5,
  rules_html: '<p>Rules of the product <a href="mailto:a@b.c">mail</a></p>',
  ...patch,
});

let router: DataRouter | undefined;
/**
 * The data of the index reply, wrapped by the handler at request time. Replacing it in the middle
 * of a test changes what the next read returns.
 */
let reply: JsonMap;
/**
 * Whole envelopes, unlike `reply`, used up one per index read. Once the list is empty the handler
 * goes back to `reply`.
 */
let indexReplies: unknown[];
let posts: Array<{ path: string; body: JsonMap }>;
let toasts: ReturnType<typeof vi.spyOn>;
/**
 * One queue for subscriptions and transfers alike; a move that finds it empty succeeds.
 */
let moveReplies: unknown[];
let records: JsonMap[];

/** The next reply to a move: an envelope, or 'drop' for a lost connection. */
function moveReply(fallback: unknown) {
  // `shift` on an empty list gives undefined, which is what lets the fallback in.
  const next = moveReplies.shift() ?? fallback;
  // `HttpResponse.error()` makes the request fail as a network error, so the client gets no code
  // to judge by.
  return next === 'drop' ? HttpResponse.error() : HttpResponse.json(next as JsonBodyType);
}

function handlers() {
  server.use(
    http.get(api('/wealth.wealth/index'), () =>
      HttpResponse.json((indexReplies.shift() ?? ok(reply)) as JsonBodyType),
    ),
    http.post(api('/wealth.wealth/subscribe'), async ({ request }) => {
      // Recorded before the reply is picked, so a dropped connection still leaves a post behind,
      // as if the server had received the request.
      posts.push({ path: 'subscribe', body: (await request.json()) as JsonMap });
      return moveReply(ok({ settlement_time: '2025-01-03 07:00:00' }));
    }),
    http.post(api('/wealth.wealth/transfer'), async ({ request }) => {
      posts.push({ path: 'transfer', body: (await request.json()) as JsonMap });
      return moveReply(ok({}));
    }),
    http.get(api('/wealth.wealth/records'), () =>
      HttpResponse.json(ok({ lists: records }) as JsonBodyType),
    ),
  );
}

/**
 * Waits 40 ms of real time inside `act`, so that replies and the renders they cause are done
 * before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 40)));

/**
 * Returns after a fixed wait and not when the load is over, so a test that holds the reply back
 * still gets the page in its loading state.
 */
async function open() {
  router = await mountStack(table, { initial: '/wealth' });
  await settle();
}

const subscribeButton = () => screen.getByTestId('wealth-subscribe-button');
/**
 * Searched inside the product panel, because the transfer dialog has a textbox of its own.
 */
const amountField = () => within(screen.getByTestId('wealth-product-panel')).getByRole('textbox');
const lastToast = () => ToastX.clean(toasts.mock.lastCall?.[0]);

/**
 * Ends with the tap on Subscribe. Whether a toast, the insufficient dialog or the confirmation
 * follows depends on the amount, and the caller deals with it.
 */
async function typeAndSubscribe(amount: string) {
  await userEvent.clear(amountField());
  await userEvent.type(amountField(), amount);
  await userEvent.click(subscribeButton());
}

beforeEach(() => {
  // The reset comes before `init`, so the token goes to the fresh client.
  resetApiClientForTests();
  ApiClient.init('tok');
  resetWealthStoreForTests();
  localeProvider.setState({ locale: localeEn });
  // The figures are chosen for their tails: 1.239 tells cutting (1.23) from rounding (1.24), and
  // the nine decimals of the wallet do the same for the "all" button.
  reply = {
    account: { balance: '100', total_income: '1.239', wallet_balance: '50.123456789' },
    products: [product()],
  };
  indexReplies = [];
  posts = [];
  moveReplies = [];
  records = [];
  // The spy records the calls and still runs the real `show`.
  toasts = vi.spyOn(ToastX, 'show');
  handlers();
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
});

describe('loading', () => {
  it('starts empty with "--" and everything off, then fills in', async () => {
    // Set by the handler when the request arrives, so it may be called only after the page has
    // asked; the wait in `open` provides for that.
    let answer!: () => void;
    // A handler added later is matched first, so this one stands in front of the one from
    // `beforeEach`.
    server.use(
      http.get(api('/wealth.wealth/index'), async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json(ok(reply) as JsonBodyType);
      }),
    );
    await open();
    expect(screen.getByTestId('wealth-account-balance')).toHaveTextContent('-- USDT');
    expect(screen.getByTestId('wealth-total-income')).toHaveTextContent('--');
    expect(screen.getByText(T.current('wealth_product_default'))).toBeInTheDocument();
    expect(screen.getByTestId('wealth-sale-status')).toHaveTextContent(
      T.current('wealth_unavailable_to_buy'),
    );
    expect(subscribeButton()).toBeDisabled();
    expect(subscribeButton()).toHaveTextContent(T.current('wealth_sold_out'));
    expect(screen.getByTestId('wealth-rules-open')).toBeDisabled();
    expect(screen.getByRole('button', { name: T.current('wealth_transfer') })).toBeDisabled();
    await act(async () => answer());
    await settle();
    expect(screen.getByTestId('wealth-account-balance')).toHaveTextContent('100.00 USDT');
    expect(screen.getByTestId('wealth-total-income')).toHaveTextContent('1.23 USDT');
    expect(subscribeButton()).toBeEnabled();
  });

  // The term is cut to whole days: 47 / 24 is about 1.96 and shows as 1. The confirmation shows
  // the same term in hours, so nothing is lost there.
  it('shows the product: rates, a 47-hour term as 1 day, and the minimum as 5', async () => {
    await open();
    const panel = screen.getByTestId('wealth-product-panel');
    expect(panel).toHaveTextContent('0.05%');
    expect(panel).toHaveTextContent(`1${T.current('wealth_days_short')}`);
    expect(panel).toHaveTextContent('1.50%');
    expect(panel).toHaveTextContent(T.current('wealth_product_limit_hint', { amount: '5' }));
    expect(screen.queryByTestId('wealth-product-switcher')).toBeNull();
  });

  it('a failed load is said in the toast and keeps what is shown', async () => {
    // A server text the app knows is shown in the app's own words; "index is down" in the next
    // test has no such words and is shown as sent.
    indexReplies = [{ code: 0, msg: 'Insufficient earn balance' }];
    await open();
    expect(lastToast()).toBe(T.current('wealth_earn_balance_low'));
  });

  it('a failed first load shows the failure and a retry, never a zero, and the retry fills in', async () => {
    // Holds a single failure, so the retry below finds the queue empty and gets the good reply.
    indexReplies = [{ code: 0, msg: 'index is down' }];
    await open();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('index is down');
    expect(screen.getByTestId('wealth-account-balance')).toHaveTextContent('-- USDT');
    // A failed load must not look like a product with zero rates or an account with no money.
    expect(screen.getByTestId('wealth-product-panel')).not.toHaveTextContent('0.00');
    expect(subscribeButton()).toBeDisabled();
    await userEvent.click(within(alert).getByRole('button', { name: T.current('retry') }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('wealth-account-balance')).toHaveTextContent('100.00 USDT');
  });

  it('what the store already holds shows at once, and a realtime read brings it up to date', async () => {
    // Fills the store before the page exists. The reply is then changed, so the old 100 can come
    // only from the store and the 80 only from the new read.
    await WealthApiStore.instance.refresh();
    reply = { ...reply, account: { ...(reply.account as JsonMap), balance: '80' } };
    let answer!: () => void;
    server.use(
      http.get(api('/wealth.wealth/index'), async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json(ok(reply) as JsonBodyType);
      }),
    );
    // Mounted without `open`, since its wait is not wanted: the held balance has to be there
    // straight after mounting, while the read is still pending.
    router = await mountStack(table, { initial: '/wealth' });
    expect(screen.getByTestId('wealth-account-balance')).toHaveTextContent('100.00 USDT');
    await act(async () => answer());
    await settle();
    expect(screen.getByTestId('wealth-account-balance')).toHaveTextContent('80.00 USDT');
  });
});

describe('subscribing', () => {
  it.each(['abc', '0', '-1'])('%j says the amount is invalid', async (amount) => {
    await open();
    await typeAndSubscribe(amount);
    expect(lastToast()).toBe(T.current('wealth_invalid_amount'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an amount above the Earn balance opens the insufficient dialog, which leads to transfer', async () => {
    await open();
    // One cent over the balance of 100. The whole balance, tested further down, is let through.
    await typeAndSubscribe('100.01');
    const dialog = screen.getByRole('dialog', { name: T.current('insufficient_balance') });
    await userEvent.click(
      within(dialog).getByRole('button', { name: T.current('wealth_transfer') }),
    );
    expect(await screen.findByTestId('wealth-transfer-from')).toBeInTheDocument();
    expect(posts).toHaveLength(0);
  });

  it('below the minimum says so with the minimum in money', async () => {
    await open();
    // Just under the minimum of 5 and well within the balance, so only the minimum can be the
    // reason.
    await typeAndSubscribe('4.99');
    expect(lastToast()).toBe(`${T.current('wealth_min_amount')} 5.00 USDT`);
  });

  it('the whole balance: confirm with the term in hours, send, and show the maturity', async () => {
    await open();
    await typeAndSubscribe('100');
    const confirm = screen.getByRole('dialog', { name: T.current('wealth_confirm_subscribe') });
    expect(confirm).toHaveTextContent(`47${T.current('hours')}`);
    // The expected income: 100 * 1.5 / 100.
    expect(confirm).toHaveTextContent('1.50 USDT');
    await userEvent.click(within(confirm).getByTestId('wealth-confirm-subscribe'));
    const success = await screen.findByRole('dialog', {
      name: T.current('wealth_subscribe_success'),
    });
    expect(success).toHaveTextContent('100.00 USDT');
    expect(within(success).getByTestId('wealth-expected-settlement')).toHaveTextContent(
      '2025-01-03 07:00:00',
    );
    // The amount goes out as text with eight fixed decimals, not as a number.
    expect(posts[0].body).toMatchObject({ product_id: 1, amount: '100.00000000' });
    // A finished subscription empties the field, in contrast to an unconfirmed one, which keeps
    // the amount for the retry.
    expect(amountField()).toHaveValue('');
    await userEvent.click(
      within(success).getByRole('button', { name: T.current('wealth_view_records') }),
    );
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: 'Records' })).toBeInTheDocument(),
    );
  });

  it('a tap outside the confirmation counts as no', async () => {
    await open();
    await typeAndSubscribe('10');
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posts).toHaveLength(0);
  });

  it('a subscription whose reload fails is shown as done, with the reload error said apart', async () => {
    await open();
    // Queued after the first load, so the failure hits the reload that follows the subscription.
    indexReplies = [{ code: 0, msg: 'index is down' }];
    await typeAndSubscribe('10');
    await userEvent.click(screen.getByTestId('wealth-confirm-subscribe'));
    expect(
      await screen.findByRole('dialog', { name: T.current('wealth_subscribe_success') }),
    ).toBeInTheDocument();
    // Looks for the error among all the toasts, as its place in their order does not matter here.
    expect(toasts).toHaveBeenCalledWith('index is down');
    // The failed reload must not send the subscription a second time.
    expect(posts).toHaveLength(1);
  });
});

describe('how a subscription ends', () => {
  // Leaves the page once the first attempt has been answered, with `moveReplies` deciding how.
  // That queue has to be filled before the call.
  async function subscribeTen() {
    await open();
    await typeAndSubscribe('10');
    await userEvent.click(screen.getByTestId('wealth-confirm-subscribe'));
    await settle();
  }

  it('code 1 as a text is a subscription made', async () => {
    // The code arrives as a text here and must count the same as the number 1.
    moveReplies = [{ code: '1', msg: 'ok', data: { settlement_time: '2025-01-03 07:00:00' } }];
    await subscribeTen();
    expect(
      await screen.findByRole('dialog', { name: T.current('wealth_subscribe_success') }),
    ).toBeInTheDocument();
  });

  it('a refusal says its words; the same subscription again is a new request id', async () => {
    moveReplies = [{ code: 0, msg: 'Amount is below the product minimum' }];
    await subscribeTen();
    expect(lastToast()).toBe(T.current('wealth_below_minimum'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing is typed again: the refusal left the 10 in the field.
    await userEvent.click(subscribeButton());
    await userEvent.click(screen.getByTestId('wealth-confirm-subscribe'));
    await screen.findByRole('dialog', { name: T.current('wealth_subscribe_success') });
    // A refusal settles the first attempt, so trying again is a new move and needs its own id.
    expect(posts[1].body.request_id).not.toBe(posts[0].body.request_id);
  });

  it.each<[string, unknown]>([
    ['code 2', { code: 2, msg: 'weird' }],
    ['a lost reply', 'drop'],
  ])(
    'after %s it says the result is not confirmed, re-reads, and a retry keeps the id',
    async (_name, first) => {
      // Only the first attempt is unclear; the retry finds the queue empty and succeeds.
      moveReplies = [first];
      // The order that the re-read finds, which lets the user judge whether the first attempt went
      // through after all.
      records = [
        {
          id: 4,
          order_no: 'EW4',
          amount: 10,
          status: 'processing',
          start_time: '2025-01-01 08:00',
        },
      ];
      await subscribeTen();
      const notice = screen.getByTestId('unknown-outcome');
      await waitFor(() => expect(notice).toHaveTextContent('EW4 · 10.00 USDT'));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(toasts).not.toHaveBeenCalledWith(T.current('wealth_subscribe_success'));
      // The amount stays and the button is enabled, so the retry is the same subscription and not
      // a new one.
      expect(amountField()).toHaveValue('10');
      expect(subscribeButton()).toBeEnabled();
      await userEvent.click(subscribeButton());
      await userEvent.click(screen.getByTestId('wealth-confirm-subscribe'));
      await screen.findByRole('dialog', { name: T.current('wealth_subscribe_success') });
      // The first attempt may have been carried out. The same id lets the two posts be recognised
      // as one move instead of two.
      expect(posts[1].body.request_id).toBe(posts[0].body.request_id);
    },
  );

  it('two taps in one task on Subscribe open one confirmation', async () => {
    await open();
    await userEvent.type(amountField(), '10');
    // Both clicks fall inside one `act`, before a render could disable the button, so the guard
    // against a second dialog has to take effect at once.
    act(() => {
      subscribeButton().click();
      subscribeButton().click();
    });
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('products', () => {
  it('a chip chooses a product and clears the amount; a product that goes away gives the first', async () => {
    // The text "sold" is not among the values that mean available, so the second product counts as
    // sold out.
    reply = {
      ...reply,
      products: [product(), product({ id: 2, title: 'USDT 30-Day', available: 'sold' })],
    };
    await open();
    await userEvent.type(amountField(), '12');
    await userEvent.click(screen.getByRole('button', { name: 'USDT 30-Day' }));
    expect(amountField()).toHaveValue('');
    expect(subscribeButton()).toHaveTextContent(T.current('wealth_sold_out'));
    expect(subscribeButton()).toBeDisabled();
    // Product 2, the chosen one, is gone, and a new product stands before the old first one. The
    // page must show the first of the new list, not go back to product 1.
    reply = { ...reply, products: [product({ id: 3, title: 'New' }), product()] };
    await act(() => WealthApiStore.instance.refresh());
    expect(screen.getByRole('heading', { name: 'New' })).toBeInTheDocument();
  });

  it('empty rules open the built-in document, closed by its acknowledge button', async () => {
    // Rules made of blanks alone count as empty.
    reply = { ...reply, products: [product({ rules_html: '  ' })] };
    await open();
    await userEvent.click(screen.getByTestId('wealth-rules-open'));
    const page = await screen.findByTestId('wealth-rules-page');
    // The product's own rules have no heading, so an `<h2>` shows that the built-in text was used.
    expect((await within(page).findByTestId('wealth-rules-html')).innerHTML).toContain('<h2>');
    await userEvent.click(within(page).getByTestId('wealth-rules-acknowledge'));
    await waitFor(() => expect(screen.queryByTestId('wealth-rules-page')).toBeNull());
  });

  it('a rules link with the scheme mailto cannot be opened', async () => {
    await open();
    await userEvent.click(screen.getByTestId('wealth-rules-open'));
    await userEvent.click(within(await screen.findByTestId('wealth-rules-page')).getByText('mail'));
    expect(lastToast()).toBe(T.current('wealth_link_open_failed'));
  });
});

describe('the transfer dialog', () => {
  async function openTransfer() {
    await open();
    await userEvent.click(screen.getByRole('button', { name: T.current('wealth_transfer') }));
    return screen.findByRole('dialog', { name: T.current('wealth_transfer') });
  }

  it('"all" fills the wallet balance cut to 8 decimals, which passes the check', async () => {
    const dialog = await openTransfer();
    await userEvent.click(within(dialog).getByRole('button', { name: T.current('all') }));
    // The wallet holds 50.123456789. Rounded to eight decimals it would be 50.12345679, more than
    // is there, and the check would refuse it.
    expect(within(dialog).getByRole('textbox')).toHaveValue('50.12345678');
    await userEvent.click(
      within(dialog).getByRole('button', { name: T.current('wealth_confirm_transfer') }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posts[0].body).toMatchObject({ direction: 'wallet_to_wealth', amount: '50.12345678' });
    expect(lastToast()).toBe(T.current('success'));
  });

  it('refuses more than the source without a request; swapping clears and shows the hint', async () => {
    const dialog = await openTransfer();
    const field = within(dialog).getByRole('textbox');
    // Just above the wallet's 50.12, yet well below the Earn balance, so the refusal shows which
    // side is taken as the source.
    await userEvent.type(field, '50.2');
    await userEvent.click(
      within(dialog).getByRole('button', { name: T.current('wealth_confirm_transfer') }),
    );
    expect(within(dialog).getByRole('alert')).toHaveTextContent(T.current('insufficient_balance'));
    expect(within(dialog).queryByText(T.current('wealth_transfer_hint'))).toBeNull();
    await userEvent.click(within(dialog).getByTestId('wealth-transfer-swap'));
    expect(within(dialog).getByRole('textbox')).toHaveValue('');
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(within(dialog).getByText(T.current('wealth_transfer_hint'))).toBeInTheDocument();
    // After the swap the source is the Earn account, so the limit is now 100, and exactly 100
    // passes.
    expect(within(dialog).getByTestId('wealth-transfer-from')).toHaveTextContent('100.00 USDT');
    await userEvent.type(within(dialog).getByRole('textbox'), '100');
    await userEvent.click(
      within(dialog).getByRole('button', { name: T.current('wealth_confirm_transfer') }),
    );
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].body).toMatchObject({ direction: 'wealth_to_wallet', amount: '100.00000000' });
  });

  it('two taps in one task on Transfer open one dialog', async () => {
    await open();
    const button = screen.getByRole('button', { name: T.current('wealth_transfer') });
    // As on Subscribe, both taps come before any render, and still only one dialog may open.
    act(() => {
      button.click();
      button.click();
    });
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  // The expected words are functions because the table is built before `beforeEach` sets the
  // locale; they are looked up only when the test runs.
  it.each<[string, unknown, () => string]>([
    ['code 2', { code: 2, msg: 'weird' }, () => 'weird'],
    ['a lost reply', 'drop', () => T.current('network_error')],
  ])(
    'after %s the dialog stays, says so, shows the balances read again, and keeps the id',
    async (_name, first, words) => {
      moveReplies = [first];
      const dialog = await openTransfer();
      await userEvent.type(within(dialog).getByRole('textbox'), '20');
      // Changed after the page has loaded, so 120.00 can appear in the notice only if the balances
      // were read again after the unclear reply.
      reply = { ...reply, account: { balance: '120', wallet_balance: '30.123456789' } };
      const confirm = within(dialog).getByRole('button', {
        name: T.current('wealth_confirm_transfer'),
      });
      await userEvent.click(confirm);
      const notice = await within(dialog).findByTestId('unknown-outcome');
      await waitFor(() => expect(notice).toHaveTextContent('120.00 USDT'));
      expect(notice).toHaveTextContent(words());
      expect(toasts).not.toHaveBeenCalledWith(T.current('success'));
      // The dialog is still open with the 20 in it, so the same button repeats the same transfer.
      await userEvent.click(confirm);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(posts[1].body.request_id).toBe(posts[0].body.request_id);
      expect(lastToast()).toBe(T.current('success'));
    },
  );

  it('a refused transfer, then the same transfer again: a new request id', async () => {
    moveReplies = [{ code: 0, msg: 'Insufficient wallet balance' }];
    const dialog = await openTransfer();
    await userEvent.type(within(dialog).getByRole('textbox'), '20');
    const confirm = within(dialog).getByRole('button', {
      name: T.current('wealth_confirm_transfer'),
    });
    await userEvent.click(confirm);
    // A refusal is shown as an alert inside the dialog, which stays open with the amount for
    // another try.
    await waitFor(() =>
      expect(within(dialog).getByRole('alert')).toHaveTextContent(
        T.current('insufficient_balance'),
      ),
    );
    await userEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The outcome of the first transfer was known, so its id is not used again.
    expect(posts[1].body.request_id).not.toBe(posts[0].body.request_id);
  });

  it('a tap outside leaves it open; close answers false', async () => {
    const dialog = await openTransfer();
    // Unlike the subscription's confirmation, this dialog ignores a tap outside, so a typed amount
    // is not lost.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(dialog).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: T.current('close') }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing without a transfer must not be announced as a success.
    expect(toasts).not.toHaveBeenCalledWith(T.current('success'));
  });
});
