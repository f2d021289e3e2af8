/*
 * Checks which links are handed to the browser and with which window features, with window.open
 * replaced by a spy so that nothing really opens. The direct launch is covered first, then the
 * reserved window, which is opened blank and later sent to its link, closed, or replaced by a new
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchUrl, reserveWindow } from './url_launcher';

describe('launchUrl', () => {
  // The second column is the address as URL parsing normalises it: scheme and host in lower case,
  // path unchanged. The last three rows have no scheme and do not parse without a base address.
  it.each<[string, string | null]>([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['HTTP://Example.com/x', 'http://example.com/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/download', null],
    ['example.com/app.apk', null],
    ['', null],
  ])('%j opens %j', (link, opened) => {
    // Null is also what a real browser returns with "noopener", so launchUrl must report success
    // without looking at the result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(launchUrl(link)).toBe(opened !== null);
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
  });

  it('reports a browser that refuses to open', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(launchUrl('https://example.com')).toBe(false);
  });
});

describe('launchUrl without a referrer', () => {
  it('asks for no opener and no referrer', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(launchUrl('https://example.com/x', { noReferrer: true })).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
  });
});

describe('reserveWindow', () => {
  // Has just the members reserveWindow touches. The opener starts as a real window, so that
  // cutting it to null can be observed.
  function fakeWindow() {
    return {
      opener: window as unknown,
      closed: false,
      close: vi.fn(),
      location: { replace: vi.fn() },
    };
  }

  it('opens a blank window at once, cuts its opener and sends it to the link later', () => {
    const win = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const reserved = reserveWindow();
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(win.opener).toBeNull();
    expect(reserved.open('https://verify.example/s/1')).toBe(true);
    expect(win.location.replace).toHaveBeenCalledWith('https://verify.example/s/1');
    // Still one call: the link went into the reserved window and no second one was opened.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('closes the window for a link it does not open, or when released', () => {
    const win = fakeWindow();
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    expect(reserveWindow().open('javascript:alert(1)')).toBe(false);
    expect(win.close).toHaveBeenCalledTimes(1);
    expect(win.location.replace).not.toHaveBeenCalled();
    // The same fake serves both reservations. Its close() is a mock that leaves closed at false,
    // so the release closes it again and the count goes from 1 to 2.
    reserveWindow().release();
    expect(win.close).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['blocked at the tap', null],
    ['closed by the user meanwhile', { ...fakeWindow(), closed: true }],
  ])('opens a new window when the reserved one was %s', (_name, win) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const reserved = reserveWindow();
    // From here on the spy stands for the fallback launch, where "noopener" yields null; the
    // reservation above already holds its own result.
    open.mockReturnValue(null);
    expect(reserved.open('https://verify.example/s/1')).toBe(true);
    expect(open).toHaveBeenLastCalledWith('https://verify.example/s/1', '_blank', 'noopener');
  });
});
