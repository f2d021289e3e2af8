// @vitest-environment node
// Adding a saved account on the stand-in server.
import { afterAll as after, beforeAll as before, test } from 'vitest';
import assert from 'node:assert/strict';
import { createApp } from '../server.mjs';

let base = '';
const { server } = createApp({ testControl: true, log: () => {} });

async function post(path, payload, token = '') {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(payload),
  });
  return res.json();
}

before(async () => {
  await new Promise((resolve) =>
    server.listen({ port: 0, host: '127.0.0.1' }, () => resolve(null)),
  );
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  base = `http://127.0.0.1:${address.port}`;
});

after(() => server.close());

test('adding an account needs a session and that account’s own password', async () => {
  const signedOut = await post('/user/addAccount', { account: 'alice@pemora.test', password: 'x' });
  assert.equal(signedOut.code, -1);

  const login = await post('/login/account', {
    account: 'demo@pemora.test',
    password: 'Demo1234',
    scene: 1,
  });
  const token = login.data.token;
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
  const added = await post(
    '/user/addAccount',
    { account: ' Alice@pemora.test ', password: 'Alice1234' },
    token,
  );
  assert.equal(added.code, 1);
  // Adding issues no session of its own.
  assert.equal(added.data, undefined);
});
