/*
 * Drives the activity screens end to end: a test scripts the server's replies, mounts a small
 * route table, acts as a user would and then checks both the screen and the log of requests.
 * `serve` answers each path from its own queue of replies and writes every request it handles to
 * the shared `calls`, which is renewed before each test. Replies must be registered before the
 * page that asks for them is opened. The detail page is mostly reached through a banner's card, so
 * the activity is read once for the card and once more for the page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityService } from '../../core/network/activity_service';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { bannerDetailProps } from '../../core/router/route_params';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { BannerDetailPage } from '../home/banner_detail_page';
import { ActivityListPage } from './activity_list_page';

const server = startMswServer();

/**
 * Just the two screens that are opened by path. The activity detail needs no row, because the
 * cards push it as an element.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none, { tab: true })],
  pages: [
    route('/activities', [], () => Promise.resolve(ActivityListPage), none),
    route('/banner-detail', [], () => Promise.resolve(BannerDetailPage), bannerDetailProps),
  ],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

/**
 * Called without data, the reply has no "data" key at all, since JSON drops undefined values.
 */
const ok = (data?: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);
/**
 * A refusal is an ordinary HTTP 200 whose body carries code 0, unlike `HttpResponse.error()`,
 * which stands for a broken connection.
 */
const refuse = (msg: string) => HttpResponse.json({ code: 0, msg });

/**
 * Stays undefined in the service tests, which mount nothing.
 */
let router: DataRouter | undefined;
let calls: Array<{ path: string; query: Record<string, string>; body: unknown }>;

/**
 * Answers one path from a queue, in order, and repeats the last reply once the queue is used up:
 * with two replies, requests 1, 2 and 3 get the first, the second and the second again. Replies
 * are functions because a response body can be read just once, so a repeated reply has to be built
 * anew.
 */
function serve(path: string, method: 'get' | 'post', replies: Array<() => Response>) {
  let n = 0;
  server.use(
    http[method](api(path), async ({ request }) => {
      const raw = method === 'post' ? await request.text() : '';
      // Logged before the reply is chosen, so requests that end in a refusal or a network error
      // count as well.
      calls.push({
        path,
        query: Object.fromEntries(new URL(request.url).searchParams),
        body: raw ? (JSON.parse(raw) as unknown) : null,
      });
      return replies[Math.min(n++, replies.length - 1)]();
    }),
  );
}

/**
 * The details are handed out in the order of the reads, whatever id is asked for; a test that
 * cares about the id checks the logged query.
 */
const detailReplies = (...details: JsonMap[]) =>
  serve(
    '/activity/detail',
    'get',
    details.map((d) => () => ok(d)),
  );

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  calls = [];
});

// The locale lives in a store that outlasts a test, so the one test that switches to English would
// otherwise change the labels for those after it.
afterEach(() => {
  unmountStack(router);
  router = undefined;
  localeProvider.setState({ locale: localeZhHant });
});

async function open(path: string, extra?: unknown) {
  router = await mountStack(table);
  await step(() => appNavigator.push(path, extra));
}

/**
 * Requests to one path in order of arrival, so index 0 is the first one sent.
 */
const of = (path: string) => calls.filter((c) => c.path === path);
const button = (key: string) => screen.getByRole('button', { name: T.current(key) });

// Calls the service directly, with no page. The rows fix which part of the reply holds the
// activities: a "data" list counts when "list" is absent or null, and a "list" that is a map gives
// none instead of one.
describe('ActivityService.lists', () => {
  const one = { id: 1 };
  it.each([
    ['a list', [one], 1],
    ['a "list"', { list: [one] }, 1],
    ['a "data" beside no "list"', { data: [one] }, 1],
    ['a "data" beside a null "list"', { list: null, data: [one] }, 1],
    ['null "list" and "data"', { list: null, data: null }, 0],
    ['a text', 'x', 0],
    ['a "list" that is a map', { list: { id: 1 } }, 0],
  ])('%s gives %s activities', async (_name, body, n) => {
    serve('/activity/lists', 'get', [() => ok(body)]);
    await expect(ActivityService.lists()).resolves.toHaveLength(n);
  });

  // A bad entry isn't skipped: the good one beside it is lost too, and the read rejects.
  it('an entry that is no map fails the whole list', async () => {
    serve('/activity/lists', 'get', [() => ok([one, 3])]);
    await expect(ActivityService.lists()).rejects.toThrow();
  });
});

describe('ActivityListPage', () => {
  it('draws each card from its quota, type and terms', async () => {
    // Each record aims at one branch. The first has no "quota_left", so it counts as -1 and is
    // sold out. The second sits exactly on the almost-gone limit, 2 of 10, and has the type
    // without a condition. The third has a total of 0, so no quota line, and no type, so it counts
    // as the type that may show a lock.
    serve('/activity/lists', 'get', [
      () =>
        ok({
          list: [
            { id: 1, title: 'Gone', total_quota: 10 },
            { id: 2, title: 'Hot', total_quota: 10, quota_left: 2, type: 2, reward_desc: '1 PMR' },
            {
              id: 3,
              title: 'Lock',
              total_quota: 0,
              quota_left: 0,
              condition_amount: 100,
              lock_amount: 100,
              lock_days: 30,
            },
          ],
        }),
    ]);
    await open('/activities');
    const gone = await screen.findByTestId('activity-1');
    // Two matches, because a sold-out card says so in its badge and again in its bottom line.
    expect(within(gone).getAllByText(T.current('sold_out'))).toHaveLength(2);
    expect(within(gone).getByText(`${T.current('remaining')}: -1 / 10`)).toBeInTheDocument();
    const hot = screen.getByTestId('activity-2');
    expect(within(hot).getByText(T.current('ongoing'))).toBeInTheDocument();
    expect(within(hot).getByText(`${T.current('remaining')}: 2 / 10 🔥`)).toBeInTheDocument();
    expect(within(hot).getByText(T.current('almost_gone'))).toBeInTheDocument();
    expect(within(hot).queryByText(new RegExp(T.current('condition')))).toBeNull();
    const lock = screen.getByTestId('activity-3');
    expect(within(lock).getByText(`${T.current('condition')}: $100`)).toBeInTheDocument();
    expect(within(lock).queryByText(new RegExp(`^${T.current('remaining')}`))).toBeNull();
    expect(
      within(lock).getByText(`${T.current('lock_amount')}: $100 · 30 ${T.current('days')}`),
    ).toBeInTheDocument();
    expect(within(lock).getByText(T.current('tap_detail'))).toBeInTheDocument();
  });

  it('a failed first load shows the failure and a retry, never "no_activities"', async () => {
    // The first read breaks and the retry gets an empty list, so the failure view and the empty
    // view are both seen in one run.
    serve('/activity/lists', 'get', [() => HttpResponse.error(), () => ok([])]);
    await open('/activities');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(T.current('load_failed'));
    expect(screen.queryByText(T.current('no_activities'))).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: T.current('retry') }));
    // Only a reply that holds none shows the empty view.
    expect(await screen.findByText(T.current('no_activities'))).toBeInTheDocument();
  });

  it('a failed pull keeps the cards and says "network_error"', async () => {
    const show = vi.spyOn(ToastX, 'show');
    // The second reply is a refusal, not a broken connection, yet the toast still reads
    // "network_error": the page uses that one text for any failed reload.
    serve('/activity/lists', 'get', [() => ok([{ id: 7, title: 'Seven' }]), () => refuse('x')]);
    await open('/activities');
    const card = await screen.findByTestId('activity-7');
    // The touches go to the pull list around the card, found by climbing up from the card.
    const list = card.closest<HTMLElement>('[data-testid="pull-refresh-list"]')!;
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(show).toHaveBeenCalledWith(T.current('network_error')));
    // Looked up afresh, because the spinner replaces the whole list during the reload and the card
    // that was found earlier is no longer the one on screen.
    expect(await screen.findByTestId('activity-7')).toBeInTheDocument();
    expect(of('/activity/lists')).toHaveLength(2);
  });

  it('a card opens the activity it names', async () => {
    serve('/activity/lists', 'get', [() => ok([{ id: 7, title: 'Seven' }])]);
    detailReplies({ title: 'Seven in full' });
    await open('/activities');
    await userEvent.click(await screen.findByTestId('activity-7'));
    await screen.findByRole('heading', { name: 'Seven in full' });
    expect(of('/activity/detail')[0].query).toEqual({ id: '7' });
  });
});

/**
 * An activity that can be claimed, with one required and one optional field. The patch is spread
 * last, so its keys win; a key patched to undefined vanishes from the JSON, which is how the "no
 * hint" row gets its case. There is no quota, so it isn't sold out unless a patch adds one.
 */
const airdrop = (patch: JsonMap = {}): JsonMap => ({
  title: 'Airdrop',
  type: 2,
  can_claim: true,
  reward_desc: '10 PMR',
  desc: '<p>Rules here</p>',
  claim_form: JSON.stringify({
    fields: [
      { key: 'wallet_address', label: '錢包地址', label_en: 'Wallet address', required: true },
      { key: 'telegram', label: 'Telegram', required: false },
    ],
  }),
  ...patch,
});

/** Opens the detail of activity 7 through the banner that links to it. */
async function openDetail(...details: JsonMap[]) {
  // The first detail feeds the banner's card, the second the page, and further ones any later
  // read. A single detail serves them all.
  detailReplies(...details);
  await open('/banner-detail', { title: 'Banner', link_type: 3, link_value: '7' });
  await userEvent.click(await screen.findByTestId('banner-activity'));
  // Two requests mean that the page has asked, not that it has drawn: the log is written before
  // the reply goes out. Callers therefore still wait for the content they need.
  await waitFor(() => expect(of('/activity/detail')).toHaveLength(2));
}

describe('ActivityDetailPage', () => {
  it('sold out with can_claim: the banner, a grey "sold out" button, no form and no hint', async () => {
    // "can_claim" stays true and a hint is set, so the test shows that sold out outranks both.
    await openDetail(airdrop({ total_quota: 5, quota_left: 0, claim_hint: 'Gone', title: 'Sold' }));
    await screen.findByRole('heading', { name: 'Sold' });
    const buttons = screen.getAllByRole('button', { name: T.current('sold_out') });
    expect(buttons.at(-1)).toBeDisabled();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
  });

  it.each([
    ['a hint', 'You need more', true],
    ['an empty hint', '', false],
    ['no hint', undefined, false],
  ])('not eligible with %s: the hint box %s', async (_name, hint, box) => {
    await openDetail(airdrop({ can_claim: false, claim_hint: hint }));
    expect(await screen.findByRole('button', { name: T.current('not_eligible') })).toBeDisabled();
    // `box` tells whether the hint box is expected; an empty hint must behave like an absent one.
    expect(screen.queryByRole('note') !== null).toBe(box);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('a required field of spaces stops the claim with its label; nothing is sent', async () => {
    const show = vi.spyOn(ToastX, 'show');
    await openDetail(airdrop());
    const address = await screen.findByRole('textbox', { name: /錢包地址/ });
    await userEvent.type(address, '   ');
    await userEvent.click(button('claim_now'));
    expect(show).toHaveBeenCalledWith(`${T.current('fill_field')}: 錢包地址`);
    expect(of('/activity/claim')).toHaveLength(0);
  });

  it('a claim sends the typed values untrimmed, says so and shows the refreshed activity', async () => {
    const show = vi.spyOn(ToastX, 'show');
    serve('/activity/claim', 'post', [() => ok()]);
    // Three reads in order: the card, the page, and the read after the claim, which alone carries
    // a history row and can no longer be claimed.
    await openDetail(
      airdrop(),
      airdrop(),
      airdrop({
        can_claim: false,
        user_logs: [
          {
            extra_data: JSON.stringify({ wallet_address: 'TQ7yZ1nQm5pbgS8xJm2pUF3nYQ9Lk4bX7c' }),
            create_time: 0,
            reward_granted: 1,
          },
        ],
      }),
    );
    await userEvent.type(await screen.findByRole('textbox', { name: /錢包地址/ }), ' T1 ');
    const claim = button('claim_now');
    // Two clicks in a row with no wait between them, as in a hasty double tap. The log further
    // down must hold a single claim.
    fireEvent.click(claim);
    fireEvent.click(claim);
    await waitFor(() => expect(show).toHaveBeenCalledWith(T.current('claimed')));
    // Comparing the whole list proves three things at once: one claim was sent, the spaces around
    // "T1" were kept, and the untouched optional field was left out of "extra".
    expect(of('/activity/claim').map((c) => c.body)).toEqual([
      { activity_id: 7, extra: { wallet_address: ' T1 ' } },
    ]);
    const row = await screen.findByTestId('activity-history');
    // The masked form of the address: the first 6 characters, four stars and the last 4.
    expect(row).toHaveTextContent('TQ7yZ1****bX7c');
    expect(row).toHaveTextContent(T.current('reward_granted'));
    // Card, page and one refresh; a second refresh would make it four.
    expect(of('/activity/detail')).toHaveLength(3);
  });

  it("a refusal shows the server's words and keeps the form", async () => {
    const show = vi.spyOn(ToastX, 'show');
    serve('/activity/claim', 'post', [() => refuse('名額已滿')]);
    await openDetail(airdrop());
    const address = await screen.findByRole('textbox', { name: /錢包地址/ });
    await userEvent.type(address, 'T9');
    await userEvent.click(button('claim_now'));
    // Compares all the toasts shown, so a "claimed" beside the refusal would fail the test as
    // well.
    await waitFor(() =>
      expect(show.mock.calls.map(([v]) => ToastX.clean(v))).toEqual(['名額已滿']),
    );
    expect(address).toHaveValue('T9');
    expect(button('claim_now')).toBeEnabled();
  });

  it('a claim that ends unknown is not shown as claimed, and the activity is read again', async () => {
    const show = vi.spyOn(ToastX, 'show');
    // Code 2 is neither the success (1) nor the refusal (0) used elsewhere here, so the page can't
    // tell whether the claim went through.
    serve('/activity/claim', 'post', [() => HttpResponse.json({ code: 2, msg: 'weird' })]);
    await openDetail(airdrop());
    const address = await screen.findByRole('textbox', { name: /錢包地址/ });
    await userEvent.type(address, 'T9');
    // Counted just before the click, so the check below measures the one read that the claim
    // causes.
    const reads = of('/activity/detail').length;
    await userEvent.click(button('claim_now'));
    await waitFor(() => expect(of('/activity/detail')).toHaveLength(reads + 1));
    expect(show.mock.calls.map(([v]) => ToastX.clean(v))).toEqual([
      `${T.current('outcome_unknown_short')} (weird)`,
    ]);
  });

  it('an English screen names fields by "label_en" where there is one', async () => {
    // Set before the page opens, so its first draw is already in English. "Telegram" has no
    // "label_en" and falls back to its plain label.
    localeProvider.setState({ locale: localeEn });
    await openDetail(airdrop());
    await screen.findByRole('textbox', { name: /Wallet address/ });
    expect(screen.getByRole('textbox', { name: 'Telegram' })).toBeInTheDocument();
  });

  it('shows the conditions, the lock terms and a lock history row', async () => {
    // The second condition's "met" is the text "true", which must not count as met; just the
    // boolean does. In the history row a lock end of 0 reads "unlocked", and a grant of 0 reads as
    // pending.
    await openDetail({
      title: 'Lock',
      can_claim: false,
      lock_amount: 100,
      lock_days: 30,
      conditions: [
        { met: true, label: 'Verified', current: 'yes' },
        { met: 'true', label: 'Balance', required: '100', current: 30, unit: 'USDT' },
      ],
      user_logs: [{ lock_amount: '100', locked_until: 0, reward_granted: 0 }],
    });
    const rows = await screen.findAllByTestId('activity-condition');
    expect(rows.map((r) => r.dataset.met)).toEqual(['true', 'false']);
    expect(rows[1]).toHaveTextContent('30/100 USDT');
    expect(screen.getByText(`$100 · 30 ${T.current('days')}`)).toBeInTheDocument();
    const history = screen.getByTestId('activity-history');
    expect(history).toHaveTextContent(`${T.current('locked')} $100`);
    expect(history).toHaveTextContent(T.current('unlocked'));
    expect(history).toHaveTextContent(T.current('reward_pending'));
  });

  it('a failed first load shows the failure and a retry, never an activity to claim', async () => {
    // The card's read succeeds, the page's own read is refused, and the retry succeeds. The
    // refusal comes after a good read of the same activity, so the page can't pass by borrowing
    // the card's data: its title must be the general one, not "Card".
    serve('/activity/detail', 'get', [
      () => ok({ title: 'Card', end_time: 0 }),
      () => refuse('x'),
      () => ok(airdrop()),
    ]);
    // The link value is a number here and text in `openDetail`; both must lead to the activity.
    await open('/banner-detail', { link_type: 3, link_value: 7 });
    await userEvent.click(await screen.findByTestId('banner-activity'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('x');
    expect(screen.queryByRole('button', { name: T.current('not_eligible') })).toBeNull();
    expect(screen.getByRole('heading', { name: T.current('activity') })).toBeInTheDocument();
    await userEvent.click(within(alert).getByRole('button', { name: T.current('retry') }));
    expect(await screen.findByRole('heading', { name: 'Airdrop' })).toBeInTheDocument();
  });
});

describe('BannerDetailPage', () => {
  // A card needs both link type 3 and a link value, and each row breaks one of the two.
  it.each([
    ['link_type 2', { link_type: 2, link_value: '15' }],
    ['no link_type', { link_value: '15' }],
    ['an empty link_value', { link_type: 3, link_value: '' }],
    ['no link_value', { link_type: 3 }],
  ])('with %s loads nothing and shows no card', async (_name, banner) => {
    detailReplies({ title: 'x' });
    await open('/banner-detail', { title: 'B', content: '<p>Body</p>', ...banner });
    // Waiting for the body first makes the checks of absence run on a page that has been drawn,
    // not on one still opening.
    await screen.findByText('Body');
    expect(screen.queryByTestId('banner-activity')).toBeNull();
    expect(of('/activity/detail')).toHaveLength(0);
  });

  it('a banner without title or content shows "detail" over an empty area', async () => {
    await open('/banner-detail', {});
    await screen.findByRole('heading', { name: T.current('detail') });
    expect(screen.queryByTestId('banner-content')).toBeNull();
  });

  it.each([
    ['fails', () => HttpResponse.error()],
    ['is no object', () => ok('x')],
  ])('an activity request that %s leaves no card', async (_name, reply) => {
    serve('/activity/detail', 'get', [reply]);
    await open('/banner-detail', { link_type: 3, link_value: 15 });
    // The request has to be seen before the spinner's absence is checked; otherwise that check
    // could pass before the loading had even begun.
    await waitFor(() => expect(of('/activity/detail')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByTestId('banner-activity')).toBeNull();
  });

  it('the card shows the title and the time left, and opens the activity of the banner', async () => {
    // A day, an hour and 90 seconds ahead. The 90 seconds are slack: the text is worked out from
    // the real clock a little later, and without them the hour would already read 0.
    const end = Math.floor(Date.now() / 1000) + 86400 + 3600 + 90;
    // The map's own id, 99, differs from the banner's 15 on purpose: both reads must ask for 15.
    detailReplies({ id: 99, title: 'Fifteen', end_time: end }, { title: 'Fifteen in full' });
    await open('/banner-detail', { title: 'B', link_type: 3, link_value: '15' });
    const card = await screen.findByTestId('banner-activity');
    expect(card).toHaveTextContent(
      `${T.current('remaining')} 1 ${T.current('days')} 1 ${T.current('hours_short')}`,
    );
    await userEvent.click(card);
    await screen.findByRole('heading', { name: 'Fifteen in full' });
    expect(of('/activity/detail').map((c) => c.query.id)).toEqual(['15', '15']);
  });
});
