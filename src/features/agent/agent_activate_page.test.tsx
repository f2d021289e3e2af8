/*
 * Checks the agent activation page against a mocked server: two pure helpers first, then the page
 * mounted in a real route stack. Each page test sets the deposit reply, opens the page and waits
 * for the amount before pressing the button, which stays disabled until the deposit is read. A
 * default activation handler counts its calls in `activations`, and tests replace it to get a
 * refusal or an unclear reply. The helpers and the page tests share one mock server, and the
 * router is kept so that each test's stack can be unmounted.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { AgentActivatePage, depositAmount, normalizeRule } from './agent_activate_page';

/**
 * One server serves every test here. A handler added with `server.use` is matched before earlier
 * ones, so a test can override what `beforeEach` installed.
 */
const server = startMswServer();
const envelope = (data: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);
/**
 * Looks the text up when called, in the locale of that moment. The tables below therefore carry
 * keys, not texts: their rows are built before `beforeEach` has set English.
 */
const tx = (key: string) => T.current(key);

describe('values', () => {
  // Absent and non-numeric values both become 1000, while a numeric text is read like the number.
  // '12.345' comes back unrounded; cutting to two decimals is left to the page.
  it.each<[unknown, number]>([
    [undefined, 1000],
    [null, 1000],
    ['500', 500],
    [500, 500],
    ['abc', 1000],
    ['12.345', 12.345],
  ])('deposit_amount %j is %d', (value, expected) => {
    expect(depositAmount(value)).toBe(expected);
  });

  // The replacement is literal and knows nothing of words: in '理財開卡佣金' only the last four
  // characters match, so the leading 理財 stays and the result doubles it. The last row is unchanged
  // because the match is case-sensitive.
  it.each([
    ['質押開卡收益', '理財佣金'],
    ['理財開卡佣金', '理財理財佣金'],
    ['开卡佣金', '理财佣金'],
    ['质押开卡收益', '质押开卡收益'],
    ['Earn staking and card opening income.', 'Earn wealth management commission.'],
    ['Staking and card opening income', 'Staking and card opening income'],
  ])('the rule %j reads %j', (rule, expected) => {
    expect(normalizeRule(rule)).toBe(expected);
  });
});

describe('AgentActivatePage', () => {
  const table: RouteTable = {
    tabs: [],
    pages: [
      route('/host', [], () => Promise.resolve(() => <h1>host</h1>), none),
      route('/invite', [], () => Promise.resolve(() => <h1>invite page</h1>), none),
      route('/agent-activate', [], () => Promise.resolve(AgentActivatePage), none),
    ],
    notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
  };
  let router: DataRouter | undefined;
  // Counts the POSTs that reach the default handler. A test that installs its own activation
  // handler leaves it at 0.
  let activations: number;

  // The client is reset and given a token again before each test, so no client state carries over.
  // The locale is set before mounting, which makes `tx` and the page agree on the texts.
  beforeEach(() => {
    resetApiClientForTests();
    ApiClient.init('tok');
    localeProvider.setState({ locale: localeEn });
    activations = 0;
    server.use(
      http.post(api('/agent/activate'), async ({ request }) => {
        activations += 1;
        // Activation sends no body, so the amount shown on the page is not passed back to the
        // server.
        expect(await request.text()).toBe('');
        return envelope(null);
      }),
    );
  });

  afterEach(() => {
    unmountStack(router);
    router = undefined;
  });

  const deposit = (data: unknown) =>
    server.use(http.get(api('/agent/deposit'), () => envelope(data)));
  const button = () => screen.getByRole('button', { name: tx('agent_activate') });

  async function openFirst() {
    router = await mountStack(table, { initial: '/agent-activate' });
  }

  // None of these replies has a rule, which is why the card must be missing in each row. The text
  // 'n/a' ends as 1000 and `toFixed(2)` makes it '$1000.00'.
  it.each<[unknown, string]>([
    [{}, '$1000.00 USDT'],
    [{ deposit_amount: '500' }, '$500.00 USDT'],
    [{ deposit_amount: 500 }, '$500.00 USDT'],
    [{ deposit_amount: 'n/a' }, '$1000.00 USDT'],
  ])('reply %j shows %j', async (data, shown) => {
    deposit(data);
    await openFirst();
    expect(await screen.findByTestId('agent-deposit-amount')).toHaveTextContent(shown);
    expect(screen.queryByTestId('agent-rule-card')).toBeNull();
    expect(button()).toBeEnabled();
  });

  it('a blank rule still shows its card, in the new wording', async () => {
    // The page compares the rule with the empty string and does not trim it, so three spaces are
    // enough to show the card.
    deposit({ rule: '   ' });
    await openFirst();
    expect(await screen.findByTestId('agent-rule-card')).toBeInTheDocument();
  });

  it('a failed read shows an error with a retry, and activation waits for the amount', async () => {
    deposit({ deposit_amount: '500', rule: '開卡佣金' });
    // This handler is added last and answers once. The first read fails, and the retry falls
    // through to the good reply above.
    server.use(http.get(api('/agent/deposit'), () => HttpResponse.error(), { once: true }));
    await openFirst();
    const alert = await screen.findByRole('alert');
    expect(screen.queryByTestId('agent-deposit-amount')).toBeNull();
    expect(button()).toBeDisabled();
    await userEvent.click(within(alert).getByRole('button', { name: tx('retry') }));
    expect(await screen.findByTestId('agent-deposit-amount')).toHaveTextContent('$500.00 USDT');
    expect(screen.getByTestId('agent-rule-card')).toHaveTextContent('理財佣金');
    expect(button()).toBeEnabled();
  });

  it('with nothing to go back to, confirming the success goes to /invite', async () => {
    deposit({});
    await openFirst();
    await screen.findByTestId('agent-deposit-amount');
    // Both clicks land in one `act`, before React has rendered the button as disabled. Only the
    // submit lock can stop the second one, so a count of 1 proves the lock and not the disabled
    // state.
    act(() => {
      button().click();
      button().click();
    });
    const dialog = await screen.findByRole('dialog');
    expect(activations).toBe(1);
    await userEvent.click(within(dialog).getByRole('button', { name: tx('confirm') }));
    expect(await screen.findByRole('heading', { name: 'invite page' })).toBeInTheDocument();
    // A single live entry shows that /invite took the place of the activation page and was not
    // stacked on top of it.
    expect(appNavigator.getEntries().filter((e) => !e.dead)).toHaveLength(1);
  });

  it('pushed from another page, it closes with true', async () => {
    deposit({});
    router = await mountStack(table, { initial: '/host' });
    // The 'pending' start value differs from `true`, so the last check passes only once the push
    // has been answered by the pop.
    let result: { value: unknown } = { value: 'pending' };
    await step(() => {
      result = track(appNavigator.push('/agent-activate'));
    });
    await screen.findByTestId('agent-deposit-amount');
    await userEvent.click(button());
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: tx('confirm') }),
    );
    await waitFor(() => expect(result.value).toBe(true));
  });

  it('shows no amount and no way to activate while the deposit is on its way', async () => {
    // Assigned inside the handler, so it can be called only after the request has arrived; the 30
    // ms wait below gives it that time as well as letting a premature amount show up.
    let answer!: () => void;
    server.use(
      http.get(api('/agent/deposit'), async () => {
        await new Promise<void>((r) => (answer = r));
        return envelope({ deposit_amount: '500' });
      }),
    );
    await openFirst();
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByTestId('agent-deposit-amount')).toBeNull();
    expect(screen.queryByRole('button', { name: tx('agent_activate') })).toBeNull();
    await act(async () => answer());
    expect(await screen.findByTestId('agent-deposit-amount')).toHaveTextContent('$500.00 USDT');
  });

  it('code 1 as a text is an activation made', async () => {
    deposit({});
    server.use(
      http.post(api('/agent/activate'), () => HttpResponse.json({ code: '1', msg: 'ok' })),
    );
    await openFirst();
    await screen.findByTestId('agent-deposit-amount');
    await userEvent.click(button());
    expect(await screen.findByRole('dialog')).toHaveTextContent(tx('agent_activate_success'));
  });

  // Code 2 is neither success nor refusal, so the profile decides the wording: `is_agent` 1 gives
  // the success text, 0 gives the no-record text. In both rows no dialog or toast may appear, and
  // the button must be usable again.
  it.each<[string, number, string]>([
    ['went through', 1, 'agent_activate_success'],
    ['did not show yet', 0, 'outcome_no_record'],
  ])(
    'after code 2 it says the result is not confirmed and reads the profile: %s',
    async (_name, isAgent, shown) => {
      deposit({});
      server.use(
        http.post(api('/agent/activate'), () => HttpResponse.json({ code: 2, msg: 'weird' })),
        http.get(api('/user/center'), () => envelope({ is_agent: isAgent })),
      );
      const show = vi.spyOn(ToastX, 'show');
      await openFirst();
      await screen.findByTestId('agent-deposit-amount');
      await userEvent.click(button());
      const notice = await screen.findByTestId('unknown-outcome');
      await waitFor(() => expect(notice).toHaveTextContent(tx(shown)));
      expect(notice).toHaveTextContent('weird');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(show).not.toHaveBeenCalled();
      expect(button()).toBeEnabled();
    },
  );

  it('a refused activation shows its words and the button works again', async () => {
    deposit({});
    server.use(
      http.post(api('/agent/activate'), () => HttpResponse.json({ code: 0, msg: 'USDT 余额不足' })),
    );
    const show = vi.spyOn(ToastX, 'show');
    await openFirst();
    await screen.findByTestId('agent-deposit-amount');
    await userEvent.click(button());
    await waitFor(() => expect(show).toHaveBeenCalled());
    // The toast's first argument is passed through `ToastX.clean` before comparing, so the check
    // is on the server's words themselves.
    expect(ToastX.clean(show.mock.calls[0][0])).toBe('USDT 余额不足');
    expect(button()).toBeEnabled();
  });
});
