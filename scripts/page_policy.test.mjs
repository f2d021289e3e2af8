/*
 * Checks the policy text built from different settings, and that unusable settings throw instead
 * of giving a policy. Most tests pass settings to `contentSecurityPolicy`, split the result with
 * `directives` and compare the source lists. Those comparisons include the order of the sources,
 * so reordering them in the builder fails here even where a browser would see no difference.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, DEFAULT_API_BASE_URL } from './page_policy.mjs';

/** The policy as a map of directive to its sources. */
function directives(policy) {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      // For example, `font-src 'self' data:` becomes the name `font-src` with the list `'self'`,
      // `data:`.
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the page policy', () => {
  it('admits only our own code, the API and its channel', () => {
    const d = directives(contentSecurityPolicy({ apiBaseUrl: 'https://api.example.com/api' }));
    // The whole map is compared, so a directive added or dropped fails as well. The address's
    // `/api` path is gone because only origins enter the policy.
    expect(d).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      'connect-src': ["'self'", 'https://api.example.com', 'wss://api.example.com'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it.each([
    ['a plain HTTP API on another port', 'http://127.0.0.1:8788/api', 'ws://127.0.0.1:8788'],
    [
      'an API on a port of its own',
      'https://api.example.com:8443/v1/api',
      'wss://api.example.com:8443',
    ],
    ['no setting: the stand-in server', undefined, 'ws://localhost:8787'],
  ])('%s gives the socket form of its origin', (_what, apiBaseUrl, socket) => {
    const d = directives(contentSecurityPolicy({ apiBaseUrl }));
    // The expected origin falls back just as the builder does, so the case without a setting
    // follows the default address.
    const api = new URL(apiBaseUrl ?? DEFAULT_API_BASE_URL).origin;
    expect(d['connect-src']).toEqual(["'self'", api, socket]);
  });

  it('lets a plain HTTP API serve images too, as a local stand-in server does', () => {
    const d = directives(contentSecurityPolicy({ apiBaseUrl: 'http://127.0.0.1:8788/api' }));
    // An HTTPS API needs no entry of its own here, since `https:` covers it already.
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:8788']);
  });

  it('adds the realtime origins that are set, once each', () => {
    const d = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'https://api.example.com/api',
        realtimeOrigins: 'wss://rt.example.com/ws, wss://api.example.com  wss://rt.example.com',
      }),
    );
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://api.example.com',
      'wss://api.example.com',
      'wss://rt.example.com',
    ]);
  });

  it.each([
    ['an API address that is no address', { apiBaseUrl: 'api.example.com' }, /VITE_API_BASE_URL/],
    ['an API that is not HTTP', { apiBaseUrl: 'ftp://api.example.com/api' }, /VITE_API_BASE_URL/],
    [
      'a realtime origin that is not a socket',
      { realtimeOrigins: 'https://rt.example.com' },
      /VITE_REALTIME_ORIGINS/,
    ],
    // A quote or a semicolon would end the source list and add a directive of its own.
    ['a realtime origin that breaks the list', { realtimeOrigins: "wss://a;'unsafe-eval'" }, /./],
  ])('refuses to build with %s', (_what, settings, message) => {
    // The last case accepts any message, so it does not matter which of the checks on the address
    // refuses it. Where no API address is given, the default one passes and the realtime setting
    // is what throws.
    expect(() => contentSecurityPolicy(settings)).toThrow(message);
  });
});
