/*
 * Checks the referral page as a user meets it: the whole screen is mounted in a small router, and
 * a mock server answers its requests. The default handlers read the shared `overview` and
 * `memberPages` at the moment of each request, so a test sets them before `open()` and may change
 * them before a later reload. They also note requests in `calls`, which shows what reached the
 * server. Time comes in two parts: `clock` drives the stopwatch, while faked intervals drive the
 * reload and the tick, so one can move without the other.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { installClipboard } from '../../platform/clipboard';
import { FakeLifecycle, installLifecycle } from '../../platform/lifecycle';
import { installMonotonicClock } from '../../platform/stopwatch';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { ReferralPage, RELOAD_MS, TICK_MS } from './referral_page';

const server = startMswServer();

const table: RouteTable = {
  tabs: [],
  pages: [
    route('/referral', [], () => Promise.resolve(ReferralPage), none),
    route('/kyc', [], () => Promise.resolve(() => <h1>kyc page</h1>), none),
  ],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

const envelope = (data: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);

let router: DataRouter | undefined;
let lifecycle: FakeLifecycle;
let clock: number;
let calls: { index: number; members: string[]; join: number };
let overview: Record<string, unknown>;
/**
 * Replies by page number. A page not listed here answers with no friends, and 'hang' never answers
 * at all, which holds the list in its waiting state.
 */
let memberPages: Record<string, { lists: unknown[]; count: number } | 'hang'>;

/**
 * The merge is shallow: an `extra` with its own `participation` replaces that whole object,
 * required count and all. The stage stays 1 unless a test changes it, so repeated reads count as
 * the same stage.
 */
const enrolledOverview = (extra: Record<string, unknown> = {}) => ({
  enabled: 1,
  participation: { status: 1, required_count: 5, required_amount: '100', required_days: 7 },
  stage_no: 1,
  next_count: 5,
  server_time: 1_000_000,
  ...extra,
});

/**
 * Times are set around the overview's server time of 1_000_000, so an unchanged friend has run
 * 3600 of 7200 seconds, half its period.
 */
const friend = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 1,
  display_name: `Friend ${id}`,
  email: `f${id}@x.test`,
  continuous_start_time: 1_000_000 - 3600,
  expected_end_time: 1_000_000 + 3600,
  required_days: 7,
  total_assets: '150',
  assets_met: 1,
  kyc_verified: 1,
  ...extra,
});

function replies() {
  server.use(
    http.get(api('/super_rebate.rebate/index'), () => {
      calls.index += 1;
      return envelope(overview);
    }),
    http.get(api('/super_rebate.rebate/members'), async ({ request }) => {
      const pageNo = new URL(request.url).searchParams.get('page_no') ?? '1';
      calls.members.push(pageNo);
      const reply = memberPages[pageNo] ?? { lists: [], count: 0 };
      if (reply === 'hang') {
        await delay('infinite');
        return envelope({});
      }
      return envelope(reply);
    }),
    http.post(api('/super_rebate.rebate/join'), () => {
      calls.join += 1;
      return envelope({ status: 1, required_count: 5, up_count: 0 });
    }),
  );
}

async function open() {
  router = await mountStack(table, { initial: '/referral' });
  await waitFor(() =>
    expect(screen.queryByRole('progressbar', { name: T.current('loading') })).toBeNull(),
  );
  // One real timer turn inside act lets work started by the first overview move on before the test
  // does. The timer tests fake intervals only, because a faked setTimeout would never fire here.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const tx = (key: string, args?: Record<string, string>) => T.current(key, args);
const slots = (kind: string) => screen.queryAllByTestId(`referral-slot-${kind}`);

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  localeProvider.setState({ locale: localeEn });
  lifecycle = new FakeLifecycle();
  installLifecycle(lifecycle);
  clock = 0;
  installMonotonicClock({ now: () => clock });
  calls = { index: 0, members: [], join: 0 };
  overview = enrolledOverview();
  memberPages = {};
  replies();
});

afterEach(() => {
  vi.useRealTimers();
  unmountStack(router);
  router = undefined;
  installLifecycle(null);
  installMonotonicClock(null);
  installClipboard(null);
});

describe('the slot strip', () => {
  // Held friends, the tile for the rest and the empty places add up to the target: 3 + 1 + 1 = 5.
  it('target 5 with 3 friends held of 4 shows 3 friends, a "more" tile and one empty slot', async () => {
    // Page 2 hangs, so the strip stays at three friends. The page asks after every render while it
    // wants more, and the single '2' in `calls` shows that a request on its way is not repeated.
    memberPages = { '1': { lists: [friend(1), friend(2), friend(3)], count: 4 }, '2': 'hang' };
    await open();
    await screen.findByText('Friend 3');
    expect(slots('member')).toHaveLength(3);
    expect(slots('more')).toHaveLength(1);
    expect(slots('empty')).toHaveLength(1);
    // The strip asked once, on its own, for the friend not loaded yet.
    await waitFor(() => expect(calls.members).toEqual(['1', '2']));
  });

  // Page 2 brings only friend 3 as new: friend 2 is held already, and friend 3 comes twice. That
  // leaves 3 held of a count of 4, so page 3 is asked for; it adds nobody, and the asking ends
  // although the count is never reached.
  it('a further page appends only friends not held yet, and a repeat-only page stops asking', async () => {
    memberPages = {
      '1': { lists: [friend(1), friend(2)], count: 4 },
      '2': { lists: [friend(2), friend(3), friend(3)], count: 4 },
      '3': { lists: [friend(3)], count: 4 },
    };
    await open();
    await screen.findByText('Friend 3');
    expect(slots('member')).toHaveLength(3);
    await waitFor(() => expect(calls.members).toEqual(['1', '2', '3']));
    // A short real wait gives an unwanted fourth request time to show up; the check before it
    // would pass too early to notice one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(calls.members).toEqual(['1', '2', '3']);
  });

  it('the preview follows the tapped friend; an observing friend past its end awaits the check', async () => {
    memberPages = {
      '1': {
        lists: [
          friend(1, { status: 2 }),
          friend(2, { expected_end_time: 1_000_000 - 1, display_name: 'Late' }),
        ],
        count: 2,
      },
    };
    await open();
    // The first observing friend is chosen until another is tapped.
    const preview = await screen.findByTestId('referral-preview');
    expect(preview).toHaveTextContent(`Late · ${tx('referral_observation')}`);
    expect(preview).toHaveTextContent(tx('referral_pending_check'));
    await userEvent.click(screen.getByRole('button', { name: /^Friend 1/ }));
    expect(screen.getByTestId('referral-preview')).toHaveTextContent('Friend 1');
    // Friend 1's own times would give 50 at this clock, so the 100 has to come from its status 2.
    expect(within(screen.getByTestId('referral-preview')).getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
  });
});

describe('timers and the clock', () => {
  it('no reload while another screen is on top; the reload comes back once it is gone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open();
    expect(calls.index).toBe(1);
    // The screen is pushed by the test and not by one of the page's buttons. Those reload on
    // return, so the second read counted below is not theirs.
    void appNavigator.pushPage(<h1>rules</h1>);
    await screen.findByRole('heading', { name: 'rules' });
    await act(() => vi.advanceTimersByTimeAsync(RELOAD_MS * 2));
    expect(calls.index).toBe(1);
    await step(() => appNavigator.pop());
    await act(() => vi.advanceTimersByTimeAsync(RELOAD_MS));
    await waitFor(() => expect(calls.index).toBe(2));
  });

  it('the server clock moves with the stopwatch, and a pause stops the timers until resume', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The friend's period is 100 seconds long and starts at the server time, so the bar's
    // percentage equals the seconds passed.
    memberPages = {
      '1': {
        lists: [friend(1, { continuous_start_time: 1_000_000, expected_end_time: 1_000_100 })],
        count: 1,
      },
    };
    await open();
    const bar = () => within(screen.getByTestId('referral-preview')).getByRole('progressbar');
    expect(bar()).toHaveAttribute('aria-valuenow', '0');
    // Advancing the fake timers does not move `clock`. The single tick only makes the page read
    // the stopwatch again, so the bar shows 50 and not 1.
    clock = 50_000;
    await act(() => vi.advanceTimersByTimeAsync(TICK_MS));
    expect(bar()).toHaveAttribute('aria-valuenow', '50');

    // Ninety seconds of intervals pass while hidden without a read. After the resume no timer is
    // advanced, so the second read comes from the resume itself.
    act(() => lifecycle.emit('inactive', 'hidden'));
    await act(() => vi.advanceTimersByTimeAsync(RELOAD_MS * 3));
    expect(calls.index).toBe(1);
    act(() => lifecycle.emit('inactive', 'resumed'));
    await waitFor(() => expect(calls.index).toBe(2));
  });
});

describe('enrolment', () => {
  // Runs after the outer setup and so replaces its enrolled overview. Without a `participation`
  // the page shows the enrolment view, and with every check passed only the agreement is left to
  // give.
  beforeEach(() => {
    overview = {
      enabled: 1,
      eligible: 1,
      settings_valid: 1,
      requirements: { required_count: 3, reward_amount: '50', required_amount: '100' },
      checks: { kyc: 1, assets: 1, identity_unique: 1, audience: 1 },
      server_time: 1_000_000,
    };
  });

  it('the button waits for the agreement, and the progress view shows from the join reply', async () => {
    await open();
    const join = screen.getByTestId('referral-join');
    expect(join).toBeDisabled();
    await userEvent.click(screen.getByRole('checkbox', { name: tx('referral_agree') }));
    expect(join).toBeEnabled();
    // The reload after the join is slow: the enrolled view must not wait for it.
    server.use(
      http.get(api('/super_rebate.rebate/index'), async () => {
        calls.index += 1;
        await delay('infinite');
        return envelope({});
      }),
    );
    // Two taps in one task send one request.
    act(() => {
      // Both clicks run before React renders again, so the button is not disabled yet at the
      // second one and the submit lock has to refuse it.
      join.click();
      join.click();
    });
    expect(await screen.findByText(tx('referral_slots'))).toBeInTheDocument();
    expect(calls.join).toBe(1);
    await waitFor(() => expect(calls.index).toBe(2));
    expect(screen.getByRole('heading', { name: tx('referral_title') })).toBeInTheDocument();
  });

  it('unverified users get the verify button, and coming back reloads', async () => {
    overview = { ...overview, eligible: 0, checks: { kyc: 0 } };
    await open();
    expect(screen.getByText(tx('referral_ineligible'))).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: tx('referral_verify') }));
    await screen.findByRole('heading', { name: 'kyc page' });
    await step(() => appNavigator.pop());
    await waitFor(() => expect(calls.index).toBe(2));
  });

  it('a refused join shows the server words and keeps the enrolment view', async () => {
    // Code 0 marks a refusal, and its message is shown as the server sent it, even under the
    // English locale.
    server.use(
      http.post(api('/super_rebate.rebate/join'), () =>
        HttpResponse.json({ code: 0, msg: '名额已满' }),
      ),
    );
    await open();
    await userEvent.click(screen.getByRole('checkbox', { name: tx('referral_agree') }));
    await userEvent.click(screen.getByTestId('referral-join'));
    expect(await screen.findByRole('status')).toHaveTextContent('名额已满');
    expect(screen.getByTestId('referral-join')).toBeEnabled();
  });
});

describe('the invite', () => {
  let written: string[];
  beforeEach(() => {
    written = [];
    installClipboard({
      writeText: (text) => {
        written.push(text);
        return Promise.resolve();
      },
    });
  });

  // In the second row the outer spaces are trimmed from the code and the rest is encoded for a
  // query: the inner space becomes + and & becomes %26.
  it.each([
    ['', [], 'referral_invite_unavailable'],
    ['  A B&C ', ['http://localhost:5173/register?code=A+B%26C'], 'copied'],
  ])('the code %j copies %j and says %s', async (sn, expected, key) => {
    server.use(http.get(api('/user/center'), () => envelope({ sn })));
    await open();
    await userEvent.click(screen.getByRole('button', { name: tx('referral_copy') }));
    expect(await screen.findByRole('status')).toHaveTextContent(tx(key));
    expect(written).toEqual(expected);
  });

  it('a closed enrolment shows its card and the records, but no slots or invite', async () => {
    overview = enrolledOverview({ participation: { status: 3 }, invalid_count: 2 });
    await open();
    expect(screen.getByText(tx('referral_invalid_hint'))).toBeInTheDocument();
    expect(screen.queryByTestId('referral-slots')).toBeNull();
    expect(screen.queryByRole('button', { name: tx('referral_copy') })).toBeNull();
    expect(
      screen.getByRole('button', { name: `${tx('referral_invalid_history')} 2` }),
    ).toBeVisible();
  });
});

describe('loading', () => {
  it('a failed first load offers a retry; a later failure keeps the overview above the hero', async () => {
    // Fails one request only; the retry then falls through to the handler from `replies()`.
    server.use(
      http.get(api('/super_rebate.rebate/index'), () => HttpResponse.error(), { once: true }),
    );
    await open();
    expect(screen.getByText(tx('referral_load_failed'))).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: tx('retry') }));
    expect(await screen.findByText(tx('referral_slots'))).toBeInTheDocument();

    // Without `once`, every read fails from here on. The page already holds an overview, so the
    // error joins it as an alert instead of taking its place.
    server.use(
      http.get(api('/super_rebate.rebate/index'), () =>
        HttpResponse.json({ code: 0, msg: 'busy' }),
      ),
    );
    act(() => lifecycle.emit('inactive', 'resumed'));
    expect(await screen.findByRole('alert')).toHaveTextContent('busy');
    expect(screen.getByText(tx('referral_slots'))).toBeInTheDocument();
  });

  it('a reload in another stage empties the slots before the friends arrive', async () => {
    memberPages = { '1': { lists: [friend(1)], count: 1 } };
    await open();
    await screen.findByText('Friend 1');
    overview = enrolledOverview({ stage_no: 2 });
    // With the new list hanging, friend 1 can only vanish because the stage change emptied the
    // slots, not because a reply replaced them.
    memberPages = { '1': 'hang' };
    act(() => lifecycle.emit('inactive', 'resumed'));
    await waitFor(() => expect(screen.queryByText('Friend 1')).toBeNull());
  });

  it('a failed friends list offers a full reload', async () => {
    server.use(
      http.get(api('/super_rebate.rebate/members'), () => HttpResponse.error(), { once: true }),
    );
    await open();
    await userEvent.click(
      await screen.findByRole('button', { name: tx('referral_friends_failed') }),
    );
    // The tap reads the overview again, not just the friends. The friends request after it gets an
    // empty list, which takes the button away.
    await waitFor(() => expect(calls.index).toBe(2));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: tx('referral_friends_failed') })).toBeNull(),
    );
  });
});
