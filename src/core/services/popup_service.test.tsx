/*
 * Drives PopupService from the server reply to the page it opens: mocked HTTP answers go in, real
 * dialogs are drawn over a small routed stack, and the tests press their buttons. Module-level
 * variables hold the next replies, the request counts and the clock offset, and the setup resets
 * them before each test. The handlers read those variables when a request arrives, so a test sets
 * its reply before it starts the check. A check stays pending while its prompt is up, so tests
 * hold its promise in track, answer the prompt and then wait for the end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { T } from '../../l10n/app_localizations';
import { preferences } from '../../platform/preferences';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { api, startMswServer } from '../../test/msw';
import { appFlags } from '../app_flags';
import { ApiClient, resetApiClientForTests } from '../network/api_client';
import { appNavigator, rootNavigatorKey } from '../router/navigator';
import { useStackEntry } from '../router/navigator_view';
import { none, route, type RouteTable } from '../router/route_def';
import { mountStack, step, track, unmountStack } from '../router/stack_fixture';
import { PopupService, type PopupChannel } from './popup_service';
import { REALTIME_CONNECTED, REALTIME_FALLBACK_TICK } from './realtime_service';

const server = startMswServer();

/**
 * Prints its title as the level-1 heading and the entry's extra as JSON, so a test can read both
 * where it landed and what was handed over.
 */
function Page({ title }: { title: string }) {
  const entry = useStackEntry();
  return (
    <>
      <h1>{title}</h1>
      <pre data-testid="extra">{JSON.stringify(entry.extra ?? null)}</pre>
    </>
  );
}
const page = (title: string) => () => Promise.resolve(() => <Page title={title} />);
/**
 * The service's target pages are replaced by plain ones under the same paths, so navigation is
 * tested without loading the real screens.
 */
const table: RouteTable = {
  tabs: [route('/', [], page('Home'), none, { tab: true })],
  pages: [
    route('/cards/3ds', [], page('ThreeDS'), none),
    route('/wallet/wapp', [], page('WithdrawApproval'), none),
    route('/announcements', [], page('Announcements'), none),
  ],
  notFound: route('*', [], page('Missing'), none),
};

let router: DataRouter | undefined;
interface FakeChannel extends PopupChannel {
  /** The listeners of each topic. */
  topics: Map<string, Set<() => void>>;
  start: ReturnType<typeof vi.fn<() => Promise<void>>>;
  stop: ReturnType<typeof vi.fn<() => void>>;
  onResumed: ReturnType<typeof vi.fn<() => void>>;
}
let channel: FakeChannel;
let service: PopupService;
/**
 * The data field of the next popup reply and, below, of the next article reply. Null means the
 * server has nothing to show.
 */
let popup: unknown;
let article: unknown;
let calls: { popup: number; article: number };
/**
 * While set, popup requests are counted but get no reply until the promise resolves, which keeps a
 * check busy for as long as a test needs.
 */
let gate: Promise<void> | null;
/**
 * Milliseconds added to the real clock by the mocked Date.now.
 */
let clockOffset: number;

/**
 * Bound before the setup replaces Date.now; the mock calls this one, and calling Date.now there
 * would recurse without end.
 */
const realNow = Date.now.bind(Date);
/**
 * Whole seconds, the unit of expire_time, on the shifted clock.
 */
const nowSec = () => Math.floor(Date.now() / 1000);

function pending(action: Record<string, unknown>, title = 'Approve payment') {
  popup = { title, content: 'Pay 12.50 USD at Shop', extra: action };
}

const actionDialog = () => screen.queryByTestId('popup-action');
const announcement = () => screen.queryByTestId('popup-announcement');
/**
 * Takes the last level-1 heading, so with several pages in the document the later one counts. The
 * prompts title themselves with h2 and do not interfere.
 */
const heading = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
const press = (key: string) =>
  userEvent.click(screen.getByRole('button', { name: T.current(key) }));

/** Runs a check to its end, answering the prompt it shows with `answer`, if any. */
async function runCheck(answer: string | null, run = () => service.check()) {
  // Started but not awaited: the check cannot end before its prompt is answered, so awaiting it
  // here would hang.
  const done = track(run());
  if (answer !== null) {
    await screen.findByRole('button', { name: T.current(answer) });
    await press(answer);
  }
  await waitFor(() => expect(done.value).toBeUndefined());
}

beforeEach(async () => {
  resetApiClientForTests();
  ApiClient.init('T');
  // Set before any check, because without a session the service requests nothing.
  appFlags.isLoggedIn = true;
  localeProvider.setState({ locale: localeEn });
  popup = null;
  article = null;
  calls = { popup: 0, article: 0 };
  gate = null;
  clockOffset = 0;
  // Only the clock is shifted; timers still run in real time. A jump of clockOffset therefore ends
  // a snooze at once but does not make a pending timer fire sooner.
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
  server.use(
    http.get(api('/message/popup'), async () => {
      // Counted before the gate, so a test can tell that the request has arrived while its reply
      // is still held back.
      calls.popup++;
      if (gate) await gate;
      return HttpResponse.json({ code: 1, msg: 'ok', data: popup });
    }),
    http.get(api('/article/popup'), () => {
      calls.article++;
      return HttpResponse.json({ code: 1, msg: 'ok', data: article });
    }),
  );
  const topics = new Map<string, Set<() => void>>();
  channel = {
    topics,
    subscribe(names, listener) {
      for (const name of names) topics.set(name, new Set([...(topics.get(name) ?? []), listener]));
      // Removes the listener but keeps the topic's entry, so a test can still see the topic with
      // an empty set after the service has stopped.
      return () => names.forEach((name) => topics.get(name)?.delete(listener));
    },
    start: vi.fn(() => Promise.resolve()),
    stop: vi.fn<() => void>(),
    onResumed: vi.fn<() => void>(),
  };
  // A new instance for each test, so snoozes kept by an earlier one cannot silence a prompt here.
  service = new PopupService(channel);
  router = await mountStack(table);
});

afterEach(async () => {
  // Stopping and signing out come before the stack is taken down and before the pause, so a
  // leftover check meets a closed session during those 50 ms.
  service.stop();
  appFlags.isLoggedIn = false;
  unmountStack(router);
  localeProvider.setState({ locale: localeZhHant });
  // A check still under way when the test ended finds no session and no navigator, and ends
  // before the next test signs in again.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

describe('the check runner', () => {
  it('without a session does nothing and remembers nothing', async () => {
    appFlags.isLoggedIn = false;
    await service.check();
    await service.checkActions();
    expect(service.isBusy).toBe(false);
    appFlags.isLoggedIn = true;
    // Shows that the refused calls left no request behind: the actions-only check asks for the
    // popup once, whereas a remembered full check would also have fetched the article.
    await service.checkActions();
    await waitFor(() => expect(calls.popup).toBe(1));
    expect(calls.article).toBe(0);
  });

  it('merges requests made while busy into one rerun, full when any of them was', async () => {
    let open!: () => void;
    gate = new Promise((resolve) => (open = resolve));
    const first = service.checkActions();
    await waitFor(() => expect(calls.popup).toBe(1));
    expect(service.isBusy).toBe(true);
    // The three calls arrive while the first reply is held. One of them is a full check, so the
    // single rerun must be full.
    void service.checkActions();
    void service.check();
    void service.checkActions();
    gate = null;
    open();
    await first;
    await waitFor(() => expect(calls.article).toBe(1));
    await waitFor(() => expect(service.isBusy).toBe(false));
    // One request from the first check and one from the merged rerun. Running each call separately
    // would give four.
    expect(calls.popup).toBe(2);
  });

  it('an answered action prompt means no announcement in that check', async () => {
    pending({ action: 'wapp', auth_id: '9' });
    // An article is ready on purpose: the zero count below then comes from the answered prompt,
    // not from a lack of news.
    article = { id: 6, title: 'News' };
    await runCheck('popup_later');
    expect(calls.article).toBe(0);
  });
});

describe('the action prompt', () => {
  // The expiry is in seconds, so 1000 lies in 1970 and is long past, whether it comes as a number
  // or as text. Every row must leave the check free to go on to the announcement.
  it.each<[string, Record<string, unknown>]>([
    ['an empty auth id', { action: '3ds', auth_id: '' }],
    ['no action', { auth_id: '81' }],
    ['an expired 3-D Secure request', { action: '3ds', auth_id: '81', expire_time: 1000 }],
    ['an expiry given as text', { action: '3ds', auth_id: '81', expire_time: '1000' }],
  ])('nothing for %s, and the announcement check follows', async (_name, action) => {
    pending(action);
    await runCheck(null);
    expect(actionDialog()).toBeNull();
    expect(calls.article).toBe(1);
  });

  it('shows the reply title and content, and "handle now" opens the page with the map', async () => {
    const action = { action: '3ds', auth_id: '81', amount: '12.50', merchant: 'Shop' };
    pending(action);
    const done = track(service.check());
    const dialog = await screen.findByTestId('popup-action');
    expect(dialog).toHaveTextContent('Approve payment');
    expect(dialog).toHaveTextContent('Pay 12.50 USD at Shop');
    await press('popup_handle_now');
    await waitFor(() => expect(heading()).toBe('ThreeDS'));
    // The page receives the whole action map, including amount and merchant, not just the id. The
    // last printed extra belongs to the page opened last.
    expect(JSON.parse(screen.getAllByTestId('extra').at(-1)!.textContent)).toEqual(action);
    await waitFor(() => expect(done.value).toBeUndefined());
  });

  // Each row gives the kind, the answer, the page it leads to and the snooze. Both answers snooze,
  // and the length depends on the kind: 15 s for 3ds, 300 s for the others. An unknown kind such
  // as refund still prompts, but "handle now" opens nothing and Home stays.
  it.each<[string, string, string, number, string]>([
    ['3ds', 'popup_later', 'Home', 15_000, 'ThreeDS'],
    ['3ds', 'popup_handle_now', 'ThreeDS', 15_000, 'ThreeDS'],
    ['wapp', 'popup_later', 'Home', 300_000, 'WithdrawApproval'],
    ['wapp', 'popup_handle_now', 'WithdrawApproval', 300_000, 'WithdrawApproval'],
    ['refund', 'popup_handle_now', 'Home', 300_000, 'Home'],
  ])('%s answered with %s: lands on %s, snoozed for %i ms', async (kind, answer, page, snooze) => {
    pending({ action: kind, auth_id: '7' });
    await runCheck(answer);
    await waitFor(() => expect(heading()).toBe(page));
    // Back to Home first: a prompt is not shown on its own page, which would hide whether the
    // snooze has ended.
    if (page !== 'Home') await step(() => appNavigator.go('/'));

    // One second short of the end, for example 14,000 of 15,000 ms. Real time keeps running on top
    // of the offset, so that second is the margin for this check to finish.
    clockOffset = snooze - 1000;
    await runCheck(null);
    expect(actionDialog()).toBeNull();

    // The full snooze plus the real time passed since the answer, so the snooze is certainly over.
    clockOffset = snooze;
    const again = track(service.check());
    expect(await screen.findByTestId('popup-action')).toBeInTheDocument();
    // Answered so that the check ends inside this test.
    await press('popup_later');
    await waitFor(() => expect(again.value).toBeUndefined());
  });

  it('a 3-D Secure request expiring while shown closes its own prompt only', async () => {
    const expireSec = nowSec() + 60;
    // The clock stands 1.5 s before the expiry.
    clockOffset = expireSec * 1000 - realNow() - 1500;
    pending({ action: '3ds', auth_id: '81', expire_time: expireSec });
    const done = track(service.check());
    await screen.findByTestId('popup-action');
    // Opened after the prompt and so above it. Closing whatever is on top would remove this sheet;
    // the prompt has to go by its own handle.
    void showAdaptiveDialog(() => <p>another sheet</p>, { dismissible: false });
    await screen.findByText('another sheet');
    expect(actionDialog()).toBeInTheDocument();

    // The expiry is 1.5 s away in real time, so the wait needs more than the default timeout.
    await waitFor(() => expect(actionDialog()).toBeNull(), { timeout: 3000 });
    // Guards against closing early: the prompt may go only once the clock has reached the expiry.
    expect(Date.now()).toBeGreaterThanOrEqual(expireSec * 1000);
    expect(screen.getByText('another sheet')).toBeInTheDocument();
    await waitFor(() => expect(done.value).toBeUndefined());
    expect(heading()).toBe('Home');

    // Nothing was snoozed: a fresh request for the same payment prompts at once.
    await step(() => appNavigator.go('/'));
    // Same kind and auth id with a later expiry. Had the expired prompt been snoozed like an
    // answered one, this check would show nothing and the button would not be found.
    pending({ action: '3ds', auth_id: '81', expire_time: expireSec + 60 });
    await runCheck('popup_later', () => service.checkActions());
  });

  it('an expiry further off than a timer can hold keeps the prompt up until answered', async () => {
    // Milliseconds where seconds belong: an expiry thousands of years ahead.
    pending({ action: '3ds', auth_id: '81', expire_time: Date.now() });
    const done = track(service.check());
    await screen.findByTestId('popup-action');
    // The dialog caps its delay at 2,147,483,647 ms, about 24.8 days, since a longer one would
    // fire at once. These 100 ms give such a timer the time to close the prompt.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(actionDialog()).toBeInTheDocument();
    await press('popup_later');
    await waitFor(() => expect(done.value).toBeUndefined());
    // The answer still snoozes as usual; the far expiry changes nothing about that.
    await runCheck(null);
    expect(actionDialog()).toBeNull();
  });

  it('a clock turned back while the prompt shows keeps it up past the old expiry', async () => {
    const expireSec = nowSec() + 60;
    // Puts the clock 500 ms before the expiry, so the dialog arms a timer of at most 500 ms.
    clockOffset = expireSec * 1000 - realNow() - 500;
    pending({ action: '3ds', auth_id: '81', expire_time: expireSec });
    const done = track(service.check());
    await screen.findByTestId('popup-action');
    // The timer still fires after its 500 ms, but then finds about 30 s left and arms itself again
    // instead of closing.
    clockOffset -= 30_000;
    // Twice the armed delay, so the timer has fired and its second look at the clock is covered.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(actionDialog()).toBeInTheDocument();
    await press('popup_later');
    await waitFor(() => expect(done.value).toBeUndefined());
  });

  it('back closes the prompt unanswered: nothing snoozed, and the next check prompts', async () => {
    const info = vi.spyOn(console, 'info');
    pending({ action: 'wapp', auth_id: '9' });
    const done = track(service.checkActions());
    await screen.findByTestId('popup-action');
    // A click outside must not count as an answer or as back: the action prompt stays until a
    // button, back or the expiry closes it.
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(actionDialog()).toBeInTheDocument();
    await step(() => void router!.navigate(-1));
    await waitFor(() => expect(actionDialog()).toBeNull());
    await waitFor(() => expect(done.value).toBeUndefined());
    // The logged key joins the kind and the auth id, wapp and 9.
    expect(info).toHaveBeenCalledWith('[PopupService] 弹窗未得到响应，下一轮重试 wapp:9');
    expect(heading()).toBe('Home');

    // Escape counts as back too.
    const again = track(service.checkActions());
    await screen.findByTestId('popup-action');
    await step(() => fireEvent.keyDown(screen.getByTestId('popup-action'), { key: 'Escape' }));
    await waitFor(() => expect(again.value).toBeUndefined());
    expect(actionDialog()).toBeNull();
    // Still prompts after two unanswered closings, which shows that neither of them snoozed the
    // action.
    await runCheck('popup_later', () => service.checkActions());
  });

  it('is not shown on its own page, while the other kind is', async () => {
    // Opens the page that a 3ds prompt would lead to, so only that kind is redundant here.
    await step(() => appNavigator.push('/cards/3ds'));
    pending({ action: '3ds', auth_id: '81' });
    await runCheck(null);
    expect(actionDialog()).toBeNull();
    pending({ action: 'wapp', auth_id: '9' });
    await runCheck('popup_later');
  });

  it('without a drawn navigator nothing is shown or snoozed, and the next check prompts', async () => {
    pending({ action: 'wapp', auth_id: '9' });
    // Stands for the moment before the navigator is drawn, when there is nothing to show a prompt
    // on.
    const absent = vi.spyOn(rootNavigatorKey, 'currentState', 'get').mockReturnValue(null);
    await runCheck(null);
    // A prompt that could not be shown does not count as answered, so the check moves on to the
    // article.
    expect(calls.article).toBe(1);
    absent.mockRestore();
    await runCheck('popup_later');
  });

  it('stopping forgets the snoozes, so the next session prompts at once', async () => {
    pending({ action: 'wapp', auth_id: '9' });
    await runCheck('popup_later');
    // The clock is not moved, so the 300 s snooze would still hold; only the stop can have cleared
    // it.
    service.stop();
    await runCheck('popup_later');
  });
});

describe('the announcement', () => {
  it('is offered once per id, and the id is saved before it shows', async () => {
    // Stored before the start, so the service begins with 5 as the last seen id and 6 counts as
    // new.
    preferences.setString('popup_ann_seen_id', '5');
    await service.start();
    article = { id: 6, title: 'News', content: '<p>Body</p>' };
    const done = track(service.check());
    await screen.findByTestId('popup-announcement');
    // Read while the prompt is still open: the id is saved without waiting for an answer, so an
    // app closed at this point does not offer the same article again.
    expect(preferences.getString('popup_ann_seen_id')).toBe('6');
    await press('popup_got_it');
    await waitFor(() => expect(done.value).toBeUndefined());

    await runCheck(null);
    expect(announcement()).toBeNull();

    // After a restart the stored id still counts.
    const restarted = new PopupService(channel);
    await restarted.start();
    await runCheck(null, () => restarted.check());
    expect(announcement()).toBeNull();
  });

  // With 5 stored, the first row sends the same 5, so an equal id counts as seen.
  it.each<[string, unknown]>([
    ['an older id', 5],
    ['id 0', 0],
    ['an id that is no number', 'six'],
  ])('nothing for %s', async (_name, id) => {
    preferences.setString('popup_ann_seen_id', '5');
    await service.start();
    article = { id, title: 'News' };
    await runCheck(null);
    expect(announcement()).toBeNull();
  });

  // A missing title_en falls back to title, but an empty one is kept. The dialog then finds an
  // empty title and puts its own "Announcement" in place.
  it.each<[string, boolean, Record<string, unknown>, string]>([
    ['English without an English title shows the Chinese one', false, {}, '公告一'],
    ['English with an empty English title', false, { title_en: '' }, 'Announcement'],
    ['English with an English title', false, { title_en: 'Notice one' }, 'Notice one'],
    ['Chinese', true, { title_en: 'Notice one' }, '公告一'],
  ])('%s', async (_name, chinese, fields, title) => {
    if (chinese) localeProvider.setState({ locale: localeZhHant });
    article = { id: 1, title: '公告一', content: '<p>x</p>', ...fields };
    const done = track(service.check());
    const dialog = await screen.findByTestId('popup-announcement');
    expect(dialog.querySelector('h2')).toHaveTextContent(title);
    // Unlike the action prompt, the announcement closes on a click outside. That counts as no wish
    // to see more, so Home stays.
    await userEvent.click(screen.getByTestId('modal-barrier'));
    await waitFor(() => expect(done.value).toBeUndefined());
    expect(heading()).toBe('Home');
  });

  it('with empty content shows the hint; "see more" opens the list afterwards', async () => {
    article = { id: 1, title: 'News', content: '' };
    const done = track(service.check());
    expect(await screen.findByTestId('popup-announcement')).toHaveTextContent(
      T.current('notice_more_hint'),
    );
    await press('popup_see_more');
    await waitFor(() => expect(announcement()).toBeNull());
    expect(heading()).toBe('Home');
    // The dialog is gone but the check is not over: the list opens as its last step, after the
    // closing, so the new page never lies under a dialog that is still up.
    expect(service.isBusy).toBe(true);
    await waitFor(() => expect(heading()).toBe('Announcements'));
    await waitFor(() => expect(done.value).toBeUndefined());
  });

  // The third column selects the element whose clicks are tried afterwards. Null marks rows that
  // check only the markup and the absence of side effects.
  it.each<[string, string, string | null]>([
    [
      'a script, a handler and a javascript: link',
      '<p>Hi<script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">' +
        '<a href="javascript:window.hacked = 3">js</a></p>',
      'a',
    ],
    [
      'a link out of the app',
      '<a href="https://evil.example" target="_top" ping="/p">out</a>',
      'a',
    ],
    [
      'an image-map area',
      '<img src="x" usemap="#m"><map name="m">' +
        '<area shape="default" href="https://evil.example" target="_top" alt="zone"></map>',
      'area',
    ],
    ['an SVG link', '<svg><a href="https://evil.example"><text>out</text></a></svg>', null],
    [
      'an SVG link by xlink:href',
      '<svg><a xlink:href="https://evil.example"><text>out</text></a></svg>',
      null,
    ],
    ['a MathML link', '<math><mi href="https://evil.example">x</mi></math>', null],
    [
      'a CSS fetch',
      '<p style="color: red; background: url(https://evil.example/t.png)">styled</p>',
      null,
    ],
  ])(
    'renders %s without scripts, handlers or fetches, leading nowhere',
    async (_name, content, link) => {
      article = { id: 1, title: 'News', content };
      // Left unanswered; the teardown ends this check when it unmounts the stack.
      void service.check();
      const html = await screen.findByTestId('popup-announcement-html');
      // The same view as the documents': HTML only, and no link but a plain one.
      expect(html.innerHTML).not.toMatch(/script|onerror|javascript|target|ping|url\(/);
      // Catches what the text pattern cannot: foreign-namespace elements, and an image-map area
      // that kept its href.
      expect(html.querySelector('svg, math, area[href], [href*="javascript"]')).toBeNull();
      if (link !== null) {
        const target = html.querySelector(link)!;
        // A click, a middle click or Enter that the page does not cancel follows the link.
        for (const event of [
          new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }),
          new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }),
          new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'Enter' }),
        ]) {
          // dispatchEvent returns false only when a handler cancelled the event. The events
          // bubble, so a handler on a surrounding element can do it too.
          expect(target.dispatchEvent(event)).toBe(false);
        }
      }
      // Each hostile snippet would set window.hacked, so its absence shows that none of them ran.
      expect(window).not.toHaveProperty('hacked');
      expect(announcement()).toBeInTheDocument();
    },
  );
});

describe('server texts in the prompts', () => {
  it('lose the bidi controls that could make them read reversed', async () => {
    // The amount is "12.50 USD" stored backwards. With the bidi controls kept it could be
    // displayed as the honest amount; without them it reads as stored.
    popup = {
      title: 'Approve \u202epayment\u202c',
      content: 'Pay \u2067DSU 05.21\u2069 at Shop',
      extra: { action: 'wapp', auth_id: '9' },
    };
    void service.checkActions();
    const action = await screen.findByTestId('popup-action');
    // The title and the content are separate elements with no space between them in the text,
    // hence "paymentPay".
    expect(action).toHaveTextContent(/^Approve paymentPay DSU 05\.21 at Shop/);
    await press('popup_later');
    await waitFor(() => expect(actionDialog()).toBeNull());

    popup = null;
    article = { id: 2, title: '\u202bNews\u202c', content: '<p>Body</p>' };
    void service.check();
    // Searched within the prompt, because the page behind it has a heading too.
    const heading = within(await screen.findByTestId('popup-announcement')).getByRole('heading');
    expect(heading.textContent).toBe('News');
  });
});

describe('start, stop and resume', () => {
  // Plays the channel's part by calling the listeners of one topic.
  const raise = (topic: string) => channel.topics.get(topic)?.forEach((listener) => listener());

  it('starts once: the channel with its three topics, and a first check after 2 s', async () => {
    // Faked before the start, so the delay of the first check is armed on the fake timer. Promises
    // stay real and can be awaited as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Both checks are replaced, so the test counts the calls without requests or prompts.
    const check = vi.spyOn(service, 'check').mockResolvedValue();
    const checkActions = vi.spyOn(service, 'checkActions').mockResolvedValue();
    await service.start();
    await service.start();
    expect(channel.start).toHaveBeenCalledOnce();
    raise(REALTIME_CONNECTED);
    raise('message.changed');
    raise(REALTIME_FALLBACK_TICK);
    // One call for each raised topic. Had the second start subscribed again, there would be six.
    expect(checkActions).toHaveBeenCalledTimes(3);
    // Stops 1 ms short of the 2000 ms, then the last step lands exactly on it.
    vi.advanceTimersByTime(1999);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('stop ends its subscriptions and stops the channel; a later start starts it again', async () => {
    await service.start();
    expect([...channel.topics.values()].map((listeners) => listeners.size)).toEqual([1, 1, 1]);
    service.stop();
    expect(channel.stop).toHaveBeenCalledOnce();
    // The topics stay in the map with empty sets, so this looks at real entries; on an empty map
    // it would hold without proving anything.
    expect([...channel.topics.values()].every((listeners) => listeners.size === 0)).toBe(true);
    await service.start();
    expect(channel.start).toHaveBeenCalledTimes(2);
  });

  it('a resume tells the channel and runs a full check', async () => {
    const check = vi.spyOn(service, 'check').mockResolvedValue();
    service.onResumed();
    expect(channel.onResumed).toHaveBeenCalledOnce();
    expect(check).toHaveBeenCalledOnce();
  });
});
