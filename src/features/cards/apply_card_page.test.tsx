/*
 * Drives the card application page through a real router stack, with the network answered by msw
 * handlers and the clock under test control. A case calls setup for the list, balance and
 * submission replies, payment if it is going to pay, then open, which pushes the page over a Home
 * tab. The handlers record request bodies in payments and submissions, and a spy collects toasts;
 * these shared arrays are what the cases check besides the screen. beforeEach renews them, and
 * afterEach unmounts the router that open stored. The cases cover the fee and its comparison with
 * the balance, the three ends of a payment, and continuing a paid order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { applyCardProps } from '../../core/router/route_params';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { ApplyCardPage } from './apply_card_page';

const server = startMswServer();
/**
 * Assigned by open and read by afterEach, so a case must mount through open for its tree to be
 * taken down.
 */
let router: DataRouter | undefined;
let toasts: string[];
/**
 * Parsed request bodies in order of arrival, so payments[0] is the first attempt and payments[1]
 * its retry.
 */
let payments: Array<Record<string, unknown>>;
let submissions: Array<Record<string, unknown>>;

const t = (key: string) => T.current(key);

function Home() {
  return <h1>Home</h1>;
}

/**
 * The same Home serves the tab and the catch-all route, so the apply page is the one page here
 * with behaviour of its own.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Home), none, { tab: true })],
  pages: [route('/cards/apply', [], () => Promise.resolve(ApplyCardPage), applyCardProps)],
  notFound: route('*', [], () => Promise.resolve(Home), none),
};

interface Setup {
  /** The card list's data. */
  list?: Record<string, unknown>;
  /**
   * The data of the balance reply. The page reads only its available field.
   */
  balance?: Record<string, unknown>;
  /**
   * The list then answers code 0 inside an ordinary HTTP 200 reply, so the failure lies in the
   * envelope and not in the transport.
   */
  listFails?: boolean;
}

/**
 * Registers the replies that reading the page and submitting the form need. The payment endpoint
 * is left out: a case that pays must also call payment. The defaults can pay, as 1000 covers
 * 150.00. Handlers given to server.use later take precedence, which lets a case replace one of
 * these after calling setup.
 */
function setup({
  list = { virtual_fee: '150.00' },
  balance = { coin_id: 5, available: '1000' },
  listFails = false,
}: Setup = {}) {
  server.use(
    http.get(api('/card/myCards'), () =>
      listFails
        ? HttpResponse.json({ code: 0, msg: 'down' })
        : HttpResponse.json({ code: 1, data: list }),
    ),
    http.get(api('/wallet/getMyBalance'), () => HttpResponse.json({ code: 1, data: balance })),
    http.post(api('/card/submitVirtual'), async ({ request }) => {
      // Recorded before the reply is sent, so a finished submission is already in the array when
      // the screen changes.
      submissions.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ code: 1, msg: 'ok' });
    }),
  );
}

/** The fee payment answers when released, with the given envelope. */
function payment() {
  // One resolver for each request still waiting for its reply, oldest first.
  const gates: Array<(reply: Record<string, unknown>) => void> = [];
  server.use(
    http.post(api('/wallet/cardPay'), async ({ request }) => {
      // The body is recorded before the handler waits, so a second payment would be counted even
      // if it were never answered.
      payments.push((await request.json()) as Record<string, unknown>);
      const reply = await new Promise<Record<string, unknown>>((r) => gates.push(r));
      return HttpResponse.json(reply);
    }),
  );
  return async (reply: Record<string, unknown>) => {
    // The click and the arrival of its request are asynchronous to each other. Without this wait,
    // shift could find no resolver and the call after it would throw.
    await waitFor(() => expect(gates.length).toBeGreaterThan(0));
    gates.shift()!(reply);
  };
}

/**
 * Mounts Home first and pushes the page on top, so that popping the page has somewhere to return
 * to. The result tracks the push, which lets a case look at the value the page closed with.
 */
async function open(path = '/cards/apply') {
  router = await mountStack(table, { initial: '/' });
  const closed = track(appNavigator.push(path));
  // The level 1 heading is the page title: Apply Card from the fee step, Info when opened with an
  // order id. The names are English, which relies on the locale set in beforeEach.
  await screen.findByRole('heading', { level: 1, name: /Apply Card|Info|Done/ });
  await step(() => undefined);
  return closed;
}

const paying = () => screen.queryByText(t('paying'));
/**
 * Matches only a label that carries the fee, such as "Next · $150.00 USDT". Until the fee and
 * balance are read the label is the bare word and this getter throws, so cases wrap it in waitFor.
 */
const payButton = () => screen.getByRole('button', { name: /^Next · / });
/**
 * Moves the fake clock and lets promises settle along the way, inside act so that the React
 * updates this causes are applied before the next check.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  localeProvider.setState({ locale: localeEn });
  // Date is faked along with the timeouts because the page measures elapsed time with Date.now and
  // sleeps for the rest with setTimeout; both must follow one clock. shouldAdvanceTime keeps that
  // clock moving with real time, so waits that use a timeout still end without an explicit
  // advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
  resetApiClientForTests();
  ApiClient.init('token');
  toasts = [];
  payments = [];
  submissions = [];
  // Replaces the real toast, so messages are checked through the array and not looked for on
  // screen.
  vi.spyOn(ToastX, 'show').mockImplementation((v) => toasts.push(ToastX.clean(v)));
});

afterEach(() => {
  unmountStack(router);
  localeProvider.setState({ locale: localeZhHant });
  vi.useRealTimers();
});

describe('the fee', () => {
  // The headline and the button must show the same fee. Text that reads as a number is kept as
  // sent, so the number 150 gives $150 without decimals, while a missing or unreadable fee becomes
  // 150.00. A failing list gives the same default, because the page catches that error and still
  // reads the balance.
  it.each([
    ['no fee in the list', { list: {} }, '$150.00'],
    ['a failing list', { listFails: true }, '$150.00'],
    ['a fee sent as a number', { list: { virtual_fee: 150 } }, '$150'],
    [
      'a fee that is a word, shown as the fee it is paid as',
      { list: { virtual_fee: 'free' } },
      '$150.00',
    ],
    ['a fee that is no number', { list: { virtual_fee: 'NaN' } }, '$150.00'],
    ['a fee that is an object', { list: { virtual_fee: { usd: 150 } } }, '$150.00'],
  ])('%s: the headline shows %s', async (_name, options: Setup, shown) => {
    setup(options);
    await open();
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(`Pay ${shown} USDT`),
    );
    expect(payButton()).toHaveAccessibleName(`Next · ${shown} USDT`);
  });

  // "free" is replaced by 150.00 before the comparison, so a balance of 149.99 is one cent short
  // and the button stays disabled.
  it('a word for a fee is compared as 150', async () => {
    setup({ list: { virtual_fee: 'free' }, balance: { available: '149.99' } });
    await open();
    await waitFor(() => expect(screen.getByText('149.99 USDT Available')).toBeInTheDocument());
    expect(payButton()).toBeDisabled();
    expect(screen.getByText(t('insufficient_balance'))).toBeInTheDocument();
  });

  // The page compares with >=, so 150 against 150 is enough.
  it('a balance equal to the fee enables the payment', async () => {
    setup({ balance: { available: '150.00' } });
    await open();
    await waitFor(() => expect(payButton()).toBeEnabled());
    expect(screen.queryByText(t('insufficient_balance'))).toBeNull();
  });

  // A missing field counts as 0, which is a known balance: it is shown and fails the comparison
  // with 150. A failed read differs, as it shows no balance at all.
  it('a balance without "available" reads as 0.00', async () => {
    setup({ balance: { coin_id: 5 } });
    await open();
    await waitFor(() => expect(screen.getByText('0.00 USDT Available')).toBeInTheDocument());
    expect(payButton()).toBeDisabled();
  });
});

describe('before the balance is known', () => {
  it('shows no balance and takes no payment while it is read', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    setup();
    // Takes precedence over the balance handler from setup and stays pending until release is
    // called, which freezes the page in its loading state.
    server.use(
      http.get(api('/wallet/getMyBalance'), async () => {
        await held;
        return HttpResponse.json({ code: 1, data: { available: '1000' } });
      }),
    );
    await open();
    expect(screen.queryByText(/USDT Available/)).toBeNull();
    // An unread balance must not count as too low: the hint needs a loaded model, while the
    // disabled button needs only the lack of one.
    expect(screen.queryByText(t('insufficient_balance'))).toBeNull();
    expect(screen.getByRole('button', { name: t('next') })).toBeDisabled();
    release();
    await waitFor(() => expect(payButton()).toBeEnabled());
    expect(screen.getByText('1000.00 USDT Available')).toBeInTheDocument();
  });

  it('a failed balance read shows the failure and a retry, never 0.00 or "Insufficient balance"', async () => {
    setup();
    // Fails a single time; the retry then falls through to the handler from setup and reads 1000.
    // A balance error fails the whole read, since the page catches only errors of the card list.
    server.use(
      http.get(api('/wallet/getMyBalance'), () => HttpResponse.json({ code: 0, msg: 'down' }), {
        once: true,
      }),
    );
    await open();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('down'));
    expect(screen.queryByText(/USDT Available/)).toBeNull();
    expect(screen.queryByText(t('insufficient_balance'))).toBeNull();
    expect(screen.getByRole('button', { name: t('next') })).toBeDisabled();
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('retry') })));
    await waitFor(() => expect(payButton()).toBeEnabled());
    expect(screen.getByText('1000.00 USDT Available')).toBeInTheDocument();
  });
});

describe('paying', () => {
  // With the dialog opened at 0 and the reply at 100, the page sleeps for 800 - 100 = 700 ms.
  // After 600 more the clock is near 700 and the dialog is still up; another 150 passes 800. The
  // roughly 100 ms of slack before the limit matters because real time also moves the fake clock.
  it('a reply in 100 ms holds the dialog until 800 ms after it opened, then goes on', async () => {
    setup();
    const answer = payment();
    await open();
    await waitFor(() => expect(payButton()).toBeEnabled());
    await step(() => fireEvent.click(payButton()));
    expect(paying()).toBeInTheDocument();
    await advance(100);
    await answer({ code: 1, data: { card_id: 57 } });
    await advance(600);
    expect(paying()).toBeInTheDocument();
    await advance(150);
    await waitFor(() => expect(paying()).toBeNull());
    expect(toasts).toEqual([t('pay_success')]);
    expect(screen.getByText(t('info_title'))).toBeInTheDocument();
  });

  // 800 - 2000 is negative, so no sleep is added. The order id comes as the string "57" here and
  // as a number in the case above; the page turns either into text before parsing it.
  it('a reply after 2 s closes the dialog at once', async () => {
    setup();
    const answer = payment();
    await open();
    await waitFor(() => expect(payButton()).toBeEnabled());
    await step(() => fireEvent.click(payButton()));
    await advance(2000);
    expect(paying()).toBeInTheDocument();
    await answer({ code: 1, data: { card_id: '57' } });
    await waitFor(() => expect(paying()).toBeNull());
    expect(screen.getByText(t('info_title'))).toBeInTheDocument();
  });

  // The minimum display time applies to success alone, so no advance is needed before the dialog
  // goes. The retry does succeed, hence the 900 ms, which outlasts the 800 ms minimum.
  it('a refusal closes at once and ends the client token: the retry is a new payment', async () => {
    setup();
    const answer = payment();
    await open();
    await waitFor(() => expect(payButton()).toBeEnabled());
    await step(() => fireEvent.click(payButton()));
    await answer({ code: 0, msg: 'wallet busy' });
    await waitFor(() => expect(paying()).toBeNull());
    expect(toasts).toEqual(['wallet busy']);
    await step(() => fireEvent.click(payButton()));
    await answer({ code: 1, data: { card_id: 57 } });
    await advance(900);
    await waitFor(() => expect(toasts).toContain(t('pay_success')));
    expect(payments).toHaveLength(2);
    expect(payments[1].client_token).not.toBe(payments[0].client_token);
    // Sixteen digits of microseconds, then a random 32-bit integer, which has at most ten digits
    // (4294967295).
    expect(String(payments[0].client_token)).toMatch(/^\d{16}_\d{1,10}$/);
  });

  // Code 2 leaves it open whether the money was taken. Sending the same token again marks the
  // retry as the same payment, so the two bodies must carry equal tokens.
  it('an unknown end keeps the client token for the retry; a new page makes a new one', async () => {
    setup();
    const answer = payment();
    await open();
    await waitFor(() => expect(payButton()).toBeEnabled());
    await step(() => fireEvent.click(payButton()));
    await answer({ code: 2, msg: 'weird' });
    await waitFor(() => expect(screen.getByTestId('unknown-outcome')).toHaveTextContent('weird'));
    // The pay action holds its lock until the balance and orders are read again, so the retry has
    // to wait for that.
    await waitFor(() => expect(payButton()).toBeEnabled());
    await step(() => fireEvent.click(payButton()));
    await answer({ code: 1, data: { card_id: 57 } });
    await advance(900);
    await waitFor(() => expect(toasts).toContain(t('pay_success')));
    expect(payments).toHaveLength(2);
    expect(payments[1].client_token).toBe(payments[0].client_token);

    // The token lives in the state of the mounted page. Popping and pushing creates a new page,
    // and with it a new token.
    await step(() => appNavigator.pop());
    await step(() => void appNavigator.push('/cards/apply'));
    await waitFor(() => expect(payButton()).toBeEnabled());
    await step(() => fireEvent.click(payButton()));
    await answer({ code: 1, data: { card_id: 58 } });
    await waitFor(() => expect(payments).toHaveLength(3));
    expect(payments[2].client_token).not.toBe(payments[0].client_token);
  });

  // The first list is empty, so the page remembers no ids. When the recheck finds order 57, which
  // was not listed before and awaits its cardholder, the notice names it.
  it('an odd code never moves on: the notice, the balance and orders read again, the new order shown', async () => {
    let lists = 0;
    setup();
    server.use(
      http.get(api('/card/myCards'), () => {
        lists += 1;
        const cards = lists === 1 ? [] : [{ id: 57, card_id: '', card_type: 1, card_status: 0 }];
        return HttpResponse.json({ code: 1, data: { virtual_fee: '150.00', cards } });
      }),
    );
    const answer = payment();
    await open();
    await waitFor(() => expect(payButton()).toBeEnabled());
    // Installed only after the first read gave 1000, so 850 can reach the screen only through the
    // recheck.
    server.use(
      http.get(api('/wallet/getMyBalance'), () =>
        HttpResponse.json({ code: 1, data: { available: '850' } }),
      ),
    );
    await step(() => fireEvent.click(payButton()));
    await answer({ code: 2, msg: 'weird' });
    const notice = await screen.findByTestId('unknown-outcome');
    await waitFor(() =>
      expect(notice).toHaveTextContent(`${t('virtual_card')} · ${t('pending_info')}`),
    );
    expect(screen.getByText('850.00 USDT Available')).toBeInTheDocument();
    expect(paying()).toBeNull();
    expect(screen.queryByText(t('info_title'))).toBeNull();
    expect(toasts).toEqual([]);
  });

  // Both clicks fire in one synchronous callback with no await between them, so the second must
  // find the submit lock of the page already taken.
  it('two taps in one task pay once', async () => {
    setup();
    const answer = payment();
    await open();
    await waitFor(() => expect(payButton()).toBeEnabled());
    await step(() => {
      fireEvent.click(payButton());
      fireEvent.click(payButton());
    });
    await answer({ code: 1, data: { card_id: 57 } });
    await advance(900);
    await waitFor(() => expect(paying()).toBeNull());
    expect(payments).toHaveLength(1);
  });

  // "x1" is no strict integer, so the page moves to the cardholder step with no order id.
  // Submitting checks the id before the fields, which is why the toast is about the order even
  // though the form is empty.
  it('a payment without a usable order id moves on, and the submission then stops', async () => {
    setup();
    const answer = payment();
    await open();
    await waitFor(() => expect(payButton()).toBeEnabled());
    await step(() => fireEvent.click(payButton()));
    await answer({ code: 1, data: { card_id: 'x1' } });
    await advance(900);
    await waitFor(() => expect(screen.getByText(t('info_title'))).toBeInTheDocument());
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('submit_card_btn') })));
    expect(toasts).toEqual([t('pay_success'), t('card_missing_order')]);
    expect(submissions).toEqual([]);
  });
});

describe('continuing an order', () => {
  // An id that does not parse counts as none, so the page opens on the fee step under its usual
  // title.
  it('"?cardId=abc" starts at the fee', async () => {
    setup();
    await open('/cards/apply?cardId=abc');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('apply_card'));
    expect(payButton()).toBeInTheDocument();
  });

  // Walks the whole cardholder step without payment, whose handler is not registered here.
  it('"?cardId=42" starts at the cardholder with the title Info; the form is sent for 42', async () => {
    setup();
    const closed = await open('/cards/apply?cardId=42');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('apply_step_info'));
    const fill = (label: string, text: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
    fill('First Name', 'Ann');
    fill('Last Name', 'Lee');
    fill('Province / State', 'HK Island');
    fill('Phone', '5551234');
    fill('Email', ' ann@x.io ');
    fill('City', 'Hong Kong');
    fill('Postal Code', '000000');
    fill('Address', '1 Queen Rd');

    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Country / Region' })));
    const sheet = await screen.findByRole('listbox', { name: t('select_country') });
    fireEvent.change(screen.getByRole('textbox', { name: t('search') }), {
      target: { value: 'hong' },
    });
    await step(() => fireEvent.click(within(sheet).getByRole('option', { name: /Hong Kong/ })));
    // Picking the country also fills the dial code; the case never types it.
    await waitFor(() => expect(screen.getByLabelText('Dial Code')).toHaveValue('+852'));
    expect(screen.getByRole('button', { name: 'Country / Region' })).toHaveValue('Hong Kong');

    await step(() => fireEvent.click(screen.getByRole('button', { name: t('submit_card_btn') })));
    await waitFor(() => expect(screen.getByText(t('apply_success'))).toBeInTheDocument());
    expect(payments).toEqual([]);
    // The fields go out as typed: the email keeps its spaces and the postal code its leading
    // zeros, being text. The dial code shown as +852 is sent as the number 852, and the country as
    // its code HK, not the displayed name.
    expect(submissions).toEqual([
      {
        card_id: 42,
        first_name: 'Ann',
        last_name: 'Lee',
        card_code: '411904',
        dial_code: 852,
        phone_number: '5551234',
        email: ' ann@x.io ',
        country_area: 'HK',
        province: 'HK Island',
        city: 'Hong Kong',
        post_code: '000000',
        address: '1 Queen Rd',
      },
    ]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('apply_step_done'));
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('back_to_cards') })));
    await waitFor(() => expect(closed.value).toBeUndefined());
  });

  // Only the first name is filled, so several fields are missing at once. One toast appears, for
  // the earliest in the order of checking, and no request leaves.
  it('a missing field names the first of the check order and sends nothing', async () => {
    setup();
    await open('/cards/apply?cardId=42');
    fireEvent.change(screen.getByLabelText('First Name'), { target: { value: 'Ann' } });
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('submit_card_btn') })));
    expect(toasts).toEqual(['Last Name is required']);
    expect(submissions).toEqual([]);
  });
});
