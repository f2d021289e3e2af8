/*
 * Drives the transfer page against a mocked server, from choosing a coin and filling the form,
 * through the security sheet, to the result. The default handlers answer from `balances` and
 * `hasTotp` and log the transfers they receive, and a test changes these variables or lays its own
 * handler over a default. The usual path is `open`, `fill`, a click on the confirm and
 * `passSheet`; `open` comes first because the confirm is disabled until a balance is known. Tests
 * about that waiting time mount the page directly instead.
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
import { TransferPage } from './transfer_page';
import { heldReply, mountScreen, okReply } from './wallet_test_kit';
import type { JsonBodyType } from 'msw';

const server = startMswServer();

/**
 * What the server says is available, by coin id. A test may change it between two reads to see
 * whether the page asks again.
 */
let balances: Record<string, string>;
/**
 * The bodies of the transfers received, so its length shows whether something was sent twice.
 */
let transfers: Record<string, unknown>[];
let hasTotp: number;
let router: DataRouter | undefined;

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  balances = { '5': '10', '1': '250.5' };
  transfers = [];
  hasTotp = 0;
  // Handlers a test adds later with `server.use` come before these, so a test replaces just the
  // reply it is about.
  server.use(
    http.get(api('/wallet/myWallet'), () =>
      okReply({
        wallet: [
          { coin_id: 5, symbol: 'USDT' },
          { coin_id: 1, symbol: 'TRX' },
        ],
      }),
    ),
    http.get(api('/wallet/getMyBalance'), ({ request }) => {
      const id = new URL(request.url).searchParams.get('coin_id') ?? '';
      return okReply({ available: balances[id] });
    }),
    http.get(api('/user_security/detail'), () =>
      okReply({ has_totp: hasTotp, required_actions: [] }),
    ),
    http.post(api('/wallet/transfer'), async ({ request }) => {
      // Logged before the reply is made, as the request has reached the server by then.
      transfers.push((await request.json()) as Record<string, unknown>);
      return okReply(null);
    }),
  );
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
});

// The security sheet loads when first opened; its module is made ready before the tests, as a
// browser's cache would have it, so that no test's wait includes transforming it.
beforeAll(() => import('../../shared/widgets/totp_verification_sheet'));

async function open() {
  router = await mountScreen('/wallet/transfer', TransferPage);
  // USDT comes first in the wallet and is the coin chosen at the start. Its balance of '10' is
  // printed with two decimals.
  await waitFor(() => expect(available()).toBe('Available: 10.00 USDT'));
}

/**
 * Undefined while no balance is shown, which lets a test tell "no figure yet" from a figure of
 * zero.
 */
const available = () => screen.queryByTestId('transfer-available')?.textContent;
const field = (label: string) => screen.getByLabelText(label);
const confirm = () => screen.getByRole('button', { name: 'Confirm' });
/** The page's own confirm, also while its spinner stands in for its name. */
const pageSubmit = () => document.querySelector<HTMLButtonElement>('form button[type="submit"]');
const sheetShown = () => screen.queryByTestId('security-sheet-submit') !== null;

async function fill(email: string, amount: string, remark = '') {
  await userEvent.type(field('Recipient'), email);
  // Empty values are skipped, so the field stays untouched. Typing adds to what a field already
  // holds.
  if (amount) await userEvent.type(field('Amount'), amount);
  if (remark) await userEvent.type(field('Remark'), remark);
}

async function passSheet(codes: { fund?: string; totp?: string } = {}) {
  await screen.findByTestId('security-sheet-submit');
  // The selector limits the match to an input element that carries this label.
  await userEvent.type(
    screen.getByLabelText('Fund Password', { selector: 'input' }),
    codes.fund ?? '123456',
  );
  // Looked up just when a test gives a code, so the helper also works for a sheet without that
  // field.
  if (codes.totp) await userEvent.type(screen.getByLabelText('Authenticator code'), codes.totp);
  await userEvent.click(screen.getByTestId('security-sheet-submit'));
}

async function chooseCoin(symbol: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Coin' }));
  const listbox = await screen.findByRole('listbox');
  // The listbox is searched, not the page, so the symbol shown in the closed field cannot be taken
  // for the option.
  await step(() => fireEvent.click(within(listbox).getByRole('option', { name: symbol })));
}

describe('the amount', () => {
  it('keeps at most eight decimals and "All" fills the balance', async () => {
    await open();
    // Typed key by key: the ninth decimal is refused while the eight before it stay.
    await userEvent.type(field('Amount'), '12.123456789');
    expect(field('Amount')).toHaveValue('12.12345678');
    // A pasted text loses its first wrong character and everything after it.
    fireEvent.change(field('Amount'), { target: { value: '1a2.5' } });
    expect(field('Amount')).toHaveValue('1');
    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    // The field gets the balance as the server sent it, '10', not the '10.00' that is printed.
    expect(field('Amount')).toHaveValue('10');
  });

  // The two sides of the limit: the whole balance may be sent, while one unit more in the eighth
  // decimal may not.
  it.each([
    ['10', true],
    ['10.00000001', false],
  ])('%s against a balance of 10 passes the local check: %s', async (amount, passes) => {
    const show = vi.spyOn(ToastX, 'show');
    await open();
    await fill('alice@pemora.test', amount);
    await userEvent.click(confirm());
    if (passes) {
      await waitFor(() => expect(sheetShown()).toBe(true));
    } else {
      expect(show).toHaveBeenCalledWith('Insufficient balance');
      expect(sheetShown()).toBe(false);
    }
  });

  it('a recipient of blanks only asks for an e-mail', async () => {
    const show = vi.spyOn(ToastX, 'show');
    await open();
    // Three blanks make the recipient empty once trimmed, so the check stops before the sheet
    // opens.
    await fill('   ', '1');
    await userEvent.click(confirm());
    expect(show).toHaveBeenCalledWith('Please enter email');
    expect(sheetShown()).toBe(false);
  });
});

describe('the transfer', () => {
  it('without an authenticator sends the fund password only, then clears amount and remark', async () => {
    await open();
    await fill('  alice@pemora.test ', '2.5', ' lunch ');
    await userEvent.click(confirm());
    await passSheet();
    const dialog = await screen.findByTestId('wallet-result-dialog');
    expect(within(dialog).getByText('Transfer successful')).toBeInTheDocument();
    expect(within(dialog).getByText('alice@pemora.test')).toBeInTheDocument();
    // The blanks around recipient and remark are gone and the amount is a number, although all
    // three were typed as text.
    expect(transfers).toEqual([
      {
        coin_id: 5,
        to_email: 'alice@pemora.test',
        amount: 2.5,
        fund_password: '123456',
        remark: 'lunch',
      },
    ]);
    // The order of the keys is the one the server is sent.
    expect(Object.keys(transfers[0])).toEqual([
      'coin_id',
      'to_email',
      'amount',
      'fund_password',
      'remark',
    ]);
    // Changed after the transfer and before the dialog is closed, so the new figure can appear
    // only if the page reads the balance again.
    balances['5'] = '7.5';
    await userEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(available()).toBe('Available: 7.50 USDT'));
    expect(field('Amount')).toHaveValue('');
    expect(field('Remark')).toHaveValue('');
    // The recipient stays exactly as typed, blanks included; trimming applies to what is sent, not
    // to the field.
    expect(field('Recipient')).toHaveValue('  alice@pemora.test ');
  });

  it('with an authenticator bound sends its code too', async () => {
    hasTotp = 1;
    await open();
    await fill('alice@pemora.test', '1');
    await userEvent.click(confirm());
    await passSheet({ totp: '246810' });
    await screen.findByTestId('wallet-result-dialog');
    // A remark left empty is still sent, as an empty text.
    expect(transfers[0]).toMatchObject({
      fund_password: '123456',
      totp_code: '246810',
      remark: '',
    });
  });

  it('a double tap opens one sheet and sends one transfer', async () => {
    const checks = vi.fn();
    server.use(
      http.get(api('/user_security/detail'), () => {
        checks();
        return okReply({ has_totp: 0, required_actions: [] });
      }),
    );
    await open();
    await fill('alice@pemora.test', '1');
    // Both clicks happen inside one `act`, so React does not render between them. A button that is
    // merely disabled by the next render would let the second click through.
    await act(async () => {
      fireEvent.click(confirm());
      fireEvent.click(confirm());
    });
    await passSheet();
    await screen.findByTestId('wallet-result-dialog');
    // One security check for two clicks shows that the second tap was stopped before any request,
    // not just before a second sheet.
    expect(checks).toHaveBeenCalledTimes(1);
    expect(transfers).toHaveLength(1);
  });

  it('closing the sheet keeps the fields and enables the button again', async () => {
    await open();
    await fill('alice@pemora.test', '3', 'x');
    await userEvent.click(confirm());
    await userEvent.click(await screen.findByTestId('security-sheet-close'));
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(field('Amount')).toHaveValue('3');
    expect(field('Remark')).toHaveValue('x');
    expect(confirm()).toBeEnabled();
    // Nothing was sent, so the user can go on from the same form.
    expect(transfers).toEqual([]);
  });

  it('a refusal stays in the sheet for another try', async () => {
    server.use(
      http.post(api('/wallet/transfer'), () => HttpResponse.json({ code: 0, msg: '余额不足' })),
    );
    const error = vi.spyOn(ToastX, 'error');
    await open();
    await fill('alice@pemora.test', '3');
    await userEvent.click(confirm());
    await passSheet();
    // The error toast marks the moment the refusal has been handled; the sheet must still be open
    // after it.
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(sheetShown()).toBe(true);
    expect(screen.queryByTestId('wallet-result-dialog')).toBeNull();
  });
});

describe('the coin', () => {
  it('shows the balance of the coin chosen last, whatever order the replies come in', async () => {
    // Holds the TRX balance back so that its reply comes after USDT has been chosen again.
    const slowTrx = heldReply();
    server.use(
      http.get(api('/wallet/getMyBalance'), async ({ request }) => {
        const id = new URL(request.url).searchParams.get('coin_id');
        if (id === '1') await slowTrx.opened;
        return okReply({ available: id === '1' ? '250.5' : '10' });
      }),
    );
    await open();
    await userEvent.type(field('Amount'), '4');
    await chooseCoin('TRX');
    // No figure until the new coin's own balance arrives; the amount is cleared.
    expect(available()).toBeUndefined();
    // With `hidden` the query also finds elements outside the accessibility tree, such as page
    // content behind an open Material UI menu.
    expect(screen.getByRole('progressbar', { name: /Loading/, hidden: true })).toBeInTheDocument();
    expect(field('Amount')).toHaveValue('');
    await chooseCoin('USDT');
    expect(available()).toBeUndefined();
    // The late reply for the coin left behind is dropped.
    await act(async () => slowTrx.open());
    await waitFor(() => expect(available()).toBe('Available: 10.00 USDT'));
    // Leaves time for the late 250.5 to overwrite the figure, should it not have been dropped.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(available()).toBe('Available: 10.00 USDT');
  });
});

describe('before the balance is known', () => {
  it('a failed coin list shows its failure with a retry, not an empty form', async () => {
    // With `once` the handler fails the first request, and the retry then reaches the default
    // reply.
    server.use(http.get(api('/wallet/myWallet'), () => HttpResponse.error(), { once: true }));
    // `open` would wait for a balance that cannot come before the retry.
    router = await mountScreen('/wallet/transfer', TransferPage);
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Coin' })).toBeNull();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(available()).toBe('Available: 10.00 USDT'));
  });

  it('shows no figure and holds the confirm while the balance is read', async () => {
    const slow = heldReply();
    server.use(
      http.get(api('/wallet/getMyBalance'), async () => {
        await slow.opened;
        return okReply({ available: '10' });
      }),
    );
    router = await mountScreen('/wallet/transfer', TransferPage);
    await screen.findByRole('combobox', { name: 'Coin' });
    // The form is complete, so the missing balance is what keeps the confirm disabled.
    await fill('alice@pemora.test', '1');
    expect(available()).toBeUndefined();
    expect(confirm()).toBeDisabled();
    // There is no balance yet that "All" could fill in.
    expect(screen.getByRole('button', { name: 'All' })).toBeDisabled();
    await act(async () => slow.open());
    await waitFor(() => expect(available()).toBe('Available: 10.00 USDT'));
    expect(confirm()).toBeEnabled();
  });

  it('a failed balance shows its failure with a retry, and the confirm waits for it', async () => {
    server.use(http.get(api('/wallet/getMyBalance'), () => HttpResponse.error(), { once: true }));
    router = await mountScreen('/wallet/transfer', TransferPage);
    expect(await screen.findByTestId('transfer-available-failed')).toHaveTextContent(
      "Couldn't load this",
    );
    // A balance that failed to load blocks the confirm just as one still loading does; the retry
    // is what releases it.
    await fill('alice@pemora.test', '1');
    expect(confirm()).toBeDisabled();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(available()).toBe('Available: 10.00 USDT'));
    expect(confirm()).toBeEnabled();
  });

  // Vitest spreads each inner array into arguments, so `[[5]]` passes the array [5]. A plain
  // `Number` would turn that into 5 and '1e400' into Infinity; the page has to show 0.00 for both.
  it.each([[{}], ['abc'], ['1e400'], ['NaN'], [[5]]])(
    'a balance of %j prints no "NaN" or "Infinity"',
    async (value) => {
      server.use(http.get(api('/wallet/getMyBalance'), () => okReply({ available: value })));
      router = await mountScreen('/wallet/transfer', TransferPage);
      await waitFor(() => expect(available()).toBe('Available: 0.00 USDT'));
      expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
    },
  );
});

describe('a transfer whose end is unknown', () => {
  // In none of the three cases does the reply say whether the money moved: no answer, a code that
  // is neither 1 nor 0, and a body that is not JSON.
  it.each<[string, () => Response]>([
    ['a lost connection', () => HttpResponse.error()],
    ['code 2', () => HttpResponse.json({ code: 2, msg: 'weird' })],
    ['a body that is no envelope', () => new HttpResponse('<html>', { status: 200 })],
  ])(
    'after %s says it may have gone through, reads balance and records again, and holds the confirm until then',
    async (_name, reply) => {
      server.use(
        http.post(api('/wallet/transfer'), async ({ request }) => {
          transfers.push((await request.json()) as Record<string, unknown>);
          // The server acts as if the transfer went through, although its reply does not tell.
          balances['5'] = '7.5';
          return reply();
        }),
      );
      // Held back so that the test can look at the page while it is still checking.
      const records = heldReply();
      let recordReads = 0;
      server.use(
        http.get(api('/wallet/transferLogs'), async () => {
          recordReads++;
          await records.opened;
          // The record has the recipient and amount of the transfer just tried, and the present
          // time in seconds.
          return okReply({
            lists: [
              {
                from_email: 'me@pemora.test',
                to_email: 'alice@pemora.test',
                amount: '2.5',
                symbol: 'USDT',
                create_time: Math.floor(Date.now() / 1000),
              },
            ],
            count: 1,
          });
        }),
      );
      await open();
      await fill('alice@pemora.test', '2.5');
      await userEvent.click(confirm());
      await passSheet();
      const notice = await screen.findByRole('status', { name: '' });
      expect(notice).toHaveTextContent(/may have gone through/);
      expect(notice).toHaveTextContent(/Checking/);
      // The sheet closes without a success dialog: with the outcome unknown, neither another try
      // there nor a success message would be right.
      await waitFor(() => expect(sheetShown()).toBe(false));
      expect(screen.queryByTestId('wallet-result-dialog')).toBeNull();
      // The confirm stays disabled, with its spinner, until the records are read again.
      expect(pageSubmit()).toBeDisabled();
      await act(async () => records.open());
      // The outgoing amount of '2.5' is shown with a minus sign and two decimals.
      await waitFor(() =>
        expect(screen.getByTestId('outcome-record')).toHaveTextContent('-2.50 USDT'),
      );
      expect(screen.getByTestId('outcome-record')).toHaveTextContent('alice@pemora.test');
      await waitFor(() => expect(available()).toBe('Available: 7.50 USDT'));
      expect(confirm()).toBeEnabled();
      expect(recordReads).toBe(1);
      // After an unknown outcome the page reads again but does not send again, as a repeat could
      // pay twice.
      expect(transfers).toHaveLength(1);
    },
  );

  // These two replies do settle the outcome. A code of "1" as text counts as success like the
  // number, and 0 is a plain refusal.
  it.each<[string, JsonBodyType, 'dialog' | 'sheet']>([
    ['code "1" is done', { code: '1', msg: 'ok', data: null }, 'dialog'],
    ['code 0 is refused in the sheet', { code: 0, msg: '余额不足' }, 'sheet'],
  ])('%s', async (_name, envelope, shown) => {
    server.use(http.post(api('/wallet/transfer'), () => HttpResponse.json(envelope)));
    await open();
    await fill('alice@pemora.test', '1');
    await userEvent.click(confirm());
    await passSheet();
    if (shown === 'dialog') {
      expect(await screen.findByTestId('wallet-result-dialog')).toHaveTextContent(
        'Transfer successful',
      );
    } else {
      await waitFor(() => expect(sheetShown()).toBe(true));
      expect(screen.queryByTestId('wallet-result-dialog')).toBeNull();
    }
    // Neither reply may bring up the notice that the transfer may have gone through.
    expect(screen.queryByTestId('unknown-outcome')).toBeNull();
  });
});
