/*
 * Checks the time and amount formatters directly, then runs the team page on a real router stack
 * against an msw endpoint. Each request's query is recorded in asked and answered by the
 * replaceable function reply, so a test scripts the server page by page and then compares the
 * exact order of requests. The tests do not scroll: further pages are asked for by the page itself
 * while the total says more members exist.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { serviceMemberProps } from '../../core/router/route_params';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { formatAmount, formatTime, ServiceMemberDetailPage } from './service_member_detail_page';

const server = startMswServer();
const envelope = (data: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);
const tx = (key: string, args?: Record<string, string>) => T.current(key, args);

describe('values', () => {
  // Built from local date parts, where month 4 is May, so the expected text holds in whatever time
  // zone the tests run.
  const seconds = new Date(2024, 4, 1, 9, 5, 30).getTime() / 1000;

  // One moment in three forms: seconds, milliseconds and milliseconds as a string. The extra 999
  // ms stay within second 30, so the minute does not change. Text that is not a number is shown as
  // it came, and blank becomes "-".
  it.each<[unknown, string]>([
    [seconds, '2024-05-01 09:05'],
    [seconds * 1000 + 999, '2024-05-01 09:05'],
    [String(seconds * 1000), '2024-05-01 09:05'],
    ['2024-05-01', '2024-05-01'],
    ['', '-'],
    ['  ', '-'],
    [undefined, '-'],
  ])('time %j shows %j', (value, shown) => {
    expect(formatTime(value)).toBe(shown);
  });

  // The boundary between the two units: read as seconds, this value falls in the year 2286, while
  // as milliseconds it would fall in 1970. The first check makes the string form follow the same
  // rule.
  it('10000000000 itself counts as seconds', () => {
    expect(formatTime(10_000_000_000)).toBe(formatTime('10000000000'));
    expect(formatTime(10_000_000_000).startsWith('2286-')).toBe(true);
  });

  // Two decimals are kept even for a round tenth, and a missing or unreadable amount becomes zero
  // instead of an error.
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [undefined, '0.00'],
    ['n/a', '0.00'],
  ])('amount %j shows %j', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });
});

describe('ServiceMemberDetailPage', () => {
  // The member route uses the real serviceMemberProps, so reading the id and the e-mail from the
  // navigation is tested together with the page.
  const table: RouteTable = {
    tabs: [],
    pages: [
      route('/host', [], () => Promise.resolve(() => <h1>host</h1>), none),
      route(
        '/service/member',
        [],
        () => Promise.resolve(ServiceMemberDetailPage),
        serviceMemberProps,
      ),
    ],
    notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
  };
  let router: DataRouter | undefined;
  let asked: Record<string, string>[];
  let reply: (q: Record<string, string>) => Response;

  // Ids run on from the given start. Starting page p at p * 100 keeps the pages apart: 100 to 119,
  // 200 to 219, 300 to 304.
  const members = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, email: `m${from + i}@x.test` }));

  beforeEach(() => {
    resetApiClientForTests();
    ApiClient.init('tok');
    localeProvider.setState({ locale: localeEn });
    asked = [];
    reply = () => envelope({ list: [], count: 0 });
    server.use(
      http.get(api('/service/membersDetail'), ({ request }) => {
        const q = Object.fromEntries(new URL(request.url).searchParams);
        // Recorded before reply runs, so asked.length inside reply already counts the current
        // request.
        asked.push(q);
        return reply(q);
      }),
    );
  });

  afterEach(() => {
    unmountStack(router);
    router = undefined;
  });

  // Starts on a host page and pushes the team page on top, because the e-mail is passed as the
  // push's extra argument and not in the path.
  async function open(path = '/service/member?id=17', extra: unknown = { email: 'lead@x.test' }) {
    router = await mountStack(table, { initial: '/host' });
    await step(() => void appNavigator.push(path, extra));
    await screen.findByRole('heading', { name: tx('member_team_title') });
  }

  it('a total of 45 asks pages 1, 2 and 3, then shows no spinner row', async () => {
    // Two full pages of 20 and a last one of 5 make up the 45 announced in count.
    reply = (q) => {
      const page = Number(q.page);
      return envelope({ list: members(page * 100, page < 3 ? 20 : 5), count: 45 });
    };
    await open();
    expect(await screen.findByTestId('service-member-summary')).toHaveTextContent('45');
    expect(screen.getByTestId('service-member-summary')).toHaveTextContent('lead@x.test');
    await waitFor(() => expect(screen.queryByTestId('service-member-more')).toBeNull());
    expect(asked.map((q) => [q.id, q.page, q.limit])).toEqual([
      ['17', '1', '20'],
      ['17', '2', '20'],
      ['17', '3', '20'],
    ]);
    // The pattern demands digits to the end, so the summary and the spinner row, whose test ids
    // share the prefix, are not counted.
    expect(screen.getAllByTestId(/^service-member-\d+$/)).toHaveLength(45);
  });

  it('a path without id still asks with id 0; no attachment means no e-mail line', async () => {
    reply = () => envelope({ list: members(1, 1) });
    // The extra data is a plain string here, so no e-mail can be read from it.
    await open('/service/member', 'not a map');
    const summary = await screen.findByTestId('service-member-summary');
    expect(asked[0].id).toBe('0');
    // No "count": the total is 0 and no more pages are asked for.
    expect(summary).toHaveTextContent(tx('member_team_summary', { count: '0' }));
    // Looks at the summary alone, since the member's own card does contain an address.
    expect(summary).not.toHaveTextContent('@');
    expect(screen.queryByTestId('service-member-more')).toBeNull();
  });

  it('cards: badges by the integer rule, agent first; a blank e-mail; an empty time', async () => {
    // The string "1" and the number 1 earn a badge; "1.0" and true do not. The second member has
    // an empty time next to a filled create_time, and its card still shows "-".
    reply = () =>
      envelope({
        list: [
          { id: 1, email: 'both@x.test', is_agent: '1', is_service: 1, wealth_income: 12.5 },
          { id: 2, email: '  ', is_agent: '1.0', is_service: true, time: '', create_time: 1 },
        ],
        count: 2,
      });
    await open();
    const both = await screen.findByTestId('service-member-1');
    // The pattern is anchored at both ends to match whole badge texts, and matches come back in
    // document order, so the comparison below also proves that the agent badge is first.
    const badges = within(both).getAllByText(
      new RegExp(`^(${tx('agent')}|${tx('wapp_service_provider')})$`),
    );
    expect(badges.map((b) => b.textContent)).toEqual([tx('agent'), tx('wapp_service_provider')]);
    expect(within(both).getByTestId('service-member-wealth')).toHaveTextContent('12.50 USDT');
    const blank = screen.getByTestId('service-member-2');
    expect(blank).toHaveTextContent('?');
    expect(blank).toHaveTextContent(`-${tx('registered_time')} · -`);
    expect(within(blank).queryByText(tx('agent'))).toBeNull();
  });

  it('a failed first load offers a retry; a failed later page is not asked again on its own', async () => {
    let fail = true;
    // While fail is set, each request is refused. After that the third request, the first one for
    // page 2, is refused once; a fourth request for the same page succeeds.
    reply = (q) => {
      if (fail) return HttpResponse.json({ code: 0, msg: 'not yours' });
      return q.page === '2' && asked.length === 3
        ? HttpResponse.json({ code: 0, msg: 'busy' })
        : envelope({ list: members(Number(q.page) * 100, 20), count: 60 });
    };
    await open();
    expect(await screen.findByRole('alert')).toHaveTextContent('not yours');
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: tx('retry') }));
    const retry = await screen.findByRole('button', { name: tx('retry') });
    // Gives an unwanted automatic repeat 40 ms to show itself; it would add another "2" to the
    // recorded pages.
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(asked.map((q) => q.page)).toEqual(['1', '1', '2']);
    // The small failure row at the end, with its retry.
    expect(screen.getByTestId('list-more-failed')).toHaveTextContent('busy');
    // The failure of page 2 must leave the 20 members of page 1 in place.
    expect(screen.getAllByTestId(/^service-member-\d+$/)).toHaveLength(20);
    await userEvent.click(retry);
    // Compares the first four requests because, with a count of 60, a successful page 2 leaves 20
    // members to fetch and page 3 may already have been asked for.
    await waitFor(() => expect(asked.map((q) => q.page).slice(0, 4)).toEqual(['1', '1', '2', '2']));
  });
});
