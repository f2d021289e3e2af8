/*
 * Checks that HTML from the server can be shown without running code, leaving the page or fetching
 * through CSS. Most cases render `ServerHtml` and inspect the resulting DOM or fire events at it;
 * the style and plain markup cases call `sanitizeServerHtml` directly and compare strings. A
 * stubbed global `alert` is the witness for code that ran. The link cases rely on what `fireEvent`
 * returns: false when a handler prevented the default action, true when the browser's own
 * behaviour was left in place.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import { ServerHtml } from './server_html';
import { sanitizeServerHtml } from './server_html_sanitizer';

describe('server HTML', () => {
  let alert: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A fresh mock for each test, so a call in one case can't be counted in the next.
    alert = vi.fn();
    vi.stubGlobal('alert', alert);
  });
  afterEach(() => vi.unstubAllGlobals());

  // The sanitiser loads with the first view, so the markup comes a moment after the render.
  const show = async (html: string) => {
    render(
      <AppThemeProvider dark={false}>
        <ServerHtml html={html} />
      </AppThemeProvider>,
    );
    // The test id is set only once sanitised markup exists, so finding it means the content is
    // ready to inspect.
    await screen.findByTestId('server-html');
  };

  const body = () => screen.getByTestId('server-html');

  // Lists what could still run code as `TAG@attribute`, for example `IMG@onerror`; an empty list
  // is the pass. The root's own `on…` names are skipped, since it is the component's box and not
  // server markup, but its values are still checked.
  function handlersIn(root: Element): string[] {
    const found: string[] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      for (const attr of el.attributes) {
        if (el !== root && /^on/i.test(attr.name)) found.push(`${el.tagName}@${attr.name}`);
        // The DOM holds values with entities decoded, so `&#106;avascript:` is compared here as
        // `javascript:`. Leading spaces are allowed for because URL parsing ignores them.
        if (/^\s*(javascript|data|vbscript):/i.test(attr.value))
          found.push(`${el.tagName}@${attr.name}`);
      }
    }
    return found;
  }

  // The rows differ in the element or spelling that carries the script. The style row carries
  // none: its rule would hide the whole page.
  it.each([
    ['a script tag', '<p>a</p><script>alert(1)</script>'],
    ['a script with odd casing', '<ScRiPt>alert(1)</sCrIpT>'],
    ['an image with onerror', '<img src="x" onerror="alert(1)">'],
    ['a body with onload', '<body onload="alert(1)"><p>b</p></body>'],
    ['a javascript: link', '<a href="javascript:alert(1)">tap</a>'],
    ['an encoded javascript: link', '<a href="&#106;avascript:alert(1)">tap</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">tap</a>'],
    ['an SVG with onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['an SVG with a script', '<svg><script>alert(1)</script></svg>'],
    ['an SVG link', '<svg><a xlink:href="javascript:alert(1)"><text>tap</text></a></svg>'],
    [
      'an SVG animation of href',
      '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>t</text></a></svg>',
    ],
    ['an iframe', '<iframe src="javascript:alert(1)"></iframe>'],
    ['an iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an object', '<object data="javascript:alert(1)"></object>'],
    ['an embed', '<embed src="javascript:alert(1)">'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a base tag', '<base href="javascript:alert(1)//"><a href="x">tap</a>'],
    ['a form', '<form action="javascript:alert(1)"><button>go</button></form>'],
    ['a style tag', '<style>body{display:none}</style><p>c</p>'],
    ['a details toggle', '<details open ontoggle="alert(1)"><summary>s</summary></details>'],
    ['a MathML link', '<math><mtext><a href="javascript:alert(1)">m</a></mtext></math>'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ])('%s runs nothing', async (_name, html) => {
    await show(html);
    const root = body();
    // The elements themselves must be gone, not merely stripped of their attributes.
    expect(
      root.querySelector(
        'script, iframe, object, embed, meta, base, form, button, style, svg, math',
      ),
    ).toBeNull();
    expect(handlersIn(root)).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['an https link', '<a href="https://elsewhere.example/">tap</a>'],
    ['a relative link', '<a href="/wallet">tap</a>'],
    ['a mail link', '<a href="mailto:x@y.z">tap</a>'],
    [
      'a link around an image',
      '<a href="https://elsewhere.example/"><img alt="tap" src="i.png"></a>',
    ],
  ])('%s stays a link but a tap goes nowhere', async (_name, html) => {
    const before = window.location.href;
    await show(html);
    const link = body().querySelector('a')!;
    // In the last row the tap lands on the image, so the handler has to find the link by walking
    // up from the event's target.
    const target = link.querySelector('img') ?? link;
    // False means the default was prevented, so the browser would not follow the link.
    expect(fireEvent.click(target)).toBe(false);
    expect(fireEvent.click(target, { ctrlKey: true })).toBe(false);
    // A middle click arrives as `auxclick` with button 1, not as `click`. It must be built
    // cancelable, or `preventDefault` would do nothing and the result would be true.
    expect(
      fireEvent(target, new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 })),
    ).toBe(false);
    // Enter on a focused link opens it as a click does, so the key has to be stopped as well, with
    // or without Shift.
    expect(fireEvent.keyDown(target, { key: 'Enter' })).toBe(false);
    expect(fireEvent.keyDown(target, { key: 'Enter', shiftKey: true })).toBe(false);
    expect(window.location.href).toBe(before);
  });

  it('a caller that takes links is told the address of a tap or Enter, never of a middle click', async () => {
    const taps: string[] = [];
    render(
      <AppThemeProvider dark={false}>
        <ServerHtml html={'<a href="https://a.example/x">a</a>'} onLinkTap={(h) => taps.push(h)} />
      </AppThemeProvider>,
    );
    const link = await screen.findByText('a');
    expect(fireEvent.click(link)).toBe(false);
    expect(fireEvent.keyDown(link, { key: 'Enter' })).toBe(false);
    // Handled by a separate listener that prevents the default but tells the caller nothing, so
    // the list below holds two entries: the click and the Enter.
    fireEvent(link, new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }));
    expect(taps).toEqual(['https://a.example/x', 'https://a.example/x']);
  });

  it('tells the caller once the sanitised markup is in the page, and again when it changes', async () => {
    const drawn: string[] = [];
    // `onDrawn` records the markup at the moment it is called, which shows that the content was
    // already in the page by then.
    const view = (html: string) => (
      <AppThemeProvider dark={false}>
        <ServerHtml html={html} onDrawn={() => drawn.push(body().innerHTML)} />
      </AppThemeProvider>
    );
    const { rerender } = render(view('<p>one</p>'));
    await screen.findByText('one');
    // No wait is needed after this: the sanitiser is loaded by now and `onDrawn` runs in a layout
    // effect, before `rerender` returns.
    rerender(view('<p>two</p>'));
    expect(drawn).toEqual(['<p>one</p>', '<p>two</p>']);
  });

  it('an image-map area keeps its shape but no address', async () => {
    await show(
      '<img src="i.png" usemap="#m"><map name="m"><area shape="default" href="/x" alt="z"></map>',
    );
    const area = body().querySelector('area')!;
    // Unlike an ordinary link, which keeps its address, an area loses it in the sanitiser.
    expect(area.hasAttribute('href')).toBe(false);
    expect(fireEvent.click(area)).toBe(false);
  });

  it('keys other than Enter on a link, and Enter elsewhere, keep their default', async () => {
    await show('<p>text</p><a href="https://a.example/">a</a>');
    // True means the key was left alone; preventing Tab would trap keyboard focus on the link.
    expect(fireEvent.keyDown(body().querySelector('a')!, { key: 'Tab' })).toBe(true);
    expect(fireEvent.keyDown(body().querySelector('p')!, { key: 'Enter' })).toBe(true);
  });

  // A CSS fetch tells the sender who read the text and when, however it is spelled.
  it.each([
    ['a background image', 'background: url(https://t.example/p.png)'],
    ['a quoted image', "background-image: url('https://t.example/p.png')"],
    ['an upper-case URL', 'BACKGROUND-IMAGE: URL(https://t.example/p.png)'],
    ['an escaped url', 'background-image: u\\72l(https://t.example/p.png)'],
    ['an image set', 'background-image: image-set("https://t.example/p.png" 1x)'],
    ['a list marker', 'list-style: url(https://t.example/p.png)'],
    ['a border image', 'border-image: url(https://t.example/p.png) 30'],
    ['a cursor', 'cursor: url(https://t.example/c.cur), auto'],
  ])('%s in a style is removed', (_name, css) => {
    // The escaped row reaches the parser as `u\72l`, where `\72` is the letter r, so it spells
    // `url` without containing that word.
    const out = sanitizeServerHtml(`<p style="color: red; ${css}">x</p>`);
    // Searches the whole output, so a fetch kept under any property name or letter case fails the
    // test.
    expect(out).not.toMatch(/url|image-set|t\.example/i);
    // Only the styling may go; the paragraph has to survive.
    expect(out).toContain('<p');
  });

  it('a style without a fetch stays', () => {
    // Compared as an exact string, so both harmless declarations must come back unchanged and in
    // order.
    expect(sanitizeServerHtml('<p style="color: red; font-weight: bold">x</p>')).toBe(
      '<p style="color: red; font-weight: bold">x</p>',
    );
  });

  it('keeps the document markup', () => {
    expect(sanitizeServerHtml('<h2>Terms</h2><p>One <b>two</b></p><ul><li>x</li></ul>')).toBe(
      '<h2>Terms</h2><p>One <b>two</b></p><ul><li>x</li></ul>',
    );
    // `target` is dropped, so a link can't ask for a new window, while its `href` stays for a
    // caller that handles taps.
    expect(sanitizeServerHtml('<a href="https://a.example/" target="_blank">a</a>')).toBe(
      '<a href="https://a.example/">a</a>',
    );
  });
});
