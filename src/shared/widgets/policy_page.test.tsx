/*
 * Runs the policy page on a real navigation stack against a mocked HTTP server, and checks what it
 * shows for good, empty, failed and late replies. Each test first sets the server's answer with
 * `serve`, then pushes the page with `open`, since the page sends its request as it mounts. The
 * router and the list of requested types are made anew before each test.
 */
import { act, screen } from '@testing-library/react';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { api, startMswServer } from '../../test/msw';
import { PolicyPage } from './policy_page';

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

  // Runs after the outer hook, so the stack mounts with the English locale and a fresh client in
  // place.
  beforeEach(async () => {
    asked = [];
    router = await mountStack(table);
  });
  afterEach(() => unmountStack(router));

  function serve(reply: () => Response | Promise<Response>) {
    server.use(
      http.get(api('/index/policy'), ({ request }) => {
        // A request without the parameter is recorded as an empty string, so it still counts.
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
    // Comparing the whole list also fails if the page asks twice.
    expect(asked).toEqual(['privacy_content']);
  });

  // These replies end in one view by different ways: an array, for example, is no map, so the
  // content keeps its initial empty string.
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
      // Holds the request open long enough for the spinner to be seen before the failure.
      await delay(50);
      return HttpResponse.error();
    });
    await open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('No data')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a page closed before the reply leaves nothing behind', async () => {
    // Watches for errors that React would log while the closed page's request ends.
    const error = vi.spyOn(console, 'error');
    serve(async () => {
      await delay(30);
      return HttpResponse.json({ code: 1, data: { content: '<p>Late</p>' } });
    });
    await open();
    await step(() => appNavigator.pop());
    // Waits 60 ms, past the reply's 30 ms, so the answer arrives after the page's cleanup has
    // cleared its `live` flag.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(screen.queryByText('Late')).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });
});
