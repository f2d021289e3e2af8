/*
 * Drives the card top-up page through a real route stack, with the server's replies faked by msw
 * and toasts and haptics captured in per-test variables. A case first installs its handlers with
 * `setup`, then opens the page, types an amount on the pad and confirms; it judges the outcome by
 * the screen, the recorded request bodies and the promise of the pushed page. Handlers added later
 * win over earlier ones, which is how a case changes the server's answer midway. The groups follow
 * a top-up in order: typing, checks before sending, a clear result, and an end that stays unknown.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { cardProps } from '../../core/router/route_params';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { FakeHaptics, installHaptics } from '../../platform/haptics';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { CardTopupPage } from './card_topup_page';

const server = startMswServer();
let router: DataRouter | undefined;
/**
 * These are filled anew before each case, so an exact comparison such as `toEqual([])` speaks of
 * the current case alone.
 */
let toasts: string[];
let topups: Array<Record<string, unknown>>;
let haptics: FakeHaptics;

function Home() {
  return <h1>Home</h1>;
}

const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Home), none, { tab: true })],
  pages: [route('/cards/topup', [], () => Promise.resolve(CardTopupPage), cardProps)],
  notFound: route('*', [], () => Promise.resolve(Home), none),
};

/**
 * The maximum is text, as a server may send it, and the number ends in 4444; cases that must not
 * meet the maximum open the page with another value.
 */
const card = {
  id: 1,
  card_id: 'vc_1',
  card_type: 1,
  card_number: '4111222233334444',
  max_topup: '500',
};

/**
 * A null balance stands for a failed read (code 0, "down"). The default reply credits 24.5,
 * deliberately different from the 25 the cases type, so the credited amount can be told from the
 * sent one.
 */
function setup(
  balance: Record<string, unknown> | null,
  reply: Record<string, unknown> = { code: 1, data: { amount: '24.5' } },
) {
  server.use(
    http.get(api('/wallet/getMyBalance'), () =>
      balance === null
        ? HttpResponse.json({ code: 0, msg: 'down' })
        : HttpResponse.json({ code: 1, data: balance }),
    ),
    http.post(api('/card/topup'), async ({ request }) => {
      // The body is recorded before the reply goes out, so `topups` counts refused requests too,
      // and an empty list proves that nothing was sent.
      topups.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(reply);
    }),
  );
}

async function open(extra: unknown = card) {
  router = await mountStack(table, { initial: '/' });
  // The push promise settles when the page closes; `closed.value` reads 'pending' until then and
  // afterwards holds the page's result.
  const closed = track(appNavigator.push('/cards/topup', extra));
  await screen.findByRole('heading', { name: 'Top Up Card' });
  await step(() => undefined);
  return closed;
}

/**
 * Takes key names separated by spaces, with "del" for the Delete button, and clicks them one step
 * at a time so that each key acts on the amount left by the one before.
 */
const press = async (keys: string) => {
  for (const key of keys.split(' ')) {
    await step(() =>
      fireEvent.click(screen.getByRole('button', { name: key === 'del' ? 'Delete' : key })),
    );
  }
};
/**
 * Matched by its beginning, because the label goes on with the typed amount.
 */
const confirmButton = () => screen.getByRole('button', { name: /^Confirm Top Up/ });
/**
 * Shows the chosen balance and, when clicked, switches between the wallet and the lock balance.
 */
const source = () => screen.getByRole('button', { name: /^From/ });

beforeEach(() => {
  // The queries look for English labels, so the locale must be set before the page is drawn; the
  // cleanup puts Traditional Chinese back.
  localeProvider.setState({ locale: localeEn });
  resetApiClientForTests();
  ApiClient.init('token');
  toasts = [];
  topups = [];
  haptics = new FakeHaptics();
  installHaptics(haptics);
  // Nothing is displayed: the cleaned text is collected instead, so cases compare exact messages
  // in order.
  vi.spyOn(ToastX, 'show').mockImplementation((v) => toasts.push(ToastX.clean(v)));
});

afterEach(() => {
  unmountStack(router);
  installHaptics(null);
  localeProvider.setState({ locale: localeZhHant });
});

describe('the pad', () => {
  it('types with a tap per key and labels the button with the amount', async () => {
    setup({ available: '100', lock: '0' });
    await open();
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByTestId('topup-amount')).toHaveTextContent('0');
    // The leading point, the second point's repeat and the third decimal are the edges here: "."
    // is ignored on an empty amount, "1", "." and "2 5" build 1.25, and 9 would be a third
    // decimal.
    await press('. 1 . 2 5 9');
    expect(screen.getByTestId('topup-amount')).toHaveTextContent('1.25');
    // The exact name settles what the text check above cannot: that one matches parts, so 1.259
    // would pass it.
    expect(confirmButton()).toHaveAccessibleName('Confirm Top Up $1.25');
    expect(confirmButton()).toBeEnabled();
    // Six keys give six taps, so a key that changes nothing still answers with haptics.
    expect(haptics.taps).toBe(6);
  });

  it('takes the digits, the point and Backspace of a physical keyboard, not other keys', async () => {
    setup({ available: '100', lock: '0' });
    await open();
    // Letters and Control+2 are skipped: 1, then 2 makes 12, ".7" makes 12.7, 5 is removed by
    // Backspace and 9 gives 12.79.
    await userEvent.keyboard('a1{Control>}2{/Control}2.7x5{Backspace}9');
    expect(screen.getByTestId('topup-amount')).toHaveTextContent('12.79');
    // Three deletions take the 9, the 7 and the point, leaving a clean 12 with no trailing point.
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}');
    expect(confirmButton()).toHaveAccessibleName('Confirm Top Up $12');

    // Under a dialog the keys are the dialog's.
    await step(() => void appNavigator.showModal(() => <p role="dialog">over</p>));
    await userEvent.keyboard('3');
    // The anchors are needed because a plain "12" would also match 123, the very value a leaked
    // key would give.
    expect(screen.getByTestId('topup-amount')).toHaveTextContent(/^12$/);
  });
});

describe('checks', () => {
  it('600 against a maximum of 500 names 500.0 and sends nothing', async () => {
    // The wallet holds 1000, so 600 can be refused by the maximum alone.
    setup({ available: '1000', lock: '0' });
    await open();
    await press('6 0 0');
    await step(() => fireEvent.click(confirmButton()));
    expect(toasts).toEqual(['Maximum top-up amount is 500.0']);
    expect(topups).toEqual([]);
  });

  it('the wallet balance of 20 refuses 25; a balance of 0 leaves it to the server', async () => {
    setup({ available: '20', lock: '0' });
    await open();
    // The confirm button stays disabled until the balance is read, so the case waits for the
    // figure before it presses.
    await waitFor(() => expect(source()).toHaveTextContent('$20.00 USDT'));
    await press('2 5');
    await step(() => fireEvent.click(confirmButton()));
    expect(toasts).toEqual(['Insufficient balance']);
    expect(topups).toEqual([]);

    // The switch goes to the lock balance of 0. The typed 25 is kept, and a zero balance does not
    // block it, so the request goes out as type 2.
    await step(() => fireEvent.click(source()));
    await step(() => fireEvent.click(confirmButton()));
    await waitFor(() => expect(topups).toEqual([{ card_id: 'vc_1', amount: 25, type: 2 }]));
  });

  it('the lock balance is checked and sent as type 2', async () => {
    // The wallet's 1000 would cover 12, so the refusal shows that the chosen lock balance of 10 is
    // the one compared.
    setup({ available: '1000', lock: '10' });
    await open();
    await step(() => fireEvent.click(source()));
    expect(source()).toHaveTextContent('Lock Balance');
    await waitFor(() => expect(source()).toHaveTextContent('$10.00 USDT'));
    await press('1 2');
    await step(() => fireEvent.click(confirmButton()));
    expect(toasts).toEqual(['Insufficient balance']);
    // Deleting the 2 leaves 1, which fits into 10. The single recorded request also shows that the
    // refused 12 was not sent.
    await press('del');
    await step(() => fireEvent.click(confirmButton()));
    await waitFor(() => expect(topups).toEqual([{ card_id: 'vc_1', amount: 1, type: 2 }]));
  });

  it('a failed balance load shows no figure but the failure and a retry; the check waits for it', async () => {
    setup(null);
    // This card carries no maximum, so 750 can fail on the balance alone once that is known.
    await open({ card_id: 'vc_1' });
    await press('7 5 0');
    expect(source()).not.toHaveTextContent('$');
    expect(screen.getByRole('alert')).toHaveTextContent('down');
    expect(confirmButton()).toBeDisabled();
    // The new handlers take precedence over the failing one, so Retry reads 20; the 750 typed
    // before is still there and is now refused.
    setup({ available: '20', lock: '0' });
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(source()).toHaveTextContent('$20.00 USDT'));
    await step(() => fireEvent.click(confirmButton()));
    expect(toasts).toEqual(['Insufficient balance']);
    expect(topups).toEqual([]);
  });

  it('shows no balance and takes no confirm while the balance read waits', async () => {
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before any request can wait on
    // `held`.
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.get(api('/wallet/getMyBalance'), async () => {
        await held;
        return HttpResponse.json({ code: 1, data: { available: '100', lock: '0' } });
      }),
    );
    await open();
    await press('5');
    expect(source()).not.toHaveTextContent('$');
    expect(confirmButton()).toBeDisabled();
    release();
    await waitFor(() => expect(source()).toHaveTextContent('$100.00 USDT'));
    expect(confirmButton()).toBeEnabled();
  });

  it.each([
    { available: { v: 1 }, lock: 'abc' },
    { available: 'NaN', lock: 'Infinity' },
  ])('balances that do not read show as 0.00: %j', async (balance) => {
    setup(balance);
    await open();
    await waitFor(() => expect(source()).toHaveTextContent('$0.00 USDT'));
    // The second look covers the lock balance, so in both rows each of the two unreadable values
    // is checked.
    await step(() => fireEvent.click(source()));
    expect(source()).toHaveTextContent('$0.00 USDT');
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });
});

describe('the result', () => {
  it('shows the credited amount; its confirm closes the page with true', async () => {
    setup({ available: '100', lock: '0' });
    const closed = await open();
    await press('2 5');
    await step(() => fireEvent.click(confirmButton()));
    const dialog = await screen.findByRole('dialog', { name: 'Top Up Result' });
    // 24.50 comes from the reply; the amount sent was 25.
    expect(dialog).toHaveTextContent('Received: $24.50');
    expect(closed.value).toBe('pending');
    // A text name must match in full, so this finds the dialog's button and not "Confirm Top Up
    // $25".
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    await waitFor(() => expect(closed.value).toBe(true));
  });

  // All three replies count as successes, even the code sent as the text '1'; with no readable
  // credited amount the dialog falls back to the 25 that was typed.
  it.each([
    ['no amount', { code: 1, msg: 'ok' }],
    ['an amount that does not read', { code: 1, data: { amount: 'abc' } }],
    ['the code as text', { code: '1' }],
  ])('a success with %s shows the amount sent', async (_name, reply) => {
    setup({ available: '100', lock: '0' }, reply);
    await open();
    await press('2 5');
    await step(() => fireEvent.click(confirmButton()));
    const dialog = await screen.findByRole('dialog', { name: 'Top Up Result' });
    expect(dialog).toHaveTextContent('Received: $25.00');
  });

  it('a refusal shows the server message and the page stays with its amount', async () => {
    setup({ available: '100', lock: '0' }, { code: 0, msg: 'card frozen' });
    await open();
    await press('5');
    await step(() => fireEvent.click(confirmButton()));
    await waitFor(() => expect(toasts).toEqual(['card frozen']));
    // After a plain refusal the same amount can be sent again without retyping.
    expect(confirmButton()).toBeEnabled();
    expect(screen.getByTestId('topup-amount')).toHaveTextContent('5');
  });

  it('without a card map the number reads "**** ----", no maximum applies and the card id is empty', async () => {
    setup({ available: '1000', lock: '0' });
    // A text instead of a card map reaches the page as its argument. 900 passes although the usual
    // card stops at 500, and type 1 marks the wallet balance.
    await open('nothing');
    expect(source()).toHaveTextContent('**** ----');
    expect(source()).toHaveTextContent('Virtual Card');
    await press('9 0 0');
    await step(() => fireEvent.click(confirmButton()));
    await waitFor(() => expect(topups).toEqual([{ card_id: '', amount: 900, type: 1 }]));
  });
});

describe('an unknown end', () => {
  const record = {
    num: '24.50',
    currency: 'USD',
    remark: 'Card top-up',
    card_number: '4111222233334444',
    source: 'card_topup',
  };

  /** The balance reads that follow the first; each waits until released when asked to. */
  function rereads(after: Record<string, unknown>, hold = false) {
    let reads = 0;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.get(api('/wallet/getMyBalance'), async () => {
        reads += 1;
        if (reads === 1)
          return HttpResponse.json({ code: 1, data: { available: '100', lock: '0' } });
        if (hold) await held;
        return HttpResponse.json({ code: 1, data: after });
      }),
    );
    // The count is handed out as a function because a plain number would stay at its value from
    // this moment.
    return { reads: () => reads, release };
  }

  // Records each query as text pairs, which is why the page and limit are compared as '1' and
  // '20'.
  function transactions(rows: unknown[], asked: Array<Record<string, string>>) {
    server.use(
      http.get(api('/card/transactions'), ({ request }) => {
        asked.push(Object.fromEntries(new URL(request.url).searchParams));
        return HttpResponse.json({ code: 1, data: { list: rows } });
      }),
    );
  }

  it.each([
    ['a code the server never gives', () => HttpResponse.json({ code: 2, msg: 'weird' }), 'weird'],
    ['a lost connection', () => HttpResponse.error(), null],
    ['a gateway page', () => new HttpResponse('<html>502</html>', { status: 502 }), null],
  ])(
    '%s: says the top-up may have gone through and shows what the re-read found',
    async (_n, reply, msg) => {
      // Order matters: the handlers below replace the top-up reply and the balance given here.
      setup({ available: '100', lock: '0' });
      server.use(
        http.post(api('/card/topup'), async ({ request }) => {
          topups.push((await request.json()) as Record<string, unknown>);
          return reply();
        }),
      );
      const balance = rereads({ available: '75', lock: '0' }, true);
      const asked: Array<Record<string, string>> = [];
      transactions(
        [
          { ...record, create_time: Math.floor(Date.now() / 1000) },
          { ...record, num: '-3', create_time: 5 },
        ],
        asked,
      );
      const closed = await open();
      await press('2 5');
      await step(() => fireEvent.click(confirmButton()));
      const notice = await screen.findByTestId('unknown-outcome');
      expect(notice).toHaveTextContent(T.current('outcome_unknown_title'));
      if (msg !== null) expect(notice).toHaveTextContent(msg);
      await waitFor(() => expect(balance.reads()).toBe(2));
      // While the second balance read is held the button stays disabled, so the user cannot send
      // again before the check has finished.
      expect(confirmButton()).toBeDisabled();
      balance.release();
      await waitFor(() => expect(within(notice).getAllByTestId('transaction-row')).toHaveLength(1));
      expect(notice).toHaveTextContent('+24.50 USD');
      expect(source()).toHaveTextContent('$75.00 USDT');
      expect(confirmButton()).toBeEnabled();
      expect(asked).toEqual([{ page: '1', limit: '20', card_id: 'vc_1' }]);
      // One request in all: the page looked for the outcome and did not repeat the top-up by
      // itself.
      expect(topups).toHaveLength(1);
      expect(toasts).toEqual([]);
      expect(screen.queryByRole('dialog', { name: 'Top Up Result' })).toBeNull();
      // The page stays open without a result, since neither success nor refusal is known.
      expect(closed.value).toBe('pending');
    },
  );

  it('with no new record says none shows yet; a failed re-read says the records could not be read', async () => {
    setup({ available: '100', lock: '0' }, { code: 2, msg: 'weird' });
    rereads({ available: '100', lock: '0' });
    // The amount matches but the time is 1970, so the record is too old to belong to this top-up.
    transactions([{ ...record, create_time: 5 }], []);
    await open();
    await press('5');
    await step(() => fireEvent.click(confirmButton()));
    const notice = await screen.findByTestId('unknown-outcome');
    await waitFor(() => expect(notice).toHaveTextContent(T.current('outcome_no_record')));

    server.use(
      http.get(api('/card/transactions'), () => HttpResponse.json({ code: 0, msg: 'down' })),
    );
    // The second confirm is allowed after the first check has ended; it sends another top-up, and
    // this time the reading of the records fails.
    await step(() => fireEvent.click(confirmButton()));
    await waitFor(() =>
      expect(screen.getByTestId('unknown-outcome')).toHaveTextContent(
        T.current('outcome_check_failed'),
      ),
    );
    // Two deliberate presses, two requests.
    expect(topups).toHaveLength(2);
  });
});
