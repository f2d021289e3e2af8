/*
 * Mounts the service centre on a real router stack with HTTP answered by msw, and checks the two
 * value helpers directly. The handlers read shared variables such as centre and members when a
 * request arrives, so a test assigns them before calling open(). Requests leave traces in
 * centreCalls and binds, which later assertions compare to prove that something was, or was not,
 * sent or reloaded. A successful binding also changes centre, so the next load returns the bound
 * account just as a server would.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { creditScoreOf, msBound, ServiceCenterPage } from './service_center_page';

const server = startMswServer();
/**
 * The reply shape of a successful call, with code 1; the refusal further down uses code 0 with its
 * reason in msg.
 */
const envelope = (data: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);
const tx = (key: string) => T.current(key);

describe('values', () => {
  // The literal text "None" counts as unbound, just like blank or missing values.
  it.each<[unknown, boolean]>([
    ['None', false],
    ['', false],
    ['   ', false],
    [undefined, false],
    ['ms@x.test', true],
  ])('ms_email %j is bound: %s', (email, bound) => {
    expect(msBound({ ms_email: email })).toBe(bound);
  });

  it.each<[unknown, string]>([
    [85, '85'],
    [' 85 ', '85'],
    ['   ', '--'],
    [undefined, '--'],
  ])('score %j reads %j', (score, shown) => {
    expect(creditScoreOf({ score })).toBe(shown);
  });
});

describe('ServiceCenterPage', () => {
  // The member route is a bare heading, so a tap can be followed to its target without loading the
  // real team page and its requests.
  const table: RouteTable = {
    tabs: [],
    pages: [
      route('/service', [], () => Promise.resolve(ServiceCenterPage), none),
      route('/service/member', [], () => Promise.resolve(() => <h1>member team</h1>), none),
    ],
    notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
  };
  let router: DataRouter | undefined;
  let centre: Record<string, unknown>;
  let centreCalls: number;
  let binds: unknown[];
  let members: unknown[];

  beforeEach(() => {
    // Drops the client left by the previous test before a new one is set up with a token.
    resetApiClientForTests();
    ApiClient.init('tok');
    localeProvider.setState({ locale: localeEn });
    centre = { is_ms: 1, ms_email: 'None' };
    centreCalls = 0;
    binds = [];
    members = [];
    server.use(
      http.get(api('/service/center'), () => {
        centreCalls += 1;
        return envelope(centre);
      }),
      http.get(api('/user/center'), () => envelope({ score: 80 })),
      http.get(api('/service/members'), () => envelope({ lists: members })),
      http.get(api('/service/commissions'), () => envelope({ list: [] })),
      http.post(api('/user/setInfo'), async ({ request }) => {
        binds.push(await request.json());
        // Builds a new object with the address filled in, so the reload after binding has
        // something different to show.
        centre = { ...centre, ms_email: 'ms@x.test' };
        return envelope(null);
      }),
    );
  });

  afterEach(() => {
    unmountStack(router);
    router = undefined;
  });

  async function open() {
    router = await mountStack(table, { initial: '/service' });
    await screen.findByTestId('service-segmented-tabs');
  }

  // The flag is compared as text with "1": the number 1 and the string "1" pass, while "1.0" fails
  // although it is numerically equal. The score comes from another request and shows in each case.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['1.0', false],
    ['0', false],
    [undefined, false],
  ])('is_ms %j shows the multi-signature block: %s', async (isMs, shown) => {
    centre = { is_ms: isMs };
    await open();
    expect(screen.queryByTestId('service-ms-block') !== null).toBe(shown);
    expect(screen.getByTestId('service-credit-score')).toHaveTextContent('80');
  });

  it('a bound account shows the account line instead of the button', async () => {
    centre = { is_ms: 1, ms_email: 'ms@x.test' };
    await open();
    const block = screen.getByTestId('service-ms-block');
    expect(block).toHaveTextContent(`${tx('ms_account')}：ms@x.test`);
    expect(within(block).queryByRole('button')).toBeNull();
  });

  it('binding: a blank field sends nothing; an address is sent trimmed and the block reloads', async () => {
    const show = vi.spyOn(ToastX, 'show');
    const success = vi.spyOn(ToastX, 'success');
    await open();
    await userEvent.click(screen.getByRole('button', { name: tx('ms_bind_btn') }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByRole('textbox', { name: tx('ms_bind_email_hint') });
    await userEvent.type(field, '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: tx('confirm') }));
    // The blank attempt leaves the dialog open, which is why the same field can be cleared and
    // used again below.
    expect(show).toHaveBeenCalledWith(tx('ms_bind_email_hint'));
    expect(binds).toEqual([]);

    await userEvent.clear(field);
    await userEvent.type(field, '  ms@x.test ');
    await userEvent.click(within(dialog).getByRole('button', { name: tx('confirm') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(binds).toEqual([{ field: 'ms_uid', value: 'ms@x.test' }]);
    expect(success).toHaveBeenCalledWith(tx('ms_bind_success'));
    // The dialog closes before the reloaded centre has arrived, so the new address needs its own
    // wait.
    await waitFor(() =>
      expect(screen.getByTestId('service-ms-block')).toHaveTextContent('ms@x.test'),
    );
    // One load on opening plus one after the binding.
    expect(centreCalls).toBe(2);
  });

  it('cancelling while the binding is sent closes at once; the reply toasts but reloads nothing', async () => {
    // Handlers added later take precedence in msw, so this one replaces the successful reply from
    // beforeEach for this test.
    server.use(
      http.post(api('/user/setInfo'), async () => {
        // Keeps the request pending long enough for the test to see the disabled confirm button
        // and press cancel before the reply comes.
        await delay(50);
        return HttpResponse.json({ code: 0, msg: 'already bound' });
      }),
    );
    const show = vi.spyOn(ToastX, 'show');
    await open();
    await userEvent.click(screen.getByRole('button', { name: tx('ms_bind_btn') }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox'), 'ms@x.test');
    await userEvent.click(within(dialog).getByRole('button', { name: tx('confirm') }));
    expect(within(dialog).getByRole('button', { name: tx('confirm') })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: tx('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The refusal arrives after the dialog has gone, and its message must still reach the user.
    await waitFor(() => expect(show).toHaveBeenCalledWith('already bound'));
    // Proving that nothing happens needs some time: a mistaken reload gets 20 ms to reach the
    // handler and raise centreCalls above 1.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(centreCalls).toBe(1);
  });

  it('a member with an id opens its team with the e-mail; id 0 or none is not tappable', async () => {
    // Counts and amounts come as strings here: "4" is shown as 4, and "2.50" loses its trailing
    // zero and reads "2.5 USDT".
    members = [
      { id: 17, email: 'a@x.test', memCount: '4', wealth_income: '2.50' },
      { id: 0, email: 'b@x.test' },
      { email: 'c@x.test' },
    ];
    await open();
    await userEvent.click(screen.getByRole('tab', { name: tx('members_tab') }));
    expect(screen.getByTestId('service-member-17')).toHaveTextContent(
      `${tx('member_count_label')} 4`,
    );
    expect(screen.getByTestId('service-member-17')).toHaveTextContent('2.5 USDT');
    expect(screen.getByTestId('service-member-0')).toBeDisabled();
    // A member without an id gets a test id that ends in the dash, since the missing value becomes
    // empty text.
    expect(screen.getByTestId('service-member-')).toBeDisabled();
    await userEvent.click(screen.getByTestId('service-member-17'));
    await screen.findByRole('heading', { name: 'member team' });
    // The last entry is the page on top of the stack. The id is part of its address, while the
    // e-mail is carried beside it as extra data and so stays out of the URL.
    const top = appNavigator.getEntries().at(-1)!;
    expect(top.location.pathname + top.location.search).toBe('/service/member?id=17');
    expect(top.extra).toEqual({ email: 'a@x.test' });
  });
});
