/*
 * Drives the real login and registration pages through the app's router, with HTTP answered by a
 * mock server and secure storage held in memory. Each test fills fields and clicks as a user
 * would, then judges the outcome by the recorded requests, the toast texts, the stored accounts,
 * the login flags and the current path. Those records and flags are shared module state, so the
 * setup before each test resets them and then mounts the stack at the login page. Replies are
 * registered per test, before the click that needs them.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFlags } from '../../core/app_flags';
import { ApiClient, resetApiClientForTests } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { none, route, type RouteTable } from '../../core/router/route_def';
import { mountStack, step, unmountStack } from '../../core/router/stack_fixture';
import { AccountService } from '../../core/services/account_service';
import { FcmService } from '../../core/services/fcm_service';
import { PopupService } from '../../core/services/popup_service';
import { T } from '../../l10n/app_localizations';
import { installSecureStorage, MemorySecureStorage } from '../../platform/secure_storage';
import { ToastX } from '../../shared/widgets/app_toast';
import { api, startMswServer } from '../../test/msw';
import { LoginPage } from './login_page';
import { openLogin } from './login_entry';
import { RegisterPage } from './register_page';

const server = startMswServer();
let router: DataRouter | undefined;
let storage: MemorySecureStorage;
/**
 * Filled by the handlers that `answer` registers, in order of arrival; requests met by other
 * handlers are absent, so the counts below cover the answered paths alone.
 */
let requests: Array<{ path: string; body: Record<string, unknown> }>;
let toasts: string[];

function Home() {
  return <h1>HomePage</h1>;
}

/**
 * `Home` stands at the root and for unknown paths, and its heading is what tests wait for as the
 * sign of a finished login. The other two routes load the real pages.
 */
const table: RouteTable = {
  tabs: [route('/', [], () => Promise.resolve(Home), none, { tab: true })],
  pages: [
    route('/login', [], () => Promise.resolve(LoginPage), none),
    route('/register', [], () => Promise.resolve(RegisterPage), none),
  ],
  notFound: route('*', [], () => Promise.resolve(Home), none),
};

/**
 * Records the body before replying. `reply` is a function, so each request gets a freshly built
 * object. The HTTP status is a success even for a refusal, which is told by `code` in the body.
 */
function answer(path: string, reply: () => Record<string, unknown>) {
  server.use(
    http.post(api(path), async ({ request }) => {
      requests.push({ path, body: (await request.json()) as Record<string, unknown> });
      return HttpResponse.json(reply());
    }),
  );
}

beforeEach(async () => {
  resetApiClientForTests();
  ApiClient.init(null);
  storage = new MemorySecureStorage();
  installSecureStorage(storage);
  // The flags live in a module and would otherwise carry a login over from the test before.
  appFlags.isLoggedIn = false;
  appFlags.isKycVerified = false;
  requests = [];
  toasts = [];
  // Toasts are kept as their cleaned text, so a thrown error and a plain string can be compared in
  // the same way.
  vi.spyOn(ToastX, 'show').mockImplementation((v) => toasts.push(ToastX.clean(v)));
  // Answered without being recorded, so this call does not disturb the expected `requests`.
  server.use(http.post(api('/message/unbindDevice'), () => HttpResponse.json({ code: 1 })));
  // The realtime channel and prompts are not under test here.
  vi.spyOn(PopupService.instance, 'start').mockResolvedValue();
  vi.spyOn(PopupService.instance, 'stop').mockReturnValue();
  // Mounting comes last: the page must find the storage, flags, spies and handlers already in
  // place.
  router = await mountStack(table, { initial: '/login' });
});

afterEach(() => unmountStack(router));

const t = (key: string) => T.current(key);
const user = () => userEvent.setup();

/**
 * Text is typed key by key, so a field's own filtering takes part. An empty `text` stops after the
 * clearing.
 */
async function fill(label: string, text: string) {
  const field = screen.getByLabelText(label);
  await user().clear(field);
  if (text) await user().type(field, text);
}

async function tapLogin() {
  await step(() => screen.getByRole('button', { name: t('login') }).click());
}

describe('password login', () => {
  it('an empty e-mail shows only its message and sends nothing', async () => {
    await tapLogin();
    expect(toasts).toEqual([t('please_enter_email')]);
    // The local check fails first, so no login reply has to be registered for this test.
    expect(requests).toEqual([]);
  });

  it('signs in, saves the account with its password and lands on the home tab', async () => {
    // A spy without a replacement: the real `init` still runs and the call is merely observed.
    const push = vi.spyOn(FcmService, 'init');
    answer('/login/account', () => ({
      code: 1,
      data: { token: 'T1', email: 'a@b.co', is_kyc: 1 },
    }));
    await fill(t('email'), '  a@b.co ');
    await fill(t('password'), ' pw ');
    await tapLogin();

    await screen.findByRole('heading', { name: 'HomePage' });
    // The e-mail is sent trimmed, but the password keeps its blanks: ' pw ' goes out, and is saved
    // below, exactly as typed.
    expect(requests[0].body).toMatchObject({ account: 'a@b.co', password: ' pw ', terminal: 6 });
    expect(appFlags).toMatchObject({ isLoggedIn: true, isKycVerified: true });
    expect(await storage.read('auth_token')).toBe('T1');
    const [saved] = await AccountService.getAccounts();
    expect(saved).toMatchObject({ email: 'a@b.co', type: 'password', pwd: ' pw ' });
    expect(await AccountService.getActiveEmail()).toBe('a@b.co');
    // Waited for separately, as the push set-up may start after the home heading has appeared.
    await waitFor(() => expect(push).toHaveBeenCalled());
  });

  // The first row is a success code without a token, which must count as a failure too. The last
  // column holds either a text key or the server's own message.
  it.each([
    ['a reply without a token', { code: 1, data: { email: 'a@b.co' } }, 'login_failed'],
    ['a refusal', { code: 0, msg: '账号或密码错误' }, '账号或密码错误'],
  ])('%s stays on the page, stores nothing and says why', async (_what, reply, shown) => {
    answer('/login/account', () => reply);
    await fill(t('email'), 'a@b.co');
    await fill(t('password'), 'x');
    await tapLogin();

    // 'login_failed' is a key and gets translated; the server's message must be shown unchanged.
    await waitFor(() => expect(toasts).toEqual([shown === 'login_failed' ? t(shown) : shown]));
    expect(appFlags.isLoggedIn).toBe(false);
    expect(await AccountService.getAccounts()).toEqual([]);
    expect(screen.getByRole('button', { name: t('login') })).toBeEnabled();
    expect(appNavigator.currentPath()).toBe('/login');
  });
});

describe('one tap, one login', () => {
  // The second click follows in the same callback, leaving no chance for a re-render in between,
  // so the button's disabled state cannot be what stops it.
  async function tapTwiceInOneTask() {
    await step(() => {
      const button = screen.getByRole('button', { name: t('login') });
      button.click();
      button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
  }

  it('two clicks in one task send one request; the button stays disabled until the page goes', async () => {
    // The navigation is held, so the page outlives the reply as it can on a slow device.
    let leave!: () => void;
    const go = vi.spyOn(appNavigator, 'go');
    // Replaces one call of `go` with a promise that stays open until `leave` is called. The page
    // therefore remains mounted after a successful login and its button can still be examined.
    go.mockImplementationOnce(() => new Promise<void>((resolve) => (leave = resolve)));
    answer('/login/account', () => ({ code: 1, data: { token: 'T1' } }));
    await fill(t('email'), 'a@b.co');
    await fill(t('password'), 'pw');
    await tapTwiceInOneTask();

    await waitFor(() => expect(go).toHaveBeenCalledWith('/'));
    // An empty step lets pending updates settle, so a button wrongly enabled after the reply would
    // be seen.
    await step(() => {});
    expect(requests.filter((r) => r.path === '/login/account')).toHaveLength(1);
    expect(screen.getByRole('button', { name: t('login') })).toBeDisabled();
    leave();
  });

  // The counterpart of the test above: two clicks still make one request, but after a refusal the
  // button must work again for another try.
  it('a failed login gives the button back', async () => {
    answer('/login/account', () => ({ code: 0, msg: 'no' }));
    await fill(t('email'), 'a@b.co');
    await fill(t('password'), 'pw');
    await tapTwiceInOneTask();
    await waitFor(() => expect(toasts).toEqual(['no']));
    expect(requests).toHaveLength(1);
    expect(screen.getByRole('button', { name: t('login') })).toBeEnabled();
  });
});

describe('code login', () => {
  async function codeMode() {
    await step(() => screen.getByRole('tab', { name: t('login_code') }).click());
  }

  it('sends a code, counts down across tab switches, and saves a code account', async () => {
    answer('/mail/sendCode', () => ({ code: 1 }));
    answer('/login/account', () => ({ code: 1, data: { token: 'T2' } }));
    await codeMode();
    await fill(t('email'), 'a@b.co');
    await step(() => screen.getByRole('button', { name: t('send_code') }).click());

    // Real timers run here, so the label is matched as any number of seconds, not as exactly 60s.
    const counting = await screen.findByRole('button', { name: /^\d+s$/ });
    expect(counting).toBeDisabled();
    // Asking for a code and logging in with it use different scene numbers: 202 here, 3 in the
    // login request below.
    expect(requests[0]).toEqual({ path: '/mail/sendCode', body: { email: 'a@b.co', scene: 202 } });
    expect(toasts).toEqual([t('code_sent')]);

    // The countdown must outlast the switch to the password tab and back; if it were lost, a
    // second code could be asked for at once.
    await step(() => screen.getByRole('tab', { name: t('login_password') }).click());
    await codeMode();
    expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();

    // The letters are dropped and the digits cut at six: '12ab345678' leaves '123456'.
    await user().type(screen.getByLabelText(t('login_code_label')), '12ab345678');
    expect(screen.getByLabelText(t('login_code_label'))).toHaveValue('123456');
    await tapLogin();
    await screen.findByRole('heading', { name: 'HomePage' });
    expect(requests[1].body).toMatchObject({ account: 'a@b.co', code: '123456', scene: 3 });
    const [saved] = await AccountService.getAccounts();
    // `toEqual` on the whole record also proves that no password was saved with a code account.
    expect(saved).toEqual({ email: 'a@b.co', type: 'code', time: expect.any(String) });
  });

  // The refusal makes `sendCode` throw, and the hook leaves before setting the countdown, so the
  // button is ready for another request straight away.
  it('a refused code request starts no countdown', async () => {
    answer('/mail/sendCode', () => ({ code: 0, msg: '账号不存在' }));
    await codeMode();
    await fill(t('email'), 'who@b.co');
    await step(() => screen.getByRole('button', { name: t('send_code') }).click());
    await waitFor(() => expect(toasts).toEqual(['账号不存在']));
    expect(screen.getByRole('button', { name: t('send_code') })).toBeEnabled();
  });

  it('a malformed e-mail asks for no code', async () => {
    await codeMode();
    // 'a@b' has no dot after the "@", so the check inside `send` stops before the request.
    await fill(t('email'), 'a@b');
    await step(() => screen.getByRole('button', { name: t('send_code') }).click());
    expect(toasts).toEqual([t('invalid_email')]);
    expect(requests).toEqual([]);
  });
});

it('leaving during a login saves no account and shows nothing', async () => {
  let release!: () => void;
  // The reply waits on this gate, which keeps the login in flight while the test leaves the page.
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.post(api('/login/account'), async () => {
      await gate;
      return HttpResponse.json({ code: 1, data: { token: 'T3' } });
    }),
  );
  await fill(t('email'), 'a@b.co');
  await fill(t('password'), 'pw');
  await tapLogin();
  // `go` replaces the stack, so the login page is gone before its reply arrives.
  await step(() => void appNavigator.go('/register'));
  release();

  // The login itself still takes effect. Waiting for the flag also shows that the reply has been
  // handled; checked any earlier, the empty account list and toasts below would prove nothing.
  await waitFor(() => expect(appFlags.isLoggedIn).toBe(true));
  expect(await AccountService.getAccounts()).toEqual([]);
  expect(toasts).toEqual([]);
  expect(appNavigator.currentPath()).toBe('/register');
});

it('opens with the e-mail another screen handed over, once', async () => {
  await step(() => void appNavigator.go('/register'));
  await step(() => void openLogin('alice@pemora.test'));
  expect(screen.getByLabelText(t('email'))).toHaveValue('alice@pemora.test');

  // The second visit uses `go` directly, with no e-mail handed over. The address is held in a
  // module variable, so it would show up again had the page not cleared it after the first visit.
  await step(() => void appNavigator.go('/register'));
  await step(() => void appNavigator.go('/login'));
  expect(screen.getByLabelText(t('email'))).toHaveValue('');
});

it('"register" opens the registration page on top', async () => {
  await step(() => screen.getByRole('button', { name: t('register') }).click());
  await screen.findByRole('heading', { name: t('create_account') });
  // Registration is pushed above the login page, so there is a page to go back to; `go` would have
  // replaced the stack.
  expect(appNavigator.canPop()).toBe(true);
});

it('Enter in a field submits the form, once', async () => {
  answer('/login/account', () => ({ code: 0, msg: 'no' }));
  await fill(t('email'), 'a@b.co');
  await fill(t('password'), 'pw');
  // Enter presses the form's submit button. One request in the end shows that the click and the
  // form's submission do not each send a login.
  await user().type(screen.getByLabelText(t('password')), '{Enter}');
  await waitFor(() => expect(toasts).toEqual(['no']));
  expect(requests).toHaveLength(1);
});

it('after a registration the login page starts afresh: no e-mail, mode or countdown kept', async () => {
  answer('/mail/sendCode', () => ({ code: 1 }));
  await step(() => screen.getByRole('tab', { name: t('login_code') }).click());
  await fill(t('email'), 'old@b.co');
  await step(() => screen.getByRole('button', { name: t('send_code') }).click());
  await screen.findByRole('button', { name: /^\d+s$/ });
  await step(() => screen.getByRole('button', { name: t('register') }).click());
  await screen.findByRole('heading', { name: t('create_account') });

  // Going to the login path from the page above it must build a new login page instead of
  // uncovering the old one, which still held the address, the code tab and a running countdown.
  await step(() => void appNavigator.go('/login'));
  expect(screen.getByLabelText(t('email'))).toHaveValue('');
  expect(screen.getByRole('tab', { name: t('login_password') })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The wait of 60 seconds cannot have run out by now, so a missing countdown means the state is
  // new.
  expect(screen.queryByRole('button', { name: /^\d+s$/ })).toBeNull();
});
