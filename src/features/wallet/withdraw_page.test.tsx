/*
 * Drives the whole withdrawal screen in a DOM against mocked HTTP replies, from loading the
 * catalogue to a finished, refused or undecided withdrawal. Before each test the API client is set
 * up again and default handlers are registered; these read the shared "balances" at request time
 * and push posted bodies into "applied", so a test can change a balance halfway and later check
 * what was sent. Most tests mount through "open", pick a coin and wait for its balance, then fill
 * in the form and press the confirm. Tests that edit the shared USDT record must do so before
 * mounting and put it back afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { step, unmountStack } from '../../core/router/stack_fixture';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { heldReply, mountScreen, okReply } from './wallet_test_kit';
import { WithdrawPage } from './withdraw_page';

const server = startMswServer();

/**
 * The catalogue below holds this very object, so changing a field here changes the next catalogue
 * reply. It has no "is_withdraw" and is still offered, unlike USDC, whose flag is 0.
 */
const usdtOnTron: Record<string, unknown> = {
  id: 5,
  symbol: 'USDT',
  icon: '',
  withdraw_fee: '1',
  min_withdraw: '10',
};

/**
 * Each network covers one case: coin 1 may leave, so TRON is listed; coin 2 has "is_withdraw" 0,
 * so Ethereum is dropped; coin 9 has no entry in "coins", and its network stays. The fees cover
 * both kinds: "0.001" is shown as a rate of 0.1%, "1" as a fixed amount.
 */
const catalogue = {
  coins: [
    { id: 1, is_withdraw: 1, withdraw_fee: '0.001', min_withdraw: '50' },
    { id: 2, is_withdraw: 0, withdraw_fee: '1', min_withdraw: '1' },
  ],
  networks: [
    {
      id: '1',
      chain: 'TRON',
      label: 'TRON (TRC20)',
      nativeCoin: 'TRX',
      nativeCoinId: 1,
      stableCoins: [usdtOnTron, { id: 6, symbol: 'USDC', icon: '', is_withdraw: 0 }],
    },
    {
      id: '2',
      chain: 'ETH',
      label: 'Ethereum',
      nativeCoin: 'ETH',
      nativeCoinId: 2,
      stableCoins: [],
    },
    {
      id: '3',
      chain: 'FREE',
      label: 'Free chain',
      nativeCoin: 'FRE',
      nativeCoinId: 9,
      stableCoins: [{ id: 7, symbol: 'ZERO', withdraw_fee: '0' }],
    },
  ],
};

/**
 * Available amounts by coin id. Null makes the balance request fail as a lost connection; an id
 * not listed is undefined, not null, and still gets an ordinary reply.
 */
let balances: Record<string, string | null>;
/**
 * The bodies posted to the default withdrawal handler, in order of arrival.
 */
let applied: Record<string, unknown>[];
let router: DataRouter | undefined;

// Runs before the body of each test, so handlers a test adds with "server.use" come later and take
// precedence over these.
beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  balances = { '1': '500', '5': '100', '7': '3' };
  applied = [];
  server.use(
    http.get(api('/coin/getCoin'), () => okReply(catalogue)),
    http.get(api('/wallet/getMyBalance'), ({ request }) => {
      const id = new URL(request.url).searchParams.get('coin_id') ?? '';
      // Looked up for each request, so a test can set a new balance and have the next read return
      // it.
      const available = balances[id];
      return available === null ? HttpResponse.error() : okReply({ available });
    }),
    http.get(api('/user_security/detail'), () => okReply({ has_totp: 0, required_actions: [] })),
    http.post(api('/withdraw/submitApply'), async ({ request }) => {
      applied.push((await request.json()) as Record<string, unknown>);
      return okReply({ id: 9 });
    }),
  );
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
});

/**
 * Undefined while the balance element is not on the page, so the waits below also cover loading
 * and failure.
 */
const available = () => screen.queryByTestId('withdraw-available')?.textContent;

// The security sheet loads when first opened; its module is made ready before the tests, as a
// browser's cache would have it, so that no test's wait includes transforming it.
beforeAll(() => import('../../shared/widgets/totp_verification_sheet'));

/**
 * Waits for the first network's own coin, TRX with id 1 and balance 500. It therefore suits only
 * tests whose catalogue loads.
 */
async function open() {
  router = await mountScreen('/wallet/withdraw', WithdrawPage);
  await waitFor(() => expect(available()).toBe('500 TRX'));
}

/**
 * Waiting for the balance matters: the page ends a withdrawal silently while the balance is
 * unknown, so an earlier press on the confirm would show no message and open no sheet.
 */
async function chooseCoin(symbol: string, balance: string) {
  await userEvent.click(screen.getByRole('radio', { name: symbol }));
  await waitFor(() => expect(available()).toBe(`${balance} ${symbol}`));
}

async function chooseNetwork(label: string) {
  await step(() => fireEvent.click(screen.getByRole('button', { name: /^Select Network/ })));
  // The search for the row is limited to the heading's parent, since the page behind the picker
  // has buttons of its own.
  const title = await screen.findByRole('heading', { name: 'Select Network', level: 2 });
  await step(() =>
    fireEvent.click(within(title.parentElement!).getByRole('button', { name: label })),
  );
}

/**
 * An empty address leaves the field untouched. The amount is set in one change, so the form sees
 * "9.5" at once and not "9" first.
 */
async function enter(address: string, amount: string) {
  if (address) await userEvent.type(screen.getByLabelText('Address'), address);
  fireEvent.change(screen.getByLabelText('Enter amount'), { target: { value: amount } });
}

/** A label and value row of the shaded box, as one text. */
const row = (label: string | RegExp) => screen.getByText(label).parentElement?.textContent;
const confirm = () => screen.getByRole('button', { name: 'Confirm' });
const sheetShown = () => screen.queryByTestId('security-sheet-submit') !== null;

describe('the catalogue', () => {
  it('offers only networks whose own coin may leave, and their withdrawable coins', async () => {
    await open();
    // The network's own coin comes first, then its stable coins; USDC is missing because of its
    // flag.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual([
      'TRX',
      'USDT',
    ]);
    await step(() => fireEvent.click(screen.getByRole('button', { name: /^Select Network/ })));
    const title = await screen.findByRole('heading', { name: 'Select Network', level: 2 });
    const rows = within(title.parentElement!).getAllByRole('button');
    // A native coin missing from "coins" keeps its network.
    expect(rows.map((r) => r.textContent)).toEqual(['TRON (TRC20)', 'Free chain']);
  });

  it('shows a rate as a percentage and a fixed fee by its coin', async () => {
    await open();
    expect(row(/^Fee/)).toBe('Fee 0.1%(TRX)0 TRX');
    expect(row('Min')).toBe('Min50 TRX');
    // At the rate 0.001, 200 costs 200 × 0.001 = 0.2, and 200 − 0.2 = 199.8 arrives.
    fireEvent.change(screen.getByLabelText('Enter amount'), { target: { value: '200' } });
    expect(row(/^Fee/)).toBe('Fee 0.1%(TRX)0.2 TRX');
    expect(screen.getByTestId('withdraw-actual')).toHaveTextContent('199.8 TRX');
    // The amount of 200 survives the change of coin, yet the fee is now 1 USDT, because a fixed
    // fee does not grow with the amount.
    await chooseCoin('USDT', '100');
    expect(row(/^Fee/)).toBe('Fee (USDT)1 USDT');
    expect(row('Min')).toBe('Min10 USDT');
  });
});

describe('the checks, in their order', () => {
  // Each row passes the checks before the one it is about: 9.5 is below the minimum of 10; 20
  // meets it but has no address; 100.5 has both but exceeds the balance of 100. The message prints
  // the minimum as "10.0", while the form's row prints "10".
  it.each([
    ['below the minimum', 'T-address', '9.5', 'USDT', 'Min: 10.0 USDT'],
    ['without an address', '', '20', 'USDT', 'Enter withdrawal address'],
    ['above the balance', 'T-address', '100.5', 'USDT', 'Insufficient balance'],
  ])('%s', async (_name, address, amount, coin, message) => {
    const show = vi.spyOn(ToastX, 'show');
    await open();
    await chooseCoin(coin, '100');
    await enter(address, amount);
    await userEvent.click(confirm());
    expect(show).toHaveBeenCalledWith(message);
    expect(sheetShown()).toBe(false);
  });

  it('refuses an amount that only pays a fixed fee, with the minimum message', async () => {
    const show = vi.spyOn(ToastX, 'show');
    // With the minimum lowered to 1, an amount of 1 passes the first check. The fixed fee of 1
    // then leaves 1 − 1 = 0 to arrive, which the last check refuses with the same minimum text.
    usdtOnTron.min_withdraw = '1';
    try {
      await open();
      await chooseCoin('USDT', '100');
      await enter('T-address', '1');
      await userEvent.click(confirm());
      expect(show).toHaveBeenCalledWith('Min: 1.0 USDT');
      expect(screen.getByTestId('withdraw-actual')).toHaveTextContent('0 USDT');
    } finally {
      // The record is shared by the whole module, so without this the later tests would run with a
      // minimum of 1, even after a failure here.
      usdtOnTron.min_withdraw = '10';
    }
  });

  it('holds the confirm while the balance could not be read, and offers its retry', async () => {
    balances['5'] = null;
    await open();
    await userEvent.click(screen.getByRole('radio', { name: 'USDT' }));
    expect(await screen.findByTestId('withdraw-available-failed')).toHaveTextContent(
      "Couldn't load this",
    );
    // The amount is over the balance on purpose. The confirm is held because there is no balance
    // to compare with, and not because of the comparison.
    await enter('T-address', '5000');
    expect(confirm()).toBeDisabled();
    balances['5'] = '100';
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(available()).toBe('100 USDT'));
    // Now that 100 is known, the press reaches the balance check, and 5000 > 100 keeps the sheet
    // closed.
    await userEvent.click(confirm());
    expect(sheetShown()).toBe(false);
  });
});

describe('the application', () => {
  it('sends the amount as typed, then clears it, keeps the address and reads the balance again', async () => {
    await open();
    await chooseCoin('USDT', '100');
    // The blanks around the address and the trailing dot of the amount are deliberate input: the
    // address must be sent trimmed, the amount exactly as "20." and not as a number.
    await enter('  TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq ', '20.');
    await userEvent.click(confirm());
    await screen.findByTestId('security-sheet-submit');
    expect(screen.getByText(/^20\. USDT/)).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Fund Password', { selector: 'input' }), '123456');
    await userEvent.click(screen.getByTestId('security-sheet-submit'));
    const dialog = await screen.findByTestId('wallet-result-dialog');
    expect(within(dialog).getByText('Withdrawal submitted')).toBeInTheDocument();
    // There is no "totp_code" key, because the mocked security detail has "has_totp" 0. The chain
    // and coin id come from the chosen network, not from the typed text.
    expect(applied).toEqual([
      {
        chain: 'TRON',
        coin_id: 5,
        addr: 'TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq',
        num: '20.',
        fund_password: '123456',
      },
    ]);
    // Set while the dialog is still open: the page reads the balance again only after the dialog
    // closes, so seeing 80 proves a new request.
    balances['5'] = '80';
    await userEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(available()).toBe('80 USDT'));
    expect(screen.getByLabelText('Enter amount')).toHaveValue('');
    // The field keeps its blanks, since only the copy that is sent gets trimmed.
    expect(screen.getByLabelText('Address')).toHaveValue('  TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq ');
  });

  it('a network change picks its own coin and reads its balance', async () => {
    await open();
    await chooseNetwork('Free chain');
    await waitFor(() => expect(screen.getByRole('radio', { name: 'FRE' })).toBeChecked());
    // Its own coin is not in "coins": no fee, no minimum, and no balance to ask for.
    expect(screen.getByText('Fee (FRE)')).toBeInTheDocument();
    await chooseCoin('ZERO', '3');
  });

  it('a failed catalogue shows its error with a retry, never "No data"', async () => {
    // The failing handler answers a single request. The retry then falls through to the default
    // handler and gets the full catalogue.
    server.use(
      http.get(api('/coin/getCoin'), () => HttpResponse.json({ code: 0, msg: 'down' }), {
        once: true,
      }),
    );
    router = await mountScreen('/wallet/withdraw', WithdrawPage);
    expect(await screen.findByRole('alert')).toHaveTextContent('down');
    expect(screen.queryByText('No data')).toBeNull();
    // The records button belongs to the form's app bar, which is drawn only once a catalogue with
    // networks is there.
    expect(screen.queryByRole('button', { name: 'Withdraw Records' })).toBeNull();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(available()).toBe('500 TRX'));
  });

  it('an empty catalogue says "No data"', async () => {
    server.use(http.get(api('/coin/getCoin'), () => okReply({ coins: [], networks: [] })));
    router = await mountScreen('/wallet/withdraw', WithdrawPage);
    expect(await screen.findByText('No data')).toBeInTheDocument();
  });
});

describe('numbers that do not read', () => {
  // An object, plain text, a number too large for a double, the word itself, and an array, which
  // JavaScript's own conversion would turn into 1.
  it.each([[{}], ['abc'], ['1e400'], ['Infinity'], [[1]]])(
    'a fee, minimum and balance of %j print no "NaN" or "Infinity"',
    async (value) => {
      usdtOnTron.withdraw_fee = value;
      usdtOnTron.min_withdraw = value;
      // The cast only satisfies the type; objects and arrays do reach the reply as they are.
      balances['5'] = value as string;
      try {
        await open();
        // Waiting for "0" also checks that each unreadable balance is shown as zero.
        await chooseCoin('USDT', '0');
        fireEvent.change(screen.getByLabelText('Enter amount'), { target: { value: '20' } });
        expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
      } finally {
        usdtOnTron.withdraw_fee = '1';
        usdtOnTron.min_withdraw = '10';
      }
    },
  );

  it('a fee sent with blanks reads as the fee', async () => {
    // The leading blank must not turn the rate into something unreadable: 50 × 0.01 = 0.5, so 49.5
    // arrives.
    usdtOnTron.withdraw_fee = ' 0.01';
    try {
      await open();
      await chooseCoin('USDT', '100');
      fireEvent.change(screen.getByLabelText('Enter amount'), { target: { value: '50' } });
      expect(screen.getByTestId('withdraw-actual')).toHaveTextContent('49.5 USDT');
    } finally {
      usdtOnTron.withdraw_fee = '1';
    }
  });
});

describe('a withdrawal whose end is unknown', () => {
  const address = 'TXyq6s4aBNkzE3M9v8LLVkGqvDbyVb6xRq';

  /** Asks for 20 USDT out of 100 to the address and gives the fund password. */
  async function withdrawTwenty() {
    await chooseCoin('USDT', '100');
    await enter(address, '20');
    await userEvent.click(confirm());
    await userEvent.type(
      await screen.findByLabelText('Fund Password', { selector: 'input' }),
      '123456',
    );
    await userEvent.click(screen.getByTestId('security-sheet-submit'));
  }

  // The replies are functions, so that a fresh response is built when the request comes in.
  it.each<[string, () => Response]>([
    ['a lost connection', () => HttpResponse.error()],
    ['code 2', () => HttpResponse.json({ code: 2, msg: 'weird' })],
  ])(
    'after %s is neither done nor failed: the balance and the records are read again',
    async (_name, reply) => {
      server.use(
        http.post(api('/withdraw/submitApply'), async ({ request }) => {
          applied.push((await request.json()) as Record<string, unknown>);
          // The balance drops before the reply is lost, as if the withdrawal had been carried out
          // although the page never hears of it.
          balances['5'] = '80';
          return reply();
        }),
      );
      // Holds back the records list, so that the state during the lookup can be checked before
      // "open" lets it answer.
      const records = heldReply();
      server.use(
        http.get(api('/withdraw/lists'), async () => {
          await records.opened;
          // The record carries what the page searches by: the same address, an amount of 20 and a
          // creation time of about now, in seconds. Status 0 is what later reads as "Pending".
          return okReply({
            lists: [
              {
                id: 9,
                refund_status: 0,
                refund_amount: '20',
                symbol: 'USDT',
                chain: 'TRON',
                addr: address,
                create_time: Math.floor(Date.now() / 1000),
              },
            ],
            count: 1,
          });
        }),
      );
      const show = vi.spyOn(ToastX, 'show');
      await open();
      await withdrawTwenty();
      const notice = await screen.findByTestId('unknown-outcome');
      expect(notice).toHaveTextContent(/may have gone through/);
      await waitFor(() => expect(sheetShown()).toBe(false));
      expect(screen.queryByTestId('wallet-result-dialog')).toBeNull();
      // The records are still held here, and the confirm must stay disabled until the lookup ends.
      expect(document.querySelector('form button[type="submit"]')).toBeDisabled();
      await act(async () => records.open());
      await waitFor(() =>
        expect(screen.getByTestId('outcome-record')).toHaveTextContent('20 USDT'),
      );
      expect(screen.getByTestId('outcome-record')).toHaveTextContent('Pending');
      await waitFor(() => expect(available()).toBe('80 USDT'));
      expect(confirm()).toBeEnabled();
      // One post and no toast: the page neither sent again by itself nor reported a failure.
      expect(applied).toHaveLength(1);
      expect(show).not.toHaveBeenCalled();
    },
  );

  // The code arrives as text here, and must count as success just as a number would.
  it('code "1" is done', async () => {
    server.use(
      http.post(api('/withdraw/submitApply'), () => HttpResponse.json({ code: '1', msg: 'ok' })),
    );
    await open();
    await withdrawTwenty();
    expect(await screen.findByTestId('wallet-result-dialog')).toHaveTextContent(
      'Withdrawal submitted',
    );
  });
});
