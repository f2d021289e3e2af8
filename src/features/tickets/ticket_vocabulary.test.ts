/*
 * Checks how loosely typed ticket fields from the server are read, and what the ticket service
 * sends and returns. The first group calls the pure readers directly with missing, textual and
 * malformed values. The second goes through the API client to msw handlers, which either feed in a
 * given `data` or capture the request for comparison.
 */
import { format } from 'date-fns';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { TicketService, ticketInt } from '../../core/network/ticket_service';
import { api, startMswServer } from '../../test/msw';
import { imagesOf } from './ticket_detail_page';
import { ticketCategoryKey, ticketStatus, ticketTime } from './ticket_vocabulary';

const server = startMswServer();

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
});

describe('ticket fields', () => {
  // Whole numbers count as numbers or as text, but "3.0" isn't read as 3 and so falls to pending,
  // as do a missing status and the unlisted 7.
  it.each([
    [3, 'ticket_status_resolved', 'successLabel'],
    ['3', 'ticket_status_resolved', 'successLabel'],
    ['3.0', 'ticket_status_pending', 'secondaryLabel'],
    [undefined, 'ticket_status_pending', 'secondaryLabel'],
    [1, 'ticket_status_processing', 'blue'],
    [2, 'ticket_status_waiting_user', 'warningLabel'],
    [7, 'ticket_status_pending', 'secondaryLabel'],
  ])('status %j shows %s', (value, key, color) => {
    expect(ticketStatus(value)).toEqual({ key, color });
  });

  it('a message without a sender is the user\'s, "2" as text is support\'s', () => {
    // The fallback 1 stands in for a missing value only. Text that is no integer gives 0, so 'two'
    // isn't taken for the user.
    expect(ticketInt(undefined, 1)).toBe(1);
    expect(ticketInt('2', 1)).toBe(2);
    expect(ticketInt('two', 1)).toBe(0);
  });

  // "refund" isn't among `TICKET_CATEGORIES`, yet it still yields a key, because the key is built
  // from the value and not looked up.
  it.each([
    [undefined, 'ticket_category_other'],
    ['card', 'ticket_category_card'],
    ['refund', 'ticket_category_refund'],
  ])('category %j uses %s', (value, key) => {
    expect(ticketCategoryKey(value)).toBe(key);
  });

  // Text that is no number reads as 0 and shows the dash like 0 and -1. The last row takes
  // 1_700_000_000 seconds times 1000 as milliseconds and formats the expected text in local time
  // too, so it holds in any time zone.
  it.each([
    [0, '-'],
    [-1, '-'],
    ['soon', '-'],
    [undefined, '-'],
    [1_700_000_000, format(new Date(1_700_000_000_000), 'yyyy-MM-dd HH:mm')],
  ])('time %j shows %s', (value, shown) => {
    expect(ticketTime(value)).toBe(shown);
  });

  it('empty image entries are dropped', () => {
    expect(imagesOf({ images: ['a.jpg', '', 'b.jpg'] })).toEqual(['a.jpg', 'b.jpg']);
    expect(imagesOf({})).toEqual([]);
  });
});

describe('TicketService', () => {
  // Answers any HTTP method on the path, so these tests depend on the reply's `data` alone.
  const reply = (path: string, data: unknown) =>
    server.use(
      http.all(api(path), () => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType)),
    );

  // A count sent as text is accepted. Anything unreadable, including a list in place of the
  // object, gives 0 and not an error.
  it.each([
    [{ count: 7 }, 7],
    [{ count: '7' }, 7],
    [{ count: 'many' }, 0],
    [{}, 0],
    [[1, 2], 0],
  ])('the unread count of %j is %d', async (data, count) => {
    reply('/ticket/unread', data);
    expect(await TicketService.unreadCount()).toBe(count);
  });

  // `uri` goes before `url`, and both a null and a missing `uri` give way to it.
  it.each([
    [{ uri: '/u/a.jpg', url: '/u/b.jpg' }, '/u/a.jpg'],
    [{ uri: null, url: '/u/b.jpg' }, '/u/b.jpg'],
    [{ url: '/u/b.jpg' }, '/u/b.jpg'],
    // A "uri" that is there counts, even empty: the upload then has no address.
    [{ uri: '', url: '/u/b.jpg' }, ''],
    [{}, ''],
  ])('an upload reply %j gives the address %j', async (data, address) => {
    reply('/upload/ticketImage', data);
    expect(await TicketService.uploadImage(new Uint8Array([1]), 'a.jpg')).toBe(address);
  });

  it('sends every field of a new ticket and of a reply, images as a list', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(api('/ticket/:op'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ code: 1, msg: 'ok' });
      }),
    );
    // The arguments are positional, so their order matters; the comparison below ties each to its
    // field name, with the last one becoming `request_id`.
    await TicketService.create('card', 'Title', 'Description', [], 'ticket-1');
    await TicketService.reopen(4, 'Again', ['/u/a.jpg']);
    expect(bodies).toEqual([
      {
        category: 'card',
        title: 'Title',
        content: 'Description',
        images: [],
        request_id: 'ticket-1',
      },
      { id: 4, content: 'Again', images: ['/u/a.jpg'] },
    ]);
  });

  it('lists 15 a page for the status group', async () => {
    let query: URLSearchParams | null = null;
    server.use(
      http.get(api('/ticket/lists'), ({ request }) => {
        query = new URL(request.url).searchParams;
        return HttpResponse.json({ code: 1, msg: 'ok', data: { lists: [], count: 0 } });
      }),
    );
    await TicketService.list(2, 'completed');
    // Query values are text, hence '2' for the page number 2. The page size of 15 comes from the
    // service, as the call doesn't pass one.
    expect(Object.fromEntries(query!)).toEqual({
      page_no: '2',
      page_size: '15',
      status_group: 'completed',
    });
  });
});
