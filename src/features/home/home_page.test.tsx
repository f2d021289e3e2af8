/*
 * Mounts the real home page in a small router stack, with the network answered by mock handlers,
 * and checks what the user sees and which requests go out. Most tests call open, which installs
 * the replies before mounting; the requests log then tells how often an endpoint was asked. The
 * clock tests render only the user hook, under fake timers. Router, log and flags are shared by
 * the module, so the hooks around each test reset them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFlags } from '../../core/app_flags';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { AuthService } from '../../core/network/auth_service';
import { appNavigator } from '../../core/router/navigator';
import { usePageHandle } from '../../core/router/navigator_view';
import { none, route, type RouteContext, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import { T } from '../../l10n/app_localizations';
import { api, startMswServer } from '../../test/msw';
import { HomePage } from './home_page';
import { useHomeUser } from './use_home_loads';

const server = startMswServer();

/**
 * Success and refusal both travel as HTTP 200 and differ only in code, so the failures tested here
 * are refusals by the API, not broken connections.
 */
const ok = (data?: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);
const refused = () => HttpResponse.json({ code: 0, msg: 'no' });

/**
 * Stands in for each page the home tab leads to: the heading proves which path was opened, and the
 * close button pops it, which lets code awaiting the push go on.
 */
function Stub({ context }: { context: RouteContext }) {
  const page = usePageHandle();
  return (
    <>
      <h1>{context.pathname}</h1>
      <output data-testid="extra">{JSON.stringify(context.extra ?? null)}</output>
      <button onClick={() => page.pop()}>close</button>
    </>
  );
}

const stub = (path: string) =>
  route(
    path,
    [],
    () => Promise.resolve(Stub),
    (c) => ({ context: c }),
  );

/**
 * Only '/' holds the real page; the other destinations are stubs, so no loads of their own disturb
 * the request log.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(HomePage), none, { tab: true })],
  pages: ['/messages', '/transactions', '/announcement', '/announcements', '/banner-detail'].map(
    stub,
  ),
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

/**
 * homeData and unread are sequences, one entry per request. The other fields give the same answer
 * each time, and a field left out falls back to a harmless default.
 */
interface Replies {
  homeData?: unknown[];
  unread?: unknown[];
  articles?: unknown;
  profile?: unknown;
  banners?: unknown;
}

/**
 * Paths in the order they were asked. The banner and rebate handlers add nothing to it.
 */
let requests: string[];

/** Each path answers its replies in turn, the last one again and again; `null` refuses. */
function serve(replies: Replies) {
  const answer = (list: unknown[] | undefined, n: number, fallback: unknown) => {
    // With two replies, requests 0, 1 and 2 get the first, the second and the second again.
    const value = list ? list[Math.min(n, list.length - 1)] : fallback;
    return value === null ? refused() : ok(value);
  };
  const counts = new Map<string, number>();
  // Logs the path and returns how many times it was asked before, which is the index of the reply
  // to give.
  const next = (path: string) => {
    const n = counts.get(path) ?? 0;
    counts.set(path, n + 1);
    requests.push(path);
    return n;
  };
  server.use(
    http.get(api('/index/homeData'), () =>
      answer(replies.homeData, next('/index/homeData'), { total_balance: 0, recent_logs: [] }),
    ),
    http.get(api('/message/unread'), () =>
      answer(replies.unread, next('/message/unread'), { count: 0, pending: 0 }),
    ),
    http.get(api('/article/lists'), ({ request }) => {
      // The query is logged with the path so that a test can check the parameters; the count
      // returned is not needed, as the reply does not vary.
      next(`/article/lists?${new URL(request.url).searchParams.toString()}`);
      return replies.articles === null ? refused() : ok(replies.articles ?? { lists: [] });
    }),
    http.get(api('/user/center'), () => {
      next('/user/center');
      return replies.profile === null ? refused() : ok(replies.profile ?? {});
    }),
    http.get(api('/index/banners'), () => ok(replies.banners ?? [])),
    http.get(api('/super_rebate.rebate/index'), () => ok({})),
  );
}

let router: DataRouter | undefined;

// The client and the identity flag outlive a single test, so both start afresh here, the client
// with a token already set.
beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  requests = [];
  appFlags.isKycVerified = false;
});

// Also runs after the clock tests, which leave router undefined. Restoring real timers here covers
// a test that fails halfway, so fake time cannot leak into the next one.
afterEach(() => {
  unmountStack(router);
  router = undefined;
  vi.useRealTimers();
});

/**
 * The replies must be in place before mounting, since the page loads in its first effects. The
 * balance card is drawn before any reply, so returning from here does not mean the figures have
 * arrived.
 */
async function open(replies: Replies = {}) {
  serve(replies);
  router = await mountStack(table);
  await screen.findByTestId('home-balance-card');
}

const balance = () => screen.getByTestId('home-balance').textContent;
/**
 * Matched as a pattern because the label grows to include the number when actions are pending, as
 * in "(4)".
 */
const bell = () => screen.getByRole('button', { name: new RegExp(T.current('messages')) });

describe('HomePage figures', () => {
  it('shows the balance with two decimals and the latest transactions in order', async () => {
    await open({
      homeData: [
        {
          total_balance: '1234.5',
          recent_logs: [
            { num: -3.2, currency: 'USDT', remark: 'Coffee', card_number: '4119040000004444' },
            { num: 0, remark: 'Refund', card_number: '12' },
          ],
        },
      ],
    });
    await waitFor(() => expect(balance()).toBe('$ 1234.50'));
    const rows = screen.getAllByTestId('home-transaction');
    // The sign at the start picks out the amount within each row, and comparing the whole array
    // checks the order too.
    expect(rows.map((r) => within(r).getByText(/^[+-]/).textContent)).toEqual([
      '-3.20 USDT',
      '+0.00',
    ]);
    // Zero is shown as money in, with a plus sign.
    expect(within(rows[1]).getByText('+0.00')).toHaveAttribute('data-incoming', 'true');
    expect(within(rows[0]).getByText(/\*\*\*\* 4444$/)).toBeInTheDocument();
  });

  it.each([
    [{ pending: 3, count: 5 }, '3', false],
    [{ pending: 120, count: 130 }, '120', false],
    [{ pending: '2', count: 0 }, '2', false],
    [{ pending: 0, count: 5 }, null, true],
    [{ pending: 0, count: 2.5 }, null, false],
    [{ pending: '1.0', count: 'x' }, null, false],
  ])('the counts %j give the badge %j and the dot %s', async (counts, badge, dot) => {
    await open({ unread: [counts] });
    // The log is written when the handler runs, before the page has drawn the reply, so the checks
    // on the badge still have to wait.
    await waitFor(() => expect(requests).toContain('/message/unread'));
    if (badge === null) {
      await waitFor(() => expect(screen.queryByTestId('home-bell-badge')).toBeNull());
    } else {
      await waitFor(() => expect(screen.getByTestId('home-bell-badge')).toHaveTextContent(badge));
    }
    // Pending actions outrank unread messages: 3 pending with 5 unread gives the badge and no dot.
    // A count of 2.5 gives no dot either.
    expect(screen.queryByTestId('home-bell-dot') !== null).toBe(dot);
  });

  it('a broken log list keeps the rows shown before but takes the balance and the counts', async () => {
    await open({
      homeData: [
        { total_balance: 10, recent_logs: [{ num: 1, remark: 'First' }] },
        { total_balance: 20, recent_logs: { num: 2 } },
      ],
      unread: [
        { count: 0, pending: 0 },
        { count: 0, pending: 4 },
      ],
    });
    await screen.findByText('First');
    // Opening the messages and closing them again makes the page reload its figures, which draws
    // the second reply of each sequence.
    await userEvent.click(bell());
    await screen.findByRole('heading', { name: '/messages' });
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    await waitFor(() => expect(balance()).toBe('$ 20.00'));
    await waitFor(() => expect(screen.getByTestId('home-bell-badge')).toHaveTextContent('4'));
    // The second log list is an object, not an array, so the row from the first reply stays while
    // the balance moves from 10 to 20.
    expect(screen.getByText('First')).toBeInTheDocument();
  });

  it('while the figures wait nothing is shown; failed loads show the failure and a retry, never a zero', async () => {
    await open({
      homeData: [null, { total_balance: 7, recent_logs: [] }],
      unread: [null],
      articles: null,
    });
    await waitFor(() => expect(requests).toContain('/message/unread'));
    // A refused load must not look like a real balance of zero, nor like an account without
    // transactions.
    expect(balance()).not.toContain('0.00');
    expect(screen.queryByText(T.current('no_data'))).toBeNull();
    // More than one section offers a retry. The first one asks for the figures again and gets the
    // second reply, with a balance of 7 and a truly empty list.
    const failures = screen.getAllByRole('button', { name: T.current('retry') });
    await screen.findByText(T.current('notice_load_failed'));
    await userEvent.click(failures[0]);
    await waitFor(() => expect(balance()).toBe('$ 7.00'));
    expect(screen.getByText(T.current('no_data'))).toBeInTheDocument();
  });

  it('a broken first log list shows the failure, not an empty list, and takes the balance', async () => {
    await open({ homeData: [{ total_balance: 3, recent_logs: { num: 2 } }] });
    await waitFor(() => expect(balance()).toBe('$ 3.00'));
    expect(screen.queryByText(T.current('no_data'))).toBeNull();
    // Unlike the case with earlier rows, there is nothing to keep here, so the list reports a
    // failure although the balance from the same reply is used.
    expect(await screen.findByText(T.current('load_failed'))).toBeInTheDocument();
  });

  it('asks for ten announcements of category 2 and keeps only those with an id of 1 or more', async () => {
    // None of the four entries has a usable id: one is 0, one has none, one is not a number and
    // the last is no object. The ticker therefore ends up empty, not failed.
    await open({ articles: { lists: [{ id: 0 }, { title: 'x' }, { id: 'abc' }, 'text'] } });
    await screen.findByText(T.current('notice_empty'));
    expect(requests).toContain('/article/lists?cid=2&page_no=1&page_size=10');
  });

  it('the bell and "view all" lead to the message centre and the card transactions', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: T.current('view_all') }));
    await screen.findByRole('heading', { name: '/transactions' });
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    // Counted after the visit to the transactions, so the difference measures only what the trip
    // through the bell adds.
    const before = requests.filter((r) => r === '/index/homeData').length;
    await userEvent.click(bell());
    await userEvent.click(await screen.findByRole('button', { name: 'close' }));
    await waitFor(() =>
      expect(requests.filter((r) => r === '/index/homeData')).toHaveLength(before + 1),
    );
  });
});

describe('HomePage user', () => {
  // The flag needs the number 1; the text '1' leaves it false. A real name is preferred to the
  // nickname, and an empty real name leads to the general greeting even though a nickname is
  // there.
  it.each([
    [{ is_kyc: 1, real_name: 'Ann', nickname: 'A' }, true, `${T.current('welcome')}, Ann`],
    [{ is_kyc: '1', nickname: 'Bo' }, false, `${T.current('welcome')}, Bo`],
    [{ is_kyc: 2, real_name: '', nickname: 'Cy' }, false, T.current('welcome_back')],
  ])('the profile %j sets the identity flag to %s and greets "%s"', async (profile, kyc, hi) => {
    await open({ profile });
    await screen.findByText(hi);
    expect(appFlags.isKycVerified).toBe(kyc);
  });

  it('a failed profile keeps the cached identity flag and welcomes back', async () => {
    // Stored before mounting. The flag was reset to false before the test and the profile is
    // refused, so true shows that the stored value was used.
    localStorage.setItem('auth_profile', '1');
    await open({ profile: null });
    await waitFor(() => expect(requests).toContain('/user/center'));
    await screen.findByTestId('home-clock');
    expect(appFlags.isKycVerified).toBe(true);
    expect(screen.getByText(T.current('welcome_back'))).toBeInTheDocument();
  });
});

describe('the home clock', () => {
  // Renders the hook alone, so that no other part of the page sets timers or sends requests.
  function Clock() {
    const user = useHomeUser();
    return <output data-testid="clock">{user.clock}</output>;
  }

  it.each([
    ['en', ['Thu 5/3/2026 10:00', 'Thu 5/3/2026 10:01', 'Thu 5/3/2026 10:02']],
    ['zh', ['2026年3月5日 星期四 10:00', '2026年3月5日 星期四 10:01', '2026年3月5日 星期四 10:02']],
    [
      'zh-cn',
      ['2026年3月5日 星期四 10:00', '2026年3月5日 星期四 10:01', '2026年3月5日 星期四 10:02'],
    ],
  ])('in %s it moves on as each minute begins', async (language, texts) => {
    localStorage.setItem('language', language);
    // The profile is answered without the network, which keeps the fake clock the only thing the
    // test has to drive.
    vi.spyOn(AuthService, 'refreshProfile').mockResolvedValue({});
    // Starting at 10:00:30 tells a clock aligned to the minute from one that ticks every 60 s
    // after mounting: the first change is due after 30 s.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 30) });
    render(
      <AppThemeProvider dark={false}>
        <Clock />
      </AppThemeProvider>,
    );
    const clock = () => screen.getByTestId('clock').textContent;
    // Advancing by 0 lets pending promises and due timers finish without moving the time.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(clock()).toBe(texts[0]);
    // Now 10:00:59, one second short of the change; the next step reaches 10:01:00 exactly, and a
    // further 60 s reaches 10:02:00.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(clock()).toBe(texts[0]);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(clock()).toBe(texts[1]);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(clock()).toBe(texts[2]);
  });

  it('stops when the page goes', async () => {
    vi.spyOn(AuthService, 'refreshProfile').mockResolvedValue({});
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0, 30) });
    const { unmount } = render(<Clock />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    unmount();
    // A timer left behind would go on updating a component that is gone, so none may remain after
    // unmounting.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the home tab afresh', () => {
  it('a tab switch and back loads everything again', async () => {
    await open();
    // The first load has to be counted before leaving, or a late request could pass for one from
    // the second visit.
    await waitFor(() => expect(requests.filter((r) => r === '/user/center')).toHaveLength(1));
    await step(() => appNavigator.go('/messages'));
    await step(() => appNavigator.go('/'));
    await screen.findByTestId('home-balance-card');
    await waitFor(() => expect(requests.filter((r) => r === '/user/center')).toHaveLength(2));
    // Exactly two: one load for each time the tab was shown.
    expect(requests.filter((r) => r === '/index/homeData')).toHaveLength(2);
  });
});
