/*
 * Drives the ticket create, detail and list pages through a mounted router stack, with msw
 * answering the HTTP calls. Before each test the client, the fake image picker and the two request
 * logs are made anew, and default handlers accept ticket posts and image uploads. A test that
 * needs another answer adds its own handler before opening the page; msw tries the newest handler
 * first, so it wins over the default. Most checks then compare three things: what the screen
 * shows, what was handed to the toasts, and which request bodies were recorded.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { FakeImagePicker, installImagePicker } from '../../platform/image_picker';
import { FakeLifecycle, installLifecycle } from '../../platform/lifecycle';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { TicketCreatePage } from './ticket_create_page';
import { TicketDetailPage } from './ticket_detail_page';
import { MAX_TICKET_IMAGE_BYTES } from './ticket_images';
import { TicketListPage } from './ticket_list_page';

const server = startMswServer();
const t = (key: string) => T.current(key);

/**
 * Only the list page has a path here. The create and detail pages are pushed as elements by
 * `openPage`, so they need no route.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(() => <h1>Home</h1>), none, { tab: true })],
  pages: [route('/tickets', [], () => Promise.resolve(TicketListPage), none)],
  notFound: route('*', [], () => Promise.resolve(() => <h1>Missing</h1>), none),
};

let router: DataRouter | undefined;
let picker: FakeImagePicker;
let posts: Array<{ path: string; body: unknown }>;
let lists: URLSearchParams[];

/**
 * The envelope of a successful call, code 1. With no argument `data` is undefined, which JSON
 * drops, so the reply has no `data` key at all.
 */
const ok = (data?: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  picker = new FakeImagePicker();
  installImagePicker(picker);
  posts = [];
  lists = [];
  // `:op` matches any single segment, so create, reply and reopen all land in `posts` in order of
  // arrival. The body is recorded before the reply goes out: a test that sees the entry in `posts`
  // can't yet assume that the page has handled the answer.
  server.use(
    http.post(api('/ticket/:op'), async ({ request, params }) => {
      posts.push({ path: `/ticket/${String(params.op)}`, body: await request.json() });
      return ok();
    }),
    http.post(api('/upload/ticketImage'), () => ok({ url: '/uploads/a.jpg' })),
  );
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
  installImagePicker(null);
});

async function mount() {
  router = await mountStack(table);
}

/** Pushes a page; resolves once it shows, with the promise of the value it closes with. */
async function openPage(element: React.ReactNode, heading: string) {
  await mount();
  // Starts as a resolved promise so that the variable has a value before the callback in `step`
  // replaces it.
  let result: Promise<unknown> = Promise.resolve();
  await step(() => (result = appNavigator.pushPage(element)));
  await screen.findByRole('heading', { name: heading, level: 1 });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be adopted, and `openPage` would then not resolve until the page closes.
  return { closed: result };
}

describe('TicketCreatePage', () => {
  const fill = async (title: string, content: string) => {
    if (title) await userEvent.type(screen.getByLabelText(t('ticket_title')), title);
    if (content) await userEvent.type(screen.getByLabelText(t('ticket_description')), content);
  };
  const submit = () => userEvent.click(screen.getByRole('button', { name: t('ticket_submit') }));

  // Each row breaks a length rule just below its limit or breaks both. " abcd " is six characters
  // as typed but four once trimmed, so the spaces don't help it; the second row pairs a good title
  // with nine characters of description.
  it.each([
    ['a title of 4 after trimming', ' abcd ', 'long enough text', 'ticket_title_invalid'],
    ['a description of 9', 'Card declined', '123456789', 'ticket_content_invalid'],
    ['both invalid: the title speaks first', 'abc', 'short', 'ticket_title_invalid'],
  ])('%s is refused with its text, and nothing is sent', async (_name, title, content, key) => {
    const show = vi.spyOn(ToastX, 'show');
    await openPage(<TicketCreatePage />, t('ticket_create'));
    await fill(title, content);
    await submit();
    expect(show).toHaveBeenCalledWith(t(key));
    expect(posts).toHaveLength(0);
  });

  // Code 2 leaves open whether the ticket was created, so the retry must repeat the request id;
  // code 0 is a definite refusal, so the retry gets a fresh one. The expected text is a function
  // so that it is looked up while the test runs, not while the table is built.
  it.each<[string, Record<string, unknown>, () => string, 'the same' | 'a new']>([
    [
      'an unknown end',
      { code: 2, msg: 'weird' },
      () => `${t('outcome_unknown_short')} (weird)`,
      'the same',
    ],
    ['a refusal', { code: 0, msg: 'busy' }, () => 'busy', 'a new'],
  ])(
    'sends every field with no images as an empty list; after %s the retry carries %s request id',
    async (_name, firstReply, said, which) => {
      const errors = vi.spyOn(ToastX, 'error');
      let calls = 0;
      // This handler hides the default one for create, so it has to record the body itself. The
      // first call gets the row's reply, the second succeeds.
      server.use(
        http.post(api('/ticket/create'), async ({ request }) => {
          posts.push({ path: '/ticket/create', body: await request.json() });
          return ++calls === 1 ? HttpResponse.json(firstReply as JsonBodyType) : ok();
        }),
      );
      const { closed } = await openPage(<TicketCreatePage />, t('ticket_create'));
      await fill('Card declined', 'My card was declined at a shop.');
      await userEvent.click(screen.getByRole('button', { name: t('ticket_category_withdraw') }));
      await submit();
      await waitFor(() => expect(posts).toHaveLength(1));
      // The first body is recorded before its reply is handled. Without this wait the second click
      // could hit a button that is still disabled, and `posts` would stay at one entry.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: t('ticket_submit') })).toBeEnabled(),
      );
      expect(ToastX.clean(errors.mock.calls[0][0])).toBe(said());
      await submit();
      await waitFor(() => expect(posts).toHaveLength(2));
      const [first, second] = posts.map((p) => p.body as Record<string, unknown>);
      // Pins the whole body: the category comes from the button clicked above, and `images` must
      // be an empty list, not a missing key. The request id is matched by shape because its 16
      // digits differ from run to run.
      expect(first).toEqual({
        category: 'withdraw',
        title: 'Card declined',
        content: 'My card was declined at a shop.',
        images: [],
        request_id: expect.stringMatching(/^ticket-\d{16}$/) as unknown,
      });
      if (which === 'the same') expect(second.request_id).toBe(first.request_id);
      else expect(second.request_id).not.toBe(first.request_id);
      // The page closes only after the successful retry, and it closes with true.
      expect(await closed).toBe(true);
    },
  );

  // The limit is inclusive: a file of exactly `MAX_TICKET_IMAGE_BYTES` goes through, and one more
  // byte is refused with a toast.
  it.each([
    ['exactly 5 MiB is uploaded', MAX_TICKET_IMAGE_BYTES, true],
    ['one byte more is refused', MAX_TICKET_IMAGE_BYTES + 1, false],
  ])('%s', async (_name, size, attached) => {
    const show = vi.spyOn(ToastX, 'show');
    picker.willPick('photo.jpg', new Uint8Array(size));
    await openPage(<TicketCreatePage />, t('ticket_create'));
    await userEvent.click(screen.getByRole('button', { name: t('ticket_add_image') }));
    if (attached) await screen.findByRole('img', { name: `${t('ticket_images')} 1` });
    else await waitFor(() => expect(show).toHaveBeenCalledWith(t('ticket_image_too_large')));
    // Holds for both rows: even the refused file was picked once, with the same quality setting,
    // before its size was judged.
    expect(picker.picks).toEqual([{ quality: 82 }]);
  });

  it('an upload reply without an address attaches nothing and says "network_error"', async () => {
    const error = vi.spyOn(ToastX, 'error');
    // The envelope still says success with code 1; only the `url` is missing. So the error has to
    // come from the absent address, not from a refused call.
    server.use(http.post(api('/upload/ticketImage'), () => ok({})));
    picker.willPick('photo.jpg', new Uint8Array(10));
    await openPage(<TicketCreatePage />, t('ticket_create'));
    await userEvent.click(screen.getByRole('button', { name: t('ticket_add_image') }));
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(ToastX.clean(error.mock.calls[0][0])).toBe(t('network_error'));
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('three images hide the add tile; removing one brings it back, and the addresses go along', async () => {
    // One pick is queued for each of the three clicks below.
    for (let i = 0; i < 3; i++) picker.willPick(`p${i}.jpg`, new Uint8Array(10));
    await openPage(<TicketCreatePage />, t('ticket_create'));
    // Each round waits for its own image, numbered from 1, before the next click, so the uploads
    // run one after another and the tile is there to be clicked.
    for (let i = 1; i <= 3; i++) {
      await userEvent.click(screen.getByRole('button', { name: t('ticket_add_image') }));
      await screen.findByRole('img', { name: `${t('ticket_images')} ${i}` });
    }
    expect(screen.queryByRole('button', { name: t('ticket_add_image') })).toBeNull();
    await userEvent.click(
      screen.getByRole('button', { name: `${t('delete')} ${t('ticket_images')} 2` }),
    );
    expect(screen.getByRole('button', { name: t('ticket_add_image') })).toBeInTheDocument();
    await fill('Card declined', 'My card was declined at a shop.');
    await submit();
    await waitFor(() => expect(posts).toHaveLength(1));
    // The default upload handler gives every image the same address, so the two equal entries are
    // what is left of three after one removal.
    expect((posts[0].body as { images: string[] }).images).toEqual([
      '/uploads/a.jpg',
      '/uploads/a.jpg',
    ]);
  });
});

describe('TicketDetailPage', () => {
  const detail = (data: Record<string, unknown>) =>
    server.use(http.get(api('/ticket/detail'), () => ok(data)));
  // A ticket with status 3 and two uneven messages: the first has neither sender nor images, the
  // second has its sender as text and one empty image entry. Tests that need an open conversation
  // spread it and set the status to 1.
  const resolved = {
    id: 4,
    status: 3,
    category: 'card',
    title: 'Card declined',
    ticket_no: 'TK1',
    messages: [
      { content: 'Mine', create_time: 1_700_000_000 },
      { sender_type: '2', content: 'Theirs', images: ['', '/u/x.jpg'] },
    ],
  };

  it('draws the conversation: a message without sender is mine, "2" as text is support', async () => {
    detail({ ...resolved, status: 1 });
    await openPage(<TicketDetailPage ticketId={4} />, t('ticket_center'));
    expect(within(await screen.findByTestId('ticket-message-user')).getByText('Mine')).toBeTruthy();
    const support = screen.getByTestId('ticket-message-support');
    expect(within(support).getByText('Theirs')).toBeInTheDocument();
    // Two entries came in, '' and '/u/x.jpg'; the empty one must not be drawn, which leaves one
    // image.
    expect(within(support).getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('form', { name: t('ticket_reply') })).toBeInTheDocument();
  });

  it('a resolved ticket hides the composer until help is asked; the reply then reopens it, again after a failure', async () => {
    detail(resolved);
    let reopenCalls = 0;
    server.use(
      http.post(api('/ticket/reopen'), async ({ request }) => {
        posts.push({ path: '/ticket/reopen', body: await request.json() });
        return ++reopenCalls === 1 ? HttpResponse.json({ code: 0, msg: 'later' }) : ok();
      }),
    );
    await openPage(<TicketDetailPage ticketId={4} />, t('ticket_center'));
    // Waits for the loaded ticket first. Until then there would be no form in any case, and the
    // next check would prove nothing.
    await screen.findByText(t('ticket_resolved_message'));
    expect(screen.queryByRole('form')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: t('ticket_need_more_help') }));
    const field = screen.getByRole('textbox', { name: t('ticket_reply') });
    await userEvent.type(field, 'Still broken');
    await userEvent.click(screen.getByRole('button', { name: t('ticket_send') }));
    await waitFor(() => expect(posts).toHaveLength(1));
    // A refused send must leave the text in the field; the second send relies on it, since nothing
    // is typed again.
    await waitFor(() => expect(field).toHaveValue('Still broken'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: t('ticket_send') })).toBeEnabled(),
    );
    await userEvent.click(screen.getByRole('button', { name: t('ticket_send') }));
    await waitFor(() => expect(posts).toHaveLength(2));
    // The refusal left the ticket resolved, so the retry has to reopen as well. A retry sent to
    // /ticket/reply would be recorded by the default handler and show up here as a different path.
    expect(posts.map((p) => p.path)).toEqual(['/ticket/reopen', '/ticket/reopen']);
    expect(posts[1].body).toEqual({ id: 4, content: 'Still broken', images: [] });
  });

  it('a reply that ends unknown is not shown as sent: the text stays and the conversation is read again', async () => {
    const errors = vi.spyOn(ToastX, 'error');
    const success = vi.spyOn(ToastX, 'success');
    let reads = 0;
    // Counts the reads of the conversation and answers the reply with code 2, which is neither
    // success nor refusal.
    server.use(
      http.get(api('/ticket/detail'), () => {
        reads += 1;
        return ok({ ...resolved, status: 1 });
      }),
      http.post(api('/ticket/reply'), () => HttpResponse.json({ code: 2, msg: 'weird' })),
    );
    await openPage(<TicketDetailPage ticketId={4} />, t('ticket_center'));
    const field = await screen.findByRole('textbox', { name: t('ticket_reply') });
    await userEvent.type(field, 'Thanks');
    await userEvent.click(screen.getByRole('button', { name: t('ticket_send') }));
    // One read when the page opened and a second after the unknown end, which brings in the reply
    // if the server did take it.
    await waitFor(() => expect(reads).toBe(2));
    expect(ToastX.clean(errors.mock.calls[0][0])).toBe(`${t('outcome_unknown_short')} (weird)`);
    expect(success).not.toHaveBeenCalled();
    expect(field).toHaveValue('Thanks');
  });

  it('a reply of spaces is refused with the hint; two taps send one reply', async () => {
    const show = vi.spyOn(ToastX, 'show');
    detail({ ...resolved, status: 1 });
    server.use(
      http.post(api('/ticket/reply'), async ({ request }) => {
        posts.push({ path: '/ticket/reply', body: await request.json() });
        // Keeps the first reply in flight for 50 ms, so the second tap of the double click falls
        // while it is still being sent.
        await delay(50);
        return ok();
      }),
    );
    await openPage(<TicketDetailPage ticketId={4} />, t('ticket_center'));
    const field = await screen.findByRole('textbox', { name: t('ticket_reply') });
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: t('ticket_send') }));
    expect(show).toHaveBeenCalledWith(t('ticket_reply_hint'));
    await userEvent.clear(field);
    await userEvent.type(field, 'Thanks');
    await userEvent.dblClick(screen.getByRole('button', { name: t('ticket_send') }));
    // The field is emptied once the reply has succeeded, so the count below is taken after the
    // send has finished. That count of one also shows that the spaces sent nothing.
    await waitFor(() => expect(field).toHaveValue(''));
    expect(posts).toHaveLength(1);
  });

  it('a ticket that never loads shows the failure and a retry; a later failed read keeps it', async () => {
    const lifecycle = new FakeLifecycle();
    installLifecycle(lifecycle);
    const errors = vi.spyOn(ToastX, 'error');
    detail({ ...resolved, status: 1 });
    // Added after `detail`, so it is tried first, but only once: the first read fails and the
    // retry falls through to the good reply.
    server.use(
      http.get(api('/ticket/detail'), () => HttpResponse.json({ code: 0, msg: 'gone' }), {
        once: true,
      }),
    );
    await openPage(<TicketDetailPage ticketId={4} />, t('ticket_center'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('gone');
    // With no ticket on screen the failure is told in the page itself, so no toast may repeat it.
    expect(errors).not.toHaveBeenCalled();
    await userEvent.click(within(alert).getByRole('button', { name: t('retry') }));
    await screen.findByTestId('ticket-message-user');

    server.use(http.get(api('/ticket/detail'), () => HttpResponse.json({ code: 0, msg: 'later' })));
    // Plays the app going inactive and coming back, which makes the page read the ticket again,
    // this time against the failing handler.
    act(() => lifecycle.emit('inactive', 'resumed'));
    // While no toast has been shown, `calls[0]` is undefined and indexing it throws; `waitFor`
    // takes that as not yet and tries again.
    await waitFor(() => expect(ToastX.clean(errors.mock.calls[0][0])).toBe('later'));
    expect(screen.getByTestId('ticket-message-user')).toBeInTheDocument();
    installLifecycle(null);
  });
});

describe('TicketListPage', () => {
  const ticket = (id: number) => ({ id, title: `Ticket ${id}`, status: 1, user_unread: 0 });

  it('returning from a ticket reloads; a filter switch during that load shows only the new filter', async () => {
    server.use(
      http.get(api('/ticket/lists'), async ({ request }) => {
        const query = new URL(request.url).searchParams;
        lists.push(query);
        // With the delay below, the three loads run like this: the first "all" is answered at
        // once, the second "all" takes 150 ms, and "completed" is answered at once. The old
        // filter's reply thus arrives last, carrying ticket 1 where ticket 9 is expected.
        const group = query.get('status_group');
        // The reload after the detail closes is slow.
        if (group === 'all' && lists.length > 1) await delay(150);
        return ok({ lists: [ticket(group === 'completed' ? 9 : 1)], count: 1 });
      }),
      http.get(api('/ticket/detail'), () => ok({ status: 1, title: 'Detail', messages: [] })),
    );
    await mount();
    await step(() => appNavigator.push('/tickets'));
    await userEvent.click(await screen.findByText('Ticket 1'));
    await screen.findByText('Detail');
    await step(() => appNavigator.pop());
    // The second load is recorded before its delay starts, so the filter is switched while that
    // load is still waiting.
    await waitFor(() => expect(lists).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: t('ticket_filter_completed') }));
    await screen.findByText('Ticket 9');
    // 250 ms outlasts the 150 ms delay. Checking sooner would pass before the late reply had any
    // chance to overwrite the list.
    await new Promise((r) => setTimeout(r, 250));
    expect(screen.queryByText('Ticket 1')).toBeNull();
    expect(lists.map((q) => q.get('status_group'))).toEqual(['all', 'all', 'completed']);
  });
});
