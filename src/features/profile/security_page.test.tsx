/*
 * Drives the security page through its rendered rows, switches and sheets, while msw answers its
 * HTTP calls and secure storage lives in memory. A test first sets the server's answers with
 * `serve`, then any saved accounts, preferences or device check, and then calls `open`, because
 * the page reads these as it loads. The handlers write into the shared `requests` and
 * `centerCalls`, which the assertions read to tell what was sent and whether the profile was
 * loaded again. Setup before each test starts these records afresh, and a handler added later in a
 * test answers ahead of the earlier ones for the same path.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { AuthService } from '../../core/network/auth_service';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { AccountService } from '../../core/services/account_service';
import { faceIdEnabled } from '../../core/services/face_lock_state';
import { T } from '../../l10n/app_localizations';
import { installDeviceAuth, type DeviceAuth } from '../../platform/biometric';
import { preferences } from '../../platform/preferences';
import { installSecureStorage, MemorySecureStorage } from '../../platform/secure_storage';
import { localeEn, localeProvider } from '../../providers/locale_provider';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { SecurityPage, totpFlagOf } from './security_page';
import { isValidNewEmail } from './security_sheets';

const server = startMswServer();

/**
 * The route calls the inner function to load its page and gets a component that renders just a
 * heading. A test can then tell that navigation arrived by looking for that heading.
 */
const titled = (title: string) => () => Promise.resolve(() => <h1>{title}</h1>);
/**
 * The security page is the real one; the pages it leads to are bare headings, so opening and
 * closing them needs none of their own server answers.
 */
const table: RouteTable = {
  tabs: [route('/', [], titled('Home'), none, { tab: true })],
  pages: [
    route('/security', [], () => Promise.resolve(SecurityPage), none),
    route('/account', [], titled('Accounts'), none),
    route('/security/authenticator', [], titled('Authenticator'), none),
  ],
  notFound: route('*', [], titled('Missing'), none),
};

const DEMO = 'demo@pemora.test';

/**
 * Set by `open`. It stays undefined in the tests of plain functions, which mount nothing, and the
 * clean-up after each test runs for those too.
 */
let router: DataRouter | undefined;
let storage: MemorySecureStorage;
/**
 * POSTs and authenticator-status reads in order of arrival. Profile reads are not listed here;
 * they are counted in `centerCalls`.
 */
let requests: Array<{ path: string; body: unknown }>;
/**
 * A handler that replaces the profile answer has to raise this itself if `open` runs after it,
 * since `open` waits for the count to leave 0.
 */
let centerCalls: number;
let errorToast: ReturnType<typeof vi.spyOn>;
let infoToast: ReturnType<typeof vi.spyOn>;
let successToast: ReturnType<typeof vi.spyOn>;

/**
 * The success envelope. When `data` is undefined the JSON has no such field at all.
 */
const ok = (data?: unknown) => HttpResponse.json({ code: 1, msg: 'ok', data } as JsonBodyType);

/** The stand-in server: a profile, the authenticator status, and every path the page posts to. */
interface ServeOptions {
  /**
   * Null makes the profile request fail; leaving it out gives a profile with just the demo
   * address. The default applies to undefined alone, so null gets through to the handler.
   */
  profile?: Record<string, unknown> | null;
  /**
   * Sent as it is, so a test can give the flag as a number or as text.
   */
  totp?: unknown;
  /**
   * Keyed by POST path, holding the whole envelope. A path without an entry is answered with code
   * 1 and no data.
   */
  replies?: Record<string, JsonBodyType>;
}

/**
 * Can be called again within a test to change the answers: the new handlers come first, while
 * `requests` and `centerCalls` keep what they had.
 */
function serve({ profile = { email: DEMO }, totp = 0, replies = {} }: ServeOptions = {}) {
  const post = (path: string) =>
    http.post(api(path), async ({ request }) => {
      // A body that is missing or is not JSON is recorded as null, so the request still shows up
      // in the list and still gets its answer.
      requests.push({ path, body: await request.json().catch(() => null) });
      return HttpResponse.json(replies[path] ?? ({ code: 1, msg: 'ok' } as JsonBodyType));
    });
  server.use(
    http.get(api('/user/center'), () => {
      // Raised before the answer is chosen, so failed reads count as well. Without that, `open`
      // would time out for a null profile.
      centerCalls += 1;
      // A failed connection, not a refusal: the page gets no envelope with a code or message.
      return profile === null ? HttpResponse.error() : ok(profile);
    }),
    http.get(api('/user_security/detail'), () => {
      // Recorded although it is a GET, so a test can show that a flow stopped before asking for
      // the status.
      requests.push({ path: '/user_security/detail', body: null });
      return ok({ has_totp: totp, required_actions: [] });
    }),
    ...[
      '/mail/sendCode',
      '/user/resetPasswordByMail',
      '/user/setUserPush',
      '/user/verifyCurrentEmail',
      '/user/changeEmail',
    ].map(post),
  );
}

/**
 * The bodies sent to one path, in order. An empty list means no such request reached these
 * handlers.
 */
const posted = (path: string) => requests.filter((r) => r.path === path).map((r) => r.body);

/**
 * Pushes the page on top of the home tab instead of starting on it. It returns once the first
 * profile request has arrived, even if a test is still holding back the answer.
 */
async function open() {
  router = await mountStack(table);
  await step(() => appNavigator.push('/security'));
  await waitFor(() => expect(centerCalls).toBeGreaterThan(0));
  // The count rises when the request arrives, before the page has the reply. This short real wait,
  // inside `act`, lets the reply and the renders it causes go through.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

/**
 * Matches any part of the button's accessible name, so a row can be found by its title, its
 * description or the address it shows. The text is used as a pattern without escaping, so a dot in
 * an address matches any character, and two matching rows make the query throw.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(title) });
const sheet = () => screen.findByRole('dialog');
const submit = () => userEvent.click(screen.getByTestId('security-sheet-submit'));
/**
 * Polls, because the dialog may leave the document some time after the click that closes it.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
const faceSwitch = () => screen.getByRole('switch', { name: T.current('face_id') });
const notifSwitch = () => screen.getByRole('switch', { name: T.current('notifications') });

/**
 * Asking for the code comes first and leaves a "/mail/sendCode" entry in `requests`, provided the
 * sheet accepts the address. The typed code is then expected as `code` in the submitted body.
 */
async function typeCode(dialog: HTMLElement) {
  await userEvent.click(within(dialog).getByTestId('verification-code-send'));
  await userEvent.type(within(dialog).getByLabelText(T.current('verification_code')), '123456');
}

/**
 * Writes the storage keys directly: the accounts as one JSON text, the active address under its
 * own key. Call it before `open`, so that the page finds them while loading.
 */
async function saveAccounts(accounts: Array<Record<string, string>>, active: string | null) {
  await storage.write('saved_accounts', JSON.stringify(accounts));
  if (active !== null) await storage.write('active_email', active);
}

beforeEach(() => {
  resetApiClientForTests();
  storage = new MemorySecureStorage();
  installSecureStorage(storage);
  ApiClient.init('tok');
  // The page and the `T.current` calls in the assertions must use the same language, or the rows
  // would not be found by their words.
  localeProvider.setState({ locale: localeEn });
  requests = [];
  centerCalls = 0;
  // Module-level state that outlives a test, so a lock switched on in one would otherwise still be
  // on in the next.
  faceIdEnabled.value = false;
  // The toasts are silenced, so their words never reach the document. Tests check the calls on
  // these three spies instead.
  errorToast = vi.spyOn(ToastX, 'error').mockImplementation(() => {});
  infoToast = vi.spyOn(ToastX, 'show').mockImplementation(() => {});
  successToast = vi.spyOn(ToastX, 'success').mockImplementation(() => {});
});

afterEach(() => {
  unmountStack(router);
  router = undefined;
  // Takes away the device check that a biometric test installed, so the next test does not inherit
  // it.
  installDeviceAuth(null);
});

describe('loading', () => {
  // The two flags are read differently. For "has_totp" both 1 and "1" mean on, 0 and "0" mean off,
  // and 2 falls back to the neutral description. For "has_fund_pwd" the text "1" still shows as
  // not set, as does a missing field; the number 1 shows as set.
  it.each([
    [
      { has_totp: '1', has_fund_pwd: '1' },
      'authenticator_enabled',
      'set_fund_pwd',
      'fund_pwd_not_set',
    ],
    [{ has_totp: 0, has_fund_pwd: 1 }, 'authenticator_off', 'change_fund_pwd', 'fund_pwd_set'],
    [{ has_totp: '0' }, 'authenticator_off', 'set_fund_pwd', 'fund_pwd_not_set'],
    [{ has_totp: 2 }, 'authenticator_desc', 'set_fund_pwd', 'fund_pwd_not_set'],
  ])('%j reads %s, %s and %s', async (fields, totpKey, fundTitle, fundSubtitle) => {
    serve({ profile: { email: DEMO, ...fields } });
    await open();
    expect(row(T.current('authenticator_title'))).toHaveTextContent(T.current(totpKey));
    expect(row(T.current(fundTitle))).toHaveTextContent(T.current(fundSubtitle));
  });

  // The saved active account still names the first row when the profile cannot be read. The
  // failure shows as a retry button and not as a toast.
  it('an unreadable profile offers a retry and claims no fund-password state', async () => {
    serve({ profile: null });
    await saveAccounts([{ email: 'a@b.co', type: 'password', pwd: 'x', time: '1' }], 'a@b.co');
    await open();
    expect(row('a@b.co')).toHaveTextContent(T.current('account_management_desc'));
    expect(row(T.current('authenticator_title'))).toHaveTextContent(
      T.current('authenticator_desc'),
    );
    // The title falls back to "set", but the subtitle must not say the password is missing, since
    // nothing is known about it yet.
    expect(row(T.current('set_fund_pwd'))).not.toHaveTextContent(T.current('fund_pwd_not_set'));
    expect(errorToast).not.toHaveBeenCalled();
    expect(infoToast).not.toHaveBeenCalled();

    // The working profile has to be in place before the click, because the retry sends its request
    // straight away.
    serve({ profile: { email: DEMO, has_fund_pwd: 1 } });
    await userEvent.click(screen.getByRole('button', { name: T.current('retry') }));
    await waitFor(() =>
      expect(row(T.current('change_fund_pwd'))).toHaveTextContent(T.current('fund_pwd_set')),
    );
    expect(screen.queryByRole('button', { name: T.current('retry') })).toBeNull();
  });

  it('shows a loading state until the profile answers, never "fund password not set"', async () => {
    // The promise runs its callback at once, so `release` is set before anyone calls it. The
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    serve();
    // Answers ahead of the handler from `serve` and holds the reply until `release`, which keeps
    // the page in its loading state for as long as the checks need.
    server.use(
      http.get(api('/user/center'), async () => {
        centerCalls += 1;
        await gate;
        return ok({ email: DEMO, has_fund_pwd: 1 });
      }),
    );
    await open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText(T.current('fund_pwd_not_set'))).toBeNull();
    release();
    await waitFor(() =>
      expect(row(T.current('change_fund_pwd'))).toHaveTextContent(T.current('fund_pwd_set')),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Neither a profile nor a saved account exists here, so there is no address to fall back on.
  it('with nothing known the current-account row says "no_data"', async () => {
    serve({ profile: null });
    await open();
    expect(row(T.current('no_data'))).toBeInTheDocument();
  });

  // The address is trimmed and put in lower case before it is saved, and the new account gets the
  // type "code". The active address, the account list and the saved user must all end up with the
  // same form.
  it('with no active account the profile e-mail becomes a saved, active account', async () => {
    serve({ profile: { email: ' Demo@Pemora.test ' } });
    await open();
    await waitFor(async () => expect(await AccountService.getActiveEmail()).toBe(DEMO));
    expect(row(DEMO)).toBeInTheDocument();
    expect((await AccountService.getAccounts()).map((a) => [a.email, a.type])).toEqual([
      [DEMO, 'code'],
    ]);
    expect((await AuthService.getSavedUser()).email).toBe(DEMO);
  });

  // Both values differ from what the page shows when nothing is stored, where the lock is off and
  // notifications are on. A page that ignored the stored values would fail here.
  it('reads the stored switches', async () => {
    preferences.setBool('face_id_enabled', true);
    preferences.setBool('notification_enabled', false);
    serve();
    await open();
    expect(faceSwitch()).toBeChecked();
    expect(notifSwitch()).not.toBeChecked();
  });

  it('the current-account row opens the account page and reloads when it closes', async () => {
    serve();
    await open();
    await userEvent.click(row(DEMO));
    await screen.findByRole('heading', { name: 'Accounts' });
    // Taken while the other page is open, so the reads from the first load are left out and the
    // one extra read must come from closing that page.
    const before = centerCalls;
    await step(() => appNavigator.pop());
    await waitFor(() => expect(centerCalls).toBe(before + 1));
  });

  it('the authenticator row opens its page and reloads when it closes', async () => {
    serve();
    await open();
    await userEvent.click(row(T.current('authenticator_title')));
    await screen.findByRole('heading', { name: 'Authenticator' });
    const before = centerCalls;
    await step(() => appNavigator.pop());
    await waitFor(() => expect(centerCalls).toBe(before + 1));
  });
});

describe('the flags', () => {
  // Three outcomes: on, off and unknown. Just 1 and 0, as number or text, are understood; even the
  // boolean true gives null, so the caller can tell "off" from "cannot say".
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('"has_totp" %j reads %j', (value, flag) => {
    expect(totpFlagOf(value)).toBe(flag);
  });

  it.each([
    ['new@b.co', true],
    [' New@B.co ', true],
    ['DEMO@pemora.test', false],
    ['not-an-email', false],
    ['a@b', false],
    ['ä@b.co', false],
    ['', false],
  ])('%j as a new address: %s', (value, valid) => {
    expect(isValidNewEmail(value, DEMO)).toBe(valid);
  });
});

describe('password reset', () => {
  it('shows progress on the row while the authenticator status is read', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    serve();
    // Holding back the status reply keeps the row busy long enough to be seen; otherwise the sheet
    // could open before the check runs.
    server.use(
      http.get(api('/user_security/detail'), async () => {
        await gate;
        return ok({ has_totp: 0, required_actions: [] });
      }),
    );
    await open();
    const change = row(T.current('change_password_desc'));
    await userEvent.click(change);
    expect(change).toHaveAttribute('aria-busy', 'true');
    expect(within(change).getByRole('progressbar')).toBeInTheDocument();
    release();
    await sheet();
    expect(within(change).queryByRole('progressbar')).toBeNull();
  });

  it('changes the login password with an e-mail code and keeps the saved password in step', async () => {
    serve();
    // The second account is there to show that the new password is written to the active account
    // and to no other.
    await saveAccounts(
      [
        { email: DEMO, type: 'password', pwd: 'Demo1234', time: '2' },
        { email: 'b@b.co', type: 'password', pwd: 'Other123', time: '1' },
      ],
      DEMO,
    );
    await open();
    await userEvent.click(row(T.current('change_password_desc')));
    const dialog = await sheet();
    // The sheet shows the address masked: the first two letters of "demo", three stars, then the
    // whole domain.
    expect(within(dialog).getByText('de***@pemora.test')).toBeInTheDocument();
    expect(within(dialog).queryByTestId('totp-code-field')).toBeNull();
    // No authenticator is bound, so the hint asks for none.
    expect(
      within(dialog).getByText(T.current('security_change_password_hint_email')),
    ).toBeInTheDocument();
    await typeCode(dialog);
    await userEvent.type(within(dialog).getByLabelText(T.current('new_password')), 'NewPass1');
    await userEvent.type(within(dialog).getByLabelText(T.current('confirm_password')), 'NewPass1');
    await submit();
    await sheetGone();
    // The request carries no address here, unlike the one for a new address in the e-mail change.
    expect(posted('/mail/sendCode')).toEqual([{ scene: 203 }]);
    // There is no `totp_code` field, because the status said that no authenticator is bound.
    expect(posted('/user/resetPasswordByMail')).toEqual([
      { code: '123456', password: 'NewPass1', type: 'login' },
    ]);
    expect(infoToast).toHaveBeenCalledWith(T.current('pwd_changed'));
    expect(await AccountService.getPassword(DEMO)).toBe('NewPass1');
    expect(await AccountService.getPassword('b@b.co')).toBe('Other123');
    expect(await AccountService.getActiveEmail()).toBe(DEMO);
  });

  it('sets the fund password with the authenticator code when one is bound', async () => {
    serve({ totp: 1, profile: { email: DEMO, has_totp: 1 } });
    await open();
    await userEvent.click(row(T.current('set_fund_pwd')));
    const dialog = await sheet();
    expect(within(dialog).getByRole('heading', { name: T.current('set_fund_pwd') })).toBeVisible();
    expect(within(dialog).getByText(T.current('security_change_password_hint'))).toBeVisible();
    await typeCode(dialog);
    // The fund password field drops the letter, so "12a3456" becomes "123456". That is why it
    // matches the confirmation and why the body below carries six digits.
    await userEvent.type(within(dialog).getByLabelText(T.current('new_password')), '12a3456');
    await userEvent.type(within(dialog).getByLabelText(T.current('confirm_password')), '123456');
    await userEvent.type(within(dialog).getByLabelText(T.current('authenticator_code')), '654321');
    // The row must change to "set" from the successful answer alone. An unchanged count at the end
    // shows that the profile was not read again for it.
    const before = centerCalls;
    await submit();
    await sheetGone();
    expect(posted('/user/resetPasswordByMail')).toEqual([
      { code: '123456', password: '123456', type: 'fund', totp_code: '654321' },
    ]);
    expect(row(T.current('change_fund_pwd'))).toHaveTextContent(T.current('fund_pwd_set'));
    expect(centerCalls).toBe(before);
  });

  // These are caught in the sheet before anything is sent. Five digits are too few for a fund
  // password and five letters too few for a login password. The last case differs by one trailing
  // space, so passwords are compared without trimming.
  it.each([
    ['fund', 'set_fund_pwd', '12345', '12345', 'fund_pwd_require_6'],
    ['login', 'change_password_desc', 'abcde', 'abcde', 'pwd_min_length'],
    ['login', 'change_password_desc', 'abcdef', 'abcdef ', 'pwd_not_match'],
  ])('a %s password is refused: %s / %j / %j gives %s', async (_type, rowText, pwd, again, key) => {
    serve();
    await open();
    await userEvent.click(row(T.current(rowText)));
    const dialog = await sheet();
    await typeCode(dialog);
    await userEvent.type(within(dialog).getByLabelText(T.current('new_password')), pwd);
    await userEvent.type(within(dialog).getByLabelText(T.current('confirm_password')), again);
    await submit();
    expect(within(dialog).getByText(T.current(key))).toBeInTheDocument();
    expect(posted('/user/resetPasswordByMail')).toEqual([]);
  });

  it('a refusal is worded, clears the authenticator code and keeps the sheet open', async () => {
    // The profile has no "has_totp" here, yet the authenticator field is expected: the status
    // request decides whether a code is needed, not the profile.
    serve({
      totp: '1',
      replies: {
        '/user/resetPasswordByMail': {
          code: 0,
          msg: 'bad code',
          data: { security_code: 'SECURITY_TOTP_INVALID' },
        },
      },
    });
    await open();
    await userEvent.click(row(T.current('change_password_desc')));
    const dialog = await sheet();
    await typeCode(dialog);
    await userEvent.type(within(dialog).getByLabelText(T.current('new_password')), 'NewPass1');
    await userEvent.type(within(dialog).getByLabelText(T.current('confirm_password')), 'NewPass1');
    const totp = within(dialog).getByLabelText(T.current('authenticator_code'));
    await userEvent.type(totp, '111111');
    await submit();
    // The wording comes from `security_code` in the data; the server's own "bad code" is not what
    // the user sees.
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith(
        expect.objectContaining({ message: T.current('authenticator_code_invalid') }),
      ),
    );
    // The rejected code is emptied so that a fresh one can be typed, and the sheet stays open for
    // another try.
    expect(totp).toHaveValue('');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(infoToast).not.toHaveBeenCalledWith(T.current('pwd_changed'));
  });

  // Until the status is known the page cannot tell whether to ask for an authenticator code, so it
  // reports the error and opens nothing.
  it('an unreadable authenticator status stops before any sheet', async () => {
    serve();
    server.use(http.get(api('/user_security/detail'), () => HttpResponse.error()));
    await open();
    await userEvent.click(row(T.current('change_password_desc')));
    await waitFor(() => expect(errorToast).toHaveBeenCalled());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('e-mail change', () => {
  // Goes through the first step and waits for the heading of the second. The server's reply comes
  // in between, so without the wait a caller could pick up the first step's dialog. Tests that use
  // it answer the verification with a `change_ticket`.
  async function startChange() {
    await userEvent.click(row(T.current('change_email_desc')));
    const current = await sheet();
    expect(
      within(current).getByRole('heading', { name: T.current('verify_current_email') }),
    ).toBeVisible();
    await typeCode(current);
    await userEvent.click(within(current).getByRole('button', { name: T.current('next') }));
    return screen.findByRole('heading', { name: T.current('enter_new_email') });
  }

  /** Past the current address, the new one typed; returns the sheet. */
  async function typeNewEmail(email: string): Promise<HTMLElement> {
    await startChange();
    const dialog = screen.getByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText(T.current('new_email')), email);
    return dialog;
  }

  /** Past the current address, the new one typed with its code and submitted. */
  async function submitNewEmail(email: string): Promise<HTMLElement> {
    const dialog = await typeNewEmail(email);
    await typeCode(dialog);
    await submit();
    return dialog;
  }

  it('goes through the current and the new address, then shows and saves the new one', async () => {
    serve({
      replies: {
        '/user/verifyCurrentEmail': { code: 1, msg: 'ok', data: { change_ticket: 'T1' } },
        '/user/changeEmail': { code: 1, msg: 'ok', data: { email: 'New@B.co' } },
      },
    });
    await saveAccounts([{ email: DEMO, type: 'password', pwd: 'Demo1234', time: '1' }], DEMO);
    await open();
    await submitNewEmail(' New@B.co ');
    await waitFor(() =>
      expect(successToast).toHaveBeenCalledWith(T.current('change_email_success')),
    );
    expect(posted('/mail/sendCode')).toEqual([
      { scene: 206 },
      { scene: 207, email: 'new@b.co', change_ticket: 'T1' },
    ]);
    expect(posted('/user/verifyCurrentEmail')).toEqual([{ code: '123456' }]);
    expect(posted('/user/changeEmail')).toEqual([
      { new_email: 'new@b.co', code: '123456', change_ticket: 'T1' },
    ]);
    expect(row('new@b.co')).toBeInTheDocument();
    expect(await AccountService.getActiveEmail()).toBe('new@b.co');
    expect(await AccountService.getPassword('new@b.co')).toBe('Demo1234');
    expect((await AuthService.getSavedUser()).email).toBe('new@b.co');
  });

  it('an odd code on the change is not shown as done: it says so, and closing reads the account again', async () => {
    // Code 2 is neither success nor a plain refusal, so the address may or may not have changed.
    // The toast says the outcome is unknown and adds the server's message in brackets.
    serve({
      replies: {
        '/user/verifyCurrentEmail': { code: 1, msg: 'ok', data: { change_ticket: 'T1' } },
        '/user/changeEmail': { code: 2, msg: 'weird' },
      },
    });
    await open();
    const dialog = await submitNewEmail('new@b.co');
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith(
        expect.objectContaining({ message: `${T.current('outcome_unknown_short')} (weird)` }),
      ),
    );
    expect(successToast).not.toHaveBeenCalledWith(T.current('change_email_success'));
    // Closing the sheet must read the profile once more, as that is how the page learns which
    // address now holds.
    const reads = centerCalls;
    await userEvent.click(within(dialog).getByTestId('security-sheet-close'));
    await sheetGone();
    await waitFor(() => expect(centerCalls).toBe(reads + 1));
  });

  it('the current address in another letter case is refused at sending and at submitting', async () => {
    serve({
      replies: {
        '/user/verifyCurrentEmail': { code: 1, msg: 'ok', data: { change_ticket: 'T1' } },
      },
    });
    await open();
    const dialog = await typeNewEmail('DEMO@Pemora.test');
    // At sending, the refusal comes as a toast; at submitting, it stands inside the sheet. No code
    // request goes out for the new address, so the list below holds just the one from the first
    // step.
    await userEvent.click(within(dialog).getByTestId('verification-code-send'));
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith(
        expect.objectContaining({ message: T.current('invalid_new_email') }),
      ),
    );
    // Typed directly instead of through `typeCode`, which would press the send button a second
    // time.
    await userEvent.type(within(dialog).getByLabelText(T.current('verification_code')), '123456');
    await submit();
    expect(within(dialog).getByText(T.current('invalid_new_email'))).toBeInTheDocument();
    expect(posted('/mail/sendCode')).toEqual([{ scene: 206 }]);
    expect(posted('/user/changeEmail')).toEqual([]);
  });

  it('reports success once the server has changed it, even when the local sync fails', async () => {
    serve({
      replies: {
        '/user/verifyCurrentEmail': { code: 1, msg: 'ok', data: { change_ticket: 'T1' } },
        '/user/changeEmail': { code: 1, msg: 'ok', data: { email: 'new@b.co' } },
      },
    });
    await open();
    // Both failures are set up after `open`: the page first needs a readable profile to know the
    // current address, and the failing profile handler does not raise `centerCalls`, which `open`
    // waits for.
    vi.spyOn(AccountService, 'renameEmail').mockRejectedValue(new Error('storage is gone'));
    server.use(http.get(api('/user/center'), () => HttpResponse.error()));
    await submitNewEmail('new@b.co');
    await waitFor(() =>
      expect(successToast).toHaveBeenCalledWith(T.current('change_email_success')),
    );
    // The server has already made the change, so a failure in the local follow-up must not look
    // like a failed change. The row and the saved user still take the new address.
    expect(errorToast).not.toHaveBeenCalled();
    expect(row('new@b.co')).toBeInTheDocument();
    expect((await AuthService.getSavedUser()).email).toBe('new@b.co');
  });

  it('a Google account without a confirmed Google sign-in stops before the first sheet', async () => {
    serve({ profile: { email: DEMO, has_google_auth: 0 } });
    // The saved account's type "google" together with `has_google_auth` 0 in the profile is what
    // stops the flow. The profile is then read once more, and no code is requested.
    await saveAccounts([{ email: DEMO, type: 'google', time: '1' }], DEMO);
    await open();
    const before = centerCalls;
    await userEvent.click(row(T.current('change_email_desc')));
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith(
        expect.objectContaining({ message: T.current('google_reauth_required') }),
      ),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(centerCalls).toBe(before + 1));
    expect(posted('/mail/sendCode')).toEqual([]);
  });

  it('does nothing while no e-mail is known', async () => {
    serve({ profile: null });
    await open();
    await userEvent.click(row(T.current('change_email_desc')));
    // There is no event to wait for when nothing should happen, so this gives a wrongly started
    // request or sheet time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(posted('/user_security/detail')).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closing the first e-mail sheet ends the flow quietly, so a password flow can start', async () => {
    serve();
    await open();
    await userEvent.click(row(T.current('change_email_desc')));
    await sheet();
    await userEvent.click(screen.getByTestId('security-sheet-close'));
    await sheetGone();
    // A different flow is started on purpose: its sheet can open only if closing the first one has
    // really ended the e-mail flow.
    await userEvent.click(row(T.current('change_password_desc')));
    expect(await sheet()).toHaveTextContent(T.current('new_password'));
  });
});

describe('notifications', () => {
  // With nothing stored the switch starts on, so one click means off. It is sent as `is_push` 0
  // and stored locally as false.
  it('a change is stored once the server took it', async () => {
    serve();
    await open();
    await userEvent.click(notifSwitch());
    await waitFor(() => expect(notifSwitch()).not.toBeChecked());
    expect(posted('/user/setUserPush')).toEqual([{ is_push: 0, push_provider: 'none', token: '' }]);
    expect(preferences.getBool('notification_enabled')).toBe(false);
  });

  it('a refusal leaves the switch and the stored value as they were', async () => {
    serve({ replies: { '/user/setUserPush': { code: 0, msg: 'push is down' } } });
    await open();
    await userEvent.click(notifSwitch());
    await waitFor(() => expect(infoToast).toHaveBeenCalled());
    // The toast receives the raw error, so it is cleaned in order to compare it with the server's
    // message.
    expect(ToastX.clean(infoToast.mock.calls[0][0])).toBe('push is down');
    expect(notifSwitch()).toBeChecked();
    // Null means nothing was ever stored, which is stricter than checking for a value other than
    // false.
    expect(preferences.getBool('notification_enabled')).toBeNull();
  });
});

describe('the biometric lock', () => {
  // A device on which every step succeeds; a test overrides just the step it wants to fail.
  // Install it before `open`, since the page asks for availability while loading. The returned
  // mocks show which steps were reached.
  function fakeAuth(overrides: Partial<DeviceAuth> = {}) {
    const auth = {
      isSupported: vi.fn(() => true),
      isAvailable: vi.fn(() => Promise.resolve(true)),
      register: vi.fn(() => Promise.resolve(true)),
      authenticate: vi.fn(() => Promise.resolve(true)),
      ...overrides,
    };
    installDeviceAuth(auth);
    return auth;
  }

  it('switching on registers this device, prompts, then stores the lock', async () => {
    const auth = fakeAuth();
    serve();
    await open();
    await userEvent.click(faceSwitch());
    await waitFor(() => expect(faceSwitch()).toBeChecked());
    expect(auth.register).toHaveBeenCalledTimes(1);
    expect(auth.authenticate).toHaveBeenCalledTimes(1);
    // The lock is kept in two places, the stored preference and the live value, and both have to
    // change together.
    expect(preferences.getBool('face_id_enabled')).toBe(true);
    expect(faceIdEnabled.value).toBe(true);
  });

  // A step that resolves to false is a cancellation and stays silent. A step that rejects is a
  // failure and does show a toast, as a later test checks.
  it.each([
    ['the registration', { register: vi.fn(() => Promise.resolve(false)) }],
    ['the prompt', { authenticate: vi.fn(() => Promise.resolve(false)) }],
  ])('a cancelled %s leaves the switch off without a toast', async (_what, overrides) => {
    fakeAuth(overrides);
    serve();
    await open();
    await userEvent.click(faceSwitch());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(faceSwitch()).not.toBeChecked();
    expect(infoToast).not.toHaveBeenCalled();
    expect(preferences.getBool('face_id_enabled')).toBeNull();
    expect(faceIdEnabled.value).toBe(false);
  });

  // Availability is false in both cases and disables the switch; `isSupported` just picks the
  // explanation. True says that nothing is enrolled, false that the lock is unavailable.
  it.each([
    ['no authenticator but WebAuthn', true, 'face_id_not_enrolled'],
    ['no WebAuthn at all', false, 'face_id_unavailable'],
  ])('with %s the switch is off and disabled, saying %s', async (_what, supported, key) => {
    const auth = fakeAuth({
      isSupported: vi.fn(() => supported),
      isAvailable: vi.fn(() => Promise.resolve(false)),
    });
    serve();
    await open();
    await waitFor(() => expect(faceSwitch()).toBeDisabled());
    expect(faceSwitch()).not.toBeChecked();
    // The explanation stands beside the switch and not inside it, so the check climbs to the
    // nearest MUI Box. It depends on that class name and on the layout around the switch.
    expect(faceSwitch().closest('div[class*="MuiBox"]')).toHaveTextContent(T.current(key));
    expect(auth.register).not.toHaveBeenCalled();
  });

  // An unavailable check disables the switch only while the lock is off. If it did so here too,
  // the user could never get rid of a lock the device can no longer open.
  it('a lock left on where the device lost its check can still be switched off', async () => {
    fakeAuth({ isAvailable: vi.fn(() => Promise.resolve(false)) });
    preferences.setBool('face_id_enabled', true);
    serve();
    await open();
    await waitFor(() => expect(faceSwitch()).toBeChecked());
    expect(faceSwitch()).toBeEnabled();
    await userEvent.click(faceSwitch());
    await waitFor(() => expect(faceSwitch()).not.toBeChecked());
  });

  it('a prompt that cannot run says the lock is unavailable', async () => {
    fakeAuth({ register: vi.fn(() => Promise.reject(new Error('no platform'))) });
    serve();
    await open();
    await userEvent.click(faceSwitch());
    await waitFor(() => expect(infoToast).toHaveBeenCalledWith(T.current('face_id_unavailable')));
    expect(faceSwitch()).not.toBeChecked();
  });

  it('switching off never prompts', async () => {
    const auth = fakeAuth();
    preferences.setBool('face_id_enabled', true);
    // Set by hand along with the preference. The setup leaves it false, so without this the last
    // check would pass even if switching off never touched the live value.
    faceIdEnabled.value = true;
    serve();
    await open();
    await userEvent.click(faceSwitch());
    await waitFor(() => expect(faceSwitch()).not.toBeChecked());
    // Asked once, as the page loads, to tell whether the switch can work at all.
    expect(auth.isAvailable).toHaveBeenCalledTimes(1);
    expect(auth.register).not.toHaveBeenCalled();
    expect(auth.authenticate).not.toHaveBeenCalled();
    expect(preferences.getBool('face_id_enabled')).toBe(false);
    expect(faceIdEnabled.value).toBe(false);
  });
});
