// @vitest-environment node
// Adding a saved account on the stand-in server.
import { test } from 'vitest';
import assert from 'node:assert/strict';
import { useTestServer } from '../test_server.mjs';

const { call, login } = useTestServer();
/**
 * The token is optional, and leaving it out is how the first request below is made without a
 * session.
 */
const post = (path, payload, token) => call('POST', path, payload, token);

test('adding an account needs a session and that account’s own password', async () => {
  const signedOut = await post('/user/addAccount', { account: 'alice@pemora.test', password: 'x' });
  // Code -1 means no session, which differs from the 0 of a refused request.
  assert.equal(signedOut.code, -1);

  const token = (await login('demo@pemora.test', 'Demo1234')).data.token;
  const wrong = await post(
    '/user/addAccount',
    { account: 'alice@pemora.test', password: 'x' },
    token,
  );
  assert.deepEqual([wrong.code, wrong.msg], [0, '账号或密码错误']);
  const unknown = await post(
    '/user/addAccount',
    { account: 'who@pemora.test', password: 'x' },
    token,
  );
  assert.equal(unknown.code, 0);
  // The spaces are trimmed by the handler, while the capital A needs a lookup by e-mail that
  // ignores case.
  const added = await post(
    '/user/addAccount',
    { account: ' Alice@pemora.test ', password: 'Alice1234' },
    token,
  );
  assert.equal(added.code, 1);
  // Adding issues no session of its own.
  assert.equal(added.data, undefined);
});
