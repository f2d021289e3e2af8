// The stand-in server as its own tests use it: one per test file, on a free port, with the
// requests those tests make.
import { afterAll, beforeAll } from 'vitest';
import { createApp } from './server.mjs';

/**
 * Starts a stand-in server with its control interface before the file's tests and closes it
 * after them. `base` and `port` are set once it listens; `token` goes with every call that
 * names none of its own.
 */
export function useTestServer() {
  const { server, ctx } = createApp({ testControl: true, log: () => {} });

  /**
   * An API call: a GET sends `payload` as its query, a POST as its JSON body.
   * @param {string} method
   * @param {string} path under /api
   * @param {Record<string, unknown>} [payload]
   * @param {string} [token]
   */
  async function call(method, path, payload, token = harness.token) {
    const url = new URL(`${harness.base}/api${path}`);
    if (method === 'GET' && payload)
      for (const [k, v] of Object.entries(payload)) url.searchParams.set(k, String(v));
    const res = await fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', token },
      body: method === 'POST' ? JSON.stringify(payload ?? {}) : undefined,
    });
    return res.json();
  }

  /**
   * @param {string} name a verb of /__control
   * @param {unknown} [body]
   */
  const control = (name, body) =>
    fetch(`${harness.base}/__control/${name}`, {
      method: 'POST',
      body: JSON.stringify(body ?? {}),
    }).then((r) => r.json());

  /** The login reply for a password, asked without a session. */
  const login = (email, password) =>
    call('POST', '/login/account', { account: email, password, scene: 1 }, '');

  /** Logs in and makes the new session the one later calls use. */
  async function signIn(email, password) {
    harness.token = (await login(email, password)).data.token;
    return harness.token;
  }

  const harness = { server, ctx, base: '', port: 0, token: '', call, control, login, signIn };

  beforeAll(async () => {
    await new Promise((resolve) =>
      server.listen({ port: 0, host: '127.0.0.1' }, () => resolve(null)),
    );
    harness.port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
    harness.base = `http://127.0.0.1:${harness.port}`;
  });

  afterAll(() => {
    server.close();
  });

  return harness;
}
