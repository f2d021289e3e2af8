/*
 * Mounts the help page on a small route table and drives it by taps, with the network answered by
 * handlers each test sets up. `content` scripts the two replies the page body is built from, while
 * the unread count comes from a handler that reads `unread` at request time. `open` must come
 * after `content`, since the page sends its requests as soon as it mounts. What the page did is
 * read back from `copied`, `unreadCalls` and the screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { installClipboard, type Clipboard } from '../../platform/clipboard';
import { api, startMswServer } from '../../test/msw';
import { HelpPage, unreadBadge } from './help_page';

const server = startMswServer();
const t = (key: string) => T.current(key);

const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none, { tab: true })],
  pages: [
    route('/help', [], () => Promise.resolve(HelpPage), none),
    route('/tickets', [], () => Promise.resolve(() => <h1>Tickets</h1>), none),
  ],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

let router: DataRouter | undefined;
let copied: string[];
let unread: number;
let unreadCalls: number;

const ok = (data?: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);

/**
 * Handlers added later win over earlier ones, so a second call changes the replies in the middle
 * of a test. A null `services` answers with code 0, which the page treats as a failed request; an
 * empty object is a success without contacts.
 */
function content(services: unknown, articles: unknown = { lists: [] }) {
  server.use(
    http.get(api('/article/lists'), () => ok(articles)),
    http.get(api('/article/getServices'), () =>
      services === null ? HttpResponse.json({ code: 0, msg: 'no' }) : ok(services),
    ),
  );
}

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  copied = [];
  unread = 0;
  unreadCalls = 0;
  // `push` returns the new length; `void` turns it into undefined to fit a clipboard that resolves
  // to nothing.
  const fake: Clipboard = { writeText: (text) => Promise.resolve(void copied.push(text)) };
  installClipboard(fake);
  server.use(
    http.get(api('/ticket/unread'), () => {
      // Counted per request, so a test can tell a fresh read from a badge that merely stayed on
      // screen.
      unreadCalls++;
      return ok({ count: unread });
    }),
  );
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
  installClipboard(null);
});

/**
 * The FAQ heading is drawn once loading has ended, in success and in failure alike, so waiting for
 * it suits both kinds of test.
 */
async function open() {
  router = await mountStack(table);
  await step(() => appNavigator.push('/help'));
  await screen.findByRole('heading', { name: t('faq') });
}

describe('HelpPage', () => {
  // 99 and 100 are the two sides of the cut: 99 is still written out, 100 is the first to become
  // "99+".
  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %d shows %j', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });

  it('shows the questions; the e-mail row alone, copied by a tap with its message', async () => {
    content(
      { mail: 'help@example.test', telegram: '' },
      { lists: [{ title: 'Why?', content: '<p>Because <a href="https://x.test">so</a></p>' }] },
    );
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Why?' }));
    expect(await screen.findByText('Because')).toBeInTheDocument();
    expect(screen.queryByText('Telegram')).toBeNull();
    // A divider is drawn only between two contacts, so the lone e-mail row must have none.
    expect(screen.queryByRole('separator')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Email/ }));
    expect(copied).toEqual(['help@example.test']);
    expect(await screen.findByText(`${t('copied')}: help@example.test`)).toBeInTheDocument();
  });

  it('a failed contacts request drops the questions too: the failure and a retry in their place', async () => {
    content(null, { lists: [{ title: 'Why?', content: 'x' }] });
    await open();
    expect(screen.queryByText('Why?')).toBeNull();
    expect(screen.queryByRole('heading', { name: t('contact') })).toBeNull();
    expect(screen.getByRole('heading', { name: t('about') })).toBeInTheDocument();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(t('load_failed'));
    // Replaces the failing reply before the retry is tapped; the page then gets both replies anew
    // and shows questions and contacts together.
    content({ mail: 'help@example.test' }, { lists: [{ title: 'Why?', content: 'x' }] });
    await userEvent.click(within(alert).getByRole('button', { name: t('retry') }));
    expect(await screen.findByRole('button', { name: 'Why?' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: t('contact') })).toBeInTheDocument();
  });

  it('the ticket entry shows the count, opens the tickets and reads the count again on return', async () => {
    content({});
    unread = 3;
    await open();
    expect(await screen.findByTestId('help-ticket-badge')).toHaveTextContent('3');
    // Changed only after the badge showed 3, so the badge can disappear only through a second
    // request.
    unread = 0;
    await userEvent.click(screen.getByRole('button', { name: new RegExp(t('ticket_center')) }));
    await screen.findByRole('heading', { name: 'Tickets' });
    await step(() => appNavigator.pop());
    // One read on mount and one after the ticket page closes make 2.
    await waitFor(() => expect(unreadCalls).toBe(2));
    await waitFor(() => expect(screen.queryByTestId('help-ticket-badge')).toBeNull());
  });
});
