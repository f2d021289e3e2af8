/*
 * Drives CardsPage through a small route table while a mock server answers the card list request,
 * and checks the rendered tiles, buttons, navigation and failure handling. A test usually calls
 * open, which installs its replies, mounts the stack at /cards and waits until a list request has
 * been counted. The request handlers raise listCalls and the spy on ToastX.show fills toasts. Both
 * are module variables reset before each test, so the tests must not run concurrently. The routes
 * other than the list lead to Opened, which prints the path and extra it was given.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { useStackEntry } from '../../core/router/navigator_view';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { colorPairs } from '../../core/theme/colors';
import { T } from '../../l10n/app_localizations';
import { PULL_TRIGGER_PX } from '../../shared/widgets/pull_refresh_list';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { CardsPage } from './cards_page';

const server = startMswServer();
let router: DataRouter | undefined;
let toasts: string[];
let listCalls: number;

/**
 * The text is looked up at call time, so expectations follow the language current when the
 * assertion runs.
 */
const t = (key: string) => T.current(key);

/**
 * JSON.stringify(undefined) yields undefined, which would render as an empty paragraph; falling
 * back to null makes a missing extra readable as "null".
 */
function Opened() {
  const entry = useStackEntry();
  return (
    <>
      <h1>Opened</h1>
      <p data-testid="opened-path">{entry.location.pathname + entry.location.search}</p>
      <p data-testid="opened-extra">{JSON.stringify(entry.extra ?? null)}</p>
    </>
  );
}

/**
 * An unlisted path also lands on Opened, so a wrong target fails with the path that was really
 * opened instead of a missing element.
 */
const table: RouteTable = {
  tabs: [route('/cards', [], () => Promise.resolve(CardsPage), none, { tab: true })],
  pages: [
    route('/cards/apply', [], () => Promise.resolve(Opened), none),
    route('/cards/bind', [], () => Promise.resolve(Opened), none),
    route('/cards/:cardId/detail', [], () => Promise.resolve(Opened), none),
  ],
  notFound: route('*', [], () => Promise.resolve(Opened), none),
};

/**
 * A plain object is the data part of a successful reply. A function runs once per request and may
 * return a whole Response, to choose the code or HTTP status itself.
 */
type Reply = Record<string, unknown> | (() => Response | Record<string, unknown>);

/**
 * Replies are used up in order and the last one repeats: with A and B, the first request gets A
 * and all later ones get B.
 */
function answerList(...replies: Reply[]) {
  server.use(
    http.get(api('/card/myCards'), () => {
      listCalls += 1;
      // The last reply is never shifted out, so extra reloads still get an answer. A failing reply
      // is given as a function because a Response body can be read only once.
      const next = replies.length > 1 ? replies.shift()! : replies[0];
      const body = typeof next === 'function' ? next() : next;
      return body instanceof Response
        ? body
        : HttpResponse.json({ code: 1, msg: 'ok', data: body });
    }),
  );
}

/**
 * The handler must be in place before mounting, because the page requests its list as soon as it
 * is built.
 */
async function open(...replies: Reply[]) {
  answerList(...replies);
  router = await mountStack(table, { initial: '/cards' });
  await screen.findByRole('heading', { name: t('my_cards') });
  await waitFor(() => expect(listCalls).toBeGreaterThan(0));
  // The count rises when the request arrives, before the page holds the reply. Tests assert right
  // after open without waiting, so they rely on this step for the reply to be rendered.
  await step(() => undefined);
}

/**
 * getByTestId throws when nothing matches, so tile also asserts presence; checks for absence use
 * queryByTestId.
 */
const tile = (id: number) => screen.getByTestId(`card-summary-${id}`);
const chipOf = (id: number) => within(tile(id)).getByTestId('card-status-chip');

/**
 * The defaults describe an issued, active virtual card. The fields are spread last, so a test
 * names just what differs.
 */
const card = (fields: Record<string, unknown>) => ({
  id: 1,
  card_id: 'vc_1',
  card_type: 1,
  card_status: 4,
  ...fields,
});

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('token');
  toasts = [];
  listCalls = 0;
  // The page hands the caught error itself to the toast, so the spy stores the cleaned text, which
  // tests can compare with the server's message.
  vi.spyOn(ToastX, 'show').mockImplementation((v) => toasts.push(ToastX.clean(v)));
});

afterEach(() => unmountStack(router));

describe('tiles', () => {
  // Label and colour depend on the three inputs together. For type 1 and status 2, a blank card id
  // gives pending_info and a filled one inactive, both blue; status 0 with an id is pending_info
  // for type 1 but inactive for type 2.
  it.each([
    // type, status, card id, label, colour
    [1, 0, 'vc', 'pending_info', colorPairs.orange],
    [1, 1, 'vc', 'pending_info', colorPairs.orange],
    [1, 10, '', 'pending_info', colorPairs.orange],
    [1, 2, '', 'pending_info', colorPairs.blue],
    [2, 10, '', 'pending_info', colorPairs.orange],
    [2, 0, 'pc', 'inactive', colorPairs.orange],
    [2, 10, 'pc', 'pending_activate', colorPairs.orange],
    [1, 11, 'vc', 'pending_activate', colorPairs.orange],
    [1, 5, 'vc', 'inactive', colorPairs.orange],
    [1, 2, 'vc', 'inactive', colorPairs.blue],
    [1, 3, 'vc', 'inactive', colorPairs.blue],
    [1, 4, 'vc', 'active', colorPairs.success],
    [1, 7, 'vc', 'frozen', colorPairs.error],
    [1, 8, 'vc', 'inactive', colorPairs.error],
    [1, 6, 'vc', 'inactive', colorPairs.hint],
    [1, 9, 'vc', 'inactive', colorPairs.hint],
    [1, 12, 'vc', 'inactive', colorPairs.hint],
  ])('type %i, status %i, card id "%s": %s', async (type, status, cardId, label, color) => {
    await open({ cards: [card({ card_type: type, card_status: status, card_id: cardId })] });
    expect(chipOf(1)).toHaveTextContent(t(label));
    expect(chipOf(1)).toHaveAttribute('data-color', color.light);
  });

  // The last four characters are shown, a shorter number appears whole, and a missing one becomes
  // dashes.
  it.each([
    [{ card_number: '4111222233334444' }, '**** 4444'],
    [{ card_number: 'abc' }, '**** abc'],
    [{}, '----'],
  ])('number %j shows %s', async (fields, shown) => {
    await open({ cards: [card(fields)] });
    expect(tile(1)).toHaveTextContent(shown);
  });

  it('shows the balance exactly as sent, 0 when absent', async () => {
    await open({ cards: [card({ id: 1, card_balance: 12.5 }), card({ id: 2, card_id: 'vc_2' })] });
    expect(tile(1)).toHaveTextContent('$ 12.5');
    expect(tile(2)).toHaveTextContent('$ 0');
  });

  it('heads the list with the counts against the maxima', async () => {
    await open({
      cards: [card({})],
      virtual_count: 1,
      max_virtual: 3,
      physical_count: 0,
      max_physical: 1,
    });
    // toHaveTextContent collapses whitespace, so the raw textContent is compared to pin the two
    // spaces between the parts.
    expect(screen.getByTestId('card-counts').textContent).toBe('V 1/3  P 0/1');
  });
});

describe('actions', () => {
  const bindButton = () => screen.queryByRole('button', { name: t('bind_card') });
  const applyButton = () => screen.queryByRole('button', { name: t('apply_card') });

  // A physical slot is free in each row (0 of 1), so the card alone decides. The second row has a
  // provider id but fails on status 1; the third has status 4 but fails on its blank id.
  it.each([
    ['an issued active virtual card', card({ card_status: 4 }), true],
    ['a virtual card still applying', card({ card_status: 1 }), false],
    ['a virtual card without a provider id', card({ card_id: '' }), false],
    ['only a physical card', card({ card_type: 2 }), false],
  ])('the bind button with %s', async (_name, theCard, shown) => {
    await open({ cards: [theCard], physical_count: 0, max_physical: 1 });
    expect(bindButton() !== null).toBe(shown);
  });

  it('no bind button once the physical slots are taken', async () => {
    await open({ cards: [card({})], physical_count: 1, max_physical: 1 });
    expect(bindButton()).toBeNull();
  });

  it('no application button and no disclaimer once the virtual cards are at their maximum', async () => {
    // The button and the disclaimer share one condition, virtualCount < maxVirtual, here 1 < 1 and
    // so false.
    await open({ cards: [card({})], virtual_count: 1, max_virtual: 1 });
    expect(applyButton()).toBeNull();
    expect(screen.queryByText(/licensed financial institutions/)).toBeNull();
  });

  it('an empty list always offers the application, never the binding', async () => {
    // The virtual maximum is reached, yet the empty state offers the application without
    // consulting the counts. A physical slot is free, so the missing bind button is due to the
    // empty list.
    await open({ cards: [], virtual_count: 1, max_virtual: 1, physical_count: 0, max_physical: 1 });
    expect(applyButton()).toBeInTheDocument();
    expect(bindButton()).toBeNull();
    expect(screen.getByText(t('card_tagline'))).toBeInTheDocument();
  });
});

describe('navigation', () => {
  it('an order awaiting its cardholder goes to the application, and the list reloads on return', async () => {
    await open({ cards: [card({ id: 77, card_status: 0, card_id: '' })] });
    await step(() => fireEvent.click(tile(77)));
    expect(await screen.findByTestId('opened-path')).toHaveTextContent('/cards/apply?cardId=77');
    // Taken after the page has opened and before the pop: the reload waits for the push to
    // complete, which happens on return.
    const before = listCalls;
    await step(() => appNavigator.pop());
    await waitFor(() => expect(listCalls).toBe(before + 1));
  });

  it('an issued card opens its detail page with the record as extra', async () => {
    // The slash and space must be percent-encoded; a bare slash would split the id into two path
    // segments and miss the detail route.
    const record = card({ id: 5, card_id: 'a/b c', card_balance: '9.9' });
    await open({ cards: [record] });
    await step(() => fireEvent.click(tile(5)));
    expect(await screen.findByTestId('opened-path')).toHaveTextContent('/cards/a%2Fb%20c/detail');
    expect(JSON.parse(screen.getByTestId('opened-extra').textContent)).toEqual(record);
  });
});

describe('before the first reply and after a failure', () => {
  const applyButton = () => screen.queryByRole('button', { name: t('apply_card') });

  it('shows no counts and no empty state while the first reply waits', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // A function given to answerList replies at once, so holding a reply back needs a handler of
    // its own.
    server.use(
      http.get(api('/card/myCards'), async () => {
        // Counted before the wait, so the test can tell that the request has arrived while its
        // reply is still held.
        listCalls += 1;
        await held;
        return HttpResponse.json({ code: 1, data: { cards: [] } });
      }),
    );
    router = await mountStack(table, { initial: '/cards' });
    await screen.findByRole('heading', { name: t('my_cards') });
    await waitFor(() => expect(listCalls).toBe(1));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('card-counts')).toBeNull();
    expect(applyButton()).toBeNull();
    release();
    expect(await screen.findByText(t('card_tagline'))).toBeInTheDocument();
    expect(screen.getByTestId('card-counts').textContent).toBe('V 0/1  P 0/1');
  });

  // The three kinds fail at different points: a refusing code in the body, an HTTP error without
  // JSON, and a successful reply whose cards value castList rejects.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, msg: 'busy, try later' })],
    ['a server error', () => new HttpResponse('<html>502</html>', { status: 502 })],
    ['a list that is no list', () => ({ cards: 'none' })],
  ])(
    '%s on the first load shows the failure and a retry, never "Apply Card"',
    async (_n, reply) => {
      // The first load takes the failing reply, leaving the good one for the retry.
      await open(reply, { cards: [card({ id: 9 })], virtual_count: 1, max_virtual: 3 });
      expect(screen.getByRole('alert')).toHaveTextContent(t('load_failed'));
      expect(applyButton()).toBeNull();
      expect(screen.queryByText(t('card_tagline'))).toBeNull();
      expect(screen.queryByTestId('card-counts')).toBeNull();
      await step(() => fireEvent.click(screen.getByRole('button', { name: t('retry') })));
      expect(await screen.findByTestId('card-summary-9')).toBeInTheDocument();
      expect(screen.getByTestId('card-counts').textContent).toBe('V 1/3  P 0/1');
    },
  );
});

describe('loading', () => {
  it('a failing reload shows the error and keeps the tiles', async () => {
    await open({ cards: [card({ id: 3 })] }, () =>
      HttpResponse.json({ code: 0, msg: 'busy, try later' }),
    );
    const list = screen.getByTestId('pull-refresh-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // The pull ends 10 px beyond the trigger distance, so letting go starts a reload.
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + PULL_TRIGGER_PX + 10 }] });
    await step(() => fireEvent.touchEnd(list));
    await waitFor(() => expect(toasts).toEqual(['busy, try later']));
    expect(tile(3)).toBeInTheDocument();
  });

  it('a count of the wrong kind fails the first load: no tiles, no counts, a retry', async () => {
    // The cards are valid, but castInt rejects the string '1' and the whole reply fails with it,
    // since the model is built in one piece.
    await open({ cards: [card({ id: 4 })], virtual_count: '1' }, { cards: [card({ id: 4 })] });
    expect(toasts).toHaveLength(1);
    expect(screen.queryByTestId('card-summary-4')).toBeNull();
    expect(screen.queryByTestId('card-counts')).toBeNull();
    await step(() => fireEvent.click(screen.getByRole('button', { name: t('retry') })));
    expect(await screen.findByTestId('card-summary-4')).toBeInTheDocument();
    expect(screen.getByTestId('card-counts').textContent).toBe('V 0/1  P 0/1');
  });

  it('a count of the wrong kind on a reload keeps the tiles and counts shown before', async () => {
    // 1.5 is a number but no integer. The reply also carries an empty list, so applying any part
    // of it would remove tile 4.
    await open({ cards: [card({ id: 4 })], virtual_count: 1, max_virtual: 3 }, () => ({
      cards: [],
      virtual_count: 1.5,
    }));
    const list = screen.getByTestId('pull-refresh-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + PULL_TRIGGER_PX + 10 }] });
    await step(() => fireEvent.touchEnd(list));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(tile(4)).toBeInTheDocument();
    expect(screen.getByTestId('card-counts').textContent).toBe('V 1/3  P 0/1');
  });

  it('a reply without the list keys shows the empty state with the defaults', async () => {
    // Absent keys are not an error, unlike values of the wrong kind: the list becomes empty, the
    // counts 0 and the maxima 1.
    await open({});
    expect(screen.getByTestId('card-counts').textContent).toBe('V 0/1  P 0/1');
    expect(screen.getByRole('button', { name: t('apply_card') })).toBeInTheDocument();
  });
});
