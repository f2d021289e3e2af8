/*
 * Drives the approval page for a withdrawal through its whole course: who is signed in, what the
 * server says of the withdrawal, and how an answer ends. Three shared pieces steer it: the storage
 * names the signed-in account, `detail` is what the read endpoint serves, and `answers` collects
 * the posted bodies. All are rebuilt before each test, so a test changes them or replaces a
 * handler before it opens the page. Handlers added later win over the defaults, which is how
 * single tests make a read or an answer fail.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { actionProps } from '../../core/router/route_params';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { AccountService, SwitchResult } from '../../core/services/account_service';
import { installSecureStorage, MemorySecureStorage } from '../../platform/secure_storage';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { heldReply, okReply } from './wallet_test_kit';
import { WithdrawApprovalPage } from './withdraw_approval_page';

const server = startMswServer();
let router: DataRouter | undefined;
let storage: MemorySecureStorage;
let detail: Record<string, unknown>;
let answers: unknown[];

/**
 * Gives a loader for a page that is only a heading, so a test can tell by the heading where
 * navigation ended.
 */
const titled = (title: string) => () => Promise.resolve(() => <h1>{title}</h1>);
/**
 * Only the approval route draws a real screen. Home lies under it in the tests, and Login is the
 * target when no saved account fits.
 */
const table: RouteTable = {
  tabs: [],
  pages: [
    route('/home', [], titled('Home'), none),
    route('/wallet', [], titled('Wallet'), none),
    route('/wallet/wapp', [], () => Promise.resolve(WithdrawApprovalPage), actionProps),
    route('/login', [], titled('Login'), none),
  ],
  notFound: route('*', [], titled('Missing'), none),
};

/**
 * The amount of 25 differs from the 100.5 in `detail`, so the text on the card shows whether the
 * action or the server supplied it. By default the approver is the signed-in account.
 */
const action = (extra: Record<string, unknown> = {}) => ({
  action: 'wapp',
  auth_id: '7',
  approver_email: 'alice@pemora.test',
  amount: '25',
  symbol: 'USDT',
  ...extra,
});

beforeEach(async () => {
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  storage = new MemorySecureStorage();
  installSecureStorage(storage);
  // Must be stored before the page opens, as this is the account the approver is compared with.
  await storage.write('auth_user', JSON.stringify({ email: 'alice@pemora.test' }));
  // A withdrawal still waiting for an answer: ms_status is 0. Tests change this same object to
  // reach other states.
  detail = {
    ms_status: 0,
    service_email: 'provider@pemora.test',
    refund_amount: '100.50000000',
    symbol: 'USDT',
    refund_fee: '1',
    real_amount: '99.5',
    chain: 'TRON',
    addr: '',
    create_time: 0,
  };
  answers = [];
  server.use(
    http.get(api('/withdraw/detail'), () => okReply(detail)),
    http.post(api('/withdraw/confirmApply'), async ({ request }) => {
      // Keeps the body as sent, which lets a test check the number of answers as well as their
      // content.
      answers.push(await request.json());
      return okReply(null);
    }),
  );
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
});

async function open(extra: Record<string, unknown> = {}) {
  // Starts at Home and pushes the page on top, so closing it has a place to return to.
  router = await mountStack(table, { initial: '/home' });
  // The promise of `push` is not awaited; the step covers the opening only, and the page stays
  // open for the test.
  await step(() => void appNavigator.push('/wallet/wapp', action(extra)));
  // Leaves time for the storage reads and the first request, which run one after the other without
  // user action.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

async function openPending() {
  await open();
  // The provider's email comes only from the server and not from the action, so seeing it proves
  // that the withdrawal has been read.
  await waitFor(() => expect(detailCard()).toHaveTextContent('provider@pemora.test'));
}

/**
 * Looks the card up afresh at each call and throws when there is none. Inside `waitFor` that means
 * another try; tests for its absence use `queryByTestId` instead.
 */
const detailCard = () => screen.getByTestId('wapp-detail');

describe('the approver check', () => {
  // The second spelling differs in case and has blanks around it, yet must count as the same
  // account.
  it.each([['alice@pemora.test'], [' ALICE@Pemora.test ']])(
    'takes %j as the signed-in approver',
    async (approver) => {
      await open({ approver_email: approver });
      await waitFor(() => expect(detailCard()).toHaveTextContent('provider@pemora.test'));
      // '100.50000000' loses its trailing zeros.
      expect(detailCard()).toHaveTextContent('100.5 USDT');
      // An empty address and a time of 0 show a dash.
      expect(within(detailCard()).getAllByText('—')).toHaveLength(2);
    },
  );

  // Another account is signed in, but with no approver named there is nothing to compare, so no
  // mismatch may be shown. The explicit undefined overrides the default of `action`.
  it('loads at once without an approver in the action', async () => {
    await storage.write('auth_user', JSON.stringify({ email: 'demo@pemora.test' }));
    await open({ approver_email: undefined });
    await waitFor(() => expect(detailCard()).toHaveTextContent('provider@pemora.test'));
  });

  it('offers the switch to a saved account that matches ignoring case, with its own spelling', async () => {
    // Signed in as demo while the action names alice: this is the mismatch. The saved entry below
    // differs from the action in case and blanks only.
    await storage.write('auth_user', JSON.stringify({ email: 'demo@pemora.test' }));
    await storage.write(
      'saved_accounts',
      JSON.stringify([{ email: 'Alice@Pemora.test', type: 'password', pwd: 'x', time: '1' }]),
    );
    // The stub reports success without touching the storage, which still names demo. The page has
    // to go on from the reported result.
    const switchTo = vi
      .spyOn(AccountService, 'switchTo')
      .mockResolvedValue({ result: SwitchResult.success, message: null });
    // Keeps the read open so that the view between the switch and the reply can be examined.
    const slow = heldReply();
    server.use(
      http.get(api('/withdraw/detail'), async () => {
        await slow.opened;
        return okReply(detail);
      }),
    );
    await open({ approver_email: ' alice@pemora.test ' });
    expect(await screen.findByRole('heading', { name: 'Account Mismatch' })).toBeInTheDocument();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Switch Account' })));
    // The match ignores case, but the service gets the address as it was saved, not as the action
    // spelled it.
    expect(switchTo).toHaveBeenCalledWith('Alice@Pemora.test');
    // Until the withdrawal is read, the action's own figures and no provider, not a spinner.
    await waitFor(() => expect(detailCard()).toHaveTextContent('25 USDT'));
    // The action names no provider, so that field shows a dash until the reply arrives.
    expect(detailCard()).toHaveTextContent('—');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => slow.open());
    await waitFor(() => expect(detailCard()).toHaveTextContent('provider@pemora.test'));
    expect(detailCard()).toHaveTextContent('100.5 USDT');
  });

  it('a failed switch says so and keeps the mismatch view', async () => {
    await storage.write('auth_user', JSON.stringify({ email: 'demo@pemora.test' }));
    await storage.write(
      'saved_accounts',
      JSON.stringify([{ email: 'alice@pemora.test', type: 'password', pwd: 'x', time: '1' }]),
    );
    vi.spyOn(AccountService, 'switchTo').mockResolvedValue({
      result: SwitchResult.failed,
      message: null,
    });
    // A spy without a stub still lets the real toast run; it only records the calls.
    const show = vi.spyOn(ToastX, 'show');
    await open();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Switch Account' })));
    await waitFor(() => expect(show).toHaveBeenCalledWith('Account switch failed'));
    // The page must not move on to the withdrawal while the wrong account is still signed in.
    expect(screen.getByRole('heading', { name: 'Account Mismatch' })).toBeInTheDocument();
  });

  it('offers the login page without a saved account', async () => {
    // Nothing is written under saved_accounts, so there is no account to switch to and the page
    // offers the login instead.
    await storage.write('auth_user', JSON.stringify({ email: 'demo@pemora.test' }));
    server.use(http.post(api('/message/unbindDevice'), () => okReply(null)));
    await open();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Go to Login' })));
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(await storage.read('auth_token')).toBeNull();
  });
});

describe('the withdrawal', () => {
  // 1 is a confirmed withdrawal, 2 a rejected one. The 9 shows that a status outside the known
  // ones is drawn as rejected and, above all, cannot be answered.
  it.each([
    [1, 'Withdrawal confirmed'],
    [2, 'Withdrawal rejected'],
    [9, 'Withdrawal rejected'],
  ])('ms_status %i shows the processed view %j', async (status, title) => {
    detail.ms_status = status;
    await open();
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  // '7a' begins with a digit but is not an integer as a whole, so it must not be taken as 7.
  it.each([
    ['an id that is no integer', { auth_id: '7a' }],
    ['no action at all, as when opened by its address', null],
  ])('%s names nothing to approve: it says so and offers the way back', async (_name, extra) => {
    router = await mountStack(table, { initial: '/home' });
    // A null `extra` is passed on as null instead of being filled with the defaults of `action`;
    // this is the case of a page opened without any action.
    await step(() => void appNavigator.push('/wallet/wapp', extra && action(extra)));
    expect(
      await screen.findByRole('heading', { name: 'No withdrawal is waiting for your approval' }),
    ).toBeInTheDocument();
    expect(screen.queryByText(/awaits your approval/)).toBeNull();
    expect(screen.queryByTestId('wapp-detail')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    // Home is under the page because the stack was started there.
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('a failed read says so with a retry, never that a withdrawal awaits approval', async () => {
    // With `once` the failing handler serves a single request; the retry then falls through to the
    // default handler and succeeds.
    server.use(http.get(api('/withdraw/detail'), () => HttpResponse.error(), { once: true }));
    await open();
    expect(await screen.findByText('Failed to load, please retry')).toBeInTheDocument();
    // After a failed read the state of the withdrawal is unknown, so neither the waiting text nor
    // the card may appear.
    expect(screen.queryByText(/awaits your approval/)).toBeNull();
    expect(screen.queryByTestId('wapp-detail')).toBeNull();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(detailCard()).toHaveTextContent('provider@pemora.test'));
  });

  it('confirms and closes the page with true', async () => {
    const show = vi.spyOn(ToastX, 'show');
    await openPending();
    // Two presses within one `act` must lead to a single answer.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    });
    await waitFor(() => expect(show).toHaveBeenCalledWith('Withdrawal confirmed'));
    // The id is sent as the number 7 although the action carried the text '7', and a confirmation
    // has status 1 and no reason.
    expect(answers).toEqual([{ id: 7, status: 1 }]);
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('needs a reason to reject: blanks keep the dialog, cancelling sends nothing', async () => {
    await openPending();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Reject' })));
    let dialog = await screen.findByRole('dialog');
    // Nothing runs while the reason is typed: no button shows progress.
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    // Three blanks are not a reason: the alert appears inside the dialog, which stays open for
    // another try.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Please enter the reject reason');
    await step(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(answers).toEqual([]);
    // Cancelling must give the button back, or the withdrawal could no longer be rejected without
    // reopening the page.
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();

    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Reject' })));
    // The first dialog has been removed, so the variable has to point to the new one before its
    // fields are used.
    dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: ' Wrong ' } });
    await step(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' })));
    // The reason is trimmed from ' Wrong ' to 'Wrong' and goes out with status 2. This is also the
    // only body in the list, so the earlier attempts sent nothing.
    await waitFor(() => expect(answers).toEqual([{ id: 7, status: 2, reason: 'Wrong' }]));
  });

  it('a refused answer reloads first and says nothing once the withdrawal was answered', async () => {
    const show = vi.spyOn(ToastX, 'show');
    server.use(
      http.post(api('/withdraw/confirmApply'), () => {
        // The withdrawal becomes answered at the very moment this answer is refused, as when
        // someone else was faster.
        detail.ms_status = 2;
        return HttpResponse.json({ code: 0, msg: '该提现已处理' });
      }),
    );
    await openPending();
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    expect(await screen.findByRole('heading', { name: 'Withdrawal rejected' })).toBeInTheDocument();
    // The reload already shows the outcome, so a toast about the refusal would only confuse. This
    // depends on reloading before any message is shown.
    expect(show).not.toHaveBeenCalled();
  });

  // A refusal is a definite reply and is told in the server's words. A broken connection leaves
  // open whether the answer arrived, so its message begins with "Not confirmed: ".
  it.each([
    ['refused', () => HttpResponse.json({ code: 0, msg: '审批失败' }), '审批失败'],
    ['with an unknown end', () => HttpResponse.error(), /^Not confirmed: /],
  ])(
    "an answer %s whose reload fails too still tells the answer's failure",
    async (_name, reply, said) => {
      const show = vi.spyOn(ToastX, 'show');
      await openPending();
      // Replaced only after the page has loaded, because the first read has to succeed to offer
      // the button at all.
      server.use(
        http.post(api('/withdraw/confirmApply'), reply),
        http.get(api('/withdraw/detail'), () => HttpResponse.error()),
      );
      await step(() => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
      // One toast in total: it tells of the answer, while the failed reload is told by the page
      // itself.
      await waitFor(() => expect(show).toHaveBeenCalledTimes(1));
      const [shown] = show.mock.calls[0];
      expect(ToastX.clean(shown)).toMatch(said);
      expect(await screen.findByText('Failed to load, please retry')).toBeInTheDocument();
      expect(screen.queryByText(/awaits your approval/)).toBeNull();
    },
  );
});

describe('an answer is done on code 1 only', () => {
  // The text "1" counts as done like the number. Code 0 is a refusal and shows the bare message,
  // while code 2 is neither, so its message goes in brackets after "Not confirmed: ". A null in
  // the last column marks the case that succeeds.
  it.each<[string, JsonBodyType, RegExp | null]>([
    ['code 2', { code: 2, msg: 'weird' }, /^Not confirmed: .*\(weird\)$/],
    ['code "1"', { code: '1', msg: 'ok', data: null }, null],
    ['code 0', { code: 0, msg: '审批失败' }, /^审批失败$/],
  ])('%s', async (_name, envelope, said) => {
    const show = vi.spyOn(ToastX, 'show');
    await openPending();
    server.use(http.post(api('/withdraw/confirmApply'), () => HttpResponse.json(envelope)));
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    await waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    const shown = ToastX.clean(show.mock.calls[0][0]);
    // Success closes the page and leads back to Home; the other two cases must keep it open.
    if (said === null) {
      expect(shown).toBe('Withdrawal confirmed');
      expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    } else {
      expect(shown).toMatch(said);
      // Still pending after the reload: the page stays, ready for another answer.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled());
      expect(detailCard()).toHaveTextContent('provider@pemora.test');
    }
  });
});

describe('figures that do not read', () => {
  // Each row is a list of arguments, so [[1]] passes the array [1]. The text '1e400' looks like a
  // valid number but is too large for a double and would turn into Infinity.
  it.each([[{}], [[1]], ['abc'], ['1e400']])(
    'as %j print no "NaN" or "Infinity"',
    async (value) => {
      // Changes the shared object before the page opens, so the first read already returns the
      // unreadable figures.
      Object.assign(detail, { refund_amount: value, refund_fee: value, real_amount: value });
      await openPending();
      // The brackets in the pattern also catch an object or array printed as raw JSON or as
      // "[object Object]".
      expect(document.body.textContent).not.toMatch(/NaN|Infinity|\{|\[/);
    },
  );
});
