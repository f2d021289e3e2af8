import { act, fireEvent, render, screen } from '@testing-library/react';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { AppThemeProvider } from '../../core/theme/app_theme_provider';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { PolicyPage, sanitizeServerHtml, ServerHtml } from './policy_page';

const server = startMswServer();

beforeEach(() => {
  localeProvider.setState({ locale: localeEn });
  resetApiClientForTests();
  ApiClient.init(null);
});

describe('PolicyPage', () => {
  const table: RouteTable = {
    tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none)],
    pages: [],
    notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
  };
  let router: DataRouter;
  let asked: string[];

  beforeEach(async () => {
    asked = [];
    router = await mountStack(table);
  });
  afterEach(() => unmountStack(router));

  function serve(reply: () => Response | Promise<Response>) {
    server.use(
      http.get(api('/index/policy'), ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('type') ?? '');
        return reply();
      }),
    );
  }

  const open = () =>
    step(
      () =>
        void appNavigator.pushPage(<PolicyPage type="privacy_content" title="Privacy Policy" />),
    );

  it('asks for its type and shows the document under its title', async () => {
    serve(() => HttpResponse.json({ code: 1, data: { content: '<p>First</p><p>Second</p>' } }));
    await open();
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
    expect(await screen.findByText('First')).toBeInTheDocument();
    expect(screen.getByText('Second')).toBeInTheDocument();
    expect(asked).toEqual(['privacy_content']);
  });

  it.each([
    ['a reply without content', () => HttpResponse.json({ code: 1, data: { title: 'x' } })],
    ['an empty content', () => HttpResponse.json({ code: 1, data: { content: '' } })],
    [
      'data that is no map',
      () => HttpResponse.json({ code: 1, data: ['<p>x</p>'] as JsonBodyType }),
    ],
    ['a refusal', () => HttpResponse.json({ code: 0, msg: 'nope' })],
    ['a server error', () => HttpResponse.json({}, { status: 500 })],
  ])('shows "no data" after %s', async (_name, reply) => {
    serve(reply);
    await open();
    expect(await screen.findByText('No data')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the spinner until a failed request ends, then "no data"', async () => {
    serve(async () => {
      await delay(50);
      return HttpResponse.error();
    });
    await open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('No data')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a page closed before the reply leaves nothing behind', async () => {
    const error = vi.spyOn(console, 'error');
    serve(async () => {
      await delay(30);
      return HttpResponse.json({ code: 1, data: { content: '<p>Late</p>' } });
    });
    await open();
    await step(() => appNavigator.pop());
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(screen.queryByText('Late')).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('server HTML', () => {
  let alert: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    alert = vi.fn();
    vi.stubGlobal('alert', alert);
  });
  afterEach(() => vi.unstubAllGlobals());

  const show = (html: string) =>
    render(
      <AppThemeProvider dark={false}>
        <ServerHtml html={html} />
      </AppThemeProvider>,
    );

  const body = () => screen.getByTestId('server-html');

  function handlersIn(root: Element): string[] {
    const found: string[] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      for (const attr of el.attributes) {
        if (el !== root && /^on/i.test(attr.name)) found.push(`${el.tagName}@${attr.name}`);
        if (/^\s*(javascript|data|vbscript):/i.test(attr.value))
          found.push(`${el.tagName}@${attr.name}`);
      }
    }
    return found;
  }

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
  ])('%s runs nothing', (_name, html) => {
    show(html);
    const root = body();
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
  ])('%s stays a link but a tap goes nowhere', (_name, html) => {
    const before = window.location.href;
    show(html);
    const link = body().querySelector('a')!;
    const target = link.querySelector('img') ?? link;
    expect(fireEvent.click(target)).toBe(false);
    expect(
      fireEvent(target, new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 })),
    ).toBe(false);
    expect(window.location.href).toBe(before);
  });

  it('keeps the document markup', () => {
    expect(sanitizeServerHtml('<h2>Terms</h2><p>One <b>two</b></p><ul><li>x</li></ul>')).toBe(
      '<h2>Terms</h2><p>One <b>two</b></p><ul><li>x</li></ul>',
    );
    expect(sanitizeServerHtml('<a href="https://a.example/" target="_blank">a</a>')).toBe(
      '<a href="https://a.example/">a</a>',
    );
  });
});
