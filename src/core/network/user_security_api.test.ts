/*
 * Checks the authenticator calls from the raw reply to the text a user reads. The parser suites
 * hand plain maps to the fromMap methods and need no request. Most later tests go through
 * ApiClient to a mock server: answer() installs a reply and records what was sent, and failureOf()
 * turns an expected rejection into a value. That value is then compared directly or passed to
 * message() to see its wording. The client and the recorded list are shared state, so both are set
 * up anew before each test.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, startMswServer } from '../../test/msw';
import { config } from '../config';
import { FormatError } from '../utils/readers';
import { T } from '../../l10n/app_localizations';
import { localeEn, localeZhHans } from '../../providers/locale_provider';
import { ApiClient, resetApiClientForTests } from './api_client';
import { ApiError } from './api_error';
import {
  AuthenticatorConfirmation,
  AuthenticatorSetup,
  AuthenticatorStatus,
  SecurityUiException,
  UserSecurityApi,
} from './user_security_api';

const server = startMswServer();
let requests: Array<{ method: string; path: string; body: unknown }>;

beforeEach(() => {
  resetApiClientForTests();
  ApiClient.init('tok');
  // Several tests compare the whole list, one of them with an empty list, so calls left over from
  // an earlier test would break them.
  requests = [];
});

/**
 * Looks the expected text up by its key, so these checks follow the translation table when a
 * wording changes.
 */
const en = (key: string) => T.forLocale(localeEn, key);

/** Answers every request to `path` with `body` (an envelope) at `status`, recording the request. */
function answer(path: string, body: unknown, status = 200) {
  // In msw the handler added last is tried first, so a second answer() for the same path swaps the
  // reply in the middle of a test.
  server.use(
    http.all(api(path), async ({ request }) => {
      // A GET carries no body and request.json() would reject on it, so null is recorded instead.
      const sent = request.method === 'POST' ? await request.json() : null;
      // Recorded before the reply is built, so a call that ends in a refusal is listed too.
      requests.push({ method: request.method, path, body: sent });
      // A string body goes out as text/html, as a gateway page would; anything else is serialized
      // as JSON.
      return typeof body === 'string'
        ? new HttpResponse(body, { status, headers: { 'Content-Type': 'text/html' } })
        : HttpResponse.json(body as JsonBodyType, { status });
    }),
  );
}

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (e) {
    return e;
  }
  // Reached only when the call resolved. It stands outside the try, since inside it the catch
  // would hand this very error back as the failure the test was looking for.
  throw new Error('expected a failure');
}

/**
 * 64 lower-case hex digits, exactly the length the ticket pattern asks for.
 */
const TICKET = 'a'.repeat(64);
/**
 * 32 symbols from A-Z and 2-7, the shortest length the secret pattern accepts, so cutting one
 * symbol is enough to make it fail.
 */
const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
/**
 * Takes the secret as a parameter so that a case can change the secret and keep the URI in
 * agreement with it.
 */
const uri = (secret: string) => `otpauth://totp/PEMORA:demo?secret=${secret}&issuer=PEMORA`;
/**
 * A reply that passes every check; the rejecting cases spread one patch over it.
 */
const setup = { binding_ticket: TICKET, secret: SECRET, otpauth_uri: uri(SECRET) };

describe('AuthenticatorStatus.fromMap', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('has_totp %j is read as %s', (value, enabled) => {
    expect(AuthenticatorStatus.fromMap({ has_totp: value }).enabled).toBe(enabled);
  });

  // The flag is strict: true, '01' and ' 1' look like a yes but are refused, so a malformed reply
  // raises an error instead of being taken for either state.
  it.each([[2], [null], [undefined], [true], ['01'], [' 1']])(
    'has_totp %j fails the whole status',
    (value) => {
      expect(() => AuthenticatorStatus.fromMap({ has_totp: value })).toThrow(
        new FormatError('Missing authenticator status'),
      );
    },
  );

  // A bad address does not fail the status; it is replaced by the configured download address.
  // Only an https address with a real host is kept, and then unchanged, query included.
  it.each([
    ['a plain-HTTP address', 'http://dl.example.org/app', config.authenticatorDownloadUrl],
    ['an empty address', '', config.authenticatorDownloadUrl],
    [
      'https without the "//" authority',
      'https:dl.example.org/app',
      config.authenticatorDownloadUrl,
    ],
    ['https with an empty authority', 'https:///app', config.authenticatorDownloadUrl],
    ['no address', undefined, config.authenticatorDownloadUrl],
    ['a text that is no address', 'download here', config.authenticatorDownloadUrl],
    [
      'an https address with a host',
      'https://dl.example.org/app?x=1',
      'https://dl.example.org/app?x=1',
    ],
  ])('download_url: %s', (_name, value, expected) => {
    expect(AuthenticatorStatus.fromMap({ has_totp: 1, download_url: value }).downloadUri).toBe(
      expected,
    );
  });

  // The duplicate 'card_pan' collapses because the actions form a set, and the number 5 is kept as
  // the text '5'.
  it('reads the integers from their text form and defaults the rest', () => {
    const full = AuthenticatorStatus.fromMap({
      has_totp: '1',
      totp_bound_time: '1700000000',
      recovery_codes_remaining: 7,
      required_actions: ['card_pan', 5, 'card_pan'],
    });
    expect(full.boundTime).toBe(1700000000);
    expect(full.recoveryCodesRemaining).toBe(7);
    expect([...full.requiredActions]).toEqual(['card_pan', '5']);

    // Optional fields fail softly: '17.5' and 'many' are not decimal integers and become 0, and a
    // text in place of the action list gives an empty set.
    const bare = AuthenticatorStatus.fromMap({
      has_totp: 0,
      totp_bound_time: '17.5',
      recovery_codes_remaining: 'many',
      required_actions: 'card_pan',
    });
    expect(bare.boundTime).toBe(0);
    expect(bare.recoveryCodesRemaining).toBe(0);
    expect(bare.requiredActions.size).toBe(0);
  });
});

describe('AuthenticatorSetup.fromMap', () => {
  it('accepts a ticket, a base32 secret and an otpauth URI that carries the same secret', () => {
    const parsed = AuthenticatorSetup.fromMap(setup);
    expect(parsed.bindingTicket).toBe(TICKET);
    expect(parsed.secret).toBe(SECRET);
    expect(parsed.otpauthUri).toBe(uri(SECRET));
  });

  // Each patch breaks one condition. Where the secret itself is malformed, the URI is changed
  // along with it, so the rejection comes from the secret pattern and not from a mismatch between
  // the two.
  it.each([
    ['an upper-case ticket', { binding_ticket: 'A'.repeat(64) }],
    ['a 63-digit ticket', { binding_ticket: 'a'.repeat(63) }],
    ['no ticket', { binding_ticket: undefined }],
    [
      'a lower-case secret',
      { secret: SECRET.toLowerCase(), otpauth_uri: uri(SECRET.toLowerCase()) },
    ],
    ['a 31-symbol secret', { secret: SECRET.slice(1), otpauth_uri: uri(SECRET.slice(1)) }],
    [
      'a secret with a "1"',
      { secret: '1' + SECRET.slice(1), otpauth_uri: uri('1' + SECRET.slice(1)) },
    ],
    ['a URI whose secret differs', { otpauth_uri: uri('K' + SECRET.slice(1)) }],
    ['a URI without a secret', { otpauth_uri: 'otpauth://totp/PEMORA:demo?issuer=PEMORA' }],
    ['a URI with two secrets', { otpauth_uri: `${uri(SECRET)}&secret=${'K'.repeat(32)}` }],
    ['a counter-based URI', { otpauth_uri: `otpauth://hotp/PEMORA:demo?secret=${SECRET}` }],
    ['another scheme', { otpauth_uri: `https://totp/PEMORA:demo?secret=${SECRET}` }],
    ['no URI', { otpauth_uri: undefined }],
  ])('rejects %s', (_name, patch) => {
    // The patch is spread last, so its undefined values also overwrite the valid ones; that is how
    // the cases with a missing field are made.
    expect(() => AuthenticatorSetup.fromMap({ ...setup, ...patch })).toThrow(
      new FormatError('Invalid authenticator setup'),
    );
  });
});

describe('AuthenticatorConfirmation.fromMap', () => {
  // The codes are given as 'b', 'a' so that any sorting on the way would show.
  it('keeps the codes in reply order with the bound time', () => {
    const c = AuthenticatorConfirmation.fromMap({
      totp_bound_time: 1700000000,
      recovery_codes: ['b', 'a'],
      has_totp: '1',
    });
    expect(c.boundTime).toBe(1700000000);
    expect(c.recoveryCodes).toEqual(['b', 'a']);
  });

  // The message tells which check fired. The codes are parsed before has_totp is looked at, so a
  // map that fails both reports the missing recovery codes.
  it.each([
    ['an empty code', { recovery_codes: ['a', ''], has_totp: 1 }, 'Missing recovery codes'],
    ['a numeric code', { recovery_codes: ['a', 7], has_totp: 1 }, 'Missing recovery codes'],
    ['no codes', { recovery_codes: [], has_totp: 1 }, 'Missing recovery codes'],
    ['codes that are no list', { recovery_codes: 'a', has_totp: 1 }, 'Missing recovery codes'],
    ['bad codes before has_totp is read', { recovery_codes: [''] }, 'Missing recovery codes'],
    ['has_totp 0', { recovery_codes: ['a'], has_totp: 0 }, 'Authenticator was not confirmed'],
    ['no has_totp', { recovery_codes: ['a'] }, 'Authenticator was not confirmed'],
  ])('rejects %s', (_name, map, message) => {
    expect(() => AuthenticatorConfirmation.fromMap(map)).toThrow(new FormatError(message));
  });
});

describe('requests', () => {
  // The trailing space in 'pw ' must survive: a credential is sent exactly as typed. The boolean
  // alone decides whether it travels as fund_password or as password.
  it('bindStart sends the e-mail code first, then the credential under its kind', async () => {
    answer('/user_security/bindStart', { code: 1, data: setup });
    await UserSecurityApi.bindStart('123456', '654321', true);
    await UserSecurityApi.bindStart('pw ', '654321', false);
    expect(requests.map((r) => r.body)).toEqual([
      { code: '654321', fund_password: '123456' },
      { code: '654321', password: 'pw ' },
    ]);
    // toEqual ignores the order of keys, so the order the title promises needs this separate
    // check.
    expect(Object.keys(requests[0].body as object)).toEqual(['code', 'fund_password']);
  });

  // The two calls differ in path and in the field that carries the code. The secret 'short' fails
  // the pattern after the reply has come, so the request is still recorded.
  it.each([
    ['replaceStart', '/user_security/replaceStart', { totp_code: '111111' }],
    ['recoverStart', '/user_security/recoverStart', { recovery_code: '111111' }],
  ] as const)('%s rejects a setup that fails its checks', async (op, path, body) => {
    answer(path, { code: 1, data: { ...setup, secret: 'short' } });
    const error = await failureOf(UserSecurityApi[op]('111111'));
    expect(error).toEqual(new FormatError('Invalid authenticator setup'));
    expect(requests[0].body).toEqual(body);
  });

  // The mode is part of the path, while the body has the same two fields for all three modes.
  it.each(['bind', 'replace', 'recover'])('confirms mode %s at its own path', async (mode) => {
    const path = `/user_security/${mode}Confirm`;
    answer(path, { code: 1, data: { recovery_codes: ['x'], has_totp: 1, totp_bound_time: 5 } });
    const c = await UserSecurityApi.confirm('', mode, TICKET);
    expect(c.recoveryCodes).toEqual(['x']);
    // An empty code goes out as it is: the server words the refusal.
    expect(requests).toEqual([
      { method: 'POST', path, body: { binding_ticket: TICKET, totp_code: '' } },
    ]);
  });

  // Modes are compared with their case, so 'Bind' is not 'bind'. The RangeError is neither a
  // FormatError nor an ApiError, which is why message() falls through to its last text. The empty
  // request list shows that the check runs before anything is sent.
  it('refuses an unknown mode before any request, worded as a network error', async () => {
    const error = await failureOf(UserSecurityApi.confirm('123456', 'Bind', TICKET));
    expect(error).toBeInstanceOf(RangeError);
    expect((error as Error).message).toContain('mode');
    expect((error as Error).message).toContain('Bind');
    expect(UserSecurityApi.message(localeEn, error)).toBe(en('network_error'));
    expect(requests).toEqual([]);
  });

  it('a confirm reply with an empty recovery code fails', async () => {
    answer('/user_security/bindConfirm', { code: 1, data: { recovery_codes: [''], has_totp: 1 } });
    expect(await failureOf(UserSecurityApi.confirm('123456', 'bind', TICKET))).toEqual(
      new FormatError('Missing recovery codes'),
    );
  });

  // The second answer() overrides the first for the same path, so one test sees both a good list
  // and a null one.
  it('regenerate returns the new codes and rejects a reply without them', async () => {
    answer('/user_security/regenerateRecoveryCodes', { code: 1, data: { recovery_codes: ['n'] } });
    expect(await UserSecurityApi.regenerateRecoveryCodes('123456')).toEqual(['n']);
    answer('/user_security/regenerateRecoveryCodes', { code: 1, data: { recovery_codes: null } });
    expect(await failureOf(UserSecurityApi.regenerateRecoveryCodes('123456'))).toEqual(
      new FormatError('Missing recovery codes'),
    );
  });

  // An envelope with code 1 is not enough: the data must say that has_totp is now 0. An empty
  // object says nothing about it and fails with the same message as a 1.
  it.each([
    [{ has_totp: 0 }, null],
    [{ has_totp: '0' }, null],
    [{ has_totp: 1 }, 'Authenticator disable was not confirmed'],
    [{}, 'Authenticator disable was not confirmed'],
  ])('disable with reply data %j', async (data, message) => {
    answer('/user_security/disable', { code: 1, data });
    const call = UserSecurityApi.disable('pw', '123456');
    if (message === null) await expect(call).resolves.toBeUndefined();
    else expect(await failureOf(call)).toEqual(new FormatError(message));
    expect(requests[0].body).toEqual({ password: 'pw', totp_code: '123456' });
  });

  // The first reply has no data and the second holds a bare string. Both pass because this call
  // does not send its reply through _response, which would refuse a string.
  it('sendBindingCode asks for scene 208 and takes any reply but a refusal as success', async () => {
    answer('/mail/sendCode', { code: 1, msg: 'ok' });
    await UserSecurityApi.sendBindingCode();
    answer('/mail/sendCode', { code: 1, data: 'sent' });
    await UserSecurityApi.sendBindingCode();
    expect(requests.map((r) => r.body)).toEqual([{ scene: 208 }, { scene: 208 }]);
    answer('/mail/sendCode', { code: 0, msg: '发送太频繁' });
    expect(
      UserSecurityApi.message(localeEn, await failureOf(UserSecurityApi.sendBindingCode())),
    ).toBe('发送太频繁');
  });

  // The envelope succeeds here, so the client hands on the bare data; _response then refuses
  // whatever is not a JSON object before a field is read.
  it.each([
    ['data that is no JSON object', { code: 1, data: 'plain text' }],
    ['a list as data', { code: 1, data: [1] }],
  ])('detail fails on %s', async (_name, body) => {
    answer('/user_security/detail', body);
    expect(await failureOf(UserSecurityApi.detail())).toEqual(
      new FormatError('Invalid security response'),
    );
  });

  // The ApiError must come from the client: sendBindingCode on its own accepts a plain string, and
  // detail would raise a FormatError for one. Both paths are answered in each row, though a row
  // calls just one.
  it.each([
    ['detail', () => UserSecurityApi.detail()],
    ['sendBindingCode', () => UserSecurityApi.sendBindingCode()],
  ])('%s fails with the request-failed text on a reply that is no envelope', async (_op, call) => {
    answer('/user_security/detail', 'plain text');
    answer('/mail/sendCode', '<html>gateway</html>');
    expect(String(await failureOf(call()))).toBe('ApiError [unknown]: 請求失敗');
  });

  // For code 2 the whole envelope reaches _response, which takes the inner data out. Without that
  // step has_totp would be looked up beside "code", not found, and the status would fail.
  it('unwraps an envelope whose code the common rules let through', async () => {
    answer('/user_security/detail', { code: 2, msg: 'x', data: { has_totp: 1 } });
    expect((await UserSecurityApi.detail()).enabled).toBe(true);
  });

  // The client removes the outer envelope with code 1, and what is left is itself an envelope with
  // code 0. _response turns it into an ApiError whose message is the inner msg.
  it('fails an envelope refusal nested in the data as a refusal with its msg', async () => {
    answer('/user_security/detail', { code: 1, data: { code: 0, msg: '不可用' } });
    const error = await failureOf(UserSecurityApi.detail());
    expect(error).toBeInstanceOf(ApiError);
    expect(UserSecurityApi.message(localeEn, error)).toBe('不可用');
  });
});

describe('message', () => {
  // The default msg differs from the texts in the table, so an expected 'server words' proves that
  // the lookup by security code did not match.
  const refusal = (data: unknown, msg = 'server words') => ({ code: 0, msg, data });

  async function wordingOf(body: unknown, status = 200): Promise<string> {
    answer('/user_security/detail', body, status);
    return UserSecurityApi.message(localeEn, await failureOf(UserSecurityApi.detail()));
  }

  // The rows follow the precedence in message(). A known security code wins even over a 503; a 503
  // without one hides the server's msg; any other refusal shows its msg. Codes are matched with
  // their case. The 404 page has neither a code nor a msg, so the ApiError's own message is shown
  // as it stands.
  it.each([
    [
      'a known security code',
      refusal({ security_code: 'SECURITY_TOTP_INVALID' }),
      200,
      en('authenticator_code_invalid'),
    ],
    [
      'ACCOUNT_INVALID, worded like SESSION_REQUIRED',
      refusal({ security_code: 'SECURITY_ACCOUNT_INVALID' }),
      200,
      en('authenticator_session_expired'),
    ],
    [
      'a closure code',
      refusal({ security_code: 'SECURITY_CLOSURE_CARD' }),
      200,
      en('closure_cards'),
    ],
    [
      'a code outside the table',
      refusal({ security_code: 'SECURITY_NEW_RULE' }),
      200,
      'server words',
    ],
    [
      'a code in another case',
      refusal({ security_code: 'security_totp_invalid' }),
      200,
      'server words',
    ],
    ['a null code', refusal({ security_code: null }), 200, 'server words'],
    ['a 503 that carries a msg', { msg: 'busy' }, 503, en('authenticator_unavailable')],
    [
      'a 503 with a known code',
      refusal({ security_code: 'SECURITY_TOTP_REPLAYED' }),
      503,
      en('authenticator_code_used'),
    ],
    ['a 404 page', '<html>no</html>', 404, '網絡錯誤'],
  ])('%s', async (_name, body, status, expected) => {
    expect(await wordingOf(body, status)).toBe(expected);
  });

  // The request itself succeeds; the null flag makes fromMap throw a FormatError, and that kind is
  // worded as unavailable.
  it('words a missing status as unavailable', async () => {
    expect(await wordingOf({ code: 1, data: { has_totp: null } })).toBe(
      en('authenticator_unavailable'),
    );
  });

  // Neither the dropped call nor the hand-made time-out carries a status or a body. Without a
  // reply the ApiError's own message is passed over and the localized network text is used, so the
  // same time-out reads differently per locale.
  it('words failures without a reply as a network error in the given language', async () => {
    server.use(http.get(api('/user_security/detail'), () => HttpResponse.error()));
    const dropped = await failureOf(UserSecurityApi.detail());
    const timeout = new ApiError({
      kind: 'connectionTimeout',
      message: '连接超时',
      path: '/user_security/detail',
    });
    expect(UserSecurityApi.message(localeEn, dropped)).toBe('Network error');
    expect(UserSecurityApi.message(localeEn, timeout)).toBe('Network error');
    expect(UserSecurityApi.message(localeZhHans, timeout)).toBe('网络错误');
    expect(UserSecurityApi.message(localeEn, new TypeError('x'))).toBe('Network error');
  });

  it('passes a worded failure on unchanged', () => {
    expect(UserSecurityApi.message(localeEn, new SecurityUiException('already worded'))).toBe(
      'already worded',
    );
  });
});

describe('localized', () => {
  it('returns the result of an action that succeeds', async () => {
    await expect(UserSecurityApi.localized(localeEn, () => Promise.resolve(7))).resolves.toBe(7);
  });

  // The inner wrapper words the failure in English. The outer one receives a SecurityUiException
  // and keeps its text, so the result stays English although the outer locale is Chinese.
  it('words the failure once, even when wrapped twice', async () => {
    answer('/user_security/detail', {
      code: 0,
      msg: 'x',
      data: { security_code: 'SECURITY_TOTP_INVALID' },
    });
    const error = await failureOf(
      UserSecurityApi.localized(localeZhHans, () =>
        UserSecurityApi.localized(localeEn, () => UserSecurityApi.detail()),
      ),
    );
    expect(error).toBeInstanceOf(SecurityUiException);
    expect((error as Error).message).toBe(en('authenticator_code_invalid'));
  });
});
