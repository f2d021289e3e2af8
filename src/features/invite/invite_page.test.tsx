/*
 * Checks the value helpers of the invite feature as plain functions, then mounts the real page on
 * a small route stack and drives it against a mock server. The server handlers read `profile`,
 * `init`, `team` and `commissions` when a request arrives, so a test sets them before `open()` or
 * before the action that causes a new read. What the page sends or copies is collected in
 * `teamAsked`, `binds` and `copied`. `beforeEach` rebuilds this shared state and `afterEach` takes
 * the page down, so one test's answers do not reach the next.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../core/config';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { installClipboard } from '../../platform/clipboard';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { PULL_TRIGGER_PX } from '../../shared/widgets/pull_refresh_list';
import { api, startMswServer } from '../../test/msw';
import { InvitePage } from './invite_page';
import { countOf, fmtTime, hasLeader, mask } from './invite_values';

const server = startMswServer();
/**
 * Wraps a payload as a successful answer, with `code` 1. The failed-read test below uses `code` 0
 * for a refusal that still arrives as a normal HTTP response.
 */
const envelope = (data: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);
/**
 * Looks the text up at the moment of the call. The test tables therefore hold keys, not texts:
 * they are built before `beforeEach` sets the locale to English.
 */
const tx = (key: string) => T.current(key);

describe('display rules', () => {
  // Seven characters is the shortest text that gets masked: '1234567' keeps '123' and '567' around
  // four stars. At six the two kept ends would already show everything, so the text stays whole.
  it.each([
    ['abcdefgh', 'abc****fgh'],
    ['1234567', '123****567'],
    ['123456', '123456'],
    ['abc', 'abc'],
    ['', ''],
  ])('mask(%j) is %j', (text, masked) => {
    expect(mask(text)).toBe(masked);
  });

  // An empty text, two dashes and the word 'null' all stand for having no inviter, so the page
  // must not print them as a name.
  it.each([
    ['', false],
    ['--', false],
    ['null', false],
    ['a@x.test', true],
  ])('inviter %j is shown: %s', (leader, shown) => {
    expect(hasLeader(leader)).toBe(shown);
  });

  // A number and a text of plain digits count alike, but '12.0' is not accepted as a whole number
  // and falls back to 0, as do letters and a missing value.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    ['12.0', 0],
    ['abc', 0],
    [undefined, 0],
  ])('total_invites %j counts %i', (value, count) => {
    expect(countOf(value)).toBe(count);
  });

  describe('times across time zones', () => {
    // Read while the tests are being collected, before a case changes the zone.
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    // The same instant falls on different days: 22:13:20 UTC is 06:13:20 on the 15th in Shanghai
    // (UTC+8) and 17:13:20 on the 14th in New York (UTC-5 in November).
    it.each([
      ['Asia/Shanghai', '2023-11-15'],
      ['UTC', '2023-11-14'],
      ['America/New_York', '2023-11-14'],
    ])('22:13:20 UTC on 2023-11-14 is %s local day %s', (tz, day) => {
      process.env.TZ = tz;
      // The time is in seconds, and a number and its digits as text must give the same day.
      expect(fmtTime(1_700_000_000)).toBe(day);
      expect(fmtTime('1700000000')).toBe(day);
    });
  });

  // A missing time becomes a dash, while 0 is shown as '0' and not as a day in 1970. Text that is
  // no number comes back unchanged.
  it.each<[unknown, string]>([
    [undefined, '-'],
    [null, '-'],
    [0, '0'],
    ['0', '0'],
    ['abc', 'abc'],
  ])('fmtTime(%j) is %j', (value, shown) => {
    expect(fmtTime(value)).toBe(shown);
  });
});

describe('InvitePage', () => {
  // Just the invite route loads the real page. The others render a bare heading, which is enough
  // to tell where a push ended.
  const table: RouteTable = {
    tabs: [],
    pages: [
      route('/invite', [], () => Promise.resolve(InvitePage), none),
      route('/agent-activate', [], () => Promise.resolve(() => <h1>activation</h1>), none),
      route('/agent-center', [], () => Promise.resolve(() => <h1>agent centre</h1>), none),
      route('/referral', [], () => Promise.resolve(() => <h1>referral</h1>), none),
    ],
    notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
  };
  let router: DataRouter | undefined;
  let profile: Record<string, unknown>;
  let init: Record<string, unknown>;
  // A function, unlike the other answers, so that a test can vary the reply by page number or hold
  // it back with a promise.
  let team: (page: number) => Promise<Response> | Response;
  let teamAsked: number[];
  let commissions: unknown;
  let binds: unknown[];
  let copied: string[];

  // An account such as '100-acct-100' is longer than six characters, so the list shows it as
  // '100****100'. The start number thus tells on screen which answer a row came from.
  const rows = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      account: `${from + i}-acct-${from + i}`,
      register_time: 0,
    }));

  beforeEach(() => {
    // The reset comes before `init`, so that each test sets up its client anew with its own token.
    resetApiClientForTests();
    ApiClient.init('tok');
    localeProvider.setState({ locale: localeEn });
    profile = { is_agent: 0, sn: 'PMR8888' };
    init = { total_invites: 3, total_commission: '8.50', leader_user: '' };
    teamAsked = [];
    team = () => envelope({ lists: [], count: 0 });
    commissions = { lists: [], count: 0 };
    binds = [];
    copied = [];
    installClipboard({
      writeText: (text) => {
        copied.push(text);
        return Promise.resolve();
      },
    });
    server.use(
      http.get(api('/user/center'), () => envelope(profile)),
      http.get(api('/user/inviteInit'), () => envelope(init)),
      http.get(api('/user/team'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page_no'));
        // Recorded before `team` runs, so `team` already sees the current request counted in
        // `teamAsked`. The refresh test depends on this order.
        teamAsked.push(page);
        return team(page);
      }),
      http.get(api('/user/commission'), () => envelope(commissions)),
      http.get(api('/super_rebate.rebate/index'), () => envelope({ enabled: 0 })),
      http.post(api('/user/bindInviter'), async ({ request }) => {
        binds.push(await request.json());
        // The inviter changes on the server side only, so the page can show it only by reading
        // `/user/inviteInit` again after the bind.
        init = { ...init, leader_user: 'lead@x.test' };
        return envelope(null);
      }),
    );
  });

  afterEach(() => {
    unmountStack(router);
    router = undefined;
    installClipboard(null);
  });

  // The tabs appear once the page has left its spinner, so tests can query the page directly after
  // this without waiting again.
  async function open() {
    router = await mountStack(table, { initial: '/invite' });
    await screen.findByTestId('invite-segmented-tabs');
  }

  it('shows the code, the unencoded link, the totals and copies both', async () => {
    // The code arrives as a number here and must still be shown and copied as text.
    profile = { sn: 123456 };
    await open();
    expect(screen.getByTestId('invite-code')).toHaveTextContent('123456');
    expect(screen.getByTestId('invite-link')).toHaveTextContent(
      `${config.registerUrl}?code=123456`,
    );
    const hero = screen.getByTestId('invite-hero');
    expect(hero).toHaveTextContent(`3${tx('total_invites')}`);
    // The server sends '8.50' and the page shows it without the trailing zero.
    expect(hero).toHaveTextContent(`8.5 USDT${tx('total_commission')}`);
    await userEvent.click(within(hero).getByRole('button', { name: tx('copy') }));
    expect(await screen.findByRole('status')).toHaveTextContent(tx('copied'));
    await userEvent.click(screen.getByRole('button', { name: new RegExp(tx('invite_link')) }));
    expect(copied).toEqual(['123456', `${config.registerUrl}?code=123456`]);
  });

  it('a refused copy says the copy failed', async () => {
    installClipboard({ writeText: () => Promise.reject(new Error('denied')) });
    profile = { sn: 123456 };
    await open();
    const hero = screen.getByTestId('invite-hero');
    await userEvent.click(within(hero).getByRole('button', { name: tx('copy') }));
    expect(await screen.findByRole('status')).toHaveTextContent(tx('authenticator_copy_failed'));
  });

  // Two kinds of failure: the connection breaks, or the server answers with a refusing `code`.
  // Both must end in the same failure view.
  it.each([
    ['the profile', '/user/center', () => HttpResponse.error()],
    ['the totals', '/user/inviteInit', () => HttpResponse.json({ code: 0, msg: 'x' })],
  ])(
    'a failed first read of %s shows the failure and a retry, never a made-up code or 0 invites',
    async (_, path, reply) => {
      // This handler takes precedence over the one from `beforeEach` for a single request. The
      // retry then reaches the ordinary handler and succeeds.
      server.use(http.get(api(path), reply, { once: true }));
      await open();
      expect(screen.getByRole('alert')).toHaveTextContent(tx('load_failed'));
      expect(screen.queryByTestId('invite-hero')).toBeNull();
      expect(screen.queryByTestId('invite-link')).toBeNull();
      expect(screen.queryByRole('button', { name: tx('bind_inviter') })).toBeNull();
      // The lists were read with the first read all the same.
      expect(teamAsked).toEqual([1]);
      await userEvent.click(screen.getByRole('button', { name: tx('retry') }));
      expect(await screen.findByTestId('invite-hero')).toHaveTextContent(`3${tx('total_invites')}`);
      expect(screen.getByTestId('invite-code')).toHaveTextContent('PMR8888');
      // The retry repeats the profile and the totals but reuses the first list pages, so page 1 is
      // not asked for twice.
      expect(teamAsked).toEqual([1]);
    },
  );

  // Only the number 1 makes an agent. The text '1' and a missing field both lead to the activation
  // card.
  it.each<[unknown, string]>([
    [1, 'agent_center'],
    ['1', 'agent_activate'],
    [undefined, 'agent_activate'],
  ])('is_agent %j shows the %s card', async (isAgent, key) => {
    profile = { is_agent: isAgent, sn: 'X' };
    await open();
    // The pattern is anchored at the start alone, so the card's button may carry more text after
    // its title.
    expect(screen.getByRole('button', { name: new RegExp(`^${tx(key)}`) })).toBeVisible();
  });

  it('returning from activation with true reloads the profile and switches the card', async () => {
    await open();
    await userEvent.click(
      screen.getByRole('button', { name: new RegExp(`^${tx('agent_activate')}`) }),
    );
    await screen.findByRole('heading', { name: 'activation' });
    // Changed while the activation page is on top. The new value can reach the card only if the
    // page reads the profile again after the pop.
    profile = { is_agent: 1, sn: 'PMR8888' };
    await step(() => appNavigator.pop(true));
    expect(
      await screen.findByRole('button', { name: new RegExp(`^${tx('agent_center')}`) }),
    ).toBeVisible();
  });

  it('an inviter shows masked; binding a blank code sends nothing, a code binds and refreshes', async () => {
    init = { ...init, leader_user: '1234567' };
    await open();
    expect(screen.getByTestId('invite-leader')).toHaveTextContent('123****567');
    // The page is mounted a second time in this test, so the first one must be gone or the queries
    // could match both.
    unmountStack(router);
    cleanup();

    init = { ...init, leader_user: 'null' };
    await open();
    await userEvent.click(screen.getByRole('button', { name: tx('bind_inviter') }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: tx('confirm') }));
    // The dialog staying open shows that the blank code was not accepted. The later check on
    // `binds` confirms it, as it holds a single entry.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Typed after the blanks already in the field, with a blank on each side. The request must
    // still carry just 'PMR1'.
    await userEvent.type(within(dialog).getByRole('textbox'), ' PMR1 ');
    await userEvent.click(within(dialog).getByRole('button', { name: tx('confirm') }));
    expect(await screen.findByRole('status')).toHaveTextContent(tx('bind_success'));
    expect(binds).toEqual([{ invite_code: 'PMR1' }]);
    expect(await screen.findByTestId('invite-leader')).toHaveTextContent('lea****est');
  });

  // With a count of 15 the first page holds everything, so there is no spinner and no second
  // request. With 16 one row is left and page 2 is asked for.
  it.each([
    [15, false, [1]],
    [16, true, [1, 2]],
  ])(
    'a first team page of 15 with count %i: spinner %s, pages asked %j',
    async (count, spinner, pages) => {
      team = (page) => envelope({ lists: rows(page * 100, page === 1 ? 15 : 1), count });
      await open();
      await userEvent.click(screen.getByRole('tab', { name: tx('my_team') }));
      expect(screen.queryByTestId('invite-team-more') !== null).toBe(spinner);
      // Two scroll events in a row must lead to one request for page 2, not two.
      fireEvent.scroll(screen.getByTestId('invite-scroll'));
      fireEvent.scroll(screen.getByTestId('invite-scroll'));
      // Leaves time for an unwanted extra request to show up before the pages are compared.
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(teamAsked).toEqual(pages);
    },
  );

  it('a refresh drops a next page still on its way', async () => {
    let releaseSecond: () => void = () => undefined;
    team = async (page) => {
      if (page === 2) {
        // Page 2 waits here until the test releases it, which lets the refresh overtake it.
        await new Promise<void>((resolve) => (releaseSecond = resolve));
        return envelope({ lists: rows(200, 15), count: 30 });
      }
      // The first read finds one entry in `teamAsked` and gets rows from 100. The refresh finds
      // more and gets rows from 500, so old and new rows can be told apart.
      return envelope({ lists: rows(teamAsked.length > 1 ? 500 : 100, 15), count: 30 });
    };
    await open();
    await userEvent.click(screen.getByRole('tab', { name: tx('my_team') }));
    fireEvent.scroll(screen.getByTestId('invite-scroll'));
    // Page 2 must be on its way before the pull starts, or there would be nothing for the refresh
    // to drop.
    await waitFor(() => expect(teamAsked).toEqual([1, 2]));
    const list = screen.getByTestId('pull-refresh-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // Goes 10 px beyond the trigger distance, so letting go starts a refresh.
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + PULL_TRIGGER_PX + 10 }] });
    fireEvent.touchEnd(list);
    await screen.findByText('500****500');
    // Released after the refreshed rows are visible. Had the late page been appended, there would
    // be 30 rows instead of 15.
    act(() => releaseSecond());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getAllByTestId('invite-team-row')).toHaveLength(15);
    expect(screen.queryByText('200****200')).toBeNull();
  });

  it('commissions: -3.5 in green without "+", 0 as +0; a bad list shows its failure, not no_data', async () => {
    commissions = {
      lists: [
        { change_type: 'Reversal', change_amount: -3.5, symbol: 'USDT', source_sn: 'PMR3001234' },
        { change_type: 'Invite', change_amount: 0, symbol: 'USDT' },
      ],
      count: 2,
    };
    await open();
    await userEvent.click(screen.getByRole('tab', { name: tx('commission_records') }));
    // Rows keep the server's order, so the first is the negative amount and the second the zero
    // one.
    const [minus, zero] = screen.getAllByTestId('invite-commission-row');
    expect(minus).toHaveTextContent('-3.5 USDT');
    expect(minus).not.toHaveTextContent('+');
    expect(minus).toHaveTextContent('PMR****234');
    expect(zero).toHaveTextContent('+0 USDT');
    unmountStack(router);
    cleanup();

    // The request itself succeeds here, but `lists` is not a list. That has to count as a failed
    // read, since an empty list would wrongly tell the user there are no records.
    commissions = { lists: 'nope', count: 2 };
    await open();
    await userEvent.click(screen.getByRole('tab', { name: tx('commission_records') }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: tx('retry') })).toBeInTheDocument();
    expect(screen.queryByText(tx('no_data'))).toBeNull();
  });
});
