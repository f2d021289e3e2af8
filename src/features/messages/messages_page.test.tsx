/*
 * Drives the real messages page and the list it opens through a router stack, with the network
 * answered by mock handlers. Each test sets its replies first, then calls open() and perhaps
 * openGroup(), acts as a user would, and checks both the screen and the requests noted in the
 * shared array. The hooks reset the API client, that array and the 3DS result before each test and
 * unmount the stack after it. A handler that does not call record() leaves no trace in the array,
 * so tests that replace one judge by other requests or by the screen.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { usePageHandle } from '../../core/router/navigator_view';
import { none, route, type RouteContext, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { MessagesPage } from './messages_page';

const server = startMswServer();

/**
 * Read when the 3DS page's button is clicked, so a test can set it at any point before that.
 */
let threeDsResult: unknown = undefined;

/**
 * Prints the extra it was opened with in an output element, whose implicit role is "status", so a
 * test can read the action back. Its button closes the page with threeDsResult.
 */
function ThreeDs({ context }: { context: RouteContext }) {
  const page = usePageHandle();
  return (
    <>
      <h1>3DS</h1>
      <output>{JSON.stringify(context.extra)}</output>
      <button onClick={() => page.pop(threeDsResult)}>done</button>
    </>
  );
}

/**
 * Only the messages page is the real one; the 3DS route hands its whole route context to the
 * component as a prop.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none, { tab: true })],
  pages: [
    route('/messages', [], () => Promise.resolve(MessagesPage), none),
    route(
      '/cards/3ds',
      [],
      () => Promise.resolve(ThreeDs),
      (c) => ({ context: c }),
    ),
  ],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

/**
 * Kept outside the tests so that afterEach can unmount whatever stack open() mounted last.
 */
let router: DataRouter | undefined;
let requests: Array<{ path: string; query: Record<string, string>; body: unknown }>;

/**
 * Code 1 is what the page takes as success. Without data the field is undefined and drops out of
 * the JSON.
 */
const ok = (data?: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);

/**
 * The body is null unless the handler has read one; query values are kept as text, just as they
 * were sent.
 */
function record(path: string, request: Request, body: unknown = null) {
  requests.push({
    path,
    query: Object.fromEntries(new URL(request.url).searchParams),
    body,
  });
}

/**
 * May be called again within a test: the handler added last answers first.
 */
function groups(list: unknown) {
  server.use(
    http.get(api('/message/groups'), ({ request }) => {
      record('/message/groups', request);
      return ok(list);
    }),
  );
}

/**
 * The id is part of the title, so each row can be found by its text. The default empty extra makes
 * a plain, deletable message.
 */
const message = (id: number, extra = '') => ({
  id,
  title: `Title ${id}`,
  content: `Content ${id}`,
  create_time: 1_700_000_000,
  extra,
});

/** One page of the list holding just `rows`. */
function listed(...rows: unknown[]) {
  // The count equals the rows given, so the list has nothing more to load.
  server.use(
    http.get(api('/message/lists'), ({ request }) => {
      record('/message/lists', request);
      return ok({ lists: rows, count: rows.length });
    }),
  );
}

/** Pages of `total` messages, 20 a page; `count` as the server sends it. */
function pages(total: number, count: unknown = total) {
  // The count can be set apart from the real total, to send it in a form the page reads
  // differently.
  server.use(
    http.get(api('/message/lists'), ({ request }) => {
      record('/message/lists', request);
      const page = Number(new URL(request.url).searchParams.get('page_no'));
      // Page 3 of 45 messages is slice(40, 60), which gives the ids 41 to 45.
      const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 20, page * 20);
      return ok({ lists: ids.map((id) => message(id)), count });
    }),
  );
}

beforeEach(() => {
  // The client is reset before it is given a token, so no state from an earlier test carries over.
  resetApiClientForTests();
  ApiClient.init('tok');
  requests = [];
  threeDsResult = undefined;
  // One handler takes every POST with a single segment under /message, such as read, readType,
  // readAll and delete, and confirms it. A test's own handler, added later, takes precedence over
  // it.
  server.use(
    http.post(api('/message/:op'), async ({ request, params }) => {
      // Parsing fails when a request has no body, as with readAll; the catch records null in its
      // place.
      record(`/message/${String(params.op)}`, request, await request.json().catch(() => null));
      return ok();
    }),
  );
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
});

/**
 * Waits for the heading, so the page is on screen before a test looks for anything in it. Replies
 * must be set up before this call, as the groups load on opening.
 */
async function open() {
  router = await mountStack(table);
  await step(() => appNavigator.push('/messages'));
  await screen.findByRole('heading', { name: T.current('messages') });
}

const paths = (path: string) => requests.filter((r) => r.path === path);

/**
 * Waits for the list request and not for its rows; a test that needs a row must still await it.
 */
async function openGroup(type: number) {
  await userEvent.click(await screen.findByTestId(`message-group-${type}`));
  await waitFor(() => expect(paths('/message/lists')).toHaveLength(1));
}

/** Open on a group of an actionable message (1) and a plain one (2). */
async function openMixedGroup() {
  // The title is absent here, so the row is found by its type through the test id.
  groups([{ type: 3 }]);
  listed(message(1, '{"action":"wapp"}'), message(2));
  await open();
  await openGroup(3);
}

describe('MessagesPage', () => {
  // The last two columns are the text that must appear in the row and the text that must not. With
  // both counts above zero, "5" has to stay hidden behind the pending badge.
  it.each([
    ['pending first', { pending: 2, unread: 5 }, `${T.current('pending_action')} 2`, '5'],
    ['unread alone', { pending: 0, unread: 5 }, '5', null],
    ['neither', { pending: 0, unread: 0 }, null, null],
  ])('badges: %s', async (_name, counts, shown, hidden) => {
    groups([{ type: 3, title: 'Cards', latest: 'Latest', ...counts }]);
    await open();
    const row = await screen.findByTestId('message-group-3');
    if (shown) expect(within(row).getByText(shown)).toBeInTheDocument();
    if (hidden) expect(within(row).queryByText(hidden)).toBeNull();
    // With no badge the row's whole text is the title followed by the latest message, so any stray
    // "0" would fail this.
    if (!shown) expect(row.textContent).toBe('CardsLatest');
  });

  it('a group opens its list read, asks for type 3 page 1, and reloads the groups on return', async () => {
    groups([{ type: 3, title: 'Cards' }]);
    pages(3);
    await open();
    await openGroup(3);
    // The type goes out as text, although the group carries the number 3.
    expect(paths('/message/readType')[0].body).toEqual({ type: '3' });
    expect(paths('/message/lists')[0].query).toEqual({ type: '3', page_no: '1', page_size: '20' });
    expect(await screen.findByText('Title 1')).toBeInTheDocument();
    await step(() => appNavigator.pop());
    await waitFor(() => expect(paths('/message/groups')).toHaveLength(2));
  });

  it('groups that cannot be read show the failure and a retry, never "no_data"', async () => {
    groups([{ type: 3, title: 'Cards' }]);
    // This handler fails one request only; the next one, made by the retry, falls through to the
    // groups set above.
    server.use(http.get(api('/message/groups'), () => HttpResponse.error(), { once: true }));
    await open();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(T.current('load_failed'));
    expect(screen.queryByText(T.current('no_data'))).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: T.current('retry') }));
    expect(await screen.findByTestId('message-group-3')).toBeInTheDocument();
  });

  it('"no_data" only after a reply that holds no groups; a later failure keeps the groups', async () => {
    groups([]);
    await open();
    expect(await screen.findByText(T.current('no_data'))).toBeInTheDocument();
    // The first stack is taken down completely, so the second half starts from a fresh page with
    // no groups in memory.
    unmountStack(router);
    cleanup();
    groups([{ type: 3, title: 'Cards' }]);
    pages(0);
    await open();
    await screen.findByTestId('message-group-3');
    // Set after the first load has succeeded, so that only the reload on return from the list
    // fails.
    server.use(http.get(api('/message/groups'), () => HttpResponse.json({ code: 0, msg: 'x' })));
    await openGroup(3);
    await step(() => appNavigator.pop());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByTestId('message-group-3')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('mark all read reloads only when the server confirmed it', async () => {
    groups([{ type: 5, title: 'Wallet', unread: 4 }]);
    // Code 2 is neither success nor the refusal code 0, so the page must not treat it as
    // confirmed.
    server.use(
      http.post(api('/message/readAll'), () => HttpResponse.json({ code: 2, msg: 'odd' })),
    );
    await open();
    await screen.findByTestId('message-group-5');
    await userEvent.click(screen.getByRole('button', { name: T.current('all_read') }));
    // A request that should not happen cannot be awaited, so the test leaves it 50 ms to show up
    // before counting.
    await new Promise((r) => setTimeout(r, 50));
    expect(paths('/message/groups')).toHaveLength(1);
  });

  it('mark all read posts with no body and reloads; a failure keeps the badges', async () => {
    groups([{ type: 5, title: 'Wallet', unread: 4 }]);
    await open();
    await screen.findByTestId('message-group-5');
    await userEvent.click(screen.getByRole('button', { name: T.current('all_read') }));
    await waitFor(() => expect(paths('/message/groups')).toHaveLength(2));
    // Null comes from the catch in the default POST handler, which means that no JSON body was
    // sent.
    expect(paths('/message/readAll')[0].body).toBeNull();

    // Replaces the confirming handler midway: the count stays at the 2 already reached, and the
    // badge "4" stays too.
    server.use(http.post(api('/message/readAll'), () => HttpResponse.error()));
    await userEvent.click(screen.getByRole('button', { name: T.current('all_read') }));
    await new Promise((r) => setTimeout(r, 50));
    expect(paths('/message/groups')).toHaveLength(2);
    expect(screen.getByText('4')).toBeInTheDocument();
  });
});

describe('MessageListPage', () => {
  /** Makes the page's scroll area report a position `fromEnd` pixels from its end. */
  function scrollTo(fromEnd: number) {
    // The test DOM does no layout, so the sizes are defined by hand on the page's scroll element.
    // The furthest scroll position is 2000 - 600 = 1400; fromEnd 90 therefore sets scrollTop to
    // 1310. The properties are configurable so that a later call can define them again.
    const scroller = screen.getByText('Title 1').closest('[data-stack-entry]') as HTMLElement;
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
    scroller.scrollTop = 2000 - 600 - fromEnd;
    fireEvent.scroll(scroller);
  }

  it('scrolling near the end loads the next page once, until all are shown', async () => {
    groups([{ type: 2 }]);
    pages(45);
    await open();
    await openGroup(2);
    await screen.findByText('Title 20');
    // 150 pixels from the end is still too far to load anything, while 90 is near enough. The
    // second scroll, to 80, comes while page 2 is loading and must not ask for it again.
    scrollTo(150);
    expect(paths('/message/lists')).toHaveLength(1);
    scrollTo(90);
    scrollTo(80);
    await screen.findByText('Title 40');
    expect(paths('/message/lists').map((r) => r.query.page_no)).toEqual(['1', '2']);
    scrollTo(50);
    await screen.findByText('Title 45');
    // All 45 rows are shown by now, so reaching the end must not request a page 4.
    scrollTo(10);
    await new Promise((r) => setTimeout(r, 50));
    expect(paths('/message/lists').map((r) => r.query.page_no)).toEqual(['1', '2', '3']);
  });

  it('a count of "45.0" reads as 0: no page after the first', async () => {
    groups([{ type: 2 }]);
    // 45 messages exist, but the count reads as 0, so the 20 rows shown already exceed it.
    pages(45, '45.0');
    await open();
    await openGroup(2);
    await screen.findByText('Title 20');
    scrollTo(10);
    await new Promise((r) => setTimeout(r, 50));
    expect(paths('/message/lists')).toHaveLength(1);
  });

  it('a refresh during a page load wins: the older reply is dropped', async () => {
    groups([{ type: 2 }]);
    let calls = 0;
    server.use(
      http.get(api('/message/lists'), async ({ request }) => {
        record('/message/lists', request);
        // Calls are told apart by order: the first is page 1, the second is page 2, held back for
        // 200 ms, and the third is the refresh. The refresh answers with ids 101 to 120, so its
        // rows cannot be mistaken for those of the first load.
        const n = ++calls;
        const page = new URL(request.url).searchParams.get('page_no');
        const base = n === 3 ? 100 : page === '1' ? 0 : 20;
        if (n === 2) await delay(200);
        return ok({
          lists: Array.from({ length: 20 }, (_, i) => message(base + i + 1)),
          count: 60,
        });
      }),
    );
    await open();
    await openGroup(2);
    await screen.findByText('Title 20');
    scrollTo(10);
    // The refresh may start only once the page 2 request is under way; otherwise the two replies
    // would not overlap.
    await waitFor(() => expect(paths('/message/lists')).toHaveLength(2));
    // The pull that starts at the top while page 2 still loads.
    (screen.getByText('Title 1').closest('[data-stack-entry]') as HTMLElement).scrollTop = 0;
    const list = screen
      .getByText('Title 1')
      .closest<HTMLElement>('[data-testid="pull-refresh-list"]')!;
    // A downward drag of 200 pixels from the top makes the pull that triggers the refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await screen.findByText('Title 101');
    // 300 ms outlasts the 200 ms delay, so the old page 2 reply has arrived by the time its first
    // row, Title 21, is checked for.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByText('Title 21')).toBeNull();
    expect(screen.queryByText('Title 1')).toBeNull();
  });

  it('an actionable message is marked read, opens its page with the action, and a true return reloads', async () => {
    const extra = '{"action":"3ds","auth_id":"81","amount":"12.3"}';
    groups([{ type: 3 }]);
    listed(message(7, extra));
    threeDsResult = true;
    await open();
    await openGroup(3);
    const row = await screen.findByTestId('msg_7');
    expect(within(row).getByText(T.current('pending_action'))).toBeInTheDocument();
    await userEvent.click(within(row).getByText('Title 7'));
    await screen.findByRole('heading', { name: '3DS' });
    // The id is sent as a number here, unlike the type in readType.
    expect(paths('/message/read')[0].body).toEqual({ id: 7 });
    // The whole decoded extra reaches the target page, not just the action name.
    expect(JSON.parse(screen.getByRole('status').textContent)).toEqual({
      action: '3ds',
      auth_id: '81',
      amount: '12.3',
    });
    // Closes the 3DS page with true, which has to cause a second list request.
    await userEvent.click(screen.getByRole('button', { name: 'done' }));
    await waitFor(() => expect(paths('/message/lists')).toHaveLength(2));
  });

  it('an actionable message has no delete action; a plain one is deleted after the confirmation', async () => {
    await openMixedGroup();
    await screen.findByText('Title 2');
    // The single button belongs to message 2, as a tile that is not deletable renders no delete
    // button.
    const deletes = screen.getAllByRole('button', { name: T.current('delete') });
    expect(deletes).toHaveLength(1);

    await userEvent.click(deletes[0]);
    const dialog = await screen.findByRole('dialog', { name: T.current('confirm_delete') });
    await userEvent.click(within(dialog).getByRole('button', { name: T.current('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must send nothing and leave the row's button usable, which the second round then
    // relies on.
    expect(paths('/message/delete')).toHaveLength(0);

    await userEvent.click(deletes[0]);
    const again = await screen.findByRole('dialog');
    await userEvent.click(within(again).getByRole('button', { name: T.current('delete') }));
    await waitFor(() => expect(screen.queryByText('Title 2')).toBeNull());
    expect(paths('/message/delete')[0].body).toEqual({ id: 2 });
    expect(screen.getByText('Title 1')).toBeInTheDocument();
  });

  it('on a keyboard, Delete on a plain message asks first; focus comes back to it, or to the title once it is gone', async () => {
    await openMixedGroup();
    // Goes from the title up to the tile's focusable element, and looks it up anew on each call,
    // so a re-render cannot leave a stale reference.
    const tile = (id: number) =>
      within(screen.getByTestId(`msg_${id}`))
        .getByText(`Title ${id}`)
        .closest('[role="button"]')!;
    await screen.findByText('Title 2');

    // Message 1 is actionable, so its tile ignores the Delete key and no dialog opens.
    (tile(1) as HTMLElement).focus();
    await userEvent.keyboard('{Delete}');
    expect(screen.queryByRole('dialog')).toBeNull();

    (tile(2) as HTMLElement).focus();
    await userEvent.keyboard('{Delete}');
    const dialog = await screen.findByRole('dialog', { name: T.current('confirm_delete') });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(paths('/message/delete')).toHaveLength(0);
    // Focus returns only after the dialog has closed, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(tile(2)));
    expect(dialog).not.toBeInTheDocument();

    await userEvent.keyboard('{Delete}');
    const again = await screen.findByRole('dialog');
    // Focus is put on the dialog's own delete button, so that Enter confirms the deletion.
    within(again)
      .getByRole('button', { name: T.current('delete') })
      .focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByText('Title 2')).toBeNull());
    expect(paths('/message/delete')[0].body).toEqual({ id: 2 });
    // The tile that had the focus no longer exists, so the focus has to land on the page title.
    await waitFor(() => expect(document.activeElement?.tagName).toBe('H1'));
  });

  // Each row gives the reply, how the deletion is judged to have ended, and the exact toast text.
  // Null in the last column means there is no exact text to compare: a lost connection is checked
  // by the start of its message, and a success shows no toast.
  it.each([
    [
      'an odd code',
      { code: 2, msg: 'weird' },
      'unknown',
      `${T.current('outcome_unknown_short')} (weird)`,
    ],
    ['a lost connection', 'drop', 'unknown', null],
    ['a refusal', { code: 0, msg: 'refused' }, 'refused', 'refused'],
    ['the text "1"', { code: '1', msg: 'ok' }, 'done', null],
  ] as const)('a deletion answered with %s', async (_, reply, end, said) => {
    const show = vi.spyOn(ToastX, 'show');
    groups([{ type: 3 }]);
    pages(1);
    // This handler replaces the default one for deletions, so it has to record the request itself.
    server.use(
      http.post(api('/message/delete'), async ({ request }) => {
        record('/message/delete', request, await request.json());
        return reply === 'drop' ? HttpResponse.error() : HttpResponse.json(reply);
      }),
    );
    await open();
    await openGroup(3);
    await screen.findByText('Title 1');
    await userEvent.click(screen.getByRole('button', { name: T.current('delete') }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: T.current('delete') }));
    await waitFor(() => expect(paths('/message/delete')).toHaveLength(1));
    // The code "1" sent as text counts as success just like the number: the row goes and nothing
    // is said.
    if (end === 'done') {
      await waitFor(() => expect(screen.queryByText('Title 1')).toBeNull());
      expect(show).not.toHaveBeenCalled();
      return;
    }
    await waitFor(() => expect(show).toHaveBeenCalled());
    const text = ToastX.clean(show.mock.calls[0][0]);
    if (said !== null) expect(text).toBe(said);
    else expect(text.startsWith(T.current('outcome_unknown_short'))).toBe(true);
    // An unknown end reads the list again; a refusal does not. The row is never dropped unseen.
    await waitFor(() => expect(paths('/message/lists')).toHaveLength(end === 'unknown' ? 2 : 1));
    expect(screen.getByText('Title 1')).toBeInTheDocument();
  });

  it('two taps on delete in one task open one dialog and send one request', async () => {
    groups([{ type: 3 }]);
    pages(1);
    await open();
    await openGroup(3);
    await screen.findByText('Title 1');
    const remove = screen.getByRole('button', { name: T.current('delete') });
    // Both clicks run in one callback with nothing awaited between them, so the second cannot rely
    // on the button having been redrawn as disabled. The tile's submit lock has to stop it.
    act(() => {
      remove.click();
      remove.click();
    });
    await screen.findByRole('dialog');
    // Leaves time for a second dialog to appear before the dialogs are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: T.current('delete') }),
    );
    await waitFor(() => expect(screen.queryByText('Title 1')).toBeNull());
    expect(paths('/message/delete')).toHaveLength(1);
  });
});
