/*
 * Drives the account page inside a mounted router stack, with the server played by msw and the
 * secure storage kept in memory. A test usually scripts replies with answer, seeds the storage and
 * mounts the page with open, then clicks in rows, dialogs or the add sheet. It then checks three
 * things: what is on screen, what the spied toasts and recorded requests hold, and what
 * AccountService reads back from storage. The storage and both records start fresh before each
 * test, and the stack is unmounted after it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFlags } from '../../core/app_flags';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { AccountService, type SavedAccount } from '../../core/services/account_service';
import { PopupService } from '../../core/services/popup_service';
import { T } from '../../l10n/app_localizations';
import { installSecureStorage, MemorySecureStorage } from '../../platform/secure_storage';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { LoginPage } from '../auth/login_page';
import { AccountPage } from './account_page';

const server = startMswServer();
let router: DataRouter | undefined;
let storage: MemorySecureStorage;
/**
 * Pairs of the toast kind and its cleaned text, in the order shown. The kind matters, as a refusal
 * is a 'show' when switching but an 'error' when adding.
 */
let toasts: Array<[string, string]>;
/**
 * Filled only by handlers made with answer; the unbindDevice reply set up for each test leaves no
 * entry here.
 */
let requests: Array<{ path: string; body: Record<string, unknown> }>;

/**
 * Its heading is what the switching tests wait for to know that the app has gone home.
 */
function Home() {
  return <h1>HomePage</h1>;
}

/**
 * The login page is the real one, because a test reads the e-mail filled into its form.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Home), none, { tab: true })],
  pages: [
    route('/account', [], () => Promise.resolve(AccountPage), none),
    route('/login', [], () => Promise.resolve(LoginPage), none),
  ],
  notFound: route('*', [], () => Promise.resolve(Home), none),
};

const t = (key: string) => T.current(key);

/**
 * Scripts the reply to one POST path and records what was sent. A gate, if given, holds the reply
 * back until the test resolves it.
 */
function answer(path: string, reply: Record<string, unknown>, gate?: Promise<void>) {
  server.use(
    http.post(api(path), async ({ request }) => {
      // Recorded before waiting for the gate, so a held request is already on the list.
      requests.push({ path, body: (await request.json()) as Record<string, unknown> });
      await gate;
      return HttpResponse.json(reply);
    }),
  );
}

/**
 * The storage has to be filled before mounting, as the page shows what it finds there. With null
 * for active, no active e-mail is written at all.
 */
async function open(accounts: SavedAccount[], active: string | null) {
  await storage.write('saved_accounts', JSON.stringify(accounts));
  if (active !== null) await storage.write('active_email', active);
  router = await mountStack(table, { initial: '/account' });
  await screen.findByRole('heading', { name: t('account_management') });
}

/**
 * Finds a row by its exact accessible name and throws when there is none, so tests for a missing
 * row use queryByRole instead.
 */
const rowOf = (email: string) => screen.getByRole('listitem', { name: email });
const savedEmails = async () => (await AccountService.getAccounts()).map((a) => a.email);

// Client, storage, flags and records are renewed here so that no test sees the session or the
// toasts of the one before.
beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init(null);
  storage = new MemorySecureStorage();
  installSecureStorage(storage);
  // Starts as signed in, which gives the later check for false its meaning.
  appFlags.isLoggedIn = true;
  toasts = [];
  requests = [];
  // The toasts are recorded instead of shown; clean is not mocked, so the texts are compared in
  // their cleaned form.
  for (const kind of ['show', 'success', 'error'] as const) {
    vi.spyOn(ToastX, kind).mockImplementation((v) => toasts.push([kind, ToastX.clean(v)]));
  }
  server.use(http.post(api('/message/unbindDevice'), () => HttpResponse.json({ code: 1 })));
  // The realtime channel and prompts are not under test here.
  vi.spyOn(PopupService.instance, 'start').mockResolvedValue();
  vi.spyOn(PopupService.instance, 'stop').mockReturnValue();
});

afterEach(() => unmountStack(router));

const me = { email: 'me@x.io', type: 'password', pwd: 'mine', time: '1' };
const other = { email: 'other@x.io', type: 'password', pwd: 'theirs', time: '2' };

describe('the list', () => {
  it('with no saved accounts shows only the add button', async () => {
    await open([], null);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(screen.getByRole('button', { name: t('add_account') })).toBeEnabled();
  });

  // An account of type 'code' and one saved without a type are both expected to carry the password
  // wording; only 'google' gets its own.
  it('marks the current row, and words the other rows by type', async () => {
    await open(
      [
        me,
        { email: 'code@x.io', type: 'code', time: '3' },
        { email: 'g@x.io', type: 'google', time: '4' },
        { email: 'old@x.io', time: '5' },
      ],
      'me@x.io',
    );
    const current = rowOf('me@x.io');
    expect(current).toHaveTextContent('當前');
    expect(current).toHaveTextContent(t('current_account'));
    // The current row offers neither switching nor deleting.
    expect(within(current).queryByRole('button')).toBeNull();
    expect(rowOf('code@x.io')).toHaveTextContent(t('login_password'));
    expect(rowOf('g@x.io')).toHaveTextContent('Google');
    expect(rowOf('old@x.io')).toHaveTextContent(t('login_password'));
  });

  it('an active e-mail in another letter case marks no row', async () => {
    await open([me, other], 'ME@x.io');
    for (const email of ['me@x.io', 'other@x.io']) {
      expect(within(rowOf(email)).getByRole('button', { name: t('switch_account') })).toBeEnabled();
      expect(within(rowOf(email)).getByRole('button', { name: t('delete') })).toBeEnabled();
    }
  });
});

describe('switching', () => {
  const tapSwitch = (email: string) =>
    step(() =>
      within(rowOf(email))
        .getByRole('button', { name: t('switch_account') })
        .click(),
    );

  it('to a password account signs in and goes home', async () => {
    answer('/login/account', { code: 1, data: { token: 'NEW', email: 'other@x.io' } });
    await open([me, other], 'me@x.io');
    await tapSwitch('other@x.io');
    await screen.findByRole('heading', { name: 'HomePage' });
    expect(toasts).toEqual([['success', t('login_success')]]);
    expect(await AccountService.getActiveEmail()).toBe('other@x.io');
  });

  // There is no password to sign in with, so the switch ends the session and leaves the rest to
  // the login page. No login reply is scripted, and no toast may appear.
  it('to an e-mail code account opens the login page with that e-mail, not a network error', async () => {
    await open([me, { email: 'code@x.io', type: 'code', time: '3' }], 'me@x.io');
    await tapSwitch('code@x.io');
    await screen.findByRole('heading', { name: t('welcome_back') });
    expect(screen.getByLabelText(t('email'))).toHaveValue('code@x.io');
    expect(toasts).toEqual([]);
    expect(appFlags.isLoggedIn).toBe(false);
  });

  it('a refused password stays on the page with the server text', async () => {
    answer('/login/account', { code: 0, msg: '账号或密码错误' });
    await open([me, other], 'me@x.io');
    await tapSwitch('other@x.io');
    await waitFor(() => expect(toasts).toEqual([['show', '账号或密码错误']]));
    expect(appNavigator.currentPath()).toBe('/account');
    expect(await AccountService.getActiveEmail()).toBe('me@x.io');
    expect(
      within(rowOf('other@x.io')).getByRole('button', { name: t('switch_account') }),
    ).toBeEnabled();
  });

  it('while a switch runs, no other switch, delete or add can start', async () => {
    // The Promise constructor runs its callback at once, so release is set before it is used; the
    // "!" tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    answer('/login/account', { code: 1, data: { token: 'NEW' } }, gate);
    const third = { email: 'third@x.io', type: 'password', pwd: 'p3', time: '3' };
    await open([me, other, third], 'me@x.io');
    await tapSwitch('other@x.io');

    // Only these two rows are checked, because the current one has no buttons.
    for (const email of ['other@x.io', 'third@x.io']) {
      for (const name of [t('switch_account'), t('delete')]) {
        expect(within(rowOf(email)).getByRole('button', { name })).toBeDisabled();
      }
    }
    expect(screen.getByRole('button', { name: t('add_account') })).toBeDisabled();
    // Only the row being switched to is marked busy and shows the spinner; the others are merely
    // disabled.
    expect(
      within(rowOf('other@x.io')).getByRole('button', { name: t('switch_account') }),
    ).toHaveAttribute('aria-busy', 'true');
    expect(within(rowOf('other@x.io')).getByRole('progressbar')).toBeInTheDocument();
    release();
    await screen.findByRole('heading', { name: 'HomePage' });
    // Exactly one login request was sent, for the row that was tapped.
    expect(requests.map((r) => r.body.account)).toEqual(['other@x.io']);
  });
});

describe('deleting', () => {
  const tapDelete = (email: string) =>
    step(() =>
      within(rowOf(email))
        .getByRole('button', { name: t('delete') })
        .click(),
    );

  // Both the storage and the screen are checked, so a row that was removed in only one of them
  // would fail the test.
  it('asks first; cancelling leaves the list as it was', async () => {
    await open([me, other], 'me@x.io');
    await tapDelete('other@x.io');
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(`${t('confirm_delete')} other@x.io？`);
    await step(() =>
      within(dialog)
        .getByRole('button', { name: t('cancel') })
        .click(),
    );
    expect(await savedEmails()).toEqual(['me@x.io', 'other@x.io']);
    expect(rowOf('other@x.io')).toBeInTheDocument();
  });

  it('confirming removes the row', async () => {
    await open([me, other], 'me@x.io');
    await tapDelete('other@x.io');
    await step(() =>
      within(screen.getByRole('dialog'))
        .getByRole('button', { name: t('confirm') })
        .click(),
    );
    // The row goes only after the deletion has finished, hence the waiting; queryByRole gives null
    // for a missing row where rowOf would throw.
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'other@x.io' })).toBeNull());
    expect(await savedEmails()).toEqual(['me@x.io']);
  });
});

describe('adding', () => {
  async function openSheet() {
    await step(() => screen.getByRole('button', { name: t('add_account') }).click());
    return screen.findByRole('heading', { name: t('add_account') });
  }

  // An empty string leaves its field untouched, while a string of blanks is typed in like any
  // other text.
  async function submit(email: string, password: string) {
    const u = userEvent.setup();
    if (email) await u.type(screen.getByLabelText(t('email')), email);
    if (password) await u.type(screen.getByLabelText(t('password')), password);
    await step(() => screen.getByTestId('security-sheet-submit').click());
  }

  // Three blanks count as no e-mail. Both messages are expected from one submit, so the first
  // problem must not hide the second.
  it('refuses a blank e-mail and an empty password without asking the server', async () => {
    await open([me], 'me@x.io');
    await openSheet();
    await submit('   ', '');
    expect(screen.getByText(t('please_enter_email'))).toBeInTheDocument();
    expect(screen.getByText(t('please_enter_pwd'))).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  // The account is already saved, second in the list and with the password 'old'. Adding it again
  // must replace that entry and move it to the front: [me, other] becomes [other, me], without a
  // duplicate.
  it('saves an accepted account first in the list, with its password, not active', async () => {
    answer('/user/addAccount', { code: 1 });
    await open([me, { ...other, pwd: 'old' }], 'me@x.io');
    await openSheet();
    await submit(' other@x.io ', ' new pw');

    await waitFor(() => expect(toasts).toEqual([['success', t('ok')]]));
    // The e-mail loses its outer blanks, but the password keeps its leading one, since a blank can
    // be part of a password.
    expect(requests).toEqual([
      { path: '/user/addAccount', body: { account: 'other@x.io', password: ' new pw' } },
    ]);
    const [first, ...rest] = await AccountService.getAccounts();
    expect(first).toMatchObject({ email: 'other@x.io', type: 'password', pwd: ' new pw' });
    expect(rest.map((a) => a.email)).toEqual(['me@x.io']);
    expect(await AccountService.getActiveEmail()).toBe('me@x.io');
    // The visible list is renewed after the save, so its order is awaited rather than read at
    // once.
    await waitFor(() =>
      expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
        'other@x.io',
        'me@x.io',
      ]),
    );
  });

  // Code 0 is a plain refusal and shows the server's text alone. Code 2 is neither success nor
  // refusal, so the outcome is reported as unknown, with the server's text in brackets: "...
  // (weird)".
  it.each([
    ['a refusal', { code: 0, msg: '账号或密码错误' }, '账号或密码错误'],
    ['an odd code', { code: 2, msg: 'weird' }, `${T.current('outcome_unknown_short')} (weird)`],
  ])('%s keeps the sheet open and saves nothing', async (_, reply, said) => {
    answer('/user/addAccount', reply);
    await open([me], 'me@x.io');
    await openSheet();
    await submit('new@x.io', 'bad');
    await waitFor(() => expect(toasts).toEqual([['error', said]]));
    // The sheet's heading is still there, so the user can correct the entry and submit again.
    expect(screen.getByRole('heading', { name: t('add_account') })).toBeInTheDocument();
    expect(await savedEmails()).toEqual(['me@x.io']);
  });
});
