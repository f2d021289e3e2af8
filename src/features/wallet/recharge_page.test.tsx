/*
 * Runs the whole deposit page against a mocked server, from the catalogue request to the copied
 * address. Each test first sets its replies with catalogue and addresses, then calls open, and
 * reads the result through small helpers that query the rendered page. The address handler records
 * its queries in a shared list, so tests can check what was requested and how often, as well as
 * what is shown. That list, the API client, the locale, the router and the clipboard are set up or
 * cleared around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { step, unmountStack } from '../../core/router/stack_fixture';
import { installClipboard } from '../../platform/clipboard';
import {
  localeEn,
  localeProvider,
  localeZhHans,
  localeZhHant,
} from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { RechargePage } from './recharge_page';
import { heldReply, mountScreen, okReply } from './wallet_test_kit';

const server = startMswServer();

const usdt = { id: 5, symbol: 'USDT', icon: '' };
const usdc = { id: 6, symbol: 'USDC', icon: 'usdc.png' };
/**
 * The native symbol is the first three letters of the chain, so "TRON" gives "TRO" and "ETH" gives
 * "ETH". Fields in extra are spread last and therefore win over these defaults.
 */
const network = (chain: string, extra: Record<string, unknown> = {}) => ({
  id: chain,
  chain,
  label: `${chain} net`,
  nativeCoin: chain.slice(0, 3),
  nativeCoinIcon: '',
  nativeCoinId: 1,
  nativeRechargeable: true,
  stableCoins: [usdt],
  ...extra,
});
const tron = network('TRON', { stableCoins: [usdt, usdc] });
/**
 * Takes no native coin, so its first stable coin, USDT, is the one an address is requested for.
 */
const eth = network('ETH', { nativeRechargeable: false, stableCoins: [usdt, usdc] });

/**
 * Filled by the handler in addresses and emptied before each test; its order is the order in which
 * requests reached the server.
 */
let asked: Array<Record<string, string>>;
let router: DataRouter | undefined;

function catalogue(networks: unknown[]) {
  server.use(http.get(api('/coin/getCoin'), () => okReply({ networks, coins: [] })));
}

/**
 * The reply is computed from the query, so a test can answer each network differently or hold one
 * back. A later call takes precedence over an earlier one, which lets a test turn a failing
 * endpoint into a working one.
 */
function addresses(reply: (q: Record<string, string>) => Response | Promise<Response>) {
  server.use(
    http.get(api('/coin/depositAddress'), ({ request }) => {
      const q = Object.fromEntries(new URL(request.url).searchParams);
      // Recorded before the reply is made, so a request that is still being held already counts.
      asked.push(q);
      return reply(q);
    }),
  );
}

/**
 * Puts network and coin into the address, so that an address shown for the wrong pair is noticed:
 * TRON with TRO gives "addr-TRON-TRO".
 */
const addressOf = (q: Record<string, string>) => `addr-${q.network}-${q.coin}`;

async function open() {
  router = await mountScreen('/wallet/recharge', RechargePage);
  // One more turn of the timer queue inside act lets replies already under way update the page
  // before the test reads it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function chooseNetwork(label: string) {
  // The selector's accessible name continues with the current network, as in "Select Network: TRON
  // net", hence the pattern instead of an exact name.
  await step(() => fireEvent.click(screen.getByRole('button', { name: /^Select Network/ })));
  const sheet = await screen.findByRole('heading', { name: 'Select Network', level: 2 });
  // The search is limited to the element around the sheet's heading, so buttons of the page behind
  // it cannot match.
  await step(() =>
    fireEvent.click(within(sheet.parentElement!).getByRole('button', { name: label })),
  );
}

/**
 * Gives null while no address is rendered, so a test can wait for it to appear without a query
 * that throws.
 */
const shownAddress = () => screen.queryByTestId('recharge-address')?.textContent ?? null;
const tag = () => screen.getByTestId('recharge-network-tag').textContent;
/**
 * The list is found through the caption "Coin (…)", which shares its parent. In a badge the symbol
 * follows the icon, so the last child is read and a letter tile is left out. It throws when there
 * are no badges.
 */
const badges = () =>
  within(screen.getByText(/^Coin \(/).parentElement!)
    .getAllByRole('listitem')
    .map((b) => b.lastElementChild?.textContent);
/**
 * The three alternatives are the opening words in English, traditional Chinese and simplified
 * Chinese.
 */
const warning = () => screen.getByText(/^Only send|^僅向|^仅向/).textContent;

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  asked = [];
  localeProvider.setState({ locale: localeEn });
});

// Unmounting comes before the router is forgotten, because unmountStack needs it; the clipboard is
// reset so that a fake does not reach the next test.
afterEach(() => {
  unmountStack(router);
  router = undefined;
  installClipboard(null);
});

describe('the first network', () => {
  it('is chosen at once, with its coins, the warning and the address as text and QR code', async () => {
    catalogue([tron, eth]);
    addresses((q) => okReply({ address: addressOf(q) }));
    await open();
    await waitFor(() => expect(shownAddress()).toBe('addr-TRON-TRO'));
    // Exactly one request proves that opening the page selects the first network only once.
    expect(asked).toEqual([{ network: 'TRON', coin: 'TRO' }]);
    expect(tag()).toBe('TRO');
    expect(badges()).toEqual(['TRO', 'USDT', 'USDC']);
    expect(warning()).toBe(
      'Only send TRO, USDT, USDC to the TRON net network. Sending other tokens will result in permanent loss.',
    );
    expect(await screen.findByRole('img', { name: 'Address: addr-TRON-TRO' })).toBeInTheDocument();
  });

  it.each([
    [localeZhHant, 'TRO、USDT、USDC'],
    [localeZhHans, 'TRO、USDT、USDC'],
  ])('joins the coins of the warning by "、" in Chinese (%j)', async (locale, coins) => {
    localeProvider.setState({ locale });
    catalogue([tron]);
    addresses((q) => okReply({ address: addressOf(q) }));
    await open();
    expect(warning()).toContain(coins);
  });

  // In each row the tag, the badges, the requested coin and the warning are derived separately
  // from one network, so all four are checked together.
  it.each([
    [
      'a network whose native coin is not taken',
      eth,
      { tag: 'USDT / USDC', badges: ['USDT', 'USDC'], coin: 'USDT', warned: 'USDT, USDC to' },
    ],
    [
      'a network whose native coin has no symbol',
      network('BSC', { nativeCoin: '' }),
      { tag: '', badges: ['USDT'], coin: 'USDT', warned: 'send USDT to' },
    ],
    [
      'a network that takes no coin',
      network('X', { nativeRechargeable: false, stableCoins: [] }),
      { tag: '', badges: [], coin: '', warned: 'send  to' },
    ],
  ])('%s', async (_name, net, want) => {
    catalogue([net]);
    addresses((q) => okReply({ address: addressOf(q) }));
    await open();
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0].coin).toBe(want.coin);
    expect(tag()).toBe(want.tag);
    // badges() uses a query that throws on an empty list, so the case without coins has to count
    // list items instead.
    if (want.badges.length) expect(badges()).toEqual(want.badges);
    else expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(warning()).toContain(want.warned);
  });

  it('shows the letter of a stable coin whose icon is empty or does not load', async () => {
    catalogue([tron]);
    addresses((q) => okReply({ address: addressOf(q) }));
    await open();
    // Index 2 is USDC, after the native coin and USDT; it is the one badge here with an icon
    // address, and so with an img element.
    const usdcBadge = screen.getAllByRole('listitem')[2];
    // The load error is fired by hand, as the test environment does not fetch the image.
    fireEvent.error(usdcBadge.querySelector('img')!);
    const tiles = screen.getAllByTestId('coin-letter-tile').map((t) => t.textContent);
    // The letters stand for TRO, USDT and USDC: the first two have empty icons, the third lost its
    // image just above.
    expect(tiles).toEqual(['T', 'U', 'U']);
  });
});

describe('choosing a network', () => {
  it('shows only the last network of two quick changes, even when the first answers last', async () => {
    catalogue([tron, eth, network('BSC')]);
    // Holds the ETH reply until open() is called, so the replies arrive in the reverse order of
    // the choices.
    const slowEth = heldReply();
    addresses(async (q) => {
      if (q.network === 'ETH') await slowEth.opened;
      return okReply({ address: addressOf(q) });
    });
    await open();
    await waitFor(() => expect(shownAddress()).toBe('addr-TRON-TRO'));
    await chooseNetwork('ETH net');
    // Chosen while the ETH request is still pending, which makes that request outdated.
    await chooseNetwork('BSC net');
    await waitFor(() => expect(shownAddress()).toBe('addr-BSC-BSC'));
    await act(async () => slowEth.open());
    // The wait gives the late ETH reply time to reach the page; without it the next check could
    // pass before the reply had any chance to overwrite the address.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shownAddress()).toBe('addr-BSC-BSC');
    // The indicator must be gone as well: the BSC request ended it, and the outdated one may not
    // touch it.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(asked.map((q) => q.network)).toEqual(['TRON', 'ETH', 'BSC']);
  });

  it('loads the address again when the chosen network is tapped once more', async () => {
    catalogue([tron, eth]);
    addresses((q) => okReply({ address: addressOf(q) }));
    await open();
    await waitFor(() => expect(shownAddress()).toBe('addr-TRON-TRO'));
    await chooseNetwork('TRON net');
    // Waits on the number of requests, because the address looks the same before and after the
    // reload.
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toEqual(asked[0]);
  });
});

describe('without an address', () => {
  // A reply without "address" succeeds but yields a blank text, hence "No data"; the other two
  // reject and end as "Network error". A refusal arrives as ordinary JSON with code 0, so it is
  // not a transport failure.
  it.each([
    ['a failed request', () => HttpResponse.error(), 'Network error'],
    ['a reply without "address"', () => okReply({}), 'No data'],
    ['a refusal', () => HttpResponse.json({ code: 0, msg: 'nope' }), 'Network error'],
  ])('%s shows a retry, no QR code and nothing to copy', async (_name, reply, text) => {
    const writeText = vi.fn(() => Promise.resolve());
    installClipboard({ writeText });
    catalogue([tron]);
    addresses(reply);
    await open();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(text));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy Address' })).toBeNull();
    expect(writeText).not.toHaveBeenCalled();

    // Overrides the failing handler, so the retry can succeed on the same mounted page.
    addresses((q) => okReply({ address: addressOf(q) }));
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(shownAddress()).toBe('addr-TRON-TRO'));
  });

  // The numeric "id" breaks the parsing, not the request, yet it must end in the same state as a
  // failed request.
  it.each([
    ['a failed catalogue', () => HttpResponse.error(), 'Network error'],
    [
      'a network with a numeric "id"',
      () => okReply({ networks: [{ ...tron, id: 1 }] }),
      'Network error',
    ],
    ['no network at all', () => okReply({ networks: [] }), 'No data'],
  ])('%s leaves nothing selected and asks for no address', async (_name, reply, text) => {
    server.use(http.get(api('/coin/getCoin'), reply));
    addresses((q) => okReply({ address: addressOf(q) }));
    await open();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The address handler would have answered, so an empty list shows that the page never sent the
    // request.
    expect(asked).toEqual([]);
    expect(screen.getByRole('button', { name: 'Recharge Records' })).toBeInTheDocument();
  });
});

describe('copying', () => {
  it('puts the address on the clipboard and says so in a snack bar', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    installClipboard({ writeText });
    catalogue([tron]);
    addresses((q) => okReply({ address: addressOf(q) }));
    await open();
    await waitFor(() => expect(shownAddress()).toBe('addr-TRON-TRO'));
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Copy Address' })));
    expect(writeText).toHaveBeenCalledWith('addr-TRON-TRO');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Copied!'));
  });

  // The rejected write stands for a browser that denies clipboard access; the message has to
  // depend on the outcome of the write, not on the tap.
  it('says so when the browser refuses, never "Copied!"', async () => {
    installClipboard({ writeText: () => Promise.reject(new Error('denied')) });
    catalogue([tron]);
    addresses((q) => okReply({ address: addressOf(q) }));
    await open();
    await waitFor(() => expect(shownAddress()).not.toBeNull());
    await step(() => fireEvent.click(screen.getByRole('button', { name: 'Copy Address' })));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'Unable to copy. Please save it manually.',
      ),
    );
  });
});
