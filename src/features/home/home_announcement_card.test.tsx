/*
 * Checks the home tab's announcement ticker and its banner carousel, along with the banner service
 * behind the latter. The ticker gets its list and flags as props, so its tests need no server;
 * they run on fake timers and a fake app lifecycle and read the announcement on show from its test
 * id. The banner tests go through the mock server on real timers, which the shared teardown
 * restores. That teardown also resets the language and the lifecycle, both of which outlive a
 * single test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { BannerService } from '../../core/network/banner_service';
import { appNavigator } from '../../core/router/navigator';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { FakeLifecycle, installLifecycle } from '../../platform/lifecycle';
import { localeEn, localeProvider, localeZhHant } from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { BannerCarousel } from './banner_carousel';
import { HomeAnnouncementCard, SLIDE_MS, TICK_MS, tickerTitle } from './home_announcement_card';

const server = startMswServer();

let lifecycle: FakeLifecycle;

// The lifecycle is installed before anything renders, so that the states a test emits reach the
// card.
beforeEach(() => {
  lifecycle = new FakeLifecycle();
  installLifecycle(lifecycle);
  resetApiClientForTests();
  ApiClient.init('tok');
});

afterEach(() => {
  installLifecycle(null);
  vi.useRealTimers();
  localeProvider.setState({ locale: localeZhHant });
});

/**
 * Both languages get the same title, so these tests do not depend on the current one.
 */
const item = (id: number | string, title = `Notice ${id}`): JsonMap => ({
  id,
  title,
  title_en: title,
});

/**
 * The returned rerender swaps only the list. Flags and callback stay the same and the card is
 * updated in place, which keeps its page index and running period.
 */
function ticker(announcements: readonly JsonMap[], flags = { loading: false, failed: false }) {
  const onRetry = vi.fn();
  const view = (list: readonly JsonMap[]) => (
    <AppThemeProvider dark={false}>
      <HomeAnnouncementCard announcements={list} {...flags} onRetry={onRetry} />
    </AppThemeProvider>
  );
  const { rerender } = render(view(announcements));
  return { onRetry, rerender: (list: readonly JsonMap[]) => rerender(view(list)) };
}

/** The id of the announcement on show. */
const shown = () =>
  screen
    .getAllByTestId(/^home-announcement-\d+$/)
    .map((el) => el.dataset.testid?.replace('home-announcement-', ''));

/**
 * Runs inside act, so the state changes caused by timers are drawn before the next check.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the ticker', () => {
  beforeEach(() => vi.useFakeTimers());

  it('two announcements alternate every 4 s, sliding in over 350 ms', async () => {
    ticker([item(1), item(2)]);
    expect(shown()).toEqual(['1']);
    // The tick at 4000 ms only starts the slide, so the first announcement still counts as shown;
    // the second takes over at 4350.
    await pass(TICK_MS);
    expect(shown()).toEqual(['1']);
    await pass(SLIDE_MS);
    expect(shown()).toEqual(['2']);
    // Now at 8350 ms: the second tick came at 8000, so the period is not lengthened by the slide.
    await pass(TICK_MS);
    expect(shown()).toEqual(['1']);
  });

  it('a drag in progress at a tick holds it; the next tick moves on', async () => {
    ticker([item(1), item(2)]);
    const pager = screen.getByTestId('home-announcements-pager');
    // The finger goes down at 3900 ms and up at 4100, so it is resting on the pager at the 4000
    // tick. At 4450 nothing has moved, which shows that the missed tick is dropped and not made up
    // for on release.
    await pass(TICK_MS - 100);
    fireEvent.pointerDown(pager, { clientY: 100, pointerId: 1 });
    await pass(200);
    fireEvent.pointerUp(pager, { clientY: 100, pointerId: 1 });
    await pass(SLIDE_MS);
    expect(shown()).toEqual(['1']);
    await pass(TICK_MS);
    expect(shown()).toEqual(['2']);
  });

  it('a swipe up brings the next one at once', async () => {
    ticker([item(1), item(2), item(3)]);
    const pager = screen.getByTestId('home-announcements-pager');
    // A move of 40 pixels upwards. Only 350 ms pass afterwards, far less than a period, so the
    // change can only come from the swipe.
    fireEvent.pointerDown(pager, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(pager, { clientY: 60, pointerId: 1 });
    fireEvent.pointerUp(pager, { clientY: 60, pointerId: 1 });
    await pass(SLIDE_MS);
    expect(shown()).toEqual(['2']);
  });

  it('holds while the app is in the background and moves on at the next tick after', async () => {
    ticker([item(1), item(2)]);
    lifecycle.emit('inactive', 'hidden');
    await pass(TICK_MS + SLIDE_MS);
    expect(shown()).toEqual(['1']);
    lifecycle.emit('inactive', 'resumed');
    // A full period after the return holds a tick whether the period restarted or kept running;
    // the extra slide time lets the move finish.
    await pass(TICK_MS);
    await pass(SLIDE_MS);
    expect(shown()).toEqual(['2']);
  });

  it('a new list restarts the period and keeps the page index, modulo the new count', async () => {
    const { rerender } = ticker([item(1), item(2)]);
    await pass(TICK_MS + SLIDE_MS);
    expect(shown()).toEqual(['2']);
    // The clock stands at 7350 ms with page index 1 on show, so the new list opens on its second
    // entry, 8.
    await pass(3000);
    rerender([item(7), item(8), item(9)]);
    expect(shown()).toEqual(['8']);
    // At 8700 ms the old period's tick at 8000 and its slide would be over. Still showing 8 proves
    // that the old period was dropped.
    await pass(1000 + SLIDE_MS);
    expect(shown()).toEqual(['8']);
    // The new period began at 7350, so its tick falls at 11350 and the slide ends at 11700,
    // exactly now.
    await pass(3000);
    expect(shown()).toEqual(['9']);
  });

  it('one announcement stands still', async () => {
    ticker([item(5)]);
    await pass(3 * TICK_MS);
    expect(shown()).toEqual(['5']);
    expect(screen.queryByTestId('home-announcements-pager')).toBeNull();
    // With nothing to alternate, no timer may be left running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap opens the announcement with its id as an integer', async () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    // The id "12" is read as 12 and the unreadable "x" as 0, which also decides the test ids
    // looked up below.
    ticker([item('12'), item('x')]);
    fireEvent.click(screen.getByTestId('home-announcement-12'));
    expect(push).toHaveBeenCalledWith('/announcement', { id: 12 });
    await pass(TICK_MS + SLIDE_MS);
    fireEvent.click(screen.getByTestId('home-announcement-0'));
    expect(push).toHaveBeenLastCalledWith('/announcement', { id: 0 });
    fireEvent.click(screen.getByRole('button', { name: T.current('notice_more') }));
    expect(push).toHaveBeenLastCalledWith('/announcements');
  });
});

describe('the ticker without announcements', () => {
  // The first row sets both flags: loading wins over failure, and a tap does not retry.
  it.each([
    [{ loading: true, failed: true }, 'notice_loading', false],
    [{ loading: true, failed: false }, 'notice_loading', false],
    [{ loading: false, failed: true }, 'notice_load_failed', true],
    [{ loading: false, failed: false }, 'notice_empty', false],
  ])('%j shows %s (a retry: %s)', (flags, key, tappable) => {
    const { onRetry } = ticker([], flags);
    const text = screen.getByText(T.current(key));
    fireEvent.click(text);
    expect(onRetry).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });

  // Titles are trimmed, and a blank English title falls back to the Chinese one, whereas the list
  // page keeps an empty English title empty. Chinese never falls back to English: without a
  // Chinese title the generic heading is used.
  it.each([
    [true, { title: ' 標題 ', title_en: 'Title' }, '標題'],
    [false, { title: '標題', title_en: ' Title ' }, 'Title'],
    [false, { title: '標題', title_en: '  ' }, '標題'],
    [false, { title: '標題' }, '標題'],
    [false, { title: '', title_en: '' }, 'Announcement'],
    [true, { title_en: 'Title' }, 'Announcement'],
  ])('in Chinese %s the titles %j read %s', (chinese, a, text) => {
    expect(tickerTitle(a, chinese, 'Announcement')).toBe(text);
  });

  it('follows the UI language', () => {
    localeProvider.setState({ locale: localeEn });
    ticker([{ id: 1, title: '標題', title_en: 'Title' }]);
    expect(screen.getByTestId('home-announcement-1')).toHaveTextContent('Title');
  });
});

const ok = (data: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);
const themed = (ui: ReactNode) => <AppThemeProvider dark={false}>{ui}</AppThemeProvider>;
const banner = (n: number) => ({ image_url: `https://img.test/${n}.png`, title: `B${n}` });

describe('the banners', () => {
  // The banners may come bare or under "list" or "data". A "list" that is present decides even
  // when it is null, and one entry that is no map discards all the others.
  it.each([
    ['a list', [banner(1), banner(2)], 2],
    ['a "list"', { list: [banner(1)] }, 1],
    ['a "data"', { data: [banner(1), banner(2)] }, 2],
    ['a "list" that is a text', { list: 'x' }, 0],
    ['a null "list" beside a "data"', { list: null, data: [banner(1)] }, 0],
    ['a list with an entry that is no map', [banner(1), 'x'], 0],
    ['a text', 'x', 0],
  ])('%s gives %s banners', async (_name, body, n) => {
    server.use(http.get(api('/index/banners'), () => ok(body)));
    await expect(BannerService.banners()).resolves.toHaveLength(n);
  });

  it('a failure gives none', async () => {
    // A network failure, not a refusal by the server; the service still resolves.
    server.use(http.get(api('/index/banners'), () => HttpResponse.error()));
    await expect(BannerService.banners()).resolves.toEqual([]);
  });

  it.each([
    [[banner(1), banner(2), banner(3)], 3],
    [[banner(1)], 0],
  ])('a carousel of %j has %s indicator bars', async (list, bars) => {
    server.use(http.get(api('/index/banners'), () => ok(list)));
    render(themed(<BannerCarousel />));
    const pages = await screen.findAllByRole('button', { name: /^B\d$/ });
    expect(pages).toHaveLength(list.length);
    const indicators = screen.queryByTestId('home-banner-indicators');
    // A single banner has no indicator row at all, so the missing element counts as 0 bars.
    expect(indicators?.childElementCount ?? 0).toBe(bars);
  });

  it('no banners take no space; a tapped banner opens its detail with its map', async () => {
    server.use(http.get(api('/index/banners'), () => ok({ list: [] })));
    const { container } = render(themed(<BannerCarousel />));
    // The carousel is empty before the reply too, so there is nothing to wait for on screen.
    // Without this short real delay the check would pass before the empty list had arrived.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(container).toBeEmptyDOMElement();

    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    // The newer handler takes precedence over the one above. The first carousel has already
    // loaded, so only the second one shows B4.
    server.use(http.get(api('/index/banners'), () => ok([{ ...banner(4), link_type: 3 }])));
    render(themed(<BannerCarousel />));
    fireEvent.click(await screen.findByRole('button', { name: 'B4' }));
    // The detail page gets the whole map, including fields the carousel does not use itself, such
    // as "link_type".
    expect(push).toHaveBeenCalledWith('/banner-detail', { ...banner(4), link_type: 3 });
  });
});
