/*
 * Exercises the page that answers a waiting card payment, mounted in a small route table and
 * pushed from a home tab, with msw playing the server. The replies are set through `detail` and
 * `answering` before `open` runs, because the page reads its detail as soon as it mounts. What the
 * page posts and shows is collected in `answers` and `toasts`, both emptied before each test. The
 * clock is faked, so expiry is reached by advancing time rather than by waiting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { actionProps } from '../../core/router/route_params';
import { mountStack, step, track, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { ThreeDSPage } from './three_ds_page';

const server = startMswServer();
/**
 * Kept at module level so that afterEach can unmount the stack whichever test opened it.
 */
let router: DataRouter | undefined;
let toasts: string[];
let answers: Array<Record<string, unknown>>;

const t = (key: string) => T.current(key);
/**
 * A whole second, so `nowSec()` loses nothing to rounding when a test starts.
 */
const NOW = new Date('2026-03-16T10:15:42Z').getTime();
/**
 * Reads the faked Date, so an expiry built from it moves with the same clock the page compares
 * against.
 */
const nowSec = () => Math.floor(Date.now() / 1000);

function Home() {
  return <h1>Home</h1>;
}

/**
 * Home lies under the payment page, so closing the page has somewhere to land. `actionProps` turns
 * the pushed map into the page's props.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Home), none, { tab: true })],
  pages: [route('/cards/3ds', [], () => Promise.resolve(ThreeDSPage), actionProps)],
  notFound: route('*', [], () => Promise.resolve(Home), none),
};

/**
 * Null stands for a failed read: code 0 makes the service call throw, which the page catches.
 */
function detail(reply: Record<string, unknown> | null) {
  server.use(
    http.get(api('/card/get3ds'), () =>
      reply === null
        ? HttpResponse.json({ code: 0, msg: 'not found' })
        : HttpResponse.json({ code: 1, data: reply }),
    ),
  );
}

function answering(reply: Record<string, unknown> = { code: 1, msg: 'ok' }) {
  server.use(
    http.post(api('/card/respond3ds'), async ({ request }) => {
      // Recorded before the reply goes out, so refused and odd answers are counted too.
      answers.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(reply);
    }),
  );
}

const action = {
  auth_id: '81',
  merchant: 'Shop',
  amount: '12.50',
  currency: 'USD',
  card_pan: '**** 4444',
};

/**
 * Waits for the heading, since the route loads its page through a promise, and then for the
 * spinner to go, which means the detail has been read. The result is a holder whose `value` is
 * 'pending' until the page closes. Returning the pushed promise itself would make this async
 * function wait for the close.
 */
async function open(extra: Record<string, unknown> = action) {
  router = await mountStack(table, { initial: '/' });
  const closed = track(appNavigator.push('/cards/3ds', extra));
  await screen.findByRole('heading', { name: t('3ds_title') });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return closed;
}

const pending = () => screen.queryByRole('button', { name: t('approve') }) !== null;
const expired = () => screen.queryByText(t('3ds_expired')) !== null;
/**
 * Wrapped in act, so that state set by a fired timer is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Only these three are faked. `shouldAdvanceTime` keeps the fake clock moving with the real one,
  // so waits that rest on setTimeout still come to an end.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
  resetApiClientForTests();
  ApiClient.init('token');
  toasts = [];
  answers = [];
  vi.spyOn(ToastX, 'show').mockImplementation((v) => toasts.push(ToastX.clean(v)));
});

afterEach(() => {
  // Unmounted while the timers are still fake, so the page's cleanup clears its timer through the
  // same clearTimeout family that made it.
  unmountStack(router);
  vi.useRealTimers();
});

describe('expiry', () => {
  it('turns to the expired view at the expiry instant, without any input', async () => {
    detail({ status: 0, expire_time: nowSec() + 90 });
    await open();
    expect(pending()).toBe(true);
    // 88 s leaves two seconds of slack, because the clock also runs on by itself while the page
    // opens. The next 3 s bring the total to 91, past the expiry at 90.
    await advance(88_000);
    expect(pending()).toBe(true);
    await advance(3_000);
    expect(expired()).toBe(true);
    expect(pending()).toBe(false);
  });

  // Three ways into the same view: the page's own comparison with the clock, a status sent as a
  // number, and a status sent as text that is read as the integer 2.
  it.each([
    ['an expiry in the past', () => ({ status: 0, expire_time: nowSec() - 5 })],
    ['a status other than pending', () => ({ status: 1, expire_time: nowSec() + 90 })],
    ['a status as text', () => ({ status: '2' })],
  ])('shows the expired view at once for %s', async (_name, reply) => {
    detail(reply());
    await open();
    expect(expired()).toBe(true);
  });

  // The first four are no usable expiry, so no timer is set. The last is a valid one sent as text,
  // far beyond the 30 days the test advances.
  it.each([undefined, 0, -10, 'soon', String(32503680000)])(
    'stays pending with an expiry of %j',
    async (expireTime) => {
      detail({ status: 0, expire_time: expireTime });
      await open();
      // 30 days are 2,592,000,000 ms, more than the longest timer of 2,147,483,647 ms. A capped
      // timer therefore fires on the way and has to set the next one instead of expiring the
      // payment.
      await advance(30 * 86_400_000);
      expect(pending()).toBe(true);
    },
  );

  it('never asks the browser for a timer beyond its range', async () => {
    const delays: number[] = [];
    // Taken after beforeEach, so this is the faked setTimeout and the wrapped calls still follow
    // the fake clock.
    const original = window.setTimeout;
    vi.spyOn(window, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      delays.push(ms ?? 0);
      return original(fn, ms);
    }) as typeof window.setTimeout);
    detail({ status: 0, expire_time: 32503680000 });
    await open();
    expect(pending()).toBe(true);
    // Uncapped, the delay to this expiry would be about 3e13 ms.
    expect(Math.max(...delays)).toBeLessThanOrEqual(2 ** 31 - 1);
  });
});

describe('what it shows', () => {
  it('keeps the pushed values where the reply holds none', async () => {
    // A null merchant and a missing currency both count as absent, while the amount replaces the
    // pushed 12.50.
    detail({ status: 0, amount: '99.00', merchant: null });
    await open();
    const card = screen.getByTestId('3ds-details');
    expect(card).toHaveTextContent('Shop');
    expect(card).toHaveTextContent('99.00 USD');
    expect(card).toHaveTextContent('**** 4444');
  });

  it('with a failing detail shows the pushed values and their defaults, and can be answered', async () => {
    detail(null);
    // Merchant, amount and card number are left out on purpose, so each falls to its default: a
    // dash, 0.00 and ****.
    await open({ auth_id: '81', currency: 'EUR' });
    const card = screen.getByTestId('3ds-details');
    expect(card).toHaveTextContent('—');
    expect(card).toHaveTextContent('****');
    expect(card).toHaveTextContent('0.00 EUR');
    expect(toasts).toEqual([]);
    expect(pending()).toBe(true);
  });
});

describe('answering', () => {
  it.each([
    [true, 1, '3ds_approved'],
    [false, 0, '3ds_declined'],
  ])('approve %s sends %i, says so and closes with true', async (approve, sent, toast) => {
    detail({ status: 0 });
    answering();
    const closed = await open();
    await step(() =>
      fireEvent.click(screen.getByRole('button', { name: t(approve ? 'approve' : 'decline') })),
    );
    // True means answered, not approved: a decline closes with it as well.
    await waitFor(() => expect(closed.value).toBe(true));
    expect(answers).toEqual([{ auth_id: '81', approve: sent }]);
    expect(toasts).toEqual([t(toast)]);
  });

  it('sends one approval however often it is tapped', async () => {
    detail({ status: 0 });
    answering();
    await open();
    const approve = screen.getByRole('button', { name: t('approve') });
    // Two approvals and a decline in a row, with no wait for the first reply in between.
    await step(() => {
      fireEvent.click(approve);
      fireEvent.click(approve);
      fireEvent.click(screen.getByRole('button', { name: t('decline') }));
    });
    // The toast follows the reply, so once it is there the number of posted answers can be judged.
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(answers).toHaveLength(1);
  });

  it('a failed answer shows why and enables both buttons again', async () => {
    detail({ status: 0 });
    answering({ code: 0, msg: 'already handled' });
    const closed = await open();
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('approve') })));
    await waitFor(() => expect(toasts).toEqual(['already handled']));
    expect(screen.getByRole('button', { name: t('approve') })).toBeEnabled();
    expect(screen.getByRole('button', { name: t('decline') })).toBeEnabled();
    // The page is still open: only a successful answer closes it.
    expect(closed.value).toBe('pending');
  });
});

describe('nothing to answer', () => {
  it('opened without a payment says so, asks nothing and offers no answer but the way back', async () => {
    // The handler is there to count; any request at all would make the last check of `asked` fail.
    let asked = 0;
    server.use(
      http.get(api('/card/get3ds'), () => {
        asked += 1;
        return HttpResponse.json({ code: 0, msg: 'not found' });
      }),
    );
    await open({});
    expect(screen.getByText(t('3ds_none_pending'))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: t('approve') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('decline') })).toBeNull();
    expect(screen.queryByText(t('3ds_expire_hint'))).toBeNull();
    // The defaults 0.00 and **** would look like a real payment, so neither may reach the screen.
    expect(document.body.textContent).not.toMatch(/0\.00|\*\*\*\*/);
    expect(asked).toBe(0);
    const absent = screen.getByTestId('card-absent');
    // Searched within the absent state, so that a back button elsewhere on the page cannot make
    // the query ambiguous.
    await step(() => fireEvent.click(within(absent).getByRole('button', { name: t('back') })));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });
});

describe('answers that prove nothing', () => {
  it('an odd code is neither approved nor declined: it says so and reads the payment again', async () => {
    let reads = 0;
    server.use(
      http.get(api('/card/get3ds'), () => {
        reads += 1;
        // Pending on the first read and settled on the second, so the expired view can only come
        // from the read made after the answer.
        return HttpResponse.json({ code: 1, data: { status: reads === 1 ? 0 : 1 } });
      }),
    );
    answering({ code: 2, msg: 'weird' });
    const closed = await open();
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('approve') })));
    await waitFor(() => expect(expired()).toBe(true));
    expect(reads).toBe(2);
    expect(toasts).toHaveLength(1);
    // The server's own message closes the toast in brackets.
    expect(toasts[0]).toMatch(/\(weird\)$/);
    expect(toasts).not.toContain(t('3ds_approved'));
    expect(closed.value).toBe('pending');
  });

  it('the code 1 sent as text is an approval', async () => {
    detail({ status: 0 });
    answering({ code: '1' });
    const closed = await open();
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('approve') })));
    await waitFor(() => expect(closed.value).toBe(true));
    expect(toasts).toEqual([t('3ds_approved')]);
  });

  it.each([{ v: 1 }, 'NaN', 'Infinity', 'abc'])(
    'an amount of %j shows the pushed one',
    async (amount) => {
      detail({ status: 0, amount });
      // The pushed amount is no number either, so both sources are passed over and the default
      // 0.00 is left.
      await open({ ...action, amount: 'NaN' });
      expect(screen.getByTestId('3ds-details')).toHaveTextContent('0.00 USD');
      expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
    },
  );
});
