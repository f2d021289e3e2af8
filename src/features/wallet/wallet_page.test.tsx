/*
 * Mounts the wallet tab on a small router and drives it through mocked HTTP replies, a fake app
 * lifecycle and the realtime service. Before each test the API client, the request counts, the
 * lifecycle and the locale are set anew; a test then installs its replies, opens the page and
 * looks at what is drawn or how often each endpoint was asked. Replies must be installed before
 * the page opens, because opening sends the first requests. Where timing matters, a gate holds a
 * reply back so that the state in between can be seen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { step, unmountStack } from '../../core/router/stack_fixture';
import { RealtimeService } from '../../core/services/realtime_service';
import { FakeLifecycle, installLifecycle } from '../../platform/lifecycle';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { FLEXIBLE_TOPICS } from '../flexible/flexible_topics';
import { WEALTH_TOPICS } from '../wealth/wealth_topics';
import { WalletPage } from './wallet_page';
import { heldReply, mountScreen, okReply } from './wallet_test_kit';

const server = startMswServer();

/**
 * Amounts come as texts and as numbers on purpose of coverage, and the empty icon makes the card
 * fall back to a letter tile.
 */
const usdt = {
  coin_id: 5,
  symbol: 'USDT',
  icon: '',
  available: '1000',
  freeze: 0,
  lock: 2,
  margin: 3,
};
const trx = { coin_id: 1, symbol: 'TRX', icon: 'trx.png', available: '250.5', freeze: '0' };

/**
 * Requests per endpoint under a short name; a name is absent until its first request, so an exact
 * comparison also shows that nothing else was counted.
 */
let calls: Record<string, number>;
let lifecycle: FakeLifecycle;
/**
 * Set by open() and cleared after unmounting, so that a test which unmounts the page itself leaves
 * nothing for the cleanup to unmount again.
 */
let router: DataRouter | undefined;

function count(path: string) {
  calls[path] = (calls[path] ?? 0) + 1;
}

interface Replies {
  wallet?: unknown;
  /** The flexible overview's raw JSON text, so that 1.0 reaches the client as written. */
  flexible?: string;
  earn?: unknown;
}

/**
 * Installs all three endpoints, with defaults that give two coins and both optional shortcuts. A
 * later server.use goes in front of earlier handlers, so a test may call this again, or override
 * one endpoint after it, and the newest handler answers.
 */
function replies({
  wallet = { wallet: [usdt, trx], totalPrice: '1030.9117' },
  flexible = '{"app_visible":1}',
  earn = { products: [{ id: 1 }] },
}: Replies = {}) {
  server.use(
    http.get(api('/wallet/myWallet'), () => {
      count('wallet');
      return okReply(wallet);
    }),
    http.get(api('/flexible.account/index'), () => {
      count('flexible');
      // Written as raw text because serializing an object would turn 1.0 into 1 before it left the
      // mock.
      return new HttpResponse(`{"code":1,"msg":"ok","data":${flexible}}`, {
        headers: { 'Content-Type': 'application/json' },
      });
    }),
    http.get(api('/wealth.wealth/index'), () => {
      count('earn');
      return okReply(earn);
    }),
  );
}

/**
 * The stubs are the paths a test may navigate to. Settling at the end lets replies that are not
 * held back reach the screen before the first expectation.
 */
async function open() {
  router = await mountScreen('/wallet', WalletPage, {
    tab: true,
    stubs: ['/wallet/recharge', '/wallet/records', '/staking', '/flexible'],
  });
  await settle();
}

/**
 * Waits one timer turn inside act, so that promise callbacks already queued run and their state
 * updates are rendered.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Ids in document order, which is grid order; the Earn shortcut appears here as "wealth".
 */
const shortcutIds = () =>
  within(screen.getByTestId('wallet-shortcuts'))
    .getAllByRole('button')
    .map((b) => b.dataset.testid?.replace('wallet-shortcut-', ''));

const total = () => screen.getByTestId('wallet-total').textContent;

// The client is reset before it is initialized, and the fake lifecycle is installed before any
// page mounts, so the page of each test starts from the same state.
beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  calls = {};
  lifecycle = new FakeLifecycle();
  installLifecycle(lifecycle);
  localeProvider.setState({ locale: localeEn });
});

// The page is unmounted first, while the fake lifecycle is still installed.
afterEach(() => {
  unmountStack(router);
  router = undefined;
  installLifecycle(null);
});

describe('the total and the coins', () => {
  it.each([
    [{ wallet: [], totalPrice: -0.019 }, '≈ $ -0.01'],
    [{ wallet: [], totalPrice: '1234.567' }, '≈ $ 1234.56'],
    [{ wallet: [] }, '≈ $ 0.00'],
    [{ wallet: [], totalPrice: 'lots' }, '≈ $ 0.00'],
  ])('%j shows the total %j', async (wallet, text) => {
    replies({ wallet });
    await open();
    expect(total()).toBe(text);
  });

  it('draws a card per coin in the order received, USDT with lock and margin', async () => {
    // The third coin differs from the first in the case of its symbol alone, which isolates the
    // rule for the extra columns.
    replies({ wallet: { wallet: [usdt, trx, { ...usdt, symbol: 'usdt' }], totalPrice: 1 } });
    await open();
    const cards = screen.getAllByRole('listitem');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['USDT', 'TRX', 'usdt']);
    expect(within(cards[0]).getByText('Lock')).toBeInTheDocument();
    expect(within(cards[0]).getByText('Margin')).toBeInTheDocument();
    expect(within(cards[0]).getByText('1000 USDT')).toBeInTheDocument();
    // Only the exact symbol "USDT" has four columns.
    expect(within(cards[2]).queryByText('Lock')).toBeNull();
    expect(within(cards[1]).getByText('250.5 TRX')).toBeInTheDocument();
  });

  it('reads amounts as floats: 100.000000001 shows 100 and a text that is no number 0', async () => {
    replies({
      wallet: { wallet: [{ ...trx, available: 100.000000001, freeze: 'frozen' }], totalPrice: 1 },
    });
    await open();
    const card = screen.getByRole('listitem', { name: 'TRX' });
    expect(within(card).getByText('100 TRX')).toBeInTheDocument();
    // Exactly one "0" is expected: the unreadable frozen amount. The available column shows "100".
    expect(within(card).getAllByText('0')).toHaveLength(1);
  });

  it('shows "No data" without coins', async () => {
    replies({ wallet: {} });
    await open();
    expect(screen.getByText('No data')).toBeInTheDocument();
  });

  it.each([
    ['a "wallet" that is a map', { wallet: { USDT: usdt }, totalPrice: 5 }],
    ['a coin that is a text', { wallet: ['USDT'], totalPrice: 5 }],
  ])('%s says "Network error" and keeps what was shown', async (_name, broken) => {
    const show = vi.spyOn(ToastX, 'show');
    replies();
    await open();
    expect(total()).toBe('≈ $ 1030.91');
    replies({ wallet: broken });
    // A resume makes the mounted page load again, this time against the broken reply.
    await act(async () => lifecycle.emit('inactive', 'resumed'));
    await waitFor(() => expect(show).toHaveBeenCalledWith('Network error'));
    // The page data keeps its last good model when a reload fails, so neither the total nor the
    // two cards give way to the failure view.
    expect(total()).toBe('≈ $ 1030.91');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('shows the letter of a coin whose image does not load', async () => {
    replies();
    await open();
    const card = screen.getByRole('listitem', { name: 'TRX' });
    const img = card.querySelector('img')!;
    // The test DOM loads no images, so the error event is fired by hand.
    fireEvent.error(img);
    expect(within(card).getByTestId('coin-letter-tile')).toHaveTextContent('T');
    // USDT has no image address at all.
    expect(
      within(screen.getByRole('listitem', { name: 'USDT' })).getByTestId('coin-letter-tile'),
    ).toHaveTextContent('U');
  });
});

describe('before the wallet is known', () => {
  it('shows no figure and no empty view while the first reply waits', async () => {
    const gate = heldReply();
    replies();
    // Overrides the wallet endpoint alone; the shortcut checks are still answered at once, so only
    // the wallet's own loading state is on screen.
    server.use(
      http.get(api('/wallet/myWallet'), async () => {
        await gate.opened;
        return okReply({ wallet: [usdt], totalPrice: 5 });
      }),
    );
    await open();
    const card = screen.getByRole('region', { name: 'Total Assets' });
    // Neither a currency sign nor a digit may show, as a zero would read as an empty wallet.
    expect(card).not.toHaveTextContent(/\$|\d/);
    expect(screen.queryByText('No data')).toBeNull();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    await act(async () => gate.open());
    await waitFor(() => expect(total()).toBe('≈ $ 5.00'));
  });

  it('a failed first read shows the failure with a retry, never "No data" or a zero', async () => {
    const show = vi.spyOn(ToastX, 'show');
    replies();
    // Used up by a single request: the first read fails, and the retry falls through to the normal
    // reply installed above.
    server.use(http.get(api('/wallet/myWallet'), () => HttpResponse.error(), { once: true }));
    await open();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Network error'));
    expect(show).toHaveBeenCalledWith('Network error');
    expect(screen.queryByText('No data')).toBeNull();
    expect(screen.getByRole('region', { name: 'Total Assets' })).not.toHaveTextContent(/\d/);
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(total()).toBe('≈ $ 1030.91'));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('prints no "NaN" or "Infinity" for amounts that do not read', async () => {
    // A missing-like object, plain text, an overflowing exponent, the names of special floats, a
    // list and a boolean. The first goes to the coin "USDT", the others to C1 up to C6, and the
    // total is an object too.
    const odd = [{}, 'abc', '1e400', 'Infinity', 'NaN', [1], true];
    replies({
      wallet: {
        wallet: odd.map((v, i) => ({
          ...usdt,
          symbol: i === 0 ? 'USDT' : `C${i}`,
          available: v,
          freeze: v,
          lock: v,
          margin: v,
        })),
        totalPrice: { value: 1 },
      },
    });
    await open();
    // Each odd coin must still get its card, so the absence of "NaN" is not merely the absence of
    // cards.
    expect(screen.getAllByRole('listitem')).toHaveLength(odd.length);
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });
});

describe('the optional shortcuts', () => {
  it('shows both in the second row after the fixed four, then staking', async () => {
    replies();
    await open();
    expect(shortcutIds()).toEqual([
      'recharge',
      'withdraw',
      'buy',
      'transfer',
      'flexible',
      'wealth',
      'staking',
    ]);
  });

  it.each([
    ['the number 1', '{"app_visible":1}', true],
    ['the number 1.0', '{"app_visible":1.0}', true],
    ['the text "1"', '{"app_visible":"1"}', true],
    ['the text "1.0"', '{"app_visible":"1.0"}', false],
    ['0', '{"app_visible":0}', false],
    ['2', '{"app_visible":2}', false],
    ['1 with a malformed amount', '{"app_visible":1,"available":"many"}', false],
    ['a list', '[]', false],
  ])('"app_visible" as %s decides the flexible one', async (_name, flexible, shown) => {
    // The number 1.0 equals 1 once parsed, while the text "1.0" is not the text "1". A malformed
    // amount beside a valid flag hides the shortcut as well, since the whole overview then fails
    // to read.
    replies({ flexible });
    await open();
    expect(shortcutIds().includes('flexible')).toBe(shown);
  });

  it.each([
    ['an empty list', { products: [] }, false],
    ['a map', { products: { id: 1 } }, false],
    ['missing', {}, false],
    ['a list with one product', { products: [{}] }, true],
  ])('"products" as %s decides the Earn one', async (_name, earn, shown) => {
    // One product is enough whatever it holds, even an empty map; a map in place of the list
    // counts as no offer.
    replies({ earn });
    await open();
    expect(shortcutIds().includes('wealth')).toBe(shown);
  });

  it('hides both when their checks fail, leaving staking alone in the second row', async () => {
    // The overrides fail in two ways, a broken connection and a server error, and both must end in
    // a hidden shortcut.
    replies();
    server.use(
      http.get(api('/flexible.account/index'), () => HttpResponse.error()),
      http.get(api('/wealth.wealth/index'), () => new HttpResponse('oops', { status: 500 })),
    );
    await open();
    expect(shortcutIds()).toEqual(['recharge', 'withdraw', 'buy', 'transfer', 'staking']);
  });

  it('drops a realtime notification that comes during a pass, and follows the next one', async () => {
    // The page's listener is captured instead of subscribed, so the test decides when a
    // notification arrives.
    const listeners: (() => void)[] = [];
    vi.spyOn(RealtimeService.instance, 'subscribe').mockImplementation((_topics, l) => {
      listeners.push(l);
      return () => {};
    });
    const gate = heldReply();
    replies();
    let visible = 0;
    server.use(
      http.get(api('/flexible.account/index'), async () => {
        count('flexible');
        // Read before the wait, so the reply carries the flag as it was when asked. The first pass
        // therefore answers 0 although the flag turns to 1 while it is held.
        const asked = visible;
        await gate.opened;
        return okReply({ app_visible: asked });
      }),
    );
    await open();
    expect(calls.flexible).toBe(1);
    visible = 1;
    // Comes while the first pass is held at the gate, so no second request may go out.
    await act(async () => listeners.forEach((l) => l()));
    expect(calls.flexible).toBe(1);
    await act(async () => gate.open());
    await settle();
    // The pass's own result stands.
    expect(shortcutIds().includes('flexible')).toBe(false);
    // The pass is over and its guard released, so this notification starts a second one, which
    // asks anew and gets 1.
    await act(async () => listeners.forEach((l) => l()));
    await waitFor(() => expect(shortcutIds().includes('flexible')).toBe(true));
    expect(calls.flexible).toBe(2);
  });

  it('stops listening to the realtime channel when the page goes', async () => {
    const instance = RealtimeService.instance;
    const subscribe = instance.subscribe.bind(instance);
    const subscribed: Array<{ topics: string | readonly string[]; end: () => void }> = [];
    // Calls through to the real service and wraps the returned function in a spy, so the
    // subscription stays real while its end can be observed.
    vi.spyOn(instance, 'subscribe').mockImplementation((topics, listener) => {
      const end = vi.fn(subscribe(topics, listener));
      subscribed.push({ topics, end });
      return end;
    });
    replies();
    await open();
    // One subscription covers both topic groups.
    expect(subscribed.map((s) => s.topics)).toEqual([[...FLEXIBLE_TOPICS, ...WEALTH_TOPICS]]);
    unmountStack(router);
    router = undefined;
    expect(subscribed[0].end).toHaveBeenCalledOnce();
  });
});

describe('reloading', () => {
  it('reloads coins and shortcuts on return from a shortcut, but not from the records', async () => {
    replies();
    await open();
    // Opening reads each endpoint once: the coins through their page data, the two checks through
    // the page's effect.
    expect(calls).toEqual({ wallet: 1, flexible: 1, earn: 1 });
    await step(() => fireEvent.click(screen.getByTestId('wallet-shortcut-recharge')));
    expect(await screen.findByRole('heading', { name: 'page /wallet/recharge' })).toBeVisible();
    const gate = heldReply();
    // Installed while the other page is on top, so the reload on return meets a held reply and its
    // spinner can be seen.
    server.use(
      http.get(api('/wallet/myWallet'), async () => {
        count('wallet');
        await gate.opened;
        return okReply({ wallet: [trx], totalPrice: 2 });
      }),
    );
    await step(() => appNavigator.pop());
    // A spinner takes the coins' place while they reload.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => gate.open());
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    expect(calls).toEqual({ wallet: 2, flexible: 2, earn: 2 });

    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Records' })));
    expect(await screen.findByRole('heading', { name: 'page /wallet/records' })).toBeVisible();
    await step(() => appNavigator.pop());
    await settle();
    // The records button pushes its page without loading afterwards, so the counts stay where the
    // first return left them.
    expect(calls).toEqual({ wallet: 2, flexible: 2, earn: 2 });
  });

  it('reloads when the app is resumed, skipping the coins while a load with coins runs', async () => {
    replies();
    await open();
    const gate = heldReply();
    server.use(
      http.get(api('/wallet/myWallet'), async () => {
        count('wallet');
        await gate.opened;
        return okReply({ wallet: [usdt], totalPrice: 1 });
      }),
    );
    // The first resume starts a read that waits at the gate; the second finds it running with
    // coins in the model and skips. One read at opening plus one here makes 2, where a missing
    // guard would give 3.
    await act(async () => lifecycle.emit('inactive', 'resumed'));
    await act(async () => lifecycle.emit('inactive', 'resumed'));
    await act(async () => gate.open());
    await settle();
    expect(calls.wallet).toBe(2);
  });
});
