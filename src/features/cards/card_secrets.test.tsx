/*
 * Runs the guarded actions on a physical card's detail page: showing the card number, showing and
 * changing the PIN, and destroying the card. `security` mocks the account's security state and
 * `answer` the reply of one POST path; both have to be set before the tap that starts a flow.
 * `fill` and `submitSheet` then work the verification sheet. Results are read from `posted`,
 * mostly through `bodiesOf`, and from `toasts`, which `beforeEach` empties.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { cardProps } from '../../core/router/route_params';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { FakeLifecycle, installLifecycle } from '../../platform/lifecycle';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { CardDetailPage } from './card_detail_page';

const server = startMswServer();
let router: DataRouter | undefined;
/**
 * Pairs of toast kind and cleaned text, since an error and a plain message may share their
 * wording.
 */
let toasts: Array<[string, string]>;
let posted: Array<{ path: string; body: unknown }>;
let lifecycle: FakeLifecycle;

/**
 * Looks the text up when called, so it belongs inside tests, after `beforeEach` has set the
 * English locale.
 */
const t = (key: string) => T.current(key);
/**
 * The default for `security`. An action missing from the required list is refused by the page, as
 * the first test shows for "card_pan".
 */
const ALL_ACTIONS = ['card_pan', 'card_destroy', 'card_pin_view', 'card_pin_update'];

function Home() {
  return <h1>Home</h1>;
}

const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Home), none, { tab: true })],
  pages: [route('/cards/:cardId/detail', [], () => Promise.resolve(CardDetailPage), cardProps)],
  notFound: route('*', [], () => Promise.resolve(Home), none),
};

/**
 * The value 2 in `card_type` makes this a physical card; requests are expected to carry its
 * `card_id`.
 */
const physical = {
  id: 2,
  card_id: 'pc_1',
  card_type: 2,
  card_status: 4,
  card_number: '4111222233338888',
};

/**
 * The authenticator flag is sent as 1 or 0, not as a boolean. The e-mail address has spaces around
 * it on purpose: the sheet has to show it trimmed and masked.
 */
function security(hasTotp: boolean, actions = ALL_ACTIONS) {
  server.use(
    http.get(api('/user_security/detail'), () =>
      HttpResponse.json({
        code: 1,
        data: { has_totp: hasTotp ? 1 : 0, required_actions: actions },
      }),
    ),
    http.get(api('/user/center'), () =>
      HttpResponse.json({ code: 1, data: { email: ' me@pemora.test ', is_kyc: 1 } }),
    ),
  );
}

/**
 * Handlers added later win over earlier ones in msw, so a test can replace the mail code reply
 * that `beforeEach` installs.
 */
function answer(path: string, reply: Record<string, unknown>) {
  server.use(
    http.post(api(path), async ({ request }) => {
      posted.push({ path, body: await request.json() });
      return HttpResponse.json(reply);
    }),
  );
}

async function open(card: Record<string, unknown> = physical) {
  router = await mountStack(table, { initial: '/' });
  // `track` wraps the push in an object whose `value` stays "pending" until the page closes.
  // Returning the bare promise from this async function would make `await open()` wait for that
  // close. The "x" in the path does not matter to the requests, which use the id of the pushed
  // record.
  const closed = track(appNavigator.push('/cards/x/detail', card));
  await screen.findByRole('heading', { name: t('card_detail') });
  return closed;
}

const tap = (name: string) => step(() => fireEvent.click(screen.getByRole('button', { name })));
const sheet = () => screen.findByRole('dialog');
const fill = (label: string, text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
const submitSheet = () => step(() => fireEvent.click(screen.getByTestId('security-sheet-submit')));
/**
 * Filters by path so that mail code requests do not disturb a check on the action's own request.
 */
const bodiesOf = (path: string) => posted.filter((p) => p.path === path).map((p) => p.body);

beforeEach(() => {
  localeProvider.setState({ locale: localeEn });
  resetApiClientForTests();
  ApiClient.init('token');
  toasts = [];
  posted = [];
  // Installed before the page mounts, so that a test can play the app going to the background by
  // emitting states.
  lifecycle = new FakeLifecycle();
  installLifecycle(lifecycle);
  for (const kind of ['show', 'success', 'error'] as const) {
    vi.spyOn(ToastX, kind).mockImplementation((v) => toasts.push([kind, ToastX.clean(v)]));
  }
  answer('/mail/sendCode', { code: 1, msg: 'ok' });
});

afterEach(() => {
  unmountStack(router);
  installLifecycle(null);
  localeProvider.setState({ locale: localeZhHant });
  // Removes the own property that the blocked-window test puts on `navigator`, so it cannot leak
  // into later tests. Where it was never set, the call has no effect.
  Reflect.deleteProperty(navigator, 'userActivation');
});

describe('the card number', () => {
  it('without "card_pan" among the required actions shows only the toast', async () => {
    security(true, ['card_destroy']);
    await open();
    await tap(t('view_card'));
    // Compares the whole list, so a second toast would fail the test too.
    await waitFor(() => expect(toasts).toEqual([['error', t('authenticator_unavailable')]]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bodiesOf('/card/pan')).toEqual([]);
  });

  it('asks both codes when an authenticator is bound, and opens the link without opener or referrer', async () => {
    security(true);
    answer('/card/pan', { code: 1, data: { accessUrl: 'https://cards.example.com/pan?t=1' } });
    // Keeps the test from opening a real window. Browsers also return null from `window.open` when
    // "noopener" is given, so the stub matches a successful call.
    const open_ = vi.spyOn(window, 'open').mockReturnValue(null);
    await open();
    await tap(t('view_card'));
    const panel = await sheet();
    expect(within(panel).getByText('m***@pemora.test')).toBeInTheDocument();
    await step(() => fireEvent.click(within(panel).getByTestId('verification-code-send')));
    await waitFor(() => expect(bodiesOf('/mail/sendCode')).toEqual([{ scene: 204 }]));
    fill(t('verification_code'), '123456');
    fill(t('authenticator_code'), '654321');
    await submitSheet();
    await waitFor(() =>
      expect(open_).toHaveBeenCalledWith(
        'https://cards.example.com/pan?t=1',
        '_blank',
        'noopener,noreferrer',
      ),
    );
    // The mail code travels as `code` and the authenticator code as `totp_code`; mixing them up
    // would fail here.
    expect(bodiesOf('/card/pan')).toEqual([
      { card_id: 'pc_1', code: '123456', totp_code: '654321' },
    ]);
  });

  it('without an authenticator asks the e-mail code alone and sends no authenticator code', async () => {
    security(false);
    answer('/card/pan', { code: 1, data: {} });
    await open();
    await tap(t('view_card'));
    await sheet();
    expect(screen.queryByRole('textbox', { name: t('authenticator_code') })).toBeNull();
    fill(t('verification_code'), '123456');
    await submitSheet();
    // The reply is a success without a link: the user is told there is no data, and the sheet
    // still closes.
    await waitFor(() => expect(toasts).toContainEqual(['show', t('no_data')]));
    // The body was parsed from JSON, so `totp_code` is truly missing here, not just undefined.
    expect(bodiesOf('/card/pan')).toEqual([{ card_id: 'pc_1', code: '123456' }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The plain http link names the same host as the accepted https one, so here it is the scheme
  // that decides.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'http://cards.example.com/pan', 'ftp://x/y'])(
    'never opens %s',
    async (link) => {
      security(false);
      answer('/card/pan', { code: 1, data: { accessUrl: link } });
      const open_ = vi.spyOn(window, 'open').mockReturnValue(null);
      await open();
      await tap(t('view_card'));
      await sheet();
      fill(t('verification_code'), '123456');
      await submitSheet();
      await waitFor(() => expect(toasts).toContainEqual(['show', t('network_error')]));
      // Checked after the toast has appeared, when the flow is past the point where it would have
      // opened the link.
      expect(open_).not.toHaveBeenCalled();
    },
  );

  it('where the window would be blocked, offers the link to tap instead', async () => {
    security(false);
    answer('/card/pan', { code: 1, data: { accessUrl: 'https://cards.example.com/pan?t=2' } });
    // Browsers let a page open a window only shortly after a user gesture, and by the time the
    // reply arrives that may have run out. `isActive: false` plays this case, and `configurable`
    // lets `afterEach` delete the property again.
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      value: { isActive: false },
    });
    const open_ = vi.spyOn(window, 'open').mockReturnValue(null);
    await open();
    await tap(t('view_card'));
    await sheet();
    fill(t('verification_code'), '123456');
    await submitSheet();
    const link = await screen.findByRole('link', { name: t('view_pan') });
    expect(link).toHaveAttribute('href', 'https://cards.example.com/pan?t=2');
    // The link the user taps needs the same protection as the direct call: no opener and no
    // referrer.
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(link).toHaveAttribute('target', '_blank');
    expect(open_).not.toHaveBeenCalled();
  });

  it('a refused code keeps the sheet open with the worded error and an emptied authenticator field', async () => {
    security(true);
    answer('/card/pan', { code: 0, msg: 'bad', data: { security_code: 'SECURITY_TOTP_INVALID' } });
    await open();
    await tap(t('view_card'));
    await sheet();
    fill(t('verification_code'), '123456');
    fill(t('authenticator_code'), '000000');
    await submitSheet();
    // The wording follows `security_code`; the server's own `msg`, "bad", is not shown.
    await waitFor(() => expect(toasts).toContainEqual(['error', t('authenticator_code_invalid')]));
    // The refused authenticator code is cleared, so the next try starts with a fresh one.
    expect(screen.getByRole('textbox', { name: t('authenticator_code') })).toHaveValue('');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('the PIN', () => {
  it('without an authenticator is fetched at once and shown; it goes when the app is hidden', async () => {
    security(false);
    answer('/card/pin', { code: 1, data: { cardPin: '135790' } });
    await open();
    await tap(t('settings_view_pin'));
    // No sheet comes first here: without an authenticator there is no code to ask for, and the
    // request carries the card id alone.
    expect(await screen.findByTestId('card-pin')).toHaveTextContent('PIN: 135790');
    expect(bodiesOf('/card/pin')).toEqual([{ card_id: 'pc_1' }]);
    // The PIN must not stay on screen once the app is hidden. The emit runs inside `act` so that
    // React applies the resulting update before the check.
    await act(async () => lifecycle.emit('inactive', 'hidden'));
    await waitFor(() => expect(screen.queryByTestId('card-pin')).toBeNull());
  });

  it('with an authenticator asks its code first', async () => {
    security(true);
    // The PIN comes as `card_pin` here and as `cardPin` in the test before; both spellings have to
    // be read.
    answer('/card/pin', { code: 1, data: { card_pin: '246810' } });
    await open();
    await tap(t('settings_view_pin'));
    await sheet();
    fill(t('authenticator_code'), '111222');
    await submitSheet();
    expect(await screen.findByTestId('card-pin')).toHaveTextContent('PIN: 246810');
    expect(bodiesOf('/card/pin')).toEqual([{ card_id: 'pc_1', totp_code: '111222' }]);
  });

  it('a reply without a PIN shows "no_data"', async () => {
    security(false);
    answer('/card/pin', { code: 1, data: {} });
    await open();
    await tap(t('settings_view_pin'));
    // A success code without a PIN is reported as an error, and no empty PIN dialog opens.
    await waitFor(() => expect(toasts).toEqual([['error', t('no_data')]]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the card number waits while the PIN flow runs', async () => {
    security(false);
    answer('/card/pin', { code: 1, data: { cardPin: '135790' } });
    await open();
    await tap(t('settings_view_pin'));
    await screen.findByTestId('card-pin');
    await tap(t('view_card'));
    // The tap is ignored while the PIN is on display, so no verification sheet appears on top of
    // it.
    expect(screen.queryByTestId('verification-code-send')).toBeNull();
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('close') })));
    await waitFor(() => expect(screen.queryByTestId('card-pin')).toBeNull());
    // The same tap works once the PIN dialog is closed, which shows that the running flow held it
    // back and nothing else did.
    await tap(t('view_card'));
    expect(await screen.findByTestId('verification-code-send')).toBeInTheDocument();
  });

  it('a five-digit new PIN keeps the sheet open and sends nothing; six digits are sent', async () => {
    security(false);
    answer('/card/updatePin', { code: 1, msg: 'ok' });
    await open();
    await tap(t('settings_change_pin'));
    const panel = await sheet();
    const field = within(panel).getByLabelText(t('settings_change_pin'));
    fireEvent.change(field, { target: { value: '12a345' } });
    // The letter is dropped on input: "12a345" leaves the five digits "12345", one short of a
    // valid PIN.
    expect(field).toHaveValue('12345');
    await submitSheet();
    expect(within(panel).getByText(t('settings_change_pin_desc'))).toBeInTheDocument();
    expect(bodiesOf('/card/updatePin')).toEqual([]);
    // Seven digits are cut to six, so "1234567" is sent as "123456".
    fireEvent.change(field, { target: { value: '1234567' } });
    await submitSheet();
    await waitFor(() => expect(toasts).toContainEqual(['show', t('ok')]));
    // Exactly one request in total, so the five-digit attempt sent nothing afterwards either.
    expect(bodiesOf('/card/updatePin')).toEqual([{ card_id: 'pc_1', card_pin: '123456' }]);
  });

  it('an odd code keeps the sheet open and says the change is not confirmed, never "OK"', async () => {
    security(false);
    answer('/card/updatePin', { code: 2, msg: 'weird' });
    await open();
    await tap(t('settings_change_pin'));
    const panel = await sheet();
    fireEvent.change(within(panel).getByLabelText(t('settings_change_pin')), {
      target: { value: '123456' },
    });
    await submitSheet();
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0][0]).toBe('error');
    // The PIN may have been changed or not, so the text claims neither and ends with the server's
    // `msg` in brackets.
    expect(toasts[0][1]).toMatch(/^Not confirmed: .*\(weird\)$/);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('destruction', () => {
  it('a cancelled confirmation sends nothing', async () => {
    security(false);
    await open();
    await tap(t('destroy_card'));
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('cancel') })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Mail code requests are left out of the check; any other request after the cancelled
    // confirmation would fail it.
    expect(posted.filter((p) => p.path !== '/mail/sendCode')).toEqual([]);
  });

  it('confirmed and proven it destroys the card and closes the page', async () => {
    security(true);
    answer('/card/destroy', { code: 1, msg: 'ok' });
    const closed = await open();
    await tap(t('destroy_card'));
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('confirm') })));
    // Found by name, because the confirmation before it is a dialog as well and a search by role
    // alone could match that one.
    const panel = await screen.findByRole('dialog', { name: t('verify_email') });
    expect(
      within(panel).getByRole('textbox', { name: t('authenticator_code') }),
    ).toBeInTheDocument();
    fill(t('verification_code'), '123456');
    fill(t('authenticator_code'), '222333');
    await submitSheet();
    // The value changes from "pending" to undefined when the page closes, and the page closes
    // without a result.
    await waitFor(() => expect(closed.value).toBeUndefined());
    expect(bodiesOf('/card/destroy')).toEqual([
      { card_id: 'pc_1', code: '123456', totp_code: '222333' },
    ]);
    expect(toasts).toContainEqual(['success', t('destroy_card_success')]);
  });

  it('an odd code neither destroys the card nor closes the page', async () => {
    security(false);
    answer('/card/destroy', { code: 2, msg: 'weird' });
    const closed = await open();
    await tap(t('destroy_card'));
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('confirm') })));
    await screen.findByRole('dialog', { name: t('verify_email') });
    fill(t('verification_code'), '123456');
    await submitSheet();
    // Waits for the toast that ends in the server's `msg`; the checks after it would prove nothing
    // if they ran before the reply was handled.
    await waitFor(() =>
      expect(toasts.map(([, text]) => text)).toContainEqual(expect.stringMatching(/\(weird\)$/)),
    );
    expect(toasts).not.toContainEqual(['success', t('destroy_card_success')]);
    expect(screen.getByRole('dialog', { name: t('verify_email') })).toBeInTheDocument();
    // Still "pending" means the page has not been closed, so the user can try again from the open
    // sheet.
    expect(closed.value).toBe('pending');
  });

  it('a sheet closed with its close button ends the flow without a toast', async () => {
    security(false);
    await open();
    await tap(t('destroy_card'));
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('confirm') })));
    await sheet();
    await step(() => fireEvent.click(screen.getByTestId('security-sheet-close')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Backing out of the sheet is the user's own choice, so it is reported neither as an error nor
    // as a success, and the detail page stays.
    expect(toasts).toEqual([]);
    expect(screen.getByRole('heading', { name: t('card_detail') })).toBeInTheDocument();
  });
});
