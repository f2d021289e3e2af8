/*
 * Checks the agent centre: the helpers that turn raw records into shown values, then the page with
 * its figures, commission list and member list. The mock server answers from `centre` and `pages`,
 * which are read at each request, so a test can change a reply while the page is open. Every list
 * request is logged in `asked`, and the paging tests judge the page by that log as much as by its
 * rows. Replies needed for the first load must be set before `open()`, because opening already
 * asks for the first commission page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { AgentCenterPage } from './agent_center_page';
import { withDivider } from '../../shared/partner_centre/centre_widgets';
import {
  commissionView,
  emailInitial,
  recordDate,
} from '../../shared/partner_centre/partner_centre';

const server = startMswServer();
const envelope = (data: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);
const tx = (key: string) => T.current(key);

describe('centre values', () => {
  // Income means strictly above zero, so 0 counts as outgoing. The text '12.50' is read as a
  // number and loses its trailing zero; missing and unreadable amounts both show '0'.
  it.each<[unknown, string, boolean]>([
    [-5, '-5', false],
    [0, '0', false],
    ['12.50', '12.5', true],
    [undefined, '0', false],
    ['abc', '0', false],
  ])('change_amount %j shows %j, income %s', (amount, text, income) => {
    const view = commissionView({ change_amount: amount }, tx);
    expect([view.amount, view.income]).toEqual([text, income]);
  });

  it('a record without symbol, title or remark takes the defaults', () => {
    const view = commissionView({}, tx);
    expect([view.symbol, view.title, view.remark, view.date]).toEqual([
      'USDT',
      tx('commission'),
      '',
      '',
    ]);
  });

  // Zero, negative, blank, non-numeric and fractional values all give an empty date, so a bad
  // timestamp cannot appear as a day in 1970.
  it.each<[unknown, string]>([
    [0, ''],
    [-3, ''],
    ['', ''],
    ['abc', ''],
    [12.5, ''],
  ])('record date of %j is %j', (value, expected) => {
    expect(recordDate(value)).toBe(expected);
  });

  it('record dates are local days; the avatar takes the first letter of the trimmed e-mail', () => {
    // Months count from 0, so 4 is May, and the division turns milliseconds into seconds. One
    // minute before local midnight is chosen on purpose: five hours behind UTC this moment is
    // already 2 May in UTC, and a date taken in UTC would be a day off.
    const seconds = new Date(2024, 4, 1, 23, 59).getTime() / 1000;
    expect(recordDate(seconds)).toBe('2024-05-01');
    expect(recordDate(String(seconds))).toBe('2024-05-01');
    expect(emailInitial('  bob@x')).toBe('B');
    expect(emailInitial('   ')).toBe('?');
    expect(emailInitial(undefined)).toBe('?');
  });

  // Three items get two dividers, and none stands at either end. The empty and one-item lists
  // cover the cases where there is no neighbour to divide.
  it('withDivider puts the divider only between neighbours', () => {
    expect(withDivider([], 0)).toEqual([]);
    expect(withDivider([1], 0)).toEqual([1]);
    expect(withDivider([1, 2, 3], 0)).toEqual([1, 0, 2, 0, 3]);
  });
});

describe('AgentCenterPage', () => {
  const table: RouteTable = {
    tabs: [],
    pages: [route('/agent-center', [], () => Promise.resolve(AgentCenterPage), none)],
    notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
  };
  let router: DataRouter | undefined;
  // List requests in order of arrival, with the page number as text. Calls for the centre's
  // figures are not logged.
  let asked: { path: string; page: string }[];
  // Keyed as path, '#', page, for example '/agent/members#2'. A key that is not set answers with
  // an empty list; 'fail' gives a refusal with code 0, and 'hang' gives no answer at all.
  let pages: Record<string, unknown[] | 'fail' | 'hang'>;
  let centre: unknown;

  // Builds `n` records with distinct e-mails. `extra` is spread last, so it can override the
  // e-mail or the amount of every row.
  const rows = (n: number, extra: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => ({ email: `m${i}@x.test`, change_amount: 1, ...extra }));

  beforeEach(() => {
    resetApiClientForTests();
    ApiClient.init('tok');
    localeProvider.setState({ locale: localeEn });
    asked = [];
    pages = {};
    centre = {};
    // The two lists carry their rows under different names, 'lists' for members and 'list' for
    // commissions, so the key is passed in along with the path.
    const list = (path: string, key: string) =>
      http.get(api(path), async ({ request }) => {
        const page = new URL(request.url).searchParams.get('page') ?? '';
        // Logged before the reply is chosen, so requests that fail or hang are counted as well.
        asked.push({ path, page });
        const reply = pages[`${path}#${page}`] ?? [];
        if (reply === 'fail') return HttpResponse.json({ code: 0, msg: 'busy' });
        // This wait does not end, so the return below is not reached for 'hang' and the word
        // itself cannot be sent as data.
        if (reply === 'hang') await delay('infinite');
        return envelope({ [key]: reply });
      });
    server.use(
      http.get(api('/agent/center'), () => envelope(centre)),
      list('/agent/members', 'lists'),
      list('/agent/commissions', 'list'),
    );
  });

  afterEach(() => {
    unmountStack(router);
    router = undefined;
  });

  async function open() {
    router = await mountStack(table, { initial: '/agent-center' });
    // The tabs appear only when the page has its figures. A test that expects a failure mounts the
    // stack directly, since this wait would time out.
    await screen.findByTestId('agent-segmented-tabs');
  }
  const tab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));
  const asks = (path: string) => asked.filter((a) => a.path === path).map((a) => a.page);

  it('an empty centre shows every figure at its default', async () => {
    // A reply of the wrong shape must still give a working page with defaults, unlike a failed
    // request, which shows an error.
    centre = 'not a map';
    await open();
    expect(screen.getByTestId('agent-primary-metric')).toHaveTextContent('0 USDT');
    // Several figures share the text '$0', so each is checked through the parent of its own label.
    expect(screen.getByText(tx('deposit_margin')).parentElement).toHaveTextContent('$0');
    expect(screen.getByText(tx('member_wealth_income')).parentElement).toHaveTextContent('0 USDT');
    // The deposit, the deposit returned and the commissions.
    expect(screen.getAllByText('$0')).toHaveLength(3);
  });

  // The replies are functions, so each request gets a fresh response; one response's body could
  // not be read twice.
  it.each([
    ['a lost connection', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ code: 0, msg: 'busy' })],
  ])(
    'figures that cannot be read (%s) show the failure and a retry, never a zero',
    async (_, reply) => {
      let failing = true;
      // `failing` is read at each request. Setting it to false later makes the retry succeed
      // without a new handler.
      server.use(
        http.get(api('/agent/center'), () => (failing ? reply() : envelope({ today_members: 4 }))),
      );
      router = await mountStack(table, { initial: '/agent-center' });
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(tx('load_failed'));
      expect(screen.queryByTestId('agent-primary-metric')).toBeNull();
      expect(screen.queryByText('$0')).toBeNull();
      failing = false;
      await userEvent.click(within(alert).getByRole('button', { name: tx('retry') }));
      await screen.findByTestId('agent-segmented-tabs');
      expect(screen.getByTestId('agent-primary-metric')).toBeInTheDocument();
      // The first commission page is asked for on opening and again by the retry, so the retry
      // repeats the whole load and not only the figures.
      expect(asks('/agent/commissions')).toEqual(['1', '1']);
    },
  );

  it('a pull on the overview shows the spinner until the first commission page answers', async () => {
    await open();
    // Set after `open()`, so the first load completes and only the reload caused by the pull is
    // left waiting.
    pages['/agent/commissions#1'] = 'hang';
    const list = screen
      .getByTestId('agent-primary-metric')
      .closest<HTMLElement>('[data-testid="pull-refresh-list"]')!;
    // A drag from 0 to 200 and a release make the pull. It is sent to the list element itself,
    // found by going up from a figure inside it.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(screen.queryByTestId('agent-segmented-tabs')).toBeNull());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('commission rows: 0 and -5 are outgoing and red without "+", 12.5 income with "+"', async () => {
    pages['/agent/commissions#1'] = [
      { change_amount: -5, symbol: 'USDT' },
      { change_amount: 0 },
      { change_amount: '12.5', remark: 'Order 7' },
    ];
    await open();
    await tab(tx('commission_records'));
    // The rows can be read without waiting, because the first commission page was loaded with the
    // overview and not by the tab.
    const shown = screen.getAllByTestId('centre-commission');
    expect(shown.map((r) => r.getAttribute('data-income'))).toEqual(['false', 'false', 'true']);
    expect(shown[0]).toHaveTextContent('-5 USDT');
    // A negative amount brings its own sign from the number, while the '+' is added for income
    // only.
    expect(shown[0]).not.toHaveTextContent('+');
    expect(shown[1]).toHaveTextContent('0 USDT');
    expect(shown[2]).toHaveTextContent('+12.5 USDT');
    expect(shown[2]).toHaveTextContent('Order 7');
  });

  // Twenty rows count as a full page, so more may follow and the spinner row stays. Page 2 hangs
  // to hold the list in that state; an answer could remove the row before it is checked.
  it('a page of exactly 20 keeps the spinner row, which asks for the next page', async () => {
    pages['/agent/commissions#1'] = rows(20);
    pages['/agent/commissions#2'] = 'hang';
    await open();
    await tab(tx('commission_records'));
    expect(screen.getAllByTestId('centre-commission')).toHaveLength(20);
    expect(screen.getByTestId('centre-list-more')).toBeInTheDocument();
    await waitFor(() => expect(asks('/agent/commissions')).toEqual(['1', '2']));
  });

  it('an empty next page removes the spinner row and asks no further', async () => {
    // Page 2 is left unset and so answers with an empty list. That is how the end is found when
    // the total is an exact multiple of 20.
    pages['/agent/commissions#1'] = rows(20);
    await open();
    await tab(tx('commission_records'));
    await waitFor(() => expect(screen.queryByTestId('centre-list-more')).toBeNull());
    // Leaves time for an unwanted request for page 3, which would otherwise arrive after the check
    // of the log.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(asks('/agent/commissions')).toEqual(['1', '2']);
    expect(screen.getAllByTestId('centre-commission')).toHaveLength(20);
  });

  it('a failing page is not asked again on its own; retry asks once more', async () => {
    pages['/agent/members#1'] = rows(20);
    // The failure is on page 2, so the 20 rows of page 1 are already shown. Without a stop, the
    // row that asks for more would repeat the request for as long as it is visible.
    pages['/agent/members#2'] = 'fail';
    await open();
    await tab(tx('members_tab'));
    const retry = await screen.findByRole('button', { name: tx('retry') });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(asks('/agent/members')).toEqual(['1', '2']);
    pages['/agent/members#2'] = rows(3);
    await userEvent.click(retry);
    // 20 kept rows and 3 new ones make 23. Three is less than a full page, so the spinner row
    // goes, and the log shows that the retry asked for page 2 alone.
    await waitFor(() => expect(screen.getAllByTestId('agent-member')).toHaveLength(23));
    expect(screen.queryByTestId('centre-list-more')).toBeNull();
    expect(asks('/agent/members')).toEqual(['1', '2', '2']);
  });

  // The badge needs the number 1, so the text '1' gives none. The wealth income is less strict:
  // the text '8.50' is read and shown as 8.5.
  it('members: the badge only for the number 1, "?" for a blank e-mail', async () => {
    pages['/agent/members#1'] = [
      { email: 'ann@x.test', is_agent_label: 1, wealth_income: '8.50' },
      { email: 'bo@x.test', is_agent_label: '1' },
      { email: ' ' },
    ];
    await open();
    await tab(tx('members_tab'));
    // The names rely on rows being drawn in the order of the reply.
    const [ann, bo, blank] = screen.getAllByTestId('agent-member');
    expect(within(ann).getByText('Agent')).toBeInTheDocument();
    expect(ann).toHaveTextContent('8.5 USDT');
    expect(within(bo).queryByText('Agent')).toBeNull();
    expect(blank).toHaveTextContent('?');
  });
});
