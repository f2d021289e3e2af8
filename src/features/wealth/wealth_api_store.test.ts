/*
 * Runs the Earn store against a mock server and checks its error mapping, its loading rules and
 * its three money moves. Each test starts with a fresh store and default replies, then queues its
 * own with postsTo or index. The recorded request bodies show when a request id is reused and when
 * it is replaced. Since an accepted move reloads the account, and an exit the orders too, default
 * handlers for both reads must be present.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { ApiError } from '../../core/network/api_error';
import type { JsonMap } from '../../core/utils/readers';
import { api, startMswServer } from '../../test/msw';
import {
  resetWealthStoreForTests,
  toWealthError,
  WealthApiStore,
  wealthRequestId,
} from './wealth_api_store';
import { WealthStoreException } from './wealth_store';

const server = startMswServer();
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data });
const refused = (msg: string) => ({ code: 0, msg });

let posts: Array<{ path: string; body: JsonMap }>;
let indexCalls: number;

/**
 * Answers the posts to one path in the order of the replies and repeats the last one: with two
 * replies, a third request gets min(2, 1) = 1, the second reply again. The text 'drop' stands for
 * a connection that fails.
 */
function postsTo(path: string, ...replies: unknown[]) {
  let n = 0;
  server.use(
    http.post(api(path), async ({ request }) => {
      // Recorded before the reply is chosen, so a dropped request still shows the id it was sent
      // with.
      posts.push({ path, body: (await request.json()) as JsonMap });
      const reply = replies[Math.min(n++, replies.length - 1)];
      return reply === 'drop' ? HttpResponse.error() : HttpResponse.json(reply as JsonBodyType);
    }),
  );
}

/**
 * Each call adds a handler that wins over the earlier ones and starts its own reply count, while
 * indexCalls keeps counting across them.
 */
function index(...replies: unknown[]) {
  let n = 0;
  server.use(
    http.get(api('/wealth.wealth/index'), () => {
      indexCalls += 1;
      return HttpResponse.json(replies[Math.min(n++, replies.length - 1)] as JsonBodyType);
    }),
  );
}

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  resetWealthStoreForTests();
  posts = [];
  indexCalls = 0;
  index(ok({ account: { balance: 100 }, products: [{ id: 1 }] }));
  // An exit reads the orders again, so without this default its reload would have no handler here.
  server.use(http.get(api('/wealth.wealth/records'), () => HttpResponse.json(ok({ lists: [] }))));
});

/**
 * A function rather than a constant, because the reset in beforeEach makes the next access build a
 * new instance.
 */
const store = () => WealthApiStore.instance;

describe('failures', () => {
  const refusal = (message: string) => new ApiError({ kind: 'unknown', message, path: '/x' });

  // The phrases are tried in table order on the lower-case message. The first case also contains
  // "network", yet reads as sold out because that row comes earlier; moving the network row up
  // would break it. A message that holds none of the phrases gets a null key.
  it.each([
    ['Product is not available on this network', 'wealth_sold_out'],
    ['The quota is insufficient', 'wealth_sold_out'],
    ['Amount is below the product minimum', 'wealth_below_minimum'],
    ['Insufficient earn balance', 'wealth_earn_balance_low'],
    ['Insufficient wallet balance', 'insufficient_balance'],
    ['This order cannot be exited', 'wealth_cannot_exit'],
    ['Order is awaiting settlement', 'wealth_cannot_exit'],
    ['Invalid amount', 'wealth_invalid_amount'],
    ['Network Error', 'network_error'],
    ['timeout of 15000ms exceeded', 'network_error'],
    ['余额不足', null],
  ])('%j is keyed %s and keeps its message', (message, key) => {
    const e = toWealthError(refusal(message));
    expect(e.key).toBe(key);
    expect(e.message).toBe(message);
  });

  it('a client error without a message reads "Network error"', () => {
    // The empty message is replaced first and the key is looked up afterwards, so the replacement
    // text itself matches "network".
    expect(toWealthError(refusal(''))).toMatchObject({
      message: 'Network error',
      key: 'network_error',
    });
  });

  it('any other failure keeps its text form and has no key', () => {
    expect(toWealthError(new TypeError('x'))).toMatchObject({ message: 'TypeError: x', key: null });
    const own = new WealthStoreException('m', 'k');
    // The same object must come back, so its key and outcome survive a second pass through the
    // mapping.
    expect(toWealthError(own)).toBe(own);
  });
});

describe('loading', () => {
  it('load joins a running refresh and gives its overview', async () => {
    const first = store().refresh();
    // The refresh above has already stored its promise, so load waits for that one and sends
    // nothing itself.
    const overview = await store().load();
    await first;
    expect(indexCalls).toBe(1);
    expect(overview.balance).toBe(100);
    index(refused('down'));
    // With no refresh running, load starts one and passes on its failure, although an overview
    // from before is still held.
    await expect(store().load()).rejects.toMatchObject({ message: 'down' });
  });

  it('refresh is single-flight: a second call returns at once without a request', async () => {
    const first = store().refresh();
    await store().refresh();
    // Still null: the second call came back without waiting for the first, so a caller that needs
    // the data must use load.
    expect(store().overview).toBeNull();
    await first;
    expect(indexCalls).toBe(1);
    expect(store().overview?.balance).toBe(100);
  });

  it('a failed refresh keeps the overview and tells nobody', async () => {
    await store().refresh();
    const listener = vi.fn();
    // Added after the good refresh, so a call could only come from the failing one.
    store().addListener(listener);
    index(refused('down'));
    await expect(store().refresh()).rejects.toMatchObject({ message: 'down' });
    expect(store().overview?.balance).toBe(100);
    expect(listener).not.toHaveBeenCalled();
  });

  it('records filter the loaded orders by their exact status', async () => {
    let query: URLSearchParams | null = null;
    server.use(
      http.get(api('/wealth.wealth/records'), ({ request }) => {
        query = new URL(request.url).searchParams;
        return HttpResponse.json(
          ok({
            lists: [
              { id: 1, status: 'settled' },
              { id: 2, status: 'early_exit' },
              7,
              { id: 3, status: 'active' },
            ],
          }),
        );
      }),
    );
    await store().refreshRecords('');
    // The whole query is compared, which also proves that an empty status is left out rather than
    // sent empty.
    expect(Object.fromEntries(query!.entries())).toEqual({ page_no: '1', page_size: '100' });
    // The entry 7 is no map and is dropped; the others keep the server's order.
    expect(
      store()
        .records('')
        .map((r) => r.id),
    ).toEqual([1, 2, 3]);
    expect(
      store()
        .records('settled')
        .map((r) => r.id),
    ).toEqual([1]);
    // The status must match in full: "early_exit" does not count as "exited".
    expect(store().records('exited')).toEqual([]);
    await store().refreshRecords('settled');
    expect(query!.get('status')).toBe('settled');
  });
});

describe('money moves', () => {
  it('sends the product id as an integer, the amount rounded to 8 decimals and an id', async () => {
    postsTo('/wealth.wealth/subscribe', ok({ settlement_time: '2025-01-01 08:00:00' }));
    const { reply, reloadError } = await store().subscribe(1, 0.123456789);
    expect(reply).toEqual({ settlement_time: '2025-01-01 08:00:00' });
    expect(reloadError).toBeNull();
    expect(posts[0].body).toEqual({
      product_id: 1,
      amount: '0.12345679',
      request_id: expect.stringMatching(/^subscribe-\d+-[0-9a-f]{1,8}$/),
    });
    // The one account read is the reload after the accepted move.
    expect(indexCalls).toBe(1);
  });

  it('refuses a product id below 1 without a request', async () => {
    await expect(store().subscribe(0, 10)).rejects.toMatchObject({
      message: 'Product is unavailable.',
      key: null,
    });
    // The id is checked before anything is sent, so no request id is used up either.
    expect(posts).toHaveLength(0);
  });

  // The reload error is returned, not thrown: a rejection would tell the caller that the move
  // failed and invite a second one.
  it('an accepted subscription whose reload fails is still done, with the reload error', async () => {
    postsTo('/wealth.wealth/subscribe', ok({}));
    index(refused('index down'));
    const { reloadError } = await store().subscribe(1, 10);
    expect(reloadError).toMatchObject({ message: 'index down' });
  });

  it('a retry after a lost reply sends the same id; a refusal or a success ends it', async () => {
    // One reply per request: the first is lost and keeps its id, the second repeats that id and is
    // refused, the third and fourth are accepted, each under a new id.
    postsTo('/wealth.wealth/subscribe', 'drop', refused('busy'), ok({}), ok({}));
    await expect(store().subscribe(1, 10)).rejects.toMatchObject({ outcome: 'unknown' });
    await expect(store().subscribe(1, 10.000000001)).rejects.toMatchObject({
      message: 'busy',
      outcome: 'refused',
    });
    await store().subscribe(1, 10);
    await store().subscribe(1, 10);
    const ids = posts.map((p) => p.body.request_id);
    // 10 and 10.000000001 are both sent as 10.00000000: the same intent.
    expect(ids[1]).toBe(ids[0]);
    // Refused, then taken: each time the same amount again is a new move.
    expect(ids[2]).not.toBe(ids[0]);
    expect(ids[3]).not.toBe(ids[2]);
  });

  // Only code 1, as number or text, is a move made, and code 0 a refusal. Anything else leaves
  // open whether the server acted, so it ends as unknown.
  it.each<[string, unknown, 'done' | 'refused' | 'unknown']>([
    ['code 1 as a text', { code: '1', msg: 'ok', data: {} }, 'done'],
    ['code 0', refused('Insufficient earn balance'), 'refused'],
    ['code 2', { code: 2, msg: 'weird' }, 'unknown'],
    ['no envelope', { balance: '1' }, 'unknown'],
  ])('an exit answered with %s ends %s', async (_name, envelope, end) => {
    postsTo('/wealth.wealth/exit', envelope, ok({}));
    // Folds both endings into one word: "done" when the promise resolves, else the outcome the
    // exception carries.
    const first = await store()
      .exit(7)
      .then(
        () => 'done',
        (e: WealthStoreException) => e.outcome,
      );
    expect(first).toBe(end);
    // The same order again is the same intent, so only the end of the first try decides whether
    // the id is reused.
    await store().exit(7);
    const [a, b] = posts.map((p) => p.body.request_id);
    // Only an unknown end keeps the id for the next try.
    expect(a === b).toBe(end === 'unknown');
  });

  // Every reply is dropped, so each end stays unknown and an id would be kept if the intent were
  // the same. A new id can therefore only come from a changed intent.
  it('a new id for another product, direction or order', async () => {
    postsTo('/wealth.wealth/subscribe', 'drop');
    postsTo('/wealth.wealth/transfer', 'drop');
    postsTo('/wealth.wealth/exit', 'drop');
    await store()
      .subscribe(1, 10)
      .catch(() => undefined);
    await store()
      .subscribe(2, 10)
      .catch(() => undefined);
    await store()
      .transfer(true, 5)
      .catch(() => undefined);
    await store()
      .transfer(false, 5)
      .catch(() => undefined);
    await store()
      .transfer(false, 5)
      .catch(() => undefined);
    await store()
      .exit(7)
      .catch(() => undefined);
    await store()
      .exit(8)
      .catch(() => undefined);
    const ids = posts.map((p) => p.body.request_id);
    // Seven requests but six ids, because the second transfer out of the account repeats the
    // first.
    expect(new Set(ids).size).toBe(6);
    expect(ids[4]).toBe(ids[3]);
    expect(posts[2].body).toMatchObject({ direction: 'wallet_to_wealth', amount: '5.00000000' });
    expect(posts[3].body).toMatchObject({ direction: 'wealth_to_wallet' });
    expect(posts[5].body).toEqual({ order_id: 7, request_id: expect.stringMatching(/^exit-/) });
  });

  it('an exit reloads the account and the orders of the last filter together', async () => {
    const statuses: Array<string | null> = [];
    server.use(
      http.get(api('/wealth.wealth/records'), ({ request }) => {
        statuses.push(new URL(request.url).searchParams.get('status'));
        return HttpResponse.json(ok({ lists: [] }));
      }),
    );
    postsTo('/wealth.wealth/exit', ok({}));
    await store().refreshRecords('processing');
    const { reloadError } = await store().exit(3);
    expect(reloadError).toBeNull();
    // The first entry is the test's own read, the second the reload after the exit, which reuses
    // the filter stored by the last successful read.
    expect(statuses).toEqual(['processing', 'processing']);
    expect(indexCalls).toBe(1);
  });
});

it('request ids have three parts, the last 1 to 8 hex digits', () => {
  // Repeated because the last part is random and not padded: a small number gives fewer than 8
  // digits. The middle part is 16 digits long, the length of the present time in microseconds.
  for (let i = 0; i < 50; i++)
    expect(wealthRequestId('exit')).toMatch(/^exit-\d{16}-[0-9a-f]{1,8}$/);
});
