/*
 * Mounts the announcement list and the single announcement in a small route table and drives them
 * through the navigator against a mock server. Each test first scripts the replies for a path,
 * then opens a page, because the page sends its request as soon as it is mounted. The queries of
 * both paths land in one shared array in the order they arrive, which lets a test check what was
 * asked, how often and in what sequence. The time-limit tests replace the timeout functions and
 * move the clock by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { announcementProps } from '../../core/router/route_params';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { AnnouncementListPage } from './announcement_list_page';
import { AnnouncementPage } from './announcement_page';
import { ANNOUNCEMENT_WAIT_MS, listDate } from './announcement_texts';

const server = startMswServer();

const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none, { tab: true })],
  pages: [
    route('/announcements', [], () => Promise.resolve(AnnouncementListPage), none),
    route('/announcement', [], () => Promise.resolve(AnnouncementPage), announcementProps),
  ],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

/**
 * The server's envelope for success: code 1 with the payload in "data". A refusal carries code 0
 * instead.
 */
const ok = (data: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);

let router: DataRouter | undefined;
let queries: Array<Record<string, string>>;

/**
 * Scripts one path: the first request gets the first reply, the second the second, and the last
 * one repeats. A map is sent as data, null is a refusal, 'hang' never answers and 'late' answers
 * after the time limit.
 */
function serve(path: string, replies: unknown[]) {
  let n = 0;
  server.use(
    http.get(api(path), async ({ request }) => {
      queries.push(Object.fromEntries(new URL(request.url).searchParams));
      // With two replies, requests 1, 2 and 3 take the indexes 0, 1 and 1.
      const reply = replies[Math.min(n++, replies.length - 1)];
      if (reply === 'hang') await delay('infinite');
      if (reply === 'late') {
        // 16 s in all, one second after the page has given up.
        await delay(ANNOUNCEMENT_WAIT_MS + 1000);
        return ok({ title: 'Late', content: 'late' });
      }
      return reply === null ? HttpResponse.json({ code: 0, msg: 'no' }) : ok(reply);
    }),
  );
}

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  queries = [];
});

// The locale store outlives a test, so the language is put back here; otherwise an English case
// would leak into the next test.
afterEach(() => {
  unmountStack(router);
  router = undefined;
  vi.useRealTimers();
  localeProvider.setState({ locale: localeZhHant });
});

async function open(path: string, extra?: unknown) {
  router = await mountStack(table);
  await step(() => appNavigator.push(path, extra));
}

/**
 * In seconds, as the server sends it. Month index 2 is March, and noon leaves twelve hours on
 * either side before the date would change.
 */
const at = Math.floor(new Date(2026, 2, 5, 12).getTime() / 1000);

describe('AnnouncementListPage', () => {
  it('asks for one page of 50 and lists the rows with their dates; a row opens its announcement', async () => {
    serve('/article/lists', [
      { lists: [{ id: '3', title: '維護', title_en: 'Maintenance', create_time: at }] },
    ]);
    serve('/article/detail', [{ title: '維護', content: '<p>x</p>' }]);
    await open('/announcements');
    await screen.findByText('維護');
    // Values read back from a URL are text, hence '2' and not 2.
    expect(queries[0]).toEqual({ cid: '2', page_no: '1', page_size: '50' });
    expect(screen.getByText('2026-03-05')).toBeInTheDocument();
    fireEvent.click(screen.getByText('維護'));
    await waitFor(() => expect(queries[1]).toEqual({ id: '3' }));
  });

  it('a reply without "lists" shows the empty text', async () => {
    serve('/article/lists', [{}]);
    await open('/announcements');
    await screen.findByText(T.current('notice_empty'));
  });

  it('English rows: an absent "title_en" shows "title", an empty one the generic heading; a language switch re-picks them', async () => {
    localeProvider.setState({ locale: localeEn });
    // The three rows cover an absent, an empty and a filled English title, in that order.
    serve('/article/lists', [
      {
        lists: [
          { id: 1, title: '甲' },
          { id: 2, title: '乙', title_en: '' },
          { id: 3, title: '丙', title_en: 'Third' },
        ],
      },
    ]);
    await open('/announcements');
    await screen.findByText('甲');
    expect(screen.getByText('Announcement')).toBeInTheDocument();
    expect(screen.getByText('Third')).toBeInTheDocument();
    act(() => localeProvider.setState({ locale: localeZhHant }));
    expect(screen.getByText('乙')).toBeInTheDocument();
    expect(screen.getByText('丙')).toBeInTheDocument();
    // Still one request: the new titles were picked from the rows already held.
    expect(queries).toHaveLength(1);
  });

  it('gives up after 15 s; a tap on the failed text shows the spinner and asks again', async () => {
    // Only the timeout functions are faked, and the fake clock also runs along with real time, so
    // mounting and replies can finish without being advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    serve('/article/lists', ['hang', { lists: [{ id: 1, title: '甲' }] }]);
    await open('/announcements');
    await waitFor(() => expect(queries).toHaveLength(1));
    // Stops at about 14.9 s, where the failure must not show yet. The 100 ms left over also absorb
    // the real time that leaks into the fake clock; the next step crosses the limit.
    await act(() => vi.advanceTimersByTimeAsync(ANNOUNCEMENT_WAIT_MS - 100));
    expect(screen.queryByText(T.current('notice_load_failed'))).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(await screen.findByText(T.current('notice_load_failed')));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('甲');
    expect(queries).toHaveLength(2);
  });

  // Zero, a missing value and unreadable text all read as 0, which means no date; a number sent as
  // text is dated normally.
  it.each([
    [0, ''],
    [undefined, ''],
    ['abc', ''],
    [String(at), '2026-03-05'],
  ])('a row created at %j is dated %j', (v, text) => {
    expect(listDate(v)).toBe(text);
  });
});

describe('AnnouncementPage', () => {
  // The null in the second row stands for the no-content text: an empty "content_en" is kept and
  // does not fall back to the Chinese content.
  it.each([
    [localeEn, { title: '標題', content: '<p>內容</p>' }, '標題', '內容'],
    [
      localeEn,
      { title: '標題', title_en: 'Title', content: '<p>內容</p>', content_en: '' },
      'Title',
      null,
    ],
    [localeZhHant, { title: '標題', title_en: 'Title', content: '<p>內容</p>' }, '標題', '內容'],
  ])('in %j the article %j shows %s and %s', async (locale, body, title, text) => {
    localeProvider.setState({ locale });
    serve('/article/detail', [body]);
    await open('/announcement', { id: 9 });
    await screen.findByRole('heading', { name: title });
    if (text === null) expect(screen.getByText(T.current('notice_no_content'))).toBeInTheDocument();
    else expect(screen.getByTestId('announcement-content')).toHaveTextContent(text);
    expect(queries).toEqual([{ id: '9' }]);
  });

  it('keeps the language it was loaded in', async () => {
    localeProvider.setState({ locale: localeEn });
    serve('/article/detail', [{ title: '標題', title_en: 'Title', content: 'x', content_en: 'y' }]);
    await open('/announcement', { id: 1 });
    await screen.findByRole('heading', { name: 'Title' });
    act(() => localeProvider.setState({ locale: localeZhHant }));
    expect(screen.getByRole('heading', { name: 'Title' })).toBeInTheDocument();
  });

  it('links in the content open nothing', async () => {
    // Both ways out are watched: a new window through this spy, and the current page through its
    // address below.
    const open_ = vi.spyOn(window, 'open').mockReturnValue(null);
    serve('/article/detail', [{ title: 'T', content: '<a href="https://x.test/">go</a>' }]);
    await open('/announcement', { id: 1 });
    fireEvent.click(await screen.findByRole('link', { name: 'go' }));
    expect(open_).not.toHaveBeenCalled();
    expect(window.location.href).not.toContain('x.test');
  });

  it('without an attached map it asks for the id 0; a refusal fails with a retry', async () => {
    // The first request is refused and the second succeeds, so the tap on the failed text has to
    // send the same id again.
    serve('/article/detail', [null, { title: 'T', content: 'body' }]);
    await open('/announcement');
    fireEvent.click(await screen.findByText(T.current('notice_load_failed')));
    await screen.findByText('body');
    expect(queries).toEqual([{ id: '0' }, { id: '0' }]);
    expect(screen.getByRole('heading', { name: 'T' })).toBeInTheDocument();
  });

  it('gives up after 15 s and ignores a reply after that', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    serve('/article/detail', ['late']);
    await open('/announcement', { id: 2 });
    await waitFor(() => expect(queries).toHaveLength(1));
    expect(screen.getByRole('heading', { name: T.current('notice_title') })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(ANNOUNCEMENT_WAIT_MS));
    await screen.findByText(T.current('notice_load_failed'));
    // Moves past 16 s, when the late reply is sent. The waiting promise has already been rejected,
    // so the reply can no longer change the page.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText(T.current('notice_load_failed'))).toBeInTheDocument();
    expect(screen.queryByText('late')).toBeNull();
  });
});
