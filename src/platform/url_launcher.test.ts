import { describe, expect, it, vi } from 'vitest';
import { launchUrl } from './url_launcher';

describe('launchUrl', () => {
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
