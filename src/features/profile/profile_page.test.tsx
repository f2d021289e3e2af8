/*
 * Exercises the profile page from the network replies to the screen and the navigation stack. The
 * page is mounted as a tab over stub pages that show only their path, so a tap can be judged by
 * the heading that appears. `centerCalls` counts the profile requests; tests take its value before
 * an action and compare it afterwards to see whether the page reloaded. `replies` must be called
 * before `open`, and calling it again later changes what the next reload receives. Login flags,
 * API client, secure storage and locale are shared modules, so they are set up or reset around
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFlags } from '../../core/app_flags';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { T } from '../../l10n/app_localizations';
import { installSecureStorage, MemorySecureStorage } from '../../platform/secure_storage';
import {
  localeEn,
  localeProvider,
  localeZhHans,
  localeZhHant,
} from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { ProfilePage } from './profile_page';
import { avatarColorIndex, kycBadgeOf, profileInitial, unreadBadgeText } from './profile_view';
import { PULL_TRIGGER_PX } from '../../shared/widgets/pull_refresh_list';

const server = startMswServer();

/**
 * Builds a lazy page loader, the form `route` expects, for a page that is nothing but a heading.
 */
const titled = (title: string) => () => Promise.resolve(() => <h1>{title}</h1>);
const stubs = [
  '/kyc',
  '/invite',
  '/activities',
  '/profile/preferences',
  '/security',
  '/profile/address',
  '/messages',
  '/help',
  '/service',
  '/login',
];

const table: RouteTable = {
  tabs: [route('/profile', [], () => Promise.resolve(ProfilePage), none, { tab: true })],
  pages: stubs.map((path) => route(path, [], titled(`page ${path}`), none)),
  notFound: route('*', [], titled('Missing'), none),
};

let router: DataRouter | undefined;
let centerCalls: number;
let binds: unknown[];
let storage: MemorySecureStorage;

/**
 * Answers what the page asks for on opening, plus the device unbinding used by logout. Handlers
 * added later win, so a test can call this again or override a single address. `unread` is untyped
 * on purpose of the badge tests, which send strings, null and fractions.
 */
function replies({
  profile = {},
  unread = 0,
}: { profile?: Record<string, unknown>; unread?: unknown } = {}) {
  server.use(
    http.get(api('/user/center'), () => {
      centerCalls += 1;
      return HttpResponse.json({ code: 1, msg: 'ok', data: profile } as JsonBodyType);
    }),
    http.get(api('/message/unread'), () =>
      HttpResponse.json({
        code: 1,
        msg: 'ok',
        data: { count: unread, pending: 0 },
      } as JsonBodyType),
    ),
    http.post(api('/message/unbindDevice'), () => HttpResponse.json({ code: 1, msg: 'ok' })),
  );
}

/**
 * Waits for the profile request to be sent, then lets one timer turn pass inside `act` so that
 * replies already under way can reach the page. It does not promise that the reply has been drawn:
 * a test that holds the reply back still gets past this point.
 */
async function open() {
  router = await mountStack(table, { initial: '/profile' });
  await waitFor(() => expect(centerCalls).toBeGreaterThan(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const header = () => screen.getByTestId('profile-header');
/**
 * Anchored at the start because the name goes on with the row's badge or value, and the same words
 * may occur later in another button's name.
 */
const row = (key: string) => screen.getByRole('button', { name: new RegExp(`^${T.current(key)}`) });
/**
 * Limited to the settings region, so buttons in the header or outside the group do not count.
 */
const settingsRows = () =>
  within(screen.getByRole('region', { name: T.current('settings_group') })).getAllByRole('button');
/**
 * Closed entries can remain in the list marked as dead; without the filter a page that was left
 * would still be counted as open.
 */
const paths = () =>
  appNavigator
    .getEntries()
    .filter((e) => !e.dead)
    .map((e) => e.location.pathname);

beforeEach(() => {
  resetApiClientForTests();
  storage = new MemorySecureStorage();
  installSecureStorage(storage);
  ApiClient.init('tok');
  centerCalls = 0;
  binds = [];
  // Traditional Chinese is the default here because the address row exists only in the Chinese
  // interfaces, and several tests need it.
  localeProvider.setState({ locale: localeZhHant });
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
  // These flags outlive the page, so a login state set by one test would otherwise be seen by the
  // next.
  appFlags.isLoggedIn = false;
  appFlags.isKycVerified = false;
});

describe('the avatar', () => {
  // An empty name falls back to "?" on colour 0, a Latin name is capitalised, and a Chinese name
  // gives its first character. The helpers are checked first and then the drawn avatar, so a page
  // that stopped using them would fail too.
  it.each([
    ['alice', 'A', 2],
    ['', '?', 0],
    ['王小明', '王', 5],
  ])('name %j gives the initial %j on palette colour %i', async (name, initial, index) => {
    expect(profileInitial(name)).toBe(initial);
    expect(avatarColorIndex(initial)).toBe(index);
    replies({ profile: { real_name: name } });
    await open();
    const avatar = screen.getByTestId('profile-avatar');
    expect(avatar).toHaveTextContent(initial);
    expect(avatar).toHaveAttribute('data-color-index', String(index));
  });

  it('an empty profile shows "?" on gold, "--" for name and e-mail and the defaults', async () => {
    replies({ profile: {} });
    await open();
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('?');
    // One "--" stands for the missing name and one for the missing e-mail.
    expect(within(header()).getAllByText('--')).toHaveLength(2);
    expect(within(header()).getByText(T.current('user_normal'))).toBeInTheDocument();
    expect(within(header()).getByText(T.current('bind_inviter'))).toBeInTheDocument();
    expect(row('kyc_title')).toHaveTextContent(T.current('kyc_check'));
  });
});

describe('before the first reply', () => {
  it('shows a loading state and guesses nothing about the user', async () => {
    // The executor runs synchronously, so `release` is set by the time the promise exists; the `!`
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    replies({ profile: { real_name: 'alice', is_kyc: 1, pid: 2 } });
    server.use(
      http.get(api('/user/center'), async () => {
        // Counted before the wait, since `open` waits for the count to rise and would time out if
        // it came after the gate.
        centerCalls += 1;
        await gate;
        return HttpResponse.json({ code: 1, data: { real_name: 'alice', is_kyc: 1, pid: 2 } });
      }),
    );
    await open();
    // While the reply is held back, the header and the identity row each show progress. The "--",
    // the inviter badge and the unverified label must be missing, because each of them would be a
    // statement about a user not yet known.
    expect(within(header()).getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
    expect(screen.queryByText('--')).toBeNull();
    expect(screen.queryByText(T.current('bind_inviter'))).toBeNull();
    expect(within(row('kyc_title')).getByRole('progressbar')).toBeInTheDocument();
    expect(within(row('kyc_title')).queryByText(T.current('kyc_check'))).toBeNull();

    // Letting the reply through must replace both progress marks with the real values, with none
    // left anywhere on the page.
    release();
    await waitFor(() => expect(screen.getByTestId('profile-avatar')).toHaveTextContent('A'));
    expect(within(row('kyc_title')).getByText(T.current('kyc_cert'))).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a profile that cannot be read offers a retry, and shows nothing else of the user', async () => {
    // Both requests fail at the network level, not with an error envelope, so there is no server
    // text to show.
    server.use(
      http.get(api('/user/center'), () => {
        centerCalls += 1;
        return HttpResponse.error();
      }),
      http.get(api('/message/unread'), () => HttpResponse.error()),
    );
    const show = vi.spyOn(ToastX, 'show');
    await open();
    await within(header()).findByRole('button', { name: T.current('retry') });
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
    expect(screen.queryByText(T.current('bind_inviter'))).toBeNull();
    expect(screen.queryByText(T.current('service_center'))).toBeNull();
    // The failure is already shown in the header with its retry; a toast would report it twice.
    expect(show).not.toHaveBeenCalled();

    // These handlers take over from the failing ones, so the retry is the first request that can
    // succeed.
    replies({ profile: { real_name: 'bo' } });
    await userEvent.click(within(header()).getByRole('button', { name: T.current('retry') }));
    await waitFor(() => expect(screen.getByTestId('profile-avatar')).toHaveTextContent('B'));
  });
});

describe('the unread badge', () => {
  // 9 is the last count written out and 10 the first to become "9+". Numbers sent as strings count
  // as well: "12" gives "9+" and "3" gives "3".
  it.each([
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
    ['12', '9+'],
    ['3', '3'],
    [1, '1'],
  ])('a count of %j shows %j', async (count, text) => {
    replies({ unread: count });
    await open();
    expect(within(row('messages')).getByTestId('unread-badge')).toHaveTextContent(text);
  });

  // Zero, text that is not a number, null and a fraction all mean no badge, and the row then shows
  // its usual arrow in that place.
  it.each([[0], ['many'], [null], [2.5]])('a count of %j shows the chevron', async (count) => {
    replies({ unread: count });
    await open();
    expect(within(row('messages')).queryByTestId('unread-badge')).toBeNull();
    expect(row('messages')).toHaveTextContent('›');
  });

  it('reads 9 and below as they are', () => {
    expect([1, 9, 10].map(unreadBadgeText)).toEqual(['1', '9', '9+']);
  });
});

describe('the identity badge', () => {
  // A missing value is treated like 0. The states -1 and 3 share the label for unverified but not
  // the colour: -1 is known and gets #965E00, while 3 is unknown and gets the grey #676B70.
  it.each([
    [1, 'kyc_cert', '#007841'],
    [2, 'kyc_rejected', '#BD373B'],
    [-1, 'kyc_unverified', '#965E00'],
    [0, 'kyc_check', '#846306'],
    [3, 'kyc_unverified', '#676B70'],
    [undefined, 'kyc_check', '#846306'],
  ])('"is_kyc" %j shows %s in %s', async (kyc, key, light) => {
    replies({ profile: { real_name: 'a', is_kyc: kyc } });
    await open();
    // The colour is checked on the helper, with the missing value replaced by 0, and the label on
    // the page.
    expect(kycBadgeOf(kyc ?? 0).fg.light).toBe(light);
    expect(within(row('kyc_title')).getByText(T.current(key))).toBeInTheDocument();
  });

  it('the grey badge of an unknown state has its own dark colours', () => {
    expect(kycBadgeOf(3)).toEqual({
      textKey: 'kyc_unverified',
      fg: { light: '#676B70', dark: '#85849A' },
      bg: { light: '#EFEDE7', dark: '#1A1A25' },
    });
  });

  it('the row pushes "/kyc" with the state as its extra, and reloads when it closes', async () => {
    replies({ profile: { is_kyc: 2 } });
    await open();
    await userEvent.click(row('kyc_title'));
    await screen.findByRole('heading', { name: 'page /kyc' });
    // Read while the page is still on top; after the pop the last entry would be the profile
    // itself.
    const top = appNavigator.getEntries().at(-1)!;
    expect(top.extra).toBe(2);
    // Taken after the push, so the one extra request can only come from the return.
    const before = centerCalls;
    await step(() => appNavigator.pop());
    await waitFor(() => expect(centerCalls).toBe(before + 1));
  });
});

describe('roles', () => {
  // Service outranks agent when both are set, and only service brings the card. The level badge
  // needs the agent flag and a level name that is not empty. Only the number 1 counts as set: the
  // last row sends "1" and true and is still a normal user.
  it.each([
    [{ is_service: 1, is_agent: 1, level_name: 'L3' }, 'service', true, true],
    [{ is_agent: 1, level_name: 'L3' }, 'agent', false, true],
    [{ is_agent: 1, level_name: '' }, 'agent', false, false],
    [{ level_name: 'L3' }, 'user_normal', false, false],
    [{ is_service: '1', is_agent: true, level_name: 'L3' }, 'user_normal', false, false],
  ])('%j: role %s, service card %s, level badge %s', async (fields, role, card, level) => {
    replies({ profile: { real_name: 'a', ...fields } });
    await open();
    expect(within(header()).getByText(T.current(role))).toBeInTheDocument();
    // `!!` turns element or null into a boolean, so one line covers both the present and the
    // absent case.
    expect(!!screen.queryByText(T.current('service_center'))).toBe(card);
    expect(!!within(header()).queryByText('L3')).toBe(level);
  });

  // The state shown on the profile may change inside the service pages, so closing them must bring
  // a fresh request.
  it('the service-centre card pushes "/service" and reloads when it closes', async () => {
    replies({ profile: { is_service: 1 } });
    await open();
    await userEvent.click(
      screen.getByRole('button', { name: new RegExp(T.current('service_center')) }),
    );
    await screen.findByRole('heading', { name: 'page /service' });
    const before = centerCalls;
    await step(() => appNavigator.pop());
    await waitFor(() => expect(centerCalls).toBe(before + 1));
  });
});

describe('the menu', () => {
  // The row that makes the difference is the shipping address: 7 rows with it in either Chinese
  // interface, 6 without it in English.
  it.each([
    ['English', 6, localeEn],
    ['traditional Chinese', 7, localeZhHant],
    ['simplified Chinese', 7, localeZhHans],
  ])('with the %s interface the settings section has %i rows', async (_name, count, locale) => {
    localeProvider.setState({ locale });
    replies();
    await open();
    expect(settingsRows()).toHaveLength(count);
    expect(!!screen.queryByRole('button', { name: T.current('shipping_address') })).toBe(
      count === 7,
    );
  });

  it('a language change redraws the rows', async () => {
    replies();
    await open();
    expect(settingsRows()).toHaveLength(7);
    // The store is changed from outside React, so `act` is needed to have the redraw done before
    // the next line counts the rows.
    act(() => localeProvider.setState({ locale: localeEn }));
    expect(settingsRows()).toHaveLength(6);
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
  });

  // The preferences row is the exception: it opens a page like the others, but its return sends no
  // request.
  it.each([
    ['invite', '/invite', true],
    ['activities', '/activities', true],
    ['security', '/security', true],
    ['shipping_address', '/profile/address', true],
    ['messages', '/messages', true],
    ['help', '/help', true],
    ['preferences', '/profile/preferences', false],
  ])('"%s" pushes %s; its close reloads: %s', async (key, path, reloads) => {
    replies();
    await open();
    await userEvent.click(row(key));
    await screen.findByRole('heading', { name: `page ${path}` });
    expect(paths()).toEqual(['/profile', path]);
    const before = centerCalls;
    await step(() => appNavigator.pop());
    // A fixed wait instead of `waitFor`, because a missing request cannot be waited for: in the
    // case without a reload the check would pass at once, before a late request could show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(centerCalls).toBe(before + (reloads ? 1 : 0));
  });

  // These documents are pushed as pages without a path of their own, so the stack lists "/profile"
  // twice, once for the tab and once for the document above it.
  it.each([
    ['terms_of_service', 'service_content'],
    ['privacy_policy', 'privacy_content'],
  ])('"%s" opens the %s document as a plain page; its close does not reload', async (key, type) => {
    const asked: string[] = [];
    server.use(
      http.get(api('/index/policy'), ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('type') ?? '');
        return HttpResponse.json({ code: 1, msg: 'ok', data: { content: '<p>Terms</p>' } });
      }),
    );
    replies();
    await open();
    await userEvent.click(row(key));
    await screen.findByRole('heading', { name: T.current(key) });
    expect(appNavigator.getEntries().at(-1)?.kind).toBe('page');
    expect(paths()).toEqual(['/profile', '/profile']);
    // An exact list, so it checks the type that was asked for and also that the document was
    // requested only once.
    await waitFor(() => expect(asked).toEqual([type]));
    const before = centerCalls;
    await step(() => appNavigator.pop());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(centerCalls).toBe(before);
  });

  it('pulling the list down reloads', async () => {
    replies();
    await open();
    const before = centerCalls;
    const list = screen.getByTestId('pull-refresh-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // 10px past the trigger distance, so the release counts as a pull and not as an ordinary
    // scroll.
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + PULL_TRIGGER_PX + 10 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(centerCalls).toBe(before + 1));
  });
});

describe('the inviter', () => {
  // Records each request body in `binds` and answers with the given envelope, success by default.
  // An empty `binds` therefore proves that nothing was sent.
  function bindReplies(envelope: JsonBodyType = { code: 1, msg: 'ok' }) {
    server.use(
      http.post(api('/user/bindInviter'), async ({ request }) => {
        binds.push(await request.json());
        return HttpResponse.json(envelope);
      }),
    );
  }

  /** The profile open, with the inviter dialog over it. */
  async function openInviterDialog() {
    await open();
    await userEvent.click(
      within(header()).getByRole('button', { name: T.current('bind_inviter') }),
    );
    return screen.findByRole('dialog');
  }

  // JSON drops undefined fields, so the first case is a reply without `pid`. Missing, null and 0
  // all mean that no inviter is bound yet.
  it.each([[undefined], [null], [0]])('"pid" %j shows the badge', async (pid) => {
    replies({ profile: { pid } });
    await open();
    expect(within(header()).getByRole('button', { name: T.current('bind_inviter') })).toBeVisible();
  });

  it('any other inviter id hides it', async () => {
    replies({ profile: { pid: 7 } });
    await open();
    expect(within(header()).queryByText(T.current('bind_inviter'))).toBeNull();
  });

  it('blanks only leave the dialog open and send nothing', async () => {
    replies();
    bindReplies();
    const dialog = await openInviterDialog();
    await userEvent.type(within(dialog).getByRole('textbox'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: T.current('confirm') }));
    // The dialog is still there after the confirm, so the user can go on typing; only the cancel
    // below closes it.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(binds).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: T.current('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(binds).toEqual([]);
  });

  it('binds the trimmed code, says so, and reloads so the badge goes', async () => {
    const show = vi.spyOn(ToastX, 'show');
    replies();
    bindReplies();
    const dialog = await openInviterDialog();
    await userEvent.type(within(dialog).getByRole('textbox'), '  PMR2001 ');
    // Changed while the dialog is open. The page still holds the old profile without an inviter,
    // so the badge can only go if a successful bind loads the profile again.
    replies({ profile: { pid: 2 } });
    await userEvent.click(within(dialog).getByRole('button', { name: T.current('confirm') }));
    await waitFor(() => expect(within(header()).queryByText(T.current('bind_inviter'))).toBeNull());
    // The blanks on both sides are gone: "  PMR2001 " is sent as "PMR2001".
    expect(binds).toEqual([{ invite_code: 'PMR2001' }]);
    expect(show).toHaveBeenCalledWith(T.current('bind_success'));
  });

  // Code 2 is neither the success 1 nor the refusal 0. The server's text is shown as it came, and
  // the success message must not appear.
  it('an odd code is not shown as bound', async () => {
    const show = vi.spyOn(ToastX, 'show');
    replies();
    bindReplies({ code: 2, msg: 'weird' });
    const dialog = await openInviterDialog();
    await userEvent.type(within(dialog).getByRole('textbox'), 'PMR2001');
    await userEvent.click(within(dialog).getByRole('button', { name: T.current('confirm') }));
    await waitFor(() => expect(show).toHaveBeenCalledWith('weird'));
    expect(show).not.toHaveBeenCalledWith(T.current('bind_success'));
  });

  // The prefix "Exception: " is cut off before the text is shown, so the user reads only the
  // reason. Nothing changed on the server, hence no new request.
  it('a refusal shows its text and does not reload', async () => {
    const show = vi.spyOn(ToastX, 'show');
    replies();
    bindReplies({ code: 0, msg: 'Exception: 邀请码不存在' });
    const dialog = await openInviterDialog();
    await userEvent.type(within(dialog).getByRole('textbox'), 'NOPE');
    // Taken after the dialog opened, so the request made on opening the page is not counted
    // against the refusal.
    const before = centerCalls;
    await userEvent.click(within(dialog).getByRole('button', { name: T.current('confirm') }));
    await waitFor(() => expect(show).toHaveBeenCalledWith('邀请码不存在'));
    expect(centerCalls).toBe(before);
  });
});

describe('logout', () => {
  it('with the network down still clears the session and lands on "/login"', async () => {
    replies();
    await open();
    // Written after the page opened, so these entries are present at the moment of the logout
    // whatever happened on mounting.
    await storage.write('auth_token', 'tok');
    await storage.write('auth_user', '{}');
    await storage.write('saved_accounts', '[]');
    appFlags.isLoggedIn = true;
    appFlags.isKycVerified = true;
    // Replaces the good reply from `replies`: unbinding the device now fails, and the logout must
    // go on regardless.
    server.use(http.post(api('/message/unbindDevice'), () => HttpResponse.error()));
    await userEvent.click(screen.getByRole('button', { name: T.current('logout') }));
    await screen.findByRole('heading', { name: 'page /login' });
    // The profile is no longer on the stack, so going back from the login page cannot lead to the
    // old session.
    expect(paths()).toEqual(['/login']);
    expect(ApiClient.token).toBeNull();
    expect(await storage.read('auth_token')).toBeNull();
    expect(await storage.read('auth_user')).toBeNull();
    // The list of saved accounts belongs to the device and not to the session, so it survives
    // while the token and the user are removed.
    expect(await storage.read('saved_accounts')).toBe('[]');
    expect(appFlags.isLoggedIn).toBe(false);
    expect(appFlags.isKycVerified).toBe(false);
  });
});
