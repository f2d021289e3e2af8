/*
 * Runs the account service against an in-memory storage and a mocked login endpoint, and checks
 * what ends up in the saved list, the active e-mail, the session token and the login flags. Setup
 * gives each test an empty store and cleared flags, so a test first saves accounts or calls
 * signedInAsOld. Login requests are answered by answerLogin or a handler of the test's own, both
 * of which record the body in logins; an empty logins then shows that no sign-in was attempted.
 * The switching tests compare storage, client token and flags together, because a switch must
 * change them as one or leave the old session whole.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { T } from '../../l10n/app_localizations';
import { installSecureStorage, MemorySecureStorage } from '../../platform/secure_storage';
import { api, startMswServer } from '../../test/msw';
import { appFlags } from '../app_flags';
import { ApiClient, resetApiClientForTests } from '../network/api_client';
import { AccountService, SwitchResult, type SavedAccount } from './account_service';
import { FcmService } from './fcm_service';
import { PopupService } from './popup_service';

const server = startMswServer();
/**
 * Also written to directly by tests that need a state saveAccount cannot produce, such as a
 * malformed list or an entry without a type.
 */
let storage: MemorySecureStorage;
let logins: Array<Record<string, unknown>>;

beforeEach(() => {
  // The client and appFlags are module-level state, so a token or flag set by one test would
  // otherwise carry over into the next.
  resetApiClientForTests();
  storage = new MemorySecureStorage();
  installSecureStorage(storage);
  ApiClient.init(null);
  logins = [];
  appFlags.isLoggedIn = false;
  appFlags.isKycVerified = false;
  server.use(http.post(api('/message/unbindDevice'), () => HttpResponse.json({ code: 1 })));
  // The realtime channel and prompts are not under test here.
  vi.spyOn(PopupService.instance, 'start').mockResolvedValue();
  vi.spyOn(PopupService.instance, 'stop').mockReturnValue();
});

/**
 * Reads the stored text itself instead of calling getAccounts, so tests see exactly which fields
 * were written and in what order. A missing key counts as an empty list.
 */
async function stored(): Promise<SavedAccount[]> {
  return JSON.parse((await storage.read('saved_accounts')) ?? '[]') as SavedAccount[];
}

const emails = async () => (await stored()).map((a) => a.email);

/**
 * Logs the body before building the reply, so a refused login is recorded too. Handlers added with
 * use come ahead of earlier ones, so the latest answer for this path wins.
 */
function answerLogin(reply: (body: Record<string, unknown>) => Record<string, unknown>) {
  server.use(
    http.post(api('/login/account'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      logins.push(body);
      return HttpResponse.json(reply(body));
    }),
  );
}

/** A signed-in session of the account "old@x.io". */
async function signedInAsOld() {
  // The session is put together by hand, so the starting point does not depend on the sign-in
  // code. isKycVerified starts as true to make a reset by the switch visible.
  await storage.write('auth_token', 'OLD');
  await storage.write('auth_user', JSON.stringify({ email: 'old@x.io' }));
  await AccountService.saveAccount('old@x.io', 'password', { password: 'oldpw' });
  ApiClient.token = 'OLD';
  appFlags.isLoggedIn = true;
  appFlags.isKycVerified = true;
}

describe('the saved list', () => {
  it('keeps e-mails that differ in letter case apart, and removes them together', async () => {
    await AccountService.saveAccount('Bob@X.io', 'password', { password: 'a' });
    await AccountService.saveAccount('bob@x.io', 'code');
    expect(await emails()).toEqual(['bob@x.io', 'Bob@X.io']);
    expect(await AccountService.getPassword('Bob@X.io')).toBe('a');
    // The password lookup is exact as well, so the lower-case entry does not borrow the password
    // of the other spelling.
    expect(await AccountService.getPassword('bob@x.io')).toBeNull();

    await AccountService.removeAccount(' BOB@x.io ');
    expect(await stored()).toEqual([]);
  });

  it('writes a new entry in key order and moves a saved one to the front', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    await AccountService.saveAccount('a@x.io', 'password', { password: 'pw' });
    await AccountService.saveAccount('b@x.io', 'code');
    vi.spyOn(Date, 'now').mockReturnValue(2000);
    await AccountService.saveAccount('a@x.io', 'password');

    const [first, second] = await stored();
    // toEqual ignores key order, so the keys are compared as a list. A "pwd", when there is one,
    // sits between "type" and "time".
    expect(Object.keys(second)).toEqual(['email', 'type', 'time']);
    expect(first).toEqual({ email: 'a@x.io', type: 'password', time: '2000' });
    expect(await AccountService.getActiveEmail()).toBe('a@x.io');
  });

  it('adds without changing the active account when told so', async () => {
    await AccountService.saveAccount('a@x.io', 'code');
    await AccountService.saveAccount('b@x.io', 'password', { password: 'pw', setActive: false });
    expect(await emails()).toEqual(['b@x.io', 'a@x.io']);
    expect(await AccountService.getActiveEmail()).toBe('a@x.io');
  });

  it.each([
    ['the active account', 'b@x.io', ['c@x.io', 'a@x.io'], 'c@x.io'],
    ['another account', 'c@x.io', ['b@x.io', 'a@x.io'], 'b@x.io'],
  ])('removing %s', async (_what, removed, left, active) => {
    // The three saves give the list b, c, a with b active. Removing b leaves c, a and the first
    // remaining entry, c, becomes active; removing c leaves b active.
    await AccountService.saveAccount('a@x.io', 'code', { setActive: false });
    await AccountService.saveAccount('c@x.io', 'code', { setActive: false });
    await AccountService.saveAccount('b@x.io', 'code');
    await AccountService.removeAccount(removed);
    expect(await emails()).toEqual(left);
    expect(await AccountService.getActiveEmail()).toBe(active);
  });

  // With no entry left to take over, the key is deleted, so the active e-mail reads as null.
  it('removing the last account forgets the active e-mail', async () => {
    await AccountService.saveAccount('a@x.io', 'code');
    await AccountService.removeAccount('A@x.io');
    expect(await storage.read('active_email')).toBeNull();
  });

  it('renaming onto a saved address keeps the renamed entry, first, and makes it active', async () => {
    // A fixed clock gives every entry the time "5", so whole entries can be compared.
    vi.spyOn(Date, 'now').mockReturnValue(5);
    await AccountService.saveAccount('new@x.io', 'code', { setActive: false });
    await AccountService.saveAccount('Old@x.io', 'password', { password: 'pw' });
    await AccountService.saveAccount('z@x.io', 'code', { setActive: false });

    await AccountService.renameEmail(' old@X.io', 'NEW@x.io ');
    expect(await stored()).toEqual([
      { email: 'new@x.io', type: 'password', pwd: 'pw', time: '5' },
      { email: 'z@x.io', type: 'code', time: '5' },
    ]);
    expect(await AccountService.getActiveEmail()).toBe('new@x.io');
  });

  it('renaming an address that is not saved adds a code entry, and keeps another active one', async () => {
    await AccountService.saveAccount('a@x.io', 'password', { password: 'pw' });
    await AccountService.renameEmail('gone@x.io', 'fresh@x.io');
    expect((await stored())[0]).toMatchObject({ email: 'fresh@x.io', type: 'code' });
    expect(await AccountService.getActiveEmail()).toBe('a@x.io');
  });

  // An entry without a type counts as "password", and both addresses are normalised before they
  // are compared. The blank active e-mail in the last row trims to nothing and gives null without
  // a look at the list.
  it.each([
    [[{ email: 'A@x.io ' }], ' a@x.io', 'password'],
    [[{ email: 'a@x.io', type: 'google' }], 'a@x.io', 'google'],
    [[{ email: 'a@x.io', type: 'code' }], 'b@x.io', null],
    [[{ email: 'a@x.io', type: 'code' }], '  ', null],
  ])('the active type of %j with active %j is %s', async (list, active, type) => {
    await storage.write('saved_accounts', JSON.stringify(list));
    await storage.write('active_email', active);
    expect(await AccountService.getActiveAccountType()).toBe(type);
  });

  // One case for each way of failing: not a list, a field that is not text, an item that is not an
  // object, and text that is not JSON.
  it.each(['{"email":"a"}', '[{"email":1}]', '[null]', 'not json'])(
    'a stored list %s that cannot be read fails, and the switch does nothing',
    async (raw) => {
      await storage.write('saved_accounts', raw);
      await expect(AccountService.getAccounts()).rejects.toThrow();
      // The list is read outside the switch's own try blocks, so the error reaches the caller. The
      // busy flag is still cleared in a finally; otherwise every later switch would be turned
      // away.
      await expect(AccountService.switchTo('a')).rejects.toThrow();
      expect(logins).toEqual([]);
    },
  );
});

describe('a changed login password', () => {
  it('replaces the saved password in place and leaves other entries alone', async () => {
    await AccountService.saveAccount('a@x.io', 'password', { password: 'old' });
    await AccountService.saveAccount('b@x.io', 'code');
    const before = await stored();
    await AccountService.updatePassword(' A@X.io ', 'new');
    const after = await stored();
    expect(after.map((a) => a.email)).toEqual(before.map((a) => a.email));
    expect(after[1]).toEqual({ ...before[1], pwd: 'new' });
    expect(after[0]).toEqual(before[0]);
    expect(await AccountService.getPassword('a@x.io')).toBe('new');
  });

  // Were a password added here, switchTo would sign in with it instead of handing a code account
  // over to a login by hand.
  it('adds no password to an entry saved without one', async () => {
    await AccountService.saveAccount('c@x.io', 'code');
    await AccountService.updatePassword('c@x.io', 'new');
    expect(await AccountService.getPassword('c@x.io')).toBeNull();
  });
});

describe('switching', () => {
  it('signs in again with the saved password and starts the new session', async () => {
    await signedInAsOld();
    await AccountService.saveAccount('new@x.io', 'password', {
      password: 'secret',
      setActive: false,
    });
    // The spy only records; the real init still runs. A failure in it would be logged by the
    // switch and would not change the result.
    const push = vi.spyOn(FcmService, 'init');
    answerLogin(() => ({ code: 1, data: { token: 'NEW', email: 'new@x.io', is_kyc: 1 } }));

    const result = await AccountService.switchTo('new@x.io');

    expect(result).toEqual({ result: SwitchResult.success, message: null });
    expect(Object.keys(logins[0])).toEqual(['account', 'password', 'scene', 'terminal']);
    expect(logins[0]).toEqual({ account: 'new@x.io', password: 'secret', scene: 1, terminal: 3 });
    expect(await storage.read('auth_token')).toBe('NEW');
    expect(JSON.parse((await storage.read('auth_user'))!)).toMatchObject({ email: 'new@x.io' });
    expect(await AccountService.getActiveEmail()).toBe('new@x.io');
    expect(ApiClient.token).toBe('NEW');
    // The reply says is_kyc 1, yet the flag must be false: a switch resets it and does not take it
    // from the login reply.
    expect(appFlags).toMatchObject({ isLoggedIn: true, isKycVerified: false });
    expect(push).toHaveBeenCalled();
    // The entry keeps its place and time.
    expect(await emails()).toEqual(['new@x.io', 'old@x.io']);
  });

  it.each([
    ['an e-mail code account', 'code'],
    ['a google account', 'google'],
    ['an apple account', 'apple'],
  ])('to %s ends the session and asks for a login with that e-mail', async (_what, type) => {
    await signedInAsOld();
    // None of these entries has a "pwd", so the switch stops before any login request. It ends the
    // session and still makes the chosen address active.
    await storage.write(
      'saved_accounts',
      JSON.stringify([{ email: 'other@x.io', type }, ...(await stored())]),
    );

    const result = await AccountService.switchTo('other@x.io');

    expect(result).toEqual({ result: SwitchResult.needsLogin, message: null });
    expect(logins).toEqual([]);
    expect(await storage.read('auth_token')).toBeNull();
    expect(ApiClient.token).toBeNull();
    expect(await AccountService.getActiveEmail()).toBe('other@x.io');
    expect(appFlags).toMatchObject({ isLoggedIn: false, isKycVerified: false });
  });

  // The first row carries the server's own text. A missing or empty token gives the login_failed
  // text, and a token that isSessionToken refuses gives the fixed request-failed text. All of
  // these return before clearAuth runs, which is why the old session survives.
  it.each([
    ['a refusal gives the server text', { code: 0, msg: '账号或密码错误' }, '账号或密码错误'],
    ['a reply without a token', { code: 1, data: { email: 'new@x.io' } }, 'login_failed'],
    ['an empty token', { code: 1, data: { token: '' } }, 'login_failed'],
    ['a token no request could carry', { code: 1, data: { token: 'a\u202eb' } }, '請求失敗'],
    ['an over-long token', { code: 1, data: { token: 'a'.repeat(4097) } }, '請求失敗'],
  ])('%s and keeps the old session', async (_what, reply, message) => {
    await signedInAsOld();
    await AccountService.saveAccount('new@x.io', 'password', { password: 'bad', setActive: false });
    answerLogin(() => reply);

    const result = await AccountService.switchTo('new@x.io');

    // "login_failed" in the table is a key, looked up when the test runs; the other rows hold the
    // final text.
    const expected = message === 'login_failed' ? T.current('login_failed') : message;
    expect(result).toEqual({ result: SwitchResult.failed, message: expected });
    expect(await storage.read('auth_token')).toBe('OLD');
    expect(ApiClient.token).toBe('OLD');
    expect(await AccountService.getActiveEmail()).toBe('old@x.io');
    expect(appFlags).toMatchObject({ isLoggedIn: true, isKycVerified: true });
  });

  it('to an address that is not saved exactly fails and changes nothing', async () => {
    await signedInAsOld();
    expect(await AccountService.switchTo('OLD@x.io')).toEqual({
      result: SwitchResult.failed,
      message: null,
    });
    expect(await storage.read('auth_token')).toBe('OLD');
  });

  it('a storage failure while the new session is stored signs out instead of a tokenless session', async () => {
    await signedInAsOld();
    await AccountService.saveAccount('new@x.io', 'password', { password: 'pw', setActive: false });
    answerLogin(() => ({ code: 1, data: { token: 'NEW' } }));
    // Bound before the spy takes its place; calling storage.write inside the mock would call the
    // mock again without end.
    const write = storage.write.bind(storage);
    // Only the token write fails, so the old session is already cleared and the new address
    // already active when the error comes. There is nothing to return to, hence a login by hand
    // rather than a plain failure.
    vi.spyOn(storage, 'write').mockImplementation((key, value) =>
      key === 'auth_token' ? Promise.reject(new Error('disk full')) : write(key, value),
    );

    const result = await AccountService.switchTo('new@x.io');

    expect(result.result).toBe(SwitchResult.needsLogin);
    expect(appFlags).toMatchObject({ isLoggedIn: false, isKycVerified: false });
    expect(ApiClient.token).toBeNull();
    expect(await storage.read('auth_token')).toBeNull();
  });

  it('runs one switch at a time: a second call meanwhile does nothing', async () => {
    await signedInAsOld();
    await AccountService.saveAccount('a@x.io', 'password', { password: 'pa', setActive: false });
    await AccountService.saveAccount('b@x.io', 'password', { password: 'pb', setActive: false });
    let release!: () => void;
    // Holds the first login reply back until release is called. Once open it stays open, so the
    // last switch of this test is answered without waiting.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(api('/login/account'), async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        logins.push(body);
        await gate;
        // The token names its account, so the stored value shows which login took effect.
        return HttpResponse.json({ code: 1, data: { token: `T-${String(body.account)}` } });
      }),
    );

    const first = AccountService.switchTo('a@x.io');
    // The busy flag is set before the first await in switchTo, so this call is turned away even
    // though the first has barely begun. Without it, two logins could interleave and leave the
    // token of one account beside the active e-mail of the other.
    const second = await AccountService.switchTo('b@x.io');
    expect(second).toEqual({ result: SwitchResult.failed, message: null });
    release();
    expect((await first).result).toBe(SwitchResult.success);

    expect(logins.map((b) => b.account)).toEqual(['a@x.io']);
    expect(await storage.read('auth_token')).toBe('T-a@x.io');
    expect(await AccountService.getActiveEmail()).toBe('a@x.io');
    // Once it has ended, the next switch runs.
    expect((await AccountService.switchTo('b@x.io')).result).toBe(SwitchResult.success);
  });
});
