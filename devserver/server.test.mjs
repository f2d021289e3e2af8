// @vitest-environment node
// What the stand-in server does with every request: the body it accepts, the language it answers in.
import { describe, expect, it } from 'vitest';
import { english } from './english.mjs';
import { useTestServer } from './test_server.mjs';

/**
 * Registers the hooks that start one server for the whole file, so state carries over between
 * tests until a reset. `base` is empty until the server listens, so read it only inside tests.
 */
const harness = useTestServer();

/**
 * Sends the body exactly as given, where `harness.call` would JSON-encode it, so broken JSON can
 * reach the server. No token goes along unless `headers` names one.
 */
async function raw(path, body, headers = {}) {
  const res = await fetch(`${harness.base}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
  return { status: res.status, envelope: await res.json() };
}

describe('request bodies', () => {
  // Each value ends as null in `jsonObject`, by its kind or by a parse error, and is refused with
  // 400 before the route or session is looked at.
  it.each([['null'], ['[]'], ['"text"'], ['7'], ['{not json']])(
    'refuses %s as a body, as a strict server would',
    async (body) => {
      const token = await harness.signIn('demo@pemora.test', 'Demo1234');
      const { status, envelope } = await raw('/message/unbindDevice', body, { token });
      expect(status).toBe(400);
      expect(envelope.code).toBe(0);
      // Taking the records also empties them; left in place, they would fail the test in the
      // harness's `afterEach`.
      expect(harness.takeViolations().map((v) => v.reason)).toEqual(['body']);
    },
  );

  it('takes no bytes as no body, and records the bytes it got', async () => {
    // The exact request list below needs an empty log, as earlier tests post to this path. A reset
    // also drops all tokens, so the sign-in must follow it.
    await harness.control('reset');
    const token = await harness.signIn('demo@pemora.test', 'Demo1234');
    const { status, envelope } = await raw('/message/unbindDevice', undefined, { token });
    expect([status, envelope.code]).toEqual([200, 1]);
    // Bytes where the path takes none are a breach too.
    await raw('/message/unbindDevice', '{}', { token });
    expect(harness.takeViolations().map((v) => v.message)).toEqual(['This request takes no body.']);
    const seen = await fetch(`${harness.base}/__control/requests?path=/message/unbindDevice`);
    // Requests are logged before they are checked, so the refused `{}` is listed too.
    expect((await seen.json()).map((r) => r.raw)).toEqual(['', '{}']);
  });
});

describe('language', () => {
  const wrongPassword = JSON.stringify({
    account: 'demo@pemora.test',
    password: 'nope',
    scene: 1,
    terminal: 6,
  });

  it.each([
    ['en', 'Incorrect email or password.'],
    ['EN', 'Incorrect email or password.'],
    ['zh-tw', '账号或密码错误'],
    [undefined, '账号或密码错误'],
  ])('Lang %s: a refusal reads "%s"', async (lang, msg) => {
    // Without a language the header is left out, since an undefined value would be sent as the
    // text "undefined".
    const headers = lang ? { Lang: lang } : {};
    const { envelope } = await raw('/login/account', wrongPassword, headers);
    expect(envelope).toEqual({ code: 0, msg });
  });

  it('words an expired session and a refused body in English too', async () => {
    // An unknown token gets the expired reply but records no violation, hence the single one
    // counted below.
    const expired = await raw('/message/unbindDevice', undefined, { Lang: 'en', token: 'gone' });
    expect(expired.envelope.msg).toBe('Your session has expired. Please log in again.');
    const refused = await raw('/login/account', 'null', { Lang: 'en' });
    expect(refused.envelope.msg).toBe('The request body must be a JSON object.');
    expect(harness.takeViolations()).toHaveLength(1);
  });

  it('words figures in a message, and leaves texts it does not know alone', () => {
    expect(english('单笔最低转入 10.5 USDT')).toBe('The smallest transfer in is 10.5 USDT.');
    expect(english('something else')).toBe('something else');
  });
});

describe('a reply lost after the move', () => {
  it('runs the handler, then drops the socket', async () => {
    await harness.control('reset');
    const token = await harness.signIn('demo@pemora.test', 'Demo1234');
    // With no `times` the override serves one request and is then removed.
    await harness.control('next', { path: '/message/unbindDevice', afterApply: true, drop: true });
    await expect(raw('/message/unbindDevice', undefined, { token })).rejects.toThrow();
    const seen = await fetch(`${harness.base}/__control/requests?path=/message/unbindDevice`);
    expect(await seen.json()).toHaveLength(1);
    // Only the next reply was lost.
    expect((await raw('/message/unbindDevice', undefined, { token })).envelope.code).toBe(1);
  });
});
