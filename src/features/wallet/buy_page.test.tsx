/*
 * Tests the token purchase page from loading its figures to the end of a purchase. The msw
 * handlers build their replies from `config` and `balance` at the time of each request, so a test
 * can change these midway and see whether the page reads them again. Submitted purchases collect
 * in `bought`. A purchase runs in a fixed order: type an amount, confirm, give the fund password
 * in the sheet, then check the toast, the request and the refreshed figures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { step, unmountStack } from '../../core/router/stack_fixture';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { BuyPage } from './buy_page';
import { heldReply, mountScreen, okReply } from './wallet_test_kit';

const server = startMswServer();

/**
 * Read by the handlers on every request, not copied when they are set up; assigning a new value
 * changes the next reply.
 */
let config: Record<string, unknown>;
let balance: string;
let bought: Record<string, unknown>[];
let router: DataRouter | undefined;

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  // The tests find fields and buttons by their English text, so the locale has to be set before a
  // page is mounted.
  localeProvider.setState({ locale: localeEn });
  config = {
    total_limit: '100',
    price: '0.1',
    notice: '<p>Read <a href="https://x.test">this</a></p>',
  };
  // Together with the price of 0.1 this makes an awkward pair: in floating point 3 × 0.1 is
  // 0.30000000000000004, a hair above 0.3. A purchase of 3 passes only if the comparison is exact.
  balance = '0.3';
  bought = [];
  server.use(
    http.get(api('/buy_token/getConfig'), () => okReply(config)),
    http.get(api('/wallet/getMyBalance'), () => okReply({ available: balance })),
    http.post(api('/buy_token/buySubmit'), async ({ request }) => {
      bought.push((await request.json()) as Record<string, unknown>);
      return okReply(null);
    }),
  );
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
});

// The fund password sheet loads when first opened; its module is made ready before the tests,
// as a browser's cache would have it, so that no test's wait includes transforming it.
beforeAll(() => import('../../shared/widgets/security_verification_sheet'));

/**
 * Waits until the quota is drawn, so it suits only tests where the settings load normally. Tests
 * of the loading and failure states mount the screen themselves.
 */
async function open() {
  router = await mountScreen('/wallet/buy', BuyPage);
  await waitFor(() => expect(screen.getByTestId('buy-quota')).toHaveTextContent('100 PMR'));
}

const amountField = () => screen.getByLabelText('Enter amount');
const confirm = () => screen.getByRole('button', { name: 'Confirm' });
/**
 * Sets the whole text in one change event, so the page never sees the partial amounts that typing
 * key by key would produce.
 */
const type = (amount: string) => fireEvent.change(amountField(), { target: { value: amount } });

async function givePassword() {
  await userEvent.type(
    await screen.findByLabelText('Fund Password', { selector: 'input' }),
    '123456',
  );
  await userEvent.click(screen.getByTestId('security-sheet-submit'));
}

describe('the page', () => {
  it('shows quota, price, balance, the cost of an amount and the notice', async () => {
    await open();
    expect(screen.getByTestId('buy-price')).toHaveTextContent('1 PMR ≈ 0.1 USDT');
    expect(screen.getByTestId('buy-balance')).toHaveTextContent('0.3 USDT');
    expect(screen.queryByTestId('buy-cost')).toBeNull();
    expect(confirm()).toBeDisabled();
    type('3');
    expect(screen.getByTestId('buy-cost')).toHaveTextContent('≈ 0.3 USDT');
    expect(confirm()).toBeEnabled();
    await waitFor(() => expect(screen.getByTestId('buy-notice')).toHaveTextContent('Read this'));
  });

  // Three ways of typing nothing to buy: zero, zero with a decimal, and a lone point that holds no
  // digit.
  it.each([['0'], ['0.0'], ['.']])('leaves Confirm disabled for %j', async (amount) => {
    await open();
    type(amount);
    expect(confirm()).toBeDisabled();
    expect(screen.queryByTestId('buy-cost')).toBeNull();
  });

  it('draws no notice card for an empty notice', async () => {
    // Has to come before `open`, because the settings are requested when the page is mounted.
    config.notice = '';
    await open();
    expect(screen.queryByTestId('buy-notice')).toBeNull();
  });
});

describe('a purchase', () => {
  it('of 3 PMR at 0.1 takes a balance of exactly 0.3, sends the number and reloads', async () => {
    const show = vi.spyOn(ToastX, 'show');
    await open();
    type('3');
    await userEvent.click(confirm());
    // Changed after the page has loaded and before the purchase is sent. The new figures expected
    // below can therefore come only from a fresh read, not from the first one.
    balance = '0';
    config.total_limit = '97';
    await givePassword();
    await waitFor(() => expect(show).toHaveBeenCalledWith('Purchase successful'));
    // `num` goes out as the number 3, not as the text that was typed, and there is just one
    // purchase.
    expect(bought).toEqual([{ num: 3, fund_password: '123456' }]);
    await waitFor(() => expect(screen.getByTestId('buy-quota')).toHaveTextContent('97 PMR'));
    expect(screen.getByTestId('buy-balance')).toHaveTextContent('0 USDT');
    // Success clears the amount, which in turn disables Confirm; the refusal and cancel tests
    // below expect the amount to stay.
    expect(amountField()).toHaveValue('');
    expect(confirm()).toBeDisabled();
  });

  // Each row breaks one limit. 3.00000001 at 0.1 costs 0.300000001, just over 0.3 but far below
  // the quota; 100.5 costs 10.05, which 1000 covers, but it exceeds the quota of 100. Both give
  // the same message.
  it.each([
    ['above the balance', '0.3', '3.00000001'],
    ['above the quota', '1000', '100.5'],
  ])('%s says "Insufficient balance" and asks nothing', async (_name, funds, amount) => {
    balance = funds;
    const show = vi.spyOn(ToastX, 'show');
    await open();
    type(amount);
    await userEvent.click(confirm());
    expect(show).toHaveBeenCalledWith('Insufficient balance');
    // The amount is judged before the password is asked for, so no sheet may open.
    expect(screen.queryByLabelText('Fund Password', { selector: 'input' })).toBeNull();
    expect(amountField()).toHaveValue(amount);
  });

  it('closing the password sheet ends it without a word and keeps the amount', async () => {
    const show = vi.spyOn(ToastX, 'show');
    await open();
    type('2');
    await userEvent.click(confirm());
    await userEvent.click(await screen.findByTestId('security-sheet-close'));
    await waitFor(() =>
      expect(screen.queryByLabelText('Fund Password', { selector: 'input' })).toBeNull(),
    );
    // Closing the sheet is the user's choice and not an error, so no toast is expected.
    expect(show).not.toHaveBeenCalled();
    expect(bought).toEqual([]);
    expect(amountField()).toHaveValue('2');
    expect(confirm()).toBeEnabled();
  });

  it('a refusal shows the server text and keeps the amount', async () => {
    server.use(
      http.post(api('/buy_token/buySubmit'), () =>
        HttpResponse.json({ code: 0, msg: '资金密码错误' }),
      ),
    );
    const show = vi.spyOn(ToastX, 'show');
    await open();
    type('2');
    await userEvent.click(confirm());
    await givePassword();
    // The server's message is shown as it came, even though the page runs in English.
    await waitFor(() => expect(show).toHaveBeenCalledWith('资金密码错误'));
    expect(amountField()).toHaveValue('2');
  });

  it('a double tap asks for the password once', async () => {
    await open();
    type('1');
    // Both clicks run with no await between them, so nothing the first one waits for can finish
    // before the second arrives.
    await act(async () => {
      fireEvent.click(confirm());
      fireEvent.click(confirm());
    });
    await givePassword();
    // One password was enough for one purchase, and no second sheet is left waiting behind the
    // first.
    await waitFor(() => expect(bought).toHaveLength(1));
    expect(screen.queryByLabelText('Fund Password', { selector: 'input' })).toBeNull();
  });
});

describe('before the figures are known', () => {
  it('shows no quota, price or balance while the first replies wait', async () => {
    // The settings reply waits until `slow.open()` is called, while the balance is answered at
    // once.
    const slow = heldReply();
    server.use(
      http.get(api('/buy_token/getConfig'), async () => {
        await slow.opened;
        return okReply(config);
      }),
    );
    router = await mountScreen('/wallet/buy', BuyPage);
    // Gives the balance reply, which isn't held, time to arrive. Even so, no balance may show
    // before the settings are there.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByTestId('buy-quota')).toBeNull();
    expect(screen.queryByTestId('buy-balance')).toBeNull();
    // Rejects any digit on the page, so a placeholder such as 0 would fail as well.
    expect(document.body.textContent).not.toMatch(/\d/);
    await act(async () => slow.open());
    await waitFor(() => expect(screen.getByTestId('buy-quota')).toHaveTextContent('100 PMR'));
  });

  it('a failed read of the settings shows its failure with a retry, not zeros', async () => {
    // Only the first request fails; the one sent by Retry falls through to the default handler.
    server.use(http.get(api('/buy_token/getConfig'), () => HttpResponse.error(), { once: true }));
    router = await mountScreen('/wallet/buy', BuyPage);
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByTestId('buy-quota')).toBeNull();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(screen.getByTestId('buy-quota')).toHaveTextContent('100 PMR'));
  });

  it('a failed balance shows its failure with a retry, and the confirm waits for it', async () => {
    server.use(http.get(api('/wallet/getMyBalance'), () => HttpResponse.error(), { once: true }));
    router = await mountScreen('/wallet/buy', BuyPage);
    // `BalanceView` adds "-failed" to its test id in the failed state, so this finds the failure
    // message and not a figure.
    expect(await screen.findByTestId('buy-balance-failed')).toHaveTextContent("Couldn't load this");
    type('1');
    // 1 PMR costs 0.1 and would fit the balance of 0.3, but with the balance unknown there is
    // nothing to compare with.
    expect(confirm()).toBeDisabled();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(screen.getByTestId('buy-balance')).toHaveTextContent('0.3 USDT'));
    // The amount typed before the retry is still there, so Confirm becomes enabled without typing
    // again.
    expect(confirm()).toBeEnabled();
  });

  // Values that plain number conversion handles badly: {} and 'abc' become NaN, '1e400' overflows
  // to Infinity, and [2] turns into 2. Each serves as quota, price and balance at once.
  it.each([[{}], ['abc'], ['1e400'], ['Infinity'], [[2]]])(
    'figures of %j print no "NaN" or "Infinity"',
    async (value) => {
      config = { total_limit: value, price: value, notice: '' };
      balance = value as string;
      router = await mountScreen('/wallet/buy', BuyPage);
      await screen.findByTestId('buy-quota');
      await screen.findByTestId('buy-balance');
      // An amount is needed so that the cost is worked out from the odd price too, not just the
      // loaded figures.
      type('12');
      expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
    },
  );
});

describe('a purchase whose end is unknown', () => {
  // The replies are functions so that a new response is made for each request, as a response body
  // can be read only once.
  it.each<[string, () => Response]>([
    ['a lost connection', () => HttpResponse.error()],
    ['code 2', () => HttpResponse.json({ code: 2, msg: 'weird' })],
  ])(
    'after %s is neither done nor failed: balance, quota and records are read again',
    async (_name, reply) => {
      server.use(
        http.post(api('/buy_token/buySubmit'), async ({ request }) => {
          bought.push((await request.json()) as Record<string, unknown>);
          // The purchase takes effect although its reply doesn't say so: 2 PMR at 0.1 cost 0.2,
          // which leaves 0.1 of the balance and 98 of the quota.
          balance = '0.1';
          config.total_limit = '98';
          return reply();
        }),
      );
      // Holding the records back keeps the page in the state between the unknown end and the
      // answer, so that the notice and the disabled submit button can be checked.
      const records = heldReply();
      server.use(
        http.get(api('/buy_token/lists'), async () => {
          await records.opened;
          return okReply({
            lists: [
              {
                order_no: 'BT1',
                num: '2',
                symbol: 'PMR',
                price: '0.1',
                money: '0.2',
                create_time: Math.floor(Date.now() / 1000),
              },
            ],
            count: 1,
          });
        }),
      );
      const show = vi.spyOn(ToastX, 'show');
      await open();
      type('2');
      await userEvent.click(confirm());
      await givePassword();
      const notice = await screen.findByTestId('unknown-outcome');
      expect(notice).toHaveTextContent(/may have gone through/);
      expect(document.querySelector('form button[type="submit"]')).toBeDisabled();
      // Once released, the records show the order of 2 PMR, and the page can display it and enable
      // Confirm again.
      await act(async () => records.open());
      await waitFor(() => expect(screen.getByTestId('outcome-record')).toHaveTextContent('2 PMR'));
      await waitFor(() => expect(screen.getByTestId('buy-balance')).toHaveTextContent('0.1 USDT'));
      expect(screen.getByTestId('buy-quota')).toHaveTextContent('98 PMR');
      expect(confirm()).toBeEnabled();
      // The page looked up the outcome by reading; it didn't send the purchase a second time.
      expect(bought).toHaveLength(1);
      expect(show).not.toHaveBeenCalledWith('Purchase successful');
    },
  );

  // The counterpart to the unknown ends: code 1 counts as done even when it comes as text, and
  // code 0 is a plain refusal. Neither may bring up the unknown outcome notice.
  it.each<[string, JsonBodyType, string]>([
    ['code "1" is done', { code: '1', msg: 'ok' }, 'Purchase successful'],
    ['code 0 is refused', { code: 0, msg: '资金密码错误' }, '资金密码错误'],
  ])('%s', async (_name, envelope, said) => {
    server.use(http.post(api('/buy_token/buySubmit'), () => HttpResponse.json(envelope)));
    const show = vi.spyOn(ToastX, 'show');
    await open();
    type('2');
    await userEvent.click(confirm());
    await givePassword();
    await waitFor(() => expect(show).toHaveBeenCalledWith(said));
    expect(screen.queryByTestId('unknown-outcome')).toBeNull();
  });
});
