/*
 * Checks how AuthService turns server replies into a stored session and back: login, token rules,
 * saved user, identity flag, sign-out and e-mail change. Requests go through the real ApiClient to
 * a mock server, which records their bodies, while an in-memory store stands for secure storage.
 * Session data can sit in three places, the client's memory, secure storage and the older
 * preferences, and many tests pin which of them wins or is cleared. Client and storage are renewed
 * before each test.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, startMswServer } from '../../test/msw';
import {
  installSecureStorage,
  MemorySecureStorage,
  type SecureStorage,
} from '../../platform/secure_storage';
import { preferences } from '../../platform/preferences';
import { PopupService } from '../services/popup_service';
import { ApiClient, resetApiClientForTests } from './api_client';
import { AuthService } from './auth_service';

const server = startMswServer();
let storage: MemorySecureStorage;
let bodies: Array<{ path: string; body: unknown }>;

// The client starts without a token, so one found in `ApiClient.token` later was put there by the
// call under test. The recorded bodies are emptied too, because tests read `bodies[0]` as their
// own first request.
beforeEach(() => {
  resetApiClientForTests();
  storage = new MemorySecureStorage();
  installSecureStorage(storage);
  ApiClient.init(null);
  bodies = [];
  server.use(http.post(api('/message/unbindDevice'), () => HttpResponse.json({ code: 1 })));
});

/**
 * Wraps `data` in a code 1 envelope, which the client unwraps again, so the service sees just
 * `data`. A GET is recorded with a null body, since parsing its empty body as JSON would throw.
 */
function answer(path: string, data: unknown) {
  server.use(
    http.all(api(path), async ({ request }) => {
      bodies.push({ path, body: request.method === 'POST' ? await request.json() : null });
      return HttpResponse.json({ code: 1, msg: 'ok', data });
    }),
  );
}

describe('login', () => {
  it('sends the body keys in order and stores the token and user', async () => {
    const start = vi.spyOn(PopupService.instance, 'start');
    ApiClient.lang = 'en';
    answer('/login/account', { token: 'T1', nickname: 'N', email: 'a@b.co', sn: 'S', is_kyc: 1 });
    const data = await AuthService.loginWithPassword('a@b.co', ' pw ', 6);
    // Parsed JSON keeps the order in which the keys were sent. The object match below ignores
    // order, so the order needs its own check.
    expect(Object.keys(bodies[0].body as object)).toEqual([
      'account',
      'password',
      'scene',
      'terminal',
      'platform',
      'lang',
    ]);
    // The password must arrive with its outer spaces, as trimming would change it. `platform` is
    // left out of the match and is checked only as a key.
    expect(bodies[0].body).toMatchObject({
      account: 'a@b.co',
      password: ' pw ',
      scene: 1,
      terminal: 6,
      lang: 'en',
    });
    expect(data.token).toBe('T1');
    expect(await storage.read('auth_token')).toBe('T1');
    expect(ApiClient.token).toBe('T1');
    expect(start).toHaveBeenCalled();
    // The saved user is normalised: the number 1 becomes the text "1", the missing avatar an empty
    // text, and the token is not part of it.
    expect(JSON.parse((await storage.read('auth_user'))!)).toEqual({
      nickname: 'N',
      email: 'a@b.co',
      avatar: '',
      sn: 'S',
      is_kyc: '1',
    });
  });

  it('code login uses scene 3 and the "code" key', async () => {
    answer('/login/account', { token: 'T2' });
    await AuthService.loginWithCode('a@b.co', '123456', 6);
    expect(Object.keys(bodies[0].body as object).slice(0, 3)).toEqual(['account', 'code', 'scene']);
    expect(bodies[0].body).toMatchObject({ code: '123456', scene: 3 });
  });

  // A missing or null token does not fail the login; there is simply nothing to store. A number is
  // turned into text, 42 into "42". An empty text is treated differently and is rejected in the
  // next group.
  it.each([
    ['no token', {}, null],
    ['a null token', { token: null }, null],
    ['a number token', { token: 42 }, '42'],
  ])('%s', async (_n, data, stored) => {
    answer('/login/account', data);
    await AuthService.loginWithPassword('a@b.co', 'x', 6);
    expect(await storage.read('auth_token')).toBe(stored);
  });
});

// A token goes out as a header on every request: one that cannot would leave a session in
// which every call fails without a word.
const badTokens: Array<[string, unknown]> = [
  ['an over-long token', 'a'.repeat(4097)],
  ['a token with NUL', 'abc\u0000def'],
  ['a token with a bidi override', 'abc\u202edef'],
  ['a token with a space', 'abc def'],
  ['a token with a non-ASCII letter', 'abcé'],
  ['an empty token', ''],
];

describe('the shape of a session token', () => {
  it.each(badTokens)(
    '%s fails the login with the request-failed text and stores nothing',
    async (_n, token) => {
      const start = vi.spyOn(PopupService.instance, 'start');
      answer('/login/account', { token, email: 'a@b.co' });
      const error = await AuthService.loginWithPassword('a@b.co', 'x', 6).catch((e: unknown) => e);
      expect(String(error)).toBe('ApiError [unknown]: 請求失敗');
      // The reply also carries an e-mail, so a null user here shows that a bad token stops the
      // whole session from being saved, not just the token.
      expect(await storage.read('auth_token')).toBeNull();
      expect(await storage.read('auth_user')).toBeNull();
      expect(ApiClient.token).toBeNull();
      expect(start).not.toHaveBeenCalled();
    },
  );

  it('takes a token of exactly 4,096 visible characters', async () => {
    // "!" and "~" are the first and last visible ASCII characters, and 2 × 2,048 gives 4,096. With
    // the 4,097 case in the table above, this fixes the length limit on both sides.
    const token = '!~'.repeat(2048);
    answer('/login/account', { token });
    await AuthService.loginWithPassword('a@b.co', 'x', 6);
    expect(await storage.read('auth_token')).toBe(token);
  });

  // The empty token is left out because an empty stored value counts as missing and leads to the
  // preferences, as a later test shows.
  it.each(badTokens.filter(([, t]) => t !== ''))(
    '%s stored by an earlier build reads as no session',
    async (_n, token) => {
      await storage.write('auth_token', token as string);
      expect(await AuthService.getToken()).toBeNull();
      // The same bad token is now tried from the older place. The secure copy is deleted after
      // that, so the second read has to fall back to the preferences and must reject it there as
      // well.
      preferences.setString('auth_token', token as string);
      await storage.delete('auth_token');
      expect(await AuthService.getToken()).toBeNull();
      expect(ApiClient.token).toBeNull();
    },
  );
});

describe('stored user and token', () => {
  it('reads a stored user with null and number values as texts', async () => {
    // Null becomes an empty text and 1 becomes "1". Keys that were not stored are not filled in on
    // reading, so the result has just these two.
    await storage.write('auth_user', JSON.stringify({ nickname: null, is_kyc: 1 }));
    expect(await AuthService.getSavedUser()).toEqual({ nickname: '', is_kyc: '1' });
  });

  // The older format is read by position and needs five parts: with four the whole record is
  // dropped, and a sixth is ignored.
  it.each([
    ['four parts', 'n|e|a|s', {}],
    [
      'six parts',
      'n|e|a|s|1|extra',
      { nickname: 'n', email: 'e', avatar: 'a', sn: 's', is_kyc: '1' },
    ],
  ])('an older "|" user of %s', async (_n, legacy, expected) => {
    preferences.setString('auth_user', legacy);
    expect(await AuthService.getSavedUser()).toEqual(expected);
  });

  it('moves an older preference token into secure storage when the secure one is empty', async () => {
    // An empty secure value must count as missing, or it would hide the older token. After the
    // move the preference copy is gone, so the token stays in one place.
    await storage.write('auth_token', '');
    preferences.setString('auth_token', 'OLD');
    expect(await AuthService.getToken()).toBe('OLD');
    expect(await storage.read('auth_token')).toBe('OLD');
    expect(preferences.getString('auth_token')).toBeNull();
  });

  // A failing read is treated like an empty store, not passed on to the caller. The token is null
  // because the preferences hold none, while the user is found there in the older format.
  it('falls back to the preferences when secure storage cannot be read', async () => {
    const broken: SecureStorage = {
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    installSecureStorage(broken);
    preferences.setString('auth_user', 'n|e|a|s|0');
    expect(await AuthService.getToken()).toBeNull();
    expect((await AuthService.getSavedUser()).email).toBe('e');
  });
});

describe('profile and cached identity flag', () => {
  // A profile without the flag is cached as "0", so absence counts as not verified.
  it.each([
    ['is_kyc 1', { is_kyc: 1, email: 'x' }, '1'],
    ['is_kyc absent', { email: 'x' }, '0'],
  ])('caches %s', async (_n, profile, cached) => {
    answer('/user/center', profile);
    await AuthService.refreshProfile();
    expect(preferences.getString('auth_profile')).toBe(cached);
  });

  // A list is no profile, so the caller gets an empty map. The cache must not drop to "0" then,
  // because such a reply says nothing about the identity check.
  it('an empty profile keeps the earlier cache', async () => {
    preferences.setString('auth_profile', '1');
    answer('/user/center', []);
    expect(await AuthService.refreshProfile()).toEqual({});
    expect(preferences.getString('auth_profile')).toBe('1');
  });

  // The cached flag comes first and the saved user is asked only when there is none: a cached "0"
  // with a saved "1" gives false, while the saved "1" alone gives true.
  it.each([
    ['nothing stored', null, null, false],
    ['cache "1"', '1', null, true],
    ['cache "0" beats a verified saved user', '0', '1', false],
    ['saved user "1" without cache', null, '1', true],
  ])('getCachedKyc: %s', async (_n, cache, userKyc, expected) => {
    if (cache !== null) preferences.setString('auth_profile', cache);
    if (userKyc !== null) await storage.write('auth_user', JSON.stringify({ is_kyc: userKyc }));
    expect(await AuthService.getCachedKyc()).toBe(expected);
  });
});

describe('clearAuth', () => {
  it('forgets the token first and tries every delete even when one fails', async () => {
    const stop = vi.spyOn(PopupService.instance, 'stop');
    const deleted: string[] = [];
    // The token delete fails on purpose and each attempted key is recorded, so the list shows
    // whether the user delete is still tried afterwards.
    installSecureStorage({
      read: () => Promise.resolve(null),
      write: () => Promise.resolve(),
      delete: (key) => {
        deleted.push(key);
        return key === 'auth_token' ? Promise.reject(new Error('busy')) : Promise.resolve();
      },
    });
    ApiClient.token = 'T';
    preferences.setString('auth_profile', '1');
    preferences.setString('auth_user', 'a|b|c|d|e');
    // The failure is reported, but only after the rest of the clean-up: the checks below find the
    // memory token and the preference copies gone although one delete was rejected.
    await expect(AuthService.clearAuth()).rejects.toBeInstanceOf(AggregateError);
    expect(stop).toHaveBeenCalled();
    expect(ApiClient.token).toBeNull();
    expect(deleted).toEqual(['auth_token', 'auth_user']);
    expect(preferences.getString('auth_profile')).toBeNull();
    expect(preferences.getString('auth_user')).toBeNull();
  });

  it('keeps the saved accounts and the active e-mail', async () => {
    await storage.write('saved_accounts', '[]');
    await storage.write('active_email', 'a@b.co');
    await storage.write('auth_token', 'T');
    await AuthService.clearAuth();
    // Comparing all remaining keys proves both sides at once: the token is gone, and the data
    // needed to switch accounts is still there.
    expect([...storage.values.keys()].sort()).toEqual(['active_email', 'saved_accounts']);
  });
});

describe('e-mail change', () => {
  // The envelope says code 1, so the client reports success; the service itself has to reject a
  // ticket that could not be used in the next step.
  it('an empty change ticket fails', async () => {
    answer('/user/verifyCurrentEmail', { change_ticket: '' });
    await expect(AuthService.verifyCurrentEmailForChange('111111')).rejects.toThrow(
      'Invalid email change ticket',
    );
    expect(bodies[0].body).toEqual({ code: '111111' });
  });

  it('sends the authenticator code only when given', async () => {
    answer('/user/verifyCurrentEmail', { change_ticket: 'CT' });
    expect(await AuthService.verifyCurrentEmailForChange('111111', '222222')).toBe('CT');
    // The exact comparison here and in the test before shows that `totp_code` is absent when no
    // second code is given, not sent as null or empty.
    expect(bodies[0].body).toEqual({ code: '111111', totp_code: '222222' });
  });

  it.each([
    ['the server address', { email: ' New@Mail.CO ' }, 'new@mail.co'],
    ['the given address when absent', {}, 'given@mail.co'],
  ])('changeEmail returns %s, trimmed and lower case', async (_n, data, expected) => {
    answer('/user/changeEmail', data);
    expect(await AuthService.changeEmail('1', 'Given@Mail.co', 'CT')).toBe(expected);
  });

  // With no user to update, the missing fields get defaults: empty texts, and "0" for the identity
  // flag.
  it('updateCachedEmail writes a whole saved user even when none was stored', async () => {
    await AuthService.updateCachedEmail(' A@B.Co ');
    expect(JSON.parse((await storage.read('auth_user'))!)).toEqual({
      nickname: '',
      email: 'a@b.co',
      avatar: '',
      sn: '',
      is_kyc: '0',
    });
  });
});

describe('a secure store that refuses the token move', () => {
  it('still gives the older token and keeps it in the preferences', async () => {
    installSecureStorage({
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.reject(new Error('locked')),
      delete: () => Promise.resolve(),
    });
    preferences.setString('auth_token', 'OLD');
    expect(await AuthService.getToken()).toBe('OLD');
    expect(ApiClient.token).toBe('OLD');
    // The preferences hold the only lasting copy once the secure write has failed, so deleting it
    // would lose the session at the next start.
    expect(preferences.getString('auth_token')).toBe('OLD');
  });
});
