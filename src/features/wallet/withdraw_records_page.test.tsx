/*
 * Mounts the withdrawals screen against a mock server and checks both what the user sees and what
 * the server receives. The handlers read the module variables records and profile at request time,
 * so a test sets the profile before open(), and an accepted cancel rewrites records for the next
 * list request. Posted cancel bodies collect in cancels, which shows how many requests went out
 * and for which id. The cancelling tests follow one path: card button, dialog, POST, toast, list
 * read again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { unmountStack } from '../../core/router/stack_fixture';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { mountScreen, okReply } from './wallet_test_kit';
import { WithdrawRecordsPage } from './withdraw_records_page';

const server = startMswServer();
let router: DataRouter | undefined;
let cancels: unknown[];
let records: Record<string, unknown>[];
/**
 * Null makes the profile request fail at network level; a map is sent as the profile.
 */
let profile: Record<string, unknown> | null;

/**
 * The id and status are unknown so that texts and missing values can be passed in; extra is spread
 * last and so overrides the defaults.
 */
const record = (id: unknown, status: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  refund_status: status,
  refund_amount: '20',
  refund_fee: '1',
  chain: 'TRON',
  symbol: 'USDT',
  addr: 'Taddr',
  create_time: 1709600820,
  ...extra,
});

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  cancels = [];
  profile = { is_service: 0 };
  // Six rows in a fixed order the tests rely on: only the first two are cancellable (status 0 and
  // "0"), the third is pending but has no id, and the last three have other statuses.
  records = [
    record(1, 0),
    record(2, '0'),
    record(undefined, 0),
    record(4, 2, { refund_msg: 'Bad address' }),
    record(5, 5, { chain: 'PMRCHAIN' }),
    record(6, 1, { refund_msg: 'not shown', sn: 'hash6' }),
  ];
  server.use(
    http.get(api('/withdraw/lists'), () => okReply({ lists: records, count: records.length })),
    http.get(api('/user/center'), () =>
      profile === null ? HttpResponse.error() : okReply(profile),
    ),
    http.post(api('/withdraw/canael'), async ({ request }) => {
      cancels.push(await request.json());
      // Marks record 1 whatever id was posted. The card changes only once the page asks for the
      // list again, so a "Cancelled" text proves the reload.
      records = records.map((r) => (r.id === 1 ? { ...r, refund_status: 3 } : r));
      return okReply(null);
    }),
  );
});

afterEach(() => {
  unmountStack(router);
  // Cleared so that a test failing before it mounts does not unmount the previous router a second
  // time.
  router = undefined;
});

/**
 * Waits for the rows, then 10 ms more for the profile, which arrives on its own request. Without
 * the pause, a test that expects no cancel button could pass before the profile had any effect.
 */
async function open() {
  router = await mountScreen('/withdrawals', WithdrawRecordsPage);
  await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

const cards = () => screen.getAllByRole('listitem');
/**
 * The query form gives an empty list instead of throwing, so a count of 0 can be asserted.
 */
const cancelButtons = () => screen.queryAllByRole('button', { name: 'Cancel Withdrawal' });

describe('the records', () => {
  it('show each status, the reason of a rejection only, and PUSD on the PMR chain', async () => {
    await open();
    // Skips the three pending rows; the rest are records 4, 5 and 6.
    const [, , , rejected, odd, done] = cards();
    expect(rejected).toHaveTextContent('Rejected');
    expect(rejected).toHaveTextContent('Bad address');
    expect(odd).toHaveTextContent('20 PUSD');
    // A text query matches the whole text and throws on two hits, so exactly one element of this
    // card reads "-".
    expect(within(odd).getByText('-')).toBeInTheDocument();
    expect(done).toHaveTextContent('Completed');
    // Record 6 does carry a refund_msg, so this shows that the card holds it back for a completed
    // one.
    expect(done).not.toHaveTextContent('not shown');
    expect(done).toHaveTextContent('TX: hash6');
  });

  it.each([
    ['an ordinary user', { is_service: 0 }, 2],
    ['a user without "is_service"', {}, 2],
    ['a service provider', { is_service: 1 }, 0],
    ['a service provider sent as text', { is_service: '1' }, 0],
    ['a profile that cannot be read', null, 0],
  ])('offer a cancel to %s only on pending records with an id', async (_name, p, count) => {
    // Set before mounting, since the page asks for the profile in its mount effect.
    profile = p;
    await open();
    await waitFor(() => expect(cancelButtons()).toHaveLength(count));
  });
});

describe('cancelling', () => {
  it('asks first, cancels once for a double tap, then says so and reloads', async () => {
    const success = vi.spyOn(ToastX, 'success');
    await open();
    await waitFor(() => expect(cancelButtons()).toHaveLength(2));
    fireEvent.click(cancelButtons()[0]);
    const dialog = await screen.findByRole('dialog');
    // The confirming button has the same name as the buttons on the cards, so the search must stay
    // inside the dialog.
    const yes = within(dialog).getByRole('button', { name: 'Cancel Withdrawal' });
    // No await stands between the two taps, so no reply can arrive before the second one.
    await act(async () => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    await waitFor(() => expect(success).toHaveBeenCalledWith('Withdrawal request cancelled'));
    expect(cancels).toEqual([{ id: 1 }]);
    await waitFor(() => expect(cards()[0]).toHaveTextContent('Cancelled'));
  });

  it('sends nothing when the question is answered no', async () => {
    await open();
    await waitFor(() => expect(cancelButtons()).toHaveLength(2));
    fireEvent.click(cancelButtons()[0]);
    const dialog = await screen.findByRole('dialog');
    // A string name must match in full, so "Cancel" does not find "Cancel Withdrawal".
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cancels).toEqual([]);
  });

  it('a refused cancel shows the error and reloads all the same', async () => {
    let loads = 0;
    // Handlers added later win over those of beforeEach; they are in place before open() so that
    // the first load is counted too.
    server.use(
      http.get(api('/withdraw/lists'), () => {
        loads++;
        return okReply({ lists: records, count: records.length });
      }),
      http.post(api('/withdraw/canael'), () => HttpResponse.json({ code: 0, msg: 'already done' })),
    );
    const error = vi.spyOn(ToastX, 'error');
    await open();
    await waitFor(() => expect(cancelButtons()).toHaveLength(2));
    // The count is compared with this baseline, so the test does not depend on how many reads the
    // mount takes.
    const before = loads;
    fireEvent.click(cancelButtons()[0]);
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel Withdrawal' }),
    );
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'already done' })),
    );
    await waitFor(() => expect(loads).toBe(before + 1));
  });

  it('two taps in one task on the cancel button ask once and send one request', async () => {
    await open();
    await waitFor(() => expect(cancelButtons()).toHaveLength(2));
    const button = cancelButtons()[0];
    // Both clicks run before the page can render again, so a button disabled by rendered state
    // could not stop the second.
    await act(async () => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    await act(async () => {
      fireEvent.click(
        within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel Withdrawal' }),
      );
    });
    // Waits for the whole round to end first; only then do the checks for a second dialog or
    // request mean something.
    await waitFor(() => expect(cards()[0]).toHaveTextContent('Cancelled'));
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(cancels).toEqual([{ id: 1 }]);
  });

  it.each<[string, JsonBodyType, 'success' | 'error' | 'show', RegExp]>([
    ['code 2 is not confirmed', { code: 2, msg: 'weird' }, 'show', /^Not confirmed: .*\(weird\)$/],
    ['code "1" is done', { code: '1', msg: 'ok' }, 'success', /^Withdrawal request cancelled$/],
    ['code 0 is refused', { code: 0, msg: '该提现已处理' }, 'error', /^该提现已处理$/],
  ])('%s, and the records are read again', async (_name, envelope, kind, said) => {
    let loads = 0;
    server.use(
      http.get(api('/withdraw/lists'), () => {
        loads++;
        return okReply({ lists: records, count: records.length });
      }),
      http.post(api('/withdraw/canael'), () => HttpResponse.json(envelope)),
    );
    // All three toasts are watched, so that the two not expected can be shown to stay silent.
    const toasts = {
      success: vi.spyOn(ToastX, 'success'),
      error: vi.spyOn(ToastX, 'error'),
      show: vi.spyOn(ToastX, 'show'),
    };
    await open();
    await waitFor(() => expect(cancelButtons()).toHaveLength(2));
    const before = loads;
    fireEvent.click(cancelButtons()[0]);
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel Withdrawal' }),
    );
    await waitFor(() => expect(toasts[kind]).toHaveBeenCalledTimes(1));
    // The error toast receives an object with a message and the success toast plain text, so the
    // argument passes through ToastX.clean before the pattern is tried.
    expect(ToastX.clean(toasts[kind].mock.calls[0][0])).toMatch(said);
    for (const other of ['success', 'error', 'show'] as const) {
      if (other !== kind) expect(toasts[other]).not.toHaveBeenCalled();
    }
    await waitFor(() => expect(loads).toBe(before + 1));
  });
});
