// The stand-in server as its own tests use it: one per test file, on a free port, with the
// requests those tests make. A test fails when a request of it broke what its path accepts,
// unless it sent that request on purpose and took the record with `takeViolations`.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createApp } from './server.mjs';

/**
 * Starts a stand-in server with its control interface before the file's tests and closes it
 * after them. `base` and `port` are set once it listens; `token` goes with every call that
 * names none of its own.
 */
export function useTestServer() {
  const { server, ctx } = createApp({ testControl: true, log: () => {} });

  /**
   * An API call: a GET sends `payload` as its query, a POST as its JSON body (no bytes at all
   * without one).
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
      body: method === 'POST' && payload !== undefined ? JSON.stringify(payload) : undefined,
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
    call('POST', '/login/account', { account: email, password, scene: 1, terminal: 6 }, '');

  /** Logs in and makes the new session the one later calls use. */
  async function signIn(email, password) {
    harness.token = (await login(email, password)).data.token;
    return harness.token;
  }

  /** The records of requests that broke what their path accepts, forgotten once read. */
  const takeViolations = () => ctx.violations.splice(0);
  /** The fields those records name ("" for a body that is none), forgotten once read. */
  const breaches = () => takeViolations().map((v) => v.field);

  const harness = {
    server,
    ctx,
    base: '',
    port: 0,
    token: '',
    call,
    control,
    login,
    signIn,
    takeViolations,
    breaches,
  };

  beforeAll(async () => {
    await new Promise((resolve) =>
      server.listen({ port: 0, host: '127.0.0.1' }, () => resolve(null)),
    );
    harness.port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
    harness.base = `http://127.0.0.1:${harness.port}`;
  });

  afterEach(() => {
    const left = takeViolations();
    if (left.length > 0) {
      throw new Error(`requests broke what their path accepts: ${JSON.stringify(left)}`);
    }
  });

  afterAll(() => {
    server.close();
  });

  return harness;
}
