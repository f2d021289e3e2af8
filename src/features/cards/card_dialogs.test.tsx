/*
 * Opens the limit, fee and contact dialogs from the mounted card detail page and checks what they
 * show, post and toast. `open` mounts a small route table and pushes the page with a card record;
 * `tap` clicks the button of a dialog and `dialog` waits for it. The handlers set up by `answer`
 * record request bodies in `posted`, and the stubbed toast fills `toasts`; both lists are emptied
 * before each test. A mock reply has to be in place before the step that sends its request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { cardProps } from '../../core/router/route_params';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { CardDetailPage } from './card_detail_page';

const server = startMswServer();
let router: DataRouter | undefined;
let toasts: string[];
let posted: Array<{ path: string; body: unknown }>;

function Home() {
  return <h1>Home</h1>;
}

const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Home), none, { tab: true })],
  pages: [route('/cards/:cardId/detail', [], () => Promise.resolve(CardDetailPage), cardProps)],
  notFound: route('*', [], () => Promise.resolve(Home), none),
};

const base = { id: 1, card_id: 'vc_1', card_type: 1, card_status: 4 };

async function open(card: Record<string, unknown> = base) {
  router = await mountStack(table, { initial: '/' });
  // Not awaited: the push settles when the page is closed again, so waiting for it here would hang
  // the test.
  void appNavigator.push('/cards/vc_1/detail', card);
  await screen.findByRole('heading', { name: 'Card Detail' });
}

function answer(path: string, reply: Record<string, unknown>) {
  server.use(
    http.post(api(path), async ({ request }) => {
      // The body is recorded before the reply goes out, so a test that has seen the reply's effect
      // can read `posted` without waiting.
      posted.push({ path, body: await request.json() });
      return HttpResponse.json(reply);
    }),
  );
}

const tap = (name: string) => step(() => fireEvent.click(screen.getByRole('button', { name })));
const dialog = (name: string) => screen.findByRole('dialog', { name });

beforeEach(() => {
  // The expectations below are literal English texts, so the locale is fixed before anything is
  // mounted; `afterEach` puts the other locale back.
  localeProvider.setState({ locale: localeEn });
  resetApiClientForTests();
  ApiClient.init('token');
  toasts = [];
  posted = [];
  // Stores the text after `ToastX.clean`, so the tests compare with the cleaned wording and not
  // with the raw argument.
  vi.spyOn(ToastX, 'show').mockImplementation((v) => toasts.push(ToastX.clean(v)));
});

afterEach(() => {
  unmountStack(router);
  localeProvider.setState({ locale: localeZhHant });
});

describe('limits', () => {
  it('prints each amount with two decimals, absent ones as 0.00', async () => {
    await open({
      ...base,
      daily_limit: 500,
      daily_remaining: '120.5',
      card_balance: 10,
      single_limit: 'n/a',
    });
    await tap('Card Limit');
    const limits = within(await dialog('Card Limit')).getByTestId('card-limits');
    // "n/a" is no number and reads as 0, which prints just like the absent monthly limit. Label
    // and value stand in neighbouring elements, hence no space between them.
    expect(limits).toHaveTextContent('Single$0.00');
    // The number 500 and the text "120.5" take the same path: both are parsed and then printed
    // with two decimals.
    expect(limits).toHaveTextContent('Daily$500.00 (120.50 remaining)');
    expect(limits).toHaveTextContent('Monthly$0.00 (0.00 remaining)');
    expect(limits).toHaveTextContent('Cards Balance$10.00 / $0.00');
    expect(limits).toHaveTextContent('Can Top Up$0.00');
    // The figures come from the record pushed with the page, so opening this dialog posts nothing.
    expect(posted).toEqual([]);
  });
});

describe('fees', () => {
  const fees = (reply: Record<string, unknown>) => answer('/card/fees', reply);

  it('lists each entry under its heading with the lines that have a value', async () => {
    fees({
      code: 1,
      data: {
        cardFeeConfigList: [
          {
            chargeItem: 1,
            fixedAmount: '0.50',
            percentage: '',
            failedAuthFixedAmount: 0.25,
            zeroAuthFixedAmount: '0',
          },
          { chargeItem: 2, fixedAmount: 0, percentage: 1.5 },
          { chargeItem: 4, fixedAmount: '3' },
        ],
      },
    });
    await open();
    await tap('Card Fees');
    const panel = await dialog('Card Fees');
    const blocks = await within(panel).findAllByTestId('fee-block');
    // `textContent` joins heading, labels and values without separators. The empty percentage of
    // item 1 drops its line, while 0 and "0" keep theirs because zero is a value. Item 4 has no
    // heading of its own and falls back to its number.
    expect(blocks.map((b) => b.textContent)).toEqual([
      'Authorization FeeFixed Amount0.50Failed Auth Fee0.25Zero Auth Fee0',
      'FX FeeFixed Amount0Fee Rate1.5%',
      'Fee #4Fixed Amount3',
    ]);
    expect(posted).toEqual([{ path: '/card/fees', body: { card_id: 'vc_1' } }]);
  });

  it('a fee value that is no number shows no line, never "NaN"', async () => {
    fees({
      code: 1,
      data: {
        cardFeeConfigList: [
          { chargeItem: 2, fixedAmount: 'NaN', percentage: { v: 1 } },
          { chargeItem: 3, fixedAmount: 'Infinity', percentage: '2' },
        ],
      },
    });
    await open();
    await tap('Card Fees');
    const blocks = await within(await dialog('Card Fees')).findAllByTestId('fee-block');
    // "NaN", an object and "Infinity" all count as absent. Item 2 is left with its heading alone,
    // and item 3 keeps only the rate, "2" shown as "2%".
    expect(blocks.map((b) => b.textContent)).toEqual(['FX Fee', 'ATM FeeFee Rate2%']);
  });

  // Codes 0 and 2 both end in the failure text, which is the server's `msg`. The other two replies
  // pass as successful but carry no fee data; a code sent as the text "1" is accepted like the
  // number.
  it.each([
    [{ code: 0, msg: 'fees unavailable' }, 'fees unavailable'],
    [{ code: 2, msg: 'weird' }, 'weird'],
    [{ code: 1, data: [] }, 'No data'],
    [{ code: '1' }, 'No data'],
  ])('%j shows %s', async (reply, text) => {
    fees(reply);
    await open();
    await tap('Card Fees');
    const panel = await dialog('Card Fees');
    expect(await within(panel).findByText(text)).toBeInTheDocument();
  });
});

describe('contact changes', () => {
  it('the phone goes with an emptied dial code as 86 and the number as typed', async () => {
    answer('/card/updatePhone', { code: 1, msg: 'ok' });
    await open();
    await tap('Update Phone');
    const panel = await dialog('Update Phone');
    const dial = within(panel).getByRole('textbox', { name: 'Dial Code' });
    expect(dial).toHaveValue('86');
    // An emptied field is no integer, so the request falls back to 86, sent as a number.
    fireEvent.change(dial, { target: { value: '' } });
    fireEvent.change(within(panel).getByRole('textbox', { name: 'Phone' }), {
      target: { value: ' 138 0000 ' },
    });
    await step(() => fireEvent.click(within(panel).getByRole('button', { name: 'Confirm' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The spaces around and inside the number must survive: the dialog neither trims nor checks
    // it.
    expect(posted).toEqual([
      {
        path: '/card/updatePhone',
        body: { card_id: 'vc_1', dial_code: 86, phone_number: ' 138 0000 ' },
      },
    ]);
    // The toast is the app's own text for "ok", not the `msg` of the reply.
    expect(toasts).toEqual(['OK']);
  });

  it('an empty e-mail is sent, and a refusal keeps the dialog with what was typed', async () => {
    answer('/card/updateEmail', { code: 0, msg: 'invalid email' });
    await open();
    await tap('Update Email');
    const panel = await dialog('Update Email');
    await step(() => fireEvent.click(within(panel).getByRole('button', { name: 'Confirm' })));
    await waitFor(() => expect(toasts).toEqual(['invalid email']));
    // No check in the dialog stops an empty address; the refusal comes from the server.
    expect(posted).toEqual([{ path: '/card/updateEmail', body: { card_id: 'vc_1', email: '' } }]);
    // The submit lock must be free again after a refusal, or the user could not correct the entry
    // and retry.
    expect(within(panel).getByRole('button', { name: 'Confirm' })).toBeEnabled();
    expect(screen.getByRole('dialog', { name: 'Update Email' })).toBeInTheDocument();
  });

  it('an odd code is not an "OK": it says the change is not confirmed and keeps the dialog', async () => {
    answer('/card/updateEmail', { code: 2, msg: 'weird' });
    await open();
    await tap('Update Email');
    const panel = await dialog('Update Email');
    await step(() => fireEvent.click(within(panel).getByRole('button', { name: 'Confirm' })));
    await waitFor(() => expect(toasts).toHaveLength(1));
    // Code 2 is neither the success of 1 nor the refusal of 0, so the change may or may not have
    // happened. The server's `msg` is kept in brackets at the end.
    expect(toasts[0]).toMatch(/^Not confirmed: .*\(weird\)$/);
    expect(screen.getByRole('dialog', { name: 'Update Email' })).toBeInTheDocument();
  });
});
