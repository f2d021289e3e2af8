// The page's Content-Security-Policy, written into the built index.html from the build's settings.
// Only the build gets it: the dev server's own inline scripts (HMR, React refresh) would break.
import { createHash } from 'node:crypto';

/** The API address the app falls back to when none is set (the same as src/core/config.ts). */
export const DEFAULT_API_BASE_URL = 'http://localhost:8787/api';

/** @param {string} text @param {string[]} protocols @param {string} what */
function originOf(text, protocols, what) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${what} is not an address: ${JSON.stringify(text)}`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new Error(`${what} must be ${protocols.join(' or ')}: ${JSON.stringify(text)}`);
  }
  // The origin goes into the policy as it is: a quote, a semicolon or a blank would add sources.
  if (!/^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d+)?$/i.test(url.host)) {
    throw new Error(`${what} has a host that cannot be a source: ${JSON.stringify(text)}`);
  }
  return `${url.protocol}//${url.host}`;
}

/**
 * The realtime channel's address comes from the server's ticket at run time, so the policy admits
 * the socket form of the API origin (https → wss, http → ws) and whatever origins
 * `VITE_REALTIME_ORIGINS` lists (separated by blanks or commas).
 *
 * @param {{ apiBaseUrl?: string, realtimeOrigins?: string, scriptHashes?: string[] }} settings
 * @returns {string}
 */
export function contentSecurityPolicy({ apiBaseUrl, realtimeOrigins, scriptHashes = [] } = {}) {
  const base = apiBaseUrl || DEFAULT_API_BASE_URL;
  const api = originOf(base, ['https:', 'http:'], 'VITE_API_BASE_URL');
  const socket = api.replace(/^http/, 'ws');
  const extra = (realtimeOrigins ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((o) => originOf(o, ['wss:', 'ws:'], 'VITE_REALTIME_ORIGINS'));
  // Images the API itself serves (uploads), when it is not HTTPS as on a local stand-in server.
  const apiImages = api.startsWith('http:') ? [api] : [];
  const directives = [
    ["default-src 'self'"],
    // The page's own inline scripts, each admitted by its hash alone.
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)],
    // Emotion (MUI) writes its styles into <style> elements at run time; a static page cannot
    // carry a nonce for them. Scripts stay strict.
    ["style-src 'self' 'unsafe-inline'"],
    // Small font files are inlined into the bundled CSS as data: addresses.
    ["font-src 'self' data:"],
    // blob: for the previews of pictures the user picked (never for scripts or frames).
    ["img-src 'self' data: blob: https:", ...apiImages],
    // Our own files (wasm, models) and the API and its channel; nothing else.
    ["connect-src 'self'", api, ...new Set([socket, ...extra])],
    ["worker-src 'self'"],
    ["object-src 'none'"],
    ["base-uri 'none'"],
    ["form-action 'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * A setting a build fixed with `define` (as a test harness does), which the app then uses.
 *
 * @param {import('vite').ResolvedConfig} config
 * @param {string} name
 * @returns {string | undefined}
 */
function defined(config, name) {
  const value = config.define?.[`import.meta.env.${name}`];
  if (typeof value !== 'string') return undefined;
  const parsed = JSON.parse(value);
  return typeof parsed === 'string' ? parsed : undefined;
}

/**
 * A Vite plugin that puts the policy first in the built page's head, from the build's
 * `VITE_API_BASE_URL` and `VITE_REALTIME_ORIGINS` (environment or .env files).
 *
 * @returns {import('vite').Plugin}
 */
export function pagePolicy() {
  /** @type {{ apiBaseUrl?: string, realtimeOrigins?: string }} */
  let settings = {};
  return {
    name: 'page-policy',
    apply: 'build',
    configResolved(config) {
      settings = {
        apiBaseUrl: defined(config, 'VITE_API_BASE_URL') ?? config.env.VITE_API_BASE_URL,
        realtimeOrigins: config.env.VITE_REALTIME_ORIGINS,
      };
    },
    // Last, so that it sees the inline scripts the other plugins wrote into the page.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy({ ...settings, scriptHashes: inlineScriptHashes(html) }),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * The "sha256-…" sources of the page's inline scripts.
 *
 * @param {string} html
 * @returns {string[]}
 */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .filter((m) => m[1].trim() !== '')
    .map((m) => 'sha256-' + createHash('sha256').update(m[1], 'utf8').digest('base64'));
}
