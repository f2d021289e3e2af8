/*
 * Drives the records page through a real router stack against a mocked server and checks both what
 * it shows and which requests it sends. A test first registers its reply, then `open` pushes the
 * page over a small home route, and taps or scroll events lead to further requests. Each request's
 * query is put into the shared `asked` array, which is how paging, tab changes and retries are
 * counted. That array, the client, the locale and the router are set up or cleared around every
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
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
import { api, startMswServer } from '../../test/msw';
import type { ReferralFilter } from './referral_api';
import { ReferralRecordsPage } from './referral_records_page';

/**
 * One server serves the whole file; the tests add their own handlers to it with `server.use`.
 */
const server = startMswServer();
/**
 * The successful reply shape, with `code` 1. The retry test sends `code` 0 with a `msg` instead,
 * and that message is what the page then shows.
 */
const envelope = (data: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);
/**
 * Looks a text up outside React, so the tests find elements by translation key and survive a
 * change of wording.
 */
const tx = (key: string, args?: Record<string, string>) => T.current(key, args);

let router: DataRouter | undefined;
/**
 * In order of arrival, one entry for each request.
 */
let asked: Record<string, string>[];

/**
 * Ids run from `from` upwards: `friends(16, 1)` is just Friend 16. `extra` is spread last, so it
 * can override a default such as `status`.
 */
const friends = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    status: 1,
    display_name: `Friend ${from + i}`,
    email: `f${from + i}@x.test`,
    total_assets: '12.5',
    ...extra,
  }));

async function open(rewards: boolean, filter: ReferralFilter = 'active') {
  // The records page has no route here, since the tests push it as a page; the table needs just a
  // place to start from.
  const table: RouteTable = {
    tabs: [],
    pages: [route('/home', [], () => Promise.resolve(() => <h1>home</h1>), none)],
    notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
  };
  router = await mountStack(table, { initial: '/home' });
  // The push is not awaited. A zero timer inside `act` gives the router and the first effects a
  // turn to run before the test looks at the screen.
  await act(async () => {
    void appNavigator.pushPage(<ReferralRecordsPage rewards={rewards} filter={filter} />);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const list = () => screen.getByTestId('referral-records-list');

// English is fixed because one test compares a literal duration, "26h 5m".
beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  asked = [];
});

// Real timers come back here and not at the end of the one test that fakes the clock, so they
// return even when that test fails.
afterEach(() => {
  vi.useRealTimers();
  unmountStack(router);
  router = undefined;
});

/**
 * A later call takes precedence over an earlier one, as msw puts new handlers in front. The
 * no_data step relies on this to change the reply halfway through a test.
 */
function membersReply(reply: (q: Record<string, string>) => Promise<Response> | Response) {
  server.use(
    http.get(api('/super_rebate.rebate/members'), ({ request }) => {
      const q = Object.fromEntries(new URL(request.url).searchParams);
      // Recorded before `reply` runs, so inside `reply` the length of `asked` already counts the
      // current request.
      asked.push(q);
      return reply(q);
    }),
  );
}

describe('friends', () => {
  it('opens on its filter and each tab starts again from page 1 with its own query', async () => {
    membersReply(() => envelope({ lists: friends(1, 1), count: 1 }));
    await open(false, 'invalid');
    expect(screen.getByRole('tab', { name: tx('referral_invalid_history') })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await userEvent.click(screen.getByRole('tab', { name: tx('referral_all_friends') }));
    // The second tap on the selected tab must send nothing: four queries would mean that it
    // reloaded.
    await userEvent.click(screen.getByRole('tab', { name: tx('referral_all_friends') }));
    await userEvent.click(screen.getByRole('tab', { name: tx('referral_active_friends') }));
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked).toEqual([
      { page_no: '1', page_size: '15', status: '4' },
      { page_no: '1', page_size: '15', include_rewarded: '1' },
      { page_no: '1', page_size: '15' },
    ]);
  });

  it('quick tab switches show only the last tab, whatever order the replies come in', async () => {
    // The invalid tab answers after 60 ms and the all tab after 30 ms, so the abandoned reply
    // arrives after the wanted one.
    membersReply(async (q) => {
      if (q.status === '4') {
        await delay(60);
        return envelope({ lists: friends(40, 2, { status: 4 }), count: 2 });
      }
      if (q.include_rewarded) {
        await delay(30);
        return envelope({ lists: friends(70, 1), count: 1 });
      }
      return envelope({ lists: friends(1, 1), count: 1 });
    });
    await open(false);
    await screen.findByText('Friend 1');
    await userEvent.click(screen.getByRole('tab', { name: tx('referral_invalid_history') }));
    await userEvent.click(screen.getByRole('tab', { name: tx('referral_all_friends') }));
    await screen.findByText('Friend 70');
    // 80 ms outlasts the 60 ms reply, so an abandoned list would have had time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(screen.queryByText('Friend 40')).toBeNull();
    expect(screen.queryByText('Friend 1')).toBeNull();
    expect(screen.getAllByText(/^Friend \d+$/)).toHaveLength(1);
  });

  it.each([
    [15, 1],
    [16, 2],
  ])('15 held of %i: scrolling to the end asks %i page(s) in all', async (count, pages) => {
    membersReply((q) =>
      q.page_no === '1'
        ? envelope({ lists: friends(1, 15), count })
        : envelope({ lists: friends(16, 1), count }),
    );
    await open(false);
    await screen.findByText('Friend 15');
    // Two scrolls in a row: with 16 friends the second comes while page 2 is being asked for and
    // must not ask again.
    fireEvent.scroll(list());
    fireEvent.scroll(list());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    fireEvent.scroll(list());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(asked).toHaveLength(pages);
  });

  it('after a failed next page nothing loads by scrolling; retry asks for that page', async () => {
    // Just the second request fails. The retry also asks for page 2 but is the third request, so
    // it gets Friend 16.
    membersReply((q) =>
      q.page_no === '2' && asked.length === 2
        ? HttpResponse.json({ code: 0, msg: 'slow down' })
        : envelope({
            lists: friends(q.page_no === '1' ? 1 : 16, q.page_no === '1' ? 15 : 1),
            count: 16,
          }),
    );
    await open(false);
    await screen.findByText('Friend 15');
    fireEvent.scroll(list());
    expect(await screen.findByText('slow down')).toBeInTheDocument();
    fireEvent.scroll(list());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(asked).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: tx('retry') }));
    await screen.findByText('Friend 16');
    expect(asked.map((q) => q.page_no)).toEqual(['1', '2', '2']);
    expect(screen.getByText('Friend 1')).toBeInTheDocument();
  });

  it('a page that repeats friends shows them twice; nothing held shows no_data', async () => {
    membersReply((q) =>
      envelope({ lists: q.page_no === '1' ? friends(1, 1) : friends(1, 1), count: 2 }),
    );
    await open(false);
    await screen.findByText('Friend 1');
    await userEvent.click(screen.getByRole('button', { name: tx('referral_more') }));
    await waitFor(() => expect(screen.getAllByText('Friend 1')).toHaveLength(2));

    membersReply(() => envelope({ lists: [], count: 0 }));
    await userEvent.click(screen.getByRole('tab', { name: tx('referral_all_friends') }));
    expect(await screen.findByText(tx('no_data'))).toBeInTheDocument();
  });

  it('a disqualified friend shows the reason; a tap opens the detail timed from the device clock', async () => {
    // Only `Date` is faked; timers keep running, as the waits and the mocked replies need them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2_000_000_000_000));
    membersReply(() =>
      envelope({
        lists: friends(1, 1, {
          status: 4,
          reason_text: 'Assets fell',
          expected_end_time: 2_000_000_000 + 2 * 3600 + 5 * 60 + 30,
        }).concat(friends(2, 1, { expected_end_time: 2_000_000_000 + 26 * 3600 + 5 * 60 + 59 })),
        count: 2,
      }),
    );
    await open(false);
    expect(await screen.findByText('Assets fell')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Friend 2'));
    const row = await screen.findByText(tx('referral_remaining'));
    // Friend 2 ends 93,959 seconds after the fixed clock: 26 hours (93,600), 5 minutes (300) and
    // 59 seconds. The seconds are dropped and the hours are not turned into days.
    expect(row.parentElement).toHaveTextContent('26h 5m');
  });
});

describe('rewards', () => {
  it('have no tabs, list their cards and do not react to taps', async () => {
    server.use(
      http.get(api('/super_rebate.rebate/rewards'), ({ request }) => {
        asked.push(Object.fromEntries(new URL(request.url).searchParams));
        return envelope({
          lists: [
            { reward_no: 'RW1', amount: '50.5', stage_no: 2, member_count: 3, create_time: 0 },
          ],
          count: 1,
        });
      }),
    );
    await open(true);
    const card = await screen.findByTestId('referral-reward');
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(asked).toEqual([{ page_no: '1', page_size: '15' }]);
    // The test id sits on the card's top row, so its parent is taken to reach the amount, stage
    // and date as well.
    const whole = card.parentElement!;
    expect(whole).toHaveTextContent('RW1');
    expect(whole).toHaveTextContent('50.50 USDT');
    expect(whole).toHaveTextContent(`${tx('referral_stage', { stage: '2' })} · 3`);
    // A `create_time` of 0 shows as a dash and not as a date in 1970.
    expect(whole).toHaveTextContent(`${tx('referral_credited_at')} —`);
    expect(within(whole).queryByRole('button')).toBeNull();
  });
});
