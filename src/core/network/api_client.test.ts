/*
 * Drives the real ApiClient against a mock HTTP server, or against a replaced fetch where a reply
 * has to hang or break, and checks what callers get back. A request passes the header rule, then
 * its reply goes through the envelope rule or its failure through the error rule. `get` and `post`
 * hand over data or an ApiError, while `change` also says whether the server refused. Token,
 * language, expiry handler and latch are module state, so the client is reset and initialised
 * again before each test.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, startMswServer } from '../../test/msw';
import { installSecureStorage, MemorySecureStorage } from '../../platform/secure_storage';
import { preferences } from '../../platform/preferences';
import { T } from '../../l10n/app_localizations';
import { ApiClient, isPublicPath, resetApiClientForTests } from './api_client';
import { ApiError, type ApiErrorKind } from './api_error';
import {
  localeEn,
  localeProvider,
  localeZhHans,
  localeZhHant,
} from '../../providers/locale_provider';
import { SignUtil } from './sign_util';

const server = startMswServer();
let storage: MemorySecureStorage;

// The reset has to come before `init`, which returns at once when the client is already
// initialised: without it the token and the rules would not be installed again. The fresh storage
// is installed for each test so that what one test stores or deletes is not seen by the next.
beforeEach(() => {
  resetApiClientForTests();
  storage = new MemorySecureStorage();
  installSecureStorage(storage);
  ApiClient.init('tok-1');
});

/**
 * A string goes out byte for byte under the chosen content type, which allows broken JSON and HTML
 * pages; anything else is serialised as JSON, and `contentType` is then ignored. The handler takes
 * every method, so the same reply serves `get`, `post` and `change`.
 */
function reply(body: unknown, init: { status?: number; contentType?: string } = {}) {
  server.use(
    http.all(api('/x/y'), () =>
      typeof body === 'string'
        ? new HttpResponse(body, {
            status: init.status ?? 200,
            headers: { 'Content-Type': init.contentType ?? 'text/html' },
          })
        : HttpResponse.json(body as JsonBodyType, { status: init.status ?? 200 }),
    ),
  );
}

/**
 * Has the name and type with which fetch rejects when its signal is aborted, so the client meets
 * the same error as in a browser.
 */
const aborted = () => new DOMException('The operation was aborted.', 'AbortError');

/**
 * A server that stays silent until the client gives up: before the status line, or after it
 * while the body is still coming.
 */
function silentServer(after: 'nothing' | 'the status line') {
  // The replacement sits on the current client, which the reset before the next test drops. It
  // must therefore be set after that reset and before the call under test.
  ApiClient.client.defaults.fetch = (_input, init) =>
    new Promise((resolve, reject) => {
      const signal = init?.signal;
      // The promise stays pending until the client aborts, so no status line ever arrives and the
      // failure carries no reply.
      if (after === 'nothing') {
        signal?.addEventListener('abort', () => reject(aborted()));
        return;
      }
      // Nothing is ever enqueued or closed: the response itself resolves at once with status 200,
      // but reading its body hangs until the abort turns the stream into an error.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          signal?.addEventListener('abort', () => controller.error(aborted()));
        },
      });
      resolve(new Response(body, { headers: { 'Content-Type': 'application/json' } }));
    });
}

/**
 * Folds success and failure into one comparable value, so a table row can expect either. A call
 * that wrongly succeeds yields `body` instead of `error` and fails the comparison rather than
 * passing unnoticed.
 */
async function outcome(call: Promise<unknown>): Promise<{ body?: unknown; error?: string }> {
  try {
    return { body: await call };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

describe('reply and error rules', () => {
  // Code 1 is unwrapped only when a `data` key exists: null data gives null, a missing key gives
  // the whole envelope. The comparison with 0 is strict, so the text "0" passes through. The 500
  // rows are worded by the error rule, whose fallback 请求失败 differs from the reply rule's 請求失敗; the
  // HTML page has no message to read, so it gets the translated network text.
  it.each([
    ['code 1 with data', { code: 1, msg: 'ok', data: { a: 1 } }, 200, { body: { a: 1 } }],
    ['code 1 with data null', { code: 1, data: null }, 200, { body: null }],
    ['code 1 without data', { code: 1, msg: 'ok' }, 200, { body: { code: 1, msg: 'ok' } }],
    ['code 2 passes through', { code: 2, msg: 'x' }, 200, { body: { code: 2, msg: 'x' } }],
    [
      'code as text passes through',
      { code: '0', msg: 'x' },
      200,
      { body: { code: '0', msg: 'x' } },
    ],
    ['code 0 with msg', { code: 0, msg: '余额不足' }, 200, { error: '余额不足' }],
    ['code 0 without msg', { code: 0 }, 200, { error: '請求失敗' }],
    ['500 with a JSON msg', { msg: '服务器忙' }, 500, { error: '服务器忙' }],
    ['500 with a JSON body but no msg', { code: 0 }, 500, { error: '请求失败' }],
    ['500 with HTML', '<html>oops</html>', 500, { error: '網絡錯誤' }],
  ])('%s', async (_name, body, status, expected) => {
    reply(body, { status });
    expect(await outcome(ApiClient.get('/x/y'))).toEqual(expected);
  });

  // A success status alone proves nothing: only an envelope can say the call went through.
  it.each([
    ['a gateway HTML page', '<html><body>502 Bad Gateway</body></html>', 'text/html'],
    ['an empty body', '', 'application/json'],
    ['plain text', 'ok', 'text/plain'],
    ['truncated JSON', '{"code":1,"data":{"a"', 'application/json'],
    ['a JSON list', '[1,2]', 'application/json'],
    ['a JSON text', '"done"', 'application/json'],
    ['a JSON object without a code', '{"data":{"a":1}}', 'application/json'],
    ['a text body that looks like JSON without a code', '{"ok":true}', 'text/plain'],
  ])('status 200 with %s fails with the request-failed text', async (_what, body, type) => {
    reply(body, { contentType: type });
    // The catch turns the rejection into a value. Should the call succeed, the instance check
    // below fails on the returned body.
    const err = (await ApiClient.post('/x/y', { a: 1 }).catch((e: unknown) => e)) as ApiError;
    expect(err).toBeInstanceOf(ApiError);
    // Status 200 stays on the error although the call failed, and the kind is `unknown` because
    // the reply rule, not the HTTP layer, rejected it.
    expect({ kind: err.kind, message: err.message, status: err.status }).toEqual({
      kind: 'unknown',
      message: '請求失敗',
      status: 200,
    });
  });

  // The content type does not decide how a body is read: JSON text labelled text/plain is still
  // parsed and treated as an envelope, including its refusal.
  it.each([
    ['a refusal', '{"code":0,"msg":"no"}', { error: 'no' }],
    ['a success', '{"code":1,"data":{"a":1}}', { body: { a: 1 } }],
  ])('an envelope labelled as text is read as %s', async (_what, body, expected) => {
    reply(body, { contentType: 'text/plain; charset=utf-8' });
    expect(await outcome(ApiClient.get('/x/y'))).toEqual(expected);
  });

  it.each(['/index/banners', '/activity/lists', '/message/groups'])(
    '%s, whose callers read a bare list, still passes a body that is no envelope',
    async (path) => {
      // The exemption goes by path and not by method or body type, so the list from GET and the
      // raw HTML from POST both come back untouched.
      server.use(
        http.get(api(path), () => HttpResponse.json([{ id: 1 }])),
        http.post(api(path), () => new HttpResponse('<html></html>')),
      );
      expect(await ApiClient.get(path)).toEqual([{ id: 1 }]);
      expect(await ApiClient.post(path)).toBe('<html></html>');
    },
  );

  // Whether a reply had begun decides the kind: without one it is `connectionTimeout` with a fixed
  // text, with one it is `receiveTimeout` with the translated text. The expected text is a
  // function so that the translation is looked up while the test runs, not while the table is
  // built.
  it.each<['nothing' | 'the status line', ApiErrorKind, () => string]>([
    ['nothing', 'connectionTimeout', () => '连接超时'],
    ['the status line', 'receiveTimeout', () => T.current('timeout')],
  ])(
    'words a time-out after %s as %s, once the call has waited 15 s',
    async (after, kind, text) => {
      // Only the two timer functions are faked, which leaves the other clocks and schedulers real.
      // They must be in place before the call, since the deadline timer is created inside it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        silentServer(after);
        let settled = false;
        // The catch is attached before time moves; otherwise the rejection would occur during the
        // timer advance with nobody handling it.
        const call = ApiClient.get('/slow').catch((e: unknown) => e);
        void call.finally(() => {
          settled = true;
        });
        // Pins the limit from both sides: at 14,999 ms the call is still pending, and one more
        // millisecond reaches 15,000 and ends it.
        await vi.advanceTimersByTimeAsync(14_999);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        const err = (await call) as ApiError;
        expect(err).toBeInstanceOf(ApiError);
        expect({ kind: err.kind, message: err.message, path: err.path }).toEqual({
          kind,
          message: text(),
          path: '/slow',
        });
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('words a request the browser aborted as a failure, not as a time-out', async () => {
    // The abort comes at once, with no deadline passed, so the client has to tell it from its own
    // time-out, although the error has the same name. The kind becomes `unknown`, which is worded
    // with the general network text.
    ApiClient.client.defaults.fetch = () => Promise.reject(aborted());
    const err = (await ApiClient.get('/x/y').catch((e: unknown) => e)) as ApiError;
    expect(err.kind).toBe('unknown');
    expect(err.message).toBe('網絡錯誤');
  });

  it('sends the JSON content type on a GET and on a POST without a body', async () => {
    const types: Array<string | null> = [];
    server.use(
      http.all(api('/ct'), ({ request }) => {
        types.push(request.headers.get('Content-Type'));
        return HttpResponse.json({ code: 1 });
      }),
    );
    await ApiClient.get('/ct');
    await ApiClient.post('/ct');
    expect(types).toEqual(['application/json', 'application/json']);
  });

  it.each([
    [localeZhHant, '網絡錯誤'],
    [localeZhHans, '网络错误'],
    [localeEn, 'Network error'],
  ])('words a failure without reply in the UI language (%j)', async (locale, text) => {
    // The text is looked up when the failure is worded, so changing the locale before the call is
    // enough; the client needs no new setup.
    localeProvider.setState({ locale });
    // This makes fetch itself reject, as a lost connection does, so there is no status or body to
    // take a message from.
    server.use(http.get(api('/x/y'), () => HttpResponse.error()));
    const err = (await ApiClient.get('/x/y').catch((e: unknown) => e)) as ApiError;
    expect(err.kind).toBe('connectionError');
    expect(err.message).toBe(text);
    // The provider is shared state that this file's setup does not reset, and other tests here
    // expect the traditional Chinese wording.
    localeProvider.setState({ locale: localeZhHant });
  });

  it('sends no bytes for a POST without a body, and the JSON object of one with a body', async () => {
    const bodies: string[] = [];
    server.use(
      http.post(api('/b'), async ({ request }) => {
        bodies.push(await request.text());
        return HttpResponse.json({ code: 1 });
      }),
    );
    await ApiClient.post('/b');
    await ApiClient.post('/b', { a: 1 });
    // The first entry is an empty text, not "{}" or "null": a missing body must stay missing on
    // the wire.
    expect(bodies).toEqual(['', '{"a":1}']);
  });

  it('refusals keep the client error prefix shape in their text form', async () => {
    reply({ code: 0, msg: 'no' });
    const err = (await ApiClient.get('/x/y').catch((e: unknown) => e)) as ApiError;
    expect(String(err)).toBe('ApiError [unknown]: no');
  });
});

describe('calls that change something', () => {
  // All fields are optional so that one type covers both endings; toEqual treats a field holding
  // undefined like an absent one.
  type Seen = { value?: unknown; outcome?: string; message?: string };
  async function changeOutcome(): Promise<Seen> {
    try {
      return { value: await ApiClient.change('/x/y', { a: 1 }) };
    } catch (e) {
      const err = e as ApiError;
      return { outcome: err.outcome, message: err.message };
    }
  }

  // The reply rule unwraps the number 1 only, so for the text "1" `change` takes `data` out
  // itself. Other codes pass that rule and are then rejected by `change` as `unknown`, with the
  // server's own message. A numeric 0 counts as a refusal even under status 500, because the
  // envelope says the change was not made; a 502 page says nothing either way.
  it.each<[string, unknown, number, Seen]>([
    ['code 1 is done', { code: 1, data: { id: 9 } }, 200, { value: { id: 9 } }],
    ['the text "1" counts as 1', { code: '1', data: { id: 9 } }, 200, { value: { id: 9 } }],
    [
      'code 0 is refused',
      { code: 0, msg: '余额不足' },
      200,
      { outcome: 'refused', message: '余额不足' },
    ],
    [
      'code 2 is unknown, in its own words',
      { code: 2, msg: 'weird' },
      200,
      { outcome: 'unknown', message: 'weird' },
    ],
    [
      'the text "0" is no refusal',
      { code: '0', msg: 'x' },
      200,
      { outcome: 'unknown', message: 'x' },
    ],
    ['no envelope is unknown', '<html>ok</html>', 200, { outcome: 'unknown', message: '請求失敗' }],
    ['a 502 page is unknown', '<html>502</html>', 502, { outcome: 'unknown', message: '網絡錯誤' }],
    [
      'a 500 that says code 0 is refused',
      { code: 0, msg: 'no' },
      500,
      { outcome: 'refused', message: 'no' },
    ],
  ])('%s', async (_name, body, status, expected) => {
    reply(body, { status });
    expect(await changeOutcome()).toEqual(expected);
  });

  it('a time-out and a lost connection are unknown', async () => {
    ApiClient.client.defaults.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    expect((await changeOutcome()).outcome).toBe('unknown');
    // Replaces the rejecting fetch set above, so the second half meets silence instead of an
    // immediate failure.
    silentServer('nothing');
    vi.useFakeTimers();
    // Started without await, because the promise can settle only after the fake clock has moved
    // the full 15,000 ms.
    const seen = changeOutcome();
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await seen).outcome).toBe('unknown');
    vi.useRealTimers();
  });

  // The path is not public, so -1 goes through the expiry branch. The outcome is still `refused`:
  // a server that does not know the session has not made the change.
  it('a session the server no longer knows is a refusal', async () => {
    reply({ code: -1, msg: 'expired' });
    expect((await changeOutcome()).outcome).toBe('refused');
  });
});

describe('expired sessions', () => {
  // The prefix rule includes the closing slash, so "/login" itself does not match. The two
  // sendCode paths are compared whole, which is why an added "X" makes the path private.
  it.each([
    ['/login/account', true],
    ['/login/register', true],
    ['/mail/sendCode', true],
    ['/sms/sendCode', true],
    ['/login', false],
    ['/mail/sendCodeX', false],
    ['/user/center', false],
  ])('%s public: %s', (path, expected) => {
    expect(isPublicPath(path)).toBe(expected);
  });

  it('a -1 on a public path is a plain refusal that deletes nothing', async () => {
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    // `init` puts the token in memory only, so the stored copy is written by hand to show that
    // both survive.
    await storage.write('auth_token', 'tok-1');
    server.use(http.post(api('/login/account'), () => HttpResponse.json({ code: -1 })));
    expect(await outcome(ApiClient.post('/login/account', {}))).toEqual({ error: '請求失敗' });
    expect(expired).not.toHaveBeenCalled();
    expect(ApiClient.token).toBe('tok-1');
    expect(await storage.read('auth_token')).toBe('tok-1');
  });

  // Session data sits in secure storage and in the preferences, and both are seeded. The saved
  // accounts are there to prove that the clean-up removes named keys rather than emptying the
  // store.
  it('a -1 elsewhere forgets the session but keeps the saved accounts', async () => {
    await storage.write('auth_token', 'tok-1');
    await storage.write('auth_user', '{}');
    await storage.write('saved_accounts', '[]');
    preferences.setString('auth_profile', '1');
    preferences.setString('auth_token', 'old');
    server.use(http.get(api('/user/center'), () => HttpResponse.json({ code: -1 })));
    expect(await outcome(ApiClient.get('/user/center'))).toEqual({
      error: '登錄已過期，請重新登入',
    });
    // The client starts the deletes without awaiting them, so the call may reject before they
    // finish; the check is repeated until the token is gone.
    await vi.waitFor(async () => expect(await storage.read('auth_token')).toBeNull());
    expect(ApiClient.token).toBeNull();
    expect(await storage.read('auth_user')).toBeNull();
    expect(await storage.read('saved_accounts')).toBe('[]');
    expect(preferences.getString('auth_profile')).toBeNull();
    expect(preferences.getString('auth_token')).toBeNull();
  });

  it('calls the expiry handler at most once in any 2 s', async () => {
    // The latch is reopened by a timeout, so faking setTimeout lets the test control when the
    // handler may fire again.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      const expired = vi.fn();
      ApiClient.onSessionExpired = expired;
      server.use(http.get(api('/user/center'), () => HttpResponse.json({ code: -1, msg: 'gone' })));
      // No fake time passes between these calls, so the first closes the latch and the other two
      // find it closed. Each one still fails with the server's message: the latch limits the
      // handler, not the error.
      for (let i = 0; i < 3; i++) {
        expect(await outcome(ApiClient.get('/user/center'))).toEqual({ error: 'gone' });
      }
      expect(expired).toHaveBeenCalledTimes(1);
      // 2,500 ms is past the 2,000 ms latch, so the next expired reply calls the handler a second
      // time.
      vi.advanceTimersByTime(2500);
      await outcome(ApiClient.get('/user/center'));
      expect(expired).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('request headers', () => {
  function capture() {
    const seen: Headers[] = [];
    server.use(
      http.all(api('/h'), ({ request }) => {
        seen.push(request.headers);
        return HttpResponse.json({ code: 1, data: null });
      }),
    );
    return seen;
  }

  it('adds timestamp, nonce, token and Lang', async () => {
    const seen = capture();
    ApiClient.lang = 'en';
    const before = Date.now();
    await ApiClient.get('/h');
    const h = seen[0];
    expect(Number(h.get('timestamp'))).toBeGreaterThanOrEqual(before);
    // Sixteen bytes in base64 take 22 characters and two "=" of padding, 24 in all; the pattern
    // admits "-" and "_", the URL-safe letters.
    expect(h.get('nonce')).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    expect(h.get('token')).toBe('tok-1');
    expect(h.get('Lang')).toBe('en');
  });

  it('sends no token header while the token is empty', async () => {
    const seen = capture();
    // An empty text is falsy like null, and the header is then left out altogether instead of
    // being sent empty.
    ApiClient.token = '';
    await ApiClient.post('/h', {});
    expect(seen[0].has('token')).toBe(false);
  });

  it('sends GET parameters as an encoded query', async () => {
    let url = '';
    server.use(
      http.get(api('/q'), ({ request }) => {
        url = request.url;
        return HttpResponse.json({ code: 1 });
      }),
    );
    await ApiClient.get('/q', { page_no: 2, word: 'a b&c' });
    // Form encoding applies: the space becomes "+", and the "&" inside the value becomes "%26", so
    // it cannot start another parameter.
    expect(new URL(url).search).toBe('?page_no=2&word=a+b%26c');
  });

  it('makes a different 24-character nonce each time', () => {
    const a = SignUtil.generateNonce();
    const b = SignUtil.generateNonce();
    expect(a).not.toBe(b);
    expect(a).toHaveLength(24);
  });
});
