/*
 * Mounts the card detail page on a small navigation stack and checks it from outside: the text on
 * screen, the toasts shown and the bodies posted. A test first sets the server's replies, then
 * opens the page through a push from the home tab, with or without a card record, and then taps or
 * pulls. The toast and post logs and the mounted router are shared by the file, so they are
 * renewed before a test and the stack is unmounted after it. Replies registered later win over
 * earlier ones, which lets a test change the server's answer halfway.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { useStackEntry } from '../../core/router/navigator_view';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { cardDetailProps } from '../../core/router/route_params';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { colorPairs } from '../../core/theme/colors';
import { T } from '../../l10n/app_localizations';
import { PULL_TRIGGER_PX } from '../../shared/widgets/pull_refresh_list';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { CardDetailPage } from './card_detail_page';

const server = startMswServer();
let router: DataRouter | undefined;
let toasts: string[];
let posted: Array<{ path: string; body: unknown }>;

/**
 * Expected texts are looked up by translation key, so a change of wording does not break a test
 * while a wrong key still does.
 */
const t = (key: string) => T.current(key);

function Home() {
  return <h1>Home</h1>;
}

/**
 * Stands in for the top-up and transactions pages. It prints its own path and the extra it was
 * pushed with, so a test can read both; a missing extra prints as null, because JSON.stringify of
 * undefined would give no text.
 */
function Opened() {
  const entry = useStackEntry();
  return (
    <>
      <h1>Opened {entry.location.pathname}</h1>
      <p data-testid="opened-extra">{JSON.stringify(entry.extra ?? null)}</p>
    </>
  );
}

/**
 * Only the detail route mounts the real page, with the same props reader the app's route
 * parameters provide; the home tab is there to be returned to.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Home), none, { tab: true })],
  pages: [
    route('/cards/topup', [], () => Promise.resolve(Opened), none),
    route('/transactions', [], () => Promise.resolve(Opened), none),
    route('/cards/:cardId/detail', [], () => Promise.resolve(CardDetailPage), cardDetailProps),
  ],
  notFound: route('*', [], () => Promise.resolve(Home), none),
};

/**
 * An active virtual card (status 4) that tests spread and override one field at a time. Its
 * numeric id and its card_id differ, so a request that sends the wrong one is noticed.
 */
const base = {
  id: 1,
  card_id: 'vc_1',
  card_type: 1,
  card_status: 4,
  card_balance: 12.5,
  card_number: '4111222233331234',
};

/**
 * The default applies to undefined only, so open(null) really opens the page without a record. The
 * push is not awaited: the page's own top-up code treats that promise as settling on return, and
 * here the page has to stay open.
 */
async function open(extra: unknown = base) {
  router = await mountStack(table, { initial: '/' });
  void appNavigator.push('/cards/vc_1/detail', extra);
  await screen.findByRole('heading', { name: t('card_detail') });
}

/**
 * The body is logged before the reply goes out, so a test can compare both what was posted and how
 * often.
 */
function answer(path: string, reply: Record<string, unknown>) {
  server.use(
    http.post(api(path), async ({ request }) => {
      posted.push({ path, body: await request.json() });
      return HttpResponse.json(reply);
    }),
  );
}

/**
 * Wraps the cards in a successful reply (code 1). Calling it again replaces the list for later
 * requests, as the reload tests do.
 */
function cardList(cards: unknown[]) {
  server.use(http.get(api('/card/myCards'), () => HttpResponse.json({ code: 1, data: { cards } })));
}

const chip = () => screen.getByTestId('card-status-chip');
const face = () => screen.getByTestId('card-face');
/**
 * Drags from 100 to 110 plus the trigger distance, ten pixels past the threshold, so the release
 * counts as a pull.
 */
const pull = async () => {
  const list = screen.getByTestId('pull-refresh-list');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + PULL_TRIGGER_PX + 10 }] });
  await step(() => fireEvent.touchEnd(list));
};

// The client is reset before it gets its token, so nothing carries over from the previous test.
// Toasts are caught as cleaned text instead of being drawn.
beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('token');
  toasts = [];
  posted = [];
  vi.spyOn(ToastX, 'show').mockImplementation((v) => toasts.push(ToastX.clean(v)));
});

afterEach(() => unmountStack(router));

describe('the face', () => {
  it('shows the record it was given, unrounded, with a masked number', async () => {
    await open();
    expect(face()).toHaveTextContent('$ 12.5');
    expect(face()).toHaveTextContent('**** 1234');
    expect(face()).toHaveTextContent(t('virtual_card'));
    expect(chip()).toHaveTextContent(t('active'));
  });

  // Codes 12 and 11 share a label and differ only in colour, so both are checked. The undefined
  // row overrides the 4 of the base record and must fall back to the inactive look.
  it.each([
    [12, 'inactive', colorPairs.hint],
    [undefined, 'inactive', colorPairs.hint],
    [11, 'inactive', colorPairs.orange],
    [1, 'status_applying', colorPairs.orange],
    [3, 'status_shipped', colorPairs.blue],
    [8, 'status_locked', colorPairs.error],
    [9, 'status_expired', colorPairs.hint],
  ])('status %j reads %s', async (status, label, color) => {
    await open({ ...base, card_status: status });
    expect(chip()).toHaveTextContent(t(label));
    expect(chip()).toHaveAttribute('data-color', color.light);
  });

  // An extra that is no record counts as none, so the id comes from the address. The wanted card
  // is second in the list: taking the first entry would show 12.5 and the virtual label instead of
  // 7 and the physical one.
  it('without a record loads the card of its address from the list, and asks nothing else', async () => {
    const asked: string[] = [];
    server.use(
      http.get(api('/card/myCards'), ({ request }) => {
        asked.push(new URL(request.url).pathname);
        return HttpResponse.json({
          code: 1,
          data: {
            cards: [
              { ...base, card_id: 'other' },
              { ...base, card_type: 2, card_balance: '7' },
            ],
          },
        });
      }),
    );
    await open('not a map');
    expect(await screen.findByTestId('card-face')).toHaveTextContent('$ 7');
    expect(face()).toHaveTextContent('**** 1234');
    expect(face()).toHaveTextContent(t('physical_card'));
    expect(asked).toHaveLength(1);
  });

  it('a card id that is not among the cards says so and leads back, with no figure', async () => {
    cardList([{ ...base, card_id: 'other' }]);
    await open(null);
    expect(await screen.findByText(t('card_not_found'))).toBeInTheDocument();
    expect(screen.queryByTestId('card-face')).toBeNull();
    expect(screen.queryByRole('button', { name: t('freeze') })).toBeNull();
    // Searches the whole body, so an empty face with a bare currency sign or placeholder digits
    // would fail too.
    expect(document.body.textContent).not.toMatch(/\$|----/);
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('back_to_cards') })));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('a failed first lookup shows the failure and a retry', async () => {
    // The good list is registered first and the one-time failure on top of it, so the first read
    // fails and the retry falls through to the list.
    cardList([base]);
    server.use(
      http.get(api('/card/myCards'), () => HttpResponse.json({ code: 0, msg: 'down' }), {
        once: true,
      }),
    );
    await open(null);
    expect(await screen.findByRole('alert')).toHaveTextContent('down');
    expect(screen.queryByTestId('card-face')).toBeNull();
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('retry') })));
    expect(await screen.findByTestId('card-face')).toHaveTextContent('$ 12.5');
  });

  it('a physical card offers the PIN rows between transactions and destruction', async () => {
    await open({ ...base, card_type: 2 });
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((text) => text && text.length > 0);
    // Buttons come back in document order, so comparing indexes compares positions on the page.
    const at = (key: string) => rows.indexOf(t(key));
    expect(at('transactions')).toBeLessThan(at('settings_view_pin'));
    expect(at('settings_view_pin')).toBeLessThan(at('settings_change_pin'));
    expect(at('settings_change_pin')).toBeLessThan(at('destroy_card'));
    expect(face()).toHaveTextContent(t('physical_card'));
  });
});

describe('freezing', () => {
  it('unfreezes a frozen card: the chip turns active at once', async () => {
    // No card list is set up here: the new status has to come from the page's own update after the
    // reply.
    answer('/card/unfreeze', { code: 1, msg: 'ok' });
    await open({ ...base, card_status: 7 });
    expect(chip()).toHaveTextContent(t('frozen'));
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('unfreeze') })));
    await waitFor(() => expect(chip()).toHaveTextContent(t('active')));
    expect(chip()).toHaveAttribute('data-color', colorPairs.success.light);
    expect(posted).toEqual([{ path: '/card/unfreeze', body: { card_id: 'vc_1' } }]);
    expect(toasts).toEqual([t('unfreeze_success')]);
    expect(screen.getByRole('button', { name: t('freeze') })).toBeInTheDocument();
  });

  it('sends one request however often the tile is tapped, with every tile busy meanwhile', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before it is used. The reply waits at
    // the gate, which keeps the busy state on screen long enough to check.
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.post(api('/card/freeze'), async ({ request }) => {
        posted.push({ path: '/card/freeze', body: await request.json() });
        await gate;
        return HttpResponse.json({ code: 1 });
      }),
    );
    await open();
    const tile = screen.getByRole('button', { name: t('freeze') });
    // Both taps fall in one step, back to back, and the count at the end must still be one.
    await step(() => {
      fireEvent.click(tile);
      fireEvent.click(tile);
    });
    for (const key of ['topup', 'freeze', 'view_card']) {
      expect(screen.getByRole('button', { name: t(key) })).toHaveAttribute('aria-busy', 'true');
    }
    release();
    await waitFor(() => expect(chip()).toHaveTextContent(t('frozen')));
    expect(posted).toHaveLength(1);
  });

  it('an odd code is not a freeze: it says so and shows the status the server lists', async () => {
    // Code 2 is neither success nor refusal. The list answers 7, so the frozen chip shows that the
    // page asked the server again.
    answer('/card/freeze', { code: 2, msg: 'weird' });
    cardList([{ ...base, card_status: 7 }]);
    await open();
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('freeze') })));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatch(/\(weird\)$/);
    expect(toasts[0]).not.toBe(t('freeze_success'));
    await waitFor(() => expect(chip()).toHaveTextContent(t('frozen')));
  });

  it('a refused freeze keeps the status and says why', async () => {
    answer('/card/freeze', { code: 0, msg: 'card busy' });
    await open();
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('freeze') })));
    await waitFor(() => expect(toasts).toEqual(['card busy']));
    expect(chip()).toHaveTextContent(t('active'));
  });
});

describe('reloading', () => {
  it('a pull takes the listed record of this card; a list without it changes nothing', async () => {
    // The other card comes first as a decoy, so the reload has to match by id. The second list
    // lacks this card, and 99.75 must stay.
    cardList([
      { ...base, card_id: 'other', card_balance: '1' },
      { ...base, card_balance: '99.75' },
    ]);
    await open();
    await pull();
    await waitFor(() => expect(face()).toHaveTextContent('$ 99.75'));
    cardList([{ ...base, card_id: 'other', card_balance: '1' }]);
    await pull();
    expect(face()).toHaveTextContent('$ 99.75');
  });

  it('a return from the top-up reloads, whatever its result', async () => {
    await open();
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('topup') })));
    expect(await screen.findByRole('heading', { name: 'Opened /cards/topup' })).toBeInTheDocument();
    expect(JSON.parse(screen.getByTestId('opened-extra').textContent)).toEqual(base);
    // The new balance is listed only after the top-up page is open, so 50 can appear only through
    // a reload on return. The pop passes no result.
    cardList([{ ...base, card_balance: '50' }]);
    await step(() => appNavigator.pop());
    await waitFor(() => expect(face()).toHaveTextContent('$ 50'));
  });

  it('opens the transactions of this card', async () => {
    await open();
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('transactions') })));
    expect(
      await screen.findByRole('heading', { name: 'Opened /transactions' }),
    ).toBeInTheDocument();
    // The extra is the bare provider id, printed as a JSON string, hence the quotes.
    expect(within(document.body).getByTestId('opened-extra')).toHaveTextContent('"vc_1"');
  });
});
